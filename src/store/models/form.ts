/**
 * The form model: records read defensively from message texts, the question
 * types with their answer encodings, eligibility conditions, the name rules
 * and the range rules. Pure code: no store, no React, so the question views,
 * the commands and the completion rules (./formCompletion) share one copy of
 * every rule.
 */

/** Fixed question ids that tag a kind of question across all providers. */
export const WellKnownQuestionIds = {
  NAME: '86641c15-f25e-44cb-8467-3aadc058146e',
  DOB: '0b2fce3f-4835-4451-9b08-6fad93a9af0c',
  ADDRESS: '450a82cd-5d64-4f66-ae94-9250f19b7b89',
  EMAIL: 'e1c9de62-610d-4136-bbf9-abc44ceedb35',
  BANK_ACCOUNT: 'e39a417f-5058-47a9-85b0-e798c5a5d5d0',
  BUSINESS_BANK_ACCOUNT: '6039B69C-68B5-4E1F-9BE4-3B3732D96410',
} as const;

/** The question types; any other type text is a single-line text question. */
export const QuestionTypes = {
  TEXT: 'text',
  TEXT_LONG_ANSWER: 'text-long-answer',
  NUMBER: 'number',
  NUMBER_RANGE: 'numberRange',
  DATE: 'date',
  DATE_RANGE: 'dateRange',
  PHONE_NUMBER: 'phoneNumber',
  EMAIL: 'email',
  CHOICE: 'choice',
  MULTICHOICE: 'multichoice',
  ADDRESS: 'address',
  ADDRESS_HISTORY: 'address-history',
  BANK_ACCOUNT: 'bank-account',
  BUSINESS_BANK_ACCOUNT: 'business-bank-account',
  CONTACT: 'contact',
  /** The carousel's last card. */
  SUBMIT: 'submit',
} as const;

export interface Condition {
  type?: string;
  key?: string;
  expectedAnswer?: string;
  expectedAnswers?: string[];
}

export interface QuestionRange {
  min?: number | string;
  max?: number | string;
}

export interface Question {
  id: string;
  question?: string;
  type?: string;
  condition?: Condition;
  defaultAnswer?: string;
  range?: QuestionRange;
  choices?: string[];
  /** 1-based position among the eligible questions, added by the carousel. */
  number?: number;
  [field: string]: unknown;
}

export interface FormRecord {
  id: string;
  name: string;
  questions: Question[];
  [field: string]: unknown;
}

/** Question id to answer text, for one form. */
export type FormAnswers = Record<string, string>;

/** Form id to that form's answers. */
export type AnswersMap = Record<string, FormAnswers>;

/** One answered question as submitted and as kept in a completed form. */
export interface AnswerEntry {
  id: string;
  question?: string;
  answer?: string;
}

/** The text of a COMPLETED_FORM message. */
export interface CompletedFormRecord {
  formName: string;
  questions: Question[];
  answers: AnswerEntry[];
}

/** Answered count of a form: what the progress bar and the Done card show. */
export interface AnsweredCount {
  questionCount: number;
  answeredCount: number;
  percentageComplete: number;
}

// ---- defensive reading ----

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : undefined;
}

function parseCondition(value: unknown): Condition | undefined {
  if (!isRecord(value)) return undefined;
  return {
    type: textOrUndefined(value.type),
    key: textOrUndefined(value.key),
    expectedAnswer: textOrUndefined(value.expectedAnswer),
    expectedAnswers: textList(value.expectedAnswers),
  };
}

function parseRange(value: unknown): QuestionRange | undefined {
  if (!isRecord(value)) return undefined;
  const bound = (item: unknown) =>
    typeof item === 'number' || typeof item === 'string' ? item : undefined;
  return { min: bound(value.min), max: bound(value.max) };
}

/**
 * A question record, or undefined when it has no text id. Known fields of
 * the wrong kind are dropped (a `choices` that is not a list has no
 * buttons); fields the server adds are kept.
 */
export function parseQuestion(value: unknown): Question | undefined {
  if (!isRecord(value) || typeof value.id !== 'string') return undefined;
  const question: Question = { ...value, id: value.id };
  question.question = textOrUndefined(value.question);
  question.type = textOrUndefined(value.type);
  question.condition = parseCondition(value.condition);
  question.defaultAnswer = textOrUndefined(value.defaultAnswer);
  question.range = parseRange(value.range);
  question.choices = textList(value.choices);
  for (const key of Object.keys(question)) {
    if (question[key] === undefined) delete question[key];
  }
  return question;
}

function parseQuestions(value: unknown): Question[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(parseQuestion).filter((question) => question !== undefined);
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON: the caller draws the neutral line for an unreadable form.
    return undefined;
  }
}

/** A form record from a FORM message's text; undefined when it is not one. */
export function parseForm(text: unknown): FormRecord | undefined {
  return toFormRecord(parseJson(text));
}

/** A form record checked field by field; undefined when it has no id or no question list. */
export function toFormRecord(value: unknown): FormRecord | undefined {
  if (!isRecord(value) || typeof value.id !== 'string') return undefined;
  const questions = parseQuestions(value.questions);
  if (!questions) return undefined;
  return { ...value, id: value.id, name: textOrUndefined(value.name) ?? '', questions };
}

function parseAnswerEntry(value: unknown): AnswerEntry | undefined {
  if (!isRecord(value) || typeof value.id !== 'string') return undefined;
  const entry: AnswerEntry = { id: value.id };
  if (typeof value.question === 'string') entry.question = value.question;
  if (typeof value.answer === 'string') entry.answer = value.answer;
  return entry;
}

/** A completed form from a COMPLETED_FORM message's text; undefined when it is not one. */
export function parseCompletedForm(text: unknown): CompletedFormRecord | undefined {
  const value = parseJson(text);
  if (!isRecord(value) || !Array.isArray(value.answers)) return undefined;
  return {
    formName: textOrUndefined(value.formName) ?? '',
    questions: parseQuestions(value.questions) ?? [],
    answers: value.answers.map(parseAnswerEntry).filter((entry) => entry !== undefined),
  };
}

/** A stored answers map; answers that are not texts and forms that are not maps are dropped. */
export function parseAnswersMap(value: unknown): AnswersMap {
  if (!isRecord(value)) return {};
  const map: AnswersMap = {};
  for (const [formId, answers] of Object.entries(value)) {
    if (!isRecord(answers)) continue;
    const kept: FormAnswers = {};
    for (const [questionId, answer] of Object.entries(answers)) {
      if (typeof answer === 'string') kept[questionId] = answer;
    }
    map[formId] = kept;
  }
  return map;
}

/** The answer of a question, read only as an own key (so "__proto__" is just an id). */
export function answerOf(answers: FormAnswers | undefined, id: string): string | undefined {
  return answers !== undefined && Object.prototype.hasOwnProperty.call(answers, id)
    ? answers[id]
    : undefined;
}

/** The answers of one form, read only as an own key. */
export function answersOf(map: AnswersMap, formId: string): FormAnswers | undefined {
  return Object.prototype.hasOwnProperty.call(map, formId) ? map[formId] : undefined;
}

// ---- eligibility ----

/** Whether a condition holds, reading answers through `read`. */
export function conditionHolds(
  condition: Condition | undefined,
  read: (id: string) => string | undefined,
): boolean {
  if (!condition) return true;
  switch (condition.type) {
    case 'answerShouldBe':
      return condition.key !== undefined && read(condition.key) === condition.expectedAnswer;
    case 'answerOneOf': {
      if (condition.key === undefined) return false;
      const answer = read(condition.key);
      return answer !== undefined && (condition.expectedAnswers ?? []).includes(answer);
    }
    default:
      return true;
  }
}

/**
 * The questions shown and submitted for these answers, in form order. Two
 * passes: the second reads an answer only when its question survived the
 * first, so a question that depends on a hidden one is hidden too.
 */
export function filterEligibleQuestions(
  questions: readonly Question[],
  answers: FormAnswers | undefined,
): Question[] {
  const stored = (id: string) => answerOf(answers, id);
  const firstPass = new Set(
    questions
      .filter((question) => conditionHolds(question.condition, stored))
      .map((question) => question.id),
  );
  const visible = (id: string) => (firstPass.has(id) ? stored(id) : undefined);
  return questions.filter((question) => conditionHolds(question.condition, visible));
}

/** The answers with every non-empty default filled in where no non-empty answer exists. */
export function withDefaultAnswers(
  questions: readonly Question[],
  answers: FormAnswers | undefined,
): FormAnswers {
  const result: FormAnswers = { ...answers };
  for (const question of questions) {
    const existing = answerOf(result, question.id);
    if (question.defaultAnswer && !existing) result[question.id] = question.defaultAnswer;
  }
  return result;
}

// ---- names ----

/** A full name split at its first space; the last name keeps the rest as typed. */
export function nameParts(name: string): { firstName: string; lastName: string } {
  const space = name.indexOf(' ');
  return space < 0
    ? { firstName: name, lastName: '' }
    : { firstName: name.slice(0, space), lastName: name.slice(space + 1) };
}

/** A first name and a last name of more than one character, blanks around them ignored. */
export function isNameValid(name: string): boolean {
  if (typeof name !== 'string') return false;
  const { firstName, lastName } = nameParts(name.trim());
  return firstName !== '' && lastName.length > 1;
}

/** Whether a question gets the full-name check: its id is the NAME id, case aside. */
export function isNameQuestion(question: Pick<Question, 'id'>): boolean {
  return question.id.toLowerCase() === WellKnownQuestionIds.NAME.toLowerCase();
}

// ---- ranges and dates ----

/** A number the usual way: "" is 0, anything that is not a number is NaN. */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** True when `value` lies between `min` and `max`, both ends included. */
export function isValidRange(min: unknown, max: unknown, value: unknown): boolean {
  const number = numeric(value);
  return number >= numeric(min) && number <= numeric(max);
}

const DAY_PATTERN = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** "DD/MM/YYYY" as the start of that day in local time, or undefined when it is no real date. */
export function parseDay(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY_PATTERN.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/** A date as "DD/MM/YYYY" in local time. */
export function formatDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** A range bound read by the general date parser (ISO dates at least); NaN when unreadable. */
function boundTime(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return Number.NaN;
  return new Date(value).getTime();
}

/** True when `min` < the day of `value` < `max`, both strictly. */
export function isValidDateRange(min: unknown, max: unknown, value: unknown): boolean {
  const day = parseDay(value);
  if (!day) return false;
  const time = day.getTime();
  return boundTime(min) < time && time < boundTime(max);
}

// ---- carousel ----

const SUBMIT_ITEM: Question = { id: '__submit', type: QuestionTypes.SUBMIT };

/** The cards of the carousel: the questions numbered from 1, then the Done card. */
export function carouselItems(questions: readonly Question[]): Question[] {
  return [...questions, SUBMIT_ITEM].map((question, index) => ({ ...question, number: index + 1 }));
}

// ---- choices ----

/** The choices without empty texts and repeats, in first-occurrence order. */
export function cleanedChoices(choices: readonly string[] | undefined): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const choice of choices ?? []) {
    if (choice === '' || seen.has(choice)) continue;
    seen.add(choice);
    result.push(choice);
  }
  return result;
}

/** The chosen list of a multiple-choice answer: split at ","; nothing for an empty answer. */
export function chosenList(answer: string | undefined): string[] {
  return answer ? answer.split(',') : [];
}

/** Whether `choice` is taken after pressing `toggled` with `chosen` already taken. */
export function isChoicePresentAfterToggling(toggled: string, chosen: readonly string[]) {
  const wasChosen = chosen.includes(toggled);
  return (choice: string): boolean => (choice === toggled ? !wasChosen : chosen.includes(choice));
}

/** The new multiple-choice answer after pressing `choice`: taken choices in `choices` order. */
export function toggleSelected(
  choice: string,
  chosen: readonly string[],
  choices: readonly string[],
): string {
  const present = isChoicePresentAfterToggling(choice, chosen);
  return choices.filter(present).join(',');
}
