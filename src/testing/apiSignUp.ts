/**
 * The one sign-up over HTTP, for the browser tests and the sandbox's own
 * tests: install with proof of work, the SMS code from the sandbox's outbox,
 * PIN set-up, as the app sends them. Plain fetch, no React Native.
 */
import { expo } from '../../app.json';
import {
  API_PREFIX,
  DEFAULT_POW_SEPARATOR,
  DEFAULT_SDK_CONSUMER_ID,
} from '../../server/src/config';
import { proofOfWork } from '../api/wire/pow';
import { uuid } from '../api/wire/uuid';

/** What a sign-up needs of a running sandbox. */
export interface SignUpTarget {
  /** The sandbox's origin, http://host:port. */
  url: string;
  /** The codes sent to a number (E.164), newest last. */
  smsCodes(phone: string): Promise<string[]>;
  /** The sandbox's clock, for the date the install carries (default: this machine's). */
  now?: () => number;
}

export interface SignedUp {
  phone: string;
  pin: string;
  deviceId: string;
  /** The session token. */
  jwt: string;
}

let numberCount = 0;

/**
 * A fresh UK mobile number, valid in the full number plan (the 07700 900
 * range of the drama numbers is not), unique across processes and calls.
 */
export function newMobileNumber(): { international: string; national: string } {
  numberCount += 1;
  const subscriber = `${String(process.pid % 1000).padStart(3, '0')}${String(numberCount % 1000).padStart(3, '0')}`;
  return { international: `+447400${subscriber}`, national: `07400${subscriber}` };
}

async function post(
  sandbox: SignUpTarget,
  path: string,
  body: string,
  authorization: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${sandbox.url}${API_PREFIX}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-pelm-app-version': expo.version,
      Authorization: authorization,
      ...(authorization.startsWith('Bearer ')
        ? { Cookie: `access_token=${authorization.slice(7)}` }
        : {}),
    },
    body,
  });
  if (!response.ok) throw new Error(`sign-up: ${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Makes an account as the app would, without the screens; completes with its session token. */
export async function apiSignUp(
  sandbox: SignUpTarget,
  phone = newMobileNumber().international,
  pin = '24680',
): Promise<SignedUp> {
  const deviceId = uuid();
  const installText = JSON.stringify({
    phoneNumber: phone,
    deviceId,
    deviceInfo: { os: 'web' },
    sdkConsumerId: DEFAULT_SDK_CONSUMER_ID,
    date: new Date(sandbox.now?.() ?? Date.now()).toISOString(),
  });
  const { nonce } = proofOfWork(installText, DEFAULT_POW_SEPARATOR);
  const installed = await post(sandbox, '/api/mfa/install', installText, `Token ${nonce}`);
  // The sandbox puts the code in its outbox before it answers the install.
  const code = (await sandbox.smsCodes(phone)).at(-1);
  if (code === undefined) throw new Error('sign-up: no security code was sent');
  const verified = await post(
    sandbox,
    '/api/mfa/verify',
    JSON.stringify({ code, name: 'Ada Lovelace' }),
    `Bearer ${String(installed.token)}`,
  );
  const setUp = await post(
    sandbox,
    '/api/pin/setup',
    JSON.stringify({ phoneNumber: phone, pin, sdkConsumerId: DEFAULT_SDK_CONSUMER_ID }),
    `Bearer ${String(verified.token)}`,
  );
  return { phone, pin, deviceId, jwt: String(setUp.token) };
}
