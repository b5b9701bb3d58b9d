/**
 * The push-messaging and dynamic-link service a branded build injects, and the
 * stub used when it gives none. Every subscription returns the function that
 * ends it.
 */

export interface PushMessaging {
  requestPermission(): Promise<unknown>;
  getToken(): Promise<string>;
  getInitialNotification(): Promise<unknown>;
  onNotificationOpenedApp(listener: (notification: unknown) => void): () => void;
  /** The status values `requestPermission` answers with; the stub has none. */
  AuthorizationStatus?: Record<string, number>;
}

export interface DynamicLinks {
  onLink(listener: (link: { url?: string | null }) => void): () => void;
  getInitialLink(): Promise<{ url?: string | null } | null>;
}

export interface PushService {
  messaging: PushMessaging;
  dynamicLinks: DynamicLinks;
}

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
