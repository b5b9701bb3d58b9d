/**
 * Encrypted key-value store, web.
 *
 * Each value is sealed with AES-256-GCM by WebCrypto under one key made once
 * as non-extractable and kept in IndexedDB: scripts of this origin can use it
 * but never read its bytes, and nothing outside the origin can read the
 * values. The value's own key name is bound in as additional data, so a
 * sealed value moved under another key fails to open instead of being read
 * as that key's value.
 */
import { createLogger } from '../logger';
import type {
  MessageRecord,
  MessageRecordKey,
  MessageRecordStore,
  SecureStorage,
} from './secureStorage.types';

const log = createLogger('secureStorage');

const DATABASE = 'pelm-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'storage';
const IV_LENGTH = 12;
// The message history has a database of its own, so adding it needed no
// upgrade of the first one (an upgrade waits for every other open tab).
const MESSAGES_DATABASE = 'pelm-messages';
// Version 2 added the segments; tabs of version 1 close theirs on the upgrade.
const MESSAGES_VERSION = 2;
const RECORDS = 'records';
const SEGMENTS = 'segments';
const UNREADABLE = 'unreadable';
/** How many records one segment folds together. */
export const SEGMENT_SIZE = 500;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// Resolves once the transaction has committed, so a write counts as done
// only when it is durable.
function commit(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

function openDatabase(
  name: string,
  version: number,
  create: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => create(req.result);
    req.onsuccess = () => {
      // A later version's upgrade in another tab must not wait on this one.
      req.result.onversionchange = () => req.result.close();
      resolve(req.result);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (isCryptoKey(existing)) return existing;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add`, not `put`: when another tab stored a key first, keep that one.
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(made, KEY_ID);
    await commit(tx);
    return made;
  } catch {
    const winner = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (isCryptoKey(winner)) return winner;
    throw new Error('no storage key');
  }
}

interface OpenStore {
  db: IDBDatabase;
  key: CryptoKey;
}

let opening: Promise<OpenStore> | null = null;

function store(): Promise<OpenStore> {
  if (!opening) {
    opening = (async () => {
      const db = await openDatabase(DATABASE, 1, (made) => {
        made.createObjectStore(KEYS);
        made.createObjectStore(VALUES);
      });
      return { db, key: await loadKey(db) };
    })();
    // A failed open is tried again by the next call; callers see the failure.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  // Realm-neutral checks: values come back from structured cloning.
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_LENGTH &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

async function seal(cryptoKey: CryptoKey, boundTo: string, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(boundTo) },
    cryptoKey,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

async function unseal(cryptoKey: CryptoKey, boundTo: string, stored: unknown): Promise<string> {
  if (!isSealedValue(stored)) throw new Error('stored value is malformed');
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: stored.iv as BufferSource,
      additionalData: new TextEncoder().encode(boundTo),
    },
    cryptoKey,
    stored.data,
  );
  return new TextDecoder().decode(plain);
}

/**
 * The store's non-extractable AES-GCM key, made on first use. The file cache
 * seals cached documents with it too: statements and ID photos are as
 * sensitive as messages.
 */
export async function storageCryptoKey(): Promise<CryptoKey> {
  return (await store()).key;
}

export const secureStorage = {
  async getAllKeys() {
    const { db } = await store();
    const keys = await request(db.transaction(VALUES).objectStore(VALUES).getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  },
  async getItem(key: string) {
    const { db, key: cryptoKey } = await store();
    const stored: unknown = await request(db.transaction(VALUES).objectStore(VALUES).get(key));
    if (stored === undefined) return null;
    return unseal(cryptoKey, key, stored);
  },
  async setItem(key: string, value: string) {
    const { db, key: cryptoKey } = await store();
    const sealed = await seal(cryptoKey, key, value);
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, key);
    await commit(tx);
  },
  async removeItem(key: string) {
    const { db } = await store();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await commit(tx);
  },
} satisfies SecureStorage;

let openingMessages: Promise<IDBDatabase> | null = null;

function messagesDatabase(): Promise<IDBDatabase> {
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

type RecordKey = [institutionId: string, id: string];

function recordKey(key: MessageRecordKey): RecordKey {
  return [key.institutionId, key.id];
}

function isRecordKey(value: unknown): value is RecordKey {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'string'
  );
}

/** One text naming a record's place, for the maps below. */
function placeOf(key: MessageRecordKey): string {
  return JSON.stringify(recordKey(key));
}

/**
 * What a record is sealed to: its place in the history, in a form no
 * key-value name takes, so a sealed value moved to another message's place
 * or into the key-value store fails to open.
 */
function boundTo(key: RecordKey): string {
  return `message:${JSON.stringify(key)}`;
}

/** What a segment is sealed to: its number, in a form no record or key-value name takes. */
function segmentBoundTo(segment: number): string {
  return `message-segment:${segment}`;
}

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
 * A segment's text: the index (JSON: provider id, message id and text length
 * of each record), a newline, then the texts one after another, so reading it
 * back needs no second pass of escaping over the texts.
 */

function segmentText(records: readonly MessageRecord[]): string {
  const index = records.map((record) => [record.institutionId, record.id, record.text.length]);
  return `${JSON.stringify(index)}\n${records.map((record) => record.text).join('')}`;
}

function parseSegment(text: string): MessageRecord[] {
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

function sameIv(a: unknown, b: Uint8Array): boolean {
  if (!isSealedValue(a)) return false;
  const iv = new Uint8Array(a.iv.buffer, a.iv.byteOffset, a.iv.byteLength);
  return iv.every((byte, i) => byte === b[i]);
}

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
 * In `tx`, once every read in `reads` has answered: `write` when `unchanged`
 * holds for their results, in the same transaction; otherwise, or when
 * `write` throws (logged as `failure`), the transaction is aborted, so what
 * it writes lands whole or not at all and only over what was read.
 */
function writeIfUnchanged(
  tx: IDBTransaction,
  reads: readonly IDBRequest[],
  unchanged: (results: unknown[]) => boolean,
  write: () => void,
  failure: string,
): void {
  let left = reads.length;
  for (const read of reads) {
    read.onsuccess = () => {
      left -= 1;
      if (left > 0) return;
      if (!unchanged(reads.map((each) => each.result as unknown))) {
        tx.abort();
        return;
      }
      try {
        write();
      } catch (error) {
        log.warn(failure, error);
        tx.abort();
      }
    };
  }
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
    const epoch = clears;
    const taken = [...loose].slice(0, SEGMENT_SIZE);
    const [db, { key: cryptoKey }] = await Promise.all([messagesDatabase(), store()]);
    const last = await request(
      db.transaction(SEGMENTS).objectStore(SEGMENTS).openKeyCursor(null, 'prev'),
    );
    const segment = typeof last?.key === 'number' ? last.key + 1 : 1;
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
    const segment = top + 1 + made.length;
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

function foldLater(sparse?: SegmentsRead): void {
  if (folding || (loose.size < SEGMENT_SIZE && !sparse)) return;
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
      // Nothing is lost: the records stay, and are folded after the next save.
      log.warn('Folding stored messages into a segment failed', error);
    },
  );
}

/** Completes when no fold of records into segments is in flight. */
export async function whenRecordsFolded(): Promise<void> {
  while (folding) await folding;
}

function remember(record: MessageRecord, iv: Uint8Array): void {
  const place = placeOf(record);
  // Deleted first, so the map keeps the least recently written first: those fold first.
  loose.delete(place);
  loose.set(place, { record, iv });
}

/** Moves segment `segment` aside as it is, when it is still on the device as read. */
async function setSegmentAside(db: IDBDatabase, segment: number, stored: unknown): Promise<void> {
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
async function takeOutOfSegments(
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
    const [db, { key: cryptoKey }] = await Promise.all([messagesDatabase(), store()]);
    const sealed = await Promise.all(
      records.map((record) => seal(cryptoKey, boundTo(recordKey(record)), record.text)),
    );
    const epoch = clears;
    const tx = db.transaction(RECORDS, 'readwrite');
    const target = tx.objectStore(RECORDS);
    records.forEach((record, i) => target.put(sealed[i], recordKey(record)));
    await commit(tx);
    if (epoch !== clears) return;
    records.forEach((record, i) => remember({ ...record }, sealed[i]!.iv));
    foldLater();
  },
  async clear() {
    clears += 1;
    loose = new Map();
    const db = await messagesDatabase();
    const tx = db.transaction([RECORDS, SEGMENTS], 'readwrite');
    tx.objectStore(RECORDS).clear();
    tx.objectStore(SEGMENTS).clear();
    await commit(tx);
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
