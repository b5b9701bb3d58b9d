/**
 * Phone numbers as the app holds and sends them: E.164 texts. The full number
 * plan ("max" metadata) is used, so validity is checked against each
 * country's digit patterns and not only its lengths.
 */
import type { CountryCode } from 'libphonenumber-js/max';

import { DIAL_CODES } from './dialCodes';
import { numberPlan } from './numberPlan';

export interface RegistrationNumber {
  phone: string;
  countryCodeIso: string;
}

const UNITED_KINGDOM_CODE = '44';

// Numbers of Iran are refused whatever the number plan says.
const REFUSED_PREFIX = '+98';

/** The country's calling code, "44" when the country is not in the list. */
export function countryDialingCode(iso2: string): string {
  const code = typeof iso2 === 'string' ? iso2.toLowerCase() : '';
  return Object.hasOwn(DIAL_CODES, code) ? DIAL_CODES[code]! : UNITED_KINGDOM_CODE;
}

/**
 * The leading whole number of a text, as written digits: blanks before it
 * are skipped, leading zeros dropped, and everything from the first
 * non-digit on ignored. "NaN" when the text has no leading digits. Done on
 * the text so long inputs never lose digits to floating point.
 */
function leadingWholeNumber(text: string): string {
  const digits = /^\s*(\d+)/.exec(text)?.[1];
  if (digits === undefined) return 'NaN';
  return digits.replace(/^0+(?=\d)/, '');
}

// How numbers are printed on letters and cards: "07400 123456",
// "(07400) 123-456", "07400.123.456". Anything else (letters, signs) still
// ends the number where it stands.
const SEPARATORS = /[\s\-().]/g;

/**
 * What the user typed, with the chosen country, as an international number
 * text. Spaces, dashes, brackets and dots are dropped first, so a number can
 * be typed as printed; cutting it at the first of them instead would turn
 * "07400 123456" into "+447400", or in some numbering plans into another,
 * valid number.
 */
export function phoneNumberFrom({ countryCodeIso, phone: typed }: RegistrationNumber): string {
  const phone = typed.replace(SEPARATORS, '');
  if (phone.startsWith('+')) return phone;
  const code = countryDialingCode(countryCodeIso);
  if (phone.startsWith(code)) return `+${phone}`;
  return `+${code}${leadingWholeNumber(phone)}`;
}

/** The number moved from the old country's calling code to the new one's. */
export function replaceDialingCode(phone: string, newIso2: string, oldIso2: string): string {
  const rest = phone
    .replace(/^0+/, '')
    .replace(`+${countryDialingCode(oldIso2)}`, '')
    .replace('+', '');
  return `+${countryDialingCode(newIso2)}${rest}`;
}

/** The number parsed without a region and written as E.164; throws when it cannot be parsed. */
export function format(number: string): string {
  return numberPlan.library().parsePhoneNumberWithError(number).format('E.164');
}

/** True when the number plan calls the number valid; never for "+98" numbers, never throws. */
export function isValidNumber(number: string, region?: string): boolean {
  // Outside the `try`: a plan not loaded yet is a fault, not an invalid number.
  const { parsePhoneNumberWithError } = numberPlan.library();
  try {
    if (number.startsWith(REFUSED_PREFIX)) return false;
    const defaultCountry = region ? (region.toUpperCase() as CountryCode) : undefined;
    return parsePhoneNumberWithError(number, defaultCountry).isValid();
  } catch {
    // The number plan throws for text it cannot read as a number: not valid.
    return false;
  }
}

export function isPhoneValid(registration: RegistrationNumber): boolean {
  let number: string;
  try {
    number = phoneNumberFrom(registration);
  } catch {
    // A registration that cannot make a number is not a valid one.
    return false;
  }
  return isValidNumber(number);
}

/** True when the number, spaces removed, is not exactly the user's own. */
export function isNotOwnNumber(number: string, ownNumber: string): boolean {
  try {
    return number.replace(/\s/g, '') !== ownNumber;
  } catch {
    // Not a text at all (the field's value comes from outside): not a number.
    return false;
  }
}

/** False for a UK number written with its national zero after the calling code. */
export function invalidZero(number: string): boolean {
  try {
    return !number.startsWith('+440') && !number.startsWith('+44(0)');
  } catch {
    // Not a text at all (the field's value comes from outside): not a number.
    return false;
  }
}

export function noLetters(number: string): boolean {
  try {
    return !/[a-z]/i.test(number);
  } catch {
    // Not a text at all (the field's value comes from outside): not a number.
    return false;
  }
}
