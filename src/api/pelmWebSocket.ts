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
 *
 * This module is the transport and its timers. Beside it, in `session/`:
 * `sends.ts` (the chat message and one method per request), `received.ts`
 * (a table from a received frame's type to its handler) and `chatIngest.ts`
 * (received chat messages into the store, and their receipts).
 */
import { createLogger } from '../logger';
import { DEMO_TOKEN, jwtExpiresAt } from './jwt';
import type { AlertButton } from '../platform/alert.types';
import type { Cryptor } from '../platform/cryptor.types';
import { SocketState, type OpenSocket, type PlatformSocket } from '../platform/socket.types';
import type { AppDispatch } from '../store/store';
import { ChatIngest } from './session/chatIngest';
import { receiveFrame, type ReceiveContext } from './session/received';
import { SessionSends } from './session/sends';
import { errorText } from './session/support';
import type { Dispatchable, SessionCommands } from './sessionCommands';
import { serializeEnvelope } from './wire/envelope';
import {
  APP_CLOSE_CODE,
  CLOSED_REASON,
  RESET_REASON,
  WebSocketMessageTypes as Types,
} from './wire/messageTypes';
import type { SentPayloads } from './wire/payloads';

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

export class PelmWebSocket extends SessionSends {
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
  private readonly deps: SessionDependencies;
  private readonly chat: ChatIngest;
  /** What the received frames' handlers reach of the session. */
  private readonly receiving: ReceiveContext;

  constructor(deps: SessionDependencies) {
    super(deps);
    this.deps = deps;
    const run = (item: Dispatchable) => this.run(item);
    this.chat = new ChatIngest({
      cryptor: deps.cryptor,
      commands: deps.commands,
      showAlert: deps.showAlert,
      run,
      sendReceipt: (receipt) => this.send(Types.POD, receipt),
    });
    this.receiving = {
      commands: deps.commands,
      run,
      runInOrder: (items) => this.runInOrder(items),
      showAlert: deps.showAlert,
      restartPingWatchdog: () => this.restartPingWatchdog(),
      stopReconnect: () => this.stopReconnect(),
      receiveChatMessage: (payload) => this.chat.receiveChatMessage(payload),
    };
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
    this.chat.dropHeldReceipts();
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

  protected armReconnect(): void {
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

  // ---- receiving ----

  private receive(data: string | undefined): void {
    receiveFrame(data, this.receiving, this.dispatch !== null);
  }
}
