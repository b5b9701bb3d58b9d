import type { DeviceReport, ProviderVersion } from '../api/wire/payloads';

/**
 * What the session needs of a message record; every other field is
 * sent as it is, `text` replaced by its cipher text.
 */
export interface SendableMessage {
  id: string;
  text: string;
  phoneNumber?: string | null;
  messageType: string;
  institutionId?: string | null;
}

/**
 * The store's door to the live connection. The WebSocket session registers
 * itself here when it is created, so slice handlers and commands can hand
 * work to it without importing the connection module (which imports the
 * store). Until one registers, nothing is sent. Each send completes when the
 * message was written to the socket or queued, and fails only when writing
 * threw.
 */
export interface SessionPort {
  sendChatMessage(message: SendableMessage): Promise<void>;
  sendDeepLink(deepLink: string, fullName: string): Promise<void>;
  sendBankAccountValidationRequest(
    sortCode: string,
    accountNumber: string,
    id: string,
  ): Promise<void>;
  sendProviderVersions(versions: ProviderVersion[]): Promise<void>;
  sendDeviceInfo(device: {
    id: string | null;
    info: DeviceReport | Record<string, unknown>;
  }): Promise<void>;
  sendFirebaseToken(token: string | null | undefined): Promise<void>;
  sendUploadTokenRequest(providerId: string): Promise<void>;
  sendProviderAppActionsRequest(providerId: string): Promise<void>;
  sendLaunchAppActionRequest(request: { providerId: string; appActionId: string }): Promise<void>;
  sendDocumentUploadTypesRequest(request: { providerId: string }): Promise<void>;
  triggerMobileActionableItem(item: {
    providerId: string;
    caseId: string;
    checkListItemId: string;
  }): Promise<void>;
  sendDeletionRequest(request: { providerId: string; deletionType: string }): Promise<void>;
  /** Stops both timers and closes the socket; stays closed until started again. */
  closeWebSocket(reason?: string): void;
}

let current: SessionPort | null = null;

export function registerSession(port: SessionPort | null): void {
  current = port;
}

export function sessionPort(): SessionPort | null {
  return current;
}
