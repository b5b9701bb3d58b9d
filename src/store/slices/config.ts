import type { Action } from '../actions';
import { SET_HOST } from '../actionTypes';

export interface ConfigState {
  /** The API base address every HTTPS call and document address is built from. */
  host: string;
}

export const initialConfigState: ConfigState = { host: 'STUBBED_API_HOST' };

export function config(state: ConfigState = initialConfigState, action: Action): ConfigState {
  switch (action.type) {
    case SET_HOST:
      return typeof action.payload === 'string' ? { ...state, host: action.payload } : state;
    default:
      return state;
  }
}
