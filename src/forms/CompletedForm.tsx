/**
 * The submitted answers of a completed form: each question in bold, its
 * answer under it as the person reads it (`readableAnswer`).
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { useFocusableScroll } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import type { Message } from '../store/models/message';
import { Color, Font, Space } from '../theme';
import { readableAnswer } from './answers';
import { parseCompletedForm, type AnswerEntry } from '../store/models/form';

/** The route's parameters (`provider` is read by the header). */
export interface Props {
  route: { params: { message: unknown; formName: string } };
}

/**
 * The answers drive the list, not the questions, so a question without an answer gets no entry.
 * Entry keys add the position to the id, which keeps two answers with the same id apart.
 */
export function CompletedForm({ route }: Props) {
  const message = route.params.message as Message | undefined;
  const completed = parseCompletedForm(message?.text);
  // A text that cannot be read as a completed form gives an empty list, so the screen still
  // renders, with no entries.
  const answers = completed?.answers ?? [];
  // An answer entry is shown by its question's type, which is held only in the questions list, so
  // it is looked up by id: "bank" finds "bank-account". An id with no question gives undefined,
  // and `readableAnswer` then gets no type to go by.
  const typeOf = (id: string) => completed?.questions.find((question) => question.id === id)?.type;
  const scroll = useFocusableScroll();
  return (
    <FlatList
      {...scroll.props}
      testID="completedForm"
      style={[styles.screen, scroll.style]}
      contentContainerStyle={styles.content}
      data={answers}
      keyExtractor={(entry, index) => `${entry.id}-${index}`}
      renderItem={({ item }: { item: AnswerEntry }) => (
        <View style={styles.entry} testID={`completedAnswer-${item.id}`}>
          <Text style={styles.question}>{item.question}</Text>
          <Text style={styles.answer}>{readableAnswer(typeOf(item.id), item.answer)}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.backgroundGrey },
  content: { padding: 16 },
  entry: {
    backgroundColor: Color.white,
    borderRadius: 8,
    padding: 12,
    marginBottom: 10,
  },
  question: { ...Font.bold(16), color: Color.cardTitle, marginBottom: Space.xs },
  answer: { ...Font.lite16, color: Color.cardTitle },
});
