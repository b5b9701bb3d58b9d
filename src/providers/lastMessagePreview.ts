/*
 * Reduces a provider's last message to a line of text or a document's file name. The message type
 * is tried first, against a table of fixed sentences and then against the types whose body is
 * JSON. Any other type leaves the choice to the prefix of the body, and a body without a known
 * prefix is shown with its markdown turned into plain text.
 */
import { UNAVAILABLE_TEXT } from '../cards/UnavailableMessage';
import { documentLinkFileName, documentTypeName } from '../documents/documentLink';
import { markdownToText } from '../messaging/markdownToText';
import { type Message, MessagePrefixes, MessageTypes } from '../store/models/message';

/** A line of text, or a document icon with a file name. */
export type Preview = { kind: 'text'; text: string } | { kind: 'document'; fileName: string };

const text = (line: string): Preview => ({ kind: 'text', text: line });

function jsonField(message: Message, field: string): unknown {
  try {
    const record: unknown = JSON.parse(message.text);
    // `JSON.parse` accepts `null` and bare numbers or strings too; without this check, reading a
    // field of `null` would throw.
    return typeof record === 'object' && record !== null
      ? (record as Record<string, unknown>)[field]
      : undefined;
  } catch {
    // Not JSON: the field is missing, as for any other record without it.
    return undefined;
  }
}

const FIXED_LINES: Record<string, string> = {
  [MessageTypes.REQUEST_BANK_DETAILS]: 'Please allow us to view your recent bank transactions.',
  [MessageTypes.FORM]: 'You have a form to complete.',
  [MessageTypes.COMPLETED_FORM]: 'Thank you for the information.',
  [MessageTypes.ACTIONABLE_ITEMS_CTA]: 'What are you ready to do now.',
};

/** The one line a provider card shows about its last message; the first matching row wins. */
export function lastMessagePreview(message: Message | undefined): Preview {
  if (!message) return text('No messages');
  // The own-property check keeps a type named like an inherited member, such as `constructor`,
  // from finding a function on `Object.prototype` and passing it on as the line.
  const fixed = Object.prototype.hasOwnProperty.call(FIXED_LINES, message.messageType)
    ? FIXED_LINES[message.messageType]
    : undefined;
  if (fixed !== undefined) return text(fixed);

  switch (message.messageType) {
    case MessageTypes.REQUEST_DOCUMENTS:
      return text(
        `Please upload the following documents: ${documentTypeName(jsonField(message, 'documentRequestType'))}`,
      );
    case MessageTypes.ESIGN_PARTIALLY_COMPLETE: {
      const url = jsonField(message, 'url');
      // The field comes from parsed JSON and may be of any type, so only a string is handed on as
      // a link.
      return typeof url === 'string'
        ? { kind: 'document', fileName: documentLinkFileName(url) }
        : text(UNAVAILABLE_TEXT);
    }
    case MessageTypes.CUSTOM_WEB_WIDGET: {
      const label = jsonField(message, 'labelText');
      return text(typeof label === 'string' ? label : UNAVAILABLE_TEXT);
    }
  }

  // Every case above returns, so only the remaining types get here. A text that is not a string
  // counts as empty, which keeps `startsWith` from throwing.
  const body = typeof message.text === 'string' ? message.text : '';
  if (body.startsWith(MessagePrefixes.DOCUMENT)) {
    return { kind: 'document', fileName: documentLinkFileName(body) };
  }
  if (body.startsWith(MessagePrefixes.CHECK)) return text('Please verify your identity.');
  if (body.startsWith(MessagePrefixes.ESIGN)) return text('You have a document that needs signing');
  return text(markdownToText(body));
}
