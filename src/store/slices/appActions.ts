import type { Action } from '../actions';
import { PROVIDER_APP_ACTIONS } from '../actionTypes';

/** Provider id to that provider's app actions. */
export type AppActionsState = Record<string, unknown[]>;

export const initialAppActionsState: AppActionsState = {};

export function appActions(
  state: AppActionsState = initialAppActionsState,
  action: Action,
): AppActionsState {
  switch (action.type) {
    case PROVIDER_APP_ACTIONS: {
      const { providerId, appActions: list } = action.payload ?? {};
      if (typeof providerId !== 'string') return state;
      // A payload whose list is not an array stores an empty one, clearing what was held.
      return { ...state, [providerId]: Array.isArray(list) ? list : [] };
    }
    default:
      return state;
  }
}
