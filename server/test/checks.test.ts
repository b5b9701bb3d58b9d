/*
 * Drives the sandbox server over HTTP through flows that end in a chat message from a provider:
 * the identity check, the open banking consent, the web widget, and the bot commands that start
 * them. A new sandbox and user are made before each test and shared through `sandbox` and `user`.
 * The flows have one shape: obtain a token, code, ticket or item id, use it, then read the
 * conversation to see what the provider sent. Refusals are mostly checked by status and by the
 * messages left there.
 */
import { call, CONSUMER, makeSandbox, send, type TestSandbox } from './helper';
import { uuid } from '../../src/api/wire/uuid';
import { apiSignUp, type SignedUp } from '../../src/testing/apiSignUp';

const NORTHBANK = 'f854fa2f-139e-48a6-be46-69a840adeaf7';
const JUNIPER = '3102d220-5b94-4ec9-80fa-ffc22e51fe85';
/**
 * The text before encoding is 15 one-byte characters, which is where the `bytes: 15` expected of
 * the stored capture comes from.
 */
const PICTURE = `data:image/jpeg;base64,${Buffer.from('a small picture').toString('base64')}`;

let sandbox: TestSandbox;
let user: SignedUp;

beforeEach(async () => {
  sandbox = await makeSandbox();
  user = await apiSignUp(sandbox);
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * Reads the account from the JWT without checking the signature. The middle part is Base64url
 * JSON, and its `SDKUser` field is itself a JSON string, so it is parsed a second time.
 */
function accountOf(jwt: string): string {
  const payload = JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString()) as {
    SDKUser: string;
  };
  return (JSON.parse(payload.SDKUser) as { account: string }).account;
}

/**
 * Waits for the bots to go idle before reading; otherwise a late reply would be missed and an
 * expected count of zero could pass by accident. The default phone is evaluated at each call, so
 * it follows the current test's user.
 */
async function providerMessages(phone = user.phone) {
  await sandbox.app.bots.idle();
  return sandbox.app.exchange.conversation(phone).filter((message) => message.fromInstitution);
}

/**
 * Takes a path, since the origin is put in front here; callers holding a full address cut the
 * origin off first. Redirects are not followed, so that a 302 and its `location` can be examined.
 */
async function page(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(sandbox.origin + url, { headers, redirect: 'manual' });
  return {
    status: response.status,
    location: response.headers.get('location'),
    html: await response.text(),
  };
}

describe('identity check', () => {
  // The given fields are spread last, so a case can override one value of an otherwise valid
  // notice.
  const notice = (applicantId: string, fields = {}) => ({
    applicantId,
    phoneNumber: user.phone,
    institutionId: NORTHBANK,
    pelmbotId: 'bot-northbank',
    checkListItemId: 'item-1',
    ...fields,
  });

  async function token(jwt = user.jwt) {
    const answer = await call(
      sandbox,
      'POST',
      '/api/onfido/sdktoken',
      { firstName: 'Ada', lastName: 'Lovelace' },
      jwt,
    );
    expect(answer.status).toBe(200);
    return answer.body as { applicantId: string; sdkToken: string };
  }

  // Authenticated by the SDK token alone; the user's JWT is not sent.
  const capture = (sdkToken: string, step: string, picture = PICTURE) =>
    send(
      sandbox,
      'POST',
      '/idv-kit/api/capture',
      { 'Content-Type': 'application/json', Authorization: `Bearer ${sdkToken}` },
      JSON.stringify({ step, documentType: 'PASSPORT', picture }),
    );

  it('gives a token only to a signed-in user', async () => {
    const answer = await call(sandbox, 'POST', '/api/onfido/sdktoken', {
      firstName: 'Ada',
      lastName: 'Lovelace',
    });
    expect(answer.status).toBe(401);
  });

  it('records the captures and acknowledges the notice once, in plain text', async () => {
    const { applicantId, sdkToken } = await token();
    expect(applicantId).toMatch(/^[0-9a-f-]{36}$/);
    expect((await capture(sdkToken, 'document')).status).toBe(200);
    expect((await capture(sdkToken, 'selfie')).status).toBe(200);

    expect(
      (await call(sandbox, 'PUT', '/api/onfido/applicant', notice(applicantId), user.jwt)).status,
    ).toBe(200);
    // Repeating the notice is accepted with 200 again, but must not produce a second
    // acknowledgement.
    expect(
      (await call(sandbox, 'PUT', '/api/onfido/applicant', notice(applicantId), user.jwt)).status,
    ).toBe(200);

    const messages = await providerMessages();
    const acknowledgements = messages.filter((message) => message.text.includes('identity check'));
    expect(acknowledgements).toHaveLength(1);
    expect(acknowledgements[0]).toEqual(
      expect.objectContaining({ messageType: 'TEXT', institutionId: NORTHBANK }),
    );
    expect(acknowledgements[0]!.text).toContain('document and selfie');
    expect(messages.some((message) => message.text.startsWith('pelmcheckcomplete://'))).toBe(false);
    // Captures are expected in the order sent, with the size of the decoded picture: 15 bytes,
    // where its Base64 has 20 characters.
    expect(sandbox.app.repo.findApplicant(applicantId)).toEqual(
      expect.objectContaining({
        captures: [
          expect.objectContaining({ step: 'document', mediaType: 'image/jpeg', bytes: 15 }),
          expect.objectContaining({ step: 'selfie' }),
        ],
        notice: { institutionId: NORTHBANK, pelmbotId: 'bot-northbank', checkListItemId: 'item-1' },
      }),
    );
  });

  // `whose` picks the applicant id and `fields` overrides the notice. The last two rows use the
  // user's own applicant, so their refusal comes from the changed field.
  it.each([
    ['another user’s applicant', 'other', {}, 404],
    ['an unknown applicant', 'unknown', {}, 404],
    ['a provider the user cannot see', 'own', { institutionId: JUNIPER }, 404],
    ['another phone number', 'own', { phoneNumber: '+447400999888' }, 403],
  ])('refuses a notice for %s', async (_case, whose, fields, status) => {
    const own = await token();
    // This applicant exists but belongs to a second account; the notice below still carries the
    // first user's JWT.
    const other = await token((await apiSignUp(sandbox, '+447400111222')).jwt);
    const applicantId =
      whose === 'own' ? own.applicantId : whose === 'other' ? other.applicantId : uuid();
    const answer = await call(
      sandbox,
      'PUT',
      '/api/onfido/applicant',
      notice(applicantId, fields),
      user.jwt,
    );
    expect(answer.status).toBe(status);
    expect(await providerMessages()).toHaveLength(0);
  });

  // In the first row the string is itself sent as the token. `own` stands for the real token, so
  // the second row gets past authentication and fails on the picture.
  it.each([
    ['an unknown token', 'sbx.unknown', PICTURE, 401],
    ['a picture that is not an image', 'own', 'data:text/html;base64,PGI+', 400],
  ])('refuses a capture with %s', async (_case, which, picture, status) => {
    const { sdkToken } = await token();
    expect((await capture(which === 'own' ? sdkToken : which, 'document', picture)).status).toBe(
      status,
    );
  });

  it('serves the kit page without the token in it', async () => {
    const kit = await page('/idv-kit/?documentsOnly=1&types=PASSPORT');
    expect(kit.status).toBe(200);
    expect(kit.html).toContain('Identity check');
    expect(kit.html).toContain("location.href = '/idv-kit/finished?'");
  });
});

describe('open banking', () => {
  // A function, because `sandbox` is unset while the describe block is collected and is replaced
  // for each test.
  const redirect = () => `${sandbox.origin}/pelm-app-api/truelayer/callback`;
  // Joins six unnamed parts with a double underscore, so their order matters: account, provider,
  // redirect address, bot, consumer, checklist item. With `item: 'item-5'` the state ends in
  // `__item-5`, without an item in `__NONE`.
  const stateOf = (
    fields: { account?: string; consumer?: string; bot?: string; item?: string } = {},
  ) =>
    [
      fields.account ?? accountOf(user.jwt),
      NORTHBANK,
      redirect(),
      fields.bot ?? 'bot-northbank',
      fields.consumer ?? CONSUMER,
      fields.item ?? 'NONE',
    ].join('__');

  // Colons and slashes may stand unencoded in a query, so the redirect address goes in as it is;
  // one containing `&` or `#` would need encoding.
  const authPage = (state: string, redirectUri = redirect()) =>
    page(
      `/truelayer/auth?redirect_uri=${redirectUri}&response_type=code&client_id=pelm-sandbox&nonce=482913657` +
        '&scope=info%20accounts&providers=uk-ob-all&state=' +
        encodeURIComponent(state),
    );

  // Plays the user submitting the bank form. The default accounts give
  // `&account=Current%20Account&account=Easy%20Saver`, one repeated parameter per account. The
  // returned `location` is the callback address with the code in it.
  async function consent(state: string, accounts = ['Current Account', 'Easy Saver']) {
    const query = accounts.map((account) => `&account=${encodeURIComponent(account)}`).join('');
    const answer = await page(
      `/truelayer/auth/consent?redirect_uri=${encodeURIComponent(redirect())}&state=${encodeURIComponent(state)}&bank=Northbank${query}`,
    );
    expect(answer.status).toBe(302);
    return answer.location!;
  }

  it('shows the banks and sends the browser back with a code and the state', async () => {
    const state = stateOf();
    const auth = await authPage(state);
    expect(auth.status).toBe(200);
    expect(auth.html).toContain('Connect Northbank');
    expect(auth.html).toContain('action="/truelayer/auth/consent"');
    const location = await consent(state);
    expect(location.startsWith(`${redirect()}?code=`)).toBe(true);
    expect(new URL(location).searchParams.get('state')).toBe(state);
  });

  it('refuses an authorisation request with a foreign redirect address', async () => {
    expect((await authPage(stateOf(), 'https://evil.example/callback')).status).toBe(400);
  });

  it('reports each chosen account once, with the bot and checklist ids of the state', async () => {
    const location = await consent(stateOf({ item: 'item-5' }));
    const callback = await page(location.slice(sandbox.origin.length));
    expect(callback.status).toBe(200);
    expect(callback.html).toContain('connected');

    const received = (await providerMessages()).filter(
      (m) => m.messageType === 'RECEIVE_BANK_DETAILS',
    );
    // One message per account, in the order chosen, with the bank's name in front of the
    // account's.
    expect(received.map((m) => m.text)).toEqual([
      'Northbank Current Account',
      'Northbank Easy Saver',
    ]);
    expect(received[0]).toEqual(
      expect.objectContaining({
        institutionId: NORTHBANK,
        pelmbotId: 'bot-northbank',
        checkListItemId: 'item-5',
      }),
    );

    // The first callback spends the code: the same address now gives 400, and the count stays at
    // the two messages already sent.
    expect((await page(location.slice(sandbox.origin.length))).status).toBe(400);
    expect(await providerMessages()).toHaveLength(2);
  });

  // Each row damages a valid callback address. The first swaps in a state that differs only in its
  // bot and keeps the code; the second removes the code together with its `&`, so the rest of the
  // query stays well formed.
  it.each([
    [
      'another state than the code was issued for',
      (location: string) =>
        location.replace(/state=[^&]*/, `state=${encodeURIComponent(stateOf({ bot: 'other' }))}`),
    ],
    ['no code', (location: string) => location.replace(/code=[^&]*&/, '')],
  ])('refuses a callback with %s', async (_case, change) => {
    const location = await consent(stateOf());
    expect((await page(change(location).slice(sandbox.origin.length))).status).toBe(400);
    expect(await providerMessages()).toHaveLength(0);
  });

  it.each([
    ['an unknown account', { account: 'nobody' }],
    ['another brand’s consumer id', { consumer: 'not-our-brand' }],
  ])('refuses a state naming %s', async (_case, fields) => {
    // The consent step lets these states through with a 302, as `consent` asserts; the refusal
    // comes at the callback.
    const location = await consent(stateOf(fields));
    expect((await page(location.slice(sandbox.origin.length))).status).toBe(400);
    expect(await providerMessages()).toHaveLength(0);
  });
});

describe('web widget', () => {
  const callbackAddress = (extra = '') =>
    `${sandbox.origin}/pelm-app-api/web-widget/callback?providerId=${NORTHBANK}&sdkConsumerId=${CONSUMER}&customWebWidgetDefinitionId=loan-quote${extra}`;

  // The two ids belong together: a ticket presented with another conversation id is refused below.
  async function ticket() {
    const answer = await call(
      sandbox,
      'GET',
      `/web-widget/token/${NORTHBANK}`,
      undefined,
      user.jwt,
    );
    expect(answer.status).toBe(200);
    return answer.body as { conversationId: string; ticketId: string };
  }

  it('gives no ticket for a provider the user cannot see', async () => {
    expect(
      (await call(sandbox, 'GET', `/web-widget/token/${JUNIPER}`, undefined, user.jwt)).status,
    ).toBe(404);
  });

  it('shows the ids it received and a form that goes to the callback', async () => {
    const { conversationId, ticketId } = await ticket();
    const widget = await page(
      `/web-widget/sample?redirect=${encodeURIComponent(callbackAddress())}`,
      {
        'x-pelm-conversation-id': conversationId,
        'x-pelm-ticket-id': ticketId,
      },
    );
    expect(widget.status).toBe(200);
    expect(widget.html).toContain(`data-testid="widgetTicketId">${ticketId}<`);
    // The closing quote right after `callback` shows that the action has no query; the parameters
    // are expected as form fields instead.
    expect(widget.html).toContain(`action="${sandbox.origin}/pelm-app-api/web-widget/callback"`);
    expect(widget.html).toContain('name="customWebWidgetDefinitionId" value="loan-quote"');

    // Without the two headers the page still loads, but marks that it has no ticket.
    const alone = await page(
      `/web-widget/sample?redirect=${encodeURIComponent(callbackAddress())}`,
    );
    expect(alone.html).toContain('widgetNoTicket');
  });

  it('refuses a callback address on another site', async () => {
    const widget = await page(
      `/web-widget/sample?redirect=${encodeURIComponent('https://evil.example/x')}`,
    );
    expect(widget.status).toBe(400);
  });

  it('answers in the chat once per ticket', async () => {
    const { conversationId, ticketId } = await ticket();
    const url =
      `${callbackAddress()}&conversationId=${conversationId}&ticketId=${ticketId}&amount=7500`.slice(
        sandbox.origin.length,
      );
    expect((await page(url)).status).toBe(200);
    // A used ticket gives 409, unlike the 400 for a missing or mismatched one.
    expect((await page(url)).status).toBe(409);
    const answers = await providerMessages();
    // The amount 7500 comes back as £7,500, and the list of one shows that the second request
    // added no message.
    expect(answers.map((m) => m.text)).toEqual([expect.stringContaining('£7,500')]);
  });

  it.each([
    ['no ticket', () => ''],
    [
      'another conversation',
      (t: { ticketId: string }) => `&conversationId=${uuid()}&ticketId=${t.ticketId}`,
    ],
  ])('sends nothing for a callback with %s', async (_case, extra) => {
    // A ticket is issued in both rows. The first leaves it out of the address, the second pairs it
    // with a random conversation id.
    const t = await ticket();
    expect(
      (await page(`${callbackAddress()}${extra(t)}`.slice(sandbox.origin.length))).status,
    ).toBe(400);
    expect(await providerMessages()).toHaveLength(0);
  });
});

describe('widget opened in the system browser', () => {
  const EMBER = '0d6069e0-6bf7-4181-a4a1-96010ccd30e4';
  /** The bot's widget message for `command`, with the checklist item id it was issued with. */
  async function widgetFromBot(command: 'widget' | 'widgetout') {
    sandbox.app.bots.userMessage(user.phone, {
      id: uuid(),
      text: command,
      timestamp: sandbox.clock.now(),
      messageType: 'TEXT',
      institutionId: NORTHBANK,
    });
    const sent = (await providerMessages()).filter((m) => m.messageType === 'CUSTOM_WEB_WIDGET');
    return String(sent.at(-1)!.checklistItemId);
  }
  /** The submission the sample page's form makes, as hidden fields of its callback. */
  async function submit(checklistItemId: string, providerId = NORTHBANK) {
    // There is no conversation or ticket id here; the checklist item id is what ties the
    // submission to the widget.
    const callback = new URL(
      `${sandbox.origin}/pelm-app-api/web-widget/callback?providerId=${providerId}&sdkConsumerId=${CONSUMER}` +
        `&customWebWidgetDefinitionId=loan-quote&pelmBotId=bot&checklistItemId=${checklistItemId}`,
    );
    const widget = await page(`/web-widget/sample?redirect=${encodeURIComponent(callback.href)}`);
    expect(widget.html).toContain('widgetOutside');
    expect(widget.html).toContain(`name="checklistItemId" value="${checklistItemId}"`);
    // Set after the page was loaded, because the amount is the user's entry in the form and not
    // part of the address the page received.
    callback.searchParams.set('amount', '7500');
    return page(callback.href.slice(sandbox.origin.length));
  }

  it('takes one submission matched to the checklist item id sent with the widget', async () => {
    const checklistItemId = await widgetFromBot('widgetout');
    const first = await submit(checklistItemId);
    expect(first.status).toBe(200);
    expect(first.html).toContain('Your request has been sent');
    // The sample page still loads the second time, as `submit` checks; it is the callback that
    // answers 409.
    expect((await submit(checklistItemId)).status).toBe(409);
    const answers = (await providerMessages()).filter((m) => m.messageType === 'TEXT');
    expect(answers.map((m) => m.text)).toEqual([expect.stringContaining('£7,500')]);
  });

  it.each([
    ['an id the sandbox never issued', async () => ({ id: uuid(), provider: NORTHBANK })],
    [
      'another provider’s widget',
      async () => ({ id: await widgetFromBot('widgetout'), provider: EMBER }),
    ],
    [
      'a widget meant for inside the app, which has a ticket',
      async () => ({ id: await widgetFromBot('widget'), provider: NORTHBANK }),
    ],
  ])('sends nothing for %s', async (_case, make) => {
    const { id, provider } = await make();
    // Counted after `make`, because in two of the rows the bot has already sent a widget. What
    // matters is that the submission adds nothing.
    const before = (await providerMessages()).length;
    expect((await submit(id, provider)).status).toBe(400);
    expect(await providerMessages()).toHaveLength(before);
  });
});

describe('bot commands', () => {
  // `textIs` separates commands that share a message type: `widget` and `widgetout` differ only in
  // `isEmbedded` inside the JSON text.
  it.each([
    ['idcheck', 'TEXT', (text: string) => text.startsWith('pelmcheck://')],
    ['bank', 'REQUEST_BANK_DETAILS', () => true],
    [
      'widget',
      'CUSTOM_WEB_WIDGET',
      (text: string) => (JSON.parse(text) as { isEmbedded: boolean }).isEmbedded,
    ],
    [
      'widgetout',
      'CUSTOM_WEB_WIDGET',
      (text: string) => !(JSON.parse(text) as { isEmbedded: boolean }).isEmbedded,
    ],
  ])('%s sends its check', async (command, messageType, textIs) => {
    sandbox.app.bots.userMessage(user.phone, {
      id: uuid(),
      text: command,
      timestamp: sandbox.clock.now(),
      messageType: 'TEXT',
      institutionId: NORTHBANK,
    });
    const sent = (await providerMessages()).filter((m) => m.messageType === messageType);
    // One and the same message must have the right text and a bot id; further messages of that
    // type are allowed.
    expect(sent.some((m) => textIs(m.text) && m.pelmbotId !== undefined)).toBe(true);
  });
});
