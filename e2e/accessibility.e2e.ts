// Screens the other browser tests do not open, audited as they are.
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

// Walks from the start page to the sign-up form, opens the picker from the flag and audits it,
// then picks another country and audits the form again.
test('the country picker of the sign-up form', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('getStartedButton').click();
  await page.getByTestId('countryFlag').click();
  const picker = page.getByTestId('countryPicker');
  await expect(picker).toBeVisible();
  // Being in the viewport is stricter than being visible: the preselected row must already be
  // scrolled into sight.
  await expect(page.getByRole('radio', { name: 'United Kingdom +44' })).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('country-picker.png') });
  await expectAccessible(page, 'country picker', {
    controls: [
      ['button', 'Cancel'],
      ['button', 'Confirm'],
      ['radio', 'United Kingdom +44'],
    ],
  });

  await page.getByRole('radio', { name: 'Norway +47' }).click();
  await page.getByTestId('countryPickerConfirm').click();
  // Zero matches means the picker has left the page, so the next audit covers just the form.
  await expect(picker).toHaveCount(0);
  await expectAccessible(page, 'sign-up after choosing a country');
});
