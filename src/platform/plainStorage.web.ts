import type { PlainStorage } from './plainStorage.types';

// localStorage throws where storage is disabled (private modes, blocked
// cookies); running every call inside an async function turns that into the
// rejected promise the interface promises.
function local(): Storage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is not available');
  return storage;
}

export const plainStorage = {
  async getAllKeys() {
    const storage = local();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
  async getItem(key: string) {
    return local().getItem(key);
  },
  async setItem(key: string, value: string) {
    local().setItem(key, value);
  },
  async removeItem(key: string) {
    local().removeItem(key);
  },
} satisfies PlainStorage;
