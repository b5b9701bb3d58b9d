/*
 * Draws a fixed privacy text from a constant array, each entry becoming a heading followed by its
 * paragraphs. It reads neither the store nor the provider that AccountTab passes in the route
 * parameters, so the text is the same whichever provider is current.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useFocusableScroll } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import { Color, Font } from '../theme';
import { Heading } from './Heading';

/**
 * Headings are React keys, so each must be unique. Paragraph keys are their first 24 characters
 * and need to differ only within one section, as in "We process your informat" and "You can ask a
 * provider t". The wording also describes how the app behaves, for example that consent comes
 * before a conversation and that messages stay on the device until a new sign-up or PIN reset, so
 * a change to those flows calls for a change here.
 */
const sections: readonly { heading: string; paragraphs: readonly string[] }[] = [
  {
    heading: 'What we hold and how we use it',
    paragraphs: [
      'Pelm holds the details you gave when you registered: your name and mobile number, and the devices you use the app on. When you take part in an identity check, Pelm also holds the result of that check and the identity documents and pictures captured for it.',
      'We use this information to confirm who you are, to keep your account secure and to carry your messages and files to the providers you choose. Before you start a conversation with a provider, the app asks for your consent to share your Pelm identity data with that provider; nothing is shared with a provider until you have given it.',
    ],
  },
  {
    heading: 'Lawful basis for processing',
    paragraphs: [
      'We process your information to provide the service you signed up for (performance of a contract), to meet our legal and regulatory duties, such as preventing fraud, and, where we share your identity data with a provider, on the basis of the consent you gave in the app.',
      'You can ask a provider to stop processing your information at any time from its Account tab.',
    ],
  },
  {
    heading: 'Data sharing and transfers',
    paragraphs: [
      'Your messages, files and identity data are shared only with the providers you have connected to and consented to share with, and with the companies that run our service for us under contract, who may use them only on our instructions.',
      'Where information is processed outside the United Kingdom, it is protected by safeguards that give it the same level of protection, such as the standard contractual clauses approved for that purpose.',
    ],
  },
  {
    heading: 'Retention periods',
    paragraphs: [
      'We keep your account information for as long as you have a relationship with at least one provider through Pelm, and for up to six years afterwards where the law requires it.',
      'Identity-check results are kept for as long as the provider that asked for them needs them to meet its own obligations. Messages kept on this device stay here until you sign up again or reset your PIN.',
    ],
  },
];

/** How Pelm handles the user's data: fixed text in four headed sections. */
export function DataPrivacy() {
  // The page has no buttons or links, so the scroll view itself is what can take the focus. The
  // hook's props are spread first, which lets the explicit props after them win, and its style is
  // merged in last so that it overrides the screen style.
  const scroll = useFocusableScroll();
  return (
    <ScrollView
      {...scroll.props}
      style={[styles.screen, scroll.style]}
      contentContainerStyle={styles.content}
      testID="dataPrivacy"
    >
      {sections.map((section) => (
        <View key={section.heading} style={styles.section}>
          <Heading style={styles.heading}>{section.heading}</Heading>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph.slice(0, 24)} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Margins add up in React Native and do not collapse: the last paragraph's 10 and the section's 20
 * leave 30 points before the next heading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 24 },
  section: { marginBottom: 20 },
  heading: { ...Font.bold(18), color: Color.text, marginBottom: 8 },
  paragraph: { ...Font.lite16, color: Color.text, lineHeight: 22, marginBottom: 10 },
});
