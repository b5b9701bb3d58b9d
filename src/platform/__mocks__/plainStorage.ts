// In-memory stand-in for tests: `jest.mock('…/platform/plainStorage')`, then
// read and steer it through `plainStorage as MemoryStorage`.
import { memoryStorage } from '../../testing/memoryStorage';

export const plainStorage = memoryStorage();
