import type { Action } from '../actions';

export interface FormState {
  forms: Record<string, unknown>;
  lastQuestion: Record<string, unknown>;
  currentForm?: unknown;
  carousel?: unknown;
}

export const initialFormState: FormState = { forms: {}, lastQuestion: {} };

export function form(state: FormState = initialFormState, _action: Action): FormState {
  return state;
}
