/*
 * Checks how the server hands out a built web app: page fallback, refused paths, compressed
 * copies, cache headers and logos, plus what survives a restart. One fake export folder is built
 * and compressed once, and a new sandbox server over it is started and closed around each test.
 * `get` goes through fetch, which decodes bodies; `rawGet` and `rawRequest` use Node's own client
 * where the exact path, headers or bytes matter. The logo port and persistence tests start further
 * servers and close them themselves.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { makeSandbox, send, type TestSandbox } from './helper';
import { apiSignUp } from '../../src/testing/apiSignUp';
import { pelmSupportId } from '../src/bots/catalogue';
import { acceptedEncodings, isContentHashed, startLogoServer } from '../src/routes/web';

let dist: string;
let sandbox: TestSandbox;

/**
 * The 32 hex digits before the extension are what the caching tests expect to mark a name as
 * content-hashed, after "-" in the scripts and after "." in the picture.
 */
const HASHED_SCRIPT = '/_expo/static/js/web/index-4727d3976eca5dc35efcfd26ab67e8c2.js';
const HASHED_PICTURE = '/assets/brand/image/welcome.cbf3124ecc0cd83bbc0be33480a04d84.png';
/** A script big enough to be worth compressing, in a form that compresses well. */
const SCRIPT = Array.from({ length: 400 }, (_, i) => `console.log("line ${i}");`).join('\n');
const STALE_SCRIPT = '/_expo/static/js/web/stale-00112233445566778899aabbccddeeff.js';

// The order matters: the files must exist before the compression script runs over the folder, and
// the stale script's time must be moved after its copies are written.
beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'pelm-dist-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(dist, 'assets', 'brand', 'image'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Pelm</title>');
  writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  // `path.join` keeps the leading slash of the URL from meaning the file system's root, so the
  // same constant serves as URL and as file name.
  writeFileSync(path.join(dist, HASHED_SCRIPT), SCRIPT);
  writeFileSync(path.join(dist, STALE_SCRIPT), SCRIPT);
  writeFileSync(path.join(dist, HASHED_PICTURE), Buffer.from('\x89PNG fake picture'));
  // The export's own step writes the compressed copies.
  execFileSync(process.execPath, [path.join(__dirname, '../../scripts/compress-web.mjs'), dist]);
  // The original changed after its copies were made: they must not be sent.
  const later = new Date(Date.now() + 60_000);
  // A whole minute ahead puts the file's time clearly past that of its copies, however coarse the
  // file system's clock.
  utimesSync(path.join(dist, STALE_SCRIPT), later, later);
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));
beforeEach(async () => {
  sandbox = await makeSandbox({ distDir: dist });
});
// Jest runs this after a failed test too, so a failing expectation leaves no sandbox listening.
afterEach(async () => {
  await sandbox.close();
});

/** A GET of the path exactly as written, which `fetch` would normalise first. */
function rawGet(origin: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path: rawPath }, (incoming) => {
      let body = '';
      incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body }));
    });
    // A refused connection arrives as an event; without this listener it would be thrown outside
    // the promise instead of failing the test that waits on it.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** A GET with the headers given and nothing added (fetch adds and decodes Accept-Encoding). */
function rawRequest(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Node still writes Host and Connection itself, but it adds no Accept-Encoding and does not
    // decompress the answer.
    const outgoing = request({ hostname, port, path: rawPath, headers }, (incoming) => {
      // Kept as bytes, because turning brotli or gzip data into text would damage it.
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Reads `sandbox` when called, so each test reaches the server started for it.
 */
const get = async (url: string) => {
  const response = await fetch(sandbox.origin + url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()),
  };
};

describe('serving the app', () => {
  // A path that matches no file, such as `/conversation/42`, gets index.html with 200. The encoded
  // `../` row must end there too and not at a file outside the folder.
  it.each([
    ['/', 'text/html', '<title>Pelm</title>'],
    ['/conversation/42', 'text/html', '<title>Pelm</title>'],
    ['/_expo/app.js', 'text/javascript', 'console.log(1)'],
    ['/..%2f..%2f..%2fetc%2fpasswd', 'text/html', '<title>Pelm</title>'],
    ['/legal/identity-data', 'text/html', 'identity data'],
  ])('answers %s', async (url, type, content) => {
    const answer = await get(url);
    expect(answer.status).toBe(200);
    expect(answer.type).toContain(type);
    expect(answer.body.toString()).toContain(content);
  });

  // These paths must fail openly: a browser asking for a missing script would otherwise get the
  // HTML page with status 200. `JSON.parse` also throws if that page comes back.
  it.each([
    '/pelm-app-api/api/nothing',
    '/sandbox/nothing',
    '/logos/unknown',
    '/robots.txt',
    '/_expo/static/js/web/chunk-of-an-older-build.js',
  ])('does not fall back to the app for %s', async (url) => {
    const answer = await get(url);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 'NOT_FOUND' });
  });

  // Names that every plain object inherits: a lookup by bare key would find a member of
  // `Object.prototype` where there is no page.
  it.each(['/legal/constructor', '/legal/__proto__', '/legal/toString'])(
    'has no legal page at %s',
    async (url) => {
      expect((await get(url)).status).toBe(404);
    },
  );

  // `%E0%A4%A` starts a three-byte UTF-8 character and breaks off inside the last escape, and
  // `%ZZ` is not hex, so `decodeURIComponent` throws on both.
  it.each(['/%E0%A4%A', '/legal/%E0%A4%A', '/_expo/%ZZ.js', '/pelm-app-api/api/%E0%A4%A'])(
    'answers 400 to the undecodable %s and keeps serving',
    async (rawPath) => {
      const answer = await rawGet(sandbox.origin, rawPath);
      expect(answer.status).toBe(400);
      // A second, ordinary request shows that the bad one did not bring the server down.
      expect((await get('/')).status).toBe(200);
    },
  );

  it.each([`/logos/${pelmSupportId}`, `/logos/${pelmSupportId}.png`])(
    'draws the logo at %s',
    async (url) => {
      const answer = await get(url);
      expect(answer.type).toBe('image/png');
      // A PNG starts with the byte 0x89 followed by the letters "PNG", which are bytes 1 to 3; the
      // end index 4 is excluded.
      expect(answer.body.subarray(1, 4).toString()).toBe('PNG');
    },
  );
});

describe('compression', () => {
  // Looks at the folder itself, without a request: `SCRIPT` is 9,889 bytes and gets copies, the 14
  // bytes of app.js do not.
  it('writes brotli and gzip copies of text files worth it, and none of pictures or tiny files', () => {
    expect(existsSync(path.join(dist, `${HASHED_SCRIPT}.br`))).toBe(true);
    expect(existsSync(path.join(dist, `${HASHED_SCRIPT}.gz`))).toBe(true);
    expect(existsSync(path.join(dist, `${HASHED_PICTURE}.br`))).toBe(false);
    expect(existsSync(path.join(dist, '_expo', 'app.js.gz'))).toBe(false);
  });

  // Expected order is by falling q, which is 1 when not given, with br before gzip on a tie. In
  // `*;q=0.2, gzip` gzip has 1 and br takes 0.2 from the star, giving gzip, br. A q of 0 rules a
  // coding out, and codings without copies, such as deflate, are dropped.
  it.each([
    ['br, gzip', ['br', 'gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['gzip, br;q=0', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.2, gzip', ['gzip', 'br']],
    ['identity', []],
    ['deflate', []],
    ['', []],
    ['GZIP;Q=1', ['gzip']],
  ])('reads Accept-Encoding %j as %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the script to Accept-Encoding %j as %j', async (accept, encoding) => {
    const answer = await rawRequest(
      sandbox.origin,
      HASHED_SCRIPT,
      accept === undefined ? {} : { 'Accept-Encoding': accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, so that a shared cache keeps the variants apart
    // and does not give a brotli body to a client that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toContain('text/javascript');
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(decoded.toString()).toBe(SCRIPT);
    // A quarter of 9,889 is 2,472.25, so the compressed body may have at most 2,472 bytes.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  // The client accepts both codings in each row, so the missing Content-Encoding comes from the
  // file and not from the request.
  it.each([
    ['a copy older than its file', STALE_SCRIPT],
    ['a picture', HASHED_PICTURE],
    ['a file too small to be worth it', '/_expo/app.js'],
  ])('sends %s as it is', async (_, url) => {
    const answer = await rawRequest(sandbox.origin, url, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('caching', () => {
  // 365 × 24 × 60 × 60 = 31,536,000 seconds. It suits only names that change with their content;
  // `no-cache` makes the browser ask again before it reuses a copy.
  const YEAR = 'public, max-age=31536000, immutable';
  it.each([
    [HASHED_SCRIPT, YEAR],
    [HASHED_PICTURE, YEAR],
    ['/', 'no-cache'],
    ['/conversation/42', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/_expo/app.js', 'no-cache'],
  ])('caches %s as %j', async (url, cacheControl) => {
    const answer = await rawRequest(sandbox.origin, url);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // Tests the rule on names alone, so the files need not exist. `index-abc.js` has the right shape
  // but too short a hash.
  it.each([
    ['/_expo/static/js/web/index-4727d3976eca5dc35efcfd26ab67e8c2.js', true],
    ['/assets/node_modules/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', true],
    ['/index.html', false],
    ['/favicon.ico', false],
    ['/pdf.worker.min.mjs', false],
    ['/_expo/static/js/web/index-abc.js', false],
  ])('counts %s as content-hashed: %s', (url, hashed) => {
    expect(isContentHashed(url)).toBe(hashed);
  });

  it('answers a revalidation of an unchanged page with 304 and no body', async () => {
    const first = await rawRequest(sandbox.origin, '/');
    const etag = first.headers.etag;
    expect(etag).toBeDefined();
    const again = await rawRequest(sandbox.origin, '/', { 'If-None-Match': etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag that does not match must bring the full page, which shows that the 304 came from
    // comparing tags.
    const other = await rawRequest(sandbox.origin, '/', { 'If-None-Match': 'W/"other"' });
    expect(other.status).toBe(200);
  });
});

describe('logo port', () => {
  it('serves logos by id and reports a taken port without failing', async () => {
    const log = { info: jest.fn(), warn: jest.fn() };
    // Port 0 lets the system pick a free port, which is then read back from `address()`.
    const logos = await startLogoServer(0, log);
    const port = (logos!.address() as { port: number }).port;
    const response = await fetch(`http://127.0.0.1:${port}/${pelmSupportId}`);
    expect(response.headers.get('content-type')).toBe('image/png');
    // An undecodable path is refused, and the port goes on serving.
    expect((await rawGet(`http://127.0.0.1:${port}`, '/%E0%A4%A')).status).toBe(400);
    expect((await fetch(`http://127.0.0.1:${port}/${pelmSupportId}`)).status).toBe(200);

    // The first server still holds the port, so this bind fails; the call must then resolve with
    // undefined and log a warning, not reject.
    const second = await startLogoServer(port, log);
    expect(second).toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('EADDRINUSE'));
    await new Promise((resolve) => logos!.close(resolve));
  });
});

describe('persistence', () => {
  it('keeps accounts and the generated token secret across restarts', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'pelm-data-'));
    try {
      // With no secret given the server has to generate one. The first sandbox is closed before
      // the second opens the same folder.
      const first = await makeSandbox({ dataDir, jwtSecret: undefined });
      const user = await apiSignUp(first);
      await first.close();
      const second = await makeSandbox({ dataDir, jwtSecret: undefined });
      // The token was issued before the restart, so it is accepted only if the second server uses
      // the same secret and still knows the account.
      const answer = await send(
        second,
        'PUT',
        '/pelm-app-api/api/provider/07e05afd-aacc-4817-916b-0c144855f404/permission',
        { 'Content-Type': 'application/json', Authorization: `Bearer ${user.jwt}` },
        '{}',
      );
      expect(answer.status).toBe(200);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
