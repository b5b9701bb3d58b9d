/**
 * What the web's two encrypted stores share: the IndexedDB database holding
 * the one storage key, and sealing with it.
 *
 * Each value is sealed with AES-256-GCM by WebCrypto under one key made once
 * as non-extractable and kept in IndexedDB: scripts of this origin can use it
 * but never read its bytes, and nothing outside the origin can read the
 * values. What a value is sealed to (its key name, or a message's place) is
 * bound in as additional data, so a sealed value moved elsewhere fails to
 * open instead of being read as another's.
 */
import { createLogger } from '../logger';

const log = createLogger('secureStorage');

const DATABASE = 'pelm-secure';
const KEYS = 'keys';
/** The key-value store's values, in the same database as the key. */
export const VALUES = 'values';
const KEY_ID = 'storage';
const IV_LENGTH = 12;

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// Resolves once the transaction has committed, so a write counts as done
// only when it is durable.
export function commit(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

export function openDatabase(
  name: string,
  version: number,
  create: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => create(req.result);
    req.onsuccess = () => {
      // A later version's upgrade in another tab must not wait on this one.
      req.result.onversionchange = () => req.result.close();
      resolve(req.result);
    };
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

export interface OpenStore {
  db: IDBDatabase;
  key: CryptoKey;
}

let opening: Promise<OpenStore> | null = null;

export function store(): Promise<OpenStore> {
  if (!opening) {
    opening = (async () => {
      const db = await openDatabase(DATABASE, 1, (made) => {
        made.createObjectStore(KEYS);
        made.createObjectStore(VALUES);
      });
      return { db, key: await loadKey(db) };
    })();
    // A failed open is tried again by the next call; callers see the failure.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

export function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  // Realm-neutral checks: values come back from structured cloning.
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_LENGTH &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

export async function seal(
  cryptoKey: CryptoKey,
  boundTo: string,
  text: string,
): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(boundTo) },
    cryptoKey,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

export async function unseal(
  cryptoKey: CryptoKey,
  boundTo: string,
  stored: unknown,
): Promise<string> {
  if (!isSealedValue(stored)) throw new Error('stored value is malformed');
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: stored.iv as BufferSource,
      additionalData: new TextEncoder().encode(boundTo),
    },
    cryptoKey,
    stored.data,
  );
  return new TextDecoder().decode(plain);
}

/** Whether `a` is a sealed value sealed with the iv `b`: the same write of it. */
export function sameIv(a: unknown, b: Uint8Array): boolean {
  if (!isSealedValue(a)) return false;
  const iv = new Uint8Array(a.iv.buffer, a.iv.byteOffset, a.iv.byteLength);
  return iv.every((byte, i) => byte === b[i]);
}

/**
 * The store's non-extractable AES-GCM key, made on first use. The file cache
 * seals cached documents with it too: statements and ID photos are as
 * sensitive as messages.
 */
export async function storageCryptoKey(): Promise<CryptoKey> {
  return (await store()).key;
}

/**
 * In `tx`, once every read in `reads` has answered: `write` when `unchanged`
 * holds for their results, in the same transaction; otherwise, or when
 * `write` throws (logged as `failure`), the transaction is aborted, so what
 * it writes lands whole or not at all and only over what was read.
 */
export function writeIfUnchanged(
  tx: IDBTransaction,
  reads: readonly IDBRequest[],
  unchanged: (results: unknown[]) => boolean,
  write: () => void,
  failure: string,
): void {
  let left = reads.length;
  for (const read of reads) {
    read.onsuccess = () => {
      left -= 1;
      if (left > 0) return;
      if (!unchanged(reads.map((each) => each.result as unknown))) {
        tx.abort();
        return;
      }
      try {
        write();
      } catch (error) {
        log.warn(failure, error);
        tx.abort();
      }
    };
  }
}
