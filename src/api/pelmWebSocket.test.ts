/*
 * Drives a chat session over fake sockets on a fake clock and checks the frames it writes, the
 * actions it dispatches and the timers it arms. Each test builds its own store, session and
 * recording dispatch, then plays the server by hand: it opens or drops a socket, delivers a frame,
 * or moves time forward until a reconnect makes the next socket in the list. Encryption and
 * decryption are asynchronous by default, so tests advance the clock by 0 ms to let pending
 * promise work finish before they look at the result. The session is also registered globally as
 * the store's session port, so it has to be cleared after each test.
 */
import { defaultSessionCommands } from '../app/connection';
import { type LogEntry, setLogSink } from '../logger';
import { DEMO_TOKEN } from './jwt';
import { MAX_UNSENT_FRAMES, PelmWebSocket, type SessionDependencies } from './pelmWebSocket';
import type { SessionCommands } from './sessionCommands';
import type { Action } from '../store/actions';
import { TERMINATE_SESSION } from '../store/actionTypes';
import { terminateSession } from '../store/commands/session';
import { registerSession, sessionPort } from '../store/session';
import { createAppStore, type AppDispatch } from '../store/store';
import { decryptText, encryptText, messageKeyText } from './wire/cipher';
import { fakeJwt, PHONE, validJwt } from '../testing/builders';
import { type FakeSocket, fakeSockets, openSession, TEST_SOCKET_URL } from '../testing/fakeSocket';

/**
 * Shadows the global URL constructor throughout this module.
 */
const URL = TEST_SOCKET_URL;
const PROVIDER = 'b7a1c2d3-0000-4000-8000-000000000001';

/**
 * Call it after the fake timers are installed, so that the timers the session starts belong to the
 * fake clock. An override replaces a single session command; the rest stay the real defaults.
 */
function setup(overrides: Partial<SessionCommands> = {}) {
  const store = createAppStore();
  const log: (Action | { type: string; payload?: unknown })[] = [];
  // Runs commands itself (as the thunk middleware does) so the actions they
  // dispatch are logged too.
  const dispatch = ((item: unknown): unknown => {
    // The command receives this same wrapper, so commands nested to any depth stay in the log. A
    // test that calls `store.dispatch` directly bypasses the log, which is how state is seeded
    // without showing up in `types()`.
    if (typeof item === 'function') return item(dispatch, store.getState, undefined);
    // Logged before the store sees it, so the action is recorded even if a reducer or a store
    // subscriber then throws.
    log.push(item as Action);
    return store.dispatch(item as Action);
  }) as AppDispatch;
  const { sockets, openSocket } = fakeSockets();
  const alerts: { title: string; message?: string }[] = [];
  const deps: SessionDependencies = {
    openSocket,
    cryptor: {
      // The session passes text then key, while the cipher functions take key then text, so the
      // arguments swap here. Being async, neither result is ready in the same turn; a test that
      // needs that sets `encryptNow`.
      encrypt: async (text, key) => encryptText(key, text),
      decrypt: async (cipherText, key) => decryptText(key, cipherText),
    },
    commands: { ...defaultSessionCommands, ...overrides },
    showAlert: (title, message) => alerts.push({ title, message }),
  };
  const session = new PelmWebSocket(deps);
  // Lets store commands such as `terminateSession` reach this session; without it they would act
  // on no session or on an earlier one.
  registerSession(session);
  // Computed at each call from the live log. Tests therefore empty the log with `log.length = 0`
  // instead of replacing the array, which would leave dispatch writing to the old one.
  const types = () => log.map((action) => action.type);
  return { store, dispatch, session, sockets, alerts, deps, log, types };
}

/**
 * The text is sealed under a key made from the id and PHONE. A test that spreads this object and
 * changes `phoneNumber` gets a message whose key no longer matches, which is how the undecryptable
 * cases are made.
 */
function chatFromProvider(text: string, messageType = 'TEXT') {
  const id = 'a1a2a3a4-b1b2-c1c2-d1d2-e1e2e3e4e5e6';
  return {
    id,
    text: encryptText(messageKeyText(id, PHONE), text),
    timestamp: 1700000000000,
    phoneNumber: PHONE,
    messageType,
    institutionId: PROVIDER,
    pelmbotId: 'bot-1',
  };
}

/**
 * The text is plain here; the session encrypts it on sending. The id matters twice: it is part of
 * the key text, and a POD names it to confirm the message.
 */
function outgoing(id: string, text = 'hello') {
  return {
    id,
    text,
    timestamp: 1,
    phoneNumber: PHONE,
    messageType: 'TEXT',
    institutionId: PROVIDER,
  };
}

beforeEach(() => {
  // Also fakes `Date.now()`, so a token's expiry is reached by advancing the clock just as the
  // timers are.
  jest.useFakeTimers();
});

afterEach(() => {
  // The port is module-level state, so a session left there would leak into the next test.
  registerSession(null);
  jest.useRealTimers();
});

describe('starting', () => {
  it('opens one socket to the url and, on open, resends, restarts the PING watchdog and runs the on-open steps', async () => {
    const { session, sockets, dispatch, types } = setup();
    const onOpen = jest.fn();
    const jwt = validJwt();
    const started = session.startWebSocket(URL, jwt, dispatch, onOpen);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.url).toBe(URL);
    expect(sockets[0]!.jwt).toBe(jwt);
    expect(session.socketState).toBe('CONNECTING');
    expect(onOpen).not.toHaveBeenCalled();

    sockets[0]!.open();
    await expect(started).resolves.toBe(URL);
    expect(session.socketState).toBe('OPEN');
    // The exact list shows that opening with an empty store dispatches the resend and nothing
    // else.
    expect(types()).toEqual(['RESEND_MESSAGES']);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(session.pingReconnector).not.toBeNull();
  });

  it('starting while connecting runs only the on-open steps and makes no second socket', async () => {
    const { session, sockets, dispatch, types, deps } = setup();
    const onOpen = jest.fn();
    const jwt = validJwt();
    // Not awaited, because this socket never opens in the test.
    void session.startWebSocket(URL, jwt, dispatch, onOpen);
    await expect(session.startWebSocket(URL, jwt, dispatch, onOpen)).resolves.toBe(URL);
    expect(deps.openSocket).toHaveBeenCalledTimes(1);
    // The one call comes from the second start, which runs the steps at once; the first start's
    // are still waiting for the socket to open.
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(types()).toEqual([]);
    expect(sockets[0]!.sent).toEqual([]);
    expect(session.pingReconnector).toBeNull();
  });

  it('an expired token logs out instead of connecting', async () => {
    const { session, dispatch, types, deps, store } = setup();
    store.dispatch({ type: 'AUTHENTICATED_JWT', jwt: 'x' });
    // `exp` is in whole seconds. At 1700000000500 ms the floor is 1700000000, minus 1 gives
    // 1699999999, which is 1699999999000 ms and so 1500 ms in the past.
    const expired = fakeJwt({ sub: 'u', exp: Math.floor(Date.now() / 1000) - 1 });
    // Expiry resolves with a text, unlike an undecodable token, which rejects; a caller has to
    // tell the two apart.
    await expect(session.startWebSocket(URL, expired, dispatch)).resolves.toBe('Expired jwt');
    expect(deps.openSocket).not.toHaveBeenCalled();
    expect(types()).toContain(TERMINATE_SESSION);
    expect(store.getState().userProfile.isAuthenticated).toBe(false);
  });

  it('a token that expires while running logs out at the next reconnect', async () => {
    const { session, dispatch, sockets, types, deps } = setup();
    // Twenty seconds ahead: still valid at the start, but expired when the PING watchdog fires at
    // 45000 ms and tries to reconnect.
    const jwt = fakeJwt({ sub: 'u', exp: Math.floor(Date.now() / 1000) + 20 });
    openSession({ session, dispatch, sockets }, { jwt });
    await jest.advanceTimersByTimeAsync(45000);
    expect(types()).toContain(TERMINATE_SESSION);
    expect(deps.openSocket).toHaveBeenCalledTimes(1);
    expect(sockets[0]!.closed).toEqual({ code: 4999, reason: 'Resetting websocket' });
    expect(session.lifecycle).toBe('stopped');
    // Longer than two more watchdog periods, to show that the stopped session has left no timer
    // behind that would connect again.
    await jest.advanceTimersByTimeAsync(100000);
    expect(deps.openSocket).toHaveBeenCalledTimes(1);
  });

  it('an undecodable token fails the start', async () => {
    const { session, dispatch, deps } = setup();
    // This text has no dots, so splitting gives one part instead of three. The next token has
    // three parts, but its middle one contains characters outside the base64url alphabet. They
    // cover two different throws in `decodeJwtPayload`.
    await expect(session.startWebSocket(URL, 'not-a-jwt', dispatch)).rejects.toThrow();
    await expect(session.startWebSocket(URL, 'a.!!!.c', dispatch)).rejects.toThrow();
    expect(deps.openSocket).not.toHaveBeenCalled();
  });

  it('a socket that cannot be made fails the start, and a restart re-arms the reconnect timer', async () => {
    const { session, sockets, dispatch, deps } = setup();
    const make = deps.openSocket as jest.Mock;
    const real = make.getMockImplementation()!;
    const refuse = () => {
      throw new SyntaxError('bad address');
    };
    make.mockImplementationOnce(refuse);
    await expect(session.startWebSocket(URL, validJwt(), dispatch)).rejects.toThrow('bad address');

    make.mockImplementation(real);
    openSession({ session, dispatch, sockets });
    sockets[0]!.dropByServer();
    make.mockImplementationOnce(refuse);
    // Sending on a dropped socket queues the frame and arms the reconnect timer; that timer's
    // attempt then meets the refusal set up just above.
    await session.sendUploadTokenRequest(PROVIDER);
    await jest.advanceTimersByTimeAsync(10000);
    // The three calls are the refused start, the successful start and the refused reconnect.
    // Refused calls add nothing to `sockets`, so the next success is `sockets[1]`.
    expect(make).toHaveBeenCalledTimes(3);
    // The failed attempt must arm the timer again, otherwise the queued frame would wait until
    // somebody started the session by hand.
    expect(session.reconnector).not.toBeNull();
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    expect(sockets[1]!.frames.map((f) => f.type)).toEqual(['UPLOAD_TOKEN_REQUEST']);
  });

  it('ignores the events of a socket the session has replaced', async () => {
    const { session, sockets, dispatch, types } = setup();
    void session.startWebSocket(URL, validJwt(), dispatch);
    const first = sockets[0]!;
    // 3 is the WebSocket standard's CLOSED state, set by hand because the fake does not change it
    // when an error event is delivered directly.
    first.readyState = 3; // died before opening
    first.events.onError(new Error('refused'));
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(2);
    // From here on the first socket is stale. Acting on its events would log RESEND_MESSAGES for
    // the open or HIDE_ELLIPSIS for the frame, and the late error would arm the reconnect timer;
    // the checks below rule out each.
    first.open();
    first.receive('UPLOAD_TYPES', { providerId: PROVIDER, uploadTypes: [] });
    first.events.onError(new Error('late'));
    expect(types()).toEqual([]);
    expect(session.reconnector).toBeNull();
  });
});

describe('the demo token', () => {
  it('never opens a connection; sends complete without effect and watchdogs never reconnect', async () => {
    const { session, dispatch, deps } = setup();
    const onOpen = jest.fn();
    void session.startWebSocket(URL, DEMO_TOKEN, dispatch, onOpen);
    // The demo session reports OPEN although no socket exists, so sends resolve instead of being
    // queued for a reconnect.
    expect(session.socketState).toBe('OPEN');
    await expect(session.sendChatMessage(outgoing('m1'))).resolves.toBeUndefined();
    await expect(session.sendDeepLink('l', 'n')).resolves.toBeUndefined();
    // Well past both the 10000 ms reconnect delay and the 45000 ms PING wait.
    await jest.advanceTimersByTimeAsync(200000);
    expect(deps.openSocket).not.toHaveBeenCalled();
    expect(session.unsentWebsocketMessagesQueue).toEqual([]);
    await expect(session.startWebSocket(URL, DEMO_TOKEN, dispatch, onOpen)).resolves.toBe(URL);
    // Counted over both demo starts together, so the steps are not run a second time.
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(deps.openSocket).not.toHaveBeenCalled();
  });
  it('a real logon after the demo opens a real socket', async () => {
    const { session, dispatch, deps, store } = setup();
    void session.startWebSocket(URL, DEMO_TOKEN, dispatch);
    // Ending the demo clears its pretended OPEN state. The `undefined` below matters because a
    // start on a session that still looked open would not make a socket.
    store.dispatch(terminateSession());
    expect(session.socketState).toBeUndefined();
    void session.startWebSocket(URL, validJwt(), dispatch);
    expect(deps.openSocket).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  it('writes the envelope with the access token when open', async () => {
    const { session, sockets, dispatch } = setup();
    const jwt = validJwt();
    openSession({ session, dispatch, sockets }, { jwt });
    await session.sendUploadTokenRequest(PROVIDER);
    // `sent[0]` being this request also shows that opening with no stored messages writes no frame
    // of its own.
    expect(JSON.parse(sockets[0]!.sent[0]!)).toEqual({
      type: 'UPLOAD_TOKEN_REQUEST',
      payload: { providerId: PROVIDER },
      accessToken: jwt,
    });
  });

  it('sends every operation of the payload table', async () => {
    const { session, sockets, dispatch } = setup();
    openSession({ session, dispatch, sockets });
    await session.sendDeepLink('https://links.pelm.example/x', 'Ann Lee');
    await session.sendBankAccountValidationRequest('112233', '12345678', 'q1');
    await session.sendProviderVersions([{ id: PROVIDER, version: 3, permissioned: true }]);
    await session.sendDeviceInfo({ id: 'dev-1', info: { os: 'web' } });
    await session.sendFirebaseToken('push-token');
    // An empty or null push token writes nothing: the three calls leave a single FIREBASE_TOKEN
    // frame in the list below.
    await session.sendFirebaseToken('');
    await session.sendFirebaseToken(null);
    await session.sendUploadTokenRequest(PROVIDER);
    await session.sendProviderAppActionsRequest(PROVIDER);
    await session.sendLaunchAppActionRequest({ providerId: PROVIDER, appActionId: 'a1' });
    await session.sendDocumentUploadTypesRequest({ providerId: PROVIDER });
    await session.triggerMobileActionableItem({
      providerId: PROVIDER,
      caseId: 'c1',
      checkListItemId: 'i1',
    });
    await session.sendDeletionRequest({ providerId: PROVIDER, deletionType: 'ALL' });
    // Compares type and payload pairs in call order. The wire type often differs from the method's
    // name, and the provider versions go as a bare array, so this table is what pins the format
    // the server receives.
    expect(sockets[0]!.frames.map(({ type, payload }) => [type, payload])).toEqual([
      ['DEEP_LINK', { deepLink: 'https://links.pelm.example/x', fullName: 'Ann Lee' }],
      ['BANK_ACCOUNT_VALIDATION', { sortCode: '112233', accountNumber: '12345678', id: 'q1' }],
      ['PROVIDER_VERSIONS_NO_LOGO', [{ id: PROVIDER, version: 3, permissioned: true }]],
      ['DEVICE_INFO', { id: 'dev-1', info: { os: 'web' } }],
      ['FIREBASE_TOKEN', { token: 'push-token' }],
      ['UPLOAD_TOKEN_REQUEST', { providerId: PROVIDER }],
      ['PROVIDER_APP_ACTIONS', { providerId: PROVIDER }],
      ['LAUNCH_APP_ACTION', { providerId: PROVIDER, appActionId: 'a1' }],
      ['REQUEST_UPLOAD_TYPES', { providerId: PROVIDER }],
      [
        'TRIGGER_MOBILE_ACTIONABLE_ITEM',
        { providerId: PROVIDER, caseId: 'c1', checkListItemId: 'i1' },
      ],
      ['REQUEST_ACCOUNT_DELETION', { providerId: PROVIDER, deletionType: 'ALL' }],
    ]);
  });

  it('encrypts a chat message with its id and phone and arms the reconnect timer for TEXT', async () => {
    const { session, sockets, dispatch } = setup();
    openSession({ session, dispatch, sockets });
    // The extra fields must travel unchanged, since only `text` is replaced by its cipher text.
    // The pound sign checks that characters outside ASCII survive the round trip.
    const message = { ...outgoing('m1', 'Hi £5'), read: true, pelmbotId: 'b' };
    await session.sendChatMessage(message);
    const [frame] = sockets[0]!.frames;
    expect(frame!.type).toBe('CHAT_MESSAGE');
    const payload = frame!.payload as Record<string, unknown>;
    expect(payload).toEqual({ ...message, text: expect.stringMatching(/^v1:/) });
    expect(decryptText(messageKeyText('m1', PHONE), payload.text as string)).toBe('Hi £5');
    expect(session.reconnector).not.toBeNull();

    // Closing clears the timer that the TEXT message armed, so the null below can be put down to
    // the DOCUMENT message arming none.
    session.closeWebSocket();
    openSession({ session, dispatch, sockets });
    await session.sendChatMessage({ ...outgoing('d1'), messageType: 'DOCUMENT' });
    expect(session.reconnector).toBeNull();
  });

  it('with a cipher that seals at once, the frame is on the socket before the call returns', () => {
    const { session, sockets, dispatch, deps } = setup();
    // Assigned after the session was built, so the test depends on the session reading
    // `deps.cryptor` when it sends and not keeping the one it was constructed with.
    deps.cryptor = { ...deps.cryptor, encryptNow: (text, key) => encryptText(key, text) };
    openSession({ session, dispatch, sockets });
    // Deliberately not awaited: the frame has to be there in the same turn, before any promise
    // callback can run.
    void session.sendChatMessage(outgoing('m1', 'Hi'));
    const [frame] = sockets[0]!.frames;
    expect(frame!.type).toBe('CHAT_MESSAGE');
    const payload = frame!.payload as Record<string, unknown>;
    expect(decryptText(messageKeyText('m1', PHONE), payload.text as string)).toBe('Hi');
  });

  it('a send while closed is queued and, after 10000 ms, sent on reconnect before the unreceipted chat messages', async () => {
    const unreceipted = outgoing('unreceipted-1', 'still unreceipted');
    // Declared ahead of `setup` because the override below closes over it. The command runs when a
    // socket opens, by which time the session has been assigned.
    let session!: PelmWebSocket;
    const ctx = setup({
      resendUnReceiptedMessages: () => () => {
        void session.sendChatMessage(unreceipted);
      },
    });
    session = ctx.session;
    const { sockets, dispatch } = ctx;
    openSession({ session, dispatch, sockets });
    // The first opening already sends the unreceipted message once. Letting that settle and then
    // emptying the sent list and the queue leaves just the reconnect's own traffic to compare.
    await jest.advanceTimersByTimeAsync(0);
    sockets[0]!.sent = [];
    session.unsentWebsocketMessagesQueue = [];
    sockets[0]!.dropByServer();

    await session.sendDeepLink('https://links.pelm.example/x', 'Ann');
    // The entry holds the type and the message but no access token; the envelope is made when the
    // frame is written.
    expect(session.unsentWebsocketMessagesQueue).toEqual([
      {
        webSocketMessageType: 'DEEP_LINK',
        message: { deepLink: 'https://links.pelm.example/x', fullName: 'Ann' },
      },
    ]);
    // 9999 ms and then 1 ms pin the delay to exactly 10000 ms.
    await jest.advanceTimersByTimeAsync(9999);
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.closed).toBeUndefined(); // it was not open: nothing to close

    sockets[1]!.open();
    await jest.advanceTimersByTimeAsync(0);
    // Queued frames go out ahead of the resend, even though the resend command is started by the
    // same opening.
    expect(sockets[1]!.frames.map((frame) => frame.type)).toEqual(['DEEP_LINK', 'CHAT_MESSAGE']);
    expect((sockets[1]!.frames[1]!.payload as { id: string }).id).toBe('unreceipted-1');
    expect(session.unsentWebsocketMessagesQueue).toEqual([]);
  });

  it("with the real messages slice: the queued send goes first, then the store's unreceipted message", async () => {
    const { session, sockets, dispatch, store } = setup();
    store.dispatch({
      type: 'LOAD_MESSAGES',
      messages: { [PROVIDER]: [outgoing('stored-1', 'unsent text')] },
    });
    void session.startWebSocket(URL, validJwt(), dispatch);
    // Dropped before it ever opened, so no resend has run yet and the stored message goes out for
    // the first time on the second socket.
    sockets[0]!.dropByServer();
    await session.sendProviderAppActionsRequest(PROVIDER);
    await jest.advanceTimersByTimeAsync(10000);
    sockets[1]!.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets[1]!.frames.map((f) => f.type)).toEqual(['PROVIDER_APP_ACTIONS', 'CHAT_MESSAGE']);
    const chat = sockets[1]!.frames[1]!.payload as { id: string; text: string };
    expect(chat.id).toBe('stored-1');
    expect(decryptText(messageKeyText('stored-1', PHONE), chat.text)).toBe('unsent text');
  });

  it('one POD stops the single reconnect timer armed by several text messages', async () => {
    const { session, sockets, dispatch, deps } = setup();
    openSession({ session, dispatch, sockets });
    await session.sendChatMessage(outgoing('m1'));
    await jest.advanceTimersByTimeAsync(5000);
    // Sent while the first message's timer is still running. If each message had its own timer,
    // the POD for m1 would leave m2's to reset the socket at 15000 ms.
    await session.sendChatMessage(outgoing('m2'));
    sockets[0]!.receive('POD', { messageId: 'm1', providerId: PROVIDER });
    expect(session.reconnector).toBeNull();
    // Brings the total to 35000 ms since the opening, still short of the 45000 ms watchdog, so a
    // reset here could come only from a leftover reconnect timer.
    await jest.advanceTimersByTimeAsync(30000);
    expect(deps.openSocket).toHaveBeenCalledTimes(1);
    expect(sockets[0]!.closed).toBeUndefined();
  });

  it('without a POD within 10000 ms of a text message the socket is reset', async () => {
    const { session, sockets, dispatch } = setup();
    openSession({ session, dispatch, sockets });
    await session.sendChatMessage(outgoing('m1'));
    // Far below the 45000 ms PING wait, so the reset is due to the missing receipt.
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets[0]!.closed).toEqual({ code: 4999, reason: 'Resetting websocket' });
    expect(sockets).toHaveLength(2);
  });

  it('a send that throws arms the reconnect timer and fails with the error text', async () => {
    const { session, sockets, dispatch } = setup();
    openSession({ session, dispatch, sockets });
    sockets[0]!.failSend = new Error('broken pipe');
    // The rejection wraps the original error's text, and the timer is armed as well: the caller
    // learns of the failure while the session recovers by itself.
    await expect(session.sendUploadTokenRequest(PROVIDER)).rejects.toThrow(
      'error sending message [Error: broken pipe]',
    );
    expect(session.reconnector).not.toBeNull();
  });

  it('an encryption failure shows the plain alert and sends nothing', async () => {
    const { session, sockets, dispatch, deps, alerts } = setup();
    deps.cryptor.encrypt = () => Promise.reject(new Error('no key'));
    openSession({ session, dispatch, sockets });
    // Resolves although nothing was sent. An encryption failure is reported through the alert, not
    // to the caller, and arms no timer.
    await session.sendChatMessage(outgoing('m1'));
    expect(alerts).toEqual([
      { title: '--> websocket send failure Error: no key', message: undefined },
    ]);
    expect(sockets[0]!.sent).toEqual([]);
    expect(session.reconnector).toBeNull();
  });

  it('a socket error arms the reconnect timer', async () => {
    const { session, sockets, dispatch } = setup();
    openSession({ session, dispatch, sockets });
    sockets[0]!.events.onError(new Error('reset'));
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets[0]!.closed).toEqual({ code: 4999, reason: 'Resetting websocket' });
    expect(sockets).toHaveLength(2);
  });
});

describe('the unsent queue', () => {
  /** A session whose socket the server dropped, with a device report and an invite link queued. */
  async function withQueuedFrames() {
    const ctx = setup();
    const { session, sockets, dispatch } = ctx;
    openSession({ session, dispatch, sockets });
    await jest.advanceTimersByTimeAsync(0);
    // Clears whatever the first opening wrote, so later checks count just the frames queued below.
    sockets[0]!.sent = [];
    sockets[0]!.dropByServer();
    await session.sendDeviceInfo({ id: 'dev-1', info: { os: 'web' } });
    await session.sendDeepLink('https://links.pelm.example/x', 'Ann');
    await jest.advanceTimersByTimeAsync(10000);
    // The second socket is returned still connecting, so a test can make its writes fail before
    // the opening flushes the queue.
    expect(sockets).toHaveLength(2);
    return ctx;
  }

  /** Lets `accepted` writes through, then throws on every other. */
  function failAfter(socket: FakeSocket, accepted: number) {
    // The original method is bound before it is replaced; calling `socket.send` inside the new
    // function would recurse without end.
    const write = socket.send.bind(socket);
    socket.send = (text: string) => {
      // Counts the frames already on the socket. With `accepted` 1 the first write sees 0 and
      // passes, the second sees 1 and throws.
      if (socket.sent.length >= accepted) throw new Error('broken pipe');
      write(text);
    };
  }

  // Columns: the case, the number of writes accepted, the frames the second socket takes, and the
  // frames left for the third. In the second row DEVICE_INFO gets through and must not be sent
  // again, so just DEEP_LINK remains.
  it.each([
    ['every write fails', 0, [], ['DEVICE_INFO', 'DEEP_LINK']],
    ['the second write fails', 1, ['DEVICE_INFO'], ['DEEP_LINK']],
  ])(
    'when %s at the opening, the frames not written stay queued and go out once, in order, at the next',
    async (_case, accepted, firstFrames, laterFrames) => {
      const { session, sockets } = await withQueuedFrames();
      failAfter(sockets[1]!, accepted);
      sockets[1]!.open();
      await jest.advanceTimersByTimeAsync(0);
      expect(sockets[1]!.frames.map((f) => f.type)).toEqual(firstFrames);
      expect(session.unsentWebsocketMessagesQueue.map((e) => e.webSocketMessageType)).toEqual(
        laterFrames,
      );
      // The socket is open but failing, so the session has to schedule a fresh one itself to get
      // the held frames out.
      expect(session.reconnector).not.toBeNull();

      await jest.advanceTimersByTimeAsync(10000);
      expect(sockets).toHaveLength(3);
      sockets[2]!.open();
      await jest.advanceTimersByTimeAsync(0);
      expect(sockets[2]!.frames.map((f) => f.type)).toEqual(laterFrames);
      expect(session.unsentWebsocketMessagesQueue).toEqual([]);
    },
  );

  it('a send made while frames are held goes behind them, and is not refused', async () => {
    const { session, sockets } = await withQueuedFrames();
    failAfter(sockets[1]!, 0);
    sockets[1]!.open();
    await jest.advanceTimersByTimeAsync(0);
    // The socket is open and refuses every write, yet this resolves, whereas a failed write with
    // nothing held rejects. Joining the queue also keeps the new frame from overtaking the older
    // ones.
    await expect(session.sendUploadTokenRequest(PROVIDER)).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(10000);
    sockets[2]!.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets[2]!.frames.map((f) => f.type)).toEqual([
      'DEVICE_INFO',
      'DEEP_LINK',
      'UPLOAD_TOKEN_REQUEST',
    ]);
  });

  it('a frame that cannot be made into an envelope is dropped and logged; the rest go out', async () => {
    const entries: LogEntry[] = [];
    const restore = setLogSink((entry) => entries.push(entry));
    const { session, sockets, dispatch } = setup();
    void session.startWebSocket(URL, validJwt(), dispatch);
    // `JSON.stringify` throws on a BigInt, so this frame can never be written. Keeping it at the
    // head of the queue would block everything behind it for good.
    await session.sendDeviceInfo({ id: 'dev-1', info: { size: BigInt(1) } });
    await session.sendUploadTokenRequest(PROVIDER);
    sockets[0]!.open();
    await jest.advanceTimersByTimeAsync(0);
    // Restored before the checks, so a failing expectation does not leave the test's sink
    // installed for later tests.
    restore();
    expect(sockets[0]!.frames.map((f) => f.type)).toEqual(['UPLOAD_TOKEN_REQUEST']);
    expect(session.unsentWebsocketMessagesQueue).toEqual([]);
    expect(entries).toEqual([
      expect.objectContaining({ level: 'error', message: expect.stringMatching(/DEVICE_INFO/) }),
    ]);
  });

  it(`keeps at most ${MAX_UNSENT_FRAMES} frames, dropping the oldest with a warning`, async () => {
    const entries: LogEntry[] = [];
    const restore = setLogSink((entry) => entries.push(entry));
    const { session, sockets, dispatch } = setup();
    void session.startWebSocket(URL, validJwt(), dispatch);
    // Two more than the limit: provider-0 and provider-1 are dropped with one warning each, and
    // provider-2 becomes the head of the queue.
    for (let n = 0; n < MAX_UNSENT_FRAMES + 2; n++) {
      await session.sendUploadTokenRequest(`provider-${n}`);
    }
    restore();
    const queue = session.unsentWebsocketMessagesQueue;
    expect(queue).toHaveLength(MAX_UNSENT_FRAMES);
    expect(queue[0]!.message).toEqual({ providerId: 'provider-2' });
    expect(entries.filter((entry) => entry.level === 'warn')).toHaveLength(2);
    sockets[0]!.open();
    expect(sockets[0]!.frames).toHaveLength(MAX_UNSENT_FRAMES);
  });
});

describe('the PING watchdog', () => {
  it('no PING for 45000 ms resets the socket; each PING restarts the wait', async () => {
    const { session, sockets, dispatch, types } = setup();
    const onOpen = jest.fn();
    openSession({ session, dispatch, sockets }, { onOpen });
    await jest.advanceTimersByTimeAsync(30000);
    sockets[0]!.receive('PING');
    // PING is handled apart from the other frames, whose arrival dispatches HIDE_ELLIPSIS first.
    expect(types()).not.toContain('HIDE_ELLIPSIS');
    // The PING came at 30000 ms, so the wait now ends at 75000 ms. This stops at 74999 ms, long
    // after the original 45000 ms deadline, and the next millisecond triggers the reset.
    await jest.advanceTimersByTimeAsync(44999);
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets[0]!.closed).toEqual({ code: 4999, reason: 'Resetting websocket' });
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    // The steps given to the first start are kept and run again after a reconnect.
    expect(onOpen).toHaveBeenCalledTimes(2);
  });
});

describe('closing', () => {
  it('closeWebSocket stops both timers and closes an open socket with 4999', async () => {
    const { session, sockets, dispatch } = setup();
    openSession({ session, dispatch, sockets });
    // Arms the reconnect timer, so both timers are running when the session is closed.
    await session.sendChatMessage(outgoing('m1'));
    session.closeWebSocket();
    expect(sockets[0]!.closed).toEqual({ code: 4999, reason: 'Pelm closed socket' });
    expect(session.reconnector).toBeNull();
    expect(session.pingReconnector).toBeNull();
  });

  it('after terminateSession neither a timer nor a send reconnects, until the next start', async () => {
    const { session, sockets, dispatch, store } = setup();
    openSession({ session, dispatch, sockets });
    await session.sendChatMessage(outgoing('m1'));
    store.dispatch(terminateSession());
    expect(sockets[0]!.closed).toEqual({ code: 4999, reason: 'Pelm closed socket' });
    // Sends after a logout still resolve and are queued, but they must not arm the timer, or they
    // would bring the ended session back.
    await session.sendDeepLink('l', 'n');
    await session.sendChatMessage(outgoing('m2'));
    await jest.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(1);
    expect(session.unsentWebsocketMessagesQueue.map((e) => e.webSocketMessageType)).toEqual([
      'DEEP_LINK',
      'CHAT_MESSAGE',
    ]);

    void session.startWebSocket(URL, validJwt(), dispatch);
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    // Checked straight after the opening, without waiting, so the chat message must have been
    // encrypted when it was queued and not when it was flushed.
    expect(sockets[1]!.frames.map((f) => f.type)).toEqual(['DEEP_LINK', 'CHAT_MESSAGE']);
  });

  it('a socket that opens after closeWebSocket is closed without running anything', () => {
    const { session, sockets, dispatch, types } = setup();
    const onOpen = jest.fn();
    void session.startWebSocket(URL, validJwt(), dispatch, onOpen);
    // Called while the socket is still connecting. The close takes effect on the late opening, and
    // the reason sent stays the standard one whatever text is passed here.
    session.closeWebSocket('terminateSession');
    sockets[0]!.open();
    expect(sockets[0]!.closed).toEqual({ code: 4999, reason: 'Pelm closed socket' });
    expect(onOpen).not.toHaveBeenCalled();
    expect(types()).toEqual([]);
  });

  it('registers as the store session port', () => {
    const { session } = setup();
    expect(sessionPort()).toBe(session);
  });
});

describe('receiving', () => {
  async function opened(overrides: Partial<SessionCommands> = {}) {
    const ctx = setup(overrides);
    const socket = openSession(ctx);
    // Finishes the opening's own work first; emptying the log before that would let its actions
    // show up in the test's expectations.
    await jest.advanceTimersByTimeAsync(0);
    ctx.log.length = 0;
    return { ...ctx, socket };
  }

  it('a chat message is decrypted, stored as from the provider, receipted and its provider preferred', async () => {
    const { socket, log, types } = await opened();
    const wire = chatFromProvider('Welcome to **Pelm**');
    socket.receive('CHAT_MESSAGE', wire);
    // Only this action is dispatched in the same turn as the frame; storing and receipting wait
    // for the decryption.
    expect(types()).toEqual(['HIDE_ELLIPSIS']);
    await jest.advanceTimersByTimeAsync(0);
    const stored = log.find((a) => a.type === 'NEW_MESSAGE') as Extract<
      Action,
      { type: 'NEW_MESSAGE' }
    >;
    expect(stored.payload.message).toEqual({
      ...wire,
      text: 'Welcome to **Pelm**',
      fromInstitution: true,
    });
    expect(socket.frames).toEqual([
      {
        type: 'POD',
        payload: { messageId: wire.id, messageType: 'TEXT', providerId: PROVIDER },
        accessToken: expect.any(String),
      },
    ]);
    // The exact order shows the message reaching the store before its provider is marked as
    // preferred.
    expect(types()).toEqual(['HIDE_ELLIPSIS', 'NEW_MESSAGE', 'ADD_PREFERRED_PROVIDER']);
  });

  it.each([
    [
      'a screen fails to redraw after the store took it: receipted',
      (store: ReturnType<typeof createAppStore>) => {
        let failed = false;
        store.subscribe(() => {
          // Stays quiet until a message is in the store, then throws once. The message is
          // therefore already kept when the error surfaces, and later dispatches are not
          // disturbed.
          if (failed || Object.keys(store.getState().messages.all).length === 0) return;
          failed = true;
          throw new Error('redraw failed');
        });
      },
      1,
    ],
    ['the store does not take it: not receipted, so it is delivered again', () => {}, 0],
  ])('a chat message when %s', async (_case, arrange, pods) => {
    // An expected count of 0 selects the case where `newMessage` is replaced by a command that
    // does nothing, so the store never holds the message.
    const refuse = pods === 0;
    const { socket, store } = await opened(refuse ? { newMessage: () => () => undefined } : {});
    arrange(store);
    socket.receive('CHAT_MESSAGE', chatFromProvider('hello'));
    await jest.advanceTimersByTimeAsync(0);
    // The receipt follows from the store holding the message, not from dispatch returning without
    // an error. Receipting a message that was not kept would lose it.
    expect(socket.frames.filter((frame) => frame.type === 'POD')).toHaveLength(pods);
  });

  it('a chat message that cannot be decrypted is dropped without a receipt', async () => {
    const { socket, types } = await opened();
    socket.receive('CHAT_MESSAGE', {
      ...chatFromProvider('x'),
      text: 'v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    });
    // Good cipher text with another phone number: the key text derived on arrival differs from the
    // one that sealed it.
    socket.receive('CHAT_MESSAGE', { ...chatFromProvider('x'), phoneNumber: '+440000000000' });
    await jest.advanceTimersByTimeAsync(0);
    expect(types()).toEqual(['HIDE_ELLIPSIS', 'HIDE_ELLIPSIS']);
    expect(socket.sent).toEqual([]);
  });

  it('"INFO" shows an alert and sends no POD', async () => {
    const { socket, alerts, types } = await opened();
    socket.receive(
      'CHAT_MESSAGE',
      chatFromProvider(JSON.stringify({ title: 'Maintenance', text: 'Back at 6pm' }), 'INFO'),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual([{ title: 'Maintenance', message: 'Back at 6pm' }]);
    expect(socket.sent).toEqual([]);
    expect(types()).toEqual(['HIDE_ELLIPSIS']);
  });

  it('an unlisted type (UPLOAD_TOKEN_RESPONSE) reaches the store unchanged', async () => {
    const { socket, log, store } = await opened();
    socket.receive('UPLOAD_TOKEN_RESPONSE', { providerId: PROVIDER, passCode: '123456' });
    expect(log).toEqual([
      { type: 'HIDE_ELLIPSIS' },
      { type: 'UPLOAD_TOKEN_RESPONSE', payload: { providerId: PROVIDER, passCode: '123456' } },
    ]);
    expect(store.getState().uploadToken).toEqual({ providerId: PROVIDER, passCode: '123456' });
  });

  // A plain object lookup by these names finds functions inherited from `Object.prototype`, so a
  // handler table has to count just its own entries.
  it.each(['toString', 'constructor', 'hasOwnProperty'])(
    'a type named like a built-in of objects (%s) has no handler and reaches the store unchanged',
    async (type) => {
      const { socket, log } = await opened();
      socket.receive(type, { a: 1 });
      expect(log).toEqual([{ type: 'HIDE_ELLIPSIS' }, { type, payload: { a: 1 } }]);
    },
  );

  it('a POD stops the reconnect timer and marks the message at once', async () => {
    const { socket, session, log } = await opened();
    await session.sendChatMessage(outgoing('m1'));
    socket.receive('POD', { messageId: 'm1', providerId: PROVIDER });
    expect(session.reconnector).toBeNull();
    // No clock advance is needed, and the payload's names change on the way: `messageId` becomes
    // `id` and `providerId` becomes `institutionId`.
    expect(log).toEqual([{ type: 'ON_POD', message: { id: 'm1', institutionId: PROVIDER } }]);
  });

  it('runs the provider branches in order', async () => {
    const { socket, types, log, store } = await opened();
    socket.receive('PROVIDER_LIST', { providers: [{ id: PROVIDER, name: 'Bank' }] });
    await jest.advanceTimersByTimeAsync(0);
    expect(types()[0]).toBe('HIDE_ELLIPSIS');
    expect(types()).toContain('RECEIVED_PROVIDERS');
    expect(store.getState().institutions.map((p) => p.id)).toEqual([PROVIDER]);

    // Clears the log but not the store, so each step builds on the provider received in the first.
    log.length = 0;
    socket.receive('ADD_PROVIDER', { providerId: PROVIDER });
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual([
      { type: 'HIDE_ELLIPSIS' },
      { type: 'ADD_PREFERRED_PROVIDER', payload: PROVIDER },
    ]);

    log.length = 0;
    socket.receive('SET_CURRENT_PROVIDER', { providerId: PROVIDER });
    await jest.advanceTimersByTimeAsync(0);
    const order = [
      'HIDE_ELLIPSIS',
      'ADD_PREFERRED_PROVIDER',
      'CURRENT_PROVIDER',
      'CLEAR_DEEP_LINK',
      'CLEAR_LOADING_STATUS_MESSAGE',
    ];
    // Filtering drops actions outside the list, so this fixes the relative order of these five
    // while others may come between them.
    expect(types().filter((type) => order.includes(type))).toEqual(order);
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBe(PROVIDER);

    log.length = 0;
    socket.receive('DELETE_PROVIDER', { providerId: PROVIDER });
    await jest.advanceTimersByTimeAsync(0);
    // The two removals take different payloads: a list of ids for REMOVE_PROVIDERS, the bare id
    // for DELETE_PROVIDER.
    expect(log.slice(0, 3)).toEqual([
      { type: 'HIDE_ELLIPSIS' },
      { type: 'REMOVE_PROVIDERS', payload: [PROVIDER] },
      { type: 'DELETE_PROVIDER', payload: PROVIDER },
    ]);
    expect(store.getState().institutions).toEqual([]);
  });

  it('"DEEP_LINK_ERROR" clears the link and the loading banner and shows "Invalid link"', async () => {
    const { socket, alerts, types } = await opened();
    socket.receive('DEEP_LINK_ERROR', { message: 'This invitation has expired' });
    expect(types()).toEqual(['HIDE_ELLIPSIS', 'CLEAR_DEEP_LINK', 'CLEAR_LOADING_STATUS_MESSAGE']);
    expect(alerts).toEqual([{ title: 'Invalid link', message: 'This invitation has expired' }]);
  });

  it('hands a bank-account check answer to its command', async () => {
    // Returns a command that does nothing, because the session dispatches whatever the handler
    // returns.
    const handle = jest.fn(() => () => undefined);
    const { socket } = await opened({ handleBankAccountValidationResponse: handle });
    const answer = {
      sortCode: '112233',
      accountNumber: '12345678',
      status: 'OK',
      bankName: 'B',
      id: 'q',
    };
    socket.receive('BANK_ACCOUNT_VALIDATION', answer);
    expect(handle).toHaveBeenCalledWith(answer);
  });

  it.each([
    [
      'a chat message that cannot be decrypted',
      { ...chatFromProvider('x'), phoneNumber: '+440000000000' },
    ],
    ['an "INFO" message whose text is not JSON', chatFromProvider('my balance is low', 'INFO')],
  ])('logs %s as dropped, without its text', async (_case, wire) => {
    const entries: LogEntry[] = [];
    const restore = setLogSink((entry) => entries.push(entry));
    const { socket } = await opened();
    socket.receive('CHAT_MESSAGE', wire);
    await jest.advanceTimersByTimeAsync(0);
    restore();
    // Exactly one warning for each dropped message.
    expect(entries).toEqual([expect.objectContaining({ level: 'warn', context: 'pelmWebSocket' })]);
    // Log entries must carry neither the message's words nor the sender's phone number, whichever
    // field they might end up in.
    expect(JSON.stringify(entries)).not.toMatch(/balance|\+440/);
  });

  it('ignores frames that are not envelopes', async () => {
    const { socket, log } = await opened();
    // Three malformed inputs: text that is not JSON, a record without a type, and no data at all.
    // None may throw, and none counts as a frame, so not even HIDE_ELLIPSIS is dispatched.
    socket.events.onMessage('not json');
    socket.events.onMessage('{"payload":{}}');
    socket.events.onMessage(undefined);
    expect(log).toEqual([]);
  });
});
