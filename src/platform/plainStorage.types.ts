import type { KeyValueStorage } from './secureStorage.types';

/** Unencrypted storage: the device state, and everything an install wrote before storage version 1. */
export type PlainStorage = KeyValueStorage;
