/*
 * Checks the browser date picker in two layers. The conversions come first, as plain functions:
 * stored date to calendar value, calendar value back, and typed text to masked text. The rendered
 * picker follows, driven through `renderPicker`, whose wrapper feeds every reported answer back as
 * the new value while a mock records the calls. What the field shows and what is stored are
 * checked separately, because they differ while a date is incomplete.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { DatePicker, fromInputValue, maskedDate, NOT_A_DATE, toInputValue } from './DatePicker.web';

// The icon font is an asset the web test environment cannot load.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

describe('web date picker', () => {
  // A plain Date would roll 31 February 2024 over to 2 March; the empty result shows that such a
  // day is refused. 2024 is a leap year, so its 29 February passes.
  it.each([
    ['17/05/1990', '1990-05-17'],
    ['29/02/2024', '2024-02-29'],
    ['31/02/2024', ''],
    ['', ''],
    [undefined, ''],
  ])('gives the calendar %p as %p', (value, shown) => {
    expect(toInputValue(value)).toBe(shown);
  });

  // "1990-05" fails on its shape, while "2023-02-29" has the right shape and fails only because
  // 2023 has no such day.
  it.each([
    ['1990-05-17', '17/05/1990'],
    ['', undefined],
    ['1990-05', undefined],
    ['2023-02-29', undefined],
  ])('reads the calendar %p as %p', (text, value) => {
    expect(fromInputValue(text)).toBe(value);
  });

  // The slash appears with the digit after it, so "170" becomes "17/0", and a ninth digit is
  // dropped. The ISO date has to be turned round before masking, or its digits would come out as
  // "19/90/0517".
  it.each([
    ['1', '1'],
    ['170', '17/0'],
    ['17/', '17/'],
    ['17051990', '17/05/1990'],
    ['17 05 1990', '17/05/1990'],
    ['17.05.1990', '17/05/1990'],
    ['1990-05-17', '17/05/1990'],
    ['17/05/19901', '17/05/1990'],
    ['ab', ''],
  ])('shows the typed or pasted %p as %p', (typed, shown) => {
    expect(maskedDate(typed)).toBe(shown);
  });

  /** The picker over a stored answer that follows its changes, as a question card's does. */
  function renderPicker(initial: string | undefined) {
    const onChange = jest.fn();
    // The state matters: the picker reports only an answer that differs from its value prop. With
    // a fixed prop, every half-typed text would report the emptied answer again.
    function Stored() {
      const [value, setValue] = useState(initial);
      return (
        <DatePicker
          value={value}
          onChange={(next) => {
            onChange(next);
            setValue(next);
          }}
          color="#5fbfba"
          prefix="From"
          label="When did you move in?"
          testID="picker"
        />
      );
    }
    render(<Stored />);
    // The label does not begin with the prefix, so the field's name is the two joined.
    const field = screen.getByLabelText('From When did you move in?') as HTMLInputElement;
    return { field, onChange };
  }

  it('stores a date typed key by key only once it is whole, and empties the answer while it is not', () => {
    const { field, onChange } = renderPicker('01/02/2003');
    expect(field.value).toBe('01/02/2003');
    // The year's first digit is where the browser's own field used to break the date.
    const keys = ['0', '03', '03/1', '03/12', '03/12/1', '03/12/19', '03/12/198'];
    for (const typed of keys) fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe('03/12/198');
    // The first half-typed text empties the stored date; no later one stores anything.
    expect(onChange.mock.calls).toEqual([['']]);
    fireEvent.change(field, { target: { value: '03/12/1985' } });
    expect(onChange).toHaveBeenLastCalledWith('03/12/1985');
    expect(field.value).toBe('03/12/1985');
  });

  it('says a whole text that is no day of the calendar is not a date, and stores nothing', () => {
    const { field, onChange } = renderPicker(undefined);
    fireEvent.change(field, { target: { value: '31022024' } });
    expect(field.value).toBe('31/02/2024');
    // The text has its full ten characters, so the hint shows without waiting for the field to
    // lose focus.
    expect(screen.getByTestId('picker-hint').textContent).toBe(NOT_A_DATE);
    // Nothing was stored before and an unreal date gives "", so the answer has not changed and is
    // not reported.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('stores a date picked from the browser calendar as DD/MM/YYYY and shows it in the field', () => {
    const { field, onChange } = renderPicker('01/02/2003');
    const calendar = screen.getByTestId('picker-picker') as HTMLInputElement;
    const showPicker = jest.fn();
    // Puts a mock on the hidden input itself, since the picker calls `showPicker` when the element
    // has one and otherwise falls back to a click.
    Object.assign(calendar, { showPicker });
    act(() => {
      fireEvent.click(screen.getByLabelText('Choose From When did you move in? from a calendar'));
    });
    expect(showPicker).toHaveBeenCalledTimes(1);
    // The calendar opens at the stored date.
    expect(calendar.value).toBe('2003-02-01');
    expect(calendar.tabIndex).toBe(-1);
    fireEvent.change(calendar, { target: { value: '2004-12-25' } });
    expect(onChange).toHaveBeenCalledWith('25/12/2004');
    expect(field.value).toBe('25/12/2004');
    // A cleared calendar keeps the date.
    fireEvent.change(calendar, { target: { value: '' } });
    // Still the one call from the picked date: an empty calendar value is dropped before it
    // reaches the field or the answer.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
