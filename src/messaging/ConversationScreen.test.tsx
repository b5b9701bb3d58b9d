/*
 * Runs the whole conversation screen on a store with one provider. A test acts as the user by
 * typing and pressing, or as the rest of the app by dispatching actions, and then looks at the
 * stored messages, the drawn text or a spied method. Sending, focusing the field and the change of
 * day all wait on timers, so the clock is fake and is moved forward inside `act`, which lets the
 * resulting redraw finish before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList, TextInput } from 'react-native';

import { ConversationScreen, DEMO_NOTICE } from './ConversationScreen';
import { DEMO_TOKEN } from '../api/jwt';
import { MAX_CHAT_TEXT_LENGTH } from '../api/wire/limits';
import {
  NEW_MESSAGE,
  ON_POD,
  ON_SHOW_HELP,
  SCROLL_TO_LATEST,
  SHOW_ELLIPSIS,
} from '../store/actionTypes';
import { storeJwt } from '../store/commands/profile';
import { navigate } from '../store/navigationService';
import { registerSession, type SessionPort } from '../store/session';
import { fakeMessage, fakeProvider, PHONE } from '../testing/builders';
import { renderWithStore, storeWith } from '../testing/renderWithStore';

// Jest lifts this call above the imports, so the screen already receives the mocked `navigate`,
// and the tests need no navigation container.
jest.mock('../store/navigationService', () => ({
  navigate: jest.fn(),
  openDrawer: jest.fn(),
  closeDrawer: jest.fn(),
}));

const bank = fakeProvider({ id: 'bank', name: 'Bank', backgroundColor: '#DAF3F7' });

/**
 * `setup` is spread last, so a test can add messages or replace a default, as `current: null`
 * does.
 */
async function renderScreen(setup: Parameters<typeof storeWith>[0] = {}) {
  const { store } = await renderWithStore(<ConversationScreen />, {
    store: storeWith({ providers: [bank], ...setup }),
  });
  return store;
}

/**
 * The fallback lets a provider with no stored messages read as an empty list.
 */
const stored = (store: ReturnType<typeof storeWith>) => store.getState().messages.all.bank ?? [];

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  registerSession(null);
  jest.useRealTimers();
});

describe('sending', () => {
  it('stores the text exactly as typed on a zero-delay timer and clears the field', async () => {
    const store = await renderScreen();
    await fireEvent.changeText(screen.getByTestId('messageInput'), '  **Hello**  ');
    await fireEvent.press(screen.getByTestId('sendButton'));

    // The press clears the field at once while the store is still empty; the screen has kept the
    // typed text for its timer, so clearing the field does not lose it.
    expect(screen.getByTestId('messageInput').props.value).toBe('');
    expect(stored(store)).toHaveLength(0);

    // Advancing by 0 ms runs the timers that are already due, which is enough for the zero-delay
    // send.
    await act(async () => jest.advanceTimersByTime(0));
    expect(stored(store)).toEqual([
      expect.objectContaining({
        text: '  **Hello**  ',
        messageType: 'TEXT',
        institutionId: 'bank',
        phoneNumber: PHONE,
        read: true,
      }),
    ]);
  });

  // The first two columns fill the `%s` places in the title. Blanks count as text, so three of
  // them enable the button just as one letter does.
  it.each([
    ['an empty field', true, ''],
    ['one character', false, 'a'],
    ['only blanks', false, '   '],
  ])('with %s the send button is disabled: %s', async (_case, disabled, text) => {
    await renderScreen();
    await fireEvent.changeText(screen.getByTestId('messageInput'), text);
    expect(screen.getByTestId('sendButton').props.accessibilityState).toEqual(
      expect.objectContaining({ disabled }),
    );
  });

  it('stops the message field at the length the server takes', async () => {
    await renderScreen();
    expect(screen.getByTestId('messageInput').props.maxLength).toBe(MAX_CHAT_TEXT_LENGTH);
  });

  it('scrolls to the newest message when the conversation already has one', async () => {
    // The spy sits on the prototype because the screen keeps its list ref to itself; the empty
    // implementation stops any real scrolling.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    await renderScreen({ messages: { bank: [fakeMessage({ institutionId: 'bank' })] } });
    await fireEvent.changeText(screen.getByTestId('messageInput'), 'Hi');
    await fireEvent.press(screen.getByTestId('sendButton'));
    // The list is inverted, so offset 0 is its bottom end, where the newest message is. The call
    // is expected without advancing the clock, because the scroll does not wait for the send
    // timer.
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
  });

  it('shows "Sending" under a new message until its receipt, then "Delivered"', async () => {
    const store = await renderScreen();
    await fireEvent.changeText(screen.getByTestId('messageInput'), 'Hi');
    await fireEvent.press(screen.getByTestId('sendButton'));
    await act(async () => jest.advanceTimersByTime(0));
    // The ID is not chosen by the test, so it is read back from the store to find the bubble's
    // receipt.
    const [sent] = stored(store);
    expect(screen.getByTestId(`receipt-${sent!.id}`)).toHaveTextContent('Sending');

    await act(async () => {
      store.dispatch({ type: ON_POD, message: { id: sent!.id, institutionId: 'bank' } });
    });
    expect(screen.getByTestId(`receipt-${sent!.id}`)).toHaveTextContent('Delivered');
  });

  it('in the demo, which sends nothing, says so once and draws no receipt', async () => {
    const store = await renderScreen();
    // The notice is absent until the stored token equals `DEMO_TOKEN`; the screen compares the two
    // on each draw, so it switches while mounted.
    expect(screen.queryByTestId('demoNotice')).toBeNull();
    await act(async () => {
      store.dispatch(storeJwt(DEMO_TOKEN));
    });
    expect(screen.getAllByText(DEMO_NOTICE)).toHaveLength(1);
    await fireEvent.changeText(screen.getByTestId('messageInput'), 'Hi');
    await fireEvent.press(screen.getByTestId('sendButton'));
    await act(async () => jest.advanceTimersByTime(0));
    const [sent] = stored(store);
    // A demo message is still stored and drawn as a bubble; what is left out is the receipt.
    expect(screen.getByTestId(`message-${sent!.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`receipt-${sent!.id}`)).toBeNull();
    expect(screen.queryByText('Sending')).toBeNull();
  });
});

describe('the list', () => {
  it('draws every message keyed by id under its day label', async () => {
    const yesterday = Date.now() - 86_400_000;
    await renderScreen({
      messages: {
        bank: [
          fakeMessage({
            id: 'a',
            institutionId: 'bank',
            timestamp: Date.now(),
            fromInstitution: true,
            text: 'From them',
          }),
          fakeMessage({ id: 'b', institutionId: 'bank', timestamp: yesterday, text: 'From me' }),
        ],
      },
    });
    // The patterns match part of the bubble, which leaves room for whatever else it draws around
    // the text.
    expect(screen.getByTestId('message-a')).toHaveTextContent(/From them/);
    expect(screen.getByTestId('message-b')).toHaveTextContent(/From me/);
    expect(screen.getByText('  Today  ')).toBeTruthy();
    expect(screen.getByText('  Yesterday  ')).toBeTruthy();
  });

  it('relabels the day at midnight without a change of messages', async () => {
    // The clock is set before drawing because the screen reads it on mount to time its midnight
    // change. Months count from 0, so 2 is March.
    jest.setSystemTime(new Date(2024, 2, 14, 23, 50));
    await renderScreen({
      messages: {
        bank: [
          fakeMessage({
            institutionId: 'bank',
            timestamp: new Date(2024, 2, 14, 23, 45).getTime(),
          }),
        ],
      },
    });
    expect(screen.getByText('  Today  ')).toBeTruthy();
    // Twenty minutes take the clock from 23:50 to 00:10. The midnight timer fires after the first
    // ten and rebuilds the rows, so the message from 23:45 moves under "Yesterday".
    await act(async () => jest.advanceTimersByTime(20 * 60_000));
    expect(screen.getByText('  Yesterday  ')).toBeTruthy();
    expect(screen.queryByText('  Today  ')).toBeNull();
  });

  it('shows the typing indicator under "Today" even after older messages', async () => {
    // The one message is ten days old, so the "Today" label can come from nothing but the typing
    // indicator.
    const store = await renderScreen({
      messages: {
        bank: [fakeMessage({ institutionId: 'bank', timestamp: Date.now() - 10 * 86_400_000 })],
      },
    });
    expect(screen.queryByTestId('typingIndicator')).toBeNull();
    await act(async () => {
      store.dispatch({ type: SHOW_ELLIPSIS });
    });
    expect(screen.getByTestId('typingIndicator')).toBeTruthy();
    expect(screen.getByText('  Today  ')).toBeTruthy();
  });

  it('scrolls to the newest message once when asked, then clears the flag', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    const store = await renderScreen();
    await act(async () => {
      store.dispatch({ type: SCROLL_TO_LATEST, payload: { scrollToLatest: true } });
    });
    // Clearing the flag runs the screen's effect again, but it returns early on a false flag, so
    // the count stays at one.
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(store.getState().messages.scrollToLatest).toBe(false);
  });

  it('shows nothing without a current provider', async () => {
    await renderScreen({ current: null });
    expect(screen.queryByTestId('messageInput')).toBeNull();
  });
});

describe('input bar', () => {
  it('asks for the upload types, then opens the upload screen', async () => {
    // Has to return a promise, since the screen chains `.catch` onto the call.
    const sendDocumentUploadTypesRequest = jest.fn().mockResolvedValue(undefined);
    // The cast allows a port with a single method, the one that pressing the attach button uses.
    registerSession({ sendDocumentUploadTypesRequest } as unknown as SessionPort);
    await renderScreen();
    await fireEvent.press(screen.getByTestId('attachButton'));
    expect(sendDocumentUploadTypesRequest).toHaveBeenCalledWith({ providerId: 'bank' });
    // The upload screen opens without waiting for the request to settle, and it gets the whole
    // provider, not just the ID.
    expect(navigate).toHaveBeenCalledWith('DocumentUpload', { provider: bank });
  });

  it('focuses the text field 250 ms after help is asked for, then clears the flag', async () => {
    const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
    const store = await renderScreen();
    await act(async () => {
      store.dispatch({ type: ON_SHOW_HELP });
    });
    // 249 ms and then 1 ms test both sides of the 250 ms delay.
    await act(async () => jest.advanceTimersByTime(249));
    expect(focus).not.toHaveBeenCalled();
    // The flag has to stay set until the timer fires: the effect's cleanup cancels the timer when
    // the flag changes, so clearing it early would lose the focus.
    expect(store.getState().messages.showHelp).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(store.getState().messages.showHelp).toBe(false);
  });
});

describe('screen reader announcements', () => {
  it("announces a provider message that arrives while open, not those already there nor the user's", async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Built from local date parts, so the spoken time is 09:05 whatever the machine's time zone.
    const at = new Date(2024, 2, 14, 9, 5).getTime();
    const store = await renderScreen({
      messages: {
        bank: [fakeMessage({ institutionId: 'bank', fromInstitution: true, text: 'Old' })],
      },
    });
    // Delivers a message through the store while the screen is open. `fields` comes last, so a
    // test may override the provider or the time.
    const arrive = (fields: Parameters<typeof fakeMessage>[0]) =>
      act(async () => {
        store.dispatch({
          type: NEW_MESSAGE,
          payload: { message: fakeMessage({ institutionId: 'bank', timestamp: at, ...fields }) },
        });
      });

    // No announcement at this point covers two cases: the user's own message, and "Old", which was
    // there when the screen opened.
    await arrive({ fromInstitution: false, text: 'Mine' });
    expect(announce).not.toHaveBeenCalled();
    // The announcement is made of the provider's name, the time and the text, with the `**` marks
    // removed so that they are not read out.
    await arrive({ fromInstitution: true, text: 'Your **loan** is ready' });
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith('Bank, 09:05, Your loan is ready');
  });
});
