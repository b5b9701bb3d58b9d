/** Socket ready states, as the WebSocket standard numbers them. */
export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;

export interface SocketEvents {
  onOpen(): void;
  /** The frame's text (binary frames are passed as undefined and dropped). */
  onMessage(data: string | undefined): void;
  onError(error: unknown): void;
  onClose(code: number, reason: string): void;
}

/** What the session needs of a socket. */
export interface PlatformSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * Opens a WebSocket to `url` with no subprotocol, authenticated by the token:
 * native sends the header `Cookie: access_token={jwt}` on the upgrade; a
 * browser cannot set headers, so the web relies on the `accessToken` every
 * envelope carries.
 */
export type OpenSocket = (url: string, jwt: string, events: SocketEvents) => PlatformSocket;

export interface SocketModule {
  openSocket: OpenSocket;
}
