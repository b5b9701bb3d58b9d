// In-memory stand-ins for tests: `jest.mock('…/platform/secureStorage')`, then
// read and steer them through `secureStorage as MemoryStorage` and
// `messageRecords as MemoryMessageRecords`. Resetting the key-value store
// resets the message records too: they are one device's storage.
import { memoryMessageRecords } from '../../testing/memoryMessageRecords';
import { memoryStorage } from '../../testing/memoryStorage';

export const messageRecords = memoryMessageRecords();

export const secureStorage = memoryStorage(() => messageRecords.reset());
