/*
 * Checks how the message bar behaves in a browser, where Enter can send and where the bar itself
 * cuts long text instead of leaving that to the field's own limit. Key cases run on a bar with a
 * fixed text, while the cutting case needs a parent that stores what the bar reports. The cutting
 * function is also called directly for its boundary values.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { CUT_TEXT, cutToLimit, MessageInputBar } from './MessageInputBar';
import { MAX_CHAT_TEXT_LENGTH } from '../api/wire/limits';

// The icon font cannot load under jsdom; the buttons' names do not depend on it.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * The text never changes, because onChangeText does nothing; only the calls to onSend and the fate
 * of the key event are observed.
 */
function renderBar(text: string) {
  const onSend = jest.fn();
  render(
    <MessageInputBar text={text} onChangeText={() => {}} onSend={onSend} onAttach={() => {}} />,
  );
  return { onSend, field: screen.getByRole('textbox', { name: 'Message' }) };
}

describe('the message field on the web', () => {
  // The last two columns are the number of sends and whether the new line was prevented. They
  // differ for Enter on an empty field, with 0 sends but true, because the bar prevents the
  // default action before it looks at the text.
  it.each([
    ['Enter sends', { key: 'Enter' }, 'Hello', 1, true],
    ['Shift+Enter adds a line', { key: 'Enter', shiftKey: true }, 'Hello', 0, false],
    [
      'Enter that ends a composition only confirms it',
      { key: 'Enter', isComposing: true },
      'こんにちは',
      0,
      false,
    ],
    [
      'Enter of an input method (229) only confirms it',
      { key: 'Enter', keyCode: 229 },
      'ni',
      0,
      false,
    ],
    ['Enter with nothing typed sends nothing and adds no line', { key: 'Enter' }, '', 0, true],
    ['another key only types', { key: 'a' }, 'Hello', 0, false],
  ])('%s', (_case, key, text, sends, prevented) => {
    const { onSend, field } = renderBar(text);
    const event = fireEvent.keyDown(field, key);
    expect(onSend).toHaveBeenCalledTimes(sends);
    // fireEvent returns false when the default action (a new line) was prevented.
    expect(event).toBe(!prevented);
  });

  it('keeps the field multiline and the buttons named', () => {
    renderBar('Hello');
    expect(screen.getByRole('textbox', { name: 'Message' }).tagName).toBe('TEXTAREA');
    expect(screen.getByRole('button', { name: 'Attach a document' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  /** The bar over a text held as the conversation screen holds it. */
  function Held() {
    // The field shows only the value it is given, so the shortened text must travel through
    // onChangeText into this state and back to become visible.
    const [text, setText] = useState('');
    return (
      <MessageInputBar text={text} onChangeText={setText} onSend={() => {}} onAttach={() => {}} />
    );
  }

  it('cuts a paste past 4,000 characters there and says so under the field until the text changes', () => {
    render(<Held />);
    const field = screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'x'.repeat(MAX_CHAT_TEXT_LENGTH + 500) } });
    expect(field.value).toHaveLength(MAX_CHAT_TEXT_LENGTH);
    expect(screen.getByTestId('messageCut').textContent).toBe(CUT_TEXT);
    // One unit below the limit, so the value differs from the one held; React raises no change for
    // an equal value, and the notice would stay.
    fireEvent.change(field, { target: { value: 'x'.repeat(MAX_CHAT_TEXT_LENGTH - 1) } });
    expect(screen.queryByTestId('messageCut')).toBeNull();
    // A text that fits says nothing.
    fireEvent.change(field, { target: { value: 'x'.repeat(MAX_CHAT_TEXT_LENGTH) } });
    // Exactly at the limit still counts as fitting.
    expect(screen.queryByTestId('messageCut')).toBeNull();
  });

  // In the emoji row the text is one unit over the limit, with the emoji's first half on the last
  // allowed unit. The cut moves back by one, leaving the limit minus 1 letters. Undefined means
  // that nothing was cut.
  it.each([
    ['a text that fits', 'a'.repeat(MAX_CHAT_TEXT_LENGTH), undefined],
    ['one unit over', 'a'.repeat(MAX_CHAT_TEXT_LENGTH + 1), 'a'.repeat(MAX_CHAT_TEXT_LENGTH)],
    // An emoji across the limit goes whole rather than leaving half a character.
    [
      'an emoji across the limit',
      `${'a'.repeat(MAX_CHAT_TEXT_LENGTH - 1)}😀`,
      'a'.repeat(MAX_CHAT_TEXT_LENGTH - 1),
    ],
  ])('cuts %s', (_case, text, cut) => {
    expect(cutToLimit(text)).toBe(cut);
  });
});
