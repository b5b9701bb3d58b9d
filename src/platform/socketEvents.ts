/*
 * Fills all four handler slots of a socket, replacing whatever was assigned to them before, and
 * returns that same socket.
 */
import type { PlatformSocket, SocketEvents } from './socket.types';

/** Routes a standard WebSocket's events to the session's handlers. */
export function bindSocketEvents(socket: WebSocket, events: SocketEvents): PlatformSocket {
  socket.onopen = () => events.onOpen();
  // A binary frame still reaches the handler, but as undefined.
  socket.onmessage = (event: MessageEvent) =>
    events.onMessage(typeof event.data === 'string' ? event.data : undefined);
  socket.onerror = (event: Event) => events.onError(event);
  socket.onclose = (event: CloseEvent) => events.onClose(event.code, event.reason);
  return socket;
}
