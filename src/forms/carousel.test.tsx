import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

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

/**
 * The list reports that it came to rest showing `card`; a list that is not
 * laid out (its screen hidden under another) reads as scrolled to the start
 * and has no width.
 */
async function scrollReport(card: number, { laidOut = true } = {}) {
  const { width } = Dimensions.get('window');
  const shownWidth = laidOut ? width : 0;
  await fireEvent(screen.getByTestId('formCarousel'), 'momentumScrollEnd', {
    nativeEvent: {
      contentOffset: { x: laidOut ? card * width : 0, y: 0 },
      layoutMeasurement: { width: shownWidth, height: laidOut ? 600 : 0 },
      contentSize: { width: shownWidth * FORM.questions.length + shownWidth, height: 600 },
    },
  });
}

describe('the form carousel', () => {
  it('moves past the card whose OK was pressed, though a scroll report since names another card', async () => {
    const scroll = await openForm();
    await fireEvent.press(screen.getByTestId('formNext'));
    await settleMoves();
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ index: 1 }));

    // The list scrolled by something else (the browser bringing a control
    // into view) reports the first card, and its report back has not come.
    await scrollReport(0);
    await fireEvent.changeText(screen.getByTestId('question-q2'), 'Engineer');
    await fireEvent.press(screen.getByTestId('questionOk-q2'));
    await settleMoves();
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ index: 2 }));
  });

  it('moves with Next from the card the list last reported', async () => {
    const scroll = await openForm();
    await scrollReport(0);
    await fireEvent.press(screen.getByTestId('formNext'));
    await settleMoves();
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ index: 1 }));
  });

  // A card's button opened another screen (the address search) while the
  // report of the move to that card was still on its way; it was read with
  // the form hidden, and the browser put the scroll back when the form showed
  // again without reporting it.
  it.each([
    ['Next', 'formNext', 2],
    ['Back', 'formPrev', 0],
  ])(
    'moves with %s from the card shown, though a report came while the form was hidden',
    async (_name, button, target) => {
      const scroll = await openForm();
      await fireEvent.press(screen.getByTestId('formNext'));
      await settleMoves();
      await scrollReport(1);
      await scrollReport(1, { laidOut: false });

      expect(screen.getByTestId('formPrev')).toBeEnabled();
      await fireEvent.press(screen.getByTestId(button));
      await settleMoves();
      expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ index: target }));
    },
  );
});
