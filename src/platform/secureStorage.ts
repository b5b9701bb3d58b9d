/**
 * Encrypted key-value store, native.
 *
 * Values live in an SQLite database opened by expo-sqlite with SQLCipher, so
 * encryption runs natively (a pure-JS cipher over a 2.5 MB message map is
 * about ten times slower on Hermes than in V8). expo-sqlite bundles its own
 * SQLite, so rows are not cut at Android's 2 MB cursor window, unlike
 * AsyncStorage. The 256-bit database key is random, made once, and kept in
 * expo-secure-store (Keychain / Keystore), which holds only small values.
 *
 * A build whose SQLite lacks SQLCipher (the "useSQLCipher" plugin option off)
 * ignores `PRAGMA key`; the store notices and seals each value with AES-256-GCM
 * itself instead, so data is never left in clear either way.
 *
 * Without its key a database can never be read again: it is deleted and
 * started afresh rather than failing every later start.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';

import { base64Decode, base64Encode, bytesToHex, utf8Decode, utf8Encode } from '../api/wire/bytes';
import { createLogger } from '../logger';
import type { MessageRecord, MessageRecordKey, MessageRecordStore } from './messageRecords.types';
import type { SecureStorage } from './secureStorage.types';

const log = createLogger('secureStorage');

const DATABASE = 'pelm-secure.db';
const KEY_NAME = 'pelm.storage.key';
const KEY_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};
const HEX_KEY = /^[0-9a-f]{64}$/;
const SEALED_PREFIX = 'v1:';
const IV_LENGTH = 12;

interface OpenStore {
  db: SQLite.SQLiteDatabase;
  seal(key: string, value: string): string;
  unseal(key: string, stored: string): string;
}

function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

async function databaseKey(): Promise<{ hex: string; isNew: boolean }> {
  // A failed read (keychain locked) must fail the call: making a new key here
  // would throw away every stored value.
  const stored = await SecureStore.getItemAsync(KEY_NAME, KEY_OPTIONS);
  if (stored !== null && HEX_KEY.test(stored)) return { hex: stored, isNew: false };
  const hex = bytesToHex(getRandomBytes(32));
  await SecureStore.setItemAsync(KEY_NAME, hex, KEY_OPTIONS);
  return { hex, isNew: true };
}

function jsSealing(keyBytes: Uint8Array): Pick<OpenStore, 'seal' | 'unseal'> {
  return {
    seal(key, value) {
      const iv = getRandomBytes(IV_LENGTH);
      const sealed = gcm(keyBytes, iv, utf8Encode(key)).encrypt(utf8Encode(value));
      const out = new Uint8Array(IV_LENGTH + sealed.length);
      out.set(iv);
      out.set(sealed, IV_LENGTH);
      return SEALED_PREFIX + base64Encode(out);
    },
    unseal(key, stored) {
      if (!stored.startsWith(SEALED_PREFIX)) throw new Error('stored value is not sealed');
      const bytes = base64Decode(stored.slice(SEALED_PREFIX.length));
      const iv = bytes.subarray(0, IV_LENGTH);
      return utf8Decode(gcm(keyBytes, iv, utf8Encode(key)).decrypt(bytes.subarray(IV_LENGTH)));
    },
  };
}

const passThrough: Pick<OpenStore, 'seal' | 'unseal'> = {
  seal: (_key, value) => value,
  unseal: (_key, stored) => stored,
};

async function openWithKey(hex: string): Promise<OpenStore> {
  const db = await SQLite.openDatabaseAsync(DATABASE);
  try {
    // The key is our own 64 hex digits (checked above), never outside input.
    await db.execAsync(`PRAGMA key = "x'${hex}'";`);
    const cipher = await db.getFirstAsync<{ cipher_version?: string }>('PRAGMA cipher_version;');
    // With the wrong key SQLCipher fails here, on the first read of the file.
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
    );
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS messages (institution_id TEXT NOT NULL, id TEXT NOT NULL, ' +
        'value TEXT NOT NULL, PRIMARY KEY (institution_id, id));',
    );
    // Numbered, so a record set aside twice never replaces its earlier copy.
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS messages_unreadable (number INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        'institution_id TEXT NOT NULL, id TEXT NOT NULL, value TEXT NOT NULL);',
    );
    const sealing = cipher?.cipher_version ? passThrough : jsSealing(hexToBytes(hex));
    return { db, ...sealing };
  } catch (error) {
    // The open's own failure is the one that counts; a failed close adds nothing.
    await db
      .closeAsync()
      .catch((closeError: unknown) =>
        log.debug('Closing a store that failed to open failed', closeError),
      );
    throw error;
  }
}

function isUnreadableDatabase(error: unknown): boolean {
  return /not a database|SQLITE_NOTADB|file is encrypted/i.test(String(error));
}

async function open(): Promise<OpenStore> {
  const { hex, isNew } = await databaseKey();
  // A new key cannot read an old file; usually there is none to delete.
  if (isNew) {
    await SQLite.deleteDatabaseAsync(DATABASE).catch((error: unknown) =>
      log.debug('No earlier store to delete for a new key', error),
    );
  }
  try {
    return await openWithKey(hex);
  } catch (error) {
    if (!isUnreadableDatabase(error)) throw error;
    await SQLite.deleteDatabaseAsync(DATABASE);
    return openWithKey(hex);
  }
}

let opening: Promise<OpenStore> | null = null;

function store(): Promise<OpenStore> {
  if (!opening) {
    opening = open();
    // A failed open is tried again by the next call instead of failing forever.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

export const secureStorage = {
  async getAllKeys() {
    const { db } = await store();
    const rows = await db.getAllAsync<{ key: string }>('SELECT key FROM kv;');
    return rows.map((row) => row.key);
  },
  async getItem(key: string) {
    const { db, unseal } = await store();
    const row = await db.getFirstAsync<{ value: string }>('SELECT value FROM kv WHERE key = ?;', [
      key,
    ]);
    return row ? unseal(key, row.value) : null;
  },
  async setItem(key: string, value: string) {
    const { db, seal } = await store();
    await db.runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?);', [
      key,
      seal(key, value),
    ]);
  },
  async removeItem(key: string) {
    const { db } = await store();
    await db.runAsync('DELETE FROM kv WHERE key = ?;', [key]);
  },
} satisfies SecureStorage;

/**
 * What a record is sealed to (without SQLCipher): its place in the history,
 * in a form no key-value name takes, so a sealed value moved to another
 * message's row or into the key-value table fails to open.
 */
function boundTo(key: MessageRecordKey): string {
  return `message:${JSON.stringify([key.institutionId, key.id])}`;
}

interface MessageRow {
  institution_id: string;
  id: string;
  value: string;
}

/**
 * The message history, native: one row per message in the same database,
 * keyed by provider id and message id. A batch is one transaction.
 */
export const messageRecords = {
  async open() {
    await store();
  },
  async readAll() {
    const { db, unseal } = await store();
    const rows = await db.getAllAsync<MessageRow>(
      'SELECT institution_id, id, value FROM messages;',
    );
    const records: MessageRecord[] = [];
    const unreadable: MessageRecordKey[] = [];
    for (const row of rows) {
      const key = { institutionId: row.institution_id, id: row.id };
      try {
        records.push({ ...key, text: unseal(boundTo(key), row.value) });
      } catch {
        // Reported to the caller, which sets the record aside and says so.
        unreadable.push(key);
      }
    }
    return { records, unreadable };
  },
  async put(records: readonly MessageRecord[]) {
    if (records.length === 0) return;
    const { db, seal } = await store();
    const rows = records.map((record) => [
      record.institutionId,
      record.id,
      seal(boundTo(record), record.text),
    ]);
    await db.withTransactionAsync(async () => {
      const insert = await db.prepareAsync(
        'INSERT OR REPLACE INTO messages (institution_id, id, value) VALUES (?, ?, ?);',
      );
      try {
        for (const row of rows) await insert.executeAsync(row);
      } finally {
        await insert.finalizeAsync();
      }
    });
  },
  async clear() {
    const { db } = await store();
    await db.runAsync('DELETE FROM messages;');
  },
  async setAside(keys: readonly MessageRecordKey[]) {
    if (keys.length === 0) return;
    const { db } = await store();
    await db.withTransactionAsync(async () => {
      for (const { institutionId, id } of keys) {
        await db.runAsync(
          'INSERT INTO messages_unreadable (institution_id, id, value) ' +
            'SELECT institution_id, id, value FROM messages WHERE institution_id = ? AND id = ?;',
          [institutionId, id],
        );
        await db.runAsync('DELETE FROM messages WHERE institution_id = ? AND id = ?;', [
          institutionId,
          id,
        ]);
      }
    });
  },
} satisfies MessageRecordStore;
