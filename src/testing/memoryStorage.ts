import { heldWrites } from './heldWrites';
import type { KeyValueStorage } from '../platform/secureStorage.types';

/** An in-memory key-value store for tests, with controllable failures and write timing. */
export interface MemoryStorage extends KeyValueStorage {
  data: Map<string, string>;
  /** Every completed write, in order. */
  writes: { key: string; value: string }[];
  /** Keys whose reads and writes fail. */
  failing: Set<string>;
  /** While true, writes wait until `releaseWrites`. */
  holdWrites: boolean;
  /** Completes the writes held so far, in order. */
  releaseWrites(): void;
  reset(): void;
}

/** `alsoReset` runs on every `reset`, for doubles of the same device kept beside this one. */
export function memoryStorage(alsoReset?: () => void): MemoryStorage {
  const writes = heldWrites();
  const storage: MemoryStorage = {
    data: new Map(),
    writes: [],
    failing: new Set(),
    holdWrites: false,
    async getAllKeys() {
      return [...storage.data.keys()];
    },
    async getItem(key) {
      if (storage.failing.has(key)) throw new Error(`read failed: ${key}`);
      return storage.data.get(key) ?? null;
    },
    setItem(key, value) {
      const write = () => {
        if (storage.failing.has(key)) throw new Error(`write failed: ${key}`);
        storage.data.set(key, value);
        storage.writes.push({ key, value });
      };
      return writes.run(write, storage.holdWrites);
    },
    async removeItem(key) {
      if (storage.failing.has(key)) throw new Error(`remove failed: ${key}`);
      storage.data.delete(key);
    },
    releaseWrites() {
      writes.release();
    },
    reset() {
      storage.data.clear();
      storage.writes = [];
      storage.failing.clear();
      storage.holdWrites = false;
      writes.forget();
      alsoReset?.();
    },
  };
  return storage;
}
