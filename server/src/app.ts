// Builds the whole sandbox from options, without listening, so each test can
// make its own with a temporary database and its own clock and timings.
// Each piece is a plugin that decorates the instance (`app.repo`, `app.tokens`,
// `app.hub`, `app.exchange`, `app.bots`, `app.accounts`); the routes come last.
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

import { botsPlugin } from './bots/bots';
import { API_PREFIX, DEFAULT_BODY_LIMIT, type Limits, type Timings } from './config';
import { accountsPlugin } from './plugins/accounts';
import { exchangePlugin } from './plugins/exchange';
import { httpPlugin } from './plugins/http';
import { hubPlugin } from './plugins/hub';
import { limitsPlugin } from './plugins/limits';
import { repositoryPlugin } from './plugins/repository';
import { securityPlugin } from './plugins/security';
import { settingsPlugin } from './plugins/settings';
import { tokensPlugin } from './plugins/tokens';
import { accountRoutes } from './routes/accounts';
import { checkPageRoutes } from './routes/checkPages';
import { checkRoutes } from './routes/checks';
import { documentRoutes, webUploadRoutes } from './routes/documents';
import { eSignRoutes } from './routes/esign';
import { formRoutes } from './routes/forms';
import { hostRoutes } from './routes/host';
import { providerRoutes } from './routes/providers';
import { socketRoutes } from './routes/socket';
import { webRoutes } from './routes/web';
import { hookRoutes } from './sandbox/hooks';

export interface AppOptions {
  dataDir: string;
  now?: () => number;
  timings?: Partial<Timings>;
  /** Rate limits; the defaults where not given. */
  limits?: Partial<Limits>;
  hooks?: boolean;
  jwtSecret?: string;
  /** The host apps' key for `/host/token`; without it the endpoint refuses every request. */
  hostKey?: string;
  powSeparator?: string;
  invitePrefixes?: string[];
  sdkConsumerIds?: string[];
  /** Sent as "x-min-pelm-version" on every API answer when set. */
  minAppVersion?: string;
  /** The sandbox's address as the app reaches it (default http://localhost:8080). */
  publicOrigin?: string;
  /** Host origins allowed to frame the app page (none when empty or absent). */
  frameAncestors?: string[];
  /** The port of the plain logo server, when one runs. */
  logoPort?: number;
  /** The exported web build served at "/". */
  distDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Called with every security code sent (the console when running). */
  onSms?: (phone: string, code: string) => void;
}

export type SandboxApp = FastifyInstance;

export async function buildApp(options: AppOptions): Promise<SandboxApp> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    // Routes with larger bodies (document uploads) set their own limit.
    bodyLimit: DEFAULT_BODY_LIMIT,
  });

  await app.register(settingsPlugin, {
    now: options.now,
    timings: options.timings,
    limits: options.limits,
    powSeparator: options.powSeparator,
    invitePrefixes: options.invitePrefixes,
    sdkConsumerIds: options.sdkConsumerIds,
    minAppVersion: options.minAppVersion,
    distDir: options.distDir,
    publicOrigin: options.publicOrigin,
  });
  await app.register(securityPlugin, {
    frameAncestors: options.frameAncestors ?? [],
    // The app draws logos from localhost:7788 whenever its host is on localhost.
    logoOrigins: [
      'http://localhost:7788',
      ...(options.logoPort ? [`http://localhost:${options.logoPort}`] : []),
    ],
  });
  await app.register(httpPlugin);
  await app.register(limitsPlugin);
  await app.register(repositoryPlugin, { dataDir: options.dataDir });
  await app.register(tokensPlugin, { jwtSecret: options.jwtSecret });
  await app.register(hubPlugin);
  await app.register(exchangePlugin);
  await app.register(botsPlugin);
  await app.register(accountsPlugin, { onSms: options.onSms });
  await app.register(socketRoutes);

  await app.register(
    async (api) => {
      await api.register(accountRoutes);
      await api.register(hostRoutes, { hostKey: options.hostKey });
      await api.register(providerRoutes);
      await api.register(checkRoutes);
      await api.register(formRoutes);
      await api.register(documentRoutes);
      await api.register(eSignRoutes);
    },
    { prefix: API_PREFIX },
  );
  if (options.hooks === true) await app.register(hookRoutes, { prefix: '/sandbox' });
  await app.register(checkPageRoutes);
  await app.register(webUploadRoutes);
  await app.register(webRoutes);
  return app;
}
