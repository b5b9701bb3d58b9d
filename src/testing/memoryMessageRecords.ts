import { heldWrites } from './heldWrites';
import type {
  MessageRecord,
  MessageRecordKey,
  MessageRecordStore,
} from '../platform/messageRecords.types';

/** The message history's record store in memory, for tests, with controllable failures and timing. */
export interface MemoryMessageRecords extends MessageRecordStore {
  /** Stored records by `placeOf`. */
  data: Map<string, MessageRecord>;
  /** Every completed `put`, in order, as the records it wrote. */
  batches: MessageRecord[][];
  /** Records moved aside by `setAside`, in order; never replaced. */
  aside: MessageRecord[];
  /** Message ids whose batch fails whole, as a transaction would. */
  failing: Set<string>;
  /** While true, `readAll` fails. */
  failReads: boolean;
  /** Places (`placeOf`) whose stored text cannot be opened, as if sealed under another key. */
  unopenable: Set<string>;
  /**
   * Groups the next `readAll` reports it set aside itself, as the web store
   * does with a segment that cannot be opened; reported once.
   */
  segmentsSetAside: number;
  /** While true, puts wait until `releaseWrites`. */
  holdWrites: boolean;
  /** Completes the puts held so far, in order. */
  releaseWrites(): void;
  reset(): void;
}

/** One text naming a record's place, for `data` and `unopenable`. */
export function placeOf(key: MessageRecordKey): string {
  return JSON.stringify([key.institutionId, key.id]);
}

export function memoryMessageRecords(): MemoryMessageRecords {
  const writes = heldWrites();
  const records: MemoryMessageRecords = {
    data: new Map(),
    batches: [],
    aside: [],
    failing: new Set(),
    failReads: false,
    unopenable: new Set(),
    segmentsSetAside: 0,
    holdWrites: false,
    async open() {
      // Nothing to open in memory.
    },
    async readAll() {
      if (records.failReads) throw new Error('read failed: message records');
      const readable: MessageRecord[] = [];
      const unreadable: MessageRecordKey[] = [];
      for (const [place, record] of records.data) {
        if (records.unopenable.has(place)) {
          unreadable.push({ institutionId: record.institutionId, id: record.id });
        } else readable.push({ ...record });
      }
      const segmentsSetAside = records.segmentsSetAside;
      records.segmentsSetAside = 0;
      return segmentsSetAside > 0
        ? { records: readable, unreadable, segmentsSetAside }
        : { records: readable, unreadable };
    },
    put(batch) {
      const copy = batch.map((record) => ({ ...record }));
      const write = () => {
        if (copy.some((record) => records.failing.has(record.id))) {
          throw new Error('write failed: message records');
        }
        for (const record of copy) {
          records.data.set(placeOf(record), record);
          records.unopenable.delete(placeOf(record));
        }
        records.batches.push(copy);
      };
      return writes.run(write, records.holdWrites);
    },
    async clear() {
      records.data.clear();
      records.unopenable.clear();
    },
    async setAside(keys) {
      for (const key of keys) {
        const record = records.data.get(placeOf(key));
        if (!record) continue;
        records.aside.push(record);
        records.data.delete(placeOf(key));
        records.unopenable.delete(placeOf(key));
      }
    },
    releaseWrites() {
      writes.release();
    },
    reset() {
      records.data.clear();
      records.batches = [];
      records.aside = [];
      records.failing.clear();
      records.failReads = false;
      records.unopenable.clear();
      records.segmentsSetAside = 0;
      records.holdWrites = false;
      writes.forget();
    },
  };
  return records;
}
