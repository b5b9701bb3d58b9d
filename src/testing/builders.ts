/**
 * Record builders for tests: each gives a small valid record and takes the
 * fields a case cares about as overrides, so a test states only those.
 */
import { base64Encode, utf8Encode } from '../api/wire/bytes';
import type { Message } from '../store/models/message';
import type { Provider } from '../store/models/provider';

/** The signed-in user's number in tests that need one. */
export const PHONE = '+447700900123';

let messageCount = 0;

/**
 * A text message in provider "p1"'s conversation. Its id is new on every call
 * (msg-1, msg-2, …) so lists of them stay distinct; pass `id` where a test reads it.
 */
export function fakeMessage(overrides: Partial<Message> = {}): Message {
  messageCount += 1;
  return {
    id: `msg-${messageCount}`,
    text: 'hello',
    timestamp: 0,
    messageType: 'TEXT',
    institutionId: 'p1',
    ...overrides,
  };
}

/** A permissioned provider, named after its id unless a name is given. */
export function fakeProvider(overrides: Partial<Provider> = {}): Provider {
  const id = overrides.id ?? 'p1';
  return { id, name: id, permissioned: true, ...overrides };
}

function base64Url(text: string): string {
  return base64Encode(utf8Encode(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A token the app can read (header and claims) with a signature nobody checks. */
export function fakeJwt(claims: Record<string, unknown> = {}): string {
  return [base64Url('{"alg":"HS256","typ":"JWT"}'), base64Url(JSON.stringify(claims)), 'sig'].join(
    '.',
  );
}

/** A token that is good for an hour from the (possibly fake) clock. */
export function validJwt(claims: Record<string, unknown> = {}): string {
  return fakeJwt({ sub: 'u', exp: Math.floor(Date.now() / 1000) + 3600, ...claims });
}
