/**
 * What the device keeps for the sign-in flows: whether it is activated (or
 * in a PIN reset), and the local data a new sign-up wipes or a start loads.
 */
import { createLogger } from '../logger';
import { files } from '../platform/files';
import { plainStorage } from '../platform/plainStorage';
import { secureStorage } from '../platform/secureStorage';
import * as T from '../store/actionTypes';
import { StorageKeys } from '../store/storageKeys';
import type { Command } from '../store/store';

const log = createLogger('authentication');

export const DeviceState = {
  ACTIVATED: 'activated',
  PIN_RESET: 'pinReset',
} as const;

/** The stored device state; a failed read counts as none. */
export async function readDeviceState(): Promise<string | null> {
  try {
    return await plainStorage.getItem(StorageKeys.DEVICE_STATE);
  } catch (error) {
    log.warn('The device state could not be read; taken as none', error);
    return null;
  }
}

export function writeDeviceState(
  state: (typeof DeviceState)[keyof typeof DeviceState],
): Promise<void> {
  return plainStorage.setItem(StorageKeys.DEVICE_STATE, state);
}

/** Empties messages, providers, forms and the file cache; the profile and device state stay. */
export function wipeSensitiveData(): Command<void> {
  return (dispatch) => {
    dispatch({ type: T.DELETE_ALL_MESSAGES });
    dispatch({ type: T.CLEAR_PROVIDERS });
    dispatch({ type: T.CLEAR_FORMS });
    deleteCachedFiles();
  };
}

/** Starts deleting every entry of the cache directory; nobody waits and nothing is reported. */
export function deleteCachedFiles(): void {
  files
    .clearCache()
    .catch((error: unknown) => log.warn('The file cache could not be emptied', error));
}

export function loadPreferences(): Command<Promise<void>> {
  return async (dispatch) => {
    let preferences: unknown = null;
    try {
      const text = await secureStorage.getItem(StorageKeys.PREFERENCES);
      preferences = text === null ? null : JSON.parse(text);
    } catch (error) {
      log.warn('The stored preferences could not be read; the defaults apply', error);
      preferences = null;
    }
    dispatch({ type: T.LOAD_PREFERENCES, payload: preferences });
  };
}

export function loadDeepLink(): Command<Promise<void>> {
  return async (dispatch) => {
    try {
      const link = await secureStorage.getItem(StorageKeys.DEEP_LINK);
      if (typeof link === 'string' && link !== '') {
        dispatch({ type: T.SET_DEEP_LINK_IF_NOT_SET, payload: link });
      }
    } catch (error) {
      log.warn('The pending link could not be read; dropped', error);
    }
  };
}
