import type { Action } from '../actions';

export interface DocumentRequestState {
  uploadTypes: Record<string, unknown>;
  documentRequestMessage?: string;
}

export const initialDocumentRequestState: DocumentRequestState = { uploadTypes: {} };

export function documentRequest(state: DocumentRequestState = initialDocumentRequestState, _action: Action): DocumentRequestState {
  return state;
}
