import type { Action } from '../actions';
import { SET_DOCUMENT_REQUEST_MESSAGE, UPLOAD_TYPES } from '../actionTypes';

export interface DocumentRequestState {
  /** Provider id to the upload types it accepts. */
  uploadTypes: Record<string, unknown>;
  /** Id of the request message being answered. */
  documentRequestMessage?: string;
}

export const initialDocumentRequestState: DocumentRequestState = { uploadTypes: {} };

export function documentRequest(
  state: DocumentRequestState = initialDocumentRequestState,
  action: Action,
): DocumentRequestState {
  switch (action.type) {
    case SET_DOCUMENT_REQUEST_MESSAGE:
      return { ...state, documentRequestMessage: action.payload };
    case UPLOAD_TYPES: {
      const { providerId, uploadTypes } = action.payload ?? {};
      if (typeof providerId !== 'string') return state;
      // Both levels are copied: with p1 held, types for p2 add a key and p1's entry keeps its
      // reference.
      return { ...state, uploadTypes: { ...state.uploadTypes, [providerId]: uploadTypes } };
    }
    default:
      return state;
  }
}
