import type { Action } from '../actions';

export interface UploadTokenState {
  providerId: string | null;
  passCode: string | null;
}

export const initialUploadTokenState: UploadTokenState = { providerId: null, passCode: null };

export function uploadToken(state: UploadTokenState = initialUploadTokenState, _action: Action): UploadTokenState {
  return state;
}
