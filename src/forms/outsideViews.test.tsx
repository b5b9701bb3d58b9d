/*
 * Drives the bank-account, address, address-history and contact views from outside: text is typed
 * or buttons pressed, then the tests look at the screen, the stored answer and the calls that left
 * the app. A store built by `setUp` holds one form, `f1`, and the views are rendered inside its
 * provider, so an answer travels through the reducers before it is drawn again. HTTP goes to a
 * fake server and socket requests to a fake session, both renewed per test. Timers are faked, so a
 * delayed search runs only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'react-redux';

import { AddressAutoCompletion, ENTER_YOURSELF, sandboxHint, SEARCH_DELAY_MS } from './Address';
import { handleBankAccountValidationResponse } from './commands';
import * as T from '../store/actionTypes';
import { carouselItems, type Question } from '../store/models/form';
import { registerSession } from '../store/session';
import { fakeProvider } from '../testing/builders';
import { fakeServer, TEST_HOST } from '../testing/fakeServer';
import { fakeSession } from '../testing/fakeSession';
import { storeWith } from '../testing/renderWithStore';
import { QuestionView } from './questions/QuestionView';

jest.mock('../platform/secureStorage');
jest.mock('../platform/alert');
/**
 * The `mock` prefix matters: Jest lifts the `jest.mock` calls above the imports and lets a factory
 * refer to outside variables only if they are named this way. The factory reads it inside
 * `useNavigation`, at render time, when the constant has its value.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

/**
 * Replaced before each test, so answers and recorded paths do not carry over from one test to the
 * next.
 */
let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  server = fakeServer();
});
// The registered session lives in a module, not in the store, so it has to be cleared here or the
// next test would still find it.
afterEach(() => {
  server.close();
  registerSession(null);
  jest.useRealTimers();
});

/**
 * The form is made current with its questions before anything is drawn. Its id `f1` is the key
 * under which the tests later read answers, as in `forms.f1?.bank`.
 */
function setUp(questions: Question[] = []) {
  const store = storeWith({ providers: [fakeProvider({ id: 'p1' })], messages: { p1: [] } });
  store.dispatch({ type: T.SET_HOST, payload: TEST_HOST });
  store.dispatch({ type: T.CURRENT_FORM, payload: { id: 'f1', name: 'Details', questions } });
  return store;
}

describe('the bank-account view', () => {
  const BANK: Question = { id: 'bank', question: 'Your bank?', type: 'bank-account' };

  // The session is registered before rendering so that a check has a port to go out on. `answer`
  // is a function because it must read the store afresh after each edit; a plain value would be
  // frozen at render time.
  async function drawn() {
    const session = fakeSession();
    registerSession(session);
    const store = setUp([BANK]);
    await render(
      <StoreProvider store={store}>
        <QuestionView field={carouselItems([BANK])[0]!} />
      </StoreProvider>,
    );
    return { store, session, answer: () => store.getState().form.forms.f1?.bank };
  }

  // The account number is completed first, so the sixth sort-code digit is the edit that makes the
  // pair complete and triggers the request.
  it('sends nothing for five sort-code digits and exactly one check for the sixth', async () => {
    const { session, answer } = await drawn();
    await fireEvent.changeText(screen.getByTestId('accountNumber'), '12345678');
    await fireEvent.changeText(screen.getByTestId('sortCode'), '20-00-0');
    // The answer has four comma-separated slots: sort code, account number, status and bank name.
    // Dashes are dropped, so '20-00-0' is stored as 20000, and the status slot holds a single
    // space while no check has been asked for.
    expect(answer()).toBe('20000,12345678, ,');
    expect(session.sendBankAccountValidationRequest).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('sortCode'), '20-00-00');
    expect(answer()).toBe('200000,12345678,Validating...,');
    expect(session.sendBankAccountValidationRequest).toHaveBeenCalledTimes(1);
    expect(session.sendBankAccountValidationRequest).toHaveBeenCalledWith(
      '200000',
      '12345678',
      'bank',
    );
    expect(screen.getByTestId('bankStatus')).toHaveTextContent('Validating...');
    // The store holds 200000; the dashes on screen come back from the input's mask.
    expect(screen.getByDisplayValue('20-00-00')).toBeTruthy();
  });

  it('keeps OK off for a refused account and offers it once accepted', async () => {
    const { store } = await drawn();
    await fireEvent.changeText(screen.getByTestId('sortCode'), '200000');
    await fireEvent.changeText(screen.getByTestId('accountNumber'), '12345678');
    // The server's reply is dispatched by hand, with the numbers and question id of the stored
    // answer. `act` lets React redraw before the expectations run.
    await act(() =>
      store.dispatch(
        handleBankAccountValidationResponse({
          sortCode: '200000',
          accountNumber: '12345678',
          status: 'Unknown sort code',
          bankName: '',
          id: 'bank',
        }),
      ),
    );
    expect(screen.getByTestId('bankStatus')).toHaveTextContent('Unknown sort code');
    expect(screen.queryByTestId('questionOk-bank')).toBeNull();

    await act(() =>
      store.dispatch(
        handleBankAccountValidationResponse({
          sortCode: '200000',
          accountNumber: '12345678',
          status: 'OK',
          bankName: 'Northbank',
          id: 'bank',
        }),
      ),
    );
    // For the status 'OK' the line shows the bank's name instead of the status text.
    expect(screen.getByTestId('bankStatus')).toHaveTextContent('Northbank');
    expect(screen.getByTestId('questionOk-bank')).toBeTruthy();
  });
});

describe('the address search screen', () => {
  const SUGGESTIONS = [
    { id: 'a1', summaryline: '2 Acorn Lane', locationsummary: 'Ashbridge, AB7 4AR' },
    { id: 'a2', summaryline: '4 Acorn Lane', locationsummary: 'Ashbridge, AB7 4AR' },
  ];
  // The text is encoded as it appears in the request, so 'AB7 4' becomes 'AB7%204'; an unencoded
  // path would not match.
  const path = (text: string) => `/form/address?${encodeURIComponent(text)}`;

  // `value` is the text the screen opens with, and `answers` are loaded as the stored answers of
  // form `f1`. The returned spy stands where a question's own `onChange` would be, so it receives
  // the chosen address.
  async function drawn(value = '', questions: Question[] = [], answers = {}) {
    const onChange = jest.fn();
    const store = setUp(questions);
    store.dispatch({ type: T.LOAD_FORMS, payload: { f1: answers } });
    await render(
      <StoreProvider store={store}>
        <AddressAutoCompletion route={{ params: { onChange, value } }} />
      </StoreProvider>,
    );
    return onChange;
  }

  it('searches only past two characters, 750 ms after the last keystroke', async () => {
    server.answer(path('AB7'), { status: 200, body: SUGGESTIONS });
    await drawn();
    const input = screen.getByTestId('addressSearch');
    await fireEvent.changeText(input, 'AB');
    // Twice the delay passes, so the empty request list shows that two characters start no search
    // at all, not merely a late one.
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2));
    expect(server.paths()).toEqual([]);

    await fireEvent.changeText(input, 'AB7');
    // Stops one millisecond short, at 749 of 750, then adds the last one, which pins the delay
    // from both sides.
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1));
    expect(server.paths()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(server.paths()).toEqual([path('AB7')]);
    expect(screen.getByTestId('addressCount')).toHaveTextContent('2 results');
  });

  it('restarts the wait on each keystroke and empties the list at once below three', async () => {
    server.answer(path('AB7 4'), { status: 200, body: SUGGESTIONS.slice(0, 1) });
    await drawn();
    const input = screen.getByTestId('addressSearch');
    await fireEvent.changeText(input, 'AB7');
    // The first wait has 100 ms left when the text changes. The next step advances a full 750 ms,
    // enough for the old timer to fire too, so a single request for 'AB7 4' proves that it was
    // cancelled.
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 100));
    await fireEvent.changeText(input, 'AB7 4');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(server.paths()).toEqual([path('AB7 4')]);
    expect(screen.getByTestId('addressCount')).toHaveTextContent('1 result');

    await fireEvent.changeText(input, 'AB');
    // No time is advanced after typing 'AB': the list has to empty with the keystroke itself.
    expect(screen.getByTestId('addressCount')).toHaveTextContent('0 results');
    expect(screen.queryByTestId('addressResult-a1')).toBeNull();
  });

  it('keeps the list when a search fails, and a chosen card becomes the answer', async () => {
    server.answer(path('Acorn'), { status: 200, body: SUGGESTIONS });
    server.answer(path('Acorn L'), { status: 500 });
    const onChange = await drawn('Acorn');
    // Nothing has been typed yet; the text the screen was opened with is searched after the same
    // delay.
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    await fireEvent.changeText(screen.getByTestId('addressSearch'), 'Acorn L');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    // The status 500 for 'Acorn L' leaves the two results of 'Acorn' in place.
    expect(screen.getByTestId('addressCount')).toHaveTextContent('2 results');

    await fireEvent.press(screen.getByTestId('addressResult-a2'));
    // The answer joins the card's two lines with a comma: '4 Acorn Lane' and 'Ashbridge, AB7 4AR'.
    expect(onChange).toHaveBeenCalledWith('4 Acorn Lane, Ashbridge, AB7 4AR');
    expect(mockGoBack).toHaveBeenCalled();
  });
  it('offers writing the address out once a search finds nothing, and stores it as a found one', async () => {
    server.answer(path('1 Real Street'), { status: 200, body: [] });
    const onChange = await drawn();
    expect(screen.queryByText(ENTER_YOURSELF)).toBeNull();
    await fireEvent.changeText(screen.getByTestId('addressSearch'), '1 Real Street');
    // Not before the search has come back empty.
    expect(screen.queryByText(ENTER_YOURSELF)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(screen.getByTestId('addressCount')).toHaveTextContent('0 results');
    await fireEvent.press(screen.getByText(ENTER_YOURSELF));

    // The searched text is the first line.
    expect(screen.getByTestId('manual-line1').props.value).toBe('1 Real Street');
    await fireEvent.changeText(screen.getByTestId('manual-town'), 'Leeds');
    // The last letter is missing, so this is no full postcode. The error is looked for after the
    // blur, and pressing the use button must not hand the address over.
    await fireEvent.changeText(screen.getByTestId('manual-postcode'), 'ls1 4a');
    await fireEvent(screen.getByTestId('manual-postcode'), 'blur');
    expect(screen.getByTestId('manual-postcodeError')).toHaveTextContent(
      'Enter a UK postcode, like SW1A 1AA',
    );
    await fireEvent.press(screen.getByTestId('manualUse'));
    expect(onChange).not.toHaveBeenCalled();

    // A valid postcode clears the error without another blur, and it is stored in capitals with
    // its space: 'ls14ap' becomes 'LS1 4AP'.
    await fireEvent.changeText(screen.getByTestId('manual-postcode'), 'ls14ap');
    expect(screen.queryByTestId('manual-postcodeError')).toBeNull();
    await fireEvent.press(screen.getByTestId('manualUse'));
    expect(onChange).toHaveBeenCalledWith('1 Real Street, Leeds, LS1 4AP');
    expect(mockGoBack).toHaveBeenCalled();
  });

  it('offers the addresses already given in the form first, the home address before the history', async () => {
    const questions: Question[] = [
      { id: 'home', question: 'Home?', type: 'address' },
      { id: 'h', question: 'History?', type: 'address-history' },
    ];
    // Three addresses are given but only two differ. The history separates entries with semicolons
    // and ends each with ', from ' and a date, which may be blank; that ending is not part of the
    // offered address, so the first history entry matches the home address and is listed once.
    const onChange = await drawn('', questions, {
      home: '1 Real Street, Leeds, LS1 4AP',
      h: '1 Real Street, Leeds, LS1 4AP, from 01/01/2024;5 Elm Grove, BX72 4FA, from ',
    });
    expect(screen.getByTestId('givenAddress-0')).toHaveTextContent('1 Real Street, Leeds, LS1 4AP');
    expect(screen.getByTestId('givenAddress-1')).toHaveTextContent('5 Elm Grove, BX72 4FA');
    expect(screen.queryByTestId('givenAddress-2')).toBeNull();
    await fireEvent.press(screen.getByTestId('givenAddress-0'));
    expect(onChange).toHaveBeenCalledWith('1 Real Street, Leeds, LS1 4AP');
  });

  it('names two streets of the sandbox address book under the search field', async () => {
    await drawn();
    expect(screen.getByTestId('addressHint')).toHaveTextContent(
      'Sandbox addresses: try Acorn Lane or Elm Grove',
    );
    expect(sandboxHint([])).toBeUndefined();
  });
});

describe('the address-history view', () => {
  const HISTORY: Question = { id: 'h', question: 'Where?', type: 'address-history' };

  it('asks for a previous address until the history reaches back three years', async () => {
    // Months count from zero, so this is 15 June 2026 and three years back is June 2023. A history
    // starting on 01/01/2025 falls short, while one going back to 01/01/2020 is long enough.
    jest.setSystemTime(new Date(2026, 5, 15, 12));
    const store = setUp([HISTORY]);
    store.dispatch({
      type: T.UPDATE_FORM_VALUE,
      payload: { formId: 'f1', field: HISTORY, answer: '2 Acorn Lane, from 01/01/2025' },
    });
    await render(
      <StoreProvider store={store}>
        <QuestionView field={carouselItems([HISTORY])[0]!} />
      </StoreProvider>,
    );
    expect(screen.getByText('Edit current address')).toBeTruthy();
    // Only one address is stored; the second, empty entry is added because the history is still
    // too short.
    expect(screen.getByText('Enter previous address')).toBeTruthy();
    expect(screen.getByTestId('historyError-h')).toHaveTextContent(
      'Please provide at least three years addresses',
    );
    expect(screen.queryByTestId('questionOk-h')).toBeNull();

    await act(() =>
      store.dispatch({
        type: T.UPDATE_FORM_VALUE,
        payload: {
          formId: 'f1',
          field: HISTORY,
          answer: '2 Acorn Lane, from 01/01/2025;4 Elm Grove, from 01/01/2020',
        },
      }),
    );
    expect(screen.queryByTestId('historyError-h')).toBeNull();
    expect(screen.getByTestId('questionOk-h')).toBeTruthy();
  });
});

describe('the contact view', () => {
  const CONTACT: Question = { id: 'c', question: 'Who?', type: 'contact' };

  it('stores a contact typed by hand and shows the checks in order', async () => {
    const store = setUp([CONTACT]);
    await render(
      <StoreProvider store={store}>
        <QuestionView field={carouselItems([CONTACT])[0]!} />
      </StoreProvider>,
    );
    // This button is drawn only where contacts can be picked; otherwise the two fields would show
    // straight away.
    await fireEvent.press(screen.getByText('Enter Contact Manually'));
    expect(screen.getByTestId('contactPhone').props.value).toBe('+44');
    await fireEvent.changeText(screen.getByTestId('contactName'), 'Jo');
    // The phone '+44' and the name 'Jo' are both unacceptable here, and the phone error is the one
    // shown. The name error appears once the number is valid.
    expect(screen.getByTestId('questionError-c')).toHaveTextContent(
      'You must provide a valid phone number',
    );
    await fireEvent.changeText(screen.getByTestId('contactPhone'), '+447400123457');
    expect(screen.getByTestId('questionError-c')).toHaveTextContent(
      'You must provide a first name and last name',
    );
    await fireEvent.changeText(screen.getByTestId('contactName'), 'Jo Smith, Jr');
    // The phone comes first in the stored text, so a comma inside the name stays part of the name.
    expect(store.getState().form.forms.f1?.c).toBe('+447400123457,Jo Smith, Jr');
    expect(screen.getByTestId('questionOk-c')).toBeTruthy();
  });
});
