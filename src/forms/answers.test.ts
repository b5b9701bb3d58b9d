/*
 * Pins down the text encodings in which bank accounts, address histories and contacts are stored,
 * along with the checks that read them. Each group passes literal answer strings through the
 * decoders and encoders, so a change to a separator or a status word fails here. The history tests
 * pass in a fixed clock, which keeps the three-year rule independent of the day they run. The last
 * group covers the display text, which is built from the same encodings without altering them.
 */
import {
  bankAccountChange,
  bankAccountValueOk,
  contactError,
  decodeBankAccountValue,
  decodeContact,
  encodeAddressHistory,
  encodeContact,
  historyEntries,
  isHistoryComplete,
  parseAddressHistory,
  readableAnswer,
  sortCodeDigits,
} from './answers';

describe('bank-account answers', () => {
  it('decodes the four fields, all empty without an answer', () => {
    expect(decodeBankAccountValue('200000,12345678,OK,Northbank')).toEqual({
      sortCode: '200000',
      accountNumber: '12345678',
      status: 'OK',
      bankName: 'Northbank',
    });
    // A missing answer still yields strings in all four fields, so callers need no undefined
    // checks.
    expect(decodeBankAccountValue(undefined)).toEqual({
      sortCode: '',
      accountNumber: '',
      status: '',
      bankName: '',
    });
  });

  // Only the exact status "OK" passes. A refusal, a check in progress and the single-space status
  // of unfinished numbers all count as not accepted.
  it.each([
    ['200000,12345678,OK,Northbank', true],
    ['200000,12345678,Unknown sort code,', false],
    ['200000,12345678,Validating...,', false],
    ['20000,12345678, ,', false],
    [undefined, false],
  ])('%j is OK: %s', (answer, ok) => {
    expect(bankAccountValueOk(answer)).toBe(ok);
  });

  // Length alone decides. Five digits or a seven-digit account store a single space as the status
  // and ask for no check; six and eight store "Validating..." and ask for one.
  it.each([
    ['20000', '12345678', '20000,12345678, ,', false],
    ['200000', '1234567', '200000,1234567, ,', false],
    ['200000', '12345678', '200000,12345678,Validating...,', true],
  ])('sort code %s with account %s stores %j, checks: %s', (sort, account, answer, check) => {
    expect(bankAccountChange(sort, account)).toEqual({ answer, check });
  });

  it('keeps the sort code digits only', () => {
    expect(sortCodeDigits('20-00-00')).toBe('200000');
    // A half-typed sort code is returned short, not padded, so its length still shows that it is
    // unfinished.
    expect(sortCodeDigits('20-0')).toBe('200');
  });
});

describe('address histories', () => {
  // Months count from 0, so this is noon on 15 June 2026 and the cut-off is noon on 15 June 2023.
  const NOW = new Date(2026, 5, 15, 12, 0, 0);

  it('encodes entries with ";" in an address made "," and reads them back as one entry each', () => {
    const stored = encodeAddressHistory([
      { address: 'Flat 1; 2 Acorn Lane, Ashbridge', date: '01/02/2025' },
      { address: '4 Elm Grove, Dunmere', date: '' },
    ]);
    // The semicolon inside the first address has become a comma, because ";" separates entries.
    // The second entry keeps its trailing ", from " with nothing after it, which is how an unset
    // date reads back as "".
    expect(stored).toBe(
      'Flat 1, 2 Acorn Lane, Ashbridge, from 01/02/2025;4 Elm Grove, Dunmere, from ',
    );
    expect(parseAddressHistory(stored)).toEqual([
      { address: 'Flat 1, 2 Acorn Lane, Ashbridge', date: '01/02/2025' },
      { address: '4 Elm Grove, Dunmere', date: '' },
    ]);
  });

  // Each entry is split at ", from ". No separator leaves the whole text as the address, and two
  // pieces are address and date. "Away, from home, from 01/01/2020" gives three pieces, which is
  // ambiguous, so the entry comes back empty.
  it.each([
    [undefined, [{ address: '', date: '' }]],
    ['', [{ address: '', date: '' }]],
    ['2 Acorn Lane', [{ address: '2 Acorn Lane', date: '' }]],
    ['Away, from home, from 01/01/2020', [{ address: '', date: '' }]],
    [', from ', [{ address: '', date: '' }]],
  ])('reads %j back', (answer, entries) => {
    expect(parseAddressHistory(answer)).toEqual(entries);
  });

  it('adds an empty previous entry while the history is under three years', () => {
    const shown = historyEntries([{ address: 'A', date: '01/01/2025' }], NOW);
    expect(shown).toEqual([
      { address: 'A', date: '01/01/2025' },
      { address: '', date: '' },
    ]);
    // The blank entry just added makes the history incomplete until the user fills it in.
    expect(isHistoryComplete(shown)).toBe(false);
  });

  it('cuts the list at the first entry dated before three years ago', () => {
    const entries = [
      { address: 'A', date: '01/01/2025' },
      { address: 'B', date: '14/06/2023' },
      { address: 'C', date: '01/01/2010' },
    ];
    const shown = historyEntries(entries, NOW);
    // B's date, 14/06/2023, is before the cut-off, so the list ends with B included. C is dropped
    // although it is filled in.
    expect(shown).toEqual(entries.slice(0, 2));
    expect(isHistoryComplete(shown)).toBe(true);
  });

  // Noon on 15/06/2023 is the cut-off. Midnight on the 15th is before it, so one entry is enough;
  // the 16th is after it, so an empty second entry is added.
  it.each([
    ['16/06/2023', 2],
    ['15/06/2023', 1],
  ])('a current address from %s shows %i entries (the day starts at midnight)', (date, count) => {
    expect(historyEntries([{ address: 'A', date }], NOW)).toHaveLength(count);
  });

  it('hides later entries at once when the current one moves past the cut-off', () => {
    const shown = historyEntries(
      [
        { address: 'A', date: '01/01/2020' },
        { address: 'B', date: '01/01/2019' },
      ],
      NOW,
    );
    // The first entry already reaches past the cut-off, so the slice ends after it. The array
    // passed in is not changed, and B remains there.
    expect(shown).toEqual([{ address: 'A', date: '01/01/2020' }]);
  });

  // An entry for the previous address appears only when the last one has both its address and its
  // date, so at most one unfinished entry is added at a time.
  it('adds nothing while the last entry still lacks its date', () => {
    expect(historyEntries([{ address: 'A', date: '' }], NOW)).toEqual([{ address: 'A', date: '' }]);
  });
});

describe('contact answers', () => {
  // The user's own number, passed to the check so that it can be refused as a contact.
  const OWN = '+447400123456';

  it('reads the phone before the first comma and the whole name after it', () => {
    expect(decodeContact('+447400123457,Smith, Jo')).toEqual({
      phone: '+447400123457',
      name: 'Smith, Jo',
    });
    expect(decodeContact(undefined)).toEqual({ phone: '+44', name: '' });
  });

  // A comma left in the phone would end it early on reading, and the rest would run into the name.
  // The digit after the removed characters stays, so "123457,,;2" becomes "1234572". The name's
  // own comma survives because only the first one separates.
  it('strips dialling pauses and waits from the phone before storing', () => {
    const stored = encodeContact({ phone: '+44 7400 123457,,;2', name: 'Jo, Smith' });
    expect(stored).toBe('+44 7400 1234572,Jo, Smith');
    expect(decodeContact(stored).name).toBe('Jo, Smith');
  });

  // The checks run in a fixed order and the first failure is the one reported. "+4412" stops at
  // the number check, "Jo" at the name check, and the "(0)" and "ext 1" numbers pass both of those
  // before the later format checks refuse them.
  it.each([
    ['+447400123457,Jo Smith', ''],
    ['+44 7400 123457,Jo Smith', ''],
    ['+4412,Jo Smith', 'You must provide a valid phone number'],
    ['+447400123457,Jo', 'You must provide a first name and last name'],
    [`${OWN},Jo Smith`, 'You must not enter your own number'],
    ['07400123456,Jo Smith', ''],
    ['+4407400123457,Jo Smith', 'Please provide in format +44##########'],
    ['+44(0)7400123457,Jo Smith', 'Please provide in format +44##########'],
    ['+447400123457 ext 1,Jo Smith', 'You must not use letters in your number'],
  ])('%j gives %j', (answer, message) => {
    expect(contactError(answer, OWN)).toBe(message);
  });
});

describe('answers as a completed form shows them', () => {
  // Six digits are grouped, as 560036 to 56-00-36, while the five-digit 20000 is shown as stored.
  // An accepted account shows its bank and any other shows its status; the single-space status
  // trims to nothing, so that line is left out. An empty contact name is dropped in the same way.
  // Types without a special layout, or with no type at all, keep their commas and semicolons.
  it.each([
    [
      'bank-account',
      '200000,12345679,OK,Northbank',
      'Sort code 20-00-00\nAccount number 12345679\nNorthbank',
    ],
    [
      'business-bank-account',
      '560036,12345679,OK,Ember Bank',
      'Sort code 56-00-36\nAccount number 12345679\nEmber Bank',
    ],
    // A refused or unfinished account says so rather than a blank bank.
    [
      'bank-account',
      '200000,12345678,Account number is not valid,',
      'Sort code 20-00-00\nAccount number 12345678\nAccount number is not valid',
    ],
    ['bank-account', '20000,1234, ,', 'Sort code 20000\nAccount number 1234'],
    ['contact', '+447400654321,Sam Walker', 'Sam Walker\n+447400654321'],
    ['contact', '+447400654321,', '+447400654321'],
    [
      'address-history',
      '2 Acorn Lane, AB7 4AR, from 01/01/2025;5 Elm Grove, BX72 4FA, from 01/01/2020',
      '2 Acorn Lane, AB7 4AR, from 01/01/2025\n5 Elm Grove, BX72 4FA, from 01/01/2020',
    ],
    ['text', 'a,b;c', 'a,b;c'],
    ['multichoice', 'Current account,Savings', 'Current account,Savings'],
    [undefined, '1,2', '1,2'],
    ['bank-account', '', ''],
    ['contact', undefined, ''],
  ])('%p answered %p reads %p', (type, answer, shown) => {
    expect(readableAnswer(type, answer)).toBe(shown);
  });
});
