/*
 * Follows a panel through one closed, open, closed cycle, with a menu button beside it that stands
 * for the control used to open it. Rerendering with another open value is what runs the hook's
 * effect and its cleanup.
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
  it('is inert while closed, takes focus when it opens and gives it back when it closes', () => {
    const view = render(<Screen open={false} />);
    const panel = screen.getByTestId('panel');
    expect(panel.hasAttribute('inert')).toBe(true);
    const menu = screen.getByRole('button', { name: 'Providers menu' });
    // Focus has to be on the menu before the panel opens, since the hook remembers the focused
    // element at that moment.
    act(() => menu.focus());

    view.rerender(<Screen open />);
    expect(panel.hasAttribute('inert')).toBe(false);
    // The heading is plain text and no tab stop, so Edit is the first control.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Edit' }));

    view.rerender(<Screen open={false} />);
    expect(panel.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(menu);
  });
});
