/**
 * The app's file cache: cached documents and temporary upload files all live
 * under one cache directory (native: the system cache directory; web: a
 * directory of the origin's private file system, each file sealed with the
 * encrypted store's key, kept in the private file system or IndexedDB,
 * whichever the browser offers, and in memory when neither takes it). Locations are texts that begin with
 * `cacheDirectory`; the document code builds them from checked pieces.
 */
/**
 * A file's whole content while it is uploaded: Base64 text, or, on the web,
 * the file's bytes. The web holds the bytes and encodes them only into the
 * request body, in pieces: a 15 MB file would otherwise be held at once as
 * bytes, as a 20 MB Base64 text and as that text's copies in the JSON body.
 */
export type FileContent = string | Uint8Array;

/** A request body ready to send: JSON text, or (web) a Blob of JSON text. */
export type JsonBody = string | Blob;

export interface FileCache {
  /** The directory every cached location starts with, without a trailing "/". */
  readonly cacheDirectory: string;
  /** Deletes every entry of the cache directory, all at once. Never fails. */
  clearCache(): Promise<void>;
  /** Whether a file is present at the location. Fails only when the cache cannot be read. */
  exists(location: string): Promise<boolean>;
  /** Writes the decoded Base64 content, making the directories on the way. */
  writeBase64(location: string, base64: string): Promise<void>;
  /** The whole file as Base64; fails when it is missing or unreadable. */
  readBase64(location: string): Promise<string>;
  /** Deletes the file; a missing file is not an error. */
  deleteFile(location: string): Promise<void>;
  /** Reads a file the user picked (the picker's location) whole, as Base64. */
  readPickedFile(uri: string): Promise<string>;
  /**
   * Keeps the file object a picker gave for its location, so reading it does
   * not go through the location (web; natively nothing to keep).
   */
  rememberPicked(uri: string, file: Blob): void;
  /** Reads a file the user picked whole, in the form this platform uploads it. */
  readPickedContent(uri: string): Promise<FileContent>;
  /** Writes the content, making the directories on the way (Base64 text is decoded). */
  writeContent(location: string, content: FileContent): Promise<void>;
  /** The whole file in the form this platform uploads it; fails when it is missing or unreadable. */
  readContent(location: string): Promise<FileContent>;
  /**
   * The JSON text `prefix` + the content as Base64 + `suffix`, as the body of
   * a request (`prefix` ends inside a JSON string, `suffix` closes it).
   */
  jsonWithContent(prefix: string, content: FileContent, suffix: string): Promise<JsonBody>;
  /** An address that an image or video view can draw the cached file from. */
  displayUri(location: string, mimeType: string): Promise<string>;
  /**
   * Whether a cached file is kept on the device; false when no place on the
   * device took it and it lives only in memory until the app closes.
   */
  isOnDevice(location: string): Promise<boolean>;
}
