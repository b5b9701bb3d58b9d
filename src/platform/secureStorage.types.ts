/**
 * A store of texts keyed by text. Every operation reports failure as a
 * rejected promise; a value that cannot be read back (tampered with, or its
 * key lost) is a failure too, never a silently wrong value.
 */
export interface KeyValueStorage {
  getAllKeys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Holds all user data; values are unreadable outside the app and survive restarts. */
export type SecureStorage = KeyValueStorage;
