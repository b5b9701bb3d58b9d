import { useEffect, useRef } from 'react';

import { createLogger } from '../logger';
import { pelmWebSocket } from './connection';
import type { AppStateWatch } from '../api/appStateWatcher';
import type { OnOpenSteps } from '../api/pelmWebSocket';
import { useAppDispatch } from '../store/hooks';
import type { AppDispatch } from '../store/store';

const log = createLogger('connectionKeeper');

export interface ConnectionKeeperOptions {
  /** The WebSocket address. */
  url: string;
  /** The token; no session starts without one. */
  jwt: string | null | undefined;
  /** The root's on-open steps. */
  onOpen?: OnOpenSteps;
  startable: boolean;
  /** The root's app-state watcher (shared with its inactivity check). */
  watcher: AppStateWatch;
  /** The session to drive (the process's one by default). */
  session?: Pick<typeof pelmWebSocket, 'startWebSocket' | 'closeWebSocket'>;
}

/**
 * The connection keeper: starts the session while the app is
 * active, logged on and startable; closes it when the app leaves the
 * foreground and when the keeper goes away. The start is decided after a
 * zero-delay timer, so that the root's inactivity check for the same return
 * (an effect of the same commit) has already run and a logout on return
 * starts nothing.
 */
export function useConnectionKeeper(options: ConnectionKeeperOptions): void {
  const dispatch = useAppDispatch();
  const session = options.session ?? pelmWebSocket;
  const { url, jwt, startable, watcher } = options;
  const latest = useRef({ url, onOpen: options.onOpen, dispatch });
  useEffect(() => {
    latest.current = { url, onOpen: options.onOpen, dispatch };
  });

  useEffect(() => {
    if (!jwt || !startable || watcher.status !== 'active') return;
    const timer = setTimeout(() => {
      const { url: address, onOpen, dispatch: run } = latest.current;
      // The next return to the foreground or new token starts it again.
      session
        .startWebSocket(address, jwt, run as AppDispatch, onOpen)
        .catch((error: unknown) => log.error('The session could not start', error));
    }, 0);
    return () => clearTimeout(timer);
  }, [session, jwt, startable, watcher.status]);

  useEffect(() => {
    if (watcher.backgroundedAt !== null) session.closeWebSocket('background');
  }, [session, watcher.backgroundedAt]);

  useEffect(() => () => session.closeWebSocket('keeper gone'), [session]);
}

/** The keeper as a component, for roots that prefer to mount it. */
export function ConnectionKeeper(props: ConnectionKeeperOptions): null {
  useConnectionKeeper(props);
  return null;
}
