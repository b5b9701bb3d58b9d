/*
 * Runs the sign-in commands against a real store and a fake server, and checks what follows from
 * them: requests, profile, alert, next screen and the device state in storage. A typical test
 * queues replies with `answer`, dispatches a command and calls `settle` where work is deferred or
 * retried. The stored device state ties the flows together: 'activated' follows an accepted PIN,
 * 'pinReset' a PIN reset, and `chooseAuthenticationScreen` turns it back into a screen at the next
 * start. Store and server are new for each test, while the mocks and the storage are shared and
 * have to be cleared.
 */
import {
  chooseAuthenticationScreen,
  logOut,
  Messages,
  processMfa,
  SIGN_IN_AGAIN,
  processPinEntry,
  processPinSetup,
  processUnauthorised,
  registerUser,
  requestPinReset,
  validatePin,
} from './authentication';
import { DEMO_JWT, DEMO_PHONE } from './demoAccount';
import { sendDeviceInfo } from './deviceReport';
import { showAlert } from '../platform/alert';
import type { AlertButton } from '../platform/alert.types';
import type { DeviceReport } from '../platform/device.types';
import { files } from '../platform/files';
import { plainStorage } from '../platform/plainStorage';
import { SET_HOST, UPDATE_REGISTRATION_PHONE } from '../store/actionTypes';
import { storeJwt, storePhone } from '../store/commands/profile';
import { demoProviders } from '../store/models/provider';
import { registerSession, type SessionPort } from '../store/session';
import { StorageKeys } from '../store/storageKeys';
import { createAppStore, type AppStore } from '../store/store';
import { fakeServer, refusal, TEST_HOST } from '../testing/fakeServer';

// Jest lifts these calls above the imports, so the commands under test already load the mocked
// modules.
jest.mock('../platform/alert');
jest.mock('../platform/files', () => ({ files: { clearCache: jest.fn(async () => {}) } }));

const REPORT: DeviceReport = {
  version: '1.0.0',
  buildNumber: '7',
  bundleId: 'com.pelm.app',
  brand: 'google',
  manufacturer: 'Google',
  carrier: '',
  os: 'Android',
  model: 'Pixel 8',
  osVersion: '15',
  isEmulator: false,
  isTablet: false,
  isJailBroken: false,
  canMockLocation: false,
  canTrust: true,
};
/**
 * Compared as an array, so the order of the fields counts as well as their names: a report with
 * the same keys in another order would fail.
 */
const FIELDS = Object.keys(REPORT);

// A report is a new copy on each call, so code that changed one could not alter `REPORT` or the
// next report.
jest.mock('../platform/device', () => ({
  device: {
    deviceInfo: jest.fn(async () => ({ ...REPORT })),
    hasNotch: () => false,
    appVersion: () => '1.0.0',
  },
}));

const PHONE = '+447911123456';
const alert = showAlert as jest.Mock;

let server: ReturnType<typeof fakeServer>;
/**
 * Looks up `server` at the moment of the call. Binding its method once here would fail, because
 * `server` is not assigned until `beforeEach` runs and is replaced for each test.
 */
const answer: ReturnType<typeof fakeServer>['answer'] = (path, ...replies) =>
  server.answer(path, ...replies);
const paths = () => server.paths();

let store: AppStore;

function profile() {
  return store.getState().userProfile;
}

/**
 * Null as long as no command has chosen a screen, which is how tests show that a failed flow led
 * nowhere.
 */
function screen() {
  return store.getState().navigation.switchToAuthScreen;
}

/** Lets pending requests, zero-delay timers and retry waits run out. */
async function settle(ms = 0): Promise<void> {
  // The first step covers waits of a known length, such as 6000 ms for two retry pauses. The two
  // rounds after it run the timers still pending and then those that the first round started.
  // Running just the pending ones cannot loop for ever on a timer that sets itself again. The
  // async forms also let promises continue between timers.
  await jest.advanceTimersByTimeAsync(ms);
  await jest.runOnlyPendingTimersAsync();
  await jest.runOnlyPendingTimersAsync();
}

beforeEach(async () => {
  // Has to come before any command is dispatched, or its timers would be real ones that `settle`
  // cannot move.
  jest.useFakeTimers();
  alert.mockClear();
  (files.clearCache as jest.Mock).mockClear();
  server = fakeServer();
  // Storage outlives the store, so an 'activated' left by one test would otherwise send the next
  // to PIN entry.
  await plainStorage.removeItem(StorageKeys.DEVICE_STATE);
  store = createAppStore();
  store.dispatch({ type: SET_HOST, payload: TEST_HOST });
  store.dispatch({
    type: 'LOAD_USER_PROFILE',
    payload: { phone: PHONE, name: 'Ann Bo', deviceId: 'device-1' },
  });
});

afterEach(() => {
  server.close();
  // Takes away the fake session port that the `sendDeviceInfo` tests register, so it cannot
  // receive calls from a later test.
  registerSession(null);
  jest.useRealTimers();
});

/**
 * One provider is enough to tell a wipe from no wipe: `institutions` is empty after the first and
 * still holds one entry after the second.
 */
function seedLocalData(): void {
  store.dispatch({ type: 'RECEIVED_PROVIDERS', payload: [{ id: 'p1', name: 'Bank' }] });
}

describe('processUnauthorised', () => {
  const TITLE = 'Login Failure';

  it.each([
    ['WEAK_PIN', {}],
    ['UNKNOWN_DEVICE', {}],
  ])('%s shows the refusal alert and nothing else', async (code, extra) => {
    // The 'no' in the body comes back as the second argument of the alert, which shows that the
    // text is the server's and the title the caller's.
    const response = new Response(JSON.stringify({ code, text: 'no', ...extra }), { status: 401 });
    await store.dispatch(processUnauthorised(response, TITLE, PHONE));
    await settle();
    expect(alert).toHaveBeenCalledWith(TITLE, 'no');
    expect(server.sent).toEqual([]);
  });

  it('INCORRECT_PIN records the tries remaining without an alert', async () => {
    const response = new Response(
      JSON.stringify({ code: 'INCORRECT_PIN', text: 'wrong', triesRemaining: 2 }),
      { status: 401 },
    );
    await store.dispatch(processUnauthorised(response, TITLE, PHONE));
    expect(profile()).toMatchObject({ triesRemaining: 2, pinCodeStatus: 'failure' });
    expect(alert).not.toHaveBeenCalled();
  });

  it('INCORRECT_MFA marks a failure without tries, then resets the status on a zero-delay timer', async () => {
    const response = new Response(JSON.stringify({ code: 'INCORRECT_MFA', text: 'x' }), {
      status: 401,
    });
    await store.dispatch(processUnauthorised(response, TITLE, PHONE));
    expect(profile().pinCodeStatus).toBe('failure');
    // The key itself must be gone. The profile starts with `triesRemaining` at null, so a check
    // for null could not tell a removed count from one never touched.
    expect('triesRemaining' in profile()).toBe(false);
    // With fake timers the reset to 'initial' waits until here, so the 'failure' state above can
    // be seen first.
    await settle();
    expect(profile().pinCodeStatus).toBe('initial');
    expect(alert).not.toHaveBeenCalled();
  });

  // No `settle` is needed: the new code request is part of the awaited command. The new token
  // replaces the expired one, but `isAuthenticated` stays false because the code has yet to be
  // entered.
  it('EXPIRED_JWT shows the alert and requests a new code at once', async () => {
    answer('/api/mfa', { status: 200, body: { token: 'mfa-2' } });
    const response = new Response(JSON.stringify({ code: 'EXPIRED_JWT', text: 'expired' }), {
      status: 401,
    });
    await store.dispatch(processUnauthorised(response, TITLE, PHONE));
    expect(alert).toHaveBeenCalledWith(TITLE, 'expired');
    expect(paths()).toEqual(['/api/mfa']);
    expect(server.sent[0]?.body.phoneNumber).toBe(PHONE);
    expect(profile()).toMatchObject({ jwt: 'mfa-2', isAuthenticated: false });
    expect(screen()).toBe('Mfa');
  });

  it('EXCEEDED_RETRIES shows the alert, resets the PIN, wipes and asks for a new code', async () => {
    seedLocalData();
    answer('/api/mfa', { status: 200, body: { token: 'mfa-3' } });
    const response = new Response(JSON.stringify({ code: 'EXCEEDED_RETRIES', text: 'locked' }), {
      status: 401,
    });
    await store.dispatch(processUnauthorised(response, TITLE, PHONE));
    expect(alert).toHaveBeenCalledWith(TITLE, 'locked');
    // The order matters: the PIN is reset first and the code asked for afterwards. The wipe takes
    // providers and cached files, while the phone and name survive because the code request and
    // the next step still need them.
    expect(paths()).toEqual(['/api/pin/reset', '/api/mfa']);
    expect(server.sent[0]?.body).toMatchObject({ phoneNumber: PHONE, deviceId: 'device-1' });
    expect(store.getState().institutions).toEqual([]);
    expect(files.clearCache).toHaveBeenCalledTimes(1);
    expect(await plainStorage.getItem(StorageKeys.DEVICE_STATE)).toBe('pinReset');
    expect(screen()).toBe('Mfa');
    expect(profile()).toMatchObject({ jwt: 'mfa-3', working: false, phone: PHONE, name: 'Ann Bo' });
  });

  // The last case is valid JSON, but a bare string without a code, so parsing alone is not enough
  // to accept a body.
  it.each([
    ['a body that is not JSON', '<html>Unauthorised</html>'],
    ['an empty body', ''],
    ['JSON that is not a record', '"denied"'],
  ])('does nothing for %s', async (_case, raw) => {
    const before = store.getState();
    await store.dispatch(processUnauthorised(new Response(raw, { status: 401 }), TITLE, PHONE));
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(server.sent).toEqual([]);
    // Compares identity, not content: the state object stays the same only if no action changed
    // anything in it.
    expect(store.getState()).toBe(before);
  });
});

describe('registerUser', () => {
  function typeNumber(phone: string) {
    // The number is typed in national form with its country. For 'gb' the leading 0 gives way to
    // +44, and the result is the `PHONE` that the request and the profile must hold.
    store.dispatch({ type: UPDATE_REGISTRATION_PHONE, payload: { phone, countryCodeIso: 'gb' } });
  }

  it('wipes, stores the number, requests a code with a fresh device report and shows the code screen', async () => {
    // Data of an earlier user is put in place first, since signing up has to clear it before the
    // new number takes over.
    seedLocalData();
    typeNumber('07911123456');
    answer('/api/mfa/install', { status: 200, body: { token: 'mfa-1' } });
    await store.dispatch(registerUser());
    expect(store.getState().institutions).toEqual([]);
    expect(files.clearCache).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/api/mfa/install']);
    const body = server.sent[0]!.body;
    expect(body).toMatchObject({ phoneNumber: PHONE, deviceId: 'device-1' });
    expect(Object.keys(body.deviceInfo as object)).toEqual(FIELDS);
    // The token from this step just allows the code to be checked, hence `isAuthenticated` false
    // next to a filled `jwt`.
    expect(profile()).toMatchObject({
      phone: PHONE,
      jwt: 'mfa-1',
      isAuthenticated: false,
      isNewInstall: true,
      working: false,
    });
    expect(screen()).toBe('Mfa');
  });

  it('signs the demo number in at once with the demo providers and sends nothing', async () => {
    seedLocalData();
    typeNumber(DEMO_PHONE);
    await store.dispatch(registerUser());
    // Gives a deferred request the chance to go out, so the empty list below means that none was
    // waiting.
    await settle();
    expect(server.sent).toEqual([]);
    expect(files.clearCache).toHaveBeenCalledTimes(1);
    expect(profile()).toMatchObject({
      phone: DEMO_PHONE,
      jwt: DEMO_JWT,
      isAuthenticated: true,
      working: false,
    });
    // Both lists are sorted because the order in the store is not part of the rule. `map` makes a
    // new array, so sorting leaves the store's own list alone.
    expect(
      store
        .getState()
        .institutions.map((provider) => provider.id)
        .sort(),
    ).toEqual(demoProviders.map((provider) => provider.id).sort());
    expect(profile().preferences.currentInstitutionId).toBe(demoProviders[0]!.id);
    // The demo providers join the drawer, the integration provider aside; the
    // support provider has its own card.
    expect(profile().preferences.institutions).toEqual([demoProviders[0]!.id]);
  });

  it('after three failed attempts switches busy off and shows the deferred alert', async () => {
    typeNumber('07911123456');
    answer('/api/mfa/install', 'offline', 'offline', 'offline');
    // The promise is not awaited yet. The pauses between attempts run on fake timers, so awaiting
    // here would hang: `settle` has to move the clock first. Each 'offline' answers one attempt,
    // which makes three requests.
    const done = store.dispatch(registerUser());
    await settle(6000);
    await done;
    expect(paths()).toEqual(['/api/mfa/install', '/api/mfa/install', '/api/mfa/install']);
    expect(profile().working).toBe(false);
    expect(alert).toHaveBeenCalledWith(
      'Unexpected problem encountered',
      Messages.registerFailed,
      expect.any(Array),
      expect.anything(),
    );
    expect(screen()).toBeNull();
  });
});

describe('processMfa', () => {
  // The token in the answer decides the step. With one, it is stored and the user chooses a new
  // PIN; without one, `jwt` becomes an empty string and the user enters the PIN they already have.
  it.each([
    [{ token: 'pin-token' }, 'pin-token', 'PinSetup'],
    [{}, '', 'PinEntry'],
  ])('answered with %j sets the token %j and shows %s', async (body, jwt, next) => {
    answer('/api/mfa/verify', { status: 200, body });
    await store.dispatch(processMfa({ mfa: '123456' }));
    expect(server.sent[0]).toEqual({
      path: '/api/mfa/verify',
      body: { code: '123456', name: 'Ann Bo' },
    });
    expect(profile()).toMatchObject({ jwt, isAuthenticated: false, working: false });
    expect(screen()).toBe(next);
  });

  it('fails on a refused code without an alert', async () => {
    answer('/api/mfa/verify', refusal('INCORRECT_MFA'));
    await expect(store.dispatch(processMfa({ mfa: '000000' }))).rejects.toMatchObject({
      status: 401,
    });
    // A refusal is handled on a timer after the promise rejects, so the missing alert proves
    // something only once the timers have run.
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(profile().working).toBe(false);
  });

  it('fails on a server error with the deferred alert', async () => {
    answer('/api/mfa/verify', { status: 500 });
    await expect(store.dispatch(processMfa({ mfa: '123456' }))).rejects.toBeTruthy();
    // Checked before and after `settle`: the caller sees the rejection first and the alert follows
    // on a timer.
    expect(alert).not.toHaveBeenCalled();
    await settle();
    expect(alert).toHaveBeenCalledWith(
      'Unexpected problem encountered',
      Messages.mfaFailed,
      expect.any(Array),
      expect.anything(),
    );
  });
});

describe('PIN set-up and entry', () => {
  it('a weak PIN fails the strength check with the refusal alert', async () => {
    answer('/api/pin/check-pin-strength', refusal('WEAK_PIN'));
    await expect(store.dispatch(validatePin('11111'))).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(alert).toHaveBeenCalledWith('PIN setup failure', 'server says WEAK_PIN');
  });

  // Set-up and entry end alike: the token becomes a session and 'activated' is stored for the next
  // start. Busy stays on here, unlike after a failure, where `working` goes back to false.
  it.each([
    ['set-up', () => processPinSetup({ pin: '27182' }), '/api/pin/setup'],
    ['entry', () => processPinEntry({ pin: '27182' }), '/api/pin/submit'],
  ])(
    'an accepted %s signs in, stores "activated" and keeps busy on',
    async (_name, command, path) => {
      answer(path, { status: 200, body: { token: 'session' } });
      await store.dispatch(command());
      expect(paths()).toEqual([path]);
      expect(profile()).toMatchObject({ jwt: 'session', isAuthenticated: true, working: true });
      expect(await plainStorage.getItem(StorageKeys.DEVICE_STATE)).toBe('activated');
    },
  );

  it('entry sends the phone, PIN and device id without a token', async () => {
    answer('/api/pin/submit', { status: 200, body: { token: 'session' } });
    await store.dispatch(processPinEntry({ pin: '27182' }));
    expect(server.sent[0]?.body).toMatchObject({
      phoneNumber: PHONE,
      pin: '27182',
      deviceId: 'device-1',
    });
  });

  it('a wrong PIN fails and, deferred, records the tries remaining', async () => {
    answer('/api/pin/submit', refusal('INCORRECT_PIN', { triesRemaining: 2 }));
    await expect(store.dispatch(processPinEntry({ pin: '11112' }))).rejects.toMatchObject({
      status: 401,
    });
    // Still null although the promise has already rejected, because the count is recorded on a
    // timer. After `settle` it is the 2 from the refusal.
    expect(profile().triesRemaining).toBeNull();
    await settle();
    expect(profile()).toMatchObject({ triesRemaining: 2, working: false, isAuthenticated: false });
    expect(paths()).toEqual(['/api/pin/submit']);
  });

  it.each([
    ['PIN entry', () => processPinEntry({ pin: '27182' }), '/api/pin/submit'],
    ['PIN reset', () => requestPinReset(), '/api/pin/reset'],
  ])(
    'a 400 to %s says the sign-in details cannot be read and offers the welcome screen',
    async (_name, command, path) => {
      // Stored beforehand so that its removal can be seen at the end, once the button has been
      // pressed.
      await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'activated');
      answer(path, {
        status: 400,
        body: { code: 'BAD_REQUEST', text: 'The request is not valid.' },
      });
      // The two commands need not settle in the same way; catching here lets one test body serve
      // both and judge the outcome by its effects.
      await store.dispatch(command()).catch(() => undefined);
      await settle();
      expect(paths()).toEqual([path]);
      expect(profile()).toMatchObject({ working: false, workingText: '' });
      expect(alert).toHaveBeenCalledTimes(1);
      // One button means one way on. The press is made by hand because the mocked alert displays
      // nothing, and the welcome screen and the cleared device state are checked after it.
      const [title, text, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
      expect([title, text]).toEqual([SIGN_IN_AGAIN, Messages.signInDetailsUnreadable]);
      expect(buttons.map((button) => button.text)).toEqual([SIGN_IN_AGAIN]);
      buttons[0]?.onPress?.();
      await settle();
      expect(screen()).toBe('Registration');
      expect(await plainStorage.getItem(StorageKeys.DEVICE_STATE)).toBeNull();
    },
  );

  it('too many wrong PINs reset the PIN, wipe, store "pinReset" and request a new code', async () => {
    seedLocalData();
    answer('/api/pin/submit', refusal('EXCEEDED_RETRIES'));
    answer('/api/mfa', { status: 200, body: { token: 'mfa-4' } });
    // The command rejects for the refused PIN, and the recovery runs afterwards on timers. That is
    // why the three requests are counted after `settle`.
    await expect(store.dispatch(processPinEntry({ pin: '11112' }))).rejects.toBeTruthy();
    await settle();
    expect(alert).toHaveBeenCalledWith('Login Failure', 'server says EXCEEDED_RETRIES');
    expect(paths()).toEqual(['/api/pin/submit', '/api/pin/reset', '/api/mfa']);
    expect(store.getState().institutions).toEqual([]);
    expect(files.clearCache).toHaveBeenCalled();
    // Stays stored even though the code was requested, so a start before the new PIN is set asks
    // for a code again.
    expect(await plainStorage.getItem(StorageKeys.DEVICE_STATE)).toBe('pinReset');
    expect(screen()).toBe('Mfa');
  });

  it('an accepted PIN the device cannot remember leaves the user signed out with the alert', async () => {
    answer('/api/pin/submit', { status: 200, body: { token: 'session' } });
    // Fails one write, the one that should record the activation. The server has accepted the PIN
    // by then, yet the user must not end up signed in on a device that would not remember it.
    const write = jest.spyOn(plainStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(store.dispatch(processPinEntry({ pin: '27182' }))).rejects.toThrow('full');
    // Restored by hand, since `beforeEach` clears other mocks but not this spy, and storage is
    // shared.
    write.mockRestore();
    await settle();
    expect(profile()).toMatchObject({ isAuthenticated: false, working: false });
    expect(alert).toHaveBeenCalledWith(
      'Unexpected problem encountered',
      Messages.pinSubmitFailed,
      expect.any(Array),
      expect.anything(),
    );
  });
});

describe('requestPinReset', () => {
  // The wipe must wait for a reset the server has confirmed. With 'activated' and the provider
  // still there, the next start opens PIN entry and the old PIN can be used.
  it('after three server errors shows the alert and changes nothing on the device', async () => {
    seedLocalData();
    await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'activated');
    answer('/api/pin/reset', { status: 500 }, { status: 500 }, { status: 500 });
    const done = store.dispatch(requestPinReset());
    await settle(6000);
    await done;
    expect(paths()).toEqual(['/api/pin/reset', '/api/pin/reset', '/api/pin/reset']);
    expect(store.getState().institutions).toHaveLength(1);
    expect(await plainStorage.getItem(StorageKeys.DEVICE_STATE)).toBe('activated');
    expect(profile().working).toBe(false);
    expect(alert).toHaveBeenCalledWith(
      'Unexpected problem encountered',
      Messages.pinResetFailed,
      expect.any(Array),
      expect.anything(),
    );
  });
});

describe('too many attempts', () => {
  // `Retry-After` counts seconds, and the wait is rounded up to whole minutes: 61 / 60 is just
  // over 1, so the message says 2. Rounding down would invite a try that comes too early.
  const tooMany = (retryAfter: string) => ({
    status: 429,
    body: { code: 'TOO_MANY_REQUESTS', text: 'Too many attempts.' },
    headers: { 'Retry-After': retryAfter },
  });

  // The table is built before `beforeEach` has made a store, so the rows hold functions that look
  // up `store` when they run.
  it.each([
    [
      'signing up',
      '/api/mfa/install',
      async () => {
        store.dispatch({
          type: UPDATE_REGISTRATION_PHONE,
          payload: { phone: '07911123456', countryCodeIso: 'gb' },
        });
        await store.dispatch(registerUser());
      },
    ],
    [
      'entering the PIN',
      '/api/pin/submit',
      () => store.dispatch(processPinEntry({ pin: '27182' })).catch(() => undefined),
    ],
    [
      'asking for a code at start after a reset',
      '/api/mfa',
      async () => {
        await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'pinReset');
        await store.dispatch(chooseAuthenticationScreen());
      },
    ],
  ])('%s refused with 429 says how long to wait, after one request', async (_, path, run) => {
    answer(path, tooMany('61'));
    const done = run();
    // Long enough for the retries seen after an offline answer. The single request below shows
    // that a 429 is not repeated, and the single alert that no general failure message is added to
    // it.
    await settle(6000);
    await done;
    expect(paths()).toEqual([path]);
    expect(profile().working).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Too many attempts, try again in 2 minutes');
  });
});

describe('chooseAuthenticationScreen', () => {
  // Null means nothing is stored. A value the command does not know is treated the same way and
  // leads to sign-up instead of failing.
  it.each([
    [null, 'Registration'],
    ['activated', 'PinEntry'],
    ['something else', 'Registration'],
  ])('device state %j opens %s', async (state, expected) => {
    if (state !== null) await plainStorage.setItem(StorageKeys.DEVICE_STATE, state);
    await store.dispatch(chooseAuthenticationScreen());
    expect(screen()).toBe(expected);
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['activated', 'an empty number', { phone: '' }],
    ['activated', 'a corrupted number', { phone: '\u0000+44x' }],
    ['activated', 'a device id made anew', { deviceIdMade: true }],
    ['pinReset', 'an empty number', { phone: '' }],
  ])(
    'device state %j with %s opens the welcome screen once, saying why',
    async (state, _case, profileChange) => {
      await plainStorage.setItem(StorageKeys.DEVICE_STATE, state);
      // Loads a complete profile with the change spread over it, so each row differs from a usable
      // identity in one point.
      store.dispatch({
        type: 'LOAD_USER_PROFILE',
        payload: { phone: PHONE, deviceId: 'device-1', ...profileChange },
      });
      await store.dispatch(chooseAuthenticationScreen());
      expect(screen()).toBe('Registration');
      expect(alert).toHaveBeenCalledWith(SIGN_IN_AGAIN, Messages.signInDetailsUnreadable);
      expect(server.sent).toEqual([]);
      // The activation of the unreadable identity is gone: the next decision
      // opens the welcome screen without saying it again.
      expect(await plainStorage.getItem(StorageKeys.DEVICE_STATE)).toBeNull();
      alert.mockClear();
      await store.dispatch(chooseAuthenticationScreen());
      expect(screen()).toBe('Registration');
      expect(alert).not.toHaveBeenCalled();
    },
  );

  // The flag is the same as in the table above, but here the number is stored after the id was
  // made. The two then belong together, so 'activated' leads to PIN entry without an alert.
  it('a device id made at a fresh start belongs to the sign-up that stores the number', async () => {
    store.dispatch({
      type: 'LOAD_USER_PROFILE',
      payload: { phone: '', deviceId: 'device-1', deviceIdMade: true },
    });
    store.dispatch(storePhone(PHONE));
    await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'activated');
    await store.dispatch(chooseAuthenticationScreen());
    expect(screen()).toBe('PinEntry');
    expect(alert).not.toHaveBeenCalled();
  });

  // The stored 'pinReset' is what lets a later start pick up a reset that was cut short: the old
  // PIN is gone, so a new code comes before anything else.
  it('an interrupted reset requests a new code', async () => {
    await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'pinReset');
    answer('/api/mfa', { status: 200, body: { token: 'mfa-5' } });
    await store.dispatch(chooseAuthenticationScreen());
    expect(paths()).toEqual(['/api/mfa']);
    expect(screen()).toBe('Mfa');
  });

  it('a failed code request after a reset shows the alert and leaves the screen blank', async () => {
    await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'pinReset');
    answer('/api/mfa', { status: 503 });
    await store.dispatch(chooseAuthenticationScreen());
    expect(screen()).toBeNull();
    expect(alert).toHaveBeenCalledWith(
      'Unexpected problem encountered',
      Messages.codeAtStartFailed,
      expect.any(Array),
      expect.anything(),
    );
  });

  it('the demo number signs in without reading the device state', async () => {
    // Would open PIN entry if it were read. `screen()` staying null shows that the demo number is
    // recognised first.
    await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'activated');
    store.dispatch({ type: 'PHONE_CHANGED', payload: DEMO_PHONE });
    await store.dispatch(chooseAuthenticationScreen());
    expect(profile()).toMatchObject({ isAuthenticated: true, jwt: DEMO_JWT });
    expect(screen()).toBeNull();
  });
});

describe('sendDeviceInfo', () => {
  it('sends the device id and a fresh report with the same fields as at registration', async () => {
    const sendDevice = jest.fn(async () => {});
    // The cast goes through `unknown` because the fake has just the one method this command calls.
    registerSession({ sendDeviceInfo: sendDevice } as unknown as SessionPort);
    await store.dispatch(sendDeviceInfo());
    expect(sendDevice).toHaveBeenCalledWith({ id: 'device-1', info: REPORT });
    expect(
      Object.keys((sendDevice.mock.calls[0] as unknown as [{ info: object }])[0].info),
    ).toEqual(FIELDS);
  });

  // The report is extra information, so a closed connection must not surface as an error: the
  // command resolves even though the send throws.
  it('ignores a failed send', async () => {
    registerSession({
      sendDeviceInfo: async () => {
        throw new Error('closed');
      },
    } as unknown as SessionPort);
    await expect(store.dispatch(sendDeviceInfo())).resolves.toBeUndefined();
  });
});

describe('logOut', () => {
  it('drops the token and keeps the device state and local data, as the inactivity logout does', async () => {
    seedLocalData();
    await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'activated');
    store.dispatch(storeJwt('session-token'));
    await store.dispatch(logOut());
    expect(profile()).toMatchObject({ jwt: '', isAuthenticated: false, phone: PHONE });
    // Matches by id alone, because the store may add fields of its own to the seeded provider.
    expect(store.getState().institutions).toEqual([expect.objectContaining({ id: 'p1' })]);
    expect(await plainStorage.getItem(StorageKeys.DEVICE_STATE)).toBe('activated');
    // Shows why the device state is kept: the next decision finds 'activated' and the stored
    // phone, and asks for the PIN instead of a new sign-up.
    await store.dispatch(chooseAuthenticationScreen());
    expect(screen()).toBe('PinEntry');
  });

  it('takes the demo account back to the welcome screen instead of signing it in again', async () => {
    store.dispatch(storePhone(DEMO_PHONE));
    await store.dispatch(chooseAuthenticationScreen());
    expect(profile().isAuthenticated).toBe(true);
    await store.dispatch(logOut());
    // The number has to go as well as the token. `chooseAuthenticationScreen` signs the demo
    // number in as soon as it sees it, so keeping it would undo the logout.
    expect(profile()).toMatchObject({ jwt: '', isAuthenticated: false, phone: '' });
    expect(screen()).toBe('Registration');
    // A second decision proves that the result lasts and does not depend on the screen `logOut`
    // chose itself.
    await store.dispatch(chooseAuthenticationScreen());
    expect(profile().isAuthenticated).toBe(false);
    expect(screen()).toBe('Registration');
    expect(server.sent).toEqual([]);
  });
});
