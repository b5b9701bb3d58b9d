// The settings every part of the sandbox reads, as `app.sandbox`: the clock,
// the timings and the values the app must present to be served.
import fp from 'fastify-plugin';

import {
  DEFAULT_INVITE_PREFIXES,
  DEFAULT_POW_SEPARATOR,
  DEFAULT_SDK_CONSUMER_IDS,
  defaultLimits,
  defaultTimings,
  type Limits,
  type Timings,
} from '../config';

export interface SandboxContext {
  now: () => number;
  timings: Timings;
  limits: Limits;
  powSeparator: string;
  invitePrefixes: string[];
  sdkConsumerIds: string[];
  distDir: string;
  /** Sent as "x-min-pelm-version" on every API answer when set. */
  minAppVersion: string | undefined;
  /** The sandbox's address as the app reaches it; pages the bots send live under it. */
  publicOrigin: string;
}

export interface SettingsOptions {
  now?: () => number;
  timings?: Partial<Timings>;
  limits?: Partial<Limits>;
  powSeparator?: string;
  invitePrefixes?: string[];
  sdkConsumerIds?: string[];
  minAppVersion?: string;
  distDir?: string;
  publicOrigin?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}

export const settingsPlugin = fp<SettingsOptions>(
  async (app, options) => {
    app.decorate('sandbox', {
      now: options.now ?? Date.now,
      timings: { ...defaultTimings, ...options.timings },
      limits: { ...defaultLimits, ...options.limits },
      powSeparator: options.powSeparator ?? DEFAULT_POW_SEPARATOR,
      invitePrefixes: options.invitePrefixes ?? DEFAULT_INVITE_PREFIXES,
      sdkConsumerIds: options.sdkConsumerIds ?? DEFAULT_SDK_CONSUMER_IDS,
      distDir: options.distDir ?? '/nonexistent',
      minAppVersion: options.minAppVersion,
      publicOrigin: options.publicOrigin ?? 'http://localhost:8080',
    });
  },
  { name: 'settings' },
);
