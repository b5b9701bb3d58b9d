// What an attacker tries against logon and the socket: racing the PIN lock,
// keeping old tokens after a reset, flooding code requests and sending
// oversized frames and bodies.
import {
  type Answer,
  call,
  CONSUMER,
  lastCode,
  makeSandbox,
  powPost,
  type TestSandbox,
  TestSocket,
} from './helper';
import { MAX_CHAT_TEXT_LENGTH } from '../../src/api/wire/limits';
import { WebSocketMessageTypes as T } from '../../src/api/wire/messageTypes';
import { uuid } from '../../src/api/wire/uuid';
import { apiSignUp as signUp, type SignedUp } from '../../src/testing/apiSignUp';
import { defaultLimits } from '../src/config';
import { MAX_SOCKET_FRAME_BYTES } from '../src/plugins/hub';

const HARBOUR = '07e05afd-aacc-4817-916b-0c144855f404';
const NORTHBANK = 'f854fa2f-139e-48a6-be46-69a840adeaf7';

let sandbox: TestSandbox;

// A new sandbox for each test means that accounts, PIN tries and request counts do not carry over.
beforeEach(async () => {
  sandbox = await makeSandbox();
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * `setImmediate` gives network callbacks a chance to run between polls. Awaiting an already
 * resolved promise would keep the loop in microtasks, and the requests it waits for would never
 * progress.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the PIN lock', () => {
  it('checks at most three PINs sent at once and then stays locked, the right one too', async () => {
    // The lock itself, without the per-device limit that would refuse most of the burst first.
    await sandbox.close();
    // The sandbox from `beforeEach` is closed first, because `afterEach` closes only the one the
    // variable holds at the end.
    sandbox = await makeSandbox({ limits: { pinSubmitsPerDevice: 1000 } });
    const user = await signUp(sandbox);
    const submit = (pin: string) =>
      call(sandbox, 'POST', '/api/pin/submit', {
        phoneNumber: user.phone,
        pin,
        deviceId: user.deviceId,
        sdkConsumerId: CONSUMER,
      });
    let settled = false;
    // The 30 requests are started without being awaited, so they overlap. `finally` sets the flag
    // even if one fails, which gives the loop below a way out.
    const wrong = Promise.all(Array.from({ length: 30 }, () => submit('13579'))).finally(() => {
      settled = true;
    });
    // The right PIN goes in while the wrong ones are still being checked.
    while (!settled && (sandbox.app.repo.findUser(user.phone)?.pinTries ?? 0) > 0) {
      // Polls the stored count until no tries are left or all the wrong PINs have been answered.
      // An unknown user counts as zero tries and ends the loop too.
      await nextTurn();
    }
    const right = await submit(user.pin);
    const answers = await wrong;

    const incorrect = answers.filter((answer) => answer.body.code === 'INCORRECT_PIN');
    // Of three tries, the third wrong PIN is the one that locks, so no more than two answers can
    // say the PIN was incorrect.
    expect(incorrect.length).toBeLessThanOrEqual(2);
    expect(answers.filter((answer) => answer.status === 200)).toEqual([]);
    // Every other answer must report the lock and nothing else: with two incorrect PINs, the
    // remaining 28 must all be EXCEEDED_RETRIES.
    expect(answers.length - incorrect.length).toBe(
      answers.filter((answer) => answer.body.code === 'EXCEEDED_RETRIES').length,
    );
    expect(right).toMatchObject({ status: 401, body: { code: 'EXCEEDED_RETRIES' } });
    // Asked again once the burst is over, to show that the lock outlasts it.
    expect((await submit(user.pin)).body.code).toBe('EXCEEDED_RETRIES');
  });
});

/** Forgot PIN, a new code and a new PIN, all within the second the old token was issued in. */
async function resetAndSetUpAgain(user: SignedUp): Promise<string> {
  // The steps must run in this order, as each needs what the one before it gave: the code request
  // returns the token for verifying, and verifying returns the token for setting the PIN. The
  // session token from the setup is the result.
  const body = { phoneNumber: user.phone, deviceId: user.deviceId, sdkConsumerId: CONSUMER };
  expect((await call(sandbox, 'POST', '/api/pin/reset', body)).status).toBe(200);
  const requested = await powPost(sandbox, '/api/mfa', { phoneNumber: user.phone });
  const verified = await call(
    sandbox,
    'POST',
    '/api/mfa/verify',
    { code: lastCode(sandbox, user.phone), name: 'Ada' },
    String(requested.body.token),
  );
  const setup = await call(
    sandbox,
    'POST',
    '/api/pin/setup',
    { phoneNumber: user.phone, pin: '97531', sdkConsumerId: CONSUMER },
    String(verified.body.token),
  );
  expect(setup.status).toBe(200);
  return String(setup.body.token);
}

describe('tokens after a PIN reset', () => {
  // Serves as a probe: a request that needs a valid session and succeeds with one, so its status
  // tells whether a token is still accepted.
  const permission = (jwt: string) =>
    call(sandbox, 'PUT', `/api/provider/${HARBOUR}/permission`, {}, jwt);

  // The sandbox clock stands still unless a test advances it, so no time passes between the two
  // tokens. Comparing issue times in seconds could not tell them apart, yet one must fail and the
  // other work.
  it('refuses the old session token over HTTPS and takes the new one of the same second', async () => {
    const user = await signUp(sandbox);
    const fresh = await resetAndSetUpAgain(user);
    expect(await permission(user.jwt)).toMatchObject({
      status: 401,
      body: { code: 'INVALID_JWT' },
    });
    expect((await permission(fresh)).status).toBe(200);
  });

  it('refuses the old token on a socket, by cookie and by envelope, and takes the new one', async () => {
    const user = await signUp(sandbox);
    // This socket is accepted while the token is still valid, so the reset has to take effect on a
    // connection that is already open.
    const open = new TestSocket(sandbox.wsUrl, { cookie: user.jwt });
    await open.opened();
    const fresh = await resetAndSetUpAgain(user);

    open.send(T.PROVIDER_VERSIONS, [], user.jwt);
    expect((await open.closed).code).toBe(4401);
    const byCookie = new TestSocket(sandbox.wsUrl, { cookie: user.jwt });
    // A cookie is checked during the HTTP upgrade, so the socket never opens and the client's
    // error carries the 401.
    await expect(byCookie.opened()).rejects.toThrow('401');
    const byEnvelope = new TestSocket(sandbox.wsUrl);
    // Without a cookie the socket opens first, and the token is judged when the first envelope
    // arrives. The refusal is then a close with 4401 and not an HTTP status.
    await byEnvelope.opened();
    byEnvelope.send(T.PROVIDER_VERSIONS, [], user.jwt);
    expect((await byEnvelope.closed).code).toBe(4401);

    const good = new TestSocket(sandbox.wsUrl);
    await good.opened();
    good.send(T.PROVIDER_VERSIONS, [], fresh);
    // `next` throws if the socket closes while it waits, so getting the list proves that the new
    // token was accepted.
    await good.next('PROVIDER_LIST');
    good.close();
  });

  it("refuses on a socket a token whose account is no longer the number's", async () => {
    const before = await signUp(sandbox);
    expect((await call(sandbox, 'POST', '/sandbox/reset')).status).toBe(200);
    // The number exists again after the reset, but under a new account. The old token still names
    // a known phone, so looking up the number alone would let it through; the account has to match
    // as well.
    await signUp(sandbox, before.phone);
    const byCookie = new TestSocket(sandbox.wsUrl, { cookie: before.jwt });
    await expect(byCookie.opened()).rejects.toThrow('401');
    const byEnvelope = new TestSocket(sandbox.wsUrl);
    await byEnvelope.opened();
    byEnvelope.send(T.PROVIDER_VERSIONS, [], before.jwt);
    expect((await byEnvelope.closed).code).toBe(4401);
  });
});

describe('sizes', () => {
  it('drops a chat text longer than the message field takes, without a receipt', async () => {
    const user = await signUp(sandbox);
    const socket = new TestSocket(sandbox.wsUrl, { cookie: user.jwt });
    await socket.opened();
    // One character over the limit, followed by a text exactly at it. The second message's receipt
    // is the first to arrive, which shows without a fixed delay that the first message got none.
    const long = socket.sendChat(user, NORTHBANK, 'a'.repeat(MAX_CHAT_TEXT_LENGTH + 1));
    // This letter takes two bytes in UTF-8, so the text passes only if the limit counts characters
    // and not bytes.
    const longest = socket.sendChat(user, NORTHBANK, 'é'.repeat(MAX_CHAT_TEXT_LENGTH));
    expect((await socket.next('POD')).payload).toMatchObject({ messageId: longest });
    expect(sandbox.app.repo.findMessage(user.phone, long)).toBeUndefined();
    socket.close();
  });

  // `size` is the length of the payload alone. The JSON around it and the token add more, so the
  // second row's frame is larger than 8192 bytes.
  it.each([
    ['an authenticated socket sends more than the largest frame', true, MAX_SOCKET_FRAME_BYTES + 1],
    ['an unauthenticated socket opens with more than an opening envelope', false, 8 * 1024],
  ])('closes the socket when %s', async (_, authenticated, size) => {
    const user = await signUp(sandbox);
    const socket = new TestSocket(sandbox.wsUrl, authenticated ? { cookie: user.jwt } : {});
    await socket.opened();
    socket.ws.send(JSON.stringify({ type: 'X', payload: 'x'.repeat(size), accessToken: user.jwt }));
    // 1009 is the standard WebSocket close code for a message that is too big.
    expect((await socket.closed).code).toBe(1009);
  });

  it('refuses a device report over its size with a clear refusal and creates no account', async () => {
    const phone = '+447700900321';
    // `powPost` computes the proof over the full text, so the proof is valid and the refusal comes
    // from the size of the report.
    const answer = await powPost(sandbox, '/api/mfa/install', {
      phoneNumber: phone,
      deviceId: uuid(),
      deviceInfo: { model: 'x'.repeat(5000) },
    });
    expect(answer).toMatchObject({ status: 413, body: { code: 'DEVICE_REPORT_TOO_LARGE' } });
    expect(typeof answer.body.text).toBe('string');
    // The size has to be checked before anything is done: no account is created, and no code is
    // sent to the number.
    expect(sandbox.app.repo.findUser(phone)).toBeUndefined();
    expect(sandbox.sms.get(phone)).toBeUndefined();
  });

  // All three are valid JSON without being a record. `typeof` gives "object" for a list and for
  // null too, so that test alone would not tell them from one.
  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'yes'],
  ])('refuses a consent request whose body is %s instead of an empty record', async (_, body) => {
    const user = await signUp(sandbox);
    const answer = await call(
      sandbox,
      'PUT',
      `/api/provider/${HARBOUR}/permission`,
      body,
      user.jwt,
    );
    expect(answer).toMatchObject({ status: 400, body: { code: 'BAD_REQUEST' } });
  });

  it("refuses a body over its route's limit with a JSON refusal", async () => {
    // The device id alone is 40,960 characters. The refusal must still have the API's own shape,
    // with a code.
    const answer = await call(sandbox, 'POST', '/api/pin/submit', {
      phoneNumber: '+447700900123',
      pin: '13579',
      deviceId: 'x'.repeat(40 * 1024),
      sdkConsumerId: CONSUMER,
    });
    expect(answer).toMatchObject({ status: 413, body: { code: 'PAYLOAD_TOO_LARGE' } });
  });
});

describe('rate limits at their defaults', () => {
  // Pads to five digits, so `number(1)` is +447700900001 and each index gives a different number.
  const number = (i: number) => `+4477009${String(i).padStart(5, '0')}`;
  const fixedDevice = uuid();
  // Each case repeats what its limit counts and, where the limit is not per number, varies the
  // phone number. The PIN case keeps one device and changes the number each time, so only a count
  // per device can reach the limit.
  const cases: [string, number, (i: number) => Promise<Answer>][] = [
    [
      'code requests for one number',
      defaultLimits.codesPerNumber,
      () => powPost(sandbox, '/api/mfa', { phoneNumber: number(1) }),
    ],
    [
      'code requests from one client',
      defaultLimits.codesPerClient,
      (i) => powPost(sandbox, '/api/mfa', { phoneNumber: number(i) }),
    ],
    [
      'installs for one number',
      defaultLimits.installsPerNumber,
      () =>
        powPost(sandbox, '/api/mfa/install', {
          phoneNumber: number(1),
          deviceId: uuid(),
          deviceInfo: {},
        }),
    ],
    [
      'installs from one client',
      defaultLimits.installsPerClient,
      (i) =>
        powPost(sandbox, '/api/mfa/install', {
          phoneNumber: number(i),
          deviceId: uuid(),
          deviceInfo: {},
        }),
    ],
    [
      'PIN entries from one device',
      defaultLimits.pinSubmitsPerDevice,
      (i) =>
        call(sandbox, 'POST', '/api/pin/submit', {
          phoneNumber: number(i),
          pin: '13579',
          deviceId: fixedDevice,
          sdkConsumerId: CONSUMER,
        }),
    ],
  ];

  it.each(cases)(
    'answers %s over %i in the window with 429 and Retry-After',
    async (_, max, send) => {
      // Only 429 is ruled out, since these numbers have no account and may be refused for other
      // reasons; such requests still use up the limit. Indexes 0 to max - 1 fill it, and the next
      // call is the first one over.
      for (let i = 0; i < max; i++) expect((await send(i)).status).not.toBe(429);
      const refused = await send(max);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({
        code: 'TOO_MANY_REQUESTS',
        text: 'Too many attempts. Please try again in 15 minutes.',
      });
      expect(refused.retryAfter).toBe(String(defaultLimits.windowMs / 1000));

      // Moves the test clock by one whole window instead of waiting, after which requests must be
      // let through again.
      sandbox.clock.advance(defaultLimits.windowMs);
      expect((await send(max + 1)).status).not.toBe(429);
    },
  );

  it("keeps one number's limit from refusing another number", async () => {
    // The loop includes the limit itself, so it sends one request more than allowed and the first
    // number is certainly over.
    for (let i = 0; i <= defaultLimits.codesPerNumber; i++) {
      await powPost(sandbox, '/api/mfa', { phoneNumber: number(1) });
    }
    const other = await powPost(sandbox, '/api/mfa', { phoneNumber: number(2) });
    // UNKNOWN_USER is the usual answer for a number that never signed up, so getting it shows that
    // the request passed the limiter.
    expect(other.body.code).toBe('UNKNOWN_USER');
  });
});
