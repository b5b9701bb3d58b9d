/**
 * An address the user writes out because the search did not find it: lines,
 * a town and a United Kingdom postcode, stored in the same encoding as a
 * found address ("{summaryline}, {locationsummary}": the street lines, then
 * town and postcode), so the provider reads both alike.
 */
import { parseAddressHistory } from './answers';
import { answerOf, QuestionTypes, type FormAnswers, type Question } from '../store/models/form';

export interface ManualAddress {
  line1: string;
  line2: string;
  town: string;
  postcode: string;
}

export const EMPTY_MANUAL_ADDRESS: ManualAddress = { line1: '', line2: '', town: '', postcode: '' };

export const POSTCODE_ERROR = 'Enter a UK postcode, like SW1A 1AA';

/**
 * The shapes of United Kingdom postcodes (outward code A9, A99, AA9, AA99,
 * A9A or AA9A, then digit and two letters), with the letters each place
 * allows; GIR 0AA as the one exception.
 */
const POSTCODE =
  /^(GIR0AA|[A-PR-UWYZ](\d{1,2}|[A-HK-Y]\d{1,2}|\d[A-HJKPSTUW]|[A-HK-Y]\d[ABEHMNPRV-Y])\d[ABD-HJLNP-UW-Z]{2})$/;

/** A postcode as written on post: upper case, one space before the last three characters. */
export function normalisedPostcode(text: string): string {
  const compact = text.replace(/\s+/g, '').toUpperCase();
  return compact.length > 3 ? `${compact.slice(0, -3)} ${compact.slice(-3)}` : compact;
}

export function isUkPostcode(text: string): boolean {
  return POSTCODE.test(text.replace(/\s+/g, '').toUpperCase());
}

/** One line of an address: blanks collapsed, and no ";" (it parts the entries of a history). */
const tidy = (text: string) => text.replace(/;/g, ',').replace(/\s+/g, ' ').trim();

/** Whether the written address may be used: a first line, a town and a UK postcode. */
export function isManualAddressComplete(address: ManualAddress): boolean {
  return tidy(address.line1) !== '' && tidy(address.town) !== '' && isUkPostcode(address.postcode);
}

/** The address as an answer, in the found addresses' encoding. */
export function encodeManualAddress(address: ManualAddress): string {
  const summaryline = [address.line1, address.line2].map(tidy).filter((line) => line !== '');
  const locationsummary = [tidy(address.town), normalisedPostcode(address.postcode)];
  return [...summaryline, ...locationsummary].join(', ');
}

/**
 * The address form filled from what was searched for: a postcode goes to the
 * postcode, anything else to the first line.
 */
export function manualAddressFrom(searched: string): ManualAddress {
  const text = searched.trim();
  return isUkPostcode(text)
    ? { ...EMPTY_MANUAL_ADDRESS, postcode: normalisedPostcode(text) }
    : { ...EMPTY_MANUAL_ADDRESS, line1: text };
}

/**
 * The addresses already given in the open form, to offer on the search
 * screen before anything is searched for: the answers of address questions,
 * then the addresses of address histories, each once, in form order. So the
 * history's current address is one press away from the home address just
 * given, even one the search cannot find.
 */
export function givenAddresses(
  questions: readonly Question[],
  answers: FormAnswers | undefined,
): string[] {
  const found: string[] = [];
  const offer = (address: string | undefined) => {
    if (address !== undefined && address !== '' && !found.includes(address)) found.push(address);
  };
  for (const question of questions) {
    if (question.type === QuestionTypes.ADDRESS) offer(answerOf(answers, question.id));
  }
  for (const question of questions) {
    if (question.type !== QuestionTypes.ADDRESS_HISTORY) continue;
    for (const entry of parseAddressHistory(answerOf(answers, question.id))) offer(entry.address);
  }
  return found;
}
