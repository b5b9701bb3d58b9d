import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { navigate } from '../app/navigationService';
import { ON_SHOW_HELP } from '../store/actionTypes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { currentInstitution } from '../store/selectors';
import { Color, Font } from '../theme';
import { Heading } from './Heading';
import { withFocusRing } from './focusStyle';
import { providerNameText } from './providerTexts';

/** Help with the account at the current provider, and the way to its privacy and deletion pages. */
export function AccountTab() {
  const dispatch = useAppDispatch();
  const provider = useAppSelector(currentInstitution);
  const name = providerNameText(provider);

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
      <Pressable
        onPress={messageProvider}
        accessibilityRole="button"
        testID="messageProviderButton"
        style={withFocusRing([styles.button, styles.green])}
      >
        <Text style={styles.buttonText}>👋 Message {name}</Text>
      </Pressable>
      <Pressable
        onPress={() => navigate('DataPrivacy', { provider })}
        accessibilityRole="button"
        testID="dataPrivacyButton"
        style={withFocusRing([styles.button, styles.blue])}
      >
        <Text style={styles.buttonText}>Data Privacy</Text>
      </Pressable>
      <Pressable
        onPress={() => navigate('AccountDeletionRequest', { provider })}
        accessibilityRole="button"
        testID="accountDeletionButton"
        style={withFocusRing([styles.button, styles.blue])}
      >
        <Text style={styles.buttonText}>Account Deletion</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 24 },
  heading: { ...Font.bold(22), color: Color.text, marginBottom: 16 },
  paragraph: { ...Font.lite16, color: Color.text, marginBottom: 12, lineHeight: 22 },
  bold: { fontWeight: '900' },
  button: {
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 14,
  },
  green: { backgroundColor: '#a8dba4' },
  blue: { backgroundColor: '#cadfe7' },
  buttonText: { ...Font.normal16, color: Color.text, textAlign: 'center' },
});
