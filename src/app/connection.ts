/**
 * The process's one `PelmWebSocket`, wired to the platform (socket, cipher,
 * alerts) and the store's commands, and registered as the store's
 * `SessionPort`.
 */
import { processDeepLink } from './notifications';
import { PelmWebSocket } from '../api/pelmWebSocket';
import type { SessionCommands } from '../api/sessionCommands';
import { handleBankAccountValidationResponse } from '../forms/commands';
import { showAlert } from '../platform/alert';
import { cryptor } from '../platform/cryptor';
import { openSocket } from '../platform/socket';
import { CLEAR_DEEP_LINK, DELETE_PROVIDER } from '../store/actionTypes';
import {
  hasMessage,
  hideEllipsis,
  newMessage,
  onPod,
  resendUnReceiptedMessages,
  setCurrentProvider,
} from '../store/commands/messages';
import { removePreferredProviders } from '../store/commands/profile';
import {
  addPreferredProvider,
  clearLoadingStatus,
  receivedProviders,
} from '../store/commands/providers';
import { terminateSession } from '../store/commands/session';
import { whenMessagesStored } from '../store/messagesStored';
import { registerSession } from '../store/session';

export const defaultSessionCommands: SessionCommands = {
  hideEllipsis,
  newMessage,
  hasMessage,
  whenMessagesStored: () => () => whenMessagesStored(),
  onPod,
  resendUnReceiptedMessages,
  receivedProviders,
  processDeepLink,
  removePreferredProviders,
  deleteProvider: (id) => ({ type: DELETE_PROVIDER, payload: id }),
  addPreferredProvider,
  setCurrentProvider,
  clearLoadingStatus,
  // `clearDeepLink` is the bare creator of CLEAR_DEEP_LINK.
  clearDeepLink: () => ({ type: CLEAR_DEEP_LINK }),
  handleBankAccountValidationResponse,
  terminateSession,
};

export const pelmWebSocket = new PelmWebSocket({
  openSocket,
  cryptor,
  commands: defaultSessionCommands,
  showAlert,
});

registerSession(pelmWebSocket);

/** `startWebSocket` on the process's session. */
export function startWebSocket(
  ...args: Parameters<PelmWebSocket['startWebSocket']>
): Promise<string> {
  return pelmWebSocket.startWebSocket(...args);
}

/** `closeWebSocket` on the process's session. */
export function closeWebSocket(reason?: string): void {
  pelmWebSocket.closeWebSocket(reason);
}

/** The WebSocket address of an API host: first "http" → "ws", plus "/ws/sdk/v2". */
export { webSocketUrl } from '../api/webSocketUrl';
