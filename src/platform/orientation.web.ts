import { createLogger } from '../logger';
import type { OrientationLock } from './orientation.types';

const log = createLogger('orientation');

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

// Browsers grant the lock only to installed or full-screen apps; elsewhere
// the request is refused and the page simply turns with the device.
export const orientation = {
  lockPortrait() {
    try {
      const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
      // Refused, as explained above: expected, so only a debug line.
      screenOrientation
        ?.lock?.('portrait-primary')
        .catch((error: unknown) => log.debug('The portrait lock was refused', error));
    } catch (error) {
      log.debug('This browser offers no orientation lock', error);
    }
  },
} satisfies OrientationLock;
