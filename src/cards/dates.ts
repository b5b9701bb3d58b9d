import type { Message, MessageType } from '../store/models/message';

// Type texts only, so these pure functions load without the model's runtime.
const CALL_TO_ACTION = 'ACTIONABLE_ITEMS_CTA' satisfies MessageType;
export const TYPING_INDICATOR_TYPE = 'ELLIPSIS' satisfies MessageType;

const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Clock time HH:MM of a date, local time. */
export function formatTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Clock time HH:MM of a time in milliseconds, local time. */
export function formatTimestamp(timestamp: number): string {
  return formatTime(new Date(timestamp));
}

/** DD/MM/YYYY, local time. */
export function formatDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Local midnight of a DD/MM/YYYY text; an invalid date when the text is not a real day. */
export function toDate(text: string): Date {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return new Date(NaN);
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls 31/02 over into March; a rolled date is not the day written.
  const valid =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return valid ? date : new Date(NaN);
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The day label of a date seen from `now`. Whole days between local
 * midnights, rounded, so a 23- or 25-hour day across a clock change still
 * counts as one; a future date is measured like a past one.
 */
export function dateFormat(
  date: Date,
  now: Date = new Date(),
  today: (date: Date) => string = () => 'Today',
): string {
  if (Number.isNaN(date.getTime())) return '';
  const distance = Math.round(Math.abs(localMidnight(date) - localMidnight(now)) / DAY_MS);
  if (distance === 0) return today(date);
  if (distance === 1) return 'Yesterday';
  if (distance <= 5) return WEEKDAYS[date.getDay()] ?? '';
  return formatDate(date);
}

export function sectionHeaderFormat(date: Date, now: Date = new Date()): string {
  return dateFormat(date, now, () => 'Today');
}

export function homeScreenFormat(date: Date, now: Date = new Date()): string {
  return dateFormat(date, now, formatTime);
}

/** Items by their value of `field`, in list order; keys in order of first appearance. */
export function groupBy<T, K extends keyof T>(list: readonly T[], field: K): Map<T[K], T[]> {
  const groups = new Map<T[K], T[]>();
  for (const item of list) {
    const key = item[field];
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** What the conversation draws: stored messages and the typing indicator. */
export interface TypingIndicator {
  id?: undefined;
  fromInstitution: true;
  messageType: typeof TYPING_INDICATOR_TYPE;
  text: 'ellipsis';
  timestamp: number;
}

export type ConversationItem = Message | TypingIndicator;

export type Dated<M> = M & { sectionDate: string };

/**
 * The local calendar day of a time as one number (year, month, day), or NaN
 * for an unreadable time. Two times share a key exactly when they share a
 * day label, whatever the current date.
 */
export function dayKey(timestamp: number): number {
  const date = new Date(timestamp);
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

const dayKeys = new WeakMap<object, number>();

/**
 * The day key of a record's timestamp, worked out once per record: records
 * are never changed in place (a change makes a new record), so the key of
 * one stays right for as long as it lives.
 */
export function dayKeyOf(record: { timestamp: number }): number {
  let key = dayKeys.get(record);
  if (key === undefined) {
    key = dayKey(record.timestamp);
    dayKeys.set(record, key);
  }
  return key;
}

/** The section label of a day key seen from `now`: "Today", "Yesterday", a weekday or the date. */
export function dayKeyLabel(key: number, now: Date): string {
  if (Number.isNaN(key)) return '';
  const year = Math.floor(key / 10_000);
  const date = new Date(year, Math.floor((key % 10_000) / 100), key % 100, 12);
  return sectionHeaderFormat(date, now);
}

/**
 * Day labels seen from one current date; long conversations share few days,
 * so each day's label is worked out once.
 */
export function dayLabeller(now: Date): (record: { timestamp: number }) => string {
  const labels = new Map<number, string>();
  return (record) => {
    const key = dayKeyOf(record);
    let label = labels.get(key);
    if (label === undefined) {
      label = dayKeyLabel(key, now);
      labels.set(key, label);
    }
    return label;
  };
}

export function groupByDate<M extends { timestamp: number }>(
  messages: readonly M[],
  now: Date = new Date(),
): Map<string, Dated<M>[]> {
  const label = dayLabeller(now);
  const dated = messages.map((message) => ({ ...message, sectionDate: label(message) }));
  return groupBy(dated, 'sectionDate') as Map<string, Dated<M>[]>;
}

/** Of all call-to-action messages, only the first stays. */
export function collapseActionableItemCTAMessages<M extends { messageType: string }>(
  messages: readonly M[],
): M[] {
  let seen = false;
  return messages.filter((message) => {
    if (message.messageType !== CALL_TO_ACTION) return true;
    if (seen) return false;
    seen = true;
    return true;
  });
}

export interface Section<M> {
  title: string;
  data: Dated<M>[];
}

export function sortKey(timestamp: number): number {
  return Number.isFinite(timestamp) ? timestamp : -Infinity;
}

/** Newest first (stable, so equal timestamps keep the stored order), one call to action. */
function displayOrder<M extends { timestamp: number; messageType: string }>(
  messages: readonly M[],
): M[] {
  const newestFirst = [...messages].sort((a, b) => sortKey(b.timestamp) - sortKey(a.timestamp));
  return collapseActionableItemCTAMessages(newestFirst);
}

/** Newest first, grouped under day labels; the newest day comes first. */
export function sectionByDate<M extends { timestamp: number; messageType: string }>(
  messages: readonly M[],
  now: Date = new Date(),
): Section<M>[] {
  return Array.from(groupByDate(displayOrder(messages), now), ([title, data]) => ({ title, data }));
}

/**
 * The sections of `sectionByDate` holding the records themselves rather than
 * labelled copies: what the conversation draws on every change, where copying
 * thousands of records would cost more than everything else together.
 */
export function daySections<M extends { timestamp: number; messageType: string }>(
  messages: readonly M[],
  now: Date = new Date(),
): { title: string; data: M[] }[] {
  const label = dayLabeller(now);
  const groups = groupBy(
    displayOrder(messages).map((message) => ({ message, day: label(message) })),
    'day',
  );
  return Array.from(groups, ([title, entries]) => ({
    title,
    data: entries.map((entry) => entry.message),
  }));
}
