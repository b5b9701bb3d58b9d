import type { ConversationItem } from './dates';
import { type Message, MessagePrefixes, MessageTypes } from '../store/models/message';

const LINK_PREFIXES = Object.values(MessagePrefixes);

export function textStartsWith(message: Pick<Message, 'text'>, prefix: string): boolean {
  return typeof message.text === 'string' && message.text.startsWith(prefix);
}

export function hasLinkPrefix(message: Pick<Message, 'text'>): boolean {
  return LINK_PREFIXES.some((prefix) => textStartsWith(message, prefix));
}

/** Drawn on the provider's side (left); a file the user sent from a computer stays on theirs. */
export function isProviderSide(message: Pick<ConversationItem, 'fromInstitution' | 'messageType'>) {
  return (
    message.fromInstitution === true && message.messageType !== MessageTypes.DOCUMENT_WEB_UPLOAD
  );
}

const NATURAL_WIDTH_TYPES: readonly string[] = [
  MessageTypes.TEXT,
  MessageTypes.WAITING,
  MessageTypes.ELLIPSIS,
];

/** Plain texts take their natural width; cards take 80 % of the row. */
export function messageWidth(
  message: Pick<ConversationItem, 'messageType' | 'text'>,
): 'natural' | '80%' {
  return NATURAL_WIDTH_TYPES.includes(message.messageType) && !hasLinkPrefix(message)
    ? 'natural'
    : '80%';
}

/** The receipt under a bubble, or undefined for none. Only the server's receipt says "Delivered". */
export function receiptText(
  message: Pick<Message, 'messageType' | 'fromInstitution' | 'pod'>,
  webUploadSite: string,
): string | undefined {
  if (message.messageType === MessageTypes.DOCUMENT_WEB_UPLOAD) {
    return `Delivered from ${webUploadSite}`;
  }
  if (message.fromInstitution !== true) return message.pod === true ? 'Delivered' : 'Sending';
  return undefined;
}

/** The line of a signing request in progress; undefined when its JSON is unusable. */
export function partiallyCompleteText(text: string): string | undefined {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    // Not JSON: the card shows no line, as for any unusable record.
    return undefined;
  }
  if (typeof record !== 'object' || record === null) return undefined;
  const { url, signeeName, outstandingSignaturesCount } = record as Record<string, unknown>;
  if (typeof url !== 'string') return undefined;
  const fileName = (url.split('/').pop() ?? '').slice(20);
  return `${String(signeeName ?? '')} has signed ${fileName}. \n\n${String(
    outstandingSignaturesCount ?? 0,
  )} more signature(s) outstanding`;
}
