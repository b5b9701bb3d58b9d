// Tokens are HS256 JWTs. Three scopes keep the logon steps apart: a
// security-code token only verifies a code, a set-up token only checks and
// sets a PIN, and only a session token reaches the user's data. A token is
// good only while its account is the number's account and its generation is
// the account's current one (a PIN reset moves the account to the next).
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { errors, jwtVerify, SignJWT } from 'jose';

import { refusals } from './refusal';
import type { Repository } from './repository';

export type TokenScope = 'mfa' | 'pin' | 'session';

export interface TokenClaims {
  phone: string;
  account: string;
  scope: TokenScope;
  /** The device that asked for the code, when known. */
  deviceId?: string;
}

export type TokenCheck =
  { ok: true; claims: TokenClaims } | { ok: false; code: 'EXPIRED_JWT' | 'INVALID_JWT' };

const SECRET_SETTING = 'jwt_secret';

/** The configured secret, else the one kept in the database, else a new one kept there. */
export function jwtSecret(repo: Repository, configured: string | undefined): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  let stored = repo.getSetting(SECRET_SETTING);
  if (stored === undefined) {
    stored = randomBytes(32).toString('base64url');
    repo.setSetting(SECRET_SETTING, stored);
  }
  return new TextEncoder().encode(stored);
}

/** The number's account as stored now, or undefined when the number has none. */
export type AccountLookup = (phone: string) => { account: string; generation: number } | undefined;

export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly now: () => number,
    private readonly ttlSeconds: { session: number; preSession: number },
    private readonly accountOf: AccountLookup,
  ) {}

  async issue(claims: TokenClaims): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    const ttl = claims.scope === 'session' ? this.ttlSeconds.session : this.ttlSeconds.preSession;
    const payload: Record<string, unknown> = {
      SDKUser: JSON.stringify({ phone: claims.phone, account: claims.account }),
      scope: claims.scope,
      gen: this.accountOf(claims.phone)?.generation ?? 0,
    };
    if (claims.deviceId !== undefined) payload.deviceId = claims.deviceId;
    return new SignJWT(payload)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.account)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ttl)
      .sign(this.secret);
  }

  async check(token: unknown): Promise<TokenCheck> {
    if (typeof token !== 'string' || token === '') return { ok: false, code: 'INVALID_JWT' };
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      const user = typeof payload.SDKUser === 'string' ? parseUser(payload.SDKUser) : undefined;
      const scope = payload.scope;
      if (
        user === undefined ||
        user.account !== payload.sub ||
        (scope !== 'mfa' && scope !== 'pin' && scope !== 'session')
      ) {
        return { ok: false, code: 'INVALID_JWT' };
      }
      const current = this.accountOf(user.phone);
      if (current?.account !== user.account || payload.gen !== current.generation) {
        return { ok: false, code: 'INVALID_JWT' };
      }
      const claims: TokenClaims = { ...user, scope };
      if (typeof payload.deviceId === 'string') claims.deviceId = payload.deviceId;
      return { ok: true, claims };
    } catch (error) {
      // The caller answers with the code; a bad token is the client's fault, not the server's.
      return {
        ok: false,
        code: error instanceof errors.JWTExpired ? 'EXPIRED_JWT' : 'INVALID_JWT',
      };
    }
  }
}

function parseUser(text: string): { phone: string; account: string } | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return undefined;
    const { phone, account } = value as Record<string, unknown>;
    return typeof phone === 'string' && typeof account === 'string'
      ? { phone, account }
      : undefined;
  } catch {
    // A user claim that is not JSON makes the token invalid, which the caller answers.
    return undefined;
  }
}

/** The token of a request: `Authorization: Bearer …`, else the `access_token` cookie. */
export function requestToken(headers: Record<string, unknown>): string | undefined {
  const authorization = headers.authorization;
  if (typeof authorization === 'string' && authorization.startsWith('Bearer ')) {
    return authorization.slice('Bearer '.length).trim();
  }
  return cookieToken(headers.cookie);
}

export function cookieToken(cookie: unknown): string | undefined {
  if (typeof cookie !== 'string') return undefined;
  for (const part of cookie.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === 'access_token' && rest.length > 0) return rest.join('=');
  }
  return undefined;
}

export interface TokensOptions {
  /** The signing secret; without it one is made and kept in the database. */
  jwtSecret?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    /** The claims of the request's token, refused unless its scope is one of `scopes`. */
    authenticate(request: FastifyRequest, scopes: TokenScope[]): Promise<TokenClaims>;
  }
}

/** `app.tokens` and `app.authenticate`: a token is good only while its account and generation are current. */
export const tokensPlugin = fp<TokensOptions>(
  async (app, options) => {
    const { timings, now } = app.sandbox;
    const tokens = new TokenService(
      jwtSecret(app.repo, options.jwtSecret),
      now,
      { session: timings.sessionTtlSeconds, preSession: timings.preSessionTtlSeconds },
      (phone) => {
        const user = app.repo.findUser(phone);
        return user === undefined
          ? undefined
          : { account: user.account, generation: user.tokenGeneration };
      },
    );
    app.decorate('tokens', tokens);
    app.decorate('authenticate', async (request: FastifyRequest, scopes: TokenScope[]) => {
      const check = await tokens.check(requestToken(request.headers));
      if (!check.ok)
        throw check.code === 'EXPIRED_JWT' ? refusals.expiredJwt() : refusals.invalidJwt();
      if (!scopes.includes(check.claims.scope)) throw refusals.wrongScope();
      return check.claims;
    });
  },
  { name: 'tokens', dependencies: ['settings', 'repository'] },
);
