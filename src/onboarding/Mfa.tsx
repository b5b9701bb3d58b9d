/*
 * Lets a user prove their phone number with a code sent by SMS, and ask for another code from the
 * header. The header button and the screen are not parent and child, so a successful resend
 * reaches the screen through a module-level set of listeners. Typed, cleared and received codes
 * all pass through one change handler, which keeps the text, its completeness and the messages in
 * step. Submitting sends the code from state; a refusal comes back as a rejected dispatch, while
 * nothing here navigates on success.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useCallback, useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Messages, processMfa, requestAndNavigateToMfa } from './authentication';
import { unexpectedErrorWithRetry } from '../api/alerts';
import { Button } from '../atoms/Button';
import { useFocusRing } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import { FieldRow } from '../components/FieldRow';
import { KeyboardAwareScreen } from '../components/KeyboardAwareScreen';
import { TextField } from '../components/TextField';
import { WorkingSpinner } from '../components/WorkingSpinner';
import { deviceSms } from '../platform/deviceSms';
import { orientation } from '../platform/orientation';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { AppDispatch } from '../store/store';
import { Color, Font } from '../theme';

/**
 * Serves both as the field's maximum length and as the exact length that enables Continue, so the
 * two cannot drift apart.
 */
export const CODE_LENGTH = 6;

/** The line under the code field once "Resend" has sent another code. */
export const CODE_RESENT_TEXT = "We've sent you a new code.";

/** The security-code screens told of each code that "Resend" got sent (the button lives in the header). */
const resentListeners = new Set<() => void>();

/** A new code for the profile's number; a failure offers to try again. */
export function resendCode(dispatch: AppDispatch, phone: string): void {
  // The failure handler is the second argument of `then`, not a trailing `catch`, so an error
  // thrown by a listener is not reported as a failed resend. Each retry calls this function again
  // with the same number, without a limit on attempts.
  dispatch(requestAndNavigateToMfa(phone)).then(
    () => {
      for (const listener of resentListeners) listener();
    },
    (error: unknown) =>
      unexpectedErrorWithRetry(error, Messages.resendFailed, () => resendCode(dispatch, phone)),
  );
}

/** The "Resend" button of the security-code header. */
export function MfaResendButton() {
  const dispatch = useAppDispatch();
  const phone = useAppSelector((state) => state.userProfile.phone);
  return (
    <Button
      title="Resend"
      variant="link"
      onPress={() => resendCode(dispatch, phone)}
      hitSlop={8}
      testID="mfaResendButton"
    />
  );
}

// Which keyboard hint lets the system offer a code it received.
const ONE_TIME_CODE = Platform.select({
  android: 'sms-otp',
  default: 'one-time-code',
} as const);

/** The six-digit SMS code. */
export function Mfa() {
  const dispatch = useAppDispatch();
  const phone = useAppSelector((state) => state.userProfile.phone);
  const headerHeight = useHeaderHeight();
  const [code, setCode] = useState('');
  const [codeComplete, setCodeComplete] = useState(false);
  const [invalidCode, setInvalidCode] = useState(false);
  const [resent, setResent] = useState(false);
  const clearFocus = useFocusRing();

  // The set outlives the screen, so the cleanup must delete the very function that was added;
  // otherwise a resend would keep calling into an unmounted screen.
  useEffect(() => {
    const listener = () => setResent(true);
    resentListeners.add(listener);
    return () => {
      resentListeners.delete(listener);
    };
  }, []);

  // The empty dependency list keeps this function's identity stable. The SMS effect below depends
  // on it, and a new function on each render would stop and restart the listening every time.
  const changeCode = useCallback((text: string) => {
    setInvalidCode(false);
    setResent(false);
    setCode(text);
    // Only the exact length counts: '12345' leaves Continue disabled, '123456' enables it.
    setCodeComplete(text.length === CODE_LENGTH);
  }, []);

  useEffect(() => {
    orientation.lockPortrait();
    // What `listenForNextSms` returns is handed to React as the effect's cleanup, run when the
    // screen unmounts.
    return deviceSms.listenForNextSms(changeCode);
  }, [changeCode]);

  const submit = () => {
    dispatch(processMfa({ mfa: code })).catch(() => {
      // The field is emptied with `setCode` rather than `changeCode`, which would reset
      // `invalidCode` and hide the error at once.
      setInvalidCode(true);
      setCode('');
    });
  };

  // After '123456' is refused the field is empty but `codeComplete` is still true, so
  // `invalidCode` is what holds Continue back. The next change recomputes both flags.
  const canContinue = codeComplete && !invalidCode;

  // With `keyboardShouldPersistTaps="handled"`, a tap on Continue or the clear button acts while
  // the keyboard is open instead of only closing it.
  return (
    <View style={styles.screen}>
      <KeyboardAwareScreen style={styles.screen} headerHeight={headerHeight}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} testID="mfaHeading">
            {"We've sent an SMS to "}
            {phone}
          </Text>
          <Text style={styles.label}>SMS Code</Text>
          <FieldRow style={styles.inputRow}>
            <TextField
              style={styles.input}
              value={code}
              onChangeText={changeCode}
              keyboardType="number-pad"
              maxLength={CODE_LENGTH}
              autoFocus
              textContentType="oneTimeCode"
              autoComplete={ONE_TIME_CODE}
              testID="mfaInput"
              accessibilityLabel="SMS Code"
            />
            <Pressable
              onPress={() => changeCode('')}
              {...clearFocus.handlers}
              style={clearFocus.style}
              hitSlop={8}
              testID="mfaClearButton"
              accessibilityRole="button"
              accessibilityLabel="Clear code"
            >
              <Image
                source={require('../images/close.png')}
                style={styles.clear}
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          </FieldRow>
          {resent ? (
            <Text style={styles.resent} accessibilityLiveRegion="polite" testID="mfaCodeResent">
              {CODE_RESENT_TEXT}
            </Text>
          ) : null}
          <Button
            title="Continue"
            onPress={submit}
            disabled={!canContinue}
            testID="mfaContinueButton"
          />
          {invalidCode ? (
            <View testID="mfaInvalidCode">
              <Text style={styles.invalid}>Incorrect security code</Text>
              <Text style={styles.invalid}>Press RESEND if you need another</Text>
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAwareScreen>
      <WorkingSpinner />
    </View>
  );
}

/**
 * The negative margin of `resent` pulls the line into the field's bottom margin: 32 - 20 leaves 12
 * above it, and its own 20 below keeps the button clear.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 24 },
  heading: { ...Font.normal18, color: Color.text, marginBottom: 32 },
  label: { ...Font.normal16, color: Color.text, marginBottom: 8 },
  inputRow: { paddingVertical: 0, marginBottom: 32 },
  resent: { ...Font.normal16, color: Color.text, marginTop: -20, marginBottom: 20 },
  input: { ...Font.bold(28), letterSpacing: 8 },
  clear: { width: 24, height: 24 },
  invalid: { ...Font.normal16, color: Color.failureRed, textAlign: 'center', marginTop: 12 },
});
