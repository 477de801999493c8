// Shared amount and date formatting.

// A number format is built when first used, not while the app's modules load at start.
export function lazyNumberFormat(options: Intl.NumberFormatOptions): () => Intl.NumberFormat {
  let format: Intl.NumberFormat | undefined;
  return () => (format ??= new Intl.NumberFormat('en-KE', options));
}

const enKeNumber = lazyNumberFormat({ maximumFractionDigits: 3 });

export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

// en-KE grouping with the locale's default of at most three decimals; missing counts 0.
export function formatNumber(value: unknown): string {
  return enKeNumber().format(toNumber(value));
}

export function formatHvc(value: unknown): string {
  return `${formatNumber(value)} HVC`;
}

// Badge text: nothing at 0 or below, the number up to 99, "99+" above.
export function formatBadgeCount(count: number): string | undefined {
  if (!count || count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

export function formatDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('en-KE');
}

export function formatMonthYear(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('en-KE', { month: 'short', year: 'numeric' });
}

// Grouping by the device's own locale, at most three decimals; missing counts 0.
export function formatLocalNumber(value: unknown): string {
  return toNumber(value).toLocaleString(undefined, { maximumFractionDigits: 3 });
}

export function formatLocalHvc(value: unknown): string {
  return `${formatLocalNumber(value)} HVC`;
}

const bareDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date as an en-KE two-digit day, short month name and full year ("05 Mar 2026"); empty gives
 * the caller's text. A bare "YYYY-MM-DD" is that calendar day in every time zone; a time stamp is
 * shown in the device's zone. Unreadable values are shown as stored.
 */
export function formatDayMonthYear(value: unknown, emptyText: string): string {
  if (value === null || value === undefined || value === '') return emptyText;
  const text = String(value);
  const day = bareDay.exec(text);
  const options: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };
  try {
    if (day) {
      const date = new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12));
      return date.toLocaleDateString('en-KE', { ...options, timeZone: 'UTC' });
    }
    const date = new Date(text);
    if (Number.isNaN(date.getTime())) return text;
    return date.toLocaleDateString('en-KE', options);
  } catch {
    return text;
  }
}

/** A local calendar day as "YYYY-MM-DD", zero-padded. */
export function toDateInputValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A number typed into a form, read strictly: blanks around it ignored, empty gives null, and a
 * text that is not wholly a plain decimal ("25,000", "abc", "1.2.3") gives NaN.
 */
export function parseFormNumber(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return Number.NaN;
  return Number(trimmed);
}

// Whole minutes from a time to now (negative for a time ahead); null when there is no readable time.
export function wholeMinutesSince(
  value: string | number | Date | null | undefined,
  now: Date = new Date(),
): number | null {
  if (value === null || value === undefined || value === '') return null;
  const time = (value instanceof Date ? value : new Date(value)).getTime();
  if (Number.isNaN(time)) return null;
  return Math.floor((now.getTime() - time) / 60000);
}
