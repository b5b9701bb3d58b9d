// Authenticated HTTPS endpoints about providers and notification reports.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { SMALL_BODY_LIMIT } from './fields';
import { refusals } from '../plugins/refusal';

/**
 * Caps the id taken from the path at 100 characters; whether such a provider exists is left to the
 * exchange.
 */
const ProviderParams = Type.Object({ providerId: Type.String({ maxLength: 100 }) });
/** The app sends an empty record; anything else is not its request. */
const EmptyBody = Type.Object({}, { additionalProperties: false });
/**
 * The notification may be missing or of any shape, so only the route's body limit bounds its size.
 */
const NotificationLogBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  location: Type.String({ maxLength: 100 }),
  notification: Type.Optional(Type.Unknown()),
  timestamp: Type.Number(),
});

export const providerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/api/provider/:providerId/permission',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { params: ProviderParams, body: EmptyBody } },
    async (request) => {
      // The phone comes from the session's claims, so a caller can grant permission only on their
      // own behalf.
      const claims = await app.authenticate(request, ['session']);
      return app.exchange.grantPermission(claims.phone, request.params.providerId);
    },
  );

  app.post(
    '/api/notification/log',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: NotificationLogBody } },
    async (request) => {
      const claims = await app.authenticate(request, ['session']);
      const { phone, location, notification, timestamp } = request.body;
      // The body names a phone too; it must equal the session's, or a user could file log entries
      // under another number.
      if (phone !== claims.phone) throw refusals.forbidden();
      // Two times are kept: the one the app reported and the sandbox's own clock at arrival.
      app.repo.addNotificationLog(phone, location, notification, timestamp, app.sandbox.now());
      return {};
    },
  );
};
