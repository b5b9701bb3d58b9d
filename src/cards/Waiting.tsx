import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { renderMessageDetails } from './messageDetails';
import { Text } from '../atoms/Text';
import type { Message } from '../store/models/message';
import { Font } from '../theme';

interface Props {
  message: Pick<Message, 'timestamp' | 'text'>;
  text?: string;
}

/** A spinner beside what is on its way (an upload's file name, a download). */
export function Waiting({ message, text }: Props) {
  return (
    <View style={styles.box}>
      {renderMessageDetails(message)}
      <View style={styles.row}>
        {/* The text beside it says what is on its way. */}
        <ActivityIndicator size="small" aria-hidden />
        <Text style={styles.text}>{text ?? message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { ...Font.lite16, marginLeft: 8, flexShrink: 1 },
});
