/**
 * Writes slices to the encrypted store without one whole-value write per
 * change. Per key at most one write is in flight; changes made meanwhile only
 * replace the pending value, and when the write completes the latest pending
 * value is written next. So an idle key is written at once, a burst costs one
 * write per completed write rather than one per change, writes to one key
 * never reorder, and the last state always lands. Values are serialised when their write starts, so
 * collapsed states are never serialised at all.
 *
 * A failed write shows no alert: the in-memory store stays the master copy,
 * and the next change writes the whole value again. The log names the key,
 * never the value.
 */
import { createLogger } from '../logger';
import { historyWriting, whenHistoryWritten } from './messageHistory';
import { secureStorage } from '../platform/secureStorage';

const log = createLogger('persist');

interface Pending {
  value: unknown;
  encode: (value: unknown) => string;
}

interface Lane {
  writing: boolean;
  pending: Pending | null;
  /** The failure of the lane's latest write, cleared by the next that succeeds. */
  failure: unknown;
  waiters: ((failure: unknown) => void)[];
}

const lanes = new Map<string, Lane>();

function encodeJson(value: unknown): string {
  return JSON.stringify(value);
}

async function drain(key: string, lane: Lane): Promise<void> {
  // Writes queued by this dispatch and the dispatches of the same tick
  // collapse before the first write starts.
  await Promise.resolve();
  while (lane.pending) {
    const next = lane.pending;
    lane.pending = null;
    try {
      await secureStorage.setItem(key, next.encode(next.value));
      lane.failure = undefined;
    } catch (error) {
      lane.failure = error;
      log.warn(`A write to ${key} failed; the next change writes it again`, error);
    }
  }
  lane.writing = false;
  const waiters = lane.waiters;
  lane.waiters = [];
  waiters.forEach((settle) => settle(lane.failure));
}

function schedule(key: string, pending: Pending): void {
  let lane = lanes.get(key);
  if (!lane) {
    lane = { writing: false, pending: null, failure: undefined, waiters: [] };
    lanes.set(key, lane);
  }
  lane.pending = pending;
  if (!lane.writing) {
    lane.writing = true;
    void drain(key, lane);
  }
}

/** Stores `value` as JSON under `key`, fire and forget. */
export function persistJson(key: string, value: unknown): void {
  schedule(key, { value, encode: encodeJson });
}

/** Stores a text as it is under `key`, fire and forget. */
export function persistText(key: string, value: string): void {
  schedule(key, { value, encode: (text) => text as string });
}

/** Completes when every write started for `key` has finished, whether or not it failed. */
export function whenWritten(key: string): Promise<void> {
  const lane = lanes.get(key);
  if (!lane?.writing) return Promise.resolve();
  return new Promise((resolve) => lane.waiters.push(() => resolve()));
}

/**
 * Completes once every value given for `key` before the call is on the
 * device, and fails when the latest write failed: each write holds the whole
 * value, so the latest one landing means every earlier change landed too.
 * A receipt that waits on this is never sent for a change still only in memory.
 */
export function whenStored(key: string): Promise<void> {
  const lane = lanes.get(key);
  if (!lane) return Promise.resolve();
  if (!lane.writing) {
    return lane.failure === undefined ? Promise.resolve() : Promise.reject(lane.failure);
  }
  return new Promise((resolve, reject) =>
    lane.waiters.push((failure) => (failure === undefined ? resolve() : reject(failure))),
  );
}

/** Completes when no key, and not the message history, has a write in flight. */
export async function whenAllWritten(): Promise<void> {
  while ([...lanes.values()].some((lane) => lane.writing) || historyWriting()) {
    await Promise.all([...lanes.keys()].map(whenWritten));
    await whenHistoryWritten();
  }
}

/**
 * Reads a text, after any write to the same key has landed. Completes with
 * null when nothing is stored; fails when the read fails.
 */
export async function readText(key: string): Promise<string | null> {
  await whenWritten(key);
  return secureStorage.getItem(key);
}

/**
 * Reads a JSON value and checks its shape with `parse`, which returns
 * undefined for a value it rejects. Nothing stored, bad JSON or a rejected
 * shape give `fallback`, and nothing is written back; a failed read fails,
 * so callers can tell "unreadable now" from "nothing there".
 */
export async function readJson<T>(
  key: string,
  parse: (value: unknown) => T | undefined,
  fallback: T,
): Promise<T> {
  const text = await readText(key);
  if (text === null) return fallback;
  try {
    return parse(JSON.parse(text)) ?? fallback;
  } catch {
    // The parser's error would quote the stored text, so only the key is named.
    log.warn(`The value stored under ${key} could not be parsed; read as the fallback`);
    return fallback;
  }
}
