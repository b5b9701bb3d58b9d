/**
 * The one WebSocket session of the process. It owns the socket, the
 * unsent queue and the two watchdog timers:
 *
 *   reconnector      10000 ms, armed by a send while not open, a send that
 *                    throws, a socket error, a "TEXT" chat message and a failed
 *                    restart; stopped only by a received POD or closeWebSocket.
 *   pingReconnector  45000 ms, restarted when a socket opens and on every PING;
 *                    stopped only by closeWebSocket.
 *
 * When either fires, an open socket is closed (4999, "Resetting websocket")
 * and the session starts again. Every start re-checks the token's expiry.
 *
 * Lifecycle: "idle" (never started) → "running" (startWebSocket) → "stopped"
 * (closeWebSocket, also on logout). Only a running session reconnects: while
 * idle or stopped, sends are queued for the next opening but arm no timer, so
 * nothing reconnects with a dropped token. Socket states come from the
 * socket's ready state; events of a socket the session has replaced are
 * ignored. No React in here.
 */
import { SHOULD_AUTOBATCH } from '@reduxjs/toolkit';

import { createLogger } from '../logger';
import type { SendableMessage, SessionPort } from '../store/session';
import type { AppDispatch } from '../store/store';
import type { AlertButton } from '../platform/alert.types';
import type { Cryptor } from '../platform/cryptor.types';
import { SocketState, type OpenSocket, type PlatformSocket } from '../platform/socket.types';
import { DEMO_TOKEN, jwtExpiresAt } from './jwt';
import type { Dispatchable, SessionCommands } from './sessionCommands';
import { messageKeyText } from './wire/cipherText';
import { isRecord, parseEnvelope, serializeEnvelope } from './wire/envelope';
import {
  APP_CLOSE_CODE,
  CLOSED_REASON,
  RESET_REASON,
  WebSocketMessageTypes as Types,
} from './wire/messageTypes';
import type {
  BankAccountValidationResponsePayload,
  DeviceReport,
  InfoMessageText,
  ProviderVersion,
  SentPayloads,
  WireMessage,
  WireProvider,
} from './wire/payloads';

export const RECONNECT_DELAY_MS = 10000;
export const PING_TIMEOUT_MS = 45000;
export const EXPIRED_JWT = 'Expired jwt';
/** The close code of a socket whose token the server refuses (a bad signature, another scope). */
export const TOKEN_REFUSED_CLOSE = 4401;
/**
 * The most frames kept for the next opening. Far more than a session makes
 * while offline (a device report, a provider-version list, a few requests
 * and the messages typed meanwhile), small enough to stay cheap in memory.
 */
export const MAX_UNSENT_FRAMES = 500;

export interface UnsentEntry {
  webSocketMessageType: keyof SentPayloads;
  message: unknown;
}

export type OnOpenSteps = () => unknown;

export interface SessionDependencies {
  openSocket: OpenSocket;
  cryptor: Cryptor;
  commands: SessionCommands;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  now?: () => number;
}

export type Lifecycle = 'idle' | 'running' | 'stopped';
export type SocketStateName = 'CONNECTING' | 'OPEN' | 'CLOSING' | 'CLOSED';

const STATE_NAMES: Record<number, SocketStateName> = {
  [SocketState.CONNECTING]: 'CONNECTING',
  [SocketState.OPEN]: 'OPEN',
  [SocketState.CLOSING]: 'CLOSING',
  [SocketState.CLOSED]: 'CLOSED',
};

/** The demo account's socket: always "OPEN", never opens, receives or fails. */
const inertSocket: PlatformSocket = {
  readyState: SocketState.OPEN,
  send: () => {},
  close: () => {},
};

const log = createLogger('pelmWebSocket');

const noSteps: OnOpenSteps = () => undefined;

/**
 * What a failed decryption or parse of a received text may be logged with:
 * the error's name only, since a parser's message can quote the text.
 */
function failureName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function errorText(error: unknown): string {
  return String(error);
}

type Receipt = SentPayloads[typeof Types.POD];

/**
 * Marks what a command dispatches for batched notification: the store's
 * subscribers (the screens) hear of it once, at the next animation frame or
 * the next unmarked action, instead of once per action.
 */
function batched(item: Dispatchable): Dispatchable {
  if (typeof item === 'function') {
    const command = item as (...args: unknown[]) => unknown;
    return ((dispatch: (inner: Dispatchable) => unknown, ...rest: unknown[]) =>
      command((inner: Dispatchable) => dispatch(batched(inner)), ...rest)) as Dispatchable;
  }
  const action = item as { meta?: Record<string, unknown> };
  return {
    ...action,
    meta: { ...action.meta, [SHOULD_AUTOBATCH]: true },
  } as unknown as Dispatchable;
}

export class PelmWebSocket implements SessionPort {
  url = '';
  jwt = '';
  dispatch: AppDispatch | null = null;
  onOpen: OnOpenSteps = noSteps;
  ws: PlatformSocket | undefined;
  unsentWebsocketMessagesQueue: UnsentEntry[] = [];
  reconnector: ReturnType<typeof setTimeout> | null = null;
  pingReconnector: ReturnType<typeof setTimeout> | null = null;
  lifecycle: Lifecycle = 'idle';

  private openWaiters: ((url: string) => void)[] = [];
  private tokenRefusedListeners = new Set<(jwt: string) => void>();
  /** Chat messages received since the last batch was taken, in arrival order. */
  private inbox: WireMessage[] = [];
  private inboxTimer: ReturnType<typeof setTimeout> | null = null;
  /** The batches being taken into the store, one after another. */
  private ingesting: Promise<void> = Promise.resolve();
  /** Receipts of stored messages whose write failed, sent after the next write that lands. */
  private heldReceipts: Receipt[] = [];
  private readonly deps: SessionDependencies;

  constructor(deps: SessionDependencies) {
    this.deps = deps;
  }

  /** The socket's state name, or undefined while there is no socket. */
  get socketState(): SocketStateName | undefined {
    return this.ws ? STATE_NAMES[this.ws.readyState] : undefined;
  }

  get isDemo(): boolean {
    return this.jwt === DEMO_TOKEN;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private run(item: Dispatchable): unknown {
    return this.dispatch?.(item as Parameters<AppDispatch>[0]);
  }

  /** Dispatches each in turn, waiting for a command's promise before the next. */
  private async runInOrder(items: (() => Dispatchable)[]): Promise<void> {
    for (const item of items) await this.run(item());
  }

  // ---- starting and stopping ----

  /**
   * Starts or resumes the session. Completes with the url once a socket is
   * open (at once when one is already connecting or open), with "Expired jwt"
   * after logging out on an expired token; fails on an undecodable token.
   */
  startWebSocket(
    url: string,
    jwt: string,
    dispatch: AppDispatch,
    onOpen?: OnOpenSteps,
  ): Promise<string> {
    this.url = url;
    this.jwt = jwt;
    this.dispatch = dispatch;
    this.onOpen = onOpen ?? noSteps;
    this.lifecycle = 'running';

    let expiresAt: number;
    try {
      expiresAt = jwtExpiresAt(jwt, this.now());
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.now() > expiresAt) {
      this.run(this.deps.commands.terminateSession());
      return Promise.resolve(EXPIRED_JWT);
    }

    if (this.ws === inertSocket && !this.isDemo) this.ws = undefined;
    const state = this.ws?.readyState;
    if (state === SocketState.CONNECTING || state === SocketState.OPEN) {
      this.runOnOpenSteps();
      return Promise.resolve(url);
    }

    let waiter!: (url: string) => void;
    const opened = new Promise<string>((resolve) => {
      waiter = resolve;
    });
    this.openWaiters.push(waiter);
    try {
      this.configureSocket();
    } catch (error) {
      // A socket that cannot even be made (the browser refuses the address)
      // fails this start, so a watchdog's restart re-arms the reconnect timer
      // instead of throwing out of the timer.
      this.openWaiters = this.openWaiters.filter((pending) => pending !== waiter);
      return Promise.reject(error);
    }
    return opened;
  }

  private configureSocket(): void {
    if (this.isDemo) {
      this.ws = inertSocket;
      return;
    }
    let socket: PlatformSocket | undefined = undefined;
    const isCurrent = () => socket !== undefined && socket === this.ws;
    socket = this.deps.openSocket(this.url, this.jwt, {
      onOpen: () => {
        if (isCurrent()) this.handleOpen();
      },
      onMessage: (data) => {
        if (isCurrent()) this.receive(data);
      },
      onError: () => {
        if (isCurrent()) this.armReconnect();
      },
      onClose: (code) => {
        // A refused token is told to whoever listens (the embeddable root,
        // whose host must give a new one); otherwise the watchdogs reconnect.
        if (isCurrent() && code === TOKEN_REFUSED_CLOSE) {
          log.warn('The server refused the token');
          this.tokenRefusedListeners.forEach((listener) => listener(this.jwt));
        }
      },
    });
    this.ws = socket;
  }

  /** Calls `listener` with the token each time the server closes the socket because it refuses it. */
  onTokenRefused(listener: (jwt: string) => void): () => void {
    this.tokenRefusedListeners.add(listener);
    return () => {
      this.tokenRefusedListeners.delete(listener);
    };
  }

  private handleOpen(): void {
    if (this.lifecycle !== 'running') {
      // Opened after closeWebSocket (a logout while connecting): nothing runs
      // with a token that may have been dropped.
      this.ws?.close(APP_CLOSE_CODE, CLOSED_REASON);
      return;
    }
    // The server delivers every unreceipted message again on this socket,
    // and each copy is receipted in its turn: receipts held back from an
    // earlier socket would only come twice.
    this.heldReceipts = [];
    this.resendUnsentQueue();
    this.run(this.deps.commands.resendUnReceiptedMessages());
    this.restartPingWatchdog();
    this.runOnOpenSteps();
    const waiters = this.openWaiters;
    this.openWaiters = [];
    waiters.forEach((resolve) => resolve(this.url));
  }

  private runOnOpenSteps(): void {
    try {
      Promise.resolve(this.onOpen()).catch((error: unknown) =>
        log.error('The steps run at opening failed', error),
      );
    } catch (error) {
      log.error('The steps run at opening failed', error);
    }
  }

  /** Stops both timers and closes an open socket; the unsent queue is kept. */
  closeWebSocket(_reason?: string): void {
    this.lifecycle = this.lifecycle === 'idle' ? 'idle' : 'stopped';
    this.stopReconnect();
    this.stopPingWatchdog();
    if (this.ws === inertSocket) {
      this.ws = undefined; // the demo's pseudo-socket ends with its session
    } else if (this.ws?.readyState === SocketState.OPEN) {
      this.ws.close(APP_CLOSE_CODE, CLOSED_REASON);
    }
  }

  // ---- timers ----

  private armReconnect(): void {
    this.stopReconnect();
    if (this.lifecycle !== 'running') return;
    this.reconnector = setTimeout(() => {
      this.reconnector = null;
      this.reset();
    }, RECONNECT_DELAY_MS);
  }

  private stopReconnect(): void {
    if (this.reconnector !== null) clearTimeout(this.reconnector);
    this.reconnector = null;
  }

  private restartPingWatchdog(): void {
    this.stopPingWatchdog();
    if (this.lifecycle !== 'running') return;
    this.pingReconnector = setTimeout(() => {
      this.pingReconnector = null;
      this.reset();
    }, PING_TIMEOUT_MS);
  }

  private stopPingWatchdog(): void {
    if (this.pingReconnector !== null) clearTimeout(this.pingReconnector);
    this.pingReconnector = null;
  }

  /** A watchdog fired: close an open socket and start again. */
  private reset(): void {
    if (this.isDemo || this.lifecycle !== 'running' || !this.dispatch) return;
    if (this.ws?.readyState === SocketState.OPEN) this.ws.close(APP_CLOSE_CODE, RESET_REASON);
    this.startWebSocket(this.url, this.jwt, this.dispatch, this.onOpen).catch((error: unknown) => {
      log.warn('The session could not restart; trying again later', error);
      this.armReconnect();
    });
  }

  // ---- sending ----

  /**
   * Writes the envelope when open, else queues it; fails only when writing
   * threw. While frames from an earlier opening are still queued, a new one
   * goes behind them, so the server gets them in the order they were made.
   */
  send<K extends keyof SentPayloads>(type: K, payload: SentPayloads[K]): Promise<void> {
    const socket = this.ws;
    const open = socket !== undefined && socket.readyState === SocketState.OPEN;
    if (open && this.unsentWebsocketMessagesQueue.length === 0) {
      try {
        socket.send(serializeEnvelope(type, payload, this.jwt));
      } catch (error) {
        this.armReconnect();
        return Promise.reject(new Error(`error sending message [${errorText(error)}]`));
      }
      return Promise.resolve();
    }
    this.enqueue({ webSocketMessageType: type, message: payload });
    if (open) this.resendUnsentQueue();
    else this.armReconnect();
    return Promise.resolve();
  }

  private enqueue(entry: UnsentEntry): void {
    const queue = this.unsentWebsocketMessagesQueue;
    queue.push(entry);
    if (queue.length > MAX_UNSENT_FRAMES) {
      // A session that stays offline for long would otherwise grow without
      // end. Chat messages dropped here are sent again from the store by the
      // unreceipted resend at the next opening.
      const dropped = queue.splice(0, queue.length - MAX_UNSENT_FRAMES);
      log.warn(
        `The unsent queue is full; ${dropped.length} oldest frame(s) dropped (${dropped
          .map((old) => old.webSocketMessageType)
          .join(', ')})`,
      );
    }
  }

  /**
   * Writes the queued frames in order. A frame whose write throws stays at
   * the head of the queue with every frame behind it, and the reconnect
   * timer is armed, so they go out on the next opening; frames written
   * before it are not kept, so nothing is sent twice. A frame that cannot
   * even be made into an envelope never could be sent, so it is dropped.
   */
  private resendUnsentQueue(): void {
    const queue = this.unsentWebsocketMessagesQueue;
    while (queue.length > 0) {
      const socket = this.ws;
      if (socket === undefined || socket.readyState !== SocketState.OPEN) {
        this.armReconnect();
        return;
      }
      const entry = queue[0]!;
      let text: string;
      try {
        text = serializeEnvelope(entry.webSocketMessageType, entry.message as never, this.jwt);
      } catch (error) {
        queue.shift();
        log.error(
          `A queued ${entry.webSocketMessageType} cannot be made into a frame; dropped`,
          error,
        );
        continue;
      }
      try {
        socket.send(text);
      } catch (error) {
        log.warn(
          `A queued ${entry.webSocketMessageType} could not be sent; ${queue.length} frame(s) kept for the next opening`,
          error,
        );
        this.armReconnect();
        return;
      }
      queue.shift();
    }
  }

  async sendChatMessage(message: SendableMessage): Promise<void> {
    let cipherText: string;
    const { cryptor } = this.deps;
    const key = messageKeyText(message.id, message.phoneNumber ?? '');
    try {
      // Sealed in this call where the cipher allows, so the frame leaves
      // before the persistence and rendering that the same change queued.
      cipherText = cryptor.encryptNow
        ? cryptor.encryptNow(message.text, key)
        : await cryptor.encrypt(message.text, key);
    } catch (error) {
      log.error('A message could not be encrypted', failureName(error));
      this.deps.showAlert(`--> websocket send failure ${errorText(error)}`);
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

  // ---- receiving ----

  private receive(data: string | undefined): void {
    const envelope = parseEnvelope(data);
    if (!envelope) {
      // The frame itself is never logged: it may carry a token or a message.
      log.warn('A frame that is not an envelope was dropped');
      return;
    }
    if (!this.dispatch) return;
    const { type, payload } = envelope;
    const c = this.deps.commands;

    if (type === Types.CHAT_MESSAGE) this.run(batched(c.hideEllipsis()));
    else if (type !== Types.POD && type !== Types.PING) this.run(c.hideEllipsis());

    switch (type) {
      case Types.CHAT_MESSAGE:
        this.receiveChatMessage(payload);
        return;
      case Types.BANK_ACCOUNT_VALIDATION:
        if (isRecord(payload)) {
          this.run(
            c.handleBankAccountValidationResponse(
              payload as unknown as BankAccountValidationResponsePayload,
            ),
          );
        }
        return;
      case Types.PING:
        this.restartPingWatchdog();
        return;
      case Types.PROVIDER_LIST: {
        const providers = isRecord(payload) ? payload.providers : undefined;
        if (!Array.isArray(providers)) return;
        this.runInOrder([
          () => c.receivedProviders(providers.filter(isRecord) as WireProvider[]),
          () => c.processDeepLink(),
        ]).catch((error: unknown) => log.error('The provider list could not be taken', error));
        return;
      }
      case Types.DELETE_PROVIDER: {
        const id = providerIdOf(payload);
        if (id === undefined) return;
        this.runInOrder([() => c.removePreferredProviders([id]), () => c.deleteProvider(id)]).catch(
          (error: unknown) => log.error('A provider could not be removed', error),
        );
        return;
      }
      case Types.ADD_PROVIDER: {
        const id = providerIdOf(payload);
        if (id === undefined) return;
        Promise.resolve(this.run(c.addPreferredProvider(id))).catch((error: unknown) =>
          log.error('A provider could not be added', error),
        );
        return;
      }
      case Types.SET_CURRENT_PROVIDER: {
        const id = providerIdOf(payload);
        if (id === undefined) return;
        this.runInOrder([
          () => c.addPreferredProvider(id),
          () => c.setCurrentProvider(id),
          () => c.clearDeepLink(),
          () => c.clearLoadingStatus(),
        ]).catch((error: unknown) => log.error('The current provider could not be set', error));
        return;
      }
      case Types.DEEP_LINK_ERROR: {
        this.run(c.clearDeepLink());
        // Offering the link turned the loading banner on; a refusal ends the wait too.
        this.run(c.clearLoadingStatus());
        const message = isRecord(payload) ? payload.message : undefined;
        this.deps.showAlert('Invalid link', typeof message === 'string' ? message : undefined);
        return;
      }
      case Types.POD: {
        this.stopReconnect();
        if (!isRecord(payload) || typeof payload.messageId !== 'string') return;
        const pod = { id: payload.messageId, institutionId: String(payload.providerId ?? '') };
        setTimeout(() => this.run(c.onPod(pod)), 0);
        return;
      }
      default:
        this.run({ type, payload } as unknown as Dispatchable);
    }
  }

  private receiveChatMessage(payload: unknown): void {
    if (!isRecord(payload) || typeof payload.id !== 'string' || typeof payload.text !== 'string') {
      log.warn('A chat message without an id or a text was dropped');
      return;
    }
    const message = payload as WireMessage;

    if (message.messageType === 'INFO') {
      this.deps.cryptor
        .decrypt(message.text, keyOf(message))
        .then((plain) => {
          const info = JSON.parse(plain) as Partial<InfoMessageText>;
          this.deps.showAlert(
            String(info.title ?? ''),
            info.text === undefined ? undefined : String(info.text),
          );
        })
        .catch((error: unknown) =>
          log.warn('An information message could not be read; dropped', failureName(error)),
        );
      return;
    }

    this.inbox.push(message);
    if (this.inboxTimer === null) this.inboxTimer = setTimeout(() => this.takeInbox(), 0);
  }

  /**
   * Takes every chat message that arrived since the last batch: they are
   * decrypted together, then taken into the store in the order they arrived,
   * batch after batch, even when the cipher completes out of order.
   */
  private takeInbox(): void {
    this.inboxTimer = null;
    const batch = this.inbox;
    this.inbox = [];
    const opened = Promise.all(batch.map((message) => this.decryptReceived(message)));
    this.ingesting = this.ingesting
      .then(() => opened)
      .then((plainTexts) => this.ingest(batch, plainTexts))
      .catch((error: unknown) => log.error('Received messages could not be taken', error));
  }

  /** The plain text, or undefined (logged) when the message does not decrypt. */
  private decryptReceived(message: WireMessage): Promise<string | undefined> {
    return Promise.resolve()
      .then(() => this.deps.cryptor.decrypt(message.text, keyOf(message)))
      .catch((error: unknown) => {
        log.warn(
          'A message that could not be decrypted was dropped without a receipt',
          failureName(error),
        );
        return undefined;
      });
  }

  /**
   * One `NEW_MESSAGE` per message, each marked for batched notification, so
   * the screens redraw once for the whole batch. Receipts go out once the
   * batch is on the device; the next batch does not wait for that write.
   */
  private ingest(batch: WireMessage[], plainTexts: (string | undefined)[]): void {
    const c = this.deps.commands;
    const receipts: Receipt[] = [];
    const providers = new Set<string>();
    batch.forEach((message, index) => {
      const plain = plainTexts[index];
      if (plain === undefined) return;
      try {
        this.run(batched(c.newMessage({ ...message, fromInstitution: true, text: plain })));
      } catch (error) {
        // The store takes the record before its subscribers run, so a
        // failure here (a screen failing to redraw) may come after the
        // record is safe: whether it is decides the receipt, below.
        log.error('Taking a received message failed', error);
      }
      if (this.run(c.hasMessage(message)) !== true) {
        log.warn('A received message the store does not hold gets no receipt; it comes again');
        return;
      }
      receipts.push({
        messageId: message.id,
        messageType: message.messageType,
        providerId: message.institutionId,
      });
      providers.add(message.institutionId);
    });
    if (receipts.length > 0) void this.receiptWhenStored(receipts);
    for (const id of providers) {
      try {
        this.run(batched(c.addPreferredProvider(id)));
      } catch (error) {
        log.error('The provider of a received message could not be preferred', error);
      }
    }
  }

  /**
   * Sends the batch's PODs once the history holding it is on the device. When
   * that write failed, the receipts wait for the next batch whose write
   * lands (it holds every earlier change too); until then the server keeps
   * the messages and delivers them again at the next opening.
   */
  private async receiptWhenStored(receipts: Receipt[]): Promise<void> {
    try {
      await this.run(this.deps.commands.whenMessagesStored());
    } catch (error) {
      this.heldReceipts.push(...receipts);
      log.warn(
        `${receipts.length} received messages are not on the device yet; their receipts wait`,
        error,
      );
      return;
    }
    const due = this.heldReceipts.length > 0 ? [...this.heldReceipts, ...receipts] : receipts;
    this.heldReceipts = [];
    for (const receipt of due) {
      this.send(Types.POD, receipt).catch((error: unknown) =>
        log.warn('A receipt could not be sent; the message comes again at the next opening', error),
      );
    }
  }
}

/** A received message's key text: its id followed by the phone number it names. */
function keyOf(message: WireMessage): string {
  return messageKeyText(
    message.id,
    typeof message.phoneNumber === 'string' ? message.phoneNumber : '',
  );
}

function providerIdOf(payload: unknown): string | undefined {
  return isRecord(payload) && typeof payload.providerId === 'string'
    ? payload.providerId
    : undefined;
}
