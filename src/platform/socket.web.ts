import type { PlatformSocket, SocketEvents, SocketModule } from './socket.types';
import { bindSocketEvents } from './socketEvents';
import { authenticationEnvelope } from '../api/wire/envelope';

/**
 * Browsers cannot set a Cookie header on a WebSocket: the socket authenticates
 * with an opening envelope, and every later envelope carries the token too.
 * Without it, a reopened session with nothing to send would stay anonymous
 * and the server would close it.
 */
export function openSocket(url: string, jwt: string, events: SocketEvents): PlatformSocket {
  const socket = new WebSocket(url);
  return bindSocketEvents(socket, {
    ...events,
    onOpen() {
      socket.send(authenticationEnvelope(jwt));
      events.onOpen();
    },
  });
}

export const socketModule = { openSocket } satisfies SocketModule;
