/*
 * Tests the minimum-version gate and the store-review prompt, which both speak to the user through
 * showAlert and open the store page through urlOpener. With those modules mocked, a test reads the
 * recorded alert, presses one of its buttons by calling onPress, and checks what was opened, shown
 * or stored. The app version and the clock are passed in as functions, so results are fixed.
 * Alerts are counted exactly, so each test needs showAlert's calls to start from zero.
 */
import { Platform } from 'react-native';

import { isOlderVersion, makeVersionChecker, outdatedText, outdatedTitle } from './versionChecker';
import { showAlert } from '../platform/alert';
import { urlOpener } from '../platform/openUrl';
import { secureStorage } from '../platform/secureStorage';
import {
  APP_STORE_REVIEW_LOCAL_STORAGE_KEY,
  IOS_PROMPT_DELAY_MS,
  loadAppStoreReview,
  makeStoreReviewPrompter,
  requestAppStoreReview,
} from '../store/commands/appStoreReview';
import { createAppStore } from '../store/store';

jest.mock('../platform/alert');
jest.mock('../platform/secureStorage');
// Resolves to true, so a pressed button follows the path where the page was opened.
jest.mock('../platform/openUrl', () => ({ urlOpener: { openUrl: jest.fn(async () => true) } }));

const settings = {
  appleAppId: '123',
  googlePackage: 'com.pelm.app',
  fallbackUrl: 'https://example.com/download',
};

type Button = { text: string; onPress?: () => void; style?: string };
/**
 * Takes the third argument of the latest alert; it throws when no alert has been shown, so call it
 * only after one.
 */
const lastButtons = () => jest.mocked(showAlert).mock.calls.at(-1)![2] as Button[];

describe('version comparison', () => {
  // Parts compare as numbers: 1.10.0 against 1.9.9 is decided by 10 > 9, where a text comparison
  // would call it older. A missing part is 0, so 1.4 is older than 1.4.1 but not than 1.4.0.
  it.each([
    ['1.3.9', '1.4.0', true],
    ['1.4.0', '1.4.0', false],
    ['1.4.1', '1.4.0', false],
    ['1.2.10', '1.3.0', true],
    ['1.10.0', '2.0.0', true],
    ['1.10.0', '1.9.9', false],
    ['2.0', '1.10.0', false],
    ['1.4', '1.4.0', false],
    ['1.4', '1.4.1', true],
    ['not-a-version', '1.0.0', false],
    ['1.0.0', 'x', false],
  ])('%s against the minimum %s: older is %s', (current, minimum, older) => {
    expect(isOlderVersion(current, minimum)).toBe(older);
  });
});

/**
 * The Response constructor throws when a 204 is given a body, hence null.
 */
const respond = (status: number, headers: Record<string, string> = {}) =>
  new Response(status === 204 ? null : JSON.stringify({ ok: true }), { status, headers });

describe('the version checker', () => {
  it('parses a response without the header, or from an app new enough', async () => {
    const check = makeVersionChecker(settings, () => '1.4.0');
    await expect(check(respond(200))).resolves.toEqual({ ok: true });
    await expect(check(respond(201, { 'x-min-pelm-version': '1.4.0' }))).resolves.toEqual({
      ok: true,
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('fails with the response on an error status', async () => {
    const check = makeVersionChecker(settings, () => '1.4.0');
    const response = respond(500);
    await expect(check(response)).rejects.toBe(response);
  });

  it('blocks an older app with an alert that cannot be dismissed and never completes', async () => {
    jest.useFakeTimers();
    const check = makeVersionChecker(settings, () => '1.3.9');
    let settled = false;
    // The promise is not awaited, since it never settles and would hang the test; the flag shows
    // whether it did.
    void check(respond(200, { 'x-min-pelm-version': '1.4.0' })).finally(() => {
      settled = true;
    });
    await jest.runAllTimersAsync();
    expect(settled).toBe(false);
    expect(showAlert).toHaveBeenCalledWith(
      outdatedTitle,
      outdatedText('1.3.9', '1.4.0'),
      [expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
    lastButtons()[0]!.onPress!();
    // Lets the promise chain behind the button run to its end, where the alert is raised again.
    await jest.runAllTimersAsync();
    expect(urlOpener.openUrl).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.pelm.app',
    );
    // An app that stays open stays blocked.
    expect(showAlert).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });
});

describe('the store-review prompt', () => {
  const prompter = makeStoreReviewPrompter({ ...settings, appName: 'Pelm' }, () => 1234);
  // Each call starts with empty state while secureStorage is shared, which is how a restart is
  // imitated.
  const freshStore = () => {
    const store = createAppStore();
    store.dispatch({ type: 'SET_APP_STORE_REVIEWER', payload: prompter });
    return store;
  };

  it('asks once; "Not now" is kept and remembered after a restart', async () => {
    const store = freshStore();
    store.dispatch(requestAppStoreReview('esign'));
    expect(showAlert).toHaveBeenCalledWith(
      '\u2764\uFE0F Pelm?',
      'If you love our app, please take a moment to rate it',
      [
        expect.objectContaining({ text: 'Not now', style: 'cancel' }),
        expect.objectContaining({ text: 'Rate 👍' }),
      ],
      { cancelable: true },
    );
    lastButtons()[0]!.onPress!();
    const record = { trigger: 'esign', result: 'Declined', dateInMillis: 1234 };
    expect(store.getState().appStoreReview).toEqual(record);
    // Gives the write begun by the button press a turn before storage is read.
    await Promise.resolve();
    expect(JSON.parse((await secureStorage.getItem(APP_STORE_REVIEW_LOCAL_STORAGE_KEY))!)).toEqual(
      record,
    );
    store.dispatch(requestAppStoreReview('esign'));
    expect(showAlert).toHaveBeenCalledTimes(1);

    const restarted = freshStore();
    // The new store knows of the refusal only once this has read it; the next request must then
    // stay silent.
    await restarted.dispatch(loadAppStoreReview());
    expect(restarted.getState().appStoreReview).toEqual(record);
    restarted.dispatch(requestAppStoreReview('esign'));
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  it('"Rate" opens the store page and records its outcome', async () => {
    await secureStorage.removeItem?.(APP_STORE_REVIEW_LOCAL_STORAGE_KEY);
    const store = freshStore();
    store.dispatch(requestAppStoreReview('esign'));
    lastButtons()[1]!.onPress!();
    // setImmediate fires after pending promise callbacks, so the outcome is recorded by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(urlOpener.openUrl).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.pelm.app',
    );
    expect(store.getState().appStoreReview).toEqual({
      trigger: 'esign',
      result: 'Success: true',
      dateInMillis: 1234,
    });
  });

  it('waits 2000 ms on iOS', async () => {
    jest.useFakeTimers();
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    try {
      const store = freshStore();
      store.dispatch(requestAppStoreReview('esign'));
      // One millisecond short of the delay nothing may show; the next one completes it.
      await jest.advanceTimersByTimeAsync(IOS_PROMPT_DELAY_MS - 1);
      expect(showAlert).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(showAlert).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later tests see the original platform.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      jest.useRealTimers();
    }
  });

  it('does nothing without an injected prompter', () => {
    const store = createAppStore();
    store.dispatch(requestAppStoreReview('esign'));
    expect(showAlert).not.toHaveBeenCalled();
  });
});
