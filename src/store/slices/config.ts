import type { Action } from '../actions';

export interface ConfigState {
  host: string;
}

export const initialConfigState: ConfigState = { host: 'STUBBED_API_HOST' };

export function config(state: ConfigState = initialConfigState, _action: Action): ConfigState {
  return state;
}
