/*
 * Runs the signed-in app in a real navigation container and checks which screens remain once a
 * flow is finished. `signedIn` fills the store, draws the app and registers the container with the
 * navigation service, through which finishFlow works. The cases then open screens by name, finish
 * the flow and read the route names back from the navigation state. The last case restores an
 * older state to imitate browser history.
 */
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { conversationStack, dropFinishedScreens, finishFlow } from './finishFlow';
import { RootNav } from '../app/navigation/RootNav';
import * as T from '../store/actionTypes';
import { setTopLevelNavigator } from '../store/navigationService';
import { createAppStore } from '../store/store';
import { fakeProvider } from '../testing/builders';

const bank = fakeProvider({ id: 'p-1', name: 'First Bank', headerColor: '#114477' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const navigation = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * The store is filled before the first draw, so the app comes up with a provider and a token
 * already in place. `onStateChange` matters for the history case: without it nothing would look at
 * a restored state.
 */
async function signedIn() {
  const store = createAppStore();
  store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: [bank] });
  store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: bank.id });
  store.dispatch({ type: T.LOAD_USER_PROFILE, payload: {} });
  store.dispatch({ type: T.AUTHENTICATED_JWT, jwt: 'token' });
  await render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigation}
        navigationInChildEnabled
        onStateChange={dropFinishedScreens}
      >
        <RootNav />
      </NavigationContainer>
    </Provider>,
  );
  // finishFlow takes no container; it reads and changes whatever navigator is registered here, so
  // this must come before it is called.
  setTopLevelNavigator(navigation);
  await screen.findByTestId('messageList');
}

const stackRoutes = () =>
  conversationStack(navigation.getRootState())?.routes.map((route) => route.name);

describe('finishFlow', () => {
  afterEach(() => setTopLevelNavigator(null));

  // Each row lists the screens in the order they are opened. The signature row stacks two, which
  // shows that finishing closes everything above `Home` and not just the top screen.
  it.each([
    ['a signature', ['ESignReview', 'Signing']],
    ['a form', ['Form']],
    ['an upload', ['DocumentUpload']],
    ['a deletion request', ['AccountDeletionRequest']],
  ])('after %s leaves one Home under the conversation', async (_case, opened) => {
    await signedIn();
    for (const name of opened) {
      // One set of params serves every row, so it carries what the different screens take.
      await act(() => navigation.navigate(name, { provider: bank, message: {}, formName: 'x' }));
    }
    expect(stackRoutes()).toEqual(['Home', ...opened]);
    // For the signature, the routes go from Home, ESignReview, Signing to Home alone. The existing
    // `Home` route is reused in the reset, and a single message list shows that no second one was
    // stacked.
    await act(() => finishFlow());
    expect(stackRoutes()).toEqual(['Home']);
    expect(navigation.getCurrentRoute()?.name).toBe('Messages');
    expect(screen.getAllByTestId('messageList')).toHaveLength(1);
  });

  it('closes a finished screen again when a history entry brings it back', async () => {
    await signedIn();
    await act(() => navigation.navigate('Form', { provider: bank, message: {}, formName: 'x' }));
    // Kept before finishing, this state still holds the form's route key. finishFlow records that
    // key, so when the state returns, the form is found at index 1 of 2 routes and 2 - 1 = 1
    // screen is popped.
    const withForm = navigation.getRootState();
    await act(() => finishFlow());
    // What the browser's Back or Forward does: the state of an older entry comes back.
    await act(() => navigation.resetRoot(withForm));
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.queryByTestId('formScreen')).toBeNull();
  });
});
