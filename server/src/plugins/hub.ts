// The WebSocket hub. A socket is authenticated by its `access_token` cookie
// or, since browsers cannot set that header, by the token of its first
// envelope; from then on every envelope's token must stay valid and belong
// to the same user. Sockets that do not authenticate in time are closed.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import fp from 'fastify-plugin';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { type ParsedEnvelope, parseEnvelope } from '../../../src/api/wire/envelope';
import { WEBSOCKET_PATH } from '../../../src/api/wire/messageTypes';
import { API_PREFIX } from '../config';
import { cookieToken, type TokenService } from './tokens';

/** Close code for a socket whose token is missing, invalid or expired. */
export const UNAUTHORISED_CLOSE = 4401;
/** The WebSocket close code for a frame that is too big. */
export const TOO_BIG_CLOSE = 1009;

/**
 * The largest frame the app sends is a chat message at the longest text the
 * message field takes (MAX_CHAT_TEXT_LENGTH, 4000 UTF-16 units): at most
 * 12,000 bytes of UTF-8, 16,040 characters once sealed and in Base64, plus
 * the record's other fields and the token (under 2 KB). Documents go over
 * HTTPS, never the socket. 64 KiB leaves room for a device report and a
 * provider-version list of several hundred providers; ws closes a socket
 * that sends more with 1009, before the frame is buffered further.
 */
export const MAX_SOCKET_FRAME_BYTES = 64 * 1024;
/**
 * A socket that has not authenticated yet may send only an opening envelope:
 * a token and a small payload. A larger first frame is not parsed at all.
 */
export const MAX_OPENING_FRAME_BYTES = 4 * 1024;

export interface HubLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface Connection {
  readonly id: number;
  readonly ws: WebSocket;
  /** Set once the socket is authenticated. */
  phone: string | null;
  /** Authenticated by the first envelope rather than by the cookie. */
  byEnvelope: boolean;
  authTimer: NodeJS.Timeout | undefined;
  pingTimer: NodeJS.Timeout | undefined;
  /** Envelopes are handled one after another, in the order they came. */
  queue: Promise<void>;
}

export interface AuthenticatedConnection extends Connection {
  phone: string;
}

export interface HubOptions {
  tokens: TokenService;
  authTimeoutMs: number;
  pingIntervalMs: number;
  log: HubLog;
}

export class Hub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_SOCKET_FRAME_BYTES,
  });
  private readonly connections = new Set<Connection>();
  private readonly byUser = new Map<string, Set<Connection>>();
  private nextId = 1;
  private receiptsPaused = false;
  private heldReceipts: { connection: Connection; payload: unknown }[] = [];

  /** Runs for every well-formed envelope of an authenticated socket. */
  onEnvelope: (connection: AuthenticatedConnection, envelope: ParsedEnvelope) => unknown = () =>
    undefined;
  /** Runs once when a socket becomes authenticated. */
  onAuthenticated: (connection: AuthenticatedConnection) => unknown = () => undefined;

  constructor(private readonly options: HubOptions) {}

  /** Takes over upgrades of `path` on the server; other upgrade paths are refused. */
  attach(server: Server, path: string): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(request.url ?? '/', 'http://sandbox.invalid');
      if (url.pathname !== path) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.upgrade(request, socket, head).catch((error: unknown) => {
        this.options.log.warn(`socket upgrade failed: ${describe(error)}`);
        socket.destroy();
      });
    });
  }

  private async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const cookie = cookieToken(request.headers.cookie);
    let phone: string | null = null;
    if (cookie !== undefined) {
      const check = await this.options.tokens.check(cookie);
      if (!check.ok || check.claims.scope !== 'session') {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        return;
      }
      phone = check.claims.phone;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, phone));
  }

  private accept(ws: WebSocket, phone: string | null): void {
    const connection: Connection = {
      id: this.nextId++,
      ws,
      phone: null,
      byEnvelope: phone === null,
      authTimer: undefined,
      pingTimer: undefined,
      queue: Promise.resolve(),
    };
    this.connections.add(connection);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (connection.phone === null && rawSize(data) > MAX_OPENING_FRAME_BYTES) {
        this.options.log.info(`socket ${connection.id}: closed: opening frame too large`);
        ws.close(TOO_BIG_CLOSE, 'Frame too large before authentication');
        this.forget(connection);
        return;
      }
      connection.queue = connection.queue
        .then(() => this.receive(connection, data, isBinary))
        .catch((error: unknown) => {
          this.options.log.warn(`socket ${connection.id}: handler failed: ${describe(error)}`);
        });
    });
    ws.on('close', () => this.forget(connection));
    ws.on('error', (error) => {
      this.options.log.info(`socket ${connection.id}: closed on an error: ${describe(error)}`);
      this.forget(connection);
    });
    if (phone !== null) {
      this.authenticate(connection, phone);
    } else {
      connection.authTimer = setTimeout(() => {
        if (connection.phone === null) this.refuse(connection, 'Authentication timed out');
      }, this.options.authTimeoutMs);
    }
  }

  private authenticate(connection: Connection, phone: string): void {
    clearTimeout(connection.authTimer);
    connection.authTimer = undefined;
    connection.phone = phone;
    let sockets = this.byUser.get(phone);
    if (sockets === undefined) {
      sockets = new Set();
      this.byUser.set(phone, sockets);
    }
    sockets.add(connection);
    connection.pingTimer = setInterval(
      () => this.sendTo(connection, 'PING', {}),
      this.options.pingIntervalMs,
    );
    this.onAuthenticated(connection as AuthenticatedConnection);
  }

  private async receive(connection: Connection, data: RawData, isBinary: boolean): Promise<void> {
    if (connection.ws.readyState !== WebSocket.OPEN) return;
    const envelope = isBinary ? null : parseEnvelope(rawText(data));
    if (envelope === null) {
      this.options.log.warn(`socket ${connection.id}: malformed envelope ignored`);
      return;
    }
    if (envelope.accessToken !== undefined || connection.byEnvelope) {
      const check = await this.options.tokens.check(envelope.accessToken);
      const valid =
        check.ok &&
        check.claims.scope === 'session' &&
        (connection.phone === null || connection.phone === check.claims.phone);
      if (!valid) {
        this.refuse(connection, check.ok ? 'Invalid token' : check.code);
        return;
      }
      if (connection.phone === null) this.authenticate(connection, check.claims.phone);
    }
    if (connection.phone === null) return;
    await this.onEnvelope(connection as AuthenticatedConnection, envelope);
  }

  private refuse(connection: Connection, reason: string): void {
    this.options.log.info(`socket ${connection.id}: closed: ${reason}`);
    connection.ws.close(UNAUTHORISED_CLOSE, reason);
    this.forget(connection);
  }

  private forget(connection: Connection): void {
    clearTimeout(connection.authTimer);
    clearInterval(connection.pingTimer);
    this.connections.delete(connection);
    if (connection.phone !== null) {
      const sockets = this.byUser.get(connection.phone);
      sockets?.delete(connection);
      if (sockets?.size === 0) this.byUser.delete(connection.phone);
    }
  }

  /** Sends one envelope; false when the socket is not open. */
  sendTo(connection: Connection, type: string, payload: unknown): boolean {
    if (connection.ws.readyState !== WebSocket.OPEN) return false;
    connection.ws.send(JSON.stringify({ type, payload }));
    return true;
  }

  /** The user's authenticated sockets. */
  connectionsOf(phone: string): AuthenticatedConnection[] {
    return [...(this.byUser.get(phone) ?? [])] as AuthenticatedConnection[];
  }

  /** Sends to every socket of the user; the number of sockets reached. */
  sendToUser(phone: string, type: string, payload: unknown): number {
    return this.connectionsOf(phone).filter((c) => this.sendTo(c, type, payload)).length;
  }

  /** A receipt for a message the app sent; held back while receipts are paused. */
  sendReceipt(connection: Connection, payload: unknown): void {
    if (this.receiptsPaused) this.heldReceipts.push({ connection, payload });
    else this.sendTo(connection, 'POD', payload);
  }

  pauseReceipts(): void {
    this.receiptsPaused = true;
  }

  /** Releases the held receipts to the sockets that are still open. */
  resumeReceipts(): number {
    this.receiptsPaused = false;
    const held = this.heldReceipts;
    this.heldReceipts = [];
    return held.filter(({ connection, payload }) => this.sendTo(connection, 'POD', payload)).length;
  }

  /** Closes every socket of the user as unauthorised (their tokens no longer hold). */
  refuseUser(phone: string, reason: string): number {
    const sockets = this.connectionsOf(phone);
    for (const connection of sockets) this.refuse(connection, reason);
    return sockets.length;
  }

  /** Cuts every socket of the user without a close frame. */
  dropUser(phone: string): number {
    const sockets = this.connectionsOf(phone);
    for (const connection of sockets) {
      connection.ws.terminate();
      this.forget(connection);
    }
    return sockets.length;
  }

  closeAll(): void {
    for (const connection of [...this.connections]) {
      connection.ws.terminate();
      this.forget(connection);
    }
    this.heldReceipts = [];
  }
}

function rawSize(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((total, chunk) => total + chunk.length, 0);
  return data.byteLength;
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

declare module 'fastify' {
  interface FastifyInstance {
    hub: Hub;
  }
}

/** `app.hub`, serving the app's WebSocket; its sockets are cut before the server closes. */
export const hubPlugin = fp(
  async (app) => {
    const hub = new Hub({
      tokens: app.tokens,
      authTimeoutMs: app.sandbox.timings.authTimeoutMs,
      pingIntervalMs: app.sandbox.timings.pingIntervalMs,
      log: app.log,
    });
    hub.attach(app.server, API_PREFIX + WEBSOCKET_PATH);
    app.decorate('hub', hub);
    // Upgraded sockets would keep the server from closing, so they go first.
    app.addHook('preClose', async () => hub.closeAll());
  },
  { name: 'hub', dependencies: ['settings', 'tokens'] },
);
