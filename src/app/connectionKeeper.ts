import { useEffect, useRef } from 'react';

import { createLogger } from '../logger';
import { loadSignedInArea } from './navigation/loadSignedInArea';
import type { AppStateWatch } from '../api/appStateWatcher';
import type { OnOpenSteps } from '../api/pelmWebSocket';
import { useAppDispatch } from '../store/hooks';
import type { AppDispatch } from '../store/store';

const log = createLogger('connectionKeeper');

/** What the keeper drives of a session (`PelmWebSocket`'s start and close). */
export interface KeptSession {
  startWebSocket(
    url: string,
    jwt: string,
    dispatch: AppDispatch,
    onOpen?: OnOpenSteps,
  ): Promise<unknown>;
  closeWebSocket(reason?: string): void;
}

/** How long the keeper waits to fetch the session's code again after a failed fetch. */
export const SESSION_CODE_RETRY_MS = 5000;

/**
 * A session whose code is fetched the first time it starts. The process's
 * one comes with the signed-in area (whose screens need it as well), so a
 * visitor who never signs in loads neither the socket and its ingest nor the
 * commands behind them. A close while the code is on its way cancels the
 * start; a fetch that fails (offline) is tried again every
 * `SESSION_CODE_RETRY_MS` until it arrives or the session is closed, as a
 * socket that cannot connect tries again.
 */
export function deferredSession(load: () => Promise<KeptSession>): KeptSession {
  let loaded: KeptSession | null = null;
  // A close ends every start asked for before it.
  let closes = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const fetchThenStart = (start: (session: KeptSession) => Promise<unknown>): Promise<unknown> => {
    const asked = closes;
    return load().then(
      (session) => {
        loaded = session;
        return asked === closes ? start(session) : undefined;
      },
      (error: unknown) => {
        if (asked !== closes) return;
        log.warn(`The session's code could not be fetched; trying again`, error);
        // A close clears the timer.
        retry = setTimeout(() => {
          retry = undefined;
          fetchThenStart(start).catch((failure: unknown) =>
            log.error('The session could not start', failure),
          );
        }, SESSION_CODE_RETRY_MS);
      },
    );
  };
  return {
    startWebSocket(url, jwt, dispatch, onOpen) {
      if (loaded !== null) return loaded.startWebSocket(url, jwt, dispatch, onOpen);
      return fetchThenStart((session) => session.startWebSocket(url, jwt, dispatch, onOpen));
    },
    closeWebSocket(reason) {
      closes += 1;
      clearTimeout(retry);
      retry = undefined;
      loaded?.closeWebSocket(reason);
    },
  };
}

/** The process's session (`pelmWebSocket` of ./connection), fetched with the signed-in area. */
const processSession = deferredSession(() => loadSignedInArea().then((area) => area.pelmWebSocket));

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
  session?: KeptSession;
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
  const session = options.session ?? processSession;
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
