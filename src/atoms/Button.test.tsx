/*
 * Renders `Button` through React Native Testing Library and checks what a user or a screen reader
 * gets from it: role, name, state, colours and presses. Each test calls `renderButton` first; it
 * renders into the shared `screen`, which `textColour` and the later queries then read. Styles are
 * flattened before they are compared, because the button passes nested arrays in which later
 * entries win.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Color } from '../theme';
import { Button, type ButtonProps } from './Button';

/**
 * `props` is spread last, so a test can replace the defaults; one that passes its own `onPress`
 * must not rely on the returned mock.
 */
async function renderButton(props: Partial<ButtonProps> = {}) {
  const onPress = jest.fn();
  await render(<Button title="Continue" onPress={onPress} testID="button" {...props} />);
  const button = screen.getByTestId('button');
  return { onPress, button, style: StyleSheet.flatten(button.props.style) };
}

const textColour = () => StyleSheet.flatten(screen.getByText('Continue').props.style).color;

describe('Button', () => {
  it('is a button named by its visible text', async () => {
    const { onPress } = await renderButton();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['filled', {}, { backgroundColor: Color.darkIndigo }, Color.white],
    ['filled', { color: '#123456' }, { backgroundColor: '#123456' }, Color.white],
    ['outline', { color: '#abcdef' }, { borderColor: '#abcdef', borderWidth: 2 }, '#abcdef'],
    ['outline', { color: '#abcdef', textColor: '#fff' }, { borderColor: '#abcdef' }, '#fff'],
    ['link', {}, { paddingHorizontal: 8 }, Color.linkBlue],
    // A provider's light accent takes dark text, a dark one white.
    ['accent', { color: '#a8dba4' }, { backgroundColor: '#a8dba4', borderRadius: 6 }, '#3C3C3C'],
    ['accent', { color: '#123456' }, { backgroundColor: '#123456', borderRadius: 6 }, 'white'],
  ] as const)('%s %j draws %j with its text in %s', async (variant, props, drawn, text) => {
    const { style } = await renderButton({ variant, ...props });
    // `toMatchObject` compares the listed keys only, so a row names just the styles it is about;
    // the first row, for example, leaves out the corner radius.
    expect(style).toMatchObject(drawn);
    expect(textColour()).toBe(text);
  });

  it('while disabled does not react, says so, and is drawn faded', async () => {
    const { onPress, button, style } = await renderButton({ disabled: true });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(style).toMatchObject({ opacity: 0.4 });
  });

  it('while disabled with a disabled colour is drawn in that colour, not faded', async () => {
    const { style } = await renderButton({
      disabled: true,
      color: '#123456',
      disabledColor: '#e6e6e6',
    });
    expect(style).toMatchObject({ backgroundColor: '#e6e6e6' });
    expect(style.opacity).toBeUndefined();
  });

  it('accent: draws its icon in the text colour and reports itself busy', async () => {
    const icon = jest.fn(() => null);
    const { button } = await renderButton({
      variant: 'accent',
      color: '#a8dba4',
      icon,
      busy: true,
      accessibilityLabel: 'Continue with the form',
    });
    // No `textColor` is given, so the icon gets the contrast colour of the fill, the same value
    // the text is drawn in.
    expect(icon).toHaveBeenCalledWith('#3C3C3C');
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: false });
    expect(screen.getByRole('button', { name: 'Continue with the form' })).toBeTruthy();
  });

  it('never draws the web focus ring on native', async () => {
    const { button } = await renderButton();
    // The focus handler still runs, but it turns the ring on only where `Platform.OS` is 'web'.
    // The button is queried again to read the style after the event.
    await fireEvent(button, 'focus', { nativeEvent: {} });
    expect(
      StyleSheet.flatten(screen.getByTestId('button').props.style).outlineWidth,
    ).toBeUndefined();
  });
});
