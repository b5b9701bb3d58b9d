import { useEffect, useReducer } from 'react';

import { appState as platformAppState } from '../platform/appState';
import type { AppStateModule, AppStateStatus } from '../platform/appState.types';

/** What the app-state watcher reports. */
export interface AppStateWatch {
  /** The app's state text; "active" in the foreground. */
  status: string;
  /** When the app last left "active" (ms since 1970), or null. */
  backgroundedAt: number | null;
}

const AWAY: readonly string[] = ['inactive', 'background'];

export function nextWatch(watch: AppStateWatch, next: string, now: number): AppStateWatch {
  if (!AWAY.includes(next)) return next === watch.status ? watch : { ...watch, status: next };
  if (watch.status !== 'active') return watch;
  return { status: next, backgroundedAt: now };
}

/**
 * The app-state watcher: starts from the platform's current state; a change
 * to "inactive" or "background" counts only when leaving "active", and then
 * records the time. Stops listening when the component goes away.
 */
export function useAppStateWatcher(
  module: AppStateModule = platformAppState,
  now: () => number = Date.now,
): AppStateWatch {
  const [watch, change] = useReducer(
    (current: AppStateWatch, next: AppStateStatus) => nextWatch(current, next, now()),
    undefined,
    (): AppStateWatch => ({ status: module.currentState(), backgroundedAt: null }),
  );
  useEffect(() => module.subscribe(change), [module]);
  return watch;
}
