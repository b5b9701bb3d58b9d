/**
 * Free text, long text, number, number in a range, phone number and e-mail
 * address: each an input inside the question card, every change stored at once.
 */
import { View } from 'react-native';

import { AnswerInput } from './AnswerInput';
import { rangeError, underlined } from './inputStyle';
import { Text } from '../../atoms/Text';
import { device } from '../../platform/device';
import { useAppSelector } from '../../store/hooks';
import { isNameQuestion, isNameValid, isValidRange, type Question } from '../../store/models/form';
import { isEmailValid } from '../../store/models/formCompletion';
import {
  invalidZero,
  isNotOwnNumber,
  isValidNumber,
  noLetters,
} from '../../store/models/phoneNumbers';
import { Color } from '../../theme';
import { QuestionCard, type QuestionInputProps, type Validation } from '../QuestionCard';

/**
 * Builds question cards from two parts: an input that shows the card's value and reports each
 * change, and checks that choose the message. A check takes the answer and returns an error text,
 * or an empty text when it passes. The inputs keep no state of their own, so typed text travels
 * out through onChange and comes back as value. The range question decides with isComplete instead
 * of checks, and the phone checks also need the number held in the user profile.
 */
export const NAME_ERROR = 'You must provide first and last name';
export const PHONE_FORMAT_ERROR = 'Please provide in format +44##########';
export const OWN_NUMBER_ERROR = 'You must not enter your own number';
export const LETTERS_ERROR = 'You must not use letters in your number';
export const EMAIL_ERROR = 'You must provide a valid email address';

/**
 * "Ada" gives NAME_ERROR, while "Ada Lovelace" gives the empty text that means passed.
 */
const nameCheck: Validation = (answer) => (isNameValid(answer) ? '' : NAME_ERROR);

/**
 * Returns a component, not an element: QuestionCard takes a component and passes it the shared
 * input props, so multi has to be fixed in the closure.
 */
function textInput(multi: boolean) {
  function TextInputView({ value, onChange, color, id, field }: QuestionInputProps) {
    return (
      <AnswerInput
        testID={`question-${id}`}
        accessibilityLabel={field.question}
        value={value ?? ''}
        onChangeText={onChange}
        multiline={multi}
        numberOfLines={multi ? 5 : 1}
        style={[underlined(color), multi && { height: 100, textAlignVertical: 'top' }]}
      />
    );
  }
  return TextInputView;
}

/**
 * Both are made once, when the module loads. Calling textInput during a render would give React a
 * new component type each time, and the input would be remounted and lose its focus while the user
 * types.
 */
const SingleLine = textInput(false);
const MultiLine = textInput(true);

/** Single-line or five-line text; a NAME question gets the full-name check. */
export function TextQuestion({ field, multi = false }: { field: Question; multi?: boolean }) {
  return (
    <QuestionCard
      field={field}
      component={multi ? MultiLine : SingleLine}
      validations={isNameQuestion(field) ? [nameCheck] : []}
    />
  );
}

/**
 * The answer stays a text: the two keyboard settings only choose the keys offered, and nothing is
 * converted to a number here.
 */
function NumberInput({ value, onChange, color, id, field }: QuestionInputProps) {
  return (
    <AnswerInput
      testID={`question-${id}`}
      accessibilityLabel={field.question}
      value={value ?? ''}
      onChangeText={onChange}
      keyboardType="numeric"
      inputMode="decimal"
      style={underlined(color)}
    />
  );
}

export function NumberQuestion({ field }: { field: Question }) {
  return <QuestionCard field={field} component={NumberInput} />;
}

/**
 * Shows the stored answer, so a card drawn anew (the form reopened, the page
 * reloaded) never shows an empty field over an answer that counts.
 */
function RangeInput({ value, onChange, color, id, field }: QuestionInputProps) {
  const { min, max } = field.range ?? {};
  const text = value ?? '';
  // Worked out on each render instead of kept in state, so a stored answer is flagged as soon as
  // the card is drawn. With a range of 1 to 10, "11" shows the message and "10" does not.
  const outOfRange = text !== '' && !isValidRange(min, max, text);
  return (
    <View>
      <AnswerInput
        testID={`question-${id}`}
        accessibilityLabel={field.question}
        value={text}
        onChangeText={onChange}
        keyboardType="numeric"
        inputMode="decimal"
        style={underlined(color)}
      />
      {outOfRange ? (
        <Text style={rangeError} testID={`rangeError-${id}`}>
          {`Value is not within range: ${String(min)} - ${String(max)}`}
        </Text>
      ) : null}
    </View>
  );
}

/** An empty field is no number, though an empty text reads as 0: it never offers OK. */
export function RangeQuestion({ field }: { field: Question }) {
  // The trim in isComplete covers blanks as well: with a range of 0 to 1000000, two spaces would
  // otherwise read as 0 and count as an answer.
  const { min, max } = field.range ?? {};
  return (
    <QuestionCard
      field={field}
      component={RangeInput}
      isComplete={(answer) =>
        answer !== undefined && answer.trim() !== '' && isValidRange(min, max, answer)
      }
    />
  );
}

function PhoneInput({ value, onChange, color, id, field }: QuestionInputProps) {
  return (
    <AnswerInput
      testID={`question-${id}`}
      accessibilityLabel={field.question}
      value={value ?? ''}
      onChangeText={onChange}
      keyboardType="phone-pad"
      inputMode="tel"
      autoComplete="tel"
      placeholder="eg +44##########"
      placeholderTextColor={Color.inputGrey}
      style={underlined(color)}
    />
  );
}

/** The phone checks in order; the first failing one gives the message. */
export function phoneValidations(ownPhone: string): Validation[] {
  // "abc" holds letters, yet the user is told about the format, because that check stands first.
  // invalidZero returns true for a number that passes, so all four lines read the same way.
  return [
    (answer) => (isValidNumber(answer) ? '' : PHONE_FORMAT_ERROR),
    (answer) => (isNotOwnNumber(answer, ownPhone) ? '' : OWN_NUMBER_ERROR),
    (answer) => (invalidZero(answer) ? '' : PHONE_FORMAT_ERROR),
    (answer) => (noLetters(answer) ? '' : LETTERS_ERROR),
  ];
}

export function PhoneNumberQuestion({ field }: { field: Question }) {
  // Read through the selector, so a change of the stored number redraws the card with checks that
  // compare against the new one.
  const ownPhone = useAppSelector((state) => state.userProfile.phone);
  return (
    <QuestionCard field={field} component={PhoneInput} validations={phoneValidations(ownPhone)} />
  );
}

// Some Xiaomi keyboards draw the cursor over the text of e-mail fields.
const hideCursor = device.brand().toLowerCase().includes('xiaomi');

function EmailInput({ value, onChange, color, id, field }: QuestionInputProps) {
  return (
    <AnswerInput
      testID={`question-${id}`}
      accessibilityLabel={field.question}
      value={value ?? ''}
      onChangeText={(text) => onChange(text.trim())}
      keyboardType="email-address"
      inputMode="email"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      caretHidden={hideCursor}
      style={underlined(color)}
    />
  );
}

const emailCheck: Validation = (answer) => (isEmailValid(answer) ? '' : EMAIL_ERROR);

export function EmailQuestion({ field }: { field: Question }) {
  return <QuestionCard field={field} component={EmailInput} validations={[emailCheck]} />;
}
