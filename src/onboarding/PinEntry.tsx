/*
 * Asks a returning user for their PIN and offers a reset from the header. The pad reports each
 * accepted text to the screen, which holds it and dispatches it once it is full. A wrong PIN shows
 * in two independent ways: the rejected dispatch empties the pad, and the count of remaining tries
 * in the store raises the alert.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Platform, type TextInput } from 'react-native';

import { processPinEntry, requestPinReset } from './authentication';
import { plainHeader } from './headers';
import { PIN_LENGTH, PinPad } from './PinPad';
import { PinScreen } from './pinScreen';
import { Button } from '../atoms/Button';
import { showAlert } from '../platform/alert';
import { orientation } from '../platform/orientation';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { AppDispatch } from '../store/store';

const RESET_PIN_TEXT =
  'As a security measure, resetting your PIN clears all messages.\n\nYour financial provider(s) will still have visibility of past conversations and you can contact them with any queries.\n\nDo you want to continue?';

// Android hides the keyboard when the input is emptied; refocusing after a
// moment brings it back.
const REFOCUS_DELAY_MS = 250;

/**
 * 1 gives "You have 1 try remaining", 3 gives "You have 3 tries remaining".
 */
export function triesRemainingText(tries: number): string {
  return `You have ${tries} ${tries === 1 ? 'try' : 'tries'} remaining`;
}

/** The header of PIN entry, with "Forgot" for a PIN reset. */
export function PinEntryNavigationOptions(dispatch: AppDispatch): NativeStackNavigationOptions {
  // Nothing is dispatched until Ok is pressed; Cancel has no handler.
  const forgot = () =>
    showAlert('Reset PIN', RESET_PIN_TEXT, [
      { text: 'Ok', onPress: () => void dispatch(requestPinReset()) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  return {
    ...plainHeader,
    headerShown: true,
    title: 'Pin Entry',
    animation: 'none',
    headerRight: () => (
      <Button title="Forgot" variant="link" onPress={forgot} hitSlop={8} testID="forgotPinButton" />
    ),
  };
}

/** Every logon: five digits, sent as soon as the fifth is typed. */
export function PinEntry() {
  const dispatch = useAppDispatch();
  const triesRemaining = useAppSelector((state) => state.userProfile.triesRemaining);
  const [pin, setPin] = useState('');
  const input = useRef<TextInput>(null);

  useEffect(() => {
    orientation.lockPortrait();
  }, []);

  useEffect(() => {
    // Zero or a missing count stays silent. The effect also runs on mount, so a count already in
    // the store alerts straight away; afterwards only a changed count does, such as 3 to 2.
    if (typeof triesRemaining === 'number' && triesRemaining !== 0) {
      showAlert('Incorrect PIN', triesRemainingText(triesRemaining));
    }
  }, [triesRemaining]);

  const onPinChange = (text: string) => {
    setPin(text);
    if (text.length !== PIN_LENGTH) return;
    // Sends `text`, because `pin` still holds the previous render's value, one digit short.
    dispatch(processPinEntry({ pin: text })).catch(() => {
      setPin('');
      if (Platform.OS === 'android') {
        // Focusing an input that still counts as focused does nothing, so it is blurred first. The
        // ref is read again when the timer fires and may be null by then.
        input.current?.blur();
        setTimeout(() => input.current?.focus(), REFOCUS_DELAY_MS);
      }
    });
  };

  return (
    <PinScreen heading="Enter PIN" headingTestID="pinEntryHeading">
      <PinPad value={pin} onPinChange={onPinChange} textInputRef={input} />
    </PinScreen>
  );
}
