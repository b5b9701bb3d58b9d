// P6: tap Send → "Delivered" on loopback, beside a bare page of the app's
// origin doing the same with no app (the browser's own floor), and a bare ws
// client sending a sealed CHAT_MESSAGE to the same sandbox and waiting for
// its POD. The app's figures are split where the frame leaves the socket and
// where the POD comes back, so a slow step shows where it is. The same send
// is also timed with 10,000 messages in the conversation, and while a burst
// of 500 provider messages arrives into it.
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';
import NodeWebSocket from 'ws';

import { encryptText, messageKeyText } from '../../../src/api/wire/cipher';
import { parseEnvelope, serializeEnvelope } from '../../../src/api/wire/envelope';
import { uuid } from '../../../src/api/wire/uuid';
import { apiSignUp } from '../../../src/testing/apiSignUp';
import { allowNamedFunctions, PROVIDERS, sandboxAt, signedIn } from '../signedIn';
import { withLongConversation } from './open';
import { stats, type WebBenchContext, type WebBenchEntry, type WebRow } from '../types';

const SENDS = 20;
const WARM_UP = 3;
/** Between sends: the sandbox's bot answers each message after 900 ms, and its reply lands first. */
const PAUSE_MS = 1500;
/** The long history of the second measure, and the burst of the third. */
const LONG_HISTORY = 10_000;
const BURST = 500;
/** Sends per run with the long history, and during bursts (each send its own burst). */
const HISTORY_SENDS = 8;
const BURST_SENDS = 4;

/** Notes every socket the app opens, so a send can be followed onto the wire. */
export function watchSockets(): void {
  // Has to run in the page before the app opens its socket, since sockets opened earlier are not
  // in the list. It is also self-contained, using nothing from this module.
  const sockets: WebSocket[] = [];
  (window as unknown as { __sockets: WebSocket[] }).__sockets = sockets;
  const Native = window.WebSocket;
  // A subclass, so that the app still gets a real WebSocket, with its static constants and
  // instanceof intact.
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      sockets.push(this);
    }
  } as typeof WebSocket;
}

/**
 * All three are milliseconds from the same tap, so they add up rather than stand side by side.
 * With 5, 12 and 20, the wait for the POD took 7 ms and showing it took 8 ms.
 */
interface SendTimes {
  /** Tap → the CHAT_MESSAGE frame handed to the socket. */
  frameOut: number;
  /** Tap → the POD frame arrived. */
  podIn: number;
  /** Tap → "Delivered" painted. */
  delivered: number;
}

/**
 * Sends one message through the page and times it. It serves the app and the bare page alike, as
 * both offer the same test ids and a `__sockets` list. The text must differ from send to send,
 * because the bubble is found by it; the angle brackets in the callers' texts keep "<1>" from
 * matching inside "<12>".
 */
async function sendOne(page: Page, text: string): Promise<SendTimes> {
  await page.getByTestId('messageInput').fill(text);
  await page.evaluate((sent) => {
    const bench = { tap: 0, frameOut: 0, podIn: 0, delivered: 0 };
    (window as unknown as { __send: typeof bench }).__send = bench;
    const sockets = (window as unknown as { __sockets: WebSocket[] }).__sockets;
    // The newest socket is taken as the one in use, as a reconnect adds another to the end of the
    // list.
    const socket = sockets[sockets.length - 1]!;
    const send = socket.send;
    // Shadows the prototype's send on this one socket. The time is noted before the frame is
    // passed on, and frames of other types go through without being timed.
    socket.send = function (data) {
      if (bench.frameOut === 0 && typeof data === 'string' && data.includes('"CHAT_MESSAGE"')) {
        bench.frameOut = performance.now();
      }
      return send.call(this, data as string);
    };
    // Takes the first POD frame after arming without comparing its message id. That holds because
    // sends go one at a time, each waiting for its own "Delivered".
    const onPod = (event: MessageEvent) => {
      if (typeof event.data === 'string' && event.data.includes('"POD"') && bench.podIn === 0) {
        bench.podIn = performance.now();
        socket.removeEventListener('message', onPod);
      }
    };
    socket.addEventListener('message', onPod);
    // The capture phase notes the tap before the page's own handlers run. An event's timeStamp has
    // the same time origin as performance.now(), so the two can be subtracted.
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
    // Putting the saved send back after each message keeps the wrappers from piling up on a socket
    // that is used for every send.
    const observer = new MutationObserver(() => {
      if (!delivered()) return;
      observer.disconnect();
      socket.send = send;
      // An animation frame callback runs before the paint, so the clock is read in a message task
      // posted from it, which comes after that frame's rendering work.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (bench.delivered = performance.now());
        channel.port2.postMessage(0);
      });
    });
    // characterData is needed as well as childList, because a receipt may change by an edit to its
    // existing text node, with no node added or removed.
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
      // Null keeps waitForFunction polling until the paint has been noted. After 30 seconds
      // without one it throws and ends the measurement.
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
    // With 2 runs this makes 43 sends, of which the last 40 are kept.
    for (let i = 0; i < WARM_UP + SENDS * context.runs; i++) {
      const measured = await sendOne(page, `Benchmark message <${i}>`);
      if (i >= WARM_UP) times.push(measured);
      await page.waitForTimeout(PAUSE_MS);
      // Taken once, after the first measured send and its pause, so the capture falls outside any
      // timing.
      if (i === WARM_UP) {
        await page.screenshot({ path: path.join(context.outDir, 'send-delivered-390x844.png') });
      }
    }
    return times;
  } finally {
    await browser.close();
  }
}

/** The same with `LONG_HISTORY` messages in the open conversation. */
async function measureAppWithHistory(context: WebBenchContext): Promise<SendTimes[]> {
  const { browser, page, user, other } = await signedIn(context, watchSockets);
  try {
    await withLongConversation(page, context.appOrigin, user, other.id, LONG_HISTORY);
    const times: SendTimes[] = [];
    for (let i = 0; i < WARM_UP + HISTORY_SENDS * context.runs; i++) {
      const measured = await sendOne(page, `Benchmark message <${i}>`);
      if (i >= WARM_UP) times.push(measured);
      await page.waitForTimeout(PAUSE_MS);
    }
    return times;
  } finally {
    await browser.close();
  }
}

/** The same while a burst of `BURST` provider messages is arriving into the open conversation. */
async function measureAppDuringBurst(context: WebBenchContext): Promise<SendTimes[]> {
  const { browser, page, user, sandbox, opened } = await signedIn(context, watchSockets);
  try {
    const times: SendTimes[] = [];
    for (let i = 0; i < 1 + BURST_SENDS * context.runs; i++) {
      // Counts the burst's frames as they reach the page.
      await page.evaluate((BURST_FRAMES) => {
        const state = window as unknown as { __sockets: WebSocket[]; __burstSeen: number };
        state.__burstSeen = 0;
        const socket = state.__sockets[state.__sockets.length - 1]!;
        const count = (event: MessageEvent) => {
          if (typeof event.data === 'string' && event.data.includes('"CHAT_MESSAGE"')) {
            state.__burstSeen += 1;
          }
          if (state.__burstSeen >= BURST_FRAMES) socket.removeEventListener('message', count);
        };
        socket.addEventListener('message', count);
      }, BURST);
      const burst = sandbox.hook(`users/${encodeURIComponent(user.phone)}/burst`, {
        providerId: opened.id,
        count: BURST,
      });
      // The tap comes once the burst has begun to arrive, while the rest is taken in and drawn.
      await page.waitForFunction(
        (started) => (window as unknown as { __burstSeen: number }).__burstSeen >= started,
        BURST / 10,
        { timeout: 60_000, polling: 'raf' },
      );
      const measured = await sendOne(page, `Benchmark message <${i}>`);
      await burst;
      if (i >= 1) times.push(measured);
      // Let the burst and its receipts end before the next one.
      await page.waitForTimeout(4 * PAUSE_MS);
    }
    return times;
  } finally {
    await browser.close();
  }
}

/** The `n`th benchmark message as the app would send it: a sealed CHAT_MESSAGE frame. */
function sealedChat(account: { phone: string; jwt: string }, n: number) {
  // The id goes into the message, into the text that gives its key and back to the caller, which
  // uses it to match the POD. The three must be the same.
  const id = uuid();
  const message = {
    id,
    text: encryptText(messageKeyText(id, account.phone), `Benchmark message <${n}>`),
    timestamp: Date.now(),
    phoneNumber: account.phone,
    messageType: 'TEXT',
    institutionId: PROVIDERS[0].id,
  };
  return { id, frame: serializeEnvelope('CHAT_MESSAGE', message, account.jwt) };
}

/**
 * The floor of this measure in the browser: a bare page of the app's origin
 * (no React, no store) whose button hands a sealed CHAT_MESSAGE made
 * beforehand to a WebSocket and writes "Delivered" when its POD comes back,
 * timed as the app is (Playwright's tap, the first frame painted after the
 * text shows). Whatever the app adds to it is the app's own work.
 */
async function measureBarePage(context: WebBenchContext): Promise<SendTimes[]> {
  const account = await apiSignUp(sandboxAt(context.appOrigin));
  const count = WARM_UP + SENDS * context.runs;
  const frames = Array.from({ length: count }, (_, i) => sealedChat(account, i));
  const browser = await chromium.launch({ executablePath: context.chromiumPath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await allowNamedFunctions(page);
    await page
      .context()
      .addCookies([{ name: 'access_token', value: account.jwt, url: context.appOrigin }]);
    // The app's own page with none of its scripts loaded, so the app never
    // starts: the origin and the content policy the app runs under. (A page
    // the bench answers itself through Playwright's routing comes from no
    // address, and Chromium's local network checks then refuse it a socket to
    // the loopback sandbox; any other address the sandbox answers carries its
    // closed default policy, which leaves a page no socket either.)
    await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto(context.appOrigin);
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve, reject) => {
          document.body.innerHTML =
            '<input data-testid="messageInput"><button data-testid="sendButton">Send</button><div id="bubbles"></div>';
          const socket = new WebSocket(url);
          const state = window as unknown as {
            __bare: { next: { id: string; frame: string } | null; socket: WebSocket };
          };
          state.__bare = { next: null, socket };
          (window as unknown as { __sockets: WebSocket[] }).__sockets = [socket];
          socket.onopen = () => resolve();
          socket.onerror = () => reject(new Error('the bare page could not open its socket'));
          socket.addEventListener('message', (event: MessageEvent) => {
            const envelope = JSON.parse(String(event.data)) as {
              type?: string;
              payload?: { messageId?: string };
            };
            if (envelope.type !== 'POD') return;
            const receipt = document.querySelector(
              `[data-testid="receipt-${envelope.payload?.messageId ?? ''}"]`,
            );
            if (receipt) receipt.textContent = 'Delivered';
          });
          document.querySelector('button')!.addEventListener('click', () => {
            const next = state.__bare.next;
            if (!next) return;
            const bubble = document.createElement('div');
            bubble.dataset.testid = `message-${next.id}`;
            bubble.textContent = (document.querySelector('input') as HTMLInputElement).value;
            const receipt = document.createElement('span');
            receipt.dataset.testid = `receipt-${next.id}`;
            receipt.textContent = 'Sending';
            bubble.append(receipt);
            document.querySelector('#bubbles')!.prepend(bubble);
            socket.send(next.frame);
          });
        }),
      `${context.appOrigin.replace(/^http/, 'ws')}/pelm-app-api/ws/sdk/v2`,
    );
    const times: SendTimes[] = [];
    for (let i = 0; i < count; i++) {
      await page.evaluate((next) => {
        (window as unknown as { __bare: { next: unknown } }).__bare.next = next;
      }, frames[i]!);
      const measured = await sendOne(page, `Benchmark message <${i}>`);
      if (i >= WARM_UP) times.push(measured);
      await page.waitForTimeout(PAUSE_MS);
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
  // Maps a message id to the function that ends its wait. PODs for ids not in the map are ignored.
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
      const { id, frame } = sealedChat(account, i);
      // The clock starts after sealing, so this is the round trip without the encryption. The
      // waiter is registered before the send, so the POD cannot arrive ahead of it.
      const started = performance.now();
      const received = new Promise<void>((resolve) => pods.set(id, resolve));
      socket.send(frame);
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

/**
 * Picks a sample by rank, without interpolating: for 0.95 of 60 samples the index is 57, the 58th
 * smallest. The cap keeps a q of 1 on the last sample. Sorting a copy leaves the caller's order
 * alone.
 */
function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export const entry: WebBenchEntry = {
  name: 'send',
  async run(context) {
    const bare = await measureBareSocket(context);
    const barePage = await measureBarePage(context);
    const app = await measureApp(context);
    const withHistory = await measureAppWithHistory(context);
    const duringBurst = await measureAppDuringBurst(context);
    const delivered = stats(app.map((t) => t.delivered));
    const socket = stats(bare);
    const floor = stats(barePage.map((t) => t.delivered));
    const median = (values: number[]) => stats(values).median.toFixed(1);
    const split = (times: SendTimes[]) =>
      `tap → frame out ${median(times.map((t) => t.frameOut))} ms, ` +
      `tap → POD in ${median(times.map((t) => t.podIn))} ms (medians of ${times.length})`;
    const againstFloor = (
      id: string,
      measure: string,
      times: SendTimes[],
      goal: number,
    ): WebRow => {
      const figure = stats(times.map((t) => t.delivered));
      const ratio = figure.median / floor.median;
      return {
        id,
        measure,
        unit: 'ms',
        app: figure,
        reference: floor,
        ratio,
        goal: `≤ ${goal}× the bare page (P6b)`,
        met: ratio <= goal,
        note:
          `p95 ${percentile(figure.samples, 0.95).toFixed(1)} ms; ${split(times)}; ` +
          `${(figure.median / socket.median).toFixed(1)}× the bare ws client`,
      };
    };
    const rows: WebRow[] = [
      againstFloor('P6', 'tap Send → "Delivered" (p50)', app, 1.1),
      againstFloor(
        'P6h',
        `the same with ${LONG_HISTORY.toLocaleString('en-GB')} messages in the conversation`,
        withHistory,
        1.5,
      ),
      againstFloor('P6u', `the same while a ${BURST}-message burst arrives`, duringBurst, 1.5),
      {
        id: 'P6b',
        measure: 'the same on a bare page (no app), the floor of P6',
        unit: 'ms',
        app: floor,
        reference: socket,
        ratio: floor.median / socket.median,
        goal: '(reference only)',
        note:
          `${split(barePage)}; the app adds ${(delivered.median - floor.median).toFixed(1)} ms ` +
          `to it; reference: bare ws CHAT_MESSAGE → POD, p95 ${percentile(bare, 0.95).toFixed(1)} ms`,
      },
    ];
    return rows;
  },
};
