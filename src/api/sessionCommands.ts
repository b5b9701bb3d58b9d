/**
 * What the WebSocket session dispatches in reaction to the server, as one
 * record so the session class stays free of store imports and tests can watch
 * each call. `defaultSessionCommands` (src/app/connection.ts) wires the store's
 * commands.
 */
import type { Action } from '../store/actions';
import type { Command } from '../store/store';
import type {
  BankAccountValidationResponsePayload,
  WireMessage,
  WireProvider,
} from './wire/payloads';

export type Dispatchable = Action | Command<unknown>;

export interface SessionCommands {
  hideEllipsis(): Dispatchable;
  /** `newMessage`: the received record, plain text, `fromInstitution` true. */
  newMessage(message: WireMessage): Dispatchable;
  onPod(message: { id: string; institutionId: string }): Dispatchable;
  /** A command whose result is true when the store holds the message. */
  hasMessage(message: { id: string; institutionId: string }): Dispatchable;
  /**
   * A command whose promise completes once every change to the message
   * history dispatched so far is on the device, and fails when it is not:
   * the receipt path's one question before a POD goes out.
   */
  whenMessagesStored(): Dispatchable;
  resendUnReceiptedMessages(): Dispatchable;
  receivedProviders(providers: WireProvider[]): Dispatchable;
  processDeepLink(): Dispatchable;
  removePreferredProviders(ids: string[]): Dispatchable;
  /** The action `DELETE_PROVIDER` with the id. */
  deleteProvider(id: string): Dispatchable;
  addPreferredProvider(id: string): Dispatchable;
  setCurrentProvider(id: string): Dispatchable;
  clearDeepLink(): Dispatchable;
  clearLoadingStatus(): Dispatchable;
  handleBankAccountValidationResponse(payload: BankAccountValidationResponsePayload): Dispatchable;
  terminateSession(): Dispatchable;
}
