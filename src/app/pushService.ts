/**
 * The stub push-messaging and dynamic-link service, used when a branded build
 * injects none. The contract is the platform's (`src/platform/push.types.ts`).
 */
import type { PushService } from '../platform/push.types';

export type { DynamicLinks, PushMessaging, PushService } from '../platform/push.types';

export const STUB_PUSH_TOKEN = 'stubbed-push-token';

export const stubPushService: PushService = {
  messaging: {
    requestPermission: () => Promise.resolve(undefined),
    getToken: () => Promise.resolve(STUB_PUSH_TOKEN),
    getInitialNotification: () => Promise.resolve(null),
    onNotificationOpenedApp: () => () => {},
  },
  dynamicLinks: {
    onLink: () => () => {},
    getInitialLink: () => Promise.resolve(null),
  },
};
