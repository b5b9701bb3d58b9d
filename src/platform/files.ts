/*
 * Keeps cached files as ordinary files under the system cache directory and gives their content
 * back as Base64 text. Both write methods make the parent directories first and then write, so a
 * caller may name a location whose directory does not exist yet. Picked files are read from their
 * own device location in the same way as cached ones, so nothing is held between calls.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { base64Encode } from '../api/wire/bytes';
import { createLogger } from '../logger';
import type { FileCache, FileContent } from './files.types';

const log = createLogger('files');

function parentOf(location: string): string {
  return location.slice(0, location.lastIndexOf('/'));
}

export const files = {
  cacheDirectory: Paths.cache.uri.replace(/\/+$/, ''),
  async clearCache() {
    try {
      for (const entry of Paths.cache.list()) {
        try {
          entry.delete();
        } catch (error) {
          // An entry the system holds on to stays; the rest still go.
          log.warn('a cache entry could not be deleted', { error });
        }
      }
    } catch (error) {
      log.warn('the cache directory could not be listed', { error });
    }
  },
  async exists(location: string) {
    return new File(location).exists;
  },
  async writeBase64(location: string, base64: string) {
    // With idempotent set, a second file in the same directory does not fail because the directory
    // is already there.
    new Directory(parentOf(location)).create({ intermediates: true, idempotent: true });
    new File(location).write(base64, { encoding: 'base64' });
  },
  async readBase64(location: string) {
    return new File(location).base64();
  },
  async deleteFile(location: string) {
    const file = new File(location);
    if (file.exists) file.delete();
  },
  async readPickedFile(uri: string) {
    return new File(uri).base64();
  },
  rememberPicked(_uri: string, _file: Blob) {
    // The picker's location is a file of the device: read from there.
  },
  async readPickedContent(uri: string) {
    return new File(uri).base64();
  },
  async writeContent(location: string, content: FileContent) {
    new Directory(parentOf(location)).create({ intermediates: true, idempotent: true });
    if (typeof content === 'string') new File(location).write(content, { encoding: 'base64' });
    else new File(location).write(content);
  },
  async readContent(location: string) {
    return new File(location).base64();
  },
  async jsonWithContent(prefix: string, content: FileContent, suffix: string) {
    // Base64 text holds no quote or backslash, so it can stand inside the JSON string without
    // escaping.
    return prefix + (typeof content === 'string' ? content : base64Encode(content)) + suffix;
  },
  async displayUri(location: string, _mimeType: string) {
    return location;
  },
  async isOnDevice(_location: string) {
    // The system cache directory is always on the device.
    return true;
  },
} satisfies FileCache;
