import { expect, test } from './fixtures';
import { enterSmsCode, expectSignedIn, nextSmsCode, setUpPin, signUp } from './helpers';

// The sandbox at its default rate limits, as a user meets them.
test.use({ defaultLimits: true });

test('signing up works at the default limits, and one code too many says how long to wait', async ({
  page,
  sandbox,
}) => {
  const user = await signUp(page, sandbox, { stopAtCode: true });
  let sent = (await sandbox.smsCodes(user.phone)).length;
  // Five more codes for the number are taken; the sixth is refused.
  for (let i = 0; i < 5; i++) {
    await page.getByTestId('mfaResendButton').click();
    await nextSmsCode(sandbox, user.phone, sent);
    sent += 1;
  }
  await page.getByTestId('mfaResendButton').click();
  await expect(page.getByTestId('alert-title')).toHaveText(
    'Too many attempts, try again in 15 minutes',
  );
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  expect(await sandbox.smsCodes(user.phone)).toHaveLength(sent);

  await enterSmsCode(page, sandbox, user.phone);
  await setUpPin(page, user.pin);
  await expectSignedIn(page);
});
