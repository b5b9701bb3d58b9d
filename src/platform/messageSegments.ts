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

/**
 * The most a segment's text holds, in UTF-8 bytes. Sealed, it stays under
 * 64 KiB: Chromium keeps a larger IndexedDB value apart as a file and reads
 * it back through further steps that each wait for the page's turn, so while
 * the screens draw after the PIN is accepted (a run of tasks), a history of
 * segments over that size came back only when the drawing was done. Values
 * under it come back in the read's own answer.
 */
export const SEGMENT_BYTES = 60 * 1024;

/** The most records one segment holds, however short their texts. */
export const SEGMENT_SIZE = 500;

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A surrogate pair is one character of four bytes; a lone half is three (U+FFFD).
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The bytes `record` adds to a segment's text: its entry in the index and its text. */
export function segmentBytes(record: MessageRecord): number {
  const entry = JSON.stringify([record.institutionId, record.id, record.text.length]);
  // The comma (or bracket) beside the entry.
  return utf8Length(entry) + 1 + utf8Length(record.text);
}

/**
 * `records` cut, in order, into segments of at most `SEGMENT_SIZE` records
 * and `SEGMENT_BYTES` of text each (a record longer than that alone).
 * `bytesOf` gives a record's `segmentBytes`, when known already.
 */
export function segmentsOf<T>(records: readonly T[], bytesOf: (record: T) => number): T[][] {
  const segments: T[][] = [];
  let current: T[] = [];
  // The index's brackets and the newline after it.
  let bytes = 2;
  for (const record of records) {
    const size = bytesOf(record);
    if (current.length > 0 && (current.length >= SEGMENT_SIZE || bytes + size > SEGMENT_BYTES)) {
      segments.push(current);
      current = [];
      bytes = 2;
    }
    current.push(record);
    bytes += size;
  }
  if (current.length > 0) segments.push(current);
  return segments;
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
