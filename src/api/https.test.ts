/*
 * Checks what the HTTP commands put on the wire and how they treat the answers, against a real
 * server on the loopback address. A command dispatched through `setup` travels over
 * `nodeTransport` to that server, which records the request in `received` and answers with the
 * next entry of `replies`, or with an empty 200 when none is left. Both lists start empty in each
 * test, so a test queues its replies, dispatches, then reads what arrived. The retry tests fake
 * the clock while the sockets stay real, so they wait with `until` before they move time on.
 */
import { createHash } from 'crypto';
import http from 'http';
import type { AddressInfo } from 'net';

import { powSeparator } from '../settings';
import {
  checkPinStrength,
  dateText,
  newInstallMfaRequest,
  permissionProvider,
  postDocument,
  postDocumentBatch,
  requestMfa,
  resetPin,
  setupPin,
  submitPin,
  verifyMfa,
} from './endpoints';
import { getJson, postJson, putJson, setHttpTransport, type HttpTransport } from './https';
import type { Action } from '../store/actions';
import { WORKING_TEXT } from '../store/actionTypes';
import { initialUserProfileState } from '../store/slices/userProfile';
import { createAppStore, type AppDispatch } from '../store/store';
import { PHONE } from '../testing/builders';

// ---- a real local server that records what arrives on the wire ----

interface Received {
  method: string;
  url: string;
  /** Header name → value, names exactly as the client wrote them. */
  headers: Record<string, string>;
  body: string;
  /**
   * When the whole body had arrived, by `Date.now()`. Under fake timers this is the fake clock,
   * which is why the retry test can compare exact milliseconds.
   */
  at: number;
}

/**
 * Gets the raw request and response, so a reply can also send a broken body or cut the connection.
 * The request body has been read in full by then.
 */
type Reply = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

let server: http.Server;
let base = '';
let received: Received[] = [];
/**
 * Used up from the front, one for each request, so the order of pushing is the order of the
 * attempts.
 */
let replies: Reply[] = [];

const json =
  (status: number, value: unknown, headers: Record<string, string> = {}): Reply =>
  (_req, res) => {
    // The given headers are spread last and can replace the content type.
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(JSON.stringify(value));
  };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: Record<string, string> = {};
      // `rawHeaders` is a flat list of name, value, name, value. `req.headers` would lower-case
      // the names, and the tests compare them as written.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers[req.rawHeaders[i]!] = req.rawHeaders[i + 1]!;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ method: req.method!, url: req.url!, headers, body, at: Date.now() });
      // The request is recorded before it is answered, so a test may see it in `received` while
      // the client is still waiting.
      (replies.shift() ?? json(200, {}))(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  setHttpTransport(null);
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The platform's fetch is replaced under Jest by Expo's native-module fetch,
 * which cannot reach a network here; this client makes the same request over
 * Node's own HTTP stack and answers with a standard Response.
 */
const nodeTransport: HttpTransport = (url, init) =>
  new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers = new Headers();
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          // `append` keeps a header that comes more than once; `set` would leave only the last
          // value.
          headers.append(res.rawHeaders[i]!, res.rawHeaders[i + 1]!);
        }
        const text = Buffer.concat(chunks).toString('utf8');
        // An empty body becomes null because `Response` refuses even an empty string for statuses
        // such as 204 and 304.
        resolve(new Response(text === '' ? null : text, { status: res.statusCode, headers }));
      });
    });
    // A connection cut by the server ends up here and rejects, as a network failure of fetch
    // would.
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });

const SDK_CONSUMER_ID = '3f2b8c1e-7d4a-4e9b-9c55-0a1b2c3d4e5f';
const JWT_TEXT = 'header.payload.signature';

/**
 * Reads `base`, which is filled in `beforeAll`, so call it inside a test and not while the tests
 * are being declared.
 */
function setup(plugins: Record<string, unknown> = {}) {
  const store = createAppStore({
    config: { host: `${base}/pelm-app-api` },
    userProfile: { ...initialUserProfileState, sdkConsumerId: SDK_CONSUMER_ID, jwt: JWT_TEXT },
    plugins,
  });
  const log: Action[] = [];
  // Runs commands itself and passes itself on as their dispatch, so actions sent from nested
  // commands are logged as well. Handing the command to `store.dispatch` would let them bypass
  // `log`.
  const dispatch = ((item: unknown): unknown => {
    if (typeof item === 'function') return item(dispatch, store.getState, undefined);
    log.push(item as Action);
    return store.dispatch(item as Action);
  }) as AppDispatch;
  return { store, dispatch, log, workingTexts: () => log.filter((a) => a.type === WORKING_TEXT) };
}

/** Lets real I/O run (fake timers do not fake setImmediate) until the condition holds. */
// Counts turns of the event loop, not time: the loopback server's answer
// arrives after as many turns as the machine's load makes it take, so the
// bound is there only to name what never came (a busy machine took more than
// 5,000 turns).
async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 1_000_000; i++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Removes what Node's client adds on its own, leaving the headers set by the app. The names have
 * to match in case, since they are recorded as written.
 */
function withoutTransportHeaders(headers: Record<string, string>) {
  const {
    Host,
    Connection,
    'Content-Length': _length,
    'Transfer-Encoding': _te,
    ...rest
  } = headers;
  void Host;
  void Connection;
  return rest;
}

// The server's handler reads these variables at each request, so replacing the arrays is enough to
// cut off the previous test's records and replies.
beforeEach(() => {
  received = [];
  replies = [];
  setHttpTransport(nodeTransport);
});

// Restored here and not at the end of a test, so a failed retry test does not leave the next one
// on a stopped clock.
afterEach(() => {
  jest.useRealTimers();
});

describe('header sets', () => {
  it('authenticated requests carry exactly the five headers', async () => {
    const { dispatch } = setup();
    replies.push(json(200, { ok: 1 }));
    await expect(dispatch(getJson('/api/document/d1', JWT_TEXT))).resolves.toEqual({ ok: 1 });
    expect(received[0]!.method).toBe('GET');
    expect(received[0]!.url).toBe('/pelm-app-api/api/document/d1');
    expect(received[0]!.body).toBe('');
    // `toEqual` on the whole record fails on an extra header as well as on a missing one.
    expect(withoutTransportHeaders(received[0]!.headers)).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${JWT_TEXT}`,
      Cookie: `access_token=${JWT_TEXT}`,
      'X-pelm-app-version': '1.0.0',
    });
  });

  it('postJson and putJson send the body record as JSON', async () => {
    const { dispatch } = setup();
    await dispatch(postJson('/form/receive', { b: 1, a: [2] }, JWT_TEXT));
    await dispatch(putJson('/api/onfido/applicant', { z: 'y' }, JWT_TEXT));
    // The bodies are compared as text, so key order counts: `b` stays before `a`, as it was given.
    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/pelm-app-api/form/receive', '{"b":1,"a":[2]}'],
      ['PUT', '/pelm-app-api/api/onfido/applicant', '{"z":"y"}'],
    ]);
  });

  it('the plain set has no Authorization and no Cookie', async () => {
    const { dispatch } = setup();
    replies.push(json(200, { token: 'logged-on' }));
    await expect(dispatch(submitPin(PHONE, '13579', 'device-1'))).resolves.toEqual({
      token: 'logged-on',
    });
    // The store does hold a token here, so this shows that logging on with a PIN does not send it.
    expect(withoutTransportHeaders(received[0]!.headers)).toEqual({
      'Content-Type': 'application/json',
      'X-pelm-app-version': '1.0.0',
    });
    expect(received[0]!.url).toBe('/pelm-app-api/api/pin/submit');
    expect(received[0]!.body).toBe(
      `{"phoneNumber":"${PHONE}","pin":"13579","deviceId":"device-1","sdkConsumerId":"${SDK_CONSUMER_ID}"}`,
    );
  });

  it('registration and PIN bodies keep the given key order', async () => {
    const { dispatch } = setup();
    replies.push(
      json(200, { token: 't1' }),
      json(200, {}),
      json(200, { token: 't2' }),
      json(200, {}),
    );
    await expect(dispatch(verifyMfa('123456', 'mfa-jwt', 'Ann Lee'))).resolves.toEqual({
      token: 't1',
    });
    await dispatch(checkPinStrength('mfa-jwt', PHONE, '24680'));
    await dispatch(setupPin('mfa-jwt', PHONE, '24680'));
    await dispatch(resetPin(PHONE, 'device-1'));
    // The first three calls carry the token passed to them, not the one in the store; `resetPin`
    // sends none at all.
    expect(received.map((r) => [r.url, r.body, r.headers.Authorization])).toEqual([
      ['/pelm-app-api/api/mfa/verify', '{"code":"123456","name":"Ann Lee"}', 'Bearer mfa-jwt'],
      [
        '/pelm-app-api/api/pin/check-pin-strength',
        `{"phoneNumber":"${PHONE}","pin":"24680","sdkConsumerId":"${SDK_CONSUMER_ID}"}`,
        'Bearer mfa-jwt',
      ],
      [
        '/pelm-app-api/api/pin/setup',
        `{"phoneNumber":"${PHONE}","pin":"24680","sdkConsumerId":"${SDK_CONSUMER_ID}"}`,
        'Bearer mfa-jwt',
      ],
      [
        '/pelm-app-api/api/pin/reset',
        `{"phoneNumber":"${PHONE}","deviceId":"device-1","sdkConsumerId":"${SDK_CONSUMER_ID}"}`,
        undefined,
      ],
    ]);
  });
});

describe('document bodies', () => {
  // A name that holds what JSON escapes, and text shaped like the stand-in for the file.
  const name = 'Ann "A" <9f0c>\\ statement\u2028é.pdf';
  // Seven bytes give 12 characters, `AAEC+vv8/Q==`, which covers both special characters of Base64
  // and its padding.
  const bytes = new Uint8Array([0, 1, 2, 250, 251, 252, 253]);
  const base64 = Buffer.from(bytes).toString('base64');
  // One row hands over Base64 text and the other raw bytes, and both must arrive as the same
  // `data`. Building the commands in the table is fine, as they read the host and send only when
  // dispatched.
  it.each([
    [
      'a chat document, from Base64 text',
      postDocument({ fileName: name, data: base64, institutionId: 'p1' }, JWT_TEXT),
      '/pelm-app-api/api/document',
      { fileName: name, data: base64, institutionId: 'p1' },
    ],
    [
      'a batch file, from the bytes',
      postDocumentBatch(
        {
          messageId: 'm1',
          batchIndex: 2,
          batchCount: 3,
          providerId: 'p1',
          pelmbotId: 'bot',
          documentUpload: { fileName: name, data: bytes, institutionId: 'p1' },
        },
        JWT_TEXT,
      ),
      '/pelm-app-api/api/document/batch',
      {
        messageId: 'm1',
        batchIndex: 2,
        batchCount: 3,
        providerId: 'p1',
        pelmbotId: 'bot',
        documentUpload: { fileName: name, data: base64, institutionId: 'p1' },
      },
    ],
  ])(
    '%s: the file as Base64 in `data`, the rest as given, in order',
    async (_, command, url, body) => {
      const { dispatch } = setup();
      replies.push(json(200, { url: 'pelmdoc://document/d1/a.pdf' }));
      await expect(dispatch(command)).resolves.toEqual({ url: 'pelmdoc://document/d1/a.pdf' });
      // `postWithContent` joins the body from two pieces around the file. Comparing with
      // `JSON.stringify` of the whole record shows that the join leaves no trace, escapes in the
      // name included.
      expect([received[0]!.url, received[0]!.body]).toEqual([url, JSON.stringify(body)]);
    },
  );
});

describe('proof of work', () => {
  it('the SHA-256 over the sent body + separator + nonce ends in "000"', async () => {
    const { dispatch } = setup();
    replies.push(json(200, { token: 'mfa-token' }));
    await expect(dispatch(requestMfa(PHONE))).resolves.toEqual({ jwt: 'mfa-token' });
    const { headers, body, url } = received[0]!;
    expect(url).toBe('/pelm-app-api/api/mfa');
    expect(Object.keys(withoutTransportHeaders(headers))).toEqual([
      'Content-Type',
      'X-pelm-app-version',
      'Authorization',
    ]);
    expect(headers['Content-Type']).toBe('application/json');
    // The nonce is a UUID sent after the word "Token"; the group captures it for the hash below.
    const match = /^Token ([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/.exec(
      headers.Authorization!,
    );
    expect(match).not.toBeNull();
    // Hashes the body as it arrived, so a body serialised again after the proof was found, with
    // any difference, would fail here.
    const digest = createHash('sha256')
      .update(body + powSeparator + match![1], 'utf8')
      .digest('hex');
    // Three hex digits are 12 bits, so about one nonce in 4,096 fits.
    expect(digest.endsWith('000')).toBe(true);
    expect(Buffer.byteLength(powSeparator, 'utf8')).toBe(32);

    const sent = JSON.parse(body) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['phoneNumber', 'sdkConsumerId', 'date']);
    expect(sent.phoneNumber).toBe(PHONE);
    expect(sent.sdkConsumerId).toBe(SDK_CONSUMER_ID);
    expect(sent.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('a retried install request builds a new body, date and proof for each attempt', async () => {
    // The three functions left real are needed by Node's sockets and by `until`; with them faked
    // no answer would ever arrive.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { dispatch } = setup();
    replies.push(json(503, {}), json(200, { token: 'install-token' }));
    const done = dispatch(
      newInstallMfaRequest({ phoneNumber: PHONE, deviceId: 'device-1', deviceInfo: { os: 'web' } }),
    );
    // Both conditions are needed: the request can be recorded before the client has seen the 503.
    // Moving the clock before the retry timer exists would not trigger it.
    await until(() => received.length === 1 && jest.getTimerCount() === 1, 'the first attempt');
    // Moves `Date` as well as the timers, so the second body is built with a later date.
    await jest.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toEqual({ jwt: 'install-token' });
    expect(received).toHaveLength(2);
    const [first, second] = received.map((r) => JSON.parse(r.body) as Record<string, unknown>);
    expect(Object.keys(first!)).toEqual([
      'phoneNumber',
      'deviceId',
      'deviceInfo',
      'sdkConsumerId',
      'date',
    ]);
    expect(first!.deviceInfo).toEqual({ os: 'web' });
    expect(first!.date).not.toBe(second!.date);
    // Each nonce is checked against its own body. An old nonce sent with the new date would almost
    // surely miss the three zeros.
    for (const r of received) {
      const nonce = r.headers.Authorization!.slice('Token '.length);
      expect(
        createHash('sha256')
          .update(r.body + powSeparator + nonce)
          .digest('hex'),
      ).toMatch(/000$/);
    }
  });
});

describe('retry', () => {
  it('three 500s: attempts at 0 s, 2 s and 5 s, "Still working..." once after the second failure', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { dispatch, workingTexts } = setup();
    // The different `n` values show which of the three responses the caller finally gets.
    replies.push(json(500, { n: 1 }), json(500, { n: 2 }), json(500, { n: 3 }));
    const started = Date.now();
    // Both outcomes become plain values at once, so the rejection is already handled while the
    // test is still moving the clock.
    const outcome = dispatch(resetPin(PHONE, 'device-1')).then(
      () => 'succeeded',
      (failure: Response) => failure,
    );

    await until(() => received.length === 1 && jest.getTimerCount() === 1, 'attempt 1');
    expect(workingTexts()).toEqual([]);
    // One millisecond short of the first delay: no second request may be out yet. The step of 1 ms
    // below completes the 2,000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => received.length === 2 && jest.getTimerCount() === 1, 'attempt 2');
    // The text follows the second failure, not the first, so a single hiccup stays invisible to
    // the user.
    expect(workingTexts()).toEqual([{ type: WORKING_TEXT, payload: 'Still working...' }]);
    await jest.advanceTimersByTimeAsync(2999);
    expect(received).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);

    const failure = await outcome;
    // The delays are 2,000 and then 3,000 ms, each counted from the failure before it: 0, 2,000,
    // 2,000 + 3,000 = 5,000. Answers take no time on the fake clock.
    expect(received.map((r) => r.at - started)).toEqual([0, 2000, 5000]);
    expect(workingTexts()).toHaveLength(1);
    expect(failure).not.toBe('succeeded');
    expect((failure as Response).status).toBe(500);
    // Reading the body here works only because the retry code passed the last response on unread.
    await expect((failure as Response).json()).resolves.toEqual({ n: 3 });
  });

  it.each([
    ['a 401', 401, { code: 'PIN_INCORRECT', triesRemaining: 2 }],
    // A request the server cannot read gets the same answer every time.
    ['a 400 (unreadable request)', 400, { code: 'BAD_REQUEST', text: 'The request is not valid.' }],
    ['a 429 (too many attempts)', 429, { code: 'TOO_MANY_REQUESTS', text: 'Too many attempts.' }],
  ])('%s is not retried and shows no "Still working..."', async (_, status, body) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { dispatch, workingTexts } = setup();
    // The Retry-After header is sent with each of the three statuses, and must not bring about a
    // later attempt either.
    replies.push(json(status, body, { 'Retry-After': '900' }));
    const failure = await dispatch(submitPin(PHONE, '00000', 'device-1')).catch((f: Response) => f);
    expect((failure as Response).status).toBe(status);
    await expect((failure as Response).json()).resolves.toEqual(body);
    // Longer than both retry delays together, so a retry timer left waiting would fire here.
    await jest.advanceTimersByTimeAsync(10000);
    expect(received).toHaveLength(1);
    expect(workingTexts()).toEqual([]);
  });

  it('a first-attempt network failure followed by success completes with no "Still working..."', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { dispatch, workingTexts } = setup();
    // Cuts the connection once the request has arrived, so the client gets an error without any
    // status; that must count as worth a retry.
    replies.push((req) => req.socket.destroy(), json(200, { token: 'ok' }));
    const done = dispatch(submitPin(PHONE, '13579', 'device-1'));
    await until(() => received.length === 1 && jest.getTimerCount() === 1, 'the failed attempt');
    await jest.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toEqual({ token: 'ok' });
    expect(workingTexts()).toEqual([]);
  });

  it('requestMfa is not retried', async () => {
    const { dispatch } = setup();
    // Only one reply is queued: a second attempt would get the default 200 and the promise would
    // resolve, failing the next expectation.
    replies.push(json(500, {}));
    await expect(dispatch(requestMfa(PHONE))).rejects.toMatchObject({ status: 500 });
    expect(received).toHaveLength(1);
  });
});

describe('status check', () => {
  it('a success status with a body that is not JSON fails with the parse error', async () => {
    const { dispatch } = setup();
    replies.push((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>gateway</html>');
    });
    // The caller gets the parse error itself here, not the response, so code that reads a `status`
    // from a failure finds none.
    await expect(dispatch(getJson('/api/document/x', JWT_TEXT))).rejects.toMatchObject({
      name: 'SyntaxError',
    });
  });

  it('201 counts as success; another status fails with the unread response', async () => {
    const { dispatch } = setup();
    replies.push(json(201, { created: true }), json(403, { code: 'FORBIDDEN' }));
    await expect(dispatch(postJson('/api/document', {}, JWT_TEXT))).resolves.toEqual({
      created: true,
    });
    const failure = (await dispatch(postJson('/api/document', {}, JWT_TEXT)).catch(
      (f) => f,
    )) as Response;
    expect(failure.status).toBe(403);
    // Unread, so the caller can still take the error code from the body.
    expect(failure.bodyUsed).toBe(false);
  });

  // With a `versionChecker` plugin its return value becomes the result of the request. The 500
  // would reject without it, yet the call resolves with what the checker returned.
  it('hands the response to the injected version checker', async () => {
    const versionChecker = jest.fn(async (response: Response) => ({
      checked: response.headers.get('x-min-pelm-version'),
    }));
    const { dispatch } = setup({ versionChecker });
    replies.push(json(500, {}, { 'x-min-pelm-version': '2.0.0' }));
    await expect(dispatch(getJson('/api/document/x', JWT_TEXT))).resolves.toEqual({
      checked: '2.0.0',
    });
    expect(versionChecker).toHaveBeenCalledTimes(1);
  });
});

describe('permissionProvider', () => {
  it('PUTs an empty record with the user token and merges the answered provider', async () => {
    const { dispatch, log } = setup();
    const provider = { id: 'p-1', name: 'Bank', permissioned: true };
    replies.push(json(200, provider));
    await expect(dispatch(permissionProvider('p-1'))).resolves.toEqual(provider);
    expect(received[0]!.method).toBe('PUT');
    expect(received[0]!.url).toBe('/pelm-app-api/api/provider/p-1/permission');
    expect(received[0]!.body).toBe('{}');
    // The token comes from the stored user profile; the command takes only the provider's id.
    expect(received[0]!.headers.Authorization).toBe(`Bearer ${JWT_TEXT}`);
    // The single provider is wrapped in a list, the form this action carries. It shows up in `log`
    // because the command runs on the wrapped dispatch of `setup`.
    expect(log).toContainEqual({ type: 'RECEIVED_PROVIDERS', payload: [provider] });
  });
});

it('writes dates as UTC ISO text with milliseconds', () => {
  // Months count from 0 in `Date.UTC`, so 4 is May, and 7 ms is padded to `.007`.
  expect(dateText(new Date(Date.UTC(2024, 4, 1, 9, 30, 0, 7)))).toBe('2024-05-01T09:30:00.007Z');
});
