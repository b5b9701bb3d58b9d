/**
 * An in-memory stand-in for the API host: answers per path in the order
 * queued (200 {} when nothing is queued) and records what was sent.
 */
import { setHttpTransport, type HttpTransport } from '../api/https';

/**
 * fakeServer cuts this prefix off by length alone, so requests must go to this host for paths to
 * match.
 */
export const TEST_HOST = 'https://api.test/pelm-app-api';

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

export type Answer =
  { status: number; body?: unknown; raw?: string; headers?: Record<string, string> } | 'offline';

/**
 * Installs itself as the HTTP transport at once, so a test has to call close when done.
 */
export function fakeServer() {
  const sent: SentRequest[] = [];
  const answers = new Map<string, Answer[]>();

  const transport: HttpTransport = async (url, init) => {
    const path = url.slice(TEST_HOST.length);
    const text = typeof init.body === 'string' ? init.body : await init.body?.text();
    // Recorded before any answer is chosen, so an offline request is listed too; an empty body
    // becomes an empty record.
    sent.push({ path, body: text ? JSON.parse(text) : {} });
    const answer = answers.get(path)?.shift() ?? { status: 200, body: {} };
    if (answer === 'offline') throw new TypeError('Network request failed');
    // raw wins over body, which lets a test answer with text that is not JSON.
    return new Response(answer.raw ?? JSON.stringify(answer.body ?? {}), {
      status: answer.status,
      headers: answer.headers ?? {},
    });
  };
  setHttpTransport(transport);

  return {
    sent,
    paths: () => sent.map((request) => request.path),
    answer(path: string, ...replies: Answer[]) {
      answers.set(path, [...(answers.get(path) ?? []), ...replies]);
    },
    close: () => setHttpTransport(null),
  };
}

/**
 * extra is spread last, so it can replace code or text.
 */
export function refusal(code: string, extra: object = {}): Answer {
  return { status: 401, body: { code, text: `server says ${code}`, ...extra } };
}
