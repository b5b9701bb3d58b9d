/*
 * Draws the app status from the store as banners floating over the screens. The status message and
 * the loading flag are independent, so both banners can be present at once, and the message is
 * also passed on for screen readers.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { LiveAnnouncement } from '../components/LiveAnnouncement';
import { useAppSelector } from '../store/hooks';
import { Color, Font, TextScale, textContrast } from '../theme';

interface BannerProps {
  text: string;
  colour: string | undefined;
  testID: string;
}

/**
 * `pointerEvents="none"` lets touches through to the screen beneath. The text colour is derived
 * from the background, so a new banner colour needs no matching text colour.
 */
function Banner({ text, colour, testID }: BannerProps) {
  return (
    <View style={[styles.banner, { backgroundColor: colour }]} testID={testID} pointerEvents="none">
      <Text
        style={[styles.text, { color: textContrast(colour) }]}
        maxFontSizeMultiplier={TextScale.control}
      >
        {text}
      </Text>
    </View>
  );
}

/** The status and loading banners over the screens; the loading banner lies on top. */
export function Banners() {
  // The announcer stays mounted even for an empty message; only the visible banner is conditional.
  const { message, colour, loading } = useAppSelector((state) => state.appStatus);
  return (
    <>
      <LiveAnnouncement text={message} testID="bannerAnnouncement" />
      {message !== '' ? <Banner text={message} colour={colour} testID="statusBanner" /> : null}
      {loading ? (
        <Banner text="loading..." colour={Color.notification} testID="loadingBanner" />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 60,
    left: '5%',
    width: '90%',
    minHeight: 60,
    paddingVertical: 8,
    borderRadius: 8,
    opacity: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  text: { ...Font.bold(14), textAlign: 'center' },
});
