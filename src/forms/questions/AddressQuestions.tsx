/** The address and address-history questions; addresses are chosen on the `Address` screen. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { rangeError } from './inputStyle';
import { Button } from '../../atoms/Button';
import { Text } from '../../atoms/Text';
import { useAppSelector } from '../../store/hooks';
import type { Question } from '../../store/models/form';
import { navigate } from '../../store/navigationService';
import { currentInstitution } from '../../store/selectors';
import { Color, Font, Space } from '../../theme';
import {
  encodeAddressHistory,
  historyEntries,
  isHistoryComplete,
  parseAddressHistory,
  type HistoryEntry,
} from '../answers';
import { DatePicker } from '../DatePicker';
import { QuestionCard, type QuestionInputProps } from '../QuestionCard';

/**
 * Shown below the entries for as long as `isHistoryComplete` rejects them.
 */
export const HISTORY_INCOMPLETE = 'Please provide at least three years addresses';

/** Opens the search screen for one address; `onChange` gets the chosen address. */
function useAddressSearch() {
  // Hooks may run only during render, so the provider is read here and the returned function,
  // called later from a press, carries it along.
  const provider = useAppSelector(currentInstitution);
  return (value: string, onChange: (address: string) => void) =>
    navigate('Address', { onChange, value, provider });
}

/** The card icon before the address buttons' text, in the text's colour. */
const cardIcon = (ink: string) => (
  <Ionicons name="card-outline" size={20} color={ink} importantForAccessibility="no" />
);

/**
 * A missing answer and an empty one are treated alike: the button says 'Enter an address' and no
 * address is drawn below it. Once there is text, it also becomes the starting value of the search
 * screen.
 */
function AddressInput({ value, onChange, color, id }: QuestionInputProps) {
  const openAddressSearch = useAddressSearch();
  const stored = value ?? '';
  return (
    <View>
      <Button
        variant="accent"
        title={stored !== '' ? 'Edit your address' : 'Enter an address'}
        icon={cardIcon}
        color={color}
        testID={`question-${id}`}
        style={styles.addressButton}
        onPress={() => openAddressSearch(stored, onChange)}
      />
      {stored !== '' ? (
        <Text style={styles.address} testID={`address-${id}`}>
          {stored}
        </Text>
      ) : null}
    </View>
  );
}

export function AddressQuestion({ field }: { field: Question }) {
  return <QuestionCard field={field} component={AddressInput} />;
}

/** The entries shown for a stored history, judged against the current time. */
function shownEntries(answer: string | undefined): HistoryEntry[] {
  // The clock is read on each call, so the same stored answer can need another entry at a later
  // date.
  return historyEntries(parseAddressHistory(answer), new Date());
}

/**
 * Edits the whole history as one string. The stored answer is parsed into rows, `historyEntries`
 * may add an empty row to fill in, and each edit writes all rows back through `onChange`.
 */
function HistoryInput({ value, onChange, color, id }: QuestionInputProps) {
  const openAddressSearch = useAddressSearch();
  // Parsed again only when the stored answer changes, not on every redraw.
  const shown = useMemo(() => shownEntries(value), [value]);
  // Merges the update into one row and encodes them all again. With '2 Acorn Lane, from
  // 01/01/2025' stored and an empty second row shown, choosing an address for index 1 fills that
  // row and leaves row 0 as it was. Because the update is partial, a new address keeps the row's
  // date and a new date keeps its address.
  const change = (index: number, update: Partial<HistoryEntry>) => {
    onChange(
      encodeAddressHistory(
        shown.map((entry, i) => (i === index ? { ...entry, ...update } : entry)),
      ),
    );
  };
  return (
    <View>
      {shown.map((entry, index) => {
        // Order carries meaning: the first row is the current address and later rows are previous
        // ones.
        const which = index === 0 ? 'current' : 'previous';
        const verb = entry.address !== '' ? 'Edit' : 'Enter';
        return (
          <View key={index} style={styles.entry}>
            <Button
              variant="accent"
              title={`${verb} ${which} address`}
              icon={cardIcon}
              color={color}
              testID={`historyAddress-${index}`}
              style={styles.addressButton}
              onPress={() =>
                openAddressSearch(entry.address, (address) => change(index, { address }))
              }
            />
            {entry.address !== '' ? <Text style={styles.address}>{entry.address}</Text> : null}
            <DatePicker
              value={entry.date}
              onChange={(date) => change(index, { date })}
              color={color}
              prefix="From"
              testID={`historyDate-${index}`}
              label={`From (${which} address)`}
            />
          </View>
        );
      })}
      {isHistoryComplete(shown) ? null : (
        <Text style={rangeError} testID={`historyError-${id}`}>
          {HISTORY_INCOMPLETE}
        </Text>
      )}
    </View>
  );
}

/**
 * Completeness is judged on the same padded rows that `HistoryInput` draws, so the card's OK
 * button and the error text follow one rule.
 */
export function AddressHistoryQuestion({ field }: { field: Question }) {
  return (
    <QuestionCard
      field={field}
      component={HistoryInput}
      isComplete={(answer) => isHistoryComplete(shownEntries(answer))}
    />
  );
}

const styles = StyleSheet.create({
  addressButton: { alignSelf: 'flex-start', paddingVertical: 10, paddingHorizontal: 14 },
  address: { ...Font.lite16, color: Color.cardTitle, marginTop: Space.s },
  entry: { marginBottom: Space.l },
});
