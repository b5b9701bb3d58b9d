/**
 * The message history on the device: one record per message, so a change
 * costs the records it touches, never a rewrite of the whole history.
 *
 * Each record holds the message and its place in its provider's list (`seq`:
 * higher is newer), so reading back gives the same map the app keeps in
 * memory: provider id to messages, most recently added or changed first. A
 * message added or changed goes to the front (a new `seq`, above every other);
 * one changed where it stands (marked read) keeps its `seq`.
 *
 * Changes are collected and written off the render path: nothing is written
 * inside the dispatch; the changes of one tick go out as one transaction, and
 * while a transaction is in flight the next changes collect behind it (a
 * record changed twice meanwhile is written once). A batch that fails is kept
 * and written again with the next change, or when someone asks whether the
 * history is stored; the log names the failure, never a message.
 */
import { createLogger } from '../logger';
import type {
  MessageRecord,
  MessageRecordKey,
  StoredMessageRecords,
} from '../platform/messageRecords.types';
import { messageRecords, secureStorage } from '../platform/secureStorage';
import { parseMessage, type Message, type MessagesMap } from './models/message';
import { StorageKeys } from './storageKeys';

const log = createLogger('messageHistory');

/** The most records one transaction writes: a migration or a long burst is cut into several. */
export const MAX_BATCH = 500;

interface Pending {
  place: string;
  institutionId: string;
  message: Message;
  seq: number;
  /** The first change to this record not yet on the device. */
  change: number;
}

interface Waiter {
  upTo: number;
  resolve(): void;
  reject(error: unknown): void;
}

/** Where each stored or pending message stands in its list. */
let seqs = new Map<string, number>();
let lastSeq = 0;
let pending = new Map<string, Pending>();
/** Every record goes before the pending writes; counts logouts so a failed batch never returns after one. */
let clearPending = false;
/** The change that asked for the clear still to be made. */
let clearChange = 0;
let clears = 0;
let writing = false;
/** Changes handed over so far, and how many of them are on the device. */
let changes = 0;
let storedUpTo = 0;
let waiters: Waiter[] = [];
let idle: (() => void)[] = [];

/** Changes made in memory before the history was read back; the read's restore writes them. */
let held = false;
let reading = 0;
let readFailure: unknown;
let readWaiters: ((failure: unknown) => void)[] = [];

/** One text naming a message's place; the length prefix keeps it unambiguous. */
function placeOf(institutionId: string, id: string): string {
  return `${institutionId.length}:${institutionId}:${id}`;
}

function settle(upTo: number, failure: unknown): void {
  const now = waiters;
  waiters = [];
  for (const waiter of now) {
    if (waiter.upTo > upTo) waiters.push(waiter);
    else if (failure === undefined) waiter.resolve();
    else waiter.reject(failure);
  }
}

/**
 * How many changes are on the device once the batch just written landed:
 * every change before the first one still pending.
 */
function writtenUpTo(upTo: number): number {
  // What a clear dropped unwritten is done once the clear is.
  let written = clearPending ? Math.min(upTo, clearChange - 1) : upTo;
  for (const write of pending.values()) written = Math.min(written, write.change - 1);
  return written;
}

async function drain(): Promise<void> {
  // Changes of this dispatch and the dispatches of the same tick go together.
  await Promise.resolve();
  while (clearPending || pending.size > 0) {
    const upTo = changes;
    const clear = clearPending;
    const epoch = clears;
    const taken = [...pending.values()].slice(0, MAX_BATCH);
    clearPending = false;
    for (const write of taken) pending.delete(write.place);
    try {
      if (clear) {
        await messageRecords.clear();
        // A history still in its old single value (its migration interrupted) goes too.
        await secureStorage.removeItem(StorageKeys.MESSAGES);
      }
      await messageRecords.put(taken.map(toRecord));
      // Those waiting on the changes written so far go now, while later ones
      // are still being written: under steady arrivals the writer is never idle.
      const written = writtenUpTo(upTo);
      if (written > storedUpTo) {
        storedUpTo = written;
        settle(written, undefined);
      }
    } catch (error) {
      log.warn(
        'Writing the message history failed; it is written again with the next change',
        error,
      );
      if (epoch === clears) {
        if (clear) clearPending = true;
        for (const write of taken) if (!pending.has(write.place)) pending.set(write.place, write);
      }
      settle(upTo, error);
      // Tried again when something changes or someone waits on the history.
      if (changes === upTo) break;
    }
  }
  writing = false;
  const done = idle;
  idle = [];
  done.forEach((resolve) => resolve());
}

function schedule(): void {
  changes += 1;
  if (!writing) {
    writing = true;
    void drain();
  }
}

/** The record that keeps `message` at `seq` in its provider's list. */
export function encodeRecord(institutionId: string, message: Message, seq: number): MessageRecord {
  return { institutionId, id: message.id, text: JSON.stringify({ seq, message }) };
}

function toRecord(write: Pending): MessageRecord {
  return encodeRecord(write.institutionId, write.message, write.seq);
}

/** Queues a record for the change about to be handed over (`changes + 1`). */
function queue(institutionId: string, message: Message, seq: number): void {
  const place = placeOf(institutionId, message.id);
  seqs.set(place, seq);
  const change = pending.get(place)?.change ?? changes + 1;
  pending.set(place, { place, institutionId, message, seq, change });
}

/** Stores `messages` as the newest of their lists, in the order given (the first newest). */
export function storeNewest(messages: readonly Message[]): void {
  if (messages.length === 0) return;
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    queue(message.institutionId, message, ++lastSeq);
  }
  schedule();
}

/** Stores changed `messages` where they stand in their lists. */
export function storeInPlace(messages: readonly Message[]): void {
  if (messages.length === 0) return;
  for (const message of messages) {
    const seq = seqs.get(placeOf(message.institutionId, message.id));
    queue(message.institutionId, message, seq ?? ++lastSeq);
  }
  schedule();
}

/** Removes the whole history from the device, and every change not yet written. */
export function storeCleared(): void {
  pending = new Map();
  seqs = new Map();
  clearPending = true;
  clearChange = changes + 1;
  clears += 1;
  held = false;
  schedule();
}

/**
 * A change made in memory before the history was read back. It is not
 * written (it would stand over the stored history unmerged); the read's
 * restore writes it, and until then it is not on the device.
 */
export function changedBeforeRestore(): void {
  held = true;
}

/**
 * Completes once every change handed over before the call is on the device;
 * fails when they could not be written (a batch that failed is tried once
 * more first), or when they were made before the history was read back and
 * that read failed. A change made before the history was read back waits for
 * the read in progress and its write.
 */
export function whenHistoryStored(): Promise<void> {
  if (held && reading > 0) {
    return new Promise<void>((resolve, reject) =>
      readWaiters.push((failure) => (failure === undefined ? resolve() : reject(failure))),
    ).then(whenHistoryStored);
  }
  if (held && readFailure !== undefined) return Promise.reject(readFailure);
  const upTo = changes;
  if (storedUpTo >= upTo) return Promise.resolve();
  if (!writing && !clearPending && pending.size === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    waiters.push({ upTo, resolve, reject });
    if (!writing) {
      writing = true;
      void drain();
    }
  });
}

/** True while a write of the history is in flight. */
export function historyWriting(): boolean {
  return writing;
}

/** Completes when no write of the history is in flight, whether or not the last one failed. */
export function whenHistoryWritten(): Promise<void> {
  if (!writing) return Promise.resolve();
  return new Promise((resolve) => idle.push(resolve));
}

/** A read of the history starts: changes made before it wait on it. */
export function beginHistoryRead(): void {
  reading += 1;
}

/**
 * The read ended, having loaded the history (`failure` undefined: the load's
 * restore has handed over the changes held in memory) or not.
 */
export function endHistoryRead(failure?: unknown): void {
  reading = Math.max(0, reading - 1);
  readFailure = failure;
  if (failure === undefined) held = false;
  const now = readWaiters;
  readWaiters = [];
  now.forEach((settleRead) => settleRead(failure));
}

export interface Placed {
  message: Message;
  seq: number;
}

function parseRecord(record: MessageRecord): Placed | undefined {
  try {
    const { seq, message } = JSON.parse(record.text) as { seq?: unknown; message?: unknown };
    const parsed = parseMessage(message);
    if (typeof seq !== 'number' || !Number.isFinite(seq) || parsed?.id !== record.id) {
      return undefined;
    }
    return { message: parsed, seq };
  } catch {
    // The parser's error would quote the stored text; the caller counts the record unreadable.
    return undefined;
  }
}

function mapOf(lists: Map<string, Placed[]>): MessagesMap {
  // fromEntries defines own properties, so a "__proto__" key stays a key.
  return Object.fromEntries(
    [...lists].map(([institutionId, list]) => [
      institutionId,
      [...list].sort((a, b) => b.seq - a.seq).map((placed) => placed.message),
    ]),
  );
}

export interface StoredHistory {
  all: MessagesMap;
  /** Records that are there but cannot be read. */
  unreadable: MessageRecordKey[];
  /** Groups of records that could not be opened, which the store has already set aside. */
  segmentsSetAside: number;
  /** The readable records, by provider, for `migrateHistory`. */
  lists: Map<string, Placed[]>;
}

/** The map stored records make, newest first; records that cannot be read are listed apart. */
export function decodeRecords(stored: StoredMessageRecords): StoredHistory {
  const unreadable = [...stored.unreadable];
  const lists = new Map<string, Placed[]>();
  for (const record of stored.records) {
    const placed = parseRecord(record);
    if (!placed) {
      unreadable.push({ institutionId: record.institutionId, id: record.id });
      continue;
    }
    const list = lists.get(record.institutionId);
    if (list) list.push(placed);
    else lists.set(record.institutionId, [placed]);
  }
  return { all: mapOf(lists), unreadable, segmentsSetAside: stored.segmentsSetAside ?? 0, lists };
}

/** Reads the whole history back, after the writes in flight. Fails when the store cannot be read. */
export async function readHistory(): Promise<StoredHistory> {
  await whenHistoryWritten();
  const history = decodeRecords(await messageRecords.readAll());
  const read = new Map<string, number>();
  for (const [institutionId, list] of history.lists) {
    for (const { message, seq } of list) {
      read.set(placeOf(institutionId, message.id), seq);
      lastSeq = Math.max(lastSeq, seq);
    }
  }
  // What is still to be written (a failed batch) is newer than what is stored.
  if (pending.size === 0) {
    seqs = read;
    return history;
  }
  const lists = new Map([...history.lists].map(([id, list]) => [id, [...list]]));
  for (const write of pending.values()) {
    read.set(write.place, write.seq);
    const list = (lists.get(write.institutionId) ?? []).filter(
      (placed) => placed.message.id !== write.message.id,
    );
    list.push({ message: write.message, seq: write.seq });
    lists.set(write.institutionId, list);
  }
  seqs = read;
  return { ...history, all: mapOf(lists), lists };
}

/**
 * Lays a history kept in the old single value under the stored records and
 * hands every message the records lack to the writer (a record already there
 * is newer: it was written after the migration began). Places follow the old
 * lists' order and sit below every record written since, so a migration cut
 * short and run again writes the same records, each exactly once. Returns the
 * merged map.
 */
export function migrateHistory(old: MessagesMap, stored: StoredHistory): MessagesMap {
  const lists = new Map([...stored.lists].map(([id, list]) => [id, [...list]]));
  let added = false;
  for (const [institutionId, messages] of Object.entries(old)) {
    const list = lists.get(institutionId) ?? [];
    messages.forEach((message, index) => {
      const place = placeOf(institutionId, message.id);
      if (seqs.has(place)) return;
      const seq = -(index + 1);
      queue(institutionId, message, seq);
      list.push({ message, seq });
      added = true;
    });
    lists.set(institutionId, list);
  }
  if (added) schedule();
  return mapOf(lists);
}

/** Moves unreadable records aside, where nothing overwrites them. */
export function setAsideRecords(keys: readonly MessageRecordKey[]): Promise<void> {
  return messageRecords.setAside(keys);
}
