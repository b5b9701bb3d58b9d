/*
 * Checks the web setting against a fake `matchMedia` whose answer a test can switch. The fake goes
 * in before the module loads, since the module makes its query then. `emulate` plays the browser:
 * it changes the answer first and calls the subscribed listeners afterwards.
 */
import type { ReducedMotionModule } from './reducedMotion.types';

type ChangeListener = () => void;

// The browser's media query, as a test can switch it.
const listeners = new Set<ChangeListener>();
let matches = false;
let reducedMotion: ReducedMotionModule;

beforeAll(() => {
  window.matchMedia = jest.fn((media: string) => ({
    // A getter, because the module keeps this one query object: a plain value would stay false
    // after `emulate(true)`.
    get matches() {
      return media === '(prefers-reduced-motion: reduce)' && matches;
    },
    media,
    addEventListener: (_type: string, listener: ChangeListener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: ChangeListener) => listeners.delete(listener),
  })) as unknown as typeof window.matchMedia;
  // The module asks the browser once, when it loads.
  reducedMotion =
    jest.requireActual<typeof import('./reducedMotion.web')>('./reducedMotion.web').reducedMotion;
});

function emulate(reduce: boolean) {
  matches = reduce;
  for (const listener of [...listeners]) listener();
}

describe('the web reduce-motion setting', () => {
  it('follows prefers-reduced-motion from the first read and tells subscribers of changes', () => {
    expect(reducedMotion.current()).toBe(false);
    const listener = jest.fn();
    const unsubscribe = reducedMotion.subscribe(listener);

    emulate(true);
    expect(reducedMotion.current()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    // With nobody subscribed `current()` still follows the query, while the call count stays at 1.
    emulate(false);
    expect(reducedMotion.current()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
