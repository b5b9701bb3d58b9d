import { TERMINATE_SESSION } from './actionTypes';
import type { Command } from './store';

/**
 * The store's door to the live connection. The WebSocket session registers
 * itself here when it is created, so slice handlers and commands can hand
 * work to it without importing the connection module (which imports the
 * store). Until one registers, nothing is sent.
 */
export interface SessionPort {
  /** Hand a sendable chat message to the session (queued while closed). */
  sendMessage(message: unknown): void;
  /** Stop both timers and close the socket; stays closed until started again. */
  close(reason?: string): void;
}

let current: SessionPort | null = null;

export function registerSession(port: SessionPort | null): void {
  current = port;
}

export function sessionPort(): SessionPort | null {
  return current;
}

/** Logs the user out: drops the token, then closes the session. */
export function terminateSession(): Command<void> {
  return (dispatch) => {
    dispatch({ type: TERMINATE_SESSION });
    current?.close('terminateSession');
  };
}
