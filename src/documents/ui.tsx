// Small building blocks of the upload screens.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from '../atoms/Text';
import { Color, Font, textContrast } from '../theme';

/**
 * React Native's own type does not declare `focused`, so it is added as optional; where it is not
 * reported, the ring stays off.
 */
type PressState = PressableStateCallbackType & { focused?: boolean };

/** The web's keyboard focus ring; phones show their own focus. */
export function focusRing(state: PressableStateCallbackType): StyleProp<ViewStyle> {
  return Platform.OS === 'web' && (state as PressState).focused ? styles.focus : null;
}

/**
 * Returns a function because `Pressable` calls it with the current state, letting the ring follow
 * focus. The ring comes last in the array, so it wins over the same properties in `style`.
 */
export function withFocus(style: StyleProp<ViewStyle>) {
  return (state: PressableStateCallbackType) => [style, focusRing(state)];
}

/** A filled full-width button in the provider's colour; grey while disabled. */
export function FilledButton({
  text,
  onPress,
  disabled = false,
  colour,
  testID,
  busy = false,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  colour: string;
  testID?: string;
  /**
   * Adds the spinner and the accessibility state but does not block presses; a caller that wants
   * that must pass `disabled` too.
   */
  busy?: boolean;
}) {
  // The spinner contrasts with this resulting background, while the label switches to a fixed dark
  // grey when disabled.
  const background = disabled ? Color.lightGray : colour;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      testID={testID}
      style={withFocus([styles.filled, { backgroundColor: background }])}
    >
      {busy ? (
        // The button reports itself busy; its spinner is only the picture of that.
        <ActivityIndicator color={textContrast(background)} style={styles.busy} aria-hidden />
      ) : null}
      <Text style={[styles.filledText, { color: disabled ? '#595959' : textContrast(colour) }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** A text link ("Cancel"). */
export function LinkButton({
  text,
  onPress,
  testID,
  accessibilityLabel,
}: {
  text: string;
  onPress: () => void;
  testID?: string;
  /**
   * When omitted, screen readers fall back to the visible text.
   */
  accessibilityLabel?: string;
}) {
  // The link has little padding, so `hitSlop` extends the touch area by 8 on each side without
  // moving the layout.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={8}
      style={withFocus(styles.link)}
    >
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

export function HelpText({ children, bold = false }: { children: ReactNode; bold?: boolean }) {
  // `helpBold` follows `help` so that its font properties override the lighter ones.
  return <Text style={[styles.help, bold ? styles.helpBold : null]}>{children}</Text>;
}

/**
 * The components above read `styles` only when they render, after the module has loaded, so it can
 * be declared last. `minHeight` rather than a fixed height lets a button grow with wrapped or
 * enlarged text.
 */
const styles = StyleSheet.create({
  focus: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: Color.linkBlue } as ViewStyle,
  filled: {
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    marginHorizontal: 16,
    marginVertical: 12,
  },
  filledText: Font.bold(16),
  busy: { marginRight: 8 },
  link: { paddingHorizontal: 4, paddingVertical: 2, borderRadius: 4 },
  linkText: { ...Font.normal16, color: '#0062CC' },
  help: { ...Font.lite16, color: '#333333', flex: 1 },
  helpBold: Font.bold(16),
});
