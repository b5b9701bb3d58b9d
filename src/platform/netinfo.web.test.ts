/*
 * Checks the online-flag subscription by changing the flag and firing the browser's event by hand.
 */
import { reachability } from './netinfo.web';

function setOnline(online: boolean) {
  // onLine is a read-only getter, so it is redefined; configurable lets the next call redefine it
  // again.
  Object.defineProperty(window.navigator, 'onLine', { value: online, configurable: true });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

it('reports the browser online flag at once and on every change, until unsubscribed', () => {
  const seen: (boolean | null)[] = [];
  setOnline(true);
  const stop = reachability.subscribe((reachable) => seen.push(reachable));
  setOnline(false);
  setOnline(true);
  stop();
  setOnline(false);
  expect(seen).toEqual([true, false, true]);
});
