/*
 * Exercises the form rules on small hand-made questions and answers: completeness, ranges,
 * eligibility, defaults, names, choices and JSON reading. Most cases call one pure function
 * directly, so they share no state and can run in any order. The last group instead builds a store
 * with a form and its answers already in it and checks the count read from its state, which brings
 * eligibility and completeness together. Expected values spell out the edge cases, so a changed
 * rule shows up as a named row.
 */
import * as T from '../actionTypes';
import { getAnsweredCountAndPercentage } from '../formProgress';
import { createAppStore } from '../store';
import {
  cleanedChoices,
  filterEligibleQuestions,
  isNameValid,
  isValidDateRange,
  isValidRange,
  nameParts,
  parseCompletedForm,
  parseForm,
  toggleSelected,
  isChoicePresentAfterToggling,
  withDefaultAnswers,
  type Question,
} from './form';
import { isAnswerComplete } from './formCompletion';

// Without a factory argument, jest uses a manual mock from a neighbouring __mocks__ folder if
// there is one and otherwise generates an automatic mock.
jest.mock('../../platform/secureStorage');

const OWN = '+447400123456';
/**
 * `fields` is spread last, so a test can replace the id 'q'. Tests with several questions must do
 * so, because conditions and answers refer to questions by id.
 */
const q = (type: string, fields: Partial<Question> = {}): Question => ({
  id: 'q',
  type,
  ...fields,
});
/**
 * Keeps the order of the list, so comparing ids also checks that questions stay in form order.
 */
const ids = (questions: Question[]) => questions.map((question) => question.id);

// An empty or absent answer fails before the type is looked at. After that, types without a case
// of their own accept any text, which is why 'abc' counts for a plain 'number' and 'blue' for the
// unknown 'colour'. Bank answers count only when the third comma-separated part is exactly 'OK',
// so 'Validating...' does not count yet.
describe('isAnswerComplete: the answered-count column per type', () => {
  const range = { min: '2000-01-01', max: '2000-12-31' };
  it.each([
    ['text', q('text'), 'anything', true],
    ['text, empty', q('text'), '', false],
    ['an unknown type', q('colour'), 'blue', true],
    ['no answer', q('text'), undefined, false],
    ['long text', q('text-long-answer'), 'a\nb', true],
    ['number, unchecked', q('number'), 'abc', true],
    ['date', q('date'), '01/02/2003', true],
    ['choice', q('choice'), 'Yes', true],
    ['multichoice', q('multichoice'), 'A,C', true],
    ['address', q('address'), '1 High St, London', true],
    ['bank account accepted', q('bank-account'), '112233,12345678,OK,Bank', true],
    ['bank account refused', q('business-bank-account'), '112233,12345678,INVALID,Bank', false],
    ['bank account validating', q('bank-account'), '112233,12345678,Validating...,', false],
    ['phone number', q('phoneNumber'), '+447911123456', true],
    ['phone number without country', q('phoneNumber'), '07911123456', false],
    ['phone number of the refused +98 plan', q('phoneNumber'), '+989121234567', false],
    ['own phone number still counts', q('phoneNumber'), OWN, true],
    ['contact', q('contact'), '07911123456,Grace Hopper', true],
    ['contact with the own number', q('contact'), `${OWN},Grace Hopper`, false],
    [
      'contact with the own number in national form',
      q('contact'),
      '07400123456,Grace Hopper',
      true,
    ],
    ['contact with a one-word name', q('contact'), '07911123456,Grace', false],
    ['contact without a name', q('contact'), '07911123456', false],
    ['email', q('email'), ' ada@example.com ', true],
    ['email without domain', q('email'), 'ada@', false],
    ['email with a blank inside', q('email'), 'ada lovelace@example.com', false],
    ['number in range, upper end', q('numberRange', { range: { min: 1, max: '10' } }), '10', true],
    ['number in range, lower end', q('numberRange', { range: { min: 1, max: 10 } }), '1', true],
    ['number above range', q('numberRange', { range: { min: 1, max: 10 } }), '11', false],
    ['number that is not one', q('numberRange', { range: { min: 1, max: 10 } }), 'five', false],
    ['number range without a range', q('numberRange'), '5', false],
    ['date inside range', q('dateRange', { range }), '15/06/2000', true],
    ['date on the lower bound', q('dateRange', { range }), '01/01/2000', false],
    ['impossible date', q('dateRange', { range }), '31/02/2000', false],
    ['date not in DD/MM/YYYY', q('dateRange', { range }), '2000-06-15', false],
  ])('%s', (_case, question, answer, expected) => {
    expect(isAnswerComplete(question, answer, OWN)).toBe(expected);
  });

  // The table above accepts this same answer with a known own number. Here the name and number
  // still pass, and the empty own number alone turns the result to false.
  it('counts no contact as answered while the own phone is unknown', () => {
    expect(isAnswerComplete(q('contact'), '07911123456,Grace Hopper', '')).toBe(false);
  });
});

describe('range rules', () => {
  // Both ends are included, and the text goes through Number(): '' becomes 0, so it passes from 0
  // to 10, and ' -5 ' loses its blanks. 'x' becomes NaN, which fails both comparisons.
  it.each([
    [1, 10, '10', true],
    [1, 10, '1', true],
    [1, 10, '0.5', false],
    [1, 10, '11', false],
    [0, 10, '', true], // an empty text is 0
    ['0', '10', 'x', false],
    [-5, 5, ' -5 ', true],
  ])('isValidRange(%p, %p, %p) is %p', (min, max, value, expected) => {
    expect(isValidRange(min, max, value)).toBe(expected);
  });

  // Both ends are excluded. A date-only bound is parsed as midnight UTC, but the answer becomes
  // midnight local time, so the first two rows stay a day inside the bounds to pass in any time
  // zone. The rows for equality write T00:00:00, which is parsed as local time and therefore
  // matches the answer's instant exactly.
  it.each([
    ['2000-01-01', '2000-12-31', '02/01/2000', true],
    ['2000-01-01', '2000-12-31', '30/12/2000', true],
    ['2000-01-01T00:00:00', '2000-12-31T00:00:00', '01/01/2000', false], // equal to min
    ['2000-01-01T00:00:00', '2000-12-31T00:00:00', '31/12/2000', false], // equal to max
    ['2000-01-01', '2000-12-31', '', false],
    ['not a date', '2000-12-31', '15/06/2000', false],
  ])('isValidDateRange(%p, %p, %p) is %p', (min, max, value, expected) => {
    expect(isValidDateRange(min, max, value)).toBe(expected);
  });
});

describe('eligibility', () => {
  // Returns only the `condition` field, ready to be spread into a question built by `q`.
  const shouldBe = (key: string, expectedAnswer: string) => ({
    condition: { type: 'answerShouldBe', key, expectedAnswer },
  });
  const oneOf = (key: string, ...expectedAnswers: string[]) => ({
    condition: { type: 'answerOneOf', key, expectedAnswers },
  });

  it.each([
    ['answerShouldBe holds on the exact text', shouldBe('a', 'Yes'), { a: 'Yes' }, true],
    ['answerShouldBe compares case', shouldBe('a', 'Yes'), { a: 'yes' }, false],
    ['answerShouldBe without an answer', shouldBe('a', 'Yes'), {}, false],
    ['answerOneOf holds on any listed text', oneOf('a', 'X', 'Y'), { a: 'Y' }, true],
    ['answerOneOf fails on another text', oneOf('a', 'X', 'Y'), { a: 'Z' }, false],
    ['answerOneOf without an answer', oneOf('a', 'X'), {}, false],
    [
      'an unknown condition type always holds',
      { condition: { type: 'later', key: 'a' } },
      {},
      true,
    ],
    ['no condition holds', {}, {}, true],
  ])('%s', (_case, fields, answers, shown) => {
    // Question a has no condition and so stays in each row; only b, which carries the row's
    // fields, can appear or vanish.
    const questions = [q('choice', { id: 'a' }), q('text', { id: 'b', ...fields })];
    expect(ids(filterEligibleQuestions(questions, answers))).toEqual(shown ? ['a', 'b'] : ['a']);
  });

  it('hides a question that depends on a hidden one, whatever that one has stored', () => {
    const questions = [
      q('choice', { id: 'a' }),
      q('choice', { id: 'b', ...shouldBe('a', 'Yes') }),
      q('text', { id: 'c', ...shouldBe('b', 'Yes') }),
    ];
    // The first pass drops b because a is 'No', yet keeps c, since it still reads the stored 'Yes'
    // of b. The second pass reads b as unanswered because b did not survive, and so c goes too.
    expect(ids(filterEligibleQuestions(questions, { a: 'No', b: 'Yes' }))).toEqual(['a']);
    expect(ids(filterEligibleQuestions(questions, { a: 'Yes', b: 'Yes' }))).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('resolves a chain only two passes deep', () => {
    // After the first pass a, c and d survive. The second pass drops c, but d is checked against
    // the survivors of the first pass, where c is still present with 'Yes'. Repeating the passes
    // until nothing changes would hide d and alter this result.
    const questions = [
      q('choice', { id: 'a' }),
      q('choice', { id: 'b', ...shouldBe('a', 'Yes') }),
      q('choice', { id: 'c', ...shouldBe('b', 'Yes') }),
      q('text', { id: 'd', ...shouldBe('c', 'Yes') }),
    ];
    // A hides B, so C goes; D is still decided by C's stored answer.
    expect(ids(filterEligibleQuestions(questions, { a: 'No', b: 'Yes', c: 'Yes' }))).toEqual([
      'a',
      'd',
    ]);
  });
});

describe('default answers', () => {
  it('fills only empty answers, and never with an empty default', () => {
    const questions = [
      q('text', { id: 'a', defaultAnswer: 'A' }),
      q('text', { id: 'b', defaultAnswer: 'B' }),
      q('text', { id: 'c', defaultAnswer: '' }),
      q('text', { id: 'd', defaultAnswer: 'D' }),
    ];
    // An empty stored text counts as no answer, so d takes its default while b keeps its own text.
    // The empty default of c adds no key at all.
    expect(withDefaultAnswers(questions, { b: 'kept', d: '' })).toEqual({
      a: 'A',
      b: 'kept',
      d: 'D',
    });
  });
});

describe('names', () => {
  // The split is at the first space only, and just that one space is removed. With two spaces, the
  // second one stays at the front of the last name.
  it.each([
    ['Ada Lovelace', { firstName: 'Ada', lastName: 'Lovelace' }],
    ['Ada', { firstName: 'Ada', lastName: '' }],
    ['Ada  King Lovelace', { firstName: 'Ada', lastName: ' King Lovelace' }],
  ])('nameParts(%p)', (name, parts) => expect(nameParts(name)).toEqual(parts));

  // The name is trimmed before it is split; otherwise the leading blanks in the second row would
  // give an empty first name. 'Ada L' fails because the last name needs at least two characters.
  it.each([
    ['Ada Lovelace', true],
    ['  Ada Lovelace  ', true],
    ['Ada L', false],
    ['Ada', false],
    ['Ada  L', true], // the last name is " L": two characters
    ['', false],
  ])('isNameValid(%p) is %p', (name, valid) => expect(isNameValid(name)).toBe(valid));
});

describe('choices', () => {
  it('cleans empty and repeated choices, keeping first-occurrence order', () => {
    expect(cleanedChoices(['B', '', 'A', 'B', 'C', ''])).toEqual(['B', 'A', 'C']);
    expect(cleanedChoices(undefined)).toEqual([]);
  });

  it('joins taken choices in list order, not pressing order', () => {
    const all = ['A', 'B', 'C'];
    const afterC = toggleSelected('C', [], all);
    expect(afterC).toBe('C');
    // The answer is stored as comma-joined text, so each press starts by splitting the previous
    // answer. A is pressed after C but comes first, because the result is made by filtering `all`.
    const afterA = toggleSelected('A', afterC.split(','), all);
    expect(afterA).toBe('A,C');
    expect(toggleSelected('A', afterA.split(','), all)).toBe('C');
    // Removing the last taken choice leaves an empty text, which `isAnswerComplete` treats as
    // unanswered.
    expect(toggleSelected('C', ['C'], all)).toBe('');
  });

  it('stores a choice holding "," but can never show it as taken', () => {
    const all = ['Red, dark', 'Blue'];
    const answer = toggleSelected('Red, dark', [], all);
    expect(answer).toBe('Red, dark');
    // The split gives 'Red' and ' dark', neither of which equals the whole choice.
    const chosen = answer.split(',');
    expect(chosen.includes('Red, dark')).toBe(false);
    // Pressing it again takes it again rather than removing it.
    expect(toggleSelected('Red, dark', chosen, all)).toBe('Red, dark');
    expect(isChoicePresentAfterToggling('Blue', chosen)('Blue')).toBe(true);
  });
});

describe('reading form texts', () => {
  // Broken JSON is caught and becomes undefined, and an absent text is turned away before parsing.
  // A list is not accepted as a record, and a form needs both a text id and a real list of
  // questions.
  it.each([
    ['not JSON', '{"id":'],
    ['not a record', '[1,2]'],
    ['no id', '{"name":"x","questions":[]}'],
    ['no questions list', '{"id":"f","questions":"many"}'],
    ['nothing', undefined],
  ])('gives no form for %s', (_case, text) => {
    expect(parseForm(text)).toBeUndefined();
  });

  it('drops questions without an id and fields of the wrong kind', () => {
    const form = parseForm(
      JSON.stringify({
        id: 'f',
        questions: [
          { id: 'a', type: 'choice', choices: 'A,B', condition: 'always', extra: 1 },
          { question: 'no id' },
          null,
        ],
      }),
    );
    // `choices` and `condition` vanish because a text is neither a list nor a record, while the
    // unknown field `extra` is kept. The missing form name becomes an empty text.
    expect(form).toEqual({ id: 'f', name: '', questions: [{ id: 'a', type: 'choice', extra: 1 }] });
  });

  it('reads a completed form, keeping an absent answer absent', () => {
    // The entry 7 is dropped because it is not a record. Question a keeps no `answer` key rather
    // than gaining an empty text.
    expect(
      parseCompletedForm(
        JSON.stringify({
          formName: 'About you',
          questions: [{ id: 'a' }],
          answers: [{ id: 'a', question: 'A?' }, { id: 'b', question: 'B?', answer: 'x' }, 7],
        }),
      ),
    ).toEqual({
      formName: 'About you',
      questions: [{ id: 'a' }],
      answers: [
        { id: 'a', question: 'A?' },
        { id: 'b', question: 'B?', answer: 'x' },
      ],
    });
    expect(parseCompletedForm('nope')).toBeUndefined();
  });
});

describe('getAnsweredCountAndPercentage', () => {
  // Question c is eligible only while a is 'Yes', so the question count moves between 2 and 3 with
  // the answers.
  const form = {
    id: 'f1',
    name: 'About you',
    questions: [
      q('choice', { id: 'a' }),
      q('email', { id: 'b' }),
      q('text', {
        id: 'c',
        condition: { type: 'answerShouldBe', key: 'a', expectedAnswer: 'Yes' },
      }),
    ],
  };

  function withForm(answers?: Record<string, string>) {
    // Leaving out `answers` gives a store with no entry for f1, which is a different case from an
    // entry with no answers in it.
    const store = createAppStore({
      form: { forms: answers ? { f1: answers } : {}, lastQuestion: {}, currentForm: form },
    });
    store.dispatch({ type: T.PHONE_CHANGED, payload: OWN });
    return store;
  }

  it('gives zeros answered for a form without answers, and for no form at all', () => {
    // The count is 2 because c needs an answer to a and there is none.
    expect(getAnsweredCountAndPercentage(withForm().getState())).toEqual({
      questionCount: 2,
      answeredCount: 0,
      percentageComplete: 0,
    });
    expect(getAnsweredCountAndPercentage(createAppStore().getState())).toEqual({
      questionCount: 0,
      answeredCount: 0,
      percentageComplete: 0,
    });
  });

  it('counts only eligible questions: a hidden answer counts for nothing', () => {
    // With a as 'No', c is left out of both numbers, giving 2 of 2. Counting its stored 'x' would
    // give 3 answered.
    expect(
      getAnsweredCountAndPercentage(withForm({ a: 'No', b: 'ada@example.com', c: 'x' }).getState()),
    ).toEqual({ questionCount: 2, answeredCount: 2, percentageComplete: 100 });
    // Here c is eligible but unanswered and the e-mail text is invalid, so only a counts. The
    // expected value is written as the same division and multiplication the code performs, so the
    // floating-point results match exactly.
    expect(
      getAnsweredCountAndPercentage(withForm({ a: 'Yes', b: 'not an address' }).getState()),
    ).toEqual({ questionCount: 3, answeredCount: 1, percentageComplete: (1 / 3) * 100 });
  });
});
