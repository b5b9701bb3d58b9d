/*
 * Tests the web alerts from both ends: `showAlert` fills a queue held by the module, and a mounted
 * `AlertHost` draws its oldest entry. Calls that change the queue outside a DOM event are wrapped
 * in `act`, so the host has redrawn before the next check. The cases cover order, the ways to
 * dismiss and keyboard focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { AlertHost, clearAlerts, pendingAlerts, showAlert } from './alert.web';

// The queue belongs to the module and outlives a test, so an alert left open would be drawn first
// in the next one.
afterEach(() => act(() => clearAlerts()));

describe('web alerts', () => {
  it('draws a modal dialog with the title, text and every button, one alert at a time', () => {
    render(<AlertHost />);
    const onRetry = jest.fn();
    const onCancel = jest.fn();
    act(() => {
      showAlert('Unexpected problem encountered', 'Could not save', [
        { text: 'Retry', onPress: onRetry },
        { text: 'Cancel', onPress: onCancel, style: 'cancel' },
      ]);
      // Waits behind the first alert. It passes no buttons, so `showAlert` gives it a single 'OK'.
      showAlert('Invalid link', 'This invitation has expired');
    });
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Unexpected problem encountered');
    expect(screen.getByTestId('alert-message').textContent).toBe('Could not save');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Retry', 'Cancel']);

    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-title').textContent).toBe('Invalid link');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);

    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(pendingAlerts()).toEqual([]);
  });

  it('a tap outside does not dismiss an alert that is not cancelable', () => {
    render(<AlertHost />);
    act(() =>
      showAlert('Unexpected problem encountered', 'x', [{ text: 'Ok' }], { cancelable: false }),
    );
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    // The alert is not cancelable and its button lacks the 'cancel' style, so `escapeAction`
    // yields nothing and Escape has no effect.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('a tap outside dismisses a cancelable alert', () => {
    render(<AlertHost />);
    act(() => showAlert('Rate the app', 'x', [{ text: 'Later' }], { cancelable: true }));
    // The backdrop dismisses when a press on it is released, hence the pair of mouse events.
    const outside = screen.getByTestId('alert-backdrop');
    fireEvent.mouseDown(outside);
    fireEvent.mouseUp(outside);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps alerts shown before the host mounts', () => {
    act(() => showAlert('Early'));
    render(<AlertHost />);
    expect(screen.getByTestId('alert-title').textContent).toBe('Early');
  });

  // The columns are the case, the options, the expected presses of Cancel and whether the alert
  // lacks a cancel button. A cancel button is pressed even with `cancelable: false`.
  it.each([
    ['presses the cancel button', { cancelable: false }, 1, false],
    ['dismisses a cancelable alert without pressing a button', { cancelable: true }, 0, true],
  ])('Escape %s', (_case, options, cancelPresses, withoutCancel) => {
    render(<AlertHost />);
    const onCancel = jest.fn();
    const onRetry = jest.fn();
    const buttons = withoutCancel
      ? [{ text: 'Retry', onPress: onRetry }]
      : [
          { text: 'Retry', onPress: onRetry },
          { text: 'Cancel', onPress: onCancel, style: 'cancel' as const },
        ];
    act(() => showAlert('Unexpected problem encountered', 'x', buttons, options));
    // Sent from the focused element, as a browser does; the host's listener on the document
    // catches it on the way down.
    fireEvent.keyDown(document.activeElement ?? document, { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(cancelPresses);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('is named by its title, takes focus on its cancel button and gives it back when it closes', () => {
    render(
      <>
        <button type="button">Sign up</button>
        <AlertHost />
      </>,
    );
    const trigger = screen.getByRole('button', { name: 'Sign up' });
    // Must come before `showAlert`, which remembers the focused element only when the queue is
    // empty.
    act(() => trigger.focus());
    act(() =>
      showAlert('Unexpected problem encountered', 'Could not save', [
        { text: 'Retry' },
        { text: 'Cancel', style: 'cancel' },
      ]),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Unexpected problem encountered' });
    const described = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe('Could not save');
    // Cancel is second in the list, yet its style wins over position.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));

    // Focus that leaves the dialog is brought back into it.
    act(() => trigger.focus());
    expect(dialog.contains(document.activeElement)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Retry closed the only alert, and an empty queue is what returns the focus.
    expect(document.activeElement).toBe(trigger);
  });
});
