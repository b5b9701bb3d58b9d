import { useSyncExternalStore } from 'react';

import { reducedMotion } from '../platform/reducedMotion';

/**
 * Whether the user asked the system for less motion. Views that slide, page
 * or fade then show their end state at once; the view redraws when the
 * setting changes.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.current);
}
