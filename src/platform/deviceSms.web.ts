/**
 * The WebOTP API, where the browser has it (Chrome on Android): the browser
 * reads the code of an SMS bound to this origin once the user agrees.
 */
import { createLogger } from '../logger';
import type { SmsCodeListener } from './deviceSms.types';

const log = createLogger('deviceSms');

interface OtpCredentialRequest {
  otp: { transport: string[] };
  signal: AbortSignal;
}

interface OtpCredential {
  code?: unknown;
}

export const deviceSms = {
  listenForNextSms(onText: (text: string) => void) {
    if (typeof window === 'undefined' || !('OTPCredential' in window)) return () => {};
    const credentials = navigator.credentials as
      { get(request: OtpCredentialRequest): Promise<OtpCredential | null> } | undefined;
    if (!credentials) return () => {};
    const controller = new AbortController();
    credentials
      .get({ otp: { transport: ['sms'] }, signal: controller.signal })
      .then((credential) => {
        if (!controller.signal.aborted && typeof credential?.code === 'string') {
          onText(credential.code);
        }
      })
      // Refused, dismissed or ended with the screen: the user types the code.
      .catch((error: unknown) => log.debug('No code from the browser', error));
    return () => controller.abort();
  },
} satisfies SmsCodeListener;
