// Builds the whole sandbox from options, without listening, so each test can
// make its own with a temporary database and its own clock and timings.
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

import { WEBSOCKET_PATH } from '../../src/api/wire/messageTypes';
import { Bots } from './bots/bots';
import { providerCatalogue } from './bots/catalogue';
import {
  DEFAULT_INVITE_PREFIXES,
  DEFAULT_POW_SEPARATOR,
  DEFAULT_SDK_CONSUMER_ID,
  defaultTimings,
  type Timings,
} from './config';
import { Accounts } from './plugins/accounts';
import { Hub } from './plugins/hub';
import { Platform } from './plugins/platform';
import { Refusal, refusals } from './plugins/refusal';
import { Repository } from './plugins/repository';
import { jwtSecret, requestToken, type TokenScope, TokenService } from './plugins/tokens';
import { accountRoutes } from './routes/accounts';
import { formRoutes } from './routes/forms';
import { providerRoutes } from './routes/providers';
import { handleEnvelope } from './routes/socket';
import { webRoutes } from './routes/web';
import { hookRoutes } from './sandbox/hooks';
import './types';

export const API_PREFIX = '/pelm-app-api';

export interface AppOptions {
  dataDir: string;
  now?: () => number;
  timings?: Partial<Timings>;
  hooks?: boolean;
  jwtSecret?: string;
  powSeparator?: string;
  invitePrefixes?: string[];
  sdkConsumerIds?: string[];
  /** Sent as "x-min-pelm-version" on every API answer when set. */
  minAppVersion?: string;
  /** The exported web build served at "/". */
  distDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Called with every security code sent (the console when running). */
  onSms?: (phone: string, code: string) => void;
}

export interface SandboxApp extends FastifyInstance {
  bots: Bots;
}

export async function buildApp(options: AppOptions): Promise<SandboxApp> {
  const now = options.now ?? Date.now;
  const timings: Timings = { ...defaultTimings, ...options.timings };
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 32 * 1024 * 1024,
  }) as unknown as SandboxApp;

  // Requests are logged by route pattern, so phone numbers in paths never reach the log.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      `${request.method} ${request.routeOptions.url ?? '(unrouted)'} ${reply.statusCode}`,
    );
  });

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    request.rawBody = text;
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('BAD_REQUEST', 'The request body is not valid JSON.', 400), undefined);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(error.body());
    const status = (error as { statusCode?: number }).statusCode;
    if ((error as { validation?: unknown }).validation !== undefined || status === 400) {
      return reply.code(400).send({ code: 'BAD_REQUEST', text: 'The request is not valid.' });
    }
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ code: 'BAD_REQUEST', text: 'The request was refused.' });
    }
    request.log.error(`request failed: ${error instanceof Error ? error.name : 'unknown'}`);
    return reply.code(500).send({ code: 'SERVER_ERROR', text: 'Something went wrong.' });
  });

  const repo = new Repository(options.dataDir);
  const tokens = new TokenService(jwtSecret(repo, options.jwtSecret), now, {
    session: timings.sessionTtlSeconds,
    preSession: timings.preSessionTtlSeconds,
  });
  const log = {
    info: (message: string) => app.log.info(message),
    warn: (message: string) => app.log.warn(message),
  };
  const hub = new Hub({
    tokens,
    authTimeoutMs: timings.authTimeoutMs,
    pingIntervalMs: timings.pingIntervalMs,
    log,
  });
  const platform = new Platform({
    repo,
    hub,
    now,
    invitePrefixes: options.invitePrefixes ?? DEFAULT_INVITE_PREFIXES,
    log,
  });
  const bots = new Bots({ platform, delayMs: timings.botDelayMs, log });
  platform.bots = bots;
  platform.seed(providerCatalogue);
  const socketContext = { hub, platform, bots, repo, now, log };
  hub.onEnvelope = (connection, envelope) => handleEnvelope(socketContext, connection, envelope);
  hub.onAuthenticated = (connection) => platform.deliverPending(connection);
  hub.attach(app.server, API_PREFIX + WEBSOCKET_PATH);

  app.decorate('sandbox', {
    now,
    timings,
    powSeparator: options.powSeparator ?? DEFAULT_POW_SEPARATOR,
    invitePrefixes: options.invitePrefixes ?? DEFAULT_INVITE_PREFIXES,
    sdkConsumerIds: options.sdkConsumerIds ?? [DEFAULT_SDK_CONSUMER_ID],
    distDir: options.distDir ?? '/nonexistent',
  });
  app.decorate('repo', repo);
  app.decorate('tokens', tokens);
  app.decorate('hub', hub);
  app.decorate('platform', platform);
  app.decorate('bots', bots);
  app.decorate(
    'accounts',
    new Accounts({
      repo,
      tokens,
      now,
      smsCodeTtlMs: timings.smsCodeTtlMs,
      onSms: options.onSms ?? (() => undefined),
    }),
  );
  app.decorate('authenticate', async (request, scopes: TokenScope[]) => {
    const check = await tokens.check(requestToken(request.headers));
    if (!check.ok)
      throw check.code === 'EXPIRED_JWT' ? refusals.expiredJwt() : refusals.invalidJwt();
    if (!scopes.includes(check.claims.scope)) throw refusals.wrongScope();
    if (repo.findUser(check.claims.phone)?.account !== check.claims.account) {
      throw refusals.invalidJwt();
    }
    return check.claims;
  });

  if (options.minAppVersion !== undefined) {
    const minimum = options.minAppVersion;
    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('x-min-pelm-version', minimum);
    });
  }

  // Upgraded sockets would keep the server from closing, so they go first.
  app.addHook('preClose', async () => {
    bots.close();
    hub.closeAll();
  });
  app.addHook('onClose', async () => repo.close());

  await app.register(
    async (api) => {
      await accountRoutes(api);
      await providerRoutes(api);
      await formRoutes(api);
    },
    { prefix: API_PREFIX },
  );
  if (options.hooks === true) await app.register(hookRoutes(bots), { prefix: '/sandbox' });
  await webRoutes(app);
  return app;
}
