// The host-side token endpoint: a host app that embeds the conversation
// screens (`Pelm`) has verified its user's phone number itself, and its
// backend asks here for that user's token with the host key
// (PELM_SANDBOX_HOST_KEY). The key is a backend's secret: it is compared in
// constant time, never logged or echoed, and every request counts against the
// client's limit before the key is looked at, so guessing is slow. Without a
// configured key the endpoint refuses everything.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { PhoneNumber, SMALL_BODY_LIMIT } from './fields';
import { Refusal } from '../plugins/refusal';

/** The header that carries the host key. */
export const HOST_KEY_HEADER = 'x-pelm-host-key';

const TokenBody = Type.Object({ phoneNumber: PhoneNumber });

/** Equal texts, in a time that tells nothing about where they differ or how long either is. */
export function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export const hostRoutes: FastifyPluginAsyncTypebox<{ hostKey?: string }> = async (app, options) => {
  const hostKey = options.hostKey === '' ? undefined : options.hostKey;

  app.post(
    '/host/token',
    { schema: { body: TokenBody }, bodyLimit: SMALL_BODY_LIMIT },
    async (request, reply) => {
      await app.limit(request, reply, 'hostTokensPerClient', request.ip);
      if (hostKey === undefined) {
        throw new Refusal('HOST_TOKENS_OFF', 'This server gives no tokens to host apps.', 403);
      }
      const given = request.headers[HOST_KEY_HEADER];
      if (typeof given !== 'string' || !sameKey(given, hostKey)) {
        throw new Refusal('HOST_KEY_REFUSED', 'The host key is missing or wrong.', 401);
      }
      const token = await app.accounts.hostToken(request.body.phoneNumber);
      return { token };
    },
  );
};
