// In-memory stand-in for tests: `jest.mock('…/platform/secureStorage')`, then
// read and steer it through `secureStorage as MemoryStorage`.
import { memoryStorage } from '../../testing/memoryStorage';

export const secureStorage = memoryStorage();
