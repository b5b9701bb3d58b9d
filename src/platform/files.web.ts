import { createLogger } from '../logger';
import type { FileCache } from './files.types';

const log = createLogger('files');

/** The cache directory's name in the origin private file system. */
export const CACHE_DIRECTORY = 'cache';

interface RemovableDirectory {
  keys(): AsyncIterableIterator<string>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

async function cacheDirectory(): Promise<RemovableDirectory | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) return null;
  const root = await storage.getDirectory();
  try {
    return (await root.getDirectoryHandle(CACHE_DIRECTORY)) as unknown as RemovableDirectory;
  } catch {
    // No cache directory yet: nothing cached.
    return null;
  }
}

export const files = {
  async clearCache() {
    try {
      const directory = await cacheDirectory();
      if (!directory) return;
      const names: string[] = [];
      for await (const name of directory.keys()) names.push(name);
      await Promise.all(
        // An entry the browser holds on to stays; the rest still go.
        names.map((name) =>
          directory
            .removeEntry(name, { recursive: true })
            .catch((error: unknown) => log.debug('A cached entry stays', error)),
        ),
      );
    } catch {
      // Nothing cached, or the file system is not offered.
    }
  },
} satisfies FileCache;
