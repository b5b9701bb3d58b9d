// One Lighthouse audit, printed as JSON on stdout: node bench/web/audit.mjs URL CHROME_PATH.
// With PELM_BENCH_LH_REPORT=path/prefix the whole report is kept as prefix.json and
// prefix.html too, for reading the LCP element, its phases and the main-thread work.
// Plain JavaScript run by node, not through tsx: Lighthouse sends some of its
// functions into the page as source text, and tsx's compiled functions name
// a helper that does not exist there.
import { writeFileSync } from 'node:fs';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath] = process.argv.slice(2);
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: process.env.PELM_BENCH_LH_REPORT ? ['json', 'html'] : 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const keep = process.env.PELM_BENCH_LH_REPORT;
  if (keep) {
    const [json, html] = result.report;
    writeFileSync(`${keep}.json`, json);
    writeFileSync(`${keep}.html`, html);
  }
  const { categories, audits } = result.lhr;
  const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
  const failed = (id) =>
    (categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
  process.stdout.write(
    JSON.stringify({
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? null,
      interactiveMs: audits.interactive?.numericValue ?? null,
      totalKiB: (audits['total-byte-weight']?.numericValue ?? 0) / 1024,
      failedAccessibility: failed('accessibility'),
      failedBestPractices: failed('best-practices'),
    }),
  );
} finally {
  chrome.kill();
}
