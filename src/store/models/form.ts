import { isValidPhoneNumber, parsePhoneNumberFromString } from 'libphonenumber-js/max';

/** Fixed question ids that tag a kind of question across all providers. */
export const WellKnownQuestionIds = {
  NAME: '86641c15-f25e-44cb-8467-3aadc058146e',
  DOB: '0b2fce3f-4835-4451-9b08-6fad93a9af0c',
  ADDRESS: '450a82cd-5d64-4f66-ae94-9250f19b7b89',
  EMAIL: 'e1c9de62-610d-4136-bbf9-abc44ceedb35',
  BANK_ACCOUNT: 'e39a417f-5058-47a9-85b0-e798c5a5d5d0',
  BUSINESS_BANK_ACCOUNT: '6039B69C-68B5-4E1F-9BE4-3B3732D96410',
} as const;

export interface Condition {
  type?: string;
  key?: string;
  expectedAnswer?: string;
  expectedAnswers?: string[];
}

export interface Question {
  id: string;
  question?: string;
  type?: string;
  condition?: Condition;
  defaultAnswer?: string;
  range?: { min?: number | string; max?: number | string };
  choices?: string[];
  number?: number;
  [field: string]: unknown;
}

export interface FormRecord {
  id: string;
  name?: string;
  questions: Question[];
  [field: string]: unknown;
}

/** Question id to answer text, for one form. */
export type FormAnswers = Record<string, string>;

/** Answered count of a form: what the progress bar and the Done card show. */
export interface AnsweredCount {
  questionCount: number;
  answeredCount: number;
  percentageComplete: number;
}

/** Chooses the questions a form shows for its answers. */
export type EligibilityFilter = (questions: Question[], answers: FormAnswers) => Question[];

// Until the form model installs its condition rules, every question counts:
// the count can only come out too high, which keeps Done disabled rather
// than letting an unanswered form through.
let eligibilityFilter: EligibilityFilter = (questions) => questions;

/** Installs the eligibility rules used by the answered count. */
export function registerEligibilityFilter(filter: EligibilityFilter): void {
  eligibilityFilter = filter;
}

function isNameValid(name: string): boolean {
  const trimmed = name.trim();
  const space = trimmed.indexOf(' ');
  if (space < 0) return false;
  return trimmed.slice(0, space) !== '' && trimmed.slice(space + 1).length > 1;
}

function sameNumber(left: string, right: string): boolean {
  const a = parsePhoneNumberFromString(left, 'GB')?.number ?? left;
  const b = parsePhoneNumberFromString(right, 'GB')?.number ?? right;
  return a === b;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A "DD/MM/YYYY" answer as UTC midnight, or undefined when it is no real date. */
function dayOf(answer: string): number | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(answer.trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 ? time : undefined;
}

function dateBound(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const time = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(time) ? time : undefined;
}

/** Whether one answer counts as answered for its question's type. */
export function isAnswerComplete(question: Question, answer: unknown, ownPhone: string): boolean {
  if (typeof answer !== 'string' || answer === '') return false;
  switch (question.type) {
    case 'bank-account':
    case 'business-bank-account':
      return answer.split(',')[2] === 'OK';
    case 'phoneNumber':
      return isValidPhoneNumber(answer);
    case 'contact': {
      const [number, name] = answer.split(',');
      return (
        number !== undefined &&
        name !== undefined &&
        isNameValid(name) &&
        isValidPhoneNumber(number, 'GB') &&
        ownPhone !== '' &&
        !sameNumber(number, ownPhone)
      );
    }
    case 'email':
      return EMAIL.test(answer.trim());
    case 'numberRange': {
      const value = numberOf(answer);
      if (value === undefined) return false;
      const min = numberOf(question.range?.min);
      const max = numberOf(question.range?.max);
      return (min === undefined || value >= min) && (max === undefined || value <= max);
    }
    case 'dateRange': {
      const day = dayOf(answer);
      if (day === undefined) return false;
      const min = dateBound(question.range?.min);
      const max = dateBound(question.range?.max);
      return (min === undefined || day > min) && (max === undefined || day < max);
    }
    default:
      return true;
  }
}

function isQuestion(value: unknown): value is Question {
  return typeof value === 'object' && value !== null && typeof (value as Question).id === 'string';
}

/**
 * The answered count of a form. A form that is missing or malformed, or has
 * no answers yet, counts nothing answered.
 */
export function answeredCountAndPercentage(
  form: unknown,
  answers: unknown,
  ownPhone: string,
): AnsweredCount {
  const questions = (form as { questions?: unknown } | null | undefined)?.questions;
  if (!Array.isArray(questions))
    return { questionCount: 0, answeredCount: 0, percentageComplete: 0 };
  const given: FormAnswers =
    typeof answers === 'object' && answers !== null ? (answers as FormAnswers) : {};
  const eligible = eligibilityFilter(questions.filter(isQuestion), given);
  const questionCount = eligible.length;
  if (typeof answers !== 'object' || answers === null || questionCount === 0) {
    return { questionCount, answeredCount: 0, percentageComplete: 0 };
  }
  const answeredCount = eligible.filter((question) =>
    isAnswerComplete(
      question,
      Object.prototype.hasOwnProperty.call(given, question.id) ? given[question.id] : undefined,
      ownPhone,
    ),
  ).length;
  return {
    questionCount,
    answeredCount,
    percentageComplete: (answeredCount / questionCount) * 100,
  };
}
