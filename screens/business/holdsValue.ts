// Whether a profile field counts for the score rules: present and not empty, false or 0.
export function holdsValue(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return false;
  if (typeof value === 'string') return value.length > 0;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

export function atLeast(value: unknown, minimum: number): boolean {
  return typeof value === 'number' && value >= minimum;
}
