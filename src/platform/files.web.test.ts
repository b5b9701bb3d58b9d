import { Blob as NodeBlob } from 'buffer';
import { MessageChannel, receiveMessageOnPort } from 'worker_threads';

import { IDBFactory } from 'fake-indexeddb';

import { type LogEntry, setLogSink } from '../logger';
import {
  chooseFileStoreAgain,
  FILES_DATABASE,
  files,
  fileStoreName,
  indexedDbStore,
  privateFileSystemStore,
} from './files.web';

// jsdom has no structuredClone, which IndexedDB stores values with; a
// message port clones the way browsers do.
globalThis.structuredClone ??= <T>(value: T): T => {
  const { port1, port2 } = new MessageChannel();
  // The message is already queued on the other port when postMessage returns, so it can be taken
  // synchronously, as structuredClone requires.
  port1.postMessage(value);
  const cloned = receiveMessageOnPort(port2)?.message as T;
  port1.close();
  return cloned;
};

jest.mock('./secureStorage.web', () => {
  // One key serves every call: with a new key each time, nothing sealed by a write could be opened
  // by a later read.
  let key: Promise<CryptoKey> | undefined;
  return {
    storageCryptoKey: () =>
      (key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])),
  };
});

/** A small origin private file system: directories of named entries. */
class FakeDirectory {
  entries = new Map<string, FakeDirectory | FakeFile>();
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let entry = this.entries.get(name);
    if (!entry && options?.create) this.entries.set(name, (entry = new FakeDirectory()));
    // A missing entry and an entry of the other kind both end here. The module tells "not found"
    // by the error's name alone, so a plain Error with that name is enough.
    if (!(entry instanceof FakeDirectory))
      throw Object.assign(new Error(name), { name: 'NotFoundError' });
    return entry;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    let entry = this.entries.get(name);
    if (!entry && options?.create) this.entries.set(name, (entry = new FakeFile()));
    if (!(entry instanceof FakeFile))
      throw Object.assign(new Error(name), { name: 'NotFoundError' });
    return entry;
  }
  async removeEntry(name: string) {
    // Dropping a directory's entry drops all below it, so the fake needs no recursive option.
    if (!this.entries.delete(name)) throw Object.assign(new Error(name), { name: 'NotFoundError' });
  }
  async *keys() {
    yield* this.entries.keys();
  }
}

class FakeFile {
  bytes = new Uint8Array();
  async getFile() {
    const bytes = this.bytes;
    // The copy has a buffer of exactly the file's size, and changing it leaves the stored bytes
    // alone.
    return { arrayBuffer: async () => bytes.slice().buffer };
  }
  async createWritable() {
    return {
      write: async (data: Blob) => {
        // jsdom's Blob cannot be read back; Node's can.
        const parts = (data as unknown as { parts?: BlobPart[] }).parts;
        const blob = parts ? new NodeBlob(parts as never) : (data as unknown as NodeBlob);
        // Each write replaces the whole content, which suits the module: it writes one Blob per
        // writable and then closes it.
        this.bytes = new Uint8Array(await blob.arrayBuffer());
      },
      close: async () => {},
    };
  }
}

let root: FakeDirectory;
const NativeBlob = globalThis.Blob;

function offerStorage(storage: unknown) {
  // Being configurable lets later tests define the property again; otherwise the second call would
  // throw.
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
}

beforeEach(() => {
  root = new FakeDirectory();
  offerStorage({ getDirectory: async () => root });
  // A new factory starts with no databases, and also puts back the global that one test deletes.
  globalThis.indexedDB = new IDBFactory();
  // The module holds its chosen place and its open database between calls; without this reset it
  // would go on using those of the test before.
  chooseFileStoreAgain();
  // Keep the parts of each Blob the module makes, so the fake can read them;
  // bytes copied, as a Blob copies the bytes it is made from.
  globalThis.Blob = class extends NativeBlob {
    parts: BlobPart[];
    constructor(parts: BlobPart[] = [], options?: BlobPropertyBag) {
      super(parts, options);
      // The module refills one character buffer for successive Blobs. Were the view kept instead
      // of a copy, earlier parts would change to the text of the last filling.
      this.parts = parts.map((part) =>
        ArrayBuffer.isView(part) ? (part as Uint8Array).slice() : part,
      );
    }
  } as typeof Blob;
});
afterEach(() => {
  globalThis.Blob = NativeBlob;
});

const location = `${files.cacheDirectory}/doc1/statement.pdf`;
/**
 * The word "balance" in this text is what the tests search for in the stored bytes.
 */
const content = btoa('%PDF-1.4 balance 2,700.00');

/**
 * Walks the fake's directories directly, past the module, to get the bytes before they are opened.
 * The file must have been written first.
 */
function storedBytes(): Uint8Array {
  const cache = root.entries.get('cache') as FakeDirectory;
  const directory = cache.entries.get('doc1') as FakeDirectory;
  return (directory.entries.get('statement.pdf') as FakeFile).bytes;
}

function requestOf<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record of the fallback database, by location. */
async function databaseRecords(): Promise<Map<string, ArrayBuffer>> {
  // Opening without a version makes an empty database at version 1 if there is none. The module's
  // own open at version 1 would then run no upgrade and find no object store, so call this only
  // after the module has used the database.
  const db = await requestOf(indexedDB.open(FILES_DATABASE));
  try {
    if (!db.objectStoreNames.contains('files')) return new Map();
    const store = db.transaction('files').objectStore('files');
    const keys = (await requestOf(store.getAllKeys())) as string[];
    const values = (await requestOf(store.getAll())) as ArrayBuffer[];
    // Both lists come in key order, so the same index gives a key and its value.
    return new Map(keys.map((key, i) => [key, values[i]!]));
  } finally {
    db.close();
  }
}

function captureLog() {
  const entries: LogEntry[] = [];
  // Entries are collected from here until the caller runs restore, so where this is called decides
  // which messages a test sees.
  const restore = setLogSink((entry) => entries.push(entry));
  return { entries, restore };
}

// Each back end in turn: the private file system, or IndexedDB when the
// engine offers no private file system.
describe.each([
  ['the private file system', () => {}, 'private file system'],
  ['IndexedDB', () => offerStorage(undefined), 'IndexedDB'],
])('web file cache in %s', (_place, setUp, name) => {
  // Runs after the outer beforeEach, so the IndexedDB case takes away the private file system that
  // was just offered, before anything is chosen.
  beforeEach(setUp);

  async function sealedAtRest(): Promise<Uint8Array> {
    if (name === 'IndexedDB') return new Uint8Array((await databaseRecords()).get(location)!);
    return storedBytes();
  }

  it('is the place chosen', async () => {
    expect(await fileStoreName()).toBe(name);
  });

  it('keeps documents sealed at rest and reads them back', async () => {
    await files.writeBase64(location, content);
    // Invalid UTF-8 decodes to replacement characters instead of failing, so any readable text
    // would still show. The 25 bytes of content are stored as 53: a 12-byte iv, the ciphertext and
    // a 16-byte tag.
    const atRest = new TextDecoder().decode(await sealedAtRest());
    expect(atRest).not.toContain('balance');
    expect(await files.exists(location)).toBe(true);
    expect(await files.isOnDevice(location)).toBe(true);
    expect(await files.readBase64(location)).toBe(content);
  });

  it("keeps an upload's bytes sealed and reads them back as bytes and as Base64", async () => {
    const bytes = new TextEncoder().encode('%PDF-1.4 balance 2,700.00');
    await files.writeContent(location, bytes);
    expect(new TextDecoder().decode(await sealedAtRest())).not.toContain('balance');
    // Compared as lists of numbers, so it does not matter which realm's Uint8Array each side is.
    expect(Array.from(await files.readContent(location))).toEqual(Array.from(bytes));
    expect(await files.readBase64(location)).toBe(content);
    // The same file given as Base64 text is decoded before sealing, so it must read back as the
    // same bytes.
    await files.writeContent(location, content);
    expect(Array.from(await files.readContent(location))).toEqual(Array.from(bytes));
  });

  it('refuses a sealed file moved to another location', async () => {
    await files.writeBase64(location, content);
    const moved = `${files.cacheDirectory}/doc2/statement.pdf`;
    const store = name === 'IndexedDB' ? indexedDbStore : privateFileSystemStore;
    // Writes through the store itself, so the bytes are not sealed again for the new location.
    // They carry doc1's location as additional data, and opening them as doc2 fails the tag check.
    await store.write(moved, await sealedAtRest());
    await expect(files.readBase64(moved)).rejects.toThrow();
  });

  // The first lacks the cache prefix; the second splits into ".." and "secret"; the third leaves
  // "/a" after the prefix, which splits into an empty piece and "a".
  it.each([
    ['outside the cache', 'opfs://elsewhere/a/b'],
    ['with a parent piece', `${files.cacheDirectory}/../secret`],
    ['with an empty piece', `${files.cacheDirectory}//a`],
  ])('refuses a location %s', async (_case, bad) => {
    await expect(files.writeBase64(bad, content)).rejects.toThrow('not a cache location');
    await expect(files.exists(bad)).rejects.toThrow('not a cache location');
  });

  it('the wipe removes every cached document and temporary file', async () => {
    await files.writeBase64(location, content);
    await files.writeBase64(`${files.cacheDirectory}/idscan.pdf/idscan.pdf`, content);
    await files.clearCache();
    expect(await files.exists(location)).toBe(false);
    // The message is the cache's own for a location that no place holds, which tells a wiped file
    // from one that fails to decrypt.
    await expect(files.readBase64(location)).rejects.toThrow('no such cached file');
  });

  it('deleting a missing file is not an error, and a deleted file is gone', async () => {
    // Here the private file system raises NotFoundError, which the store swallows, while IndexedDB
    // deletes an absent key without complaint.
    await expect(files.deleteFile(location)).resolves.toBeUndefined();
    await files.writeBase64(location, content);
    await files.deleteFile(location);
    expect(await files.exists(location)).toBe(false);
  });
});

describe('choosing where the web file cache keeps files', () => {
  const unknownError = () =>
    Object.assign(new Error('The operation failed'), { name: 'UnknownError' });
  /** A private file system as Safari's engine offers it on a page: files cannot be written. */
  class ReadOnlyDirectory extends FakeDirectory {
    override async getDirectoryHandle(name: string, options?: { create?: boolean }) {
      // The child is made read-only before the inherited method looks for it; that method would
      // otherwise make an ordinary, writable directory.
      if (!this.entries.has(name) && options?.create)
        this.entries.set(name, new ReadOnlyDirectory());
      return super.getDirectoryHandle(name, options);
    }
    override async getFileHandle(name: string, options?: { create?: boolean }) {
      const file = await super.getFileHandle(name, options);
      // The handle has no createWritable, so the probe gets as far as making its file and fails
      // only when it comes to write.
      return { getFile: () => file.getFile() } as FakeFile;
    }
  }
  const withoutWritable = () => new ReadOnlyDirectory();
  it.each<[string, () => void, string]>([
    ['no storage manager', () => offerStorage(undefined), 'no private file system'],
    ['no getDirectory', () => offerStorage({}), 'no private file system'],
    [
      'getDirectory failing',
      () => offerStorage({ getDirectory: () => Promise.reject(unknownError()) }),
      'UnknownError: The operation failed',
    ],
    [
      'no createWritable',
      () => offerStorage({ getDirectory: async () => withoutWritable() }),
      'cannot write from a page',
    ],
  ])('falls back to IndexedDB with %s, once, saying why', async (_case, setUp, why) => {
    setUp();
    const { entries, restore } = captureLog();
    // Three calls but one pair of messages below: the choice is made by the first and kept for the
    // others.
    await files.writeBase64(location, content);
    await files.exists(location);
    await files.readBase64(location);
    restore();
    expect(entries.map((entry) => entry.message)).toEqual([
      'cached files cannot be kept in the private file system',
      'cached files are kept in the IndexedDB',
    ]);
    expect(entries[0]?.details).toContain(why);
    expect((await databaseRecords()).has(location)).toBe(true);
  });

  it('keeps files in memory when no place takes them, and still opens them', async () => {
    offerStorage(undefined);
    // @ts-expect-error the engine offers no IndexedDB either
    delete globalThis.indexedDB;
    const { entries, restore } = captureLog();
    await files.writeBase64(location, content);
    restore();
    expect(await files.exists(location)).toBe(true);
    expect(await files.isOnDevice(location)).toBe(false);
    expect(await files.readBase64(location)).toBe(content);
    // Looks at the last entry because each of the two failed places has logged its own message
    // before it.
    expect(entries.at(-1)).toMatchObject({
      level: 'warn',
      message: 'no place on the device keeps files; documents stay in memory until the page closes',
    });
    // Clearing the two places fails here too, but those failures are only logged, and the files in
    // memory are dropped before them.
    await files.clearCache();
    expect(await files.exists(location)).toBe(false);
  });

  it('keeps a file in memory when the chosen place refuses it later, and says why', async () => {
    // The choice must be made before the write is mocked. Otherwise the single rejection would hit
    // the probe, and IndexedDB would be chosen instead.
    await fileStoreName();
    const write = jest
      .spyOn(privateFileSystemStore, 'write')
      .mockRejectedValueOnce(
        Object.assign(new Error('no room left'), { name: 'QuotaExceededError' }),
      );
    // Capturing starts after the choice, so the message naming the chosen place is not among the
    // entries.
    const { entries, restore } = captureLog();
    await files.writeBase64(location, content);
    restore();
    write.mockRestore();
    expect(await files.readBase64(location)).toBe(content);
    expect(await files.isOnDevice(location)).toBe(false);
    expect(entries).toEqual([
      expect.objectContaining({
        message: 'a file could not be kept in the private file system; it stays in memory',
        details: expect.stringContaining('QuotaExceededError: no room left'),
      }),
    ]);
    // Written again once there is room, it is on the device.
    await files.writeBase64(location, content);
    // A write that succeeds also removes the copy held in memory, which is what this answer
    // depends on.
    expect(await files.isOnDevice(location)).toBe(true);
  });

  it('the wipe reaches both places, whichever was chosen', async () => {
    // Written straight to the place that will not be chosen, as a file left by an earlier session
    // would be.
    await indexedDbStore.write(`${files.cacheDirectory}/old/a.png`, new Uint8Array([1, 2]));
    await files.writeBase64(location, content);
    expect(await fileStoreName()).toBe('private file system');
    await files.clearCache();
    // The wipe empties the cache directory but leaves the directory itself, so it can still be
    // looked up here.
    expect([...(root.entries.get('cache') as FakeDirectory).entries.keys()]).toEqual([]);
    expect((await databaseRecords()).size).toBe(0);
  });
});

describe('request bodies with a file', () => {
  /** The text of a Blob the module made (the Blob stand-in keeps its parts, Blobs among them). */
  async function textOf(blob: Blob): Promise<string> {
    // A body's parts are the prefix, Blobs of Base64 and the suffix. Nested Blobs are read by
    // recursion, and Promise.all keeps the parts in order.
    const parts = (blob as unknown as { parts: BlobPart[] }).parts;
    const texts = await Promise.all(
      parts.map((part) =>
        part instanceof Blob ? textOf(part) : new NodeBlob([part as never]).text(),
      ),
    );
    return texts.join('');
  }
  // Matches the module's piece size: 49,152 bytes become 65,536 Base64 characters, and 64 such
  // pieces fill one Blob of 4,194,304 characters. If the module's sizes change, these must follow,
  // or the cases below no longer sit on the edges.
  const PIECE = 3 * 16 * 1024;
  /** The file bytes whose Base64 fills one Blob of the body. */
  const BLOB = 3 * 1024 * 1024;
  const own = (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
  afterEach(() => {
    // Where the engine has no encoder this leaves the property set to undefined, which the module
    // treats as having none.
    (Uint8Array.prototype as { toBase64?: unknown }).toBase64 = own;
  });

  // The sizes sit around the edges: 0 gives no Base64 at all, 1 and 2 end in padding, and BLOB
  // fills one Blob exactly. BLOB + 1 pushes four characters into a second Blob, and 2 * BLOB +
  // PIECE + 1 needs a third.
  it.each([
    [0, "without the engine's encoder"],
    [1, "without the engine's encoder"],
    [2, "without the engine's encoder"],
    [PIECE - 1, "without the engine's encoder"],
    [PIECE, "without the engine's encoder"],
    [2 * PIECE + 2, "without the engine's encoder"],
    [BLOB, "without the engine's encoder"],
    [2 * BLOB + PIECE + 1, "without the engine's encoder"],
    [PIECE + 1, "with the engine's encoder"],
    [BLOB + 1, "with the engine's encoder"],
  ])(
    '%i bytes %s: the JSON text with the whole Base64 between its two halves',
    async (size, how) => {
      // The space after "with" matters: "without" would match the bare word.
      if (how.startsWith('with ')) {
        (Uint8Array.prototype as { toBase64?: unknown }).toBase64 = function (this: Uint8Array) {
          // The module passes views into a larger array, so the offset and length are needed;
          // without them every piece would encode the whole buffer.
          return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('base64');
        };
      } else delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
      // The odd multiplier runs through all 256 byte values before repeating, starting 0, 239,
      // 222.
      const bytes = new Uint8Array(size).map((_, i) => (i * 7919) % 256);
      const body = await files.jsonWithContent('{"a":"x","data":"', bytes, '","b":1}');
      expect(body).toBeInstanceOf(Blob);
      const text = await textOf(body as Blob);
      // Parsing shows that the two halves close around the Base64, and Node's encoding of the
      // whole shows that the pieces join without padding in between.
      expect(JSON.parse(text)).toEqual({
        a: 'x',
        data: Buffer.from(bytes).toString('base64'),
        b: 1,
      });
      expect((body as Blob).type).toBe('application/json');
    },
  );

  it('Base64 text is placed as it is', async () => {
    // "QUJD" is the Base64 of "ABC"; a second encoding would change it.
    const body = await files.jsonWithContent('{"data":"', 'QUJD', '"}');
    expect(await textOf(body as Blob)).toBe('{"data":"QUJD"}');
  });
});
