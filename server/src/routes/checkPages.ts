// The pages the checks open in the app's web view: the simulated identity
// capture kit, the open-banking authorisation page and a sample provider
// widget. They stand in for outside services, so each checks what it is
// given as those services would.
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { API_PREFIX } from '../config';
import { ShortText } from './fields';
import { idvKitPage } from './idvKitPage';
import { checkPage, digest, escapeHtml } from './pages';
import { Refusal, refusals } from '../plugins/refusal';

/**
 * Shared by the page routes of this plugin, for refusals as well as normal pages. The no-store
 * header keeps the browser from saving pages whose hidden fields carry one request's state or ids.
 */
function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(html);
}

/** This sandbox's address as the browser asking reached it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

// ---- open banking ----

export const sandboxBanks: Record<string, string[]> = {
  Northbank: ['Current Account', 'Easy Saver'],
  'Harbour Building Society': ['Everyday Account', 'Cash ISA'],
  'Ember Bank': ['Current Account'],
};

/**
 * The handler reads only response_type, redirect_uri and state. The other named parameters must
 * still be present and within their lengths for the request to pass validation, while unnamed
 * extras are tolerated.
 */
const AuthQuery = Type.Object(
  {
    redirect_uri: Type.String({ maxLength: 500 }),
    response_type: Type.String({ maxLength: 20 }),
    client_id: Type.String({ minLength: 1, maxLength: 200 }),
    nonce: Type.String({ maxLength: 50 }),
    scope: Type.String({ maxLength: 500 }),
    providers: Type.String({ maxLength: 500 }),
    state: Type.String({ minLength: 1, maxLength: 2000 }),
  },
  { additionalProperties: true },
);
/**
 * The account parameter has three shapes, following how browsers send checkboxes: absent when none
 * is ticked, a string for one, an array for several. The consent handler turns them all into an
 * array.
 */
const ConsentQuery = Type.Object({
  redirect_uri: Type.String({ maxLength: 500 }),
  state: Type.String({ minLength: 1, maxLength: 2000 }),
  bank: Type.String({ maxLength: 100 }),
  account: Type.Optional(
    Type.Union([Type.String({ maxLength: 100 }), Type.Array(Type.String({ maxLength: 100 }))]),
  ),
});

/** The only redirect the page sends a browser to: this sandbox's own callback. */
function allowedRedirect(request: FastifyRequest, redirect: string): boolean {
  // The whole string must match, so an added query or a trailing slash is refused. The consent
  // route depends on this when it appends its own "?code=" without parsing the address.
  return redirect === `${originOf(request)}${API_PREFIX}/truelayer/callback`;
}

/**
 * Builds one form holding the boxes of all the banks, where the submit button pressed supplies the
 * bank parameter. Only the first account of the first bank starts ticked. The script matters
 * because account names are not unique: Northbank and Ember Bank both have a "Current Account", so
 * a box left ticked under one could pass for the other's. Disabled boxes are left out of a
 * submitted form.
 */
function bankPicker(query: { redirect_uri: string; state: string }): string {
  const banks = Object.entries(sandboxBanks)
    .map(
      ([bank, accounts], index) => `<fieldset><legend>${escapeHtml(bank)}</legend>
${accounts
  .map(
    (account) =>
      `<label class="option"><input type="checkbox" name="account" value="${escapeHtml(account)}" data-bank="${escapeHtml(bank)}"${index === 0 && account === accounts[0] ? ' checked' : ''}> ${escapeHtml(account)}</label>`,
  )
  .join('\n')}
<button type="submit" name="bank" value="${escapeHtml(bank)}" data-testid="bank-${index}">Connect ${escapeHtml(bank)}</button>
</fieldset>`,
    )
    .join('\n');
  // The form is sent by GET, so the hidden redirect_uri and state arrive at the consent route as
  // query parameters, where the redirect is checked again.
  return `<form method="get" action="/truelayer/auth/consent">
<input type="hidden" name="redirect_uri" value="${escapeHtml(query.redirect_uri)}">
<input type="hidden" name="state" value="${escapeHtml(query.state)}">
${banks}
</form>
<p class="muted">A sandbox stand-in for the open-banking service: no real bank is contacted.</p>
<script>
// Only the chosen bank's accounts are sent.
document.querySelector('form').addEventListener('submit', function (event) {
  var bank = event.submitter && event.submitter.value;
  document.querySelectorAll('input[name=account]').forEach(function (box) {
    box.disabled = box.getAttribute('data-bank') !== bank;
  });
});
</script>`;
}

// ---- the sample widget ----

const WidgetQuery = Type.Object(
  {
    redirect: Type.Optional(Type.String({ maxLength: 2000 })),
    providerId: Type.Optional(ShortText),
  },
  { additionalProperties: true },
);

/**
 * A header can be missing or, by its type, an array. Those cases, an empty value and one over 100
 * characters all become undefined, so widgetForm has a single "not received" case to handle.
 */
function headerText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && value.length <= 100 ? value : undefined;
}

function widgetForm(callback: URL, conversationId?: string, ticketId?: string): string {
  // Submitting a GET form replaces the query of its action address. The callback's own parameters,
  // such as providerId, would be lost if left there, so they are copied into hidden fields and the
  // action below is just origin and path.
  const hidden = [...callback.searchParams.entries()];
  if (conversationId !== undefined) hidden.push(['conversationId', conversationId]);
  if (ticketId !== undefined) hidden.push(['ticketId', ticketId]);
  // Both ids must have arrived for the page to show them. Otherwise a checklistItemId in the
  // callback marks a page opened in the system browser, and without that the page says it has no
  // ticket. If only one id came, it is still sent as a hidden field though not displayed.
  const ids =
    conversationId !== undefined && ticketId !== undefined
      ? `<p class="ids">Conversation <span data-testid="widgetConversationId">${escapeHtml(conversationId)}</span><br>Ticket <span data-testid="widgetTicketId">${escapeHtml(ticketId)}</span></p>`
      : callback.searchParams.has('checklistItemId')
        ? '<p data-testid="widgetOutside">Opened in your browser: your answer goes to the conversation this widget was sent to.</p>'
        : '<p class="ids" data-testid="widgetNoTicket">No conversation or ticket was received: this page was opened outside the app.</p>';
  return `${ids}
<form method="get" action="${escapeHtml(callback.origin + callback.pathname)}">
${hidden.map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`).join('\n')}
<label for="amount">How much would you like to borrow (£)?</label>
<input id="amount" name="amount" type="number" min="100" max="50000" step="100" value="5000" required>
<button type="submit" data-testid="widgetSubmit">Get my quote</button>
</form>`;
}

// ---- routes ----

const CaptureBody = Type.Object({
  step: Type.Union([Type.Literal('document'), Type.Literal('selfie')]),
  documentType: Type.String({ maxLength: 40 }),
  picture: Type.String({ maxLength: 16 * 1024 * 1024 }),
});

/**
 * Group 1 is the media type and group 2 the Base64 text with its padding. The anchors make the
 * whole string count, so other image types, extra data URL parameters and empty data do not match.
 */
const PICTURE = /^data:(image\/(?:jpeg|png|webp|gif|heic));base64,([A-Za-z0-9+/]+={0,2})$/;

export const checkPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/idv-kit/', async (_request, reply) => sendPage(reply, idvKitPage()));

  app.get('/idv-kit/finished', async (_request, reply) =>
    sendPage(reply, checkPage('Identity check', ['Returning to the app…'])),
  );

  // The 24 MiB body limit leaves room for a picture at its cap of 16 × 1024 × 1024 characters plus
  // the JSON around it, so a picture slightly over the cap is turned down by the schema rather
  // than by the body limit.
  app.post(
    '/idv-kit/api/capture',
    { schema: { body: CaptureBody }, bodyLimit: 24 * 1024 * 1024 },
    async (request) => {
      const authorization = request.headers.authorization ?? '';
      // The prefix with its space is 7 characters, so "Bearer sbx.abc" yields "sbx.abc". A missing
      // header or another scheme yields an empty string, which skips the lookup below and is
      // refused like an unknown token.
      const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
      const applicant = token === '' ? undefined : app.repo.applicantBySdkToken(digest(token));
      if (applicant === undefined) throw refusals.invalidJwt();
      const picture = PICTURE.exec(request.body.picture);
      if (picture === null) {
        throw new Refusal('BAD_PICTURE', 'The picture could not be read.', 400);
      }
      // Only facts about the picture are recorded; the image data itself is not handed to the
      // repository. The size is worked out from the text length, at three bytes for four
      // characters: 8 characters give 6. Padding is not subtracted, so the figure can be up to two
      // bytes high. The applicant notice later looks for a capture whose step is "selfie".
      app.repo.addCapture(applicant.applicantId, {
        step: request.body.step,
        documentType: request.body.documentType,
        mediaType: picture[1]!,
        bytes: Math.floor((picture[2]!.length * 3) / 4),
      });
      return {};
    },
  );

  app.get('/truelayer/auth', { schema: { querystring: AuthQuery } }, async (request, reply) => {
    const query = request.query;
    // A refusal is shown as a page here instead of being sent to the redirect address, since that
    // address may be the very thing that failed the check.
    if (query.response_type !== 'code' || !allowedRedirect(request, query.redirect_uri)) {
      return sendPage(
        reply,
        checkPage('Request refused', [
          'This authorisation request names a redirect address that is not registered.',
        ]),
        400,
      );
    }
    return sendPage(
      reply,
      checkPage(
        'Choose your bank',
        [
          'Pick the accounts you want to share, then connect. Your provider will see their recent transactions.',
        ],
        bankPicker(query),
      ),
    );
  });

  app.get(
    '/truelayer/auth/consent',
    { schema: { querystring: ConsentQuery } },
    async (request, reply) => {
      const { redirect_uri: redirect, state, bank } = request.query;
      const chosen = request.query.account;
      const known = sandboxBanks[bank];
      // Brings the three shapes of the parameter to one array, then keeps just the names the
      // chosen bank has. For Northbank, "Easy Saver" and "Cash ISA" leave only "Easy Saver".
      const accounts = (
        Array.isArray(chosen) ? chosen : chosen === undefined ? [] : [chosen]
      ).filter((account) => known?.includes(account) === true);
      // The redirect is checked again although the picker page was served only after the same
      // check, because this address can be opened directly with any query.
      if (!allowedRedirect(request, redirect) || known === undefined || accounts.length === 0) {
        return sendPage(
          reply,
          checkPage('Nothing to connect', ['Choose at least one account of the bank you connect.']),
          400,
        );
      }
      // 18 random bytes make 24 base64url characters. The code itself travels only in the
      // redirect, while the repository keeps its digest beside the state and the accounts. The
      // callback can thus look the code up and learn the accounts from the stored record, not from
      // the browser.
      const code = randomBytes(18).toString('base64url');
      app.repo.addBankCode({
        codeHash: digest(code),
        state,
        bank,
        accounts,
        createdAt: app.sandbox.now(),
      });
      // Joining with "?" is correct only because allowedRedirect has ruled out an address that
      // already has a query.
      return reply.redirect(
        `${redirect}?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`,
        302,
      );
    },
  );

  app.get(
    '/web-widget/sample',
    { schema: { querystring: WidgetQuery } },
    async (request, reply) => {
      let callback: URL | undefined;
      try {
        // The URL constructor throws on text that is not an absolute address. Such a value ends up
        // undefined and gets the same refusal page as a missing one.
        callback =
          request.query.redirect === undefined ? undefined : new URL(request.query.redirect);
      } catch {
        // Not an address: answered below as a page without a way back.
        callback = undefined;
      }
      // Only origin and path are compared. The query is left free because it carries the provider
      // and checklist ids, which widgetForm passes on as hidden fields.
      if (
        callback === undefined ||
        callback.origin !== originOf(request) ||
        callback.pathname !== `${API_PREFIX}/web-widget/callback`
      ) {
        return sendPage(
          reply,
          checkPage('Loan quote', [
            'This widget was opened without a callback address it accepts.',
          ]),
          400,
        );
      }
      return sendPage(
        reply,
        checkPage(
          'Loan quote',
          [
            'Tell us how much you would like to borrow and we will send a quote to your conversation.',
          ],
          widgetForm(
            callback,
            headerText(request.headers['x-pelm-conversation-id']),
            headerText(request.headers['x-pelm-ticket-id']),
          ),
        ),
      );
    },
  );
};
