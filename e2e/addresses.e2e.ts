/*
 * Drives the sandbox's details form in a real browser through its address, address history,
 * contact and bank-account questions. The first test answers the cards in order and follows each
 * value through three forms: what the card shows, what the provider echoes in the chat, and the
 * encoded answer read back from the sandbox. The second test checks that the bar's arrows still
 * start from the right card after the search screen has covered the form. The helpers wait for the
 * card they lead to, so a step starts when the carousel has arrived.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, type Sandbox } from './fixtures';
import { shot, signUp } from './helpers';

// Question ids of the sandbox's details form (server/src/bots/content.ts).
const Q = {
  address: 'q-address',
  history: 'q-address-history',
  contact: 'q-emergency-contact',
  bank: 'q-bank-account',
  businessBank: 'q-business-bank-account',
};
/**
 * The full text of suggestion addr-0-0-1, and below it that of addr-1-1-3. The cards, the echo and
 * the submission must all repeat it exactly, so a change to the sandbox's address book has to be
 * made here as well.
 */
const HOME = '2 Acorn Lane, Ashbridge, Wessex Vale, AB7 4AR';
const BEFORE = '5 Elm Grove, Brindle Cross, North Fenmoor, BX72 4FA';

const card = (page: Page, id: string) => page.getByTestId(`questionCard-${id}`);

/**
 * Tests the position in the viewport because a card scrolled out of sight still counts as visible
 * to Playwright. At least nine tenths must show, so a card still sliding in doesn't pass.
 */
async function onCard(page: Page, id: string) {
  await expect(card(page, id)).toBeInViewport({ ratio: 0.9 });
}

/**
 * The OK button carries the id of the card being left, so pressing it also proves that this card
 * accepts its answer.
 */
async function okTo(page: Page, from: string, to: string) {
  await page.getByTestId(`questionOk-${from}`).click();
  await onCard(page, to);
}

/** Searches on the address screen and picks the suggestion with that id. */
async function chooseAddress(page: Page, query: string, id: string) {
  // Expects the search screen to be open already, and returns when the form is back. Callers check
  // for themselves which card it came back to.
  const search = page.getByTestId('addressSearch');
  await expect(search).toBeVisible();
  await search.fill(query);
  const result = page.getByTestId(`addressResult-${id}`);
  await expect(result).toBeVisible();
  await result.click();
  await expect(page.getByTestId('formScreen')).toBeVisible();
}

/**
 * Runs `move` and presses the button `testId` as soon as the carousel starts
 * to scroll, as a quick hand does when the card comes into view.
 */
async function pressOnArrival(page: Page, testId: string, move: () => Promise<void>) {
  // The listener sits in the page itself and is in place before `move` runs, so the press happens
  // within the first scroll event. A Playwright click would wait for the button to stop moving,
  // and the moment under test would be over.
  await page.getByTestId('formCarousel').evaluate((list, id) => {
    // With `once` the later events of the same scroll don't press again. If the button is not in
    // the document at that moment nothing is pressed, and the caller's wait for the next screen
    // fails.
    list.addEventListener(
      'scroll',
      () => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.click(),
      { once: true },
    );
  }, testId);
  await move();
}

/**
 * Reads the forms the sandbox has received from this user. The number is encoded for the path,
 * where a + becomes %2B.
 */
async function submissions(sandbox: Sandbox, phone: string) {
  const response = await fetch(`${sandbox.url}/sandbox/users/${encodeURIComponent(phone)}/forms`);
  return (
    (await response.json()) as {
      /**
       * An entry may come without an answer; it then reads as undefined and fails the comparison
       * with the expected text.
       */
      submissions: { body: { answers: { id: string; answer?: string }[] } }[];
    }
  ).submissions;
}

test.describe('address, contact and bank-account questions', () => {
  test('every one answered through the screens, submitted in its encoding, and echoed readably', async ({
    page,
    pageErrors,
    sandbox,
  }) => {
    // Three minutes for the whole form, as one test walks through five questions, with screenshots
    // and accessibility checks on the way.
    test.setTimeout(180_000);
    const user = await signUp(page, sandbox);
    await page.getByTestId('messageInput').fill('details');
    await page.getByTestId('sendButton').click();
    const start = page.locator('[data-testid^="formStart-"]').first();
    await expect(start).toBeVisible();
    await start.click();
    await expect(page.getByTestId('formScreen')).toBeVisible();

    // Address: found by postcode on the search screen.
    await onCard(page, Q.address);
    await page.getByRole('button', { name: 'Enter an address' }).click();
    const search = page.getByTestId('addressSearch');
    // Two letters of the postcode find nothing and the full postcode finds ten. Waiting for both
    // counts shows that the list follows the text.
    await search.fill('AB');
    await expect(page.getByTestId('addressCount')).toHaveText('0 results');
    await search.fill('AB7 4AR');
    await expect(page.getByTestId('addressCount')).toHaveText('10 results');
    await shot(page, 'address-search');
    await expectAccessible(page, 'address search');
    await page.getByTestId('addressResult-addr-0-0-1').click();
    await expect(page.getByTestId('formScreen')).toBeVisible();
    await onCard(page, Q.address);
    await expect(page.getByTestId(`address-${Q.address}`)).toHaveText(HOME);
    await expect(page.getByRole('button', { name: 'Edit your address' })).toBeVisible();
    await shot(page, 'address-card');
    await expectAccessible(page, 'form, address question');
    await okTo(page, Q.address, Q.history);

    // History: a current address from two years ago asks for the previous one.
    await page.getByRole('button', { name: 'Enter current address' }).click();
    await chooseAddress(page, 'AB7 4AR', 'addr-0-0-1');
    // The date must lie less than three years before the page's current day, since the request for
    // an earlier address and the error below depend on it.
    await page.getByTestId('historyDate-0').fill('01/01/2025');
    await expect(page.getByRole('button', { name: 'Enter previous address' })).toBeVisible();
    await expect(page.getByTestId(`historyError-${Q.history}`)).toHaveText(
      'Please provide at least three years addresses',
    );
    await expect(page.getByTestId(`questionOk-${Q.history}`)).toHaveCount(0);
    await page.getByRole('button', { name: 'Enter previous address' }).click();
    await chooseAddress(page, 'Elm Grove', 'addr-1-1-3');
    await onCard(page, Q.history);
    // From 01/01/2020 the two addresses together reach back more than three years, so the error
    // goes and OK can be pressed.
    await page.getByTestId('historyDate-1').fill('01/01/2020');
    await expect(page.getByTestId(`historyError-${Q.history}`)).toHaveCount(0);
    await shot(page, 'address-history');
    await expectAccessible(page, 'form, address history');
    await okTo(page, Q.history, Q.contact);

    // Contact: typed by hand. This browser has no contact picker, so only the
    // entry form is offered; the checks speak until the contact passes.
    await expect(page.getByRole('button', { name: 'Lookup Contact' })).toHaveCount(0);
    // The field starts with the country code. Since fill replaces the whole value, the numbers
    // below are written out with it.
    await expect(page.getByTestId('contactPhone')).toHaveValue('+44');
    await page.getByTestId('contactName').fill('Grace Hopper');
    // The name is complete by now, so what is refused is the bare +44.
    await expect(page.getByTestId(`questionError-${Q.contact}`)).toHaveText(
      'You must provide a valid phone number',
    );
    // A valid number, refused because it is the one this user signed up with.
    await page.getByTestId('contactPhone').fill(user.phone);
    await expect(page.getByTestId(`questionError-${Q.contact}`)).toHaveText(
      'You must not enter your own number',
    );
    await page.getByTestId('contactPhone').fill('+447400123457');
    await expect(page.getByTestId(`questionOk-${Q.contact}`)).toBeVisible();
    await shot(page, 'contact');
    await expectAccessible(page, 'form, contact question');
    await okTo(page, Q.contact, Q.bank);

    // Bank account: refused, then accepted once a number changes.
    const bank = card(page, Q.bank);
    // Typed key by key, digits alone: 200000 must turn into 20-00-00 as it is entered.
    await bank.getByTestId('sortCode').pressSequentially('200000');
    await expect(bank.getByTestId('sortCode')).toHaveValue('20-00-00');
    await bank.getByTestId('accountNumber').fill('12345678');
    // A passing state, so it is checked straight after the number is filled in and before the
    // result is awaited.
    await expect(bank.getByTestId('bankStatus')).toHaveText('Validating...');
    await shot(page, 'bank-validating');
    await expect(bank.getByTestId('bankStatus')).toHaveText(
      'Account number is not valid for this sort code',
    );
    await expect(page.getByTestId(`questionOk-${Q.bank}`)).toHaveCount(0);
    await shot(page, 'bank-refused');
    await expectAccessible(page, 'form, bank account refused');
    // One digit differs from the refused number. The change has to start a new check, whose
    // success is shown as the bank's name.
    await bank.getByTestId('accountNumber').fill('12345679');
    await expect(bank.getByTestId('bankStatus')).toHaveText('Northbank');
    await shot(page, 'bank-accepted');
    await expectAccessible(page, 'form, bank account accepted');
    await okTo(page, Q.bank, Q.businessBank);

    // Both bank cards use the same test ids for their fields, so the lookups stay within one card.
    const business = card(page, Q.businessBank);
    await business.getByTestId('sortCode').pressSequentially('560036');
    await business.getByTestId('accountNumber').fill('12345679');
    await expect(business.getByTestId('bankStatus')).toHaveText('Ember Bank');
    // There is no card after this one to go to with okTo; the bar's arrow leads to the closing
    // panel with its Done button.
    await page.getByTestId('formNext').click();
    const done = page.getByTestId('formDone');
    await expect(done).toBeInViewport();
    await done.click();

    const echo = page
      .getByTestId(/^message-/)
      .filter({ hasText: 'Thank you, we have received your answers to' });
    await expect(echo).toBeVisible({ timeout: 15_000 });
    // The current address comes first, with a semicolon and no space between entries. The echo and
    // the submission share this exact text, unlike the contact and bank answers, which differ
    // between the two.
    const history = `${HOME}, from 01/01/2025;${BEFORE}, from 01/01/2020`;
    for (const text of [
      `What is your home address?: ${HOME}`,
      history,
      // The provider reads a contact and the bank accounts back as a person writes them.
      'Who is your emergency contact?: Grace Hopper, +447400123457',
      'Sort code 20-00-00, account number 12345679, Northbank',
      'Sort code 56-00-36, account number 12345679, Ember Bank',
    ]) {
      await expect(echo).toContainText(text);
    }
    await shot(page, 'details-echo');

    // If nothing was submitted the answers come out as an empty object, and the comparisons below
    // fail with a readable difference instead of a TypeError here.
    const [submission] = await submissions(sandbox, user.phone);
    const answers = Object.fromEntries(
      (submission?.body.answers ?? []).map((entry) => [entry.id, entry.answer]),
    );
    expect(answers[Q.address]).toBe(HOME);
    expect(answers[Q.history]).toBe(history);
    // The submission puts the number before the name, the reverse of the echo.
    expect(answers[Q.contact]).toBe('+447400123457,Grace Hopper');
    // Sort code without dashes, account number, result of the check and bank name: what the card
    // showed as 20-00-00 is sent as 200000.
    expect(answers[Q.bank]).toBe('200000,12345679,OK,Northbank');
    expect(answers[Q.businessBank]).toBe('560036,12345679,OK,Ember Bank');
    expect(pageErrors).toEqual([]);
  });

  test("the bar's arrows move from the card shown after a visit to the search screen", async ({
    page,
    sandbox,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signUp(page, sandbox);
    await page.getByTestId('messageInput').fill('details');
    await page.getByTestId('sendButton').click();
    const start = page.locator('[data-testid^="formStart-"]').first();
    await expect(start).toBeVisible();
    await start.click();
    await onCard(page, Q.address);

    // The card's button is pressed the moment the card arrives, so the search
    // screen covers the form before the list has reported that it came to rest.
    await pressOnArrival(page, 'historyAddress-0', () => page.getByTestId('formNext').click());
    await expect(page.getByTestId('addressSearch')).toBeVisible();
    await chooseAddress(page, 'AB7 4AR', 'addr-0-0-1');
    await onCard(page, Q.history);
    // This is the step under test: had the bar still counted from the address card, Next would
    // lead to the history card again instead of the contact.
    await page.getByTestId('formNext').click();
    await onCard(page, Q.contact);

    // The same with Back, which brings the history card back.
    await pressOnArrival(page, 'historyAddress-0', () => page.getByTestId('formPrev').click());
    await expect(page.getByTestId('addressSearch')).toBeVisible();
    // A different address from the first visit, so that the text checked below can't be left over
    // from the earlier choice.
    await chooseAddress(page, 'Elm Grove', 'addr-1-1-3');
    await onCard(page, Q.history);
    await expect(card(page, Q.history)).toContainText(BEFORE);
    // History is the second card, so there is one to go back to; a bar that took it for the first
    // would have nowhere to go.
    await expect(page.getByTestId('formPrev')).toBeEnabled();
    await page.getByTestId('formPrev').click();
    await onCard(page, Q.address);
    await shot(page, 'arrows-after-search');
    expect(errors).toEqual([]);
  });
});
