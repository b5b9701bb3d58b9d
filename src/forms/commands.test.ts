/*
 * Runs the form commands against a store and checks three results: the store's state, the requests
 * the fake server recorded and what reached the mocked storage. A test builds its store with
 * `setUp`, seeds answers, and makes a form current where the command reads `currentForm`. The
 * module-level `server` and storage are renewed before each test, so recorded requests and stored
 * answers belong to one test alone. Timers are fake, so the carousel delay passes only when a test
 * advances it.
 */
import { Keyboard } from 'react-native';

import {
  CAROUSEL_MOVE_DELAY_MS,
  handleBankAccountValidationResponse,
  loadForm,
  postFormAnswer,
  saveForm,
  sendForm,
  sendInlineForm,
  setCarouselActions,
  SUBMIT_FAILURE_TEXT,
  updateFormValue,
} from './commands';
import { showAlert } from '../platform/alert';
import { secureStorage } from '../platform/secureStorage';
import * as T from '../store/actionTypes';
import { WellKnownQuestionIds, type FormRecord, type Question } from '../store/models/form';
import type { Message } from '../store/models/message';
import { setTopLevelNavigator } from '../store/navigationService';
import { whenAllWritten } from '../store/persist';
import { StorageKeys } from '../store/storageKeys';
import { fakeMessage, fakeProvider } from '../testing/builders';
import { fakeNavigator } from '../testing/fakeNavigator';
import { fakeServer, TEST_HOST } from '../testing/fakeServer';
import type { MemoryStorage } from '../testing/memoryStorage';
import { storeWith } from '../testing/renderWithStore';

// Jest lifts these calls above the imports, so `./commands` and the store already load with the
// mocks in place.
jest.mock('../platform/secureStorage');
jest.mock('../platform/alert');

/**
 * The mock is read through its test interface: `data` shows what was written and `reset` empties
 * it between tests.
 */
const storage = secureStorage as unknown as MemoryStorage;
const PROVIDER = fakeProvider({ id: 'p1' });
/**
 * Builds the `condition` part to spread into a question, which then counts only while the answer
 * under `key` equals `expectedAnswer`.
 */
const shouldBe = (key: string, expectedAnswer: string) => ({
  condition: { type: 'answerShouldBe', key, expectedAnswer },
});

/**
 * Tests pick these questions by index (0 the name, 1 the partner, 3 the colour) and expect
 * submissions in this order, so moving an entry breaks them. `partnerName` depends on another
 * answer, `colour` has a default, and `notes` has neither, which covers the three ways an entry is
 * built or dropped.
 */
const FORM: FormRecord = {
  id: 'f1',
  name: 'About you',
  questions: [
    { id: WellKnownQuestionIds.NAME, question: 'Name?', type: 'text' },
    { id: 'partner', question: 'Partner?', type: 'choice', choices: ['Yes', 'No'] },
    { id: 'partnerName', question: 'Partner name?', type: 'text', ...shouldBe('partner', 'Yes') },
    { id: 'colour', question: 'Colour?', type: 'text', defaultAnswer: 'Blue' },
    { id: 'notes', question: 'Notes?', type: 'text-long-answer' },
  ],
};

/**
 * The form travels as JSON in `text`, as an inline form is parsed from it. `institutionId` matches
 * the `p1` key under which `setUp` files the messages, and `fields` is spread last so that a test
 * can override anything.
 */
function formMessage(form: object = FORM, fields: Partial<Message> = {}): Message {
  return fakeMessage({
    institutionId: 'p1',
    messageType: 'FORM',
    text: JSON.stringify(form),
    fromInstitution: true,
    ...fields,
  });
}

let server: ReturnType<typeof fakeServer>;

/**
 * Messages go in under `p1`, the one provider, and the commands pass the jwt dispatched here along
 * with their requests.
 */
function setUp(messages: Message[] = []) {
  const store = storeWith({ providers: [PROVIDER], messages: { p1: messages } });
  store.dispatch({ type: T.SET_HOST, payload: TEST_HOST });
  store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'jwt' });
  return store;
}

/**
 * Looks up `server` when called, so it reads the current test's server, and keeps sending order,
 * which the retry test relies on.
 */
const sentTo = (path: string) => server.sent.filter((request) => request.path === path);
const alerts = showAlert as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  server = fakeServer();
  storage.reset();
  alerts.mockReset();
});
afterEach(() => {
  server.close();
  // The navigator is held at module level and would otherwise carry over into the next test.
  setTopLevelNavigator(null);
  jest.useRealTimers();
});

describe('the form slice', () => {
  it('opens a form with defaults that never overwrite answers, and navigates to it', () => {
    const navigator = fakeNavigator();
    setTopLevelNavigator(navigator);
    const store = setUp();
    const message = formMessage();
    // The stored answer has to be there before the form opens, since opening is what fills in the
    // defaults around it.
    store.dispatch({ type: T.LOAD_FORMS, payload: { f1: { notes: 'kept' } } });
    store.dispatch(loadForm(message, FORM));
    // Only `colour` is added: the questions without a default get no key at all.
    expect(store.getState().form.forms.f1).toEqual({ notes: 'kept', colour: 'Blue' });
    expect(store.getState().form.currentForm?.id).toBe('f1');
    expect(navigator.navigate).toHaveBeenCalledWith('Form', {
      message,
      formName: 'About you',
      provider: PROVIDER,
    });

    store.dispatch(updateFormValue('f1', FORM.questions[3]!, ''));
    store.dispatch({ type: T.CURRENT_FORM, payload: FORM });
    // An empty answer is no answer: the default comes back.
    expect(store.getState().form.forms.f1?.colour).toBe('Blue');
    // A non-empty answer goes through the same reopening as the empty one above and survives it.
    store.dispatch(updateFormValue('f1', FORM.questions[3]!, 'Red'));
    store.dispatch({ type: T.CURRENT_FORM, payload: FORM });
    expect(store.getState().form.forms.f1?.colour).toBe('Red');
  });

  it('stores an answer and remembers the question for the progress report', () => {
    const store = setUp();
    const field = FORM.questions[1]!;
    // `f2` is not open and has no answers yet: storing an answer needs neither, and creates the
    // form's entry in the map.
    store.dispatch(updateFormValue('f2', field, 'Yes'));
    expect(store.getState().form.forms).toEqual({ f2: { partner: 'Yes' } });
    expect(store.getState().form.lastQuestion).toEqual({ formId: 'f2', field });
  });

  it('loads a stored map without what is not an answer', () => {
    const store = setUp();
    // In `f1` the number 3 is dropped and the string `x` stays, while `f2` goes entirely because
    // its value is not a map of answers.
    store.dispatch({
      type: T.LOAD_FORMS,
      payload: { f1: { a: 'x', b: 3 }, f2: 'junk' } as Record<string, unknown>,
    });
    expect(store.getState().form.forms).toEqual({ f1: { a: 'x' } });
  });

  it('writes the answers map on saveForm, and an empty one on CLEAR_FORMS', async () => {
    const store = setUp();
    store.dispatch(updateFormValue('f1', FORM.questions[0]!, 'Ada Lovelace'));
    store.dispatch(saveForm());
    // `saveForm` returns before the write is done, so the test has to wait for pending writes
    // before reading the storage.
    await whenAllWritten();
    expect(JSON.parse(storage.data.get(StorageKeys.FORMS)!)).toEqual({
      f1: { [WellKnownQuestionIds.NAME]: 'Ada Lovelace' },
    });
    // No `saveForm` follows here: clearing by itself must replace the stored answers, or the old
    // ones would be loaded again at the next logon.
    store.dispatch({ type: T.CLEAR_FORMS });
    await whenAllWritten();
    expect(storage.data.get(StorageKeys.FORMS)).toBe('{}');
    expect(store.getState().form).toEqual({ forms: {}, lastQuestion: {} });
  });
});

describe('postFormAnswer', () => {
  it('sends nothing when no question is waiting', async () => {
    await setUp().dispatch(postFormAnswer());
    expect(server.sent).toEqual([]);
  });

  it('reports the question (never the answer) and keeps it after a failure for the next move', async () => {
    const store = setUp();
    store.dispatch(updateFormValue('f1', FORM.questions[1]!, 'Yes'));
    // This failure is used up by the first request, so the second report below succeeds.
    server.answer('/event/form/answer', { status: 500 });

    // The command catches the error and resolves, which is why a failed report can be awaited here
    // without a rejection.
    await store.dispatch(postFormAnswer());
    expect(store.getState().form.lastQuestion.field?.id).toBe('partner');

    await store.dispatch(postFormAnswer());
    const bodies = sentTo('/event/form/answer').map((request) => request.body);
    // The comparison is on the whole body, so adding the answer `Yes` under any key would fail it.
    const report = { providerId: 'p1', formId: 'f1', questionId: 'partner', question: 'Partner?' };
    expect(bodies).toEqual([report, report]);
    expect(store.getState().form.lastQuestion).toEqual({});
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('setCarouselActions', () => {
  it('reports progress, drops the keyboard and moves 250 ms later', async () => {
    const store = setUp();
    const control = { prev: jest.fn(), next: jest.fn() };
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    store.dispatch(setCarouselActions(control));
    store.dispatch(updateFormValue('f1', FORM.questions[0]!, 'Ada Lovelace'));

    store.getState().form.carousel!.onNext();
    expect(dismiss).toHaveBeenCalled();
    // Stops at 249 ms, where the move must still be waiting. The single millisecond after it
    // reaches 250 and triggers the move.
    jest.advanceTimersByTime(CAROUSEL_MOVE_DELAY_MS - 1);
    expect(control.next).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(control.next).toHaveBeenCalledTimes(1);
    // The move does not wait for the progress report, so the report's promise has to be run to its
    // end before the question is seen cleared.
    await jest.runAllTimersAsync();
    expect(store.getState().form.lastQuestion).toEqual({});

    // Nothing answered since: the next move reports nothing.
    store.getState().form.carousel!.onPrev();
    await jest.runAllTimersAsync();
    expect(control.prev).toHaveBeenCalledTimes(1);
    expect(sentTo('/event/form/answer')).toHaveLength(1);
  });
});

describe('sendForm', () => {
  function openWith(answers: Record<string, string>, fields: Partial<Message> = {}) {
    const message = formMessage(FORM, fields);
    const store = setUp([message]);
    // Answers are loaded before the form becomes current, so defaults fill only the gaps. That is
    // how `Blue` gets into submissions whose test never mentions a colour.
    store.dispatch({ type: T.LOAD_FORMS, payload: { f1: answers } });
    store.dispatch({ type: T.CURRENT_FORM, payload: FORM });
    return { store, message };
  }

  it('sends the eligible questions in form order, an absent answer left out', async () => {
    // The answers are given out of form order, and `partnerName` holds a value although `partner`
    // is `No`. The entries must follow the form's order and leave the hidden answer out.
    const { store } = openWith(
      { partner: 'No', partnerName: 'Hidden', [WellKnownQuestionIds.NAME]: 'Ada Lovelace' },
      { pelmbotId: 'bot-1', checkListItemId: 'task-1' },
    );
    await expect(store.dispatch(sendForm(store.getState().messages.all.p1![0]!))).resolves.toBe(
      true,
    );
    const [request] = sentTo('/form/receive');
    // Key order is compared through `Object.keys`, because `toEqual` on the body itself would
    // ignore it.
    expect(Object.keys(request!.body)).toEqual([
      'formId',
      'answers',
      'institutionId',
      'phone',
      'pelmbotId',
      'checkListItemId',
    ]);
    expect(request!.body.answers).toEqual([
      { id: WellKnownQuestionIds.NAME, question: 'Name?', answer: 'Ada Lovelace' },
      { id: 'partner', question: 'Partner?', answer: 'No' },
      { id: 'colour', question: 'Colour?', answer: 'Blue' },
      { id: 'notes', question: 'Notes?' },
    ]);
    // The typing indicator is switched on because the message carries a `pelmbotId`.
    expect(store.getState().messages.showEllipsis).toBe(true);
  });

  it('turns the message into a completed form and takes the name from the NAME answer', async () => {
    const { store, message } = openWith({ [WellKnownQuestionIds.NAME]: 'Grace Hopper' });
    await store.dispatch(sendForm(message));
    const completed = store.getState().messages.all.p1![0]!;
    expect(completed.messageType).toBe('COMPLETED_FORM');
    expect(JSON.parse(completed.text)).toMatchObject({
      formName: 'About you',
      questions: FORM.questions,
    });
    expect(store.getState().userProfile.name).toBe('Grace Hopper');
    // No pelmbotId, no checkListItemId: neither field, and no typing indicator.
    expect(Object.keys(sentTo('/form/receive')[0]!.body)).toEqual([
      'formId',
      'answers',
      'institutionId',
      'phone',
    ]);
    expect(store.getState().messages.showEllipsis).toBe(false);
  });

  it('leaves the name alone for an upper-case variant of the NAME id', async () => {
    const upper = WellKnownQuestionIds.NAME.toUpperCase();
    // The id is matched by exact case, so this answer is submitted like any other but does not
    // touch the profile.
    const form = { ...FORM, questions: [{ id: upper, question: 'Name?', type: 'text' }] };
    const message = formMessage(form);
    const store = setUp([message]);
    store.dispatch({ type: T.LOAD_FORMS, payload: { f1: { [upper]: 'Grace Hopper' } } });
    store.dispatch({ type: T.CURRENT_FORM, payload: form });
    const before = store.getState().userProfile.name;
    await store.dispatch(sendForm(message));
    expect(store.getState().messages.all.p1![0]!.messageType).toBe('COMPLETED_FORM');
    expect(store.getState().userProfile.name).toBe(before);
  });

  it('shows the retry alert on failure; Retry sends the same body again', async () => {
    const { store, message } = openWith({ partner: 'Yes' });
    // Only the first submission fails, which leaves the one sent by Retry to succeed.
    server.answer('/form/receive', { status: 500 });
    await expect(store.dispatch(sendForm(message))).resolves.toBe(false);
    expect(store.getState().messages.all.p1![0]!.messageType).toBe('FORM');
    const [title, text, buttons] = alerts.mock.calls[0]!;
    expect([title, text]).toEqual(['Unexpected problem encountered', SUBMIT_FAILURE_TEXT]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(['Retry', 'Cancel']);

    // Pressing Retry starts a new attempt without returning its promise, so the timers and
    // promises are run before looking. The body is built once, before the first attempt, hence the
    // equal bodies.
    buttons[0].onPress();
    await jest.runAllTimersAsync();
    const [first, second] = sentTo('/form/receive');
    expect(second!.body).toEqual(first!.body);
    expect(store.getState().messages.all.p1![0]!.messageType).toBe('COMPLETED_FORM');
    // Submitting leaves the answers in the store.
    expect(store.getState().form.forms.f1).toMatchObject({ partner: 'Yes' });
  });
});

describe('sendInlineForm', () => {
  // No question `never` is answered, so the condition is unmet, yet the question is still sent: an
  // inline form skips the eligibility filter. Nor is a form made current, as the form comes from
  // the message text.
  it('sends the single question with the chosen answer, conditions aside', async () => {
    const question: Question = {
      id: 'how',
      question: 'How?',
      type: 'choice',
      choices: ['Phone', 'Email'],
      ...shouldBe('never', 'x'),
    };
    const message = formMessage({ id: 'f9', name: 'Quick', questions: [question] });
    const store = setUp([message]);
    await store.dispatch(sendInlineForm(message, 'Email'));
    expect(sentTo('/form/receive')[0]!.body).toMatchObject({
      formId: 'f9',
      answers: [{ id: 'how', question: 'How?', answer: 'Email' }],
    });
    expect(store.getState().messages.all.p1![0]!.messageType).toBe('COMPLETED_FORM');
  });
});

describe('handleBankAccountValidationResponse', () => {
  const check = (sortCode: string, accountNumber: string, status = 'OK', bankName = 'Northbank') =>
    handleBankAccountValidationResponse({ sortCode, accountNumber, status, bankName, id: 'bank' });
  // This question is not part of `FORM`. The handler finds the stored value by id alone and does
  // not look the question up in the form.
  const bank = { id: 'bank', question: 'Bank?' };

  it('stores the check as the answer of that question in the open form', () => {
    const store = setUp();
    store.dispatch({ type: T.CURRENT_FORM, payload: FORM });
    // The value packs sort code, account number, status and bank name, parted by commas. The
    // result is taken because its two numbers equal the stored ones, and it then replaces the last
    // two parts.
    store.dispatch(updateFormValue('f1', bank, '200000,12345678,Validating...,'));
    store.dispatch(
      handleBankAccountValidationResponse({
        sortCode: '200000',
        accountNumber: '12345678',
        status: 'OK',
        bankName: 'Northbank',
        id: 'bank',
      }),
    );
    expect(store.getState().form.forms.f1?.bank).toBe('200000,12345678,OK,Northbank');
    // The field is the one the handler builds itself, so its text is `Bank Account` and not the
    // `Bank?` stored before.
    expect(store.getState().form.lastQuestion.field).toEqual({
      id: 'bank',
      question: 'Bank Account',
    });
  });

  // A single differing digit in either number is enough to discard the result. In the last row
  // `20000` lacks a digit of `200000`, so a half-edited entry is not overwritten either.
  it.each([
    ['a changed sort code', '200001,12345678,Validating...,'],
    ['a changed account number', '200000,12345679,Validating...,'],
    ['numbers made incomplete', '20000,12345678, ,'],
  ])('leaves %s alone when a late answer for the old numbers arrives', (_, current) => {
    const store = setUp();
    store.dispatch({ type: T.CURRENT_FORM, payload: FORM });
    store.dispatch(updateFormValue('f1', bank, current));
    store.dispatch(check('200000', '12345678'));
    expect(store.getState().form.forms.f1?.bank).toBe(current);
  });

  it('keeps a refusal as the status, so the account is not accepted', () => {
    const store = setUp();
    store.dispatch({ type: T.CURRENT_FORM, payload: FORM });
    store.dispatch(updateFormValue('f1', bank, '200000,12345678,Validating...,'));
    store.dispatch(check('200000', '12345678', 'Unknown sort code', ''));
    // The numbers match, so the server's text is stored word for word as the status. The empty
    // bank name still leaves its comma, which keeps the value at four parts.
    expect(store.getState().form.forms.f1?.bank).toBe('200000,12345678,Unknown sort code,');
  });
});
