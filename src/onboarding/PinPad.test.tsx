/*
 * Exercises the PIN pad inside a small stateful parent, checking what it passes on, what it
 * refuses and what it tells a screen reader. Accepted values collect in a shared array and alerts
 * in a mock, so each test starts with `renderPad`, which resets both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { Provider } from 'react-redux';

import { PinPad } from './PinPad';
import { showAlert } from '../platform/alert';
import { createAppStore } from '../store/store';

// Jest hoists this above the imports, so the `showAlert` imported here and the pad's own are the
// same mock function.
jest.mock('../platform/alert');

const changes: string[] = [];

/**
 * The pad is controlled: without a parent storing each accepted value, the pips would never fill.
 */
function Harness() {
  const [value, setValue] = useState('');
  return (
    <PinPad
      value={value}
      onPinChange={(pin) => {
        changes.push(pin);
        setValue(pin);
      }}
    />
  );
}

async function renderPad() {
  changes.length = 0;
  (showAlert as jest.Mock).mockClear();
  await render(
    <Provider store={createAppStore()}>
      <Harness />
    </Provider>,
  );
}

async function type(text: string) {
  // Takes the field's whole new text, not one key. Awaiting `act` lets effects run, including the
  // one that raises the alert.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('pinInput'), text);
  });
}

function filledPips(): number {
  return screen.queryAllByTestId(/^pinPip\dFilled$/).length;
}

describe('PinPad', () => {
  it('fills one pip per digit', async () => {
    await renderPad();
    await type('1');
    await type('12');
    await type('123');
    expect(changes).toEqual(['1', '12', '123']);
    expect(filledPips()).toBe(3);
    expect(screen.getByTestId('pinInput').props.value).toBe('123');
  });

  // The full-width digits are refused too, since the pad accepts only the characters 0 to 9.
  it.each([['12a'], ['1 2'], ['12.'], ['１２'], ['-12']])(
    'refuses %j whole, keeps its value and says "Numbers only"',
    async (text) => {
      await renderPad();
      await type('12');
      await type(text);
      expect(changes).toEqual(['12']);
      expect(filledPips()).toBe(2);
      expect(screen.getByTestId('pinInput').props.value).toBe('12');
      expect(showAlert).toHaveBeenCalledWith('Numbers only', 'Please enter only numbers');
    },
  );

  it('alerts once per run of refused changes and accepts digits again afterwards', async () => {
    await renderPad();
    await type('a');
    await type('b');
    // 'b' leaves the pad's refused flag true, so its effect does not run again. '4' resets the
    // flag, which lets '4x' alert a second time.
    expect(showAlert).toHaveBeenCalledTimes(1);
    await type('4');
    await type('4x');
    expect(changes).toEqual(['4']);
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  it('never hands on more than five digits, and an empty text clears it', async () => {
    await renderPad();
    await type('1234567');
    await type('');
    // '1234567' is cut to its first five digits rather than refused, and the empty text skips the
    // digit check.
    expect(changes).toEqual(['12345', '']);
    expect(filledPips()).toBe(0);
  });

  it('tells a screen reader how many of the five digits are entered, as they change', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderPad();
    expect(screen.getByLabelText('0 of 5 digits entered')).toBe(screen.getByTestId('pinProgress'));
    // The initial count is readable as a label but not announced; only a change is spoken.
    expect(announce).not.toHaveBeenCalled();
    await type('123');
    expect(screen.getByLabelText('3 of 5 digits entered')).toBeTruthy();
    expect(announce).toHaveBeenLastCalledWith('3 of 5 digits entered');
    expect(screen.getByLabelText('PIN')).toBe(screen.getByTestId('pinInput'));
  });
});
