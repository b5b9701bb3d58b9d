/*
 * Reducer that keeps injected handlers, merging one field per action so they can arrive in any
 * order. Deep links take another path: they are handed to the session through deferToSession and
 * leave no trace in this state.
 */
import type { Action } from '../actions';
import { deferToSession } from '../effects';

/** Platform handlers the branded root injects; any may be absent. */
export interface PluginsState {
  firebase?: unknown;
  linkHandler?: unknown;
  versionChecker?: unknown;
  appStoreReviewer?: unknown;
}

export const initialPluginsState: PluginsState = {};

export function plugins(state: PluginsState = initialPluginsState, action: Action): PluginsState {
  switch (action.type) {
    case 'SET_FIREBASE':
      return { ...state, firebase: action.payload };
    case 'SET_LINK_HANDLER':
      return { ...state, linkHandler: action.payload };
    case 'SET_VERSION_CHECKER':
      return { ...state, versionChecker: action.payload };
    case 'SET_APP_STORE_REVIEWER':
      return { ...state, appStoreReviewer: action.payload };
    case 'SEND_DEEP_LINK': {
      const { url, name } = action.payload ?? {};
      // Without a text url nothing is sent; a missing or non-text name goes out as an empty
      // string.
      if (typeof url === 'string') {
        deferToSession((port) => port.sendDeepLink(url, typeof name === 'string' ? name : ''));
      }
      return state;
    }
    default:
      return state;
  }
}
