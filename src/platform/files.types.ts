/**
 * The app's file cache: cached documents and temporary upload files all live
 * under one cache directory (native: the system cache directory; web: a
 * directory of the origin's private file system).
 */
export interface FileCache {
  /** Deletes every entry of the cache directory, all at once. Never fails. */
  clearCache(): Promise<void>;
}
