/*
 * Mounts the app's navigators in a live navigation container with an app store and checks which
 * screens, tabs and header buttons appear for a given store state. A rendering test fills a store
 * by dispatching actions, hands it to `renderTree`, then queries by test id, often dispatching
 * again inside `act` to watch the tree follow the store. The module-level `navigation` ref
 * attaches to the mounted container, so tests can navigate and read the current route from outside
 * the tree. Screens arrive asynchronously, so most absence checks come after awaiting something
 * that should be present. The drawer tests call the options function directly and render nothing.
 */
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { MessagesScreenNav } from './MessagesScreenNav';
import { messagingDrawerOptions } from './MessagingNav';
import { RootNav } from './RootNav';
import * as T from '../../store/actionTypes';
import type { Provider as ProviderRecord } from '../../store/models/provider';
import { setTopLevelNavigator } from '../../store/navigationService';
import { createAppStore } from '../../store/store';
import { fakeProvider } from '../../testing/builders';

/**
 * Must count as permissioned: the consent test overrides that flag with false and later sends this
 * record unchanged to bring the tabs back.
 */
const firstBank = fakeProvider({ id: 'p-1', name: 'First Bank', headerColor: '#114477' });

// Screens animate and settle on timers; fake ones let the queries advance them
// instead of waiting on the machine's clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The loose param type lets tests navigate to a route by plain name, but it also means that names
 * and params are not checked against the app's param lists here.
 */
const navigation = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * A caller that passes no store gets a new one with no current provider, which the last test of
 * this file relies on.
 */
async function renderTree(tree: React.ReactElement, store = createAppStore()) {
  // `navigationInChildEnabled` lets `navigate('Form', …)` on the container ref reach a route in a
  // nested navigator that is already mounted. Without it React Navigation 7 does not search child
  // navigators, and the call from the root would not find `Form`.
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigation} navigationInChildEnabled>
        {tree}
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

// The onboarding navigator shows a blank screen until it has chosen the first one.
async function expectOnboarding() {
  // Either stage counts as onboarding. The `queryBy…` calls return null instead of throwing, so
  // `??` can fall through from the blank screen to the first real one.
  await waitFor(() =>
    expect(screen.queryByTestId('blankScreen') ?? screen.queryByText('Get started')).toBeTruthy(),
  );
}

/**
 * Puts the provider in the list before making it current, so the current id refers to a known
 * record when it is set.
 */
function withCurrentProvider(record: ProviderRecord, appActions?: unknown[]) {
  const store = createAppStore();
  store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: [record] });
  store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: record.id });
  // An empty array is truthy, so `[]` is still dispatched and only `undefined` skips the action.
  // The tab tests use both to show that they give the same tabs.
  if (appActions) {
    store.dispatch({
      type: T.PROVIDER_APP_ACTIONS,
      payload: { providerId: record.id, appActions },
    });
  }
  return store;
}

describe('RootNav', () => {
  // The second row shows that a token alone is not enough: nothing is drawn until the profile has
  // loaded. The last row has no provider, so the signed-in area is recognised by the menu for
  // adding one.
  it.each([
    ['nothing while the profile loads', false, false, 'rootNavEmpty'],
    ['nothing while the profile loads, even with a token', false, true, 'rootNavEmpty'],
    ['the onboarding screens when logged out', true, false, 'onboarding'],
    ['the signed-in area when logged on', true, true, 'addInstitutionMenu'],
  ])('shows %s', async (_case, isLoaded, isAuthenticated, testID) => {
    const store = createAppStore();
    if (isLoaded) store.dispatch({ type: T.LOAD_USER_PROFILE, payload: {} });
    if (isAuthenticated) store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'token' });
    await renderTree(<RootNav />, store);
    // `onboarding` is a marker for this branch, not a test id, because that area can be showing
    // either of two things.
    if (testID === 'onboarding') await expectOnboarding();
    else expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  it('returns to the onboarding screens at logout and starts again at Home after the next logon', async () => {
    const store = withCurrentProvider(firstBank);
    store.dispatch({ type: T.LOAD_USER_PROFILE, payload: {} });
    store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'token' });
    await renderTree(<RootNav />, store);
    expect(await screen.findByTestId('messageList')).toBeTruthy();
    await act(() => {
      // Opens a screen above Home first, so that the check after the second logon can tell a new
      // stack from one restored at its old route.
      navigation.navigate('Form', { provider: firstBank, message: {}, formName: 'About you' });
    });
    expect(await screen.findByTestId('formScreen')).toBeTruthy();

    await act(() => {
      store.dispatch({ type: T.TERMINATE_SESSION });
    });
    await expectOnboarding();
    expect(screen.queryByTestId('messageList')).toBeNull();

    await act(() => {
      store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'token' });
    });
    expect(await screen.findByTestId('messageList')).toBeTruthy();
    // Means something only after the message list has been found; before that, the form would be
    // absent simply because nothing had been drawn yet.
    expect(screen.queryByTestId('formScreen')).toBeNull();
  });
});

describe('Home header', () => {
  // Sets the back button before rendering and waits for the message list, so callers can look for
  // the arrow, or its absence, in a header that is already in use.
  async function signedIn(onBackButton: (() => void) | null) {
    const store = withCurrentProvider(firstBank);
    store.dispatch({ type: T.SET_BACK_BUTTON, payload: onBackButton });
    store.dispatch({ type: T.LOAD_USER_PROFILE, payload: {} });
    store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'token' });
    await renderTree(<RootNav />, store);
    await screen.findByTestId('messageList');
  }

  it("offers an embedding host's way out as the back arrow", async () => {
    const onBackButton = jest.fn();
    await signedIn(onBackButton);
    await fireEvent.press(await screen.findByTestId('homeBackButton'));
    expect(onBackButton).toHaveBeenCalledTimes(1);
  });

  it('has no back arrow in the branded app', async () => {
    await signedIn(null);
    expect(screen.queryByTestId('homeBackButton')).toBeNull();
  });
});

describe('MessagingNav drawer', () => {
  // A width of 0 turns the opening swipe off, while `undefined` leaves the drawer's own default in
  // place. The change comes between one and two providers.
  it.each([
    [0, 'no swipe edge', 0],
    [1, 'no swipe edge', 0],
    [2, 'the platform swipe edge', undefined],
    [5, 'the platform swipe edge', undefined],
  ])('with %i providers opens by %s', (count, _edge, width) => {
    expect(messagingDrawerOptions(count, 400).swipeEdgeWidth).toBe(width);
  });

  // With an app width of 400 the drawer is 0.9 × 400 = 360 wide.
  it('is 0.9 times the app width and slides the screen aside', () => {
    expect(messagingDrawerOptions(1, 400)).toMatchObject({
      drawerType: 'slide',
      drawerStyle: { width: 360 },
      drawerHideStatusBarOnOpen: true,
    });
  });
});

describe('MessagesScreenNav', () => {
  it.each([
    ['Messages and Account without app actions', undefined, ['tabMessages', 'tabAccount']],
    ['Messages and Account with an empty action list', [], ['tabMessages', 'tabAccount']],
    [
      'Messages, Actions and Account with app actions',
      [{ id: 'a' }],
      ['tabMessages', 'tabActions', 'tabAccount'],
    ],
  ])('shows %s', async (_case, appActions, tabs) => {
    await renderTree(<MessagesScreenNav />, withCurrentProvider(firstBank, appActions));
    for (const tab of tabs) expect(await screen.findByTestId(tab)).toBeTruthy();
    // The expected tabs have been awaited by now, so a missing Actions tab is not just one that is
    // still loading.
    if (!tabs.includes('tabActions')) expect(screen.queryByTestId('tabActions')).toBeNull();
    expect(screen.getByTestId('messageList')).toBeTruthy();
  });

  it('adds the Actions tab when app actions arrive', async () => {
    const store = withCurrentProvider(firstBank);
    await renderTree(<MessagesScreenNav />, store);
    expect(await screen.findByTestId('tabAccount')).toBeTruthy();
    expect(screen.queryByTestId('tabActions')).toBeNull();
    await act(() => {
      store.dispatch({
        type: T.PROVIDER_APP_ACTIONS,
        payload: { providerId: 'p-1', appActions: [{ id: 'a' }] },
      });
    });
    expect(await screen.findByTestId('tabActions')).toBeTruthy();
  });

  it('keeps its routes when the app actions go, and leaves the Actions tab for the conversation', async () => {
    const store = withCurrentProvider(firstBank, [{ id: 'a' }]);
    await renderTree(<MessagesScreenNav />, store);
    // The registration is held outside the tree and would outlast this test, so the `finally`
    // block clears it even when an expectation fails.
    setTopLevelNavigator(navigation);
    try {
      await fireEvent.press(await screen.findByTestId('tabActions'));
      // Confirms that the Actions route is really current. Otherwise the later wait for `Messages`
      // could pass without the navigator ever having moved.
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Actions'));
      await act(() => {
        store.dispatch({
          type: T.PROVIDER_APP_ACTIONS,
          payload: { providerId: 'p-1', appActions: [] },
        });
      });
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Messages'));
      expect(screen.queryByTestId('tabActions')).toBeNull();
      // A change of the tab set would take the navigator a second pass to settle.
      expect(navigation.getRootState()?.routeNames).toEqual(['Messages', 'Actions', 'Account']);
    } finally {
      setTopLevelNavigator(null);
    }
  });

  it('shows the consent screen instead of tabs until the provider is permissioned', async () => {
    const store = withCurrentProvider({ ...firstBank, permissioned: false });
    await renderTree(<MessagesScreenNav />, store);
    expect(await screen.findByTestId('consentScreen')).toBeTruthy();
    expect(screen.queryByTestId('tabMessages')).toBeNull();

    await act(() => {
      // Sends the same provider id again, now permissioned, so the mounted tree has to swap
      // consent for tabs without being rendered anew.
      store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: [firstBank] });
    });
    expect(await screen.findByTestId('tabMessages')).toBeTruthy();
  });

  it('shows nothing without a current provider', async () => {
    await renderTree(<MessagesScreenNav />);
    expect(screen.queryByTestId('tabMessages')).toBeNull();
    expect(screen.queryByTestId('consentScreen')).toBeNull();
  });
});
