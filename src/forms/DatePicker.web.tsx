/**
 * The date picker in a browser: a real `<input type="date">`, so the
 * browser's own calendar, keyboard entry and screen-reader support apply.
 * It speaks "DD/MM/YYYY" like the phone pickers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusRing } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import { Font, readableOnWhite } from '../theme';
import type { DatePickerProps } from './DatePicker.types';
import { parseDay } from '../store/models/form';

export type { DatePickerProps } from './DatePicker.types';

const two = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY" as the input's "YYYY-MM-DD", or "" when it is no date. */
export function toInputValue(value: string | undefined): string {
  const day = parseDay(value);
  return day ? `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}` : '';
}

/** The input's "YYYY-MM-DD" as "DD/MM/YYYY"; undefined while the input holds no full date. */
export function fromInputValue(text: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return parseDay(`${match[3]}/${match[2]}/${match[1]}`)
    ? `${match[3]}/${match[2]}/${match[1]}`
    : undefined;
}

export function DatePicker({ value, onChange, color, prefix, testID, label }: DatePickerProps) {
  const ink = readableOnWhite(color);
  // The theme's ring, written out as CSS: this is the browser's own input.
  const ring = useFocusRing();
  const input = createElement('input', {
    type: 'date',
    value: toInputValue(value),
    'aria-label': [prefix, label].filter(Boolean).join(' ') || 'Date',
    'data-testid': testID,
    ...ring.handlers,
    onChange: (event: { target: { value: string } }) => {
      const next = fromInputValue(event.target.value);
      // A half-typed or cleared date keeps the stored one. Stored at once, in
      // the event, so the controlled input never shows the old date again.
      if (next !== undefined && next !== value) onChange(next);
    },
    style: {
      fontFamily: Font.lite16.fontFamily,
      fontSize: 18,
      color: ink,
      border: 'none',
      borderBottom: `1px solid ${ink}`,
      background: 'transparent',
      padding: '6px 0',
      minHeight: 36,
      outline: ring.style
        ? `${ring.style.outlineWidth}px ${ring.style.outlineStyle} ${ring.style.outlineColor}`
        : 'none',
      outlineOffset: ring.style?.outlineOffset,
      boxShadow: ring.style?.boxShadow,
      flex: 1,
    },
  });
  return (
    <View style={styles.row}>
      <Ionicons name="calendar" size={22} color={ink} style={styles.icon} />
      {prefix ? <Text style={[styles.prefix, { color: ink }]}>{prefix}</Text> : null}
      {input}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  icon: { marginRight: 8 },
  prefix: { ...Font.lite16, fontSize: 18, marginRight: 8 },
});
