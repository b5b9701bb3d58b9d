/*
 * Builds a session double from jest mocks, so code that sends through a SessionPort can run
 * without a socket and be checked by its calls.
 */
import type { SessionPort } from '../session';

/** A session whose every send succeeds and is recorded. */
export function fakeSession(): jest.Mocked<SessionPort> {
  // Makes a new mock each time, so each method keeps its own calls.
  const sent = () => jest.fn(() => Promise.resolve());
  return {
    sendChatMessage: sent(),
    sendDeepLink: sent(),
    sendBankAccountValidationRequest: sent(),
    sendProviderVersions: sent(),
    sendDeviceInfo: sent(),
    sendFirebaseToken: sent(),
    sendUploadTokenRequest: sent(),
    sendProviderAppActionsRequest: sent(),
    sendLaunchAppActionRequest: sent(),
    sendDocumentUploadTypesRequest: sent(),
    triggerMobileActionableItem: sent(),
    sendDeletionRequest: sent(),
    closeWebSocket: jest.fn(),
  };
}
