import type { WireMessage } from '../../api/wire/payloads';
import { uuid as formatUuid } from '../../api/wire/uuid';
import { randomBytes } from '../../platform/random';

/** The `messageType` texts. */
export const MessageTypes = {
  TEXT: 'TEXT',
  DOCUMENT: 'DOCUMENT',
  WAITING: 'WAITING',
  FAILURE: 'FAILURE',
  FORM: 'FORM',
  COMPLETED_FORM: 'COMPLETED_FORM',
  REQUEST_DOCUMENTS: 'REQUEST_DOCUMENTS',
  DOCUMENT_WEB_UPLOAD: 'DOCUMENT_WEB_UPLOAD',
  ESIGN_PARTIALLY_COMPLETE: 'ESIGN_PARTIALLY_COMPLETE',
  REQUEST_BANK_DETAILS: 'REQUEST_BANK_DETAILS',
  RECEIVE_BANK_DETAILS: 'RECEIVE_BANK_DETAILS',
  CUSTOM_WEB_WIDGET: 'CUSTOM_WEB_WIDGET',
  ACTIONABLE_ITEMS_CTA: 'ACTIONABLE_ITEMS_CTA',
  NOTIFICATION: 'NOTIFICATION',
  /** The typing indicator: drawn, never stored. */
  ELLIPSIS: 'ELLIPSIS',
  /** Reserved for receipts: never stored as a message. */
  POD: 'POD',
  /** A received notice shown as an alert: never stored. */
  INFO: 'INFO',
} as const;

export type MessageType = (typeof MessageTypes)[keyof typeof MessageTypes];

/** Text conventions inside "TEXT" and "DOCUMENT" messages. */
export const MessagePrefixes = {
  DOCUMENT: 'pelmdoc://document/',
  ESIGN: 'pelmdoc://esign/',
  CHECK: 'pelmcheck://',
  CHECK_COMPLETE: 'pelmcheckcomplete://',
} as const;

/**
 * One conversation item: the record as it travels, with `text` in the clear.
 * `messageType` is one of `MessageTypes`; a server may send others, which are
 * kept, as are fields the server adds.
 */
export interface Message extends WireMessage {
  /** The custom-widget message's spelling of `checkListItemId`. */
  checklistItemId?: string;
}

/** Provider id to that provider's messages, most recently changed first. */
export type MessagesMap = Record<string, Message[]>;

/** A new id: 32 random lower-case hexadecimal digits grouped 8-4-4-4-12. */
export function uuid(): string {
  return formatUuid(randomBytes);
}

export function createMessage(
  text: string,
  institutionId: string,
  phoneNumber: string,
  messageType: string = MessageTypes.TEXT,
): Message {
  return {
    id: uuid(),
    text,
    timestamp: Date.now(),
    phoneNumber,
    messageType,
    institutionId,
    read: true,
  };
}

// Lists are replaced, never changed in place, so a list's count holds for as
// long as the list lives: the badge counts again only the lists that changed.
const unreadCounts = new WeakMap<readonly Message[], number>();

export function unreadMessageCountForInstitution(messages: readonly Message[] | undefined): number {
  if (!messages) return 0;
  let count = unreadCounts.get(messages);
  if (count === undefined) {
    count = 0;
    for (const message of messages) if (message.read !== true) count++;
    unreadCounts.set(messages, count);
  }
  return count;
}

export function unreadMessageCount(all: MessagesMap): number {
  let count = 0;
  for (const list of Object.values(all)) count += unreadMessageCountForInstitution(list);
  return count;
}

/** A message the user wrote (text or document) that has no receipt yet. */
export function shouldSend(message: Message): boolean {
  return (
    !!message.phoneNumber &&
    !message.pod &&
    (message.messageType === MessageTypes.TEXT || message.messageType === MessageTypes.DOCUMENT) &&
    !message.fromInstitution
  );
}

export function unReceiptedMessagesForInstitution(messages: readonly Message[]): Message[] {
  return messages.filter(shouldSend);
}

export function unReceiptedMessages(all: MessagesMap): Message[] {
  return Object.values(all).flatMap(unReceiptedMessagesForInstitution);
}

export function ensurePhoneNumbers(all: MessagesMap, phone: string): MessagesMap {
  return Object.fromEntries(
    Object.entries(all).map(([institutionId, list]) => [
      institutionId,
      list.map((message) => (message.phoneNumber ? message : { ...message, phoneNumber: phone })),
    ]),
  );
}

/** A form of exactly one "choice" question, answered inside the conversation. */
export function isInlineFormMessage(message: Message): boolean {
  if (message.messageType !== MessageTypes.FORM) return false;
  try {
    const form: unknown = JSON.parse(message.text);
    const questions = (form as { questions?: unknown } | null)?.questions;
    return (
      Array.isArray(questions) &&
      questions.length === 1 &&
      (questions[0] as { type?: unknown } | null)?.type === 'choice'
    );
  } catch {
    // A form whose text is not JSON is shown as a plain form card.
    return false;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record when it has the fields every reader relies on; otherwise undefined. */
export function parseMessage(value: unknown): Message | undefined {
  if (!isObject(value)) return undefined;
  const { id, text, timestamp, messageType, institutionId } = value;
  if (
    typeof id !== 'string' ||
    id === '' ||
    typeof text !== 'string' ||
    typeof timestamp !== 'number' ||
    !Number.isFinite(timestamp) ||
    typeof messageType !== 'string' ||
    typeof institutionId !== 'string'
  ) {
    return undefined;
  }
  return value as Message;
}

/** The provider's list, reading only the map's own entries. */
export function messagesOf(all: MessagesMap, institutionId: string): Message[] | undefined {
  return Object.prototype.hasOwnProperty.call(all, institutionId) ? all[institutionId] : undefined;
}

/**
 * A stored or received message map; undefined when it is not a map. Entries
 * that are not lists, records without the required fields and repeated ids
 * are dropped, so one bad record does not cost the rest.
 */
export function parseMessagesMap(value: unknown): MessagesMap | undefined {
  if (!isObject(value)) return undefined;
  const entries: [string, Message[]][] = [];
  for (const [institutionId, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue;
    const seen = new Set<string>();
    const kept: Message[] = [];
    for (const item of list) {
      const message = parseMessage(item);
      if (message && !seen.has(message.id)) {
        seen.add(message.id);
        kept.push(message);
      }
    }
    entries.push([institutionId, kept]);
  }
  // fromEntries defines own properties, so a "__proto__" key stays a key.
  return Object.fromEntries(entries);
}
