// Mozilla's HTTP Observatory grades the app page and the upload site with its
// own tests and grader, as its scanner would over the internet, leaving out
// the two that need TLS (HSTS and the http→https redirect): the sandbox
// serves plain http on loopback. The package is installed without its install
// script, which downloads the HSTS-preload and top-level-domain lists; those
// lists only matter to the two tests left out, so they are given empty.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from './fixtures';

const PACKAGE = path.dirname(require.resolve('@mdn/mdn-http-observatory/package.json'));

interface Output {
  result: string;
  pass: boolean;
  constructor: { name: string };
}

async function grade(port: number, pagePath: string) {
  for (const [file, empty] of [
    ['hsts-preload.json', '{}'],
    ['tld-list.json', '[]'],
  ] as const) {
    const list = path.join(PACKAGE, 'conf', file);
    if (!existsSync(list)) writeFileSync(list, empty);
  }
  const load = (file: string) => import(path.join(PACKAGE, 'src', file));
  const { retrieve } = await load('retriever/retriever.js');
  const { ALL_TESTS } = await load('constants.js');
  const { getGradeForScore, getScoreModifier } = await load('grader/grader.js');
  const { MINIMUM_SCORE_FOR_EXTRA_CREDIT } = await load('grader/charts.js');
  const { strictTransportSecurityTest } = await load('analyzer/tests/strict-transport-security.js');
  const { redirectionTest } = await load('analyzer/tests/redirection.js');

  // No https port answers on loopback; the retriever's https session finds nothing.
  const requests = await retrieve('localhost', { httpPort: port, httpsPort: port, path: pagePath });
  expect(requests.responses.auto?.status).toBe(200);
  const tlsOnly = new Set([strictTransportSecurityTest, redirectionTest]);
  const results: Output[] = (ALL_TESTS as ((r: unknown) => Output)[])
    .filter((run) => !tlsOnly.has(run))
    .map((run) => run(requests));
  // The scanner's own sum: every modifier counts, but the extra credit only
  // once the score without it reaches an A.
  let withCredit = 100;
  let uncurved = 100;
  for (const result of results) {
    const modifier: number = getScoreModifier(result.result);
    withCredit += modifier;
    if (modifier < 0) uncurved += modifier;
  }
  const score = uncurved >= MINIMUM_SCORE_FOR_EXTRA_CREDIT ? withCredit : uncurved;
  return {
    ...(getGradeForScore(score) as { grade: string; score: number }),
    results: Object.fromEntries(results.map((result) => [result.constructor.name, result.result])),
  };
}

test.describe('HTTP Observatory', () => {
  for (const pagePath of ['/', '/upload']) {
    test(`grades ${pagePath} A (90 or more) without the TLS-only tests`, async ({ sandbox }) => {
      const {
        grade: letter,
        score,
        results,
      } = await grade(Number(new URL(sandbox.url).port), pagePath);
      test.info().annotations.push({ type: 'observatory', description: `${letter} ${score}` });
      expect({ score, results }).toEqual({
        score: expect.any(Number),
        results: expect.any(Object),
      });
      expect(score, JSON.stringify(results, null, 2)).toBeGreaterThanOrEqual(90);
      expect(letter).toMatch(/^A/);
    });
  }
});
