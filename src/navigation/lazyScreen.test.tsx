/*
 * Checks how a screen behaves while its code is loading, once it is there, and when the load
 * fails. `deferredLoad` stands in for the dynamic import and leaves each load pending until the
 * test resolves or rejects it. That lets a case look at the screen in between and count how often
 * the loader ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink, type LogEntry } from '../logger';
import { lazyScreen } from './lazyScreen';

function Letter({ subject }: { subject: string }) {
  return <Text>{subject}</Text>;
}

/** A module load that the test settles by hand. */
function deferredLoad() {
  // Gets one entry per call of `load`, in call order, so its length is the number of loads started
  // and `loads[1]` belongs to the second attempt.
  const loads: {
    resolve: (module: { Letter: typeof Letter }) => void;
    reject: (e: Error) => void;
  }[] = [];
  const load = () =>
    new Promise<{ Letter: typeof Letter }>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

describe('lazyScreen', () => {
  it('shows a blank screen until its code is there, then the screen with its props', async () => {
    const { load, loads } = deferredLoad();
    const LazyLetter = lazyScreen(load, 'Letter');
    // Wrapping a screen must not fetch its code; the load starts with the first render, as the
    // count of 1 below shows.
    expect(loads).toHaveLength(0);

    await render(<LazyLetter subject="Your statement" />);
    expect(screen.getByTestId('screenLoading')).toBeTruthy();
    expect(loads).toHaveLength(1);

    // The module is resolved whole, and lazyScreen picks the export named by its second argument.
    await act(async () => loads[0]!.resolve({ Letter }));
    expect(await screen.findByText('Your statement')).toBeTruthy();
    expect(screen.queryByTestId('screenLoading')).toBeNull();
  });

  it('draws at once, without the loading screen, a screen whose loader has already run', async () => {
    const { load, loads } = deferredLoad();
    const First = lazyScreen(load, 'Letter');
    // A separate component built on the same `load` function. What has been loaded must thus be
    // remembered by loader and not by component, or the second screen would start a load of its
    // own.
    const Second = lazyScreen(load, 'Letter');

    await render(<First subject="Your statement" />);
    await act(async () => loads[0]!.resolve({ Letter }));
    expect(await screen.findByText('Your statement')).toBeTruthy();

    await render(<Second subject="Your offer" />);
    // getByText does not wait, unlike findByText above, so the text has to be there as soon as the
    // render is done. The count of 1 confirms that nothing was loaded again.
    expect(screen.getByText('Your offer')).toBeTruthy();
    expect(screen.queryByTestId('screenLoading')).toBeNull();
    expect(loads).toHaveLength(1);
  });

  it('says so when its code cannot be fetched, logs it, and loads it on "Try again"', async () => {
    const entries: LogEntry[] = [];
    // Collects log entries in place of the usual sink; the returned function puts the earlier one
    // back.
    const restore = setLogSink((entry) => entries.push(entry));
    const { load, loads } = deferredLoad();
    const LazyLetter = lazyScreen(load, 'Letter');

    await render(<LazyLetter subject="Your statement" />);
    await act(async () => loads[0]!.reject(new Error('chunk fetch failed')));
    expect(await screen.findByText('This screen could not be loaded.')).toBeTruthy();
    expect(entries).toEqual([
      expect.objectContaining({
        level: 'error',
        context: 'lazyScreen',
        message: 'The screen Letter could not be loaded',
        details: 'Error: chunk fetch failed',
      }),
    ]);
    restore();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // A failed load must not be remembered as a finished one: the button has to call the loader
    // anew, because the first promise is rejected for good.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve({ Letter }));
    expect(await screen.findByText('Your statement')).toBeTruthy();
  });
});
