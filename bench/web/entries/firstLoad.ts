// P4: the JavaScript a browser loads to show the welcome screen, as gzip
// (level 9) of every script the page fetched, beside a blank Expo export
// measured the same way; also the bytes that crossed the wire for the whole
// page (the sandbox's compression included).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { stats, type WebBenchContext, type WebBenchEntry, type WebRow } from '../types';

/** The blank export's figure kept in the repo, with how it was made. */
const kept = JSON.parse(readFileSync(path.join(__dirname, '..', 'blank-export.json'), 'utf8')) as {
  firstLoadJsGzipBytes: number;
};

interface PageLoad {
  jsBytes: number;
  jsGzipBytes: number;
  /** Response bodies as sent, every resource of the page. */
  wireBytes: number;
}

async function load(
  context: WebBenchContext,
  origin: string,
  ready: string,
  screenshot?: string,
): Promise<PageLoad> {
  const browser = await chromium.launch({ executablePath: context.chromiumPath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = new Map<string, Buffer>();
    const sizes: Promise<number>[] = [];
    page.on('response', (response) => {
      sizes.push(
        response
          .request()
          .sizes()
          .then((s) => s.responseBodySize)
          .catch(() => 0),
      );
      if (response.request().resourceType() === 'script') {
        void response
          .body()
          .then((body) => scripts.set(response.url(), body))
          .catch((error: unknown) => console.warn(`no body for ${response.url()}: ${error}`));
      }
    });
    await page.goto(origin, { waitUntil: 'networkidle', timeout: 60_000 });
    await page.locator(ready).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    if (screenshot !== undefined) await page.screenshot({ path: screenshot });
    const bodies = [...scripts.values()];
    return {
      jsBytes: bodies.reduce((sum, body) => sum + body.length, 0),
      jsGzipBytes: bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
      wireBytes: (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0),
    };
  } finally {
    await browser.close();
  }
}

const KB = 1024;

export const entry: WebBenchEntry = {
  name: 'first load',
  async run(context) {
    const app = await load(
      context,
      context.appOrigin,
      '[data-testid="welcomeScreen"]',
      path.join(context.outDir, 'welcome-390x844.png'),
    );
    const blank = await load(context, context.blankOrigin, 'text=Open up App.js');
    const ratio = app.jsGzipBytes / blank.jsGzipBytes;
    const rows: WebRow[] = [
      {
        id: 'P4',
        measure: 'first-load JS of the welcome screen, gzip',
        unit: 'KiB',
        app: stats([app.jsGzipBytes / KB]),
        reference: stats([blank.jsGzipBytes / KB]),
        ratio,
        goal: '≤ 2.5× blank',
        met: ratio <= 2.5,
        note:
          `uncompressed ${(app.jsBytes / KB).toFixed(0)} KiB vs ${(blank.jsBytes / KB).toFixed(0)} KiB; ` +
          `blank kept in the repo: ${(kept.firstLoadJsGzipBytes / KB).toFixed(1)} KiB`,
      },
      {
        id: 'P4w',
        measure: 'bytes on the wire, whole welcome page',
        unit: 'KiB',
        app: stats([app.wireBytes / KB]),
        reference: stats([blank.wireBytes / KB]),
        ratio: app.wireBytes / blank.wireBytes,
        goal: 'for reading',
      },
    ];
    return rows;
  },
};
