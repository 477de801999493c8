// Formatting and number reading shared by the wallet screens.
import { formatNumber, lazyNumberFormat, toNumber } from '../../utils/format';
import { hvcInputValue } from '../../utils/money';

export { toNumber };
export { PAGE_SIZE } from '../../utils/paging';
export { errorMessage } from '../../utils/errors';

const twoDecimals = lazyNumberFormat({ minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** en-KE grouping, at most three decimals, none forced. */
export const formatAmount = formatNumber;

/** en-KE grouping with exactly two decimals. */
export function formatAmount2(value: unknown): string {
  return twoDecimals().format(toNumber(value));
}

/** An HVC amount with exactly two decimals, as the wallet's figures show it. */
export function formatHvc2(value: unknown): string {
  return `${formatAmount2(value)} HVC`;
}

/** A code value as words: "pending_verification" reads Pending Verification. */
export function formatCodeLabel(value: unknown, fallback = '—'): string {
  if (value === null || value === undefined || value === '') return fallback;
  return String(value)
    .split('_')
    .map((piece) => (piece ? piece.charAt(0).toUpperCase() + piece.slice(1) : piece))
    .join(' ');
}

function parseTime(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = new Date(value as string);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Medium date with short time in en-KE; empty gives the caller's text, unreadable gives "—". */
export function formatDateTime(value: unknown, emptyText = '—'): string {
  if (value === null || value === undefined || value === '') return emptyText;
  const date = parseTime(value);
  if (!date) return '—';
  return date.toLocaleString('en-KE', { dateStyle: 'medium', timeStyle: 'short' });
}

export function formatDateOnly(value: unknown, emptyText = '—'): string {
  if (value === null || value === undefined || value === '') return emptyText;
  const date = parseTime(value);
  if (!date) return '—';
  return date.toLocaleDateString('en-KE', { dateStyle: 'medium' });
}

/**
 * An HVC amount typed into a form: surrounding blanks ignored, empty is 0, anything that is not
 * wholly a number (a grouping comma, a letter, a lone point) or has more than two decimals gives
 * NaN.
 */
export function readDecimal(text: string): number {
  return hvcInputValue(text);
}
