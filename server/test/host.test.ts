/*
 * Checks the endpoint through which a host's server, holding a shared key, gets a session token
 * for a phone number. Each HTTP test starts a sandbox with its own settings and posts through
 * `ask`, which adds only the headers it is given. The tests cover refused keys and numbers, the
 * account a token belongs to, the request limit and what reaches the log. The key comparison is
 * also tested alone, without a sandbox.
 */
import { Writable } from 'node:stream';

import { decodeJwt } from 'jose';

import { makeSandbox, send, type TestSandbox } from './helper';
import { apiSignUp } from '../../src/testing/apiSignUp';
import { sameKey } from '../src/routes/host';

/**
 * Cases below depend on the final 9, which one of them swaps for an 8, and on the key being longer
 * than ten characters.
 */
const KEY = 'host-key-for-the-tests-0123456789';
const PHONE = '+447700900321';

let sandbox: TestSandbox | undefined;
// The last test of the file starts no sandbox, so there may be nothing to close. Clearing the
// variable keeps a closed sandbox from being closed again.
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

/**
 * The default body holds a valid number, so in the key tests a refusal can only come from the
 * headers.
 */
const ask = (
  target: TestSandbox,
  headers: Record<string, string>,
  body: unknown = { phoneNumber: PHONE },
) =>
  send(
    target,
    'POST',
    '/pelm-app-api/host/token',
    { 'Content-Type': 'application/json', ...headers },
    JSON.stringify(body),
  );

describe('the host-side token endpoint', () => {
  // The columns are title, configured key, request headers, status and code. The same-length case
  // differs in its last character alone, and the prefix case matches as far as it goes, so a
  // partial match must not be enough.
  test.each<[string, string | undefined, Record<string, string>, number, string]>([
    [
      'refuses everything when no host key is set',
      undefined,
      { 'x-pelm-host-key': KEY },
      403,
      'HOST_TOKENS_OFF',
    ],
    ['refuses a request without the key', KEY, {}, 401, 'HOST_KEY_REFUSED'],
    [
      'refuses a wrong key of the same length',
      KEY,
      { 'x-pelm-host-key': KEY.replace(/9$/, '8') },
      401,
      'HOST_KEY_REFUSED',
    ],
    [
      'refuses a prefix of the key',
      KEY,
      { 'x-pelm-host-key': KEY.slice(0, 10) },
      401,
      'HOST_KEY_REFUSED',
    ],
    [
      'refuses the key sent as a bearer token instead of its header',
      KEY,
      { Authorization: `Bearer ${KEY}` },
      401,
      'HOST_KEY_REFUSED',
    ],
  ])('%s', async (_, hostKey, headers, status, code) => {
    sandbox = await makeSandbox(hostKey === undefined ? {} : { hostKey });
    const answer = await ask(sandbox, headers);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    // The refusal must not repeat the configured key, whatever the request held.
    expect(JSON.stringify(answer.body)).not.toContain(KEY);
  });

  test('refuses a number that is not E.164', async () => {
    sandbox = await makeSandbox({ hostKey: KEY });
    // The key is right here, so the 400 is due to the number, which has a leading zero and no plus
    // sign.
    expect(
      (await ask(sandbox, { 'x-pelm-host-key': KEY }, { phoneNumber: '07700900321' })).status,
    ).toBe(400);
  });

  test('gives a session token for a new number, and for a known one its own account', async () => {
    sandbox = await makeSandbox({ hostKey: KEY });
    const fresh = await ask(sandbox, { 'x-pelm-host-key': KEY });
    expect(fresh.status).toBe(200);
    // The sandbox's own token check has to accept the result as an ordinary session token.
    const check = await sandbox.app.tokens.check(fresh.body.token);
    expect(check).toMatchObject({ ok: true, claims: { phone: PHONE, scope: 'session' } });
    // The `SDKUser` claim is JSON text inside the token's JSON, so it needs a second parse.
    expect(JSON.parse(String(decodeJwt(String(fresh.body.token)).SDKUser)).phone).toBe(PHONE);

    const known = await apiSignUp(sandbox, '+447700900654');
    const answer = await ask(sandbox, { 'x-pelm-host-key': KEY }, { phoneNumber: known.phone });
    const claims = decodeJwt(String(answer.body.token));
    // Equal subjects show that the token names the account made at sign-up and not a second one
    // for the same number.
    expect(claims.sub).toBe(decodeJwt(known.jwt).sub);
  });

  test('counts every request from a client, right key or wrong, against its limit', async () => {
    // With a limit of 3, two wrong keys and one right key use it up, so the fourth request gets
    // 429 although its key is right.
    sandbox = await makeSandbox({ hostKey: KEY, limits: { hostTokensPerClient: 3 } });
    expect((await ask(sandbox, { 'x-pelm-host-key': 'guess-1' })).status).toBe(401);
    expect((await ask(sandbox, { 'x-pelm-host-key': 'guess-2' })).status).toBe(401);
    expect((await ask(sandbox, { 'x-pelm-host-key': KEY })).status).toBe(200);
    const over = await ask(sandbox, { 'x-pelm-host-key': KEY });
    expect(over.status).toBe(429);
    expect(over.body.code).toBe('TOO_MANY_REQUESTS');
  });

  test('never writes the key or the token to the log', async () => {
    let log = '';
    // Gathers the log in memory. `done` must be called for each chunk, or the stream would stop
    // taking more.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    sandbox = await makeSandbox({ hostKey: KEY, logger: { level: 'trace', stream } });
    const good = await ask(sandbox, { 'x-pelm-host-key': KEY });
    // This wrong key contains the real one, so logging a refused key would be caught as well.
    await ask(sandbox, { 'x-pelm-host-key': `${KEY}x` });
    // Shows that the log was captured at all; the two checks after it would pass on an empty
    // string.
    expect(log).toContain('/host/token');
    expect(log).not.toContain(KEY);
    expect(log).not.toContain(String(good.body.token));
  });
});

test('keys are compared whole, whatever their lengths', () => {
  expect(sameKey(KEY, KEY)).toBe(true);
  expect(sameKey('', KEY)).toBe(false);
  expect(sameKey(`${KEY} `, KEY)).toBe(false);
  // Both strings are one character long, but the first takes two bytes in UTF-8. A byte comparison
  // such as Node's `timingSafeEqual` throws on unequal lengths, and here the answer must be a
  // plain false.
  expect(sameKey('é', 'e')).toBe(false);
});
