/**
 * The push-messaging and dynamic-link service a branded build injects. Every
 * subscription returns the function that ends it.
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

/** The phone's own notification services, where the platform has them. */
export interface PushPlatform {
  /** The push service a native build passes; the web has none (the socket delivers). */
  pushService: PushService | undefined;
  /** Asks for permission to post notifications where the system asks for it (Android 13+). */
  requestPostPermission(): Promise<unknown>;
  /** Sets the app icon's badge; undefined where there is no badge to set. */
  setBadge: ((count: number) => void) | undefined;
}
