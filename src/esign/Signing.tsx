/*
 * Takes a drawn signature and sends it for the message's document. The screen measures itself
 * first, then lays out the pad and its buttons in a box with swapped sides, turned by 90 degrees.
 * The pad reports the drawing as a data URL kept in state, and having that value is what enables
 * both buttons. Clearing drops it and mounts a new pad, while confirming hands it to the signing
 * command, which closes the flow or raises the alert itself.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { WorkingSpinner } from '../components/WorkingSpinner';
import { createLogger } from '../logger';
import { SignaturePad } from '../platform/signaturePad';
import { useAppDispatch } from '../store/hooks';
import type { Message } from '../store/models/message';
import { Color, Font, Space, textContrast } from '../theme';
import { signDocument } from './signDocument';

const log = createLogger('esign');

/**
 * Of the provider passed along, this screen uses only the header colour, for its buttons.
 */
interface SigningParams {
  message?: Message;
  provider?: { headerColor?: string };
}

/** The picture behind the pad: where to sign. */
function SignHere() {
  // Rendered before the pad and so lying under it, this shows through the pad's transparent
  // background.
  return (
    <View style={styles.signHere} pointerEvents="none" accessibilityElementsHidden>
      <Text style={styles.signHereText}>Sign here</Text>
      <View style={styles.signLine}>
        <Text style={styles.cross}>✕</Text>
        <View style={styles.line} />
      </View>
    </View>
  );
}

/**
 * The signature pad, turned a quarter turn so that it lies in landscape
 * while the phone is held upright, with "Clear" and "Confirm" under it.
 */
export function Signing() {
  const dispatch = useAppDispatch();
  const params = (useRoute().params ?? {}) as SigningParams;
  const headerColor = params.provider?.headerColor ?? Color.darkIndigo;
  // Undefined until the first layout event; the turned box needs the measured size, so nothing but
  // the spinner is drawn before that.
  const [box, setBox] = useState<{ width: number; height: number }>();
  const [signature, setSignature] = useState<string>();
  const [padShown, setPadShown] = useState(true);
  const [padKey, setPadKey] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending pad replacement when the screen goes away. The ref is read at cleanup, so it
  // is the latest timer that gets cleared.
  useEffect(() => () => clearTimeout(timer.current), []);

  const layout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  };

  const clear = () => {
    // The old pad is unmounted in one render and the new one mounted in a later one, after the
    // zero timeout. The signature is dropped at once, so both buttons are disabled in between.
    setPadShown(false);
    setSignature(undefined);
    // A new, empty pad in place of the old one.
    timer.current = setTimeout(() => {
      // A changed key makes React build a new pad instead of reusing the old instance and its
      // strokes.
      setPadKey((key) => key + 1);
      setPadShown(true);
    }, 0);
  };

  const confirm = () => {
    if (!params.message || signature === undefined) return;
    // The command appends the user's name to these fields. It turns a failed request into an alert
    // and resolves with false, so this catch is left with errors thrown outside its request block.
    dispatch(signDocument(params.message, [{ key: 'signature', value: signature }])).catch(
      (error: unknown) => log.warn('signing failed unexpectedly', { error }),
    );
  };

  const enabled = signature !== undefined;
  // Spread into both buttons, so Clear and Confirm look alike and are enabled together.
  const buttonProps = {
    color: headerColor,
    textColor: textContrast(headerColor),
    disabled: !enabled,
    disabledColor: Color.lightGray,
    style: styles.button,
  };

  // The box takes the screen's height as its width and the reverse, then is shifted so that both
  // centres meet, since rotation is about the centre. For a screen of 390 by 700 the box is 700 by
  // 390 with left -155 and top 155; its centre is at 195, 350, and after the turn it covers the
  // screen exactly.
  return (
    <View style={styles.screen} onLayout={layout} testID="signingScreen">
      {box ? (
        <View
          style={[
            styles.turned,
            {
              width: box.height,
              height: box.width,
              left: (box.width - box.height) / 2,
              top: (box.height - box.width) / 2,
            },
          ]}
        >
          <View style={styles.area}>
            <SignHere />
            {padShown ? (
              <SignaturePad
                key={padKey}
                style={styles.pad}
                rotation={1}
                onChange={({ base64DataUrl }) => setSignature(base64DataUrl)}
                onError={() => {
                  // The pad's page failing leaves the buttons disabled; the pad logs it.
                }}
              />
            ) : null}
          </View>
          <View style={styles.buttons}>
            <Button title="Clear" onPress={clear} testID="clearSignature" {...buttonProps} />
            <Button title="Confirm" onPress={confirm} testID="confirmSignature" {...buttonProps} />
          </View>
        </View>
      ) : null}
      <WorkingSpinner />
    </View>
  );
}

/**
 * `turned` is positioned absolutely, so its swapped sides do not affect the layout of the screen
 * being measured.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white, overflow: 'hidden' },
  turned: {
    position: 'absolute',
    backgroundColor: Color.white,
    transform: [{ rotate: '90deg' }],
  },
  area: { flex: 1, margin: 20, marginBottom: 12, backgroundColor: Color.pelmGrey },
  pad: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
  signHere: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', padding: 24 },
  signHereText: { ...Font.liteX(14), color: Color.disabledGrey, marginBottom: 6 },
  signLine: { flexDirection: 'row', alignItems: 'flex-end' },
  cross: { ...Font.normalX(22), color: Color.disabledGrey, marginRight: Space.s },
  line: { flex: 1, height: 2, backgroundColor: Color.disabledGrey, marginBottom: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginBottom: 16 },
  button: { width: 170, borderRadius: 4 },
});
