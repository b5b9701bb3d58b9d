import { IDBFactory } from 'fake-indexeddb';
import { MessageChannel, receiveMessageOnPort } from 'worker_threads';

import type { MessageRecordStore, SecureStorage } from './secureStorage.types';

// jsdom has no structuredClone, which IndexedDB stores values with; a
// message port clones the way browsers do, CryptoKey included.
globalThis.structuredClone ??= <T>(value: T): T => {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const cloned = receiveMessageOnPort(port2)?.message as T;
  port1.close();
  return cloned;
};

interface Started {
  records: MessageRecordStore;
  secure: SecureStorage;
}

/** The module as a new process loads it: nothing opened or cached yet. */
function startApp(): Started {
  let started!: Started;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('./secureStorage.web') as {
      messageRecords: MessageRecordStore;
      secureStorage: SecureStorage;
    };
    started = { records: module.messageRecords, secure: module.secureStorage };
  });
  return started;
}

function freshDevice(): Started {
  globalThis.indexedDB = new IDBFactory();
  return startApp();
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawStore(name: 'records' | 'unreadable'): Promise<IDBObjectStore> {
  const db = await request(indexedDB.open('pelm-messages'));
  return db.transaction(name, 'readwrite').objectStore(name);
}

const record = (institutionId: string, id: string, text = `text of ${id}`) => ({
  institutionId,
  id,
  text,
});

const byPlace = (list: { institutionId: string; id: string }[]) =>
  [...list].sort((a, b) =>
    `${a.institutionId}/${a.id}`.localeCompare(`${b.institutionId}/${b.id}`),
  );

describe('web message records', () => {
  it('writes, replaces and reads back records, and finds them after a restart', async () => {
    const { records } = freshDevice();
    await records.put([record('p1', 'a'), record('p1', 'b'), record('p2', 'a')]);
    await records.put([record('p1', 'b', 'é✓ 🙂 changed')]);
    const again = startApp().records;
    const { records: read, unreadable } = await again.readAll();
    expect(byPlace(read)).toEqual([
      record('p1', 'a'),
      record('p1', 'b', 'é✓ 🙂 changed'),
      record('p2', 'a'),
    ]);
    expect(unreadable).toEqual([]);
  });

  it('seals each record: nothing of the text is in the database', async () => {
    const { records } = freshDevice();
    await records.put([record('p1', 'a', 'my account is overdrawn')]);
    const stored: unknown = await request((await rawStore('records')).get(['p1', 'a']));
    expect(JSON.stringify(stored)).not.toContain('overdrawn');
    expect(Object.keys(stored as object).sort()).toEqual(['data', 'iv']);
  });

  it('clears every record, and the key-value texts stay', async () => {
    const { records, secure } = freshDevice();
    await secure.setItem('@Pelm:name', 'Ada');
    await records.put([record('p1', 'a'), record('p2', 'b')]);
    await records.clear();
    expect((await records.readAll()).records).toEqual([]);
    expect(await secure.getItem('@Pelm:name')).toBe('Ada');
  });

  it.each([
    [
      'moved to another message’s place',
      async (store: IDBObjectStore) => request(store.get(['p1', 'a'])),
    ],
    ['of the wrong shape', async () => ({ iv: 'iv', data: 'plain text' })],
    [
      'moved from the key-value store',
      async () => {
        const db = await request(indexedDB.open('pelm-secure'));
        return request(db.transaction('values').objectStore('values').get('@Pelm:name'));
      },
    ],
  ])(
    'reports a record %s as unreadable, reads the rest, and sets it aside as it was',
    async (_case, make: (store: IDBObjectStore) => Promise<unknown>) => {
      const { records, secure } = freshDevice();
      await secure.setItem('@Pelm:name', 'Ada');
      await records.put([record('p1', 'a'), record('p1', 'b')]);
      const bad = await make(await rawStore('records'));
      await request((await rawStore('records')).put(bad, ['p1', 'b']));

      const read = await records.readAll();
      expect(read.records).toEqual([record('p1', 'a')]);
      expect(read.unreadable).toEqual([{ institutionId: 'p1', id: 'b' }]);

      await records.setAside(read.unreadable);
      await records.setAside(read.unreadable);
      expect(await records.readAll()).toEqual({ records: [record('p1', 'a')], unreadable: [] });
      const aside = await request((await rawStore('unreadable')).getAll());
      expect(aside).toEqual([{ key: ['p1', 'b'], value: bad }]);
      // A clear of the history leaves what was set aside.
      await records.clear();
      expect(await request((await rawStore('unreadable')).count())).toBe(1);
    },
  );
});
