/*
 * Draws a bottom sheet of countries and holds a provisional choice until Confirm hands it to the
 * parent. Pressing a row changes only the local selection, which flows back into the rows as their
 * highlight and into the list as its opening position. Confirm reports that selection together
 * with the country the parent currently has, while Cancel and Escape report nothing but the wish
 * to close. The parent owns visibility, so neither button hides the sheet by itself.
 */
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CountryList } from './CountryList';
import { Button } from '../../atoms/Button';
import { Text } from '../../atoms/Text';
import { FocusPressable } from '../../components/FocusPressable';
import { useEscapeKey } from '../../components/useEscapeKey';
import { useReducedMotion } from '../../components/useReducedMotion';
import { countryList, type Country } from '../../store/models/countries';
import { Color, Font, TextScale } from '../../theme';

interface Props {
  visible: boolean;
  initialCountry: string;
  /**
   * Receives both codes because the caller needs the old country to swap the dialling code in the
   * number.
   */
  onSubmit: (selected: string, initial: string) => void;
  onCancel: () => void;
}

/**
 * Shared by the row style and the list's scroll arithmetic; the two must agree or the list opens
 * at the wrong row.
 */
const ROW_HEIGHT = 48;

// The system back button is deliberately inert while the picker is shown.
const keepOpenOnBack = () => {};

/** A modal country chooser; the selection stays with the picker between openings. */
export function CountryPicker({ visible, initialCountry, onSubmit, onCancel }: Props) {
  // initialCountry is read on the first render only. Later changes to the prop leave the selection
  // alone, and the selection survives closing as long as the parent keeps this component mounted.
  const [selected, setSelected] = useState(initialCountry);
  const reduceMotion = useReducedMotion();
  // Escape cancels, like the Cancel button; the system back button does not.
  useEscapeKey(visible, onCancel);
  const countries = countryList.getAll();
  // findIndex gives -1 for a code not in the list; the clamp turns that into 0, so the list opens
  // at the top with no row checked.
  const selectedIndex = Math.max(
    0,
    countries.findIndex((country) => country.iso2 === selected),
  );

  // Closes over the current selection, so rows drawn earlier show an old highlight until they are
  // rendered again; extraData below triggers that in the native list. The key serves the web list,
  // which maps the rows directly.
  const renderCountry = (item: Country) => {
    const isSelected = item.iso2 === selected;
    return (
      <FocusPressable
        key={item.iso2}
        style={[styles.row, isSelected && styles.selectedRow]}
        onPress={() => setSelected(item.iso2)}
        insetRing
        testID={`country-${item.iso2}`}
        accessibilityRole="radio"
        aria-checked={isSelected}
      >
        <Text
          style={[styles.name, isSelected && styles.selectedName]}
          numberOfLines={1}
          maxFontSizeMultiplier={TextScale.compact}
        >
          {item.name}
        </Text>
        <Text style={styles.dialCode} numberOfLines={1} maxFontSizeMultiplier={TextScale.compact}>
          +{item.dialCode}
        </Text>
      </FocusPressable>
    );
  };

  return (
    <Modal
      visible={visible}
      animationType={reduceMotion ? 'none' : 'slide'}
      transparent
      onRequestClose={keepOpenOnBack}
    >
      <View style={styles.backdrop}>
        <SafeAreaView
          edges={['bottom']}
          style={styles.sheet}
          testID="countryPicker"
          role="dialog"
          aria-modal
          accessibilityLabel="Choose a country"
          accessibilityViewIsModal
        >
          <View style={styles.buttons}>
            <Button title="Cancel" variant="link" onPress={onCancel} testID="countryPickerCancel" />
            <Button
              title="Confirm"
              variant="link"
              onPress={() => onSubmit(selected, initialCountry)}
              textStyle={styles.confirm}
              testID="countryPickerConfirm"
            />
          </View>
          <CountryList
            countries={countries}
            rowHeight={ROW_HEIGHT}
            selectedIndex={selectedIndex}
            extraData={selected}
            renderCountry={renderCountry}
          />
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * Rows carry no margin or border, so row n starts at exactly n times 48. A separator or gap would
 * have to be counted in ROW_HEIGHT too.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  sheet: { height: '50%', backgroundColor: Color.white },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    // The buttons bring 8 points of their own.
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.darkGrey,
    backgroundColor: Color.backgroundGrey,
  },
  confirm: { ...Font.bold(16) },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  selectedRow: { backgroundColor: Color.lightGray },
  name: { ...Font.lite16, color: Color.text, flex: 1 },
  selectedName: { ...Font.bold(16) },
  dialCode: { ...Font.lite16, color: Color.noteGrey, marginLeft: 12 },
});
