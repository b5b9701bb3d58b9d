/*
 * Checks the native push code against a mocked expo-notifications, partly through the app's own
 * store actions. Permission answers go in at the mock and are read back from the user profile,
 * while tapped notifications, the Android permission request and the badge are checked at the
 * calls that reach the library or the listener.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { AuthorizationStatus, expoPushService, pushPlatform } from './push';
import { registerForPushNotifications, setBadgeCount } from '../app/notifications';
import { createAppStore } from '../store/store';
import { fakeMessage } from '../testing/builders';
import { storeWith } from '../testing/renderWithStore';

const storeWithPush = () => {
  const store = createAppStore();
  store.dispatch({ type: 'SET_FIREBASE', payload: expoPushService });
  return store;
};

describe('the native push service', () => {
  // The second row is granted as well, yet ends as PROVISIONAL because `statusOf` looks at the iOS
  // status before `granted`. Its 3 is expo's own provisional value; `AuthorizationStatus` uses 2
  // for the same state.
  it.each([
    [{ status: 'granted', granted: true }, 'AUTHORIZED', 'device-token'],
    [{ status: 'granted', granted: true, ios: { status: 3 } }, 'PROVISIONAL', 'device-token'],
    [{ status: 'denied', granted: false }, 'DENIED', null],
    [{ status: 'undetermined', granted: false }, 'NOT_DETERMINED', null],
  ])('records %j as %s', async (answer, permission, token) => {
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(answer as never);
    const store = storeWithPush();
    await store.dispatch(registerForPushNotifications());
    expect(store.getState().userProfile.notificationsPermission).toBe(permission);
    expect(store.getState().userProfile.firebaseToken).toBe(token);
  });

  it('gives a tapped notification with its data, at launch and while running', async () => {
    const response = {
      notification: {
        request: { content: { data: { institutionId: 'p1' }, title: 'Hi', body: 'New' } },
      },
    };
    jest
      .mocked(Notifications.getLastNotificationResponseAsync)
      .mockResolvedValueOnce(response as never);
    await expect(expoPushService.messaging.getInitialNotification()).resolves.toEqual({
      data: { institutionId: 'p1' },
      title: 'Hi',
      body: 'New',
    });
    const listener = jest.fn();
    const end = expoPushService.messaging.onNotificationOpenedApp(listener);
    // The service registers a wrapper around the listener, so the test takes that wrapper from the
    // mock's first call and plays the system by calling it with a response.
    const received = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .calls[0]![0];
    received(response as never);
    expect(listener).toHaveBeenCalledWith(
      expect.objectContaining({ data: { institutionId: 'p1' } }),
    );
    end();
    const subscription = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .results[0]!.value as { remove: jest.Mock };
    expect(subscription.remove).toHaveBeenCalled();
    expect(AuthorizationStatus.AUTHORIZED).toBe(1);
  });

  it.each([
    [32, false],
    [33, true],
  ])('asks to post notifications on Android %i: %s', async (version, asked) => {
    // Restored in `finally`, so a failed expectation does not leave a changed version to later
    // tests. `Platform.OS` is not overridden: the 33 row needs it to be `android` already.
    const original = Platform.Version;
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
    try {
      await pushPlatform.requestPostPermission();
      // Counts every call the mock still remembers, so calls from the permission cases above must
      // have been cleared by now.
      expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    } finally {
      Object.defineProperty(Platform, 'Version', { value: original, configurable: true });
    }
  });

  // Messages a and c are unread and b is read, so p1 and p2 add one each and the badge is 2.
  it('sets the badge to the unread count of every provider', () => {
    const message = (id: string, institutionId: string, read: boolean) =>
      fakeMessage({ id, institutionId, fromInstitution: true, read });
    const store = storeWith({
      messages: {
        p1: [message('a', 'p1', false), message('b', 'p1', true)],
        p2: [message('c', 'p2', false)],
      },
    });
    store.dispatch(setBadgeCount(pushPlatform.setBadge));
    expect(Notifications.setBadgeCountAsync).toHaveBeenLastCalledWith(2);
  });
});
