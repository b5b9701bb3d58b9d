/*
 * Asks the user to agree to share identity data with the current provider and links to a page that
 * says more about it. The consent button dispatches consentToProvider with the provider's id. The
 * component holds no state and does not navigate, so what appears next depends on the store and on
 * the parent that renders it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { useAppWidth } from '../components/PhoneFrame';
import { WorkingSpinner } from '../components/WorkingSpinner';
import { createLogger } from '../logger';
import { openUrl } from '../platform/openUrl';
import { legalIdentityDataUrl } from '../settings';
import { consentToProvider } from './commands';
import { InlineLink } from './InlineLink';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { currentInstitution, textColor } from '../store/selectors';
import { Color, Font } from '../theme';
import { Heading } from './Heading';

const log = createLogger('consent');

/**
 * Opening can fail in two ways: the promise resolves to false, or it rejects. Both end in a logged
 * warning, and the second handler also keeps a rejection from going unhandled. The user stays on
 * the consent screen either way.
 */
function openIdentityDataPage() {
  openUrl(legalIdentityDataUrl).then(
    (opened) => {
      if (!opened) log.warn('the identity-data page could not be opened');
    },
    (error: unknown) => log.warn('the identity-data page could not be opened', error),
  );
}

/**
 * Shown in place of the provider's tabs until the user consents to share
 * their identity data with it. Recording the consent updates the provider
 * record, and `Home` then shows the tabs.
 */
export function ConsentScreen() {
  const dispatch = useAppDispatch();
  const provider = useAppSelector(currentInstitution);
  const buttonText = useAppSelector(textColor);
  // The picture scales with the window height and the app width. At 800 high and 400 wide its box
  // is 200 by 260 with 80 below it, and the icon is capped at 140 because a fifth of the height
  // would be 160. At 600 high the icon is 120.
  const { height } = useWindowDimensions();
  const width = useAppWidth();
  // This check has to follow all the hooks, which must run in the same order on each render. Below
  // it the provider is known to exist, so the button can use its id directly.
  if (!provider) return null;
  const name = provider.name ?? '';

  // The spinner sits beside the ScrollView, not inside it, so it does not move with the scrolled
  // text.
  return (
    <View style={styles.screen} testID="consentScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={[
            styles.picture,
            { height: height / 4, width: width * 0.65, marginBottom: height / 10 },
          ]}
          accessibilityRole="image"
          accessibilityLabel="Identity data"
        >
          <Ionicons name="finger-print" size={Math.min(height / 5, 140)} color={Color.darkIndigo} />
        </View>
        <Heading style={styles.large}>
          Do you consent to sharing your Pelm identity data between Pelm and {name}?
        </Heading>
        <Text style={styles.large}>This lets {name} identify you and serve you effectively.</Text>
        <Text style={styles.line}>
          There is more information on the Pelm identity data{' '}
          <InlineLink style={styles.link} onPress={openIdentityDataPage} testID="identityDataLink">
            here
          </InlineLink>
        </Text>
        <Text style={styles.note}>
          This includes any existing or future biometric data from identity checks in which your
          photo ID and a selfie video were captured.
        </Text>
        <Button
          title="I consent"
          onPress={() => void dispatch(consentToProvider(provider.id))}
          color={provider.headerColor ?? Color.darkIndigo}
          textColor={buttonText}
          testID="consentButton"
          style={styles.button}
        />
      </ScrollView>
      <WorkingSpinner />
    </View>
  );
}

/**
 * In content, flexGrow with flex-end pushes a short page to the bottom of the screen, which keeps
 * the button low; a page taller than the screen scrolls as usual.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { flexGrow: 1, justifyContent: 'flex-end', padding: 24 },
  picture: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  large: { ...Font.normal18, color: Color.text, textAlign: 'center', marginBottom: 12 },
  line: { ...Font.lite16, color: Color.text, textAlign: 'center', marginBottom: 12 },
  link: { color: Color.linkBlue, textDecorationLine: 'underline' },
  note: { ...Font.liteX(13), color: Color.noteGrey, textAlign: 'center', marginBottom: 20 },
  button: { borderRadius: 6 },
});
