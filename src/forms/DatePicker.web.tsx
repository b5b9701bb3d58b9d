/**
 * The date picker in a browser: a text field that takes the date as
 * DD/MM/YYYY (the slashes come by themselves), and beside it a calendar
 * button that opens the browser's own date picker. A browser's
 * `<input type="date">` shows its fields in the order of the browser's
 * locale, which the page cannot change, and reports half-typed dates as it
 * goes; the app speaks DD/MM/YYYY everywhere, so the typed field is the
 * app's own and the browser's input only serves its calendar.
 *
 * Typing, pasting and picking store the same "DD/MM/YYYY". A date that is
 * not whole (or is no day of the calendar) is no answer: the field keeps what
 * was typed, and the stored answer is emptied until the date is whole.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatWithMask } from 'react-native-mask-input';

import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { createLogger } from '../logger';
import { Color, Font, readableOnWhite } from '../theme';
import type { DatePickerProps } from './DatePicker.types';
import { AnswerInput } from './questions/AnswerInput';
import { rangeError, underlined } from './questions/inputStyle';
import { parseDay } from '../store/models/form';

export type { DatePickerProps } from './DatePicker.types';

const log = createLogger('datePicker');

const DATE_MASK = [/\d/, /\d/, '/', /\d/, /\d/, '/', /\d/, /\d/, /\d/, /\d/];
export const DATE_PLACEHOLDER = 'DD/MM/YYYY';
export const NOT_A_DATE = 'Enter a date as DD/MM/YYYY';

const two = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY" as the browser input's "YYYY-MM-DD", or "" when it is no date. */
export function toInputValue(value: string | undefined): string {
  const day = parseDay(value);
  return day
    ? `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
    : '';
}

/** The browser input's "YYYY-MM-DD" as "DD/MM/YYYY"; undefined while it holds no real date. */
export function fromInputValue(text: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const value = `${match[3]}/${match[2]}/${match[1]}`;
  return parseDay(value) ? value : undefined;
}

/**
 * What the field shows for a typed or pasted text: digits through the
 * DD/MM/YYYY mask (any separator, or none, between the parts). A pasted ISO
 * date ("1990-05-17", as many systems write it) is turned round first.
 */
export function maskedDate(text: string): string {
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(text);
  if (iso) return `${iso[3]}/${iso[2]}/${iso[1]}`;
  return formatWithMask({ text, mask: DATE_MASK }).masked;
}

/** The answer a shown text gives: itself when it is a whole, real date, otherwise "". */
export function answerOfText(text: string): string {
  return parseDay(text) ? text : '';
}

interface DateInputElement {
  value: string;
  showPicker?: () => void;
  focus: () => void;
  click: () => void;
}

export function DatePicker({ value, onChange, color, prefix, testID, label }: DatePickerProps) {
  const ink = readableOnWhite(color);
  const stored = value ?? '';
  const [text, setText] = useState(stored);
  const [focused, setFocused] = useState(false);
  const picker = useRef<DateInputElement | null>(null);
  const button = useRef<View | null>(null);
  const name =
    (prefix && label?.startsWith(prefix) ? label : [prefix, label].filter(Boolean).join(' ')) ||
    'Date';

  // A date stored from elsewhere (picked, or loaded at logon) replaces the
  // text; an emptied answer leaves the half-typed text alone.
  const [seen, setSeen] = useState(stored);
  if (stored !== seen) {
    setSeen(stored);
    if (stored !== '' && stored !== text) setText(stored);
  }

  const show = (next: string) => {
    setText(next);
    const answer = answerOfText(next);
    if (answer !== stored) onChange(answer);
  };

  const openCalendar = () => {
    const input = picker.current;
    if (!input) return;
    input.value = toInputValue(answerOfText(text));
    try {
      if (typeof input.showPicker === 'function') {
        input.showPicker();
        return;
      }
    } catch (error) {
      // A browser that refuses to open its picker here still takes a click.
      log.info('the browser did not open its date picker', { error });
    }
    input.click();
  };

  const onPicked = (event: { target: { value: string } }) => {
    const picked = fromInputValue(event.target.value);
    if (picked === undefined) return;
    show(picked);
    // The picker's input is hidden; focus goes back to the button that opened it.
    button.current?.focus();
  };

  const partial = text !== '' && answerOfText(text) === '';
  const hint = partial && (text.length === DATE_PLACEHOLDER.length || !focused);
  return (
    <View>
      <View style={styles.row}>
        {prefix ? <Text style={[styles.prefix, { color: ink }]}>{prefix}</Text> : null}
        <AnswerInput
          testID={testID}
          accessibilityLabel={name}
          placeholder={DATE_PLACEHOLDER}
          placeholderTextColor={Color.inputGrey}
          value={text}
          onChangeText={(typed) => show(maskedDate(typed))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          inputMode="numeric"
          keyboardType="number-pad"
          autoComplete="off"
          style={[underlined(color), styles.field]}
        />
        <FocusPressable
          ref={button}
          accessibilityRole="button"
          accessibilityLabel={`Choose ${name} from a calendar`}
          testID={testID ? `${testID}-calendar` : undefined}
          onPress={openCalendar}
          style={styles.button}
        >
          <Ionicons name="calendar" size={24} color={ink} />
        </FocusPressable>
        <input
          ref={(node) => {
            picker.current = node;
          }}
          type="date"
          tabIndex={-1}
          aria-hidden
          data-testid={testID ? `${testID}-picker` : undefined}
          onChange={onPicked}
          style={CALENDAR_INPUT}
        />
      </View>
      {hint ? (
        <Text style={rangeError} testID={testID ? `${testID}-hint` : undefined}>
          {NOT_A_DATE}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  prefix: { ...Font.lite16, fontSize: 18, marginRight: 8 },
  field: { flex: 1, minWidth: 0 },
  button: {
    width: 44,
    height: 44,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
});

/** Present for the browser to anchor its picker on; never seen, never focused by Tab. */
const CALENDAR_INPUT = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: 1,
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
} as const;
