/**
 * The app's file cache: cached documents and temporary upload files all live
 * under one cache directory (native: the system cache directory; web: a
 * directory of the origin's private file system, each file sealed with the
 * encrypted store's key, kept in the private file system or IndexedDB,
 * whichever the browser offers, and in memory when neither takes it). Locations are texts that begin with
 * `cacheDirectory`; the document code builds them from checked pieces.
 */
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
  /** An address that an image or video view can draw the cached file from. */
  displayUri(location: string, mimeType: string): Promise<string>;
  /**
   * Whether a cached file is kept on the device; false when no place on the
   * device took it and it lives only in memory until the app closes.
   */
  isOnDevice(location: string): Promise<boolean>;
}
