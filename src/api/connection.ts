/**
 * The process's one `PelmWebSocket`, wired to the platform (socket, cipher,
 * alerts) and the store's commands, and registered as the store's
 * `SessionPort`.
 */
import * as T from '../store/actionTypes';
import type { Action } from '../store/actions';
import { registerSession, sessionPort, terminateSession } from '../store/session';
import type { Command } from '../store/store';
import { cryptor } from '../platform/cryptor';
import { openSocket } from '../platform/socket';
import { showAlert } from '../platform/alert';
import { PelmWebSocket } from './pelmWebSocket';
import type { SessionCommands } from './sessionCommands';

/**
 * Reads the current institution when the command is dispatched, so the reducer gets the message
 * together with the institution selected at that moment.
 */
const newMessage =
  (message: Parameters<SessionCommands['newMessage']>[0]): Command<void> =>
  (dispatch, getState) => {
    dispatch({
      type: T.NEW_MESSAGE,
      payload: {
        message,
        currentInstitutionId: getState().userProfile.preferences.currentInstitutionId,
      },
    });
  };

/**
 * Does nothing until the user is signed in and at least one institution is loaded, so it has to be
 * dispatched again once both hold.
 */
const processDeepLink = (): Command<void> => (dispatch, getState) => {
  const { userProfile, institutions } = getState();
  if (!userProfile.isAuthenticated || (institutions as unknown[]).length === 0) return;
  // Only a real link shows the loading status; with an empty one the session is still called
  // below.
  if (userProfile.deepLink !== '') dispatch({ type: T.SET_LOADING_STATUS, payload: true });
  // With no session registered the whole chain is skipped. A failed send is swallowed here, so it
  // causes no unhandled rejection.
  sessionPort()
    ?.sendDeepLink(userProfile.deepLink, userProfile.name)
    .catch(() => {});
};

/**
 * What the socket may ask of the store. The entries only build actions or commands; nothing
 * changes until the result is dispatched. `onPod` and `setCurrentProvider` carry their value in
 * `message` and `institutionId`, not in `payload`.
 */
export const defaultSessionCommands: SessionCommands = {
  hideEllipsis: (): Action => ({ type: T.HIDE_ELLIPSIS }),
  newMessage,
  onPod: (message): Action => ({ type: T.ON_POD, message }),
  resendUnReceiptedMessages: (): Action => ({ type: T.RESEND_MESSAGES }),
  receivedProviders: (providers): Action => ({ type: T.RECEIVED_PROVIDERS, payload: providers }),
  processDeepLink,
  removePreferredProviders: (ids): Action => ({ type: T.REMOVE_PROVIDERS, payload: ids }),
  deleteProvider: (id): Action => ({ type: T.DELETE_PROVIDER, payload: id }),
  addPreferredProvider: (id): Action => ({ type: T.ADD_PREFERRED_PROVIDER, payload: id }),
  setCurrentProvider: (id): Action => ({ type: T.CURRENT_PROVIDER, institutionId: id }),
  clearDeepLink: (): Action => ({ type: T.CLEAR_DEEP_LINK }),
  clearLoadingStatus: (): Action => ({ type: T.CLEAR_LOADING_STATUS_MESSAGE }),
  // A command that changes no state: dispatching it just returns the payload to the caller.
  handleBankAccountValidationResponse: (payload) => () => payload,
  terminateSession,
};

export const pelmWebSocket = new PelmWebSocket({
  openSocket,
  cryptor,
  commands: defaultSessionCommands,
  showAlert,
});

// Runs when the module is first imported. `processDeepLink` looks the session up through
// `sessionPort()` at dispatch time, so it finds this one from then on.
registerSession(pelmWebSocket);

/** `startWebSocket` of Part 3.1 on the process's session. */
export function startWebSocket(
  ...args: Parameters<PelmWebSocket['startWebSocket']>
): Promise<string> {
  return pelmWebSocket.startWebSocket(...args);
}

/** `closeWebSocket` of Part 3.1 on the process's session. */
export function closeWebSocket(reason?: string): void {
  pelmWebSocket.closeWebSocket(reason);
}

/** The WebSocket address of an API host: first "http" → "ws", plus "/ws/sdk/v2". */
export { webSocketUrl } from './webSocketUrl';
