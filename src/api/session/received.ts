/**
 * What the session does with each received frame: a table from the frame's
 * type to its handler. A type without a handler reaches the store as an
 * action of that type carrying the payload. Every frame but a POD or PING
 * first hides the typing ellipsis (for a chat message, marked for batched
 * notification with the message itself).
 */
import { batched, type Run } from './support';
import { createLogger } from '../../logger';
import type { AlertButton } from '../../platform/alert.types';
import type { Dispatchable, SessionCommands } from '../sessionCommands';
import { isRecord, parseEnvelope } from '../wire/envelope';
import { WebSocketMessageTypes as Types } from '../wire/messageTypes';
import type { BankAccountValidationResponsePayload, WireProvider } from '../wire/payloads';

const log = createLogger('pelmWebSocket');

/** What a handler may reach of the session. */
export interface ReceiveContext {
  commands: SessionCommands;
  run: Run;
  /** Dispatches each in turn, waiting for a command's promise before the next. */
  runInOrder(items: (() => Dispatchable)[]): Promise<void>;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  restartPingWatchdog(): void;
  stopReconnect(): void;
  receiveChatMessage(payload: unknown): void;
}

type Handler = (payload: unknown, session: ReceiveContext) => void;

function providerIdOf(payload: unknown): string | undefined {
  return isRecord(payload) && typeof payload.providerId === 'string'
    ? payload.providerId
    : undefined;
}

export const receivedHandlers: Partial<Record<string, Handler>> = {
  [Types.CHAT_MESSAGE]: (payload, session) => session.receiveChatMessage(payload),

  [Types.BANK_ACCOUNT_VALIDATION]: (payload, { run, commands: c }) => {
    if (isRecord(payload)) {
      run(
        c.handleBankAccountValidationResponse(
          payload as unknown as BankAccountValidationResponsePayload,
        ),
      );
    }
  },

  [Types.PING]: (_payload, session) => session.restartPingWatchdog(),

  [Types.PROVIDER_LIST]: (payload, { runInOrder, commands: c }) => {
    const providers = isRecord(payload) ? payload.providers : undefined;
    if (!Array.isArray(providers)) return;
    runInOrder([
      () => c.receivedProviders(providers.filter(isRecord) as WireProvider[]),
      () => c.processDeepLink(),
    ]).catch((error: unknown) => log.error('The provider list could not be taken', error));
  },

  [Types.DELETE_PROVIDER]: (payload, { runInOrder, commands: c }) => {
    const id = providerIdOf(payload);
    if (id === undefined) return;
    runInOrder([() => c.removePreferredProviders([id]), () => c.deleteProvider(id)]).catch(
      (error: unknown) => log.error('A provider could not be removed', error),
    );
  },

  [Types.ADD_PROVIDER]: (payload, { run, commands: c }) => {
    const id = providerIdOf(payload);
    if (id === undefined) return;
    Promise.resolve(run(c.addPreferredProvider(id))).catch((error: unknown) =>
      log.error('A provider could not be added', error),
    );
  },

  [Types.SET_CURRENT_PROVIDER]: (payload, { runInOrder, commands: c }) => {
    const id = providerIdOf(payload);
    if (id === undefined) return;
    runInOrder([
      () => c.addPreferredProvider(id),
      () => c.setCurrentProvider(id),
      () => c.clearDeepLink(),
      () => c.clearLoadingStatus(),
    ]).catch((error: unknown) => log.error('The current provider could not be set', error));
  },

  [Types.DEEP_LINK_ERROR]: (payload, { run, commands: c, showAlert }) => {
    run(c.clearDeepLink());
    // Offering the link turned the loading banner on; a refusal ends the wait too.
    run(c.clearLoadingStatus());
    const message = isRecord(payload) ? payload.message : undefined;
    showAlert('Invalid link', typeof message === 'string' ? message : undefined);
  },

  [Types.POD]: (payload, { run, commands: c, stopReconnect }) => {
    stopReconnect();
    if (!isRecord(payload) || typeof payload.messageId !== 'string') return;
    const pod = { id: payload.messageId, institutionId: String(payload.providerId ?? '') };
    // Taken in the frame's own event, unmarked, so the screens hear of it at
    // once and "Delivered" is drawn in the next frame, ahead of a burst's
    // paced redraw (which it brings forward). Behind a zero-delay timer it
    // waited for every task queued before it: during a burst, the layout
    // reports of each bubble just drawn and the batches still to take.
    run(c.onPod(pod));
  },
};

/** Hands one received frame to its handler; `dispatching` is false before the first start. */
export function receiveFrame(
  data: string | undefined,
  session: ReceiveContext,
  dispatching: boolean,
): void {
  const envelope = parseEnvelope(data);
  if (!envelope) {
    // The frame itself is never logged: it may carry a token or a message.
    log.warn('A frame that is not an envelope was dropped');
    return;
  }
  if (!dispatching) return;
  const { type, payload } = envelope;
  const c = session.commands;

  if (type === Types.CHAT_MESSAGE) session.run(batched(c.hideEllipsis()));
  else if (type !== Types.POD && type !== Types.PING) session.run(c.hideEllipsis());

  // Own entries only: a type named like an object's built-in ("toString")
  // has no handler and reaches the store like any other unlisted type.
  const handler = Object.prototype.hasOwnProperty.call(receivedHandlers, type)
    ? receivedHandlers[type]
    : undefined;
  if (handler) handler(payload, session);
  else session.run({ type, payload } as unknown as Dispatchable);
}
