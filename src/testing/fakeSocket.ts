// Sockets for session tests: the test plays the server, opening, dropping and
// answering each socket the session makes.
import { validJwt } from './builders';
import type { PelmWebSocket } from '../api/pelmWebSocket';
import { parseEnvelope } from '../api/wire/envelope';
import type { OpenSocket, PlatformSocket, SocketEvents } from '../platform/socket.types';
import type { AppDispatch } from '../store/store';

export const TEST_SOCKET_URL = 'ws://localhost:8080/pelm-app-api/ws/sdk/v2';

export class FakeSocket implements PlatformSocket {
  readyState = 0;
  sent: string[] = [];
  closed: { code?: number; reason?: string } | undefined;
  failSend: Error | undefined;

  constructor(
    readonly url: string,
    readonly jwt: string,
    readonly events: SocketEvents,
  ) {}

  send(text: string) {
    if (this.failSend) throw this.failSend;
    this.sent.push(text);
  }

  close(code?: number, reason?: string) {
    this.closed = { code, reason };
    this.readyState = 3;
  }

  open() {
    this.readyState = 1;
    this.events.onOpen();
  }

  dropByServer() {
    this.readyState = 3;
    this.events.onClose(1006, '');
  }

  receive(type: string, payload?: unknown) {
    this.events.onMessage(JSON.stringify({ type, payload }));
  }

  /** Sent envelopes: type and payload. */
  get frames() {
    return this.sent.map((text) => parseEnvelope(text)!);
  }
}

/** A socket maker for the session that keeps every socket made, oldest first. */
export function fakeSockets() {
  const sockets: FakeSocket[] = [];
  const openSocket = jest.fn<PlatformSocket, Parameters<OpenSocket>>((url, jwt, events) => {
    const socket = new FakeSocket(url, jwt, events);
    sockets.push(socket);
    return socket;
  });
  return { sockets, openSocket };
}

export interface OpenSessionOptions {
  jwt?: string;
  onOpen?: () => void;
}

/**
 * Starts the session with a good token and opens the socket it makes, as the
 * server would; gives that socket.
 */
export function openSession(
  {
    session,
    dispatch,
    sockets,
  }: { session: PelmWebSocket; dispatch: AppDispatch; sockets: FakeSocket[] },
  { jwt = validJwt(), onOpen }: OpenSessionOptions = {},
): FakeSocket {
  const made = sockets.length;
  void session.startWebSocket(TEST_SOCKET_URL, jwt, dispatch, onOpen);
  const socket = sockets[made];
  if (socket === undefined) throw new Error('the session made no socket');
  socket.open();
  return socket;
}
