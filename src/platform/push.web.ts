import { createLogger } from '../logger';
import type { PushPlatform } from './push.types';

const log = createLogger('push');

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The web has no push service (messages arrive over the socket) and asks no
 * permission; the badge is the Badging API's, where the browser has it.
 */
export const pushPlatform = {
  pushService: undefined,
  requestPostPermission: () => Promise.resolve(undefined),
  setBadge: (count: number) => {
    const badging = (typeof navigator === 'undefined' ? {} : navigator) as BadgingNavigator;
    if (typeof badging.setAppBadge !== 'function') return;
    const done =
      count > 0 || typeof badging.clearAppBadge !== 'function'
        ? badging.setAppBadge(count)
        : badging.clearAppBadge();
    // A page that may not show a badge (not installed) refuses: nothing to tell the user.
    done.catch((error: unknown) => log.debug('the badge was not set', { error }));
  },
} satisfies PushPlatform;
