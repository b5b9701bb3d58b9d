import type { Action } from '../actions';

export interface NavigationState {
  onBackButton: (() => void) | null;
  switchToAuthScreen: string | null;
}

export const initialNavigationState: NavigationState = { onBackButton: null, switchToAuthScreen: null };

export function navigation(state: NavigationState = initialNavigationState, _action: Action): NavigationState {
  return state;
}
