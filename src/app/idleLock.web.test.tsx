/*
 * Runs the idle lock on fake time, which moves both its timer and the `Date.now()` it compares
 * against. `lock` mounts the hook with a mock as `onIdle`, `advance` lets time pass and `input`
 * sends a window event as a user would cause it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useIdleLock } from './idleLock';

const LIMIT = 120000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `on` is a prop so that a test can log on or off by rendering again.
 */
async function lock(active = true, limit = () => LIMIT) {
  const onIdle = jest.fn();
  const hook = await renderHook(({ on }: { on: boolean }) => useIdleLock(on, limit, onIdle), {
    initialProps: { on: active },
  });
  return { onIdle, hook };
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const input = (type: string) =>
  act(async () => {
    window.dispatchEvent(new Event(type));
  });

describe('the idle lock of a visible page', () => {
  it('locks once after the limit without input', async () => {
    const { onIdle } = await lock();
    await advance(LIMIT - 1);
    expect(onIdle).not.toHaveBeenCalled();
    await advance(1);
    expect(onIdle).toHaveBeenCalledTimes(1);
    // Once it has called `onIdle`, the check sets no further timer.
    await advance(LIMIT * 3);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });

  it.each(['keydown', 'pointerdown', 'touchstart', 'wheel'])(
    'counts the limit again from each %s',
    async (type) => {
      const { onIdle } = await lock();
      await advance(100000);
      await input(type);
      // The first timer still fires at 120,000, finds 20,000 ms idle and waits 100,000 more, so
      // the lock comes at 220,000: the full limit after the input.
      await advance(LIMIT - 1);
      expect(onIdle).not.toHaveBeenCalled();
      await advance(1);
      expect(onIdle).toHaveBeenCalledTimes(1);
    },
  );

  it('does nothing while nobody is logged on, and stops at logout', async () => {
    const { onIdle, hook } = await lock(false);
    await advance(LIMIT * 2);
    expect(onIdle).not.toHaveBeenCalled();
    await hook.rerender({ on: true });
    await advance(LIMIT / 2);
    await hook.rerender({ on: false });
    await advance(LIMIT * 2);
    expect(onIdle).not.toHaveBeenCalled();
  });

  it('takes the limit in force at each check (longer while an identity check waits)', async () => {
    let limit = 300000;
    const { onIdle } = await lock(true, () => limit);
    await advance(LIMIT);
    expect(onIdle).not.toHaveBeenCalled();
    // The first check was set for 300,000 ms, so the remaining 180,000 bring it due.
    await advance(300000 - LIMIT);
    expect(onIdle).toHaveBeenCalledTimes(1);
    limit = LIMIT;
  });

  it('counts work inside a framed page as presence', async () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    frame.focus();
    const { onIdle } = await lock();
    // The checks at 120,000 and 240,000 each take the present as the last input. With the frame
    // gone, the check at 360,000 finds the whole limit idle.
    await advance(LIMIT * 2);
    expect(onIdle).not.toHaveBeenCalled();
    frame.remove();
    await advance(LIMIT);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });
});
