/*
 * Shows the sign-up form and offers "Sign up" as soon as the name and the number pass their
 * checks. The fields write to the store and the form reads the same values back, so validity is
 * worked out on each render instead of being kept as state. Pressing the button dispatches
 * `registerUser`, which takes no arguments here and relies on what the store holds.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { isValidElement, useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { nameChanged, registerUser } from './authentication';
import { useFlashMessageHook, FlashMessageHost } from '../api/phone-input/flashMessage';
import { Phone } from '../api/phone-input/Phone';
import { delayExplanationMarkOnSignUp } from '../api/phone-input/ValidityMark';
import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { FadeIn } from '../components/FadeIn';
import { FieldRow } from '../components/FieldRow';
import { KeyboardAwareScreen } from '../components/KeyboardAwareScreen';
import { PelmHyperLink } from '../components/PelmHyperLink';
import { TextField } from '../components/TextField';
import { WorkingSpinner } from '../components/WorkingSpinner';
import { orientation } from '../platform/orientation';
import { legalEulaUrl, legalPrivacyUrl } from '../settings';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { isNameValid } from '../store/models/form';
import { isPhoneValid, type RegistrationNumber } from '../store/models/phoneNumbers';
import { Color, Font } from '../theme';

/** Sign up is offered once both the full name and the number are valid. */
export function canSignOn({
  name,
  registration,
}: {
  name: string;
  registration: RegistrationNumber;
}): boolean {
  // Both must hold at the same moment: with a good name and a number that `isPhoneValid` refuses
  // the result is false, and `Registration` renders neither terms nor button.
  return isNameValid(name) && isPhoneValid(registration);
}

/**
 * Keeps no copy of the text. A keystroke dispatches `nameChanged` and the field shows what the
 * store then holds, so the message, the mark and `canSignOn` judge the same value.
 */
function NameRow() {
  const dispatch = useAppDispatch();
  const name = useAppSelector((state) => state.userProfile.name);
  const valid = isNameValid(name);
  useFlashMessageHook({ value: name, validator: valid, message: 'Enter first and last name' });
  return (
    <FieldRow style={styles.nameRow}>
      <TextField
        placeholder="Enter first and last names"
        value={name}
        onChangeText={(text) => dispatch(nameChanged(text))}
        autoCorrect={false}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        testID="nameInput"
      />
      {delayExplanationMarkOnSignUp(valid, name, 'NAME')}
    </FieldRow>
  );
}

function Terms() {
  const terms = useAppSelector((state) => state.whitelabel.registrationTermsAndConditions);
  // An empty string counts as no terms and falls through to the default text with its two links,
  // as does a value that is neither text nor an element.
  if (typeof terms === 'string' && terms !== '') {
    return <Text style={styles.terms}>{terms}</Text>;
  }
  // A brand's own element is rendered as it stands, without `styles.terms`. The check matters
  // because React throws on a plain object used as a child.
  if (isValidElement(terms)) return terms as ReactNode;
  return (
    <Text style={styles.terms} testID="defaultTerms">
      By signing up you agree to the
      <PelmHyperLink url={legalEulaUrl}>
        {' '}
        Mobile application end-user licence agreement
      </PelmHyperLink>
      {' and'}
      <PelmHyperLink url={legalPrivacyUrl}> Privacy Policy</PelmHyperLink>
    </Text>
  );
}

function SignUpBlock() {
  const dispatch = useAppDispatch();
  return (
    <FadeIn style={styles.signUpBlock} testID="signUpBlock">
      <Terms />
      <Button
        title="Sign up"
        onPress={() => void dispatch(registerUser())}
        style={styles.signUpButton}
        testID="signUpButton"
      />
    </FadeIn>
  );
}

/** The sign-up form: full name and mobile number, then the terms and "Sign up". */
export function Registration() {
  const name = useAppSelector((state) => state.userProfile.name);
  const registration = useAppSelector((state) => state.userProfile.registration);
  // Throws outside a screen that has a navigation header, so this form has to stay inside a
  // navigator.
  const headerHeight = useHeaderHeight();

  useEffect(() => {
    orientation.lockPortrait();
  });

  // The spinner sits beside the scrolling form, not in it, so it does not move with the content.
  // "handled" lets a tap reach "Sign up" while the keyboard is open; by default the first tap
  // would just close the keyboard.
  return (
    <FlashMessageHost>
      <KeyboardAwareScreen style={styles.screen} headerHeight={headerHeight}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="registrationScreen"
        >
          <Text style={styles.heading} testID="createAccountText">
            Create your account
          </Text>
          <NameRow />
          <Phone />
          {canSignOn({ name, registration }) ? <SignUpBlock /> : null}
        </ScrollView>
      </KeyboardAwareScreen>
      <WorkingSpinner />
    </FlashMessageHost>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 24, paddingBottom: 48 },
  heading: { ...Font.bold(24), color: Color.text, marginBottom: 24, marginTop: 8 },
  nameRow: { marginBottom: 16 },
  signUpBlock: { marginTop: 32 },
  terms: { ...Font.lite16, color: Color.text, lineHeight: 22 },
  signUpButton: { marginTop: 24 },
});
