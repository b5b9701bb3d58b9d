/**
 * The HTTPS client: header sets, the status check, retry and the
 * proof-of-work request. Request functions are store commands: they read the
 * API host from `config` when the request is built. A failed status fails
 * with the Response itself (unread, so the caller can read its JSON once); no
 * answer fails with the transport error, which has no `status`.
 */
import { expo } from '../../app.json';
import type { JsonBody } from '../platform/files.types';
import { randomBytes } from '../platform/random';
import { powSeparator } from '../settings';
import { WORKING_TEXT } from '../store/actionTypes';
import type { AppDispatch, Command, GetState } from '../store/store';
import { HeaderNames } from './wire/endpoints';
import { uuid } from './wire/uuid';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** The platform's HTTP client; `fetch` unless a test installs another. */
export type HttpTransport = (
  url: string,
  init: { method: HttpMethod; headers: Record<string, string>; body?: JsonBody },
) => Promise<Response>;

let transport: HttpTransport = (url, init) => fetch(url, init);
let appVersion: string = expo.version;

/** Replaces the HTTP client (tests point it at a local server). */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? ((url, init) => fetch(url, init));
}

/** The installed app's version text, sent as X-pelm-app-version (default: app.json's). */
export function setAppVersion(version: string): void {
  appVersion = version;
}

export function getAppVersion(): string {
  return appVersion;
}

// ---- header sets ----

export function unsecureHeaders(): Record<string, string> {
  return {
    [HeaderNames.contentType]: 'application/json',
    [HeaderNames.appVersion]: appVersion,
  };
}

export function secureHeaders(jwt: string): Record<string, string> {
  return {
    [HeaderNames.contentType]: 'application/json',
    [HeaderNames.accept]: 'application/json',
    [HeaderNames.authorization]: `Bearer ${jwt}`,
    [HeaderNames.cookie]: `access_token=${jwt}`,
    [HeaderNames.appVersion]: appVersion,
  };
}

export function secureWithProofOfWork(nonce: string): Record<string, string> {
  return {
    [HeaderNames.contentType]: 'application/json',
    [HeaderNames.appVersion]: appVersion,
    [HeaderNames.authorization]: `Token ${nonce}`,
  };
}

// ---- status check ----

const SUCCESS = new Set([200, 201, 204]);

type VersionChecker = (response: Response) => Promise<unknown>;

/**
 * Hands the response to the injected version checker when there is one (its
 * outcome is the outcome); otherwise 200, 201 and 204 parse the body as JSON
 * and any other status fails with the response.
 */
export function checkStatusAndReturnJson<T = unknown>(response: Response): Command<Promise<T>> {
  return async (_dispatch, getState) => {
    const checker = getState().plugins.versionChecker;
    if (typeof checker === 'function') return (await (checker as VersionChecker)(response)) as T;
    if (!SUCCESS.has(response.status)) throw response;
    return (await response.json()) as T;
  };
}

/** The HTTP status of a failure, or undefined for a transport error. */
export function failureStatus(failure: unknown): number | undefined {
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    const status = (failure as { status: unknown }).status;
    return typeof status === 'number' ? status : undefined;
  }
  return undefined;
}

// ---- sending ----

function hostOf(getState: GetState): string {
  return getState().config.host;
}

async function send<T>(
  dispatch: AppDispatch,
  method: HttpMethod,
  url: string,
  headers: Record<string, string>,
  body?: JsonBody,
): Promise<T> {
  const response = await transport(
    url,
    body === undefined ? { method, headers } : { method, headers, body },
  );
  return dispatch(checkStatusAndReturnJson<T>(response));
}

/** A request with the given header set; `body` is serialised once, here. */
export function request<T = unknown>(
  method: HttpMethod,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Command<Promise<T>> {
  return (dispatch, getState) =>
    send<T>(
      dispatch,
      method,
      hostOf(getState) + path,
      headers,
      body === undefined ? undefined : JSON.stringify(body),
    );
}

/** A POST of JSON already made (text, or a Blob of it), sent as it is. */
export function postJsonBody<T = unknown>(
  path: string,
  body: JsonBody,
  jwt: string,
): Command<Promise<T>> {
  return (dispatch, getState) =>
    send<T>(dispatch, 'POST', hostOf(getState) + path, secureHeaders(jwt), body);
}

export function getJson<T = unknown>(path: string, jwt: string): Command<Promise<T>> {
  return request<T>('GET', path, secureHeaders(jwt));
}

export function postJson<T = unknown>(
  path: string,
  body: unknown,
  jwt: string,
): Command<Promise<T>> {
  return request<T>('POST', path, secureHeaders(jwt), body);
}

export function putJson<T = unknown>(
  path: string,
  body: unknown,
  jwt: string,
): Command<Promise<T>> {
  return request<T>('PUT', path, secureHeaders(jwt), body);
}

/** A new proof-of-work nonce from the platform's random bytes. */
export function newNonce(): string {
  return uuid(randomBytes);
}

/**
 * POST with proof of work: the body is serialised once; that exact text is
 * hashed with the separator and a nonce until the digest ends in "000", and
 * sent byte for byte with `Authorization: Token {nonce}`. The hash code is
 * fetched with the first such request (sign-up, a code check), so the web's
 * first page loads without it.
 */
export function postWithProofOfWork<T = unknown>(path: string, body: unknown): Command<Promise<T>> {
  return async (dispatch, getState) => {
    const url = hostOf(getState) + path;
    const bodyText = JSON.stringify(body);
    const { proofOfWork } = await import('./wire/hashing');
    const { nonce } = proofOfWork(bodyText, powSeparator, newNonce);
    return send<T>(dispatch, 'POST', url, secureWithProofOfWork(nonce), bodyText);
  };
}

// ---- retry ----

export const STILL_WORKING = 'Still working...';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Refusals that are final: an unreadable request (400), the credentials (401), too many attempts (429). */
const NOT_RETRIED = new Set([400, 401, 429]);

/**
 * Runs a whole attempt (build, send, status check) up to three times: at once,
 * 2000 ms after the first failure and 3000 ms after the second. A 401 is never
 * retried; nor a 400: the server could not read the request, and the same
 * bytes sent again get the same answer after five seconds of "Still
 * working..."; nor a 429: the server counts every attempt, so retrying would
 * only make the wait longer. "Still working..." is shown once, after the
 * second failure.
 */
export function withRetry<T>(attempt: () => Command<Promise<T>>): Command<Promise<T>> {
  return (dispatch) => {
    const theRetryBit = async (attemptNumber: number): Promise<T> => {
      try {
        return await dispatch(attempt());
      } catch (failure) {
        if (NOT_RETRIED.has(failureStatus(failure) ?? 0) || attemptNumber === 2) throw failure;
        if (attemptNumber === 1) dispatch({ type: WORKING_TEXT, payload: STILL_WORKING });
        await wait(1000 * (attemptNumber + 2));
        return theRetryBit(attemptNumber + 1);
      }
    };
    return theRetryBit(0);
  };
}
