/*
 * Draws one chat message as a details line above its body, or UnavailableMessage alone when no
 * text can be had. The text is settled before anything is drawn, so the Markdown and the plain
 * branch both receive a string.
 */
import { StyleSheet, View } from 'react-native';

import { MarkdownView } from './MarkdownView';
import { Text } from '../atoms/Text';
import { renderMessageDetails } from '../cards/messageDetails';
import { partiallyCompleteText } from '../cards/messageRules';
import { UnavailableMessage } from '../cards/UnavailableMessage';
import type { Message } from '../store/models/message';
import { Color, Font, textContrast } from '../theme';

interface Props {
  message: Pick<Message, 'text' | 'timestamp'>;
  /**
   * Nothing here paints this colour; it only steers the contrast of what is drawn, so it must
   * match what lies behind the view.
   */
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
  // An empty string still counts as text and draws an empty body; undefined alone, as for a text
  // that is not a string, leads to UnavailableMessage.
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
