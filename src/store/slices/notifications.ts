import type { Action } from '../actions';

export type NotificationsState = { body?: unknown };

export const initialNotificationsState: NotificationsState = {};

export function notifications(state: NotificationsState = initialNotificationsState, _action: Action): NotificationsState {
  return state;
}
