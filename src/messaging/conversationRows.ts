import type { Message } from '../store/models/message';
import { type ConversationItem, sectionByDate, type TypingIndicator } from './dates';
import { MessageTypes } from '../store/models/message';

export type ConversationRow =
  | { kind: 'message'; key: string; message: ConversationItem }
  | { kind: 'day'; key: string; title: string };

export const TYPING_INDICATOR_KEY = 'typing-indicator';

export function typingIndicator(now: number): TypingIndicator {
  return {
    fromInstitution: true,
    messageType: MessageTypes.ELLIPSIS,
    text: 'ellipsis',
    timestamp: now,
  };
}

/**
 * The rows of the upside-down list, first row at the bottom: each day's
 * messages newest first, then that day's label, which so sits above the
 * day's oldest message on screen.
 */
export function conversationRows(
  messages: readonly Message[],
  showEllipsis: boolean,
  now: Date,
): ConversationRow[] {
  const items: ConversationItem[] = showEllipsis
    ? [...messages, typingIndicator(now.getTime())]
    : [...messages];
  const rows: ConversationRow[] = [];
  for (const section of sectionByDate(items, now)) {
    for (const message of section.data) {
      rows.push({ kind: 'message', key: message.id ?? TYPING_INDICATOR_KEY, message });
    }
    rows.push({ kind: 'day', key: `day:${section.title}`, title: section.title });
  }
  return rows;
}
