/** Where one stored message lives: its provider's id and its own. */
export interface MessageRecordKey {
  institutionId: string;
  id: string;
}

/** One stored message: its key and the text kept for it. */
export interface MessageRecord extends MessageRecordKey {
  text: string;
}

export interface StoredMessageRecords {
  records: MessageRecord[];
  /** Records that are there but cannot be opened (tampered with, or sealed under a lost key). */
  unreadable: MessageRecordKey[];
  /**
   * Groups of records kept together that could not be opened: the store has
   * already moved them aside, as they were; how many messages they held is
   * not known.
   */
  segmentsSetAside?: number;
}

/**
 * The message history, one record per message, in the same encrypted store
 * as the key-value texts. Each call is one transaction: it lands whole or
 * fails whole, with a rejected promise.
 */
export interface MessageRecordStore {
  /**
   * Opens the store without reading anything, ahead of the first read, so
   * that read starts at once. A failure here is the next call's to report.
   */
  open(): Promise<void>;
  readAll(): Promise<StoredMessageRecords>;
  /** Writes (adds or replaces) every record given. */
  put(records: readonly MessageRecord[]): Promise<void>;
  /** Removes every record; records set aside stay. */
  clear(): Promise<void>;
  /**
   * Moves records that cannot be opened, as they are, out of the history
   * into a store of their own that nothing reads or overwrites, so a later
   * version could still recover them.
   */
  setAside(keys: readonly MessageRecordKey[]): Promise<void>;
}
