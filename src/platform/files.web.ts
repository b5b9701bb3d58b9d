/**
 * File cache, web: a "cache" directory of the origin private file system.
 * Every file is sealed with AES-256-GCM under the encrypted store's
 * non-extractable key, with its own location bound in as additional data, so
 * cached statements and ID photos are never on disk in the clear and a file
 * moved to another location fails to open.
 */
import { createLogger } from '../logger';
import type { FileCache } from './files.types';
import { storageCryptoKey } from './secureStorage.web';

const log = createLogger('files');

/** The cache directory's name in the origin private file system. */
export const CACHE_DIRECTORY = 'cache';
/**
 * Matched only as text: piecesOf strips it, and what follows names the directories and the file.
 */
const PREFIX = `opfs://${CACHE_DIRECTORY}`;
/**
 * In bytes, the usual nonce size for GCM. The IV is stored in front of each file's ciphertext, so
 * files already written can be read only while this stays the same.
 */
const IV_LENGTH = 12;

interface Writable {
  write(data: BufferSource | Blob): Promise<void>;
  close(): Promise<void>;
}
interface FileHandle {
  getFile(): Promise<File>;
  createWritable(): Promise<Writable>;
}
interface DirectoryHandle {
  keys(): AsyncIterableIterator<string>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

/**
 * Takes any thrown value, including null, since a catch gives no promise of an Error.
 */
function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}

async function rootDirectory(): Promise<DirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) throw new Error('the browser offers no private file system');
  return (await storage.getDirectory()) as unknown as DirectoryHandle;
}

/**
 * Gives null when the directory is missing and may not be made, so that callers can treat an empty
 * cache as "no such file". Other failures are thrown.
 */
async function cacheDirectory(create: boolean): Promise<DirectoryHandle | null> {
  const root = await rootDirectory();
  try {
    return await root.getDirectoryHandle(CACHE_DIRECTORY, { create });
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** The pieces of a location under the cache directory; anything else is refused. */
function piecesOf(location: string): string[] {
  if (!location.startsWith(`${PREFIX}/`)) throw new Error('not a cache location');
  const pieces = location.slice(PREFIX.length + 1).split('/');
  // An empty piece comes from a doubled slash, a trailing one or the bare directory. Since split
  // returns at least one piece, callers may pop the file name without checking.
  if (pieces.some((piece) => piece === '' || piece === '.' || piece === '..')) {
    throw new Error('not a cache location');
  }
  return pieces;
}

/**
 * Walks down one directory per piece and then takes the file. With create false, a gap anywhere on
 * the way gives null; with create true, missing directories and the file are made as the walk
 * goes.
 */
async function fileHandle(location: string, create: boolean): Promise<FileHandle | null> {
  const pieces = piecesOf(location);
  const name = pieces.pop()!;
  let directory = await cacheDirectory(create);
  try {
    for (const piece of pieces) {
      if (!directory) return null;
      directory = await directory.getDirectoryHandle(piece, { create });
    }
    return directory ? await directory.getFileHandle(name, { create }) : null;
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take,
  // hence slices of 32,768. 70,000 bytes go in three: 32,768, 32,768 and 4,464. The slices need
  // not be multiples of three, because btoa sees only the joined string.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  // Throws on text that is not Base64.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function seal(location: string, plain: Uint8Array): Promise<Blob> {
  // Drawn anew for every seal, also when the same location is rewritten: GCM loses its protection
  // if an IV is used twice under one key.
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(location) },
    await storageCryptoKey(),
    plain as BufferSource,
  );
  // The layout that open expects: 12 bytes of IV, then the ciphertext ending in a 16-byte tag. A
  // file of 100 bytes takes up 128.
  return new Blob([iv, sealed]);
}

async function open(location: string, sealed: ArrayBuffer): Promise<ArrayBuffer> {
  // Guards the two views below, which need a full IV. Content cut short after that point fails in
  // decrypt, as its tag no longer matches.
  if (sealed.byteLength < IV_LENGTH) throw new Error('cached file is malformed');
  return crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: new Uint8Array(sealed, 0, IV_LENGTH),
      additionalData: new TextEncoder().encode(location),
    },
    await storageCryptoKey(),
    new Uint8Array(sealed, IV_LENGTH),
  );
}

async function readPlain(location: string): Promise<ArrayBuffer> {
  const handle = await fileHandle(location, false);
  if (!handle) throw new Error('no such cached file');
  const file = await handle.getFile();
  return open(location, await file.arrayBuffer());
}

// Addresses handed to image and video views, one per cached file while the
// page lives; a rewritten file gets a new one.
const displayed = new Map<string, string>();

/**
 * Drops the entry along with the address, so the next displayUri makes a new one instead of
 * returning a revoked one.
 */
function forget(location: string): void {
  const address = displayed.get(location);
  if (address === undefined) return;
  displayed.delete(location);
  URL.revokeObjectURL(address);
}

export const files = {
  cacheDirectory: PREFIX,
  async clearCache() {
    try {
      // Comes first, so the addresses are revoked even if the file system then cannot be reached.
      for (const location of [...displayed.keys()]) forget(location);
      const directory = await cacheDirectory(false);
      if (!directory) return;
      const names: string[] = [];
      // Names are gathered before anything is removed, so the listing is not changed while it is
      // being walked.
      for await (const name of directory.keys()) names.push(name);
      // Each removal catches its own failure, so one entry that stays does not keep Promise.all
      // from waiting for the rest.
      await Promise.all(
        names.map((name) =>
          directory.removeEntry(name, { recursive: true }).catch((error: unknown) => {
            log.warn('a cache entry could not be deleted', { error });
          }),
        ),
      );
    } catch (error) {
      log.warn('the cache could not be cleared', { error });
    }
  },
  async exists(location: string) {
    return (await fileHandle(location, false)) !== null;
  },
  async writeBase64(location: string, base64: string) {
    // Decoding and sealing come before the file is opened: bad Base64 or a missing key leaves an
    // earlier version as it was.
    const sealed = await seal(location, base64ToBytes(base64));
    const handle = await fileHandle(location, true);
    if (!handle) throw new Error('the cached file could not be made');
    const writable = await handle.createWritable();
    await writable.write(sealed);
    // The new content replaces the old only on close; until then it is held in a temporary copy.
    await writable.close();
    // Done after the close, so that the next displayUri reads the new content.
    forget(location);
  },
  async readBase64(location: string) {
    return bytesToBase64(new Uint8Array(await readPlain(location)));
  },
  async deleteFile(location: string) {
    const pieces = piecesOf(location);
    const name = pieces.pop()!;
    // Before the lookup, because an address can outlive its file and must go even when the file is
    // already missing.
    forget(location);
    let directory = await cacheDirectory(false);
    try {
      for (const piece of pieces) {
        if (!directory) return;
        directory = await directory.getDirectoryHandle(piece);
      }
      await directory?.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async readPickedFile(uri: string) {
    const response = await fetch(uri);
    // fetch rejects only when no response arrives; an error status has to be checked here, or its
    // body would be taken for the file.
    if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
    return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
  },
  async displayUri(location: string, mimeType: string) {
    const known = displayed.get(location);
    if (known !== undefined) return known;
    // The whole file is decrypted into memory and stays there behind the address until forget
    // revokes it.
    const address = URL.createObjectURL(new Blob([await readPlain(location)], { type: mimeType }));
    displayed.set(location, address);
    return address;
  },
} satisfies FileCache;
