/** A COMPLETED_FORM message in the chat: the answered inline form, or the card with "View responses". */
import { StyleSheet, View } from 'react-native';

import { InlineChoiceRow } from './FormMessage';
import { Text } from '../atoms/Text';
import { BlockMessage } from '../cards/BlockMessage';
import type { CardProps } from '../cards/cardProps';
import { renderMessageDetails } from '../cards/messageDetails';
import { UnavailableMessage } from '../cards/UnavailableMessage';
import { useAppSelector } from '../store/hooks';
import { cleanedChoices, parseCompletedForm } from '../store/models/form';
import type { Message } from '../store/models/message';
import { navigate } from '../store/navigationService';
import { currentInstitution, secondaryColor } from '../store/selectors';
import { Color, Font, Space } from '../theme';

/**
 * Parses the text only for the title and to decide whether there is a form to open. The whole
 * message goes along in the route, and the opened screen parses it again for the answers.
 */
export function CompletedFormCard({ message }: { message: Message }) {
  const provider = useAppSelector(currentInstitution);
  const completed = parseCompletedForm(message.text);
  // Stays below the selector hook, because hooks must run in the same order on every render,
  // whether or not the text parses.
  if (!completed) return <UnavailableMessage />;
  return (
    <BlockMessage
      message={message}
      title={completed.formName}
      buttonText="View responses"
      buttonAction={() =>
        navigate('CompletedForm', { message, formName: completed.formName, provider })
      }
      buttonTestID={`viewResponses-${message.id}`}
    />
  );
}

/**
 * Redraws the choices as rows without `onPress`, so they show the given answer but cannot be
 * pressed.
 */
export function CompletedInlineForm({ message }: { message: Message }) {
  const accent = useAppSelector(secondaryColor);
  const completed = parseCompletedForm(message.text);
  // An inline form has one question, so only the first is drawn; a form with an empty question
  // list counts as unavailable.
  const question = completed?.questions[0];
  if (!completed || !question) return <UnavailableMessage />;
  // Taken by position, not matched by id: the first answer belongs to the first question. With no
  // answer this is undefined, no choice equals it, and every row is drawn unchosen. The comparison
  // is exact, so an answer that differs from the cleaned choice text marks nothing.
  const answer = completed.answers[0]?.answer;
  return (
    <View style={styles.inline} testID={`completedInlineForm-${message.id}`}>
      {renderMessageDetails(message, Color.detailGrey)}
      <Text style={styles.question}>{question.question}</Text>
      {cleanedChoices(question.choices).map((choice, index) => (
        <InlineChoiceRow
          key={choice}
          text={choice}
          chosen={choice === answer}
          accent={accent}
          testID={`completedChoice-${message.id}-${index}`}
        />
      ))}
    </View>
  );
}

/**
 * Only a flag that is exactly true gives the inline form; a message where it is missing falls
 * through to the card.
 */
export function CompletedFormMessage({ message }: CardProps) {
  return message.isInlineForm === true ? (
    <CompletedInlineForm message={message} />
  ) : (
    <CompletedFormCard message={message} />
  );
}

const styles = StyleSheet.create({
  inline: { padding: 10 },
  question: {
    ...Font.normal16,
    color: Color.cardTitle,
    textAlign: 'center',
    marginVertical: Space.s,
  },
});
