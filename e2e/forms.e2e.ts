/*
 * Fills in forms through the browser as a user would, then checks the outcome on the screen, in
 * the conversation and in what the sandbox stored. Each test signs up its own user, sends a word
 * that brings a form or an inline choice into the chat, and works on from there. Moves between
 * cards go through `onCard`, so a step starts only once the card it needs has arrived. Answers
 * build up from step to step, so the expected progress counts depend on the order of the steps
 * before them.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, type Sandbox } from './fixtures';
import { say, shot, signUp, typePin } from './helpers';

// Question ids of the sandbox's demo form (server/src/bots/content.ts).
const Q = {
  name: '86641c15-f25e-44cb-8467-3aadc058146e',
  email: 'e1c9de62-610d-4136-bbf9-abc44ceedb35',
  dateOfBirth: '0b2fce3f-4835-4451-9b08-6fad93a9af0c',
  mobile: 'q-mobile',
  moveIn: 'q-move-in',
  household: 'q-household',
  income: 'q-income',
  partner: 'q-partner',
  partnerName: 'q-partner-name',
  contactBy: 'q-contact-by',
  contactNotes: 'q-contact-notes',
  products: 'q-products',
  anythingElse: 'q-anything-else',
};

/**
 * The locator is looked up afresh on each use, so it also serves to check that a card hidden by a
 * condition has left the page (a count of 0).
 */
const card = (page: Page, id: string) => page.getByTestId(`questionCard-${id}`);
const progress = (page: Page) => page.getByTestId('formProgress');

/** Waits until the card of `id` is the one on screen. */
async function onCard(page: Page, id: string) {
  // Being visible is not enough, as a neighbouring card can be in the page while it is off screen.
  // The ratio of 0.9 also makes a card that is still sliding in count as not yet there.
  await expect(card(page, id)).toBeInViewport({ ratio: 0.9 });
}

/**
 * `to` must be the next card shown under the answers given so far, not simply the next id in `Q`.
 * The click waits for the OK button, which is absent while the answer is invalid, so this also
 * proves that the answer on `from` was accepted.
 */
async function okTo(page: Page, from: string, to: string) {
  await page.getByTestId(`questionOk-${from}`).click();
  await onCard(page, to);
}

/**
 * Asks the sandbox directly from the test process, not through the page, so the result is what the
 * server holds whatever the screen shows. Encoding turns the leading + of the number into %2B.
 */
async function submissions(sandbox: Sandbox, phone: string) {
  const response = await fetch(`${sandbox.url}/sandbox/users/${encodeURIComponent(phone)}/forms`);
  return ((await response.json()) as { submissions: { body: { answers: unknown[] } }[] })
    .submissions;
}

/** The newest "Start" button of a form card in the conversation. */
async function startNewestForm(page: Page): Promise<Locator> {
  const start = page.locator('[data-testid^="formStart-"]').first();
  await expect(start).toBeVisible();
  await start.click();
  await expect(page.getByTestId('formScreen')).toBeVisible();
  return start;
}

test.describe('forms', () => {
  test('a full form: every question type, conditions, answers kept across a reload, Done, the echo', async ({
    page,
    pageErrors,
    sandbox,
  }) => {
    test.setTimeout(180_000);
    // The user's phone and PIN are needed later: the phone for the own-number error and for
    // reading the submissions, the PIN to log on again after the reload.
    const user = await signUp(page, sandbox);
    await say(page, 'form');
    await startNewestForm(page);

    // Twelve shown: the partner's name waits for "Yes"; the default contact answer counts.
    await expect(progress(page)).toHaveText('1 of 12 answered');
    await expect(page.getByTestId('formPrev')).toBeDisabled();
    await onCard(page, Q.name);
    await shot(page, 'form-first-card');
    await expectAccessible(page, 'form, text question', {
      controls: [
        ['textbox', 'What is your full name?'],
        ['progressbar', 'Form progress'],
        ['button', 'Previous question'],
        ['button', 'Next question'],
      ],
    });

    const name = page.getByTestId(`question-${Q.name}`);
    // One word is not a full name: "Ada" gives the error and takes the OK button away, and "Ada
    // Lovelace" brings it back.
    await name.fill('Ada');
    await expect(page.getByTestId(`questionError-${Q.name}`)).toHaveText(
      'You must provide first and last name',
    );
    await expect(page.getByTestId(`questionOk-${Q.name}`)).toHaveCount(0);
    await shot(page, 'form-name-error');
    await expectAccessible(page, 'form, text question error');
    await name.fill('Ada Lovelace');
    await okTo(page, Q.name, Q.email);

    const email = page.getByTestId(`question-${Q.email}`);
    await email.fill('ada@');
    await expect(page.getByTestId(`questionError-${Q.email}`)).toHaveText(
      'You must provide a valid email address',
    );
    // The spaces around the address are dropped from the field itself, so the address is accepted
    // without them.
    await email.fill(' ada@example.com ');
    await expect(email).toHaveValue('ada@example.com');
    await okTo(page, Q.email, Q.mobile);

    const mobile = page.getByTestId(`question-${Q.mobile}`);
    // The user's own number is typed with a space after +44, so it differs from the signed-up
    // number as text. The error must still appear, which a plain comparison of the two strings
    // would miss.
    await mobile.fill(user.phone.replace('+44', '+44 '));
    await expect(page.getByTestId(`questionError-${Q.mobile}`)).toHaveText(
      'You must not enter your own number',
    );
    await expectAccessible(page, 'form, phone question error');
    await mobile.fill('+447911123456');
    await okTo(page, Q.mobile, Q.dateOfBirth);

    // Typed key by key, because the field puts in the slashes as the digits arrive: 17051990
    // becomes 17/05/1990.
    await page.getByTestId(`question-${Q.dateOfBirth}`).pressSequentially('17051990');
    await expect(page.getByTestId(`question-${Q.dateOfBirth}`)).toHaveValue('17/05/1990');
    await okTo(page, Q.dateOfBirth, Q.moveIn);

    await expect(page.getByTestId(`questionError-${Q.moveIn}`)).toHaveText('Please choose a date');
    // One day before the earliest date allowed. The field takes the day first, while the message
    // gives the range with the year first.
    await page.getByTestId(`question-${Q.moveIn}`).fill('31/12/1949');
    await expect(page.getByTestId(`rangeError-${Q.moveIn}`)).toHaveText(
      'Date is not within range: 1950-01-01 - 2099-12-31',
    );
    await page.getByTestId(`question-${Q.moveIn}`).fill('01/03/2015');
    await expect(page.getByTestId(`rangeError-${Q.moveIn}`)).toHaveCount(0);
    await shot(page, 'form-date-range');
    await expectAccessible(page, 'form, date question');
    await okTo(page, Q.moveIn, Q.household);

    await page.getByTestId(`question-${Q.household}`).fill('3');
    await expectAccessible(page, 'form, number question');
    await okTo(page, Q.household, Q.income);

    const income = page.getByTestId(`question-${Q.income}`);
    await income.fill('2000000');
    await expect(page.getByTestId(`rangeError-${Q.income}`)).toHaveText(
      'Value is not within range: 0 - 1000000',
    );
    await expectAccessible(page, 'form, number question range error');
    await income.fill('52000');
    await okTo(page, Q.income, Q.partner);

    // "Yes" brings in the partner's name card.
    await card(page, Q.partner).getByTestId('choice-0').click();
    // Eight cards are answered by now, from the name to the partner question, and the default
    // contact answer makes nine. The total goes from 12 to 13 with the partner's name.
    await expect(progress(page)).toHaveText('9 of 13 answered');
    await shot(page, 'form-single-choice');
    await expectAccessible(page, 'form, single choice');
    await okTo(page, Q.partner, Q.partnerName);
    await page.getByTestId(`question-${Q.partnerName}`).fill('Charles Babbage');
    await okTo(page, Q.partnerName, Q.contactBy);

    // The default "Email" shows the notes card; "Phone" takes it away.
    await expect(card(page, Q.contactBy).getByTestId('choice-0')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Next, unlike OK, moves on without an answer, so the notes card can be visited and left
    // empty.
    await page.getByTestId('formNext').click();
    await onCard(page, Q.contactNotes);
    await page.getByTestId('formPrev').click();
    await onCard(page, Q.contactBy);
    await card(page, Q.contactBy).getByTestId('choice-2').click();
    await expect(card(page, Q.contactNotes)).toHaveCount(0);
    // The partner's name makes ten answers. Choosing "Phone" replaces the default and adds none,
    // and losing the notes card takes the total from 13 back to 12.
    await expect(progress(page)).toHaveText('10 of 12 answered');
    await okTo(page, Q.contactBy, Q.products);

    const products = card(page, Q.products);
    // Two choices are clicked one after the other and both must end up checked: a second pick adds
    // to the first instead of replacing it.
    await products.getByTestId('choice-1').click();
    await products.getByTestId('choice-0').click();
    await expect(products.getByTestId('choice-0')).toHaveAttribute('aria-checked', 'true');
    await expect(products.getByTestId('choice-1')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'form-multi-choice');
    await expectAccessible(page, 'form, multiple choice');
    await okTo(page, Q.products, Q.anythingElse);

    await page.getByTestId(`question-${Q.anythingElse}`).fill('Nothing more.\nThank you.');
    await expect(progress(page)).toHaveText('12 of 12 answered');
    await shot(page, 'form-long-text');
    await expectAccessible(page, 'form, long text');

    // Leave and come back: every answer is still there.
    await page.goBack();
    await expect(page.getByTestId('messageList')).toBeVisible();
    await startNewestForm(page);
    await expect(progress(page)).toHaveText('12 of 12 answered');
    await expect(page.getByTestId(`question-${Q.name}`)).toHaveValue('Ada Lovelace');

    // And after a reload and a new logon.
    await page.reload();
    // The reload ends the logged-on state, so the PIN is asked for again before the conversation
    // shows.
    await typePin(page, user.pin);
    await expect(page.getByTestId('messageList')).toBeVisible({ timeout: 20_000 });
    await startNewestForm(page);
    await expect(progress(page)).toHaveText('12 of 12 answered');
    await expect(page.getByTestId(`question-${Q.name}`)).toHaveValue('Ada Lovelace');
    // The name is left out because the form opens on its card, and the contact notes because
    // "Phone" hides them: waiting for that card would time out. The other eleven follow in the
    // order shown, one press of Next each.
    const order = [Q.email, Q.mobile, Q.dateOfBirth, Q.moveIn, Q.household, Q.income, Q.partner];
    for (const id of [...order, Q.partnerName, Q.contactBy, Q.products, Q.anythingElse]) {
      await page.getByTestId('formNext').click();
      await onCard(page, id);
      if (id === Q.dateOfBirth) {
        await expect(page.getByTestId(`question-${id}`)).toHaveValue('17/05/1990');
      }
      // A range answer is kept, and shown again.
      if (id === Q.income) await expect(page.getByTestId(`question-${id}`)).toHaveValue('52000');
    }
    // One more Next after the last question leads to the closing card, where there is nothing
    // further to go to.
    await page.getByTestId('formNext').click();
    const done = page.getByTestId('formDone');
    await expect(done).toBeInViewport();
    await expect(page.getByTestId('formNext')).toBeDisabled();
    await shot(page, 'form-done-card');
    await expectAccessible(page, 'form, done card');
    await done.click();

    // Back in the chat: the completed card and the provider's echo of every answer.
    const view = page.locator('[data-testid^="viewResponses-"]').first();
    await expect(view).toBeVisible();
    const echo = page
      .getByTestId(/^message-/)
      .filter({ hasText: 'Thank you, we have received your answers to' });
    await expect(echo).toBeVisible({ timeout: 15_000 });
    for (const text of [
      'Ada Lovelace',
      'ada@example.com',
      '+447911123456',
      '17/05/1990',
      '01/03/2015',
      'What is your yearly income in pounds?: 52000',
      'Charles Babbage',
      'How should we contact you?: Phone',
      'Current account,Savings',
    ]) {
      await expect(echo).toContainText(text);
    }
    // A question that was hidden when the form was sent must not turn up in the echo.
    await expect(echo).not.toContainText('Anything we should know about writing to you?');
    await shot(page, 'form-completed-in-chat');
    await expectAccessible(page, 'conversation, completed form card');
    const [sent] = await submissions(sandbox, user.phone);
    // Thirteen questions less the hidden contact notes.
    expect(sent!.body.answers).toHaveLength(12);

    await view.click();
    await expect(page.getByTestId('completedForm')).toBeVisible();
    await expect(page.getByTestId(`completedAnswer-${Q.products}`)).toContainText(
      'Current account,Savings',
    );
    await shot(page, 'form-responses');
    await expectAccessible(page, 'form responses');
    // Checked last, so it covers the whole run, the reload included.
    expect(pageErrors).toEqual([]);
  });

  test('an inline choice: Confirm pressed twice sends one answer, then shows as completed', async ({
    page,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    await say(page, 'choice');
    const confirm = page.locator('[data-testid^="inlineConfirm-"]').first();
    await expect(confirm).toBeVisible();
    // The message's id is cut out of the button's test id while the button is still there; the
    // choices and the completed card are found by the same id.
    const messageId = (await confirm.getAttribute('data-testid'))!.replace('inlineConfirm-', '');

    // Without a choice, Confirm does nothing.
    await confirm.click();
    await page.getByTestId(`inlineChoice-${messageId}-1`).click();
    await shot(page, 'inline-chosen');
    await expectAccessible(page, 'inline choice');

    // The server takes its time, so both presses land before it answers.
    let requests = 0;
    // Counts each send as it leaves the page and holds it for 1.5 seconds before passing it on, so
    // the second press comes while the first is still unanswered.
    await page.route('**/form/receive', async (route) => {
      requests += 1;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await confirm.dblclick();
    await expect(page.getByTestId(`completedInlineForm-${messageId}`)).toBeVisible();
    await expect(page.getByTestId(`completedChoice-${messageId}-1`)).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(
      page
        .getByTestId(/^message-/)
        .filter({ hasText: 'How would you like us to contact you?: Email' }),
    ).toBeVisible({ timeout: 15_000 });
    // Checked after the echo has arrived, when the first send is fully dealt with. The request
    // count shows that the page sent once, and the stored submissions show that the server kept
    // one.
    expect(requests).toBe(1);
    expect(await submissions(sandbox, user.phone)).toHaveLength(1);
    await shot(page, 'inline-completed');
    await expectAccessible(page, 'inline choice, completed');
  });

  test('thirty questions: Next and Prev land on each card in turn', async ({ page, sandbox }) => {
    test.setTimeout(180_000);
    await signUp(page, sandbox);
    await say(page, 'survey');
    await startNewestForm(page);
    await expect(progress(page)).toHaveText('0 of 30 answered');
    await page.getByTestId('question-q-review-1').fill('All good');
    await expect(progress(page)).toHaveText('1 of 30 answered');

    // How long a move takes, tap to card on screen (the 250 ms wait included), for the record.
    const moves: number[] = [];
    // Card 1 is already on screen, so the loop starts at 2 and records 29 moves.
    for (let n = 2; n <= 30; n++) {
      const started = Date.now();
      await page.getByTestId('formNext').click();
      await onCard(page, `q-review-${n}`);
      moves.push(Date.now() - started);
    }
    // Without the comparison function the times would be sorted as text, with 1000 before 300. For
    // 29 sorted values the median is at index 14 (29 >> 1).
    moves.sort((a, b) => a - b);
    test.info().annotations.push({
      type: 'carousel move (ms)',
      description: `median ${moves[moves.length >> 1]}, worst ${moves[moves.length - 1]}`,
    });
    await page.getByTestId('formNext').click();
    await expect(page.getByTestId('formDone')).toBeInViewport();
    // With 1 of 30 answered the closing card can be reached, but the form cannot be sent.
    await expect(page.getByTestId('formDone')).toBeDisabled();
    await shot(page, 'survey-done');
    // The first Prev goes from the closing card back to question 30, so it takes 30 presses to
    // reach question 1.
    for (let n = 30; n >= 1; n--) {
      await page.getByTestId('formPrev').click();
      await onCard(page, `q-review-${n}`);
    }
    await expect(page.getByTestId('formPrev')).toBeDisabled();
    // Passing over the cards in both directions has neither added an answer nor lost the one
    // given.
    await expect(progress(page)).toHaveText('1 of 30 answered');
  });
});
