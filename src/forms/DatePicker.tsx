/**
 * The date picker on phones: Android opens the platform's date dialog from a
 * row; iOS shows an inline calendar under a row that opens and closes it (or,
 * with `alwaysShown`, the platform's default picker beside the icon). Results
 * are handled after the platform's callback has returned.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { Font, readableOnWhite } from '../theme';
import type { DatePickerProps } from './DatePicker.types';
import { formatDay, parseDay } from '../store/models/form';

export type { DatePickerProps } from './DatePicker.types';

const CLICK_TO_SET = 'Click to set';

/**
 * With prefix "From" and value "17/05/1990" the row reads "From 17/05/1990". An empty string
 * counts as unset, like undefined, so on Android the same row reads "From Click to set".
 */
function rowText(prefix: string | undefined, value: string | undefined, empty: string): string {
  const shown = value ? value : empty;
  return prefix ? `${prefix} ${shown}` : shown;
}

export function DatePicker({
  value,
  onChange,
  color,
  prefix,
  alwaysShown = false,
  testID,
  label,
}: DatePickerProps) {
  // The calendar starts open when there is no date yet and closed when there is one. The value is
  // read for this on the first render only: choosing a date later does not close the calendar, the
  // row does.
  const [open, setOpen] = useState(!value);
  const ink = readableOnWhite(color);
  // Where the picker opens. A missing or unreadable value falls back to today, which is only shown
  // and not stored until the user chooses.
  const start = parseDay(value) ?? new Date();
  const choose = (date: Date | undefined) => {
    // Both platforms store through here. No date means nothing to store, so the answer stays as it
    // was; otherwise 17 May 1990 is reported as "17/05/1990". The zero delay lets the picker's own
    // callback finish before the parent's state changes.
    if (date) setTimeout(() => onChange(formatDay(date)), 0);
  };

  if (Platform.OS === 'android') {
    // Android's dialog is opened by a call rather than rendered, so this branch needs no open
    // state and returns only the row.
    const openDialog = () =>
      DateTimePickerAndroid.open({
        value: start,
        mode: 'date',
        onChange: (event: DateTimePickerEvent, date?: Date) => {
          // The dialog also reports being dismissed. Only "set" means a date was confirmed, so
          // closing it without choosing leaves the answer alone.
          if (event.type === 'set') choose(date);
        },
      });
    return (
      <FocusPressable
        accessibilityRole="button"
        accessibilityLabel={label ? `${rowText(prefix, value, CLICK_TO_SET)}, ${label}` : undefined}
        onPress={openDialog}
        testID={testID}
        style={styles.row}
      >
        <Ionicons name="calendar" size={22} color={ink} />
        <Text style={[styles.text, { color: ink }]}>{rowText(prefix, value, CLICK_TO_SET)}</Text>
      </FocusPressable>
    );
  }

  // Here the event's type is not consulted; a report without a date is dropped in `choose`.
  const onPicked = (_event: DateTimePickerEvent, date?: Date) => choose(date);
  if (alwaysShown) {
    return (
      <View style={styles.row} testID={testID}>
        <Ionicons name="calendar" size={22} color={ink} />
        <DateTimePicker value={start} mode="date" display="default" onChange={onPicked} />
      </View>
    );
  }
  // The row has no "Click to set" text here: with no value it shows just the icon and any prefix,
  // above the calendar that starts open.
  return (
    <View>
      <FocusPressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        testID={testID}
        style={styles.row}
      >
        <Ionicons name="calendar" size={22} color={ink} />
        <Text style={[styles.text, { color: ink }]}>{rowText(prefix, value, '')}</Text>
      </FocusPressable>
      {open ? (
        <DateTimePicker
          value={start}
          mode="date"
          display="inline"
          accentColor={color}
          onChange={onPicked}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 44 },
  text: { ...Font.lite16, fontSize: 18, marginLeft: 8 },
});
