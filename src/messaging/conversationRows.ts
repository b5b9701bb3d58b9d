import type { Message } from '../store/models/message';
import {
  type ConversationItem,
  daySections,
  TYPING_INDICATOR_TYPE,
  type TypingIndicator,
} from './dates';

export type ConversationRow =
  | { kind: 'message'; key: string; message: ConversationItem }
  | { kind: 'day'; key: string; title: string };

export const TYPING_INDICATOR_KEY = 'typing-indicator';

export function typingIndicator(now: number): TypingIndicator {
  return {
    fromInstitution: true,
    messageType: TYPING_INDICATOR_TYPE,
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
  for (const section of daySections(items, now)) {
    for (const message of section.data) {
      rows.push({ kind: 'message', key: message.id ?? TYPING_INDICATOR_KEY, message });
    }
    rows.push({ kind: 'day', key: `day:${section.title}`, title: section.title });
  }
  return rows;
}
