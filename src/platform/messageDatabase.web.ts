/**
 * The message history's IndexedDB database, web: its stores, the key and the
 * sealing place of each record, and moving what cannot be opened aside.
 */
import { createLogger } from '../logger';
import type { MessageRecord, MessageRecordKey } from './messageRecords.types';
import { parseSegment, segmentBoundTo, segmentText } from './messageSegments';
import {
  commit,
  isSealedValue,
  openDatabase,
  request,
  sameIv,
  seal,
  unseal,
} from './secureDatabase.web';

const log = createLogger('secureStorage');

// The message history has a database of its own, so adding it needed no
// upgrade of the first one (an upgrade waits for every other open tab).
const MESSAGES_DATABASE = 'pelm-messages';
// Version 2 added the segments; tabs of version 1 close theirs on the upgrade.
const MESSAGES_VERSION = 2;
export const RECORDS = 'records';
export const SEGMENTS = 'segments';
export const UNREADABLE = 'unreadable';

let openingMessages: Promise<IDBDatabase> | null = null;

export function messagesDatabase(): Promise<IDBDatabase> {
  if (!openingMessages) {
    openingMessages = openDatabase(MESSAGES_DATABASE, MESSAGES_VERSION, (made) => {
      if (!made.objectStoreNames.contains(RECORDS)) made.createObjectStore(RECORDS);
      // Numbered, so a record set aside twice never replaces its earlier copy.
      if (!made.objectStoreNames.contains(UNREADABLE)) {
        made.createObjectStore(UNREADABLE, { autoIncrement: true });
      }
      made.createObjectStore(SEGMENTS);
    }).then((db) => {
      // Closed for a later version's upgrade (another tab): the next call opens it again.
      db.addEventListener('versionchange', () => {
        openingMessages = null;
      });
      return db;
    });
    // A failed open is tried again by the next call; callers see the failure.
    openingMessages.catch(() => {
      openingMessages = null;
    });
  }
  return openingMessages;
}

export type RecordKey = [institutionId: string, id: string];

export function recordKey(key: MessageRecordKey): RecordKey {
  return [key.institutionId, key.id];
}

export function isRecordKey(value: unknown): value is RecordKey {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'string'
  );
}

/** One text naming a record's place, for the maps below. */
export function placeOf(key: MessageRecordKey): string {
  return JSON.stringify(recordKey(key));
}

/**
 * What a record is sealed to: its place in the history, in a form no
 * key-value name takes, so a sealed value moved to another message's place
 * or into the key-value store fails to open.
 */
export function boundTo(key: RecordKey): string {
  return `message:${JSON.stringify(key)}`;
}

/** Moves segment `segment` aside as it is, when it is still on the device as read. */
export async function setSegmentAside(
  db: IDBDatabase,
  segment: number,
  stored: unknown,
): Promise<void> {
  const tx = db.transaction([SEGMENTS, UNREADABLE], 'readwrite');
  const segments = tx.objectStore(SEGMENTS);
  const read = segments.get(segment);
  read.onsuccess = () => {
    const unchanged = isSealedValue(stored)
      ? sameIv(read.result, new Uint8Array(stored.iv))
      : read.result !== undefined && !isSealedValue(read.result);
    if (!unchanged) return;
    tx.objectStore(UNREADABLE).add({ segment, value: read.result });
    segments.delete(segment);
  };
  await commit(tx);
}

/**
 * Takes the messages `places` out of the segments: for each, the newest
 * segment holding a copy goes aside as it was, where nothing overwrites it,
 * and is written again without them, in one transaction.
 */
export async function takeOutOfSegments(
  db: IDBDatabase,
  cryptoKey: CryptoKey,
  places: ReadonlySet<string>,
): Promise<void> {
  const left = new Set(places);
  const numbers = await request(db.transaction(SEGMENTS).objectStore(SEGMENTS).getAllKeys());
  for (const segment of numbers.reverse()) {
    if (left.size === 0) return;
    if (typeof segment !== 'number') continue;
    const stored: unknown = await request(
      db.transaction(SEGMENTS).objectStore(SEGMENTS).get(segment),
    );
    if (!isSealedValue(stored)) continue;
    let records: MessageRecord[];
    try {
      records = parseSegment(await unseal(cryptoKey, segmentBoundTo(segment), stored));
    } catch (error) {
      // The next read sets it aside whole.
      log.debug('A segment of stored messages cannot be opened', error);
      continue;
    }
    const taken = new Set(records.map(placeOf).filter((place) => left.has(place)));
    if (taken.size === 0) continue;
    const kept = records.filter((record) => !taken.has(placeOf(record)));
    const sealed = await seal(cryptoKey, segmentBoundTo(segment), segmentText(kept));
    const tx = db.transaction([SEGMENTS, UNREADABLE], 'readwrite');
    const segments = tx.objectStore(SEGMENTS);
    const read = segments.get(segment);
    read.onsuccess = () => {
      // Written again meanwhile (another tab): left for the next read to report.
      if (!sameIv(read.result, new Uint8Array(stored.iv))) return;
      tx.objectStore(UNREADABLE).add({ segment, value: read.result });
      if (kept.length > 0) segments.put(sealed, segment);
      else segments.delete(segment);
    };
    await commit(tx);
    for (const place of taken) left.delete(place);
  }
}
