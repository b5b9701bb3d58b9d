import type { Action } from '../actions';
import * as T from '../actionTypes';

export type AppStoreReviewState = Record<string, unknown>;

export const initialAppStoreReviewState: AppStoreReviewState = {};

/** The answer to the store-review prompt; its storage write is `setAppStoreReview`'s. */
export function appStoreReview(
  state: AppStoreReviewState = initialAppStoreReviewState,
  action: Action,
): AppStoreReviewState {
  switch (action.type) {
    case T.SET_APP_STORE_REVIEW:
      return { ...state, ...action.payload };
    case T.LOAD_APP_STORE_REVIEW:
      // Null keeps the same state object, so nothing that selects it sees a change.
      return action.payload === null ? state : { ...state, ...action.payload };
    default:
      return state;
  }
}
