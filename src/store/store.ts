import { configureStore, type Reducer } from '@reduxjs/toolkit';

import type { Action } from './actions';
import { rootReducer, type RootState } from './rootReducer';

export type { RootState } from './rootReducer';

/** The longest a marked action waits for a frame to tell the subscribers. */
export const BATCH_NOTIFY_LIMIT_MS = 100;

/**
 * Calls `notify` at the next animation frame, or after
 * `BATCH_NOTIFY_LIMIT_MS` when no frame comes first: a hidden tab draws no
 * frames, and a store change must never wait on one to reach the screens.
 */
export function queueNotification(notify: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    notify();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, BATCH_NOTIFY_LIMIT_MS);
}

export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer as Reducer<RootState, Action, Partial<RootState>>,
    preloadedState,
    // The tree deliberately holds handlers (back button, carousel, injected
    // platform services) and message maps that grow to thousands of records;
    // the development-only serialisability and mutation scans would reject
    // the first and crawl over the second on every dispatch.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    // Actions marked for batching (the session marks what a burst of received
    // messages dispatches) tell the subscribers once per animation frame, or
    // at the next unmarked action, so a burst redraws the screens once per
    // frame rather than once per message. Without frames (a hidden tab) a
    // timer stands in.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'callback', queueNotification } }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type { AppDispatch, Command, GetState } from './command';
