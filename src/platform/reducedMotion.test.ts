/*
 * Tests the native reduce-motion module with both of its sources, the first answer and the later
 * change events, driven by hand. Each test loads its own copy, subscribes to start it, and then
 * picks the order in which answer and change arrive.
 */
import { AccessibilityInfo as accessibility } from 'react-native';

import type { ReducedMotionModule } from './reducedMotion.types';

type ReduceMotionListener = (reduce: boolean) => void;

/**
 * A fresh copy of the module (it reads the setting once per process) with
 * the system's answer and its change events under the test's control.
 */
function withSystemSetting(answer: Promise<boolean>) {
  let reducedMotion!: ReducedMotionModule;
  // The module keeps its value, listeners and started flag at module level, so a shared copy would
  // carry them into the next test.
  jest.isolateModules(() => {
    reducedMotion =
      jest.requireActual<typeof import('./reducedMotion')>('./reducedMotion').reducedMotion;
  });
  (accessibility.isReduceMotionEnabled as jest.Mock).mockReturnValue(answer);
  let systemListener: ReduceMotionListener = () => {};
  (accessibility.addEventListener as jest.Mock).mockImplementation(
    (_event: string, handler: ReduceMotionListener) => {
      systemListener = handler;
      return { remove: jest.fn() };
    },
  );
  return {
    reducedMotion,
    change: (value: boolean) => systemListener(value),
  };
}

/**
 * setImmediate fires after pending promise callbacks, so the system's answer has been applied by
 * then.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the native reduce-motion setting', () => {
  it('reads as off until the system answers, then follows its changes', async () => {
    const { reducedMotion, change } = withSystemSetting(Promise.resolve(true));
    const listener = jest.fn();
    reducedMotion.subscribe(listener);
    expect(reducedMotion.current()).toBe(false);

    await settled();
    expect(reducedMotion.current()).toBe(true);
    change(false);
    expect(reducedMotion.current()).toBe(false);
    // One call for the answer (off to on) and one for the change (on to off).
    expect(listener).toHaveBeenCalledTimes(2);

    // Later views share the one system listener and the known value.
    reducedMotion.subscribe(jest.fn());
    expect(accessibility.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('keeps a change reported before the first answer over that answer', async () => {
    let answer: (value: boolean) => void = () => {};
    const { reducedMotion, change } = withSystemSetting(
      new Promise((resolve) => (answer = resolve)),
    );
    reducedMotion.subscribe(jest.fn());
    change(true);
    // The older answer arrives last and must be dropped; applied, it would turn the setting off
    // again.
    answer(false);
    await settled();
    expect(reducedMotion.current()).toBe(true);
  });

  it('stops calling a listener that unsubscribed', async () => {
    const { reducedMotion, change } = withSystemSetting(Promise.resolve(false));
    const listener = jest.fn();
    const unsubscribe = reducedMotion.subscribe(listener);
    unsubscribe();
    change(true);
    expect(listener).not.toHaveBeenCalled();
    // Unsubscribing removes only this listener; the system listener stays and keeps the value
    // current.
    expect(reducedMotion.current()).toBe(true);
  });
});
