import type { PushService } from '../app/pushService';

/** The phone's own notification services, where the platform has them. */
export interface PushPlatform {
  /** The push service a native build passes; the web has none (the socket delivers). */
  pushService: PushService | undefined;
  /** Asks for permission to post notifications where the system asks for it (Android 13+). */
  requestPostPermission(): Promise<unknown>;
  /** Sets the app icon's badge; undefined where there is no badge to set. */
  setBadge: ((count: number) => void) | undefined;
}
