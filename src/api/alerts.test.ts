/*
 * Checks the alerts shown to the user and the parsing of query strings. The platform's
 * `Alert.alert` is replaced by a spy that shows nothing, so the tests read titles, texts, buttons
 * and options from its recorded arguments and press buttons by calling their `onPress`. The query
 * tests are plain function calls.
 */
import { Alert } from 'react-native';

import { failure, retryMinutes, unexpectedError, unexpectedErrorWithRetry } from './alerts';
import { getQueryParameters, getUrlParam } from './queryParameters';

describe('failure alerts', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  // The third argument of `Alert.alert` is the button list; `call` picks which recorded alert to
  // read.
  const buttonsOf = (call = 0) =>
    (alert.mock.calls[call]![2] as { text: string; onPress?: () => void }[]).map((b) => b.text);

  it('failure shows the text with the platform dismiss button', () => {
    failure('--> websocket send failure Error: x');
    expect(alert).toHaveBeenCalledWith(
      '--> websocket send failure Error: x',
      undefined,
      undefined,
      {
        cancelable: false,
      },
    );
  });

  it('unexpectedError with no or empty buttons shows exactly one "Ok"; it cannot be dismissed', () => {
    unexpectedError(new Error('hidden'), 'Could not send the code');
    unexpectedError(new Error('hidden'), 'Again', []);
    expect(alert.mock.calls[0]![0]).toBe('Unexpected problem encountered');
    expect(alert.mock.calls[0]![1]).toBe('Could not send the code');
    expect(buttonsOf(0)).toEqual(['Ok']);
    expect(buttonsOf(1)).toEqual(['Ok']);
    expect(alert.mock.calls[0]![3]).toEqual({ cancelable: false });
    // Searches all recorded arguments, so the error's own text may not reach the user through any
    // of them.
    expect(JSON.stringify(alert.mock.calls)).not.toContain('hidden');
  });

  it('shows a record message as its JSON text and passes given buttons', () => {
    const onPress = jest.fn();
    unexpectedError(null, { code: 'X', text: 'y' }, [{ text: 'Go', onPress }]);
    expect(alert.mock.calls[0]![1]).toBe('{"code":"X","text":"y"}');
    expect(buttonsOf()).toEqual(['Go']);
  });

  // Seconds are rounded up to whole minutes, so 61 gives 2, and the result is at least 1, so 0
  // gives 1. A missing or non-numeric header also counts as 1.
  it.each([
    ['900', 15],
    ['61', 2],
    ['60', 1],
    ['0', 1],
    [null, 1],
    ['soon', 1],
  ])('a refusal for too many attempts with Retry-After %j waits %i minute(s)', (value, n) => {
    const refused = new Response('{}', {
      status: 429,
      headers: value === null ? {} : { 'Retry-After': value },
    });
    expect(retryMinutes(refused)).toBe(n);
  });

  // 900 / 60 gives the 15 minutes. Both calls must record the same alert, without a Retry button
  // that would invite another refused attempt.
  it('shows "Too many attempts" instead of the connectivity text for a 429, with or without Retry', () => {
    const refused = new Response('{}', { status: 429, headers: { 'Retry-After': '900' } });
    unexpectedError(refused, 'Please ensure you have internet connectivity.');
    unexpectedErrorWithRetry(refused, 'Please ensure you have internet connectivity.', jest.fn());
    expect(alert.mock.calls).toEqual([
      ['Too many attempts, try again in 15 minutes', undefined, undefined, { cancelable: false }],
      ['Too many attempts, try again in 15 minutes', undefined, undefined, { cancelable: false }],
    ]);
  });

  it('unexpectedErrorWithRetry offers "Retry" and "Cancel"', () => {
    const onRetry = jest.fn();
    const onCancel = jest.fn();
    unexpectedErrorWithRetry(null, 'Could not save', onRetry, onCancel);
    unexpectedErrorWithRetry(null, 'Could not save', onRetry);
    const [retry, cancel] = alert.mock.calls[0]![2] as { text: string; onPress: () => void }[];
    expect([retry!.text, cancel!.text]).toEqual(['Retry', 'Cancel']);
    retry!.onPress();
    cancel!.onPress();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The second alert was given no `onCancel`, so its Cancel button must still have a function to
    // call.
    expect(() =>
      (alert.mock.calls[1]![2] as { onPress: () => void }[])[1]!.onPress(),
    ).not.toThrow();
  });
});

describe('query parameters', () => {
  it('parses page?a=1&b=2=3&c', () => {
    const parameters = getQueryParameters('page?a=1&b=2=3&c');
    // `b=2=3` is cut at each "=" and keeps just the second piece, "2". `toEqual` treats an
    // undefined property like a missing one, hence the separate `in` check for `c`.
    expect({ ...parameters }).toEqual({ a: '1', b: '2', c: undefined });
    expect('c' in parameters).toBe(true);
    expect(getUrlParam('page?a=1&b=2=3&c', 'b')).toBe('2');
    expect(getUrlParam('page?a=1', 'z')).toBeUndefined();
  });

  it('parses a text with no "?" whole, does not decode, and lets a later name win', () => {
    expect({ ...getQueryParameters('code=a%20b&state=1&state=2') }).toEqual({
      code: 'a%20b',
      state: '2',
    });
    // The first "?" starts the query and a later one is ordinary text: `x=1?y=2` splits at "="
    // into `x`, `1?y` and `2`, so `x` is `1?y`.
    expect(getUrlParam('https://x.example/cb?code=abc&x=1?y=2', 'x')).toBe('1?y');
  });
});
