/*
 * Drives the navigation service through fake navigators. The service keeps one registered handle
 * in module state and sends navigation, drawer and back calls to it, or does nothing while there
 * is none. Header options and the authentication action are built without that handle, so their
 * tests register nothing.
 */
import { Keyboard } from 'react-native';

import {
  closeDrawer,
  currentRoute,
  goBack,
  navigate,
  openDrawer,
  providerHeaderOptions,
  setTopLevelNavigator,
  switchToAuthenticationScreen,
} from './navigationService';
import { fakeNavigator } from '../testing/fakeNavigator';

// The handle outlives a test, so it is cleared here; the first test's premise, that nothing is
// registered, depends on it.
afterEach(() => setTopLevelNavigator(null));

describe('navigationService', () => {
  it('does nothing before a navigator registers', () => {
    expect(() => {
      navigate('MessagingNav', {});
      openDrawer();
      closeDrawer();
      goBack();
    }).not.toThrow();
    expect(currentRoute()).toBeUndefined();
  });

  it('hands navigation to the registered navigator, the latest one winning', () => {
    const first = fakeNavigator();
    const second = fakeNavigator({ name: 'Home', params: { provider: { id: 'p1' } } });
    setTopLevelNavigator(first);
    setTopLevelNavigator(second);
    navigate('Documents', { docType: { id: 'd', name: 'Passport' } });
    expect(first.navigate).not.toHaveBeenCalled();
    expect(second.navigate).toHaveBeenCalledWith('Documents', {
      docType: { id: 'd', name: 'Passport' },
    });
    expect(currentRoute()).toEqual({ name: 'Home', params: { provider: { id: 'p1' } } });
  });

  it('opens the drawer with the keyboard dismissed, and closes it', () => {
    const navigator = fakeNavigator();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    setTopLevelNavigator(navigator);
    openDrawer();
    closeDrawer();
    expect(navigator.dispatch.mock.calls.map(([action]) => action.type)).toEqual([
      'OPEN_DRAWER',
      'CLOSE_DRAWER',
    ]);
    // One dismissal after both calls shows that closing the drawer leaves the keyboard alone.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('goes back only when some navigator can', () => {
    const navigator = fakeNavigator();
    // With nothing to go back to, `goBack` has to stop at the `canGoBack` check.
    navigator.canGoBack.mockReturnValue(false);
    setTopLevelNavigator(navigator);
    goBack();
    expect(navigator.goBack).not.toHaveBeenCalled();
  });

  it('builds the provider header from the route', () => {
    const options = providerHeaderOptions<{ params?: { provider?: { headerColor: string } } }>(
      () => 'Upload Files',
    );
    // The tint is the text colour chosen to contrast with the provider's header colour, here dark
    // grey on white.
    expect(options({ route: { params: { provider: { headerColor: '#ffffff' } } } })).toEqual({
      headerShown: true,
      title: 'Upload Files',
      headerStyle: { backgroundColor: '#ffffff' },
      headerTintColor: '#3C3C3C',
    });
  });

  it('chooses an authentication screen by action', () => {
    expect(switchToAuthenticationScreen('PinEntry')).toEqual({
      type: 'SWITCH_TO_AUTH_SCREEN',
      payload: 'PinEntry',
    });
  });
});
