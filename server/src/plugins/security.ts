// The headers every answer of the sandbox carries, as a bank's site would
// send them, and the content policy of each kind of page:
// - everywhere: no MIME sniffing, no referrer beyond the origin to other
//   sites, files for this origin only (CORP), camera and microphone for this
//   origin only, and a default policy that lets an answer load and frame
//   nothing;
// - the app page: its own scripts and the launch screen's inline script by
//   hash (dist/inline-script-hashes.json, written at export), the API and its
//   WebSocket, the framed check pages, the logo host, the PDF worker; framed
//   only by the host origins of `frameAncestors` (none by default);
// - the sandbox's own pages (upload site, check pages, widget): their inline
//   scripts by hash; all but the upload site may be framed by this origin,
//   since the app shows them in its frame.
// Over plain http there is no HSTS and no upgrade of requests to https:
// Safari's engine would upgrade http://localhost subresources and fail.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import helmet from '@fastify/helmet';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { API_PREFIX } from '../config';

/** The file the web export writes the app page's inline-script hashes to. */
export const INLINE_SCRIPT_HASHES = 'inline-script-hashes.json';

/** Camera and microphone for this origin (the identity kit's frame is given `allow="camera"`); the rest for nobody. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=(self)',
  'fullscreen=(self)',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
  'display-capture=()',
  'screen-wake-lock=()',
  'publickey-credentials-get=()',
  'xr-spatial-tracking=()',
].join(', ');

/** What answers carry unless a page sets its own: nothing may be loaded or framed. */
const DEFAULT_POLICY =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Sandbox pages no one frames: the upload site is opened on a computer, on its
 * own. Every other page stands in for a service the app shows in its frame
 * (identity kit, open banking, widget, legal pages) and may be framed by this origin.
 */
const UNFRAMED_PAGES = ['/upload'];

/** Answers that carry a user's data (or a test hook's view of it): never kept by a cache. */
const PRIVATE_PREFIXES = [`${API_PREFIX}/`, '/sandbox/', '/upload/', '/idv-kit/api/'];

export interface SecurityOptions {
  /** Host origins allowed to frame the app page; none when empty. */
  frameAncestors: string[];
  /** Where the app page draws provider logos from, besides this origin. */
  logoOrigins: string[];
}

function policy(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .filter(([, sources]) => sources.length > 0)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** The CSP source of each inline script (a `<script>` without `src`) of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script>/gi,
  )) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** An origin as a policy names it; anything else (a path, a quote, a ";") is refused. */
export function checkedOrigin(value: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting}: "${value}" is not an origin such as https://bank.example`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(`${setting}: "${value}" is not an origin such as https://bank.example`);
  }
  return url.origin;
}

/** This sandbox's origin as the browser asking reached it, and the public one. */
function ownOrigins(request: FastifyRequest, publicOrigin: string): string[] {
  return [`${request.protocol}://${request.host}`, publicOrigin];
}

const webSocketOf = (origin: string) => origin.replace(/^http/, 'ws');

let hashCache: { file: string; mtimeMs: number; hashes: string[] } | undefined;

/** The app page's inline-script hashes from the export; none (no inline script runs) when missing. */
function appPageHashes(distDir: string, warn: (message: string) => void): string[] {
  const file = path.join(distDir, INLINE_SCRIPT_HASHES);
  try {
    const { mtimeMs } = statSync(file);
    if (hashCache?.file !== file || hashCache.mtimeMs !== mtimeMs) {
      const read: unknown = JSON.parse(readFileSync(file, 'utf8'));
      const hashes = Array.isArray(read)
        ? read.filter(
            (hash): hash is string => typeof hash === 'string' && /^'sha256-[\w+/=]+'$/.test(hash),
          )
        : [];
      hashCache = { file, mtimeMs, hashes };
    }
    return hashCache.hashes;
  } catch (error) {
    warn(
      `${INLINE_SCRIPT_HASHES} could not be read (${(error as Error).message}): the launch screen's script will not run`,
    );
    return [];
  }
}

declare module 'fastify' {
  interface FastifyReply {
    /** Sets the app page's content policy on this answer. */
    appPagePolicy(): FastifyReply;
  }
}

export const securityPlugin = fp<SecurityOptions>(
  async (app, options) => {
    const frameAncestors = options.frameAncestors.map((origin) =>
      checkedOrigin(origin, 'PELM_FRAME_ANCESTORS'),
    );
    await app.register(helmet, {
      contentSecurityPolicy: false,
      strictTransportSecurity: false,
      // The app reads its open-banking window back through the window's handle.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      crossOriginResourcePolicy: { policy: 'same-origin' },
      crossOriginEmbedderPolicy: false,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // frame-ancestors in each page's policy decides, and can name host origins.
      xFrameOptions: false,
    });

    app.addHook('onRequest', async (request, reply) => {
      reply.header('Content-Security-Policy', DEFAULT_POLICY);
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      const url = request.url;
      if (PRIVATE_PREFIXES.some((prefix) => url.startsWith(prefix))) {
        reply.header('Cache-Control', 'no-store');
      }
    });

    // A page the sandbox writes itself: its inline scripts by hash, and the
    // origin's frames only for the pages the app shows in one.
    app.addHook('onSend', async (request, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.startsWith('text/html') || typeof payload !== 'string') return payload;
      if (reply.getHeader('Content-Security-Policy') !== DEFAULT_POLICY) return payload;
      const own = ownOrigins(request, app.sandbox.publicOrigin);
      const framed = !UNFRAMED_PAGES.some((prefix) => request.url.startsWith(prefix));
      reply.header(
        'Content-Security-Policy',
        policy({
          'default-src': ["'none'"],
          'script-src': inlineScriptHashes(payload),
          'style-src': ["'unsafe-inline'"],
          'img-src': ["'self'", 'data:', 'blob:'],
          'media-src': ["'self'", 'blob:'],
          'connect-src': ["'self'"],
          'form-action': ["'self'", ...own],
          'base-uri': ["'none'"],
          'frame-ancestors': framed ? ["'self'", ...own] : ["'none'"],
        }),
      );
      return payload;
    });

    app.decorateReply('appPagePolicy', function appPagePolicy(this: FastifyReply) {
      const request = this.request;
      const own = ownOrigins(request, app.sandbox.publicOrigin);
      const hashes = appPageHashes(app.sandbox.distDir, (message) => app.log.warn(message));
      return this.header(
        'Content-Security-Policy',
        policy({
          'default-src': ["'self'"],
          'script-src': ["'self'", ...hashes],
          // react-native-web and the export add styles at run time.
          'style-src': ["'self'", "'unsafe-inline'"],
          'img-src': ["'self'", 'blob:', 'data:', ...options.logoOrigins],
          'media-src': ["'self'", 'blob:', 'data:'],
          'font-src': ["'self'", 'data:'],
          // Picked files are read back through blob: addresses.
          'connect-src': ["'self'", ...own, ...own.map(webSocketOf), 'blob:', 'data:'],
          'frame-src': ["'self'", ...own],
          // The PDF viewer's worker.
          'worker-src': ["'self'", 'blob:'],
          'manifest-src': ["'self'"],
          'object-src': ["'none'"],
          // A framed page fetched with its headers is shown with a <base> of its address.
          'base-uri': ["'self'", ...own],
          'form-action': ["'self'", ...own],
          'frame-ancestors': frameAncestors.length > 0 ? frameAncestors : ["'none'"],
        }),
      );
    });
  },
  { name: 'security', dependencies: ['settings'] },
);
