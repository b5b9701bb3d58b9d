import { WEBSOCKET_PATH } from './wire/messageTypes';

/** The WebSocket address of an API host: its first "http" replaced by "ws", plus "/ws/sdk/v2". */
export function webSocketUrl(host: string): string {
  return host.replace('http', 'ws') + WEBSOCKET_PATH;
}
