/*
 * Reducer slice that holds a live callback and a screen name, each replaced by its own action
 * while the other field is carried over.
 */
import type { Action } from '../actions';
import { SET_BACK_BUTTON, SWITCH_TO_AUTH_SCREEN } from '../actionTypes';

export interface NavigationState {
  /** The embeddable root's handler for leaving the conversation. */
  onBackButton: (() => void) | null;
  /** The authentication screen the onboarding navigator shows. */
  switchToAuthScreen: string | null;
}

export const initialNavigationState: NavigationState = {
  onBackButton: null,
  switchToAuthScreen: null,
};

export function navigation(
  state: NavigationState = initialNavigationState,
  action: Action,
): NavigationState {
  switch (action.type) {
    case SET_BACK_BUTTON:
      // Any payload that is not a function clears the handler, so a non-null value in this field
      // can be called.
      return {
        ...state,
        onBackButton: typeof action.payload === 'function' ? action.payload : null,
      };
    case SWITCH_TO_AUTH_SCREEN:
      return { ...state, switchToAuthScreen: action.payload ?? null };
    default:
      return state;
  }
}
