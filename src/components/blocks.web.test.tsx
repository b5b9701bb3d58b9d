/*
 * Renders the text field and the button into jsdom and checks how they behave as browser elements:
 * when the focus ring comes and goes, and when a click presses. The ring is compared as three
 * inline outline values, before, during and after focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { TextField } from './TextField';
import { Button } from '../atoms/Button';

// jsdom draws nothing, so the ring is read from the element's style.
const ring = (element: HTMLElement) => ({
  colour: element.style.outlineColor,
  width: element.style.outlineWidth,
  style: element.style.outlineStyle,
});
/**
 * An outline property that was never set, or was removed again, reads as an empty string in the
 * element's style.
 */
const NO_RING = { colour: '', width: '', style: '' };
// Color.focusRing, #007aff.
const RING = { colour: 'rgb(0, 122, 255)', width: '2px', style: 'solid' };

describe('web focus ring', () => {
  it('puts the theme ring on a text field while it is focused, calling its own handlers', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField testID="field" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByTestId('field');
    expect(ring(field)).toEqual(NO_RING);

    // `act` flushes the state change made by the focus handler, so the style read next is the
    // redrawn one.
    act(() => field.focus());
    expect(ring(field)).toEqual(RING);
    expect(onFocus).toHaveBeenCalledTimes(1);

    act(() => field.blur());
    expect(ring(field)).toEqual(NO_RING);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, RING],
    [false, NO_RING],
  ])('on a button follows the browser: focus-visible %p', (visible, expected) => {
    render(<Button title="Continue" onPress={() => {}} testID="button" />);
    const button = screen.getByTestId('button');
    // Stands in for the browser's own choice between keyboard and pointer focus. Any other
    // selector answers false.
    const matches = jest
      .spyOn(button, 'matches')
      .mockImplementation((selector) => selector === ':focus-visible' && visible);
    act(() => button.focus());
    expect(ring(button)).toEqual(expected);
    matches.mockRestore();
  });
});

describe('Button on the web', () => {
  it('is a button named by its text that presses on click, and not while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Sign up" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same mock is kept over the redraw, so a count still at 1 shows the disabled click added
    // nothing.
    rerender(<Button title="Sign up" onPress={onPress} disabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
