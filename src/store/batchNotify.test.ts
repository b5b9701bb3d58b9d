/*
 * Checks that queueNotification calls its callback once, whether the animation frame or the
 * BATCH_NOTIFY_LIMIT_MS timer comes first, with frames captured in an array and run by hand and
 * timers driven by Jest's fake clock.
 */
import { BATCH_NOTIFY_LIMIT_MS, queueNotification } from './store';

describe('queueNotification', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('tells the subscribers at the next frame, once', () => {
    const notify = jest.fn();
    queueNotification(notify);
    expect(notify).not.toHaveBeenCalled();
    frames.forEach((frame) => frame());
    // The limit timer gets its chance after the frame has already run; a second call here would
    // mean that the losing path still notifies.
    jest.advanceTimersByTime(BATCH_NOTIFY_LIMIT_MS);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('tells them after the limit when no frame comes (a hidden tab), once', () => {
    const notify = jest.fn();
    queueNotification(notify);
    jest.advanceTimersByTime(BATCH_NOTIFY_LIMIT_MS - 1);
    expect(notify).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
    frames.forEach((frame) => frame());
    expect(notify).toHaveBeenCalledTimes(1);
  });
});
