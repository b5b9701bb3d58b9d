/*
 * Reducer slice that keeps a single payload: a newer one overwrites it, and clearing returns to
 * the shared empty state.
 */
import type { Action } from '../actions';
import { CLEAR_LAST_NOTIFICATION, SET_LAST_NOTIFICATION } from '../actionTypes';

/** The push notification the next logon navigation performs, if any. */
export type NotificationsState = { body?: unknown };

export const initialNotificationsState: NotificationsState = {};

export function notifications(
  state: NotificationsState = initialNotificationsState,
  action: Action,
): NotificationsState {
  switch (action.type) {
    case SET_LAST_NOTIFICATION:
      // The payload is stored unchecked, so readers must narrow the unknown body themselves.
      return { body: action.payload };
    case CLEAR_LAST_NOTIFICATION:
      return initialNotificationsState;
    default:
      return state;
  }
}
