/*
 * Sends forms through a running sandbox and checks what comes of the answers. A provider message
 * carries a form to a signed-up user, the user posts a submission or a report of one question, and
 * the sandbox's records and chat are then read back. Every test gets a new sandbox and user
 * through the shared variables that `beforeEach` fills, and the helpers read these when called. A
 * form has to be delivered before it can be answered, so the HTTP tests start with `sendForm`. The
 * echo wording and the bots' own forms are checked by calling their functions directly.
 */
import { call, makeSandbox, type TestSandbox } from './helper';
import { apiSignUp, type SignedUp } from '../../src/testing/apiSignUp';
import { pelmSupportId } from '../src/bots/catalogue';
import { fullForm, longForm } from '../src/bots/content';
import { echoedAnswer } from '../src/routes/forms';

let sandbox: TestSandbox;
let user: SignedUp;

/**
 * The cases below lean on these ids, texts and choices: "Post" is refused because only Phone and
 * Email are offered, and "Your account" differs from the label "Bank Account" on purpose.
 */
const FORM = {
  id: 'form-1',
  name: 'About you',
  questions: [
    { id: 'name', question: 'Name?', type: 'text' },
    { id: 'how', question: 'How?', type: 'choice', choices: ['Phone', 'Email'] },
    { id: 'bank', question: 'Your account', type: 'bank-account' },
  ],
};

/**
 * The default for `phone` is evaluated at each call, so it is the current test's user. The answer
 * is not checked here, so a failed delivery shows up only in the assertions that follow.
 */
async function sendForm(form: object = FORM, phone = user.phone) {
  await call(sandbox, 'POST', `/sandbox/providers/${pelmSupportId}/messages`, {
    phone,
    message: { messageType: 'FORM', text: JSON.stringify(form) },
  });
}

/**
 * `fields` is spread last, so a case can replace one value and keep the rest valid: `{ formId:
 * 'other' }` changes the form id while provider and phone still match.
 */
const submission = (answers: object[], fields: object = {}) => ({
  formId: FORM.id,
  answers,
  institutionId: pelmSupportId,
  phone: user.phone,
  ...fields,
});

/**
 * The number starts with a plus sign, which the encoding turns into %2B for the path.
 */
const stored = async () =>
  (await call(sandbox, 'GET', `/sandbox/users/${encodeURIComponent(user.phone)}/forms`)).body as {
    submissions: unknown[];
    answerEvents: { question: string }[];
  };

beforeEach(async () => {
  sandbox = await makeSandbox();
  user = await apiSignUp(sandbox, '+447400123456');
});
afterEach(async () => {
  // Bots may still be working on a reply when a test ends, so they are waited for before the
  // sandbox under them closes.
  await sandbox.app.bots.idle();
  await sandbox.close();
});

describe('POST /form/receive', () => {
  it('stores a submission that fits the form and echoes every answer in the chat', async () => {
    await sendForm();
    // The bank entry has no `answer` key. The submission is still accepted, and the echo shows
    // "(no answer)" in its place.
    const body = submission([
      { id: 'name', question: 'Name?', answer: 'Ada Lovelace' },
      { id: 'how', question: 'How?', answer: 'Email' },
      { id: 'bank', question: 'Your account' },
    ]);
    const answer = await call(sandbox, 'POST', '/form/receive', body, user.jwt);
    expect(answer).toEqual({ status: 200, body: {} });
    expect((await stored()).submissions).toEqual([
      { providerId: pelmSupportId, formId: FORM.id, body },
    ]);
    // The echo comes from the bot, apart from the HTTP answer, so reading the chat without this
    // wait could miss it.
    await sandbox.app.bots.idle();
    const texts = sandbox.app.exchange.conversation(user.phone).map((message) => message.text);
    expect(texts[texts.length - 1]).toBe(
      [
        'Thank you, we have received your answers to **About you**.',
        'Name?: **Ada Lovelace**',
        'How?: **Email**',
        'Your account: **(no answer)**',
      ].join('\n\n'),
    );
  });

  // Bank answers are comma-separated: sort code, account number, check result, bank name. 200000
  // becomes 20-00-00, and the last part shown is the bank name after OK, otherwise the result
  // itself. A contact is turned round to put the name first. Text, and an answer whose type is
  // undefined, keep their commas untouched.
  it.each([
    [
      'bank-account',
      '200000,12345679,OK,Northbank',
      'Sort code 20-00-00, account number 12345679, Northbank',
    ],
    [
      'business-bank-account',
      '560036,12345679,OK,Ember Bank',
      'Sort code 56-00-36, account number 12345679, Ember Bank',
    ],
    [
      'bank-account',
      '200000,12345678,Not valid,',
      'Sort code 20-00-00, account number 12345678, Not valid',
    ],
    ['contact', '+447400654321,Sam Walker', 'Sam Walker, +447400654321'],
    ['text', 'a,b', 'a,b'],
    [undefined, '1,2,3', '1,2,3'],
  ])('echoes a %s answer %p as %p', (type, answer, echoed) => {
    expect(echoedAnswer(type, answer)).toBe(echoed);
  });

  // Each row spoils one thing in a valid submission, so the expected code can be traced to that
  // one cause. The columns are the overriding fields, the answers, the status and the code.
  it.each([
    ['a form the user never received', { formId: 'other' }, [], 404, 'FORM_NOT_FOUND'],
    ['another user', { phone: '+447400999999' }, [], 403, 'FORBIDDEN'],
    ['an unknown provider', { institutionId: 'nobody' }, [], 404, 'NOT_FOUND'],
    ['an unknown question', {}, [{ id: 'nope', question: 'x', answer: 'y' }], 400, 'BAD_REQUEST'],
    ['a changed question text', {}, [{ id: 'name', question: 'Age?' }], 400, 'BAD_REQUEST'],
    [
      'a choice not offered',
      {},
      [{ id: 'how', question: 'How?', answer: 'Post' }],
      400,
      'BAD_REQUEST',
    ],
    [
      'a question answered twice',
      {},
      [
        { id: 'name', question: 'Name?', answer: 'A B' },
        { id: 'name', question: 'Name?', answer: 'C D' },
      ],
      400,
      'BAD_REQUEST',
    ],
  ])('refuses %s', async (_case, fields, answers, status, code) => {
    await sendForm();
    const answer = await call(
      sandbox,
      'POST',
      '/form/receive',
      submission(answers, fields),
      user.jwt,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    // A refusal must store nothing, even where part of the submission was valid, as with the first
    // of two answers to the same question.
    expect((await stored()).submissions).toEqual([]);
  });

  it('refuses a submission without a session token', async () => {
    await sendForm();
    // Without a token `call` sends neither the Authorization header nor the cookie; the form
    // itself was delivered, so the 401 is about the missing session.
    expect((await call(sandbox, 'POST', '/form/receive', submission([]))).status).toBe(401);
  });
});

describe('POST /event/form/answer', () => {
  const event = (fields: object) => ({
    providerId: pelmSupportId,
    formId: FORM.id,
    questionId: 'name',
    question: 'Name?',
    ...fields,
  });

  it('stores a report of a question of a received form, and "Bank Account" for a bank question', async () => {
    await sendForm();
    // The bank question's own text is "Your account", yet a report that names it "Bank Account" is
    // accepted too.
    for (const body of [event({}), event({ questionId: 'bank', question: 'Bank Account' })]) {
      expect((await call(sandbox, 'POST', '/event/form/answer', body, user.jwt)).status).toBe(200);
    }
    expect((await stored()).answerEvents.map((row) => row.question)).toEqual([
      'Name?',
      'Bank Account',
    ]);
  });

  // The last row keeps the default question id `name`, a text question, so the bank label does not
  // fit it.
  it.each([
    ['an unknown form', { formId: 'other' }, 404],
    ['an unknown question', { questionId: 'nope' }, 400],
    ['"Bank Account" for a question that is not one', { question: 'Bank Account' }, 400],
  ])('refuses %s', async (_case, fields, status) => {
    await sendForm();
    expect(
      (await call(sandbox, 'POST', '/event/form/answer', event(fields), user.jwt)).status,
    ).toBe(status);
  });
});

describe('the bot forms', () => {
  const provider = { id: pelmSupportId, name: 'Pelm Support', botId: 'bot' } as Parameters<
    typeof fullForm
  >[0];

  it('cover every simple and choice type, each condition kind, a default and the NAME question', () => {
    const form = JSON.parse(fullForm(provider).text) as {
      questions: {
        id: string;
        type: string;
        condition?: { type: string };
        defaultAnswer?: string;
      }[];
    };
    // Sets ignore order and repeats, so questions may be moved or doubled, but a type gained or
    // lost fails the test.
    expect(new Set(form.questions.map((question) => question.type))).toEqual(
      new Set([
        'text',
        'text-long-answer',
        'number',
        'numberRange',
        'date',
        'dateRange',
        'phoneNumber',
        'email',
        'choice',
        'multichoice',
      ]),
    );
    // Unlike the types above, this is an exact list in question order: a second condition of the
    // same kind would fail it.
    expect(form.questions.map((question) => question.condition?.type).filter(Boolean)).toEqual([
      'answerShouldBe',
      'answerOneOf',
      'answerIsLater',
    ]);
    expect(form.questions.some((question) => question.defaultAnswer)).toBe(true);
    expect(form.questions[0]!.id).toBe('86641c15-f25e-44cb-8467-3aadc058146e');
    expect(JSON.parse(longForm(provider).text).questions).toHaveLength(30);
  });
});
