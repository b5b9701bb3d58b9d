/**
 * Payload of every WebSocket message type, with the device report, the bank-account check and the upload messages. Shared with the sandbox server.
 */
import type { ReceivedMessageType, SentMessageType } from './messageTypes';

/**
 * A message record as it travels. On the wire `text` is the cipher
 * text of `encryptText(messageKeyText(id, phoneNumber), plainText)`. Fields the
 * server adds (`pelmbotId`, `checkListItemId`, ...) are kept as received.
 */
export interface WireMessage {
  id: string;
  text: string;
  timestamp: number;
  phoneNumber?: string;
  messageType: string;
  institutionId: string;
  read?: boolean;
  pod?: boolean;
  fromInstitution?: boolean;
  isInlineForm?: boolean;
  isLoaded?: boolean;
  uri?: string;
  filename?: string;
  pelmbotId?: string;
  checkListItemId?: string;
  [field: string]: unknown;
}

/** The decrypted text of an "INFO" chat message: JSON of this record. */
export interface InfoMessageText {
  title: string;
  text: string;
}

/** Provider record; other fields are kept as received. */
export interface WireProvider {
  id: string;
  name: string;
  /** An embedded picture on the demo records; screens draw logos from `providerLogoUri`. */
  logo?: string;
  headerColor?: string;
  secondaryColor?: string;
  backgroundColor?: string;
  strapline?: string;
  permissioned?: boolean;
  visibleInDirectory?: boolean;
  /** Empty or absent: any file type. */
  acceptedFileTypes?: string[];
  /** Absent counts as 0. */
  version?: number;
  /** Absent counts as empty. */
  idvRestrictedToDocumentsOnly?: unknown[];
  [field: string]: unknown;
}

export interface ProviderVersion {
  id: string;
  version?: number;
  permissioned?: boolean;
}

/** Device report, fields in this order. */
export interface DeviceReport {
  version: string;
  buildNumber: string;
  bundleId: string;
  brand: string;
  manufacturer: string;
  carrier: string;
  os: string;
  model: string;
  osVersion: string;
  isEmulator: boolean;
  isTablet: boolean;
  isJailBroken: boolean;
  canMockLocation: boolean;
  canTrust: boolean;
}

// ---- sent by the app ----

export type ChatMessagePayload = WireMessage;
export interface PodSentPayload {
  messageId: string;
  messageType: string;
  providerId: string;
}
export interface DeepLinkPayload {
  deepLink: string;
  fullName: string;
}
export interface BankAccountValidationRequestPayload {
  sortCode: string;
  accountNumber: string;
  id: string;
}
export type ProviderVersionsPayload = ProviderVersion[];
export interface DeviceInfoPayload {
  id: string | null;
  info: DeviceReport | Record<string, unknown>;
}
export interface FirebaseTokenPayload {
  token: string;
}
export interface ProviderIdPayload {
  providerId: string;
}
export type UploadTokenRequestPayload = ProviderIdPayload;
export type ProviderAppActionsRequestPayload = ProviderIdPayload;
export type RequestUploadTypesPayload = ProviderIdPayload;
export interface LaunchAppActionPayload {
  providerId: string;
  appActionId: string;
}
export interface TriggerMobileActionableItemPayload {
  providerId: string;
  caseId: string;
  checkListItemId: string;
}
export interface RequestAccountDeletionPayload {
  providerId: string;
  deletionType: string;
}

/** Payload per wire text of every message the app sends. */
export interface SentPayloads {
  CHAT_MESSAGE: ChatMessagePayload;
  POD: PodSentPayload;
  DEEP_LINK: DeepLinkPayload;
  BANK_ACCOUNT_VALIDATION: BankAccountValidationRequestPayload;
  PROVIDER_VERSIONS_NO_LOGO: ProviderVersionsPayload;
  DEVICE_INFO: DeviceInfoPayload;
  FIREBASE_TOKEN: FirebaseTokenPayload;
  UPLOAD_TOKEN_REQUEST: UploadTokenRequestPayload;
  PROVIDER_APP_ACTIONS: ProviderAppActionsRequestPayload;
  LAUNCH_APP_ACTION: LaunchAppActionPayload;
  REQUEST_UPLOAD_TYPES: RequestUploadTypesPayload;
  TRIGGER_MOBILE_ACTIONABLE_ITEM: TriggerMobileActionableItemPayload;
  REQUEST_ACCOUNT_DELETION: RequestAccountDeletionPayload;
}

// ---- received by the app ----

export interface ProviderListPayload {
  providers: WireProvider[];
}
export interface DeleteProviderPayload {
  providerId: string;
}
export interface AddProviderPayload {
  providerId: string;
}
export interface SetCurrentProviderPayload {
  providerId: string;
}
export interface DeepLinkErrorPayload {
  message: string;
}
/** The server's receipt for a message the app sent. */
export interface PodReceivedPayload {
  messageId: string;
  providerId: string;
  messageType?: string;
}
export interface BankAccountValidationResponsePayload {
  sortCode: string;
  accountNumber: string;
  /** "OK" or a reason text. */
  status: string;
  bankName: string;
  id: string;
}
/** PING carries nothing the app reads. */
export type PingPayload = unknown;

export interface AppAction {
  appActionId: string;
  displayName: string;
  [field: string]: unknown;
}
export interface ProviderAppActionsPayload {
  providerId: string;
  appActions: AppAction[];
}
export interface UploadType {
  documentRequestId: string;
  name: string;
  pelmBotId?: string;
  [field: string]: unknown;
}
export interface UploadTypesPayload {
  providerId: string;
  uploadTypes: UploadType[];
}
export interface UploadTokenResponsePayload {
  providerId: string;
  passCode: string;
}

/** Payload per wire text of every message the server sends. */
export interface ReceivedPayloads {
  CHAT_MESSAGE: ChatMessagePayload;
  POD: PodReceivedPayload;
  PING: PingPayload;
  PROVIDER_LIST: ProviderListPayload;
  DELETE_PROVIDER: DeleteProviderPayload;
  ADD_PROVIDER: AddProviderPayload;
  SET_CURRENT_PROVIDER: SetCurrentProviderPayload;
  DEEP_LINK_ERROR: DeepLinkErrorPayload;
  BANK_ACCOUNT_VALIDATION: BankAccountValidationResponsePayload;
  PROVIDER_APP_ACTIONS: ProviderAppActionsPayload;
  UPLOAD_TYPES: UploadTypesPayload;
  UPLOAD_TOKEN_RESPONSE: UploadTokenResponsePayload;
}

// Compile-time checks: the sent map has exactly the sent wire texts, and every
// received type the app handles itself has a payload.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<X extends true> = X;
export type SentPayloadKeysCheck = Holds<Same<keyof SentPayloads, SentMessageType>>;
export type ReceivedPayloadKeysCheck = Holds<
  ReceivedMessageType extends keyof ReceivedPayloads ? true : false
>;
