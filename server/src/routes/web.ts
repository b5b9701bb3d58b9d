// The web build, provider logos and the plain sandbox pages. Unknown page
// paths (no file extension) fall back to index.html so the app's own routes
// survive a reload; a missing file answers 404, so a tab that asks for a script
// chunk of an older build gets a clear failure instead of the app's HTML.
// Files are sent as a production host would: the brotli or gzip copy made at
// export (scripts/compress-web.mjs) when the browser accepts it, content-hashed
// files cached for a year, everything else revalidated on each use.
import { createReadStream, statSync, type Stats } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import compressible from './compressible.json';
import { providerDefinition } from '../bots/catalogue';
import { drawLogo } from '../logos/logo';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

/** Paths that never fall back to the web app. */
const API_PREFIXES = ['/pelm-app-api/', '/sandbox/', '/logos/', '/legal/'];

const logoCache = new Map<string, Buffer>();

/** A percent-encoded path decoded, or null when it does not decode (a bad escape or UTF-8). */
export function decodePath(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    // The caller answers 400: such a path names nothing.
    return null;
  }
}

const BAD_PATH = { code: 'BAD_REQUEST', text: 'The address could not be read.' };

/** The PNG logo of a provider, from an id with or without ".png". */
export function logoFor(name: string): Buffer | undefined {
  const id = name.endsWith('.png') ? name.slice(0, -'.png'.length) : name;
  const cached = logoCache.get(id);
  if (cached !== undefined) return cached;
  const definition = providerDefinition(id);
  if (definition === undefined) return undefined;
  const png = drawLogo(definition);
  logoCache.set(id, png);
  return png;
}

/**
 * What the plain logo server sends with every answer, outside fastify and its
 * security headers: pictures for pages of the same site (the app on another
 * localhost port), nothing to sniff, frame or run.
 */
export const LOGO_SERVER_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'same-site',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

/** Serves logos at `http://localhost:{port}/{id}`; a taken port is reported, not fatal. */
export function startLogoServer(
  port: number,
  log: { info(message: string): void; warn(message: string): void },
): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer((request, response) => {
      const name = decodePath(new URL(request.url ?? '/', 'http://localhost').pathname.slice(1));
      if (name === null) {
        response
          .writeHead(400, { ...LOGO_SERVER_HEADERS, 'Content-Type': 'application/json' })
          .end(JSON.stringify(BAD_PATH));
        return;
      }
      const png = request.method === 'GET' || request.method === 'HEAD' ? logoFor(name) : undefined;
      if (png === undefined) {
        response.writeHead(404, LOGO_SERVER_HEADERS).end();
        return;
      }
      response.writeHead(200, {
        ...LOGO_SERVER_HEADERS,
        'Content-Type': 'image/png',
        'Cache-Control': 'max-age=3600',
      });
      response.end(request.method === 'HEAD' ? undefined : png);
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      log.warn(`logo server not started on port ${port}: ${error.code ?? error.message}`);
      resolve(undefined);
    });
    server.listen(port, '127.0.0.1', () => {
      log.info(`provider logos on http://localhost:${port}/{providerId}`);
      resolve(server);
    });
  });
}

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#201841}</style>
</head><body><h1>${title}</h1>
${body}
<p><em>This is a placeholder page served by the Pelm sandbox.</em></p>
</body></html>`;
}

const LEGAL_PAGES: Record<string, string> = {
  eula: page('End-user licence agreement', [
    'This licence covers your use of the Pelm app to exchange secure messages and documents with your financial providers.',
  ]),
  privacy: page('Privacy policy', [
    'Pelm keeps your messages encrypted on your device and shares your identity data only with the providers you consent to.',
  ]),
  'identity-data': page('Your Pelm identity data', [
    'Your Pelm identity data is your name, mobile number and the results of any identity checks you complete in the app.',
    'When you consent, a provider receives this data so that it can identify you and serve you effectively.',
  ]),
};

function fileIn(root: string, decoded: string): string | undefined {
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    // No such file: the usual case for the app's own routes, which get index.html.
    return undefined;
  }
}

/** Encodings the export writes beside a file, in the order preferred on a tie. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

/** Extensions the export may have compressed (the list scripts/compress-web.mjs uses). */
const COMPRESSIBLE = new Set<string>(compressible);

/**
 * The encodings an `Accept-Encoding` header allows, best first. A q-value of
 * 0 refuses an encoding, `*` stands for any not named, and an encoding the
 * browser did not name is not sent.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    if (token === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return ENCODINGS.map(({ name }) => name)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

/**
 * Names that change with their content: the exported scripts (`index-<hash>.js`)
 * and assets (`welcome.<hash>.png`). Such a file never changes under its name.
 */
export function isContentHashed(urlPath: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.posix.basename(urlPath));
}

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** The compressed copy of `file` for the first accepted encoding that has a current one. */
function compressedCopy(
  file: string,
  original: Stats,
  accepted: Encoding[],
): { encoding: Encoding; file: string } | undefined {
  for (const encoding of accepted) {
    const copy = file + ENCODINGS.find(({ name }) => name === encoding)!.suffix;
    try {
      const stats = statSync(copy);
      // A copy is written after its original; an older one is left from an older export.
      if (stats.isFile() && stats.mtimeMs >= original.mtimeMs) return { encoding, file: copy };
    } catch {
      // No copy in this encoding (too small to be worth it, or exported without copies).
    }
  }
  return undefined;
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const extension = path.extname(file).toLowerCase();
  const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
  const stats = statSync(file);
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  reply
    .type(type)
    .header(
      'Cache-Control',
      isContentHashed(file) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
    )
    .header('ETag', etag)
    .header('Last-Modified', stats.mtime.toUTCString());
  if (COMPRESSIBLE.has(extension)) reply.header('Vary', 'Accept-Encoding');
  if (path.basename(file) === 'index.html') reply.appPagePolicy();
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();

  const copy = COMPRESSIBLE.has(extension)
    ? compressedCopy(file, stats, acceptedEncodings(request.headers['accept-encoding']))
    : undefined;
  if (copy !== undefined) reply.header('Content-Encoding', copy.encoding);
  return reply.send(createReadStream(copy?.file ?? file));
}

/**
 * Registered at the root (through fastify-plugin), since the fallback to
 * index.html must answer every path that no other route takes.
 */
export const webRoutes = fp(
  async (app) => {
    const root = app.sandbox.distDir;

    app.get<{ Params: { name: string } }>('/logos/:name', async (request, reply) => {
      const png = logoFor(request.params.name);
      if (png === undefined)
        return reply.code(404).send({ code: 'NOT_FOUND', text: 'No such logo.' });
      return reply.type('image/png').header('Cache-Control', 'max-age=3600').send(png);
    });

    app.get<{ Params: { name: string } }>('/legal/:name', async (request, reply) => {
      // Own entries only: "constructor" or "__proto__" name no page.
      const name = request.params.name;
      const html = Object.hasOwn(LEGAL_PAGES, name) ? LEGAL_PAGES[name] : undefined;
      if (html === undefined) return reply.code(404).type('text/html').send(page('Not found', []));
      return reply.type('text/html; charset=utf-8').send(html);
    });

    app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
      const urlPath = decodePath(request.url.split('?')[0] ?? '/');
      if (urlPath === null) return reply.code(400).send(BAD_PATH);
      const isPage = request.method === 'GET' || request.method === 'HEAD';
      if (!isPage || API_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) {
        return reply.code(404).send({ code: 'NOT_FOUND', text: 'Not found.' });
      }
      const file = urlPath === '/' ? undefined : fileIn(root, urlPath);
      if (file !== undefined) return sendFile(request, reply, file);
      if (path.posix.extname(urlPath) !== '') {
        return reply.code(404).send({ code: 'NOT_FOUND', text: 'No such file.' });
      }
      const index = fileIn(root, '/index.html');
      if (index !== undefined) return sendFile(request, reply, index);
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          page('Web build missing', [
            'The sandbox is running, but the app has not been exported yet. Run <code>npm run build:web</code> (or <code>npm start</code>, which does it for you) and reload.',
          ]),
        );
    });
  },
  { name: 'web', dependencies: ['settings'] },
);
