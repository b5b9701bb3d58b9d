import type { OrientationLock } from './orientation.types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

// Browsers grant the lock only to installed or full-screen apps; elsewhere
// the request is refused and the page simply turns with the device.
export const orientation = {
  lockPortrait() {
    try {
      const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
      // Refused, as explained above: expected, so nothing is logged.
      screenOrientation?.lock?.('portrait-primary').catch(() => undefined);
    } catch {
      // Not offered at all.
    }
  },
} satisfies OrientationLock;
