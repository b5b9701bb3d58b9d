/**
 * The WebSocket message-type table: name → wire text. Shared with
 * the sandbox server; the names and texts are the protocol and must not change.
 */
export const WebSocketMessageTypes = {
  DELETE_PROVIDER: 'DELETE_PROVIDER',
  ADD_PROVIDER: 'ADD_PROVIDER',
  PROVIDER_LIST: 'PROVIDER_LIST',
  PING: 'PING',
  BANK_ACCOUNT_VALIDATION: 'BANK_ACCOUNT_VALIDATION',
  CHAT_MESSAGE: 'CHAT_MESSAGE',
  POD: 'POD',
  PROVIDER_VERSIONS: 'PROVIDER_VERSIONS_NO_LOGO',
  SET_CURRENT_PROVIDER: 'SET_CURRENT_PROVIDER',
  DEEP_LINK: 'DEEP_LINK',
  DEEP_LINK_ERROR: 'DEEP_LINK_ERROR',
  UPLOAD_TOKEN_REQUEST: 'UPLOAD_TOKEN_REQUEST',
  DEVICE_INFO: 'DEVICE_INFO',
  FIREBASE_TOKEN: 'FIREBASE_TOKEN',
  PROVIDER_APP_ACTIONS: 'PROVIDER_APP_ACTIONS',
  LAUNCH_APP_ACTION: 'LAUNCH_APP_ACTION',
  REQUEST_UPLOAD_TYPES: 'REQUEST_UPLOAD_TYPES',
  TRIGGER_MOBILE_ACTIONABLE_ITEM: 'TRIGGER_MOBILE_ACTIONABLE_ITEM',
  REQUEST_ACCOUNT_DELETION: 'REQUEST_ACCOUNT_DELETION',
} as const;

export type WebSocketMessageTypeName = keyof typeof WebSocketMessageTypes;
export type WebSocketMessageType = (typeof WebSocketMessageTypes)[WebSocketMessageTypeName];

/** Wire texts the app sends (direction "sent" or "both"). */
export const sentMessageTypes = [
  WebSocketMessageTypes.BANK_ACCOUNT_VALIDATION,
  WebSocketMessageTypes.CHAT_MESSAGE,
  WebSocketMessageTypes.POD,
  WebSocketMessageTypes.PROVIDER_VERSIONS,
  WebSocketMessageTypes.DEEP_LINK,
  WebSocketMessageTypes.UPLOAD_TOKEN_REQUEST,
  WebSocketMessageTypes.DEVICE_INFO,
  WebSocketMessageTypes.FIREBASE_TOKEN,
  WebSocketMessageTypes.PROVIDER_APP_ACTIONS,
  WebSocketMessageTypes.LAUNCH_APP_ACTION,
  WebSocketMessageTypes.REQUEST_UPLOAD_TYPES,
  WebSocketMessageTypes.TRIGGER_MOBILE_ACTIONABLE_ITEM,
  WebSocketMessageTypes.REQUEST_ACCOUNT_DELETION,
] as const;
export type SentMessageType = (typeof sentMessageTypes)[number];

/**
 * Wire texts the app handles itself on receipt (direction "received" or
 * "both"). Any other received type, such as "UPLOAD_TYPES",
 * "UPLOAD_TOKEN_RESPONSE" or the "PROVIDER_APP_ACTIONS" reply, is passed to
 * the store as an action unchanged.
 */
export const receivedMessageTypes = [
  WebSocketMessageTypes.DELETE_PROVIDER,
  WebSocketMessageTypes.ADD_PROVIDER,
  WebSocketMessageTypes.PROVIDER_LIST,
  WebSocketMessageTypes.PING,
  WebSocketMessageTypes.BANK_ACCOUNT_VALIDATION,
  WebSocketMessageTypes.CHAT_MESSAGE,
  WebSocketMessageTypes.POD,
  WebSocketMessageTypes.SET_CURRENT_PROVIDER,
  WebSocketMessageTypes.DEEP_LINK_ERROR,
] as const;
export type ReceivedMessageType = (typeof receivedMessageTypes)[number];

/** Server messages that reach the store only as actions. */
export const storeOnlyMessageTypes = {
  PROVIDER_APP_ACTIONS: 'PROVIDER_APP_ACTIONS',
  UPLOAD_TYPES: 'UPLOAD_TYPES',
  UPLOAD_TOKEN_RESPONSE: 'UPLOAD_TOKEN_RESPONSE',
} as const;

/** The close code the app uses for every close it makes itself. */
export const APP_CLOSE_CODE = 4999;
/** Close reason when a watchdog resets the socket. */
export const RESET_REASON = 'Resetting websocket';
/** Close reason of `closeWebSocket`. */
export const CLOSED_REASON = 'Pelm closed socket';
/** The WebSocket path under the API host. */
export const WEBSOCKET_PATH = '/ws/sdk/v2';
