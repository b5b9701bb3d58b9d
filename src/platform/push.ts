import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createLogger } from '../logger';
import type { PushPlatform, PushService } from './push.types';

const log = createLogger('push');

/** The status values `requestPermission` answers with. */
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
} as const;

function statusOf(answer: Notifications.NotificationPermissionsStatus): number {
  const ios = answer.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL)
    return AuthorizationStatus.PROVISIONAL;
  if (answer.granted) return AuthorizationStatus.AUTHORIZED;
  return answer.status === 'undetermined'
    ? AuthorizationStatus.NOT_DETERMINED
    : AuthorizationStatus.DENIED;
}

/** What the app reads from a tapped notification: its `data` (with `institutionId`) and texts. */
function notificationOf(response: Notifications.NotificationResponse) {
  const { content } = response.notification.request;
  return { data: content.data ?? {}, title: content.title, body: content.body };
}

/**
 * Push through expo-notifications: the system's permission, the device's
 * push token, the notification that launched the app and those opened while
 * it runs. Invite links come in as the system's incoming URLs, which the
 * shell already follows, so the link part has nothing of its own.
 */
export const expoPushService: PushService = {
  messaging: {
    async requestPermission() {
      return statusOf(await Notifications.requestPermissionsAsync());
    },
    async getToken() {
      return String((await Notifications.getDevicePushTokenAsync()).data);
    },
    async getInitialNotification() {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? notificationOf(response) : null;
    },
    onNotificationOpenedApp(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(notificationOf(response)),
      );
      return () => subscription.remove();
    },
    AuthorizationStatus,
  },
  dynamicLinks: {
    onLink: () => () => {},
    getInitialLink: () => Promise.resolve(null),
  },
};

export const pushPlatform = {
  pushService: expoPushService,
  async requestPostPermission() {
    // Before Android 13 posting needs no permission; iOS asks at push registration.
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return undefined;
    return Notifications.requestPermissionsAsync();
  },
  setBadge(count: number) {
    Notifications.setBadgeCountAsync(count).catch((error: unknown) =>
      log.info('the badge could not be set', { error }),
    );
  },
} satisfies PushPlatform;
