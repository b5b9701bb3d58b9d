/*
 * Checks the browser date picker: the conversions between "DD/MM/YYYY" and the input's
 * "YYYY-MM-DD", and a rendered picker driven by DOM change events.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { DatePicker, fromInputValue, toInputValue } from './DatePicker.web';

// The icon font is an asset the web test environment cannot load.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

describe('web date picker', () => {
  // "31/02/2024" has the right shape but names no real day, so the input stays empty; "29/02/2024"
  // passes because 2024 is a leap year.
  it.each([
    ['17/05/1990', '1990-05-17'],
    ['29/02/2024', '2024-02-29'],
    ['31/02/2024', ''],
    ['', ''],
    [undefined, ''],
  ])('shows %p in the input as %p', (value, shown) => {
    expect(toInputValue(value)).toBe(shown);
  });

  it.each([
    ['1990-05-17', '17/05/1990'],
    ['', undefined],
    ['1990-05', undefined],
  ])('reads the input %p as %p', (text, value) => {
    expect(fromInputValue(text)).toBe(value);
  });

  it('is a labelled date input that stores the chosen day as DD/MM/YYYY', () => {
    const onChange = jest.fn();
    render(
      <DatePicker
        value="01/02/2003"
        onChange={onChange}
        color="#5fbfba"
        prefix="From"
        label="When did you move in?"
        testID="picker"
      />,
    );
    // The accessible name joins prefix and label with a space.
    const input = screen.getByLabelText('From When did you move in?') as HTMLInputElement;
    expect(input.type).toBe('date');
    expect(input.value).toBe('2003-02-01');
    fireEvent.change(input, { target: { value: '2004-12-25' } });
    expect(onChange).toHaveBeenCalledWith('25/12/2004');
    // A cleared input keeps the stored date.
    fireEvent.change(input, { target: { value: '' } });
    // Still one call, from the change before: the empty text converts to undefined and is dropped.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
