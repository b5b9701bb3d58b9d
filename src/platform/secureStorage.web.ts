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
import type {
  MessageRecord,
  MessageRecordKey,
  MessageRecordStore,
  SecureStorage,
} from './secureStorage.types';

const DATABASE = 'pelm-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'storage';
const IV_LENGTH = 12;
// The message history has a database of its own, so adding it needed no
// upgrade of the first one (an upgrade waits for every other open tab).
const MESSAGES_DATABASE = 'pelm-messages';
const RECORDS = 'records';
const UNREADABLE = 'unreadable';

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

function openDatabase(name: string, create: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const req = indexedDB.open(name, 1);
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

interface OpenStore {
  db: IDBDatabase;
  key: CryptoKey;
}

let opening: Promise<OpenStore> | null = null;

function store(): Promise<OpenStore> {
  if (!opening) {
    opening = (async () => {
      const db = await openDatabase(DATABASE, (made) => {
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

async function seal(cryptoKey: CryptoKey, boundTo: string, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(boundTo) },
    cryptoKey,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

async function unseal(cryptoKey: CryptoKey, boundTo: string, stored: unknown): Promise<string> {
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

let openingMessages: Promise<IDBDatabase> | null = null;

function messagesDatabase(): Promise<IDBDatabase> {
  if (!openingMessages) {
    openingMessages = openDatabase(MESSAGES_DATABASE, (made) => {
      made.createObjectStore(RECORDS);
      // Numbered, so a record set aside twice never replaces its earlier copy.
      made.createObjectStore(UNREADABLE, { autoIncrement: true });
    });
    // A failed open is tried again by the next call; callers see the failure.
    openingMessages.catch(() => {
      openingMessages = null;
    });
  }
  return openingMessages;
}

type RecordKey = [institutionId: string, id: string];

function recordKey(key: MessageRecordKey): RecordKey {
  return [key.institutionId, key.id];
}

function isRecordKey(value: unknown): value is RecordKey {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'string'
  );
}

/**
 * What a record is sealed to: its place in the history, in a form no
 * key-value name takes, so a sealed value moved to another message's place
 * or into the key-value store fails to open.
 */
function boundTo(key: RecordKey): string {
  return `message:${JSON.stringify(key)}`;
}

/**
 * The message history, web: one IndexedDB record per message keyed by
 * provider id and message id, each sealed like the key-value texts under the
 * same non-extractable key.
 */
export const messageRecords = {
  async readAll() {
    const [db, { key: cryptoKey }] = await Promise.all([messagesDatabase(), store()]);
    const tx = db.transaction(RECORDS);
    const [keys, values] = await Promise.all([
      request(tx.objectStore(RECORDS).getAllKeys()),
      request(tx.objectStore(RECORDS).getAll()),
    ]);
    const records: MessageRecord[] = [];
    const unreadable: MessageRecordKey[] = [];
    await Promise.all(
      keys.map(async (key, i) => {
        if (!isRecordKey(key)) return;
        const [institutionId, id] = key;
        try {
          records.push({
            institutionId,
            id,
            text: await unseal(cryptoKey, boundTo(key), values[i]),
          });
        } catch {
          // Reported to the caller, which sets the record aside and says so.
          unreadable.push({ institutionId, id });
        }
      }),
    );
    return { records, unreadable };
  },
  async put(records: readonly MessageRecord[]) {
    if (records.length === 0) return;
    const [db, { key: cryptoKey }] = await Promise.all([messagesDatabase(), store()]);
    const sealed = await Promise.all(
      records.map((record) => seal(cryptoKey, boundTo(recordKey(record)), record.text)),
    );
    const tx = db.transaction(RECORDS, 'readwrite');
    const target = tx.objectStore(RECORDS);
    records.forEach((record, i) => target.put(sealed[i], recordKey(record)));
    await commit(tx);
  },
  async clear() {
    const db = await messagesDatabase();
    const tx = db.transaction(RECORDS, 'readwrite');
    tx.objectStore(RECORDS).clear();
    await commit(tx);
  },
  async setAside(keys: readonly MessageRecordKey[]) {
    if (keys.length === 0) return;
    const db = await messagesDatabase();
    const tx = db.transaction([RECORDS, UNREADABLE], 'readwrite');
    const records = tx.objectStore(RECORDS);
    const aside = tx.objectStore(UNREADABLE);
    for (const key of keys) {
      const place = recordKey(key);
      const read = records.get(place);
      read.onsuccess = () => {
        if (read.result === undefined) return;
        aside.add({ key: place, value: read.result });
        records.delete(place);
      };
    }
    await commit(tx);
  },
} satisfies MessageRecordStore;
