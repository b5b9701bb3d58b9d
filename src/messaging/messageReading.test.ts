/*
 * Checks the whole phrase a screen reader gets for a chat message, separators included. Each row
 * overrides some fields of a fake message and names the exact phrase expected with "Bank" as the
 * provider. A last case turns the receipt off through the third argument.
 */
import { messageReading } from './messageReading';
import { fakeMessage } from '../testing/builders';

/**
 * Built from local date parts, so it is 09:05 on the clock of whichever time zone the tests run
 * in. Months count from 0, which makes 2 March.
 */
const AT_0905 = new Date(2024, 2, 14, 9, 5).getTime();

describe('messageReading', () => {
  it.each([
    [
      'the user, waiting for the receipt',
      { text: 'Hello', fromInstitution: false, pod: false },
      'You, 09:05, Hello, Sending',
    ],
    [
      'the user, receipted',
      { text: 'Hello', fromInstitution: false, pod: true },
      'You, 09:05, Hello, Delivered',
    ],
    [
      'the provider, Markdown read as plain text, no receipt',
      { text: 'Your **loan** is _ready_', fromInstitution: true },
      'Bank, 09:05, Your loan is ready',
    ],
    [
      'a message without a time',
      { text: 'Hi', fromInstitution: true, timestamp: Number.NaN },
      'Bank, Hi',
    ],
    [
      'a user text is read as typed, Markdown signs and all',
      { text: '2 * 3 = **6**', fromInstitution: false, pod: true },
      'You, 09:05, 2 * 3 = **6**, Delivered',
    ],
    [
      'signing progress, read as the line its card draws',
      {
        messageType: 'ESIGN_PARTIALLY_COMPLETE',
        fromInstitution: true,
        text: JSON.stringify({
          url: 'pelmdoc://document/d1/20270104T051318715Z_Loan.pdf',
          signeeName: 'Ada',
          outstandingSignaturesCount: 1,
        }),
      },
      'Bank, 09:05, Ada has signed Loan.pdf. \n\n1 more signature(s) outstanding',
    ],
  ])('%s', (_case, fields, expected) => {
    // The row's fields are spread last, so the row with a NaN timestamp replaces the default time
    // and loses that part of the phrase.
    const message = fakeMessage({ timestamp: AT_0905, ...fields });
    expect(messageReading(message, 'Bank')).toBe(expected);
  });

  // The same message with receipts on would end in "Sending" or "Delivered". An empty part is
  // filtered out before joining, so no comma is left at the end.
  it('leaves out the receipt where none is drawn (the demo account)', () => {
    const message = fakeMessage({ timestamp: AT_0905, text: 'Hi', fromInstitution: false });
    expect(messageReading(message, 'Bank', false)).toBe('You, 09:05, Hi');
  });
});
