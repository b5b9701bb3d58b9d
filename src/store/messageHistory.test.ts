/*
 * Drives the message history through the store's own commands and checks what lands in mocked
 * platform storage, whose switches can hold writes, make chosen records fail or make reads fail.
 * The tests cover moving the old single value into records, grouping changes into transactions,
 * and when a wait for storage settles. Most load a store first, dispatch changes, let promise
 * callbacks or writes run, then compare the store's map with the stored one. The writer's state
 * lives in module variables, so stores made in one module registry share it.
 */
import * as T from './actionTypes';
import { loadStoredMessages, newMessage, onPod } from './commands/messages';
import { MAX_BATCH } from './messageHistory';
import { whenMessagesStored } from './messagesStored';
import type { Message, MessagesMap } from './models/message';
import { whenAllWritten } from './persist';
import { StorageKeys } from './storageKeys';
import { createAppStore } from './store';
import { messageRecords, secureStorage } from '../platform/secureStorage';
import { fakeMessage, PHONE } from '../testing/builders';
import type { MemoryMessageRecords } from '../testing/memoryMessageRecords';
import type { MemoryStorage } from '../testing/memoryStorage';
import { seedHistory, storedHistory, storedRecordCount } from '../testing/storedHistory';

// Jest hoists these calls above the imports, so the store modules load with the mocks already in
// place.
jest.mock('../platform/secureStorage');
jest.mock('../platform/alert');

const storage = secureStorage as MemoryStorage;
const records = messageRecords as MemoryMessageRecords;

const msg = (fields: Partial<Message> = {}) =>
  fakeMessage({ phoneNumber: PHONE, pod: true, ...fields });

/** An old install's history: two providers, newest first, `count` messages in all. */
function oldHistory(count: number): MessagesMap {
  // An odd count gives `p1` the extra message. For 1010 messages each provider gets 505, so a cut
  // at 500 falls inside `p1` and the next batch spans both providers.
  const half = Math.ceil(count / 2);
  const list = (institutionId: string, n: number) =>
    Array.from({ length: n }, (_, i) => msg({ id: `${institutionId}-${i}`, institutionId }));
  return { p1: list('p1', half), p2: list('p2', count - half) };
}

/** Settles whatever the promise does, so a test can look at it while writes are held. */
function watch(promise: Promise<void>) {
  // An object rather than a plain value, so the caller sees the state change later. Handling the
  // rejection here also keeps an expected failure from surfacing as an unhandled one.
  const seen: { state: 'pending' | 'stored' | 'failed' } = { state: 'pending' };
  promise.then(
    () => (seen.state = 'stored'),
    () => (seen.state = 'failed'),
  );
  return seen;
}

/** Lets every promise callback that is ready run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A new process on this device: fresh modules, nothing pending in memory, the same storage. */
function newProcess() {
  // The `!` is needed because the assignment happens inside a callback, which TypeScript does not
  // follow.
  let started!: {
    createAppStore: typeof createAppStore;
    loadStoredMessages: typeof loadStoredMessages;
  };
  // The isolated registry evaluates the modules again, so `pending`, `seqs` and the change
  // counters start empty. It has to be `require`: the imports at the top are already bound to the
  // first registry.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    started = {
      createAppStore: (require('./store') as { createAppStore: typeof createAppStore })
        .createAppStore,
      loadStoredMessages: (
        require('./commands/messages') as { loadStoredMessages: typeof loadStoredMessages }
      ).loadStoredMessages,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return started;
}

/**
 * Seeding comes before the load, and the load is awaited, so changes a test dispatches afterwards
 * go straight to the writer instead of being held for the restore.
 */
async function loaded(stored?: MessagesMap) {
  if (stored) seedHistory(stored);
  const store = createAppStore();
  await store.dispatch(loadStoredMessages());
  return store;
}

// This resets the storage, not the variables of the history module, which carry over. A test that
// leaves a failed batch in `pending` must get it written or cleared, or the next load would merge
// it in.
beforeEach(() => {
  storage.reset();
});

describe('moving a history kept in one value into records', () => {
  it('writes each message once, in batches, keeps the order and removes the old value', async () => {
    // 1010 messages need at least three transactions, for instance 500, 500 and 10.
    const old = oldHistory(2 * MAX_BATCH + 10);
    storage.data.set(StorageKeys.MESSAGES, JSON.stringify(old));

    const store = await loaded();

    expect(store.getState().messages.all).toEqual(old);
    expect(storedHistory()).toEqual(old);
    const written = records.batches.map((batch) => batch.length);
    expect(written.reduce((sum, n) => sum + n, 0)).toBe(2 * MAX_BATCH + 10);
    expect(Math.max(...written)).toBeLessThanOrEqual(MAX_BATCH);
    expect(storage.data.has(StorageKeys.MESSAGES)).toBe(false);
    // The next start has nothing to move.
    await loaded();
    // `batches` was not emptied in between, so an unchanged total shows that the second start
    // wrote nothing.
    expect(records.batches.flat()).toHaveLength(2 * MAX_BATCH + 10);
  });

  it('cut short half way loses nothing, and the next start ends with each message once', async () => {
    // The migration queues `p1` first. The first batch is `p1-0` to `p1-499`; the second holds the
    // last five of `p1` and then `p2-0` onwards, so failing `p2-0` stops exactly that one.
    const old = oldHistory(2 * MAX_BATCH + 10);
    storage.data.set(StorageKeys.MESSAGES, JSON.stringify(old));
    // The second transaction fails, and the process ends before trying again.
    records.failing.add(old.p2![0]!.id);
    const first = await loaded();
    await whenAllWritten();
    expect(first.getState().messages.all).toEqual(old);
    expect(storage.data.has(StorageKeys.MESSAGES)).toBe(true);
    expect(storedRecordCount()).toBe(MAX_BATCH);

    // Emptying `batches` makes the later count cover the second process alone: 1010 messages less
    // the 500 already stored leaves 510.
    records.failing.clear();
    records.batches = [];
    const next = newProcess();
    const store = next.createAppStore();
    await store.dispatch(next.loadStoredMessages());

    expect(store.getState().messages.all).toEqual(old);
    expect(storedHistory()).toEqual(old);
    expect(storedRecordCount()).toBe(2 * MAX_BATCH + 10);
    expect(records.batches.flat()).toHaveLength(MAX_BATCH + 10);
    expect(storage.data.has(StorageKeys.MESSAGES)).toBe(false);
    // The ended process's writes die with it, not with the next test.
    await whenMessagesStored();
  });

  it('lays the old value under records already there, which are newer', async () => {
    seedHistory({ p1: [msg({ id: 'a', text: 'edited' })] });
    storage.data.set(
      StorageKeys.MESSAGES,
      JSON.stringify({ p1: [msg({ id: 'b' }), msg({ id: 'a', text: 'old' })] }),
    );
    // `b` is first in the old list and gets place -1, below the stored record. The old `a` is
    // skipped because its place is already known, so the edited text stays.
    const store = await loaded();
    expect(store.getState().messages.all.p1?.map((m) => [m.id, m.text])).toEqual([
      ['a', 'edited'],
      ['b', 'hello'],
    ]);
  });

  it('is undone by a logout: no old value or record comes back', async () => {
    storage.data.set(StorageKeys.MESSAGES, JSON.stringify(oldHistory(10)));
    // One failing record fails its whole transaction, so all ten messages stay queued when the
    // logout comes.
    records.failing.add('p1-0');
    const store = await loaded();
    store.dispatch({ type: T.DELETE_ALL_MESSAGES });
    await whenAllWritten();
    // With failures off, anything still queued could now be written, so an empty history proves
    // the logout dropped it.
    records.failing.clear();
    expect((await loaded()).getState().messages.all).toEqual({});
    expect(storedRecordCount()).toBe(0);
  });
});

describe('writing changes', () => {
  it('writes the changes of one tick in one transaction, each record once', async () => {
    const store = await loaded({ p1: [msg({ id: 'a' })] });
    for (let i = 0; i < 20; i++) {
      store.dispatch(newMessage(msg({ id: `n${i}`, fromInstitution: true })));
    }
    // `n3` is still pending, and a second change to it replaces the entry under the same place, so
    // the batch stays at 20 records.
    store.dispatch(onPod({ id: 'n3', institutionId: 'p1' }));
    await whenAllWritten();
    expect(records.batches.map((batch) => batch.length)).toEqual([20]);
    expect(storedHistory()).toEqual(store.getState().messages.all);
  });

  it('collects changes made while a transaction is in flight into the next one', async () => {
    const store = await loaded();
    records.holdWrites = true;
    store.dispatch(newMessage(msg({ id: 'first', fromInstitution: true })));
    // Lets the writer take `first` alone and reach the held write before the others are
    // dispatched.
    await flush();
    for (const id of ['b', 'c', 'd'])
      store.dispatch(newMessage(msg({ id, fromInstitution: true })));
    records.releaseWrites();
    await flush();
    // Writes are still being held, so the second transaction needs its own release.
    records.releaseWrites();
    await whenAllWritten();
    expect(records.batches.map((batch) => batch.map((r) => r.id).sort())).toEqual([
      ['first'],
      ['b', 'c', 'd'],
    ]);
  });

  it('writes a failed batch again with the next change', async () => {
    const store = await loaded();
    records.failing.add('a');
    store.dispatch(newMessage(msg({ id: 'a', fromInstitution: true })));
    await whenAllWritten();
    records.failing.clear();
    // The failed `a` went back into `pending`, and this change starts the writer, which takes
    // both.
    store.dispatch(newMessage(msg({ id: 'b', fromInstitution: true })));
    await whenAllWritten();
    expect(storedHistory()).toEqual(store.getState().messages.all);
  });
});

describe('whenMessagesStored', () => {
  it('completes only once the transaction holding the change has landed', async () => {
    const store = await loaded();
    records.holdWrites = true;
    store.dispatch(newMessage(msg({ id: 'a', fromInstitution: true })));
    const stored = watch(whenMessagesStored());
    await flush();
    expect(stored.state).toBe('pending');
    records.releaseWrites();
    await flush();
    expect(stored.state).toBe('stored');
  });

  // Groups of new messages, each followed by a wait, dispatched while the
  // first transaction is held; then each wait's state after each transaction lands.
  it.each([
    [
      'one change behind a write in flight',
      [1, 1],
      [
        ['stored', 'pending'],
        ['stored', 'stored'],
      ],
    ],
    [
      'a group cut across two transactions',
      [MAX_BATCH + 10, 1],
      [
        ['pending', 'pending'],
        ['stored', 'stored'],
      ],
    ],
    [
      'two groups behind a write, the second cut across transactions',
      [1, 300, 300],
      [
        ['stored', 'pending', 'pending'],
        ['stored', 'stored', 'pending'],
        ['stored', 'stored', 'stored'],
      ],
    ],
  ])('completes as soon as its own changes have landed: %s', async (_case, groups, states) => {
    const store = await loaded();
    records.holdWrites = true;
    const waits: { state: string }[] = [];
    let sent = 0;
    for (const size of groups) {
      for (let i = 0; i < size; i++, sent++) {
        store.dispatch(newMessage(msg({ id: `m${sent}`, fromInstitution: true })));
      }
      waits.push(watch(whenMessagesStored()));
      // The first group's transaction starts here, before later groups exist, so those can only
      // queue behind it.
      await flush();
    }
    // Under steady arrivals the writer always has more to write: receipts must not wait for a lull.
    for (const expected of states) {
      // Each release lands one transaction. With groups of 1, 300 and 300, the first lands change
      // 1; the second takes 500 records, up to change 501, which covers the second group (up to
      // 301) but not the third (up to 601); the last lands the rest.
      records.releaseWrites();
      await flush();
      expect(waits.map((wait) => wait.state)).toEqual(expected);
    }
    expect(storedRecordCount()).toBe(sent);
  });

  it('fails when the write failed, and completes after a second try that lands', async () => {
    const store = await loaded();
    records.failing.add('a');
    store.dispatch(newMessage(msg({ id: 'a', fromInstitution: true })));
    await expect(whenMessagesStored()).rejects.toThrow('write failed');
    // Asked again with nothing new, it tries the failed batch once more.
    await expect(whenMessagesStored()).rejects.toThrow('write failed');
    records.failing.clear();
    // No new change is dispatched: the wait itself restarts the idle writer because a batch is
    // still pending.
    await expect(whenMessagesStored()).resolves.toBeUndefined();
    expect(storedHistory().p1?.map((m) => m.id)).toEqual(['a']);
  });

  it.each([
    ['completes after the read and the write that follows it', false, 'stored'],
    ['fails when the read fails', true, 'failed'],
  ] as const)(
    'for a message that arrived before the history was read back, %s',
    async (_case, readFails, outcome) => {
      seedHistory({ p1: [msg({ id: 'old' })] });
      records.failReads = readFails;
      const store = createAppStore();
      // Deliberately not awaited, so the next message arrives while the read is in progress.
      const reading = store.dispatch(loadStoredMessages());
      store.dispatch(newMessage(msg({ id: 'early', fromInstitution: true })));
      const stored = watch(whenMessagesStored());
      await reading;
      await whenAllWritten();
      await flush();
      expect(stored.state).toBe(outcome);
      // After a failed read the early message stays off the device, since it could not be merged
      // with the history already there.
      expect(storedHistory().p1?.map((m) => m.id)).toEqual(readFails ? ['old'] : ['early', 'old']);
    },
  );
});
