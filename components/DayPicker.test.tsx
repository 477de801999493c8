/*
 * Types days into `TypedDayPicker` and checks what reaches `onDone` or which message appears
 * instead. Rendering it directly, not through `DayPicker`, avoids the platform check. Each table
 * row names a set of limits and one outcome, either the accepted day or the refusal's text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { toDateInputValue } from '../utils/format';
import { TypedDayPicker } from './DayPicker';
import { NOT_A_DAY } from './typedDay';

/**
 * Months count from 1 here but from 0 in `Date`, so `local(2026, 3, 10)` is noon on 10 March.
 */
const local = (year: number, month: number, day: number, hour = 12) =>
  new Date(year, month - 1, day, hour);
const MARCH = {
  // an earliest day given as a time within it, as "now plus 24 hours" gives it
  minimumDate: local(2026, 3, 10, 18),
  maximumDate: local(2026, 3, 31, 23),
};
const WORDED = {
  ...MARCH,
  tooEarly: 'The quote validity date must be in the future.',
  tooLate: 'The quote validity date cannot be later than the buying request deadline.',
};
const LIMITS = { 'any day': {}, '10-31 March': MARCH, '10-31 March, worded': WORDED };

describe('a day typed where there is no date picker', () => {
  // Limits apply to whole days: 2026-03-10 is accepted although its noon is before the 18:00
  // minimum. Existence is judged before the limits, so 2026-03-32 gets `NOT_A_DAY` and not the
  // "too late" wording. 29 February passes in 2028, a leap year, but not in 2026.
  it.each([
    ['2026-02-31', 'any day', NOT_A_DAY],
    ['2026-02-29', 'any day', NOT_A_DAY],
    ['2028-02-29', 'any day', '2028-02-29'],
    ['2026-13-01', 'any day', NOT_A_DAY],
    ['2026-04-00', 'any day', NOT_A_DAY],
    ['2026-3-5', 'any day', NOT_A_DAY],
    ['05/03/2026', 'any day', NOT_A_DAY],
    [' 2026-03-05 ', 'any day', '2026-03-05'],
    ['2026-03-09', '10-31 March', 'Choose 2026-03-10 or later.'],
    ['2026-03-10', '10-31 March', '2026-03-10'],
    ['2026-03-31', '10-31 March', '2026-03-31'],
    ['2026-04-01', '10-31 March', 'Choose 2026-03-31 or earlier.'],
    ['2026-03-09', '10-31 March, worded', 'The quote validity date must be in the future.'],
    [
      '2026-04-01',
      '10-31 March, worded',
      'The quote validity date cannot be later than the buying request deadline.',
    ],
    ['2026-03-32', '10-31 March, worded', NOT_A_DAY],
  ] as const)('%s on %s gives %s', (typed, limits, outcome) => {
    const onDone = jest.fn();
    render(<TypedDayPicker value={local(2026, 3, 15)} onDone={onDone} {...LIMITS[limits]} />);
    fireEvent.changeText(screen.getByLabelText('Day (YYYY-MM-DD)'), typed);
    fireEvent.press(screen.getByText('Set'));
    // The anchored pattern tells the two kinds of outcome apart: "2026-03-10" is a day to be
    // handed back, while "Choose 2026-03-10 or later." is a message.
    if (/^\d{4}-\d{2}-\d{2}$/.test(outcome)) {
      expect(onDone).toHaveBeenCalledTimes(1);
      const day: Date = onDone.mock.calls[0][0];
      expect(toDateInputValue(day)).toBe(outcome);
      // An accepted day comes back at local noon, not at the hour of either limit.
      expect(day.getHours()).toBe(12);
    } else {
      expect(onDone).not.toHaveBeenCalled();
      expect(screen.getByText(outcome)).toBeTruthy();
    }
  });

  it('opens on its day, and hands back none when cancelled', () => {
    const onDone = jest.fn();
    render(<TypedDayPicker value={local(2026, 3, 15)} onDone={onDone} />);
    expect(screen.getByDisplayValue('2026-03-15')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Cancel passes an explicit undefined, the same answer `DayPicker` gives when the native
    // picker is dismissed.
    expect(onDone).toHaveBeenCalledWith(undefined);
  });
});
