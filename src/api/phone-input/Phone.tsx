/*
 * Connects the sign-up number field to the registration record in the store, which is the single
 * source for the text, flag and validity. Typing and confirming a country both dispatch a complete
 * record, and the resulting render updates the mark and feeds the delayed warning banner. Only the
 * picker's visibility is local state.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CountryPicker } from './CountryPicker';
import { FlagResource } from './flags';
import { useFlashMessageHook } from './flashMessage';
import { delayExplanationMarkOnSignUp } from './ValidityMark';
import { useFocusRing } from '../../atoms/focusRing';
import { FieldRow } from '../../components/FieldRow';
import { TextField } from '../../components/TextField';
import type { ActionOf } from '../../store/actions';
import { UPDATE_REGISTRATION_PHONE } from '../../store/actionTypes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  isPhoneValid,
  replaceDialingCode,
  type RegistrationNumber,
} from '../../store/models/phoneNumbers';
import { Color } from '../../theme';

/** The mobile-number row of the sign-up form: flag (opens the country picker), number, validity mark. */
export function Phone() {
  const dispatch = useAppDispatch();
  const registration = useAppSelector((state) => state.userProfile.registration);
  const [pickerVisible, setPickerVisible] = useState(false);
  const flagFocus = useFocusRing();
  // An unset phone becomes an empty string, which keeps the field controlled and makes the banner
  // hook leave the banner as it is.
  const phone = registration.phone ?? '';
  const valid = isPhoneValid(registration);
  // A country that is unset or has no image yields no flag; a grey box is drawn instead.
  const flag = FlagResource.get(registration.countryCodeIso ?? '');

  useFlashMessageHook({ value: phone, validator: valid, message: 'Enter a valid phone number' });

  // Number and country go out in one action, so no render pairs the new country with a number
  // still in the old form. Choosing the same country still rewrites the number: 07911123456 under
  // gb becomes +447911123456.
  const onSubmit = (newCode: string, oldCode: string) => {
    setPickerVisible(false);
    dispatch(
      updateRegistrationPhone({
        phone: replaceDialingCode(phone, newCode, oldCode),
        countryCodeIso: newCode,
      }),
    );
  };

  // The picker stays mounted while hidden, which is what preserves its selection between openings.
  // Its fallback to 'gb' covers an empty code as well as a missing one, and is then also the old
  // code on confirming. Typing spreads the record first, so the country is kept.
  return (
    <FieldRow>
      <Pressable
        onPress={() => setPickerVisible(true)}
        {...flagFocus.handlers}
        style={[styles.flagButton, flagFocus.style]}
        testID="countryFlag"
        accessibilityRole="button"
        accessibilityLabel="Choose country"
      >
        {flag ? (
          <Image source={flag} style={styles.flag} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[styles.flag, styles.noFlag]} />
        )}
      </Pressable>
      <TextField
        placeholder="Enter mobile phone number"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        value={phone}
        onChangeText={(text) => dispatch(updateRegistrationPhone({ ...registration, phone: text }))}
        testID="phoneInput"
      />
      {delayExplanationMarkOnSignUp(valid, phone, 'PHONE')}
      <CountryPicker
        visible={pickerVisible}
        initialCountry={registration.countryCodeIso || 'gb'}
        onSubmit={onSubmit}
        onCancel={() => setPickerVisible(false)}
      />
    </FieldRow>
  );
}

/**
 * The placeholder shares the flag's size, so the field does not shift when a flag is missing.
 */
const styles = StyleSheet.create({
  flagButton: { paddingRight: 12, paddingVertical: 6 },
  flag: { width: 32, height: 24, borderRadius: 2 },
  noFlag: { backgroundColor: Color.lightGray },
});

/**
 * The payload is the whole record, not a patch, so callers must pass the country along with the
 * phone.
 */
export function updateRegistrationPhone(
  registration: RegistrationNumber,
): ActionOf<typeof UPDATE_REGISTRATION_PHONE> {
  return { type: UPDATE_REGISTRATION_PHONE, payload: registration };
}
