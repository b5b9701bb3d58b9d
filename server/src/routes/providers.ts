// Authenticated HTTPS endpoints about providers and notification reports.
import type { FastifyInstance } from 'fastify';

import { refusals } from '../plugins/refusal';

interface NotificationLogBody {
  phone: string;
  location: string;
  notification?: unknown;
  timestamp: number;
}

export async function providerRoutes(app: FastifyInstance): Promise<void> {
  app.put<{ Params: { providerId: string } }>(
    '/api/provider/:providerId/permission',
    {
      schema: {
        params: { type: 'object', properties: { providerId: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => {
      const claims = await app.authenticate(request, ['session']);
      return app.platform.grantPermission(claims.phone, request.params.providerId);
    },
  );

  app.post<{ Body: NotificationLogBody }>(
    '/api/notification/log',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            phone: { type: 'string', maxLength: 20 },
            location: { type: 'string', maxLength: 100 },
            timestamp: { type: 'number' },
          },
          required: ['phone', 'location', 'timestamp'],
        },
      },
    },
    async (request) => {
      const claims = await app.authenticate(request, ['session']);
      const { phone, location, notification, timestamp } = request.body;
      if (phone !== claims.phone) throw refusals.forbidden();
      app.repo.addNotificationLog(phone, location, notification, timestamp, app.sandbox.now());
      return {};
    },
  );
}
