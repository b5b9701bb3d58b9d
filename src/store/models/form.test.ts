/*
 * Checks which answers count as complete for each question type, then the totals a form shows for
 * them. The first group calls `isAnswerComplete` directly, one table row per case. The second goes
 * through the selector on a real store, where the registered eligibility filter picks the
 * questions before their answers are counted.
 */
import * as T from '../actionTypes';
import { getAnsweredCountAndPercentage } from '../selectors';
import { createAppStore } from '../store';
import { isAnswerComplete, registerEligibilityFilter, type Question } from './form';

jest.mock('../../platform/secureStorage');

/**
 * The contact rows give this same number as `07400123456`. `sameNumber` parses both as GB numbers
 * before comparing, so the different spelling does not get the user's own number accepted.
 */
const OWN = '+447400123456';
const q = (type: string, fields: Partial<Question> = {}): Question => ({
  id: 'q',
  type,
  ...fields,
});

describe('isAnswerComplete', () => {
  // The bounds differ by type: `numberRange` includes them, so 10 passes a maximum of `'10'` (text
  // is converted), while `dateRange` excludes them, so 01/01/2000 fails as its own minimum.
  // `31/02/2000` rolls over to 2 March in `Date.UTC`, and the changed day gives it away. A
  // `phoneNumber` answer needs its country code, whereas a contact's number is read as GB.
  it.each([
    ['text', q('text'), 'anything', true],
    ['text, empty', q('text'), '', false],
    ['an unknown type', q('colour'), 'blue', true],
    ['no answer', q('text'), undefined, false],
    ['bank account accepted', q('bank-account'), '112233,12345678,OK,Bank', true],
    ['bank account refused', q('business-bank-account'), '112233,12345678,INVALID,Bank', false],
    ['phone number', q('phoneNumber'), '+447911123456', true],
    ['phone number without country', q('phoneNumber'), '07911123456', false],
    ['contact', q('contact'), '07911123456,Grace Hopper', true],
    ['contact with the own number', q('contact'), '07400123456,Grace Hopper', false],
    ['contact with a one-word name', q('contact'), '07911123456,Grace', false],
    ['contact without a name', q('contact'), '07911123456', false],
    ['email', q('email'), ' ada@example.com ', true],
    ['email without domain', q('email'), 'ada@', false],
    ['number in range', q('numberRange', { range: { min: 1, max: '10' } }), '10', true],
    ['number below range', q('numberRange', { range: { min: 1, max: 10 } }), '0', false],
    ['number that is not one', q('numberRange', { range: { min: 1, max: 10 } }), 'five', false],
    [
      'date inside range',
      q('dateRange', { range: { min: '2000-01-01', max: '2000-12-31' } }),
      '15/06/2000',
      true,
    ],
    [
      'date on the lower bound',
      q('dateRange', { range: { min: '2000-01-01', max: '2000-12-31' } }),
      '01/01/2000',
      false,
    ],
    [
      'impossible date',
      q('dateRange', { range: { min: '2000-01-01', max: '2000-12-31' } }),
      '31/02/2000',
      false,
    ],
  ])('%s', (_case, question, answer, expected) => {
    expect(isAnswerComplete(question, answer, OWN)).toBe(expected);
  });

  it('counts no contact as answered while the own phone is unknown', () => {
    // With no own number to compare against, the contact could be the user, so it is refused.
    expect(isAnswerComplete(q('contact'), '07911123456,Grace Hopper', '')).toBe(false);
  });
});

describe('getAnsweredCountAndPercentage', () => {
  const form = {
    id: 'f1',
    name: 'About you',
    questions: [q('text', { id: 'a' }), q('email', { id: 'b' }), q('choice', { id: 'c' })],
  };

  function withForm(answers?: Record<string, string>) {
    const store = createAppStore({
      form: { forms: answers ? { f1: answers } : {}, lastQuestion: {}, currentForm: form },
    });
    store.dispatch({ type: T.PHONE_CHANGED, payload: OWN });
    return store;
  }

  // The filter is a module variable shared by all stores. Putting back the pass-through it starts
  // with keeps one test's rule from dropping questions in the next.
  afterEach(() => registerEligibilityFilter((questions) => questions));

  it('gives zeros answered for a form without answers, and for no form at all', () => {
    expect(getAnsweredCountAndPercentage(withForm().getState())).toEqual({
      questionCount: 3,
      answeredCount: 0,
      percentageComplete: 0,
    });
    // Without a form the question count is zero, and the early return avoids dividing zero by
    // zero, which would give `NaN`.
    expect(getAnsweredCountAndPercentage(createAppStore().getState())).toEqual({
      questionCount: 0,
      answeredCount: 0,
      percentageComplete: 0,
    });
  });

  it('counts complete answers of the eligible questions only', () => {
    // `a` and `c` are complete and `b` fails the email pattern, so two of three count.
    const state = withForm({ a: 'Ada', b: 'not an address', c: 'Yes' }).getState();
    expect(getAnsweredCountAndPercentage(state)).toMatchObject({
      answeredCount: 2,
      questionCount: 3,
    });
    registerEligibilityFilter((questions) => questions.filter((question) => question.id !== 'b'));
    // `b` is still incomplete, but the filter removes it from both counts: 2 of 2 gives 100.
    expect(
      getAnsweredCountAndPercentage(withForm({ a: 'Ada', b: 'x', c: 'Yes' }).getState()),
    ).toEqual({
      questionCount: 2,
      answeredCount: 2,
      percentageComplete: 100,
    });
  });
});
