import {
  type ConversationItem,
  dayKeyLabel,
  dayKeyOf,
  sortKey,
  TYPING_INDICATOR_TYPE,
  type TypingIndicator,
} from '../cards/dates';
import type { Message } from '../store/models/message';

export type ConversationRow =
  | { kind: 'message'; key: string; message: ConversationItem }
  | { kind: 'day'; key: string; title: string };

export const TYPING_INDICATOR_KEY = 'typing-indicator';

const CALL_TO_ACTION = 'ACTIONABLE_ITEMS_CTA';

export function typingIndicator(now: number): TypingIndicator {
  return {
    fromInstitution: true,
    messageType: TYPING_INDICATOR_TYPE,
    text: 'ellipsis',
    timestamp: now,
  };
}

/**
 * Where a record with `timestamp` goes in a newest-first order so that it
 * comes before (`ties: 'before'`) or after every record of equal time.
 */
function insertionIndex(
  order: readonly ConversationItem[],
  timestamp: number,
  ties: 'before' | 'after',
): number {
  const key = sortKey(timestamp);
  let low = 0;
  let high = order.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const other = sortKey(order[middle]!.timestamp);
    if (other > key || (ties === 'after' && other === key)) low = middle + 1;
    else high = middle;
  }
  return low;
}

function newestFirst(messages: readonly Message[]): Message[] {
  // Stable: equal times keep the stored order, most recently changed first.
  return [...messages].sort((a, b) => sortKey(b.timestamp) - sortKey(a.timestamp));
}

/** True when `next` is `prev` with one record put in front. */
function isPrepend(prev: readonly Message[], next: readonly Message[]): boolean {
  if (next.length !== prev.length + 1) return false;
  for (let i = 0; i < prev.length; i++) if (next[i + 1] !== prev[i]) return false;
  return true;
}

/**
 * The index in `prev` of the record that `next` moved to its front (changed
 * or not), when that is the only difference; -1 otherwise.
 */
function movedToFront(prev: readonly Message[], next: readonly Message[]): number {
  const first = next[0];
  if (!first || next.length !== prev.length) return -1;
  const from = prev.findIndex((message) => message.id === first.id);
  if (from < 0) return -1;
  for (let i = 0; i < from; i++) if (next[i + 1] !== prev[i]) return -1;
  for (let i = from + 1; i < prev.length; i++) if (next[i] !== prev[i]) return -1;
  return from;
}

/**
 * The records `next` replaced in place (same id and time at the same
 * position), keyed by the record they replace; undefined when the lists
 * differ in any other way.
 */
function replacedInPlace(
  prev: readonly Message[],
  next: readonly Message[],
): Map<Message, Message> | undefined {
  if (next.length !== prev.length) return undefined;
  const replaced = new Map<Message, Message>();
  for (let i = 0; i < prev.length; i++) {
    const before = prev[i]!;
    const after = next[i]!;
    if (before === after) continue;
    if (before.id !== after.id || sortKey(before.timestamp) !== sortKey(after.timestamp)) {
      return undefined;
    }
    replaced.set(before, after);
  }
  return replaced;
}

/**
 * Builds the rows of one conversation change by change. The display order
 * (newest first, equal times in stored order) is kept from the list seen
 * last and patched for the changes the store makes — a record added in
 * front, a record changed and moved to the front, records changed in place
 * (marked read) — and sorted afresh only for anything else. Day keys are
 * kept per record; only the labels, a handful per conversation, are worked
 * out at each build, from the date given, so they move on at midnight.
 */
export class ConversationRowBuilder {
  private source: readonly Message[] | undefined;
  private order: Message[] = [];
  private readonly messageRows = new WeakMap<Message, ConversationRow>();

  private orderOf(messages: readonly Message[]): Message[] {
    const prev = this.source;
    if (prev === messages) return this.order;
    let order: Message[] | undefined;
    if (prev !== undefined) {
      if (isPrepend(prev, messages)) {
        const added = messages[0]!;
        order = [...this.order];
        order.splice(insertionIndex(order, added.timestamp, 'before'), 0, added);
      } else {
        const from = movedToFront(prev, messages);
        if (from >= 0) {
          order = this.order.filter((message) => message !== prev[from]);
          const moved = messages[0]!;
          order.splice(insertionIndex(order, moved.timestamp, 'before'), 0, moved);
        } else {
          const replaced = replacedInPlace(prev, messages);
          if (replaced) order = this.order.map((message) => replaced.get(message) ?? message);
        }
      }
    }
    this.source = messages;
    this.order = order ?? newestFirst(messages);
    return this.order;
  }

  private rowOf(message: Message): ConversationRow {
    let row = this.messageRows.get(message);
    if (!row) {
      row = { kind: 'message', key: message.id, message };
      this.messageRows.set(message, row);
    }
    return row;
  }

  /**
   * The rows of the upside-down list, first row at the bottom: each day's
   * messages newest first, then that day's label, which so sits above the
   * day's oldest message on screen. Only the newest call to action shows;
   * the typing indicator, stamped `now`, is the newest item.
   */
  rows(messages: readonly Message[], showEllipsis: boolean, now: Date): ConversationRow[] {
    let order: readonly ConversationItem[] = this.orderOf(messages);
    let indicatorAt = -1;
    if (showEllipsis) {
      indicatorAt = insertionIndex(order, now.getTime(), 'after');
      order = [
        ...order.slice(0, indicatorAt),
        typingIndicator(now.getTime()),
        ...order.slice(indicatorAt),
      ];
    }
    const labels = new Map<number, string>();
    const labelOf = (item: ConversationItem) => {
      const key = dayKeyOf(item);
      let label = labels.get(key);
      if (label === undefined) {
        label = dayKeyLabel(key, now);
        labels.set(key, label);
      }
      return label;
    };
    const rowAt = (i: number): ConversationRow =>
      i === indicatorAt
        ? { kind: 'message', key: TYPING_INDICATOR_KEY, message: order[i]! }
        : this.rowOf(order[i] as Message);
    const shown = (i: number, seen: { callToAction: boolean }) => {
      if (order[i]!.messageType !== CALL_TO_ACTION) return true;
      if (seen.callToAction) return false;
      seen.callToAction = true;
      return true;
    };

    // Days come in order, so each label usually ends where the next starts.
    const rows: ConversationRow[] = [];
    const titles = new Set<string>();
    let title: string | undefined;
    let seen = { callToAction: false };
    let contiguous = true;
    for (let i = 0; i < order.length && contiguous; i++) {
      if (!shown(i, seen)) continue;
      const label = labelOf(order[i]!);
      if (label !== title) {
        if (titles.has(label)) contiguous = false;
        if (title !== undefined) rows.push(dayRow(title));
        titles.add(label);
        title = label;
      }
      rows.push(rowAt(i));
    }
    if (contiguous) {
      if (title !== undefined) rows.push(dayRow(title));
      return rows;
    }

    // A label came back after another: it names a future day, measured like
    // a past one, and equal labels share one section (in order of first
    // appearance).
    const groups = new Map<string, ConversationRow[]>();
    seen = { callToAction: false };
    for (let i = 0; i < order.length; i++) {
      if (!shown(i, seen)) continue;
      const label = labelOf(order[i]!);
      const group = groups.get(label);
      if (group) group.push(rowAt(i));
      else groups.set(label, [rowAt(i)]);
    }
    const regrouped: ConversationRow[] = [];
    for (const [label, group] of groups) regrouped.push(...group, dayRow(label));
    return regrouped;
  }
}

function dayRow(title: string): ConversationRow {
  return { kind: 'day', key: `day:${title}`, title };
}

/** The rows of a conversation built from nothing (see `ConversationRowBuilder`). */
export function conversationRows(
  messages: readonly Message[],
  showEllipsis: boolean,
  now: Date,
): ConversationRow[] {
  return new ConversationRowBuilder().rows(messages, showEllipsis, now);
}
