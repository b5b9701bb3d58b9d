import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { pelmSupportId } from '../src/bots/catalogue';
import { startLogoServer } from '../src/routes/web';
import { makeSandbox, send, type TestSandbox } from './helper';
import { apiSignUp } from '../../src/testing/apiSignUp';

let dist: string;
let sandbox: TestSandbox;

beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'pelm-dist-'));
  mkdirSync(path.join(dist, '_expo'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Pelm</title>');
  writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));
beforeEach(async () => {
  sandbox = await makeSandbox({ distDir: dist });
});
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
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const get = async (url: string) => {
  const response = await fetch(sandbox.origin + url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()),
  };
};

describe('serving the app', () => {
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

  it.each(['/legal/constructor', '/legal/__proto__', '/legal/toString'])(
    'has no legal page at %s',
    async (url) => {
      expect((await get(url)).status).toBe(404);
    },
  );

  it.each(['/%E0%A4%A', '/legal/%E0%A4%A', '/_expo/%ZZ.js', '/pelm-app-api/api/%E0%A4%A'])(
    'answers 400 to the undecodable %s and keeps serving',
    async (rawPath) => {
      const answer = await rawGet(sandbox.origin, rawPath);
      expect(answer.status).toBe(400);
      expect((await get('/')).status).toBe(200);
    },
  );

  it.each([`/logos/${pelmSupportId}`, `/logos/${pelmSupportId}.png`])(
    'draws the logo at %s',
    async (url) => {
      const answer = await get(url);
      expect(answer.type).toBe('image/png');
      expect(answer.body.subarray(1, 4).toString()).toBe('PNG');
    },
  );
});

describe('logo port', () => {
  it('serves logos by id and reports a taken port without failing', async () => {
    const log = { info: jest.fn(), warn: jest.fn() };
    const logos = await startLogoServer(0, log);
    const port = (logos!.address() as { port: number }).port;
    const response = await fetch(`http://127.0.0.1:${port}/${pelmSupportId}`);
    expect(response.headers.get('content-type')).toBe('image/png');
    // An undecodable path is refused, and the port goes on serving.
    expect((await rawGet(`http://127.0.0.1:${port}`, '/%E0%A4%A')).status).toBe(400);
    expect((await fetch(`http://127.0.0.1:${port}/${pelmSupportId}`)).status).toBe(200);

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
      const first = await makeSandbox({ dataDir, jwtSecret: undefined });
      const user = await apiSignUp(first);
      await first.close();
      const second = await makeSandbox({ dataDir, jwtSecret: undefined });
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
