// Shared amount and date formatting.
const enKeNumber = new Intl.NumberFormat('en-KE', { maximumFractionDigits: 3 });

export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

// en-KE grouping with the locale's default of at most three decimals; missing counts 0.
export function formatNumber(value: unknown): string {
  return enKeNumber.format(toNumber(value));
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
