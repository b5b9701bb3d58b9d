/*
 * Checks when a notification queue tells its subscribers: at the next animation frame, after a
 * time limit if no frame comes, and at a slower pace during a burst. Time and frames are driven
 * separately, the clock by fake timers and the frames by `drawFrames`, so a test can let either
 * one pass without the other. Each test gets a new queue, because the pace depends on the
 * notifications a queue has already sent.
 */
import {
  BATCH_NOTIFY_LIMIT_MS,
  BURST_NOTIFICATIONS,
  BURST_NOTIFY_GAP_MS,
  createNotificationQueue,
} from './store';

describe('the store notification queue', () => {
  let frames: (() => void)[];
  let queueNotification: (notify: () => void) => void;
  // Empties the list before running it, so a frame requested by a callback waits for the next
  // draw.
  const drawFrames = () => {
    const now = frames;
    frames = [];
    now.forEach((frame) => frame());
  };
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // Installed after the fake timers, so moving the clock draws no frame. Cancelling a frame does
    // not take it out of `frames`, so a leftover one still runs when drawn.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
    queueNotification = createNotificationQueue();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('tells the subscribers at the next frame, once', () => {
    const notify = jest.fn();
    queueNotification(notify);
    expect(notify).not.toHaveBeenCalled();
    drawFrames();
    // Passes the time limit as well, to show that the fallback does not notify a second time.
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
    drawFrames();
    expect(notify).toHaveBeenCalledTimes(1);
  });

  /** The notifications of a burst so far, each queued as the one before went. */
  const burstSoFar = () => {
    // The clock stands still between these, so they all fall at the same instant and the next
    // notification is the first one to be held back.
    for (let i = 0; i < BURST_NOTIFICATIONS; i++) {
      queueNotification(jest.fn());
      drawFrames();
    }
  };

  it('tells of a message’s few changes at the next frame each', () => {
    for (let i = 0; i < BURST_NOTIFICATIONS; i++) {
      const notify = jest.fn();
      queueNotification(notify);
      drawFrames();
      expect(notify).toHaveBeenCalledTimes(1);
    }
  });

  // In a burst, the next batch is queued some time after the last notification.
  it.each([
    { after: 0, waits: BURST_NOTIFY_GAP_MS },
    { after: BURST_NOTIFY_GAP_MS / 2, waits: BURST_NOTIFY_GAP_MS / 2 },
    { after: BURST_NOTIFY_GAP_MS, waits: 0 },
    { after: 10 * BURST_NOTIFY_GAP_MS, waits: 0 },
  ])(
    'in a burst, queued $after ms after the last notification, waits $waits ms for a frame',
    ({ after, waits }) => {
      // `waits` is what remains of the gap: queued half a gap after the last notification, the
      // next waits the other half; after a whole gap or more, it waits for nothing but a frame.
      burstSoFar();
      jest.advanceTimersByTime(after);
      const notify = jest.fn();
      queueNotification(notify);
      if (waits > 0) {
        drawFrames();
        jest.advanceTimersByTime(waits - 1);
        drawFrames();
        expect(notify).not.toHaveBeenCalled();
        jest.advanceTimersByTime(1);
        // The end of the gap does not notify by itself; a frame still has to be drawn.
        expect(notify).not.toHaveBeenCalled();
      }
      drawFrames();
      expect(notify).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(BURST_NOTIFY_GAP_MS + BATCH_NOTIFY_LIMIT_MS);
      drawFrames();
      expect(notify).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the pace while the burst lasts, and draws at the next frame once it is over', () => {
    burstSoFar();
    for (let i = 0; i < 3; i++) {
      const notify = jest.fn();
      queueNotification(notify);
      drawFrames();
      expect(notify).not.toHaveBeenCalled();
      jest.advanceTimersByTime(BURST_NOTIFY_GAP_MS);
      drawFrames();
      expect(notify).toHaveBeenCalledTimes(1);
    }
    // A whole gap with nothing queued ends the burst, so the next notification needs only a frame.
    jest.advanceTimersByTime(BURST_NOTIFY_GAP_MS);
    const after = jest.fn();
    queueNotification(after);
    drawFrames();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('tells a hidden tab in a burst after the gap and the limit', () => {
    for (let i = 0; i < BURST_NOTIFICATIONS; i++) {
      queueNotification(jest.fn());
      // No frame is drawn here, so each notification goes out through the time limit, and even at
      // that spacing they must count as a burst.
      jest.advanceTimersByTime(BATCH_NOTIFY_LIMIT_MS);
    }
    const notify = jest.fn();
    queueNotification(notify);
    // The two waits add up: first the gap, then the limit for a frame that never comes.
    jest.advanceTimersByTime(BURST_NOTIFY_GAP_MS + BATCH_NOTIFY_LIMIT_MS - 1);
    expect(notify).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('keeps each store to its own pace', () => {
    // Puts the first queue into a burst; the second, created at the same instant, must still
    // notify at its first frame.
    burstSoFar();
    const other = createNotificationQueue();
    const notify = jest.fn();
    other(notify);
    drawFrames();
    expect(notify).toHaveBeenCalledTimes(1);
  });
});
