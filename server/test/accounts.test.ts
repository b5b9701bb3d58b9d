import { decodeJwt } from 'jose';

import {
  call,
  CONSUMER,
  lastCode,
  makeSandbox,
  powPost,
  send,
  START,
  type TestSandbox,
} from './helper';
import { proofOfWork } from '../../src/api/wire/pow';
import { uuid } from '../../src/api/wire/uuid';
import { apiSignUp } from '../../src/testing/apiSignUp';

const PHONE = '+447700900123';
let sandbox: TestSandbox;

beforeEach(async () => {
  sandbox = await makeSandbox();
});
afterEach(async () => {
  await sandbox.close();
});

const install = (phone = PHONE, deviceId = uuid()) =>
  powPost(sandbox, '/api/mfa/install', { phoneNumber: phone, deviceId, deviceInfo: {} });

describe('proof of work', () => {
  it('accepts a proof computed as the app computes it', async () => {
    const answer = await install();
    expect(answer.status).toBe(200);
    expect(typeof answer.body.token).toBe('string');
  });

  it.each([
    ['another separator', { separator: ' ############ ' }],
    [
      'one changed body byte',
      { sentText: (text: string) => text.replace('"deviceInfo":{}', '"deviceInfo":{ }') },
    ],
    ['a nonce that is no id', { nonce: 'not-a-nonce' }],
  ])('refuses %s', async (_, tamper) => {
    const answer = await powPost(
      sandbox,
      '/api/mfa/install',
      { phoneNumber: PHONE, deviceId: uuid(), deviceInfo: {} },
      tamper,
    );
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('INVALID_PROOF');
    expect(sandbox.sms.get(PHONE)).toBeUndefined();
  });

  it.each([
    ['six minutes old', -6 * 60_000],
    ['six minutes ahead', 6 * 60_000],
  ])('refuses a body whose date is %s', async (_, offset) => {
    const text = JSON.stringify({
      phoneNumber: PHONE,
      deviceId: uuid(),
      deviceInfo: {},
      sdkConsumerId: CONSUMER,
      date: new Date(START + offset).toISOString(),
    });
    const { nonce } = proofOfWork(text, ' §§§§§§∞∞∞∞∞∞ ');
    const answer = await send(
      sandbox,
      'POST',
      '/pelm-app-api/api/mfa/install',
      { 'Content-Type': 'application/json', Authorization: `Token ${nonce}` },
      text,
    );
    expect(answer).toMatchObject({ status: 401, body: { code: 'INVALID_PROOF' } });
  });

  it('accepts a nonce once', async () => {
    const text = JSON.stringify({
      phoneNumber: PHONE,
      deviceId: uuid(),
      deviceInfo: {},
      sdkConsumerId: CONSUMER,
      date: new Date(START).toISOString(),
    });
    const { nonce } = proofOfWork(text, ' §§§§§§∞∞∞∞∞∞ ');
    const post = () =>
      send(
        sandbox,
        'POST',
        '/pelm-app-api/api/mfa/install',
        { 'Content-Type': 'application/json', Authorization: `Token ${nonce}` },
        text,
      );
    expect((await post()).status).toBe(200);
    expect(await post()).toMatchObject({ status: 401, body: { code: 'INVALID_PROOF' } });
  });

  it('refuses a code request for an account that does not exist', async () => {
    const answer = await powPost(sandbox, '/api/mfa', { phoneNumber: '+447700900999' });
    expect(answer).toMatchObject({ status: 401, body: { code: 'UNKNOWN_USER' } });
    expect(typeof answer.body.text).toBe('string');
  });
});

describe('sign-up and logon', () => {
  it('goes from a new install through the code and PIN set-up to PIN entry', async () => {
    const deviceId = uuid();
    const installed = await install(PHONE, deviceId);
    const code = lastCode(sandbox, PHONE);
    expect(code).toMatch(/^[0-9]{6}$/);
    const hooked = await call(sandbox, 'GET', `/sandbox/sms/${encodeURIComponent(PHONE)}`);
    expect(hooked.body).toEqual({ codes: [code] });

    const verified = await call(
      sandbox,
      'POST',
      '/api/mfa/verify',
      { code, name: 'Ada Lovelace' },
      String(installed.body.token),
    );
    expect(verified.status).toBe(200);
    const setupToken = String(verified.body.token);
    const pinBody = { phoneNumber: PHONE, pin: '24680', sdkConsumerId: CONSUMER };
    expect(
      (await call(sandbox, 'POST', '/api/pin/check-pin-strength', pinBody, setupToken)).status,
    ).toBe(200);
    const setup = await call(sandbox, 'POST', '/api/pin/setup', pinBody, setupToken);
    expect(setup.status).toBe(200);

    const claims = decodeJwt(String(setup.body.token));
    expect(JSON.parse(String(claims.SDKUser))).toEqual({
      phone: PHONE,
      account: expect.any(String),
    });
    expect(claims.exp).toBe(START / 1000 + 30 * 60);

    const submitted = await call(sandbox, 'POST', '/api/pin/submit', { ...pinBody, deviceId });
    expect(submitted.status).toBe(200);
    expect(decodeJwt(String(submitted.body.token)).SDKUser).toBe(claims.SDKUser);
  });

  it.each(['11111', '12345', '01234', '98765', '43210', '00123'])(
    'refuses the weak PIN %s at the strength check and at set-up',
    async (pin) => {
      const phone = '+447700900123'; // ends in 00123
      await install(phone);
      const installToken = String((await install(phone)).body.token);
      const verified = await call(
        sandbox,
        'POST',
        '/api/mfa/verify',
        { code: lastCode(sandbox, phone), name: 'Ada' },
        installToken,
      );
      const body = { phoneNumber: phone, pin, sdkConsumerId: CONSUMER };
      for (const path of ['/api/pin/check-pin-strength', '/api/pin/setup']) {
        const answer = await call(sandbox, 'POST', path, body, String(verified.body.token));
        expect(answer).toMatchObject({ status: 401, body: { code: 'WEAK_PIN' } });
        expect(String(answer.body.text).length).toBeGreaterThan(10);
      }
    },
  );

  it('counts wrong PINs down to EXCEEDED_RETRIES and locks the PIN until a reset', async () => {
    const user = await apiSignUp(sandbox, PHONE);
    const submit = (pin: string) =>
      call(sandbox, 'POST', '/api/pin/submit', {
        phoneNumber: user.phone,
        pin,
        deviceId: user.deviceId,
        sdkConsumerId: CONSUMER,
      });
    expect((await submit('13579')).body).toMatchObject({
      code: 'INCORRECT_PIN',
      triesRemaining: 2,
    });
    expect((await submit('13579')).body).toMatchObject({
      code: 'INCORRECT_PIN',
      triesRemaining: 1,
    });
    const third = await submit('13579');
    expect(third).toMatchObject({ status: 401, body: { code: 'EXCEEDED_RETRIES' } });
    expect((await submit(user.pin)).body.code).toBe('EXCEEDED_RETRIES');

    const reset = await call(sandbox, 'POST', '/api/pin/reset', {
      phoneNumber: user.phone,
      deviceId: user.deviceId,
      sdkConsumerId: CONSUMER,
    });
    expect(reset.status).toBe(200);
    const requested = await powPost(sandbox, '/api/mfa', { phoneNumber: user.phone });
    const verified = await call(
      sandbox,
      'POST',
      '/api/mfa/verify',
      { code: lastCode(sandbox, user.phone), name: 'Ada' },
      String(requested.body.token),
    );
    expect(typeof verified.body.token).toBe('string');
    const setup = await call(
      sandbox,
      'POST',
      '/api/pin/setup',
      { phoneNumber: user.phone, pin: '97531', sdkConsumerId: CONSUMER },
      String(verified.body.token),
    );
    expect(setup.status).toBe(200);
    expect((await submit('97531')).status).toBe(200);
  });

  it('answers a verified code without a token when the account keeps a working PIN', async () => {
    const user = await apiSignUp(sandbox, PHONE);
    const requested = await powPost(sandbox, '/api/mfa', { phoneNumber: user.phone });
    const verified = await call(
      sandbox,
      'POST',
      '/api/mfa/verify',
      { code: lastCode(sandbox, user.phone), name: 'Ada' },
      String(requested.body.token),
    );
    expect(verified).toEqual({ status: 200, body: {} });
  });

  it('spends a code after three wrong tries', async () => {
    const token = String((await install()).body.token);
    const code = lastCode(sandbox, PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) {
      const answer = await call(
        sandbox,
        'POST',
        '/api/mfa/verify',
        { code: wrong, name: 'A' },
        token,
      );
      expect(answer).toMatchObject({ status: 401, body: { code: 'INCORRECT_MFA' } });
      expect(typeof answer.body.text).toBe('string');
    }
    const late = await call(sandbox, 'POST', '/api/mfa/verify', { code, name: 'A' }, token);
    expect(late).toMatchObject({ status: 401, body: { code: 'MFA_EXPIRED' } });
  });

  it('lets a code expire after ten minutes', async () => {
    const token = String((await install()).body.token);
    sandbox.clock.advance(10 * 60_000 + 1);
    const answer = await call(
      sandbox,
      'POST',
      '/api/mfa/verify',
      { code: lastCode(sandbox, PHONE), name: 'A' },
      token,
    );
    expect(answer.body.code).toBe('MFA_EXPIRED');
  });

  it.each([
    ['an unknown phone', { phoneNumber: '+447700900999' }, 'UNKNOWN_USER'],
    ['an unknown device', {}, 'UNKNOWN_DEVICE'],
  ])('refuses PIN entry and reset from %s', async (_, change, code) => {
    const user = await apiSignUp(sandbox, PHONE);
    const base = { phoneNumber: user.phone, deviceId: uuid(), sdkConsumerId: CONSUMER, ...change };
    for (const [path, body] of [
      ['/api/pin/submit', { ...base, pin: user.pin }],
      ['/api/pin/reset', base],
    ] as const) {
      const answer = await call(sandbox, 'POST', path, body);
      expect(answer).toMatchObject({ status: 401, body: { code } });
      expect(typeof answer.body.text).toBe('string');
    }
  });

  it('knows a new device only once its code is verified', async () => {
    const deviceId = uuid();
    await install(PHONE, deviceId);
    const reset = await call(sandbox, 'POST', '/api/pin/reset', {
      phoneNumber: PHONE,
      deviceId,
      sdkConsumerId: CONSUMER,
    });
    expect(reset).toMatchObject({ status: 401, body: { code: 'UNKNOWN_DEVICE' } });
  });
});

describe('tokens', () => {
  it('refuses an expired session token with EXPIRED_JWT', async () => {
    const user = await apiSignUp(sandbox, PHONE);
    sandbox.clock.advance(30 * 60_000 + 1000);
    const providerId = 'f854fa2f-139e-48a6-be46-69a840adeaf7';
    const answer = await call(
      sandbox,
      'PUT',
      `/api/provider/${providerId}/permission`,
      {},
      user.jwt,
    );
    expect(answer).toMatchObject({ status: 401, body: { code: 'EXPIRED_JWT' } });
  });

  it('keeps each token to its own step', async () => {
    const installToken = String((await install()).body.token);
    const pinBody = { phoneNumber: PHONE, pin: '24680', sdkConsumerId: CONSUMER };
    const early = await call(sandbox, 'POST', '/api/pin/setup', pinBody, installToken);
    expect(early.status).toBe(401);
    const verified = await call(
      sandbox,
      'POST',
      '/api/mfa/verify',
      { code: lastCode(sandbox, PHONE), name: 'A' },
      installToken,
    );
    const permission = await call(
      sandbox,
      'PUT',
      '/api/provider/f854fa2f-139e-48a6-be46-69a840adeaf7/permission',
      {},
      String(verified.body.token),
    );
    expect(permission.status).toBe(401);
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzY29wZSI6InNlc3Npb24ifQ.c2lnbmF0dXJl'],
  ])('refuses a request with %s', async (_, jwt) => {
    const answer = await call(
      sandbox,
      'PUT',
      '/api/provider/f854fa2f-139e-48a6-be46-69a840adeaf7/permission',
      {},
      jwt,
    );
    expect(answer).toMatchObject({ status: 401, body: { code: 'INVALID_JWT' } });
  });

  it("does not let one user's token set up or report for another number", async () => {
    const other = await apiSignUp(sandbox, '+447700900456');
    const installToken = String((await install()).body.token);
    const verified = await call(
      sandbox,
      'POST',
      '/api/mfa/verify',
      { code: lastCode(sandbox, PHONE), name: 'A' },
      installToken,
    );
    const setup = await call(
      sandbox,
      'POST',
      '/api/pin/setup',
      { phoneNumber: other.phone, pin: '24680', sdkConsumerId: CONSUMER },
      String(verified.body.token),
    );
    expect(setup.status).toBe(403);
    const me = await apiSignUp(sandbox, '+447700900789');
    const log = await call(
      sandbox,
      'POST',
      '/api/notification/log',
      { phone: other.phone, location: 'performNotification', notification: {}, timestamp: START },
      me.jwt,
    );
    expect(log.status).toBe(403);
  });
});
