/**
 * The address written out by hand, for one the search cannot find: two
 * lines, a town and a postcode checked for the United Kingdom's shape.
 * "Use this address" stores it as a found address would be stored.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { Color, Font, readableOnWhite, Space, textContrast } from '../theme';
import {
  encodeManualAddress,
  isManualAddressComplete,
  isUkPostcode,
  normalisedPostcode,
  POSTCODE_ERROR,
  type ManualAddress,
} from './manualAddress';
import { AnswerInput } from './questions/AnswerInput';
import { rangeError, underlined } from './questions/inputStyle';

interface Props {
  /**
   * Read only when the form mounts, as the starting state. A later change of this prop does not
   * replace what the user has typed; remounting with a new key would.
   */
  initial: ManualAddress;
  accent: string;
  /** Called with the address in its answer encoding. */
  onUse: (address: string) => void;
  /** Back to the search. */
  onSearch: () => void;
}

/**
 * Drives the whole form: the order here is the order on screen, and each key names both the state
 * property that is edited and the input's testID ("manual-town"). A new field needs a matching key
 * in ManualAddress. Only the postcode gets special treatment, chosen by its key in the render
 * below.
 */
const FIELDS: { key: keyof ManualAddress; label: string; autoComplete: string }[] = [
  { key: 'line1', label: 'Address line 1', autoComplete: 'address-line1' },
  { key: 'line2', label: 'Address line 2 (optional)', autoComplete: 'address-line2' },
  { key: 'town', label: 'Town or city', autoComplete: 'address-level2' },
  { key: 'postcode', label: 'Postcode', autoComplete: 'postal-code' },
];

/**
 * Holds the address as a local draft and hands it out only through onUse, already encoded.
 * Pressing "Search again" calls onSearch without passing the draft on.
 */
export function ManualAddressForm({ initial, accent, onUse, onSearch }: Props) {
  const [address, setAddress] = useState(initial);
  // The postcode is judged once the user has left its field, or pressed to use the address.
  const [judged, setJudged] = useState(initial.postcode !== '');
  // Worked out on each render from the draft rather than stored, so the button's state cannot lag
  // behind the fields.
  const complete = isManualAddressComplete(address);
  // A blank postcode shows no message even after it has been judged; it is left to the
  // completeness check. Once judged is true it stays true, so from then on the message appears and
  // disappears as the user types.
  const postcodeWrong = judged && address.postcode.trim() !== '' && !isUkPostcode(address.postcode);
  // Colours the link button, which sits on the page background. The filled button uses the accent
  // itself with a contrasting text colour.
  const ink = readableOnWhite(accent);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="manualAddress"
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} role="heading" aria-level={2}>
          Enter the address yourself
        </Text>
        {FIELDS.map(({ key, label, autoComplete }) => (
          <View key={key} style={styles.field}>
            <Text style={styles.label}>{label}</Text>
            <AnswerInput
              testID={`manual-${key}`}
              accessibilityLabel={label}
              value={address[key]}
              onChangeText={(next) => setAddress((current) => ({ ...current, [key]: next }))}
              onBlur={
                key === 'postcode'
                  ? () => {
                      setJudged(true);
                      // Only a postcode that passes is rewritten in its normalised form. One that
                      // fails stays exactly as typed, so the user can correct it beside the error.
                      if (isUkPostcode(address.postcode)) {
                        // The updater form builds on the latest state, so an edit to another field
                        // that is still pending is not lost.
                        setAddress((current) => ({
                          ...current,
                          postcode: normalisedPostcode(current.postcode),
                        }));
                      }
                    }
                  : undefined
              }
              autoComplete={autoComplete as never}
              autoCapitalize={key === 'postcode' ? 'characters' : 'words'}
              autoCorrect={false}
              style={underlined(accent)}
            />
            {key === 'postcode' && postcodeWrong ? (
              <Text style={rangeError} testID="manual-postcodeError">
                {POSTCODE_ERROR}
              </Text>
            ) : null}
          </View>
        ))}
        <Button
          title="Use this address"
          testID="manualUse"
          disabled={!complete}
          onPress={() => {
            setJudged(true);
            // Guards onUse separately from the disabled prop, so the caller never receives an
            // incomplete address. The encoding happens here, leaving the draft in state as plain
            // fields.
            if (complete) onUse(encodeManualAddress(address));
          }}
          color={accent}
          textColor={complete ? textContrast(accent) : Color.disabledGrey}
          disabledColor={Color.lightGray}
          style={styles.use}
        />
        <Button
          title="Search again"
          variant="link"
          color={ink}
          testID="manualSearch"
          onPress={onSearch}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.paleGrey, padding: Space.l },
  heading: { ...Font.bold(18), color: Color.cardTitle, marginBottom: Space.m },
  field: { marginBottom: 14 },
  label: { ...Font.normalX(14), color: Color.contrastDark },
  use: { marginTop: 8, marginBottom: 8, borderRadius: 8 },
});
