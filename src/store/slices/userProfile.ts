import { AUTHENTICATED_JWT, JWT, TERMINATE_SESSION } from '../actionTypes';
import type { Action } from '../actions';

export interface Preferences {
  institutions: string[];
  currentInstitutionId: string | null;
}

export interface Registration {
  phone: string;
  countryCodeIso: string;
}

export interface UserProfileState {
  name: string;
  phone: string;
  jwt: string;
  isLoaded: boolean;
  isAuthenticated: boolean;
  loadOnLogon: boolean;
  deepLink: string;
  pinCodeStatus: 'initial' | 'failure';
  registration: Registration;
  working: boolean;
  workingText: string;
  deviceId: string | null;
  isNewInstall: boolean;
  preferences: Preferences;
  sdkConsumerId: string | null;
  firebaseToken: string | null;
  notificationsPermission: unknown;
  triesRemaining: number | null | undefined;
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
    default:
      return state;
  }
}
