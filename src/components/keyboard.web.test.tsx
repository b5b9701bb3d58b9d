/*
 * Sends focus and key events to components rendered into jsdom and checks the focus ring, the
 * presses and the Escape callback that result. The ring is read as outline width and offset, both
 * empty when there is none. Handlers are mocks whose call counts show that a key acted once, or
 * not at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { FocusPressable } from './FocusPressable';
import { TextField } from './TextField';
import { TextLink } from './TextLink';
import { useEscapeKey } from './useEscapeKey';
import { AnswerInput } from '../forms/questions/AnswerInput';

// jsdom draws nothing, so the ring is read from the element's style.
const outline = (element: HTMLElement) => [element.style.outlineWidth, element.style.outlineOffset];

describe('FocusPressable on the web', () => {
  // An offset of -3px with a 2px line puts the whole ring inside the control, its outer edge 1px
  // in from the border, where a neighbouring row or a clipping parent cannot cover it.
  it.each([
    ['outside the control', false, ['2px', '2px']],
    ['inside a full-width row', true, ['2px', '-3px']],
  ])('shows the theme ring %s while focused', (_case, insetRing, expected) => {
    render(
      <FocusPressable role="button" insetRing={insetRing} onPress={() => {}} testID="card">
        <Text>Northbank</Text>
      </FocusPressable>,
    );
    const card = screen.getByRole('button', { name: 'Northbank' });
    expect(outline(card)).toEqual(['', '']);
    act(() => card.focus());
    expect(outline(card)).toEqual(expected);
    act(() => card.blur());
    expect(outline(card)).toEqual(['', '']);
  });

  // The button row is the counter-case: Space going down must not press it, since only checkable
  // roles get that key handling.
  it.each([
    ['radio', 1],
    ['checkbox', 1],
    ['button', 0],
  ] as const)('Space presses a %s made with it %i time(s)', (role, presses) => {
    const onPress = jest.fn();
    render(
      <FocusPressable role={role} onPress={onPress}>
        <Text>Email</Text>
      </FocusPressable>,
    );
    fireEvent.keyDown(screen.getByRole(role, { name: 'Email' }), { key: ' ' });
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});

describe('text fields on the web', () => {
  // The component itself is passed in the row, under a capital name because JSX takes a lower-case
  // tag for a plain element.
  it.each([
    ['the app field', TextField],
    ['a question field', AnswerInput],
  ])('%s shows the theme ring while focused, and calls its own focus handlers', (_case, Field) => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Field accessibilityLabel="Amount" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByRole('textbox', { name: 'Amount' });
    expect(outline(field)).toEqual(['', '']);
    act(() => field.focus());
    expect(outline(field)).toEqual(['2px', '2px']);
    act(() => field.blur());
    expect(outline(field)).toEqual(['', '']);
    // One round of focus and blur must reach each handler exactly once, although the ring listens
    // to the same events.
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('TextLink on the web', () => {
  it('is a link named by its text that opens with Enter and a click, not other keys', () => {
    const onPress = jest.fn();
    render(<TextLink onPress={onPress}>Privacy Policy</TextLink>);
    const link = screen.getByRole('link', { name: 'Privacy Policy' });
    // The letter comes first, while the count is still zero; Enter and the click then add one
    // each, which makes 2.
    fireEvent.keyDown(link, { key: 'a' });
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.keyDown(link, { key: 'Enter' });
    fireEvent.click(link);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

/**
 * A hook runs only inside a component, and the input gives the key events a field to start from.
 */
function EscapeProbe({ active, onEscape }: { active: boolean; onEscape: () => void }) {
  useEscapeKey(active, onEscape);
  return <input aria-label="Search" />;
}

describe('useEscapeKey', () => {
  it('calls back on Escape only while active, also from a text field that stops its keys', () => {
    const onEscape = jest.fn();
    const view = render(<EscapeProbe active onEscape={onEscape} />);
    const field = screen.getByRole('textbox', { name: 'Search' });
    // With this listener a key never bubbles from the field up to the document, so only a listener
    // in the capture phase, which runs on the way down, can still see it.
    field.addEventListener('keydown', (event) => event.stopPropagation());
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);

    // Turning `active` off removes the document listener, so the second Escape leaves the count at
    // 1.
    view.rerender(<EscapeProbe active={false} onEscape={onEscape} />);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});
