/*
 * Checks the web's SMS code listener against a faked WebOTP: silence without the API, delivery of
 * the code, and no delivery after stopping. The fake consists of a global class and a `get`
 * function whose promise each test controls.
 */
import { deviceSms } from './deviceSms.web';

type Get = (request: { otp: unknown; signal: AbortSignal }) => Promise<{ code?: unknown } | null>;

function offerWebOtp(get: Get) {
  // Configurable, so that `afterEach` can delete the class and a later test can define both
  // properties again.
  Object.defineProperty(window, 'OTPCredential', { value: class {}, configurable: true });
  Object.defineProperty(navigator, 'credentials', { value: { get }, configurable: true });
}

afterEach(() => {
  delete (window as { OTPCredential?: unknown }).OTPCredential;
});

describe('SMS code on the web', () => {
  it('does nothing where the browser has no WebOTP', () => {
    const onText = jest.fn();
    const stop = deviceSms.listenForNextSms(onText);
    stop();
    expect(onText).not.toHaveBeenCalled();
  });

  it('hands on the code the browser read from the SMS', async () => {
    const get = jest.fn<ReturnType<Get>, Parameters<Get>>(async () => ({ code: '123456' }));
    offerWebOtp(get);
    const onText = jest.fn();
    deviceSms.listenForNextSms(onText);
    // The code passes through promise callbacks, so the test yields to the microtask queue twice
    // before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(get.mock.calls[0]?.[0].otp).toEqual({ transport: ['sms'] });
    expect(onText).toHaveBeenCalledWith('123456');
  });

  it('stopping aborts the request and delivers nothing afterwards', async () => {
    let resolve: (value: { code: string }) => void = () => {};
    let signal: AbortSignal | undefined;
    offerWebOtp((request) => {
      signal = request.signal;
      // Keeps the request open and hands its resolver to the test, which can then answer after the
      // stop.
      return new Promise((done) => (resolve = done));
    });
    const onText = jest.fn();
    const stop = deviceSms.listenForNextSms(onText);
    stop();
    // A late answer: the fake ignores the abort and resolves anyway, so aborting the signal is not
    // enough and the listener must drop the code itself.
    resolve({ code: '654321' });
    await Promise.resolve();
    expect(signal?.aborted).toBe(true);
    expect(onText).not.toHaveBeenCalled();
  });
});
