/*
 * Drives a sandbox server over WebSocket and HTTP, then checks what comes back, what gets stored
 * and when sockets are closed. Before each test a new sandbox and a signed-up user go into module
 * variables, which the helpers read when called, so they work only while a test runs. Most tests
 * send an envelope and wait for an answer by its type. To show that something was not sent, a test
 * often makes a further request, waits for its answer and then looks at what has already arrived.
 * That relies on the server handling the envelopes of a socket in order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { call, makeSandbox, plainText, type TestSandbox, TestSocket } from './helper';
import { AUTHENTICATE_TYPE } from '../../src/api/wire/envelope';
import { WebSocketMessageTypes as T } from '../../src/api/wire/messageTypes';
import { uuid } from '../../src/api/wire/uuid';
import { apiSignUp, type SignedUp } from '../../src/testing/apiSignUp';
import { pelmSupportId } from '../src/bots/catalogue';
import { helpWords } from '../src/bots/content';

/**
 * These providers differ in what a new user sees. NORTHBANK is listed and is the default sender in
 * providerSays, HARBOUR is listed but has no consent yet, and JUNIPER stays hidden until an invite
 * link brings it in.
 */
const NORTHBANK = 'f854fa2f-139e-48a6-be46-69a840adeaf7';
const HARBOUR = '07e05afd-aacc-4817-916b-0c144855f404';
const JUNIPER = '3102d220-5b94-4ec9-80fa-ffc22e51fe85';

/**
 * Both are replaced before each test, so a value read from them while the describe blocks are
 * being set up would be undefined.
 */
let sandbox: TestSandbox;
let user: SignedUp;
/**
 * Sockets opened through connect, kept so that afterEach can close them even when a test fails
 * halfway.
 */
const sockets: TestSocket[] = [];

/**
 * The default is evaluated on each call, so it picks up the user of the current test. Passing {}
 * replaces the whole default and gives a socket without a cookie, which must then authenticate by
 * its first envelope.
 */
async function connect(options: { cookie?: string } = { cookie: user.jwt }): Promise<TestSocket> {
  const socket = new TestSocket(sandbox.wsUrl, options);
  // Registered before the wait, so a socket that fails to open is still closed after the test.
  sockets.push(socket);
  await socket.opened();
  return socket;
}

/** A provider message put in through the test hook. */
async function providerSays(text: string, providerId = NORTHBANK, extra = {}) {
  // The extra fields are spread last and so can override the defaults: passing messageType 'INFO'
  // replaces 'TEXT'.
  const answer = await call(sandbox, 'POST', `/sandbox/providers/${providerId}/messages`, {
    phone: user.phone,
    message: { messageType: 'TEXT', text, ...extra },
  });
  // Fails here when the hook refuses the message, rather than later as a wait for a delivery that
  // cannot come.
  expect(answer.status).toBe(200);
  return answer.body as { id: string };
}

/**
 * Reads the stored conversation over HTTP, so it uses up nothing that a socket has received. The
 * phone number is encoded because it goes into the path and begins with a plus sign.
 */
async function conversation(phone = user.phone) {
  const answer = await call(sandbox, 'GET', `/sandbox/users/${encodeURIComponent(phone)}/messages`);
  return answer.body.messages as {
    id: string;
    text: string;
    messageType: string;
    institutionId: string;
    fromInstitution: boolean;
    pod: boolean;
  }[];
}

beforeEach(async () => {
  // The sandbox has to exist first, because signing up makes its calls to it.
  sandbox = await makeSandbox();
  user = await apiSignUp(sandbox);
});
afterEach(async () => {
  // splice(0) returns the sockets and empties the shared array in one step, so the next test
  // starts with an empty list. The sockets are closed before the server they are connected to.
  for (const socket of sockets.splice(0)) socket.close();
  await sandbox.close();
});

describe('authentication', () => {
  it('takes a socket authenticated by the first envelope', async () => {
    const socket = await connect({});
    // The socket has no cookie, so the token in this envelope is its sole proof of who the user
    // is. The same envelope also carries a real request, and that request is answered.
    socket.send(T.PROVIDER_VERSIONS, [], user.jwt);
    expect((await socket.next('PROVIDER_LIST')).payload).toHaveProperty('providers');
  });

  it('authenticates a browser socket by its opening envelope alone, which does nothing else', async () => {
    // Stored while the user has no socket. Its delivery below shows that the opening envelope did
    // authenticate, as that envelope has no answer of its own to wait for.
    await providerSays('Waiting for you');
    const socket = await connect({});
    socket.send(AUTHENTICATE_TYPE, {}, user.jwt);
    expect(plainText(await socket.next('CHAT_MESSAGE'), user.phone)).toBe('Waiting for you');
    expect(socket.take('PROVIDER_LIST')).toEqual([]);
  });

  it.each([
    ['no token', ''],
    ['a forged token', `${'x'.repeat(20)}.${'y'.repeat(20)}.${'z'.repeat(20)}`],
  ])('closes a socket whose first envelope has %s', async (_, token) => {
    const socket = await connect({});
    socket.send(T.PROVIDER_VERSIONS, [], token);
    // WebSocket close codes from 4000 to 4999 are left to applications. The authentication tests
    // here expect 4401 once a socket is open, while a refused upgrade shows the HTTP status 401.
    expect((await socket.closed).code).toBe(4401);
  });

  it('closes a socket once its envelope token has expired', async () => {
    // The cookie is valid and the first request is answered, so the close that follows comes from
    // checking the token of a later envelope, not from the connection itself.
    const socket = await connect();
    socket.send(T.PROVIDER_VERSIONS, [], user.jwt);
    await socket.next('PROVIDER_LIST');
    // Moves the sandbox's own clock by 31 minutes, or 1,860,000 ms, without waiting and without
    // fake Jest timers.
    sandbox.clock.advance(31 * 60_000);
    socket.send(T.PROVIDER_VERSIONS, [], user.jwt);
    expect(await socket.closed).toEqual({ code: 4401, reason: 'EXPIRED_JWT' });
  });

  it('refuses an upgrade with a bad cookie', async () => {
    // Built directly, because connect would await the opening and throw before the rejection could
    // be checked. toThrow looks for '401' anywhere in the error message.
    const socket = new TestSocket(sandbox.wsUrl, { cookie: 'not-a-token' });
    await expect(socket.opened()).rejects.toThrow('401');
  });

  it("closes a socket that carries another user's token", async () => {
    const other = await apiSignUp(sandbox, '+447700900456');
    const socket = await connect();
    // Both tokens are valid. The socket is closed because the user in the envelope differs from
    // the user whose cookie opened the connection.
    socket.send(T.PROVIDER_VERSIONS, [], other.jwt);
    expect((await socket.closed).code).toBe(4401);
  });

  it('ignores malformed envelopes and keeps the socket', async () => {
    const socket = await connect();
    // The bad envelopes cover separate stages: text that is not JSON, an envelope without a type,
    // an unknown type, and a known type with a payload of the wrong shape. The first two go
    // through the raw socket, because the helper's send takes a type and a token.
    socket.ws.send('not json');
    socket.ws.send(JSON.stringify({ payload: {} }));
    socket.send('NO_SUCH_TYPE', {}, user.jwt);
    socket.send(T.PROVIDER_APP_ACTIONS, 'not a record', user.jwt);
    // A valid request after the bad ones. Its answer proves that the socket is still open and that
    // the envelopes before it have been dealt with, so the absence of PROVIDER_APP_ACTIONS below
    // means something.
    socket.send(T.PROVIDER_VERSIONS, [], user.jwt);
    await socket.next('PROVIDER_LIST');
    expect(socket.take('PROVIDER_APP_ACTIONS')).toEqual([]);
  });
});

describe('timers', () => {
  // Jest runs this inner hook before the outer afterEach, so the sandbox is closed with real
  // timers again.
  afterEach(() => jest.useRealTimers());

  it('closes a socket that does not authenticate within ten seconds', async () => {
    // Installed before connecting, so that timers started for this socket are fake ones. The
    // server runs in the same process and is affected too. The excluded functions stay real
    // because socket traffic and promises need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const socket = await connect({});
    // Checks both sides of the limit: at 9,999 ms the socket is still open, and one more
    // millisecond makes 10,000 and closes it.
    jest.advanceTimersByTime(9_999);
    expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    jest.advanceTimersByTime(1);
    expect((await socket.closed).code).toBe(4401);
  });

  it('sends PING every twenty seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The cookie authenticates this socket, so the ten-second limit does not end it before the
    // first PING.
    const socket = await connect();
    // 40,000 ms holds two periods of 20,000 ms, hence the two PINGs awaited next.
    jest.advanceTimersByTime(40_000);
    await socket.next('PING');
    await socket.next('PING');
  });
});

describe('provider list', () => {
  it('sends the providers a new user may see, in full, without logos', async () => {
    const socket = await connect();
    // The empty array says that the app holds no provider records yet, so the server answers with
    // full ones.
    socket.send(T.PROVIDER_VERSIONS, [], user.jwt);
    const { providers } = (await socket.next('PROVIDER_LIST')).payload as {
      providers: Record<string, unknown>[];
    };
    const ids = providers.map((provider) => provider.id);
    expect(ids).toContain(pelmSupportId);
    expect(ids).toContain(NORTHBANK);
    expect(ids).not.toContain(JUNIPER);
    // find gives undefined when the provider is missing, and toMatchObject fails on that, so this
    // also proves that HARBOUR is listed.
    expect(providers.find((p) => p.id === HARBOUR)).toMatchObject({ permissioned: false });
    for (const provider of providers) {
      expect(provider).toMatchObject({ name: expect.any(String), version: expect.any(Number) });
      expect(provider).not.toHaveProperty('logo');
    }
  });

  it('sends only id, version and consent for records the app holds, and drops unknown ones', async () => {
    const socket = await connect();
    socket.send(T.PROVIDER_VERSIONS, [], user.jwt);
    const first = (await socket.next('PROVIDER_LIST')).payload as {
      providers: { id: string; version: number; permissioned: boolean }[];
    };
    // Reports back exactly what the server sent, as an app with an up-to-date store would.
    const held = first.providers.map(({ id, version, permissioned }) => ({
      id,
      version,
      permissioned,
    }));
    // Version 0 makes the HARBOUR entry differ from the server's, while the other entries still
    // match. One answer therefore shows both cases: a full record for HARBOUR and a short one for
    // the rest.
    const stale = held.map((entry) => (entry.id === HARBOUR ? { ...entry, version: 0 } : entry));
    // A new random id cannot belong to a provider the server knows, so the app is told to delete
    // that record.
    const unknown = uuid();
    socket.send(
      T.PROVIDER_VERSIONS,
      [...stale, { id: unknown, version: 1, permissioned: true }],
      user.jwt,
    );
    expect((await socket.next('DELETE_PROVIDER')).payload).toEqual({ providerId: unknown });
    const second = (await socket.next('PROVIDER_LIST')).payload as {
      providers: Record<string, unknown>[];
    };
    for (const provider of second.providers) {
      // The short records are compared by their exact set of keys, so an extra field would fail.
      // Sorting makes the order of the keys irrelevant.
      if (provider.id === HARBOUR) expect(provider).toHaveProperty('name', 'Harbour Mortgages');
      else expect(Object.keys(provider).sort()).toEqual(['id', 'permissioned', 'version']);
    }
  });

  it('records consent and answers with the permissioned record', async () => {
    const answer = await call(sandbox, 'PUT', `/api/provider/${HARBOUR}/permission`, {}, user.jwt);
    expect(answer).toMatchObject({ status: 200, body: { id: HARBOUR, permissioned: true } });
    // A provider hidden from the user gets 404, as if it did not exist, and cannot be given
    // consent by guessing its id.
    const hidden = await call(sandbox, 'PUT', `/api/provider/${JUNIPER}/permission`, {}, user.jwt);
    expect(hidden.status).toBe(404);
  });
});

describe('chat', () => {
  it('stores a message sent twice once and receipts it both times', async () => {
    const socket = await connect();
    // sendChat returns the message id. Passing that id back below repeats the same message, as an
    // app does when it never saw the receipt.
    const id = socket.sendChat(user, NORTHBANK, 'Hello there');
    expect((await socket.next('POD')).payload).toEqual({
      messageId: id,
      messageType: 'TEXT',
      providerId: NORTHBANK,
    });
    socket.sendChat(user, NORTHBANK, 'Hello there', id);
    expect((await socket.next('POD')).payload).toMatchObject({ messageId: id });
    // The bot's own messages are in the conversation as well, so they are filtered out before
    // checking that a single copy was stored.
    const mine = (await conversation()).filter((message) => !message.fromInstitution);
    expect(mine).toEqual([expect.objectContaining({ id, text: 'Hello there' })]);
  });

  it('welcomes on first contact and then replies, encrypted for the user', async () => {
    const socket = await connect();
    socket.sendChat(user, NORTHBANK, 'Hello');
    // The order matters: the welcome is the first chat message after first contact, and the answer
    // to the text is the second. The text travels encrypted, so plainText needs the user's phone
    // number to read it.
    const welcome = await socket.next('CHAT_MESSAGE');
    expect(welcome.payload).toMatchObject({
      institutionId: NORTHBANK,
      phoneNumber: user.phone,
      fromInstitution: true,
      messageType: 'TEXT',
    });
    expect(plainText(welcome, user.phone)).toContain('welcome to **Northbank**');
    const reply = await socket.next('CHAT_MESSAGE');
    // The reply has to contain bold text and an https link in Markdown. The wording itself is left
    // open.
    expect(plainText(reply, user.phone)).toMatch(/\*\*.+\*\*/);
    expect(plainText(reply, user.phone)).toMatch(/\]\(https:/);
  });

  it('drops a message that does not decrypt, names another user or an unseen provider', async () => {
    const other = await apiSignUp(sandbox, '+447700900456');
    const socket = await connect();
    const id = uuid();
    socket.send(
      T.CHAT_MESSAGE,
      {
        id,
        text: 'v1:AAAA',
        timestamp: 1,
        phoneNumber: user.phone,
        messageType: 'TEXT',
        institutionId: NORTHBANK,
      },
      user.jwt,
    );
    // The token belongs to the first user but the message names the other one's phone number, so
    // the message is dropped. Unlike a foreign token, this does not close the socket.
    socket.sendChat({ phone: other.phone, jwt: user.jwt }, NORTHBANK, 'as someone else');
    socket.sendChat(user, JUNIPER, 'to a hidden provider');
    const last = socket.sendChat(user, NORTHBANK, 'fine');
    // The first receipt to arrive is for the last message, so none of the three dropped ones was
    // receipted before it.
    expect((await socket.next('POD')).payload).toMatchObject({ messageId: last });
    expect((await conversation()).filter((m) => !m.fromInstitution).map((m) => m.id)).toEqual([
      last,
    ]);
    expect(await conversation(other.phone)).toEqual([]);
  });

  it('keeps a provider message for a user who is away and stops once it is receipted', async () => {
    const { id } = await providerSays('While you were away');
    const first = await connect();
    const delivered = await first.next('CHAT_MESSAGE');
    expect(plainText(delivered, user.phone)).toBe('While you were away');
    // Closed without sending a receipt, so the server still counts the message as undelivered.
    first.close();
    await first.closed;

    // The receipt was lost with that socket: the message comes again.
    const second = await connect();
    expect((await second.next('CHAT_MESSAGE')).payload).toMatchObject({ id });
    second.send(T.POD, { messageId: id, messageType: 'TEXT', providerId: NORTHBANK }, user.jwt);
    // A receipt gets no answer. This request is sent after it, and its answer shows that the
    // receipt has been handled before the socket closes.
    second.send(T.PROVIDER_VERSIONS, [], user.jwt);
    await second.next('PROVIDER_LIST');
    second.close();
    await second.closed;

    // The provider list again marks the point by which a waiting message would have arrived.
    const third = await connect();
    third.send(T.PROVIDER_VERSIONS, [], user.jwt);
    await third.next('PROVIDER_LIST');
    expect(third.take('CHAT_MESSAGE')).toEqual([]);
    expect((await conversation()).find((m) => m.id === id)).toMatchObject({ pod: true });
  });

  it('delivers an INFO message once, since the app never receipts it', async () => {
    const info = JSON.stringify({ title: 'Maintenance', text: 'Back soon' });
    // The message text is itself a JSON string, and the extra field turns the default TEXT message
    // into an INFO one.
    const { id } = await providerSays(info, NORTHBANK, { messageType: 'INFO' });
    const first = await connect();
    expect(plainText(await first.next('CHAT_MESSAGE'), user.phone)).toBe(info);
    first.close();
    await first.closed;
    const second = await connect();
    second.send(T.PROVIDER_VERSIONS, [], user.jwt);
    await second.next('PROVIDER_LIST');
    expect(second.take('CHAT_MESSAGE')).toEqual([]);
    // No receipt was sent in this test, so the delivery alone has set pod.
    expect((await conversation()).find((m) => m.id === id)).toMatchObject({ pod: true });
  });

  it("does not deliver one user's messages to another user's socket", async () => {
    const other = await apiSignUp(sandbox, '+447700900456');
    // This socket is already open when the message is created, so a delivery to the wrong user
    // would reach it at once.
    const theirs = await connect({ cookie: other.jwt });
    await providerSays('Only for the first user');
    const mine = await connect();
    // Waits until the message has gone out to its owner. Without this, the check on the other
    // socket could pass simply because nothing had been sent yet.
    await mine.next('CHAT_MESSAGE');
    theirs.send(T.PROVIDER_VERSIONS, [], other.jwt);
    await theirs.next('PROVIDER_LIST');
    expect(theirs.take('CHAT_MESSAGE')).toEqual([]);
  });

  it('holds receipts while paused and releases them on resume', async () => {
    const socket = await connect();
    await call(sandbox, 'POST', '/sandbox/receipts/pause');
    const id = socket.sendChat(user, NORTHBANK, 'Held');
    await socket.next('CHAT_MESSAGE'); // the welcome comes, the receipt does not
    expect(socket.take('POD')).toEqual([]);
    const resumed = await call(sandbox, 'POST', '/sandbox/receipts/resume');
    // One message was sent while receipts were paused, so exactly one receipt is released.
    expect(resumed.body).toMatchObject({ released: 1 });
    expect((await socket.next('POD')).payload).toMatchObject({ messageId: id });
  });

  it('cuts every socket of a user on drop-sockets', async () => {
    const socket = await connect();
    const dropped = await call(
      sandbox,
      'POST',
      `/sandbox/users/${encodeURIComponent(user.phone)}/drop-sockets`,
    );
    expect(dropped.body).toEqual({ dropped: 1 });
    // 1006 is the code reported locally when a connection ends without a close frame, so the app
    // sees a lost connection and not an orderly close.
    expect((await socket.closed).code).toBe(1006);
  });
});

describe('bot commands', () => {
  // Each row gives the command, the message type expected in answer and a check on the decrypted
  // text. The s flag in the last pattern lets the bold text and the link stand on different lines.
  it.each([
    [
      'choice',
      'FORM',
      (text: string) =>
        expect(JSON.parse(text).questions).toEqual([expect.objectContaining({ type: 'choice' })]),
    ],
    [
      'form',
      'FORM',
      (text: string) => expect(JSON.parse(text).questions.length).toBeGreaterThan(3),
    ],
    [
      'documents',
      'REQUEST_DOCUMENTS',
      (text: string) => expect(JSON.parse(text)).toHaveProperty('documentRequestType'),
    ],
    [
      'tasks',
      'ACTIONABLE_ITEMS_CTA',
      (text: string) => expect(JSON.parse(text).actionableItems.length).toBeGreaterThan(3),
    ],
    ['Notify me', 'NOTIFICATION', (text: string) => expect(text.length).toBeGreaterThan(0)],
    ['markdown', 'TEXT', (text: string) => expect(text).toMatch(/\*\*bold\*\*.*\]\(https:/s)],
  ])('answers "%s" with a %s message', async (command, type, check) => {
    const socket = await connect();
    socket.sendChat(user, pelmSupportId, command);
    // The welcome has to be taken first. It is a TEXT message, so for the "markdown" row the
    // search below would otherwise stop at it.
    await socket.next('CHAT_MESSAGE'); // welcome
    const reply = await socket.nextWhere(
      'CHAT_MESSAGE',
      (m) => (m.payload as { messageType: string }).messageType === type,
    );
    check(plainText(reply, user.phone));
  });
});

describe('bot promises', () => {
  it('shows the typing indicator while "slow" keeps the user waiting, then replies', async () => {
    const socket = await connect();
    const order: string[] = [];
    // Attached before the command is sent, so that no envelope of the exchange is missed. PING is
    // left out because it comes from a timer and could land between the two types compared at the
    // end.
    socket.ws.on('message', (data) => {
      const { type } = JSON.parse(String(data)) as { type: string };
      if (type !== 'PING') order.push(type);
    });
    socket.sendChat(user, pelmSupportId, 'slow');
    const reply = await socket.nextWhere('CHAT_MESSAGE', (m) =>
      plainText(m, user.phone).includes('here we are'),
    );
    expect(plainText(reply, user.phone)).toMatch(/keep you waiting/);
    // Receipt, welcome, then the indicator just before the slow reply.
    expect(order.slice(-2)).toEqual(['SHOW_ELLIPSIS', 'CHAT_MESSAGE']);
  });

  it('answers "everything" with what each word of the help sends, in the help’s order', async () => {
    // A second provider, so that the answers to "everything" and the answers to the single words
    // end up in separate conversations that can be compared.
    const EMBER = '0d6069e0-6bf7-4181-a4a1-96010ccd30e4';
    // Hands the message straight to the bots, without a socket or encryption. Waiting for idle
    // lets one command finish before the next begins, which keeps the order of the replies fixed.
    const ask = async (providerId: string, text: string) => {
      sandbox.app.bots.userMessage(user.phone, {
        id: uuid(),
        text,
        timestamp: sandbox.clock.now(),
        messageType: 'TEXT',
        institutionId: providerId,
      });
      await sandbox.app.bots.idle();
    };
    await ask(NORTHBANK, 'everything');
    // "everything" is left out, since asking for it again would send the whole series a second
    // time.
    const words = helpWords.map(([word]) => word).filter((word) => word !== 'everything');
    // Fails when a help word is added or removed, so the number has to be changed together with
    // the help.
    expect(words).toHaveLength(16);
    for (const word of words) await ask(EMBER, word);

    const kinds = async (providerId: string) =>
      (await conversation())
        .filter((m) => m.institutionId === providerId)
        .map((m) => `${m.messageType} ${/^[a-z]+:\/\/[a-z]*/.exec(m.text)?.[0] ?? ''}`);
    const one = await kinds(EMBER);
    // Array equality checks the order and the number of messages as well as their kinds. The check
    // after it makes sure that certain kinds are present at all.
    expect(await kinds(NORTHBANK)).toEqual(one);
    expect(one).toEqual(
      expect.arrayContaining([
        'DOCUMENT pelmdoc://esign',
        'TEXT pelmcheck://identity',
        'REQUEST_BANK_DETAILS ',
        'CUSTOM_WEB_WIDGET ',
      ]),
    );
  });
});

describe('provider requests', () => {
  it('resolves a known invite link, refuses an unknown one and ignores an empty one', async () => {
    const socket = await connect();
    // Sent before the unknown link. If it caused an error too, a second DEEP_LINK_ERROR would be
    // left over for the last check of this test.
    socket.send(T.DEEP_LINK, { deepLink: '', fullName: 'Ada' }, user.jwt);
    socket.send(
      T.DEEP_LINK,
      { deepLink: 'https://links.pelm.example/nowhere', fullName: 'Ada' },
      user.jwt,
    );
    expect((await socket.next('DEEP_LINK_ERROR')).payload).toEqual({ message: expect.any(String) });
    socket.send(
      T.DEEP_LINK,
      { deepLink: 'HTTPS://go.pelm.example/juniper', fullName: 'Ada' },
      user.jwt,
    );
    const list = (await socket.next('PROVIDER_LIST')).payload as { providers: { id: string }[] };
    // The answer lists just the provider that the link opened, not the user's whole list, and the
    // app is then told to switch to it.
    expect(list.providers.map((p) => p.id)).toEqual([JUNIPER]);
    expect((await socket.next('SET_CURRENT_PROVIDER')).payload).toEqual({ providerId: JUNIPER });
    expect(socket.take('DEEP_LINK_ERROR')).toEqual([]);
  });

  it('answers app actions, upload categories and upload tokens for a provider', async () => {
    const socket = await connect();
    socket.send(T.PROVIDER_APP_ACTIONS, { providerId: NORTHBANK }, user.jwt);
    const actions = (await socket.next('PROVIDER_APP_ACTIONS')).payload as {
      providerId: string;
      appActions: { appActionId: string; displayName: string }[];
    };
    expect(actions.providerId).toBe(NORTHBANK);
    expect(actions.appActions.length).toBeGreaterThan(0);

    socket.send(T.REQUEST_UPLOAD_TYPES, { providerId: NORTHBANK }, user.jwt);
    expect((await socket.next('UPLOAD_TYPES')).payload).toMatchObject({
      providerId: NORTHBANK,
      uploadTypes: expect.arrayContaining([
        expect.objectContaining({
          documentRequestId: expect.any(String),
          name: expect.any(String),
        }),
      ]),
    });

    const codes = [];
    for (let i = 0; i < 2; i++) {
      // Asked for twice, because the repository must end up holding the later code: a new request
      // replaces the code issued before it.
      socket.send(T.UPLOAD_TOKEN_REQUEST, { providerId: NORTHBANK }, user.jwt);
      const token = (await socket.next('UPLOAD_TOKEN_RESPONSE')).payload as {
        providerId: string;
        passCode: string;
      };
      expect(token).toMatchObject({
        providerId: NORTHBANK,
        passCode: expect.stringMatching(/^[A-Z0-9]{6}$/),
      });
      codes.push(token.passCode);
    }
    expect(sandbox.app.repo.uploadToken(user.phone, NORTHBANK)).toBe(codes[1]);
  });

  it.each([
    [T.LAUNCH_APP_ACTION, { appActionId: 'freeze-card' }, 'frozen'],
    [T.REQUEST_ACCOUNT_DELETION, { deletionType: 'Both' }, 'delete'],
    [
      T.TRIGGER_MOBILE_ACTIONABLE_ITEM,
      { caseId: 'case-onboarding', checkListItemId: 'task-markdown' },
      '**bold**',
    ],
  ])('answers %s in the chat', async (type, fields, word) => {
    const socket = await connect();
    // The provider id is added here, since it is the same for each row. The search on the next
    // line skips the welcome and other messages until one contains the expected word.
    socket.send(type, { providerId: NORTHBANK, ...fields }, user.jwt);
    await socket.nextWhere('CHAT_MESSAGE', (m) => plainText(m, user.phone).includes(word));
  });

  // The first and third rows share a sort code and differ in the last digit of the account number,
  // so the account is checked against its sort code. The bank name is filled in only with the
  // status OK: in the third row it is empty although the sort code is a known one.
  it.each([
    ['200000', '12345679', 'OK', 'Northbank'],
    ['309634', '12345674', 'OK', 'Harbour Building Society'],
    ['200000', '12345678', 'Account number is not valid for this sort code', ''],
    ['999999', '12345679', 'Unknown sort code', ''],
    ['2000', '12345679', 'Sort code must be 6 digits', ''],
  ])('checks sort code %s and account %s', async (sortCode, accountNumber, status, bankName) => {
    const socket = await connect();
    // The id comes back unchanged in the answer, so the app can match an answer to its question.
    socket.send(T.BANK_ACCOUNT_VALIDATION, { sortCode, accountNumber, id: 'q1' }, user.jwt);
    expect((await socket.next('BANK_ACCOUNT_VALIDATION')).payload).toEqual({
      sortCode,
      accountNumber,
      status,
      bankName,
      id: 'q1',
    });
  });

  it('keeps the device report and push token of the user', async () => {
    const socket = await connect();
    socket.send(
      T.DEVICE_INFO,
      { id: user.deviceId, info: { os: 'android', canTrust: true } },
      user.jwt,
    );
    socket.send(T.FIREBASE_TOKEN, { token: 'push-token' }, user.jwt);
    // Neither report above is answered, so this request is used to tell when both have been
    // stored.
    socket.send(T.PROVIDER_VERSIONS, [], user.jwt);
    await socket.next('PROVIDER_LIST');
    expect(sandbox.app.repo.deviceInfo(user.phone, user.deviceId)).toEqual({
      os: 'android',
      canTrust: true,
    });
    expect(sandbox.app.repo.findUser(user.phone)?.pushToken).toBe('push-token');
  });
});

describe('call to action', () => {
  // These types name just the fields the tests read. The parsed JSON is cast to them without a
  // check at run time.
  interface Task {
    id: string;
    isCompleted: boolean;
  }
  interface Cta {
    caseId: string;
    progressText?: string;
    actionableItems: Task[];
  }

  // Triggers one task and returns the call to action that follows. The welcome and whatever else
  // the bot sends first are skipped by message type.
  async function trigger(socket: TestSocket, caseId: string, checkListItemId: string) {
    socket.send(
      T.TRIGGER_MOBILE_ACTIONABLE_ITEM,
      { providerId: NORTHBANK, caseId, checkListItemId },
      user.jwt,
    );
    const reply = await socket.nextWhere(
      'CHAT_MESSAGE',
      (m) => (m.payload as { messageType: string }).messageType === 'ACTIONABLE_ITEMS_CTA',
    );
    return JSON.parse(plainText(reply, user.phone)) as Cta;
  }

  // Gives the ids in the order of the task list, not in the order in which the tasks were done.
  const done = (cta: Cta) =>
    cta.actionableItems.filter((task) => task.isCompleted).map((t) => t.id);

  it('keeps every task done so far done, and reads them back from the conversation after a restart', async () => {
    const socket = await connect();
    expect(done(await trigger(socket, 'case-onboarding', 'task-markdown'))).toEqual([
      'task-markdown',
    ]);
    const second = await trigger(socket, 'case-onboarding', 'task-notify');
    expect(second.actionableItems.length).toBeGreaterThan(3);
    expect(done(second)).toEqual(['task-markdown', 'task-notify']);
    // This case has no progress text, and the field is then left out altogether rather than sent
    // empty.
    expect(second).not.toHaveProperty('progressText');

    // A restarted bot has forgotten them; the conversation still holds the newest call to action.
    sandbox.app.bots.cancel();
    // Triggers the first task again on purpose. "task-notify" is not triggered after the restart,
    // so its presence in the result must come from the stored conversation.
    const third = await trigger(socket, 'case-onboarding', 'task-markdown');
    expect(done(third)).toEqual(['task-markdown', 'task-notify']);
  });

  it('reports the progress of a case that has a progress text', async () => {
    const socket = await connect();
    const cta = await trigger(socket, 'case-progress', 'progress-form');
    // The case has two tasks and one has just been done, which gives "1 of 2".
    expect(cta.progressText).toBe('Your application is under way: 1 of 2 steps done.');
    expect(done(cta)).toEqual(['progress-form']);
  });

  it('answers a task it does not know with a line and no call to action', async () => {
    const socket = await connect();
    // Sent directly, because trigger would wait for a call to action and the answer here is a
    // plain line.
    socket.send(
      T.TRIGGER_MOBILE_ACTIONABLE_ITEM,
      { providerId: NORTHBANK, caseId: 'case-onboarding', checkListItemId: 'no-such-task' },
      user.jwt,
    );
    await socket.nextWhere('CHAT_MESSAGE', (m) =>
      plainText(m, user.phone).includes('not available'),
    );
  });
});

describe('consent', () => {
  it('is kept per user and survives a restart of the sandbox', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'pelm-consent-'));
    // Both sandboxes of this test share one data directory and are separate from the one made in
    // beforeEach. The first is closed before the second opens the same data.
    const first = await makeSandbox({ dataDir });
    const ada = await apiSignUp(first, '+447700900321');
    const ben = await apiSignUp(first, '+447700900654');
    const granted = await call(first, 'PUT', `/api/provider/${HARBOUR}/permission`, {}, ada.jwt);
    expect(granted.status).toBe(200);
    await first.close();

    const second = await makeSandbox({ dataDir });
    try {
      // If the provider were missing, the result would be undefined, which fails both checks
      // below. For the second user the value therefore has to be a real false.
      const consent = (phone: string) =>
        second.app.exchange.providerFor(phone, HARBOUR)?.permissioned;
      expect(consent(ada.phone)).toBe(true);
      expect(consent(ben.phone)).toBe(false);
    } finally {
      // afterEach knows nothing of this sandbox, so it is closed here even when a check fails, and
      // before its directory is removed.
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('hooks', () => {
  it('empties the database on reset', async () => {
    await providerSays('Hello');
    expect((await call(sandbox, 'POST', '/sandbox/reset')).status).toBe(200);
    expect(await conversation()).toEqual([]);
    // Reset removes the user as well as the messages, so the user of this test no longer exists on
    // the server afterwards.
    expect(sandbox.app.repo.findUser(user.phone)).toBeUndefined();
  });

  it('sends a burst of provider messages to the open socket in order, and refuses an unknown provider', async () => {
    const socket = await connect();
    const answer = await call(sandbox, 'POST', `/sandbox/users/${user.phone}/burst`, {
      providerId: NORTHBANK,
      count: 5,
      text: 'Rush',
    });
    expect(answer.status).toBe(200);
    const { ids } = answer.body as { ids: string[] };
    const delivered: string[] = [];
    for (let i = 0; i < 5; i += 1)
      delivered.push(plainText(await socket.next('CHAT_MESSAGE'), user.phone));
    // The hook adds a running number from 1 to the given text, which makes the order of delivery
    // visible.
    expect(delivered).toEqual(['Rush 1', 'Rush 2', 'Rush 3', 'Rush 4', 'Rush 5']);
    // The user has written nothing, so no welcome is stored and the conversation holds just the
    // five burst messages, in the order of the ids returned.
    expect((await conversation()).map((m) => m.id)).toEqual(ids);
    const unknown = await call(sandbox, 'POST', `/sandbox/users/${user.phone}/burst`, {
      providerId: 'no-such-provider',
      count: 1,
    });
    expect(unknown.status).toBe(404);
  });

  it('is not there without PELM_SANDBOX_HOOKS', async () => {
    // A second sandbox with the hooks off. The one from beforeEach answers hook calls, as the
    // other tests show.
    const plain = await makeSandbox({ hooks: false });
    try {
      const answer = await call(plain, 'GET', '/sandbox/sms/%2B447700900123');
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
