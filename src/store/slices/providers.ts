import type { Action } from '../actions';

export interface ProvidersState {
  editing: boolean;
  toBeRemoved: string[];
}

export const initialProvidersState: ProvidersState = { editing: false, toBeRemoved: [] };

export function providers(state: ProvidersState = initialProvidersState, _action: Action): ProvidersState {
  return state;
}
