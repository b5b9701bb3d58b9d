import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { pelmWebSocket } from './connection';
import { secureStorage } from '../platform/secureStorage';
import * as T from '../store/actionTypes';
import { StorageKeys } from '../store/storageKeys';
import { createAppStore } from '../store/store';
import type { MemoryStorage } from '../testing/memoryStorage';
import { phoneFromToken, PelmSdk } from './Pelm';
import { fakeJwt, PHONE } from '../testing/builders';

jest.mock('../platform/secureStorage');
jest.mock('../platform/plainStorage');
jest.mock('./connection');
jest.mock('../platform/appState', () => ({
  appState: { currentState: () => 'active', subscribe: () => () => {} },
}));

const secure = secureStorage as MemoryStorage;
const startWebSocket = pelmWebSocket.startWebSocket as jest.Mock;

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
    expect(startWebSocket).toHaveBeenCalledWith(
      'wss://api.example/pelm-app-api/ws/sdk/v2',
      hostToken,
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('gives stored messages without a phone number the phone of the token', async () => {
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
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBeNull();
    expect(onBackButton).toHaveBeenCalledTimes(1);
  });
});

describe('phoneFromToken', () => {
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
