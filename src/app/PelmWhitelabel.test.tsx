/*
 * The tests here mount the shell around a real Redux store while the storage, socket, notification
 * and platform modules are replaced, then push events in through the listener sets that the
 * replacements fill. Results are read back from the store's state, from calls to the replaced
 * functions or from elements on screen. A typical test mounts, logs on, and only then moves the
 * app's state or the clock, because the shell judges inactivity once at mounting. The clock is
 * fake throughout, so time away is exact to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { pelmWebSocket } from './connection';
import { deepLinkReceived } from './notifications';
import { WhitelabelShell } from './PelmWhitelabel';
import type { PushService } from './pushService';
import type { AppStateStatus } from '../platform/appState.types';
import { incomingLinks } from '../platform/linking';
import { secureStorage } from '../platform/secureStorage';
import { defaultHost } from '../settings';
import * as T from '../store/actionTypes';
import { onLogonNavigateTo } from '../store/commands/profile';
import { loadProvidersFromLocalStorage } from '../store/commands/providers';
import type { Message } from '../store/models/message';
import type { Provider as ProviderRecord } from '../store/models/provider';
import { StorageKeys } from '../store/storageKeys';
import { createAppStore } from '../store/store';
import type { MemoryStorage } from '../testing/memoryStorage';

jest.mock('../platform/secureStorage');
jest.mock('../platform/plainStorage');
jest.mock('./connection');

/**
 * Jest lifts the mock calls above the imports and lets their factories refer only to outer
 * variables whose names begin with "mock". The sets are touched inside functions that run at
 * mounting, by which time they have been initialised.
 */
const mockAppStateListeners = new Set<(state: AppStateStatus) => void>();
let mockAppStateNow: AppStateStatus = 'active';
jest.mock('../platform/appState', () => ({
  appState: {
    currentState: () => mockAppStateNow,
    subscribe: (listener: (state: AppStateStatus) => void) => {
      mockAppStateListeners.add(listener);
      return () => mockAppStateListeners.delete(listener);
    },
  },
}));
const mockReachabilityListeners = new Set<(reachable: boolean | null) => void>();
jest.mock('../platform/netinfo', () => ({
  reachability: {
    subscribe: (listener: (reachable: boolean | null) => void) => {
      mockReachabilityListeners.add(listener);
      // Reporting true at once gives the shell its first reachability value, so it clears the
      // status message at mounting. A later true is then no change and does nothing.
      listener(true);
      return () => mockReachabilityListeners.delete(listener);
    },
  },
}));

const mockUrlListeners = new Set<(url: string) => void>();
jest.mock('../platform/linking', () => ({
  incomingLinks: {
    getInitialUrl: jest.fn(() => Promise.resolve(null)),
    subscribe: (listener: (url: string) => void) => {
      mockUrlListeners.add(listener);
      return () => mockUrlListeners.delete(listener);
    },
    routesInAddress: false,
  },
}));

// Most of these stand for commands whose result the shell dispatches, so they return a thunk. The
// permission request returns its promise directly, because the shell calls it without dispatching
// and chains a catch on it.
jest.mock('./notifications', () => {
  const command = () => jest.fn(() => () => undefined);
  return {
    deepLinkReceived: command(),
    processDeepLink: command(),
    setLastNotification: command(),
    logPushNotification: command(),
    registerForPushNotifications: jest.fn(() => () => Promise.resolve()),
    requestNotificationPermission: jest.fn(() => Promise.resolve()),
    sendFirebaseToken: jest.fn(() => () => Promise.resolve()),
    setBadgeCount: command(),
  };
});
// The rest of the module stays real, since start-up runs its migration and profile loading. Only
// the navigation is replaced, so that its calls can be counted.
jest.mock('../store/commands/profile', () => ({
  ...jest.requireActual('../store/commands/profile'),
  onLogonNavigateTo: jest.fn(() => () => undefined),
}));
// Clearing and setting the status stay real here, which the reachability tests depend on.
jest.mock('../store/commands/providers', () => ({
  ...jest.requireActual('../store/commands/providers'),
  loadProvidersFromLocalStorage: jest.fn(() => () => Promise.resolve([])),
}));

const secure = secureStorage as MemoryStorage;
const startWebSocket = pelmWebSocket.startWebSocket as jest.Mock;

/**
 * The shell refuses this address when it comes as an incoming or launch URL, yet accepts the same
 * text from the dynamic-link service, whose handlers check only that it is not empty.
 */
const CALLBACK = 'com.example.pelm://google/link/?deep_link_id=https%3A%2F%2Flinks.example%2Fx';

/**
 * The launch link and launch notification both resolve to null, so the only links from this
 * service are those a test sends with emitLink.
 */
function linkService(): PushService & { emitLink(url: string): void } {
  const listeners = new Set<(link: { url?: string | null }) => void>();
  return {
    messaging: {
      requestPermission: () => Promise.resolve(undefined),
      getToken: () => Promise.resolve('token'),
      getInitialNotification: () => Promise.resolve(null),
      onNotificationOpenedApp: () => () => {},
    },
    dynamicLinks: {
      // The comma expression registers the listener and then returns the function that removes it.
      // The teardown test relies on that removal.
      onLink: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
      getInitialLink: () => Promise.resolve(null),
    },
    emitLink: (url) => listeners.forEach((listener) => listener({ url })),
  };
}

/**
 * The default store is created afresh on each call, so tests share no state. A test passes its own
 * when the state must exist before the shell mounts.
 */
async function mountShell(
  props: Parameters<typeof WhitelabelShell>[0] = {},
  store = createAppStore(),
) {
  await render(
    <Provider store={store}>
      <WhitelabelShell {...props}>
        <Text testID="screens">screens</Text>
      </WhitelabelShell>
    </Provider>,
  );
  return store;
}

async function moveAppTo(state: AppStateStatus) {
  // The current state changes before the listeners hear of it, so code that asks for it during the
  // notification gets the same answer.
  mockAppStateNow = state;
  await act(() => mockAppStateListeners.forEach((listener) => listener(state)));
}

/**
 * Call this after mounting: a session already in the store at mounting is ended as an overlong
 * absence. Only timers already queued are run, not those they set in turn, so a repeating timer
 * cannot loop forever.
 */
async function logOn(store: ReturnType<typeof createAppStore>) {
  await act(() => {
    store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'jwt' });
  });
  await act(() => jest.runOnlyPendingTimers());
}

const provider: ProviderRecord = { id: 'p-1', name: 'First Bank', permissioned: true };

beforeEach(() => {
  jest.useFakeTimers();
  secure.reset();
  mockAppStateNow = 'active';
  mockAppStateListeners.clear();
  mockUrlListeners.clear();
  mockReachabilityListeners.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('inactivity logout', () => {
  // The limits are exclusive: 120000 ms away keeps the session and 120001 ms ends it. A waiting
  // identity check raises the limit to 300000 ms.
  it.each([
    { waiting: false, awayMs: 120000, stillLoggedOn: true },
    { waiting: false, awayMs: 120001, stillLoggedOn: false },
    { waiting: true, awayMs: 120001, stillLoggedOn: true },
    { waiting: true, awayMs: 300000, stillLoggedOn: true },
    { waiting: true, awayMs: 300001, stillLoggedOn: false },
  ])(
    'away $awayMs ms with an identity check waiting: $waiting; still logged on: $stillLoggedOn',
    async ({ waiting, awayMs, stillLoggedOn }) => {
      const store = await mountShell();
      await logOn(store);
      if (waiting) {
        await act(() => {
          store.dispatch({ type: T.ID_AND_V_IS_WAITING, payload: true });
        });
      }

      await moveAppTo('background');
      // This moves what Date.now() returns without firing any timers, so only the return to the
      // foreground can cause the logout.
      jest.setSystemTime(Date.now() + awayMs);
      await moveAppTo('active');

      expect(store.getState().userProfile.isAuthenticated).toBe(stillLoggedOn);
      // The return clears the waiting flag whether or not the session survives, so the longer
      // limit covers one absence only.
      expect(store.getState().idAndVCheck.isWaiting).toBe(false);
    },
  );

  it('starts no session on a return that logged the user out', async () => {
    const store = await mountShell();
    await logOn(store);
    expect(startWebSocket).toHaveBeenCalledTimes(1);

    await moveAppTo('background');
    jest.setSystemTime(Date.now() + 120001);
    await moveAppTo('active');
    await act(() => jest.runOnlyPendingTimers());

    expect(store.getState().userProfile.jwt).toBe('');
    // The one call is from the first logon. Pending timers were run after the return, so a start
    // queued on a timer would have been counted too.
    expect(startWebSocket).toHaveBeenCalledTimes(1);
  });

  // With no time of leaving recorded, the shell counts from 0, so the elapsed time is the whole of
  // Date.now() and far exceeds the limit.
  it('counts the launch as a return after too long away', async () => {
    const loggedOn = createAppStore();
    loggedOn.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'jwt' });
    loggedOn.dispatch({ type: T.SET_WARNING_STATUS, payload: 'stale' });
    const store = await mountShell({}, loggedOn);
    expect(store.getState().userProfile.isAuthenticated).toBe(false);
    expect(store.getState().appStatus.message).toBe('');
  });
});

describe('incoming links', () => {
  it.each([
    { source: 'incoming', url: 'https://links.example/abc', accepted: true },
    { source: 'incoming', url: CALLBACK, accepted: false },
    { source: 'incoming', url: '', accepted: false },
    { source: 'launch', url: 'https://links.example/abc', accepted: true },
    { source: 'launch', url: CALLBACK, accepted: false },
    { source: 'dynamic-link service', url: CALLBACK, accepted: true },
  ])('$source URL "$url" becomes a deep link: $accepted', async ({ source, url, accepted }) => {
    const firebase = linkService();
    // The launch URL is read once, in the start-up effect, so it must be set before mounting. The
    // Once form leaves the default of null for later mounts.
    if (source === 'launch') (incomingLinks.getInitialUrl as jest.Mock).mockResolvedValueOnce(url);
    await mountShell({ firebase });
    await act(() => {
      if (source === 'incoming') mockUrlListeners.forEach((listener) => listener(url));
      if (source === 'dynamic-link service') firebase.emitLink(url);
    });
    if (accepted) expect(deepLinkReceived).toHaveBeenCalledWith(url);
    else expect(deepLinkReceived).not.toHaveBeenCalled();
  });
});

describe('addresses', () => {
  it.each([
    ['no host: the default API host', undefined, defaultHost],
    ['an https host', 'https://api.example/pelm-app-api', 'https://api.example/pelm-app-api'],
  ])('with %s', async (_case, host, expectedHost) => {
    const store = await mountShell({ host });
    expect(store.getState().config.host).toBe(expectedHost);
    await logOn(store);
    // Replacing the first "http" with "ws" also serves secure hosts, as "https" becomes "wss".
    expect(startWebSocket.mock.calls[0]?.[0]).toBe(
      `${expectedHost.replace('http', 'ws')}/ws/sdk/v2`,
    );
  });
});

describe('on socket opening', () => {
  function onOpenGiven(): () => void {
    // The opening callback is the fourth argument, taken from the latest start because the shell
    // builds a new callback when the provider list turns from empty to filled or back.
    const onOpen = startWebSocket.mock.calls.at(-1)?.[3];
    expect(onOpen).toBeInstanceOf(Function);
    return onOpen;
  }

  it('loads the providers on the first opening', async () => {
    const store = await mountShell();
    await logOn(store);
    await act(() => onOpenGiven()());
    expect(loadProvidersFromLocalStorage).toHaveBeenCalledTimes(1);
    expect(onLogonNavigateTo).not.toHaveBeenCalled();
  });

  it('navigates instead of reloading providers on a reconnect after they loaded', async () => {
    const store = await mountShell();
    await act(() => {
      // Filling the list before logon means the session starts with a callback that navigates
      // instead of loading providers.
      store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: [provider] });
    });
    await logOn(store);
    // Calls made up to this point are dropped, so the count below belongs to the opening alone.
    (onLogonNavigateTo as jest.Mock).mockClear();
    await act(() => onOpenGiven()());
    expect(onLogonNavigateTo).toHaveBeenCalledTimes(1);
    expect(loadProvidersFromLocalStorage).not.toHaveBeenCalled();
  });
});

describe('logon', () => {
  const stored: Message = {
    id: 'm-1',
    text: 'hello',
    timestamp: 1,
    phoneNumber: '+447700900123',
    messageType: 'TEXT',
    institutionId: 'p-1',
    read: true,
  } as Message;

  it('loads the stored messages', async () => {
    // The messages must be stored before logon, since becoming authenticated is what triggers the
    // load.
    secure.data.set(StorageKeys.MESSAGES, JSON.stringify({ 'p-1': [stored] }));
    const store = await mountShell();
    await logOn(store);
    expect(store.getState().messages.all['p-1']?.map((message) => message.id)).toEqual(['m-1']);
  });

  it('leaves the messages as they were when the stored ones cannot be read', async () => {
    secure.failing.add(StorageKeys.MESSAGES);
    const store = await mountShell();
    await act(() => {
      // A message already in memory lets the check tell an untouched list from one emptied by the
      // failed read.
      store.dispatch({ type: T.LOAD_MESSAGES, messages: { 'p-1': [stored] } });
    });
    await logOn(store);
    expect(store.getState().messages.all['p-1']?.map((message) => message.id)).toEqual(['m-1']);
    expect(screen.getByTestId('screens')).toBeTruthy();
  });
});

describe('reachability', () => {
  async function probeReports(reachable: boolean | null) {
    await act(() => mockReachabilityListeners.forEach((listener) => listener(reachable)));
  }

  // The shell treats anything but true as unreachable, so null, an undecided probe, shows the same
  // message as false.
  it.each([false, null])(
    'shows "Struggling to connect" when the probe reports %p',
    async (reachable) => {
      const store = await mountShell();
      await probeReports(reachable);
      expect(store.getState().appStatus).toMatchObject({
        message: 'Struggling to connect',
        colour: '#c42700',
      });
      await probeReports(true);
      expect(store.getState().appStatus.message).toBe('');
    },
  );

  it('leaves other status messages alone while reachability stays the same', async () => {
    const store = await mountShell();
    await act(() => {
      store.dispatch({ type: T.SET_WARNING_STATUS, payload: 'Sending is slow' });
    });
    await probeReports(true);
    expect(store.getState().appStatus.message).toBe('Sending is slow');
  });
});

describe('teardown', () => {
  it('ends the link subscriptions and logs out when the shell goes away', async () => {
    const store = createAppStore();
    const firebase = linkService();
    const view = await render(
      <Provider store={store}>
        <WhitelabelShell firebase={firebase} />
      </Provider>,
    );
    await logOn(store);
    await view.unmount();
    expect(mockUrlListeners.size).toBe(0);
    // A link sent after unmounting must reach nobody, which shows that the dynamic-link
    // subscription ended as well as the URL one.
    firebase.emitLink('https://links.example/late');
    expect(deepLinkReceived).not.toHaveBeenCalled();
    // The store outlives the shell, so the effect of the session end dispatched during cleanup can
    // still be read.
    expect(store.getState().userProfile).toMatchObject({ jwt: '', isAuthenticated: false });
    expect(pelmWebSocket.closeWebSocket).toHaveBeenCalled();
  });
});

describe('banners', () => {
  // Both banners have something to show in every row, so only the logon and the app's state
  // decide. Going to the background does not itself log out; that is judged on return.
  it.each([
    { when: 'logged on and active', loggedOn: true, state: 'active', shown: true },
    { when: 'logged out', loggedOn: false, state: 'active', shown: false },
    { when: 'logged on, in the background', loggedOn: true, state: 'background', shown: false },
  ])('while $when: shown $shown', async ({ loggedOn, state, shown }) => {
    const store = await mountShell();
    if (loggedOn) await logOn(store);
    if (state !== 'active') await moveAppTo(state as AppStateStatus);
    await act(() => {
      store.dispatch({ type: T.SET_ERROR_STATUS, payload: 'Struggling to connect' });
      store.dispatch({ type: T.SET_LOADING_STATUS, payload: true });
    });
    expect(screen.queryByTestId('statusBanner') !== null).toBe(shown);
    expect(screen.queryByTestId('loadingBanner') !== null).toBe(shown);
  });
});
