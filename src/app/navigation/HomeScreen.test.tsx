/*
 * Checks the home screen in two halves that meet in the route's parameters. The first calls
 * `homeScreenNavigationOptions` directly with made-up parameters and looks at the header it
 * returns. The second renders `HomeScreen` over a store and checks the parameters it sets and the
 * requests it sends through the registered session. No navigator is involved: `setParams` and
 * `dispatch` are mocks.
 */
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { HomeScreen, homeScreenNavigationOptions } from './HomeScreen';
import { CURRENT_PROVIDER, RECEIVED_PROVIDERS } from '../../store/actionTypes';
import { registerSession, type SessionPort } from '../../store/session';
import { fakeMessage, fakeProvider } from '../../testing/builders';
import { renderWithStore, storeWith } from '../../testing/renderWithStore';

// The tabs are replaced by a plain text that shows whether they were chosen. React Native is
// required inside the factory because Jest runs it before this file's imports are ready.
jest.mock('./MessagesScreenNav', () => {
  const { Text } = jest.requireActual('react-native');
  return { MessagesScreenNav: () => <Text>provider tabs</Text> };
});

const bank = fakeProvider({ id: 'bank', name: 'Bank', headerColor: '#ffffff' });
/**
 * Taken from the function itself, so the cases keep to its parameter type.
 */
type Params = Parameters<typeof homeScreenNavigationOptions>[0]['route']['params'];

function options(params: Params) {
  const dispatch = jest.fn();
  const result = homeScreenNavigationOptions({
    route: { key: 'home', name: 'Home', params },
    navigation: { dispatch },
  });
  return { result, dispatch };
}

/**
 * `headerLeft` is a render function that may be absent or return nothing. The empty fragment then
 * gives `render` something valid, and the queries find no button. The returned `dispatch` lets a
 * test follow a press.
 */
async function renderHeaderLeft(params: Params) {
  const { result, dispatch } = options(params);
  const left = result.headerLeft?.({ canGoBack: false, tintColor: result.headerTintColor });
  await render((left ?? <></>) as ReactElement);
  return dispatch;
}

describe('homeScreenNavigationOptions', () => {
  it('titles the header "Add provider" in grey without a provider', () => {
    expect(options({}).result).toEqual(
      expect.objectContaining({
        title: 'Add provider',
        headerStyle: { backgroundColor: '#c0bfbb' },
        headerTintColor: '#3C3C3C',
      }),
    );
    // The route can have no parameters at all, as on the first render of the screen below.
    expect(options(undefined).result.title).toBe('Add provider');
  });

  // A light header needs dark text and a dark one needs white.
  it.each([
    ['#ffffff', '#3C3C3C'],
    ['#201841', 'white'],
  ])('colours the header %s with a readable tint %s', (headerColor, tint) => {
    const { result } = options({ provider: { ...bank, headerColor }, providerCount: 1 });
    expect(result.title).toBe('Bank');
    expect(result.headerStyle).toEqual({ backgroundColor: headerColor });
    expect(result.headerTintColor).toBe(tint);
  });

  it('shows nothing on the left with no providers', async () => {
    // A provider is given on purpose: the count alone must keep the left side empty.
    await renderHeaderLeft({ provider: bank, providerCount: 0 });
    expect(screen.queryByTestId('drawerButton')).toBeNull();
    expect(screen.queryByTestId('homeProviderLogo')).toBeNull();
  });

  it('shows the provider logo and no menu with one provider', async () => {
    // Unread messages must not bring in the menu when there is no other provider to switch to.
    await renderHeaderLeft({ provider: bank, providerCount: 1, messageCount: 3 });
    expect(screen.queryByTestId('drawerButton')).toBeNull();
    expect(screen.getByTestId('homeProviderLogo').props.source).toEqual({
      uri: expect.stringMatching(/\/bank\.png$/),
    });
  });

  it.each([
    [2, 0, false],
    [3, 4, true],
  ])(
    'with %i providers and %i unread shows the drawer button (badge %s)',
    async (count, unread, badge) => {
      const dispatch = await renderHeaderLeft({
        provider: bank,
        providerCount: count,
        messageCount: unread,
      });
      expect(screen.queryByTestId('homeUnreadBadge') !== null).toBe(badge);
      await fireEvent.press(screen.getByTestId('drawerButton'));
      // `toggleDrawer()` makes a plain action, so a second one made here compares equal by value.
      expect(dispatch).toHaveBeenCalledWith(DrawerActions.toggleDrawer());
    },
  );

  it('shows a back arrow that calls the host when it is given', async () => {
    const onBackButton = jest.fn();
    // With three providers the drawer button would be shown; the host's handler takes its place.
    await renderHeaderLeft({ provider: bank, providerCount: 3, onBackButton });
    expect(screen.queryByTestId('drawerButton')).toBeNull();
    await fireEvent.press(screen.getByTestId('homeBackButton'));
    expect(onBackButton).toHaveBeenCalled();
  });
});

describe('HomeScreen', () => {
  // The session is registered for the whole module, so one test's port would otherwise reach the
  // next.
  afterEach(() => registerSession(null));

  async function renderHome(setup: Parameters<typeof storeWith>[0]) {
    const setParams = jest.fn();
    // Only the two requests this screen is expected to send are provided, hence the cast below.
    // They are registered before rendering because the screen sends them on mounting.
    const port = {
      sendProviderAppActionsRequest: jest.fn().mockResolvedValue(undefined),
      sendDocumentUploadTypesRequest: jest.fn().mockResolvedValue(undefined),
    };
    registerSession(port as unknown as SessionPort);
    const { store } = await renderWithStore(
      <HomeScreen navigation={{ setParams }} route={{ params: undefined }} />,
      { store: storeWith(setup) },
    );
    return { store, setParams, port };
  }

  it('keeps its header parameters in step with the store and asks for the provider data', async () => {
    const lender = fakeProvider({ id: 'lender' });
    const { setParams, port } = await renderHome({
      providers: [bank, lender],
      current: 'bank',
      messages: {
        bank: [fakeMessage({ institutionId: 'bank', read: false })],
        lender: [
          fakeMessage({ institutionId: 'lender', read: false }),
          fakeMessage({ institutionId: 'lender', read: true }),
        ],
      },
    });
    expect(screen.getByText('provider tabs')).toBeTruthy();
    // The unread count spans all providers: one message of the bank and one of the lender, without
    // the lender's read one.
    expect(setParams).toHaveBeenLastCalledWith({
      provider: expect.objectContaining({ id: 'bank' }),
      providerCount: 2,
      messageCount: 2,
    });
    expect(port.sendProviderAppActionsRequest).toHaveBeenCalledWith('bank');
    expect(port.sendDocumentUploadTypesRequest).toHaveBeenCalledWith({ providerId: 'bank' });
  });

  it('gives the header a provider chosen within the store notice, in the same redraw as its conversation', async () => {
    const lender = fakeProvider({ id: 'lender', name: 'Lender' });
    const { store, setParams } = await renderHome({ providers: [bank, lender], current: 'bank' });
    // Drops the calls made on mounting, so that those seen below come from the dispatch.
    setParams.mockClear();
    let setBeforeAnyEffect = false;
    await act(async () => {
      store.dispatch({ type: CURRENT_PROVIDER, institutionId: 'lender' });
      // React holds its redraw and effects back until the `act` callback ends, whereas store
      // listeners run during `dispatch`. A call already recorded here was therefore made in the
      // store's notice and not in an effect.
      setBeforeAnyEffect = setParams.mock.calls.length > 0;
    });
    expect(setBeforeAnyEffect).toBe(true);
    expect(setParams).toHaveBeenCalledWith({
      provider: expect.objectContaining({ id: 'lender' }),
      providerCount: 2,
      messageCount: 0,
    });
  });

  it('asks for the provider data only once the provider is permissioned', async () => {
    const { store, port } = await renderHome({
      providers: [{ ...bank, permissioned: false }],
      current: 'bank',
    });
    expect(port.sendProviderAppActionsRequest).not.toHaveBeenCalled();
    await act(async () => {
      // The provider's id stays the same and only `permissioned` changes, so the request must
      // follow that flag and not just a change of provider.
      store.dispatch({ type: RECEIVED_PROVIDERS, payload: [{ id: 'bank', permissioned: true }] });
    });
    expect(port.sendProviderAppActionsRequest).toHaveBeenCalledWith('bank');
  });

  it('shows the provider directory without a current provider', async () => {
    // One provider exists but none is current, so it is the current one, not the count, that
    // decides whether the tabs are shown.
    const { setParams } = await renderHome({ providers: [bank], current: null });
    expect(screen.queryByText('provider tabs')).toBeNull();
    expect(setParams).toHaveBeenLastCalledWith(
      expect.objectContaining({ provider: undefined, providerCount: 1 }),
    );
  });
});
