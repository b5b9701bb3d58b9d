/*
 * Frames the children it is given and colours the frame from the brand settings in the store. The
 * background colour chosen there is painted on the outer view, handed to the footer and used to
 * pick a heading colour that contrasts with it. The busy indicator sits beside the keyboard-aware
 * part, not inside it, so it is no part of the scroll content.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { AppLogo } from '../components/AppLogo';
import { KeyboardAwareScreen } from '../components/KeyboardAwareScreen';
import { PoweredByPelm } from '../components/PoweredByPelm';
import { WorkingSpinner } from '../components/WorkingSpinner';
import { useAppSelector } from '../store/hooks';
import { Color, Font, TextScale, textContrast } from '../theme';

/** The brand is the platform's own. */
export const PLATFORM_BRAND = 'Pelm';

interface Props {
  heading: string;
  headingTestID: string;
  children: ReactNode;
}

/** The frame both PIN screens share: logo, heading, pad, busy indicator and the footer of other brands. */
export function PinScreen({ heading, headingTestID, children }: Props) {
  // A null colour becomes undefined here, so the style, the contrast helper and the footer all
  // deal with one form of "no colour".
  const background = useAppSelector((state) => state.whitelabel.pinBackgroundColor) ?? undefined;
  // Compared exactly with PLATFORM_BRAND below: 'Acme' brings the footer, and so would 'pelm'.
  const brand = useAppSelector((state) => state.whitelabel.name);
  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <KeyboardAwareScreen style={styles.screen}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="always"
          scrollEnabled={false}
        >
          <AppLogo />
          <Text
            maxFontSizeMultiplier={TextScale.compact}
            style={[styles.heading, { color: textContrast(background, Color.darkIndigo) }]}
            testID={headingTestID}
          >
            {heading}
          </Text>
          {children}
        </ScrollView>
        {brand !== PLATFORM_BRAND ? <PoweredByPelm backgroundColor={background} /> : null}
      </KeyboardAwareScreen>
      <WorkingSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 24, paddingBottom: 24 },
  heading: { ...Font.bold(24), marginBottom: 24, textAlign: 'center' },
});
