import { StyleSheet } from 'react-native';

import { Text } from '../atoms/Text';
import { Color, Font } from '../theme';

export const UNAVAILABLE_TEXT = "This message can't be shown yet";

/** Stands in for a message whose card is not available or whose content cannot be read. */
export function UnavailableMessage() {
  return (
    <Text style={styles.text} testID="unavailableMessage">
      {UNAVAILABLE_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { ...Font.lite16, color: Color.detailGrey, fontStyle: 'italic', padding: 10 },
});
