/*
 * Checks the path from typed text to a validated E.164 number, along with the country tables it
 * depends on. A typed number goes through `phoneNumberFrom`, which picks a calling code from
 * `DIAL_CODES`, and `isPhoneValid` passes the result to `isValidNumber`. The validators answer
 * false for unusable input, while `format` throws. The last groups hold the country list, the
 * calling codes and the flags to the same set of countries.
 */
import { countryList } from './countries';
import { DIAL_CODES } from './dialCodes';
import {
  countryDialingCode,
  format,
  invalidZero,
  isNotOwnNumber,
  isPhoneValid,
  isValidNumber,
  noLetters,
  phoneNumberFrom,
  replaceDialingCode,
} from './phoneNumbers';
import { FlagResource } from '../../api/phone-input/flags';

describe('phoneNumberFrom', () => {
  // Each row is country, typed text, result. "44 7400 123456" loses its spaces, already starts
  // with the country's code and only gains a plus. "07400/123456" keeps its slash, so reading
  // stops at 07400 and the dropped zero leaves +447400. Text with no leading digits gives
  // "+44NaN", which later parsing refuses.
  it.each([
    ['gb', '07700900123', '+447700900123'],
    ['gb', '447700900123', '+447700900123'],
    ['gb', '+33612345678', '+33612345678'],
    // Numbers typed as printed: separators are dropped before the number is read.
    ['gb', '07400 123456', '+447400123456'],
    ['gb', '(07400) 123-456', '+447400123456'],
    ['gb', '  0791-1123456', '+447911123456'],
    ['gb', '07400.123.456', '+447400123456'],
    ['gb', '44 7400 123456', '+447400123456'],
    ['gb', '+44 7400 123456', '+447400123456'],
    ['gb', '(+44) 7400 123456', '+447400123456'],
    // Any other character still ends the number.
    ['gb', '07400 12345a6', '+44740012345'],
    ['gb', '07400/123456', '+447400'],
    ['gb', '', '+44NaN'],
    ['gb', 'abc', '+44NaN'],
    ['gb', ' - ', '+44NaN'],
    ['fr', '0612345678', '+33612345678'],
    ['zz', '07911123456', '+447911123456'],
    // A long digit run keeps every digit instead of turning into 1e+21.
    ['gb', '0123456789012345678901234', '+44123456789012345678901234'],
  ])('%s %j gives %s', (countryCodeIso, phone, expected) => {
    expect(phoneNumberFrom({ countryCodeIso, phone })).toBe(expected);
  });
});

describe('replaceDialingCode', () => {
  // Columns are number, new country, old country, result. "+33612345678" from fr to gb loses "+33"
  // and gains "+44"; "07700900123" has no calling code to remove, so only its leading zero goes.
  it.each([
    ['07700900123', 'fr', 'gb', '+337700900123'],
    ['+447700900123', 'fr', 'gb', '+337700900123'],
    ['', 'fr', 'gb', '+33'],
    ['07911123456', 'gb', 'gb', '+447911123456'],
    ['+33612345678', 'gb', 'fr', '+44612345678'],
  ])('%j to %s from %s gives %s', (phone, newCode, oldCode, expected) => {
    expect(replaceDialingCode(phone, newCode, oldCode)).toBe(expected);
  });
});

describe('countryDialingCode', () => {
  // "FR" matches because the code is lower-cased first. "constructor" must fall back to 44 like
  // any unlisted code: an inherited object property is not a country.
  it.each([
    ['gb', '44'],
    ['FR', '33'],
    ['us', '1'],
    ['ks', '383'],
    ['xx', '44'],
    ['constructor', '44'],
  ])('%s is %s', (iso2, code) => {
    expect(countryDialingCode(iso2)).toBe(code);
  });

  it('is the one the picker shows for every country, and no country lacks one', () => {
    const listed = countryList.getAll();
    for (const country of listed) {
      // The iso2 code is part of the compared pair so that a failure names the country.
      expect([country.iso2, countryDialingCode(country.iso2)]).toEqual([
        country.iso2,
        country.dialCode,
      ]);
      expect(country.dialCode).toMatch(/^\d+$/);
    }
    // Comparing the sorted keys also catches a calling code whose country is not listed, which the
    // loop cannot see.
    expect(Object.keys(DIAL_CODES).sort()).toEqual(listed.map((country) => country.iso2).sort());
  });
});

describe('validators', () => {
  // A national number such as 07911123456 needs a region to be read, so the same digits are valid
  // with GB and invalid without one.
  it.each([
    ['+447911123456', undefined, true],
    ['07911123456', 'GB', true],
    ['07911123456', 'gb', true],
    ['07911123456', undefined, false],
    ['+4479111234567', undefined, false],
    ['+44791112345', undefined, false],
    ['+33612345678', undefined, true],
    ['+989121234567', undefined, false],
    ['+98 912 123 4567', undefined, false],
    ['not a number', undefined, false],
    ['07911123456', 'nowhere', false],
  ])('isValidNumber(%j, %s) is %s', (number, region, valid) => {
    expect(isValidNumber(number, region)).toBe(valid);
  });

  it('never throws on a value that is not text', () => {
    // The cast gets undefined past the type checker. Three of the validators catch the failed
    // string call; `noLetters` gets to false another way, since `test` reads undefined as the word
    // "undefined", which contains letters.
    const bad = undefined as unknown as string;
    expect([
      isValidNumber(bad),
      isNotOwnNumber(bad, '+44'),
      invalidZero(bad),
      noLetters(bad),
    ]).toEqual([false, false, false, false]);
  });

  // True means acceptable: a zero counts as misplaced only right after +44, so the plain national
  // 07700900123 passes.
  it.each([
    ['+4407700900123', false],
    ['+44(0)7700900123', false],
    ['+447700900123', true],
    ['07700900123', true],
  ])('invalidZero(%s) is %s', (number, expected) => {
    expect(invalidZero(number)).toBe(expected);
  });

  // Spaces are removed from the first argument only, so the user's own number has to be passed
  // without them.
  it.each([
    ['+44 7700 900123', false],
    ['+447700900123', false],
    ['+447700900124', true],
  ])('isNotOwnNumber(%s) against +447700900123 is %s', (number, expected) => {
    expect(isNotOwnNumber(number, '+447700900123')).toBe(expected);
  });

  it.each([
    ['+447700900123', true],
    ['+44 (0) 7700-900123', true],
    ['+44770090012a', false],
    ['Z447700900123', false],
  ])('noLetters(%s) is %s', (number, expected) => {
    expect(noLetters(number)).toBe(expected);
  });

  // "07911a123456" stops at the letter and becomes +447911, too short to be valid.
  it.each([
    [{ countryCodeIso: 'gb', phone: '07911123456' }, true],
    [{ countryCodeIso: 'gb', phone: '07911 123456' }, true],
    [{ countryCodeIso: 'gb', phone: '(07400) 123-456' }, true],
    [{ countryCodeIso: 'gb', phone: '07911 12345' }, false],
    [{ countryCodeIso: 'gb', phone: '07911a123456' }, false],
    [{ countryCodeIso: 'gb', phone: '+447000555212' }, true],
    [{ countryCodeIso: 'ir', phone: '09121234567' }, false],
    [{ countryCodeIso: 'gb', phone: '' }, false],
  ])('isPhoneValid(%j) is %s', (registration, expected) => {
    expect(isPhoneValid(registration)).toBe(expected);
  });

  it('formats a parsed number as E.164 and refuses what it cannot parse', () => {
    expect(format('+44 7911 123456')).toBe('+447911123456');
    // "+44NaN" is what `phoneNumberFrom` makes of text without digits.
    expect(() => format('+44NaN')).toThrow();
  });
});

describe('country list and flags', () => {
  const EXCLUDED = ['aq', 'bv', 'gl', 'gs', 'hm', 'pn', 'tf', 'um'];

  it('holds each country once, with a calling code of digits', () => {
    const all = countryList.getAll();
    expect(new Set(all.map((country) => country.iso2)).size).toBe(all.length);
    for (const { iso2, name, dialCode } of all) {
      expect(iso2).toMatch(/^[a-z]{2}$/);
      expect(name).not.toBe('');
      expect(dialCode).toMatch(/^\d{1,4}$/);
    }
  });

  it('has the 242 flags: every listed country but Greenland, Kosovo as ks, none of the excluded', () => {
    // Adding or removing a flag means changing this count as well.
    const codes = FlagResource.codes();
    expect(codes).toHaveLength(242);
    expect(codes).toContain('ks');
    expect(codes).not.toContain('xk');
    for (const code of EXCLUDED) expect(FlagResource.get(code)).toBeUndefined();
    // Greenland is in the country list but has no flag, so it is taken out before the two sets are
    // compared.
    const listed = countryList
      .getAll()
      .map((country) => country.iso2)
      .filter((code) => code !== 'gl');
    expect([...codes].sort()).toEqual([...listed].sort());
  });

  it('finds a flag by code in either case and shares one table', () => {
    expect(FlagResource.get('GB')).toBeDefined();
    expect(FlagResource.get('gb')).toBe(FlagResource.get('GB'));
    // An inherited property name must not be found as a flag.
    expect(FlagResource.get('toString')).toBeUndefined();
  });
});
