import { formatTimestamp } from '../cards/dates';
import { webUploadUrl } from '../settings';
import { markdownToText } from './markdownToText';
import { isProviderSide, partiallyCompleteText, receiptText } from '../cards/messageRules';
import { type Message, MessageTypes } from '../store/models/message';

type ReadMessage = Pick<
  Message,
  'text' | 'timestamp' | 'fromInstitution' | 'messageType' | 'pod' | 'id'
>;

/**
 * What a screen reader says for a chat text, in one phrase:
 * "{provider or You}, {time}, {text}, {Sending or Delivered}". The provider's
 * Markdown is read as plain text; parts a message lacks are left out.
 */
export function messageReading(
  message: ReadMessage,
  providerName: string,
  withReceipt = true,
): string {
  const providerSide = isProviderSide(message);
  const sender = providerSide ? providerName : 'You';
  const time =
    typeof message.timestamp === 'number' && Number.isFinite(message.timestamp)
      ? formatTimestamp(message.timestamp)
      : '';
  const text =
    typeof message.text !== 'string'
      ? ''
      : message.messageType === MessageTypes.ESIGN_PARTIALLY_COMPLETE
        ? // Its text is JSON: what is read is the line the card draws from it.
          (partiallyCompleteText(message.text) ?? '')
        : providerSide
          ? markdownToText(message.text)
          : message.text;
  const receipt = withReceipt ? (receiptText(message, webUploadUrl) ?? '') : '';
  return [sender, time, text.trim(), receipt].filter((part) => part !== '').join(', ');
}
