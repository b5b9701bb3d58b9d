import { bindSocketEvents } from './socketEvents';
import type { PlatformSocket, SocketEvents, SocketModule } from './socket.types';

/** Browsers cannot set a Cookie header on a WebSocket: the envelopes carry the token. */
export function openSocket(url: string, _jwt: string, events: SocketEvents): PlatformSocket {
  return bindSocketEvents(new WebSocket(url), events);
}

export const socketModule = { openSocket } satisfies SocketModule;
