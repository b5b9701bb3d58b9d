/*
 * Checks that a fade, the provider drawer and the form carousel each drop their movement when less
 * motion is asked for. The setting is a mock that the tests switch before or after rendering, and
 * fake timers hold a fade at a chosen moment. A spy on `Animated.timing` records every fade that
 * starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, FlatList, StyleSheet } from 'react-native';

import { FadeIn } from './FadeIn';
import { messagingDrawerOptions } from '../app/navigation/MessagingNav';
import { renderFormScreen } from '../testing/renderFormScreen';

jest.mock('../platform/secureStorage');

// The system setting, switched by the test.
const mockSetting = { reduce: false, listeners: new Set<() => void>() };
// Jest lifts this call above the imports and lets its factory name an outer variable only if the
// name starts with `mock`. The functions read `mockSetting` when called, by which time it is set.
jest.mock('../platform/reducedMotion', () => ({
  reducedMotion: {
    current: () => mockSetting.reduce,
    subscribe: (listener: () => void) => {
      mockSetting.listeners.add(listener);
      return () => mockSetting.listeners.delete(listener);
    },
  },
}));

/**
 * The value changes before the listeners run, because they make the view read it again; `act`
 * flushes the redraw.
 */
async function setReduceMotion(reduce: boolean) {
  await act(async () => {
    mockSetting.reduce = reduce;
    for (const listener of mockSetting.listeners) listener();
  });
}

const opacity = () => StyleSheet.flatten(screen.getByTestId('fade').props.style).opacity as number;

const fade = (duration: number) => (
  <FadeIn duration={duration} testID="fade">
    {null}
  </FadeIn>
);

// The fades started, each with the handle that can stop it.
let fades: { config: Animated.TimingAnimationConfig; stop: jest.Mock }[];

beforeEach(() => {
  jest.useFakeTimers();
  mockSetting.reduce = false;
  fades = [];
  // Taken before the spy is installed; calling `Animated.timing` inside the mock would call the
  // mock again without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = timing(value, config);
    const stop = jest.fn(() => animation.stop());
    fades.push({ config, stop });
    // The copy keeps the real animation's methods but swaps in a `stop` that is recorded and still
    // stops it.
    return { ...animation, stop };
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('FadeIn', () => {
  it.each([
    ['fades in over its duration', false, 0, [{ toValue: 1, duration: 300 }]],
    ['shows at once when the user asked for less motion', true, 1, []],
  ])('%s', async (_case, reduce, atStart, started) => {
    mockSetting.reduce = reduce;
    await render(fade(300));
    expect(opacity()).toBe(atStart);
    // The lists must also match in length, so the empty one proves that no fade was started.
    expect(fades.map(({ config }) => config)).toEqual(
      started.map((c) => expect.objectContaining(c)),
    );
  });

  it('stops the fade and shows its end when the setting turns on in the middle of it', async () => {
    await render(fade(1000));
    // A tenth of the way through the 1000 ms fade, so there is still something to stop.
    await act(async () => jest.advanceTimersByTime(100));
    await setReduceMotion(true);
    expect(fades).toHaveLength(1);
    expect(fades[0]!.stop).toHaveBeenCalled();
    await screen.rerender(fade(1000));
    expect(opacity()).toBe(1);
  });
});

describe('the provider drawer', () => {
  it.each([
    ['slides the screen aside', false, 'slide'],
    ['comes over the screen, which stays still, with less motion', true, 'front'],
  ])('%s', (_case, reduce, drawerType) => {
    // The width is 360 in both rows; only the drawer type depends on the setting.
    expect(messagingDrawerOptions(2, 400, reduce)).toMatchObject({
      drawerType,
      drawerStyle: { width: 360 },
    });
  });
});

describe('the form carousel', () => {
  const FORM = {
    id: 'f1',
    name: 'About you',
    questions: [{ id: 'q1', question: 'Your job?', type: 'text' }],
  };
  it.each([
    ['pages with a scroll', false, true],
    ['jumps to the next card with less motion', true, false],
  ])('%s', async (_case, reduce, animated) => {
    mockSetting.reduce = reduce;
    // Replaced so that just the request to scroll is checked, without needing a laid-out list.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    await renderFormScreen(FORM);
    await fireEvent.press(screen.getByTestId('formNext'));
    // Lets a scroll that was put off to a timer happen before the check.
    await act(async () => jest.runOnlyPendingTimersAsync());
    expect(scroll).toHaveBeenCalledWith({ index: 1, animated });
  });
});
