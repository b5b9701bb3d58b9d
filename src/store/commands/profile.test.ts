import {
  archiveProviders,
  isWorking,
  loadUserProfile,
  migrateStorage,
  multiGet,
  onLogonNavigateTo,
} from './profile';
import { plainStorage } from '../../platform/plainStorage';
import { secureStorage } from '../../platform/secureStorage';
import { fakeProvider } from '../../testing/builders';
import { fakeNavigator, drawerMoves } from '../../testing/fakeNavigator';
import { fakeSession } from '../../testing/fakeSession';
import type { MemoryStorage } from '../../testing/memoryStorage';
import type { Action } from '../actions';
import * as T from '../actionTypes';
import { pelmSupportId, type Provider } from '../models/provider';
import { setTopLevelNavigator } from '../navigationService';
import { whenAllWritten } from '../persist';
import { registerSession } from '../session';
import { StorageKeys } from '../storageKeys';
import { createAppStore } from '../store';
import { loadMessages } from './messages';

jest.mock('../../platform/secureStorage');
jest.mock('../../platform/plainStorage');

/**
 * The casts reach what the in-memory storage offers beyond the real interface: `data` to seed and
 * inspect, `failing` for keys whose access must fail, `writes` and `reset`.
 */
const secure = secureStorage as MemoryStorage;
const plain = plainStorage as MemoryStorage;
/**
 * Checks the shape alone, in lower-case hex of 8-4-4-4-12 digits; the version and variant digits
 * are not looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Gives the preferences as stored, after pending writes have finished. `undefined` means that
 * nothing was written under the key, which a test can expect in its own right.
 */
const storedPreferences = async () => {
  await whenAllWritten();
  const text = secure.data.get(StorageKeys.PREFERENCES);
  return text === undefined ? undefined : JSON.parse(text);
};

// Both storages are module objects shared by the tests here, so one test's keys and failures would
// show up in the next.
beforeEach(() => {
  secure.reset();
  plain.reset();
});
// Navigator and session are registered in module state, and fake timers are switched on by some
// tests only; all three are put back here, whichever the test used.
afterEach(() => {
  setTopLevelNavigator(null);
  registerSession(null);
  jest.useRealTimers();
});

describe('start-up storage', () => {
  // With both storages empty there is nothing to move, yet the version is written. The device id
  // is made while the profile loads, and is in the slice before its write is known to be done.
  it('on a fresh install writes version "1" and loads an empty profile with a new, stored device id', async () => {
    await migrateStorage(1);
    expect(secure.data.get(StorageKeys.VERSION)).toBe('1');

    const store = createAppStore();
    await store.dispatch(loadUserProfile());
    const profile = store.getState().userProfile;
    expect(profile).toMatchObject({ isLoaded: true, phone: '', name: '', firstName: '' });
    expect(profile.deviceId).toMatch(UUID);
    await whenAllWritten();
    expect(secure.data.get(StorageKeys.DEVICE_ID)).toBe(profile.deviceId);
  });

  // Two keys must stay behind in plain storage: the device state, and a key that belongs to
  // another library. The rest must arrive with their text unchanged, JSON or not.
  it('moves every key of an older install but the device state, then writes version "1"', async () => {
    const old: Record<string, string> = {
      [StorageKeys.PHONE]: '+447700900123',
      [StorageKeys.NAME]: 'Ada Lovelace',
      [StorageKeys.DEVICE_ID]: '0a1b2c3d-0000-1111-2222-333344445555',
      [StorageKeys.MESSAGES]: '{"p1":[]}',
      [StorageKeys.APP_STORE_REVIEW]: '{"trigger":1}',
      [StorageKeys.DEVICE_STATE]: 'activated',
      'some-library:cache': 'theirs',
    };
    Object.entries(old).forEach(([key, value]) => plain.data.set(key, value));

    await migrateStorage(1);

    // Sorted, so that the order in which keys were inserted or removed does not matter.
    expect([...plain.data.keys()].sort()).toEqual([StorageKeys.DEVICE_STATE, 'some-library:cache']);
    for (const key of [
      StorageKeys.PHONE,
      StorageKeys.NAME,
      StorageKeys.DEVICE_ID,
      StorageKeys.MESSAGES,
      StorageKeys.APP_STORE_REVIEW,
    ]) {
      expect(secure.data.get(key)).toBe(old[key]);
    }
    expect(secure.data.has(StorageKeys.DEVICE_STATE)).toBe(false);
    expect(secure.data.get(StorageKeys.VERSION)).toBe('1');

    // Loading from the moved keys shows that the old device id is kept; a new one is made in the
    // fresh install above, where none is stored.
    const store = createAppStore();
    await store.dispatch(loadUserProfile());
    expect(store.getState().userProfile).toMatchObject({
      phone: '+447700900123',
      name: 'Ada Lovelace',
      deviceId: old[StorageKeys.DEVICE_ID],
    });
  });

  // The last column says whether the name leaves plain storage. A version that is no number counts
  // like a missing one, while one equal to or above the requested 1 stops the move: '2' leaves the
  // old key where it is.
  it.each([
    ['missing', undefined, true],
    ['unparsable', 'one', true],
    ['already 1', '1', false],
    ['newer', '2', false],
  ])('with a version %s, migrates: %s', async (_case, version, moves) => {
    if (version !== undefined) secure.data.set(StorageKeys.VERSION, version);
    plain.data.set(StorageKeys.NAME, 'Ada');
    await migrateStorage(1);
    expect(plain.data.has(StorageKeys.NAME)).toBe(!moves);
  });

  // The version acts as the mark of a finished move, so it must not be written after a partial
  // one. The failure does not reject, the phone number stays in plain storage, and the next call,
  // finding no version, tries again and completes.
  it('leaves the version unwritten when a move fails, and completes the move at the next start', async () => {
    plain.data.set(StorageKeys.NAME, 'Ada');
    plain.data.set(StorageKeys.PHONE, '+447700900123');
    secure.failing.add(StorageKeys.PHONE);
    await expect(migrateStorage(1)).resolves.toBeUndefined();
    expect(secure.data.has(StorageKeys.VERSION)).toBe(false);
    expect(plain.data.get(StorageKeys.PHONE)).toBe('+447700900123');

    secure.failing.clear();
    await migrateStorage(1);
    expect(secure.data.get(StorageKeys.PHONE)).toBe('+447700900123');
    expect(secure.data.get(StorageKeys.VERSION)).toBe('1');
  });

  it('multiGet reads the keys in order and gives "" for missing, empty and unreadable ones', async () => {
    secure.data.set('@Pelm:phone', '+447700900123');
    secure.data.set('@Pelm:name', '');
    secure.data.set('@Pelm:deviceId', 'id');
    secure.failing.add('@Pelm:deviceId');
    // The spy still calls the real method of the in-memory storage; it is there to record the
    // order of the reads.
    const reads = jest.spyOn(secure, 'getItem');
    await expect(multiGet(['phone', 'name', 'firstName', 'deviceId'])).resolves.toEqual({
      phone: '+447700900123',
      name: '',
      firstName: '',
      deviceId: '',
    });
    expect(reads.mock.calls.map(([key]) => key)).toEqual([
      '@Pelm:phone',
      '@Pelm:name',
      '@Pelm:firstName',
      '@Pelm:deviceId',
    ]);
  });
});

describe('userProfile handler', () => {
  // Traced: 'a' gives [a]; the batch adds b and c, skipping the known 'a', the support provider
  // and the second 'b'; the last two single adds change nothing. Removing b and the unknown 'zz'
  // then leaves [a, c].
  it('keeps preferred providers without duplicates or the support provider, in first-added order', async () => {
    const store = createAppStore();
    store.dispatch({ type: T.ADD_PREFERRED_PROVIDER, payload: 'a' });
    store.dispatch({
      type: T.ADD_PREFERRED_PROVIDERS,
      payload: ['b', 'a', pelmSupportId, 'c', 'b'],
    });
    store.dispatch({ type: T.ADD_PREFERRED_PROVIDER, payload: 'a' });
    store.dispatch({ type: T.ADD_PREFERRED_PROVIDER, payload: pelmSupportId });
    expect(store.getState().userProfile.preferences.institutions).toEqual(['a', 'b', 'c']);

    store.dispatch({ type: T.REMOVE_PROVIDERS, payload: ['b', 'zz'] });
    store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: 'c' });
    expect(await storedPreferences()).toEqual({
      institutions: ['a', 'c'],
      currentInstitutionId: 'c',
    });
  });

  // The support provider is dropped on loading, so the slice differs from what was loaded; even
  // so, the corrected list is not written back.
  it('loads stored preferences without the support provider and writes nothing back', async () => {
    const store = createAppStore();
    store.dispatch({
      type: T.LOAD_PREFERENCES,
      payload: { institutions: ['a', pelmSupportId, 'b'], currentInstitutionId: 'a' },
    });
    expect(store.getState().userProfile.preferences).toEqual({
      institutions: ['a', 'b'],
      currentInstitutionId: 'a',
    });
    expect(await storedPreferences()).toBeUndefined();
  });

  // `toBe` asks for the same object: a payload that is not a preferences object must leave the
  // slice untouched, not rebuild it with equal contents.
  it.each([null, 'garbage', 42])('ignores stored preferences of %p', (payload) => {
    const store = createAppStore();
    const before = store.getState().userProfile;
    store.dispatch({ type: T.LOAD_PREFERENCES, payload });
    expect(store.getState().userProfile).toBe(before);
  });

  // The field has three distinct states: absent after a failure that gave no count, a number when
  // one was given, and null after authentication. The `in` check is needed because reading the
  // field would give `undefined` for a missing key and for one set to `undefined`.
  it('records a PIN failure without tries remaining as absent, not null', () => {
    const store = createAppStore();
    store.dispatch({ type: T.PIN_FAILURE });
    expect(store.getState().userProfile.pinCodeStatus).toBe('failure');
    expect('triesRemaining' in store.getState().userProfile).toBe(false);
    store.dispatch({ type: T.PIN_FAILURE, triesRemaining: 2 });
    expect(store.getState().userProfile.triesRemaining).toBe(2);
    store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'jwt' });
    expect(store.getState().userProfile.triesRemaining).toBeNull();
  });

  // The values are stored bare, without the quotes that JSON would add. Clearing the deep link
  // writes an empty string and does not remove the key: `data.get` would give `undefined` for a
  // removed one.
  it.each([
    [{ type: T.NAME_CHANGED, payload: 'Ada Lovelace' }, StorageKeys.NAME, 'Ada Lovelace'],
    [{ type: T.PHONE_CHANGED, payload: '+447700900123' }, StorageKeys.PHONE, '+447700900123'],
    [
      { type: T.SET_DEEP_LINK, payload: 'https://go.pelm.example/x' },
      StorageKeys.DEEP_LINK,
      'https://go.pelm.example/x',
    ],
    [{ type: T.CLEAR_DEEP_LINK }, StorageKeys.DEEP_LINK, ''],
  ] as [Action, string, string][])(
    '%j stores plain text under its key',
    async (action, key, value) => {
      const store = createAppStore();
      store.dispatch(action);
      await whenAllWritten();
      expect(secure.data.get(key)).toBe(value);
    },
  );

  it('sets a deep link only when none is pending', () => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_DEEP_LINK_IF_NOT_SET, payload: 'first' });
    store.dispatch({ type: T.SET_DEEP_LINK_IF_NOT_SET, payload: 'second' });
    expect(store.getState().userProfile.deepLink).toBe('first');
  });

  // The tokens go into the state first, so the writes caused by the later actions happen while a
  // token is there to leak. The preferences are touched both before and after a history is loaded.
  it('never writes the token anywhere', async () => {
    const store = createAppStore();
    store.dispatch({ type: T.JWT, jwt: 'secret-token-1' });
    store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'secret-token-2' });
    store.dispatch({ type: T.NAME_CHANGED, payload: 'Ada' });
    store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: 'p1' });
    store.dispatch(loadMessages({}));
    store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: 'p1' });
    await whenAllWritten();
    const stored = [...secure.data.values(), ...plain.data.values()].join('\n');
    expect(stored).not.toMatch(/secret-token/);
    // Without this check the test would also pass if nothing at all had been written.
    expect(secure.writes.length).toBeGreaterThan(0);
  });

  // The cast lets fields through that the action's type does not allow. They must be ignored, or a
  // loaded profile could mark the user as authenticated.
  it('takes only the profile fields from LOAD_USER_PROFILE', () => {
    const store = createAppStore();
    store.dispatch({
      type: T.LOAD_USER_PROFILE,
      payload: { phone: '+447700900123', jwt: 'forged', isAuthenticated: true } as never,
    });
    expect(store.getState().userProfile).toMatchObject({
      phone: '+447700900123',
      jwt: '',
      isAuthenticated: false,
      isLoaded: true,
    });
  });

  // The two ids differ in letter case alone. The upper-case one does not match, so the earlier
  // name stays, both in the slice and in storage.
  it.each([
    ['86641c15-f25e-44cb-8467-3aadc058146e', 'Grace Hopper'],
    ['86641C15-F25E-44CB-8467-3AADC058146E', 'Ada Lovelace'],
  ])(
    'takes the name from a submitted answer to question %s only on an exact id',
    async (id, name) => {
      const store = createAppStore();
      store.dispatch({ type: T.NAME_CHANGED, payload: 'Ada Lovelace' });
      const form = { id: 'f', text: '{}', timestamp: 1, messageType: 'FORM', institutionId: 'p1' };
      store.dispatch({
        type: T.SAVE_COMPLETED_FORM,
        payload: {
          message: form,
          answers: [{ id, answer: 'Grace Hopper' }],
          questions: [],
          formName: 'F',
        },
      });
      expect(store.getState().userProfile.name).toBe(name);
      await whenAllWritten();
      expect(secure.data.get(StorageKeys.NAME)).toBe(name);
    },
  );

  // Redux calls a subscriber after each plain action, even one that changes nothing, so the count
  // shows which calls dispatched. `working` starts as false: the two counted are the text and the
  // first `isWorking(true)`; the `false` before it and the repeated `true` dispatch nothing.
  it('isWorking dispatches only when the flag changes, clearing the working text', () => {
    const store = createAppStore();
    const seen = jest.fn();
    store.subscribe(seen);
    store.dispatch({ type: T.WORKING_TEXT, payload: 'Retrying' });
    store.dispatch(isWorking(false));
    store.dispatch(isWorking(true));
    store.dispatch(isWorking(true));
    expect(seen).toHaveBeenCalledTimes(2);
    expect(store.getState().userProfile).toMatchObject({ working: true, workingText: '' });
  });
});

describe('configuration slices', () => {
  // One function for the whole table, since functions match by identity.
  const handler = () => undefined;
  it.each([
    [
      { type: T.SET_HOST, payload: 'https://api.example/pelm-app-api' },
      'config',
      { host: 'https://api.example/pelm-app-api' },
    ],
    [{ type: T.SET_WHITELABEL_NAME, payload: 'Brand' }, 'whitelabel', { name: 'Brand' }],
    [{ type: T.SET_WHITELABEL_WELCOME_TEXT, payload: 'Hi' }, 'whitelabel', { welcomeText: 'Hi' }],
    [
      { type: T.SET_WHITELABEL_PIN_PIP_BORDER_COLOR, payload: '#000000' },
      'whitelabel',
      { pinPipBorderColor: '#000000' },
    ],
    [{ type: T.SET_BACK_BUTTON, payload: handler }, 'navigation', { onBackButton: handler }],
    [
      { type: T.SWITCH_TO_AUTH_SCREEN, payload: 'Mfa' },
      'navigation',
      { switchToAuthScreen: 'Mfa' },
    ],
    [{ type: 'SET_LINK_HANDLER', payload: handler }, 'plugins', { linkHandler: handler }],
    [{ type: 'SET_FIREBASE', payload: handler }, 'plugins', { firebase: handler }],
  ] as [Action, 'config' | 'whitelabel' | 'navigation' | 'plugins', object][])(
    '%j sets the %s slice',
    (action, slice, expected) => {
      const store = createAppStore();
      store.dispatch(action);
      expect(store.getState()[slice]).toMatchObject(expected);
    },
  );

  // The root state keeps its identity when no slice changes, so this covers every slice at once.
  it('keeps no welcome view', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: T.SET_WHITELABEL_WELCOME_VIEW, payload: 'view' });
    expect(store.getState()).toBe(before);
  });

  // The action works as a message to the session, not as a state change: the slice stays the same
  // object, and the port is called from a timer once the dispatch is over. The port is made to
  // reject, as a closed socket would.
  it('sends SEND_DEEP_LINK over the session after the dispatch, ignoring failure', async () => {
    jest.useFakeTimers();
    const store = createAppStore();
    const port = fakeSession();
    port.sendDeepLink.mockRejectedValue(new Error('socket closed'));
    registerSession(port);
    const before = store.getState().plugins;
    store.dispatch({
      type: 'SEND_DEEP_LINK',
      payload: { url: 'https://go.pelm.example/x', name: 'Ada' },
    });
    expect(store.getState().plugins).toBe(before);
    expect(port.sendDeepLink).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(port.sendDeepLink).toHaveBeenCalledWith('https://go.pelm.example/x', 'Ada');
  });
});

describe('provider navigation after archiving and logon', () => {
  // Fake timers go on before the store is made, so that delayed navigation waits for the test.
  // `route` is what the navigator reports as the current screen. Loading the preferences sets the
  // list and the open provider in one action, without navigating.
  function setup(fields: {
    institutions?: Provider[];
    preferred?: string[];
    current?: string | null;
    route?: { name: string; params?: object };
  }) {
    jest.useFakeTimers();
    const store = createAppStore();
    const navigator = fakeNavigator(fields.route);
    setTopLevelNavigator(navigator);
    store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: fields.institutions ?? [] });
    store.dispatch({
      type: T.LOAD_PREFERENCES,
      payload: {
        institutions: fields.preferred ?? [],
        currentInstitutionId: fields.current ?? null,
      },
    });
    store.dispatch(loadMessages({}));
    return {
      store,
      navigator,
      current: () => store.getState().userProfile.preferences.currentInstitutionId,
    };
  }
  // Shortens each call to the screen's name and the provider's id; without a provider the
  // parameters stay as they are, so `{}` is still seen as `{}`.
  const navigations = (navigator: ReturnType<typeof fakeNavigator>) =>
    navigator.navigate.mock.calls.map(([name, params]) => [
      name,
      (params as { provider?: Provider } | undefined)?.provider?.id ?? params,
    ]);

  it('archiving other providers leaves the open conversation alone', () => {
    const { store, navigator, current } = setup({
      institutions: [fakeProvider({ id: 'a' }), fakeProvider({ id: 'b' })],
      preferred: ['a', 'b'],
      current: 'a',
    });
    store.dispatch(archiveProviders(['b']));
    // The timers run first, so that a navigation queued for later would be caught too.
    jest.runAllTimers();
    expect(store.getState().userProfile.preferences.institutions).toEqual(['a']);
    expect(current()).toBe('a');
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  // 'c' holds the one message, while 'b' comes first in the remaining list [b, c]. Opening 'c'
  // therefore shows that the latest message decides, not the list's order.
  it('archiving the open provider opens the most recent other one', () => {
    const { store, navigator, current } = setup({
      institutions: [
        fakeProvider({ id: 'a' }),
        fakeProvider({ id: 'b' }),
        fakeProvider({ id: 'c' }),
      ],
      preferred: ['a', 'b', 'c'],
      current: 'a',
    });
    store.dispatch({
      type: T.NEW_MESSAGE,
      payload: {
        message: { id: 'm', text: 't', timestamp: 5, messageType: 'TEXT', institutionId: 'c' },
      },
    });
    store.dispatch(archiveProviders(['a']));
    jest.runAllTimers();
    expect(current()).toBe('c');
    expect(navigations(navigator)).toEqual([['MessagingNav', 'c']]);
  });

  // No timers are run here: clearing the provider, closing the drawer and showing the directory
  // all happen within the dispatch.
  it('archiving the last provider leaves none open and shows the directory', () => {
    const { store, navigator, current } = setup({
      institutions: [fakeProvider({ id: 'a' })],
      preferred: ['a'],
      current: 'a',
    });
    store.dispatch(archiveProviders(['a']));
    expect(current()).toBeNull();
    expect(drawerMoves(navigator)).toEqual(['CLOSE_DRAWER']);
    expect(navigator.navigate.mock.calls).toEqual([['MessagingNav', {}]]);
  });

  // The performer receives the notification and returns a command, which does nothing here. The
  // current provider staying 'a' shows that, given a performer, opening the conversation is left
  // entirely to it.
  it('performs a recorded notification, ignoring the stored current provider', () => {
    const { store } = setup({
      institutions: [fakeProvider({ id: 'a' }), fakeProvider({ id: 'b' })],
      current: 'a',
    });
    const notification = { data: { institutionId: 'b' } };
    store.dispatch({ type: T.SET_LAST_NOTIFICATION, payload: notification });
    const perform = jest.fn(() => () => undefined);
    store.dispatch(onLogonNavigateTo(perform));
    expect(perform).toHaveBeenCalledWith(notification);
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBe('a');
  });

  // The preferred list starts empty, so 'b' in it shows that opening a notified provider also adds
  // it. The emptied slice keeps the same notification from being acted on again.
  it('without a performer, opens the notified provider and clears the notification', () => {
    const { store, current } = setup({
      institutions: [fakeProvider({ id: 'a' }), fakeProvider({ id: 'b' })],
      current: 'a',
    });
    store.dispatch({ type: T.SET_LAST_NOTIFICATION, payload: { data: { institutionId: 'b' } } });
    store.dispatch(onLogonNavigateTo());
    expect(current()).toBe('b');
    expect(store.getState().userProfile.preferences.institutions).toEqual(['b']);
    expect(store.getState().notifications).toEqual({});
  });

  // The screen is 'Home' in each row, so its name does not decide; the provider in the route's
  // parameters does. A missing or different one leads to navigation, a matching one to none.
  it.each([
    ['a route without a provider', { name: 'Home' }, [['MessagingNav', 'a']]],
    [
      'a route of another provider',
      { name: 'Home', params: { provider: { id: 'b' } } },
      [['MessagingNav', 'a']],
    ],
    ["the current provider's route", { name: 'Home', params: { provider: { id: 'a' } } }, []],
  ])('with a current provider and %s, opens it only when not shown', (_case, route, expected) => {
    const { store, navigator } = setup({
      institutions: [fakeProvider({ id: 'a' }), fakeProvider({ id: 'b' })],
      preferred: ['a', 'b'],
      current: 'a',
      route,
    });
    store.dispatch(onLogonNavigateTo());
    jest.runAllTimers();
    expect(navigations(navigator)).toEqual(expected);
  });

  // The list is stored as [b, a], yet 'a' opens: the choice follows the sorted order, not the
  // stored one.
  it('without a current provider opens the first sorted preferred provider', () => {
    const { store, current } = setup({
      institutions: [fakeProvider({ id: 'a' }), fakeProvider({ id: 'b' })],
      preferred: ['b', 'a'],
    });
    store.dispatch(onLogonNavigateTo());
    expect(current()).toBe('a');
  });

  // The directory flag matters: the table below has a lone provider without it, and that one is
  // not opened.
  it('with a single directory provider and no preferences, adds and opens it', () => {
    const { store, current } = setup({
      institutions: [fakeProvider({ id: 'a', visibleInDirectory: true })],
    });
    store.dispatch(onLogonNavigateTo());
    expect(store.getState().userProfile.preferences.institutions).toEqual(['a']);
    expect(current()).toBe('a');
  });

  // In the last row just one of the two providers is in the directory, and still none is opened: a
  // second known provider is enough to leave the choice to the user.
  it.each([
    ['no provider at all', []],
    ['one provider outside the directory', [fakeProvider({ id: 'a' })]],
    [
      'two providers, none preferred',
      [fakeProvider({ id: 'a', visibleInDirectory: true }), fakeProvider({ id: 'b' })],
    ],
  ])('with %s shows the directory after a zero-delay timer', (_case, institutions) => {
    const { store, navigator, current } = setup({ institutions });
    store.dispatch(onLogonNavigateTo());
    // Unlike archiving the last provider, which shows the directory within the dispatch, this path
    // waits for the next turn.
    expect(navigator.navigate).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(navigator.navigate.mock.calls).toEqual([['MessagingNav', {}]]);
    expect(current()).toBeNull();
  });
});
