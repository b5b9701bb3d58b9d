/**
 * Android's SMS Retriever through react-native-otp-verify: no SMS permission
 * is needed, and only a message carrying this app's hash is delivered. iOS
 * offers the code from the keyboard instead (the one-time-code field).
 */
import { Platform } from 'react-native';

import { createLogger } from '../logger';
import type { SmsCodeListener } from './deviceSms.types';

const log = createLogger('deviceSms');

interface OtpVerifyModule {
  getOtp(): Promise<boolean>;
  addListener(handler: (message: string) => void): { remove(): void };
  removeListener(): void;
}

// The retriever's own message when five minutes pass without an SMS.
const TIMEOUT_MESSAGE = 'Timeout Error.';

function otpVerify(): OtpVerifyModule {
  // Loaded on first use: the module throws at import in builds without it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-otp-verify') as { default: OtpVerifyModule }).default;
}

export const deviceSms = {
  listenForNextSms(onText: (text: string) => void) {
    if (Platform.OS !== 'android') return () => {};
    let stopped = false;
    let module: OtpVerifyModule | null = null;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      try {
        module?.removeListener();
      } catch {
        // Nothing left to stop.
      }
    };
    try {
      module = otpVerify();
      const retriever = module;
      retriever
        .getOtp()
        .then(() => {
          if (stopped) return;
          retriever.addListener((message) => {
            if (stopped || typeof message !== 'string' || message === TIMEOUT_MESSAGE) return;
            stop();
            onText(message);
          });
        })
        // The user types the code instead.
        .catch((error: unknown) => log.warn('The SMS retriever could not start', error));
    } catch {
      // No retriever in this build: the user types the code, as on iOS.
    }
    return stop;
  },
} satisfies SmsCodeListener;
