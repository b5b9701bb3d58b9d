import type { Action } from '../actions';

export interface WhitelabelState {
  name: string | null;
  logo: unknown;
  welcomeBackground: unknown;
  welcomeLogo: unknown;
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

export function whitelabel(state: WhitelabelState = initialWhitelabelState, _action: Action): WhitelabelState {
  return state;
}
