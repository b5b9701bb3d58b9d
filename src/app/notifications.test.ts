/*
 * Runs the invite link, push registration, notification report and badge commands against app
 * stores, with storage, the URL opener and the report endpoint mocked. A new fake session is
 * registered before each test, and its recorded calls show what would have gone to the server.
 * Tests bring a store to the state they need in steps, `signedIn` and then `providersArrive`,
 * because invite links wait for both. Results are read from the store's state or from the mocks'
 * calls.
 */
import { postNotificationLog } from '../api/endpoints';
import { type LogEntry, setLogSink } from '../logger';
import { linkHandler } from './linkHandler';
import {
  deepLinkReceived,
  logPushNotification,
  performNotification,
  processDeepLink,
  registerForPushNotifications,
  requestNotificationPermission,
  sendFirebaseToken,
  setBadgeCount,
  setLastNotification,
} from './notifications';
import { whitelabelOnOpen } from './PelmWhitelabel';
import { type PushService, stubPushService } from './pushService';
import { loadDeepLink } from '../onboarding/localData';
import { openUrl } from '../platform/openUrl';
import { secureStorage } from '../platform/secureStorage';
import * as T from '../store/actionTypes';
import { loadMessages } from '../store/commands/messages';
import { createMessage } from '../store/models/message';
import type { Provider } from '../store/models/provider';
import { whenAllWritten } from '../store/persist';
import { registerSession } from '../store/session';
import { StorageKeys } from '../store/storageKeys';
import { type AppStore, createAppStore } from '../store/store';
import { fakeSession } from '../testing/fakeSession';
import type { MemoryStorage } from '../testing/memoryStorage';

// Jest hoists these calls above the imports, so the modules under test already receive the mocks
// when they load.
jest.mock('../platform/secureStorage');
jest.mock('../platform/plainStorage');
jest.mock('../platform/openUrl');
// Replaces only the report endpoint and keeps the other exports real. The mock is a function
// returning a function, like the endpoint it replaces: the outer call records the arguments, and
// the inner one yields the promise.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  postNotificationLog: jest.fn(() => () => Promise.resolve({})),
}));

/**
 * The cast exposes what the in-memory mock adds, `reset` and `data`, which the real storage type
 * does not offer.
 */
const secure = secureStorage as MemoryStorage;
const postLog = postNotificationLog as jest.Mock;
const opened = openUrl as jest.Mock;
let session: ReturnType<typeof fakeSession>;

const INVITE = 'https://links.pelm.example/juniper';
const NAME = 'Ada Lovelace';
const juniper: Provider = { id: 'juniper', name: 'Juniper Wealth', permissioned: true };

/**
 * Loads the profile and then the token, but no providers. The phone, name and token set here are
 * the values that later assertions expect in links and reports.
 */
function signedIn(store: AppStore) {
  store.dispatch({ type: T.LOAD_USER_PROFILE, payload: { phone: '+447400123456', name: NAME } });
  store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'session-token' });
}

/**
 * Kept apart from `signedIn` so that a test can look at the state between logging on and receiving
 * the provider list.
 */
const providersArrive = (store: AppStore) =>
  store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: [juniper] });

beforeEach(() => {
  jest.useFakeTimers();
  // Stored data would otherwise carry a pending link from one test into the next.
  secure.reset();
  session = fakeSession();
  registerSession(session);
  // `mockClear` forgets the recorded calls but keeps the implementation, so the report mock still
  // returns its promise.
  postLog.mockClear();
  opened.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  registerSession(null);
});

describe('pending invite link', () => {
  it('is kept across a restart and offered once logged on with a provider list', async () => {
    // Two stores play the runs before and after a restart. Only the mocked storage connects them.
    const before = createAppStore();
    before.dispatch(deepLinkReceived(INVITE));
    // Storage writes finish asynchronously, so the check has to wait for them.
    await whenAllWritten();
    expect(secure.data.get(StorageKeys.DEEP_LINK)).toBe(INVITE);
    expect(session.sendDeepLink).not.toHaveBeenCalled();

    const after = createAppStore();
    await after.dispatch(loadDeepLink());
    // The offer is tried at three points: before logon, after logon without providers, and with
    // providers. Only the last may reach the session, which shows that both conditions are needed.
    after.dispatch(processDeepLink());
    signedIn(after);
    after.dispatch(processDeepLink());
    expect(session.sendDeepLink).not.toHaveBeenCalled();

    providersArrive(after);
    after.dispatch(processDeepLink());
    expect(session.sendDeepLink).toHaveBeenCalledWith(INVITE, NAME);
    expect(after.getState().appStatus.loading).toBe(true);
  });

  it.each([
    ['a pending link', INVITE, true],
    ['no pending link', '', false],
  ])('is sent after every socket opening with %s', (_case, link, banner) => {
    const store = createAppStore();
    signedIn(store);
    providersArrive(store);
    // The row without a link skips this dispatch, so the store's initial value is what gets sent.
    if (link !== '') store.dispatch({ type: T.SET_DEEP_LINK, payload: link });
    whitelabelOnOpen(store, true)();
    whitelabelOnOpen(store, false)();
    // Comparing the whole call list also proves that there were exactly two sends, one for each
    // opening, whichever flag was passed.
    expect(session.sendDeepLink.mock.calls).toEqual([
      [link, NAME],
      [link, NAME],
    ]);
    expect(store.getState().appStatus.loading).toBe(banner);
  });

  it('ignores a failed offer', async () => {
    // Rejects only the next send, which `deepLinkReceived` triggers at once because this store is
    // already logged on with a provider.
    session.sendDeepLink.mockRejectedValueOnce(new Error('socket gone'));
    const store = createAppStore();
    signedIn(store);
    providersArrive(store);
    expect(() => store.dispatch(deepLinkReceived(INVITE))).not.toThrow();
    // Gives the rejection a turn to be delivered before the link is checked; the failed offer must
    // leave it in the store.
    await Promise.resolve();
    expect(store.getState().userProfile.deepLink).toBe(INVITE);
  });
});

describe('link handler', () => {
  async function tap(url: string) {
    const store = createAppStore();
    signedIn(store);
    providersArrive(store);
    // Stores a different link from the tapped one, so the tests can tell that the tapped link is
    // sent and that the stored one is not replaced.
    store.dispatch({ type: T.SET_DEEP_LINK, payload: 'https://links.pelm.example/stored' });
    store.dispatch(linkHandler(url));
    // With fake timers, work that the handler defers would not run until the timers are advanced.
    jest.runOnlyPendingTimers();
    return store;
  }

  it.each([
    [INVITE, INVITE],
    ['https://go.pelm.example/abc', 'https://go.pelm.example/abc'],
    ['HTTPS://links.pelm.example/juniper', INVITE],
    ['HttpS://go.pelm.example/abc', 'https://go.pelm.example/abc'],
  ])('sends the invite link %s to the server at once', async (url, sent) => {
    const store = await tap(url);
    expect(session.sendDeepLink).toHaveBeenCalledWith(sent, NAME);
    expect(opened).not.toHaveBeenCalled();
    expect(store.getState().userProfile.deepLink).toBe('https://links.pelm.example/stored');
    // Unlike a pending link, a tapped one does not switch the loading state on.
    expect(store.getState().appStatus.loading).toBe(false);
  });

  // The host must match as a whole: `links.pelm.example.evil.com` starts with the invite host but
  // is an ordinary link, and so is the plain `http` form.
  it.each([
    'https://example.com/juniper',
    'http://links.pelm.example/juniper',
    'HTTPS://Example.com/Page',
    'https://links.pelm.example.evil.com/juniper',
    'mailto:help@example.com',
  ])('lets the platform open the ordinary link %s as it arrived', async (url) => {
    await tap(url);
    expect(opened).toHaveBeenCalledWith(url);
    expect(session.sendDeepLink).not.toHaveBeenCalled();
  });
});

describe('push registration', () => {
  // Overrides just the permission request, the token and the status table, and takes the rest from
  // the stub. `answer` decides whether the request resolves with a status or rejects.
  const service = (answer: () => Promise<unknown>): PushService => ({
    ...stubPushService,
    messaging: {
      ...stubPushService.messaging,
      requestPermission: answer,
      getToken: () => Promise.resolve('device-token'),
      AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    },
  });

  // Registration has to finish before the token is sent, because sending uses what registration
  // put in the profile.
  async function register(firebase: PushService) {
    const store = createAppStore();
    signedIn(store);
    store.dispatch({ type: 'SET_FIREBASE', payload: firebase });
    await store.dispatch(registerForPushNotifications());
    await store.dispatch(sendFirebaseToken());
    return store.getState().userProfile;
  }

  it('with the stub service records a failure and never sends a token', async () => {
    const profile = await register(stubPushService);
    expect(profile.notificationsPermission).toBeInstanceOf(Error);
    expect(profile.firebaseToken).toBeNull();
    // Holds both when nothing was sent and when a send carried no token.
    for (const [token] of session.sendFirebaseToken.mock.calls) expect(token).toBeFalsy();
  });

  // The numeric status is recorded under its name in `AuthorizationStatus`. Only 1 and 2 lead to a
  // device token; for 0 and -1 the session is still called, with null.
  it.each([
    [1, 'AUTHORIZED', 'device-token'],
    [2, 'PROVISIONAL', 'device-token'],
    [0, 'DENIED', null],
    [-1, 'NOT_DETERMINED', null],
  ])('status %d is recorded as %s', async (status, name, token) => {
    const profile = await register(service(() => Promise.resolve(status)));
    expect(profile.notificationsPermission).toBe(name);
    expect(profile.firebaseToken).toBe(token);
    expect(session.sendFirebaseToken).toHaveBeenCalledWith(token);
  });

  it('records a refused request as the permission', async () => {
    const refusal = new Error('refused');
    const profile = await register(service(() => Promise.reject(refusal)));
    // `toBe` checks for the same error object, so the rejection value itself is recorded and not a
    // copy or a message.
    expect(profile.notificationsPermission).toBe(refusal);
    expect(profile.firebaseToken).toBeNull();
  });
});

describe('notifications', () => {
  // Accepts an id of unknown type so that a test can pass a malformed one, such as 42.
  const about = (institutionId: unknown) => ({ data: { institutionId } });

  it('reports an event with the phone, location, notification, time and current token', () => {
    // Works because fake timers are installed, and makes the timestamp in the report exact.
    jest.setSystemTime(1_700_000_000_000);
    const store = createAppStore();
    signedIn(store);
    store.dispatch(logPushNotification('onNotificationOpenedApp', about('juniper')));
    expect(postLog).toHaveBeenCalledWith(
      {
        phone: '+447400123456',
        location: 'onNotificationOpenedApp',
        notification: about('juniper'),
        timestamp: 1_700_000_000_000,
      },
      'session-token',
    );
  });

  it.each([
    ['before logon', ''],
    ['for the demo account', 'guest-visit-mark'],
  ])('sends no report %s', (_case, jwt) => {
    const store = createAppStore();
    // Both rows have a phone number, so the missing report comes down to the token.
    store.dispatch({ type: T.LOAD_USER_PROFILE, payload: { phone: '+447400123456' } });
    if (jwt) store.dispatch({ type: T.AUTHENTICATED_JWT, jwt });
    store.dispatch(logPushNotification('getInitialNotification', null));
    expect(postLog).not.toHaveBeenCalled();
  });

  it('ignores a failed report', async () => {
    // The failure comes from the inner function, after the dispatch has returned, so a `try`
    // around the dispatch would not see it.
    postLog.mockImplementationOnce(() => () => Promise.reject(new Error('offline')));
    const store = createAppStore();
    signedIn(store);
    expect(() => store.dispatch(logPushNotification('here', null))).not.toThrow();
    await Promise.resolve();
  });

  it('records a notification after reporting it', () => {
    const store = createAppStore();
    signedIn(store);
    store.dispatch(setLastNotification(about('juniper')));
    expect(postLog.mock.calls[0]?.[0]).toMatchObject({ location: 'setLastNotification' });
    expect(store.getState().notifications.body).toEqual(about('juniper'));
  });

  // Only a string id becomes the preferred provider. With 42 or no data the preference list stays
  // empty, yet the notification is still reported and cleared.
  it.each([
    ['its provider', about('juniper'), ['juniper']],
    ['no provider id', about(42), []],
    ['no data', {}, []],
  ])('performing a notification with %s', (_case, notification, preferred) => {
    const store = createAppStore();
    signedIn(store);
    providersArrive(store);
    store.dispatch(setLastNotification(notification));
    store.dispatch(performNotification(notification));
    // Index 1, because `setLastNotification` has already made the first report.
    expect(postLog.mock.calls[1]?.[0]).toMatchObject({ location: 'performNotification' });
    expect(store.getState().userProfile.preferences.institutions).toEqual(preferred);
    expect(store.getState().notifications.body).toBeUndefined();
  });
});

describe('badge', () => {
  it('is set to the unread count of all providers when a setter is given', () => {
    const store = createAppStore();
    const message = (institutionId: string, read: boolean) => ({
      ...createMessage('hi', institutionId, '+447400123456'),
      read,
    });
    // Provider `a` has one unread and one read message and `b` has one unread, so the expected
    // badge is 1 + 1 = 2.
    store.dispatch(
      loadMessages({ a: [message('a', false), message('a', true)], b: [message('b', false)] }),
    );
    const badger = jest.fn();
    store.dispatch(setBadgeCount(badger));
    expect(badger).toHaveBeenCalledWith(2);
    // Without a setter the command must do nothing rather than throw.
    expect(() => store.dispatch(setBadgeCount(undefined))).not.toThrow();
  });
});

describe('permission to post notifications', () => {
  it('asks the system on the test platform (an Android 13 or later) and logs nothing', async () => {
    const entries: LogEntry[] = [];
    // Collects log entries for the final check; the returned function puts the previous sink back.
    const restore = setLogSink((entry) => entries.push(entry));
    await expect(requestNotificationPermission()).resolves.toEqual(
      expect.objectContaining({ status: 'undetermined' }),
    );
    restore();
    expect(entries).toEqual([]);
  });
});
