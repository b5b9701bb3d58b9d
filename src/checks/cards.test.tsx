/*
 * Renders check messages through MessageBubble and checks the text each card shows and what its
 * Start button sets off. The two commands that start an identity check or a widget are mocked,
 * while the rest of their module stays real, so widget texts are truly parsed. The open-banking
 * card navigates instead of dispatching, so a fake navigator records its call.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { startCustomWebWidget, startIdAndVCheckDefaultingFromName } from './commands';
import { UNAVAILABLE_TEXT } from '../cards/UnavailableMessage';
import { MessageBubble } from '../messaging/MessageBubble';
import type { Message } from '../store/models/message';
import { setTopLevelNavigator } from '../store/navigationService';
import { fakeMessage, fakeProvider } from '../testing/builders';
import { fakeNavigator } from '../testing/fakeNavigator';
import { renderWithStore, storeWith } from '../testing/renderWithStore';

// The real module is spread first so that the two mocks override it. Each mock returns a function
// giving a settled promise, because the cards dispatch what the command returns.
jest.mock('./commands', () => ({
  ...jest.requireActual('./commands'),
  startIdAndVCheckDefaultingFromName: jest.fn(() => () => Promise.resolve()),
  startCustomWebWidget: jest.fn(() => () => Promise.resolve()),
}));

const bank = fakeProvider({ id: 'bank', headerColor: '#0B4F8A', secondaryColor: '#F2B705' });

/**
 * Draws one message of the provider "bank" and returns it, so a test can check that the command
 * got that message. The id m1 ends up in the button testIDs, as in idCheckStart-m1.
 */
async function bubble(fields: Partial<Message>) {
  const message = fakeMessage({
    id: 'm1',
    institutionId: 'bank',
    fromInstitution: true,
    ...fields,
  });
  await renderWithStore(
    <MessageBubble message={message} primaryColor="#0B4F8A" userBubbleColor="#E6F0FA" />,
    { store: storeWith({ providers: [bank] }) },
  );
  return message;
}

const widgetText = JSON.stringify({
  labelText: 'Get a quote',
  buttonText: 'Open',
  titleText: 'Quote',
  url: 'https://w.example/?r=[[redirect]]',
  isEmbedded: true,
});

describe('check cards', () => {
  it('draws the identity-check card, whose Start runs the check with the message', async () => {
    const message = await bubble({ text: 'pelmcheck://identity' });
    expect(screen.getByText('Please verify your identity via')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('idCheckStart-m1'));
    expect(startIdAndVCheckDefaultingFromName).toHaveBeenCalledWith(message);
  });

  // The doubled "Account account" is expected: the title is the message text followed by " account
  // connected successfully". "Open me" is not JSON, so no definition is parsed and the unavailable
  // text appears.
  it.each([
    ['a submitted identity check', { text: 'pelmcheckcomplete://' }, 'ID check submitted'],
    [
      'a connected account',
      { messageType: 'RECEIVE_BANK_DETAILS', text: 'Northbank Current Account' },
      'Northbank Current Account account connected successfully. Press Start button again to connect more accounts',
    ],
    ['a widget', { messageType: 'CUSTOM_WEB_WIDGET', text: widgetText }, 'Get a quote'],
    [
      'a widget text that is no definition',
      { messageType: 'CUSTOM_WEB_WIDGET', text: 'Open me' },
      UNAVAILABLE_TEXT,
    ],
  ])('draws %s', async (_case, fields, title) => {
    await bubble(fields);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('opens the open-banking screen with the message ids and the current provider', async () => {
    const navigator = fakeNavigator();
    // The navigator is shared module state, so it is set before the press and put back to null at
    // the end of the test.
    setTopLevelNavigator(navigator);
    await bubble({
      messageType: 'REQUEST_BANK_DETAILS',
      text: 'x',
      pelmbotId: 'bot-1',
      checkListItemId: 'item-2',
    });
    expect(
      screen.getByText('Please give permission to view your recent bank transactions via'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('bankStart-m1'));
    expect(navigator.navigate).toHaveBeenCalledWith('OpenBanking', {
      pelmbotId: 'bot-1',
      checkListItemId: 'item-2',
      provider: expect.objectContaining({ id: 'bank' }),
    });
    setTopLevelNavigator(null);
  });

  it('starts the widget with its definition', async () => {
    const message = await bubble({ messageType: 'CUSTOM_WEB_WIDGET', text: widgetText });
    await fireEvent.press(screen.getByTestId('widgetStart-m1'));
    expect(startCustomWebWidget).toHaveBeenCalledWith(
      message,
      expect.objectContaining({ titleText: 'Quote', isEmbedded: true }),
    );
  });
});
