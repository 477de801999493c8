// Reading a day typed as YYYY-MM-DD where the platform has no date picker (web): only a day that
// exists, within the field's earliest and latest days, each compared as a local calendar day.
import { toDateInputValue } from '../utils/format';

export type DayLimits = {
  minimumDate?: Date;
  maximumDate?: Date;
  // the field's own texts for a day before its earliest or after its latest day
  tooEarly?: string;
  tooLate?: string;
};

export type TypedDay = { day: Date } | { message: string };

export const NOT_A_DAY = 'Enter a day that exists, as YYYY-MM-DD.';

/** The typed day at 12:00 local time, as the pickers hand days back, or why it cannot be taken. */
export function readTypedDay(text: string, limits: DayLimits = {}): TypedDay {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return { message: NOT_A_DAY };
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(year, month - 1, date, 12, 0, 0, 0);
  // Date rolls 2026-02-31 over into March; a day that rolled is not the one typed
  if (day.getFullYear() !== year || day.getMonth() !== month - 1 || day.getDate() !== date) {
    return { message: NOT_A_DAY };
  }
  const typed = toDateInputValue(day);
  if (limits.minimumDate) {
    const earliest = toDateInputValue(limits.minimumDate);
    if (typed < earliest) return { message: limits.tooEarly ?? `Choose ${earliest} or later.` };
  }
  if (limits.maximumDate) {
    const latest = toDateInputValue(limits.maximumDate);
    if (typed > latest) return { message: limits.tooLate ?? `Choose ${latest} or earlier.` };
  }
  return { day };
}
