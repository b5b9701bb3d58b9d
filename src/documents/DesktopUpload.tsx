/*
 * Guides the user to the upload site on a computer: an address to share, then a passcode drawn one
 * character to a box. Everything hangs on the passcode in the store, which this component only
 * reads. Until there is one for the current provider, a waiting line stands in for the address,
 * the button and the boxes, and the redraw on a store change replaces it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { createLogger } from '../logger';
import { sharing } from '../platform/share';
import { webUploadUrl } from '../settings';
import { useAppSelector } from '../store/hooks';
import { currentInstitution, primaryColor } from '../store/selectors';
import { Color, Font, Space, TextScale } from '../theme';

const log = createLogger('desktopUpload');

/** The web upload site's address and the current provider's one-time passcode. */
export function DesktopUpload() {
  const provider = useAppSelector(currentInstitution);
  const colour = useAppSelector(primaryColor);
  const token = useAppSelector((state) => state.uploadToken);
  const [copied, setCopied] = useState(false);
  // The store holds a single token together with the provider it was made for. With provider `a`
  // current and a token for `b`, this gives null and the waiting line shows, so one provider's
  // code never appears under another. A missing provider or an empty code gives null too.
  const passCode =
    provider && token.providerId === provider.id && token.passCode ? token.passCode : null;

  // The note that the address was copied appears only for the outcome `copied`; any other outcome
  // takes an earlier note away. A failure is logged and leaves the note as it was.
  const share = () => {
    sharing.shareAddress(webUploadUrl).then(
      (outcome) => setCopied(outcome === 'copied'),
      (error: unknown) => log.warn('the address could not be shared', { error }),
    );
  };

  // The boxes form one accessible element whose label spaces the characters out, so `4071` is
  // labelled `Passcode 4 0 7 1` and can be read singly. The index serves as key because characters
  // may repeat.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Ionicons name="desktop-outline" size={72} color={Color.charcoal} style={styles.icon} />
      {passCode ? (
        <>
          <Text style={styles.text}>Go to this website on your computer:</Text>
          <Text style={styles.address} selectable testID="webUploadAddress">
            {webUploadUrl}
          </Text>
          <Button
            variant="accent"
            title="Share"
            color={colour}
            onPress={share}
            testID="shareAddress"
            style={styles.share}
          />
          {copied ? (
            <Text style={styles.note} accessibilityLiveRegion="polite">
              Address copied
            </Text>
          ) : null}
          <Text style={styles.text}>Enter your mobile phone number and your passcode:</Text>
          <View
            style={styles.boxes}
            testID="passcode"
            accessible
            accessibilityLabel={`Passcode ${passCode.split('').join(' ')}`}
          >
            {passCode.split('').map((character, index) => (
              <View key={index} style={styles.box}>
                <Text
                  style={styles.character}
                  numberOfLines={1}
                  maxFontSizeMultiplier={TextScale.compact}
                >
                  {character}
                </Text>
              </View>
            ))}
          </View>
        </>
      ) : (
        <Text style={styles.text} testID="passcodePending">
          Generating secure passcode...
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * A box takes 48 points of width with its margins, so six would need 288, and the row does not
 * wrap. Boxes do not grow with the system's text size, which is why the character's scaling is
 * capped.
 */
const styles = StyleSheet.create({
  share: {
    minHeight: 48,
    paddingVertical: Space.s,
    marginHorizontal: Space.l,
    marginVertical: Space.m,
  },
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 24, alignItems: 'stretch' },
  icon: { alignSelf: 'center', marginBottom: 16 },
  text: { ...Font.lite16, color: Color.ink, textAlign: 'center', marginVertical: Space.s },
  address: { ...Font.bold(18), color: Color.ink, textAlign: 'center', marginVertical: Space.xs },
  note: { ...Font.liteX(13), color: Color.deepGreen, textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  box: {
    width: 40,
    height: 52,
    borderWidth: 2,
    borderColor: Color.charcoal,
    borderRadius: 6,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  character: { ...Font.bold(24), color: Color.ink },
});
