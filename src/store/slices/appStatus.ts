import { Color } from '../../theme';
import type { Action } from '../actions';
import {
  CLEAR_LOADING_STATUS_MESSAGE,
  CLEAR_STATUS_MESSAGE,
  SET_ERROR_STATUS,
  SET_LOADING_STATUS,
  SET_WARNING_STATUS,
  TERMINATE_SESSION,
} from '../actionTypes';

export interface AppStatusState {
  message: string;
  colour: string | undefined;
  loading: boolean;
}

export const initialAppStatusState: AppStatusState = {
  message: '',
  colour: Color.statusText,
  loading: false,
};

export function appStatus(
  state: AppStatusState = initialAppStatusState,
  action: Action,
): AppStatusState {
  switch (action.type) {
    case SET_ERROR_STATUS:
      return { ...state, message: action.payload, colour: Color.statusError };
    case SET_WARNING_STATUS:
      return { ...state, message: action.payload, colour: Color.statusWarning };
    case SET_LOADING_STATUS:
      return { ...state, loading: action.payload };
    case CLEAR_STATUS_MESSAGE:
    case TERMINATE_SESSION:
      // Returns the shared initial object, so `loading` drops to false along with the text.
      return initialAppStatusState;
    case CLEAR_LOADING_STATUS_MESSAGE:
      // Unlike the reset above, this leaves the colour undefined instead of `Color.statusText`.
      return { loading: false, message: '', colour: undefined };
    default:
      return state;
  }
}
