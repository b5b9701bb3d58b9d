/*
 * Exercises the embedded shell by rendering `PelmSdk` around a marker child, with storage, app
 * state and the connection mocked. A token goes in as a property; the tests then read the store,
 * the calls to `startWebSocket`, the host's callbacks and whether the marker is shown. Each test
 * builds its own store, and all run on fake timers, which also govern `Date.now()` and so decide
 * when a token expires.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { pelmWebSocket } from './connection';
import { phoneFromToken, PelmSdk } from './Pelm';
import { createLogger } from '../logger';
import { secureStorage } from '../platform/secureStorage';
import * as T from '../store/actionTypes';
import { StorageKeys } from '../store/storageKeys';
import { createAppStore } from '../store/store';
import { fakeJwt, PHONE } from '../testing/builders';
import type { MemoryStorage } from '../testing/memoryStorage';

// Jest hoists these calls above the imports, so the modules imported above already receive the
// mocks.
jest.mock('../platform/secureStorage');
jest.mock('../platform/plainStorage');
jest.mock('./connection');
jest.mock('../platform/appState', () => ({
  appState: { currentState: () => 'active', subscribe: () => () => {} },
}));

const secure = secureStorage as MemoryStorage;
const startWebSocket = pelmWebSocket.startWebSocket as jest.Mock;

/**
 * `exp` counts seconds and lies far in the future. `SDKUser` is itself JSON text inside the
 * payload.
 */
const hostToken = fakeJwt({ exp: 4102444800, SDKUser: JSON.stringify({ phone: PHONE }) });

async function mountSdk(props: Parameters<typeof PelmSdk>[0]) {
  const store = createAppStore();
  await render(
    <Provider store={store}>
      <PelmSdk {...props}>
        <Text testID="screens">screens</Text>
      </PelmSdk>
    </Provider>,
  );
  // Only timers already pending are run. The expiry timer arms itself again for a distant `exp`,
  // so running all timers would step on until even `hostToken` had expired.
  await act(() => jest.runOnlyPendingTimers());
  return store;
}

beforeEach(() => {
  jest.useFakeTimers();
  secure.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PelmSdk', () => {
  it('without a token shows nothing and opens no socket', async () => {
    const store = await mountSdk({});
    expect(screen.queryByTestId('screens')).toBeNull();
    expect(startWebSocket).not.toHaveBeenCalled();
    expect(store.getState().userProfile.isAuthenticated).toBe(false);
  });

  it('with a token logs on, takes the phone from the token and starts the session', async () => {
    const store = await mountSdk({ token: hostToken, host: 'https://api.example/pelm-app-api' });
    const { userProfile, config } = store.getState();
    expect(userProfile).toMatchObject({ isAuthenticated: true, jwt: hostToken, phone: PHONE });
    expect(config.host).toBe('https://api.example/pelm-app-api');
    // The socket address is derived from the host: https becomes wss and the socket path is
    // appended.
    expect(startWebSocket).toHaveBeenCalledWith(
      'wss://api.example/pelm-app-api/ws/sdk/v2',
      hostToken,
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('gives stored messages without a phone number the phone of the token', async () => {
    // This must be stored before mounting, because the shell loads the messages in the effect that
    // handles the token.
    secure.data.set(
      StorageKeys.MESSAGES,
      JSON.stringify({
        'p-1': [{ id: 'm-1', text: 'hi', timestamp: 1, messageType: 'TEXT', institutionId: 'p-1' }],
      }),
    );
    const store = await mountSdk({ token: hostToken });
    expect(store.getState().messages.all['p-1']?.[0]?.phoneNumber).toBe(PHONE);
  });

  it('shows the screens once there is a current provider, the first by name', async () => {
    const store = await mountSdk({ token: hostToken });
    expect(screen.queryByTestId('screens')).toBeNull();
    await act(() => {
      store.dispatch({
        type: T.RECEIVED_PROVIDERS,
        payload: [
          { id: 'b', name: 'Beta' },
          { id: 'a', name: 'Alpha' },
        ],
      });
    });
    // The shell picks the first institution of the store's list. Beta was delivered first, so "a"
    // shows that the list is ordered by name.
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBe('a');
    expect(screen.getByTestId('screens')).toBeTruthy();
  });

  it('leaves through the host: the back handler clears the provider, then calls the host', async () => {
    const onBackButton = jest.fn();
    const store = await mountSdk({ token: hostToken, onBackButton });
    await act(() => {
      store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: [{ id: 'a', name: 'Alpha' }] });
    });
    await act(() => store.getState().navigation.onBackButton?.());
    // The provider has to stay null: the effect that picks the first one depends on the
    // institution list, which leaving does not change.
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBeNull();
    expect(onBackButton).toHaveBeenCalledTimes(1);
  });
});

describe('PelmSdk and the host token running out', () => {
  const phoneClaim = { SDKUser: JSON.stringify({ phone: PHONE }) };
  // The tokens are made by functions because the table is built before `beforeEach` installs the
  // fake clock that `Date.now()` must come from.
  it.each([
    [
      'expired before it was given',
      () => fakeJwt({ exp: Math.floor(Date.now() / 1000) - 1, ...phoneClaim }),
    ],
    ['that is not a JWT', () => 'not-a-token'],
    ['without an expiry', () => fakeJwt(phoneClaim)],
  ])('a token %s ends the session at once and tells the host once', async (_case, token) => {
    const onTokenExpired = jest.fn();
    const store = await mountSdk({ token: token(), onTokenExpired });
    expect(screen.getByText('Your session has ended')).toBeTruthy();
    expect(onTokenExpired).toHaveBeenCalledTimes(1);
    // Expiry is found in an effect, so the first render still counts the token as usable. This
    // checks that no socket is started in that gap either.
    expect(startWebSocket).not.toHaveBeenCalled();
    expect(store.getState().userProfile.isAuthenticated).toBe(false);
  });

  it('a token that expires while in use ends the session then; a fresh token starts it again', async () => {
    const onTokenExpired = jest.fn();
    // Rounding down puts the expiry more than 59 and at most 60 seconds away: at 1000.4 s, `exp`
    // is 1060, which is 59.6 s ahead. `mountSdk` is not used here, since running the pending
    // timers would jump straight to the expiry.
    const inAMinute = fakeJwt({ exp: Math.floor(Date.now() / 1000) + 60, ...phoneClaim });
    const store = createAppStore();
    const view = (token: string) => (
      <Provider store={store}>
        <PelmSdk token={token} onTokenExpired={onTokenExpired}>
          <Text testID="screens">screens</Text>
        </PelmSdk>
      </Provider>
    );
    const { rerender } = await render(view(inAMinute));
    await act(() => jest.advanceTimersByTime(59_000));
    expect(screen.queryByText('Your session has ended')).toBeNull();
    expect(onTokenExpired).not.toHaveBeenCalled();
    expect(startWebSocket).toHaveBeenCalledTimes(1);

    await act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Your session has ended')).toBeTruthy();
    expect(onTokenExpired).toHaveBeenCalledTimes(1);
    expect(store.getState().userProfile).toMatchObject({ isAuthenticated: false, jwt: '' });

    startWebSocket.mockClear();
    // The shell stays mounted and still remembers the old token as expired. The session resumes
    // because that no longer equals the token passed in.
    await rerender(view(hostToken));
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Your session has ended')).toBeNull();
    expect(store.getState().userProfile).toMatchObject({ isAuthenticated: true, jwt: hostToken });
    expect(startWebSocket).toHaveBeenCalledWith(
      expect.any(String),
      hostToken,
      expect.any(Function),
      expect.any(Function),
    );
    expect(onTokenExpired).toHaveBeenCalledTimes(1);
  });

  it('a token the server refuses on the socket ends the session and tells the host', async () => {
    const onTokenExpired = jest.fn();
    const onTokenRefused = pelmWebSocket.onTokenRefused as jest.Mock;
    await mountSdk({ token: hostToken, onTokenExpired });
    // The connection is a mock, so the test takes the listener the shell registered and plays the
    // server's refusal itself. The refused token must equal the current one to end the session.
    const listener = onTokenRefused.mock.calls.at(-1)?.[0] as (jwt: string) => void;
    expect(screen.queryByText('Your session has ended')).toBeNull();
    await act(() => listener(hostToken));
    expect(screen.getByText('Your session has ended')).toBeTruthy();
    expect(onTokenExpired).toHaveBeenCalledTimes(1);
  });

  it("a far expiry (beyond a timer's longest wait) does not end the session early", async () => {
    const onTokenExpired = jest.fn();
    await mountSdk({ token: hostToken, onTokenExpired });
    // A delay above 2^31 - 1 ms would make a real timer fire almost at once. Advancing 2^31 ms
    // passes one full capped wait, after which the shell must arm again rather than report expiry.
    await act(() => jest.advanceTimersByTime(2 ** 31));
    expect(onTokenExpired).not.toHaveBeenCalled();
  });
});

describe('PelmSdk and the host log', () => {
  it("hands the screens' log entries, with numbers hidden, to the host's sink until it goes away", async () => {
    const logSink = jest.fn();
    const store = createAppStore();
    const { unmount } = await render(
      <Provider store={store}>
        <PelmSdk token={hostToken} logSink={logSink}>
          <Text>screens</Text>
        </PelmSdk>
      </Provider>,
    );
    createLogger('host-test').warn(`could not reach ${PHONE}`);
    expect(logSink).toHaveBeenCalledWith(
      expect.objectContaining({ context: 'host-test', level: 'warn' }),
    );
    expect(JSON.stringify(logSink.mock.calls)).not.toContain(PHONE);
    // The shell logs lines of its own to the sink, so the count is compared with this snapshot
    // instead of a fixed number.
    const seen = logSink.mock.calls.length;
    await unmount();
    createLogger('host-test').warn('after the screens went away');
    expect(logSink).toHaveBeenCalledTimes(seen);
  });
});

describe('phoneFromToken', () => {
  // The claim may be JSON text or a ready record. Unreadable input gives undefined rather than an
  // error, so the session can start without a number.
  it.each([
    ['a JSON text claim', fakeJwt({ SDKUser: JSON.stringify({ phone: PHONE }) }), PHONE],
    ['a record claim', fakeJwt({ SDKUser: { phone: PHONE } }), PHONE],
    ['no claim', fakeJwt({ exp: 1 }), undefined],
    ['a claim that is not JSON', fakeJwt({ SDKUser: '{phone' }), undefined],
    ['a phone that is not text', fakeJwt({ SDKUser: JSON.stringify({ phone: 7 }) }), undefined],
    ['a token that is not a JWT', 'not-a-token', undefined],
  ])('reads %s', (_case, jwt, phone) => {
    expect(phoneFromToken(jwt)).toBe(phone);
  });
});
