import { placeOf, type MemoryMessageRecords } from './memoryMessageRecords';
import { messageRecords } from '../platform/secureStorage';
import { decodeRecords, encodeRecord } from '../store/messageHistory';
import type { MessagesMap } from '../store/models/message';

// For tests that `jest.mock('…/platform/secureStorage')`: the history as the
// device holds it, one record per message.
const records = messageRecords as MemoryMessageRecords;

/**
 * Puts `all` on the device as stored records, each list in its order (the
 * first newest). Places are at most 0, below any this process gives, so a
 * store loaded with `loadMessages(all)` without reading the device back
 * still writes its changes above them.
 */
export function seedHistory(all: MessagesMap): void {
  let seq = -Object.values(all).reduce((sum, list) => sum + list.length, 0);
  for (const [institutionId, list] of Object.entries(all)) {
    for (let i = list.length - 1; i >= 0; i--) {
      const record = encodeRecord(institutionId, list[i]!, ++seq);
      records.data.set(placeOf(record), record);
    }
  }
}

/** The map the stored records make, as the next start reads it back. */
export function storedHistory(): MessagesMap {
  return decodeRecords({ records: [...records.data.values()], unreadable: [] }).all;
}

/** Every record on the device, for counting. */
export function storedRecordCount(): number {
  return records.data.size;
}
