import { useHeaderHeight } from '@react-navigation/elements';
import { useCallback, useEffect, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { unexpectedErrorWithRetry } from '../api/alerts';
import { Color, Font } from '../theme';
import { WorkingSpinner } from '../components/WorkingSpinner';
import { deviceSms } from '../platform/deviceSms';
import { orientation } from '../platform/orientation';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { AppDispatch } from '../store/store';
import { Messages, processMfa, requestAndNavigateToMfa } from './authentication';

export const CODE_LENGTH = 6;

/** A new code for the profile's number; a failure offers to try again. */
export function resendCode(dispatch: AppDispatch, phone: string): void {
  dispatch(requestAndNavigateToMfa(phone)).catch((error: unknown) =>
    unexpectedErrorWithRetry(error, Messages.resendFailed, () => resendCode(dispatch, phone)),
  );
}

/** The "Resend" button of the security-code header. */
export function MfaResendButton() {
  const dispatch = useAppDispatch();
  const phone = useAppSelector((state) => state.userProfile.phone);
  return (
    <Pressable
      onPress={() => resendCode(dispatch, phone)}
      hitSlop={8}
      testID="mfaResendButton"
      accessibilityRole="button"
    >
      <Text style={styles.resend}>Resend</Text>
    </Pressable>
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

  const changeCode = useCallback((text: string) => {
    setInvalidCode(false);
    setCode(text);
    setCodeComplete(text.length === CODE_LENGTH);
  }, []);

  useEffect(() => {
    orientation.lockPortrait();
    return deviceSms.listenForNextSms(changeCode);
  }, [changeCode]);

  const submit = () => {
    dispatch(processMfa({ mfa: code })).catch(() => {
      setInvalidCode(true);
      setCode('');
    });
  };

  const canContinue = codeComplete && !invalidCode;

  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={headerHeight}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} testID="mfaHeading">
            {"We've sent an SMS to "}
            {phone}
          </Text>
          <Text style={styles.label}>SMS Code</Text>
          <View style={styles.inputRow}>
            <TextInput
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
          </View>
          <Pressable
            style={[styles.button, !canContinue && styles.buttonDisabled]}
            onPress={submit}
            disabled={!canContinue}
            testID="mfaContinueButton"
            accessibilityRole="button"
            accessibilityState={{ disabled: !canContinue }}
          >
            <Text style={styles.buttonText}>Continue</Text>
          </Pressable>
          {invalidCode ? (
            <View testID="mfaInvalidCode">
              <Text style={styles.invalid}>Incorrect security code</Text>
              <Text style={styles.invalid}>Press RESEND if you need another</Text>
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <WorkingSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 24 },
  heading: { ...Font.normal18, color: Color.text, marginBottom: 32 },
  label: { ...Font.normal16, color: Color.text, marginBottom: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Color.darkGrey,
    marginBottom: 32,
  },
  input: {
    ...Font.bold(28),
    flex: 1,
    minWidth: 0,
    color: Color.text,
    letterSpacing: 8,
    paddingVertical: 8,
  },
  clear: { width: 24, height: 24 },
  button: {
    backgroundColor: Color.darkIndigo,
    borderRadius: 28,
    paddingVertical: 16,
    alignItems: 'center',
  },
  buttonDisabled: { opacity: 0.4 },
  buttonText: { ...Font.bold(18), color: Color.white },
  invalid: { ...Font.normal16, color: Color.pelmRed, textAlign: 'center', marginTop: 12 },
  resend: { ...Font.normal16, color: Color.linkBlue, paddingHorizontal: 8 },
});
