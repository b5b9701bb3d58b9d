/** Date and date-in-a-range questions, both through the platform's date picker. */
import { useState } from 'react';
import { View } from 'react-native';

import { Text } from '../../atoms/Text';
import { isValidDateRange, type Question } from '../../store/models/form';
import { DatePicker } from '../DatePicker';
import { QuestionCard, type QuestionInputProps, type Validation } from '../QuestionCard';
import { rangeError } from './inputStyle';

/**
 * Wraps the date picker in a question card twice: once plain, and once with a range test. The card
 * hands the input its value and onChange, and a picked date goes back through onChange as text.
 * For a range question isValidDateRange runs in two places: in the input to show the message, and
 * in isComplete to decide whether the answer counts.
 */
export const CHOOSE_DATE_ERROR = 'Please choose a date';

function DateInput({ value, onChange, color, id, field }: QuestionInputProps) {
  return (
    <DatePicker
      value={value}
      onChange={onChange}
      color={color}
      testID={`question-${id}`}
      label={field.question}
    />
  );
}

export function DateQuestion({ field }: { field: Question }) {
  return <QuestionCard field={field} component={DateInput} />;
}

function DateRangeInput({ value, onChange, color, id, field }: QuestionInputProps) {
  const [outOfRange, setOutOfRange] = useState(false);
  const { min, max } = field.range ?? {};
  return (
    <View>
      <DatePicker
        value={value}
        onChange={(next) => {
          // A date not yet whole is no answer, so it is in no range and out of none.
          setOutOfRange(next !== '' && !isValidDateRange(min, max, next));
          // The date is passed on even when it is out of range; isComplete is what keeps it from
          // counting.
          onChange(next);
        }}
        color={color}
        alwaysShown
        testID={`question-${id}`}
        label={field.question}
      />
      {outOfRange ? (
        <Text style={rangeError} testID={`rangeError-${id}`}>
          {`Date is not within range: ${String(min)} - ${String(max)}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * An empty result means the check passed. With validateOnEmpty the card runs it before there is an
 * answer, so a fresh card already asks for a date.
 */
const chooseDate: Validation = (answer) => (answer === '' ? CHOOSE_DATE_ERROR : '');

export function DateRangeQuestion({ field }: { field: Question }) {
  const { min, max } = field.range ?? {};
  return (
    <QuestionCard
      field={field}
      component={DateRangeInput}
      validations={[chooseDate]}
      validateOnEmpty
      isComplete={(answer) => isValidDateRange(min, max, answer)}
    />
  );
}
