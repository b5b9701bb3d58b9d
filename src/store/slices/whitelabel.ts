/*
 * Holds branding values in a flat record driven by one lookup table: the action type picks the
 * field and the payload replaces it unchecked. A type without an entry gives back the same state
 * object.
 */
import type { Action } from '../actions';
import * as T from '../actionTypes';

export interface WhitelabelState {
  name: string | null;
  logo: unknown;
  welcomeBackground: unknown;
  welcomeLogo: unknown;
  /**
   * The three optional text fields have no initial value, so they are undefined, not null, until
   * their action arrives.
   */
  welcomeText?: string | null;
  welcomeTextColor?: string | null;
  welcomeTextBorderColor?: string | null;
  welcomeHighlightColor: string | null;
  pinBackgroundColor: string | null;
  pinPipColor: string | null;
  pinPipBackgroundColor: string | null;
  pinPipBorderColor: string | null;
  registrationTermsAndConditions: unknown;
}

export const initialWhitelabelState: WhitelabelState = {
  name: null,
  logo: null,
  welcomeBackground: null,
  welcomeLogo: null,
  welcomeHighlightColor: null,
  pinBackgroundColor: null,
  pinPipColor: null,
  pinPipBackgroundColor: null,
  pinPipBorderColor: null,
  registrationTermsAndConditions: null,
};

/**
 * A new setting needs an entry here and a field in the state; the reducer itself stays as it is.
 */
const fieldOf: Partial<Record<Action['type'], keyof WhitelabelState>> = {
  [T.SET_WHITELABEL_NAME]: 'name',
  [T.SET_WHITELABEL_LOGO]: 'logo',
  [T.SET_WHITELABEL_WELCOME_BACKGROUND]: 'welcomeBackground',
  [T.SET_WHITELABEL_WELCOME_LOGO]: 'welcomeLogo',
  [T.SET_WHITELABEL_WELCOME_TEXT]: 'welcomeText',
  [T.SET_WHITELABEL_WELCOME_TEXT_COLOR]: 'welcomeTextColor',
  [T.SET_WHITELABEL_WELCOME_TEXT_BORDER_COLOR]: 'welcomeTextBorderColor',
  [T.SET_WHITELABEL_WELCOME_HIGHLIGHT_COLOR]: 'welcomeHighlightColor',
  [T.SET_WHITELABEL_PIN_BACKGROUND_COLOR]: 'pinBackgroundColor',
  [T.SET_WHITELABEL_PIN_PIP_COLOR]: 'pinPipColor',
  [T.SET_WHITELABEL_PIN_PIP_BACKGROUND_COLOR]: 'pinPipBackgroundColor',
  [T.SET_WHITELABEL_PIN_PIP_BORDER_COLOR]: 'pinPipBorderColor',
  [T.SET_WHITELABEL_REGISTRATION_TERMS_AND_CONDITIONS]: 'registrationTermsAndConditions',
};

// SET_WHITELABEL_WELCOME_VIEW is accepted and kept by no slice.
export function whitelabel(
  state: WhitelabelState = initialWhitelabelState,
  action: Action,
): WhitelabelState {
  // The own-property test keeps a type such as 'toString' from finding a function inherited from
  // Object.prototype and using it as a field name.
  const field = Object.prototype.hasOwnProperty.call(fieldOf, action.type)
    ? fieldOf[action.type]
    : undefined;
  if (!field) return state;
  // An action without a payload sets its field to undefined.
  return { ...state, [field]: (action as { payload?: unknown }).payload };
}
