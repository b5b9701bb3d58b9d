/**
 * JWT payload decoding without a signature check (claims `exp`, `SDKUser`).
 * The app never verifies tokens: the server does. Pure code, the same on every
 * platform.
 */
import { base64Decode, utf8Decode } from './wire/bytes';

/** The demo account's token: never decoded, never sent anywhere. */
export const DEMO_TOKEN = 'guest-visit-mark';

export interface JwtPayload {
  exp?: number;
  SDKUser?: unknown;
  [claim: string]: unknown;
}

function base64UrlDecode(segment: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) throw new Error('invalid token segment');
  const standard = segment.replace(/-/g, '+').replace(/_/g, '/');
  const remainder = standard.length % 4;
  if (remainder === 1) throw new Error('invalid token segment');
  return base64Decode(remainder === 0 ? standard : standard + '='.repeat(4 - remainder));
}

/** The token's payload; throws when the token is not a decodable JWT. */
export function decodeJwtPayload(token: string): JwtPayload {
  if (typeof token !== 'string') throw new Error('no token');
  const parts = token.split('.');
  if (parts.length !== 3 || parts[1] === '') throw new Error('not a JWT');
  const value: unknown = JSON.parse(utf8Decode(base64UrlDecode(parts[1]!)));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('JWT payload is not a record');
  }
  return value as JwtPayload;
}

/**
 * When the token expires, in milliseconds since 1970: `exp` × 1000, or for the
 * demo token now + 1000. Throws when the token cannot be decoded or has no
 * numeric `exp`.
 */
export function jwtExpiresAt(token: string, now: number = Date.now()): number {
  if (token === DEMO_TOKEN) return now + 1000;
  const { exp } = decodeJwtPayload(token);
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new Error('JWT has no expiry');
  return exp * 1000;
}
