import { configureStore, type Reducer } from '@reduxjs/toolkit';

import type { Action } from './actions';
import { rootReducer, type RootState } from './rootReducer';

export type { RootState } from './rootReducer';

/** The longest a marked action waits for a frame to tell the subscribers. */
export const BATCH_NOTIFY_LIMIT_MS = 100;

/**
 * While marked actions keep coming (a burst of received messages), the
 * subscribers hear of them at most this often: each telling redraws the
 * conversation, and under a burst every redraw mounts a fresh screenful of
 * bubbles, so at one redraw a frame the drawing, not the messages, took most
 * of the burst's time.
 */
export const BURST_NOTIFY_GAP_MS = 250;
/**
 * A burst is this many notifications in a row, each queued less than
 * `BURST_NOTIFY_GAP_MS` after the one before: a single message tells the
 * screens two or three times (the typing indicator hidden, the message, its
 * provider preferred), each at the next frame.
 */
export const BURST_NOTIFICATIONS = 3;

function now(): number {
  return typeof performance === 'object' ? performance.now() : Date.now();
}

/**
 * A store's way of telling its subscribers of marked actions: each call
 * queues `notify` for the next animation frame, or for after
 * `BATCH_NOTIFY_LIMIT_MS` when no frame comes first (a hidden tab draws no
 * frames, and a store change must never wait on one to reach the screens).
 * In a burst, the frame waited for is the first one `BURST_NOTIFY_GAP_MS`
 * after the last notification: the burst is drawn a few times a second.
 */
export function createNotificationQueue(): (notify: () => void) => void {
  let lastNotifiedAt = Number.NEGATIVE_INFINITY;
  let inARow = 0;
  return (notify) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      lastNotifiedAt = now();
      notify();
    };
    const atFrame = () => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
      setTimeout(once, BATCH_NOTIFY_LIMIT_MS);
    };
    const since = now() - lastNotifiedAt;
    inARow = since < BURST_NOTIFY_GAP_MS ? inARow + 1 : 0;
    if (inARow >= BURST_NOTIFICATIONS) setTimeout(atFrame, BURST_NOTIFY_GAP_MS - since);
    else atFrame();
  };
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
    // frame at most rather than once per message, and while a burst lasts
    // once per `BURST_NOTIFY_GAP_MS`. Without frames (a hidden tab) a timer
    // stands in.
    enhancers: (getDefault) =>
      getDefault({
        autoBatch: { type: 'callback', queueNotification: createNotificationQueue() },
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type { AppDispatch, Command, GetState } from './command';
