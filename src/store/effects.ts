import { createLogger } from '../logger';
import { sessionPort, type SessionPort } from './session';

const log = createLogger('effects');

// Background sends fail without an alert: the store stays the master copy,
// and what was not sent goes again at the next opening. The log keeps a line.
function sendFailed(error: unknown): undefined {
  log.warn('A background send failed', error);
  return undefined;
}

/**
 * Hands work to the session once the current dispatch has returned, in the
 * order asked: as a microtask rather than a zero-delay timer, so a message
 * the user sends leaves ahead of the persistence and rendering its change
 * queued (a timer waits for all of them, and for whatever else is queued).
 * The record is in the store by then, so its receipt always finds it.
 * Nothing happens without a registered session; failures, thrown or
 * rejected, are logged and go no further.
 */
export function deferToSession(work: (port: SessionPort) => Promise<unknown>): void {
  queueMicrotask(() => {
    const port = sessionPort();
    if (!port) return;
    try {
      work(port).catch(sendFailed);
    } catch (error) {
      sendFailed(error);
    }
  });
}

/** Runs a session send now; a failure is logged, and the result completes all the same. */
export function sendNow(work: (port: SessionPort) => Promise<unknown>): Promise<void> {
  const port = sessionPort();
  if (!port) return Promise.resolve();
  try {
    return work(port).then(() => undefined, sendFailed);
  } catch (error) {
    sendFailed(error);
    return Promise.resolve();
  }
}
