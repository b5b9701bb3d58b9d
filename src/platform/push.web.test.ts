/*
 * Checks the web badge by putting fake Badging API functions on the navigator, then checks that
 * without them setBadge is silent.
 */
import { pushPlatform } from './push.web';

describe('the web badge', () => {
  const nav = navigator as unknown as Record<string, unknown>;
  // Removes the fakes after each test; the second test depends on the navigator having no
  // setAppBadge.
  afterEach(() => {
    delete nav.setAppBadge;
    delete nav.clearAppBadge;
  });

  it('follows the unread count through the Badging API, cleared at zero', () => {
    nav.setAppBadge = jest.fn(async () => undefined);
    nav.clearAppBadge = jest.fn(async () => undefined);
    pushPlatform.setBadge(3);
    expect(nav.setAppBadge).toHaveBeenCalledWith(3);
    pushPlatform.setBadge(0);
    expect(nav.clearAppBadge).toHaveBeenCalled();
  });

  it('does nothing in a browser without it, and has no push service', () => {
    expect(() => pushPlatform.setBadge(2)).not.toThrow();
    expect(pushPlatform.pushService).toBeUndefined();
  });
});
