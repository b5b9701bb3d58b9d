/**
 * Encrypted key-value store, web: each value sealed under the storage key
 * (`secureDatabase.web.ts`) with its own key name bound in, in the same
 * IndexedDB database as the key. The message history has a store of its own
 * (`messageRecords.web.ts`), exported from here too: both are the device's
 * secure storage.
 */
import { commit, request, seal, store, unseal, VALUES } from './secureDatabase.web';
import type { SecureStorage } from './secureStorage.types';

export { storageCryptoKey } from './secureDatabase.web';
export { messageRecords } from './messageRecords.web';

export const secureStorage = {
  async getAllKeys() {
    const { db } = await store();
    const keys = await request(db.transaction(VALUES).objectStore(VALUES).getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  },
  async getItem(key: string) {
    const { db, key: cryptoKey } = await store();
    const stored: unknown = await request(db.transaction(VALUES).objectStore(VALUES).get(key));
    if (stored === undefined) return null;
    return unseal(cryptoKey, key, stored);
  },
  async setItem(key: string, value: string) {
    const { db, key: cryptoKey } = await store();
    const sealed = await seal(cryptoKey, key, value);
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, key);
    await commit(tx);
  },
  async removeItem(key: string) {
    const { db } = await store();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await commit(tx);
  },
} satisfies SecureStorage;
