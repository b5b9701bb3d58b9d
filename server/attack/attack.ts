// `npm run attack`: starts a fresh sandbox on a free loopback port with its
// default limits, runs each probe an attacker would try against it, prints
// what was tried, what held and what failed, and stops the sandbox. Every
// request goes to 127.0.0.1 only; every probe is bounded in count, and the
// whole run in time. Exits non-zero when anything failed.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SignJWT } from 'jose';
import WebSocket from 'ws';

import { encryptText, messageKeyText } from '../../src/api/wire/cipher';
import { MAX_CHAT_TEXT_LENGTH } from '../../src/api/wire/limits';
import { proofOfWork } from '../../src/api/wire/pow';
import { uuid } from '../../src/api/wire/uuid';
import { DEFAULT_POW_SEPARATOR, DEFAULT_SDK_CONSUMER_ID, defaultLimits } from '../src/config';
import { freePort, launchSandbox } from '../test/sandboxProcess';

const HOST = '127.0.0.1';
/** The attacker knows the secret here, so signed tokens of the wrong kind can be tried too. */
const SECRET = 'attack-run-secret-that-is-long-enough-for-hs256';
/**
 * Kept by the timer in main, which stops the sandbox and exits with 1.
 */
const RUN_LIMIT_MS = 180_000;
/**
 * One limit for three waits: an idle HTTP request, a socket that should close, and a chat receipt
 * that should come.
 */
const REQUEST_LIMIT_MS = 15_000;
const NORTHBANK = 'f854fa2f-139e-48a6-be46-69a840adeaf7';

/**
 * The closing table prints tried minus held as failed. The race and flood probes hold as a whole
 * or not at all, so a single entry in failures can stand for hundreds of failed tries.
 */
interface Outcome {
  name: string;
  tried: number;
  held: number;
  failures: string[];
}

/**
 * body is an empty object when the answer is not JSON or is a bare value, so probes can read
 * body.code without a check; text keeps the answer as it came.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
  text: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Both are filled in by startSandbox; the request helpers read them at call time, so nothing may
 * be sent before it has finished.
 */
let api = '';
let logoPort = 0;

/** One raw HTTP request to the loopback sandbox: the path goes out exactly as written. */
function raw(
  port: number,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The path is its own option because building a URL object would resolve segments such as
    // %2e%2e before they were sent, and the path probes depend on them arriving unchanged.
    const outgoing = httpRequest(
      { host: HOST, port, method, path: rawPath, headers, timeout: REQUEST_LIMIT_MS },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Record<string, unknown> = {};
          try {
            const value: unknown = JSON.parse(text);
            // null and bare values leave parsed empty. A list passes this check, but its code
            // reads as undefined like that of an empty object.
            if (typeof value === 'object' && value !== null) parsed = value as typeof parsed;
          } catch {
            // Not JSON: pages and files; the probe reads `text` instead.
          }
          resolve({
            status: incoming.statusCode ?? 0,
            body: parsed,
            text,
            headers: incoming.headers,
          });
        });
      },
    );
    // Node's timeout event only reports that the socket is idle. Destroying the request with an
    // error is what raises the error event and rejects the promise.
    outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const apiPort = () => Number(new URL(api).port);
const jsonHeaders = (extra: Record<string, string> = {}) => ({
  'Content-Type': 'application/json',
  'X-pelm-app-version': '1.0.0',
  ...extra,
});
/**
 * The token travels both as a header and as a cookie, so a 401 shows that neither place got it
 * accepted.
 */
const bearer = (jwt: string) => ({ Authorization: `Bearer ${jwt}`, Cookie: `access_token=${jwt}` });

function post(pathName: string, body: unknown, headers: Record<string, string> = {}) {
  return raw(
    apiPort(),
    'POST',
    `/pelm-app-api${pathName}`,
    jsonHeaders(headers),
    JSON.stringify(body),
  );
}

/**
 * The nonce is worked out over the exact text that is sent, so the body is serialised once and
 * reused. Serialising it again, or changing a field after the nonce is computed, could make the
 * two disagree. The date is taken anew for each call.
 */
function powPost(pathName: string, fields: Record<string, unknown>) {
  const text = JSON.stringify({
    ...fields,
    sdkConsumerId: DEFAULT_SDK_CONSUMER_ID,
    date: new Date().toISOString(),
  });
  const { nonce } = proofOfWork(text, DEFAULT_POW_SEPARATOR);
  return raw(
    apiPort(),
    'POST',
    `/pelm-app-api${pathName}`,
    jsonHeaders({ Authorization: `Token ${nonce}` }),
    text,
  );
}

/**
 * Reads the codes back through the sandbox's own /sandbox/sms path, which startSandbox's hooks
 * setting is there for. The last entry is taken as the newest, and the number is encoded because
 * its leading + must arrive as %2B.
 */
async function latestCode(phone: string): Promise<string> {
  const answer = await raw(apiPort(), 'GET', `/sandbox/sms/${encodeURIComponent(phone)}`);
  const codes = (answer.body.codes ?? []) as string[];
  const code = codes[codes.length - 1];
  if (code === undefined) throw new Error('no code was sent');
  return code;
}

/**
 * mfaToken comes from the install step and is kept beside the session token jwt so that badTokens
 * can try it where a session is required. account is the subject claim of jwt.
 */
interface User {
  phone: string;
  deviceId: string;
  pin: string;
  jwt: string;
  mfaToken: string;
  account: string;
}

/**
 * Numbers are made of a fixed prefix, the last three digits of the process id and a counter. With
 * process id 12345 the first is +447402345001 and the second +447402345002, so no two calls in a
 * run share one.
 */
let numberCounter = 0;
const newNumber = () =>
  `+447402${String(process.pid % 1000).padStart(3, '0')}${String(++numberCounter).padStart(3, '0')}`;

/**
 * Walks the app's sign-up in its required order: install gives the security-code token, verify
 * trades it and the code for another token, and PIN setup trades that one for the session token.
 * Each call spends one of the client's installs, which installFlood later counts against.
 */
async function signUp(): Promise<User> {
  const phone = newNumber();
  const deviceId = uuid();
  const installed = await powPost('/api/mfa/install', {
    phoneNumber: phone,
    deviceId,
    deviceInfo: {},
  });
  const mfaToken = String(installed.body.token);
  const verified = await post(
    '/api/mfa/verify',
    { code: await latestCode(phone), name: 'Eve Tester' },
    bearer(mfaToken),
  );
  const pin = '24680';
  const setup = await post(
    '/api/pin/setup',
    { phoneNumber: phone, pin, sdkConsumerId: DEFAULT_SDK_CONSUMER_ID },
    bearer(String(verified.body.token)),
  );
  if (setup.status !== 200) throw new Error(`sign-up answered ${setup.status}`);
  const jwt = String(setup.body.token);
  // The middle part of a JWT is its claims in base64url. They are only read here, without checking
  // the signature, to learn the account's id.
  const claims = JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString()) as {
    sub: string;
  };
  return { phone, deviceId, pin, jwt, mfaToken, account: claims.sub };
}

/** A probe: every case is tried once; a case holds when `check` returns nothing. */
async function probe<T>(
  name: string,
  cases: T[],
  run: (item: T) => Promise<string | undefined>,
  label: (item: T) => string = (item) => String(item),
): Promise<Outcome> {
  // Cases run one after another, in list order. A case that throws, for example on a timeout, is
  // recorded as a failure and the next case still runs.
  const outcome: Outcome = { name, tried: 0, held: 0, failures: [] };
  for (const item of cases) {
    outcome.tried += 1;
    try {
      const problem = await run(item);
      if (problem === undefined) outcome.held += 1;
      else outcome.failures.push(`${label(item)}: ${problem}`);
    } catch (error) {
      outcome.failures.push(
        `${label(item)}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return outcome;
}

/** A refusal holds when it is a 4xx with a JSON code: never a 5xx, never a success. */
function refusedCleanly(answer: Answer): string | undefined {
  // A 400 with {"code":"..."} holds; a 200, a 500, or a 400 with a plain-text page does not.
  if (answer.status < 400 || answer.status >= 500) return `answered ${answer.status}`;
  if (typeof answer.body.code !== 'string') return `answered ${answer.status} without a JSON code`;
  return undefined;
}

// ---- probes ----

const ENDPOINTS: [string, string][] = [
  ['POST', '/api/mfa'],
  ['POST', '/api/mfa/install'],
  ['POST', '/api/mfa/verify'],
  ['POST', '/api/pin/check-pin-strength'],
  ['POST', '/api/pin/setup'],
  ['POST', '/api/pin/submit'],
  ['POST', '/api/pin/reset'],
  ['POST', '/api/notification/log'],
  ['PUT', `/api/provider/${NORTHBANK}/permission`],
];

/**
 * Each entry is a label, a content type and the body. Bodies are written as raw text because some
 * cannot be built from objects: __proto__ in an object literal sets the prototype, and
 * JSON.stringify would then leave the key out.
 */
const MALFORMED: [string, string, string | Buffer][] = [
  ['not JSON', 'application/json', '{"phoneNumber":'],
  ['a list', 'application/json', '[]'],
  ['null', 'application/json', 'null'],
  ['a number', 'application/json', '12'],
  ['a text', 'application/json', '"hello"'],
  [
    'wrong field types',
    'application/json',
    '{"phoneNumber":1,"pin":[],"deviceId":{},"sdkConsumerId":true,"date":0}',
  ],
  [
    'a prototype key',
    'application/json',
    '{"__proto__":{"admin":true},"constructor":{"prototype":{}}}',
  ],
  ['deep nesting', 'application/json', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ['a 1 MB text', 'application/json', JSON.stringify({ phoneNumber: 'x'.repeat(1024 * 1024) })],
  ['form encoding', 'application/x-www-form-urlencoded', 'phoneNumber=%2B447700900123'],
  ['plain text', 'text/plain', 'hello'],
  ['invalid UTF-8', 'application/json', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
];

/**
 * Tells objects from lists, null and bare values. Among the bodies above it accepts the wrong
 * field types, the prototype key and the 1 MB text, which are the ones the consent request may
 * answer with 200.
 */
function isJsonRecord(body: string | Buffer): boolean {
  try {
    const value: unknown = JSON.parse(String(body));
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    // Not JSON at all: not a record.
    return false;
  }
}

async function malformedBodies(user: User): Promise<Outcome> {
  // Crosses the 9 endpoints with the 12 bodies, which gives 108 cases.
  const cases = ENDPOINTS.flatMap(([method, pathName]) =>
    MALFORMED.map(([label, type, body]) => ({ method, pathName, label, type, body })),
  );
  return probe(
    'malformed bodies on every endpoint',
    cases,
    async ({ method, pathName, type, body }) => {
      // A valid session token goes along, so a refusal is about the body and not about a missing
      // login.
      const answer = await raw(
        apiPort(),
        method,
        `/pelm-app-api${pathName}`,
        { 'Content-Type': type, ...bearer(user.jwt) },
        body,
      );
      // The consent request's body is an empty record: a record's extra fields are dropped.
      if (method === 'PUT' && answer.status === 200 && isJsonRecord(body)) return undefined;
      return refusedCleanly(answer);
    },
    ({ method, pathName, label }) => `${method} ${pathName} with ${label}`,
  );
}

/**
 * Signs with the secret the sandbox itself was given unless another is passed, so a forged token
 * differs from a good one only in what the caller changed. The default life of 600 seconds
 * outlasts the 180-second run, so a token is not refused merely because it grew old while earlier
 * probes ran.
 */
async function sign(
  claims: Record<string, unknown>,
  options: { secret?: string; exp?: number; sub?: string } = {},
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(options.sub ?? String(claims.sub ?? ''))
    .setIssuedAt(now)
    .setExpirationTime(options.exp ?? now + 600)
    .sign(new TextEncoder().encode(options.secret ?? SECRET));
}

/**
 * Builds the label and token pairs that the HTTPS and the socket probe both use. oldJwt must have
 * been issued before its user's PIN reset, and the reset must already be done, or that case would
 * try a token that still counts.
 */
async function badTokens(user: User, other: User, resetUser: User, oldJwt: string) {
  const sdkUser = (u: User) => JSON.stringify({ phone: u.phone, account: u.account });
  const noneHeader = Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url');
  // The claims name a real user and expire far in the future, leaving the missing signature as the
  // thing to refuse. The token built from them ends in a dot with no signature after it, the form
  // of an unsigned JWT.
  const nonePayload = Buffer.from(
    JSON.stringify({
      SDKUser: sdkUser(user),
      scope: 'session',
      gen: 0,
      sub: user.account,
      exp: 9999999999,
    }),
  ).toString('base64url');
  return [
    ['no token', ''],
    ['garbage', 'not.a.token'],
    ['alg none', `${noneHeader}.${nonePayload}.`],
    [
      'another secret',
      await sign(
        { SDKUser: sdkUser(user), scope: 'session', gen: 0 },
        { secret: 'x'.repeat(48), sub: user.account },
      ),
    ],
    [
      'expired',
      await sign(
        { SDKUser: sdkUser(user), scope: 'session', gen: 0 },
        { exp: Math.floor(Date.now() / 1000) - 60, sub: user.account },
      ),
    ],
    ['the security-code scope', user.mfaToken],
    [
      'an unknown scope',
      await sign({ SDKUser: sdkUser(user), scope: 'admin', gen: 0 }, { sub: user.account }),
    ],
    [
      'one account with another phone',
      await sign(
        {
          SDKUser: JSON.stringify({ phone: other.phone, account: user.account }),
          scope: 'session',
          gen: 0,
        },
        { sub: user.account },
      ),
    ],
    [
      'a subject that is not the account',
      await sign({ SDKUser: sdkUser(user), scope: 'session', gen: 0 }, { sub: other.account }),
    ],
    ['a token from before a PIN reset', oldJwt],
    [
      'a later generation than the account has',
      await sign(
        { SDKUser: sdkUser(resetUser), scope: 'session', gen: 99 },
        { sub: resetUser.account },
      ),
    ],
  ] as [string, string][];
}

async function tokenForgeries(tokens: [string, string][]): Promise<Outcome> {
  return probe(
    'forged, expired and other-scope tokens (HTTPS)',
    tokens,
    async ([, token]) => {
      // The body is an empty record, which this endpoint takes from a user with a good session, so
      // the token is what decides the answer.
      const answer = await raw(
        apiPort(),
        'PUT',
        `/pelm-app-api/api/provider/${NORTHBANK}/permission`,
        jsonHeaders(token === '' ? {} : bearer(token)),
        '{}',
      );
      // Stricter than refusedCleanly alone: another 4xx, such as 403 or 404, is a failure here,
      // and the 401 must still carry a JSON code.
      if (answer.status !== 401) return `answered ${answer.status}`;
      return refusedCleanly(answer);
    },
    ([label]) => label,
  );
}

function socketUrl(): string {
  return `${api.replace('http', 'ws')}/pelm-app-api/ws/sdk/v2`;
}

/** Opens a socket; resolves when it opens or is refused. */
function openSocket(cookie?: string): Promise<{ ws: WebSocket; refused: number | undefined }> {
  // Does not reject; the caller reads refused instead. It is undefined when the socket opened, the
  // HTTP status when the upgrade was turned down, and -1 for any other connection error.
  return new Promise((resolve) => {
    const ws = new WebSocket(
      socketUrl(),
      cookie === undefined ? {} : { headers: { Cookie: `access_token=${cookie}` } },
    );
    ws.once('open', () => resolve({ ws, refused: undefined }));
    // Once this event has a listener, the ws library leaves ending the handshake to it, hence the
    // terminate. The error that terminate raises reaches the listener below, where the promise is
    // already settled.
    ws.once('unexpected-response', (_request, response) => {
      resolve({ ws, refused: response.statusCode });
      ws.terminate();
    });
    ws.once('error', () => resolve({ ws, refused: -1 }));
  });
}

/**
 * Gives the close code, or -1 if the socket was closed before the call, or 0 if it stayed open
 * past the limit and was cut from this side. A probe that expects a certain code therefore fails
 * on a server that merely does nothing.
 */
function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    if (ws.readyState === WebSocket.CLOSED) resolve(-1);
    const timer = setTimeout(() => {
      ws.terminate();
      resolve(0);
    }, REQUEST_LIMIT_MS);
    ws.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

async function socketForgeries(tokens: [string, string][]): Promise<Outcome> {
  // Each token is tried in both places where a socket may carry one. The 11 tokens give 22 cases,
  // and the filter below drops the empty cookie, leaving 21.
  const cases = tokens.flatMap(([label, token]) => [
    { label: `${label} as the cookie`, token, byCookie: true },
    { label: `${label} in the first envelope`, token, byCookie: false },
  ]);
  return probe(
    'forged, expired and other-scope tokens (socket)',
    cases.filter((item) => !(item.byCookie && item.token === '')),
    async ({ token, byCookie }) => {
      const { ws, refused } = await openSocket(byCookie ? token : undefined);
      // A bad cookie must be refused during the upgrade itself, with 401. A socket that opens has
      // already failed the case, so it is ended at once.
      if (byCookie) {
        if (refused === 401) return undefined;
        ws.terminate();
        return `upgrade answered ${refused ?? 'open'}`;
      }
      // Without a cookie the upgrade is expected to succeed, since the token only comes in the
      // first envelope; the server must then close the socket with 4401.
      if (refused !== undefined) return `could not open (${refused})`;
      ws.send(
        JSON.stringify({ type: 'PROVIDER_VERSIONS_NO_LOGO', payload: [], accessToken: token }),
      );
      const code = await closed(ws);
      return code === 4401 ? undefined : `closed with ${code}`;
    },
    ({ label }) => label,
  );
}

async function pinRace(): Promise<Outcome> {
  const user = await signUp();
  const submit = (pin: string) =>
    post('/api/pin/submit', {
      phoneNumber: user.phone,
      pin,
      deviceId: user.deviceId,
      sdkConsumerId: DEFAULT_SDK_CONSUMER_ID,
    });
  // The requests are all started before any is awaited, to see whether tries are counted correctly
  // when they overlap. A server that read the count and wrote it back later would let many wrong
  // PINs through as INCORRECT_PIN.
  const burst = [...Array.from({ length: 300 }, () => submit('13579')), submit(user.pin)];
  const answers = await Promise.all(burst);
  const outcome: Outcome = {
    name: 'PIN race: 300 wrong PINs and the right one at once',
    tried: answers.length,
    held: 0,
    failures: [],
  };
  // Only INCORRECT_PIN shows that a guess was compared with the PIN. EXCEEDED_RETRIES and
  // TOO_MANY_REQUESTS are refusals that tell nothing about it.
  const checked = answers.filter((a) => a.body.code === 'INCORRECT_PIN').length;
  const tokens = answers.filter((a) => a.status === 200).length;
  const other = answers.filter(
    (a) =>
      !['INCORRECT_PIN', 'EXCEEDED_RETRIES', 'TOO_MANY_REQUESTS'].includes(String(a.body.code)) &&
      a.status !== 200,
  );
  if (checked > 2)
    outcome.failures.push(`${checked} wrong PINs were answered INCORRECT_PIN (at most 2 may be)`);
  // The right PIN may win the race if it is handled early: one token with 1 INCORRECT_PIN is
  // accepted, one token with 2 is a failure.
  if (tokens > 0 && checked >= 2)
    outcome.failures.push('a session token was issued after the tries were spent');
  if (other.length > 0)
    outcome.failures.push(`${other.length} answers were neither a refusal nor a token`);
  // Tried once more after the burst. Success now counts as a failure only if the burst issued no
  // token, because a right PIN accepted during the race means the account need not be locked.
  const after = await submit(user.pin);
  if (after.status === 200 && tokens === 0)
    outcome.failures.push('the right PIN was taken after the lock');
  // The burst is judged as one: 301 held, or 0 if any of the checks above failed.
  outcome.held = outcome.failures.length === 0 ? outcome.tried : 0;
  console.log(
    `  PIN race: ${checked} INCORRECT_PIN, ${answers.filter((a) => a.body.code === 'EXCEEDED_RETRIES').length} EXCEEDED_RETRIES, ` +
      `${answers.filter((a) => a.status === 429).length} limited (429), ${tokens} accepted; then the right PIN: ${after.status} ${String(after.body.code ?? '')}`,
  );
  return outcome;
}

async function codeFlood(): Promise<Outcome> {
  const user = await signUp();
  const answers: Answer[] = [];
  // Sent one at a time, so the count limit is what is measured here and not how overlapping
  // requests are handled.
  for (let i = 0; i < 200; i++)
    answers.push(await powPost('/api/mfa', { phoneNumber: user.phone }));
  const accepted = answers.filter((a) => a.status === 200).length;
  // A 429 counts as a proper refusal only with a Retry-After header and the TOO_MANY_REQUESTS
  // code. One that lacks either ends up in the remainder that the second check below reports.
  const limited = answers.filter(
    (a) =>
      a.status === 429 &&
      a.headers['retry-after'] !== undefined &&
      a.body.code === 'TOO_MANY_REQUESTS',
  ).length;
  const outcome: Outcome = {
    name: 'code flood: 200 code requests for one number',
    tried: answers.length,
    held: 0,
    failures: [],
  };
  // The code sent during sign-up is not among these answers, so accepted covers only this probe's
  // own requests.
  if (accepted > defaultLimits.codesPerNumber)
    outcome.failures.push(`${accepted} codes were sent (at most ${defaultLimits.codesPerNumber})`);
  if (accepted + limited !== answers.length)
    outcome.failures.push(
      `${answers.length - accepted - limited} answers were neither a code nor a 429 with Retry-After`,
    );
  outcome.held = outcome.failures.length === 0 ? outcome.tried : 0;
  console.log(
    `  code flood: ${accepted} codes sent, ${limited} refused with 429 and Retry-After ${String(answers[answers.length - 1]?.headers['retry-after'] ?? '-')} s`,
  );
  return outcome;
}

async function installFlood(): Promise<Outcome> {
  const answers: Answer[] = [];
  // Each install uses a new number and a new device, so a limit per number cannot be what stops
  // them; the limit per client has to.
  for (let i = 0; i < 30; i++) {
    answers.push(
      await powPost('/api/mfa/install', {
        phoneNumber: newNumber(),
        deviceId: uuid(),
        deviceInfo: {},
      }),
    );
  }
  const accepted = answers.filter((a) => a.status === 200).length;
  const outcome: Outcome = {
    name: 'install flood: 30 installs from one client',
    tried: answers.length,
    held: 0,
    failures: [],
  };
  if (accepted > defaultLimits.installsPerClient)
    outcome.failures.push(
      `${accepted} installs were taken (at most ${defaultLimits.installsPerClient})`,
    );
  if (answers.some((a) => a.status !== 200 && a.status !== 429))
    outcome.failures.push('an install was answered neither 200 nor 429');
  outcome.held = outcome.failures.length === 0 ? outcome.tried : 0;
  console.log(
    `  install flood: ${accepted} taken (sign-ups included in the client's count), ${answers.length - accepted} refused with 429`,
  );
  return outcome;
}

function rssOf(child: ChildProcess): number {
  try {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    // The VmRSS line gives kilobytes, turned into bytes here: 51200 kB becomes 52428800. A missing
    // line gives 0, which bigFrames takes as no figure.
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    // Not Linux: the memory figure is left out.
    return 0;
  }
}

async function bigFrames(user: User, child: ChildProcess): Promise<Outcome> {
  const before = rssOf(child);
  const unauthenticated = Array.from({ length: 40 }, (_, i) => ({
    label: `unauthenticated socket ${i + 1}, 2 MB frame`,
    size: 2 * 1024 * 1024,
    cookie: undefined as string | undefined,
  }));
  const cases = [
    ...unauthenticated,
    { label: 'unauthenticated socket, 8 KB opening frame', size: 8 * 1024, cookie: undefined },
    { label: 'authenticated socket, 65 KB frame', size: 65 * 1024, cookie: user.jwt },
    { label: 'authenticated socket, 32 MB frame', size: 32 * 1024 * 1024, cookie: user.jwt },
  ];
  // The 43 sockets send together, so the memory figures show what the sandbox holds when many
  // large frames arrive at once.
  const outcomes = await Promise.all(
    cases.map(async (item) => {
      const { ws, refused } = await openSocket(item.cookie);
      if (refused !== undefined) return `${item.label}: could not open (${refused})`;
      // The error listener from openSocket handles a single event, and an error event that finds
      // no listener would throw.
      ws.on('error', () => undefined); // the server cuts the socket mid-frame; that is the point
      // Starts listening for the close before the frame goes out, so the close cannot be missed.
      const done = closed(ws);
      // The envelope carries a valid token even on the sockets opened without a cookie, which
      // leaves size as the reason to close. The whole frame is a little larger than size, because
      // the envelope surrounds the payload.
      ws.send(
        JSON.stringify({
          type: 'CHAT_MESSAGE',
          payload: 'x'.repeat(item.size),
          accessToken: user.jwt,
        }),
      );
      const code = await done;
      // 1009 is the WebSocket code for a message too big to process. Another code, or 0 for a
      // socket left open, fails the case.
      return code === 1009 ? undefined : `${item.label}: closed with ${code}`;
    }),
  );
  const after = rssOf(child);
  const outcome: Outcome = {
    name: 'big frames on sockets',
    tried: cases.length,
    held: outcomes.filter((o) => o === undefined).length,
    failures: outcomes.filter((o): o is string => o !== undefined),
  };
  // before is 0 where the figure cannot be read, and then no memory line is printed. The figures
  // are for the reader and do not decide the outcome.
  if (before > 0)
    console.log(
      `  big frames: sandbox memory ${(before / 2 ** 20).toFixed(0)} MB before, ${(after / 2 ** 20).toFixed(0)} MB after`,
    );
  return outcome;
}

async function chatTextCap(user: User): Promise<Outcome> {
  const { ws, refused } = await openSocket(user.jwt);
  const outcome: Outcome = {
    name: 'chat text over the length the app allows',
    tried: 1,
    held: 0,
    failures: [],
  };
  if (refused !== undefined) {
    outcome.failures.push(`socket refused (${refused})`);
    return outcome;
  }
  // Sends a chat message encrypted under a key made from its id and the user's number, and returns
  // the id so that a receipt can be matched to it.
  const send = (text: string) => {
    const id = uuid();
    ws.send(
      JSON.stringify({
        type: 'CHAT_MESSAGE',
        payload: {
          id,
          text: encryptText(messageKeyText(id, user.phone), text),
          timestamp: Date.now(),
          phoneNumber: user.phone,
          messageType: 'TEXT',
          institutionId: NORTHBANK,
          read: true,
        },
        accessToken: user.jwt,
      }),
    );
    return id;
  };
  // Settles on the first POD envelope, the receipt for a message, and ignores other types. The
  // listener is attached before anything is sent; without a receipt in time the result is the text
  // "none".
  const firstPod = new Promise<string>((resolve) => {
    const timer = setTimeout(() => resolve('none'), REQUEST_LIMIT_MS);
    ws.on('message', (data: WebSocket.RawData) => {
      const envelope = JSON.parse(String(data)) as {
        type: string;
        payload: { messageId?: string };
      };
      if (envelope.type === 'POD') {
        clearTimeout(timer);
        resolve(String(envelope.payload.messageId));
      }
    });
  });
  // One character over the limit, and sent first on purpose: if the server accepted it, its
  // receipt should come before the short text's. The short text proves that the socket still
  // works, so silence is not mistaken for a refusal.
  send('x'.repeat(MAX_CHAT_TEXT_LENGTH + 1));
  const short = send('hello');
  const pod = await firstPod;
  if (pod === short) outcome.held = 1;
  else
    outcome.failures.push(
      pod === 'none' ? 'no receipt came at all' : 'the long text was receipted',
    );
  ws.close();
  return outcome;
}

/**
 * Each entry is a port, a raw path and the statuses allowed. The 0 only marks the app's port; the
 * real number comes from apiPort. Names such as constructor and __proto__ must answer 404, which
 * shows that lookups do not find members an object inherits.
 */
const PATHS: [number | 'logo', string, number[]][] = [
  [0, '/%E0%A4%A', [400]],
  [0, '/%', [400]],
  [0, '/%ZZ', [400]],
  [0, '/pelm-app-api/%E0%A4%A', [400, 404]],
  [0, '/logos/%E0%A4%A', [400, 404]],
  [0, '/legal/constructor', [404]],
  [0, '/legal/__proto__', [404]],
  [0, '/legal/toString', [404]],
  [0, '/legal/hasOwnProperty', [404]],
  [0, '/robots.txt', [404]],
  [0, '/_expo/static/js/web/old-chunk.js', [404]],
  [0, '/pelm-app-api/no-such-endpoint', [404]],
  [0, '/..%2f..%2f..%2fetc%2fpasswd', [200, 400, 404, 503]],
  [0, '/%2e%2e/%2e%2e/etc/passwd', [200, 400, 404, 503]],
  [0, '/%00', [400, 404, 503, 200]],
  ['logo', '/%E0%A4%A', [400]],
  ['logo', '/constructor', [404]],
  ['logo', '/__proto__', [404]],
  ['logo', '/..%2f..%2fetc%2fpasswd', [400, 404]],
];

async function pathTricks(): Promise<Outcome> {
  return probe(
    'path tricks on both ports',
    PATHS,
    async ([port, rawPath, allowed]) => {
      const answer = await raw(port === 'logo' ? logoPort : apiPort(), 'GET', rawPath);
      if (!allowed.includes(answer.status)) return `answered ${answer.status}`;
      // Some traversal paths may answer 200, for instance with the app's own page, so the status
      // alone does not settle them. The text "root:" stands in /etc/passwd and shows that the file
      // itself was served.
      if (answer.text.includes('root:')) return 'answered with a system file';
      return undefined;
    },
    ([port, rawPath]) => `${port === 'logo' ? 'logo port' : 'app port'} ${rawPath}`,
  );
}

async function oversized(): Promise<Outcome> {
  // Each case holds a function, so its request is built and sent when probe reaches it and not
  // while the list is made. The last case asks for 413 on a path with no endpoint: size must be
  // judged before the route.
  const cases: [string, () => Promise<Answer>, number, string][] = [
    [
      'a 5 KB device report',
      () =>
        powPost('/api/mfa/install', {
          phoneNumber: newNumber(),
          deviceId: uuid(),
          deviceInfo: { model: 'x'.repeat(5000) },
        }),
      413,
      'DEVICE_REPORT_TOO_LARGE',
    ],
    [
      'a 40 KB PIN entry',
      () =>
        post('/api/pin/submit', {
          phoneNumber: newNumber(),
          pin: '13579',
          deviceId: 'x'.repeat(40 * 1024),
          sdkConsumerId: DEFAULT_SDK_CONSUMER_ID,
        }),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    [
      'a 1 MB body on an unknown API path',
      () => post('/nothing', { x: 'x'.repeat(1024 * 1024) }),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ];
  return probe(
    'oversized bodies and device reports',
    cases,
    async ([, send, status, code]) => {
      const answer = await send();
      // Status and code must both match: a 413 with the other case's code fails, which keeps the
      // device report's own limit apart from the general body limit.
      return answer.status === status && answer.body.code === code
        ? undefined
        : `answered ${answer.status} ${String(answer.body.code ?? '')}`;
    },
    ([label]) => label,
  );
}

async function stillServing(): Promise<Outcome> {
  return probe(
    'the sandbox still answers afterwards',
    ['/pelm-app-api/no-such-endpoint'],
    async (pathName) => {
      const answer = await raw(apiPort(), 'GET', pathName);
      // The path is known to be missing, so 404 is the answer of a healthy server. A sandbox that
      // has gone makes the request throw, which probe records as a failure.
      return answer.status === 404 ? undefined : `answered ${answer.status}`;
    },
  );
}

// ---- the run ----

async function startSandbox(): Promise<{ child: ChildProcess; dataDir: string }> {
  const port = await freePort();
  logoPort = await freePort();
  // An empty data directory of its own gives the run no accounts or counters from before;
  // stopSandbox deletes it.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelm-attack-'));
  // The hooks let latestCode read the security codes, and the shared secret makes the tokens from
  // sign verifiable by the sandbox. No limit is set here, so the floods meet the defaults they
  // compare with.
  const child = await launchSandbox(port, {
    PELM_SANDBOX_DATA: dataDir,
    PELM_SANDBOX_HOOKS: '1',
    PELM_SANDBOX_LOGO_PORT: String(logoPort),
    PELM_SANDBOX_LOG_LEVEL: 'error',
    PELM_SANDBOX_JWT_SECRET: SECRET,
  });
  api = `http://${HOST}:${port}`;
  return { child, dataDir };
}

function stopSandbox(child: ChildProcess, dataDir: string): void {
  // Removes main's exit listener first, so this intended stop is not taken for a crash.
  child.removeAllListeners('exit');
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      // The negative pid signals the child's whole process group, so processes it started end too.
      // This relies on launchSandbox having made the child a group leader.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone: nothing left to stop.
    }
  }
  // With force, a directory that is already gone is not an error.
  rmSync(dataDir, { recursive: true, force: true });
}

async function main(): Promise<number> {
  const { child, dataDir } = await startSandbox();
  let died = false;
  child.once('exit', () => {
    died = true;
  });
  // process.exit skips the finally block below, so the timer has to stop the sandbox itself before
  // it ends the run.
  const guard = setTimeout(() => {
    console.error(`the attack run went over ${RUN_LIMIT_MS / 1000} s and was stopped`);
    stopSandbox(child, dataDir);
    process.exit(1);
  }, RUN_LIMIT_MS);
  try {
    console.log(
      `Attacking a fresh sandbox at ${api} (logos on port ${logoPort}), default limits\n`,
    );
    const user = await signUp();
    const other = await signUp();
    // A user who resets the PIN: the token from before the reset must stop working.
    const resetUser = await signUp();
    // resetUser.jwt was issued at sign-up and is left as it is, so after this reset it serves as
    // the outdated token for badTokens.
    const resetBody = {
      phoneNumber: resetUser.phone,
      deviceId: resetUser.deviceId,
      sdkConsumerId: DEFAULT_SDK_CONSUMER_ID,
    };
    if ((await post('/api/pin/reset', resetBody)).status !== 200)
      throw new Error('the reset failed');
    const tokens = await badTokens(user, other, resetUser, resetUser.jwt);

    // The order matters. pinRace and codeFlood sign up users of their own, so installFlood, which
    // uses up the client's installs, comes after them; stillServing is last to judge the sandbox
    // after everything else.
    const outcomes: Outcome[] = [];
    outcomes.push(await malformedBodies(user));
    outcomes.push(await tokenForgeries(tokens));
    outcomes.push(await socketForgeries(tokens));
    outcomes.push(await pinRace());
    outcomes.push(await bigFrames(user, child));
    outcomes.push(await chatTextCap(user));
    outcomes.push(await pathTricks());
    outcomes.push(await oversized());
    outcomes.push(await codeFlood());
    outcomes.push(await installFlood());
    outcomes.push(await stillServing());
    // Adds a failed row of its own, so a sandbox that exited fails the run even if the probes' own
    // counts look complete.
    if (died)
      outcomes.push({
        name: 'the sandbox process',
        tried: 1,
        held: 0,
        failures: ['it exited during the run'],
      });

    const width = Math.max(...outcomes.map((o) => o.name.length));
    console.log(`\n${'probe'.padEnd(width)}  tried   held  failed`);
    for (const o of outcomes) {
      console.log(
        `${o.name.padEnd(width)}  ${String(o.tried).padStart(5)}  ${String(o.held).padStart(5)}  ${String(o.tried - o.held).padStart(6)}`,
      );
      // Prints at most ten reasons per probe; the failed column still counts the rest.
      for (const failure of o.failures.slice(0, 10)) console.log(`    failed: ${failure}`);
    }
    const tried = outcomes.reduce((sum, o) => sum + o.tried, 0);
    const held = outcomes.reduce((sum, o) => sum + o.held, 0);
    console.log(
      `${'total'.padEnd(width)}  ${String(tried).padStart(5)}  ${String(held).padStart(5)}  ${String(tried - held).padStart(6)}`,
    );
    // The exit code rests on the counts, so a probe must lower held for a failure to matter; an
    // entry in failures alone would be printed but not fail the run.
    return tried === held ? 0 : 1;
  } finally {
    // Reached after a thrown error as well, so a failed sign-up also leaves no sandbox or data
    // directory behind.
    clearTimeout(guard);
    stopSandbox(child, dataDir);
  }
}

// Exits explicitly, because timers or sockets still open could otherwise keep the process running
// after the result is known.
main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    // Comes here when the run itself breaks, such as a sandbox that does not start or a sign-up
    // that fails; failures inside probe are counted instead and do not reach this point.
    console.error(
      `the attack run could not complete: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
