import { useEffect, useState, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useFocusRing } from '../atoms/focusRing';
import { TextInput } from '../atoms/Text';
import { LiveAnnouncement } from '../components/LiveAnnouncement';
import { useAppWidth } from '../components/PhoneFrame';
import { showAlert } from '../platform/alert';
import { useAppSelector } from '../store/hooks';

export const PIN_LENGTH = 5;

interface Props {
  value: string;
  onPinChange: (pin: string) => void;
  textInputRef?: RefObject<TextInput | null>;
}

const NOT_DIGITS = /[^0-9]/;

/** What the pips say to a screen reader. */
export function pinProgress(entered: number): string {
  return `${entered} of ${PIN_LENGTH} digits entered`;
}

// On the web the digits stay in an ordinary text field: a password field
// would make the browser offer to save the PIN as a password.
const secretEntry =
  Platform.OS === 'web'
    ? { autoComplete: 'off' as const, inputMode: 'numeric' as const }
    : { secureTextEntry: true, autoComplete: 'off' as const, importantForAutofill: 'no' as const };

/**
 * Five pips over an invisible numeric input that takes the taps. A change
 * holding anything but digits is refused whole and the pad keeps its value.
 */
export function PinPad({ value, onPinChange, textInputRef }: Props) {
  const pipColor = useAppSelector((state) => state.whitelabel.pinPipColor) ?? undefined;
  const pipBackground =
    useAppSelector((state) => state.whitelabel.pinPipBackgroundColor) ?? undefined;
  const pipBorder = useAppSelector((state) => state.whitelabel.pinPipBorderColor) ?? undefined;
  const [notNumeric, setNotNumeric] = useState(false);
  // The pips keep their size; on a narrow screen (or a zoomed page) the gaps
  // between them close up so that all five stay in view.
  const width = useAppWidth();
  const gap = Math.max(
    2,
    Math.min(PIP_GAP, (width - 2 * PAD_PADDING - PIN_LENGTH * PIP_SIZE) / (2 * PIN_LENGTH)),
  );
  // Redraws after a refused change, so the input is put back to `value`.
  const [, setRefusals] = useState(0);
  // The input is invisible, so its keyboard focus shows on the pips.
  const focus = useFocusRing();
  const progress = pinProgress(Math.min(value.length, PIN_LENGTH));

  useEffect(() => {
    if (notNumeric) showAlert('Numbers only', 'Please enter only numbers');
  }, [notNumeric]);

  const onChangeText = (text: string) => {
    if (text !== '' && NOT_DIGITS.test(text)) {
      setNotNumeric(true);
      setRefusals((count) => count + 1);
      return;
    }
    setNotNumeric(false);
    onPinChange(text.slice(0, PIN_LENGTH));
  };

  return (
    <View style={[styles.pad, focus.style]} testID="pinPad">
      <View
        style={styles.pips}
        pointerEvents="none"
        accessible={Platform.OS !== 'web'}
        accessibilityLabel={Platform.OS === 'web' ? undefined : progress}
        testID="pinProgress"
      >
        {Array.from({ length: PIN_LENGTH }, (_unused, i) => {
          const filled = value.length > i;
          return (
            <View
              key={i}
              testID={`pinPip${i}${filled ? 'Filled' : 'Empty'}`}
              style={[
                styles.pip,
                { marginHorizontal: gap },
                filled
                  ? { backgroundColor: pipColor, borderWidth: 0 }
                  : { backgroundColor: pipBackground, borderWidth: 1, borderColor: pipBorder },
              ]}
            />
          );
        })}
      </View>
      <TextInput
        ref={textInputRef}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        maxLength={PIN_LENGTH}
        autoFocus
        caretHidden
        contextMenuHidden
        submitBehavior="submit"
        autoCorrect={false}
        spellCheck={false}
        testID="pinInput"
        accessibilityLabel="PIN"
        {...secretEntry}
        {...focus.handlers}
      />
      <LiveAnnouncement text={progress} testID="pinAnnouncement" />
    </View>
  );
}

const PIP_SIZE = 22;
const PIP_GAP = 10;
const PAD_PADDING = 8;

const styles = StyleSheet.create({
  pad: {
    alignSelf: 'center',
    paddingVertical: 16,
    paddingHorizontal: PAD_PADDING,
    borderRadius: 12,
  },
  pips: { flexDirection: 'row' },
  pip: { width: PIP_SIZE, height: PIP_SIZE, borderRadius: PIP_SIZE / 2 },
  input: {
    ...StyleSheet.absoluteFill,
    opacity: 0,
    color: 'transparent',
    // Masks the digits like a password field, without being one.
    ...(Platform.OS === 'web' ? ({ WebkitTextSecurity: 'disc' } as object) : {}),
  },
});
