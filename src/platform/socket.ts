/*
 * Authenticates the socket during the upgrade itself, so unlike the web version it sends no
 * opening envelope before `onOpen`.
 */
import type { PlatformSocket, SocketEvents, SocketModule } from './socket.types';
import { bindSocketEvents } from './socketEvents';

/** React Native's WebSocket takes a third argument with request headers. */
type NativeWebSocketConstructor = new (
  url: string,
  protocols: string | string[] | null,
  options: { headers: Record<string, string> },
) => WebSocket;

export function openSocket(url: string, jwt: string, events: SocketEvents): PlatformSocket {
  // The cast changes only the type, letting the headers argument compile; at run time this is
  // still the global WebSocket.
  const NativeWebSocket = WebSocket as unknown as NativeWebSocketConstructor;
  const socket = new NativeWebSocket(url, null, {
    headers: { Cookie: `access_token=${jwt}` },
  });
  return bindSocketEvents(socket, events);
}

export const socketModule = { openSocket } satisfies SocketModule;
