/**
 * Every HTTPS endpoint path under the API host,
 * shared with the sandbox server. Paths begin with "/" and are appended to the
 * host text as they are. Proof-of-work requests carry `Authorization:
 * Token {nonce}` over the exact body text (see pow.ts).
 */
export const Endpoints = {
  mfa: '/api/mfa',
  mfaInstall: '/api/mfa/install',
  mfaVerify: '/api/mfa/verify',
  pinCheckStrength: '/api/pin/check-pin-strength',
  pinSetup: '/api/pin/setup',
  pinSubmit: '/api/pin/submit',
  pinReset: '/api/pin/reset',
  // Ids come from the server or from provider messages: each stays one path segment.
  providerPermission: (providerId: string) =>
    `/api/provider/${encodeURIComponent(providerId)}/permission`,
  /** The query is the percent-encoded search text itself, with no parameter name. */
  formAddress: (searchText: string) => `/form/address?${encodeURIComponent(searchText)}`,
  formReceive: '/form/receive',
  formAnswer: '/event/form/answer',
  notificationLog: '/api/notification/log',
  document: '/api/document',
  documentBatch: '/api/document/batch',
  documentById: (documentId: string) => `/api/document/${encodeURIComponent(documentId)}`,
  eSign: '/api/e-sign',
  onfidoSdkToken: '/api/onfido/sdktoken',
  onfidoApplicant: '/api/onfido/applicant',
  webWidgetToken: (providerId: string) => `/web-widget/token/${encodeURIComponent(providerId)}`,
} as const;

/** Request headers (exact spelling). */
export const HeaderNames = {
  contentType: 'Content-Type',
  accept: 'Accept',
  authorization: 'Authorization',
  cookie: 'Cookie',
  appVersion: 'X-pelm-app-version',
  /** Response header read by the version checker. */
  minVersion: 'x-min-pelm-version',
} as const;

// Bodies, keys in the order they are sent.

export interface MfaRequestBody {
  phoneNumber: string;
  sdkConsumerId: string | null;
  /** ISO 8601 UTC with milliseconds, e.g. 2024-05-01T09:30:00.000Z */
  date: string;
}
export interface MfaInstallBody {
  phoneNumber: string;
  deviceId: string | null;
  deviceInfo: unknown;
  sdkConsumerId: string | null;
  date: string;
}
export interface MfaVerifyBody {
  code: string;
  name: string;
}
export interface NewPinBody {
  phoneNumber: string;
  pin: string;
  sdkConsumerId: string | null;
}
export interface PinSubmitBody {
  phoneNumber: string;
  pin: string;
  deviceId: string | null;
  sdkConsumerId: string | null;
}
export interface PinResetBody {
  phoneNumber: string;
  deviceId: string | null;
  sdkConsumerId: string | null;
}
/** The answer of the registration and PIN requests that log on. */
export interface TokenResponse {
  token: string;
  [field: string]: unknown;
}
export interface FormAnswerBody {
  providerId: string;
  formId: string;
  questionId: string;
  question: string;
}
export interface NotificationLogBody {
  phone: string;
  location: string;
  notification: unknown;
  timestamp: number;
}
export interface DocumentBody {
  fileName: string;
  data: string;
  institutionId: string;
}
export interface DocumentBatchBody {
  messageId: string;
  batchIndex: number;
  batchCount: number;
  providerId: string;
  pelmbotId?: string;
  documentUpload: DocumentBody;
}
export interface DocumentLinkResponse {
  url: string;
}
export interface DocumentResponse {
  data: string;
}
export interface ESignBody {
  institutionId: string;
  documentId: string;
  pelmbotId?: string;
  fields: { key: string; value: unknown }[];
}
export interface OnfidoSdkTokenBody {
  firstName: string;
  lastName: string;
}
export interface OnfidoSdkTokenResponse {
  applicantId: string;
  sdkToken: string;
}
export interface OnfidoApplicantBody {
  applicantId: string;
  /** As the identity-check message carries it; absent when the message has none. */
  phoneNumber?: string;
  institutionId: string;
  pelmbotId?: string;
  checkListItemId?: string;
}
export interface WebWidgetTokenResponse {
  conversationId: string;
  ticketId: string;
}
export interface AddressSuggestion {
  id: string;
  summaryline: string;
  locationsummary: string;
}
