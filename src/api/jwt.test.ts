/*
 * Checks how tokens are decoded, when they count as expired, and which WebSocket address follows
 * from an API host. Tokens are put together by hand from base64url segments, so each case controls
 * which part is malformed.
 */
import { DEMO_TOKEN, decodeJwtPayload, jwtExpiresAt } from './jwt';
import { webSocketUrl } from './webSocketUrl';

const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('JWT payload decoding', () => {
  it('reads the claims without checking the signature', () => {
    const token = `${segment({ alg: 'HS256' })}.${segment({ exp: 1700000000, SDKUser: true, name: 'Zoë' })}.bad`;
    expect(decodeJwtPayload(token)).toEqual({ exp: 1700000000, SDKUser: true, name: 'Zoë' });
    expect(jwtExpiresAt(token)).toBe(1700000000000);
  });

  // The second argument replaces the current time, so 5000 + 1000 gives 6000 whatever the clock
  // says.
  it('gives the demo token one more second', () => {
    expect(jwtExpiresAt(DEMO_TOKEN, 5000)).toBe(6000);
  });

  it('fails on tokens it cannot decode', () => {
    for (const bad of [
      '',
      'abc',
      'a.b',
      'a..c',
      'a.@@@.c',
      `a.${segment([1])}.c`,
      `a.${segment({ exp: 'x' })}.c`,
    ]) {
      expect(() => jwtExpiresAt(bad)).toThrow();
    }
  });
});

it('forms the WebSocket address from the API host', () => {
  expect(webSocketUrl('https://api.pelm.example/pelm-app-api')).toBe(
    'wss://api.pelm.example/pelm-app-api/ws/sdk/v2',
  );
  expect(webSocketUrl('http://localhost:8080/pelm-app-api')).toBe(
    'ws://localhost:8080/pelm-app-api/ws/sdk/v2',
  );
});
