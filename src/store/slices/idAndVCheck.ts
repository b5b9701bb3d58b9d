import type { Action } from '../actions';

export interface IdAndVCheckState {
  isWaiting: boolean;
}

export const initialIdAndVCheckState: IdAndVCheckState = { isWaiting: false };

export function idAndVCheck(state: IdAndVCheckState = initialIdAndVCheckState, _action: Action): IdAndVCheckState {
  return state;
}
