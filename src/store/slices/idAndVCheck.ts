import type { Action } from '../actions';
import { ID_AND_V_IS_WAITING } from '../actionTypes';

export interface IdAndVCheckState {
  isWaiting: boolean;
}

export const initialIdAndVCheckState: IdAndVCheckState = { isWaiting: false };

export function idAndVCheck(
  state: IdAndVCheckState = initialIdAndVCheckState,
  action: Action,
): IdAndVCheckState {
  switch (action.type) {
    case ID_AND_V_IS_WAITING:
      // Only a literal true turns it on; undefined, 1 or 'true' give false.
      return { ...state, isWaiting: action.payload === true };
    default:
      return state;
  }
}
