// P6: tap Send → "Delivered" on loopback, beside a bare ws client sending a
// sealed CHAT_MESSAGE to the same sandbox and waiting for its POD. The app's
// figures are split where the frame leaves the socket and where the POD
// comes back, so a slow step shows where it is.
import path from 'node:path';

import type { Page } from '@playwright/test';
import NodeWebSocket from 'ws';

import { encryptText, messageKeyText } from '../../../src/api/wire/cipher';
import { parseEnvelope, serializeEnvelope } from '../../../src/api/wire/envelope';
import { uuid } from '../../../src/api/wire/uuid';
import { apiSignUp } from '../../../src/testing/apiSignUp';
import { PROVIDERS, sandboxAt, signedIn } from '../signedIn';
import { stats, type WebBenchContext, type WebBenchEntry, type WebRow } from '../types';

const SENDS = 20;
const WARM_UP = 3;
/** Between sends: the sandbox's bot answers each message after 900 ms, and its reply lands first. */
const PAUSE_MS = 1500;

/** Notes every socket the app opens, so a send can be followed onto the wire. */
function watchSockets(): void {
  const sockets: WebSocket[] = [];
  (window as unknown as { __sockets: WebSocket[] }).__sockets = sockets;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      sockets.push(this);
    }
  } as typeof WebSocket;
}

interface SendTimes {
  /** Tap → the CHAT_MESSAGE frame handed to the socket. */
  frameOut: number;
  /** Tap → the POD frame arrived. */
  podIn: number;
  /** Tap → "Delivered" painted. */
  delivered: number;
}

async function sendOne(page: Page, text: string): Promise<SendTimes> {
  await page.getByTestId('messageInput').fill(text);
  await page.evaluate((sent) => {
    const bench = { tap: 0, frameOut: 0, podIn: 0, delivered: 0 };
    (window as unknown as { __send: typeof bench }).__send = bench;
    const sockets = (window as unknown as { __sockets: WebSocket[] }).__sockets;
    const socket = sockets[sockets.length - 1]!;
    const send = socket.send;
    socket.send = function (data) {
      if (bench.frameOut === 0 && typeof data === 'string' && data.includes('"CHAT_MESSAGE"')) {
        bench.frameOut = performance.now();
      }
      return send.call(this, data as string);
    };
    const onPod = (event: MessageEvent) => {
      if (typeof event.data === 'string' && event.data.includes('"POD"') && bench.podIn === 0) {
        bench.podIn = performance.now();
        socket.removeEventListener('message', onPod);
      }
    };
    socket.addEventListener('message', onPod);
    document.addEventListener('pointerdown', (event) => (bench.tap = event.timeStamp), {
      capture: true,
      once: true,
    });
    const delivered = () =>
      Array.from(document.querySelectorAll('[data-testid^="message-"]')).some(
        (bubble) =>
          bubble.textContent?.includes(sent) &&
          bubble.querySelector('[data-testid^="receipt-"]')?.textContent === 'Delivered',
      );
    const observer = new MutationObserver(() => {
      if (!delivered()) return;
      observer.disconnect();
      socket.send = send;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (bench.delivered = performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  await page.getByTestId('sendButton').click();
  const handle = await page.waitForFunction(
    () => {
      const bench = (
        window as unknown as {
          __send: { tap: number; frameOut: number; podIn: number; delivered: number };
        }
      ).__send;
      return bench.delivered > 0
        ? {
            frameOut: bench.frameOut - bench.tap,
            podIn: bench.podIn - bench.tap,
            delivered: bench.delivered - bench.tap,
          }
        : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as SendTimes;
}

async function measureApp(context: WebBenchContext): Promise<SendTimes[]> {
  const { browser, page } = await signedIn(context, watchSockets);
  try {
    const times: SendTimes[] = [];
    for (let i = 0; i < WARM_UP + SENDS * context.runs; i++) {
      const measured = await sendOne(page, `Benchmark message <${i}>`);
      if (i >= WARM_UP) times.push(measured);
      await page.waitForTimeout(PAUSE_MS);
      if (i === WARM_UP) {
        await page.screenshot({ path: path.join(context.outDir, 'send-delivered-390x844.png') });
      }
    }
    return times;
  } finally {
    await browser.close();
  }
}

/** A bare ws client: sealed CHAT_MESSAGE out, POD in, one at a time. */
async function measureBareSocket(context: WebBenchContext): Promise<number[]> {
  const account = await apiSignUp(sandboxAt(context.appOrigin));
  const url = `${context.appOrigin.replace(/^http/, 'ws')}/pelm-app-api/ws/sdk/v2`;
  const socket = new NodeWebSocket(url, { headers: { Cookie: `access_token=${account.jwt}` } });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const pods = new Map<string, () => void>();
  socket.on('message', (data) => {
    const envelope = parseEnvelope(String(data));
    if (envelope?.type !== 'POD') return;
    const id = (envelope.payload as { messageId?: string } | null)?.messageId;
    if (id !== undefined) pods.get(id)?.();
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < WARM_UP + SENDS * context.runs; i++) {
      const id = uuid();
      const started = performance.now();
      const received = new Promise<void>((resolve) => pods.set(id, resolve));
      const message = {
        id,
        text: encryptText(messageKeyText(id, account.phone), `Benchmark message <${i}>`),
        timestamp: Date.now(),
        phoneNumber: account.phone,
        messageType: 'TEXT',
        institutionId: PROVIDERS[0].id,
      };
      socket.send(serializeEnvelope('CHAT_MESSAGE', message, account.jwt));
      await received;
      if (i >= WARM_UP) times.push(performance.now() - started);
      pods.delete(id);
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
  } finally {
    socket.close();
  }
  return times;
}

function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export const entry: WebBenchEntry = {
  name: 'send',
  async run(context) {
    const bare = await measureBareSocket(context);
    const app = await measureApp(context);
    const delivered = stats(app.map((t) => t.delivered));
    const reference = stats(bare);
    const ratio = delivered.median / reference.median;
    const median = (values: number[]) => stats(values).median.toFixed(1);
    const rows: WebRow[] = [
      {
        id: 'P6',
        measure: 'tap Send → "Delivered" (p50)',
        unit: 'ms',
        app: delivered,
        reference,
        ratio,
        goal: '≤ 4× bare ws CHAT_MESSAGE → POD',
        met: ratio <= 4,
        note:
          `p95 ${percentile(delivered.samples, 0.95).toFixed(1)} ms vs ${percentile(bare, 0.95).toFixed(1)} ms; ` +
          `tap → frame out ${median(app.map((t) => t.frameOut))} ms, ` +
          `tap → POD in ${median(app.map((t) => t.podIn))} ms (medians of ${delivered.samples.length})`,
      },
    ];
    return rows;
  },
};
