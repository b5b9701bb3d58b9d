/*
 * Runs the web record store against an in-memory IndexedDB and checks both what it reads back and
 * how many entries each object store holds. A put lands as one sealed record per message or, for
 * enough new messages after a read, directly as sealed segments; a background fold gathers a
 * segment's worth of records into one. freshDevice swaps in an empty IndexedDB factory, while
 * startApp alone loads the modules anew over the same databases, as a restart or a second tab
 * would. Folds can outlive the put that starts them, so tests that depend on a fold's outcome wait
 * for folded first.
 */
import { MessageChannel, receiveMessageOnPort } from 'worker_threads';

import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';

import type { MessageRecordStore } from './messageRecords.types';
import type { SecureStorage } from './secureStorage.types';

// jsdom has no structuredClone, which IndexedDB stores values with; a
// message port clones the way browsers do, CryptoKey included.
globalThis.structuredClone ??= <T>(value: T): T => {
  // receiveMessageOnPort takes the message off the port synchronously, which a function that must
  // return its clone at once needs; a message event would come too late.
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const cloned = receiveMessageOnPort(port2)?.message as T;
  port1.close();
  return cloned;
};

/**
 * What a test holds of one loaded process. The size limits are read from the module itself, so the
 * tests follow when those change.
 */
interface Started {
  records: MessageRecordStore;
  secure: SecureStorage;
  /** Completes when no fold of records into segments is in flight. */
  folded(): Promise<void>;
  segmentSize: number;
  directMin: number;
  key(): Promise<CryptoKey>;
}

/** The module as a new process loads it: nothing opened or cached yet. */
function startApp(): Started {
  let started!: Started;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('./messageRecords.web') as {
      messageRecords: MessageRecordStore;
      whenRecordsFolded(): Promise<void>;
      SEGMENT_SIZE: number;
      DIRECT_SEGMENT_MIN: number;
    };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const secure = require('./secureStorage.web') as {
      secureStorage: SecureStorage;
      storageCryptoKey(): Promise<CryptoKey>;
    };
    // Both modules come from one isolated registry, so key() gives the key the record store itself
    // seals with; a test below relies on that to plant a record the store can open.
    started = {
      records: module.messageRecords,
      secure: secure.secureStorage,
      folded: module.whenRecordsFolded,
      segmentSize: module.SEGMENT_SIZE,
      directMin: module.DIRECT_SEGMENT_MIN,
      key: secure.storageCryptoKey,
    };
  });
  return started;
}

function freshDevice(): Started {
  // A new factory holds no databases. Calling startApp without this step is what keeps the data of
  // the earlier process.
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
 * Opens without a version, so it takes the database as the store left it and must come after a
 * store call has created it. The transaction goes inactive once control returns to the event loop,
 * so callers make their request directly after the await and ask for a store again for the next
 * step.
 */
async function rawStore(name: 'records' | 'segments' | 'unreadable'): Promise<IDBObjectStore> {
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
      // A transaction of its own: make may have waited on another database, by which time the
      // first one has gone inactive.
      await request((await rawStore('records')).put(bad, ['p1', 'b']));

      const read = await records.readAll();
      expect(read.records).toEqual([record('p1', 'a')]);
      expect(read.unreadable).toEqual([{ institutionId: 'p1', id: 'b' }]);

      await records.setAside(read.unreadable);
      // Repeated on purpose: the record has left the history by now, so the second call must add
      // no second copy, as the single entry checked below shows.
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

/** `count` records of provider p1, ids m0…, texts naming their id. */
const many = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => record('p1', `m${from + i}`));

/** What a read gives, by place, and that no message comes twice. */
async function readBack(records: MessageRecordStore) {
  const read = await records.readAll();
  const places = read.records.map((r) => `${r.institutionId}/${r.id}`);
  // A message given by both a segment and a record would make places longer than the set, for
  // example two entries for p1/m7 against one.
  expect(new Set(places).size).toBe(places.length);
  return { ...read, records: byPlace(read.records) };
}

/** What a seal is bound to (its additional data). */
const boundOf = (algorithm: unknown) =>
  new TextDecoder().decode((algorithm as AesGcmParams).additionalData as Uint8Array);

const count = async (name: 'records' | 'segments' | 'unreadable') =>
  request((await rawStore(name)).count());

describe('web message records folded into segments', () => {
  // The spies sit on the shared store prototype and crypto object, so a test that fails before
  // restoring them would break the ones after it.
  afterEach(() => jest.restoreAllMocks());

  it('folds a segment’s worth into one sealed segment; each message reads once, as last written', async () => {
    const { records, folded, segmentSize } = freshDevice();
    const all = many(segmentSize + 10);
    // This put reaches the segment size and sets off the fold; the ten that follow are too few for
    // another, hence ten records and one segment.
    await records.put(all.slice(0, segmentSize));
    await records.put(all.slice(segmentSize));
    await folded();
    expect([await count('records'), await count('segments')]).toEqual([10, 1]);
    const segment: unknown = await request((await rawStore('segments')).get(1));
    expect(JSON.stringify(segment)).not.toContain('text of');

    // Changed after its fold: the record written now wins over the segment's copy.
    const changed = record('p1', 'm3', 'changed');
    await records.put([changed]);
    const expected = byPlace(all.map((r) => (r.id === 'm3' ? changed : r)));
    expect((await readBack(records)).records).toEqual(expected);
    expect((await readBack(startApp().records)).records).toEqual(expected);
  });

  it('reads a message held both by a segment and as a record once', async () => {
    const { records, folded, segmentSize } = freshDevice();
    await records.put(many(segmentSize));
    // Read before waiting for the fold, which deletes the record; the sealed copy is put back
    // afterwards to make the overlap.
    const raw: unknown = await request((await rawStore('records')).get(['p1', 'm7']));
    await folded();
    // As a fold that wrote its segment and found the record written again meanwhile leaves it.
    await request((await rawStore('records')).put(raw, ['p1', 'm7']));
    expect((await readBack(startApp().records)).records).toEqual(byPlace(many(segmentSize)));
  });

  it.each([
    [
      'its transaction fails half way',
      () => {
        // Lets 100 deletes through so that the transaction is already part done when it throws; a
        // segment written in it must go with it on the abort.
        let deletes = 0;
        const deleteRecord = FakeObjectStore.prototype.delete;
        jest.spyOn(FakeObjectStore.prototype, 'delete').mockImplementation(function (
          this: IDBObjectStore,
          key,
        ) {
          deletes += 1;
          if (deletes > 100) throw new Error('disk full');
          return deleteRecord.call(this, key);
        });
      },
    ],
    [
      'sealing the segment fails',
      () => {
        // Bound and kept before the spy goes in, or the mock would call itself. Records are bound
        // to a text starting with 'message:', so they still seal.
        const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
        jest.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (algorithm, key, data) => {
          if (boundOf(algorithm).startsWith('message-segment:')) throw new Error('crypto failed');
          return encrypt(algorithm, key, data);
        });
      },
    ],
  ])(
    'a fold that stops because %s loses nothing and shows nothing twice',
    async (_case, breakIt) => {
      const { records, folded, segmentSize } = freshDevice();
      const all = many(segmentSize);
      // One short of a segment, so no fold starts until the break is in place; the last record
      // then sets it off.
      await records.put(all.slice(0, -1));
      breakIt();
      await records.put(all.slice(-1));
      await folded();
      jest.restoreAllMocks();
      expect([await count('records'), await count('segments')]).toEqual([segmentSize, 0]);
      const again = startApp();
      expect((await readBack(again.records)).records).toEqual(byPlace(all));
      // The next start folds them.
      await again.folded();
      expect([await count('records'), await count('segments')]).toEqual([0, 1]);
      expect((await readBack(startApp().records)).records).toEqual(byPlace(all));
    },
  );

  it('folds a record written again while its segment was being sealed as last written', async () => {
    const { records, folded, segmentSize } = freshDevice();
    const all = many(segmentSize);
    await records.put(all.slice(0, -1));
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    const changed = record('p1', 'm0', 'changed meanwhile');
    let writing: Promise<void> | undefined;
    jest.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (algorithm, key, data) => {
      // Lands a new copy of m0 in the middle of the fold, after its records were read and before
      // the segment is written. The put seals through this same mock, but its bound text starts
      // with 'message:', so it does not enter here again, and the check on writing keeps a
      // repeated segment seal from writing once more.
      if (boundOf(algorithm).startsWith('message-segment:') && !writing) {
        writing = records.put([changed]);
        await writing;
      }
      return encrypt(algorithm, key, data);
    });
    await records.put(all.slice(-1));
    await folded();
    expect(writing).toBeDefined();
    const expected = byPlace([changed, ...all.slice(1)]);
    expect((await readBack(records)).records).toEqual(expected);
    expect((await readBack(startApp().records)).records).toEqual(expected);
  });

  it.each([
    ['writes them again with only their last copies', false, [3, 4]],
    ['keeps them as they were when that fails half way', true, [1, 2, 3]],
  ])('segments holding mostly old copies: %s', async (_case, failing, after) => {
    const { records, folded, segmentSize } = freshDevice();
    const first = many(segmentSize);
    const second = first.map((r) => ({ ...r, id: `n${r.id}` }));
    await records.put(first);
    await folded();
    await records.put(second);
    await folded();
    // Four in five of each changed: one segment's worth folds, the rest stays records.
    const changed = [...first, ...second]
      .filter((_, i) => i % segmentSize < segmentSize * 0.8)
      .map((r) => ({ ...r, text: `${r.text}, changed` }));
    // These are 1.6 segments' worth of changes: one worth folds into segment 3 and 0.6 stays as
    // records, leaving segments 1 and 2 with a fifth of their messages current.
    await records.put(changed);
    await folded();
    const expected = byPlace(
      [...first, ...second].map((r) => changed.find((c) => c.id === r.id) ?? r),
    );
    expect(await request((await rawStore('segments')).getAllKeys())).toEqual([1, 2, 3]);

    if (failing) {
      // With deletes failing, the rewrite cannot drop the old segments; its new one must not stay
      // either, which keeps the numbers at 1, 2 and 3.
      jest.spyOn(FakeObjectStore.prototype, 'delete').mockImplementation(() => {
        throw new Error('disk full');
      });
    }
    const again = startApp();
    expect((await readBack(again.records)).records).toEqual(expected);
    await again.folded();
    jest.restoreAllMocks();
    // The first two held one in five last copies each: those go into a fourth.
    expect(await request((await rawStore('segments')).getAllKeys())).toEqual(after);
    expect((await readBack(startApp().records)).records).toEqual(expected);
  });

  it('clears the segments too; a fold in flight then brings nothing back', async () => {
    const { records, folded, segmentSize } = freshDevice();
    await records.put(many(segmentSize));
    await folded();
    await records.put(many(segmentSize, segmentSize));
    // Called without waiting for folded, so the second segment's fold may still be sealing; when
    // it goes to write, it must find its records gone and leave no segment.
    await records.clear();
    await folded();
    expect((await readBack(startApp().records)).records).toEqual([]);
    expect([await count('records'), await count('segments')]).toEqual([0, 0]);
  });

  it('sets a segment that cannot be opened aside whole, reads the rest and says so once', async () => {
    const { records, folded, segmentSize } = freshDevice();
    await records.put(many(segmentSize));
    await folded();
    await records.put([record('p1', 'later')]);
    // Sealed for another place: it fails to open.
    const moved: unknown = await request((await rawStore('records')).get(['p1', 'later']));
    // Overwrites the folded segment, so its messages can no longer be read and their number is
    // unknown; the read reports one segment instead of keys.
    await request((await rawStore('segments')).put(moved, 1));

    const again = startApp().records;
    const read = await readBack(again);
    expect(read).toEqual({ records: [record('p1', 'later')], unreadable: [], segmentsSetAside: 1 });
    expect(await readBack(again)).toEqual({ records: [record('p1', 'later')], unreadable: [] });
    expect(await request((await rawStore('unreadable')).getAll())).toEqual([
      { segment: 1, value: moved },
    ]);
  });

  it('sets a folded message aside: its segment is kept as it was and written again without it', async () => {
    const { records, folded, segmentSize } = freshDevice();
    const all = many(segmentSize);
    await records.put(all);
    await folded();
    const before: unknown = await request((await rawStore('segments')).get(1));
    const again = startApp().records;
    await again.readAll();
    // No record stands for m5, only its copy in segment 1; that segment is kept aside whole and
    // sealed again under the same number with one message fewer.
    await again.setAside([{ institutionId: 'p1', id: 'm5' }]);
    expect((await readBack(startApp().records)).records).toEqual(
      byPlace(all.filter((r) => r.id !== 'm5')),
    );
    expect(await request((await rawStore('unreadable')).getAll())).toEqual([
      { segment: 1, value: before },
    ]);
  });

  it('keeps the records of a device whose history has no segments yet', async () => {
    const { records, key } = freshDevice();
    // The database as the layout before segments made it, with one record sealed in it.
    const iv = new Uint8Array(12);
    // The additional data spells out by hand what boundTo gives for p1 and a; if that form
    // changed, records already on devices would no longer open, and this test would say so.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('message:["p1","a"]') },
      await key(),
      new TextEncoder().encode('text of a'),
    );
    const old = indexedDB.open('pelm-messages', 1);
    old.onupgradeneeded = () => {
      old.result.createObjectStore('records').put({ iv, data }, ['p1', 'a']);
      old.result.createObjectStore('unreadable', { autoIncrement: true });
    };
    // An open version 1 connection would hold up the store's upgrade to version 2, since nothing
    // here closes it on a versionchange event.
    (await request(old)).close();

    expect(await readBack(records)).toEqual({ records: [record('p1', 'a')], unreadable: [] });
    await records.put(many(500));
    expect((await readBack(startApp().records)).records).toHaveLength(501);
  });
});

describe('web message records: a long save of new messages', () => {
  it('goes straight into segments once the history was read; a later change as a record wins', async () => {
    const { records, segmentSize } = freshDevice();
    // Without this read the save would land as records, as the first case of the next table shows.
    await readBack(records);
    const all = many(segmentSize + 150);
    await records.put(all);
    expect([await count('records'), await count('segments')]).toEqual([0, 2]);
    const segment: unknown = await request((await rawStore('segments')).get(1));
    expect(JSON.stringify(segment)).not.toContain('text of');
    expect((await readBack(startApp().records)).records).toEqual(byPlace(all));

    const changed = record('p1', 'm3', 'changed');
    await records.put([changed]);
    const expected = byPlace(all.map((r) => (r.id === 'm3' ? changed : r)));
    expect((await readBack(records)).records).toEqual(expected);
    expect((await readBack(startApp().records)).records).toEqual(expected);
  });

  // Columns: whether the history is read first, how many messages already stand, how many are
  // saved, and the records and segments expected. In the last row 50 of the 150 stay records and
  // the other 100, being new, make one segment; the 99 of the row before fall one short.
  it.each([
    ['before the history was read: as records', false, 0, 150, [150, 0]],
    ['read, but shorter than a segment needs: as records', true, 0, 99, [99, 0]],
    // Their records would win over a segment's newer copy.
    ['read, messages already standing as records stay records', true, 50, 150, [50, 1]],
  ])('%s', async (_case, read, standing, size, counts) => {
    const { records } = freshDevice();
    const first = many(standing);
    if (first.length > 0) await records.put(first);
    if (read) await readBack(records);
    const save = many(size).map((r, i) =>
      i < standing ? { ...r, text: `${r.text}, changed` } : r,
    );
    await records.put(save);
    expect([await count('records'), await count('segments')]).toEqual(counts);
    expect((await readBack(startApp().records)).records).toEqual(byPlace(save));
  });

  it('written as records when another tab took the segment’s number meanwhile; nothing lost', async () => {
    const { records, directMin } = freshDevice();
    await readBack(records);
    const first = many(directMin);
    await records.put(first);
    const other = startApp().records;
    // The second tab reads one segment and takes the next number, 2, for its save; the first tab
    // has not read since and tries 2 as well.
    await readBack(other);
    const theirs = many(directMin, 1000);
    await other.put(theirs);
    const ours = many(directMin, 2000);
    await records.put(ours);
    expect([await count('records'), await count('segments')]).toEqual([directMin, 2]);
    const all = [...first, ...theirs, ...ours];
    expect((await readBack(startApp().records)).records).toEqual(byPlace(all));
    // The next long save finds a free number.
    const more = many(directMin, 3000);
    await records.put(more);
    expect(await count('segments')).toBe(3);
    expect((await readBack(startApp().records)).records).toEqual(byPlace([...all, ...more]));
  });

  it('and a fold in flight: each message reads once, as last written', async () => {
    const { records, folded, segmentSize, directMin } = freshDevice();
    await readBack(records);
    const folding = many(segmentSize - 1, 5000);
    // Each put stays below the direct minimum, so these stand as records: with a minimum of 100,
    // the first takes 0 to 98, the next 99 to 197.
    await records.put(folding.slice(0, directMin - 1));
    for (let at = directMin - 1; at < folding.length; at += directMin - 1) {
      await records.put(folding.slice(at, at + directMin - 1));
    }
    // A segment's worth stands as records now: its fold and a long save of new ones race.
    const fresh = many(directMin);
    await records.put([record('p1', 'm5000', 'changed'), ...fresh]);
    const racing = folded();
    await records.put(many(directMin, 9000));
    await racing;
    // Waits again, since the promise taken before the last put may not cover a fold started after
    // it.
    await folded();
    // The slice(1) leaves out the old m5000, so a read that gave the copy from before the change
    // would fail here.
    const expected = byPlace([
      record('p1', 'm5000', 'changed'),
      ...folding.slice(1),
      ...fresh,
      ...many(directMin, 9000),
    ]);
    expect((await readBack(records)).records).toEqual(expected);
    expect((await readBack(startApp().records)).records).toEqual(expected);
  });
});
