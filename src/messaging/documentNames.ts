// Names of documents as the chat and the provider cards show them. The upload
// engine's document record derives the same names; these are the pieces the
// messaging views need before (and without) the file cache.

const VIDEO_EXTENSIONS = ['mpeg', 'mov', 'mp4', 'avi'];
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif'];
const COMPLETED_PREFIX = 'completed.';

/** The text after the last ".", lower case; a name without "." is its own extension. */
export function fileExtension(fileName: string): string {
  return (fileName.split('.').pop() ?? '').toLowerCase();
}

/** "Video", "Image" or the file name itself. */
export function displayName(fileName: string): string {
  const extension = fileExtension(fileName);
  if (VIDEO_EXTENSIONS.includes(extension)) return 'Video';
  if (IMAGE_EXTENSIONS.includes(extension)) return 'Image';
  return fileName;
}

/** The file name a document link shows: its last piece, query dropped, "completed." removed. */
export function documentLinkFileName(link: string): string {
  const last = (link.split('?')[0] ?? '').split('/').pop() ?? '';
  return last.startsWith(COMPLETED_PREFIX) ? last.slice(COMPLETED_PREFIX.length) : last;
}

/** The name of a requested document type: "Documents" for none or OTHER, else the words in sentence case. */
export function documentTypeName(type: unknown): string {
  if (typeof type !== 'string' || type === '' || type === 'OTHER') return 'Documents';
  const words = type.replace(/_/g, ' ').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
