import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from './Text';
import { Color, Font, Space, textContrast, TextScale } from '../theme';
import { useFocusRing } from './focusRing';

export type ButtonVariant = 'filled' | 'accent' | 'outline' | 'link';

export interface ButtonProps {
  /** The visible text, which is also the button's accessible name. */
  title: string;
  onPress: () => void;
  /**
   * "filled" (default): a coloured bar; "accent": a provider-coloured button
   * with smaller corners and text, optionally an icon or a spinner before its
   * text; "outline": a 2-point border; "link": text only.
   */
  variant?: ButtonVariant;
  /** Fill of "filled" and "accent", border and default text of "outline", text of "link". */
  color?: string;
  /**
   * Text colour; by default white on "filled", the fill's contrast colour on
   * "accent", and `color` otherwise.
   */
  textColor?: string;
  /** "accent" only: drawn before the text, in the text's colour. */
  icon?: (textColor: string) => ReactNode;
  /** "accent" only: the button reports itself busy and shows a spinner before its text. */
  busy?: boolean;
  /** A fuller name where the text alone is ambiguous ("Cancel photo.jpg"); it begins with the text. */
  accessibilityLabel?: string;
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
  accent: Color.darkIndigo,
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
  icon,
  busy = false,
  accessibilityLabel,
  disabled = false,
  disabledColor,
  testID,
  style,
  textStyle,
  hitSlop,
}: ButtonProps) {
  const focus = useFocusRing();
  const fill = disabled && disabledColor !== undefined ? disabledColor : color;
  const shape =
    variant === 'filled' || variant === 'accent'
      ? [styles[variant], { backgroundColor: fill }]
      : variant === 'outline'
        ? [styles.outline, { borderColor: color }]
        : styles.link;
  const faded = disabled && disabledColor === undefined;
  const ink =
    textColor ??
    (variant === 'filled' ? Color.white : variant === 'accent' ? textContrast(color) : color);
  const accent = variant === 'accent';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={accent ? { disabled, busy } : { disabled }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={hitSlop}
      {...focus.handlers}
      style={[shape, faded && styles.faded, style, focus.style]}
    >
      {accent && busy ? (
        // The button reports itself busy; its spinner is only the picture of that.
        <ActivityIndicator color={textContrast(fill)} style={styles.busy} aria-hidden />
      ) : null}
      {accent && icon ? icon(ink) : null}
      <Text
        maxFontSizeMultiplier={TextScale.control}
        style={[
          variant === 'link' ? styles.linkText : accent ? styles.accentText : styles.text,
          accent && icon ? styles.afterIcon : null,
          { color: ink },
          textStyle,
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  filled: { borderRadius: 28, paddingVertical: Space.l, alignItems: 'center' },
  accent: {
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: {
    borderWidth: 2,
    borderRadius: 28,
    backgroundColor: 'transparent',
    paddingHorizontal: 48,
    paddingVertical: 14,
    alignItems: 'center',
  },
  link: { paddingHorizontal: Space.s },
  faded: { opacity: 0.4 },
  text: { ...Font.bold(18), textAlign: 'center' },
  accentText: Font.bold(16),
  afterIcon: { marginLeft: Space.s },
  busy: { marginRight: Space.s },
  linkText: Font.normal16,
});
