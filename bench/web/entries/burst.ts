// P1: a burst of provider messages into a long conversation, in Chromium:
// received → decrypted → stored → persisted → POD (the app receipts a
// message only once its history write has landed, so the last POD marks the
// end). The history is delivered through the same socket before the
// measurement, as a real user's would have arrived. The reference is a bare
// `ws` client that decrypts and receipts the same burst from the same
// sandbox in the same run. Also: every burst message receipted exactly once,
// and the JS heap's peak during the burst against the heap before it.
//
//   PELM_BENCH_BURST_HISTORY (10000) and PELM_BENCH_BURST (2000) change the sizes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';
import WebSocket from 'ws';

import type { SandboxClient as Sandbox } from '../../../e2e/fixtures';
import { signUp } from '../../../e2e/helpers';
import { providerCatalogue } from '../../../server/src/bots/catalogue';
import { decryptText, messageKeyText } from '../../../src/api/wire/cipher';
import { parseEnvelope, serializeEnvelope } from '../../../src/api/wire/envelope';
import { apiSignUp } from '../../../src/testing/apiSignUp';
import { summariseProfile } from '../cpuProfile';
import { appDist, serve } from '../serve';
import { sandboxAt } from '../signedIn';
import { stats, type WebBenchEntry, type WebRow } from '../types';

const HISTORY = Number(process.env.PELM_BENCH_BURST_HISTORY ?? 10_000);
const BURST = Number(process.env.PELM_BENCH_BURST ?? 2_000);
/** The hook takes at most this many messages per call. */
const HOOK_CHUNK = 2_000;
const WAIT_MS = 10 * 60_000;
/** PELM_BENCH_BURST_PROFILE=1 keeps a CPU profile of the burst and prints its hot spots. */
const PROFILE = process.env.PELM_BENCH_BURST_PROFILE === '1';

const NORTHBANK = 'f854fa2f-139e-48a6-be46-69a840adeaf7';

/** Posts `count` provider messages in bursts the hook takes; completes with their ids. */
async function burst(sandbox: Sandbox, phone: string, providerId: string, count: number) {
  const ids: string[] = [];
  for (let sent = 0; sent < count; sent += HOOK_CHUNK) {
    const answer = (await sandbox.hook(`users/${encodeURIComponent(phone)}/burst`, {
      providerId,
      count: Math.min(HOOK_CHUNK, count - sent),
    })) as { ids: string[] };
    ids.push(...answer.ids);
  }
  return ids;
}

/** Counts the PODs a client sends, by message id, with the time of each first one. */
class ReceiptLog {
  readonly counts = new Map<string, number>();
  private readonly firstAt = new Map<string, number>();
  private waiting: { ids: Set<string>; done: () => void } | undefined;

  record(messageId: string): void {
    const count = (this.counts.get(messageId) ?? 0) + 1;
    this.counts.set(messageId, count);
    if (count > 1) return;
    this.firstAt.set(messageId, performance.now());
    if (this.waiting?.ids.delete(messageId) && this.waiting.ids.size === 0) this.waiting.done();
  }

  /** When the last of `ids` got its first POD. */
  lastOf(ids: string[]): number {
    return Math.max(...ids.map((id) => this.firstAt.get(id) ?? NaN));
  }

  /** Completes once every id has a POD; fails after WAIT_MS with how many are missing. */
  all(ids: string[]): Promise<void> {
    const pending = new Set(ids.filter((id) => !this.counts.has(id)));
    if (pending.size === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`${pending.size} of ${ids.length} messages never receipted`));
      }, WAIT_MS);
      this.waiting = {
        ids: pending,
        done: () => {
          clearTimeout(timer);
          this.waiting = undefined;
          resolve();
        },
      };
    });
  }

  /** How many of `ids` were receipted never, and more than once. */
  notOnce(ids: string[]): { missing: number; repeated: number } {
    let missing = 0;
    let repeated = 0;
    for (const id of ids) {
      const count = this.counts.get(id) ?? 0;
      if (count === 0) missing += 1;
      else if (count > 1) repeated += 1;
    }
    return { missing, repeated };
  }
}

function watchReceipts(page: Page, log: ReceiptLog): void {
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const envelope = parseEnvelope(String(payload));
      const messageId = (envelope?.payload as { messageId?: unknown } | undefined)?.messageId;
      if (envelope?.type === 'POD' && typeof messageId === 'string') log.record(messageId);
    });
  });
}

interface Figures {
  perSecond: number;
  /** How long the burst hook call took to come back (the sandbox has written every frame). */
  hookMs: number;
}

interface AppFigures extends Figures {
  notOnce: { missing: number; repeated: number };
  heapBefore: number;
  heapPeak: number;
}

async function measureApp(
  sandbox: Sandbox,
  chromiumPath: string,
  outDir: string,
  screenshot: string | undefined,
): Promise<AppFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const receipts = new ReceiptLog();
    watchReceipts(page, receipts);
    const user = await signUp(page, sandbox);
    const heading = page.getByRole('heading', { level: 1 });
    await heading.filter({ hasText: /\S/ }).first().waitFor();
    // Into the conversation the app opened after sign-up, as a user would sit in it.
    const name = await heading.first().textContent();
    const providerId = providerCatalogue.find((p) => p.name === name)?.id ?? NORTHBANK;

    // The history, delivered and receipted before the measurement.
    for (let seeded = 0; seeded < HISTORY; seeded += HOOK_CHUNK) {
      const ids = await burst(
        sandbox,
        user.phone,
        providerId,
        Math.min(HOOK_CHUNK, HISTORY - seeded),
      );
      await receipts.all(ids);
    }
    await page.waitForTimeout(2_000);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let heapPeak = heapBefore;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        heapPeak = Math.max(heapPeak, usedSize);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();

    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const started = performance.now();
    const ids = await burst(sandbox, user.phone, providerId, BURST);
    const sent = performance.now() - started;
    await receipts.all(ids);
    const elapsed = receipts.lastOf(ids) - started;
    sampling = false;
    await sampler;
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.join(outDir, 'burst.cpuprofile'), JSON.stringify(profile));
      summariseProfile(profile, 20);
    }
    // Late or repeated receipts would come now.
    await page.waitForTimeout(2_000);
    if (screenshot !== undefined) await page.screenshot({ path: screenshot });
    return {
      perSecond: (BURST / elapsed) * 1000,
      hookMs: sent,
      notOnce: receipts.notOnce(ids),
      heapBefore,
      heapPeak,
    };
  } finally {
    await browser.close();
  }
}

/** A bare client: decrypts each message and sends its POD at once. */
async function measureReference(sandbox: Sandbox): Promise<Figures> {
  const user = await apiSignUp(sandbox);
  const wsUrl = `${sandbox.url.replace(/^http/, 'ws')}/pelm-app-api/ws/sdk/v2`;
  const socket = new WebSocket(wsUrl, { headers: { Cookie: `access_token=${user.jwt}` } });
  const receipts = new ReceiptLog();
  socket.on('message', (data) => {
    const envelope = parseEnvelope(String(data));
    if (envelope?.type !== 'CHAT_MESSAGE') return;
    const message = envelope.payload as {
      id: string;
      text: string;
      messageType: string;
      institutionId: string;
    };
    decryptText(messageKeyText(message.id, user.phone), message.text);
    socket.send(
      serializeEnvelope(
        'POD',
        {
          messageId: message.id,
          messageType: message.messageType,
          providerId: message.institutionId,
        },
        user.jwt,
      ),
    );
    receipts.record(message.id);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  try {
    const started = performance.now();
    const ids = await burst(sandbox, user.phone, NORTHBANK, BURST);
    const hookMs = performance.now() - started;
    await receipts.all(ids);
    return { perSecond: (BURST / (receipts.lastOf(ids) - started)) * 1000, hookMs };
  } finally {
    socket.close();
  }
}

const MB = 1024 * 1024;

export const entry: WebBenchEntry = {
  name: 'burst',
  async run(context) {
    const served = await serve(appDist, {
      PELM_SANDBOX_HOOKS: '1',
      // Every run signs two users up from this machine.
      PELM_SANDBOX_LIMIT_CODES_PER_CLIENT: '1000',
      PELM_SANDBOX_LIMIT_INSTALLS_PER_CLIENT: '1000',
    });
    const sandbox = sandboxAt(served.origin);
    const app: AppFigures[] = [];
    const reference: Figures[] = [];
    try {
      for (let run = 0; run < context.runs; run += 1) {
        console.log(`  burst run ${run + 1}/${context.runs}`);
        const shot = run === 0 ? path.join(context.outDir, 'burst-390x844.png') : undefined;
        app.push(await measureApp(sandbox, context.chromiumPath, context.outDir, shot));
        reference.push(await measureReference(sandbox));
      }
    } finally {
      await served.stop();
    }
    const rate = stats(app.map((figures) => figures.perSecond));
    const ref = stats(reference.map((figures) => figures.perSecond));
    const ratio = rate.median / ref.median;
    const heapRatios = stats(app.map((figures) => figures.heapPeak / figures.heapBefore));
    const missing = app.reduce((sum, figures) => sum + figures.notOnce.missing, 0);
    const repeated = app.reduce((sum, figures) => sum + figures.notOnce.repeated, 0);
    const rows: WebRow[] = [
      {
        id: 'P1',
        measure: `burst of ${BURST} into ${HISTORY} messages, received → POD`,
        unit: 'msg/s',
        app: rate,
        reference: ref,
        ratio,
        goal: '≥ 0.5× bare ws client',
        met: ratio >= 0.5,
        note:
          'the burst hook call returned after ' +
          `${app.map((f) => f.hookMs.toFixed(0)).join(', ')} ms for the app, ` +
          `${reference.map((f) => f.hookMs.toFixed(0)).join(', ')} ms for the reference`,
      },
      {
        id: 'P1r',
        measure: 'burst messages not receipted exactly once',
        unit: 'messages',
        app: stats([missing + repeated]),
        goal: '0',
        met: missing + repeated === 0,
        note: `${missing} never receipted, ${repeated} receipted more than once, over ${context.runs} runs`,
      },
      {
        id: 'P1h',
        measure: 'JS heap peak during the burst ÷ heap before',
        unit: '×',
        app: heapRatios,
        goal: '≤ 3×',
        met: heapRatios.median <= 3,
        note: app
          .map((f) => `${(f.heapBefore / MB).toFixed(0)} → ${(f.heapPeak / MB).toFixed(0)} MB`)
          .join('; '),
      },
    ];
    return rows;
  },
};
