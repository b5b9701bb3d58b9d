/**
 * File cache, web. Every file is sealed with AES-256-GCM under the encrypted
 * store's non-extractable key, with its own location bound in as additional
 * data, so cached statements and ID photos are never at rest in the clear and
 * a file moved to another location fails to open.
 *
 * Where the sealed files are kept is chosen once, on first use, by trying
 * each place for real: a "cache" directory of the origin private file system
 * (OPFS) where the engine offers it with `createWritable`; otherwise records
 * of an IndexedDB database (Safari's engine offers no writable OPFS on a
 * page). A file that neither place takes is kept in memory until the page
 * closes, so the user can still open it; `isOnDevice` tells the screens.
 */
import { createLogger } from '../logger';
import type { FileCache, FileContent } from './files.types';
import { commit, openDatabase, request } from './secureDatabase.web';
import { storageCryptoKey } from './secureStorage.web';

const log = createLogger('files');

/** The cache directory's name in the origin private file system. */
export const CACHE_DIRECTORY = 'cache';
/** The IndexedDB database and object store of the fallback. */
export const FILES_DATABASE = 'pelm-files';
const FILES_STORE = 'files';
const PREFIX = `opfs://${CACHE_DIRECTORY}`;
const IV_LENGTH = 12;
/** The file each place is tried with; removed again at once. */
const PROBE = '.probe';
/**
 * The file bytes encoded at a time into a request body's Base64: a multiple
 * of 3, so the pieces' Base64 texts join into the Base64 of the whole; small
 * enough (64 KiB of text) that each text is let go by the next minor
 * collection.
 */
const BASE64_PIECE_BYTES = 3 * 16 * 1024;
/** The Base64 characters gathered before they are handed to a Blob (4 MiB). */
const BASE64_BLOB_CHARS = 4 * 1024 * 1024;

interface Writable {
  write(data: BufferSource | Blob): Promise<void>;
  close(): Promise<void>;
}
interface FileHandle {
  getFile(): Promise<File>;
  createWritable?(): Promise<Writable>;
}
interface DirectoryHandle {
  keys(): AsyncIterableIterator<string>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

/**
 * A sealed file as its pieces, in order (the iv, then the ciphertext with its
 * tag), or already joined: a place that can take the pieces as they are
 * writes them without first copying them into one buffer.
 */
export type Sealed = Uint8Array | readonly Uint8Array[];

function piecesOfSealed(sealed: Sealed): readonly Uint8Array[] {
  return sealed instanceof Uint8Array ? [sealed] : sealed;
}

/** The sealed file as one buffer of its own. */
function joined(sealed: Sealed): Uint8Array {
  const pieces = piecesOfSealed(sealed);
  const bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.byteLength, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

/** One place the sealed files can be kept. */
export interface FileStore {
  readonly name: 'private file system' | 'IndexedDB';
  has(location: string): Promise<boolean>;
  /** The sealed bytes, or null when no file is there. */
  read(location: string): Promise<ArrayBuffer | null>;
  write(location: string, sealed: Sealed): Promise<void>;
  /** A missing file is not an error. */
  remove(location: string): Promise<void>;
  /** Removes every file; fails only when the place cannot be reached at all. */
  clear(): Promise<void>;
}

/**
 * Takes any thrown value, including null, since a catch gives no promise of an Error.
 */
function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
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

// ---- the origin private file system ----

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

export const privateFileSystemStore: FileStore = {
  name: 'private file system',
  async has(location) {
    return (await fileHandle(location, false)) !== null;
  },
  async read(location) {
    const handle = await fileHandle(location, false);
    return handle ? (await handle.getFile()).arrayBuffer() : null;
  },
  async write(location, sealed) {
    const handle = await fileHandle(location, true);
    if (!handle) throw new Error('the cached file could not be made');
    if (typeof handle.createWritable !== 'function') {
      throw new Error('the private file system cannot write from a page');
    }
    const writable = await handle.createWritable();
    await writable.write(new Blob([...piecesOfSealed(sealed)] as BlobPart[]));
    await writable.close();
  },
  async remove(location) {
    const pieces = piecesOf(location);
    const name = pieces.pop()!;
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
  async clear() {
    const directory = await cacheDirectory(false);
    if (!directory) return;
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    await Promise.all(
      names.map((name) =>
        directory.removeEntry(name, { recursive: true }).catch((error: unknown) => {
          log.warn('a cache entry could not be deleted', { error });
        }),
      ),
    );
  },
};

// ---- IndexedDB ----

let database: Promise<IDBDatabase> | null = null;

function filesDatabase(): Promise<IDBDatabase> {
  if (!database) {
    database = openDatabase(FILES_DATABASE, 1, (made) => made.createObjectStore(FILES_STORE)).then(
      (db) => {
        // Closed for another tab's upgrade: the next use opens it again.
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        return db;
      },
    );
    // A failed open is tried again by the next call; callers see the failure.
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

async function change(step: (files: IDBObjectStore) => void): Promise<void> {
  const tx = (await filesDatabase()).transaction(FILES_STORE, 'readwrite');
  step(tx.objectStore(FILES_STORE));
  await commit(tx);
}

export const indexedDbStore: FileStore = {
  name: 'IndexedDB',
  async has(location) {
    piecesOf(location);
    const db = await filesDatabase();
    return (
      (await request(db.transaction(FILES_STORE).objectStore(FILES_STORE).count(location))) > 0
    );
  },
  async read(location) {
    piecesOf(location);
    const db = await filesDatabase();
    const stored: unknown = await request(
      db.transaction(FILES_STORE).objectStore(FILES_STORE).get(location),
    );
    if (stored === undefined) return null;
    // Realm-neutral check: values come back from structured cloning.
    if (Object.prototype.toString.call(stored) !== '[object ArrayBuffer]') {
      throw new Error('cached file is malformed');
    }
    return stored as ArrayBuffer;
  },
  async write(location, sealed) {
    piecesOf(location);
    // The bytes, not a Blob: every engine clones an ArrayBuffer into the
    // database the same way.
    const bytes = joined(sealed).buffer;
    await change((store) => store.put(bytes, location));
  },
  async remove(location) {
    piecesOf(location);
    await change((store) => store.delete(location));
  },
  async clear() {
    await change((store) => store.clear());
  },
};

// ---- choosing once ----

const probeLocation = `${PREFIX}/${PROBE}`;

/** Writes, reads back and removes a probe file: a place that fails any step is not used. */
async function works(store: FileStore): Promise<boolean> {
  try {
    await store.write(probeLocation, new Uint8Array([1]));
    const back = await store.read(probeLocation);
    await store.remove(probeLocation);
    if (back?.byteLength !== 1) throw new Error('the probe file did not read back');
    return true;
  } catch (error) {
    log.info(`cached files cannot be kept in the ${store.name}`, { error });
    return false;
  }
}

let chosen: Promise<FileStore | null> | null = null;
/** The places tried, in order; tests replace them. */
let candidates: readonly FileStore[] = [privateFileSystemStore, indexedDbStore];

function fileStore(): Promise<FileStore | null> {
  chosen ??= (async () => {
    for (const store of candidates) {
      if (await works(store)) {
        log.info(`cached files are kept in the ${store.name}`);
        return store;
      }
    }
    log.warn('no place on the device keeps files; documents stay in memory until the page closes');
    return null;
  })();
  return chosen;
}

/** Forgets the choice (and which places are tried), so the next use chooses again. Tests only. */
export function chooseFileStoreAgain(
  places: readonly FileStore[] = [privateFileSystemStore, indexedDbStore],
): void {
  chosen = null;
  candidates = places;
  database = null;
  inMemory.clear();
  for (const location of [...displayed.keys()]) forget(location);
}

/** Which place holds the files (null: memory only), once chosen. */
export function fileStoreName(): Promise<FileStore['name'] | null> {
  return fileStore().then((store) => store?.name ?? null);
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

/** The engine's own encoder where it has one (`Uint8Array.prototype.toBase64`), else `bytesToBase64`. */
export function encodeBase64(bytes: Uint8Array): string {
  const own = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  return typeof own === 'function' ? own.call(bytes) : bytesToBase64(bytes);
}

export function base64ToBytes(base64: string): Uint8Array {
  // Throws on text that is not Base64.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The iv and the ciphertext, kept apart: joining them would copy a large file once more. */
async function seal(location: string, plain: Uint8Array): Promise<readonly Uint8Array[]> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(location) },
    await storageCryptoKey(),
    plain as BufferSource,
  );
  return [iv, new Uint8Array(sealed)];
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

// Sealed files no place on the device took, kept until the page closes.
const inMemory = new Map<string, Uint8Array>();

async function readPlain(location: string): Promise<ArrayBuffer> {
  piecesOf(location);
  const held = inMemory.get(location);
  let sealed: ArrayBuffer | null = null;
  if (held)
    sealed = held.buffer.slice(held.byteOffset, held.byteOffset + held.byteLength) as ArrayBuffer;
  else sealed = (await (await fileStore())?.read(location)) ?? null;
  if (!sealed) throw new Error('no such cached file');
  return open(location, sealed);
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

const everyPlace: readonly FileStore[] = [privateFileSystemStore, indexedDbStore];

// The files the pickers gave, by the address made for each; an address keeps
// its file alive for the page's life either way.
const picked = new Map<string, Blob>();

async function readPicked(uri: string): Promise<Uint8Array> {
  // The file itself reads into one buffer five times faster than its address.
  const held = picked.get(uri);
  if (held) return new Uint8Array(await held.arrayBuffer());
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
  // Through a Blob: its bytes are read into one buffer of the file's size,
  // where the response's own reader gathers pieces and copies them again.
  return new Uint8Array(await (await response.blob()).arrayBuffer());
}

async function writeBytes(location: string, plain: Uint8Array): Promise<void> {
  piecesOf(location);
  const sealed = await seal(location, plain);
  const store = await fileStore();
  forget(location);
  if (store) {
    try {
      await store.write(location, sealed);
      inMemory.delete(location);
      return;
    } catch (error) {
      log.warn(`a file could not be kept in the ${store.name}; it stays in memory`, { error });
    }
  }
  inMemory.set(location, joined(sealed));
}

/**
 * The last body made around each content, for the next attempt to send as it
 * is: a Blob cannot change, and its bytes are the browser's to keep. Let go
 * with the content.
 */
const bodies = new WeakMap<Uint8Array, { prefix: string; suffix: string; body: Blob }>();

/**
 * The JSON text around the content's Base64, as a Blob: the Base64 is made a
 * piece at a time into one buffer of characters, which is handed to a Blob
 * each time it is full and then filled again. The page never holds the whole
 * text, as a string or as the body's copy of one: the Blobs' bytes go to the
 * browser as they are made. (A Blob made from a buffer is also made many times
 * faster than one made from texts.)
 */
function jsonBlob(prefix: string, bytes: Uint8Array, suffix: string): Blob {
  const made = bodies.get(bytes);
  if (made?.prefix === prefix && made.suffix === suffix) return made.body;
  const encoder = new TextEncoder();
  const chars = new Uint8Array(Math.min(BASE64_BLOB_CHARS, Math.ceil(bytes.byteLength / 3) * 4));
  const parts: BlobPart[] = [prefix];
  let filled = 0;
  for (let at = 0; at < bytes.byteLength; at += BASE64_PIECE_BYTES) {
    const piece = encodeBase64(bytes.subarray(at, at + BASE64_PIECE_BYTES));
    if (filled + piece.length > chars.byteLength) {
      parts.push(new Blob([chars.subarray(0, filled)]));
      filled = 0;
    }
    filled += encoder.encodeInto(piece, chars.subarray(filled)).written;
  }
  if (filled > 0) parts.push(new Blob([chars.subarray(0, filled)]));
  parts.push(suffix);
  const body = new Blob(parts, { type: 'application/json' });
  bodies.set(bytes, { prefix, suffix, body });
  return body;
}

export const files = {
  cacheDirectory: PREFIX,
  async clearCache() {
    for (const location of [...displayed.keys()]) forget(location);
    inMemory.clear();
    // Both places, whichever this page chose: an earlier session in another
    // engine version may have kept files in the other one.
    await Promise.all(
      everyPlace.map((place) =>
        place.clear().catch((error: unknown) => {
          log.warn(`the cache in the ${place.name} could not be cleared`, { error });
        }),
      ),
    );
  },
  async exists(location: string) {
    piecesOf(location);
    if (inMemory.has(location)) return true;
    const store = await fileStore();
    return store ? store.has(location) : false;
  },
  async writeBase64(location: string, base64: string) {
    piecesOf(location);
    await writeBytes(location, base64ToBytes(base64));
  },
  async readBase64(location: string) {
    return encodeBase64(new Uint8Array(await readPlain(location)));
  },
  async deleteFile(location: string) {
    piecesOf(location);
    forget(location);
    inMemory.delete(location);
    await (await fileStore())?.remove(location);
  },
  async readPickedFile(uri: string) {
    return encodeBase64(await readPicked(uri));
  },
  rememberPicked(uri: string, file: Blob) {
    picked.set(uri, file);
  },
  readPickedContent: readPicked,
  async writeContent(location: string, content: FileContent) {
    piecesOf(location);
    await writeBytes(location, typeof content === 'string' ? base64ToBytes(content) : content);
  },
  async readContent(location: string) {
    return new Uint8Array(await readPlain(location));
  },
  async jsonWithContent(prefix: string, content: FileContent, suffix: string) {
    return typeof content === 'string'
      ? new Blob([prefix, content, suffix], { type: 'application/json' })
      : jsonBlob(prefix, content, suffix);
  },
  async displayUri(location: string, mimeType: string) {
    const known = displayed.get(location);
    if (known !== undefined) return known;
    const address = URL.createObjectURL(new Blob([await readPlain(location)], { type: mimeType }));
    displayed.set(location, address);
    return address;
  },
  async isOnDevice(location: string) {
    piecesOf(location);
    return !inMemory.has(location) && (await fileStore()) !== null;
  },
} satisfies FileCache;
