import { secureStorage } from '../platform/secureStorage';
import { fakeMessage, PHONE } from '../testing/builders';
import { fakeSession } from '../testing/fakeSession';
import type { MemoryStorage } from '../testing/memoryStorage';
import { loadMessages, newMessage, onPod } from './commands/messages';
import { whenAllWritten } from './persist';
import { registerSession } from './session';
import { createAppStore } from './store';

jest.mock('../platform/secureStorage');

const storage = secureStorage as MemoryStorage;

afterEach(() => {
  registerSession(null);
  jest.restoreAllMocks();
});

// Real timers and promises: the order of queued work is the point here.
describe('a message the user sends', () => {
  function setup() {
    storage.reset();
    const order: string[] = [];
    const port = fakeSession();
    port.sendChatMessage.mockImplementation(async () => {
      order.push('send');
    });
    registerSession(port);
    const store = createAppStore();
    store.dispatch(loadMessages({}));
    const write = storage.setItem.bind(storage);
    jest.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      order.push('write');
      return write(key, value);
    });
    return { store, port, order };
  }

  it('is in the store when the dispatch returns, and leaves before its write starts', async () => {
    const { store, port, order } = setup();
    const message = fakeMessage({ id: 'mine', phoneNumber: PHONE });
    store.dispatch(newMessage(message));
    expect(store.getState().messages.all.p1?.[0]?.id).toBe('mine');
    expect(port.sendChatMessage).not.toHaveBeenCalled();
    await whenAllWritten();
    expect(order).toEqual(['send', 'write']);
  });

  it('is sent once, and its receipt finds it', async () => {
    const { store, port } = setup();
    store.dispatch(newMessage(fakeMessage({ id: 'mine', phoneNumber: PHONE })));
    await whenAllWritten();
    store.dispatch(onPod({ id: 'mine', institutionId: 'p1' }));
    await whenAllWritten();
    expect(port.sendChatMessage).toHaveBeenCalledTimes(1);
    expect(store.getState().messages.all.p1?.[0]).toMatchObject({ id: 'mine', pod: true });
  });
});
