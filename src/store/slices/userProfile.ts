/*
 * Reduces actions into the user's profile, session token, deep link, provider preferences and a
 * few flags. Name, phone, deep link and preference changes pass through helpers that persist the
 * value and then return the new state, so this reducer has side effects and storage follows
 * memory. The two LOAD_ cases for the profile and the preferences go the other way: they copy
 * values in and write nothing. Payloads that fail a type check are mostly answered with the same
 * state object, so code comparing by reference sees no change.
 */
import type { Action } from '../actions';
import {
  ADD_PREFERRED_PROVIDER,
  ADD_PREFERRED_PROVIDERS,
  AUTHENTICATED_JWT,
  CLEAR_DEEP_LINK,
  CURRENT_PROVIDER,
  FIREBASE_TOKEN,
  JWT,
  LOAD_ON_LOGON,
  LOAD_PREFERENCES,
  LOAD_USER_PROFILE,
  NAME_CHANGED,
  NEW_INSTALL,
  NOTIFICATIONS_PERMISSION,
  PHONE_CHANGED,
  PIN_CODE_STATUS_RESET,
  PIN_FAILURE,
  REMOVE_PROVIDERS,
  SAVE_COMPLETED_FORM,
  SET_DEEP_LINK,
  SET_DEEP_LINK_IF_NOT_SET,
  SET_SDK_CONSUMER_ID,
  TERMINATE_SESSION,
  UPDATE_REGISTRATION_PHONE,
  WORKING,
  WORKING_TEXT,
} from '../actionTypes';
import { WellKnownQuestionIds } from '../models/form';
import { pelmSupportId } from '../models/provider';
import { persistJson, persistText } from '../persist';
import { StorageKeys } from '../storageKeys';

export interface Preferences {
  /** Preferred provider ids in the order added, without duplicates, never the support id. */
  institutions: string[];
  /**
   * Independent of the list above: CURRENT_PROVIDER sets it without adding to institutions, and
   * REMOVE_PROVIDERS leaves it as it is.
   */
  currentInstitutionId: string | null;
}

export interface Registration {
  phone: string;
  countryCodeIso: string;
}

export interface UserProfileState {
  name: string;
  phone: string;
  /** Lives only in memory: never written anywhere. */
  jwt: string;
  /**
   * Turns true on LOAD_USER_PROFILE even if the payload held no usable field; no case here turns
   * it back.
   */
  isLoaded: boolean;
  /**
   * Tells a signed-in token from a provisional one: JWT stores a token with this false,
   * AUTHENTICATED_JWT with it true. A token alone therefore does not mean signed in.
   */
  isAuthenticated: boolean;
  loadOnLogon: boolean;
  deepLink: string;
  pinCodeStatus: 'initial' | 'failure';
  registration: Registration;
  working: boolean;
  /**
   * Every WORKING action replaces this text, so WORKING_TEXT has to be dispatched after WORKING to
   * be kept.
   */
  workingText: string;
  deviceId: string | null;
  /**
   * True when the start found no readable device id and made a new one: a
   * device that was activated under the old id cannot sign in with it.
   */
  deviceIdMade?: boolean;
  isNewInstall: boolean;
  preferences: Preferences;
  sdkConsumerId: string | null;
  firebaseToken: string | null;
  notificationsPermission: unknown;
  /** Absent after a PIN failure that did not say how many tries remain. */
  triesRemaining?: number | null;
  firstName?: string;
  lastName?: string;
}

export const initialUserProfileState: UserProfileState = {
  name: '',
  phone: '',
  jwt: '',
  isLoaded: false,
  isAuthenticated: false,
  loadOnLogon: false,
  deepLink: '',
  pinCodeStatus: 'initial',
  registration: { phone: '', countryCodeIso: 'gb' },
  working: false,
  workingText: '',
  deviceId: null,
  isNewInstall: false,
  preferences: { institutions: [], currentInstitutionId: null },
  sdkConsumerId: null,
  firebaseToken: null,
  notificationsPermission: null,
  triesRemaining: null,
};

/** Keeps the first occurrence of each id and drops the support provider. */
function preferredIds(ids: readonly unknown[]): string[] {
  // A Set iterates in insertion order and adding an id again does not move it, so b, a, b comes
  // out as b, a.
  const seen = new Set<string>();
  for (const id of ids) if (typeof id === 'string' && id !== pelmSupportId) seen.add(id);
  return [...seen];
}

/** Stored preferences, checked field by field; undefined when not a record at all. */
export function parsePreferences(value: unknown): Preferences | undefined {
  // Arrays and null also have typeof 'object', so both need their own test before the fields are
  // read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { institutions, currentInstitutionId } = value as Partial<
    Record<keyof Preferences, unknown>
  >;
  // A bad field falls back alone: a record with institutions 5 and currentInstitutionId 'p1' gives
  // an empty list and still keeps 'p1'.
  return {
    institutions: Array.isArray(institutions) ? preferredIds(institutions) : [],
    currentInstitutionId: typeof currentInstitutionId === 'string' ? currentInstitutionId : null,
  };
}

/**
 * Both preference fields share one storage key, so the change is merged into the whole record
 * before writing; storing the change alone would leave the other field out.
 */
function writePreferences(state: UserProfileState, change: Partial<Preferences>): UserProfileState {
  const preferences = { ...state.preferences, ...change };
  persistJson(StorageKeys.PREFERENCES, preferences);
  return { ...state, preferences };
}

/**
 * An unchanged list costs neither a write nor a new state object. Adding 'p1' to p1, p2 rebuilds
 * the same list and ends here.
 */
function withInstitutions(state: UserProfileState, institutions: string[]): UserProfileState {
  const current = state.preferences.institutions;
  // The length has to be compared too: every() looks only at the new list, so p1 against p1, p2
  // would pass without it.
  const unchanged =
    institutions.length === current.length && institutions.every((id, i) => id === current[i]);
  return unchanged ? state : writePreferences(state, { institutions });
}

function writeText(
  state: UserProfileState,
  field: 'name' | 'phone' | 'deepLink',
  key: string,
  value: unknown,
): UserProfileState {
  // A payload that is not a string is neither stored nor reduced.
  if (typeof value !== 'string') return state;
  persistText(key, value);
  return { ...state, [field]: value };
}

const PROFILE_FIELDS = ['phone', 'name', 'firstName', 'lastName', 'deviceId'] as const;

// Only the profile record's own fields: the same type text can also arrive
// from the server, and must not reach the token or the session flags.
function profileFields(payload: unknown): Partial<UserProfileState> {
  // Missing fields stay out of this record instead of being set to undefined, because the caller
  // spreads it over the state and an undefined value would erase what was there.
  const fields: Partial<Record<(typeof PROFILE_FIELDS)[number], string>> = {};
  if (typeof payload !== 'object' || payload === null) return fields;
  for (const field of PROFILE_FIELDS) {
    const value = (payload as Record<string, unknown>)[field];
    if (typeof value === 'string') fields[field] = value;
  }
  return fields;
}

/**
 * Gives the first text answer to the name question. A matching entry whose answer is not a string
 * is passed over and the search goes on.
 */
function nameAnswer(answers: unknown): string | undefined {
  if (!Array.isArray(answers)) return undefined;
  for (const entry of answers) {
    // Destructuring null or undefined throws, so such an entry is read as an empty record and
    // skipped.
    const { id, answer } = (entry ?? {}) as { id?: unknown; answer?: unknown };
    if (id === WellKnownQuestionIds.NAME && typeof answer === 'string') return answer;
  }
  return undefined;
}

export function userProfile(
  state: UserProfileState = initialUserProfileState,
  action: Action,
): UserProfileState {
  switch (action.type) {
    case JWT:
      return { ...state, jwt: action.jwt, isAuthenticated: false };
    case AUTHENTICATED_JWT:
      return { ...state, jwt: action.jwt, isAuthenticated: true, triesRemaining: null };
    case TERMINATE_SESSION:
      return { ...state, jwt: '', isAuthenticated: false };
    case LOAD_USER_PROFILE:
      // Spread order matters: the checked fields override the state, and the two flags come last.
      // Anything but a literal true for deviceIdMade, including a missing payload, counts as
      // false.
      return {
        ...state,
        ...profileFields(action.payload),
        deviceIdMade: action.payload?.deviceIdMade === true,
        isLoaded: true,
      };
    case NAME_CHANGED:
      return writeText(state, 'name', StorageKeys.NAME, action.payload);
    case PHONE_CHANGED:
      // A device id made at this start belongs to the sign-up that stores the
      // number: from now on it is this device's id, not a sign of a lost one.
      return {
        ...writeText(state, 'phone', StorageKeys.PHONE, action.payload),
        deviceIdMade: false,
      };
    case UPDATE_REGISTRATION_PHONE:
      return { ...state, registration: action.payload };
    case PIN_FAILURE: {
      // The old count is taken out first so that it cannot outlive a failure that gives none:
      // after 3 tries remaining, such a failure leaves the key absent, not 3. The 'in' test looks
      // for the key, so an explicit null is stored as given.
      const { triesRemaining: _dropped, ...rest } = state;
      return 'triesRemaining' in action
        ? { ...rest, pinCodeStatus: 'failure', triesRemaining: action.triesRemaining }
        : { ...rest, pinCodeStatus: 'failure' };
    }
    case PIN_CODE_STATUS_RESET:
      return { ...state, pinCodeStatus: 'initial' };
    case WORKING:
      return { ...state, working: action.payload, workingText: '' };
    case WORKING_TEXT:
      return { ...state, workingText: action.payload };
    case NEW_INSTALL:
      return { ...state, isNewInstall: true };
    case SET_SDK_CONSUMER_ID:
      return { ...state, sdkConsumerId: action.payload ?? null };
    case LOAD_PREFERENCES: {
      const preferences = parsePreferences(action.payload);
      return preferences ? { ...state, preferences } : state;
    }
    case LOAD_ON_LOGON:
      // Every opening of a conversation says false again: unchanged, nothing redraws.
      return state.loadOnLogon === action.payload
        ? state
        : { ...state, loadOnLogon: action.payload };
    case FIREBASE_TOKEN:
      return { ...state, firebaseToken: action.payload };
    case NOTIFICATIONS_PERMISSION:
      return { ...state, notificationsPermission: action.payload };
    case ADD_PREFERRED_PROVIDER:
      // The payload is appended unchecked because preferredIds then drops a non-string, a repeat
      // or the support id, and the list compares as unchanged.
      return withInstitutions(
        state,
        preferredIds([...state.preferences.institutions, action.payload]),
      );
    case ADD_PREFERRED_PROVIDERS:
      if (!Array.isArray(action.payload)) return state;
      return withInstitutions(
        state,
        preferredIds([...state.preferences.institutions, ...action.payload]),
      );
    case REMOVE_PROVIDERS: {
      if (!Array.isArray(action.payload)) return state;
      // Typed unknown so that the payload needs no check of its elements: a value that is not a
      // listed id simply matches nothing.
      const removed = new Set<unknown>(action.payload);
      return withInstitutions(
        state,
        state.preferences.institutions.filter((id) => !removed.has(id)),
      );
    }
    case CURRENT_PROVIDER:
      // Writes on each dispatch, even when the id is the same as before; anything but a string
      // clears the choice to null.
      return writePreferences(state, {
        currentInstitutionId:
          typeof action.institutionId === 'string' ? action.institutionId : null,
      });
    case SET_DEEP_LINK:
      return writeText(state, 'deepLink', StorageKeys.DEEP_LINK, action.payload);
    case SET_DEEP_LINK_IF_NOT_SET:
      return state.deepLink === ''
        ? writeText(state, 'deepLink', StorageKeys.DEEP_LINK, action.payload)
        : state;
    case CLEAR_DEEP_LINK:
      return writeText(state, 'deepLink', StorageKeys.DEEP_LINK, '');
    case SAVE_COMPLETED_FORM: {
      const name = nameAnswer(action.payload?.answers);
      // Only the name is taken from a completed form, and it is persisted just as NAME_CHANGED
      // does it.
      return name === undefined ? state : writeText(state, 'name', StorageKeys.NAME, name);
    }
    default:
      return state;
  }
}
