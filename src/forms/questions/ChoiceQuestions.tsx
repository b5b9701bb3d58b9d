/** Single and multiple choice: one full-width button per cleaned choice. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { useFocusRing } from '../../atoms/focusRing';
import { Text } from '../../atoms/Text';
import { spaceToggles } from '../../components/spaceToggles';
import { chosenList, cleanedChoices, toggleSelected, type Question } from '../../store/models/form';
import { Color, Font, Space, textContrast } from '../../theme';
import { QuestionCard, type QuestionInputProps } from '../QuestionCard';
import { choiceButtonStyle, choiceButtonTextStyle } from '../ui';

/**
 * `multiple` affects only how the buttons present themselves; what a press does to the answer is
 * decided by the caller's `onPress` and `isChosen`.
 */
interface ChoiceListProps {
  choices: string[];
  isChosen: (choice: string) => boolean;
  onPress: (choice: string) => void;
  accent: string;
  heading: string;
  multiple: boolean;
}

interface ChoiceButtonProps {
  text: string;
  index: number;
  chosen: boolean;
  /**
   * Takes no argument, unlike the list's handler: `ChoiceList` has already bound it to this
   * button's choice.
   */
  onPress: () => void;
  accent: string;
  spacing: number;
  multiple: boolean;
}

/**
 * A component of its own because the focus ring is a hook: each button needs its own call, and
 * hooks cannot be called inside the list's loop. The role is checkbox or radio, and `aria-checked`
 * tells assistive technology what the colour and tick show.
 */
function ChoiceButton({
  text,
  index,
  chosen,
  onPress,
  accent,
  spacing,
  multiple,
}: ChoiceButtonProps) {
  const focus = useFocusRing();
  return (
    <Pressable
      testID={`choice-${index}`}
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      aria-checked={chosen}
      onPress={onPress}
      {...spaceToggles(multiple ? 'checkbox' : 'radio', onPress)}
      {...focus.handlers}
      style={[choiceButtonStyle(chosen, accent, spacing), focus.style]}
    >
      <Text style={choiceButtonTextStyle(chosen, accent, text)}>{text}</Text>
      {chosen ? <Ionicons name="checkmark-circle" size={22} color={textContrast(accent)} /> : null}
    </Pressable>
  );
}

function ChoiceList({ choices, isChosen, onPress, accent, heading, multiple }: ChoiceListProps) {
  // Long lists are packed closer: seven choices still get a spacing of 8, and eight or more get 4.
  const spacing = choices.length > 7 ? 4 : 8;
  // The choice text serves as the React key, so the texts in one list must differ from each other.
  // Taps are handled even while the keyboard is open, instead of the first one merely closing it.
  return (
    <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading}>{heading}</Text>
      {choices.map((choice, index) => (
        <ChoiceButton
          key={choice}
          text={choice}
          index={index}
          chosen={isChosen(choice)}
          onPress={() => onPress(choice)}
          accent={accent}
          spacing={spacing}
          multiple={multiple}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The pressed text is itself the answer, so `onChange` is passed on directly. Pressing the chosen
 * button again stores the same text and does not clear it.
 */
function SingleChoiceInput({ value, onChange, color, field }: QuestionInputProps) {
  return (
    <ChoiceList
      choices={cleanedChoices(field.choices)}
      isChosen={(choice) => choice === value}
      onPress={onChange}
      accent={color}
      heading="Select one"
      multiple={false}
    />
  );
}

/**
 * The stored string is split into a list to mark the buttons. A press hands that list and the full
 * set of choices to `toggleSelected`, whose result becomes the new answer.
 */
function MultiChoiceInput({ value, onChange, color, field }: QuestionInputProps) {
  const choices = cleanedChoices(field.choices);
  const chosen = chosenList(value);
  return (
    <ChoiceList
      choices={choices}
      isChosen={(choice) => chosen.includes(choice)}
      onPress={(choice) => onChange(toggleSelected(choice, chosen, choices))}
      accent={color}
      heading="Select at least one"
      multiple
    />
  );
}

export function SingleChoiceQuestion({ field }: { field: Question }) {
  return <QuestionCard field={field} component={SingleChoiceInput} />;
}

export function MultiChoiceQuestion({ field }: { field: Question }) {
  return <QuestionCard field={field} component={MultiChoiceInput} />;
}

/**
 * `flexGrow: 0` keeps the scroll view from stretching beyond the height of its choices.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  heading: { ...Font.lite16, color: Color.contrastDark, marginBottom: Space.s },
});
