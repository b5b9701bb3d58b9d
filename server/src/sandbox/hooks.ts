// Test hooks under /sandbox/, registered only with PELM_SANDBOX_HOOKS=1.
// Tests outside the sandbox rely on these exact paths and bodies.
import type { FastifyInstance } from 'fastify';

import type { Bots } from '../bots/bots';
import { refusals } from '../plugins/refusal';

interface PhoneParams {
  phone: string;
}

interface ProviderMessageBody {
  phone: string;
  message: Record<string, unknown>;
}

export function hookRoutes(bots: Bots) {
  return async function hooks(app: FastifyInstance): Promise<void> {
    app.get<{ Params: PhoneParams }>('/sms/:phone', async (request) => ({
      codes: app.repo.smsCodes(request.params.phone).map((row) => row.code),
    }));

    app.post<{ Params: { providerId: string }; Body: ProviderMessageBody }>(
      '/providers/:providerId/messages',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              phone: { type: 'string', maxLength: 20 },
              message: {
                type: 'object',
                properties: { text: { type: 'string' }, messageType: { type: 'string' } },
                required: ['text'],
              },
            },
            required: ['phone', 'message'],
          },
        },
      },
      async (request) => {
        const { phone, message } = request.body;
        const { providerId } = request.params;
        if (
          app.repo.findUser(phone) === undefined ||
          app.repo.getProvider(providerId) === undefined
        ) {
          throw refusals.notFound();
        }
        return app.platform.postFromProvider(phone, providerId, {
          ...message,
          text: String(message.text),
        });
      },
    );

    app.post<{ Params: PhoneParams }>('/users/:phone/drop-sockets', async (request) => ({
      dropped: app.hub.dropUser(request.params.phone),
    }));

    app.get<{ Params: PhoneParams }>('/users/:phone/messages', async (request) => ({
      messages: app.platform.conversation(request.params.phone),
    }));

    app.get<{ Params: PhoneParams }>('/users/:phone/forms', async (request) => ({
      submissions: app.repo.formSubmissions(request.params.phone),
      answerEvents: app.repo.formAnswerEvents(request.params.phone),
    }));

    app.post('/receipts/pause', async () => {
      app.hub.pauseReceipts();
      return { paused: true };
    });

    app.post('/receipts/resume', async () => ({
      paused: false,
      released: app.hub.resumeReceipts(),
    }));

    app.post('/reset', async () => {
      bots.cancel();
      app.hub.closeAll();
      app.repo.reset();
      return { reset: true };
    });
  };
}
