import type { Action } from '../actions';

export type InstitutionsState = unknown[];

export const initialInstitutionsState: InstitutionsState = [];

export function institutions(state: InstitutionsState = initialInstitutionsState, _action: Action): InstitutionsState {
  return state;
}
