import { StyleSheet, Text, View } from 'react-native';

import { Font } from '../../theme';
import type { Question } from '../model';
import { QuestionCard, type QuestionInputProps } from '../QuestionCard';

export const UNSUPPORTED_TEXT = "This question can't be answered here yet";

function Notice({ id }: QuestionInputProps) {
  return (
    <View style={styles.notice} testID={`question-${id}`}>
      <Text style={styles.text}>{UNSUPPORTED_TEXT}</Text>
    </View>
  );
}

/**
 * Address, address-history, contact and bank-account questions until their
 * views exist: a neutral card; the carousel's arrows still move on.
 */
export function UnsupportedQuestion({ field }: { field: Question }) {
  return <QuestionCard field={field} component={Notice} isComplete={() => false} />;
}

const styles = StyleSheet.create({
  notice: { padding: 12, borderRadius: 6, backgroundColor: '#F1F1F1' },
  text: { ...Font.lite16, color: '#3C3C3C', fontStyle: 'italic' },
});
