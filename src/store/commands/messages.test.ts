/*
 * Runs the conversation commands against a store from `createAppStore`, with a fake navigator
 * registered as the top-level one. `setup` seeds the providers, the preferred list and the logon
 * flag by dispatching, and `observed` puts the resulting state, navigate calls and drawer moves
 * into one comparable object. The timers are fake, so a test can tell what a command does inside
 * its dispatch from what it leaves for a later turn. That split, and the order of navigation and
 * drawer moves, is most of what is checked.
 */
import {
  openProviderFromDrawer,
  scrollToLatest,
  setCurrentProvider,
  showEllipsis,
} from './messages';
import { fakeProvider } from '../../testing/builders';
import { drawerMoves, fakeNavigator } from '../../testing/fakeNavigator';
import * as T from '../actionTypes';
import { pelmSupportId, type Provider } from '../models/provider';
import { setTopLevelNavigator } from '../navigationService';
import { createAppStore } from '../store';

jest.mock('../../platform/secureStorage');

/**
 * The commands recognise the support provider by this id; the name plays no part in the choice.
 */
const support = { ...fakeProvider({ id: pelmSupportId }), name: 'Pelm Support' };
/**
 * One shared function, because Jest compares functions by identity: the expected `onBackButton`
 * must be the very one put in the store.
 */
const back = () => undefined;

function setup(preferred: string[], loadOnLogon: boolean) {
  const store = createAppStore();
  const navigator = fakeNavigator();
  setTopLevelNavigator(navigator);
  store.dispatch({
    type: T.RECEIVED_PROVIDERS,
    payload: [fakeProvider({ id: 'a' }), fakeProvider({ id: 'b' }), support],
  });
  store.dispatch({ type: T.ADD_PREFERRED_PROVIDERS, payload: preferred });
  store.dispatch({ type: T.LOAD_ON_LOGON, payload: loadOnLogon });
  store.dispatch({ type: T.SET_BACK_BUTTON, payload: back });
  // A function, not a value, so each call reads the store and the navigator afresh as the clock
  // moves.
  const observed = () => ({
    current: store.getState().userProfile.preferences.currentInstitutionId,
    loadOnLogon: store.getState().userProfile.loadOnLogon,
    navigated: navigator.navigate.mock.calls.map(([name, params]) => {
      // Shortens the provider to its id. A call without parameters stays `['MessagingNav']`, while
      // one with `{}` becomes `['MessagingNav', { provider: undefined }]`, so the two remain
      // distinguishable.
      const { provider: shown, ...rest } = (params ?? {}) as { provider?: Provider };
      return params === undefined ? [name] : [name, { ...rest, provider: shown?.id }];
    }),
    drawer: drawerMoves(navigator),
  });
  return { store, observed };
}

beforeEach(() => jest.useFakeTimers());
// The registered navigator is module state and would otherwise reach the next test.
afterEach(() => {
  setTopLevelNavigator(null);
  jest.useRealTimers();
});

describe('setCurrentProvider', () => {
  // `toBe` on the root state proves that no slice changed: the command returns before its first
  // dispatch, so even the logon flag stays set.
  it('for an unknown id shows MessagingNav without parameters and changes nothing', () => {
    const { store, observed } = setup(['a'], true);
    const before = store.getState();
    store.dispatch(setCurrentProvider('unknown'));
    jest.runAllTimers();
    expect(store.getState()).toBe(before);
    expect(observed().navigated).toEqual([['MessagingNav']]);
  });

  // The state changes within the dispatch; navigation and closing wait in two zero-delay timers,
  // queued in that order.
  it('opens a provider after the dispatch, then closes the drawer', () => {
    const { store, observed } = setup(['a', 'b'], true);
    store.dispatch(setCurrentProvider('b'));
    expect(observed()).toMatchObject({
      current: 'b',
      loadOnLogon: false,
      navigated: [],
      drawer: [],
    });
    jest.advanceTimersByTime(0);
    expect(observed()).toMatchObject({
      navigated: [['MessagingNav', { provider: 'b', onBackButton: back }]],
      drawer: ['CLOSE_DRAWER'],
    });
  });

  // 'a' is made current first, so that `null` shows a real clearing. This branch navigates
  // synchronously and queues no timer, hence no drawer move afterwards.
  it('at logon with the support provider and no preferred provider, shows the directory at once', () => {
    const { store, observed } = setup([], true);
    store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: 'a' });
    store.dispatch(setCurrentProvider(pelmSupportId));
    expect(observed()).toMatchObject({
      current: null,
      loadOnLogon: false,
      navigated: [['MessagingNav', { provider: undefined }]],
    });
    jest.runAllTimers();
    expect(observed().drawer).toEqual([]);
  });

  it('at logon with the support provider and one preferred provider, opens that one', () => {
    const { store, observed } = setup(['b'], true);
    store.dispatch(setCurrentProvider(pelmSupportId));
    expect(observed()).toMatchObject({ current: 'b', loadOnLogon: false, navigated: [] });
    jest.runAllTimers();
    expect(observed()).toMatchObject({
      navigated: [['MessagingNav', { provider: 'b', onBackButton: back }]],
      drawer: [],
    });
  });

  // The conversation opens at 0 ms and the drawer at 200 ms: after 0 + 199 ms it is still
  // untouched, and the last 1 ms opens it.
  it('at logon with the support provider and several preferred providers, opens support and then the drawer', () => {
    const { store, observed } = setup(['a', 'b'], true);
    store.dispatch(setCurrentProvider(pelmSupportId));
    expect(observed().current).toBe(pelmSupportId);
    jest.advanceTimersByTime(0);
    expect(observed()).toMatchObject({
      navigated: [['MessagingNav', { provider: pelmSupportId, onBackButton: back }]],
      drawer: [],
    });
    jest.advanceTimersByTime(199);
    expect(observed().drawer).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(observed().drawer).toEqual(['OPEN_DRAWER']);
  });

  // Same providers as in the test above; just the logon flag differs, which turns the delayed
  // opening of the drawer into a closing.
  it('after logon treats the support provider like any other', () => {
    const { store, observed } = setup(['a', 'b'], false);
    store.dispatch(setCurrentProvider(pelmSupportId));
    jest.runAllTimers();
    expect(observed()).toMatchObject({ current: pelmSupportId, drawer: ['CLOSE_DRAWER'] });
  });

  // The navigator is taken away after `setup` has registered one. The store still changes, since
  // both dispatches come before the timers that navigate.
  it('does nothing to the navigator before one is registered', () => {
    const { store } = setup(['a'], false);
    setTopLevelNavigator(null);
    store.dispatch(setCurrentProvider('a'));
    expect(() => jest.runAllTimers()).not.toThrow();
    expect(store.getState().userProfile.preferences.currentInstitutionId).toBe('a');
  });
});

describe('openProviderFromDrawer', () => {
  it('opens the provider and closes the drawer in the same turn, with no navigation', () => {
    const { store, observed } = setup(['a', 'b'], true);
    store.dispatch(openProviderFromDrawer('b'));
    expect(observed()).toMatchObject({
      current: 'b',
      loadOnLogon: false,
      navigated: [],
      drawer: ['CLOSE_DRAWER'],
    });
    // Running the remaining timers shows that no navigation and no second close was left for a
    // later turn.
    jest.runAllTimers();
    expect(observed()).toMatchObject({ navigated: [], drawer: ['CLOSE_DRAWER'] });
  });

  it.each([
    ['an unknown id', 'unknown', [['MessagingNav']]],
    [
      'the support provider at logon',
      pelmSupportId,
      [['MessagingNav', { provider: pelmSupportId, onBackButton: back }]],
    ],
  ])('for %s does what setCurrentProvider does, and closes the drawer', (_, id, navigated) => {
    const { store, observed } = setup(['a', 'b'], true);
    store.dispatch(openProviderFromDrawer(id));
    expect(observed().drawer).toEqual(['CLOSE_DRAWER']);
    // Advancing by 0 ms reaches the support case's navigation but not the drawer opening it queues
    // for 200 ms.
    jest.advanceTimersByTime(0);
    expect(observed().navigated).toEqual(navigated);
  });
});

describe('conversation commands', () => {
  // The first call's timer is not cancelled by the second. With 5 seconds: shown again at 4000 ms,
  // still visible at 4999, hidden at 5000, although the second call's own timer is due at 9000.
  it.each([
    [undefined, 30000],
    [5, 5000],
  ])(
    'showEllipsis(%p) hides the indicator after %i ms, even if shown again meanwhile',
    (seconds, ms) => {
      const store = createAppStore();
      store.dispatch(showEllipsis(seconds));
      expect(store.getState().messages.showEllipsis).toBe(true);
      jest.advanceTimersByTime(ms - 1000);
      store.dispatch(showEllipsis(seconds));
      jest.advanceTimersByTime(999);
      expect(store.getState().messages.showEllipsis).toBe(true);
      jest.advanceTimersByTime(1);
      expect(store.getState().messages.showEllipsis).toBe(false);
    },
  );

  // An explicit `undefined` takes the parameter's default, `true`; `false` passes through.
  it.each([
    [undefined, true],
    [false, false],
  ])('scrollToLatest(%p) sets scrollToLatest %p', (flag, expected) => {
    const store = createAppStore();
    store.dispatch(scrollToLatest(flag));
    expect(store.getState().messages.scrollToLatest).toBe(expected);
  });
});
