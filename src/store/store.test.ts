/*
 * Exercises the real store from createAppStore rather than single reducers, checking promises that
 * span slices: their order and initial state, untouched references for unknown types, what
 * commands receive and return, and when subscribers hear of a change. Two further groups pin down
 * what ending a session clears and how the status banner resets. The registered session is shared
 * between tests, so the group that registers one also removes it.
 */
import type { Action } from './actions';
import * as T from './actionTypes';
import { PLAIN_ACTION_TYPES } from './actionTypes';
import { terminateSession } from './commands/session';
import { registerSession, type SessionPort } from './session';
import { createAppStore, type RootState } from './store';

const sliceOrder = [
  'messages',
  'uploadToken',
  'userProfile',
  'idAndVCheck',
  'institutions',
  'appStatus',
  'form',
  'documentRequest',
  'appStoreReview',
  'notifications',
  'providers',
  'config',
  'whitelabel',
  'navigation',
  'plugins',
  'appActions',
];

/**
 * Casts past the Action union so that a test can dispatch types the compiler would refuse.
 */
function foreign(type: string, payload?: unknown): Action {
  return { type, payload } as unknown as Action;
}

describe('store', () => {
  it('creates the sixteen slices in order with their initial states', () => {
    const state = createAppStore().getState();
    // Comparing key arrays checks order as well as names, so adding or moving a slice means
    // editing sliceOrder too.
    expect(Object.keys(state)).toEqual(sliceOrder);
    expect(state.userProfile).toMatchObject({
      jwt: '',
      isAuthenticated: false,
      pinCodeStatus: 'initial',
      registration: { phone: '', countryCodeIso: 'gb' },
      preferences: { institutions: [], currentInstitutionId: null },
      triesRemaining: null,
    });
    expect(state.appStatus).toEqual({ message: '', colour: '#000000', loading: false });
    expect(state.config).toEqual({ host: 'STUBBED_API_HOST' });
    expect(state.messages).toEqual({
      all: {},
      loading: false,
      showEllipsis: false,
      showHelp: false,
      scrollToLatest: false,
    });
  });

  it('returns every slice as the same record for a type it does not know', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(foreign('NOT_IN_THE_CATALOGUE', { anything: 1 }));
    const after = store.getState();
    // toBe compares references: a reducer that returned an equal copy for an unknown type would
    // fail here.
    for (const slice of sliceOrder) {
      expect(after[slice as keyof RootState]).toBe(before[slice as keyof RootState]);
    }
  });

  it('treats "LOAD_ON_LOGON" as foreign: only "LOAD ON LOGON" is the type', () => {
    expect(T.LOAD_ON_LOGON).toBe('LOAD ON LOGON');
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(foreign('LOAD_ON_LOGON', true));
    // Stronger than checking slice by slice: the root object itself must be the same one.
    expect(store.getState()).toBe(before);
  });

  it('names every constant type by its own text except LOAD_ON_LOGON', () => {
    // PLAIN_ACTION_TYPES is a list, not a type text, so it is left out of the count and checked
    // separately below.
    const constants = Object.entries(T).filter(([name]) => name !== 'PLAIN_ACTION_TYPES');
    // Adding or removing a type constant means changing this number.
    expect(constants).toHaveLength(83);
    for (const [name, text] of constants) {
      expect(text).toBe(name === 'LOAD_ON_LOGON' ? 'LOAD ON LOGON' : name);
    }
    expect(PLAIN_ACTION_TYPES).toEqual([
      'SET_FIREBASE',
      'SET_LINK_HANDLER',
      'SET_VERSION_CHECKER',
      'SET_APP_STORE_REVIEWER',
      'SEND_DEEP_LINK',
    ]);
  });

  it('returns what a command returns, giving it dispatch and getState', async () => {
    const store = createAppStore();
    // The read straight after the inner dispatch must already see the token, so this also shows
    // that the state changes synchronously.
    const result = await store.dispatch(async (dispatch, getState) => {
      dispatch({ type: T.JWT, jwt: 'token' });
      return getState().userProfile.jwt;
    });
    expect(result).toBe('token');
  });

  it('notifies subscribers once per dispatch, after every slice has run', () => {
    const store = createAppStore();
    const seen: string[] = [];
    // One entry in the list proves a single notification, and its value proves that the reducers
    // had finished. The action below is not marked for batching, so no frame has to pass first.
    store.subscribe(() => seen.push(store.getState().userProfile.jwt));
    store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'abc' });
    expect(seen).toEqual(['abc']);
  });
});

describe('TERMINATE_SESSION', () => {
  afterEach(() => registerSession(null));

  it('drops the token and the status banner and nothing else', () => {
    // The userProfile slice is spread from a fresh store because a preloaded slice is taken whole:
    // fields left out would be missing, not filled from the initial state.
    const store = createAppStore({
      userProfile: {
        ...createAppStore().getState().userProfile,
        name: 'Ada Lovelace',
        phone: '+447700900123',
        deviceId: 'device',
        deepLink: 'https://links.pelm.example/x',
        preferences: { institutions: ['p1'], currentInstitutionId: 'p1' },
      },
      messages: {
        all: {
          p1: [{ id: 'm1', text: 'hi', timestamp: 1, messageType: 'TEXT', institutionId: 'p1' }],
        },
        loading: false,
        showEllipsis: false,
        showHelp: false,
        scrollToLatest: false,
      },
      institutions: [{ id: 'p1' }],
      form: { forms: { f1: { a: '1' } }, lastQuestion: {} },
    });
    // Signs in and raises the banner first, so that there is something to drop. The snapshot is
    // taken after these three dispatches.
    store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'jwt' });
    store.dispatch({ type: T.SET_ERROR_STATUS, payload: 'Struggling to connect' });
    store.dispatch({ type: T.SET_LOADING_STATUS, payload: true });
    const before = store.getState();

    store.dispatch(terminateSession());

    const after = store.getState();
    // Building the expected value from the snapshot makes any other changed profile field, such as
    // the name or device id, fail the test.
    expect(after.userProfile).toEqual({ ...before.userProfile, jwt: '', isAuthenticated: false });
    expect(after.appStatus).toEqual({ message: '', colour: '#000000', loading: false });
    for (const slice of sliceOrder.filter((s) => s !== 'userProfile' && s !== 'appStatus')) {
      expect(after[slice as keyof RootState]).toBe(before[slice as keyof RootState]);
    }
  });

  it('closes the registered session after the state has changed', () => {
    const store = createAppStore();
    store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'jwt' });
    // The expectation sits inside the fake so that it reads the state at the moment of closing;
    // read after the dispatch, it could not show the order.
    const close = jest.fn(() => expect(store.getState().userProfile.jwt).toBe(''));
    registerSession({ closeWebSocket: close } as unknown as SessionPort);
    store.dispatch(terminateSession());
    // Also guards the check inside the fake, which would never run if close were not called.
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('appStatus', () => {
  it('hides the message too when the loading status is cleared', () => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_ERROR_STATUS, payload: 'Oops' });
    expect(store.getState().appStatus).toMatchObject({ message: 'Oops', colour: '#c42700' });
    store.dispatch({ type: T.CLEAR_LOADING_STATUS_MESSAGE });
    // toEqual treats an undefined property like a missing one, so this passes whether colour is
    // unset or absent.
    expect(store.getState().appStatus).toEqual({ loading: false, message: '', colour: undefined });
  });
});
