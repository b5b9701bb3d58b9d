import { StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { Color, Font, textContrast } from '../theme';
import type { Message } from '../store/models/message';
import { MarkdownView } from './MarkdownView';
import { renderMessageDetails } from '../cards/messageDetails';
import { partiallyCompleteText } from '../cards/messageRules';
import { UnavailableMessage } from '../cards/UnavailableMessage';

interface Props {
  message: Pick<Message, 'text' | 'timestamp'>;
  backgroundColor: string;
  useMarkdown: boolean;
  partiallyComplete?: boolean;
}

/** A chat text: Markdown from the provider, exactly as typed from the user. */
export function TextMessage({
  message,
  backgroundColor,
  useMarkdown,
  partiallyComplete = false,
}: Props) {
  const text = partiallyComplete
    ? partiallyCompleteText(message.text)
    : typeof message.text === 'string'
      ? message.text
      : undefined;
  if (text === undefined) return <UnavailableMessage />;

  return (
    <View>
      <View style={styles.details}>
        {renderMessageDetails(message, textContrast(backgroundColor, Color.detailGrey))}
      </View>
      {useMarkdown ? (
        <MarkdownView text={text} backgroundColor={backgroundColor} style={styles.markdown} />
      ) : (
        <Text style={[styles.plain, { color: textContrast(backgroundColor) }]} selectable>
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  details: { paddingHorizontal: 10, paddingTop: 6 },
  markdown: { paddingHorizontal: 10 },
  plain: { ...Font.lite16, padding: 10 },
});
