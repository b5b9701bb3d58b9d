/*
 * Checks the web focus hook by rerendering a small page whose menu button stands outside the
 * sliding panel, so focus can travel from the button into the panel and back. Animation frames run
 * on fake timers, so a test can look at the focus after the panel closes but before the frame that
 * hands it back. The three cases share one opened state.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useFocusScope } from './focusScope.web';

function Panel({ open }: { open: boolean }) {
  const panel = useRef<View>(null);
  useFocusScope(panel, open);
  return (
    <View ref={panel} testID="panel">
      <Text>Providers</Text>
      <Pressable role="button" onPress={() => {}}>
        <Text>Edit</Text>
      </Pressable>
    </View>
  );
}

function Screen({ open }: { open: boolean }) {
  return (
    <>
      <button type="button">Providers menu</button>
      <Panel open={open} />
    </>
  );
}

describe('a sliding panel on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function openedFromMenu() {
    const view = render(<Screen open={false} />);
    const panel = screen.getByTestId('panel');
    expect(panel.hasAttribute('inert')).toBe(true);
    const menu = screen.getByRole('button', { name: 'Providers menu' });
    // Focus has to be on the menu button before the rerender: the hook remembers the active
    // element at the moment it opens, and that is where focus later returns.
    act(() => menu.focus());
    view.rerender(<Screen open />);
    return { view, panel, menu, edit: screen.getByRole('button', { name: 'Edit' }) };
  }

  it('is inert while closed, takes focus when it opens and gives it back at the frame after it closes', () => {
    const { view, panel, menu, edit } = openedFromMenu();
    expect(panel.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(edit);

    view.rerender(<Screen open={false} />);
    expect(panel.hasAttribute('inert')).toBe(true);
    // Not while the closing redraw is still being made.
    expect(document.activeElement).toBe(edit);
    act(() => jest.advanceTimersToNextTimer());
    expect(document.activeElement).toBe(menu);
  });

  it('gives the focus back when the browser let go of it as the panel became inert', () => {
    const { view, menu, edit } = openedFromMenu();
    view.rerender(<Screen open={false} />);
    // jsdom leaves focus on a button that turns inert, so the blur moves it to the body by hand,
    // which the hook also counts as lost focus.
    act(() => edit.blur());
    act(() => jest.advanceTimersToNextTimer());
    expect(document.activeElement).toBe(menu);
  });

  it('keeps the focus in the panel when it opens again before that frame', () => {
    const { view, edit } = openedFromMenu();
    view.rerender(<Screen open={false} />);
    view.rerender(<Screen open />);
    // Reopening cancels the frame requested by the close, so running every timer must not move
    // focus to the menu.
    act(() => jest.runAllTimers());
    expect(document.activeElement).toBe(edit);
  });
});
