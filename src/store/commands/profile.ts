import { clearCurrentInstitution, setCurrentProvider } from './messages';
import { addPreferredProvider } from './providers';
import { createLogger } from '../../logger';
import { plainStorage } from '../../platform/plainStorage';
import { secureStorage } from '../../platform/secureStorage';
import type { ActionOf } from '../actions';
import * as T from '../actionTypes';
import { uuid } from '../models/message';
import { closeDrawer, currentRoute, navigate } from '../navigationService';
import { persistText } from '../persist';
import { sortedPreferredProviders } from '../selectors';
import { STORAGE_PREFIX, StorageKeys } from '../storageKeys';
import type { Command } from '../store';

const log = createLogger('profile');

export function storeJwt(jwt: string): ActionOf<typeof T.AUTHENTICATED_JWT> {
  return { type: T.AUTHENTICATED_JWT, jwt };
}

export function storePhone(phone: string): ActionOf<typeof T.PHONE_CHANGED> {
  return { type: T.PHONE_CHANGED, payload: phone };
}

export function removePreferredProviders(ids: string[]): ActionOf<typeof T.REMOVE_PROVIDERS> {
  return { type: T.REMOVE_PROVIDERS, payload: ids };
}

/** Switches the busy indicator, dispatching only when it changes. */
export function isWorking(working: boolean): Command<void> {
  return (dispatch, getState) => {
    if (getState().userProfile.working !== working) dispatch({ type: T.WORKING, payload: working });
  };
}

async function storedVersion(): Promise<number> {
  try {
    const text = await secureStorage.getItem(StorageKeys.VERSION);
    const version = text === null ? NaN : parseInt(text, 10);
    return Number.isNaN(version) ? 0 : version;
  } catch (error) {
    // Taken as the oldest version: moving the data again is harmless.
    log.warn('The storage version could not be read', error);
    return 0;
  }
}

// Only the app's own keys move: the plain store is shared with libraries
// (and, on the web, with the whole origin), whose keys must stay where
// their owners look for them.
function isOwnKey(key: string): boolean {
  return key.startsWith('@Pelm') && key !== StorageKeys.DEVICE_STATE;
}

/**
 * Moves the data of an older install from the plain store into the encrypted
 * store. Never fails: on any failure the version is left unwritten, so the
 * move runs again at the next start.
 */
export async function migrateStorage(target: number): Promise<void> {
  if ((await storedVersion()) >= target) return;
  try {
    const keys = (await plainStorage.getAllKeys()).filter(isOwnKey);
    await Promise.all(
      keys.map(async (key) => {
        const value = await plainStorage.getItem(key);
        if (value !== null) await secureStorage.setItem(key, value);
        await plainStorage.removeItem(key);
      }),
    );
    await secureStorage.setItem(StorageKeys.VERSION, String(target));
  } catch (error) {
    log.warn('Storage migration failed; it runs again at the next start', error);
  }
}

/**
 * Reads `@Pelm:` + each key, one after the other. Missing, empty or
 * unreadable values come back as "". Never fails.
 */
export async function multiGet<K extends string>(keys: readonly K[]): Promise<Record<K, string>> {
  const result = {} as Record<K, string>;
  for (const key of keys) {
    try {
      result[key] = (await secureStorage.getItem(STORAGE_PREFIX + key)) ?? '';
    } catch (error) {
      log.warn(`The stored ${key} could not be read`, error);
      result[key] = '';
    }
  }
  return result;
}

const PROFILE_KEYS = ['phone', 'name', 'firstName', 'lastName', 'deviceId'] as const;

/** Loads the stored profile, making and storing a device id the first time. */
export function loadUserProfile(): Command<Promise<void>> {
  return async (dispatch) => {
    try {
      const profile = await multiGet(PROFILE_KEYS);
      const deviceIdMade = profile.deviceId === '';
      if (deviceIdMade) {
        profile.deviceId = uuid();
        persistText(StorageKeys.DEVICE_ID, profile.deviceId);
      }
      dispatch({ type: T.LOAD_USER_PROFILE, payload: { ...profile, deviceIdMade } });
    } catch (error) {
      // The profile stays empty; nothing else can be done at start-up.
      log.error('The stored profile could not be loaded', error);
    }
  };
}

/** Archives providers, moving to another conversation when the open one goes. */
export function archiveProviders(ids: string[]): Command<void> {
  return (dispatch, getState) => {
    dispatch(removePreferredProviders(ids));
    const current = getState().userProfile.preferences.currentInstitutionId;
    if (current === null || !ids.includes(current)) return;
    const [first] = sortedPreferredProviders(getState());
    if (first) {
      dispatch(setCurrentProvider(first.id));
    } else {
      dispatch(clearCurrentInstitution());
      closeDrawer();
      navigate('MessagingNav', {});
    }
  };
}

/** Puts archived providers back among the user's own ("Undo" right after an archive). */
export function unarchiveProviders(ids: string[]): ActionOf<typeof T.ADD_PREFERRED_PROVIDERS> {
  return { type: T.ADD_PREFERRED_PROVIDERS, payload: ids };
}

/** Opens a recorded push notification's provider. */
export type NotificationPerformer = (notification: unknown) => Command<unknown>;

// Without the push module's performer, the notification is still acted on:
// its provider becomes preferred and opens.
const openNotifiedProvider: NotificationPerformer = (notification) => (dispatch) => {
  const id = (notification as { data?: { institutionId?: unknown } } | null)?.data?.institutionId;
  if (typeof id === 'string') {
    dispatch(addPreferredProvider(id));
    dispatch(setCurrentProvider(id));
  }
  dispatch({ type: T.CLEAR_LAST_NOTIFICATION });
};

/**
 * Opens the right conversation after logon: a recorded notification's
 * provider, else the current one, else the most recent preferred one, else
 * the only provider there is, else the directory.
 */
export function onLogonNavigateTo(
  performNotification: NotificationPerformer = openNotifiedProvider,
): Command<void> {
  return (dispatch, getState) => {
    const state = getState();
    const notification = state.notifications.body;
    if (notification !== undefined && notification !== null) {
      dispatch(performNotification(notification));
      return;
    }
    const current = state.userProfile.preferences.currentInstitutionId;
    if (current !== null) {
      const params = currentRoute()?.params as { provider?: { id?: unknown } } | undefined;
      if (params?.provider?.id !== current) dispatch(setCurrentProvider(current));
      return;
    }
    const [first] = sortedPreferredProviders(state);
    if (first) {
      dispatch(setCurrentProvider(first.id));
      return;
    }
    const [only, ...others] = state.institutions;
    if (only && others.length === 0 && only.visibleInDirectory === true) {
      dispatch(addPreferredProvider(only.id));
      dispatch(setCurrentProvider(only.id));
      return;
    }
    setTimeout(() => navigate('MessagingNav', {}), 0);
  };
}
