import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, type Sandbox } from './fixtures';
import { say, shot, signUp, typePin } from './helpers';

// Every answer is given three ways, as people do: typed key by key, pasted,
// and picked where there is a picker; each time the stored answer is read
// back, from the fields of the form opened again and from the submission.

// Question ids of the sandbox's demo and details forms (server/src/bots/content.ts).
const Q = {
  name: '86641c15-f25e-44cb-8467-3aadc058146e',
  email: 'e1c9de62-610d-4136-bbf9-abc44ceedb35',
  mobile: 'q-mobile',
  dateOfBirth: '0b2fce3f-4835-4451-9b08-6fad93a9af0c',
  moveIn: 'q-move-in',
  household: 'q-household',
  income: 'q-income',
  partner: 'q-partner',
  contactBy: 'q-contact-by',
  contactNotes: 'q-contact-notes',
  products: 'q-products',
  anythingElse: 'q-anything-else',
  address: 'q-address',
  history: 'q-address-history',
  contact: 'q-emergency-contact',
  bank: 'q-bank-account',
  businessBank: 'q-business-bank-account',
};

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const card = (page: Page, id: string) => page.getByTestId(`questionCard-${id}`);
const field = (page: Page, id: string) => page.getByTestId(`question-${id}`);
const progress = (page: Page) => page.getByTestId('formProgress');

async function onCard(page: Page, id: string) {
  await expect(card(page, id)).toBeInViewport({ ratio: 0.9 });
}

async function next(page: Page, to: string) {
  await page.getByTestId('formNext').click();
  await onCard(page, to);
}

/** Moves on with the card's own OK, which names the card it leaves. */
async function okTo(page: Page, from: string, to: string) {
  await page.getByTestId(`questionOk-${from}`).click();
  await onCard(page, to);
}

async function openNewestForm(page: Page) {
  const start = page.locator('[data-testid^="formStart-"]').first();
  await expect(start).toBeVisible();
  await start.click();
  await expect(page.getByTestId('formScreen')).toBeVisible();
}

/** Leaves the form for the chat and opens it again: every field is drawn from the stored answers. */
async function reopen(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('messageList')).toBeVisible();
  await openNewestForm(page);
}

/** Empties a field and types the text into it one key at a time. */
async function typeInto(target: Locator, text: string) {
  await target.fill('');
  await target.pressSequentially(text);
}

/** Replaces what a field holds by pasting the text from the clipboard. */
async function pasteInto(page: Page, target: Locator, text: string) {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await target.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+V');
}

/** Picks a day from the browser's calendar, opened by the date field's calendar button. */
async function pickDate(page: Page, testID: string, isoDay: string) {
  await page.getByTestId(`${testID}-calendar`).click();
  // The browser's own picker is drawn outside the page; what it reports is
  // the value of its date input.
  await page.getByTestId(`${testID}-picker`).fill(isoDay, { force: true });
  await expect(page.getByTestId(`${testID}-calendar`)).toBeFocused();
  // A person's pick closes the calendar; the filled input leaves it open, and
  // the click that would close it would not reach the page.
  await page.keyboard.press('Escape');
}

async function submissions(sandbox: Sandbox, phone: string) {
  const response = await fetch(`${sandbox.url}/sandbox/users/${encodeURIComponent(phone)}/forms`);
  return (
    (await response.json()) as {
      submissions: { body: { answers: { id: string; answer?: string }[] } }[];
    }
  ).submissions;
}

async function submittedAnswers(sandbox: Sandbox, phone: string) {
  const [submission] = await submissions(sandbox, phone);
  return Object.fromEntries(
    (submission?.body.answers ?? []).map((entry) => [entry.id, entry.answer]),
  );
}

/** The text questions of the demo form, in card order, with what each way gives. */
const TEXTS: { id: string; typed: string; pasted: string; stored?: (given: string) => string }[] = [
  { id: Q.name, typed: 'Ada Lovelace', pasted: 'Grace Hopper' },
  {
    id: Q.email,
    typed: 'ada@example.com',
    pasted: '  grace@example.com ',
    stored: (given) => given.trim(),
  },
  { id: Q.mobile, typed: '+447911123456', pasted: '+447400654321' },
];
const DATES = [
  // Typed without separators (the slashes come by themselves), pasted as
  // written here and in ISO form, picked from the calendar.
  { id: Q.dateOfBirth, typed: '17051990', pasted: '24/12/1985', iso: '1991-06-18' },
  { id: Q.moveIn, typed: '01032015', pasted: '2016-04-02', iso: '2017-05-03' },
];
const shownDate = (typed: string) =>
  /^\d{4}-/.test(typed)
    ? typed.split('-').reverse().join('/')
    : typed.replace(/^(\d{2})\/?(\d{2})\/?(\d{4})$/, '$1/$2/$3');
const isoShown = (iso: string) => iso.split('-').reverse().join('/');
const NUMBERS = [
  { id: Q.household, typed: '3', pasted: '4' },
  { id: Q.income, typed: '52000', pasted: '61000' },
];

test.describe('answers typed, pasted and picked', () => {
  test('the demo form: text, e-mail, phone, dates, numbers, choices and long text, each way', async ({
    page,
    pageErrors,
    sandbox,
  }) => {
    test.setTimeout(240_000);
    const user = await signUp(page, sandbox);
    await say(page, 'form');
    await openNewestForm(page);
    await onCard(page, Q.name);

    // ---- typed, key by key ----
    for (const [index, question] of TEXTS.entries()) {
      if (index > 0) await next(page, question.id);
      await typeInto(field(page, question.id), question.typed);
      await expect(field(page, question.id)).toHaveValue(question.typed);
    }
    await expect(progress(page)).toHaveText('4 of 12 answered');

    // A half-typed date is no answer: not counted, no OK; the whole date is.
    await next(page, Q.dateOfBirth);
    const dob = field(page, Q.dateOfBirth);
    await dob.pressSequentially('170519');
    await expect(dob).toHaveValue('17/05/19');
    await expect(progress(page)).toHaveText('4 of 12 answered');
    await expect(page.getByTestId(`questionOk-${Q.dateOfBirth}`)).toHaveCount(0);
    await shot(page, 'date-half-typed');
    await dob.pressSequentially('90');
    await expect(dob).toHaveValue('17/05/1990');
    await expect(progress(page)).toHaveText('5 of 12 answered');
    await expect(page.getByTestId(`questionOk-${Q.dateOfBirth}`)).toBeVisible();
    await shot(page, 'date-typed');
    await expectAccessible(page, 'form, date field', {
      controls: [
        ['textbox', 'What is your date of birth?'],
        ['button', 'Choose What is your date of birth? from a calendar'],
      ],
    });
    // Backspace takes the date apart again, and the count follows.
    await dob.press('Backspace');
    await expect(progress(page)).toHaveText('4 of 12 answered');
    await dob.press('0');
    await expect(progress(page)).toHaveText('5 of 12 answered');

    await next(page, Q.moveIn);
    const moveIn = field(page, Q.moveIn);
    await moveIn.pressSequentially('31121949');
    await expect(page.getByTestId(`rangeError-${Q.moveIn}`)).toHaveText(
      'Date is not within range: 1950-01-01 - 2099-12-31',
    );
    await typeInto(moveIn, DATES[1]!.typed);
    await expect(moveIn).toHaveValue('01/03/2015');
    await expect(page.getByTestId(`rangeError-${Q.moveIn}`)).toHaveCount(0);

    for (const question of NUMBERS) {
      await next(page, question.id);
      await typeInto(field(page, question.id), question.typed);
    }
    // An emptied income field offers no OK, though its range holds 0.
    await field(page, Q.income).fill('');
    await expect(page.getByTestId(`questionOk-${Q.income}`)).toHaveCount(0);
    await typeInto(field(page, Q.income), '52000');
    await expect(page.getByTestId(`questionOk-${Q.income}`)).toBeVisible();

    // Choices, from the keyboard: Space presses the focused choice.
    await next(page, Q.partner);
    await card(page, Q.partner).getByTestId('choice-1').focus();
    await page.keyboard.press('Space');
    await expect(card(page, Q.partner).getByTestId('choice-1')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await next(page, Q.contactBy);
    await next(page, Q.contactNotes);
    await typeInto(field(page, Q.contactNotes), 'Mornings only');
    await next(page, Q.products);
    for (const choice of ['choice-1', 'choice-0']) {
      await card(page, Q.products).getByTestId(choice).focus();
      await page.keyboard.press('Space');
    }
    await next(page, Q.anythingElse);
    await typeInto(field(page, Q.anythingElse), 'Nothing more.\nThank you.');
    await expect(progress(page)).toHaveText('12 of 12 answered');

    // Read back from the stored answers.
    await reopen(page);
    const readBack = async (values: Record<string, string>) => {
      await onCard(page, Q.name);
      const order = [
        Q.name,
        Q.email,
        Q.mobile,
        Q.dateOfBirth,
        Q.moveIn,
        Q.household,
        Q.income,
        Q.partner,
        Q.contactBy,
        Q.contactNotes,
        Q.products,
        Q.anythingElse,
      ];
      for (const [index, id] of order.entries()) {
        if (index > 0) await next(page, id);
        if (values[id] !== undefined) await expect(field(page, id)).toHaveValue(values[id]);
      }
      await expect(progress(page)).toHaveText('12 of 12 answered');
      for (let back = order.length - 2; back >= 0; back--) {
        await page.getByTestId('formPrev').click();
        await onCard(page, order[back]!);
      }
    };
    await readBack({
      [Q.name]: 'Ada Lovelace',
      [Q.email]: 'ada@example.com',
      [Q.mobile]: '+447911123456',
      [Q.dateOfBirth]: '17/05/1990',
      [Q.moveIn]: '01/03/2015',
      [Q.household]: '3',
      [Q.income]: '52000',
      [Q.contactNotes]: 'Mornings only',
      [Q.anythingElse]: 'Nothing more.\nThank you.',
    });

    // ---- pasted ----
    for (const [index, question] of TEXTS.entries()) {
      if (index > 0) await next(page, question.id);
      await pasteInto(page, field(page, question.id), question.pasted);
      await expect(field(page, question.id)).toHaveValue(
        question.stored ? question.stored(question.pasted) : question.pasted,
      );
      await expect(progress(page)).toHaveText('12 of 12 answered');
    }
    for (const question of DATES) {
      await next(page, question.id);
      await pasteInto(page, field(page, question.id), question.pasted);
      await expect(field(page, question.id)).toHaveValue(shownDate(question.pasted));
      await expect(progress(page)).toHaveText('12 of 12 answered');
    }
    for (const question of NUMBERS) {
      await next(page, question.id);
      await pasteInto(page, field(page, question.id), question.pasted);
      await expect(field(page, question.id)).toHaveValue(question.pasted);
      await expect(progress(page)).toHaveText('12 of 12 answered');
    }
    await next(page, Q.partner);
    await next(page, Q.contactBy);
    await next(page, Q.contactNotes);
    await pasteInto(page, field(page, Q.contactNotes), 'Evenings or weekends');
    await next(page, Q.products);
    await next(page, Q.anythingElse);
    await pasteInto(page, field(page, Q.anythingElse), 'Pasted\nin two lines');
    await expect(progress(page)).toHaveText('12 of 12 answered');

    await page.reload();
    await typePin(page, user.pin);
    await expect(page.getByTestId('messageList')).toBeVisible({ timeout: 20_000 });
    await openNewestForm(page);
    await readBack({
      [Q.name]: 'Grace Hopper',
      [Q.email]: 'grace@example.com',
      [Q.mobile]: '+447400654321',
      [Q.dateOfBirth]: '24/12/1985',
      [Q.moveIn]: '02/04/2016',
      [Q.household]: '4',
      [Q.income]: '61000',
      [Q.contactNotes]: 'Evenings or weekends',
      [Q.anythingElse]: 'Pasted\nin two lines',
    });

    // ---- picked: dates from the calendar, choices by pointer ----
    await next(page, Q.email);
    await next(page, Q.mobile);
    for (const question of DATES) {
      await next(page, question.id);
      await pickDate(page, `question-${question.id}`, question.iso);
      await expect(field(page, question.id)).toHaveValue(isoShown(question.iso));
    }
    await shot(page, 'date-picked');
    await next(page, Q.household);
    await next(page, Q.income);
    await next(page, Q.partner);
    await card(page, Q.partner).getByTestId('choice-1').click();
    await next(page, Q.contactBy);
    await card(page, Q.contactBy).getByTestId('choice-1').click();
    await next(page, Q.contactNotes);
    await next(page, Q.products);
    await card(page, Q.products).getByTestId('choice-1').click();
    await expect(card(page, Q.products).getByTestId('choice-1')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await page.getByTestId('formNext').click();
    await onCard(page, Q.anythingElse);
    await page.getByTestId('formNext').click();
    await expect(page.getByTestId('formDone')).toBeInViewport();
    await page.getByTestId('formDone').click();
    await expect(page.locator('[data-testid^="viewResponses-"]').first()).toBeVisible();

    await expect.poll(async () => (await submissions(sandbox, user.phone)).length).toBe(1);
    const sent = await submittedAnswers(sandbox, user.phone);
    expect(sent).toMatchObject({
      [Q.name]: 'Grace Hopper',
      [Q.email]: 'grace@example.com',
      [Q.mobile]: '+447400654321',
      [Q.dateOfBirth]: '18/06/1991',
      [Q.moveIn]: '03/05/2017',
      [Q.household]: '4',
      [Q.income]: '61000',
      [Q.partner]: 'No',
      [Q.products]: 'Current account',
      [Q.anythingElse]: 'Pasted\nin two lines',
    });
    expect(pageErrors).toEqual([]);
  });

  test('the details form: addresses searched, pasted, picked and written out, contact and bank account, read back', async ({
    page,
    pageErrors,
    sandbox,
  }) => {
    test.setTimeout(240_000);
    const user = await signUp(page, sandbox);
    await say(page, 'details');
    await openNewestForm(page);
    await onCard(page, Q.address);

    // Address: typed key by key, the sandbox's streets named under the field.
    await page.getByRole('button', { name: 'Enter an address' }).click();
    const search = page.getByTestId('addressSearch');
    await expect(page.getByTestId('addressHint')).toHaveText(
      'Sandbox addresses: try Acorn Lane or Elm Grove',
    );
    await search.pressSequentially('AB7 4AR');
    await expect(page.getByTestId('addressCount')).toHaveText('10 results');
    // Pasted: a real street the made-up book does not hold finds nothing, and
    // the address can be written out instead.
    await pasteInto(page, search, '10 Downing Street');
    await expect(page.getByTestId('addressCount')).toHaveText('0 results');
    const yourself = page.getByRole('button', { name: 'Enter the address yourself' });
    await expect(yourself).toBeVisible();
    await shot(page, 'address-nothing-found');
    await expectAccessible(page, 'address search, nothing found');
    await yourself.click();
    await expect(page.getByTestId('manual-line1')).toHaveValue('10 Downing Street');
    await page.getByTestId('manual-town').pressSequentially('London');
    await page.getByTestId('manual-postcode').pressSequentially('SW1A 2A');
    await page.getByTestId('manual-town').focus();
    await expect(page.getByTestId('manual-postcodeError')).toHaveText(
      'Enter a UK postcode, like SW1A 1AA',
    );
    await expect(page.getByTestId('manualUse')).toBeDisabled();
    await shot(page, 'address-written-out-error');
    await expectAccessible(page, 'address written out, postcode error', {
      controls: [
        ['textbox', 'Address line 1'],
        ['textbox', 'Address line 2 (optional)'],
        ['textbox', 'Town or city'],
        ['textbox', 'Postcode'],
        ['button', 'Use this address'],
        ['button', 'Search again'],
      ],
    });
    await pasteInto(page, page.getByTestId('manual-postcode'), 'sw1a2aa');
    await expect(page.getByTestId('manual-postcodeError')).toHaveCount(0);
    await shot(page, 'address-written-out');
    await page.getByTestId('manualUse').click();
    await expect(page.getByTestId('formScreen')).toBeVisible();
    const written = '10 Downing Street, London, SW1A 2AA';
    await expect(page.getByTestId(`address-${Q.address}`)).toHaveText(written);
    // After a visit to the search screen the cards move on with their OK, as
    // a person does (the bar's arrows follow the carousel's scroll reports).
    await okTo(page, Q.address, Q.history);

    // History: the address just given is offered first; dates typed and picked.
    await page.getByRole('button', { name: 'Enter current address' }).click();
    await expect(page.getByTestId('givenAddress-0')).toHaveText(written);
    await shot(page, 'address-given-offered');
    await expectAccessible(page, 'address search, given addresses');
    await page.getByTestId('givenAddress-0').click();
    await onCard(page, Q.history);
    await page.getByTestId('historyDate-0').pressSequentially('01012025');
    await expect(page.getByRole('button', { name: 'Enter previous address' })).toBeVisible();
    await page.getByRole('button', { name: 'Enter previous address' }).click();
    // Picked from the suggestions.
    await page.getByTestId('addressSearch').pressSequentially('Elm Grove');
    await page.getByTestId('addressResult-addr-1-1-3').click();
    await onCard(page, Q.history);
    // Here the browser's picker is only counted, not drawn: the demo form's
    // test shows it, and an open one would take the next click for itself.
    await page.evaluate(() => {
      const counted = window as unknown as { pickersOpened: number };
      counted.pickersOpened = 0;
      HTMLInputElement.prototype.showPicker = () => {
        counted.pickersOpened += 1;
      };
    });
    await pickDate(page, 'historyDate-1', '2020-01-01');
    expect(
      await page.evaluate(() => (window as unknown as { pickersOpened: number }).pickersOpened),
    ).toBe(1);
    await expect(page.getByTestId('historyDate-1')).toHaveValue('01/01/2020');
    await expect(page.getByTestId(`historyError-${Q.history}`)).toHaveCount(0);
    await shot(page, 'address-history-dates');
    await okTo(page, Q.history, Q.contact);

    // Contact: name typed, number pasted.
    await page.getByTestId('contactName').pressSequentially('Sam Walker');
    await pasteInto(page, page.getByTestId('contactPhone'), '+447400654321');
    await okTo(page, Q.contact, Q.bank);

    // Bank accounts: sort code typed, account number pasted; and the other way round.
    const bank = card(page, Q.bank);
    await bank.getByTestId('sortCode').pressSequentially('200000');
    await pasteInto(page, bank.getByTestId('accountNumber'), '12345679');
    await expect(bank.getByTestId('bankStatus')).toHaveText('Northbank');
    await okTo(page, Q.bank, Q.businessBank);
    const business = card(page, Q.businessBank);
    await pasteInto(page, business.getByTestId('sortCode'), '56-00-36');
    await expect(business.getByTestId('sortCode')).toHaveValue('56-00-36');
    await business.getByTestId('accountNumber').pressSequentially('12345679');
    await expect(business.getByTestId('bankStatus')).toHaveText('Ember Bank');

    // Read back from the stored answers, after a reload.
    await page.reload();
    await typePin(page, user.pin);
    await expect(page.getByTestId('messageList')).toBeVisible({ timeout: 20_000 });
    await openNewestForm(page);
    await expect(page.getByTestId(`address-${Q.address}`)).toHaveText(written);
    await next(page, Q.history);
    await expect(page.getByTestId('historyDate-0')).toHaveValue('01/01/2025');
    await expect(page.getByTestId('historyDate-1')).toHaveValue('01/01/2020');
    await next(page, Q.contact);
    await expect(page.getByTestId('contactPhone')).toHaveValue('+447400654321');
    await next(page, Q.bank);
    await expect(card(page, Q.bank).getByTestId('sortCode')).toHaveValue('20-00-00');
    await next(page, Q.businessBank);
    await page.getByTestId('formNext').click();
    await page.getByTestId('formDone').click();

    await expect.poll(async () => (await submissions(sandbox, user.phone)).length).toBe(1);
    const history = `${written}, from 01/01/2025;5 Elm Grove, Brindle Cross, North Fenmoor, BX72 4FA, from 01/01/2020`;
    expect(await submittedAnswers(sandbox, user.phone)).toMatchObject({
      [Q.address]: written,
      [Q.history]: history,
      [Q.contact]: '+447400654321,Sam Walker',
      [Q.bank]: '200000,12345679,OK,Northbank',
      [Q.businessBank]: '560036,12345679,OK,Ember Bank',
    });

    // The completed form reads as a person reads it; the encodings stay on the wire.
    await page.locator('[data-testid^="viewResponses-"]').first().click();
    await expect(page.getByTestId(`completedAnswer-${Q.bank}`)).toContainText('Sort code 20-00-00');
    await expect(page.getByTestId(`completedAnswer-${Q.bank}`)).toContainText(
      'Account number 12345679',
    );
    await expect(page.getByTestId(`completedAnswer-${Q.bank}`)).not.toContainText('200000,');
    await expect(page.getByTestId(`completedAnswer-${Q.contact}`)).toContainText('Sam Walker');
    await expect(page.getByTestId(`completedAnswer-${Q.contact}`)).not.toContainText(',');
    await shot(page, 'completed-readable');
    await expectAccessible(page, 'form responses, readable');
    expect(pageErrors).toEqual([]);
  });

  test('a message pasted past 4,000 characters is cut there, and the field says so', async ({
    page,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    const input = page.getByTestId('messageInput');
    await pasteInto(page, input, 'x'.repeat(4500));
    await expect(input).toHaveValue('x'.repeat(4000));
    await expect(page.getByTestId('messageCut')).toHaveText(
      'Your message was cut to 4,000 characters',
    );
    await shot(page, 'message-cut');
    await expectAccessible(page, 'conversation, message cut');
    await input.press('Backspace');
    await expect(page.getByTestId('messageCut')).toHaveCount(0);
  });
});
