/*
 * Drives the form views through a store and reads the result from the screen, the store or the
 * requests sent. It covers inline choice forms in a message bubble, the Start card for other
 * forms, and single question cards drawn by QuestionView. setUp feeds messages and the current
 * form in as actions, so the views get what the reducers made of them. Timers are fake, so a test
 * that submits a form must run them on before it can see the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'react-redux';

import { errorFor } from './QuestionCard';
import { setHttpTransport } from '../api/https';
import { UNAVAILABLE_TEXT } from '../cards/UnavailableMessage';
import { MessageBubble } from '../messaging/MessageBubble';
import * as T from '../store/actionTypes';
import { QuestionView } from './questions/QuestionView';
import {
  carouselItems,
  WellKnownQuestionIds,
  type FormRecord,
  type Question,
} from '../store/models/form';
import type { Message } from '../store/models/message';
import { fakeMessage, fakeProvider } from '../testing/builders';
import { fakeServer, TEST_HOST } from '../testing/fakeServer';
import { storeWith } from '../testing/renderWithStore';

// Jest moves these calls above the imports, so the modules imported here already get the mocks.
jest.mock('../platform/secureStorage');
jest.mock('../platform/alert');

/**
 * A single question of type choice is what lets a form be answered inside the bubble. The form
 * card tests start from this form, add a question or replace the choice, and expect a Start button
 * instead.
 */
const CHOICE_FORM = {
  id: 'f-inline',
  name: 'Quick question',
  questions: [{ id: 'how', question: 'How?', type: 'choice', choices: ['Phone', 'Email'] }],
};

/**
 * The form travels as JSON in the message's text. The message id comes back in the test IDs, as in
 * inlineConfirm-inline.
 */
function inlineMessage(): Message {
  return fakeMessage({
    id: 'inline',
    institutionId: 'p1',
    messageType: 'FORM',
    text: JSON.stringify(CHOICE_FORM),
    fromInstitution: true,
  });
}

function setUp(messages: Message[], form?: FormRecord) {
  const store = storeWith({ providers: [fakeProvider({ id: 'p1' })], messages: { p1: [] } });
  store.dispatch({ type: T.SET_HOST, payload: TEST_HOST });
  // Received like any provider message, so an inline form is marked as one.
  for (const message of messages) {
    store.dispatch({ type: T.NEW_MESSAGE, payload: { message, currentInstitutionId: 'p1' } });
  }
  // Only the question card tests pass a form. It becomes the current one, and answers are stored
  // under its id, as in form.forms.f1.
  if (form) store.dispatch({ type: T.CURRENT_FORM, payload: form });
  return store;
}

function Bubble({ store, id }: { store: ReturnType<typeof setUp>; id: string }) {
  // Takes the message from the store, not from the test's own object, to draw it as the reducer
  // left it. This is a plain read without a subscription, so a test must rerender Bubble to show a
  // message that has changed since.
  const message = store.getState().messages.all.p1!.find((entry) => entry.id === id)!;
  return (
    <StoreProvider store={store}>
      <MessageBubble message={message} primaryColor="#201841" userBubbleColor="#DAF3F7" />
    </StoreProvider>
  );
}

let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  server = fakeServer();
});
afterEach(() => {
  // The server is closed while the fake timers are still in place, the reverse of the order in
  // beforeEach.
  server.close();
  jest.useRealTimers();
});

describe('inline form', () => {
  it('sends one submission however often Confirm is pressed while it is on its way', async () => {
    const store = setUp([inlineMessage()]);
    // The server holds its answer until the test lets it go.
    let release = () => {};
    const bodies: unknown[] = [];
    setHttpTransport(async (_url, init) => {
      bodies.push(JSON.parse(typeof init.body === 'string' ? init.body : '{}'));
      // Each request waits on its own promise, whose resolve is kept in release. The submission
      // therefore stays under way until the test calls release.
      await new Promise<void>((resolve) => (release = resolve));
      return new Response('{}', { status: 200 });
    });
    const view = await render(<Bubble store={store} id="inline" />);
    await fireEvent.press(screen.getByTestId('inlineConfirm-inline'));
    // Nothing has been chosen yet, so this press must send nothing.
    expect(bodies).toEqual([]);

    await fireEvent.press(screen.getByTestId('inlineChoice-inline-1'));
    await fireEvent.press(screen.getByTestId('inlineConfirm-inline'));
    // The first request is still held, so this press falls in the middle of the submission.
    await fireEvent.press(screen.getByTestId('inlineConfirm-inline'));
    expect(bodies).toHaveLength(1);
    // Index 1 of the choices is "Email"; the answer carries the text of the choice, not its index.
    expect((bodies[0] as { answers: unknown }).answers).toEqual([
      { id: 'how', question: 'How?', answer: 'Email' },
    ]);

    release();
    await act(() => jest.runAllTimersAsync());
    // Bubble reads the message only when it renders, so the completed form appears after this.
    await view.rerender(<Bubble store={store} id="inline" />);
    expect(screen.getByTestId('completedInlineForm-inline')).toBeTruthy();
    expect(screen.getByTestId('completedChoice-inline-1').props['aria-checked']).toBe(true);
    // Counted again once the response is in: a second press that was merely put off and sent later
    // would show up here.
    expect(bodies).toHaveLength(1);
  });

  it('can be confirmed again after a failed submission', async () => {
    const store = setUp([inlineMessage()]);
    server.answer('/form/receive', { status: 500 });
    await render(<Bubble store={store} id="inline" />);
    await fireEvent.press(screen.getByTestId('inlineChoice-inline-0'));
    await fireEvent.press(screen.getByTestId('inlineConfirm-inline'));
    // The first attempt has to fail before the second press; while it was still under way, that
    // press would be ignored, as the test above shows.
    await act(() => jest.runAllTimersAsync());
    await fireEvent.press(screen.getByTestId('inlineConfirm-inline'));
    await act(() => jest.runAllTimersAsync());
    expect(server.paths().filter((path) => path === '/form/receive')).toHaveLength(2);
  });
});

describe('form card', () => {
  it.each([
    ['a two-question form', { ...CHOICE_FORM, questions: [...CHOICE_FORM.questions, { id: 'b' }] }],
    ['a one-question form that is not a choice', { ...CHOICE_FORM, questions: [{ id: 'b' }] }],
  ])('shows Start for %s', async (_case, form) => {
    const message = fakeMessage({
      id: 'full',
      institutionId: 'p1',
      messageType: 'FORM',
      text: JSON.stringify(form),
    });
    await render(<Bubble store={setUp([message])} id="full" />);
    expect(screen.getByTestId('formStart-full')).toBeTruthy();
    expect(screen.getByText('Quick question')).toBeTruthy();
  });

  // The text lacks its closing brace, so it is not valid JSON.
  it('draws the neutral line for a form text it cannot read', async () => {
    const message = fakeMessage({
      id: 'bad',
      institutionId: 'p1',
      messageType: 'FORM',
      text: '{"questions": 3',
    });
    await render(<Bubble store={setUp([message])} id="bad" />);
    expect(screen.getByText(UNAVAILABLE_TEXT)).toBeTruthy();
  });
});

describe('question cards', () => {
  const form = (questions: Question[]): FormRecord => ({ id: 'f1', name: 'F', questions });

  async function drawn(question: Question) {
    const store = setUp([], form([question]));
    // QuestionView is given an item from carouselItems, not the bare question. One question goes
    // in, and the first item is the one drawn.
    const [item] = carouselItems([question]);
    await render(
      <StoreProvider store={store}>
        <QuestionView field={item!} />
      </StoreProvider>,
    );
    return store;
  }

  it('shows the first failing check only, then offers OK once the answer passes', async () => {
    // The id is put in upper case, and the full-name check must still apply. The answer is then
    // stored under the id exactly as given.
    const store = await drawn({ id: WellKnownQuestionIds.NAME.toUpperCase(), question: 'Name?' });
    const input = screen.getByTestId(`question-${WellKnownQuestionIds.NAME.toUpperCase()}`);
    await fireEvent.changeText(input, 'Ada');
    expect(screen.getByTestId(/^questionError-/)).toHaveTextContent(
      'You must provide first and last name',
    );
    expect(screen.queryByTestId(/^questionOk-/)).toBeNull();
    await fireEvent.changeText(input, 'Ada Lovelace');
    // The error line stays in place when the answer passes and holds a no-break space, so it is
    // still found by its test ID.
    expect(screen.getByTestId(/^questionError-/)).toHaveTextContent('\u00a0');
    expect(screen.getByTestId(/^questionOk-/)).toBeTruthy();
    expect(store.getState().form.forms.f1).toEqual({
      [WellKnownQuestionIds.NAME.toUpperCase()]: 'Ada Lovelace',
    });
  });

  // Both cases expect the same text. Two of the phone checks return it, so the message alone does
  // not tell which of them failed.
  it.each([
    ['letters in an invalid number', 'abc', 'Please provide in format +44##########'],
    ['a trunk zero after +44', '+4407911123456', 'Please provide in format +44##########'],
  ])('phone: %s', async (_case, typed, message) => {
    await drawn({ id: 'p', question: 'Phone?', type: 'phoneNumber' });
    await fireEvent.changeText(screen.getByTestId('question-p'), typed);
    expect(screen.getByTestId('questionError-p')).toHaveTextContent(message);
  });

  it('stores an e-mail address without blanks around it', async () => {
    const store = await drawn({ id: 'e', question: 'Email?', type: 'email' });
    await fireEvent.changeText(screen.getByTestId('question-e'), '  ada@example.com ');
    expect(store.getState().form.forms.f1?.e).toBe('ada@example.com');
  });

  it('a range field shows its stored answer, and flags what is out of range', async () => {
    const question = {
      id: 'r',
      question: 'How many?',
      type: 'numberRange',
      range: { min: 1, max: 10 },
    };
    const store = setUp([], form([question]));
    // Puts the answer into the store before the card is drawn, so the field has to show a value
    // that nobody typed.
    store.dispatch({ type: T.LOAD_FORMS, payload: { f1: { r: '5' } } });
    await render(
      <StoreProvider store={store}>
        <QuestionView field={carouselItems([question])[0]!} />
      </StoreProvider>,
    );
    expect(screen.getByTestId('question-r').props.value).toBe('5');
    expect(screen.getByTestId('questionOk-r')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('question-r'), '11');
    expect(screen.getByTestId('rangeError-r')).toHaveTextContent(
      'Value is not within range: 1 - 10',
    );
    // 10 is the upper bound itself and counts as within the range.
    await fireEvent.changeText(screen.getByTestId('question-r'), '10');
    expect(screen.queryByTestId('rangeError-r')).toBeNull();
  });

  it.each([
    ['an emptied field', ''],
    ['blanks', '  '],
  ])('a range that holds 0 offers no OK for %s, and no range message', async (_case, typed) => {
    await drawn({
      id: 'income',
      question: 'What is your yearly income?',
      type: 'numberRange',
      range: { min: 0, max: 1000000 },
    });
    // A valid number comes first, so the test sees OK offered and then withdrawn, not merely
    // absent from the start.
    await fireEvent.changeText(screen.getByTestId('question-income'), '52000');
    expect(screen.getByTestId('questionOk-income')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('question-income'), typed);
    expect(screen.queryByTestId('questionOk-income')).toBeNull();
    // Blanks are not the empty text, so the range is tested for them; they read as 0, which this
    // range holds, and no message appears.
    expect(screen.queryByTestId('rangeError-income')).toBeNull();
  });

  // Nothing is typed here: the message has to come from the check that runs without an answer.
  it('asks for a date on a fresh date-range card', async () => {
    await drawn({
      id: 'd',
      question: 'When?',
      type: 'dateRange',
      range: { min: '2000-01-01', max: '2001-01-01' },
    });
    expect(screen.getByTestId('questionError-d')).toHaveTextContent('Please choose a date');
  });

  it.each([
    ['address', 'Enter an address'],
    ['address-history', 'Enter current address'],
    ['contact', 'Lookup Contact'],
    ['bank-account', 'Sort code'],
    ['business-bank-account', 'Account number'],
  ])('draws its own view for a %s question', async (type, label) => {
    await drawn({ id: 'x', question: 'Details?', type });
    // Some views write the label as text and others as a placeholder, so either one will do.
    expect(screen.queryByText(label) ?? screen.queryByPlaceholderText(label)).toBeTruthy();
  });

  it('keeps an error helper that runs checks only for an answer unless told otherwise', () => {
    const failing = () => 'bad';
    expect(errorFor(undefined, [failing], false)).toBe('');
    expect(errorFor(undefined, [failing], true)).toBe('bad');
    // The first check passes and the second fails, so its text is returned and "later" is not.
    expect(errorFor('x', [() => '', failing, () => 'later'], false)).toBe('bad');
  });
});
