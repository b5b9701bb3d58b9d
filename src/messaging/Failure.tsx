/*
 * Draws the row for an upload that did not go through, with the file's name over a fixed line on
 * the left and a round button on the right. The caller's retrySend goes straight to the button,
 * and no state is kept here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { displayName } from '../documents/documentLink';
import { Color, Font } from '../theme';

export function RetryButton({ retrySend }: { retrySend: () => void }) {
  return (
    <FocusPressable
      onPress={retrySend}
      accessibilityRole="button"
      accessibilityLabel="Retry"
      testID="retryButton"
      hitSlop={8}
    >
      <Ionicons name="refresh-circle" size={36} color={Color.failureRed} />
    </FocusPressable>
  );
}

/** A failed upload: its file, "Failed to send" and a retry. */
export function Failure({ text, retrySend }: { text: string; retrySend: () => void }) {
  // The text is checked at run time despite its declared type, so a record holding something else
  // hands displayName an empty string.
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <Text style={styles.name}>{displayName(typeof text === 'string' ? text : '')}</Text>
        <Text style={styles.failed}>Failed to send</Text>
      </View>
      <RetryButton retrySend={retrySend} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  column: { flex: 1, marginRight: 10 },
  name: Font.lite16,
  failed: { ...Font.lite16, color: Color.failureRed },
});
