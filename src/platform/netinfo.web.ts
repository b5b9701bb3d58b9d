// Web: the browser's own online flag. The native probe's reachability check
// fetches a public address, which a page served by a private host (the
// sandbox, an intranet) may not reach although its own API works.
import type { Reachability, ReachabilityProbe } from './netinfo.types';

export const reachability = {
  subscribe(listener: (reachable: Reachability) => void) {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') {
      listener(null);
      return () => {};
    }
    const report = () => listener(navigator.onLine);
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies ReachabilityProbe;
