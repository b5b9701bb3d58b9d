/**
 * A FORM message in the chat: the card that opens the carousel, or, for a
 * one-question choice form, the inline form answered in the bubble.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { loadForm, sendInlineForm } from './commands';
import { Button } from '../atoms/Button';
import { useFocusRing } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import { BlockMessage } from '../cards/BlockMessage';
import type { CardProps } from '../cards/cardProps';
import { renderMessageDetails } from '../cards/messageDetails';
import { UnavailableMessage } from '../cards/UnavailableMessage';
import { spaceToggles } from '../components/spaceToggles';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { cleanedChoices, parseForm } from '../store/models/form';
import type { Message } from '../store/models/message';
import { secondaryColor } from '../store/selectors';
import { Color, Font, readableOnWhite, Space, textContrast } from '../theme';

export function FormCard({ message }: { message: Message }) {
  const dispatch = useAppDispatch();
  const form = parseForm(message.text);
  if (!form) return <UnavailableMessage />;
  return (
    <BlockMessage
      message={message}
      title={form.name}
      buttonText="Start"
      buttonAction={() => dispatch(loadForm(message, form))}
      buttonTestID={`formStart-${message.id}`}
    />
  );
}

interface ChoiceRowProps {
  text: string;
  chosen: boolean;
  accent: string;
  onPress?: () => void;
  testID?: string;
}

/** One choice of an inline form; without `onPress` it is drawn but cannot be pressed. */
export function InlineChoiceRow({ text, chosen, accent, onPress, testID }: ChoiceRowProps) {
  const ink = readableOnWhite(accent);
  const content = (
    <Text style={[styles.choiceText, { color: chosen ? textContrast(accent) : ink }]}>{text}</Text>
  );
  const look = [styles.choice, { borderTopColor: accent }, chosen && { backgroundColor: accent }];
  const focus = useFocusRing();
  if (!onPress) {
    return (
      <View
        style={look}
        testID={testID}
        accessibilityRole="radio"
        aria-checked={chosen}
        aria-disabled
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      onPress={onPress}
      testID={testID}
      {...spaceToggles('radio', onPress)}
      {...focus.handlers}
      style={[look, focus.style]}
    >
      {content}
    </Pressable>
  );
}

/**
 * A one-question choice form answered in the chat: a choice, then "Confirm".
 * While a submission is on its way "Confirm" does nothing, so a second press
 * cannot send the provider the answer twice; after a failure it works again.
 */
export function InlineForm({ message, primaryColor }: { message: Message; primaryColor: string }) {
  const dispatch = useAppDispatch();
  const accent = useAppSelector(secondaryColor);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const inFlight = useRef(false);
  const form = parseForm(message.text);
  const question = form?.questions[0];
  if (!form || !question) return <UnavailableMessage />;
  const choices = cleanedChoices(question.choices);

  const confirm = () => {
    if (chosen === undefined || inFlight.current) return;
    inFlight.current = true;
    void dispatch(sendInlineForm(message, chosen)).then(() => {
      // On success the bubble is redrawn as the completed form; on failure
      // the alert is up and Confirm may be pressed again.
      inFlight.current = false;
    });
  };

  return (
    <View style={styles.inline}>
      {renderMessageDetails(message, Color.detailGrey)}
      <Text style={styles.question}>{question.question}</Text>
      {choices.map((choice, index) => (
        <InlineChoiceRow
          key={choice}
          text={choice}
          chosen={choice === chosen}
          accent={accent}
          onPress={() => setChosen(choice)}
          testID={`inlineChoice-${message.id}-${index}`}
        />
      ))}
      <Button
        title="Confirm"
        testID={`inlineConfirm-${message.id}`}
        onPress={confirm}
        color={chosen !== undefined ? primaryColor : Color.lightGray}
        textColor={chosen !== undefined ? textContrast(primaryColor) : Color.disabledGrey}
        style={styles.confirm}
        textStyle={styles.confirmText}
      />
    </View>
  );
}

/** A FORM message: inline when marked so, otherwise the card with "Start". */
export function FormMessage({ message, primaryColor }: CardProps) {
  return message.isInlineForm === true ? (
    <InlineForm message={message} primaryColor={primaryColor} />
  ) : (
    <FormCard message={message} />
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
  choice: {
    alignSelf: 'stretch',
    borderTopWidth: 1,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  choiceText: Font.normal16,
  confirm: { borderRadius: 4, paddingVertical: 10, marginTop: 8 },
  confirmText: Font.bold(16),
});
