/*
 * Pins the preview of a provider's last message with two tables, one for results that are text and
 * one for results that name a document. Each row builds a fake message from a type and a body and
 * compares the whole result, so a wrong `kind` fails as surely as a wrong text. Bodies that are
 * not JSON have rows of their own, because they must still give a line instead of an exception.
 */
import { lastMessagePreview } from './lastMessagePreview';
import { UNAVAILABLE_TEXT } from '../cards/UnavailableMessage';
import { fakeMessage } from '../testing/builders';

const signing = (url: unknown) =>
  JSON.stringify({ url, signeeName: 'A', outstandingSignaturesCount: 1 });

describe('last message preview', () => {
  it('says "No messages" without a message', () => {
    expect(lastMessagePreview(undefined)).toEqual({ kind: 'text', text: 'No messages' });
  });

  it.each([
    ['REQUEST_BANK_DETAILS', '{}', 'Please allow us to view your recent bank transactions.'],
    ['FORM', '{"questions":[]}', 'You have a form to complete.'],
    ['COMPLETED_FORM', '{}', 'Thank you for the information.'],
    ['ACTIONABLE_ITEMS_CTA', '{}', 'What are you ready to do now.'],
    [
      'REQUEST_DOCUMENTS',
      '{"documentRequestType":"BANK_STATEMENT"}',
      'Please upload the following documents: Bank statement',
    ],
    [
      'REQUEST_DOCUMENTS',
      '{"documentRequestType":"OTHER"}',
      'Please upload the following documents: Documents',
    ],
    ['REQUEST_DOCUMENTS', '{}', 'Please upload the following documents: Documents'],
    ['REQUEST_DOCUMENTS', 'not json', 'Please upload the following documents: Documents'],
    ['CUSTOM_WEB_WIDGET', '{"labelText":"Check your score"}', 'Check your score'],
    ['CUSTOM_WEB_WIDGET', 'not json', UNAVAILABLE_TEXT],
    ['ESIGN_PARTIALLY_COMPLETE', 'not json', UNAVAILABLE_TEXT],
    ['TEXT', 'pelmcheck://', 'Please verify your identity.'],
    ['DOCUMENT', 'pelmdoc://esign/42/Loan.pdf', 'You have a document that needs signing'],
    ['TEXT', 'Your **loan** is _approved_', 'Your loan is approved'],
    ['TEXT', 'pelmcheckcomplete://', 'pelmcheckcomplete://'],
    ['RECEIVE_BANK_DETAILS', '# Received', 'Received'],
  ])('%s %j shows %j', (type, body, line) => {
    expect(lastMessagePreview(fakeMessage({ messageType: type, text: body }))).toEqual({
      kind: 'text',
      text: line,
    });
  });

  // In the second row the file name loses both the leading `completed.` and the query `?v=2`.
  it.each([
    ['DOCUMENT', 'pelmdoc://document/42/Payslip.pdf', 'Payslip.pdf'],
    ['TEXT', 'pelmdoc://document/42/completed.Loan.pdf?v=2', 'Loan.pdf'],
    ['ESIGN_PARTIALLY_COMPLETE', signing('pelmdoc://esign/42/Mortgage.pdf'), 'Mortgage.pdf'],
  ])('%s %j shows a document named %j', (type, body, fileName) => {
    expect(lastMessagePreview(fakeMessage({ messageType: type, text: body }))).toEqual({
      kind: 'document',
      fileName,
    });
  });
});
