/*
 * Offers help text and three buttons for the current provider: one leads to the conversation, the
 * others to the privacy and deletion pages. The provider comes from the store and is passed along
 * as a route parameter with each navigation. The tab keeps no state of its own.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { Heading } from './Heading';
import { providerNameText } from './providerTexts';
import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { ON_SHOW_HELP } from '../store/actionTypes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { navigate } from '../store/navigationService';
import { currentInstitution } from '../store/selectors';
import { Color, Font } from '../theme';

/** Help with the account at the current provider, and the way to its privacy and deletion pages. */
export function AccountTab() {
  const dispatch = useAppDispatch();
  const provider = useAppSelector(currentInstitution);
  // There is no early return for a missing provider here, so this text goes straight into the help
  // sentence and the button title. It has to read well in both, whatever the selector gives.
  const name = providerNameText(provider);

  // The action is dispatched before the navigation, so the store has been told to show help by the
  // time Messages is asked for. Swapping the two lines would request the screen first, with the
  // store still in its earlier state.
  const messageProvider = () => {
    dispatch({ type: ON_SHOW_HELP });
    navigate('Messages', { provider });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="accountTab">
      <Heading style={styles.heading}>Help with your account</Heading>
      <Text style={styles.paragraph}>
        Exchange messages and files safely and securely with {name}.
      </Text>
      <Text style={styles.paragraph}>
        Send instant messages by tapping on <Text style={styles.bold}>Type your message here</Text>{' '}
        on the messages screen.
      </Text>
      <Text style={styles.paragraph}>Use the 📎 button to send files.</Text>
      <Button
        title={`👋 Message ${name}`}
        onPress={messageProvider}
        color={Color.helpGreen}
        textColor={Color.text}
        testID="messageProviderButton"
        style={styles.button}
        textStyle={styles.buttonText}
      />
      <Button
        title="Data Privacy"
        onPress={() => navigate('DataPrivacy', { provider })}
        color={Color.infoBlue}
        textColor={Color.text}
        testID="dataPrivacyButton"
        style={styles.button}
        textStyle={styles.buttonText}
      />
      <Button
        title="Account Deletion"
        onPress={() => navigate('AccountDeletionRequest', { provider })}
        color={Color.infoBlue}
        textColor={Color.text}
        testID="accountDeletionButton"
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </ScrollView>
  );
}

/**
 * The three buttons share button and buttonText, so a change to either alters all of them. What
 * sets them apart is the colour passed as a prop: helpGreen for the message button, infoBlue for
 * the other two.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 24 },
  heading: { ...Font.bold(22), color: Color.text, marginBottom: 16 },
  paragraph: { ...Font.lite16, color: Color.text, marginBottom: 12, lineHeight: 22 },
  bold: { fontWeight: '900' },
  button: { borderRadius: 8, paddingVertical: 14, paddingHorizontal: 16, marginTop: 14 },
  buttonText: Font.normal16,
});
