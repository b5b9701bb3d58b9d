import { Paths } from 'expo-file-system';

import type { FileCache } from './files.types';

export const files = {
  async clearCache() {
    try {
      for (const entry of Paths.cache.list()) {
        try {
          entry.delete();
        } catch {
          // An entry the system holds on to stays; the rest still go.
        }
      }
    } catch {
      // No cache directory to list.
    }
  },
} satisfies FileCache;
