// Shared fixtures: a sandbox per test on a temporary database with a clock
// the test moves, requests built the way the app builds them, and a
// WebSocket client that speaks the app's wire code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { decryptText, encryptText, messageKeyText } from '../../src/api/wire/cipher';
import { parseEnvelope, serializeEnvelope, type ParsedEnvelope } from '../../src/api/wire/envelope';
import { proofOfWork } from '../../src/api/wire/pow';
import { uuid } from '../../src/api/wire/uuid';
import type { SignUpTarget } from '../../src/testing/apiSignUp';
import { type AppOptions, buildApp, type SandboxApp } from '../src/app';
import { DEFAULT_POW_SEPARATOR, DEFAULT_SDK_CONSUMER_ID } from '../src/config';

export const CONSUMER = DEFAULT_SDK_CONSUMER_ID;
export const START = Date.parse('2030-03-01T09:00:00.000Z');

export interface TestSandbox extends SignUpTarget {
  app: SandboxApp;
  /** http://127.0.0.1:{port} */
  origin: string;
  /** The WebSocket address. */
  wsUrl: string;
  clock: { now: () => number; advance: (ms: number) => void };
  /** Every code sent, per phone, newest last. */
  sms: Map<string, string[]>;
  close: () => Promise<void>;
}

export async function makeSandbox(overrides: Partial<AppOptions> = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelm-sandbox-'));
  let time = START;
  const clock = { now: () => time, advance: (ms: number) => void (time += ms) };
  const sms = new Map<string, string[]>();
  const app = await buildApp({
    dataDir,
    now: clock.now,
    hooks: true,
    jwtSecret: 'test-secret-that-is-long-enough-for-hs256',
    timings: { botDelayMs: 0 },
    onSms: (phone, code) => sms.set(phone, [...(sms.get(phone) ?? []), code]),
    ...overrides,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    url: `http://127.0.0.1:${address.port}`,
    smsCodes: async (phone) => sms.get(phone) ?? [],
    now: clock.now,
    wsUrl: `ws://127.0.0.1:${address.port}/pelm-app-api/ws/sdk/v2`,
    clock,
    sms,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** Real HTTP to the listening sandbox. */
export async function send(
  sandbox: TestSandbox,
  method: string,
  url: string,
  headers: Record<string, string>,
  payload?: string,
): Promise<Answer> {
  const response = await fetch(sandbox.origin + url, {
    method,
    headers,
    ...(payload === undefined ? {} : { body: payload }),
  });
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    body = { text };
  }
  return { status: response.status, body };
}

/** A proof-of-work POST, built as the app builds it; `tamper` changes what is sent. */
export async function powPost(
  sandbox: TestSandbox,
  url: string,
  fields: Record<string, unknown>,
  tamper: { separator?: string; sentText?: (text: string) => string; nonce?: string } = {},
): Promise<Answer> {
  const text = JSON.stringify({
    ...fields,
    sdkConsumerId: CONSUMER,
    date: new Date(sandbox.clock.now()).toISOString(),
  });
  const { nonce } = proofOfWork(text, tamper.separator ?? DEFAULT_POW_SEPARATOR);
  return send(
    sandbox,
    'POST',
    `/pelm-app-api${url}`,
    {
      'Content-Type': 'application/json',
      'X-pelm-app-version': '1.0.0',
      Authorization: `Token ${tamper.nonce ?? nonce}`,
    },
    tamper.sentText ? tamper.sentText(text) : text,
  );
}

/** A request with the authenticated header set (or the plain set without a token). */
export async function call(
  sandbox: TestSandbox,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: unknown,
  jwt?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-pelm-app-version': '1.0.0',
  };
  if (jwt !== undefined) {
    headers.Accept = 'application/json';
    headers.Authorization = `Bearer ${jwt}`;
    headers.Cookie = `access_token=${jwt}`;
  }
  return send(
    sandbox,
    method,
    url.startsWith('/sandbox') ? url : `/pelm-app-api${url}`,
    headers,
    body === undefined ? undefined : JSON.stringify(body),
  );
}

export function lastCode(sandbox: TestSandbox, phone: string): string {
  const codes = sandbox.sms.get(phone) ?? [];
  const code = codes[codes.length - 1];
  if (code === undefined) throw new Error('no code was sent');
  return code;
}

/** A WebSocket client that queues what it receives. */
export class TestSocket {
  readonly ws: WebSocket;
  private readonly received: ParsedEnvelope[] = [];
  private waiters: (() => void)[] = [];
  closed: Promise<{ code: number; reason: string }>;

  constructor(url: string, options: { cookie?: string } = {}) {
    this.ws = new WebSocket(
      url,
      options.cookie === undefined ? {} : { headers: { Cookie: `access_token=${options.cookie}` } },
    );
    this.ws.on('message', (data) => {
      const envelope = parseEnvelope(String(data));
      if (envelope !== null) this.received.push(envelope);
      this.notify();
    });
    this.closed = new Promise((resolve) => {
      this.ws.on('close', (code, reason) => {
        resolve({ code, reason: String(reason) });
        this.notify();
      });
      this.ws.on('error', () => this.notify());
    });
  }

  private notify(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  opened(): Promise<void> {
    if (this.ws.readyState === WebSocket.OPEN) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  send(type: string, payload: unknown, jwt: string): void {
    this.ws.send(serializeEnvelope(type, payload, jwt));
  }

  /** Sends a chat text as the app does, encrypted with the message's key. */
  sendChat(
    user: { phone: string; jwt: string },
    providerId: string,
    text: string,
    id = uuid(),
  ): string {
    const record = {
      id,
      text: encryptText(messageKeyText(id, user.phone), text),
      timestamp: Date.now(),
      phoneNumber: user.phone,
      messageType: 'TEXT',
      institutionId: providerId,
      read: true,
    };
    this.send('CHAT_MESSAGE', record, user.jwt);
    return id;
  }

  /** The next received envelope of that type (earlier ones of other types stay queued). */
  next(type: string): Promise<ParsedEnvelope> {
    return this.nextWhere(type, () => true);
  }

  /** The next envelope of that type that passes the test; those of the type before it are dropped. */
  async nextWhere(
    type: string,
    test: (envelope: ParsedEnvelope) => boolean,
  ): Promise<ParsedEnvelope> {
    for (;;) {
      const index = this.received.findIndex((envelope) => envelope.type === type && test(envelope));
      if (index >= 0) {
        const found = this.received[index]!;
        const rest = this.received.filter((e, i) => i > index || e.type !== type);
        this.received.splice(0, this.received.length, ...rest);
        return found;
      }
      if (this.ws.readyState === WebSocket.CLOSED) {
        throw new Error(`closed while waiting for ${type}`);
      }
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Every envelope of that type received so far, taken off the queue. */
  take(type: string): ParsedEnvelope[] {
    const taken = this.received.filter((envelope) => envelope.type === type);
    this.received.splice(0, this.received.length, ...this.received.filter((e) => e.type !== type));
    return taken;
  }

  close(): void {
    this.ws.close();
  }
}

/** The plain text of a received chat message. */
export function plainText(envelope: ParsedEnvelope, phone: string): string {
  const message = envelope.payload as { id: string; text: string };
  return decryptText(messageKeyText(message.id, phone), message.text);
}
