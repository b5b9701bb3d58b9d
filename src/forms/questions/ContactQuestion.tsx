/** A personal contact: a name and a phone number, typed in or taken from the contacts. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnswerInput } from './AnswerInput';
import { underlined } from './inputStyle';
import { Button } from '../../atoms/Button';
import { createLogger } from '../../logger';
import { showAlert } from '../../platform/alert';
import { contacts } from '../../platform/contacts';
import { useAppSelector } from '../../store/hooks';
import type { Question } from '../../store/models/form';
import { primaryColor } from '../../store/selectors';
import { Color, readableOnWhite, textContrast } from '../../theme';
import { contactError, decodeContact, encodeContact } from '../answers';
import { QuestionCard, type QuestionInputProps } from '../QuestionCard';

const log = createLogger('contactQuestion');

/**
 * Shows either two buttons, to look a contact up or type it in, or the name and phone fields. Both
 * fields write the same stored string: an edit to one is encoded together with the current value
 * of the other.
 */
function ContactInput({ value, onChange, color }: QuestionInputProps) {
  // Set once the user picks either way in, and not reset here, so the fields stay open while they
  // are being edited.
  const [manual, setManual] = useState(false);
  const primary = useAppSelector(primaryColor);
  const { phone, name } = decodeContact(value);
  // Judged on the raw answer, because an empty one still decodes to a phone, the '+44' prefix.
  const stored = value !== undefined && value !== '';
  const canPick = contacts.canPick();

  const lookUp = () => {
    // Opens the fields before the picker answers, so they are there to type in even if nothing is
    // picked or the picker fails.
    setManual(true);
    contacts
      .pickContact()
      .then((picked) => {
        // Without a picked contact the stored answer is left alone.
        if (picked !== undefined) onChange(encodeContact(picked));
      })
      .catch((error: unknown) => {
        log.warn('the contacts picker failed', { error });
        // A rejection need not be an `Error`; anything else gets the fixed sentence instead of a
        // missing message.
        showAlert(error instanceof Error ? error.message : 'The contacts could not be opened');
      });
  };

  // The fields show if the user asked for them, if a stored contact has both parts, or if this
  // platform offers no picker. In the last case the lookup link below is left out too.
  if (manual || (stored && phone !== '' && name !== '') || !canPick) {
    return (
      <View>
        <AnswerInput
          testID="contactName"
          accessibilityLabel="Name"
          placeholder="Name"
          placeholderTextColor={Color.inputGrey}
          value={name}
          autoComplete="name"
          onChangeText={(next) => onChange(encodeContact({ phone, name: next }))}
          style={[underlined(color), styles.field]}
        />
        <AnswerInput
          testID="contactPhone"
          accessibilityLabel="Phone number"
          placeholder="Phone number"
          placeholderTextColor={Color.inputGrey}
          value={phone}
          keyboardType="phone-pad"
          inputMode="tel"
          onChangeText={(next) => onChange(encodeContact({ phone: next, name }))}
          style={[underlined(color), styles.field]}
        />
        {canPick ? (
          <Button
            title="Lookup Contact"
            variant="link"
            color={readableOnWhite(color)}
            textStyle={styles.underline}
            onPress={lookUp}
            testID="contactLookupLink"
          />
        ) : null}
      </View>
    );
  }
  return (
    <View>
      <Button
        title="Lookup Contact"
        color={primary}
        textColor={textContrast(primary)}
        onPress={lookUp}
        testID="contactLookup"
        style={styles.lookup}
      />
      <Button
        title="Enter Contact Manually"
        variant="link"
        color={readableOnWhite(color)}
        textStyle={styles.underline}
        onPress={() => setManual(true)}
        testID="contactManual"
      />
    </View>
  );
}

/**
 * The user's own number comes from the profile and is passed to the check along with the answer.
 * One validation covers both parts and reports one error at a time: with '+44' and 'Jo' the phone
 * is named first, and the name only after the number is valid.
 */
export function ContactQuestion({ field }: { field: Question }) {
  const ownPhone = useAppSelector((state) => state.userProfile.phone);
  return (
    <QuestionCard
      field={field}
      component={ContactInput}
      validations={[(answer) => contactError(answer, ownPhone)]}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  lookup: { borderRadius: 6, marginBottom: 8 },
  underline: { textDecorationLine: 'underline' },
});
