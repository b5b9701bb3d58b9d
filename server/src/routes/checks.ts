// The check endpoints under the API prefix: the identity-check token and
// applicant notice, the widget ticket, and the two addresses that pages hand
// back to (the open-banking redirect and the widget callback).
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { PhoneNumber, ShortText } from './fields';
import { checkPage, digest } from './pages';
import { uuid } from '../../../src/api/wire/uuid';
import { text } from '../bots/content';
import { refusals } from '../plugins/refusal';

const Id = Type.String({ minLength: 1, maxLength: 100 });

const SdkTokenBody = Type.Object({
  firstName: Type.String({ minLength: 1, maxLength: 100 }),
  lastName: Type.String({ minLength: 1, maxLength: 100 }),
});
const ApplicantBody = Type.Object({
  applicantId: Id,
  phoneNumber: Type.Optional(PhoneNumber),
  institutionId: Id,
  pelmbotId: Type.Optional(ShortText),
  checkListItemId: Type.Optional(ShortText),
});
const ProviderParams = Type.Object({ providerId: Id });
/**
 * All three are optional so that an incomplete redirect still reaches the handler, which answers
 * with a readable page instead of a validation error.
 */
const BankCallbackQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 200 })),
  state: Type.Optional(Type.String({ maxLength: 2000 })),
  error: Type.Optional(ShortText),
});
/**
 * Query values arrive as text, so amount is bounded by length here and turned into a number only
 * in the handler.
 */
const WidgetCallbackQuery = Type.Object(
  {
    providerId: Id,
    sdkConsumerId: ShortText,
    customWebWidgetDefinitionId: Type.Optional(ShortText),
    pelmBotId: Type.Optional(ShortText),
    checklistItemId: Type.Optional(ShortText),
    conversationId: Type.Optional(ShortText),
    ticketId: Type.Optional(ShortText),
    amount: Type.Optional(Type.String({ maxLength: 12 })),
  },
  { additionalProperties: true },
);

/** A secret in the shape of a JWT, as the vendor kit expects its token. */
export function newSdkToken(): string {
  // The 24 random bytes become 32 characters, 36 with the prefix. Nothing is encoded in the token:
  // the capture route recognises it purely by looking up its digest.
  return `sbx.${randomBytes(24).toString('base64url')}`;
}

/**
 * The open-banking state has a fixed number of parts, so an absent id is written there as NONE or
 * left empty. Both become undefined; the comparison is case-sensitive.
 */
const orUndefined = (value: string) => (value === 'NONE' || value === '' ? undefined : value);

/**
 * The two callback routes are opened in a browser, so they return their refusals as pages with a
 * status, where the other routes here throw.
 */
function refusePage(reply: FastifyReply, status: number, title: string, reason: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(checkPage(title, [reason]));
}

export const checkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/onfido/sdktoken', { schema: { body: SdkTokenBody } }, async (request) => {
    const claims = await app.authenticate(request, ['session']);
    const sdkToken = newSdkToken();
    const applicantId = uuid();
    // The phone comes from the session, not the body, and is what the applicant route later
    // compares to establish ownership. Only the token's digest is stored, so the plain token
    // exists for the client solely in the response below.
    app.repo.addApplicant({
      applicantId,
      phone: claims.phone,
      firstName: request.body.firstName,
      lastName: request.body.lastName,
      sdkTokenHash: digest(sdkToken),
      createdAt: app.sandbox.now(),
    });
    return { applicantId, sdkToken };
  });

  app.put('/api/onfido/applicant', { schema: { body: ApplicantBody } }, async (request) => {
    const claims = await app.authenticate(request, ['session']);
    const { applicantId, phoneNumber, institutionId, pelmbotId, checkListItemId } = request.body;
    const applicant = app.repo.findApplicant(applicantId);
    // An applicant belonging to someone else gets the same answer as one that does not exist, so
    // the reply does not reveal which ids are in use.
    if (applicant === undefined || applicant.phone !== claims.phone) throw refusals.notFound();
    if (phoneNumber !== undefined && phoneNumber !== claims.phone) throw refusals.forbidden();
    if (!app.exchange.canSee(claims.phone, institutionId)) throw refusals.notFound();
    // Read before the call below that is handed the notice time. A repeated notice still passes
    // its new details to the repository, but the thank-you message is sent only when no notice had
    // been recorded.
    const first = applicant.notifiedAt === null;
    app.repo.setApplicantNotice(
      applicantId,
      { institutionId, pelmbotId: pelmbotId ?? null, checkListItemId: checkListItemId ?? null },
      app.sandbox.now(),
    );
    if (first) {
      // The captures come from the kit's capture route. Without a selfie among them the wording
      // falls back to the document alone.
      const evidence = applicant.captures.some((capture) => capture.step === 'selfie')
        ? 'your document and selfie'
        : 'your document';
      app.bots.say(claims.phone, institutionId, [
        text(
          `Thank you, ${applicant.firstName}. We have received ${evidence} for your **identity check** and will let you know here once it has been reviewed.`,
        ),
      ]);
    }
    return {};
  });

  app.get(
    '/web-widget/token/:providerId',
    { schema: { params: ProviderParams } },
    async (request) => {
      const claims = await app.authenticate(request, ['session']);
      const { providerId } = request.params;
      if (!app.exchange.canSee(claims.phone, providerId)) throw refusals.notFound();
      // Ties both ids to this user and provider. The widget page takes them from its x-pelm
      // headers and hands them back through the form, and the callback accepts them only if they
      // still agree with this record.
      const ticket = {
        ticketId: uuid(),
        conversationId: uuid(),
        phone: claims.phone,
        providerId,
        createdAt: app.sandbox.now(),
      };
      app.repo.addWidgetTicket(ticket);
      return { conversationId: ticket.conversationId, ticketId: ticket.ticketId };
    },
  );

  // Reached by the authorisation page's redirect in the browser, so it answers with a page.
  app.get(
    '/truelayer/callback',
    { schema: { querystring: BankCallbackQuery } },
    async (request, reply) => {
      const { code, state, error } = request.query;
      // An error takes precedence over any code or state sent with it. The page shows fixed
      // wording and does not repeat the parameter.
      if (error !== undefined) {
        return refusePage(reply, 400, 'Bank not connected', 'You did not give permission.');
      }
      if (code === undefined || state === undefined) {
        return refusePage(reply, 400, 'Bank not connected', 'The bank sent no authorisation.');
      }
      // The lookup uses the digest because the consent route stored no plain code. The state must
      // also equal the one kept with it, so a valid code paired with another request's state is
      // refused.
      const issued = app.repo.useBankCode(digest(code), app.sandbox.now());
      if (issued === undefined || issued.state !== state) {
        return refusePage(
          reply,
          400,
          'Bank not connected',
          'This authorisation has been used already or was not issued here.',
        );
      }
      // The state must split into exactly six parts: account, provider, one that is skipped, bot,
      // consumer and checklist item. For example "a__p__x__NONE__c__NONE" gives six, with neither
      // bot nor item. An id that itself contained a double underscore would make more parts and be
      // refused below.
      const parts = state.split('__');
      const [account, providerId, , botId, consumerId, checkListItemId] = parts;
      // This request is a browser redirect and carries no session token, so the user is found
      // through the account named in the state. The conditions below then confirm that this user
      // can see the provider and that the consumer is registered.
      const user = account === undefined ? undefined : app.repo.findUserByAccount(account);
      if (
        parts.length !== 6 ||
        user === undefined ||
        providerId === undefined ||
        !app.exchange.canSee(user.phone, providerId) ||
        !app.sandbox.sdkConsumerIds.includes(consumerId ?? '')
      ) {
        return refusePage(
          reply,
          400,
          'Bank not connected',
          'The request did not come from a Pelm user of this provider.',
        );
      }
      const bot = orUndefined(botId ?? '');
      const item = orUndefined(checkListItemId ?? '');
      // Posts one message for each shared account, with text such as "Northbank Easy Saver". The
      // bot and item keys are left out entirely when there is no id, instead of being set to
      // undefined.
      for (const name of issued.accounts) {
        app.exchange.postFromProvider(user.phone, providerId, {
          messageType: 'RECEIVE_BANK_DETAILS',
          text: `${issued.bank} ${name}`,
          ...(bot === undefined ? {} : { pelmbotId: bot }),
          ...(item === undefined ? {} : { checkListItemId: item }),
        });
      }
      return reply
        .type('text/html; charset=utf-8')
        .send(
          checkPage('Bank connected', [
            `${issued.accounts.length === 1 ? 'Your account is' : 'Your accounts are'} connected. You can return to the app.`,
          ]),
        );
    },
  );

  app.get(
    '/web-widget/callback',
    { schema: { querystring: WidgetCallbackQuery } },
    async (request, reply) => {
      const { providerId, ticketId, conversationId, checklistItemId, amount } = request.query;
      let phone: string;
      // The checklist path is taken only when there is no ticket id. If both are present the
      // ticket decides, and a failed ticket does not fall back to the checklist item.
      if (ticketId === undefined && checklistItemId !== undefined) {
        // A page opened in the system browser has no ticket: it is matched to
        // the one-use checklist item id issued with its widget message.
        const issued = app.repo.useWidgetChecklistItem(
          checklistItemId,
          providerId,
          app.sandbox.now(),
        );
        // The lookup has three outcomes: undefined for an item not issued for this provider, a
        // record marked spent for a second use, or a record with the phone to answer. The first
        // two get different statuses, 400 and 409.
        if (issued !== undefined && 'spent' in issued) {
          return refusePage(reply, 409, 'Already sent', 'This widget has been sent already.');
        }
        if (issued === undefined) {
          return refusePage(
            reply,
            400,
            'Not sent',
            'This widget was not sent to you by this provider, so your provider cannot tell which conversation it belongs to.',
          );
        }
        phone = issued.phone;
      } else {
        // With neither a ticket id nor a checklist item, ticket stays undefined and is refused
        // below along with one whose provider or conversation differs.
        const ticket = ticketId === undefined ? undefined : app.repo.findWidgetTicket(ticketId);
        if (
          ticket === undefined ||
          ticket.providerId !== providerId ||
          ticket.conversationId !== conversationId
        ) {
          return refusePage(
            reply,
            400,
            'Not sent',
            'This widget was opened without a ticket, so your provider cannot tell which conversation it belongs to.',
          );
        }
        // Spending comes after the comparison above, so a callback with the wrong conversation
        // does not use up the ticket. It comes before the message, so a second submission gets 409
        // and posts nothing.
        if (!app.repo.useWidgetTicket(ticket.ticketId, app.sandbox.now())) {
          return refusePage(reply, 409, 'Already sent', 'This widget has been sent already.');
        }
        phone = ticket.phone;
      }
      // A missing amount becomes NaN and an empty one 0; both lead to the wording without a sum,
      // as do negative values and "Infinity". The text "5000" is shown as £5,000.
      const pounds = Number(amount);
      app.bots.say(phone, providerId, [
        text(
          Number.isFinite(pounds) && pounds > 0
            ? `Thanks, we have received your quote request for **£${pounds.toLocaleString('en-GB')}**. We will reply here shortly.`
            : 'Thanks, we have received your quote request. We will reply here shortly.',
        ),
      ]);
      return reply
        .type('text/html; charset=utf-8')
        .send(checkPage('Sent', ['Your request has been sent. You can return to the app.']));
    },
  );
};
