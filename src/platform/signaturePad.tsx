import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureScreen, { type SignatureViewRef } from 'react-native-signature-canvas';

import type { SignaturePadProps } from './signaturePad.types';

// The drawing page fills its web view and shows neither its own buttons nor a border.
const PAGE_STYLE = `.m-signature-pad { box-shadow: none; border: none; margin: 0; width: 100%; height: 100%; }
.m-signature-pad--body { border: none; }
.m-signature-pad--footer { display: none; margin: 0; }
body, html { width: 100%; height: 100%; background-color: transparent; }`;

/** The native pad: a drawing page in a web view; every finished stroke reads the picture. */
export function SignaturePad({ style, onChange, onError }: SignaturePadProps) {
  const pad = useRef<SignatureViewRef>(null);
  const background = StyleSheet.flatten(style)?.backgroundColor;
  return (
    <View style={style} testID="signaturePad">
      <SignatureScreen
        ref={pad}
        webStyle={PAGE_STYLE}
        backgroundColor={typeof background === 'string' ? background : 'transparent'}
        imageType="image/png"
        autoClear={false}
        onEnd={() => pad.current?.readSignature()}
        onOK={(dataUrl: string) => onChange({ base64DataUrl: dataUrl })}
        onError={(error: unknown) => onError?.({ details: String(error) })}
      />
    </View>
  );
}
