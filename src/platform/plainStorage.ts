/*
 * Adapts AsyncStorage to the PlainStorage interface. Calls pass straight through, except that the
 * read-only key list is copied into a mutable array.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlainStorage } from './plainStorage.types';

export const plainStorage = {
  async getAllKeys() {
    return [...(await AsyncStorage.getAllKeys())];
  },
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
} satisfies PlainStorage;
