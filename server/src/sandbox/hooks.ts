// Test hooks under /sandbox/, registered only with PELM_SANDBOX_HOOKS=1.
// Tests outside the sandbox rely on these exact paths and bodies.
import { createHash } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { refusals } from '../plugins/refusal';

const PhoneParams = Type.Object({ phone: Type.String() });
const ProviderParams = Type.Object({ providerId: Type.String() });
const ProviderMessageBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  // Any other field of the message record is passed on as it came.
  message: Type.Object({ text: Type.String(), messageType: Type.Optional(Type.String()) }),
});

export const hookRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/sms/:phone', { schema: { params: PhoneParams } }, async (request) => ({
    codes: app.repo.smsCodes(request.params.phone).map((row) => row.code),
  }));

  app.post(
    '/providers/:providerId/messages',
    { schema: { params: ProviderParams, body: ProviderMessageBody } },
    async (request) => {
      const { phone, message } = request.body;
      const { providerId } = request.params;
      if (
        app.repo.findUser(phone) === undefined ||
        app.repo.getProvider(providerId) === undefined
      ) {
        throw refusals.notFound();
      }
      return app.exchange.postFromProvider(phone, providerId, {
        ...message,
        text: String(message.text),
      });
    },
  );

  app.get('/users/:phone/documents', { schema: { params: PhoneParams } }, async (request) => ({
    documents: app.repo.documentsForUser(request.params.phone).map(({ data, ...document }) => ({
      ...document,
      size: data.length,
      sha256: createHash('sha256').update(data).digest('hex'),
    })),
  }));

  app.post('/users/:phone/drop-sockets', { schema: { params: PhoneParams } }, async (request) => ({
    dropped: app.hub.dropUser(request.params.phone),
  }));

  app.get('/users/:phone/messages', { schema: { params: PhoneParams } }, async (request) => ({
    messages: app.exchange.conversation(request.params.phone),
  }));

  // Identity-check applicants with their captures and notice (never the kit token).
  app.get('/users/:phone/applicants', { schema: { params: PhoneParams } }, async (request) => ({
    applicants: app.repo
      .applicantsOf(request.params.phone)
      .map(({ applicantId, firstName, lastName, captures, notice, notifiedAt }) => ({
        applicantId,
        firstName,
        lastName,
        captures,
        notice,
        notifiedAt,
      })),
  }));

  app.get('/users/:phone/forms', { schema: { params: PhoneParams } }, async (request) => ({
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
    app.bots.cancel();
    app.hub.closeAll();
    app.repo.reset();
    return { reset: true };
  });
};
