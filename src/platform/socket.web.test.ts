/**
 * The web socket module and the session over a real WebSocket server on the
 * loopback address (jsdom's WebSocket is a real client).
 */
import type { IncomingMessage } from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

import type { WebSocket as ServerSocket, WebSocketServer as Server } from 'ws';

import { openSocket } from './socket.web';
import { PelmWebSocket } from '../api/pelmWebSocket';
import type { SessionCommands } from '../api/sessionCommands';
import { decryptText, encryptText, messageKeyText } from '../api/wire/cipher';
import type { AppDispatch } from '../store/store';
import { validJwt } from '../testing/builders';

// The web preset resolves 'ws' to its browser stub; the server needs the Node build.
const { WebSocketServer } = jest.requireActual<typeof import('ws')>(
  path.join(process.cwd(), 'node_modules/ws/index.js'),
);

let server: Server;
let url = '';
let connections: { socket: ServerSocket; request: IncomingMessage; frames: string[] }[] = [];

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket, request) => {
    const entry = { socket, request, frames: [] as string[] };
    connections.push(entry);
    socket.on('message', (data) => {
      entry.frames.push(data.toString());
      changed();
    });
  });
  await new Promise<void>((resolve) => server.on('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/pelm-app-api/ws/sdk/v2`;
});

afterAll(async () => {
  server.clients.forEach((client) => client.terminate());
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  connections = [];
});

// Waits for a condition that a socket event makes true, re-checked on every
// event rather than on a clock, so a busy machine only makes it later.
const waiting = new Set<() => void>();
function changed() {
  waiting.forEach((check) => check());
}

function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      waiting.delete(check);
      resolve();
    };
    waiting.add(check);
    check();
  });
}

const jwt = validJwt();

it('opens a real socket without a Cookie header and passes frames and the close code', async () => {
  const events = {
    onOpen: jest.fn(changed),
    onMessage: jest.fn(changed),
    onError: jest.fn(changed),
    onClose: jest.fn(changed),
  };
  const socket = openSocket(url, jwt, events);
  await until(() => events.onOpen.mock.calls.length === 1);
  expect(socket.readyState).toBe(1);
  expect(connections[0]!.request.url).toBe('/pelm-app-api/ws/sdk/v2');
  // A browser cannot set the Cookie header: the socket opens with the token
  // in an envelope of its own, before anything the session sends.
  expect(connections[0]!.request.headers.cookie ?? '').not.toContain('access_token');
  await until(() => connections[0]!.frames.length === 1);
  expect(JSON.parse(connections[0]!.frames[0]!)).toEqual({
    type: 'AUTHENTICATE',
    payload: {},
    accessToken: jwt,
  });

  socket.send('{"type":"X"}');
  await until(() => connections[0]!.frames.length === 2);
  connections[0]!.socket.send('{"type":"PING"}');
  await until(() => events.onMessage.mock.calls.length === 1);
  expect(events.onMessage).toHaveBeenCalledWith('{"type":"PING"}');

  const closed = new Promise<number>((resolve) => connections[0]!.socket.on('close', resolve));
  socket.close(4999, 'Pelm closed socket');
  await expect(closed).resolves.toBe(4999);
});

it('runs a session over it: every envelope carries the token, chat is encrypted and receipted', async () => {
  const dispatched: { type: string; args: { id?: string }[] }[] = [];
  // Stands in for the store: it holds every message handed to newMessage.
  const dispatch = ((action: (typeof dispatched)[number]) => {
    dispatched.push(action);
    if (action.type !== 'hasMessage') return action;
    const id = action.args[0]?.id;
    return dispatched.some((a) => a.type === 'newMessage' && a.args[0]?.id === id);
  }) as unknown as AppDispatch;
  const plainAction =
    (type: string) =>
    (...args: unknown[]) =>
      ({ type, args }) as never;
  const commands = new Proxy({} as SessionCommands, {
    get: (_target, name) => plainAction(String(name)),
  });
  const session = new PelmWebSocket({
    openSocket,
    cryptor: {
      encrypt: async (text, key) => encryptText(key, text),
      decrypt: async (cipherText, key) => decryptText(key, cipherText),
    },
    commands,
    showAlert: () => {},
  });

  const onOpen = jest.fn();
  await expect(session.startWebSocket(url, jwt, dispatch, onOpen)).resolves.toBe(url);
  expect(onOpen).toHaveBeenCalledTimes(1);

  const message = {
    id: 'c1c2c3c4-0000-4000-8000-000000000001',
    text: 'Hello from the app',
    timestamp: 1,
    phoneNumber: '+447700900123',
    messageType: 'TEXT',
    institutionId: 'provider-1',
  };
  await session.sendChatMessage(message);
  const server = connections[0]!;
  await until(() => server.frames.length === 2);
  expect(JSON.parse(server.frames[0]!)).toMatchObject({ type: 'AUTHENTICATE', accessToken: jwt });
  const sent = JSON.parse(server.frames[1]!) as {
    type: string;
    payload: typeof message;
    accessToken: string;
  };
  expect(sent.type).toBe('CHAT_MESSAGE');
  expect(sent.accessToken).toBe(jwt);
  expect(decryptText(messageKeyText(message.id, message.phoneNumber), sent.payload.text)).toBe(
    'Hello from the app',
  );

  const reply = {
    ...message,
    id: 'c1c2c3c4-0000-4000-8000-000000000002',
    text: encryptText(
      messageKeyText('c1c2c3c4-0000-4000-8000-000000000002', message.phoneNumber),
      'Hi!',
    ),
  };
  server.socket.send(
    JSON.stringify({ type: 'POD', payload: { messageId: message.id, providerId: 'provider-1' } }),
  );
  server.socket.send(JSON.stringify({ type: 'CHAT_MESSAGE', payload: reply }));
  await until(() => server.frames.length === 3);
  expect(JSON.parse(server.frames[2]!)).toEqual({
    type: 'POD',
    payload: { messageId: reply.id, messageType: 'TEXT', providerId: 'provider-1' },
    accessToken: jwt,
  });
  expect(session.reconnector).toBeNull();
  // Marked for batched notification of the store's subscribers.
  expect(dispatched).toContainEqual({
    type: 'newMessage',
    args: [{ ...reply, text: 'Hi!', fromInstitution: true }],
    meta: { RTK_autoBatch: true },
  });
  expect(dispatched).toContainEqual({
    type: 'onPod',
    args: [{ id: message.id, institutionId: 'provider-1' }],
  });

  const closed = new Promise<[number, Buffer]>((resolve) =>
    server.socket.on('close', (code, reason) => resolve([code, reason])),
  );
  session.closeWebSocket();
  const [code, reason] = await closed;
  expect(code).toBe(4999);
  expect(reason.toString()).toBe('Pelm closed socket');
});
