import { TERMINATE_SESSION } from '../actionTypes';
import type { Command } from '../command';
import { sessionPort } from '../session';

/** Logs the user out: drops the token, then closes the session. */
export function terminateSession(): Command<void> {
  return (dispatch) => {
    dispatch({ type: TERMINATE_SESSION });
    sessionPort()?.closeWebSocket('terminateSession');
  };
}
