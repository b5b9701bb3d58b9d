/**
 * The commands the two roots run at start-up, at logon and when the socket
 * opens, gathered in one place. Those whose owning module has not landed yet
 * complete without doing anything until it does.
 */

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

export { loadForms } from '../forms/commands';

// Platform
export const requestNotificationPermission = (): Promise<unknown> => Promise.resolve();

// Connection
export { useAppStateWatcher } from '../api/appStateWatcher';
export { useConnectionKeeper } from '../api/connectionKeeper';
