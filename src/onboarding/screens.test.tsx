/*
 * Runs the onboarding navigator on a real store and navigation container, while the server,
 * alerts, SMS listener and file cache are faked. A test builds the store, queues server answers,
 * renders, then types or presses and lets pending timers run before it looks at the screen, the
 * alerts or the requests sent. The store, the server and the SMS callback are shared variables, so
 * newStore has to run before loadProfile or renderOnboarding. The stored device state and the
 * loaded profile together decide which screen a start leads to.
 */
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { CODE_RESENT_TEXT } from './Mfa';
import { OnboardingNav } from './OnboardingNav';
import { showAlert, type AlertButton } from '../platform/alert';
import { plainStorage } from '../platform/plainStorage';
import * as T from '../store/actionTypes';
import { setTopLevelNavigator } from '../store/navigationService';
import { StorageKeys } from '../store/storageKeys';
import { createAppStore, type AppStore } from '../store/store';
import { fakeServer, refusal, TEST_HOST } from '../testing/fakeServer';

// Alerts are only recorded. A test reads them through lastAlert and "presses" a button by calling
// its onPress.
jest.mock('../platform/alert');
// clearCache has to return a promise, because deleteCachedFiles calls .catch on the result when a
// sign-up or a PIN reset wipes local data.
jest.mock('../platform/files', () => ({ files: { clearCache: async () => {} } }));

/**
 * The callback of the screen now listening for an SMS, or null once it has stopped listening.
 */
let deliverSms: ((text: string) => void) | null = null;
jest.mock('../platform/deviceSms', () => ({
  deviceSms: {
    listenForNextSms: (onText: (text: string) => void) => {
      deliverSms = onText;
      return () => {
        deliverSms = null;
      };
    },
  },
}));

const alert = showAlert as jest.Mock;
/**
 * Fits the pattern of a stored number, so a signed-up device is not sent back to the welcome
 * screen. It is also what '07911123456' typed into the form becomes.
 */
const PHONE = '+447911123456';

let store: AppStore;
let server: ReturnType<typeof fakeServer>;

/**
 * Replaces the shared store. Passing a screen selects it before the first render, so a test can
 * begin there without going through the steps before it.
 */
function newStore({ brand = 'Pelm', screen: authScreen = null as string | null } = {}) {
  store = createAppStore();
  store.dispatch({ type: T.SET_HOST, payload: TEST_HOST });
  store.dispatch({ type: T.SET_WHITELABEL_NAME, payload: brand });
  if (authScreen) store.dispatch({ type: T.SWITCH_TO_AUTH_SCREEN, payload: authScreen });
  return store;
}

/**
 * The given fields come last and win over the defaults, as with an empty name and phone for a new
 * user. Loading a profile is also what lets the navigator choose its first screen.
 */
function loadProfile(fields: object = {}) {
  store.dispatch({
    type: T.LOAD_USER_PROFILE,
    payload: { phone: PHONE, name: 'Ann Bo', deviceId: 'device-1', ...fields },
  });
}

async function renderOnboarding() {
  const navigation = createNavigationContainerRef();
  // Registered before rendering, so that commands which switch screens already have a navigator to
  // act on.
  setTopLevelNavigator(navigation);
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <OnboardingNav />
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * Each call runs only the timers already waiting, so the second round is there for those set
 * during the first, such as an alert deferred with setTimeout after a failed request.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
    await jest.runOnlyPendingTimersAsync();
  });
}

/**
 * The text replaces the whole value of the field: '123456' after '12345' means one more digit, not
 * eleven.
 */
async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Calls are cleared before each test, so this is an alert of the running test. With none shown the
 * result is undefined, and taking it apart fails the test.
 */
function lastAlert(): [string, string | undefined, AlertButton[] | undefined] {
  return alert.mock.calls.at(-1) as [string, string | undefined, AlertButton[] | undefined];
}

beforeEach(async () => {
  jest.useFakeTimers();
  alert.mockClear();
  server = fakeServer();
  // The stored state outlives a test; an 'activated' left behind would open PIN entry where the
  // next test expects the welcome screen.
  await plainStorage.removeItem(StorageKeys.DEVICE_STATE);
});

afterEach(() => {
  server.close();
  setTopLevelNavigator(null);
  jest.useRealTimers();
});

describe('onboarding navigator', () => {
  it('shows the blank screen without a header until the profile is loaded', async () => {
    newStore();
    await renderOnboarding();
    await settle();
    expect(screen.getByTestId('blankScreen')).toBeTruthy();
    expect(screen.queryByText('Sign up')).toBeNull();
  });

  it('after a logout first shows the last screen, then PIN entry for an activated device', async () => {
    newStore({ screen: 'PinSetup' });
    await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'activated');
    await renderOnboarding();
    // Checked before the profile is loaded, while the preselected screen is still the one shown.
    // Afterwards 'activated' with a readable number leads to PIN entry.
    expect(screen.getByTestId('pinSetupHeading')).toBeTruthy();
    await act(async () => loadProfile());
    await settle();
    expect(screen.getByTestId('pinEntryHeading')).toHaveTextContent('Enter PIN');
  });
});

describe('welcome and sign-up', () => {
  // With no device state the start leads to registration, and the empty number does no harm since
  // only signed-up devices have theirs checked. The caller must have made the store first.
  async function openSignUp() {
    await renderOnboarding();
    await act(async () => loadProfile({ name: '', phone: '' }));
    await settle();
    await press('getStartedButton');
  }

  it('shows "Welcome to" when the brand gives no welcome text', async () => {
    newStore({ brand: 'Acme' });
    await renderOnboarding();
    await act(async () => loadProfile());
    await settle();
    expect(screen.getByText('Welcome to')).toBeTruthy();
    expect(screen.getByTestId('welcomeBrandName')).toHaveTextContent('Acme');
  });

  it('offers Sign up only while both the name and the number are valid', async () => {
    newStore();
    await openSignUp();
    expect(screen.getByTestId('createAccountText')).toBeTruthy();
    await type('phoneInput', '07911123456');
    // The last name needs more than one character, so 'Ann B' fails and 'Ann Bo' passes.
    await type('nameInput', 'Ann B');
    expect(screen.queryByTestId('signUpButton')).toBeNull();
    await type('nameInput', 'Ann Bo');
    expect(screen.getByTestId('signUpButton')).toBeTruthy();
    expect(store.getState().userProfile.name).toBe('Ann Bo');
    await type('nameInput', '');
    expect(screen.queryByTestId('signUpButton')).toBeNull();
    await type('nameInput', 'Ann Bo');
    // One digit short of the valid number above.
    await type('phoneInput', '0791112345');
    expect(screen.queryByTestId('signUpButton')).toBeNull();
  });

  it.each([
    ['the default terms with both links', null],
    ['only the brand terms', 'Our own terms apply.'],
  ])('shows %s', async (_case, terms) => {
    newStore();
    store.dispatch({ type: T.SET_WHITELABEL_REGISTRATION_TERMS_AND_CONDITIONS, payload: terms });
    await openSignUp();
    await type('nameInput', 'Ann Bo');
    await type('phoneInput', '07911123456');
    // With null terms the default block is found, so both sides are false; with brand terms it is
    // absent, so both are true.
    expect(screen.queryByTestId('defaultTerms') === null).toBe(terms !== null);
    expect(screen.getByText(terms ?? ' Privacy Policy')).toBeTruthy();
  });

  it('signs up and moves on to the security code', async () => {
    newStore();
    server.answer('/api/mfa/install', { status: 200, body: { token: 'mfa-1' } });
    await openSignUp();
    await type('nameInput', 'Ann Bo');
    await type('phoneInput', '07911123456');
    await press('signUpButton');
    await settle();
    // A single request: newInstall goes straight from its answer to the code screen without asking
    // '/api/mfa' as well.
    expect(server.paths()).toEqual(['/api/mfa/install']);
    expect(screen.getByTestId('mfaHeading')).toHaveTextContent(`We've sent an SMS to ${PHONE}`);
  });
});

describe('security code', () => {
  // The 'pinReset' state makes the start itself ask '/api/mfa' for a code, so one request has been
  // sent and the token 'mfa-1' stored before a test does anything.
  async function openMfa() {
    newStore({ screen: 'Mfa' });
    loadProfile();
    await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'pinReset');
    server.answer('/api/mfa', { status: 200, body: { token: 'mfa-1' } });
    await renderOnboarding();
    await settle();
  }

  const continueDisabled = () =>
    screen.getByTestId('mfaContinueButton').props.accessibilityState?.disabled;

  it('enables Continue on the sixth digit only', async () => {
    await openMfa();
    await type('mfaInput', '12345');
    expect(continueDisabled()).toBe(true);
    await type('mfaInput', '123456');
    expect(continueDisabled()).toBe(false);
  });

  it('a refused code empties the field and shows the two red lines until the next keystroke', async () => {
    await openMfa();
    server.answer('/api/mfa/verify', refusal('INCORRECT_MFA'));
    await type('mfaInput', '000000');
    await press('mfaContinueButton');
    // This also runs the deferred reset of the PIN status that follows INCORRECT_MFA, so the red
    // lines checked below must outlast that reset.
    await settle();
    expect(screen.getByTestId('mfaInput').props.value).toBe('');
    expect(screen.getByText('Incorrect security code')).toBeTruthy();
    expect(screen.getByText('Press RESEND if you need another')).toBeTruthy();
    expect(continueDisabled()).toBe(true);
    await type('mfaInput', '1');
    expect(screen.queryByTestId('mfaInvalidCode')).toBeNull();
  });

  it.each([
    ['123456', false],
    ['Your code is 123456', true],
  ])('an SMS %j fills the field; Continue disabled: %s', async (text, disabled) => {
    await openMfa();
    // The message goes into the field whole, so only a text that is just the six digits enables
    // Continue. With no listener nothing would be delivered and the next check would fail.
    await act(async () => deliverSms?.(text));
    expect(screen.getByTestId('mfaInput').props.value).toBe(text);
    expect(continueDisabled()).toBe(disabled);
  });

  it('Resend keeps what was typed; a failed one offers Retry, which sends again', async () => {
    await openMfa();
    await type('mfaInput', '123');
    // Answers are used in order: Resend gets the 500, Retry the new token.
    server.answer('/api/mfa', { status: 500 }, { status: 200, body: { token: 'mfa-2' } });
    await press('mfaResendButton');
    await settle();
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map((button) => button.text)]).toEqual([
      'Unexpected problem encountered',
      'There was a problem sending another code.\nPlease ensure you have internet connectivity.',
      ['Retry', 'Cancel'],
    ]);
    await act(async () => buttons?.[0]?.onPress?.());
    await settle();
    // Three requests: the one at the start, the failed Resend and the Retry.
    expect(server.paths().filter((path) => path === '/api/mfa')).toHaveLength(3);
    expect(store.getState().userProfile.jwt).toBe('mfa-2');
    expect(screen.getByTestId('mfaInput').props.value).toBe('123');
  });

  it('says under the field that a new code went out, until the user types again', async () => {
    await openMfa();
    server.answer('/api/mfa', { status: 500 }, { status: 200, body: { token: 'mfa-2' } });
    await press('mfaResendButton');
    await settle();
    // A failed Resend says nothing of a new code.
    expect(screen.queryByText(CODE_RESENT_TEXT)).toBeNull();
    await act(async () => lastAlert()[2]?.[0]?.onPress?.());
    await settle();
    expect(screen.getByTestId('mfaCodeResent')).toHaveTextContent(CODE_RESENT_TEXT);
    await type('mfaInput', '1');
    expect(screen.queryByText(CODE_RESENT_TEXT)).toBeNull();
  });
});

describe('PIN entry', () => {
  // An activated device reaches this screen without contacting the server, which is why tests can
  // expect an empty list of requests.
  async function openPinEntry() {
    newStore({ screen: 'PinEntry' });
    loadProfile();
    await plainStorage.setItem(StorageKeys.DEVICE_STATE, 'activated');
    await renderOnboarding();
    await settle();
  }

  it('sends the PIN on the fifth digit and counts down the tries of refused ones', async () => {
    await openPinEntry();
    server.answer(
      '/api/pin/submit',
      refusal('INCORRECT_PIN', { triesRemaining: 2 }),
      refusal('INCORRECT_PIN', { triesRemaining: 1 }),
    );
    await type('pinInput', '1234');
    expect(server.sent).toEqual([]);
    await type('pinInput', '12345');
    await settle();
    // The count travels from the refusal's triesRemaining through the PIN_FAILURE action to the
    // alert; 2 and then 1 cover both "tries" and "try".
    expect(lastAlert().slice(0, 2)).toEqual(['Incorrect PIN', 'You have 2 tries remaining']);
    expect(screen.getByTestId('pinInput').props.value).toBe('');
    await type('pinInput', '54321');
    await settle();
    expect(lastAlert().slice(0, 2)).toEqual(['Incorrect PIN', 'You have 1 try remaining']);
    expect(server.sent.map((request) => request.body.pin)).toEqual(['12345', '54321']);
  });

  it('Forgot asks first and resets only on Ok', async () => {
    await openPinEntry();
    await press('forgotPinButton');
    const [title, , buttons] = lastAlert();
    expect([title, buttons?.map((button) => button.text)]).toEqual(['Reset PIN', ['Ok', 'Cancel']]);
    // Cancel is tried first and must send nothing; Ok of the same alert is pressed afterwards.
    // Either button may lack a handler, hence the optional calls.
    await act(async () => buttons?.[1]?.onPress?.());
    expect(server.sent).toEqual([]);
    server.answer('/api/mfa', { status: 200, body: { token: 'mfa-9' } });
    await act(async () => buttons?.[0]?.onPress?.());
    await settle();
    // The order matters: requestPinReset asks for a new code only after the reset has been
    // accepted.
    expect(server.paths()).toEqual(['/api/pin/reset', '/api/mfa']);
    expect(screen.getByTestId('mfaHeading')).toBeTruthy();
  });
});

describe('PIN set-up', () => {
  // No profile is loaded, so no start decision replaces the preselected screen.
  async function openPinSetup(brand = 'Pelm') {
    newStore({ brand, screen: 'PinSetup' });
    await renderOnboarding();
  }

  const heading = () => screen.getByTestId('pinSetupHeading');

  it('names the platform only for its own brand and shows the footer for others', async () => {
    await openPinSetup('Acme');
    expect(heading()).toHaveTextContent('Set up your PIN');
    expect(screen.getByTestId('poweredByPelm')).toBeTruthy();
  });

  it('a weak first PIN leaves the first step with an empty pad', async () => {
    await openPinSetup();
    // WEAK_PIN has no case of its own in processUnauthorised, so it takes the default branch with
    // a plain alert, and validatePin still throws, which keeps the screen on its first step.
    server.answer('/api/pin/check-pin-strength', refusal('WEAK_PIN'));
    await type('pinInput', '11111');
    await settle();
    expect(heading()).toHaveTextContent('Set up your Pelm PIN');
    expect(screen.getByTestId('pinInput').props.value).toBe('');
    expect(screen.queryByTestId('poweredByPelm')).toBeNull();
  });

  it('a differing confirmation starts again without asking the server', async () => {
    await openPinSetup();
    await type('pinInput', '27182');
    await settle();
    expect(heading()).toHaveTextContent('Confirm PIN');
    await type('pinInput', '27183');
    // No settling is needed, as the two entries are compared on the device. The one request listed
    // below is the strength check of the first entry.
    expect(lastAlert().slice(0, 2)).toEqual(['Your entries did not match', 'Please try again']);
    expect(heading()).toHaveTextContent('Set up your Pelm PIN');
    expect(server.paths()).toEqual(['/api/pin/check-pin-strength']);
  });

  it('a matching confirmation sets the PIN and signs in', async () => {
    await openPinSetup();
    // The token must not be empty: processPinResponse treats an accepted PIN without one as a
    // failure and would leave the user signed out.
    server.answer('/api/pin/setup', { status: 200, body: { token: 'session' } });
    await type('pinInput', '27182');
    await settle();
    await type('pinInput', '27182');
    await settle();
    expect(server.paths()).toEqual(['/api/pin/check-pin-strength', '/api/pin/setup']);
    expect(store.getState().userProfile.isAuthenticated).toBe(true);
  });
});
