/**
 * Temporary files of uploads. While a file is being sent its content is kept
 * here, so a retry does not read the picked file again. An entry
 * named N is the file "{caches}/N/N"; N is the upload's message id followed
 * directly by the file name.
 *
 * Beside it, "{caches}/N/source" records which picked file (address and
 * size) the content came from: request and category uploads keep their id
 * across attempts, and a file left behind by a failed upload must never be
 * sent in place of a different file picked later under the same name.
 */
import { isSafePathPiece, safeFileName } from './documentLink';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../api/wire/bytes';
import { files } from '../platform/files';
import type { FileContent } from '../platform/files.types';

/** The picked file an entry's content was read from. */
export interface TempFileSource {
  uri: string;
  size?: number;
}

/** The entry name of an upload: its id and the file's safe name. Fails for an unsafe id. */
export function tempFileName(id: string, filename: string): string {
  const name = `${id}${safeFileName(filename)}`;
  if (!isSafePathPiece(id) || !isSafePathPiece(name)) {
    throw new Error('the upload has no usable id');
  }
  return name;
}

function locationOf(name: string): string {
  if (!isSafePathPiece(name)) throw new Error('not a temporary file name');
  return `${files.cacheDirectory}/${name}/${name}`;
}

function sourceLocationOf(name: string): string {
  return `${files.cacheDirectory}/${name}/source`;
}

function sameSource(stored: unknown, source: TempFileSource): boolean {
  if (typeof stored !== 'object' || stored === null) return false;
  const { uri, size } = stored as Partial<TempFileSource>;
  if (uri !== source.uri) return false;
  return source.size === undefined || size === undefined || size === source.size;
}

export const TempFileCache = {
  async cacheTempFile(content: FileContent, name: string, source?: TempFileSource): Promise<void> {
    await files.writeContent(locationOf(name), content);
    if (source) {
      await files.writeBase64(
        sourceLocationOf(name),
        base64Encode(utf8Encode(JSON.stringify(source))),
      );
    }
  },

  /**
   * The entry's content. With a source, an entry that was written for
   * another picked file (or whose source is unknown) is deleted and fails as
   * missing.
   */
  async readTempFile(name: string, source?: TempFileSource): Promise<FileContent> {
    const location = locationOf(name);
    if (source) {
      let stored: unknown;
      try {
        stored = JSON.parse(
          utf8Decode(base64Decode(await files.readBase64(sourceLocationOf(name)))),
        );
      } catch {
        stored = undefined; // no record of its source: it cannot be trusted
      }
      if (!sameSource(stored, source)) {
        await TempFileCache.deleteTempFile(name);
        throw new Error('no temporary file for this file');
      }
    }
    return files.readContent(location);
  },

  async deleteTempFile(name: string): Promise<void> {
    await files.deleteFile(locationOf(name));
    await files.deleteFile(sourceLocationOf(name));
  },
};
