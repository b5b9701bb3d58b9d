/*
 * Runs the web file cache against an in-memory file system and a real AES-GCM key. A fresh fake
 * root is put on navigator.storage before each test, so no file carries over from one test to the
 * next. The tests write through the module, then either read back through it or look straight into
 * the fake's entries to see what was really stored.
 */
import { Blob as NodeBlob } from 'buffer';

import { files } from './files.web';

// The key is made on the first request and its promise kept, so a file sealed by one call can be
// opened by a later one.
jest.mock('./secureStorage.web', () => {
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
    // Covers both a missing entry and a file that has this name. The module tells "missing" from
    // other failures by the error's name alone, so the fake must set it.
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
    // Map.delete answers false for an unknown name, which becomes the not-found error. A removed
    // directory takes its contents with it, as they hang from its own map.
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
    // Hands out a copy, so a reader cannot change the stored bytes through the buffer.
    return { arrayBuffer: async () => bytes.slice().buffer };
  }
  async createWritable() {
    return {
      write: async (data: Blob) => {
        // jsdom's Blob cannot be read back; Node's can.
        const parts = (data as unknown as { parts?: BlobPart[] }).parts;
        const blob = parts ? new NodeBlob(parts as never) : (data as unknown as NodeBlob);
        this.bytes = new Uint8Array(await blob.arrayBuffer());
      },
      close: async () => {},
    };
  }
}

let root: FakeDirectory;
const NativeBlob = globalThis.Blob;

beforeEach(() => {
  root = new FakeDirectory();
  Object.defineProperty(navigator, 'storage', {
    value: { getDirectory: async () => root },
    configurable: true,
  });
  // Keep the parts of each Blob the module makes, so the fake can read them.
  globalThis.Blob = class extends NativeBlob {
    parts: BlobPart[];
    constructor(parts: BlobPart[] = [], options?: BlobPropertyBag) {
      super(parts, options);
      this.parts = parts;
    }
  } as typeof Blob;
});
afterEach(() => {
  globalThis.Blob = NativeBlob;
});

const location = `${files.cacheDirectory}/doc1/statement.pdf`;
const content = btoa('%PDF-1.4 balance 2,700.00');

/**
 * Bypasses the module to get the sealed bytes as they lie in the file.
 */
function storedBytes(): Uint8Array {
  const cache = root.entries.get('cache') as FakeDirectory;
  const directory = cache.entries.get('doc1') as FakeDirectory;
  return (directory.entries.get('statement.pdf') as FakeFile).bytes;
}

describe('web file cache', () => {
  it('keeps documents sealed at rest and reads them back', async () => {
    await files.writeBase64(location, content);
    const onDisk = new TextDecoder().decode(storedBytes());
    expect(onDisk).not.toContain('balance');
    expect(await files.exists(location)).toBe(true);
    expect(await files.readBase64(location)).toBe(content);
  });

  it('refuses a sealed file moved to another location', async () => {
    await files.writeBase64(location, content);
    const moved = `${files.cacheDirectory}/doc2/statement.pdf`;
    await files.writeBase64(moved, btoa('other'));
    const cache = root.entries.get('cache') as FakeDirectory;
    // Puts the sealed bytes of doc1 under doc2's name. Key and IV still match, but the location
    // bound in at sealing does not, so only the authentication check can make the read fail.
    (cache.entries.get('doc2') as FakeDirectory).entries.set(
      'statement.pdf',
      Object.assign(new FakeFile(), { bytes: storedBytes() }),
    );
    await expect(files.readBase64(moved)).rejects.toThrow();
  });

  it.each([
    ['outside the cache', 'opfs://elsewhere/a/b'],
    ['with a parent piece', `${files.cacheDirectory}/../secret`],
    ['with an empty piece', `${files.cacheDirectory}//a`],
  ])('refuses a location %s', async (_case, bad) => {
    await expect(files.writeBase64(bad, content)).rejects.toThrow('not a cache location');
  });

  it('the wipe removes every cached document and temporary file', async () => {
    await files.writeBase64(location, content);
    // Directory and file share one name here, so the wipe has to remove a directory that is not
    // empty.
    await files.writeBase64(`${files.cacheDirectory}/idscan.pdf/idscan.pdf`, content);
    await files.clearCache();
    expect(await files.exists(location)).toBe(false);
    expect([...(root.entries.get('cache') as FakeDirectory).entries.keys()]).toEqual([]);
  });

  it('deleting a missing file is not an error', async () => {
    // The root is empty at this point, so even the cache directory is missing, not just the file.
    await expect(files.deleteFile(location)).resolves.toBeUndefined();
  });
});
