// What the provider's screens do: add a provider from the directory, record
// consent, launch an app action and ask for account deletion.
import { unexpectedError } from '../api/alerts';
import { permissionProvider } from '../api/endpoints';
import { createLogger } from '../logger';
import { finishFlow } from '../navigation/finishFlow';
import { setCurrentProvider, showEllipsis } from '../store/commands/messages';
import { isWorking } from '../store/commands/profile';
import { addPreferredProvider } from '../store/commands/providers';
import { goBack, navigate } from '../store/navigationService';
import { sessionPort, type SessionPort } from '../store/session';
import type { Command } from '../store/store';

const log = createLogger('providers');

export const CONSENT_FAILED = 'There was a problem.\nPlease ensure you have internet connectivity.';

/** The only deletion type the app asks for: the provider's information and the app account. */
export const DELETION_TYPE = 'Both';

/**
 * Hands a request to the session without waiting for an answer; a closed
 * session queues it. A send that fails to be written is logged: the user
 * sees no answer arrive and can try again.
 */
function sendToSession(what: string, work: (port: SessionPort) => Promise<void>): void {
  const port = sessionPort();
  if (!port) {
    log.warn(`${what}: no session to send it over`);
    return;
  }
  try {
    work(port).catch((error: unknown) => log.warn(`${what} could not be sent`, error));
  } catch (error) {
    log.warn(`${what} could not be sent`, error);
  }
}

/**
 * Adds a provider from the directory and opens its conversation. Opened as
 * its own screen, the directory closes itself; shown inside `Home` there is
 * nothing to go back from, and the provider's tabs take its place.
 */
export function addInstitution(id: string, closeDirectory: boolean): Command<void> {
  return (dispatch) => {
    dispatch(addPreferredProvider(id));
    dispatch(setCurrentProvider(id));
    if (closeDirectory) goBack();
  };
}

/**
 * Records the user's consent with the server. The answered record is
 * permissioned, so `Home` swaps the consent screen for the tabs; a failure
 * keeps the screen and tells the user to check their connection.
 */
export function consentToProvider(providerId: string): Command<Promise<void>> {
  return async (dispatch) => {
    dispatch(isWorking(true));
    try {
      await dispatch(permissionProvider(providerId));
      dispatch(isWorking(false));
    } catch (error) {
      log.warn('consent could not be recorded', error);
      dispatch(isWorking(false));
      setTimeout(() => unexpectedError(error, CONSENT_FAILED), 0);
    }
  };
}

/** Launches an app action; the provider's answer arrives in the conversation. */
export function launchAppAction(providerId: string, appActionId: string): Command<void> {
  return (dispatch) => {
    sendToSession('app action', (port) =>
      port.sendLaunchAppActionRequest({ providerId, appActionId }),
    );
    dispatch(showEllipsis(10));
    navigate('Messages');
  };
}

/** Asks the provider to delete what it holds and the app account; the outcome arrives as messages. */
export function requestAccountDeletion(providerId: string): Command<void> {
  return (dispatch) => {
    sendToSession('deletion request', (port) =>
      port.sendDeletionRequest({ providerId, deletionType: DELETION_TYPE }),
    );
    dispatch(showEllipsis(10));
    finishFlow();
  };
}
