import { StyleSheet } from 'react-native';

import { Text } from '../components/Text';
import { Font } from '../theme';

/** A notice from the provider platform: centred white text. */
export function Notification({ text }: { text: string }) {
  return <Text style={styles.text}>{typeof text === 'string' ? text : ''}</Text>;
}

const styles = StyleSheet.create({
  text: { ...Font.lite16, color: 'white', textAlign: 'center', padding: 10 },
});
