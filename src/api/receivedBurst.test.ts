/**
 * Received chat messages through the real store, the real `PelmWebSocket`
 * over a fake socket and in-memory storage: taken in batches, in arrival
 * order, and receipted only once the history holding them is on the device.
 */
import { defaultSessionCommands } from '../app/connection';
import { type LogEntry, setLogSink } from '../logger';
import { PelmWebSocket } from './pelmWebSocket';
import type { Cryptor } from '../platform/cryptor.types';
import { messageRecords, secureStorage } from '../platform/secureStorage';
import { loadStoredMessages } from '../store/commands/messages';
import { whenAllWritten } from '../store/persist';
import { registerSession } from '../store/session';
import { createAppStore } from '../store/store';
import { PHONE } from '../testing/builders';
import { fakeSockets, openSession, type FakeSocket } from '../testing/fakeSocket';
import type { MemoryMessageRecords } from '../testing/memoryMessageRecords';
import type { MemoryStorage } from '../testing/memoryStorage';
import { storedHistory, storedRecordCount } from '../testing/storedHistory';
import { decryptText, encryptText, messageKeyText } from './wire/cipher';

jest.mock('../platform/secureStorage');
jest.mock('../platform/alert');

const storage = secureStorage as MemoryStorage;
const records = messageRecords as MemoryMessageRecords;
const PROVIDER = 'b7a1c2d3-0000-4000-8000-000000000001';

const realCipher: Cryptor = {
  encrypt: async (text, key) => encryptText(key, text),
  decrypt: async (cipherText, key) => decryptText(key, cipherText),
};

/** Provider message number `n` as the server sends it: sealed for the user. */
function fromProvider(n: number) {
  const id = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  return {
    id,
    text: encryptText(messageKeyText(id, PHONE), `reply ${n}`),
    timestamp: 1700000000000 + n,
    phoneNumber: PHONE,
    messageType: 'TEXT',
    institutionId: PROVIDER,
  };
}

/** A signed-in app whose stored history has been read back, with its socket open. */
async function signedIn(cryptor: Cryptor = realCipher) {
  const store = createAppStore();
  await store.dispatch(loadStoredMessages());
  const { sockets, openSocket } = fakeSockets();
  const session = new PelmWebSocket({
    openSocket,
    cryptor,
    commands: defaultSessionCommands,
    showAlert: () => {},
  });
  registerSession(session);
  const socket = openSession({ session, dispatch: store.dispatch, sockets });
  await jest.advanceTimersByTimeAsync(0);
  socket.sent.length = 0;
  const receive = (...numbers: number[]) =>
    numbers.forEach((n) => socket.receive('CHAT_MESSAGE', fromProvider(n)));
  return { store, session, socket, sockets, receive };
}

/** PODs sent, as message id → how many times. */
function receipts(socket: FakeSocket): Map<string, number> {
  const counts = new Map<string, number>();
  for (const frame of socket.frames) {
    if (frame.type !== 'POD') continue;
    const id = (frame.payload as { messageId: string }).messageId;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** The provider's stored texts, oldest first. */
function storedTexts(): string[] {
  return (storedHistory()[PROVIDER] ?? []).map((message) => message.text).reverse();
}

const numbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Lets timers, the cipher and storage run until nothing is left to do. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(200);
  await whenAllWritten();
  await jest.advanceTimersByTimeAsync(200);
}

beforeEach(() => {
  jest.useFakeTimers();
  storage.reset();
});

afterEach(async () => {
  setLogSink(null);
  records.holdWrites = false;
  records.releaseWrites();
  await whenAllWritten();
  registerSession(null);
  jest.useRealTimers();
});

describe('a burst of received messages', () => {
  it('receipts 500 exactly once each and stores them exactly once each, in arrival order', async () => {
    const { socket, store, receive } = await signedIn();
    // In groups, as frames come off the network, with writes in flight between them.
    for (let group = 0; group < 10; group += 1) {
      receive(...numbers(group * 50 + 1, group * 50 + 50));
      await jest.advanceTimersByTimeAsync(1);
    }
    await settle();

    const counts = receipts(socket);
    const expected = numbers(1, 500).map((n) => fromProvider(n).id);
    expect([...counts.keys()].sort()).toEqual([...expected].sort());
    expect([...counts.values()].filter((count) => count !== 1)).toEqual([]);
    const texts = numbers(1, 500).map((n) => `reply ${n}`);
    expect(storedTexts()).toEqual(texts);
    expect(storedRecordCount()).toBe(500);
    expect(
      store
        .getState()
        .messages.all[PROVIDER]!.map((m) => m.text)
        .reverse(),
    ).toEqual(texts);
  });

  // Told of every message on its own, the screens redrew once per message
  // while the burst came in; React gave up on the nested updates ("Maximum
  // update depth exceeded"), the app's tree came down with the connection
  // keeper, and the rest of the burst was taken but never receipted.
  it('tells the screens once for a batch, never message by message', async () => {
    const { store, receive } = await signedIn();
    // What the screens see at each notification: how many messages the conversation holds.
    const seen: (number | undefined)[] = [];
    store.subscribe(() => seen.push(store.getState().messages.all[PROVIDER]?.length));
    receive(...numbers(1, 100));
    await settle();
    // At most one for the frames' arrival and one for the batch taken.
    expect(seen.length).toBeLessThanOrEqual(2);
    expect(seen.filter((count) => count !== undefined)).toEqual([100]);
  });

  it('decrypts a batch together and takes it in arrival order, whatever order the cipher completes in', async () => {
    const pending: (() => void)[] = [];
    const slowCipher: Cryptor = {
      ...realCipher,
      decrypt: (cipherText, key) =>
        new Promise((resolve) => pending.push(() => resolve(decryptText(key, cipherText)))),
    };
    const { store, receive } = await signedIn(slowCipher);
    receive(1, 2, 3);
    await jest.advanceTimersByTimeAsync(0);
    expect(pending).toHaveLength(3);
    pending.reverse().forEach((complete) => complete());
    await settle();
    expect(
      store
        .getState()
        .messages.all[PROVIDER]!.map((m) => m.text)
        .reverse(),
    ).toEqual(['reply 1', 'reply 2', 'reply 3']);
  });
});

describe('receipts after the write', () => {
  it('sends no POD until the history holding the batch is on the device', async () => {
    const { socket, store, receive } = await signedIn();
    records.holdWrites = true;
    receive(1, 2, 3);
    await jest.advanceTimersByTimeAsync(100);
    expect(store.getState().messages.all[PROVIDER]).toHaveLength(3);
    expect(receipts(socket).size).toBe(0);

    records.releaseWrites();
    await jest.advanceTimersByTimeAsync(0);
    expect([...receipts(socket).values()]).toEqual([1, 1, 1]);
  });

  it('keeps the receipts of a batch whose write failed, logged, and sends them with the next batch that lands', async () => {
    const logged: LogEntry[] = [];
    setLogSink((entry) => logged.push(entry));
    const { socket, receive } = await signedIn();
    [1, 2].forEach((n) => records.failing.add(fromProvider(n).id));
    receive(1, 2);
    await settle();
    expect(receipts(socket).size).toBe(0);
    expect(logged.map((entry) => entry.message)).toContain(
      '2 received messages are not on the device yet; their receipts wait',
    );

    records.failing.clear();
    receive(3);
    await settle();
    expect(receipts(socket)).toEqual(
      new Map([1, 2, 3].map((n) => [fromProvider(n).id, 1] as const)),
    );
    expect(storedTexts()).toEqual(['reply 1', 'reply 2', 'reply 3']);
  });

  it('forgets held receipts when a socket opens: the copy the server delivers again is receipted once', async () => {
    const { session, store, sockets, receive } = await signedIn();
    records.failing.add(fromProvider(1).id);
    receive(1);
    await settle();
    records.failing.clear();

    session.closeWebSocket('background');
    const reopened = openSession({ session, dispatch: store.dispatch, sockets });
    await jest.advanceTimersByTimeAsync(0);
    // The server delivers the unreceipted message again, and a new one whose write lands.
    reopened.receive('CHAT_MESSAGE', fromProvider(1));
    reopened.receive('CHAT_MESSAGE', fromProvider(2));
    await settle();
    expect(receipts(reopened)).toEqual(
      new Map([
        [fromProvider(1).id, 1],
        [fromProvider(2).id, 1],
      ]),
    );
    expect(storedTexts()).toEqual(['reply 1', 'reply 2']);
  });

  it('receipts a repeated delivery of a stored message again, without a second record', async () => {
    const { socket, receive } = await signedIn();
    receive(1);
    await settle();
    receive(1, 2);
    await settle();
    expect(receipts(socket)).toEqual(
      new Map([
        [fromProvider(1).id, 2],
        [fromProvider(2).id, 1],
      ]),
    );
    expect(storedTexts()).toEqual(['reply 1', 'reply 2']);
  });

  it('logs a POD that cannot be written; the message comes again at the next opening', async () => {
    const logged: LogEntry[] = [];
    setLogSink((entry) => logged.push(entry));
    const { socket, receive } = await signedIn();
    socket.failSend = new Error('socket gone');
    receive(1);
    await settle();
    expect(logged.map((entry) => entry.message)).toContain(
      'A receipt could not be sent; the message comes again at the next opening',
    );
  });
});
