// The security headers of every kind of answer, and the content policies of
// the app page and the sandbox's own pages.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeSandbox, type TestSandbox } from './helper';
import { buildApp } from '../src/app';
import { INLINE_SCRIPT_HASHES } from '../src/plugins/security';
import { startLogoServer } from '../src/routes/web';

/**
 * The single quotes belong to the value, since a hash source is written with them inside a policy.
 */
const LAUNCH_HASH = "'sha256-x+Fh1GUDEd/oy7f+qLzjK8bEoDB/AoHeOZhxOYpoEeg='";

let dist: string;
let sandbox: TestSandbox;

// One small app build serves all the tests. The second entry of the hashes file holds a semicolon,
// which would begin a new directive if it were copied into a policy as it stands.
beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'pelm-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Pelm</title>');
  writeFileSync(
    path.join(dist, INLINE_SCRIPT_HASHES),
    JSON.stringify([LAUNCH_HASH, 'x; script-src *']),
  );
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));
// Each test makes its own sandbox and leaves it in `sandbox` to be closed here.
afterEach(async () => {
  await sandbox.close();
});

/** The app page's policy; the body is read, so the connection closes with the sandbox. */
async function appPagePolicy(): Promise<Map<string, string[]>> {
  const response = await fetch(`${sandbox.origin}/`);
  await response.arrayBuffer();
  return directives(response.headers.get('content-security-policy'));
}

/** A policy's directives by name. */
function directives(header: string | null): Map<string, string[]> {
  // For example, "default-src 'none'; img-src 'self' data:" gives default-src with one source and
  // img-src with two. The empty piece after a closing semicolon is filtered out, a missing header
  // gives an empty map, and a repeated name keeps its last sources.
  return new Map(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('security headers', () => {
  // Refusals and missing files are listed beside the pages because the headers must not depend on
  // the request succeeding. The status is not checked.
  it.each([
    ['the app page', 'GET', '/'],
    ['an app route', 'GET', '/conversation/x'],
    ['the upload site', 'GET', '/upload'],
    ['the identity kit', 'GET', '/idv-kit/'],
    ['a legal page', 'GET', '/legal/eula'],
    ['a logo', 'GET', '/logos/Northbank'],
    ['an API refusal', 'POST', '/pelm-app-api/api/mfa'],
    ['a missing file', 'GET', '/missing.js'],
  ])('%s carries them all, and no HSTS over http', async (_what, method, pagePath) => {
    sandbox = await makeSandbox({ distDir: dist });
    const response = await fetch(`${sandbox.origin}${pagePath}`, { method });
    await response.arrayBuffer();
    const headers = response.headers;
    // Collecting the values in one object makes a failure show all five together. `get` returns
    // null for an absent header, so `hsts: null` asserts that it was not sent.
    expect({
      nosniff: headers.get('x-content-type-options'),
      referrer: headers.get('referrer-policy'),
      resources: headers.get('cross-origin-resource-policy'),
      opener: headers.get('cross-origin-opener-policy'),
      hsts: headers.get('strict-transport-security'),
    }).toEqual({
      nosniff: 'nosniff',
      referrer: 'strict-origin-when-cross-origin',
      resources: 'same-origin',
      opener: 'same-origin-allow-popups',
      hsts: null,
    });
    expect(headers.get('permissions-policy')).toMatch(/^camera=\(self\), microphone=\(self\), /);
    // No feature may be opened to every origin or to a named http or https one.
    expect(headers.get('permissions-policy')).not.toMatch(/\*|https?:/);
    const policy = directives(headers.get('content-security-policy'));
    expect(policy.get('frame-ancestors')).toBeDefined();
    // This directive tells a browser to fetch a page's resources over https, which a sandbox on
    // plain http does not speak.
    expect(policy.get('upgrade-insecure-requests')).toBeUndefined();
    // A browser falls back to default-src for scripts when script-src is absent, so both are
    // examined. An absent directive counts as an empty list and passes.
    for (const sources of [policy.get('script-src'), policy.get('default-src')]) {
      expect(sources ?? []).not.toContain("'unsafe-inline'");
      expect(sources ?? []).not.toContain("'unsafe-eval'");
    }
  });

  it("gives the app page its own policy: its scripts and the launch screen's by hash, the API and its socket, framed by nobody", async () => {
    sandbox = await makeSandbox({ distDir: dist });
    const policy = await appPagePolicy();
    // A malformed entry of the hashes file is left out, not written into the policy.
    expect(policy.get('script-src')).toEqual(["'self'", LAUNCH_HASH]);
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", sandbox.origin, sandbox.origin.replace('http', 'ws')]),
    );
    expect(policy.get('img-src')).toEqual(
      expect.arrayContaining(["'self'", 'blob:', 'data:', 'http://localhost:7788']),
    );
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'", sandbox.origin, 'http://localhost:8080']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('lets the host origins of the setting frame the app page, and refuses an entry that is not an origin', async () => {
    sandbox = await makeSandbox({
      distDir: dist,
      frameAncestors: ['https://bank.example', 'https://app.bank.example:8443'],
    });
    const policy = await appPagePolicy();
    // The configured origins take the place of 'none', with their order and the port kept.
    expect(policy.get('frame-ancestors')).toEqual([
      'https://bank.example',
      'https://app.bank.example:8443',
    ]);
    // In turn: an origin with a path, one that would smuggle in a second directive, a wildcard,
    // and a host without a scheme.
    for (const bad of [
      'https://bank.example/app',
      "https://bank.example; script-src 'unsafe-inline'",
      '*',
      'bank.example',
    ]) {
      // The build itself must reject, so a bad setting stops the start and is not just dropped.
      // The error has to name the setting.
      await expect(
        buildApp({ dataDir: dist, distDir: dist, frameAncestors: [bad] }),
      ).rejects.toThrow(/PELM_FRAME_ANCESTORS/);
    }
  });

  it.each([
    ['/idv-kit/', "'self'"],
    ['/legal/privacy', "'self'"],
    ['/upload', "'none'"],
    [
      '/truelayer/auth?redirect_uri=x&response_type=code&client_id=a&nonce=1&scope=s&providers=p&state=s',
      "'self'",
    ],
  ])(
    'gives the sandbox page %s its inline scripts by hash, framed by %s',
    async (pagePath, ancestor) => {
      sandbox = await makeSandbox({ distDir: dist });
      const response = await fetch(`${sandbox.origin}${pagePath}`);
      const html = await response.text();
      const policy = directives(response.headers.get('content-security-policy'));
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors')?.[0]).toBe(ancestor);
      // This counts only script tags without attributes. The policy must hold exactly as many
      // sources, so a page with two inline scripts needs two hashes, and a page with none may
      // leave script-src out.
      const inlineScripts = [...html.matchAll(/<script>/g)].length;
      expect(policy.get('script-src') ?? []).toHaveLength(inlineScripts);
      // `every` is true for an empty list, so pages without scripts pass. For the others it rules
      // out 'self' and host sources.
      expect(
        (policy.get('script-src') ?? []).every((source) => source.startsWith("'sha256-")),
      ).toBe(true);
    },
  );

  it('keeps no API answer in a cache', async () => {
    sandbox = await makeSandbox({ distDir: dist });
    // The rows mix the app's API with the sandbox's own, and none of them carries a token, so the
    // header has to be there without a session too.
    for (const [method, pagePath] of [
      ['POST', '/pelm-app-api/api/mfa'],
      ['GET', '/pelm-app-api/api/document/x'],
      ['GET', '/sandbox/sms/%2B447400123456'],
    ]) {
      const response = await fetch(`${sandbox.origin}${pagePath}`, { method });
      await response.arrayBuffer();
      expect(response.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('the plain logo server sends its own: pictures for the same site only', async () => {
    sandbox = await makeSandbox({ distDir: dist });
    // Port 0 lets the system choose a free port, which is then read from the server's address. The
    // two empty functions stand in for a logger.
    const server = await startLogoServer(0, { info: () => {}, warn: () => {} });
    try {
      const { port } = server!.address() as AddressInfo;
      // A known name and an unknown one are both asked for, so a miss must carry the headers as
      // well. same-site is wider than the app's same-origin: a page on another port of the same
      // host may show these pictures.
      for (const pagePath of ['/Northbank', '/nothing']) {
        const response = await fetch(`http://127.0.0.1:${port}${pagePath}`);
        await response.arrayBuffer();
        expect(response.headers.get('cross-origin-resource-policy')).toBe('same-site');
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave the port open.
      server?.close();
    }
  });
});
