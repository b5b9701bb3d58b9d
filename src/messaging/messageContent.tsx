/**
 * What goes inside a bubble, by message type and text prefix. The first rule
 * that matches wins, so the order of this table is the order of precedence.
 * A feature's card plugs in with a row of its own; each card gets the same
 * `CardProps`.
 */
import type { ComponentType } from 'react';

import { ActionableItemsCTA } from './ActionableItemsCTA';
import { EllipsisMessage } from './EllipsisMessage';
import { Failure } from './Failure';
import { TextMessage } from './TextMessage';
import type { CardProps } from '../cards/cardProps';
import { textStartsWith } from '../cards/messageRules';
import { Waiting } from '../cards/Waiting';
import {
  PelmCheckCard,
  PelmCheckCompleteCard,
  ReceiveBankDetailsCard,
  RequestBankDetailsCard,
  StartCustomWebWidgetCard,
} from '../checks/cards';
import { uploadDocument } from '../documents/commands';
import { PreviewablePelmDoc } from '../documents/PreviewablePelmDoc';
import { RequestDocumentsCard } from '../documents/RequestDocumentsCard';
import { ESign, ESignComplete } from '../esign/ESignCards';
import { CompletedFormMessage } from '../forms/CompletedFormMessage';
import { FormMessage } from '../forms/FormMessage';
import { createLogger } from '../logger';
import { useAppDispatch } from '../store/hooks';
import { type Message, MessagePrefixes, MessageTypes } from '../store/models/message';

/**
 * One row of the table. `matches` sees the whole message, so a rule may test the type, the text or
 * both. `Card` is drawn with the shared `CardProps`, so a component that takes other props needs a
 * small wrapper such as the ones below.
 */
export interface ContentRule {
  name: string;
  matches: (message: Message) => boolean;
  Card: ComponentType<CardProps>;
}

/**
 * Builds a `matches` test from one or more types. The comparison is exact, and with several types
 * any one of them is enough.
 */
const ofType =
  (...types: string[]) =>
  (message: Message) =>
    types.includes(message.messageType);

/**
 * Shared by the three document rows of the table; the text prefix then decides between them.
 */
const isDocument = ofType(MessageTypes.DOCUMENT, MessageTypes.DOCUMENT_WEB_UPLOAD);

const log = createLogger('messageContent');

/**
 * Draws a failed message with a way to send its file again. The upload is dispatched from here
 * because the card holds the message that carries the file's name, address and id.
 */
function FailureCard({ message }: CardProps) {
  const dispatch = useAppDispatch();
  // Both the file name and its uri must be strings, or nothing is dispatched and only a warning is
  // logged. The failed message's own id goes along with the upload, and the catch keeps a second
  // failure from becoming an unhandled rejection.
  const retrySend = () => {
    const { filename, uri, institutionId, id } = message;
    if (typeof filename !== 'string' || typeof uri !== 'string') {
      log.warn('a failed upload without its file cannot be sent again');
      return;
    }
    // A failure of the retry shows as this bubble again.
    dispatch(uploadDocument({ file: { filename, uri }, institutionId, id })).catch(
      (error: unknown) => log.info('the retried upload failed again', { error }),
    );
  };
  return <Failure text={message.text} retrySend={retrySend} />;
}

/**
 * Passes on the message alone; the colours and the Markdown flag of `CardProps` stop here.
 */
function DocumentCard({ message }: CardProps) {
  return <PreviewablePelmDoc message={message} />;
}

function CallToActionCard({ message }: CardProps) {
  return <ActionableItemsCTA message={message} />;
}

function WaitingCard({ message }: CardProps) {
  return <Waiting message={message} />;
}

/**
 * Needs only the bubble's colour, since the message's text plays no part in what is passed on.
 */
function EllipsisCard({ backgroundColor }: CardProps) {
  return <EllipsisMessage backgroundColor={backgroundColor} />;
}

/**
 * Draws through the same component as `TextCard`, with the `partiallyComplete` flag as the one
 * difference, so a change to `TextMessage` reaches both cards.
 */
function PartiallyCompleteCard({ message, backgroundColor, useMarkdown }: CardProps) {
  return (
    <TextMessage
      message={message}
      backgroundColor={backgroundColor}
      useMarkdown={useMarkdown}
      partiallyComplete
    />
  );
}

function TextCard({ message, backgroundColor, useMarkdown }: CardProps) {
  return (
    <TextMessage message={message} backgroundColor={backgroundColor} useMarkdown={useMarkdown} />
  );
}

/**
 * Rows that test only the type stand above those that look at the text. A FAILURE message whose
 * text starts with the CHECK prefix therefore still draws the failure card. A new row has to go
 * above `TextMessage`, which matches everything and would hide whatever followed it.
 */
export const contentTable: readonly ContentRule[] = [
  { name: 'Failure', matches: ofType(MessageTypes.FAILURE), Card: FailureCard },
  {
    name: 'ActionableItemsCTA',
    matches: ofType(MessageTypes.ACTIONABLE_ITEMS_CTA),
    Card: CallToActionCard,
  },
  { name: 'Waiting', matches: ofType(MessageTypes.WAITING), Card: WaitingCard },
  {
    name: 'RequestBankDetails',
    matches: ofType(MessageTypes.REQUEST_BANK_DETAILS),
    Card: RequestBankDetailsCard,
  },
  {
    name: 'StartCustomWebWidget',
    matches: ofType(MessageTypes.CUSTOM_WEB_WIDGET),
    Card: StartCustomWebWidgetCard,
  },
  {
    name: 'ReceiveBankDetails',
    matches: ofType(MessageTypes.RECEIVE_BANK_DETAILS),
    Card: ReceiveBankDetailsCard,
  },
  { name: 'FormMessage', matches: ofType(MessageTypes.FORM), Card: FormMessage },
  {
    name: 'CompletedFormMessage',
    matches: ofType(MessageTypes.COMPLETED_FORM),
    Card: CompletedFormMessage,
  },
  {
    name: 'RequestDocumentsCard',
    matches: ofType(MessageTypes.REQUEST_DOCUMENTS),
    Card: RequestDocumentsCard,
  },
  { name: 'EllipsisMessage', matches: ofType(MessageTypes.ELLIPSIS), Card: EllipsisCard },
  {
    name: 'PartiallyComplete',
    matches: ofType(MessageTypes.ESIGN_PARTIALLY_COMPLETE),
    Card: PartiallyCompleteCard,
  },
  {
    name: 'ESign',
    // Both conditions are needed: a plain chat text that happens to start with this prefix is no
    // document and falls through to the later rows.
    matches: (message) => isDocument(message) && textStartsWith(message, MessagePrefixes.ESIGN),
    Card: ESign,
  },
  {
    name: 'PreviewablePelmDoc',
    // A document with neither this prefix nor the ESIGN one falls to the next row, which tests
    // `isDocument` alone. That row must stay below these two, or it would take their messages as
    // well.
    matches: (message) => isDocument(message) && textStartsWith(message, MessagePrefixes.DOCUMENT),
    Card: DocumentCard,
  },
  { name: 'ESignComplete', matches: isDocument, Card: ESignComplete },
  {
    name: 'PelmCheck',
    // Looks at the text only, whatever the message type, so it sees just what the rows above have
    // left over. A document never gets this far, because `ESignComplete` has already taken it.
    matches: (message) => textStartsWith(message, MessagePrefixes.CHECK),
    Card: PelmCheckCard,
  },
  {
    name: 'PelmCheckComplete',
    matches: (message) => textStartsWith(message, MessagePrefixes.CHECK_COMPLETE),
    Card: PelmCheckCompleteCard,
  },
  { name: 'TextMessage', matches: () => true, Card: TextCard },
];

/**
 * Returns the table's own row, not a copy, so a caller can compare the result with a row by
 * identity. For example, a DOCUMENT message without a known prefix fails the ESign and
 * PreviewablePelmDoc rows and comes back with `ESignComplete`.
 */
export function contentRuleFor(message: Message): ContentRule {
  // The last rule matches everything, so find never comes back empty.
  return (
    contentTable.find((rule) => rule.matches(message)) ?? contentTable[contentTable.length - 1]!
  );
}
