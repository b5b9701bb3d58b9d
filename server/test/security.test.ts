// What an attacker tries against logon and the socket: racing the PIN lock,
// keeping old tokens after a reset, flooding code requests and sending
// oversized frames and bodies.
import { call, CONSUMER, makeSandbox, signUp, type TestSandbox } from './helper';

let sandbox: TestSandbox;

beforeEach(async () => {
  sandbox = await makeSandbox();
});
afterEach(async () => {
  await sandbox.close();
});

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the PIN lock', () => {
  it('checks at most three PINs sent at once and then stays locked, the right one too', async () => {
    const user = await signUp(sandbox);
    const submit = (pin: string) =>
      call(sandbox, 'POST', '/api/pin/submit', {
        phoneNumber: user.phone,
        pin,
        deviceId: user.deviceId,
        sdkConsumerId: CONSUMER,
      });
    let settled = false;
    const wrong = Promise.all(Array.from({ length: 30 }, () => submit('13579'))).finally(() => {
      settled = true;
    });
    // The right PIN goes in while the wrong ones are still being checked.
    while (!settled && (sandbox.app.repo.findUser(user.phone)?.pinTries ?? 0) > 0) {
      await nextTurn();
    }
    const right = await submit(user.pin);
    const answers = await wrong;

    const incorrect = answers.filter((answer) => answer.body.code === 'INCORRECT_PIN');
    expect(incorrect.length).toBeLessThanOrEqual(2);
    expect(answers.filter((answer) => answer.status === 200)).toEqual([]);
    expect(answers.length - incorrect.length).toBe(
      answers.filter((answer) => answer.body.code === 'EXCEEDED_RETRIES').length,
    );
    expect(right).toMatchObject({ status: 401, body: { code: 'EXCEEDED_RETRIES' } });
    expect((await submit(user.pin)).body.code).toBe('EXCEEDED_RETRIES');
  });
});
