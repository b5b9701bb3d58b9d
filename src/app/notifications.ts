/**
 * Push notifications, invite links and the badge: the commands the start-up
 * and logon sequences call at their fixed places.
 */
import { postNotificationLog } from '../api/endpoints';
import { DEMO_TOKEN } from '../api/jwt';
import { createLogger } from '../logger';
import type { PushService } from './pushService';
import type { Badger } from './whitelabelConfig';
import { pushPlatform } from '../platform/push';
import type { ActionOf } from '../store/actions';
import * as T from '../store/actionTypes';
import { setCurrentProvider } from '../store/commands/messages';
import { addPreferredProvider, loadingStatus } from '../store/commands/providers';
import { unreadMessageCount } from '../store/models/message';
import { sessionPort } from '../store/session';
import type { Command } from '../store/store';

const log = createLogger('notifications');

/** Records a newly arrived link as the pending one and offers it at once. */
export function deepLinkReceived(link: string): Command<void> {
  return (dispatch) => {
    dispatch({ type: T.SET_DEEP_LINK, payload: link });
    dispatch(processDeepLink());
  };
}

export function clearDeepLink(): ActionOf<typeof T.CLEAR_DEEP_LINK> {
  return { type: T.CLEAR_DEEP_LINK };
}

/**
 * Offers the pending link to the server, "" included: the server answers a
 * link with the provider to open, so it can only do so once the user is
 * logged on and the provider list is here.
 */
export function processDeepLink(): Command<void> {
  return (dispatch, getState) => {
    const { userProfile, institutions } = getState();
    if (!userProfile.isAuthenticated || institutions.length === 0) return;
    const { deepLink, name } = userProfile;
    if (deepLink !== '') dispatch(loadingStatus(true));
    sessionPort()
      ?.sendDeepLink(deepLink, name)
      .catch((error: unknown) => log.warn('The pending link could not be offered', error));
  };
}

/** Keeps a notification for the next logon navigation, which performs it. */
export function setLastNotification(notification: unknown): Command<void> {
  return (dispatch) => {
    dispatch(logPushNotification('setLastNotification', notification));
    dispatch({ type: T.SET_LAST_NOTIFICATION, payload: notification });
  };
}

/** Opens the conversation of the provider a notification is about. */
export function performNotification(notification: unknown): Command<void> {
  return (dispatch) => {
    dispatch(logPushNotification('performNotification', notification));
    if (notification === undefined || notification === null) return;
    // The data comes from outside: without a provider id there is nothing to open.
    const id = (notification as { data?: { institutionId?: unknown } }).data?.institutionId;
    if (typeof id === 'string' && id !== '') {
      dispatch(addPreferredProvider(id));
      dispatch(setCurrentProvider(id));
    }
    dispatch({ type: T.CLEAR_LAST_NOTIFICATION });
  };
}

/** Reports a notification event to the server; a failed report is dropped. */
export function logPushNotification(location: string, notification: unknown): Command<void> {
  return (dispatch, getState) => {
    const { phone, jwt } = getState().userProfile;
    // Before logon there is no token to authorise the report, and the demo
    // account talks to no server: the server would refuse either, so nothing
    // is sent (and the demo stays entirely offline).
    if (jwt === '' || jwt === DEMO_TOKEN) return;
    const report = { phone, location, notification, timestamp: Date.now() };
    let sent: Promise<unknown>;
    try {
      sent = dispatch(postNotificationLog(report, jwt));
    } catch (error) {
      log.warn('A notification report could not be sent', error);
      return;
    }
    sent.catch((error: unknown) => log.warn('A notification report was not delivered', error));
  };
}

/**
 * Asks for permission to post notifications where the system wants it asked
 * (Android 13 and later); elsewhere it completes without asking.
 */
export function requestNotificationPermission(): Promise<unknown> {
  return pushPlatform.requestPostPermission();
}

const PERMISSION_NAMES = ['AUTHORIZED', 'PROVISIONAL', 'DENIED', 'NOT_DETERMINED'] as const;

/**
 * Asks for permission to notify and, when granted, gets the device's push
 * token. A service without status constants (the stub) cannot say what it
 * answered, so that counts as a failure, recorded as the permission.
 */
export function registerForPushNotifications(): Command<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      const { messaging } = getState().plugins.firebase as PushService;
      const status = await messaging.requestPermission();
      const statuses = messaging.AuthorizationStatus;
      if (statuses === undefined) throw new Error('Push service reports no authorisation status');
      const name = PERMISSION_NAMES.find((candidate) => statuses[candidate] === status);
      if (name === undefined) throw new Error('Unknown authorisation status');
      if (name === 'AUTHORIZED' || name === 'PROVISIONAL') {
        const token = await messaging.getToken();
        dispatch({ type: T.FIREBASE_TOKEN, payload: token });
      }
      dispatch({ type: T.NOTIFICATIONS_PERMISSION, payload: name });
    } catch (failure) {
      // Recorded as the permission, which the logon report sends on.
      log.info('Push notifications are not registered', failure);
      dispatch({ type: T.NOTIFICATIONS_PERMISSION, payload: failure });
    }
  };
}

/** Sends the known push token over the session (the session sends nothing for none). */
export function sendFirebaseToken(): Command<Promise<void>> {
  return async (_dispatch, getState) => {
    await sessionPort()?.sendFirebaseToken(getState().userProfile.firebaseToken);
  };
}

/** Sets the app icon's badge to the unread count when the build gives a badge setter. */
export function setBadgeCount(badger: Badger | undefined): Command<void> {
  return (_dispatch, getState) => {
    if (badger === undefined) return;
    badger(unreadMessageCount(getState().messages.all));
  };
}
