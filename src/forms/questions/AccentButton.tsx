/*
 * Draws a pressable filled with the caller's colour and derives the ink of its text and icon from
 * that same colour, so one prop settles both. The focus ring's handlers are spread onto the
 * pressable, and its style comes last in the list so that it wins over the button's own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../atoms/Text';
import { useFocusRing } from '../../atoms/focusRing';
import { Font, textContrast } from '../../theme';

interface Props {
  title: string;
  onPress: () => void;
  /** Fill; the text takes its contrast colour. */
  color: string;
  /**
   * When left out, no icon is drawn and the title stands alone.
   */
  icon?: keyof typeof Ionicons.glyphMap;
  testID?: string;
}

/** A filled button with an icon before its text, as the address questions draw. */
export function AccentButton({ title, onPress, color, icon, testID }: Props) {
  const focus = useFocusRing();
  // Shared by icon and title, so the two cannot drift apart in colour.
  const ink = textContrast(color);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      {...focus.handlers}
      style={[styles.button, { backgroundColor: color }, focus.style]}
    >
      {icon !== undefined ? (
        <Ionicons name={icon} size={20} color={ink} importantForAccessibility="no" />
      ) : null}
      <Text style={[styles.text, { color: ink }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  text: { ...Font.bold(16), marginLeft: 8 },
});
