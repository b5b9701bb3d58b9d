/**
 * Encrypted key-value store, web.
 *
 * Each value is sealed with AES-256-GCM by WebCrypto under one key made once
 * as non-extractable and kept in IndexedDB: scripts of this origin can use it
 * but never read its bytes, and nothing outside the origin can read the
 * values. The value's own key name is bound in as additional data, so a
 * sealed value moved under another key fails to open instead of being read
 * as that key's value.
 */
import type { SecureStorage } from './secureStorage.types';

const DATABASE = 'pelm-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'storage';
const IV_LENGTH = 12;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// Resolves once the transaction has committed, so a write counts as done
// only when it is durable.
function commit(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const req = indexedDB.open(DATABASE, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (isCryptoKey(existing)) return existing;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add`, not `put`: when another tab stored a key first, keep that one.
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(made, KEY_ID);
    await commit(tx);
    return made;
  } catch {
    const winner = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (isCryptoKey(winner)) return winner;
    throw new Error('no storage key');
  }
}

interface OpenStore {
  db: IDBDatabase;
  key: CryptoKey;
}

let opening: Promise<OpenStore> | null = null;

function store(): Promise<OpenStore> {
  if (!opening) {
    opening = (async () => {
      const db = await openDatabase();
      return { db, key: await loadKey(db) };
    })();
    // A failed open is tried again by the next call; callers see the failure.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  // Realm-neutral checks: values come back from structured cloning.
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_LENGTH &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

/**
 * The store's non-extractable AES-GCM key, made on first use. The file cache
 * seals cached documents with it too: statements and ID photos are as
 * sensitive as messages.
 */
export async function storageCryptoKey(): Promise<CryptoKey> {
  return (await store()).key;
}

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
    if (!isSealedValue(stored)) throw new Error('stored value is malformed');
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: stored.iv as BufferSource,
        additionalData: new TextEncoder().encode(key),
      },
      cryptoKey,
      stored.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key: string, value: string) {
    const { db, key: cryptoKey } = await store();
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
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
