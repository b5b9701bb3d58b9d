/**
 * The commands the two roots run at start-up, at logon and when the socket
 * opens, gathered in one place. Those whose owning module has not landed yet
 * complete without doing anything until it does.
 */
import * as T from '../store/actionTypes';
import type { ActionOf } from '../store/actions';

export {
  isWorking,
  loadUserProfile,
  migrateStorage,
  onLogonNavigateTo,
  storeJwt,
  storePhone,
} from '../store/commands/profile';
export {
  ensurePhoneNumbers,
  firstNavigation,
  loadMessages,
  loadStoredMessages,
  setCurrentProvider,
} from '../store/commands/messages';
export {
  clearStatus,
  errorStatus,
  loadProvidersFromLocalStorage,
} from '../store/commands/providers';

export {
  loadDeepLink,
  loadPreferences,
  sendDeviceInfo,
  setSdkConsumerId,
} from '../onboarding/authentication';

// Forms: the answers map goes to the form slice as it is.
export const loadForms = (forms: Record<string, unknown>): ActionOf<typeof T.LOAD_FORMS> => ({
  type: T.LOAD_FORMS,
  payload: forms,
});

// Platform
export const requestNotificationPermission = (): Promise<unknown> => Promise.resolve();

// Connection
export { useAppStateWatcher } from '../api/appStateWatcher';
export { useConnectionKeeper } from '../api/connectionKeeper';
