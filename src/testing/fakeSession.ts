/*
 * Builds a session double whose sends are separate jest mocks that resolve at once, for tests that
 * inspect the arguments passed.
 */
import type { SessionPort } from '../store/session';

/** A session whose every send succeeds and is recorded. */
export function fakeSession(): jest.Mocked<SessionPort> {
  const sent = () => jest.fn((..._args: unknown[]) => Promise.resolve());
  const port = {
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
  // The cast skips the compiler's check against SessionPort, so a method added there must be added
  // above by hand.
  return port as unknown as jest.Mocked<SessionPort>;
}
