import { type LogEntry, setLogSink } from '../logger';
import { persistJson, persistText, readJson, whenAllWritten, whenStored } from './persist';
import { secureStorage } from '../platform/secureStorage';
import type { MemoryStorage } from '../testing/memoryStorage';

jest.mock('../platform/secureStorage');

const storage = secureStorage as MemoryStorage;

// Lets pending promise callbacks run, so a write that can start has started.
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => storage.reset());

describe('persistJson', () => {
  it('writes an idle key at once', async () => {
    persistJson('@Pelm:k', { a: 1 });
    await whenAllWritten();
    expect(storage.writes).toEqual([{ key: '@Pelm:k', value: '{"a":1}' }]);
  });

  it('collapses changes made while a write is in flight into one write of the latest', async () => {
    // The write of 1 starts and is held, so 2 to 50 arrive while it is in flight. The first
    // release finishes 1 and lets the write of 50 start; the second finishes that one.
    storage.holdWrites = true;
    persistJson('@Pelm:k', 1);
    await settle();
    for (let i = 2; i <= 50; i++) persistJson('@Pelm:k', i);
    storage.releaseWrites();
    await settle();
    storage.releaseWrites();
    storage.holdWrites = false;
    await whenAllWritten();
    expect(storage.writes.map((w) => w.value)).toEqual(['1', '50']);
    expect(storage.data.get('@Pelm:k')).toBe('50');
  });

  it('never reorders writes to one key and keeps keys independent', async () => {
    storage.holdWrites = true;
    persistJson('@Pelm:a', 'a1');
    persistText('@Pelm:b', 'b1');
    await settle();
    persistJson('@Pelm:a', 'a2');
    storage.releaseWrites();
    await settle();
    storage.releaseWrites();
    await whenAllWritten();
    const order = storage.writes.filter((w) => w.key === '@Pelm:a').map((w) => w.value);
    expect(order).toEqual(['"a1"', '"a2"']);
    expect(storage.data.get('@Pelm:b')).toBe('b1');
  });

  it('goes on writing after a failed write, so the last state lands', async () => {
    storage.failing.add('@Pelm:k');
    persistJson('@Pelm:k', 'lost');
    // This resolves although the write failed; a rejection here would end the test before the
    // second write.
    await whenAllWritten();
    storage.failing.clear();
    persistJson('@Pelm:k', 'kept');
    await whenAllWritten();
    expect(storage.data.get('@Pelm:k')).toBe('"kept"');
  });
});

describe('readJson', () => {
  // Returning undefined is how a parser rejects a value, and that is what selects the fallback.
  const parseList = (value: unknown) => (Array.isArray(value) ? value : undefined);

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{not json'],
    ['the wrong shape', '{"a":1}'],
  ])('gives the fallback for %s and writes nothing back', async (_case, stored) => {
    if (stored !== undefined) storage.data.set('@Pelm:k', stored);
    await expect(readJson('@Pelm:k', parseList, ['fallback'])).resolves.toEqual(['fallback']);
    // A read that falls back leaves the stored text as it was.
    expect(storage.writes).toEqual([]);
  });

  // A failed read is not the same as an unusable value: it rejects, so a caller cannot mistake it
  // for empty storage.
  it('fails when the read fails', async () => {
    storage.failing.add('@Pelm:k');
    await expect(readJson('@Pelm:k', parseList, [])).rejects.toThrow();
  });

  it('reads what was last persisted, even while that write is still pending', async () => {
    storage.holdWrites = true;
    persistJson('@Pelm:k', [1]);
    await settle();
    persistJson('@Pelm:k', [1, 2]);
    // The read is requested while [1] is held and [1, 2] is waiting, so both writes must be
    // released before it can answer.
    const read = readJson('@Pelm:k', parseList, []);
    storage.releaseWrites();
    await settle();
    storage.releaseWrites();
    await expect(read).resolves.toEqual([1, 2]);
  });
});

describe('the log', () => {
  let entries: LogEntry[];
  let restore: () => void;
  beforeEach(() => {
    entries = [];
    // `setLogSink` returns the function that undoes it, which `afterEach` calls so that later
    // tests do not write into this array.
    restore = setLogSink((entry) => entries.push(entry));
  });
  afterEach(() => restore());

  it('warns of a failed write by its key, never with the value', async () => {
    storage.failing.add('@Pelm:messages');
    persistJson('@Pelm:messages', { secret: 'my account is overdrawn' });
    await whenAllWritten();
    expect(entries).toEqual([
      expect.objectContaining({
        level: 'warn',
        context: 'persist',
        message: expect.stringContaining('@Pelm:messages'),
      }),
    ]);
    expect(JSON.stringify(entries)).not.toContain('overdrawn');
  });

  it('warns of a stored value that cannot be parsed without quoting it', async () => {
    // The closing brace is left out on purpose. A parser's error message may quote its input, so
    // passing that message on could put stored text in the log.
    storage.data.set('@Pelm:messages', '{"text":"my account is overdrawn"');
    await readJson('@Pelm:messages', () => undefined, {});
    expect(entries).toEqual([expect.objectContaining({ level: 'warn', context: 'persist' })]);
    expect(JSON.stringify(entries)).not.toContain('overdrawn');
  });
});

describe('whenStored', () => {
  // The third column lists the keys whose writes fail.
  it.each([
    ['the latest write landed', 'resolves', []],
    ['the latest write failed', 'rejects', ['@Pelm:k']],
  ])('when %s it %s', async (_case, outcome, failing) => {
    failing.forEach((key) => storage.failing.add(key));
    persistJson('@Pelm:k', 'v');
    const stored = whenStored('@Pelm:k');
    if (outcome === 'resolves') await expect(stored).resolves.toBeUndefined();
    else await expect(stored).rejects.toThrow();
    storage.failing.clear();
  });

  it('waits for a change made while a write is in flight', async () => {
    storage.holdWrites = true;
    persistJson('@Pelm:k', 1);
    await settle();
    persistJson('@Pelm:k', 2);
    let done = false;
    const stored = whenStored('@Pelm:k').then(() => (done = true));
    storage.releaseWrites();
    await settle();
    // The first release completes only the write of 1. The value 2 is now the latest and its own
    // write is still held, so the promise has to stay pending.
    expect(done).toBe(false);
    storage.holdWrites = false;
    storage.releaseWrites();
    await stored;
    expect(storage.data.get('@Pelm:k')).toBe('2');
  });

  // A failure is not remembered for good: the outcome follows the key's most recent write.
  it('succeeds again once a later write lands after a failure', async () => {
    storage.failing.add('@Pelm:k');
    persistJson('@Pelm:k', 'lost');
    await expect(whenStored('@Pelm:k')).rejects.toThrow();
    storage.failing.clear();
    persistJson('@Pelm:k', 'kept');
    await expect(whenStored('@Pelm:k')).resolves.toBeUndefined();
  });
});
