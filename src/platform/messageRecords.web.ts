/**
 * The message history, web: one IndexedDB record per message keyed by
 * provider id and message id, each sealed under the storage key
 * (`secureDatabase.web.ts`) to its place, in a database of its own, and older
 * records folded into sealed segments.
 */
import { createLogger } from '../logger';
import {
  boundTo,
  isRecordKey,
  messagesDatabase,
  placeOf,
  RECORDS,
  recordKey,
  type RecordKey,
  SEGMENTS,
  setSegmentAside,
  takeOutOfSegments,
  UNREADABLE,
} from './messageDatabase.web';
import type { MessageRecord, MessageRecordKey, MessageRecordStore } from './messageRecords.types';
import { parseSegment, segmentBoundTo, segmentText } from './messageSegments';
import {
  commit,
  isSealedValue,
  request,
  sameIv,
  seal,
  type SealedValue,
  store,
  unseal,
  writeIfUnchanged,
} from './secureDatabase.web';

const log = createLogger('secureStorage');

/** How many records one segment folds together. */
export const SEGMENT_SIZE = 500;

/*
 * Segments. Read back one by one, ten thousand sealed records cost ten
 * thousand IndexedDB values and as many decryptions, fifteen times the read
 * of the same history as one value. So records, once there are a segment's
 * worth, are folded into a segment: one sealed value holding their texts. A
 * save still writes only its own records; folding writes the segment and
 * deletes the records it holds in one transaction, so a crash leaves either
 * the records or the segment. A record newer than its segment's copy (written
 * after the fold took its texts) stays a record, and a record always wins
 * over a segment, a later segment over an earlier one: each message is read
 * once, as last written.
 *
 * The segment's text is made and read in `messageSegments.ts`.
 */

interface Loose {
  record: MessageRecord;
  /** The iv it was sealed with: unique to this write of it. */
  iv: Uint8Array;
}

/** Records on the device not yet in a segment, as this process last wrote or read them. */
let loose = new Map<string, Loose>();
/** Counts clears, so a fold begun before one never lands after it. */
let clears = 0;
let folding: Promise<void> | null = null;
/**
 * The highest segment number this process has taken or seen; unknown until
 * the first one is needed, and again after another tab's took one first.
 */
let segmentTop: number | undefined;

/**
 * A number above every segment on the device and every one this process has
 * taken: a segment is sealed to its number, so the number comes first.
 */
async function takeSegmentNumber(db: IDBDatabase): Promise<number> {
  if (segmentTop === undefined) {
    const last = await request(
      db.transaction(SEGMENTS).objectStore(SEGMENTS).openKeyCursor(null, 'prev'),
    );
    segmentTop = Math.max(segmentTop ?? 0, typeof last?.key === 'number' ? last.key : 0);
  }
  segmentTop += 1;
  return segmentTop;
}

/**
 * Writes `taken` as segment `segment` and deletes their records, in one
 * transaction, provided every record is still on the device as taken.
 * Returns the places that were not (changed or gone since); nothing is
 * written then.
 */
async function foldInto(
  db: IDBDatabase,
  segment: number,
  sealed: SealedValue,
  taken: readonly [string, Loose][],
): Promise<string[]> {
  const tx = db.transaction([RECORDS, SEGMENTS], 'readwrite');
  const records = tx.objectStore(RECORDS);
  const changed: string[] = [];
  writeIfUnchanged(
    tx,
    taken.map(([, { record }]) => records.get(recordKey(record))),
    (results) => {
      results.forEach((result, i) => {
        if (!sameIv(result, taken[i]![1].iv)) changed.push(taken[i]![0]);
      });
      return changed.length === 0;
    },
    () => {
      // `add`: a segment of that number written meanwhile (another tab) fails the fold.
      tx.objectStore(SEGMENTS).add(sealed, segment);
      for (const [, kept] of taken) records.delete(recordKey(kept.record));
    },
    'Folding stored messages failed half way; nothing of it is kept',
  );
  try {
    await commit(tx);
  } catch (error) {
    if (changed.length > 0) return changed;
    throw error;
  }
  return [];
}

/** Folds records into segments while there are a segment's worth. */
async function fold(): Promise<void> {
  // Each pass folds a segment or finds records changed under it and leaves them out.
  for (let pass = 0; loose.size >= SEGMENT_SIZE && pass < 1000; pass += 1) {
    // Writes came meanwhile: they go first, and the rest of the fold waits for quiet again.
    if (pass > 0 && writtenLately()) return;
    const epoch = clears;
    const taken = [...loose].slice(0, SEGMENT_SIZE);
    const [db, { key: cryptoKey }] = await Promise.all([messagesDatabase(), store()]);
    const segment = await takeSegmentNumber(db);
    const sealed = await seal(
      cryptoKey,
      segmentBoundTo(segment),
      segmentText(taken.map(([, { record }]) => record)),
    );
    if (epoch !== clears) return;
    const changed = new Set(await foldInto(db, segment, sealed, taken));
    for (const [place, entry] of taken) {
      // A record this process wrote again meanwhile stays, to be folded later.
      if (loose.get(place) !== entry) continue;
      // Changed by someone else, or gone: the next read sees what is there.
      if (changed.size === 0 || changed.has(place)) loose.delete(place);
    }
  }
}

/** What a read found in the segments, for `rewriteSparse`. */
interface SegmentsRead {
  numbers: IDBValidKey[];
  values: unknown[];
  segments: (MessageRecord[] | null | undefined)[];
  /** The copy of each message the read gave. */
  read: Map<string, Map<string, MessageRecord>>;
}

/**
 * Segments whose copies are mostly older than a later segment's or record's
 * are written again: their current copies go into new segments above every
 * other and they are deleted, in one transaction, provided no segment was
 * added since the read and each of them is as read (a crash leaves the old
 * segments or the new ones). Without this every change to a message after
 * its fold would leave an old copy behind for good.
 */
async function rewriteSparse(found: SegmentsRead): Promise<void> {
  const sparse: number[] = [];
  const current: MessageRecord[] = [];
  found.segments.forEach((records, i) => {
    if (!records) return;
    const last = records.filter((r) => found.read.get(r.institutionId)?.get(r.id) === r);
    if (last.length * 2 >= records.length) return;
    sparse.push(i);
    current.push(...last);
  });
  const top = found.numbers[found.numbers.length - 1];
  if (sparse.length === 0 || typeof top !== 'number') return;
  const epoch = clears;
  const [db, { key: cryptoKey }] = await Promise.all([messagesDatabase(), store()]);
  const made: [number, SealedValue][] = [];
  for (let at = 0; at < current.length; at += SEGMENT_SIZE) {
    const segment = await takeSegmentNumber(db);
    const text = segmentText(current.slice(at, at + SEGMENT_SIZE));
    made.push([segment, await seal(cryptoKey, segmentBoundTo(segment), text)]);
  }
  if (epoch !== clears) return;
  const tx = db.transaction(SEGMENTS, 'readwrite');
  const segments = tx.objectStore(SEGMENTS);
  writeIfUnchanged(
    tx,
    [segments.openKeyCursor(null, 'prev'), ...sparse.map((i) => segments.get(found.numbers[i]!))],
    ([highest, ...read]) =>
      (highest as IDBCursor | null)?.key === top &&
      sparse.every((i, at) => {
        const was = found.values[i];
        return isSealedValue(was) && sameIv(read[at], new Uint8Array(was.iv));
      }),
    () => {
      for (const [segment, sealed] of made) segments.add(sealed, segment);
      for (const j of sparse) segments.delete(found.numbers[j]!);
    },
    'Writing segments of stored messages again failed; the old ones stay',
  );
  try {
    await commit(tx);
  } catch (error) {
    // Changed since the read, or failed: the segments stay as they are, and the next start tries.
    log.debug('Segments of stored messages were not written again', error);
  }
}

/**
 * A fold waits until no records have been written for this long: its
 * transaction holds the records while it deletes the folded ones, and the
 * writes of a burst (whose receipts wait on them) would queue behind it.
 */
export const FOLD_QUIET_MS = 300;
/** A fold due this long goes even while records keep being written. */
export const FOLD_LATEST_MS = 3_000;

let lastPutAt = Number.NEGATIVE_INFINITY;
/** Since when a fold has been due and not begun. */
let dueSince: number | undefined;
let dueSparse: SegmentsRead | undefined;
let foldTimer: ReturnType<typeof setTimeout> | undefined;

function now(): number {
  return performance.now();
}

/** Records were written less than `FOLD_QUIET_MS` ago. */
function writtenLately(): boolean {
  return now() - lastPutAt < FOLD_QUIET_MS;
}

function foldLater(sparse?: SegmentsRead): void {
  if (sparse) dueSparse = sparse;
  if (folding || foldTimer !== undefined || (loose.size < SEGMENT_SIZE && !dueSparse)) return;
  dueSince ??= now();
  foldTimer = setTimeout(foldWhenQuiet, FOLD_QUIET_MS);
}

function foldWhenQuiet(): void {
  foldTimer = undefined;
  if (writtenLately() && now() - (dueSince ?? now()) < FOLD_LATEST_MS) {
    foldTimer = setTimeout(foldWhenQuiet, Math.max(1, lastPutAt + FOLD_QUIET_MS - now()));
    return;
  }
  startFold();
}

function startFold(): void {
  if (folding) return;
  const sparse = dueSparse;
  dueSparse = undefined;
  dueSince = undefined;
  folding = (async () => {
    if (sparse) {
      await rewriteSparse(sparse).catch((error: unknown) =>
        log.warn('Writing segments of stored messages again failed; the old ones stay', error),
      );
    }
    await fold();
  })().then(
    () => {
      folding = null;
      // Saves made while this fold ran may have made another segment's worth.
      foldLater();
    },
    (error: unknown) => {
      folding = null;
      // Another tab may have taken the number: the next fold reads it again.
      segmentTop = undefined;
      // Nothing is lost: the records stay, and are folded after the next save.
      log.warn('Folding stored messages into a segment failed', error);
    },
  );
}

/** Completes when no fold of records into segments is in flight; one that waits for quiet begins now. */
export async function whenRecordsFolded(): Promise<void> {
  if (foldTimer !== undefined) {
    clearTimeout(foldTimer);
    foldTimer = undefined;
    startFold();
  }
  while (folding) await folding;
}

function remember(record: MessageRecord, iv: Uint8Array): void {
  const place = placeOf(record);
  // Deleted first, so the map keeps the least recently written first: those fold first.
  loose.delete(place);
  loose.set(place, { record, iv });
}

/**
 * A save of at least this many messages that stand in no record (new ones,
 * or folded ones changed) writes them straight into segments of their own,
 * at most `SEGMENT_SIZE` each: a burst then costs a few values instead of a
 * record per message, and no fold afterwards, which deletes each record
 * again.
 */
export const DIRECT_SEGMENT_MIN = 100;

/**
 * Every record on the device is in `loose`: true once this process has read
 * them all (or cleared them). Until then a message's record could be on the
 * device unknown, and would win over a segment's newer copy.
 */
let recordsKnown = false;
/** The places of messages being written now, as records (not yet in `loose`) or into segments. */
const writing = new Set<string>();

/**
 * The records of `records` that may go into segments: those with no record
 * on the device or on its way there, which would win over a segment's copy,
 * and none being written into another segment. A fold takes only records,
 * so it never folds a message these hold.
 */
function straightIntoSegments(records: readonly MessageRecord[]): MessageRecord[] {
  const fresh = records.filter((record) => {
    const place = placeOf(record);
    return !loose.has(place) && !writing.has(place);
  });
  return fresh.length >= DIRECT_SEGMENT_MIN ? fresh : [];
}

async function putRecords(
  db: IDBDatabase,
  cryptoKey: CryptoKey,
  records: readonly MessageRecord[],
): Promise<void> {
  const places = records.map(placeOf);
  places.forEach((place) => writing.add(place));
  try {
    const sealed = await Promise.all(
      records.map((record) => seal(cryptoKey, boundTo(recordKey(record)), record.text)),
    );
    const epoch = clears;
    const tx = db.transaction(RECORDS, 'readwrite');
    const target = tx.objectStore(RECORDS);
    records.forEach((record, i) => target.put(sealed[i], recordKey(record)));
    await commit(tx);
    lastPutAt = now();
    if (epoch !== clears) return;
    records.forEach((record, i) => remember({ ...record }, sealed[i]!.iv));
  } finally {
    places.forEach((place) => writing.delete(place));
  }
  foldLater();
}

/** Writes `direct` as new segments above every other and the rest as records, in one transaction. */
async function putWithSegments(
  db: IDBDatabase,
  cryptoKey: CryptoKey,
  records: readonly MessageRecord[],
  direct: readonly MessageRecord[],
): Promise<void> {
  const inSegments = new Set(direct);
  const rest = records.filter((record) => !inSegments.has(record));
  // A save of the same messages meanwhile writes them as records, which win over these segments.
  const places = records.map(placeOf);
  places.forEach((place) => writing.add(place));
  try {
    const segments: [number, SealedValue][] = [];
    for (let at = 0; at < direct.length; at += SEGMENT_SIZE) {
      const segment = await takeSegmentNumber(db);
      const text = segmentText(direct.slice(at, at + SEGMENT_SIZE));
      segments.push([segment, await seal(cryptoKey, segmentBoundTo(segment), text)]);
    }
    const sealed = await Promise.all(
      rest.map((record) => seal(cryptoKey, boundTo(recordKey(record)), record.text)),
    );
    const epoch = clears;
    const tx = db.transaction([RECORDS, SEGMENTS], 'readwrite');
    // `add`: a segment of that number written meanwhile (another tab) fails the whole write.
    for (const [segment, value] of segments) tx.objectStore(SEGMENTS).add(value, segment);
    const target = tx.objectStore(RECORDS);
    rest.forEach((record, i) => target.put(sealed[i], recordKey(record)));
    await commit(tx);
    lastPutAt = now();
    if (epoch !== clears) return;
    rest.forEach((record, i) => remember({ ...record }, sealed[i]!.iv));
  } finally {
    places.forEach((place) => writing.delete(place));
  }
  foldLater();
}

/**
 * The message history, web: one IndexedDB record per message keyed by
 * provider id and message id, each sealed like the key-value texts under the
 * same non-extractable key, and older records folded into sealed segments.
 */
export const messageRecords = {
  async readAll() {
    const [db, { key: cryptoKey }] = await Promise.all([messagesDatabase(), store()]);
    const tx = db.transaction([SEGMENTS, RECORDS]);
    const [segmentKeys, segmentValues, keys, values] = await Promise.all([
      request(tx.objectStore(SEGMENTS).getAllKeys()),
      request(tx.objectStore(SEGMENTS).getAll()),
      request(tx.objectStore(RECORDS).getAllKeys()),
      request(tx.objectStore(RECORDS).getAll()),
    ]);
    const [segments, opened] = await Promise.all([
      Promise.all(
        segmentKeys.map(async (segment, i) => {
          if (typeof segment !== 'number') return undefined;
          try {
            return parseSegment(await unseal(cryptoKey, segmentBoundTo(segment), segmentValues[i]));
          } catch {
            // Set aside below and reported to the caller.
            return null;
          }
        }),
      ),
      Promise.all(
        keys.map(async (key, i) => {
          if (!isRecordKey(key)) return undefined;
          try {
            return await unseal(cryptoKey, boundTo(key), values[i]);
          } catch {
            // Reported to the caller, which sets the record aside and says so.
            return null;
          }
        }),
      ),
    ]);
    // By provider, then message: a record's place without building a text for it.
    const byPlace = new Map<string, Map<string, MessageRecord>>();
    const place = (institutionId: string) => {
      let list = byPlace.get(institutionId);
      if (!list) byPlace.set(institutionId, (list = new Map()));
      return list;
    };
    let segmentsSetAside = 0;
    // Keys come in ascending order: a later segment's copy replaces an earlier one's.
    for (let i = 0; i < segmentKeys.length; i++) {
      const records = segments[i];
      if (records === null) {
        segmentsSetAside += 1;
        try {
          await setSegmentAside(db, segmentKeys[i] as number, segmentValues[i]);
        } catch (error) {
          // It stays where it is, never overwritten (new segments take higher numbers).
          log.warn('Setting an unreadable segment of stored messages aside failed', error);
        }
      }
      for (const record of records ?? []) place(record.institutionId).set(record.id, record);
    }
    const unreadable: MessageRecordKey[] = [];
    const read = new Map<string, Loose>();
    keys.forEach((key, i) => {
      const text = opened[i];
      if (text === undefined) return;
      const [institutionId, id] = key as RecordKey;
      // A record that cannot be opened is reported; a segment's older copy still shows.
      if (text === null) {
        unreadable.push({ institutionId, id });
        return;
      }
      const record = { institutionId, id, text };
      place(institutionId).set(id, record);
      read.set(placeOf(record), { record, iv: new Uint8Array((values[i] as SealedValue).iv) });
    });
    loose = read;
    recordsKnown = true;
    const top = segmentKeys[segmentKeys.length - 1];
    if (typeof top === 'number') segmentTop = Math.max(segmentTop ?? 0, top);
    // Old copies are looked for only when there are many: most reads have none.
    // Every copy in a segment is an old one but those read from segments.
    const copies = segments.reduce((sum, records) => sum + (records?.length ?? 0), 0);
    let messages = 0;
    for (const list of byPlace.values()) messages += list.size;
    const old = copies - (messages - read.size);
    const many = old > Math.max(SEGMENT_SIZE, messages / 4);
    foldLater(
      many ? { numbers: segmentKeys, values: segmentValues, segments, read: byPlace } : undefined,
    );
    const all = {
      records: [...byPlace.values()].flatMap((list) => [...list.values()]),
      unreadable,
    };
    return segmentsSetAside > 0 ? { ...all, segmentsSetAside } : all;
  },
  async put(records: readonly MessageRecord[]) {
    if (records.length === 0) return;
    lastPutAt = now();
    const [db, { key: cryptoKey }] = await Promise.all([messagesDatabase(), store()]);
    const direct = recordsKnown ? straightIntoSegments(records) : [];
    if (direct.length === 0) {
      await putRecords(db, cryptoKey, records);
      return;
    }
    try {
      await putWithSegments(db, cryptoKey, records, direct);
    } catch (error) {
      // Most likely another tab took the segment's number: written as records instead.
      segmentTop = undefined;
      log.debug('Writing stored messages as a segment failed; written as records', error);
      await putRecords(db, cryptoKey, records);
    }
  },
  async clear() {
    clears += 1;
    loose = new Map();
    const db = await messagesDatabase();
    const tx = db.transaction([RECORDS, SEGMENTS], 'readwrite');
    tx.objectStore(RECORDS).clear();
    tx.objectStore(SEGMENTS).clear();
    await commit(tx);
    recordsKnown = true;
  },
  async setAside(keys: readonly MessageRecordKey[]) {
    if (keys.length === 0) return;
    const [db, { key: cryptoKey }] = await Promise.all([messagesDatabase(), store()]);
    const tx = db.transaction([RECORDS, UNREADABLE], 'readwrite');
    const records = tx.objectStore(RECORDS);
    const aside = tx.objectStore(UNREADABLE);
    // Those that are no record: their copies, if any, are in segments.
    const inSegments = new Set<string>();
    for (const key of keys) {
      const place = recordKey(key);
      const read = records.get(place);
      read.onsuccess = () => {
        if (read.result === undefined) {
          inSegments.add(placeOf(key));
          return;
        }
        aside.add({ key: place, value: read.result });
        records.delete(place);
      };
    }
    await commit(tx);
    for (const key of keys) loose.delete(placeOf(key));
    if (inSegments.size > 0) await takeOutOfSegments(db, cryptoKey, inSegments);
  },
} satisfies MessageRecordStore;
