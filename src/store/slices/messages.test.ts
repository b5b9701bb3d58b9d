import { initialMessagesState, messages, type MessagesState } from './messages';
import { showAlert } from '../../platform/alert';
import { messageRecords, secureStorage } from '../../platform/secureStorage';
import { fakeMessage, PHONE } from '../../testing/builders';
import { fakeSession } from '../../testing/fakeSession';
import type { MemoryMessageRecords } from '../../testing/memoryMessageRecords';
import type { MemoryStorage } from '../../testing/memoryStorage';
import { seedHistory, storedHistory } from '../../testing/storedHistory';
import * as T from '../actionTypes';
import {
  loadMessages,
  loadStoredMessages,
  newMessage,
  onPod,
  UnreadableHistory,
} from '../commands/messages';
import { whenMessagesStored } from '../messagesStored';
import type { Message, MessagesMap } from '../models/message';
import { whenAllWritten } from '../persist';
import { registerSession } from '../session';
import { StorageKeys } from '../storageKeys';
import { createAppStore } from '../store';

// Jest lifts this call above the imports, so the store and its commands already get the mock when
// they load.
jest.mock('../../platform/secureStorage');

jest.mock('../../platform/alert');

/**
 * The casts tell the compiler about members only the mocks have, such as `data`, `failing` and
 * `batches`; they change nothing at run time.
 */
const storage = secureStorage as MemoryStorage;
const records = messageRecords as MemoryMessageRecords;
const alert = showAlert as jest.Mock;

// The user's messages carry their number, without which none is sent.
const msg = (fields: Partial<Message> = {}) => fakeMessage({ phoneNumber: PHONE, ...fields });

/** A store whose history `stored` was on the device and has been loaded. */
function setup(stored: MessagesMap = {}) {
  // The device must start with the same history as memory: a change writes just the changed
  // records, so without this a comparison of `storedMessages()` with `all()` would miss the
  // untouched ones.
  seedHistory(stored);
  const store = createAppStore();
  const port = fakeSession();
  // The port sits in a module variable and not in the store, so it has to be registered before the
  // action whose sends are to be counted.
  registerSession(port);
  store.dispatch(loadMessages(stored));
  // `all` is a function so that each call reads the map as the latest dispatch left it.
  return { store, port, all: () => store.getState().messages.all };
}

/** As `setup`, with the history read back from the device as at logon. */
async function setupFromDevice(stored: MessagesMap) {
  // No session is registered on this path; a test that looks at sends registers its own port
  // first.
  seedHistory(stored);
  const store = createAppStore();
  await store.dispatch(loadStoredMessages());
  return { store, all: () => store.getState().messages.all };
}

/** The history the next start reads back. */
async function storedMessages(): Promise<MessagesMap> {
  // Writes settle after the dispatch that caused them, so reading at once could give the old
  // history.
  await whenAllWritten();
  return storedHistory();
}

/**
 * Counts records and not batches, so writing the same message a second time raises the figure.
 */
const writtenRecords = () => records.batches.flat().length;

/**
 * Ids stand in call order, one for each call: a wrong order or a message sent twice shows in the
 * result.
 */
const sentIds = (port: ReturnType<typeof fakeSession>) =>
  port.sendChatMessage.mock.calls.map(([message]) => (message as Message).id);

beforeEach(() => {
  storage.reset();
  // Faked before a test creates its store, so whatever the store schedules waits for
  // `jest.runAllTimers()`.
  jest.useFakeTimers();
});
afterEach(() => {
  // Without this the port would still be registered for a later test that expects no connection.
  registerSession(null);
  jest.useRealTimers();
});

describe('NEW_MESSAGE', () => {
  it('puts the message first in its list, stores the map and sends it after the dispatch', async () => {
    // 'old' has its receipt, so 'new' is the one message that may be sent.
    const { store, port, all } = setup({ p1: [msg({ id: 'old', pod: true })] });
    store.dispatch(newMessage(msg({ id: 'new' })));
    expect(all().p1?.map((m) => m.id)).toEqual(['new', 'old']);
    expect(port.sendChatMessage).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(sentIds(port)).toEqual(['new']);
    expect(await storedMessages()).toEqual(all());
  });

  it('stores a message received twice once, without sending or writing again', async () => {
    const { store, port } = setup();
    const received = msg({ fromInstitution: true });
    store.dispatch(newMessage(received));
    await whenAllWritten();
    const before = store.getState().messages;
    const writes = writtenRecords();
    // The id alone makes a repeat: the text differs, yet the record held first stays as it was.
    store.dispatch(newMessage({ ...received, text: 'again' }));
    jest.runAllTimers();
    await whenAllWritten();
    // `toBe` asks for the very same object, which is stricter than equal content: a repeat must
    // not even copy the slice.
    expect(store.getState().messages).toBe(before);
    expect(writtenRecords()).toBe(writes);
    expect(port.sendChatMessage).not.toHaveBeenCalled();
  });

  it('finds a repeat however the list was made: along arrivals, from an older list, after a change', () => {
    // Calls the reducer directly, because several states have to grow from one older state, and a
    // store holds only its current one.
    const add = (state: MessagesState, id: string) =>
      messages(state, {
        type: T.NEW_MESSAGE,
        payload: { message: msg({ id, institutionId: 'p1', fromInstitution: true }) },
      });
    const ids = (state: MessagesState) => state.all.p1?.map((m) => m.id);
    // 'a' arrives and then 'b' in front of it, so `start` lists b, a.
    const start = add(add({ ...initialMessagesState, restored: false }, 'a'), 'b');
    const first = add(start, 'c');
    // Another message put in front of the same older list: its own line of lists.
    const second = add(start, 'd');
    expect(ids(first)).toEqual(['c', 'b', 'a']);
    expect(ids(second)).toEqual(['d', 'b', 'a']);
    // 'c' is in `first` but not in `second`. If the ids seen were shared by both through their
    // common older list, 'c' would be dropped here as a repeat.
    expect(add(second, 'c')).not.toBe(second);
    expect(ids(add(second, 'c'))).toEqual(['c', 'd', 'b', 'a']);
    expect(add(first, 'c')).toBe(first);
    expect(add(second, 'd')).toBe(second);
    // The older list still knows its own ids after two others have grown from it.
    expect(add(start, 'a')).toBe(start);
    // A receipt moves its message to the front: a list not made by an arrival.
    const receipted = messages(first, {
      type: T.ON_POD,
      message: { id: 'a', institutionId: 'p1' },
    });
    expect(ids(receipted)).toEqual(['a', 'c', 'b']);
    // The reordered list must recognise its ids as well, here one that is neither first nor just
    // moved.
    expect(add(receipted, 'b')).toBe(receipted);
    expect(ids(add(receipted, 'e'))).toEqual(['e', 'a', 'c', 'b']);
  });

  it('marks a received message read only when its provider is the current one', () => {
    const { store, all } = setup();
    // p1 becomes current before either message arrives, so the message for p1 counts as seen on
    // arrival and the one for p2 does not.
    store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: 'p1' });
    store.dispatch(newMessage(msg({ id: 'a', fromInstitution: true })));
    store.dispatch(newMessage(msg({ id: 'b', institutionId: 'p2', fromInstitution: true })));
    expect(all().p1?.[0]?.read).toBe(true);
    expect(all().p2?.[0]?.read).toBeUndefined();
  });

  // The last column is the expected `isInlineForm`: one choice question gives true, while two
  // leave the flag undefined and not false.
  it.each([
    ['one choice question', [{ id: 'q', type: 'choice' }], true],
    [
      'two choice questions',
      [
        { id: 'q', type: 'choice' },
        { id: 'r', type: 'choice' },
      ],
      undefined,
    ],
  ])('marks a form of %s inline accordingly', (_case, questions, inline) => {
    const { store, all } = setup();
    // The questions travel as JSON inside `text`, so the flag can only come from parsing it.
    const form = msg({ messageType: 'FORM', text: JSON.stringify({ id: 'f', questions }) });
    store.dispatch(newMessage(form));
    expect(all().p1?.[0]?.isInlineForm).toBe(inline);
  });

  it('ignores a record without the fields a message needs', () => {
    const { store } = setup();
    const before = store.getState().messages;
    // The cast gets an incomplete record past the compiler; the slice has to turn it away at run
    // time.
    store.dispatch({
      type: T.NEW_MESSAGE,
      payload: { message: { id: 'x' } as unknown as Message, currentInstitutionId: null },
    });
    expect(store.getState().messages).toBe(before);
  });
});

describe('receipts and resending', () => {
  it('ON_POD marks the message delivered, keeps its time, stores it and stops its resending', async () => {
    // The fixed time of 100 would show a receipt that stamped the message anew.
    const { store, port, all } = setup({ p1: [msg({ id: 'm1', timestamp: 100 })] });
    store.dispatch(onPod({ id: 'm1', institutionId: 'p1' }));
    expect(all().p1?.[0]).toMatchObject({ pod: true, timestamp: 100 });
    // Asks for a resend on purpose: the message now has its receipt, so the resend must find
    // nothing to send.
    store.dispatch({ type: T.RESEND_MESSAGES });
    jest.runAllTimers();
    expect(port.sendChatMessage).not.toHaveBeenCalled();
    expect(await storedMessages()).toEqual(all());
  });

  it('resends every unreceipted message of every provider in time order, changing nothing', () => {
    // Three of the six records qualify. 'delivered' has its receipt, 'received' came from the
    // provider and 'form' is a FORM; the rest go by timestamp across providers, 100, 200, 300,
    // whatever list they stand in.
    const { store, port } = setup({
      p1: [msg({ id: 'late', timestamp: 300 }), msg({ id: 'delivered', timestamp: 50, pod: true })],
      p2: [
        msg({ id: 'early', timestamp: 100, institutionId: 'p2' }),
        msg({ id: 'received', timestamp: 10, institutionId: 'p2', fromInstitution: true }),
        msg({ id: 'form', timestamp: 20, institutionId: 'p2', messageType: 'FORM' }),
      ],
      p3: [msg({ id: 'middle', timestamp: 200, institutionId: 'p3', messageType: 'DOCUMENT' })],
    });
    const before = store.getState();
    store.dispatch({ type: T.RESEND_MESSAGES });
    expect(store.getState()).toBe(before);
    jest.runAllTimers();
    expect(sentIds(port)).toEqual(['early', 'middle', 'late']);
  });

  it('sends an unreceipted message again whenever it is updated', () => {
    const { store, port } = setup({ p1: [msg({ id: 'm1' })] });
    // The update repeats the id of the held message; as that has no receipt, being updated is
    // enough for it to go out again.
    store.dispatch({ type: T.FILE_CACHED, message: msg({ id: 'm1' }) });
    jest.runAllTimers();
    expect(sentIds(port)).toEqual(['m1']);
  });

  it('leaves the slice alone for an update of a message it does not hold', () => {
    const { store } = setup({ p1: [msg({ id: 'm1' })] });
    const before = store.getState().messages;
    // Two ways to miss: an unknown id in a conversation that is held, then a known id under a
    // provider that has no list.
    store.dispatch(onPod({ id: 'other', institutionId: 'p1' }));
    store.dispatch(onPod({ id: 'm1', institutionId: 'p9' }));
    expect(store.getState().messages).toBe(before);
  });
});

describe('CURRENT_PROVIDER', () => {
  it('marks every message of that provider read and stores them where they stand', async () => {
    // 'a' has no `read` field and 'b' has false; both count as unread.
    const { store, all } = await setupFromDevice({
      p1: [msg({ id: 'a' }), msg({ id: 'b', read: false })],
      p2: [msg({ id: 'c', institutionId: 'p2' })],
    });
    store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: 'p1' });
    expect(all().p1?.map((m) => m.read)).toEqual([true, true]);
    expect(all().p2?.[0]?.read).toBeUndefined();
    expect(await storedMessages()).toEqual(all());
  });

  it('leaves a conversation with nothing unread as it is, without writing it again', async () => {
    const { store, all } = setup({ p1: [msg({ id: 'a', read: true })] });
    await whenAllWritten();
    const before = all();
    // Counting starts here, so writes made before the dispatch are left out.
    const writes = storage.writes.length;
    store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: 'p1' });
    expect(all()).toBe(before);
    await whenAllWritten();
    const written = storage.writes.slice(writes).map((write) => write.key);
    // The dispatch may write other keys, so the check is on the messages key and not on there
    // being no writes at all.
    expect(written).not.toContain(StorageKeys.MESSAGES);
  });

  it('gives a provider without messages an empty list and sends nothing', () => {
    const { store, port, all } = setup();
    store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: 'p5' });
    jest.runAllTimers();
    expect(all().p5).toEqual([]);
    expect(port.sendChatMessage).not.toHaveBeenCalled();
  });

  it('with null leaves the slice untouched', () => {
    const { store } = setup({ p1: [msg()] });
    const before = store.getState().messages;
    store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: null });
    expect(store.getState().messages).toBe(before);
  });
});

describe('uploads', () => {
  // Shared by the tests below, which spread it instead of changing it. Its `text` is JSON whose
  // `ids` list the documents already uploaded.
  const request = msg({
    id: 'req',
    messageType: 'REQUEST_DOCUMENTS',
    fromInstitution: true,
    text: JSON.stringify({ documentRequestType: 'passport', ids: ['pelmdoc://document/1'] }),
  });
  const link = 'pelmdoc://document/2';

  it('appends the uploaded link to the request on success', () => {
    const { store, all } = setup({ p1: [request] });
    // The result carries the bare link in `text`, where the held request has its JSON. The link
    // must join the held `ids`; copying the result over the request would lose the document type
    // and the first link.
    store.dispatch({ type: T.UPLOAD_RESULT, message: { ...request, text: link }, isSuccess: true });
    expect(JSON.parse(all().p1?.[0]?.text ?? '')).toEqual({
      documentRequestType: 'passport',
      ids: ['pelmdoc://document/1', link],
    });
  });

  it('starts the ids list of a request that had none', () => {
    const bare = { ...request, text: JSON.stringify({ documentRequestType: 'bill' }) };
    const { store, all } = setup({ p1: [bare] });
    store.dispatch({ type: T.UPLOAD_RESULT, message: { ...bare, text: link }, isSuccess: true });
    expect(JSON.parse(all().p1?.[0]?.text ?? '').ids).toEqual([link]);
  });

  it('leaves the request unchanged on failure', () => {
    const { store } = setup({ p1: [request] });
    const before = store.getState().messages;
    store.dispatch({
      type: T.UPLOAD_RESULT,
      message: { ...request, text: link },
      isSuccess: false,
    });
    expect(store.getState().messages).toBe(before);
  });

  it('turns a successful placeholder into a document and sends it', () => {
    const placeholder = msg({ id: 'up', messageType: 'WAITING', text: 'scan.pdf', isLoaded: true });
    const { store, port, all } = setup({ p1: [placeholder] });
    store.dispatch({
      type: T.UPLOAD_RESULT,
      message: { ...placeholder, text: link },
      isSuccess: true,
    });
    // The id stays 'up', so the document takes the placeholder's place and is not listed beside
    // it.
    expect(all().p1?.[0]).toMatchObject({ id: 'up', messageType: 'DOCUMENT', text: link });
    jest.runAllTimers();
    expect(sentIds(port)).toEqual(['up']);
  });

  it('turns a failed placeholder into a failure, which a retry makes waiting again', () => {
    const placeholder = msg({ id: 'up', messageType: 'WAITING', text: 'scan.pdf' });
    const { store, port, all } = setup({ p1: [placeholder] });
    // Both steps act on the same id, from WAITING to FAILURE and back, and `text` keeps the file
    // name throughout.
    store.dispatch({ type: T.UPLOAD_RESULT, message: placeholder, isSuccess: false });
    expect(all().p1?.[0]).toMatchObject({ id: 'up', messageType: 'FAILURE', text: 'scan.pdf' });
    store.dispatch({ type: T.RETRY_UPLOAD, message: placeholder });
    expect(all().p1?.[0]).toMatchObject({ id: 'up', messageType: 'WAITING', text: 'scan.pdf' });
    jest.runAllTimers();
    // The message has no receipt, yet neither a waiting nor a failed upload is something to send.
    expect(port.sendChatMessage).not.toHaveBeenCalled();
  });
});

describe('updates from forms, checks and signing', () => {
  it('turns a submitted form into a completed form', () => {
    const form = msg({ id: 'f', messageType: 'FORM', text: '{"id":"f1"}', fromInstitution: true });
    // The form starts second, behind 'other', so finding it first afterwards also shows that the
    // update moved it to the front.
    const { store, all } = setup({ p1: [msg({ id: 'other' }), form] });
    const answers = [{ id: 'q1', question: 'Name?', answer: 'Ada Lovelace' }];
    const questions = [{ id: 'q1', question: 'Name?', type: 'text' }];
    store.dispatch({
      type: T.SAVE_COMPLETED_FORM,
      payload: { message: form, answers, questions, formName: 'About you' },
    });
    const [first] = all().p1 ?? [];
    expect(first?.messageType).toBe('COMPLETED_FORM');
    // Compared as a string, so the order of the keys counts too: `formName`, `questions`,
    // `answers`.
    expect(first?.text).toBe(JSON.stringify({ formName: 'About you', questions, answers }));
  });

  it('marks an identity check complete and replaces a signed message whole', () => {
    const check = msg({ id: 'c', text: 'pelmcheck://start', fromInstitution: true });
    const sign = msg({ id: 's', messageType: 'ESIGN_PARTIALLY_COMPLETE', text: '{"url":"a"}' });
    const { store, all } = setup({ p1: [check, sign] });
    store.dispatch({ type: T.COMPLETED_ID_AND_V_CHECK, payload: check });
    store.dispatch({ type: T.COMPLETED_E_SIGNING, payload: { ...sign, text: '{"url":"b"}' } });
    // Looked up by id because the signing update came last and moved 's' to the front, leaving 'c'
    // behind it.
    expect(all().p1?.find((m) => m.id === 'c')?.text).toBe('pelmcheckcomplete://');
    expect(all().p1?.[0]).toEqual({ ...sign, text: '{"url":"b"}' });
  });
});

describe('conversation flags', () => {
  // Each row pairs an action with the part of the slice it must set; `toMatchObject` ignores the
  // other fields.
  it.each([
    [{ type: T.IS_LOADING, value: true }, { loading: true }],
    [{ type: T.SHOW_ELLIPSIS }, { showEllipsis: true }],
    [{ type: T.SCROLL_TO_LATEST, payload: { scrollToLatest: true } }, { scrollToLatest: true }],
    [{ type: T.ON_SHOW_HELP }, { showHelp: true }],
  ] as const)('%j sets %j', (action, expected) => {
    const store = createAppStore();
    store.dispatch(action);
    expect(store.getState().messages).toMatchObject(expected);
  });

  it.each([
    [T.HIDE_ELLIPSIS, 'showEllipsis'],
    [T.ON_HIDE_HELP, 'showHelp'],
  ] as const)('%s clears %s', (type, field) => {
    const store = createAppStore();
    // The flag is raised first, so false at the end is the work of the clearing action and not
    // just the initial state.
    store.dispatch({ type: field === 'showHelp' ? T.ON_SHOW_HELP : T.SHOW_ELLIPSIS });
    store.dispatch({ type });
    expect(store.getState().messages[field]).toBe(false);
  });
});

describe('persistence', () => {
  it('writes nothing on LOAD_MESSAGES and the changed records after every later change', async () => {
    const { store, all } = setup({ p1: [msg({ pod: true })] });
    // Anything the load had written would have landed by now, so the two empty lists below mean
    // that it wrote nothing.
    await whenAllWritten();
    expect(storage.writes).toEqual([]);
    expect(records.batches).toEqual([]);
    // The new message belongs to p2, so the comparison also shows that p1's untouched record
    // survives on the device.
    store.dispatch(newMessage(msg({ id: 'm2', institutionId: 'p2' })));
    expect(await storedMessages()).toEqual(all());
  });

  it('keeps messages that arrive before the stored map is read, without overwriting it', async () => {
    const history = { p1: [msg({ id: 'h1', pod: true }), msg({ id: 'h2', pod: true })] };
    // Put under its key as one JSON map, so that the raw value can be read back and shown to be
    // untouched.
    storage.data.set(StorageKeys.MESSAGES, JSON.stringify(history));
    const store = createAppStore();
    store.dispatch(newMessage(msg({ id: 'early', fromInstitution: true })));
    await whenAllWritten();
    expect(JSON.parse(storage.data.get(StorageKeys.MESSAGES) ?? '')).toEqual(history);

    await store.dispatch(loadStoredMessages());
    const ids = store.getState().messages.all.p1?.map((m) => m.id);
    // What memory holds stays in front, and the stored records it lacked follow in their own
    // order.
    expect(ids).toEqual(['early', 'h1', 'h2']);
    expect(await storedMessages()).toEqual(store.getState().messages.all);
  });

  it('stores an empty map when everything is deleted', async () => {
    const { store, all } = setup({ p1: [msg()] });
    store.dispatch({ type: T.DELETE_ALL_MESSAGES });
    expect(all()).toEqual({});
    // The emptied map has to reach the device, or the next start would bring the deleted messages
    // back.
    expect(await storedMessages()).toEqual({});
  });

  // Only the first row fails to parse; the others are valid JSON of the wrong shape, so catching a
  // parse error alone would not cover them.
  it.each([
    ['garbage', 'x{]garbage'],
    ['a list', '[1,2,3]'],
    ['a text', '"messages"'],
    ['null', 'null'],
  ])(
    'loads a stored value of %s as empty, keeps it aside as it was, says so once and never writes over the copy',
    async (_case, stored) => {
      storage.data.set(StorageKeys.MESSAGES, stored);
      const store = createAppStore();
      // The command resolves with an empty map and does not reject, so its caller can carry on
      // after a bad value.
      await expect(store.dispatch(loadStoredMessages())).resolves.toEqual({});
      expect(store.getState().messages.all).toEqual({});
      await whenAllWritten();
      expect(storage.data.get(StorageKeys.MESSAGES_UNREADABLE)).toBe(stored);
      // Only once the copy is kept does the old value leave its key.
      expect(storage.data.has(StorageKeys.MESSAGES)).toBe(false);
      expect(alert.mock.calls).toEqual([[UnreadableHistory.title, UnreadableHistory.text]]);

      // New messages are stored again; the copy stays, and the next start says nothing.
      store.dispatch(newMessage(msg({ id: 'new', fromInstitution: true })));
      await whenAllWritten();
      expect(storage.data.get(StorageKeys.MESSAGES_UNREADABLE)).toBe(stored);
      // A second store over the same storage plays the next start of the app.
      const next = createAppStore();
      await next.dispatch(loadStoredMessages());
      expect(next.getState().messages.all.p1?.map((m) => m.id)).toEqual(['new']);
      // Still the one alert from the first start: the bad value has left its key, so the second
      // read finds nothing to report.
      expect(alert).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps aside a history with unreadable records, loads the rest, and never overwrites an earlier copy', async () => {
    // The numeric id makes the second record unreadable. One such record is enough for the whole
    // text to be kept aside, while its neighbour still loads.
    const stored = JSON.stringify({ p1: [msg({ id: 'ok' }), { id: 7 }] });
    storage.data.set(StorageKeys.MESSAGES_UNREADABLE, 'earlier copy');
    storage.data.set(StorageKeys.MESSAGES, stored);
    const store = createAppStore();
    await store.dispatch(loadStoredMessages());
    expect(store.getState().messages.all.p1?.map((m) => m.id)).toEqual(['ok']);
    expect(storage.data.get(StorageKeys.MESSAGES_UNREADABLE)).toBe('earlier copy');
    // The usual key is taken by the earlier copy, so this one goes under that key with a dot and a
    // suffix. The test searches by prefix and does not rely on what the suffix is.
    const copies = [...storage.data.entries()].filter(([key]) =>
      key.startsWith(`${StorageKeys.MESSAGES_UNREADABLE}.`),
    );
    expect(copies.map(([, value]) => value)).toEqual([stored]);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('loads nothing when the unreadable history cannot be kept aside', async () => {
    storage.data.set(StorageKeys.MESSAGES, 'x{]garbage');
    // Storage now fails for the key of the copy, so the value under the messages key remains the
    // only one there is.
    storage.failing.add(StorageKeys.MESSAGES_UNREADABLE);
    const store = createAppStore();
    await store.dispatch(loadStoredMessages());
    storage.failing.delete(StorageKeys.MESSAGES_UNREADABLE);
    store.dispatch(newMessage(msg({ id: 'later', fromInstitution: true })));
    await whenAllWritten();
    // Storing 'later' here would have destroyed that only copy, so the new message stays off this
    // key.
    expect(storage.data.get(StorageKeys.MESSAGES)).toBe('x{]garbage');
  });

  it('loads nothing when the stored value cannot be read, so later changes never overwrite it', async () => {
    const history = { p1: [msg({ id: 'h1', pod: true })] };
    storage.data.set(StorageKeys.MESSAGES, JSON.stringify(history));
    storage.failing.add(StorageKeys.MESSAGES);
    const store = createAppStore();
    await expect(store.dispatch(loadStoredMessages())).resolves.toEqual({});
    // Storage works again before the next message arrives, so if the history survives it is
    // because the slice held back its write, not because the write failed.
    storage.failing.delete(StorageKeys.MESSAGES);
    store.dispatch(newMessage(msg({ id: 'later', fromInstitution: true })));
    await whenAllWritten();
    expect(JSON.parse(storage.data.get(StorageKeys.MESSAGES) ?? '')).toEqual(history);

    // A second read succeeds and merges: 'later', already in memory, stays ahead of 'h1' from the
    // device.
    await store.dispatch(loadStoredMessages());
    expect(store.getState().messages.all.p1?.map((m) => m.id)).toEqual(['later', 'h1']);
  });

  it.each([
    [
      'the old value',
      () => {
        storage.data.set(StorageKeys.MESSAGES, JSON.stringify({ p1: [msg({ id: 'old' })] }));
        storage.failing.add(StorageKeys.MESSAGES);
      },
    ],
    ['the records', () => (records.failReads = true)],
  ])(
    'loads nothing when %s cannot be read, though the other half was: a change made meanwhile is not written',
    async (_half, breakIt) => {
      seedHistory({ p1: [msg({ id: 'h1', pod: true })] });
      breakIt();
      const store = createAppStore();
      store.dispatch(newMessage(msg({ id: 'early', fromInstitution: true })));
      await expect(store.dispatch(loadStoredMessages())).resolves.toEqual({});
      await expect(whenMessagesStored()).rejects.toBeDefined();
      storage.failing.delete(StorageKeys.MESSAGES);
      records.failReads = false;
      await whenAllWritten();
      expect(storedHistory().p1?.map((m) => m.id)).toEqual(['h1']);

      // The next read loads both, the change on top, and writes it.
      await store.dispatch(loadStoredMessages());
      expect(
        store
          .getState()
          .messages.all.p1?.map((m) => m.id)
          .slice(0, 2),
      ).toEqual(['early', 'h1']);
      await whenMessagesStored();
      expect(storedHistory().p1?.map((m) => m.id)).toContain('early');
    },
  );

  it('checks every record of a LOAD_MESSAGES map except the history this app read back', () => {
    const good = msg({ id: 'ok' });
    const store = createAppStore();
    // A map from anywhere else (a server frame passes as this action too).
    store.dispatch({ type: T.LOAD_MESSAGES, messages: { p1: [good, { id: 7 }, good] } });
    expect(store.getState().messages.all.p1).toEqual([good]);

    seedHistory({ p2: [msg({ id: 'a', institutionId: 'p2' })] });
    const readBack = storedHistory();
    const next = createAppStore();
    next.dispatch({ type: T.LOAD_MESSAGES, messages: readBack });
    // Decoded and checked as it was read: taken as it is.
    expect(next.getState().messages.all).toBe(readBack);
  });

  describe('a later LOAD_MESSAGES (a logon after a logout)', () => {
    it('keeps what arrived and changed while the stored map was being read', async () => {
      const { store, all } = setup({ p1: [msg({ id: 'mine' })] });
      // The JSON round trip makes a separate copy from before the reply and the receipt, which is
      // what a read begun at that moment would return.
      const storedBeforeLogon = JSON.parse(JSON.stringify(all())) as MessagesMap;
      store.dispatch(newMessage(msg({ id: 'reply', institutionId: 'p2', fromInstitution: true })));
      store.dispatch(onPod({ id: 'mine', institutionId: 'p1' }));
      const before = store.getState().messages;

      store.dispatch(loadMessages(storedBeforeLogon));
      // The older map has no record that memory lacks, so the slice stays the same object. Taking
      // the map as it is would lose the reply and undo the receipt.
      expect(store.getState().messages).toBe(before);
      expect(all().p2?.map((m) => m.id)).toEqual(['reply']);
      expect(all().p1?.[0]?.pod).toBe(true);
    });

    it('adds stored records memory lacks and writes the result', async () => {
      const { store, all } = setup({ p1: [msg({ id: 'a', pod: true })] });
      // Overlaps memory in 'a', with another text, and adds 'b' and 'c'. Memory's 'a' wins and
      // stays first, although the device lists 'b' before it.
      const onDevice = {
        p1: [msg({ id: 'b', pod: true }), msg({ id: 'a', text: 'stale', pod: true })],
        p3: [msg({ id: 'c', institutionId: 'p3', pod: true })],
      };
      seedHistory(onDevice);
      store.dispatch(loadMessages(onDevice));
      expect(all().p1?.map((m) => [m.id, m.text])).toEqual([
        ['a', 'hello'],
        ['b', 'hello'],
      ]);
      expect(all().p3?.map((m) => m.id)).toEqual(['c']);
      expect(await storedMessages()).toEqual(all());
    });
  });

  // The last column lists the ids that must be sent once the history has been read.
  it.each([
    ['sends the unreceipted messages it reads back', msg({ id: 'mine' }), ['mine']],
    ['sends nothing when every message has its receipt', msg({ id: 'mine', pod: true }), []],
  ])('%s, for a connection that opened before the read', async (_case, stored, sent) => {
    const port = fakeSession();
    // Registered while the store has no messages yet, so the send can only come from the read that
    // follows.
    registerSession(port);
    const { store } = await setupFromDevice({ p1: [stored] });
    jest.runAllTimers();
    expect(sentIds(port)).toEqual(sent);
    expect(store.getState().messages.all.p1?.map((m) => m.id)).toEqual(['mine']);
  });

  it('gives stored messages without a phone number the phone it is given', async () => {
    // `JSON.stringify` leaves out undefined values, so the stored record has no `phoneNumber`
    // field at all.
    storage.data.set(
      StorageKeys.MESSAGES,
      JSON.stringify({ p1: [msg({ phoneNumber: undefined })] }),
    );
    const store = createAppStore();
    await store.dispatch(loadStoredMessages(PHONE));
    expect(store.getState().messages.all.p1?.[0]?.phoneNumber).toBe(PHONE);
  });
});
