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

/** The most messages one burst may carry. */
export const MAX_BURST = 10_000;
const BurstBody = Type.Object({
  providerId: Type.String({ maxLength: 100 }),
  count: Type.Integer({ minimum: 1, maximum: MAX_BURST }),
  /** Each message's text is this followed by its number in the burst. */
  text: Type.Optional(Type.String({ maxLength: 200 })),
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

  // A burst of provider messages to one user, stored and written to the
  // user's open sockets in one go, as a busy provider would send them; one
  // millisecond apart, so their order is plain.
  app.post(
    '/users/:phone/burst',
    { schema: { params: PhoneParams, body: BurstBody } },
    async (request) => {
      const { phone } = request.params;
      const { providerId, count, text = 'Burst message' } = request.body;
      if (
        app.repo.findUser(phone) === undefined ||
        app.repo.getProvider(providerId) === undefined
      ) {
        throw refusals.notFound();
      }
      const start = app.sandbox.now();
      const ids: string[] = [];
      for (let i = 0; i < count; i += 1) {
        const message = app.exchange.postFromProvider(phone, providerId, {
          text: `${text} ${i + 1}`,
          messageType: 'TEXT',
          timestamp: start + i,
        });
        ids.push(message.id);
      }
      return { ids };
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
