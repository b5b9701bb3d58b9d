import { sessionPort, type SessionPort } from './session';

/**
 * Hands work to the session after a zero-delay timer, so it starts once the
 * current dispatch has returned. Nothing happens without a registered
 * session; failures, thrown or rejected, are ignored.
 */
export function deferToSession(work: (port: SessionPort) => Promise<unknown>): void {
  setTimeout(() => {
    const port = sessionPort();
    if (!port) return;
    try {
      work(port).catch(() => undefined);
    } catch {
      // Background sends fail silently; the store stays the master copy.
    }
  }, 0);
}

/** Runs a session send now, ignoring its failure. */
export function sendNow(work: (port: SessionPort) => Promise<unknown>): Promise<void> {
  const port = sessionPort();
  if (!port) return Promise.resolve();
  try {
    return work(port).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}
