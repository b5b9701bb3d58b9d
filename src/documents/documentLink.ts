/**
 * Document links ("pelmdoc://{kind}/{id}/{filename}") and the names, icons
 * and cache places derived from them.
 *
 * Path rule: the cache location of a document is built from pieces of a link
 * the server sends, and temporary files from ids the server sends and a file
 * name the user's phone supplies. A piece that is empty, "." or "..", or that
 * holds "/", "\\", NUL or another control character never reaches the file
 * system: such a link has no record (the bubble shows it as unavailable and
 * nothing is fetched), and a picked file's name is reduced to a safe one.
 */

export type DocumentIcon = 'pdf' | 'picture' | 'word' | 'spreadsheet' | 'document';

/** The largest file the app sends: 15 × 1,024,000 bytes (shown as "15Mb"). */
export const maxFileSize = 15360000;

/** The category value meaning "none of the provider's categories". */
export const otherId = 'other';

export const TOO_LARGE_TEXT = 'Too large - should be less than 15Mb!';
export const MAX_FILE_SIZE_TEXT = 'The maximum file size is 15Mb';

const VIDEO_EXTENSIONS = ['mpeg', 'mov', 'mp4', 'avi'];
const PREVIEWABLE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'mpeg', 'mov', 'mp4', 'avi', 'gif'];
const COMPLETED_PREFIX = 'completed.';
const LINK_PATTERN = /^pelmdoc:\/\/([^/?]+)\//;

const ICONS: Record<string, DocumentIcon> = {
  pdf: 'pdf',
  jpg: 'picture',
  jpeg: 'picture',
  png: 'picture',
  mpeg: 'picture',
  mov: 'picture',
  mp4: 'picture',
  doc: 'word',
  docx: 'word',
  xls: 'spreadsheet',
  xlsx: 'spreadsheet',
};

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mpeg: 'video/mpeg',
  avi: 'video/x-msvideo',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  txt: 'text/plain',
};

/** The text after the last ".", lower case; a name without "." is its own extension. */
export function fileExtension(fileName: string): string {
  return (fileName.split('.').pop() ?? '').toLowerCase();
}

export function isVideoExtension(extension: string): boolean {
  return VIDEO_EXTENSIONS.includes(extension);
}

export function isPreviewableExtension(extension: string): boolean {
  return PREVIEWABLE_EXTENSIONS.includes(extension);
}

export function iconFor(extension: string): DocumentIcon {
  return ICONS[extension] ?? 'document';
}

/** The media type a viewer is given for a file name. */
export function mimeTypeOf(fileName: string): string {
  return MIME_TYPES[fileExtension(fileName)] ?? 'application/octet-stream';
}

/** "Video", "Image" or the file name itself. */
export function displayName(fileName: string): string {
  const extension = fileExtension(fileName);
  if (isVideoExtension(extension)) return 'Video';
  if (isPreviewableExtension(extension)) return 'Image';
  return fileName;
}

/** The last of the path pieces as `filename`, with its lower-case extension. */
export function filenameWithlowerCaseExtension(pieces: readonly string[]): {
  filename: string;
  ext: string;
} {
  const filename = pieces[pieces.length - 1] ?? '';
  return { filename, ext: fileExtension(filename) };
}

const UNSAFE_CHARACTERS = /[/\\\u0000-\u001f\u007f]/;

/** Whether a piece of a file location may reach the file system as it is. */
export function isSafePathPiece(piece: unknown): piece is string {
  return (
    typeof piece === 'string' &&
    piece !== '' &&
    piece !== '.' &&
    piece !== '..' &&
    piece.length <= 200 &&
    !UNSAFE_CHARACTERS.test(piece)
  );
}

const SAFE_NAME_LENGTH = 120;

/**
 * A file name reduced to one safe path piece: separators and control
 * characters become "_", leading dots are dropped, and a long name is
 * shortened keeping its extension. Never empty.
 */
export function safeFileName(name: string): string {
  let safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, '');
  if (safe.length > SAFE_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    safe = safe.slice(0, SAFE_NAME_LENGTH - extension.length) + extension;
  }
  return isSafePathPiece(safe) ? safe : 'file';
}

/** What a document link names: the pieces the record is made of. */
export interface DocumentLinkParts {
  kind: string;
  id: string;
  /** The last piece, with any "completed." prefix. */
  lastPiece: string;
}

/**
 * The pieces of a document link, or undefined when it is not one or when a
 * piece that would become part of a file location breaks the path rule.
 */
export function documentLinkParts(link: unknown): DocumentLinkParts | undefined {
  if (typeof link !== 'string' || !LINK_PATTERN.test(link)) return undefined;
  const pieces = (link.split('?')[0] ?? '').split('/');
  // "pelmdoc:", "", kind, id, ..., last piece
  const kind = pieces[2] ?? '';
  const id = pieces[3];
  const { filename: lastPiece } = filenameWithlowerCaseExtension(pieces);
  if (pieces.length < 5 || !isSafePathPiece(id) || !isSafePathPiece(lastPiece)) return undefined;
  return { kind, id, lastPiece };
}

/** The document-link record without its file operations (see `pelmdocFrom`). */
export interface DocumentLinkInfo {
  link: string;
  kind: string;
  id: string;
  /** The display file name: the last piece without "completed.". */
  filename: string;
  /** The last piece as stored, with any "completed." prefix. */
  lastPiece: string;
  isCompleted: boolean;
  /** "{caches}/{id}/{last piece}". */
  localUri: string;
  remoteUri: string;
  ext: string;
  icon: DocumentIcon;
  isPreviewable: boolean;
  isVideo: boolean;
}

export function documentLinkInfo(link: unknown, caches: string): DocumentLinkInfo | undefined {
  const parts = documentLinkParts(link);
  if (!parts) return undefined;
  const { kind, id, lastPiece } = parts;
  const isCompleted = lastPiece.startsWith(COMPLETED_PREFIX);
  const ext = fileExtension(lastPiece);
  return {
    link: link as string,
    kind,
    id,
    lastPiece,
    filename: isCompleted ? lastPiece.slice(COMPLETED_PREFIX.length) : lastPiece,
    isCompleted,
    localUri: `${caches}/${id}/${lastPiece}`,
    remoteUri: `/api/document/${id}`,
    ext,
    icon: iconFor(ext),
    isPreviewable: isPreviewableExtension(ext),
    isVideo: isVideoExtension(ext),
  };
}

/** The name of a requested document type: "Documents" for none or OTHER, else the words in sentence case. */
export function documentTypeName(type: unknown): string {
  if (typeof type !== 'string' || type === '' || type === 'OTHER') return 'Documents';
  const words = type.replace(/_/g, ' ').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export interface DocumentType {
  id: string;
  name: string;
}

/** The document type of a request's `documentRequestType`. */
export function documentTypeLookup(type: unknown): DocumentType {
  const id = typeof type === 'string' && type !== '' ? type : 'OTHER';
  return { id, name: documentTypeName(id) };
}

/** Whether a file is over the size limit. */
export function isTooLarge(size: number | undefined | null): boolean {
  return typeof size === 'number' && size > maxFileSize;
}

export const NOT_SENT_TITLE = 'Some files were not sent';

/**
 * What a Send left behind and why, one file a line ("{name} is larger than
 * 15Mb"), or "" when every file was sent: a too-large file is never sent, and
 * the user, back in the chat, must not take it for sent.
 */
export function notSentText(files: readonly { filename: string; size?: number }[]): string {
  return files
    .filter((file) => isTooLarge(file.size))
    .map((file) => `${file.filename} is larger than 15Mb`)
    .join('\n');
}

function oneDecimal(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return String(rounded);
}

/** "1.5 Kb", "14.6 Mb"; empty for no size. */
export function fileSize(size: number | undefined | null): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return '';
  const kb = size / 1024;
  if (kb < 100) return `${oneDecimal(kb)} Kb`;
  return `${oneDecimal(size / 1048576)} Mb`;
}

/** The file name a document link shows: its last piece, query dropped, "completed." removed. */
export function documentLinkFileName(link: string): string {
  const last = (link.split('?')[0] ?? '').split('/').pop() ?? '';
  return last.startsWith(COMPLETED_PREFIX) ? last.slice(COMPLETED_PREFIX.length) : last;
}
