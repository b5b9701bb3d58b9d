/*
 * Explains deletion in fixed paragraphs and lets the user ask for it at the provider that is
 * current in the store. The underlined link opens a confirmation alert, and the request is
 * dispatched only from that alert's OK button. The Cancel button at the foot goes back without
 * sending anything. The provider is read from the store, not from the route parameters.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { requestAccountDeletion } from './commands';
import { providerNameText } from './providerTexts';
import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { showAlert } from '../platform/alert';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { goBack } from '../store/navigationService';
import { currentInstitution } from '../store/selectors';
import { Color, Font } from '../theme';

/**
 * The first 24 characters of each paragraph serve as its React key, so no two may open alike. The
 * last two both start with "When you" and part only at the tenth character ("When you ask for the
 * inf" and "When you no longer have ").
 */
const paragraphs = [
  'Pelm collects and controls the information you gave when you registered, such as your name, your mobile number and the results of any identity checks, and it keeps your app account.',
  'For the financial providers you talk to, Pelm acts as a processor: the information you share with a provider in your conversations and forms is held on behalf of that provider, who controls it.',
  'When you ask for the information a provider holds about you to be deleted, Pelm passes your request on to that provider. You will be told the outcome here in the app, and deletions that are authorised are carried out within 30 days.',
  'When you no longer have a relationship with any provider through Pelm, your Pelm account is deleted too.',
];

/** Explains what deletion covers and sends the user's request, after a confirmation. */
export function AccountDeletionRequest() {
  const dispatch = useAppDispatch();
  const provider = useAppSelector(currentInstitution);
  const name = providerNameText(provider);

  // Without a provider there is no id to send, so the press does nothing. The id and the name are
  // both fixed when the link is pressed, so OK acts on the provider named in the message even if
  // the current one changes while the alert is open.
  const confirm = () => {
    if (!provider) return;
    const providerId = provider.id;
    showAlert(
      'Deletion request',
      `You are requesting deletion of the information held by ${name} and your Pelm Account`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          style: 'destructive',
          onPress: () => dispatch(requestAccountDeletion(providerId)),
        },
      ],
      { cancelable: true },
    );
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="accountDeletionRequest"
    >
      {paragraphs.map((paragraph) => (
        <Text key={paragraph.slice(0, 24)} style={styles.paragraph}>
          {paragraph}
        </Text>
      ))}
      <Button
        variant="link"
        title={`Request the deletion of the information that ${name} holds about me and my Pelm account`}
        onPress={confirm}
        color={Color.linkBlue}
        testID="requestDeletionLink"
        style={styles.linkRow}
        textStyle={styles.link}
      />
      <Button
        title="Cancel"
        onPress={goBack}
        color={Color.cancelGrey}
        textColor={Color.text}
        testID="deletionCancelButton"
        style={styles.cancel}
        textStyle={styles.cancelText}
      />
    </ScrollView>
  );
}

/**
 * linkRow drops the side padding so that the link lines up with the paragraphs' edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 24 },
  paragraph: { ...Font.lite16, color: Color.text, lineHeight: 22, marginBottom: 12 },
  linkRow: { paddingVertical: 8, paddingHorizontal: 0, marginBottom: 24 },
  link: { textDecorationLine: 'underline', lineHeight: 22 },
  cancel: { borderRadius: 8, paddingVertical: 14 },
  cancelText: Font.normal16,
});
