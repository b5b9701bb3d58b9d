/**
 * The text encodings of the answers that need outside help: bank accounts,
 * address histories and personal contacts, with their checks.
 */
import { isNameValid, parseDay, QuestionTypes } from '../store/models/form';
import {
  invalidZero,
  isNotOwnNumber,
  isValidNumber,
  noLetters,
} from '../store/models/phoneNumbers';

// ---- bank accounts ----

export const VALIDATING = 'Validating...';
export const BANK_OK = 'OK';

export interface BankAccountValue {
  sortCode: string;
  accountNumber: string;
  status: string;
  bankName: string;
}

/** "{sortCode},{accountNumber},{status},{bankName}" split into its four fields. */
export function decodeBankAccountValue(answer: string | undefined): BankAccountValue {
  const [sortCode = '', accountNumber = '', status = '', bankName = ''] = (answer ?? '').split(',');
  return { sortCode, accountNumber, status, bankName };
}

/** Whether the server accepted the account. */
export function bankAccountValueOk(answer: string | undefined): boolean {
  return decodeBankAccountValue(answer).status === BANK_OK;
}

/**
 * What a change of either number stores, and whether it asks the server to
 * check: only when the sort code has six characters and the account eight.
 */
export function bankAccountChange(
  sortCode: string,
  accountNumber: string,
): { answer: string; check: boolean } {
  const complete = sortCode.length === 6 && accountNumber.length === 8;
  return complete
    ? { answer: `${sortCode},${accountNumber},${VALIDATING},`, check: true }
    : { answer: `${sortCode},${accountNumber}, ,`, check: false };
}

/** Digits only: the sort code as shown through its "99-99-99" mask, hyphens removed. */
export function sortCodeDigits(masked: string): string {
  return masked.replace(/\D/g, '').slice(0, 6);
}

// ---- address histories ----

export interface HistoryEntry {
  address: string;
  /** "DD/MM/YYYY", or "" when not set. */
  date: string;
}

const EMPTY_ENTRY: HistoryEntry = { address: '', date: '' };

/** The entries of a stored history; an absent or empty answer gives one empty entry. */
export function parseAddressHistory(answer: string | undefined): HistoryEntry[] {
  if (answer === undefined || answer === '') return [{ ...EMPTY_ENTRY }];
  return answer.split(';').map((entry) => {
    const pieces = entry.split(', from ');
    if (pieces.length === 1) return { address: pieces[0]!, date: '' };
    if (pieces.length === 2) return { address: pieces[0]!, date: pieces[1]! };
    return { ...EMPTY_ENTRY };
  });
}

/** Entries as "{address}, from {date}" joined by ";", every ";" in an address made ",". */
export function encodeAddressHistory(entries: readonly HistoryEntry[]): string {
  return entries
    .map((entry) => `${entry.address.replace(/;/g, ',')}, from ${entry.date}`)
    .join(';');
}

/** Now with the year reduced by three. */
export function historyCutOff(now: Date): Date {
  const cutOff = new Date(now.getTime());
  cutOff.setFullYear(cutOff.getFullYear() - 3);
  return cutOff;
}

/**
 * The entries shown: up to and including the first dated before the cut-off;
 * without one, all of them, plus an empty entry for the previous address when
 * the last is filled in.
 */
export function historyEntries(entries: readonly HistoryEntry[], now: Date): HistoryEntry[] {
  const cutOff = historyCutOff(now).getTime();
  const reaching = entries.findIndex((entry) => {
    const day = parseDay(entry.date);
    return day !== undefined && day.getTime() < cutOff;
  });
  if (reaching >= 0) return entries.slice(0, reaching + 1);
  const last = entries[entries.length - 1];
  const filled = last !== undefined && last.address !== '' && last.date !== '';
  return filled ? [...entries, { ...EMPTY_ENTRY }] : [...entries];
}

/** Every shown entry has an address and a date (so one reaches past the cut-off). */
export function isHistoryComplete(shown: readonly HistoryEntry[]): boolean {
  return shown.every((entry) => entry.address !== '' && entry.date !== '');
}

// ---- personal contacts ----

export const CONTACT_PHONE_ERROR = 'You must provide a valid phone number';
export const CONTACT_NAME_ERROR = 'You must provide a first name and last name';
export const CONTACT_OWN_NUMBER_ERROR = 'You must not enter your own number';
export const CONTACT_ZERO_ERROR = 'Please provide in format +44##########';
export const CONTACT_LETTERS_ERROR = 'You must not use letters in your number';

export interface ContactValue {
  phone: string;
  name: string;
}

/**
 * "{phone},{name}" read back: the phone before the first ",", the name all
 * after it (a name may hold commas; phones never do, see `contactPhone`).
 * With no answer the phone reads "+44".
 */
export function decodeContact(answer: string | undefined): ContactValue {
  if (answer === undefined || answer === '') return { phone: '+44', name: '' };
  const comma = answer.indexOf(',');
  return comma < 0
    ? { phone: answer, name: '' }
    : { phone: answer.slice(0, comma), name: answer.slice(comma + 1) };
}

/** A phone number fit to store: "," and ";" (dialling pauses and waits) removed. */
export function contactPhone(phone: string): string {
  return phone.replace(/[,;]/g, '');
}

export function encodeContact({ phone, name }: ContactValue): string {
  return `${contactPhone(phone)},${name}`;
}

/** The contact checks in order: the first failing one's message, or "". */
export function contactError(answer: string, ownPhone: string): string {
  const { phone, name } = decodeContact(answer);
  if (!isValidNumber(phone, 'gb')) return CONTACT_PHONE_ERROR;
  if (!isNameValid(name)) return CONTACT_NAME_ERROR;
  if (!isNotOwnNumber(phone, ownPhone)) return CONTACT_OWN_NUMBER_ERROR;
  if (!invalidZero(phone)) return CONTACT_ZERO_ERROR;
  if (!noLetters(phone)) return CONTACT_LETTERS_ERROR;
  return '';
}

// ---- answers as a person reads them ----

/** A sort code of six digits as it is written on a card, "20-00-00"; anything else as it is. */
export function sortCodeShown(sortCode: string): string {
  return /^\d{6}$/.test(sortCode)
    ? sortCode.replace(/(\d{2})(\d{2})(\d{2})/, '$1-$2-$3')
    : sortCode;
}

/**
 * A submitted answer written for the person who gave it: a bank account as
 * its sort code, account number and bank, a contact as name and number, an
 * address history one address a line. The stored and submitted texts keep
 * their encodings; this is only how a completed form shows them. Other types
 * show as stored.
 */
export function readableAnswer(type: string | undefined, answer: string | undefined): string {
  if (answer === undefined || answer === '') return '';
  switch (type) {
    case QuestionTypes.BANK_ACCOUNT:
    case QuestionTypes.BUSINESS_BANK_ACCOUNT: {
      const { sortCode, accountNumber, status, bankName } = decodeBankAccountValue(answer);
      const bank = status === BANK_OK ? bankName : status.trim();
      return [
        `Sort code ${sortCodeShown(sortCode)}`,
        `Account number ${accountNumber}`,
        ...(bank !== '' ? [bank] : []),
      ].join('\n');
    }
    case QuestionTypes.CONTACT: {
      const { phone, name } = decodeContact(answer);
      return [name, phone].filter((piece) => piece !== '').join('\n');
    }
    case QuestionTypes.ADDRESS_HISTORY:
      return answer.split(';').join('\n');
    default:
      return answer;
  }
}
