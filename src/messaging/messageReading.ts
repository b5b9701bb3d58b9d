import { webUploadUrl } from '../settings';
import type { Message } from '../store/models/message';
import { formatTimestamp } from '../cards/dates';
import { markdownToText } from './markdownToText';
import { isProviderSide, receiptText } from '../cards/messageRules';

type ReadMessage = Pick<
  Message,
  'text' | 'timestamp' | 'fromInstitution' | 'messageType' | 'pod' | 'id'
>;

/**
 * What a screen reader says for a chat text, in one phrase:
 * "{provider or You}, {time}, {text}, {Sending or Delivered}". The provider's
 * Markdown is read as plain text; parts a message lacks are left out.
 */
export function messageReading(message: ReadMessage, providerName: string): string {
  const providerSide = isProviderSide(message);
  const sender = providerSide ? providerName : 'You';
  const time =
    typeof message.timestamp === 'number' && Number.isFinite(message.timestamp)
      ? formatTimestamp(message.timestamp)
      : '';
  const text =
    typeof message.text !== 'string'
      ? ''
      : providerSide
        ? markdownToText(message.text)
        : message.text;
  const receipt = receiptText(message, webUploadUrl) ?? '';
  return [sender, time, text.trim(), receipt].filter((part) => part !== '').join(', ');
}
