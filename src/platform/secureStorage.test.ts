/*
 * Runs the native store against in-memory fakes of the database and the keychain. The fakes' state
 * lives outside the mock factories, so it outlasts `startApp`, which loads the module anew:
 * calling it twice in a test is a restart over the same files and key. Tests switch SQLCipher off,
 * lose the key or lock the keychain through that state, and `beforeEach` resets it.
 */
import type { SecureStorage } from './secureStorage.types';

// A stand-in for expo-sqlite: one file per name, keyed by the first
// `PRAGMA key`, refusing other keys the way SQLCipher does, and ignoring
// keys altogether when built without SQLCipher.
interface FakeFile {
  /**
   * Null until the first ordinary `execAsync` statement under SQLCipher, which fixes the key for
   * the life of the file.
   */
  key: string | null;
  rows: Map<string, string>;
}
const mockSqlite = {
  cipher: true,
  files: new Map<string, FakeFile>(),
};
const mockKeychain = { items: new Map<string, string>(), failReads: false };

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => {
    let pendingKey: string | null = null;
    // Looked up again on each use, so a file comes into being when first touched, and a deleted
    // one starts again empty.
    const file = () => {
      let found = mockSqlite.files.get(name);
      if (!found) {
        found = { key: null, rows: new Map() };
        mockSqlite.files.set(name, found);
      }
      return found;
    };
    return {
      async execAsync(sql: string) {
        const key = /^PRAGMA key = "x'([0-9a-f]+)'"/.exec(sql);
        if (key) {
          pendingKey = key[1] ?? null;
          return;
        }
        if (!mockSqlite.cipher) return;
        const opened = file();
        if (opened.key === null) opened.key = pendingKey;
        else if (opened.key !== pendingKey) throw new Error('file is not a database (code 26)');
      },
      async getFirstAsync(sql: string, params: string[] = []) {
        if (sql.startsWith('PRAGMA cipher_version')) {
          // Null makes the store seal values itself; a version makes it pass them through as they
          // are.
          return mockSqlite.cipher ? { cipher_version: '4.6.1 community' } : null;
        }
        const value = file().rows.get(params[0] ?? '');
        return value === undefined ? null : { value };
      },
      async getAllAsync() {
        return [...file().rows.keys()].map((key) => ({ key }));
      },
      async runAsync(sql: string, params: string[]) {
        if (sql.startsWith('INSERT')) file().rows.set(params[0]!, params[1]!);
        else file().rows.delete(params[0]!);
      },
      async closeAsync() {},
    };
  },
  deleteDatabaseAsync: async (name: string) => {
    mockSqlite.files.delete(name);
  },
}));

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
  getItemAsync: async (key: string) => {
    // Fails reads only, so a store that wrongly made a new key here would succeed in saving it,
    // and the test would see the key change.
    if (mockKeychain.failReads) throw new Error('keychain locked');
    return mockKeychain.items.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    mockKeychain.items.set(key, value);
  },
}));

/** The module as a new process loads it: nothing opened yet. */
function startApp(): SecureStorage {
  let storage: SecureStorage | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    storage = (require('./secureStorage') as { secureStorage: SecureStorage }).secureStorage;
  });
  return storage!;
}

const storedRows = () => [...(mockSqlite.files.get('pelm-secure.db')?.rows.values() ?? [])];

beforeEach(() => {
  mockSqlite.cipher = true;
  mockSqlite.files.clear();
  mockKeychain.items.clear();
  mockKeychain.failReads = false;
});

describe.each([
  ['with SQLCipher', true],
  ['without SQLCipher', false],
])('native encrypted storage %s', (_case, cipher) => {
  // Runs after the outer `beforeEach`, which has just set `cipher` to true.
  beforeEach(() => {
    mockSqlite.cipher = cipher;
  });

  it('round-trips, lists and removes values, and finds them again after a restart', async () => {
    const storage = startApp();
    await storage.setItem('@Pelm:name', 'Ada Lovelace');
    await storage.setItem('@Pelm:phone', '+447700900123');
    await storage.removeItem('@Pelm:phone');
    expect(await storage.getAllKeys()).toEqual(['@Pelm:name']);
    expect(await startApp().getItem('@Pelm:name')).toBe('Ada Lovelace');
    expect(await startApp().getItem('@Pelm:phone')).toBeNull();
    // Three starts leave exactly one key in the keychain: 32 random bytes written as 64 hex
    // digits.
    expect([...mockKeychain.items.values()]).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  });
});

describe('native encrypted storage', () => {
  it('without SQLCipher seals each value itself, and fails on a tampered one', async () => {
    mockSqlite.cipher = false;
    const storage = startApp();
    await storage.setItem('@Pelm:phone', '+447700900123');
    const [sealed] = storedRows();
    expect(sealed).toMatch(/^v1:/);
    expect(sealed).not.toContain('447700900123');

    const rows = mockSqlite.files.get('pelm-secure.db')!.rows;
    // The end of the sealed text belongs to the GCM tag, so altering it must fail the decryption.
    // The choice of two endings makes sure the text really changes.
    rows.set('@Pelm:phone', sealed!.slice(0, -4) + (sealed!.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
    await expect(storage.getItem('@Pelm:phone')).rejects.toThrow();
    // Here the sealed text is intact but sits under another name; the name is bound in as
    // additional data, so it must not open.
    rows.set('@Pelm:name', sealed!);
    await expect(storage.getItem('@Pelm:name')).rejects.toThrow();
  });

  // The two cases take different paths. Without a key the store makes one and deletes the old file
  // before opening. The replacement is 64 valid hex digits, so it is accepted as stored, and the
  // file is deleted only after the open fails with it.
  it.each([
    ['gone', () => mockKeychain.items.clear()],
    ['replaced', () => mockKeychain.items.set('pelm.storage.key', 'ab'.repeat(32))],
  ])('starts a fresh database when the key of the old one is %s', async (_case, loseKey) => {
    await startApp().setItem('@Pelm:name', 'Ada');
    loseKey();
    const storage = startApp();
    expect(await storage.getItem('@Pelm:name')).toBeNull();
    await storage.setItem('@Pelm:name', 'Grace');
    expect(await startApp().getItem('@Pelm:name')).toBe('Grace');
  });

  it('fails while the keychain cannot be read, keeping key and data, and works once it can', async () => {
    await startApp().setItem('@Pelm:name', 'Ada');
    const key = [...mockKeychain.items.values()];
    mockKeychain.failReads = true;
    const storage = startApp();
    await expect(storage.getItem('@Pelm:name')).rejects.toThrow('keychain locked');
    expect([...mockKeychain.items.values()]).toEqual(key);
    mockKeychain.failReads = false;
    // The same instance recovers without a restart, because a rejected open is forgotten and the
    // next call opens again.
    expect(await storage.getItem('@Pelm:name')).toBe('Ada');
  });
});
