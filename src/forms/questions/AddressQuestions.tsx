/** The address and address-history questions; addresses are chosen on the `Address` screen. */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../atoms/Text';
import { navigate } from '../../store/navigationService';
import { useAppSelector } from '../../store/hooks';
import { currentInstitution } from '../../store/selectors';
import { Font } from '../../theme';
import {
  encodeAddressHistory,
  historyEntries,
  isHistoryComplete,
  parseAddressHistory,
  type HistoryEntry,
} from '../answers';
import { DatePicker } from '../DatePicker';
import type { Question } from '../../store/models/form';
import { QuestionCard, type QuestionInputProps } from '../QuestionCard';
import { AccentButton } from './AccentButton';
import { rangeError } from './inputStyle';

export const HISTORY_INCOMPLETE = 'Please provide at least three years addresses';

/** Opens the search screen for one address; `onChange` gets the chosen address. */
function useAddressSearch() {
  const provider = useAppSelector(currentInstitution);
  return (value: string, onChange: (address: string) => void) =>
    navigate('Address', { onChange, value, provider });
}

function AddressInput({ value, onChange, color, id }: QuestionInputProps) {
  const openAddressSearch = useAddressSearch();
  const stored = value ?? '';
  return (
    <View>
      <AccentButton
        title={stored !== '' ? 'Edit your address' : 'Enter an address'}
        icon="card-outline"
        color={color}
        testID={`question-${id}`}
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
  return historyEntries(parseAddressHistory(answer), new Date());
}

function HistoryInput({ value, onChange, color, id }: QuestionInputProps) {
  const openAddressSearch = useAddressSearch();
  const shown = useMemo(() => shownEntries(value), [value]);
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
        const which = index === 0 ? 'current' : 'previous';
        const verb = entry.address !== '' ? 'Edit' : 'Enter';
        return (
          <View key={index} style={styles.entry}>
            <AccentButton
              title={`${verb} ${which} address`}
              icon="card-outline"
              color={color}
              testID={`historyAddress-${index}`}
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
  address: { ...Font.lite16, color: '#2e2f2e', marginTop: 8 },
  entry: { marginBottom: 16 },
});
