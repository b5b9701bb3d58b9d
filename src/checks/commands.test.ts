/*
 * Checks the commands behind the check cards and the address builders they rely on. The pure
 * parts, which are the open-banking state, the widget templates, the arrival guard and the alert
 * texts, are called directly. The identity check and the widget start are dispatched on an app
 * store, with endpoints, alerts, capture kit and browser mocked. Those tests queue the outcomes
 * first, dispatch, then look at the recorded calls and the store. Retry tests go on by calling the
 * function that was handed to the alert.
 */
import {
  APPLICANT_FAILURE_TEXT,
  closeOnFirstArrival,
  kitAlertFor,
  openBankingAddress,
  openBankingState,
  parseWidgetDefinition,
  SDK_TOKEN_FAILURE_TEXT,
  startCustomWebWidget,
  startIdAndVCheckDefaultingFromName,
  tokenAccount,
  type WidgetDefinition,
  widgetPageAddress,
} from './commands';
import { unexpectedError, unexpectedErrorWithRetry } from '../api/alerts';
import { getWebWidgetToken, postOnfidoSdkToken, putOnfidoApplicant } from '../api/endpoints';
import { showAlert } from '../platform/alert';
import { idvKit } from '../platform/idvKit';
import { openUrl } from '../platform/openUrl';
import type { Message } from '../store/models/message';
import type { Provider } from '../store/models/provider';
import { setTopLevelNavigator } from '../store/navigationService';
import { initialConfigState } from '../store/slices/config';
import { initialMessagesState } from '../store/slices/messages';
import { initialUserProfileState } from '../store/slices/userProfile';
import { createAppStore } from '../store/store';
import { fakeMessage, fakeProvider } from '../testing/builders';
import { fakeNavigator } from '../testing/fakeNavigator';

// These mocks have no behaviour of their own, so a test must queue an outcome with answers for
// each request it expects. Several tests count calls exactly, so recorded calls must not carry
// over from one test to the next.
jest.mock('../api/endpoints', () => ({
  postOnfidoSdkToken: jest.fn(),
  putOnfidoApplicant: jest.fn(),
  getWebWidgetToken: jest.fn(),
}));
jest.mock('../api/alerts', () => ({
  unexpectedError: jest.fn(),
  unexpectedErrorWithRetry: jest.fn(),
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/idvKit', () => ({ idvKit: { start: jest.fn() } }));
jest.mock('../platform/openUrl', () => ({ openUrl: jest.fn().mockResolvedValue(true) }));

const HOST = 'https://api.example.com/pelm-app-api';
const CONSUMER = '3f2b8c1e-7d4a-4e9b-9c55-0a1b2c3d4e5f';

/** An unsigned token whose `SDKUser` claim names the account. */
function tokenFor(account: string): string {
  // Header and payload are each JSON in base64url, as in a JWT. SDKUser is stringified before the
  // payload is, so a reader has to parse twice to get at the account.
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256' })}.${encode({ exp: 2e9, SDKUser: JSON.stringify({ phone: '+447400123456', account }) })}.sig`;
}

const JWT = tokenFor('acct-1');

/** A command mock: the command it returns completes with `answer` or fails with it. */
function answers(mocked: unknown, ...outcomes: ({ ok: unknown } | { fail: unknown })[]) {
  // Outcomes are used up in order, one per call, so a failure followed by an ok serves a first try
  // and its retry. The outer function stands for the endpoint and the inner one for the command it
  // returns; a throw in the async inner function becomes a rejected promise.
  const fn = mocked as jest.Mock;
  for (const outcome of outcomes) {
    fn.mockImplementationOnce(() => async () => {
      if ('fail' in outcome) throw outcome.fail;
      return outcome.ok;
    });
  }
}

function storeFor({
  name = 'Ada Lovelace',
  bank = fakeProvider({ id: 'bank' }),
  held = [],
}: { name?: string; bank?: Provider; held?: Message[] } = {}) {
  // The one bank is both the user's only institution and the current one, and held messages are
  // filed under its id. Only a message passed in held is in the store, so tests that expect its
  // text to change must pass it there.
  return createAppStore({
    config: { ...initialConfigState, host: HOST },
    institutions: [bank],
    userProfile: {
      ...initialUserProfileState,
      name,
      jwt: JWT,
      sdkConsumerId: CONSUMER,
      isAuthenticated: true,
      preferences: { institutions: [bank.id], currentInstitutionId: bank.id },
    },
    messages: { ...initialMessagesState, all: held.length > 0 ? { [bank.id]: held } : {} },
  });
}

/** The "Retry" action of the last retry alert. */
function pressRetry() {
  // The retry function is the third argument of the alert. At least one retry alert must have been
  // shown, or there is no last call to read and this throws.
  const calls = (unexpectedErrorWithRetry as jest.Mock).mock.calls;
  (calls[calls.length - 1]![2] as () => void)();
}

/**
 * A pressed Retry gives back no promise to await. setImmediate fires after the pending promise
 * callbacks have run, which lets the chain of mocked requests finish first.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('open-banking address', () => {
  const request = { host: HOST, jwt: JWT, providerId: 'bank', sdkConsumerId: CONSUMER };

  // A missing, null or empty id becomes NONE, so the state has six parts joined by double
  // underscores in each case and the later parts keep their places.
  it.each([
    [
      'with bot and checklist ids',
      { pelmbotId: 'bot-1', checkListItemId: 'item-9' },
      'bot-1',
      'item-9',
    ],
    ['without them', {}, 'NONE', 'NONE'],
    ['with empty ones', { pelmbotId: '', checkListItemId: null }, 'NONE', 'NONE'],
  ])('joins the state %s and encodes it once', (_case, ids, bot, item) => {
    const state = openBankingState({ ...request, ...ids });
    const joined = `acct-1__bank__${HOST}/truelayer/callback__${bot}__${CONSUMER}__${item}`;
    expect(state).toBe(encodeURIComponent(joined));
    expect(decodeURIComponent(state)).toBe(joined);
    // An encoded percent sign is %25, so its presence would betray a second encoding: a colon
    // turns into %3A once and %253A twice.
    expect(state).not.toContain('%25');
  });

  it('lays the query out in its fixed order', () => {
    const address = openBankingAddress(request, {
      authUrl: 'https://auth.example.com/',
      clientId: 'client-7',
      nonce: '482913657',
    });
    // The whole string is compared, which fixes the encoding as well as the order: the redirect
    // address goes in as it is, the spaces in scope and providers are %20, and the state arrives
    // already encoded.
    expect(address).toBe(
      'https://auth.example.com/?' +
        `redirect_uri=${HOST}/truelayer/callback` +
        '&response_type=code&client_id=client-7&nonce=482913657' +
        '&scope=info%20accounts%20balance%20transactions%20cards%20direct_debits%20standing_orders%20offline_access' +
        '&providers=uk-ob-all%20uk-oauth-all%20uk-cs-mock' +
        `&state=${openBankingState(request)}`,
    );
  });

  // A token that cannot be read yields an empty account and no exception, so building an address
  // does not fail on it.
  it.each([
    ['a token without a user claim', 'a.b.c'],
    ['no token', ''],
  ])('names no account for %s', (_case, jwt) => {
    expect(tokenAccount(jwt)).toBe('');
  });
});

describe('widget page address', () => {
  const fill = { host: HOST, providerId: 'bank', sdkConsumerId: CONSUMER };
  // Without an id the key is left out altogether instead of being present with the value
  // undefined.
  const definition = (url: string, id?: string): WidgetDefinition => ({
    url,
    labelText: 'Label',
    buttonText: 'Go',
    titleText: 'Title',
    isEmbedded: true,
    ...(id === undefined ? {} : { customWebWidgetDefinitionId: id }),
  });
  // The callback is encoded as a single value, tail included, so its own ? and & become %3F and
  // %26 and do not split the query of the widget's address.
  const callback = (tail = '') =>
    encodeURIComponent(
      `${HOST}/web-widget/callback?providerId=bank&sdkConsumerId=${CONSUMER}${tail}`,
    );

  // A placeholder whose id is missing is replaced by nothing, so no empty parameter is left
  // behind. Only the first occurrence of a name is filled: /[[providerId]]/[[providerId]] becomes
  // /bank/[[providerId]].
  it.each([
    ['[[redirect]]', 'https://w.example/?r=[[redirect]]', `https://w.example/?r=${callback()}`],
    ['[[providerId]]', 'https://w.example/p/[[providerId]]', 'https://w.example/p/bank'],
    [
      '[[sdkConsumerId]]',
      'https://w.example/?c=[[sdkConsumerId]]',
      `https://w.example/?c=${CONSUMER}`,
    ],
    [
      '[[customWebWidgetDefinitionId]] without an id',
      'https://w.example/?a=1[[customWebWidgetDefinitionId]]',
      'https://w.example/?a=1',
    ],
    [
      '[[checklistItemId]] without an id',
      'https://w.example/?a=1[[checklistItemId]]',
      'https://w.example/?a=1',
    ],
    ['no placeholder at all', 'https://w.example/plain?x=1', 'https://w.example/plain?x=1'],
    [
      'a second occurrence, which stays',
      'https://w.example/[[providerId]]/[[providerId]]',
      'https://w.example/bank/[[providerId]]',
    ],
  ])('fills %s', (_case, url, expected) => {
    expect(widgetPageAddress(definition(url), fill)).toBe(expected);
  });

  it('puts the whole definition fragment in its placeholder and in the callback', () => {
    // The fragment brings its own & and parameter name, which is why the template sets the
    // placeholder directly after the previous one. The same fragment appears encoded inside the
    // callback and plain after it.
    const url = 'https://w.example/?r=[[redirect]][[customWebWidgetDefinitionId]]';
    expect(widgetPageAddress(definition(url, 'def-3'), fill)).toBe(
      `https://w.example/?r=${callback('&customWebWidgetDefinitionId=def-3')}&customWebWidgetDefinitionId=def-3`,
    );
  });

  it('adds bot and checklist fragments in order, and fills the checklist placeholder', () => {
    // The template has no place for the definition and bot ids, so they travel only inside the
    // callback, in the order definition, bot, checklist. The query spells pelmBotId with a capital
    // B, unlike the field pelmbotId.
    const url = 'https://w.example/?r=[[redirect]][[checklistItemId]]';
    const address = widgetPageAddress(definition(url, 'def-3'), {
      ...fill,
      pelmbotId: 'bot-1',
      checklistItemId: 'item-9',
    });
    expect(address).toBe(
      `https://w.example/?r=${callback('&customWebWidgetDefinitionId=def-3&pelmBotId=bot-1&checklistItemId=item-9')}&checklistItemId=item-9`,
    );
  });

  it('leaves a template without [[redirect]] unchanged apart from the other placeholders', () => {
    const url = 'https://w.example/[[providerId]]?c=[[sdkConsumerId]]';
    expect(widgetPageAddress(definition(url), fill)).toBe(`https://w.example/bank?c=${CONSUMER}`);
  });

  // As a replacement string, $& would put the matched placeholder back, and $' and $` would copy
  // the text after and before it. The id has to come out character for character.
  it('inserts ids literally, never as replacement patterns', () => {
    expect(
      widgetPageAddress(definition('https://w.example/[[providerId]]'), {
        ...fill,
        providerId: "$&$'$`",
      }),
    ).toBe("https://w.example/$&$'$`");
  });

  // Valid JSON is not enough: the list and the object both parse but carry no address.
  it.each([
    ['not JSON', 'Please use our widget'],
    ['a JSON list', '[1]'],
    ['a definition without an address', '{"labelText":"x"}'],
  ])('reads no definition from %s', (_case, text) => {
    expect(parseWidgetDefinition(text)).toBeUndefined();
  });
});

describe('closeOnFirstArrival', () => {
  // The second address shares the host but not the path, so it does not count. The fourth matches
  // again and is ignored, because the returned function remembers that it has already closed.
  it('closes on the first matching address only', () => {
    const close = jest.fn();
    const arrive = closeOnFirstArrival(`${HOST}/truelayer/callback`, close);
    arrive('https://auth.example.com/start');
    arrive(`${HOST}/other`);
    expect(close).not.toHaveBeenCalled();
    arrive(`${HOST}/truelayer/callback?code=1`);
    arrive(`${HOST}/truelayer/callback?code=2`);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('kitAlertFor', () => {
  // The camera causes are looked for before the microphone, whatever their order in the text: a
  // message that names microphonePermission first and cameraPermission second still gives the
  // camera alert.
  it.each([
    [
      'cameraPermission denied',
      'Camera Required',
      'You need to enable permission to the camera. Goto General settings -> Pelm app to change',
    ],
    ['deviceHasNoCamera', 'Camera Required', 'No camera detected on this device'],
    [
      'microphonePermission denied',
      'Microphone Required',
      'You need to enable permission to the microphone. Goto General settings -> Pelm app to change',
    ],
    [
      'microphonePermission and cameraPermission',
      'Camera Required',
      'You need to enable permission to the camera. Goto General settings -> Pelm app to change',
    ],
    [
      'deviceHasNoCamera after microphonePermission',
      'Camera Required',
      'No camera detected on this device',
    ],
  ])('names the cause in %j', (text, title, alertText) => {
    expect(kitAlertFor(new Error(text))).toEqual({ title, text: alertText });
  });

  // An empty message is passed over and the value itself is turned into text, hence [object
  // Object]. These alerts carry no title, which is how they differ from the camera and microphone
  // ones.
  it.each([
    [new Error('network down'), 'There was an unexpected problem. network down'],
    ['plain failure', 'There was an unexpected problem. plain failure'],
    [{ message: '' }, 'There was an unexpected problem. [object Object]'],
  ])('falls back to the unexpected-problem alert for %j', (error, text) => {
    expect(kitAlertFor(error)).toEqual({ text });
  });
});

describe('identity check', () => {
  // The institution id matches the bank in storeFor, and the phone, bot and checklist values are
  // those expected back in the applicant notice.
  const check = (fields: Partial<Message> = {}) =>
    fakeMessage({
      institutionId: 'bank',
      text: 'pelmcheck://',
      fromInstitution: true,
      phoneNumber: '+447400123456',
      pelmbotId: 'bot-1',
      checkListItemId: 'item-9',
      ...fields,
    });

  it('starts with a one-word name as first and last name and an empty restriction', async () => {
    const store = storeFor({ name: 'Cher' });
    answers(postOnfidoSdkToken, { ok: { applicantId: 'app-1', sdkToken: 'sdk-1' } });
    answers(putOnfidoApplicant, { ok: {} });
    (idvKit.start as jest.Mock).mockResolvedValue('SUCCESS');

    await store.dispatch(startIdAndVCheckDefaultingFromName(check()));

    // A name of one word has no separate last name, so the word is sent as both.
    expect(postOnfidoSdkToken).toHaveBeenCalledWith({ firstName: 'Cher', lastName: 'Cher' }, JWT);
    // A provider without a restriction reaches the kit as an empty list, not as undefined.
    expect(idvKit.start).toHaveBeenCalledWith('sdk-1', []);
    expect(store.getState().idAndVCheck.isWaiting).toBe(true);
  });

  it('passes the provider restriction and reports the applicant, then marks the message done', async () => {
    const request = check();
    // The request is held in the store too, since the last expectation reads the rewritten text
    // from there.
    const store = storeFor({
      bank: fakeProvider({ id: 'bank', idvRestrictedToDocumentsOnly: ['PASSPORT'] }),
      held: [request],
    });
    answers(postOnfidoSdkToken, { ok: { applicantId: 'app-1', sdkToken: 'sdk-1' } });
    answers(putOnfidoApplicant, { ok: {} });
    (idvKit.start as jest.Mock).mockResolvedValue('SUCCESS');

    await store.dispatch(startIdAndVCheckDefaultingFromName(request));

    expect(postOnfidoSdkToken).toHaveBeenCalledWith(
      { firstName: 'Ada', lastName: 'Lovelace' },
      JWT,
    );
    expect(idvKit.start).toHaveBeenCalledWith('sdk-1', ['PASSPORT']);
    expect(putOnfidoApplicant).toHaveBeenCalledWith(
      {
        applicantId: 'app-1',
        phoneNumber: '+447400123456',
        institutionId: 'bank',
        pelmbotId: 'bot-1',
        checkListItemId: 'item-9',
      },
      JWT,
    );
    // The new prefix is what makes the conversation draw the completed card in place of the Start
    // card.
    expect(store.getState().messages.all.bank?.[0]?.text).toBe('pelmcheckcomplete://');
  });

  // Leaving the kit is a resolved result, not a rejection, so it shares the success path up to the
  // notice. The waiting flag stays true here and after a success; a kit failure clears it.
  it('sends nothing after an abandoned capture and keeps the waiting flag', async () => {
    const store = storeFor();
    answers(postOnfidoSdkToken, { ok: { applicantId: 'app-1', sdkToken: 'sdk-1' } });
    (idvKit.start as jest.Mock).mockResolvedValue('USER_EXIT');
    await store.dispatch(startIdAndVCheckDefaultingFromName(check()));
    expect(putOnfidoApplicant).not.toHaveBeenCalled();
    expect(store.getState().idAndVCheck.isWaiting).toBe(true);
  });

  it.each([
    [new Error('cameraPermission: denied'), 'Camera Required'],
    [new Error('microphonePermission: denied'), 'Microphone Required'],
  ])(
    'shows the cause alert for a failed kit (%s) and clears the waiting flag',
    async (error, title) => {
      const store = storeFor();
      answers(postOnfidoSdkToken, { ok: { applicantId: 'app-1', sdkToken: 'sdk-1' } });
      (idvKit.start as jest.Mock).mockRejectedValue(error);
      await store.dispatch(startIdAndVCheckDefaultingFromName(check()));
      expect(showAlert).toHaveBeenCalledWith(title, expect.any(String));
      // A recognised cause is shown through showAlert alone, so the user does not get a second,
      // general alert.
      expect(unexpectedError).not.toHaveBeenCalled();
      expect(store.getState().idAndVCheck.isWaiting).toBe(false);
    },
  );

  it('shows the unexpected-problem alert with the detail for any other kit failure', async () => {
    const store = storeFor();
    answers(postOnfidoSdkToken, { ok: { applicantId: 'app-1', sdkToken: 'sdk-1' } });
    (idvKit.start as jest.Mock).mockRejectedValue(new Error('kit broke'));
    await store.dispatch(startIdAndVCheckDefaultingFromName(check()));
    expect(unexpectedError).toHaveBeenCalledWith(
      expect.any(Error),
      'There was an unexpected problem. kit broke',
    );
  });

  it('offers Retry on a failed token request, which asks again with the same names', async () => {
    const store = storeFor();
    // The first dispatch takes the failure and the retry takes the ok. The kit then reports
    // USER_EXIT, which ends the run before an applicant notice, for which no outcome is queued.
    answers(
      postOnfidoSdkToken,
      { fail: { status: 500 } },
      { ok: { applicantId: 'a', sdkToken: 's' } },
    );
    (idvKit.start as jest.Mock).mockResolvedValue('USER_EXIT');
    await store.dispatch(startIdAndVCheckDefaultingFromName(check()));
    expect(unexpectedErrorWithRetry).toHaveBeenCalledWith(
      { status: 500 },
      SDK_TOKEN_FAILURE_TEXT,
      expect.any(Function),
    );
    // The kit needs the token, so a failed request must stop the run before it starts.
    expect(idvKit.start).not.toHaveBeenCalled();

    pressRetry();
    await flush();
    expect(postOnfidoSdkToken).toHaveBeenLastCalledWith(
      { firstName: 'Ada', lastName: 'Lovelace' },
      JWT,
    );
    expect(idvKit.start).toHaveBeenCalledTimes(1);
  });

  it('retries a failed applicant notice with the same applicant id, without the kit', async () => {
    const request = check();
    const store = storeFor({ held: [request] });
    answers(postOnfidoSdkToken, { ok: { applicantId: 'app-7', sdkToken: 'sdk-1' } });
    // Only the notice fails, after a successful capture. The retry must send the same body again
    // without a new token or a second capture, which the two counts of 1 below confirm.
    answers(putOnfidoApplicant, { fail: { status: 503 } }, { ok: {} });
    (idvKit.start as jest.Mock).mockResolvedValue('SUCCESS');

    await store.dispatch(startIdAndVCheckDefaultingFromName(request));
    expect(unexpectedErrorWithRetry).toHaveBeenCalledWith(
      { status: 503 },
      APPLICANT_FAILURE_TEXT,
      expect.any(Function),
    );
    // The text keeps its old prefix until the notice has gone through, so the card does not claim
    // a submitted check too early.
    expect(store.getState().messages.all.bank?.[0]?.text).toBe('pelmcheck://');

    pressRetry();
    await flush();
    const notices = (putOnfidoApplicant as jest.Mock).mock.calls;
    expect(notices).toHaveLength(2);
    expect(notices[1]![0]).toEqual(notices[0]![0]);
    expect(notices[1]![0].applicantId).toBe('app-7');
    expect(idvKit.start).toHaveBeenCalledTimes(1);
    expect(postOnfidoSdkToken).toHaveBeenCalledTimes(1);
    expect(store.getState().messages.all.bank?.[0]?.text).toBe('pelmcheckcomplete://');
  });
});

describe('startCustomWebWidget', () => {
  const widget = (isEmbedded: boolean): WidgetDefinition => ({
    url: 'https://w.example/?r=[[redirect]]',
    labelText: 'Apply',
    buttonText: 'Open',
    titleText: 'Loan widget',
    isEmbedded,
  });
  let navigator: ReturnType<typeof fakeNavigator>;

  // A fresh navigator for each test keeps recorded navigation apart, and the reset afterwards
  // leaves none behind in the shared service.
  beforeEach(() => {
    navigator = fakeNavigator();
    setTopLevelNavigator(navigator);
  });
  afterEach(() => setTopLevelNavigator(null));

  // The ticket travels as headers set by the in-app screen, so a page opened in the browser has no
  // use for one.
  it('opens a page meant for the browser there, asking for no ticket', async () => {
    const store = storeFor();
    await store.dispatch(
      startCustomWebWidget(fakeMessage({ institutionId: 'bank' }), widget(false)),
    );
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/w\.example\/\?r=/));
    expect(getWebWidgetToken).not.toHaveBeenCalled();
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  // A failed ticket request does not stop the widget: both ids become null, the screen then leaves
  // out both headers, and no alert is shown.
  it.each([
    ['the ticket', { ok: { conversationId: 'conv-1', ticketId: 'tick-1' } }, 'conv-1', 'tick-1'],
    ['no ticket after a failed request', { fail: { status: 500 } }, null, null],
  ])('opens an embedded widget with %s', async (_case, outcome, conversationId, ticketId) => {
    const store = storeFor();
    answers(getWebWidgetToken, outcome);
    await store.dispatch(
      startCustomWebWidget(fakeMessage({ institutionId: 'bank' }), widget(true)),
    );
    expect(getWebWidgetToken).toHaveBeenCalledWith('bank', JWT);
    // The redirectUrl param is the API host alone, while the page address carries the full
    // callback with its ids.
    expect(navigator.navigate).toHaveBeenCalledWith('CustomWebWidget', {
      url: widgetPageAddress(widget(true), {
        host: HOST,
        providerId: 'bank',
        sdkConsumerId: CONSUMER,
      }),
      redirectUrl: HOST,
      titleText: 'Loan widget',
      provider: expect.objectContaining({ id: 'bank' }),
      conversationId,
      ticketId,
    });
    expect(unexpectedError).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });
});
