/*
 * Draws the small marker beside a question's text, hidden from screen readers through one property
 * for iOS and another for Android, and shows the arrow alone when no number is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { Font, readableOnWhite } from '../theme';

/** A question's number followed by a right-pointing arrow, in the accent colour. */
export function QuestionNumber({ number, color }: { number?: number; color: string }) {
  // Adjusted once and shared, so the number and the arrow stay the same colour whatever accent is
  // passed.
  const ink = readableOnWhite(color);
  return (
    <View style={styles.row} accessibilityElementsHidden importantForAccessibility="no">
      <Text style={[styles.number, { color: ink }]}>{number}</Text>
      <Ionicons name="arrow-forward" size={16} color={ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 8, paddingTop: 4 },
  number: { ...Font.normal16, marginRight: 2 },
});
