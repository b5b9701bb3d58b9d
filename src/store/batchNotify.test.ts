import { BATCH_NOTIFY_LIMIT_MS, BURST_NOTIFY_GAP_MS, createNotificationQueue } from './store';

describe('the store notification queue', () => {
  let frames: (() => void)[];
  let queueNotification: (notify: () => void) => void;
  const drawFrames = () => {
    const now = frames;
    frames = [];
    now.forEach((frame) => frame());
  };
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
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

  // A burst: the next batch is queued some time after the last notification.
  it.each([
    { after: 0, waits: BURST_NOTIFY_GAP_MS },
    { after: BURST_NOTIFY_GAP_MS / 2, waits: BURST_NOTIFY_GAP_MS / 2 },
    { after: BURST_NOTIFY_GAP_MS, waits: 0 },
    { after: 10 * BURST_NOTIFY_GAP_MS, waits: 0 },
  ])(
    'queued $after ms after the last notification, waits $waits ms for a frame',
    ({ after, waits }) => {
      queueNotification(jest.fn());
      drawFrames();
      jest.advanceTimersByTime(after);
      const notify = jest.fn();
      queueNotification(notify);
      if (waits > 0) {
        drawFrames();
        jest.advanceTimersByTime(waits - 1);
        drawFrames();
        expect(notify).not.toHaveBeenCalled();
        jest.advanceTimersByTime(1);
        expect(notify).not.toHaveBeenCalled();
      }
      drawFrames();
      expect(notify).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(BURST_NOTIFY_GAP_MS + BATCH_NOTIFY_LIMIT_MS);
      drawFrames();
      expect(notify).toHaveBeenCalledTimes(1);
    },
  );

  it('tells a hidden tab in a burst after the gap and the limit', () => {
    queueNotification(jest.fn());
    jest.advanceTimersByTime(BATCH_NOTIFY_LIMIT_MS);
    const notify = jest.fn();
    queueNotification(notify);
    jest.advanceTimersByTime(BURST_NOTIFY_GAP_MS + BATCH_NOTIFY_LIMIT_MS - 1);
    expect(notify).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('keeps each store to its own pace', () => {
    queueNotification(jest.fn());
    drawFrames();
    const other = createNotificationQueue();
    const notify = jest.fn();
    other(notify);
    drawFrames();
    expect(notify).toHaveBeenCalledTimes(1);
  });
});
