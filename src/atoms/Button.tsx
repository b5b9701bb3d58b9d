import {
  Pressable,
  StyleSheet,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from './Text';
import { Color, Font, TextScale } from '../theme';
import { useFocusRing } from './focusRing';

export type ButtonVariant = 'filled' | 'outline' | 'link';

export interface ButtonProps {
  /** The visible text, which is also the button's accessible name. */
  title: string;
  onPress: () => void;
  /** "filled" (default): a coloured bar; "outline": a 2-point border; "link": text only. */
  variant?: ButtonVariant;
  /** Fill of "filled", border and default text of "outline", text of "link". */
  color?: string;
  /** Text colour; by default white on "filled" and `color` otherwise. */
  textColor?: string;
  disabled?: boolean;
  /** Fill while disabled; without it a disabled button is drawn faded. */
  disabledColor?: string;
  testID?: string;
  /** Layout only: margins, size, corner radius. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  hitSlop?: number | Insets;
}

const DEFAULT_COLOUR: Record<ButtonVariant, string> = {
  filled: Color.darkIndigo,
  outline: Color.darkIndigo,
  link: Color.linkBlue,
};

/** The app's one button: every screen and card draws its buttons with it. */
export function Button({
  title,
  onPress,
  variant = 'filled',
  color = DEFAULT_COLOUR[variant],
  textColor,
  disabled = false,
  disabledColor,
  testID,
  style,
  textStyle,
  hitSlop,
}: ButtonProps) {
  const focus = useFocusRing();
  const shape =
    variant === 'filled'
      ? [
          styles.filled,
          { backgroundColor: disabled && disabledColor !== undefined ? disabledColor : color },
        ]
      : variant === 'outline'
        ? [styles.outline, { borderColor: color }]
        : styles.link;
  const faded = disabled && disabledColor === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      hitSlop={hitSlop}
      {...focus.handlers}
      style={[shape, faded && styles.faded, style, focus.style]}
    >
      <Text
        maxFontSizeMultiplier={TextScale.control}
        style={[
          variant === 'link' ? styles.linkText : styles.text,
          { color: textColor ?? (variant === 'filled' ? Color.white : color) },
          textStyle,
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  filled: { borderRadius: 28, paddingVertical: 16, alignItems: 'center' },
  outline: {
    borderWidth: 2,
    borderRadius: 28,
    backgroundColor: 'transparent',
    paddingHorizontal: 48,
    paddingVertical: 14,
    alignItems: 'center',
  },
  link: { paddingHorizontal: 8 },
  faded: { opacity: 0.4 },
  text: { ...Font.bold(18), textAlign: 'center' },
  linkText: Font.normal16,
});
