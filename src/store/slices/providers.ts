/*
 * Reducer slice that pairs an edit flag with a list of marked ids, both driven by toggle actions.
 */
import type { Action } from '../actions';
import { TOGGLE_EDIT_PROVIDERS, TOGGLE_PROVIDER_TO_REMOVE } from '../actionTypes';

/** The home screen's edit mode. */
export interface ProvidersState {
  editing: boolean;
  toBeRemoved: string[];
}

export const initialProvidersState: ProvidersState = { editing: false, toBeRemoved: [] };

export function providers(
  state: ProvidersState = initialProvidersState,
  action: Action,
): ProvidersState {
  switch (action.type) {
    case TOGGLE_EDIT_PROVIDERS:
      // Leaving edit mode also drops the marked ids.
      return state.editing ? initialProvidersState : { ...state, editing: true };
    case TOGGLE_PROVIDER_TO_REMOVE: {
      // A marked id is removed, an unmarked one appended: with a and b marked, toggling a leaves
      // b, and toggling it again gives b, a.
      const id = action.payload;
      return {
        ...state,
        toBeRemoved: state.toBeRemoved.includes(id)
          ? state.toBeRemoved.filter((other) => other !== id)
          : [...state.toBeRemoved, id],
      };
    }
    default:
      return state;
  }
}
