import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { lastMessagePreview } from './lastMessagePreview';
import { Text } from '../atoms/Text';
import type { Message } from '../store/models/message';
import { Color, Font } from '../theme';

/** A text on one line, cut with an ellipsis at the end. */
export function MessageText({ text }: { text: string }) {
  return (
    <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
      {text}
    </Text>
  );
}

/** One line about the last message of a conversation. */
export function LastMessagePreview({ message }: { message?: Message }) {
  const preview = lastMessagePreview(message);
  if (preview.kind === 'text') return <MessageText text={preview.text} />;
  return (
    <View style={styles.row}>
      <Ionicons name="document-text-outline" size={14} color={Color.darkText} />
      <MessageText text={preview.fileName} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { ...Font.liteX(14), color: Color.darkText, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
