/**
 * Every stored key, one at a time, garbled, emptied, of the wrong shape or
 * sealed under another key (a read that fails, as the web store's does when
 * the value was sealed for another key), and so each record of the message
 * history: the start-up reads and the logon reads run as the root runs
 * them, and the app opens a screen a user can act on, nothing throws, and no
 * other key's value or record is lost or changed. The history's old single
 * value is corrupted as an install from before the history had records
 * would hold it.
 */
import { readStoredForms } from './logonStorage';
import { loadForms } from '../forms/commands';
import { chooseAuthenticationScreen, Messages, SIGN_IN_AGAIN } from '../onboarding/authentication';
import { loadDeepLink, loadPreferences } from '../onboarding/localData';
import { showAlert } from '../platform/alert';
import { plainStorage } from '../platform/plainStorage';
import { messageRecords, secureStorage } from '../platform/secureStorage';
import { loadAppStoreReview } from '../store/commands/appStoreReview';
import { firstNavigation, loadStoredMessages } from '../store/commands/messages';
import { loadUserProfile, migrateStorage, storeJwt } from '../store/commands/profile';
import { loadProvidersFromLocalStorage } from '../store/commands/providers';
import { whenAllWritten } from '../store/persist';
import { STORAGE_VERSION, StorageKeys } from '../store/storageKeys';
import { createAppStore, type AppStore } from '../store/store';
import { fakeMessage, fakeProvider, PHONE } from '../testing/builders';
import { placeOf, type MemoryMessageRecords } from '../testing/memoryMessageRecords';
import type { MemoryStorage } from '../testing/memoryStorage';
import { seedHistory } from '../testing/storedHistory';

jest.mock('../platform/secureStorage');
jest.mock('../platform/plainStorage');
jest.mock('../platform/alert');
jest.mock('../platform/files', () => ({ files: { clearCache: jest.fn(async () => {}) } }));

const secure = secureStorage as MemoryStorage;
const plain = plainStorage as MemoryStorage;
const records = messageRecords as MemoryMessageRecords;

const MESSAGES = { p1: [fakeMessage({ id: 'kept', phoneNumber: PHONE, pod: true })] };
const HEALTHY: Record<string, string> = {
  [StorageKeys.VERSION]: String(STORAGE_VERSION),
  [StorageKeys.DEVICE_ID]: 'device-1',
  [StorageKeys.PHONE]: PHONE,
  [StorageKeys.NAME]: 'Ann Bo',
  [StorageKeys.FIRST_NAME]: 'Ann',
  [StorageKeys.LAST_NAME]: 'Bo',
  [StorageKeys.DEEP_LINK]: 'https://links.pelm.example/invite',
  [StorageKeys.PREFERENCES]: JSON.stringify({ institutions: ['p1'], currentInstitutionId: 'p1' }),
  [StorageKeys.PROVIDERS]: JSON.stringify([fakeProvider({ id: 'p1', name: 'Bank' })]),
  [StorageKeys.FORMS]: JSON.stringify({ f1: { name: 'Form' } }),
  [StorageKeys.APP_STORE_REVIEW]: JSON.stringify({ count: 1 }),
};

/**
 * Corruptions after which this device cannot sign in as itself and must say
 * so: any unreadable number, and a device id that cannot be read at all. (A
 * device id is any text the server gave no shape to, so a garbled one is
 * only found out by the server's refusal.)
 */
function identityLost(key: string, how: Corruption): boolean {
  if (key === StorageKeys.PHONE) return true;
  return key === StorageKeys.DEVICE_ID && (how === 'emptied' || how === 'sealed under another key');
}

type Corruption = 'garbled' | 'emptied' | 'of the wrong shape' | 'sealed under another key';

function corrupt(storage: MemoryStorage, key: string, how: Corruption): void {
  const healthy = storage.data.get(key) ?? '';
  if (how === 'garbled') storage.data.set(key, `x{]\u0000${healthy.slice(3)}\ud800`);
  else if (how === 'emptied') storage.data.set(key, '');
  else if (how === 'of the wrong shape') {
    storage.data.set(
      key,
      healthy.startsWith('[') ? '{"0":1}' : healthy.startsWith('{') ? '[1,2]' : '{"phone":1}',
    );
  } else {
    const read = storage.getItem.bind(storage);
    jest.spyOn(storage, 'getItem').mockImplementation(async (name) => {
      if (name === key) throw new Error('OperationError');
      return read(name);
    });
  }
}

/** The root's start-up reads, then the reads of a logon after an accepted PIN. */
async function startAndLogOn(store: AppStore): Promise<void> {
  await migrateStorage(STORAGE_VERSION);
  store.dispatch(firstNavigation(true));
  await store.dispatch(loadUserProfile());
  await store.dispatch(loadPreferences());
  await store.dispatch(loadAppStoreReview());
  await store.dispatch(loadDeepLink());
  await store.dispatch(chooseAuthenticationScreen());
  if (store.getState().navigation.switchToAuthScreen !== 'PinEntry') return;
  store.dispatch(storeJwt('session'));
  await store.dispatch(loadStoredMessages());
  await readStoredForms()
    .then((forms) => store.dispatch(loadForms(forms)))
    .catch(() => undefined);
  await store.dispatch(loadProvidersFromLocalStorage());
  await whenAllWritten();
}

beforeEach(async () => {
  secure.reset();
  plain.reset();
  jest.restoreAllMocks();
  for (const [key, value] of Object.entries(HEALTHY)) secure.data.set(key, value);
  seedHistory(MESSAGES);
  plain.data.set(StorageKeys.DEVICE_STATE, 'activated');
});

const CORRUPTIONS: Corruption[] = [
  'garbled',
  'emptied',
  'of the wrong shape',
  'sealed under another key',
];
const KEYS = Object.values(StorageKeys).filter((key) => key !== StorageKeys.MESSAGES_UNREADABLE);

it('every key of the storage module is in the table', () => {
  expect([...KEYS].sort()).toEqual(
    [...Object.keys(HEALTHY), StorageKeys.DEVICE_STATE, StorageKeys.MESSAGES].sort(),
  );
});

it('a healthy install signs in with everything it stored', async () => {
  const store = createAppStore();
  await startAndLogOn(store);
  expect(store.getState().navigation.switchToAuthScreen).toBe('PinEntry');
  expect(store.getState().messages.all).toEqual(MESSAGES);
  expect(showAlert).not.toHaveBeenCalled();
});

describe.each(KEYS)('%s', (key) => {
  it.each(CORRUPTIONS)('%s: opens a usable screen and loses nothing else', async (how) => {
    const storage = key === StorageKeys.DEVICE_STATE ? plain : secure;
    if (key === StorageKeys.MESSAGES) {
      records.reset();
      secure.data.set(key, JSON.stringify(MESSAGES));
    }
    corrupt(storage, key, how);
    const before = new Map([...secure.data].filter(([name]) => name !== key));
    const recordsBefore = new Map(records.data);
    const store = createAppStore();

    await expect(startAndLogOn(store)).resolves.toBeUndefined();

    const screen = store.getState().navigation.switchToAuthScreen;
    if (identityLost(key, how)) {
      // No number or device id to sign in with: the welcome screen, saying why.
      expect(screen).toBe('Registration');
      expect(showAlert).toHaveBeenCalledWith(SIGN_IN_AGAIN, Messages.signInDetailsUnreadable);
    } else {
      expect(['PinEntry', 'Registration']).toContain(screen);
    }
    // Every other key still holds what it held.
    for (const [name, value] of before) {
      expect({ name, value: secure.data.get(name) }).toEqual({ name, value });
    }
    expect(records.data).toEqual(recordsBefore);
    if (key !== StorageKeys.DEVICE_STATE && !identityLost(key, how)) {
      expect(plain.data.get(StorageKeys.DEVICE_STATE)).toBe('activated');
    }
    if (key === StorageKeys.MESSAGES && how !== 'sealed under another key') {
      // An unreadable history is kept aside before anything is written over it.
      expect(secure.data.get(StorageKeys.MESSAGES_UNREADABLE)).toBeDefined();
    }
    if (screen === 'PinEntry' && key !== StorageKeys.MESSAGES) {
      expect(store.getState().messages.all).toEqual(MESSAGES);
    }
  });
});

describe('a record of the message history', () => {
  const broken = fakeMessage({ id: 'broken', phoneNumber: PHONE, pod: true });
  const place = placeOf({ institutionId: 'p1', id: 'broken' });

  it.each(CORRUPTIONS)(
    '%s: is set aside as it was, the rest of the history loads, and the user is told once',
    async (how) => {
      seedHistory({ p1: [broken, ...MESSAGES.p1] });
      const healthy = records.data.get(place)!;
      if (how === 'sealed under another key') records.unopenable.add(place);
      else {
        const text =
          how === 'garbled'
            ? `x{]\u0000${healthy.text.slice(3)}\ud800`
            : how === 'emptied'
              ? ''
              : JSON.stringify({ seq: 1, message: { id: 'broken' } });
        records.data.set(place, { ...healthy, text });
      }
      const asStored = { ...records.data.get(place)! };
      const store = createAppStore();

      await expect(startAndLogOn(store)).resolves.toBeUndefined();

      expect(store.getState().navigation.switchToAuthScreen).toBe('PinEntry');
      expect(store.getState().messages.all).toEqual(MESSAGES);
      expect(records.aside).toEqual([asStored]);
      expect(records.data.has(place)).toBe(false);
      expect(showAlert).toHaveBeenCalledTimes(1);

      // The next start finds nothing more to say.
      await startAndLogOn(createAppStore());
      expect(showAlert).toHaveBeenCalledTimes(1);
    },
  );
  it('in a group the store could not open and set aside: the rest loads and the user is told once', async () => {
    records.segmentsSetAside = 1;
    const store = createAppStore();

    await expect(startAndLogOn(store)).resolves.toBeUndefined();

    expect(store.getState().messages.all).toEqual(MESSAGES);
    expect(showAlert).toHaveBeenCalledTimes(1);
    await startAndLogOn(createAppStore());
    expect(showAlert).toHaveBeenCalledTimes(1);
  });
});
