// The sandbox's only reader of the environment. Names follow the app's
// settings without the EXPO_PUBLIC_ prefix, so one environment drives both.
import path from 'node:path';

import { brandConsumerIds, brandInvitePrefixes } from './brands';

export interface Timings {
  /** Unauthenticated sockets are closed after this long. */
  authTimeoutMs: number;
  /** Interval of the server's PING. */
  pingIntervalMs: number;
  /** Delay before a bot's reply, so the app's typing indicator shows. */
  botDelayMs: number;
  /** Lifetime of an SMS security code. */
  smsCodeTtlMs: number;
  /** Lifetime of a full-session token. */
  sessionTtlSeconds: number;
  /** Lifetime of a token that is only good for the security code and PIN set-up. */
  preSessionTtlSeconds: number;
  /** How far a proof-of-work body's date may be from now. */
  powDateWindowMs: number;
  /** Lifetime of a web upload passcode. */
  uploadTokenTtlMs: number;
  /** Delay before a bank-account check answers, so the app's "Validating..." shows. */
  bankCheckDelayMs: number;
  /** Delay before the simulated co-signer signs a document with two signers, after the user. */
  coSignDelayMs: number;
}

export const defaultTimings: Timings = {
  authTimeoutMs: 10_000,
  pingIntervalMs: 20_000,
  botDelayMs: 900,
  smsCodeTtlMs: 10 * 60_000,
  sessionTtlSeconds: 30 * 60,
  preSessionTtlSeconds: 15 * 60,
  powDateWindowMs: 5 * 60_000,
  uploadTokenTtlMs: 15 * 60_000,
  bankCheckDelayMs: 800,
  coSignDelayMs: 5000,
};

/** Rate limits: requests allowed per key within one window. */
export interface Limits {
  /** Security codes asked for one number (`/api/mfa`). */
  codesPerNumber: number;
  /** Security codes asked from one client address, whatever the number. */
  codesPerClient: number;
  /** New installs for one number (`/api/mfa/install`, which also sends a code). */
  installsPerNumber: number;
  /** New installs from one client address. */
  installsPerClient: number;
  /** PIN entries from one device (`/api/pin/submit`). */
  pinSubmitsPerDevice: number;
  /** Host-side token requests (`/host/token`) from one client address, right key or wrong. */
  hostTokensPerClient: number;
  /** The window the counts are kept for. */
  windowMs: number;
}

export const defaultLimits: Limits = {
  codesPerNumber: 5,
  codesPerClient: 20,
  installsPerNumber: 5,
  installsPerClient: 10,
  pinSubmitsPerDevice: 10,
  hostTokensPerClient: 30,
  windowMs: 15 * 60_000,
};

export interface SandboxSettings {
  port: number;
  dataDir: string;
  hooks: boolean;
  logoPort: number;
  jwtSecret: string | undefined;
  /** The key a host app's backend presents to get a user token; host tokens are off without it. */
  hostKey: string | undefined;
  powSeparator: string;
  invitePrefixes: string[];
  sdkConsumerIds: string[];
  minAppVersion: string | undefined;
  distDir: string;
  /** The sandbox's address as the app reaches it. */
  publicOrigin: string;
  /** Host origins allowed to frame the app page. */
  frameAncestors: string[];
  logLevel: string;
  timings: Timings;
  limits: Limits;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function whole(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? NaN : Number(value);
  return Number.isInteger(parsed) && parsed >= 0 ? parsed : fallback;
}

/** The body limit of a route that sets none: a form submission fits with room to spare. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;

/** Where the app's API lives; its WebSocket is under the same prefix. */
export const API_PREFIX = '/pelm-app-api';

export const DEFAULT_POW_SEPARATOR = ' §§§§§§∞∞∞∞∞∞ ';
/** Every brand's invite-link prefixes (brands/). */
export const DEFAULT_INVITE_PREFIXES = brandInvitePrefixes;
/** The default brand's consumer id: the one the sandbox's own tests and attack run present. */
export const DEFAULT_SDK_CONSUMER_ID = brandConsumerIds[0] as string;
/** Every brand's consumer id (brands/), accepted unless a setting lists others. */
export const DEFAULT_SDK_CONSUMER_IDS = brandConsumerIds;

export function listSetting(value: string | undefined, fallback: string[]): string[] {
  const items = (text(value) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : fallback;
}

/** Settings from the environment; the repository root is two levels above this file. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const root = path.resolve(__dirname, '..', '..');
  const sessionMinutes = whole(env.PELM_SANDBOX_SESSION_MINUTES, 30);
  const port = whole(env.PORT, 8080);
  return {
    port,
    dataDir: path.resolve(text(env.PELM_SANDBOX_DATA) ?? path.join(root, 'server', '.data')),
    hooks: env.PELM_SANDBOX_HOOKS === '1',
    logoPort: whole(env.PELM_SANDBOX_LOGO_PORT, 7788),
    jwtSecret: text(env.PELM_SANDBOX_JWT_SECRET),
    hostKey: text(env.PELM_SANDBOX_HOST_KEY),
    powSeparator:
      text(env.PELM_POW_SEPARATOR) ??
      text(env.EXPO_PUBLIC_PELM_POW_SEPARATOR) ??
      DEFAULT_POW_SEPARATOR,
    invitePrefixes: listSetting(
      env.PELM_INVITE_PREFIXES ?? env.EXPO_PUBLIC_PELM_INVITE_PREFIXES,
      DEFAULT_INVITE_PREFIXES,
    ),
    sdkConsumerIds: listSetting(
      env.PELM_SDK_CONSUMER_ID ?? env.EXPO_PUBLIC_PELM_SDK_CONSUMER_ID,
      DEFAULT_SDK_CONSUMER_IDS,
    ),
    minAppVersion: text(env.PELM_MIN_APP_VERSION),
    distDir: path.resolve(text(env.PELM_SANDBOX_DIST) ?? path.join(root, 'dist')),
    publicOrigin: (text(env.PELM_SANDBOX_ORIGIN) ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    frameAncestors: listSetting(env.PELM_FRAME_ANCESTORS, []),
    logLevel: text(env.PELM_SANDBOX_LOG_LEVEL) ?? 'info',
    timings: {
      ...defaultTimings,
      sessionTtlSeconds: Math.max(1, sessionMinutes) * 60,
      botDelayMs: whole(env.PELM_SANDBOX_BOT_DELAY_MS, defaultTimings.botDelayMs),
      bankCheckDelayMs: whole(
        env.PELM_SANDBOX_BANK_CHECK_DELAY_MS,
        defaultTimings.bankCheckDelayMs,
      ),
      coSignDelayMs: whole(env.PELM_SANDBOX_COSIGN_DELAY_MS, defaultTimings.coSignDelayMs),
    },
    limits: {
      codesPerNumber: whole(env.PELM_SANDBOX_LIMIT_CODES_PER_NUMBER, defaultLimits.codesPerNumber),
      codesPerClient: whole(env.PELM_SANDBOX_LIMIT_CODES_PER_CLIENT, defaultLimits.codesPerClient),
      installsPerNumber: whole(
        env.PELM_SANDBOX_LIMIT_INSTALLS_PER_NUMBER,
        defaultLimits.installsPerNumber,
      ),
      installsPerClient: whole(
        env.PELM_SANDBOX_LIMIT_INSTALLS_PER_CLIENT,
        defaultLimits.installsPerClient,
      ),
      pinSubmitsPerDevice: whole(
        env.PELM_SANDBOX_LIMIT_PIN_SUBMITS_PER_DEVICE,
        defaultLimits.pinSubmitsPerDevice,
      ),
      hostTokensPerClient: whole(
        env.PELM_SANDBOX_LIMIT_HOST_TOKENS_PER_CLIENT,
        defaultLimits.hostTokensPerClient,
      ),
      windowMs:
        Math.max(1, whole(env.PELM_SANDBOX_LIMIT_WINDOW_MINUTES, defaultLimits.windowMs / 60_000)) *
        60_000,
    },
  };
}
