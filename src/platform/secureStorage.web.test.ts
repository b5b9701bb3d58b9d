/*
 * Exercises the web's encrypted store from both sides: through its own methods, and through
 * IndexedDB directly to inspect or damage what was stored. A test begins with an empty database
 * and a newly loaded module, so no key or open connection carries over. Values have to be written
 * through the store first, because that creates the database the direct access relies on.
 */
import { MessageChannel, receiveMessageOnPort } from 'worker_threads';

import { IDBFactory } from 'fake-indexeddb';

import type { SecureStorage } from './secureStorage.types';

// jsdom has no structuredClone, which IndexedDB stores values with; a
// message port clones the way browsers do, CryptoKey included.
globalThis.structuredClone ??= <T>(value: T): T => {
  // structuredClone has to return its copy synchronously, so the message is taken straight off the
  // port instead of awaited as an event.
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const cloned = receiveMessageOnPort(port2)?.message as T;
  port1.close();
  return cloned;
};

/** The module as a new process loads it: nothing opened or cached yet. */
function startApp(): SecureStorage {
  let storage: SecureStorage | undefined;
  // The callback runs at once with its own module registry, so `storage` is set by the return and
  // module-level state, such as a cached open database, starts over.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    storage = (require('./secureStorage.web') as { secureStorage: SecureStorage }).secureStorage;
  });
  return storage!;
}

function freshStorage(): SecureStorage {
  globalThis.indexedDB = new IDBFactory();
  return startApp();
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opening without a version takes the database as it stands. Called before the store's first use,
 * it would create one with no `values` store and the transaction would throw.
 */
async function rawValues(): Promise<IDBObjectStore> {
  const db = await request(indexedDB.open('pelm-secure'));
  return db.transaction('values', 'readwrite').objectStore('values');
}

describe('web encrypted storage', () => {
  it('round-trips values, lists and removes keys, and gives null for a missing key', async () => {
    const storage = freshStorage();
    // The text mixes characters of one to four UTF-8 bytes: 5 UTF-16 units become 10 bytes, so a
    // mix-up of the two lengths would show.
    const big = JSON.stringify({
      p1: Array.from({ length: 200 }, (_, i) => ({ id: `m${i}`, text: 'é✓ 🙂' })),
    });
    await storage.setItem('@Pelm:messages', big);
    await storage.setItem('@Pelm:name', 'Ada Lovelace');
    await storage.setItem('@Pelm:name', 'Grace Hopper');
    expect(await storage.getItem('@Pelm:messages')).toBe(big);
    expect(await storage.getItem('@Pelm:name')).toBe('Grace Hopper');
    expect((await storage.getAllKeys()).sort()).toEqual(['@Pelm:messages', '@Pelm:name']);
    await storage.removeItem('@Pelm:name');
    expect(await storage.getItem('@Pelm:name')).toBeNull();
  });

  it('keeps values unreadable in the database, under a key that cannot be exported', async () => {
    const storage = freshStorage();
    await storage.setItem('@Pelm:phone', '+447700900123');
    const sealed = await request((await rawValues()).get('@Pelm:phone'));
    expect(JSON.stringify(sealed)).not.toContain('447700900123');
    const db = await request(indexedDB.open('pelm-secure'));
    const key = (await request(
      db.transaction('keys').objectStore('keys').get('storage'),
    )) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('finds its values again after a restart', async () => {
    const storage = freshStorage();
    await storage.setItem('@Pelm:name', 'Ada');
    // The database is kept here, so the reloaded module must find the stored key; a newly made one
    // could not open the value.
    expect(await startApp().getItem('@Pelm:name')).toBe('Ada');
  });

  it('fails cleanly on a tampered value', async () => {
    const storage = freshStorage();
    await storage.setItem('@Pelm:name', 'Ada Lovelace');
    const values = await rawValues();
    const sealed = (await request(values.get('@Pelm:name'))) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const data = new Uint8Array(sealed.data.slice(0));
    // Flips the lowest bit of the first byte, so 65 would become 64. AES-GCM authenticates the
    // whole value, so one changed bit makes decryption fail.
    data[0] = (data[0] ?? 0) ^ 1;
    // Asks for the object store again because an IndexedDB transaction finishes once it has no
    // requests left.
    await request((await rawValues()).put({ iv: sealed.iv, data: data.buffer }, '@Pelm:name'));
    await expect(storage.getItem('@Pelm:name')).rejects.toBeDefined();
  });

  // Each case is a function because the first copies a value that exists only after the test has
  // stored it. That copy is intact but sealed to its old key name; the second has strings where
  // bytes belong.
  it.each([
    [
      'moved under another key',
      () => rawValues().then((store) => request(store.get('@Pelm:name'))),
    ],
    ['of the wrong shape', async () => ({ iv: 'iv', data: 'plain text' })],
  ])('fails on a value %s', async (_case, make: () => Promise<unknown>) => {
    const storage = freshStorage();
    await storage.setItem('@Pelm:name', 'Ada');
    const stored = await make();
    await request((await rawValues()).put(stored, '@Pelm:phone'));
    await expect(storage.getItem('@Pelm:phone')).rejects.toBeDefined();
  });
});
