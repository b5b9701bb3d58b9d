/**
 * The sign-up, security-code and PIN flows. A refusal (status 401) never
 * shows the generic alert: the `code` of its body decides what follows. Every
 * failure path switches the busy indicator off before anything is shown.
 * Beside them: the demo account (`demoAccount.ts`), the device report
 * (`deviceReport.ts`) and what the device keeps (`localData.ts`).
 */
import { unexpectedError } from '../api/alerts';
import {
  checkPinStrength,
  newInstallMfaRequest,
  requestMfa,
  resetPin,
  setupPin,
  submitPin,
  verifyMfa,
} from '../api/endpoints';
import { failureStatus } from '../api/https';
import { createLogger } from '../logger';
import { handleDemoAccount, isDemoAccount } from './demoAccount';
import { deviceInfo } from './deviceReport';
import { DeviceState, readDeviceState, wipeSensitiveData, writeDeviceState } from './localData';
import { loadSignUpSteps } from './signUpSteps';
import { showAlert } from '../platform/alert';
import { plainStorage } from '../platform/plainStorage';
import type { ActionOf } from '../store/actions';
import * as T from '../store/actionTypes';
import { isWorking, storeJwt, storePhone } from '../store/commands/profile';
import { terminateSession } from '../store/commands/session';
import { format, phoneNumberFrom } from '../store/models/phoneNumbers';
import { switchToAuthenticationScreen } from '../store/navigationService';
import { StorageKeys } from '../store/storageKeys';
import type { Command } from '../store/store';

const log = createLogger('authentication');

export const Messages = {
  registerFailed:
    'There was a problem requesting your security code.\nPlease ensure you have internet connectivity.',
  mfaFailed:
    'There was a problem registering your account.\nPlease ensure you have internet connectivity.',
  pinSetupFailed:
    'There was a problem setting up your pin.\nPlease ensure you have internet connectivity.',
  pinSubmitFailed:
    'There was a problem submitting your PIN.\nPlease ensure you have internet connectivity.',
  pinResetFailed:
    'There was a problem resetting your PIN.\nPlease ensure you have internet connectivity.',
  codeAtStartFailed:
    'There was a problem requesting another code.\nYou may need to wait a few minutes.',
  resendFailed:
    'There was a problem sending another code.\nPlease ensure you have internet connectivity.',
  signInDetailsUnreadable:
    "This device's sign-in details can't be read. Please sign in again with your phone number.",
} as const;

/** The title and button of the way back to the welcome screen. */
export const SIGN_IN_AGAIN = 'Sign in again';

export const RefusalTitles = {
  mfa: 'Invalid security code',
  pinSetup: 'PIN setup failure',
  login: 'Login Failure',
} as const;

/** Runs after the current step has finished. */
function deferred(step: () => void): void {
  setTimeout(step, 0);
}

function deferredAlert(error: unknown, message: string): void {
  deferred(() => unexpectedError(error, message));
}

function isRefusal(error: unknown): boolean {
  return failureStatus(error) === 401;
}

/**
 * A 400 from a sign-in endpoint: the server cannot read what this device
 * sends as its identity (a stored number or device id that is lost or
 * corrupted), so no PIN or retry can succeed and connectivity is not the
 * cause.
 */
function isUnreadableIdentity(error: unknown): boolean {
  return failureStatus(error) === 400;
}

// An E.164 number, the only shape sign-up stores.
const STORED_PHONE = /^\+[1-9][0-9]{5,14}$/;

/**
 * Forgets the device's activation and opens the welcome screen, saying why.
 * The activation belongs to an identity that can no longer be read, so
 * keeping it would bring the PIN screen back at the next start.
 */
function backToWelcome(): Command<Promise<void>> {
  return async (dispatch) => {
    try {
      await plainStorage.removeItem(StorageKeys.DEVICE_STATE);
    } catch (error) {
      log.warn('The device state could not be removed', error);
    }
    dispatch(isWorking(false));
    dispatch(switchToAuthenticationScreen('Registration'));
  };
}

/** The alert of an unreadable identity, whose button leads back to the welcome screen. */
function unreadableIdentityAlert(dispatch: (command: Command<Promise<void>>) => unknown): void {
  showAlert(SIGN_IN_AGAIN, Messages.signInDetailsUnreadable, [
    { text: SIGN_IN_AGAIN, onPress: () => void dispatch(backToWelcome()) },
  ]);
}

// ---- plain creators ----

export function nameChanged(name: string): ActionOf<typeof T.NAME_CHANGED> {
  return { type: T.NAME_CHANGED, payload: name };
}

export function resetPinCodeStatus(): ActionOf<typeof T.PIN_CODE_STATUS_RESET> {
  return { type: T.PIN_CODE_STATUS_RESET };
}

export function setSdkConsumerId(
  id: string | null | undefined,
): ActionOf<typeof T.SET_SDK_CONSUMER_ID> {
  return { type: T.SET_SDK_CONSUMER_ID, payload: id };
}

function jwtReceived(jwt: string): ActionOf<typeof T.JWT> {
  return { type: T.JWT, jwt };
}

// ---- log out ----

/**
 * "Log out" of the branded root's drawer: the same logout as after
 * inactivity (the token dropped, PIN entry next, messages, providers and forms
 * kept). The demo account has no PIN and would sign in again at once, so it
 * goes back to the welcome screen instead, forgetting the demo number.
 */
export function logOut(): Command<Promise<void>> {
  return async (dispatch, getState) => {
    if (isDemoAccount(getState().userProfile.phone)) {
      dispatch(storePhone(''));
      await dispatch(backToWelcome());
    }
    dispatch(terminateSession());
  };
}

// ---- registration and security code ----

export function registerUser(): Command<Promise<void>> {
  return async (dispatch, getState) => {
    let number: string;
    try {
      number = format(phoneNumberFrom(getState().userProfile.registration));
    } catch {
      // Sign up is offered only for a valid number; an unreadable one changes nothing.
      return;
    }
    dispatch(wipeSensitiveData());
    dispatch(storePhone(number));
    dispatch(isWorking(true));
    if (isDemoAccount(number)) {
      dispatch(handleDemoAccount());
      return;
    }
    try {
      await dispatch(newInstall(number));
      dispatch(isWorking(false));
    } catch (error) {
      dispatch(isWorking(false));
      deferredAlert(error, Messages.registerFailed);
    }
  };
}

export function newInstall(phoneNumber: string): Command<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: T.NEW_INSTALL });
    const { jwt } = await dispatch(
      newInstallMfaRequest({
        phoneNumber,
        deviceId: getState().userProfile.deviceId,
        deviceInfo: await deviceInfo(),
      }),
    );
    dispatch(jwtReceived(jwt));
    dispatch(isWorking(false));
    dispatch(switchToAuthenticationScreen('Mfa'));
  };
}

/** A new security code for the number; fails with the error for the caller to report. */
export function requestAndNavigateToMfa(phoneNumber: string): Command<Promise<void>> {
  return async (dispatch) => {
    dispatch(isWorking(true));
    // The code screen's chunk comes while the code is asked for; a failure
    // is the screen's to report when it shows.
    loadSignUpSteps().catch(() => undefined);
    let jwt: string;
    try {
      ({ jwt } = await dispatch(requestMfa(phoneNumber)));
    } catch (error) {
      dispatch(isWorking(false));
      throw error;
    }
    dispatch(jwtReceived(jwt));
    dispatch(switchToAuthenticationScreen('Mfa'));
    dispatch(isWorking(false));
  };
}

export function processMfa({ mfa }: { mfa: string }): Command<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(isWorking(true));
    const { jwt, name, phone } = getState().userProfile;
    let response: unknown;
    try {
      response = await dispatch(verifyMfa(mfa, jwt, name));
    } catch (error) {
      dispatch(isWorking(false));
      if (isRefusal(error)) dispatch(processUnauthorised(error, RefusalTitles.mfa, phone));
      else deferredAlert(error, Messages.mfaFailed);
      throw error;
    }
    const token = (response as { token?: unknown } | null)?.token;
    const setUpToken = typeof token === 'string' ? token : '';
    dispatch(jwtReceived(setUpToken));
    dispatch(isWorking(false));
    dispatch(switchToAuthenticationScreen(setUpToken !== '' ? 'PinSetup' : 'PinEntry'));
  };
}

// ---- PIN ----

/** The server's strength check of a new PIN; busy stays off. */
export function validatePin(pin: string): Command<Promise<void>> {
  return async (dispatch, getState) => {
    const { jwt, phone } = getState().userProfile;
    try {
      await dispatch(checkPinStrength(jwt, phone, pin));
    } catch (error) {
      dispatch(isWorking(false));
      if (isRefusal(error)) dispatch(processUnauthorised(error, RefusalTitles.pinSetup, phone));
      else deferredAlert(error, Messages.pinSetupFailed);
      throw error;
    }
  };
}

export function processPinSetup({ pin }: { pin: string }): Command<Promise<void>> {
  return (dispatch, getState) => {
    dispatch(isWorking(true));
    const { jwt, phone } = getState().userProfile;
    return dispatch(processPinResponse(dispatch(setupPin(jwt, phone, pin)), phone));
  };
}

export function processPinEntry({ pin }: { pin: string }): Command<Promise<void>> {
  return (dispatch, getState) => {
    dispatch(isWorking(true));
    const { phone, deviceId } = getState().userProfile;
    return dispatch(processPinResponse(dispatch(submitPin(phone, pin, deviceId)), phone));
  };
}

/**
 * Signs in with the token of an accepted PIN. The device state is written
 * before the token is stored: a device that cannot remember its activation
 * would open on the registration screen next time, where signing up again
 * wipes the user's data, so a failed write leaves the user signed out.
 * Busy stays on until the session opens.
 */
export function processPinResponse(
  request: Promise<unknown>,
  phone: string,
): Command<Promise<void>> {
  return async (dispatch) => {
    try {
      const response = await request;
      const token = (response as { token?: unknown } | null)?.token;
      if (typeof token !== 'string' || token === '')
        throw new Error('accepted PIN without a token');
      await writeDeviceState(DeviceState.ACTIVATED);
      dispatch(storeJwt(token));
    } catch (error) {
      dispatch(isWorking(false));
      if (isRefusal(error)) {
        deferred(() => void dispatch(processUnauthorised(error, RefusalTitles.login, phone)));
      } else if (isUnreadableIdentity(error)) {
        deferred(() => unreadableIdentityAlert(dispatch));
      } else {
        deferredAlert(error, Messages.pinSubmitFailed);
      }
      throw error;
    }
  };
}

export function requestPinReset(): Command<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(isWorking(true));
    const { phone, deviceId } = getState().userProfile;
    try {
      await dispatch(resetPin(phone, deviceId));
      dispatch(wipeSensitiveData());
      await writeDeviceState(DeviceState.PIN_RESET);
      dispatch(isWorking(false));
      await dispatch(requestAndNavigateToMfa(phone));
    } catch (error) {
      dispatch(isWorking(false));
      if (isRefusal(error)) await dispatch(processUnauthorised(error, RefusalTitles.login, phone));
      else if (isUnreadableIdentity(error)) deferred(() => unreadableIdentityAlert(dispatch));
      else deferredAlert(error, Messages.pinResetFailed);
    }
  };
}

// ---- refusals ----

interface RefusalBody {
  code?: unknown;
  text?: unknown;
  triesRemaining?: unknown;
}

async function refusalBody(response: unknown): Promise<RefusalBody | null> {
  try {
    const body: unknown = await (response as { json(): Promise<unknown> }).json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : null;
  } catch (error) {
    log.warn('A refusal came without a readable body', error);
    return null;
  }
}

function refusalAlert(title: string, text: unknown): void {
  showAlert(title, typeof text === 'string' ? text : undefined);
}

/** Acts on the `code` of a refused request's body; a body that is not JSON changes nothing. */
export function processUnauthorised(
  response: unknown,
  title: string,
  phone: string,
): Command<Promise<void>> {
  return async (dispatch) => {
    const body = await refusalBody(response);
    if (!body) return;
    switch (body.code) {
      case 'EXCEEDED_RETRIES':
        refusalAlert(title, body.text);
        await dispatch(requestPinReset());
        return;
      case 'EXPIRED_JWT':
        refusalAlert(title, body.text);
        try {
          await dispatch(requestAndNavigateToMfa(phone));
        } catch (error) {
          if (isRefusal(error)) await dispatch(processUnauthorised(error, title, phone));
          else deferredAlert(error, Messages.resendFailed);
        }
        return;
      case 'INCORRECT_PIN':
        dispatch(
          typeof body.triesRemaining === 'number'
            ? { type: T.PIN_FAILURE, triesRemaining: body.triesRemaining }
            : { type: T.PIN_FAILURE },
        );
        return;
      case 'INCORRECT_MFA':
        dispatch({ type: T.PIN_FAILURE });
        deferred(() => dispatch(resetPinCodeStatus()));
        return;
      default:
        refusalAlert(title, body.text);
    }
  };
}

// ---- start decision ----

/**
 * Which onboarding screen comes first after a start or a logout: the demo
 * account signs in at once, an activated device asks for the PIN, an
 * interrupted PIN reset asks for a new code, anything else registers. An
 * activated or resetting device whose number or device id cannot be read
 * (lost storage key, corrupted value) could never sign in: it opens the
 * welcome screen with the explanation instead.
 */
export function chooseAuthenticationScreen(): Command<Promise<void>> {
  return async (dispatch, getState) => {
    const { phone, deviceIdMade } = getState().userProfile;
    if (isDemoAccount(phone)) {
      dispatch(handleDemoAccount());
      return;
    }
    const state = await readDeviceState();
    const signedUp = state === DeviceState.ACTIVATED || state === DeviceState.PIN_RESET;
    if (signedUp && (deviceIdMade === true || !STORED_PHONE.test(phone))) {
      log.warn('The stored identity of a signed-up device cannot be read; signing up again');
      await dispatch(backToWelcome());
      showAlert(SIGN_IN_AGAIN, Messages.signInDetailsUnreadable);
      return;
    }
    if (state === DeviceState.ACTIVATED) {
      dispatch(switchToAuthenticationScreen('PinEntry'));
    } else if (state === DeviceState.PIN_RESET) {
      try {
        await dispatch(requestAndNavigateToMfa(phone));
      } catch (error) {
        unexpectedError(error, Messages.codeAtStartFailed);
      }
    } else {
      dispatch(switchToAuthenticationScreen('Registration'));
    }
  };
}
