import type { Action } from '../actions';

export type AppStoreReviewState = Record<string, unknown>;

export const initialAppStoreReviewState: AppStoreReviewState = {};

export function appStoreReview(
  state: AppStoreReviewState = initialAppStoreReviewState,
  _action: Action,
): AppStoreReviewState {
  return state;
}
