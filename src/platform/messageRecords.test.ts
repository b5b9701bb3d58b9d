/*
 * Checks the native record store through its public calls, then reads the raw rows beneath it. The
 * expo-sqlite and expo-secure-store mocks are thin shells over two module-level holders,
 * mockDevice and mockKeychain, which outlive the isolated module registry. That lets startApp
 * stand for a restart: a store with nothing opened, over the same files and keys. Both holders are
 * emptied before each test, so none depends on what another wrote.
 */
import type { MessageRecordStore } from './messageRecords.types';

// expo-sqlite over a real SQLite (better-sqlite3, in memory), one database
// per name kept across restarts. It has no SQLCipher, so the store seals
// each record itself, as a build without it does. `failOnId` makes the write
// of that message's row fail inside its transaction.
const mockDevice = {
  files: new Map<string, import('better-sqlite3').Database>(),
  failOnId: null as string | null,
};

// Each isolated load may run this factory again, so it keeps no state of its own and reaches out
// to mockDevice; jest accepts that outside name in a hoisted factory because it starts with
// "mock".
jest.mock('expo-sqlite', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require('better-sqlite3') as typeof import('better-sqlite3');
  const fileOf = (name: string) => {
    // A second ':memory:' database would come up empty, so reopening a name must return the one
    // made first, or a restart would lose its rows.
    let db = mockDevice.files.get(name);
    if (!db) {
      db = new Database(':memory:');
      mockDevice.files.set(name, db);
    }
    return db;
  };
  const bind = (params: unknown[] = []) => params as (string | number)[];
  return {
    openDatabaseAsync: async (name: string) => {
      const db = fileOf(name);
      return {
        async execAsync(sql: string) {
          if (!sql.startsWith('PRAGMA key')) db.exec(sql);
        },
        async getFirstAsync(sql: string, params?: unknown[]) {
          // An unknown pragma (cipher_version, without SQLCipher) returns nothing.
          const statement = db.prepare(sql);
          // better-sqlite3 throws when get is called on a statement that yields no columns, hence
          // the reader check; a query with no row gives undefined, turned into null here.
          return statement.reader ? (statement.get(...bind(params)) ?? null) : null;
        },
        async getAllAsync(sql: string, params?: unknown[]) {
          return db.prepare(sql).all(...bind(params));
        },
        async runAsync(sql: string, params?: unknown[]) {
          return db.prepare(sql).run(...bind(params));
        },
        async prepareAsync(sql: string) {
          const statement = db.prepare(sql);
          return {
            async executeAsync(params: unknown[]) {
              // Relies on the store binding the message id as the second parameter of its prepared
              // write; null, the value set before each test, equals no id.
              if (params[1] === mockDevice.failOnId) throw new Error('disk I/O error');
              return statement.run(...bind(params));
            },
            async finalizeAsync() {},
          };
        },
        async withTransactionAsync(task: () => Promise<void>) {
          // A real transaction: rows written before the failing one are undone by the engine, and
          // the rethrow lets the caller's promise reject.
          db.exec('BEGIN');
          try {
            await task();
            db.exec('COMMIT');
          } catch (error) {
            db.exec('ROLLBACK');
            throw error;
          }
        },
        // Does nothing, because closing an in-memory database would drop its contents.
        async closeAsync() {},
      };
    },
    deleteDatabaseAsync: async (name: string) => {
      mockDevice.files.delete(name);
    },
  };
});

const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockKeychain.set(key, value);
  },
}));

/** The module as a new process loads it: nothing opened yet. */
function startApp(): MessageRecordStore {
  let records!: MessageRecordStore;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    records = (require('./secureStorage') as { messageRecords: MessageRecordStore }).messageRecords;
  });
  return records;
}

const database = () => mockDevice.files.get('pelm-secure.db')!;
const record = (institutionId: string, id: string, text = `text of ${id}`) => ({
  institutionId,
  id,
  text,
});
const byPlace = (list: { institutionId: string; id: string }[]) =>
  [...list].sort((a, b) =>
    `${a.institutionId}/${a.id}`.localeCompare(`${b.institutionId}/${b.id}`),
  );

beforeEach(() => {
  mockDevice.files.clear();
  mockDevice.failOnId = null;
  mockKeychain.clear();
});

describe('native message records', () => {
  it('writes, replaces and reads back rows, sealed, and finds them after a restart', async () => {
    const records = startApp();
    await records.put([record('p1', 'a', 'my account is overdrawn'), record('p2', 'a')]);
    await records.put([record('p2', 'a', 'changed')]);
    expect(byPlace((await startApp().readAll()).records)).toEqual([
      record('p1', 'a', 'my account is overdrawn'),
      record('p2', 'a', 'changed'),
    ]);
    const rows = database().prepare('SELECT value FROM messages').all() as { value: string }[];
    expect(JSON.stringify(rows)).not.toContain('overdrawn');
  });

  it('writes a batch whole or not at all', async () => {
    const records = startApp();
    await records.put([record('p1', 'a')]);
    mockDevice.failOnId = 'c';
    await expect(
      records.put([record('p1', 'a', 'changed'), record('p1', 'b'), record('p1', 'c')]),
    ).rejects.toThrow('disk I/O error');
    // With the batch written in order, a and b go in before c fails, so the old text of a and the
    // absence of b prove the rollback.
    expect((await records.readAll()).records).toEqual([record('p1', 'a')]);
  });

  it('sets a row that cannot be opened aside as it was; a clear leaves it there', async () => {
    const records = startApp();
    await records.put([record('p1', 'a'), record('p1', 'b')]);
    // Another message's sealed row copied over this one's.
    database().exec(
      "UPDATE messages SET value = (SELECT value FROM messages WHERE id = 'a') WHERE id = 'b'",
    );
    // Kept to compare at the end: setAside must carry over this exact sealed value, not a newly
    // sealed one.
    const sealed = database().prepare("SELECT value FROM messages WHERE id = 'b'").get();

    const read = await records.readAll();
    expect(read).toEqual({
      records: [record('p1', 'a')],
      unreadable: [{ institutionId: 'p1', id: 'b' }],
    });
    await records.setAside(read.unreadable);
    await records.clear();

    expect(await records.readAll()).toEqual({ records: [], unreadable: [] });
    expect(
      database().prepare('SELECT institution_id, id, value FROM messages_unreadable').all(),
    ).toEqual([{ institution_id: 'p1', id: 'b', ...(sealed as object) }]);
  });
});
