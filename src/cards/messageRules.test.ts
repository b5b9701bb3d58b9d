/*
 * Checks, mostly through tables of cases, the pure rules that decide how a message is drawn: its
 * side, its width, its receipt, the card chosen for it and the line of a partly signed document.
 * Nothing is rendered; fakeMessage fills in the fields a row leaves out, and the card cases
 * compare only the name of the rule that contentRuleFor returns.
 */
import { isProviderSide, messageWidth, partiallyCompleteText, receiptText } from './messageRules';
import { contentRuleFor } from '../messaging/messageContent';
import { fakeMessage } from '../testing/builders';

const SITE = 'https://upload.example';

describe('side of a message', () => {
  // The web upload carries fromInstitution true and still counts as the user's, because the type
  // is tested besides the flag.
  it.each([
    ['a provider text', { fromInstitution: true }, true],
    ['a provider card', { fromInstitution: true, messageType: 'FORM' }, true],
    ['a user text', { fromInstitution: false }, false],
    ['a text without the flag', {}, false],
    [
      'a web upload from the server',
      { fromInstitution: true, messageType: 'DOCUMENT_WEB_UPLOAD' },
      false,
    ],
  ])('%s', (_case, fields, providerSide) => {
    expect(isProviderSide(fakeMessage(fields))).toBe(providerSide);
  });
});

describe('receipt line', () => {
  // The web upload gets its line although fromInstitution is true, since receiptText looks at the
  // type before the flag; the other order would give undefined.
  it.each([
    ['an unreceipted user message', {}, 'Sending'],
    ['a user message with pod false', { pod: false }, 'Sending'],
    ['a receipted user message', { pod: true }, 'Delivered'],
    ['a user document awaiting receipt', { messageType: 'DOCUMENT' }, 'Sending'],
    ['a received message', { fromInstitution: true }, undefined],
    ['a received message with a pod', { fromInstitution: true, pod: true }, undefined],
    [
      'a web upload',
      { messageType: 'DOCUMENT_WEB_UPLOAD', fromInstitution: true },
      `Delivered from ${SITE}`,
    ],
  ])('%s', (_case, fields, text) => {
    expect(receiptText(fakeMessage(fields), SITE)).toBe(text);
  });
});

describe('bubble width', () => {
  it.each([
    ['TEXT', 'hello', 'natural'],
    ['WAITING', 'Image', 'natural'],
    ['ELLIPSIS', 'ellipsis', 'natural'],
    ['TEXT', 'pelmcheck://', '80%'],
    ['TEXT', 'pelmcheckcomplete://', '80%'],
    ['TEXT', 'pelmdoc://document/1/a.pdf', '80%'],
    ['WAITING', 'pelmdoc://esign/1/a.pdf', '80%'],
    ['DOCUMENT', 'pelmdoc://document/1/a.pdf', '80%'],
    ['FORM', '{}', '80%'],
    ['NOTIFICATION', 'hi', '80%'],
  ])('%s %j takes %s', (messageType, text, width) => {
    expect(messageWidth(fakeMessage({ messageType, text }))).toBe(width);
  });
});

describe('bubble content', () => {
  // FAILURE is chosen by type even when the text has a link prefix, while an unknown type is still
  // matched by its prefix and otherwise falls back to TextMessage.
  it.each([
    ['FAILURE', 'pelmcheck://', 'Failure'],
    ['ACTIONABLE_ITEMS_CTA', '{}', 'ActionableItemsCTA'],
    ['WAITING', 'Image', 'Waiting'],
    ['REQUEST_BANK_DETAILS', '{}', 'RequestBankDetails'],
    ['CUSTOM_WEB_WIDGET', '{}', 'StartCustomWebWidget'],
    ['RECEIVE_BANK_DETAILS', '{}', 'ReceiveBankDetails'],
    ['FORM', '{}', 'FormMessage'],
    ['COMPLETED_FORM', '{}', 'CompletedFormMessage'],
    ['REQUEST_DOCUMENTS', '{}', 'RequestDocumentsCard'],
    ['ELLIPSIS', 'ellipsis', 'EllipsisMessage'],
    ['ESIGN_PARTIALLY_COMPLETE', '{}', 'PartiallyComplete'],
    ['DOCUMENT', 'pelmdoc://esign/1/a.pdf', 'ESign'],
    ['DOCUMENT_WEB_UPLOAD', 'pelmdoc://esign/1/a.pdf', 'ESign'],
    ['DOCUMENT', 'pelmdoc://document/1/a.pdf', 'PreviewablePelmDoc'],
    ['DOCUMENT_WEB_UPLOAD', 'pelmdoc://document/1/a.pdf', 'PreviewablePelmDoc'],
    ['DOCUMENT', 'Signed: Loan.pdf', 'ESignComplete'],
    ['TEXT', 'pelmcheck://', 'PelmCheck'],
    ['POD', 'pelmcheck://', 'PelmCheck'],
    ['SOMETHING_NEW', 'pelmcheckcomplete://', 'PelmCheckComplete'],
    ['TEXT', 'pelmdoc://document/1/a.pdf', 'TextMessage'],
    ['TEXT', 'Hello', 'TextMessage'],
    ['SOMETHING_NEW', 'Hello', 'TextMessage'],
  ])('%s %j is drawn by %s', (messageType, text, name) => {
    expect(contentRuleFor(fakeMessage({ messageType, text })).name).toBe(name);
  });
});

describe('partially signed document line', () => {
  // The last path segment is twenty x characters followed by Loan.pdf, so slice(20) leaves exactly
  // Loan.pdf.
  const url = `https://docs.example/files/${'x'.repeat(20)}Loan.pdf`;

  it('names the signee, the file without its 20-character prefix and the signatures left', () => {
    const text = JSON.stringify({ url, signeeName: 'Ann Lee', outstandingSignaturesCount: 2 });
    expect(partiallyCompleteText(text)).toBe(
      'Ann Lee has signed Loan.pdf. \n\n2 more signature(s) outstanding',
    );
  });

  // A list passes the object test and is refused only because it has no url string.
  it.each(['not json', '"a text"', 'null', '[]', '{"signeeName":"Ann"}', '{"url":42}'])(
    'gives nothing for %j',
    (text) => {
      expect(partiallyCompleteText(text)).toBeUndefined();
    },
  );
});
