/**
 * A model test of the conversation's delivery guarantees. Random
 * interleavings of sending, receiving (one at a time and in bursts),
 * duplicate deliveries, lost receipts either way, socket drops, watchdog
 * reconnects, the app going to the background and back, and restarts that
 * read the stored history back, run against the real store, the real
 * `PelmWebSocket` over a fake socket, fake timers and in-memory storage.
 * After each run, once the network is healthy again:
 *   - every message the user sent is on the server exactly once, receipted;
 *   - every message the server sent is in the app exactly once, receipted;
 *   - the stored history, read back by a fresh start, holds all of it.
 *
 * `npm test` runs a few hundred interleavings; `npm run test:model` sets
 * PELM_MODEL_RUNS for the long run.
 */
import * as fc from 'fast-check';

import { PelmWebSocket, PING_TIMEOUT_MS, RECONNECT_DELAY_MS } from './pelmWebSocket';
import { defaultSessionCommands } from '../app/connection';
import { secureStorage } from '../platform/secureStorage';
import type { PlatformSocket, SocketEvents } from '../platform/socket.types';
import { loadStoredMessages, newMessage } from '../store/commands/messages';
import { createMessage, type Message } from '../store/models/message';
import { whenAllWritten } from '../store/persist';
import { registerSession } from '../store/session';
import { createAppStore, type AppStore } from '../store/store';
import { validJwt } from '../testing/builders';
import type { MemoryStorage } from '../testing/memoryStorage';
import { storedHistory } from '../testing/storedHistory';
import { parseEnvelope, serializeEnvelope } from './wire/envelope';

jest.mock('../platform/secureStorage');
jest.mock('../platform/alert');
// The session logs every watchdog reset and dropped frame; the runs make thousands.
jest.mock('../logger', () => {
  const quiet = { debug() {}, info() {}, warn() {}, error() {} };
  return { ...jest.requireActual('../logger'), createLogger: () => quiet };
});

const storage = secureStorage as MemoryStorage;
const RUNS = Number(process.env.PELM_MODEL_RUNS ?? 300);
const URL = 'ws://sandbox.test/pelm-app-api/ws/sdk/v2';
const PHONE = '+447700900123';
const PROVIDER = 'p1';
const REDRAW_FAILURE = 'a screen failed to redraw';
/** Network latency of the fake server, each way. */
const LATENCY_MS = 5;

/** A cipher that keeps the text readable: the model tests delivery, not cryptography. */
const cryptor = {
  encrypt: async (text: string, key: string) => `sealed:${key}:${text}`,
  decrypt: async (cipherText: string, key: string) => {
    const prefix = `sealed:${key}:`;
    if (!cipherText.startsWith(prefix)) throw new Error('bad seal');
    return cipherText.slice(prefix.length);
  },
};

class FakeSocket implements PlatformSocket {
  readyState = 0;
  constructor(
    readonly server: FakeServer,
    readonly events: SocketEvents,
  ) {}
  send(text: string) {
    if (this.readyState !== 1) throw new Error('not open');
    const socket = this;
    setTimeout(() => this.server.receive(socket, text), LATENCY_MS);
  }
  close() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    setTimeout(() => this.events.onClose(1000, ''), 0);
  }
}

interface Outgoing {
  id: string;
  text: string;
  receipted: boolean;
}

/** The provider platform, as the sandbox behaves: messages stored once by id, resent until receipted. */
class FakeServer {
  /** Messages from the user: id to the copies stored. */
  readonly stored = new Map<string, string[]>();
  /** Messages to the user, in the order made. */
  readonly outbox: Outgoing[] = [];
  sockets: FakeSocket[] = [];
  loseNextReceiptFromApp = false;
  loseNextReceiptToApp = false;
  private made = 0;

  open = (_url: string, _jwt: string, events: SocketEvents): PlatformSocket => {
    const socket = new FakeSocket(this, events);
    this.sockets.push(socket);
    setTimeout(() => {
      if (socket.readyState !== 0) return;
      socket.readyState = 1;
      events.onOpen();
      for (const message of this.outbox) if (!message.receipted) this.deliver(socket, message);
    }, LATENCY_MS);
    return socket;
  };

  get live(): FakeSocket[] {
    return this.sockets.filter((socket) => socket.readyState === 1);
  }

  private push(socket: FakeSocket, type: string, payload: unknown): void {
    setTimeout(() => {
      if (socket.readyState === 1) socket.events.onMessage(serializeEnvelope(type, payload, ''));
    }, LATENCY_MS);
  }

  private deliver(socket: FakeSocket, message: Outgoing): void {
    this.push(socket, 'CHAT_MESSAGE', {
      id: message.id,
      text: `sealed:${message.id}${PHONE}:${message.text}`,
      timestamp: Date.now(),
      phoneNumber: PHONE,
      messageType: 'TEXT',
      institutionId: PROVIDER,
    });
  }

  /** A new provider message, delivered to every open socket. */
  say(): Outgoing {
    this.made += 1;
    const id = `00000000-0000-4000-8000-${String(this.made).padStart(12, '0')}`;
    const message = { id, text: `reply ${this.made}`, receipted: false };
    this.outbox.push(message);
    for (const socket of this.live) this.deliver(socket, message);
    return message;
  }

  /** Delivers an already delivered message once more. */
  repeat(index: number): void {
    const message = this.outbox[index % Math.max(1, this.outbox.length)];
    if (message) for (const socket of this.live) this.deliver(socket, message);
  }

  /** The connection breaks without a close handshake. */
  drop(): void {
    if (this.live.length > 0) totals.drops += 1;
    for (const socket of this.live) {
      socket.readyState = 3;
      socket.events.onClose(1006, '');
    }
  }

  ping(): void {
    for (const socket of this.live) this.push(socket, 'PING', {});
  }

  receive(socket: FakeSocket, text: string): void {
    if (socket.readyState !== 1) return;
    const envelope = parseEnvelope(text);
    if (!envelope) return;
    const payload = envelope.payload as Record<string, unknown>;
    if (envelope.type === 'CHAT_MESSAGE') {
      const id = String(payload.id);
      const plain = String(payload.text).slice(`sealed:${id}${PHONE}:`.length);
      if (!this.stored.has(id)) this.stored.set(id, [plain]);
      if (this.loseNextReceiptToApp) {
        this.loseNextReceiptToApp = false;
        this.drop();
        return;
      }
      this.push(socket, 'POD', {
        messageId: id,
        messageType: payload.messageType,
        providerId: payload.institutionId,
      });
    } else if (envelope.type === 'POD') {
      if (this.loseNextReceiptFromApp) {
        // A frame is lost only with its connection.
        this.loseNextReceiptFromApp = false;
        this.drop();
        return;
      }
      const message = this.outbox.find((m) => m.id === payload.messageId);
      if (message) message.receipted = true;
    }
  }
}

/** One process of the app: its store and its session. */
interface App {
  store: AppStore;
  session: PelmWebSocket;
  jwt: string;
  background: boolean;
  /**
   * Dispatches left that a subscriber of the store (a screen redrawing) fails
   * in: the reducer has run, then the dispatch throws to its caller.
   */
  failingRedraws: number;
  /** The read of the stored history at start. */
  restored: Promise<unknown>;
}

function startApp(server: FakeServer): App {
  const store = createAppStore();
  store.dispatch({
    type: 'LOAD_USER_PROFILE',
    payload: { phone: PHONE, name: 'Ann Bo', deviceId: 'device-1' },
  });
  const session = new PelmWebSocket({
    openSocket: server.open,
    cryptor,
    commands: defaultSessionCommands,
    showAlert: () => {},
  });
  registerSession(session);
  const jwt = validJwt({ exp: Math.floor(Date.now() / 1000) + 30 * 24 * 3600 });
  // As at logon: the stored history is read while the connection opens.
  const app: App = { store, session, jwt, background: false, failingRedraws: 0, restored: null! };
  // The fault: a redraw after a provider's message has landed fails, so the
  // dispatch that stored it throws to the session.
  // Only a message that lands after the history was read back counts: the
  // read itself is not a received message.
  let received = 0;
  let wasRestored = false;
  store.subscribe(() => {
    const now = allMessages(store).filter((m) => m.fromInstitution).length;
    const landed = wasRestored && now > received;
    received = now;
    wasRestored = store.getState().messages.restored === true;
    if (!landed || app.failingRedraws <= 0) return;
    app.failingRedraws -= 1;
    throw new Error(REDRAW_FAILURE);
  });
  app.restored = store.dispatch(loadStoredMessages());
  void session.startWebSocket(URL, jwt, store.dispatch, () => undefined).catch(() => undefined);
  return app;
}

/**
 * Runs `work`, a timer callback or a handler of the user's. The store tells
 * its subscribers of received messages at the next frame, or at the next
 * unmarked action when that comes first, such as the user's own send: a
 * screen that fails to redraw fails in that frame's callback or in the
 * user's handler, reported there, as a browser reports it, while the app
 * goes on.
 */
async function reported(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (!(error instanceof Error && error.message === REDRAW_FAILURE)) throw error;
  }
}

/** Runs the clock on. */
function advance(ms: number): Promise<void> {
  return reported(() => jest.advanceTimersByTimeAsync(ms));
}

type Step =
  | { kind: 'send'; count: number }
  | { kind: 'receive'; count: number }
  | { kind: 'repeat'; index: number }
  | { kind: 'loseReceiptFromApp' }
  | { kind: 'loseReceiptToApp' }
  | { kind: 'drop' }
  | { kind: 'redrawsFail'; count: number }
  | { kind: 'ping' }
  | { kind: 'wait'; ms: number }
  | { kind: 'background' }
  | { kind: 'foreground' }
  | { kind: 'restart' };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('send' as const),
      count: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('receive' as const),
      count: fc.oneof(fc.constant(1), fc.integer({ min: 2, max: 40 })),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('repeat' as const), index: fc.nat(50) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'loseReceiptFromApp' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'loseReceiptToApp' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'drop' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('redrawsFail' as const),
      count: fc.integer({ min: 1, max: 5 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'ping' as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(0, 1, LATENCY_MS, 50, 10000, PING_TIMEOUT_MS),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'background' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'foreground' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
);

interface World {
  server: FakeServer;
  app: App;
  /** What the user typed, by message id. */
  sent: Map<string, string>;
}

/** Totals over every run, printed by the long run. */
const totals = { runs: 0, sent: 0, received: 0, repeats: 0, drops: 0, restarts: 0, backgrounds: 0 };

async function apply(world: World, s: Step): Promise<void> {
  const { server } = world;
  if (s.kind === 'repeat') totals.repeats += 1;
  else if (s.kind === 'restart') totals.restarts += 1;
  else if (s.kind === 'background' && !world.app.background) totals.backgrounds += 1;
  switch (s.kind) {
    case 'send':
      if (world.app.background) return; // nobody types into a backgrounded app
      for (let i = 0; i < s.count; i++) {
        const message: Message = createMessage(`note ${world.sent.size}`, PROVIDER, PHONE);
        world.sent.set(message.id, message.text);
        await reported(() => world.app.store.dispatch(newMessage(message)));
      }
      return;
    case 'receive':
      for (let i = 0; i < s.count; i++) server.say();
      return;
    case 'repeat':
      server.repeat(s.index);
      return;
    case 'loseReceiptFromApp':
      server.loseNextReceiptFromApp = true;
      return;
    case 'loseReceiptToApp':
      server.loseNextReceiptToApp = true;
      return;
    case 'drop':
      server.drop();
      return;
    case 'redrawsFail':
      world.app.failingRedraws = s.count;
      return;
    case 'ping':
      server.ping();
      return;
    case 'wait':
      await advance(s.ms);
      return;
    case 'background':
      if (world.app.background) return;
      world.app.background = true;
      world.app.session.closeWebSocket('background');
      return;
    case 'foreground': {
      if (!world.app.background) return;
      const { app } = world;
      app.background = false;
      void app.session
        .startWebSocket(URL, app.jwt, app.store.dispatch, () => undefined)
        .catch(() => undefined);
      return;
    }
    case 'restart':
      world.app = await restart(world);
      return;
  }
}

/**
 * The process ends: writes already handed to storage land, every timer of
 * the process dies with it, and the server sees the socket go. A new
 * process starts on the same storage.
 */
async function restart(world: World): Promise<App> {
  // The read at start takes no time the user could act in; it is not a point to end at.
  await world.app.restored;
  await whenAllWritten();
  jest.clearAllTimers();
  world.app.session.closeWebSocket('process ended');
  world.server.drop();
  return startApp(world.server);
}

/**
 * Healthy network and a foreground app until nothing is left to deliver
 * either way. A live socket is kept alive by the server's pings, as the
 * platform does, so nothing here forces a reconnect: what the app shows but
 * never receipted stays unreceipted, as it would on a phone.
 */
async function settle(world: World): Promise<void> {
  const { server } = world;
  server.loseNextReceiptFromApp = false;
  server.loseNextReceiptToApp = false;
  world.app.failingRedraws = 0;
  await world.app.restored;
  await apply(world, { kind: 'foreground' });
  for (let round = 0; round < 30; round++) {
    const pendingOut = server.outbox.some((m) => !m.receipted);
    const pendingIn = [...world.sent.keys()].some((id) => !server.stored.has(id));
    const unreceipted = allMessages(world.app.store).some(
      (m) => !m.fromInstitution && m.pod !== true,
    );
    if (!pendingOut && !pendingIn && !unreceipted) return;
    if (server.live.length === 0) {
      // A dead socket is noticed by the app's watchdogs.
      await advance(PING_TIMEOUT_MS);
    } else {
      server.ping();
      await advance(RECONNECT_DELAY_MS + 1000);
    }
  }
}

function allMessages(store: AppStore): Message[] {
  return Object.values(store.getState().messages.all).flat();
}

function expectWhole(world: World, messages: Message[], where: string): void {
  const counts = new Map<string, number>();
  for (const m of messages) counts.set(m.id, (counts.get(m.id) ?? 0) + 1);
  const twice = [...counts].filter(([, n]) => n > 1).map(([id]) => id);
  expect({ where, twice }).toEqual({ where, twice: [] });
  const texts = new Map(messages.map((m) => [m.id, m.text]));
  const missingReceived = world.server.outbox
    .filter((m) => texts.get(m.id) !== m.text)
    .map((m) => m.id);
  const missingSent = [...world.sent]
    .filter(([id, text]) => texts.get(id) !== text)
    .map(([id]) => id);
  expect({ where, missingReceived, missingSent }).toEqual({
    where,
    missingReceived: [],
    missingSent: [],
  });
}

async function check(world: World): Promise<void> {
  const { server, app } = world;
  // Sent: on the server exactly once, with the text typed, and marked receipted in the app.
  const notOnServer = [...world.sent].filter(
    ([id, text]) => server.stored.get(id)?.join() !== text,
  );
  expect({ notOnServer }).toEqual({ notOnServer: [] });
  expect([...server.stored.keys()].filter((id) => !world.sent.has(id))).toEqual([]);
  const mine = allMessages(app.store).filter((m) => !m.fromInstitution);
  expect(mine.filter((m) => m.pod !== true).map((m) => m.id)).toEqual([]);
  // Received: receipted to the server.
  expect(server.outbox.filter((m) => !m.receipted).map((m) => m.id)).toEqual([]);
  // Shown exactly once, in memory and after a fresh start on the stored history.
  expectWhole(world, allMessages(app.store), 'in memory');
  await whenAllWritten();
  const stored = storedHistory();
  expectWhole(world, Object.values(stored).flat(), 'stored');
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  registerSession(null);
  jest.useRealTimers();
});

it(
  `loses, repeats and leaves unreceipted nothing over ${RUNS} random interleavings`,
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        jest.clearAllTimers();
        storage.reset();
        const server = new FakeServer();
        const world: World = { server, app: startApp(server), sent: new Map() };
        try {
          for (const s of steps) await apply(world, s);
          await settle(world);
          await check(world);
          totals.runs += 1;
          totals.sent += world.sent.size;
          totals.received += server.outbox.length;
        } finally {
          world.app.session.closeWebSocket('run ended');
          await whenAllWritten();
          jest.clearAllTimers();
        }
      }),
      {
        numRuns: RUNS,
        seed: process.env.PELM_MODEL_SEED ? Number(process.env.PELM_MODEL_SEED) : undefined,
      },
    );
    if (process.env.PELM_MODEL_RUNS) {
      // The long run reports what it went through.
      process.stdout.write(`model totals: ${JSON.stringify(totals)}\n`);
    }
  },
  30000 + RUNS * 100,
);
