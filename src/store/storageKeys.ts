// Every storage key the app uses. All but DEVICE_STATE live in the encrypted
// store; DEVICE_STATE stays in the plain store through the migration.
export const StorageKeys = {
  VERSION: '@Pelm:version',
  DEVICE_STATE: '@Pelm:deviceState',
  DEVICE_ID: '@Pelm:deviceId',
  PHONE: '@Pelm:phone',
  NAME: '@Pelm:name',
  FIRST_NAME: '@Pelm:firstName',
  LAST_NAME: '@Pelm:lastName',
  DEEP_LINK: '@Pelm:deepLink',
  PREFERENCES: '@Pelm:preferences',
  MESSAGES: '@Pelm:messages',
  /**
   * A stored message map that could not be read, kept as it was so a later
   * version can try to recover it; nothing reads it today.
   */
  MESSAGES_UNREADABLE: '@Pelm:messages.unreadable',
  PROVIDERS: '@Pelm:providers',
  FORMS: '@Pelm:forms',
  APP_STORE_REVIEW: '@PelmAppStoreReview',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The prefix `multiGet` puts before each field name. */
export const STORAGE_PREFIX = '@Pelm:';

/** The storage version `migrateStorage` brings an install to. */
export const STORAGE_VERSION = 1;
