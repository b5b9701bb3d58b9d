// Tern Travel's backend, as small as a host's can be. It holds the host key
// (PELM_HOST_KEY): the browser asks it for a Pelm token for the number the
// user signed in to Tern Travel with, and it asks the Pelm server
// (PELM_API_ORIGIN) with the key, so the key never reaches the browser. It
// serves the host's web export (dist/) and passes the Pelm server's paths
// through (HTTPS and the WebSocket), so the embedded screens talk to their
// server on the host page's own origin.
// Usage: PELM_HOST_KEY=… PELM_API_ORIGIN=http://localhost:8080 [PORT=8090] node server.mjs
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const hostKey = process.env.PELM_HOST_KEY ?? '';
const apiOrigin = new URL(process.env.PELM_API_ORIGIN ?? 'http://localhost:8080');
const port = Number(process.env.PORT ?? 8090);
const dist = path.resolve(process.env.HOST_DIST ?? path.join(here, 'dist'));

if (hostKey === '') {
  console.error('PELM_HOST_KEY is not set: the host cannot ask for tokens without it');
  process.exit(1);
}

/** The Pelm server's paths the embedded screens use; the host-token endpoint is the backend's alone. */
const PASSED = [
  '/pelm-app-api/',
  '/logos/',
  '/legal/',
  '/idv-kit/',
  '/truelayer/',
  '/web-widget/',
  '/upload',
];
const BACKEND_ONLY = '/pelm-app-api/host/';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function json(response, status, body) {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

function readBody(request, limit = 4096) {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => {
      text += chunk;
      if (text.length > limit) reject(new Error('body too large'));
    });
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/** POST /host-api/token {phoneNumber}: a Pelm token for the signed-in user. */
async function token(request, response) {
  let phoneNumber;
  try {
    ({ phoneNumber } = JSON.parse(await readBody(request)));
  } catch {
    json(response, 400, { error: 'send {"phoneNumber": "+44…"}' });
    return;
  }
  const answer = await fetch(new URL('/pelm-app-api/host/token', apiOrigin), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-pelm-host-key': hostKey },
    body: JSON.stringify({ phoneNumber }),
  });
  const body = await answer.json().catch(() => ({}));
  if (!answer.ok || typeof body.token !== 'string') {
    // The Pelm server's refusal code only: never the key, never the token.
    console.error(`token refused: ${answer.status} ${body.code ?? ''}`);
    json(response, answer.status === 400 ? 400 : 502, { error: body.text ?? 'no token' });
    return;
  }
  json(response, 200, { token: body.token });
}

function pass(request, response) {
  const upstream = httpRequest(
    {
      host: apiOrigin.hostname,
      port: apiOrigin.port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, host: apiOrigin.host },
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', (error) => {
    console.error(`the Pelm server did not answer: ${error.code ?? error.message}`);
    if (!response.headersSent) json(response, 502, { error: 'the Pelm server did not answer' });
    else response.destroy();
  });
  request.pipe(upstream);
}

function file(request, response) {
  const address = new URL(request.url, 'http://host');
  const wanted = path.normalize(decodeURIComponent(address.pathname)).replace(/^([/\\])+/, '');
  let target = path.join(dist, wanted);
  if (!target.startsWith(dist + path.sep) || !existsSync(target) || !statSync(target).isFile()) {
    target = path.join(dist, 'index.html');
  }
  response.writeHead(200, {
    'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
  });
  createReadStream(target).pipe(response);
}

const server = createServer((request, response) => {
  const pathname = new URL(request.url, 'http://host').pathname;
  if (pathname === '/host-api/token' && request.method === 'POST') {
    token(request, response).catch((error) => {
      console.error(`token request failed: ${error.message}`);
      json(response, 502, { error: 'the Pelm server did not answer' });
    });
  } else if (pathname.startsWith(BACKEND_ONLY)) {
    json(response, 404, { error: 'not here' });
  } else if (PASSED.some((prefix) => pathname.startsWith(prefix))) {
    pass(request, response);
  } else {
    file(request, response);
  }
});

// The conversation's WebSocket: the upgrade request goes through as it is, then bytes both ways.
server.on('upgrade', (request, socket, head) => {
  if (!request.url.startsWith('/pelm-app-api/ws/')) {
    socket.destroy();
    return;
  }
  const upstream = connect(Number(apiOrigin.port), apiOrigin.hostname, () => {
    const lines = [`${request.method} ${request.url} HTTP/1.1`];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      const name = request.rawHeaders[i];
      lines.push(
        `${name}: ${name.toLowerCase() === 'host' ? apiOrigin.host : request.rawHeaders[i + 1]}`,
      );
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  const end = () => {
    upstream.destroy();
    socket.destroy();
  };
  upstream.on('error', end);
  socket.on('error', end);
});

server.listen(port, '127.0.0.1', () => {
  console.log(`Tern Travel on http://localhost:${port}, Pelm server ${apiOrigin.origin}`);
});
