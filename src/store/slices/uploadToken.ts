/*
 * Reducer slice that keeps the latest upload token response, with each field narrowed to a string
 * or null.
 */
import type { Action } from '../actions';
import { UPLOAD_TOKEN_RESPONSE } from '../actionTypes';

export interface UploadTokenState {
  providerId: string | null;
  passCode: string | null;
}

export const initialUploadTokenState: UploadTokenState = { providerId: null, passCode: null };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function uploadToken(
  state: UploadTokenState = initialUploadTokenState,
  action: Action,
): UploadTokenState {
  switch (action.type) {
    case UPLOAD_TOKEN_RESPONSE: {
      const { providerId, passCode } = action.payload ?? {};
      // Both fields are replaced together, so a response without a payload resets the pair to null
      // instead of keeping earlier values.
      return { providerId: textOrNull(providerId), passCode: textOrNull(passCode) };
    }
    default:
      return state;
  }
}
