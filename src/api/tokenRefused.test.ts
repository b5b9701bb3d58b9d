/*
 * Checks when a session tells its listeners that the server refused its token: the current socket
 * must close with `TOKEN_REFUSED_CLOSE`, and the listener then receives the JWT that socket was
 * opened with. Each case gets its own store, fake sockets and session from `setup`, opens a socket
 * through `openSession`, then fires `onClose` by hand.
 */
import { PelmWebSocket, TOKEN_REFUSED_CLOSE } from './pelmWebSocket';
import { defaultSessionCommands } from '../app/connection';
import { createAppStore } from '../store/store';
import { decryptText, encryptText } from './wire/cipher';
import { validJwt } from '../testing/builders';
import { fakeSockets, openSession } from '../testing/fakeSocket';

function setup() {
  const store = createAppStore();
  const { sockets, openSocket } = fakeSockets();
  const session = new PelmWebSocket({
    openSocket,
    cryptor: {
      // The session passes the text first, but the cipher functions take the key first. Both are
      // strings, so the compiler would not notice a swap.
      encrypt: async (text, key) => encryptText(key, text),
      decrypt: async (cipherText, key) => decryptText(key, cipherText),
    },
    commands: defaultSessionCommands,
    showAlert: () => undefined,
  });
  return { session, sockets, dispatch: store.dispatch };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a token the server refuses', () => {
  test.each([
    ['the refusal code', TOKEN_REFUSED_CLOSE, 1],
    ['a dropped connection', 1006, 0],
    ['a normal close', 1000, 0],
  ])('a socket closed with %s tells the listeners %i time(s)', (_, code, calls) => {
    const { session, sockets, dispatch } = setup();
    const listener = jest.fn();
    session.onTokenRefused(listener);
    const jwt = validJwt();
    const socket = openSession({ session, sockets, dispatch }, { jwt });
    // 3 is CLOSED in the WebSocket standard, the state a real socket is in when its close event
    // fires.
    socket.readyState = 3;
    socket.events.onClose(code, 'Invalid token');
    expect(listener).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(listener).toHaveBeenCalledWith(jwt);
  });

  test('a listener that has unsubscribed, or a socket that is no longer current, tells nobody', async () => {
    const { session, sockets, dispatch } = setup();
    const listener = jest.fn();
    const unsubscribe = session.onTokenRefused(listener);
    const first = openSession({ session, sockets, dispatch });
    session.closeWebSocket('test');
    const second = openSession({ session, sockets, dispatch });
    // The listener is still subscribed here, so its silence can only come from `first` having been
    // replaced by `second`.
    first.events.onClose(TOKEN_REFUSED_CLOSE, 'late');
    expect(listener).not.toHaveBeenCalled();
    // `second` is still current and closes with the refusal code, so this step tests unsubscribing
    // alone.
    unsubscribe();
    second.events.onClose(TOKEN_REFUSED_CLOSE, 'Invalid token');
    expect(listener).not.toHaveBeenCalled();
  });
});
