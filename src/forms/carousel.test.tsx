/*
 * Drives the rendered form screen with presses and scroll reports, then checks which index it asks
 * the list to scroll to. The list does not really move here, so a test sends momentumScrollEnd
 * itself when it wants a position reported. Moves wait on a fake timer, so settleMoves has to run
 * before scrollToIndex is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderFormScreen } from '../testing/renderFormScreen';

jest.mock('../platform/secureStorage');

const FORM = {
  id: 'f1',
  name: 'About you',
  questions: [
    { id: 'q1', question: 'Your name?', type: 'text' },
    { id: 'q2', question: 'Your job?', type: 'text' },
    { id: 'q3', question: 'Your employer?', type: 'text' },
  ],
};
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openForm() {
  // Spied on before rendering, so the screen finds the replacement from its first render on; the
  // empty body means no scroll report follows a move.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  await renderFormScreen(FORM);
  return scroll;
}

async function settleMoves() {
  await act(async () => jest.runOnlyPendingTimersAsync());
}

describe('the form carousel', () => {
  it('moves past the card whose OK was pressed, though a scroll report since names another card', async () => {
    const scroll = await openForm();
    await fireEvent.press(screen.getByTestId('formNext'));
    await settleMoves();
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ index: 1 }));

    // The list scrolled by something else (the browser bringing a control
    // into view) reports the first card, and its report back has not come.
    await fireEvent(screen.getByTestId('formCarousel'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: 0 } },
    });
    // Offset 0 names index 0, and a move counted from there would end at 1. OK on q2 has to count
    // from its own card, 1, and so ask for 2.
    await fireEvent.changeText(screen.getByTestId('question-q2'), 'Engineer');
    await fireEvent.press(screen.getByTestId('questionOk-q2'));
    await settleMoves();
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ index: 2 }));
  });

  it('moves with Next from the card the list last reported', async () => {
    const scroll = await openForm();
    await fireEvent(screen.getByTestId('formCarousel'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: 0 } },
    });
    await fireEvent.press(screen.getByTestId('formNext'));
    await settleMoves();
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ index: 1 }));
  });
});
