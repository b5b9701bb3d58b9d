import type { Action } from '../actions';

export type AppActionsState = Record<string, unknown[]>;

export const initialAppActionsState: AppActionsState = {};

export function appActions(state: AppActionsState = initialAppActionsState, _action: Action): AppActionsState {
  return state;
}
