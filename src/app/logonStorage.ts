// The stored forms logon reads back (messages: `loadStoredMessages`). A read
// that fails rejects, so the caller leaves its slice as it is instead of
// replacing it with nothing; a value that is not JSON or not of the stored
// shape reads as empty.
import { readJson } from '../store/persist';
import { StorageKeys } from '../store/storageKeys';

function parseFormsMap(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function readStoredForms(): Promise<Record<string, unknown>> {
  return readJson(StorageKeys.FORMS, parseFormsMap, {});
}
