/**
 * The text of a segment of the message history: many records folded into
 * one sealed value (see `messageRecords.web.ts`).
 *
 * A segment's text: the index (JSON: provider id, message id and text length
 * of each record), a newline, then the texts one after another, so reading it
 * back needs no second pass of escaping over the texts.
 */
import type { MessageRecord } from './messageRecords.types';

/** What a segment is sealed to: its number, in a form no record or key-value name takes. */
export function segmentBoundTo(segment: number): string {
  return `message-segment:${segment}`;
}

export function segmentText(records: readonly MessageRecord[]): string {
  const index = records.map((record) => [record.institutionId, record.id, record.text.length]);
  return `${JSON.stringify(index)}\n${records.map((record) => record.text).join('')}`;
}

export function parseSegment(text: string): MessageRecord[] {
  const split = text.indexOf('\n');
  if (split < 0) throw new Error('segment is malformed');
  const index: unknown = JSON.parse(text.slice(0, split));
  if (!Array.isArray(index)) throw new Error('segment is malformed');
  const records: MessageRecord[] = [];
  let at = split + 1;
  for (const entry of index as unknown[]) {
    if (
      !Array.isArray(entry) ||
      typeof entry[0] !== 'string' ||
      typeof entry[1] !== 'string' ||
      !Number.isInteger(entry[2]) ||
      (entry[2] as number) < 0
    ) {
      throw new Error('segment is malformed');
    }
    const end = at + (entry[2] as number);
    records.push({ institutionId: entry[0], id: entry[1], text: text.slice(at, end) });
    at = end;
  }
  if (at !== text.length) throw new Error('segment is malformed');
  return records;
}
