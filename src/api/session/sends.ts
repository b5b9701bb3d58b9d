/**
 * What the session sends: a chat message, sealed with its key text, and one
 * method per request of the payload table. Each goes through the session's
 * `send`, which writes the frame when the socket is open and queues it
 * otherwise.
 */
import { errorText, failureName } from './support';
import { createLogger } from '../../logger';
import type { AlertButton } from '../../platform/alert.types';
import type { Cryptor } from '../../platform/cryptor.types';
import type { SendableMessage, SessionPort } from '../../store/session';
import { messageKeyText } from '../wire/cipherText';
import { WebSocketMessageTypes as Types } from '../wire/messageTypes';
import type { DeviceReport, ProviderVersion, SentPayloads, WireMessage } from '../wire/payloads';

const log = createLogger('pelmWebSocket');

/** What sealing a chat message needs. */
export interface SealingDependencies {
  cryptor: Cryptor;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export abstract class SessionSends implements SessionPort {
  protected readonly sealing: SealingDependencies;

  constructor(sealing: SealingDependencies) {
    this.sealing = sealing;
  }

  /** Writes the envelope when open, else queues it; fails only when writing threw. */
  abstract send<K extends keyof SentPayloads>(type: K, payload: SentPayloads[K]): Promise<void>;

  abstract closeWebSocket(reason?: string): void;

  /** Arms the reconnect timer: a "TEXT" message expects its POD within the delay. */
  protected abstract armReconnect(): void;

  async sendChatMessage(message: SendableMessage): Promise<void> {
    let cipherText: string;
    const { cryptor } = this.sealing;
    const key = messageKeyText(message.id, message.phoneNumber ?? '');
    try {
      // Sealed in this call where the cipher allows, so the frame leaves
      // before the persistence and rendering that the same change queued.
      cipherText = cryptor.encryptNow
        ? cryptor.encryptNow(message.text, key)
        : await cryptor.encrypt(message.text, key);
    } catch (error) {
      log.error('A message could not be encrypted', failureName(error));
      this.sealing.showAlert(`--> websocket send failure ${errorText(error)}`);
      return;
    }
    const sealed = { ...message, text: cipherText } as WireMessage;
    if (message.messageType === 'TEXT') this.armReconnect();
    // The message stays unreceipted, so the next opening sends it again.
    await this.send(Types.CHAT_MESSAGE, sealed).catch((error: unknown) =>
      log.warn('A message could not be sent; it is sent again at the next opening', error),
    );
  }

  sendDeepLink(deepLink: string, fullName: string): Promise<void> {
    return this.send(Types.DEEP_LINK, { deepLink, fullName });
  }

  sendBankAccountValidationRequest(
    sortCode: string,
    accountNumber: string,
    id: string,
  ): Promise<void> {
    return this.send(Types.BANK_ACCOUNT_VALIDATION, { sortCode, accountNumber, id });
  }

  sendProviderVersions(versions: ProviderVersion[]): Promise<void> {
    return this.send(Types.PROVIDER_VERSIONS, versions);
  }

  sendDeviceInfo(device: { id: string | null; info: DeviceReport | Record<string, unknown> }) {
    return this.send(Types.DEVICE_INFO, { id: device.id, info: device.info });
  }

  sendFirebaseToken(token: string | null | undefined): Promise<void> {
    if (!token) return Promise.resolve();
    return this.send(Types.FIREBASE_TOKEN, { token });
  }

  sendUploadTokenRequest(providerId: string): Promise<void> {
    return this.send(Types.UPLOAD_TOKEN_REQUEST, { providerId });
  }

  sendProviderAppActionsRequest(providerId: string): Promise<void> {
    return this.send(Types.PROVIDER_APP_ACTIONS, { providerId });
  }

  sendLaunchAppActionRequest(request: { providerId: string; appActionId: string }) {
    return this.send(Types.LAUNCH_APP_ACTION, {
      providerId: request.providerId,
      appActionId: request.appActionId,
    });
  }

  sendDocumentUploadTypesRequest(request: { providerId: string }): Promise<void> {
    return this.send(Types.REQUEST_UPLOAD_TYPES, { providerId: request.providerId });
  }

  triggerMobileActionableItem(item: {
    providerId: string;
    caseId: string;
    checkListItemId: string;
  }): Promise<void> {
    return this.send(Types.TRIGGER_MOBILE_ACTIONABLE_ITEM, {
      providerId: item.providerId,
      caseId: item.caseId,
      checkListItemId: item.checkListItemId,
    });
  }

  sendDeletionRequest(request: { providerId: string; deletionType: string }): Promise<void> {
    return this.send(Types.REQUEST_ACCOUNT_DELETION, {
      providerId: request.providerId,
      deletionType: request.deletionType,
    });
  }
}
