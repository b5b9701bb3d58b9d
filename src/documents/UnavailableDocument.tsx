import { StyleSheet } from 'react-native';

import { Text } from '../atoms/Text';
import { Color, Font } from '../theme';

export const UNAVAILABLE_DOCUMENT_TEXT = 'This document is not available';

/** A document whose link cannot be used: nothing is fetched for it. */
export function UnavailableDocument() {
  return (
    <Text style={styles.text} testID="unavailableDocument">
      {UNAVAILABLE_DOCUMENT_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { ...Font.lite16, color: Color.detailGrey, fontStyle: 'italic', padding: 10 },
});
