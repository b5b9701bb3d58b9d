/*
 * Checks that a message the user sends reaches the session before its history write starts, and
 * that it is sent only once. `setup` builds a new store over emptied in-memory storage and
 * registers a fake session; the fake send and a wrapped `put` push into one shared `order` list.
 * The tests then wait on the store's own promises, so the order they see is the one the microtask
 * queue gives.
 */
import { messageRecords, secureStorage } from '../platform/secureStorage';
import { fakeMessage, PHONE } from '../testing/builders';
import { fakeSession } from '../testing/fakeSession';
import type { MemoryMessageRecords } from '../testing/memoryMessageRecords';
import type { MemoryStorage } from '../testing/memoryStorage';
import { loadMessages, newMessage, onPod } from './commands/messages';
import { whenMessagesStored } from './messagesStored';
import { whenAllWritten } from './persist';
import { registerSession } from './session';
import { createAppStore } from './store';

jest.mock('../platform/secureStorage');

const storage = secureStorage as MemoryStorage;
const records = messageRecords as MemoryMessageRecords;

afterEach(() => {
  // Both undo state that outlives a store. If the spy stayed, the next `setup` would bind the
  // spied `put`, and its new implementation would end up calling itself.
  registerSession(null);
  jest.restoreAllMocks();
});

// Real timers and promises: the order of queued work is the point here.
describe('a message the user sends', () => {
  function setup() {
    storage.reset();
    records.reset();
    const order: string[] = [];
    const port = fakeSession();
    port.sendChatMessage.mockImplementation(async () => {
      order.push('send');
    });
    registerSession(port);
    const store = createAppStore();
    store.dispatch(loadMessages({}));
    // Each message is written as its own record in the history store.
    const put = records.put.bind(records);
    // `put` was bound before the spy took its place, so the wrapper notes the moment a write
    // starts and still stores the batch.
    jest.spyOn(records, 'put').mockImplementation((batch) => {
      order.push('write');
      return put(batch);
    });
    return { store, port, order };
  }

  it('is in the store when the dispatch returns, and leaves before its write starts', async () => {
    const { store, port, order } = setup();
    const message = fakeMessage({ id: 'mine', phoneNumber: PHONE });
    store.dispatch(newMessage(message));
    expect(store.getState().messages.all.p1?.[0]?.id).toBe('mine');
    // `deferToSession` queues the send as a microtask, which cannot run before this synchronous
    // code yields. An `await` above this line would defeat the check.
    expect(port.sendChatMessage).not.toHaveBeenCalled();
    await whenMessagesStored();
    expect(order).toEqual(['send', 'write']);
  });

  it('is sent once, and its receipt finds it', async () => {
    const { store, port } = setup();
    store.dispatch(newMessage(fakeMessage({ id: 'mine', phoneNumber: PHONE })));
    await whenAllWritten();
    store.dispatch(onPod({ id: 'mine', institutionId: 'p1' }));
    await whenAllWritten();
    // Counted after the receipt as well, so a receipt that set off a second send would show up
    // here.
    expect(port.sendChatMessage).toHaveBeenCalledTimes(1);
    expect(store.getState().messages.all.p1?.[0]).toMatchObject({ id: 'mine', pod: true });
  });
});
