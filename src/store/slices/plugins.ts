import type { Action } from '../actions';

export interface PluginsState {
  firebase?: unknown;
  linkHandler?: unknown;
  versionChecker?: unknown;
  appStoreReviewer?: unknown;
}

export const initialPluginsState: PluginsState = {};

export function plugins(state: PluginsState = initialPluginsState, _action: Action): PluginsState {
  return state;
}
