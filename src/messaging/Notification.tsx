import { StyleSheet } from 'react-native';

import { Text } from '../atoms/Text';
import { Color, Font, textContrast } from '../theme';

/** A notice from the provider platform: centred text on the notice grey. */
export function Notification({ text }: { text: string }) {
  return <Text style={styles.text}>{typeof text === 'string' ? text : ''}</Text>;
}

const styles = StyleSheet.create({
  text: {
    ...Font.lite16,
    color: textContrast(Color.notification),
    textAlign: 'center',
    padding: 10,
  },
});
