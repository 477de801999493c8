// HVC amounts as the backend keeps them: whole cents (numeric(18,2)), rounded half away from zero
// at every step where the backend rounds. Arithmetic runs on exact decimals, never on binary
// fractions, so a total, fee or shortfall on screen is the one the backend charges.

/** The largest amount the backend's money functions take. */
export const MAX_HVC = 1_000_000_000_000;
/** `MAX_HVC` as the refusals write it. */
export const MAX_HVC_TEXT = '1,000,000,000,000';

// A decimal read exactly: units × 10^-scale.
type Exact = { units: bigint; scale: number };

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,3}))?$/i;

function exactOf(value: unknown): Exact | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // the shortest text of a number is what JSON sends, and so what the backend computes with
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL_TEXT.exec(text);
  if (!match || (match[2] === '' && !match[3])) return null;
  const fraction = match[3] ?? '';
  let scale = fraction.length - Number(match[4] ?? 0);
  let units = BigInt(`${match[1]}${match[2]}${fraction}` || '0');
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units, scale };
}

// Units at the given scale, an exact half away from zero (as Postgres rounds numeric).
function roundTo(value: Exact, scale: number): bigint {
  if (value.scale <= scale) return value.units * 10n ** BigInt(scale - value.scale);
  const divisor = 10n ** BigInt(value.scale - scale);
  const size = value.units < 0n ? -value.units : value.units;
  const rounded = size / divisor + ((size % divisor) * 2n >= divisor ? 1n : 0n);
  return value.units < 0n ? -rounded : rounded;
}

const product = (a: Exact, b: Exact): Exact => ({
  units: a.units * b.units,
  scale: a.scale + b.scale,
});

/** An amount (a stored value, a number or a decimal text) in whole cents; unreadable counts 0. */
export function toCents(value: unknown): number {
  const exact = exactOf(value);
  return exact ? Number(roundTo(exact, 2)) : 0;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** The multiple of 0.01 nearest the amount; an exact half goes away from zero (0.125 → 0.13). */
export function roundHvc(value: unknown): number {
  return fromCents(toCents(value));
}

/**
 * An amount handed over by another screen, rounded up to the cent so that loading it always
 * covers it; 0 when not above 0. It is read to 15 digits of cents, so binary noise in a sender's
 * arithmetic (10.200000000000001) is not taken for another cent.
 */
export function roundUpHvc(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n <= 0) return 0;
  const cents = exactOf((n * 100).toPrecision(15));
  if (!cents) return 0;
  const whole = roundTo({ units: cents.units, scale: cents.scale }, 0);
  const over = whole * 10n ** BigInt(Math.max(cents.scale, 0)) < cents.units;
  return fromCents(Number(whole + (over ? 1n : 0n)));
}

/** The sum of amounts, each counted in cents; missing ones count 0. */
export function sumHvc(values: readonly unknown[]): number {
  return fromCents(values.reduce<number>((sum, value) => sum + toCents(value), 0));
}

/** `amount` less `minus`, in cents. */
export function subtractHvc(amount: unknown, minus: unknown): number {
  return fromCents(toCents(amount) - toCents(minus));
}

/**
 * What is missing from `available` to cover `required`, each held in cents as the backend holds
 * it; 0 when it covers it (equal is enough).
 */
export function shortfallHvc(required: unknown, available: unknown): number {
  return fromCents(Math.max(toCents(required) - toCents(available), 0));
}

/** Whether `available` covers `required`; equal counts as enough. */
export function coversHvc(available: unknown, required: unknown): boolean {
  return toCents(available) >= toCents(required);
}

/** An amount times a factor (a price times a quantity), rounded to the cent once, at the end. */
export function multiplyHvc(amount: unknown, factor: unknown): number {
  const a = exactOf(amount);
  const b = exactOf(factor);
  if (!a || !b) return 0;
  return fromCents(Number(roundTo(product({ units: roundTo(a, 2), scale: 2 }, b), 2)));
}

/** `percent` per cent of an amount (a fee, a share), rounded to the cent. */
export function percentOfHvc(amount: unknown, percent: unknown): number {
  const a = exactOf(amount);
  const p = exactOf(percent);
  if (!a || !p) return 0;
  const share = product({ units: roundTo(a, 2), scale: 2 }, p);
  return fromCents(Number(roundTo({ units: share.units, scale: share.scale + 2 }, 2)));
}

/** What a typed HVC amount reads as. */
export type HvcInput =
  | { kind: 'empty' }
  // not a plain decimal
  | { kind: 'invalid' }
  // a number with more decimals than cents (0.004, 12.555); `sign` is the number's
  | { kind: 'too_precise'; sign: -1 | 1 }
  // a number beyond what the backend takes either way (MAX_HVC)
  | { kind: 'too_large'; sign: -1 | 1 }
  | { kind: 'amount'; cents: number; hvc: number };

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const EXPONENT_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d{1,3})?$/i;

/** How a field reads numbers: some also take an exponent ("1e3"). */
export type HvcInputOptions = { exponent?: boolean };

/**
 * A typed HVC amount, read strictly: blanks around it ignored, a plain decimal with at most two
 * decimals (trailing zeros aside), so the amount sent is exactly the amount typed.
 */
export function readHvcInput(
  text: string | null | undefined,
  options: HvcInputOptions = {},
): HvcInput {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!(options.exponent ? EXPONENT_DECIMAL : PLAIN_DECIMAL).test(trimmed)) {
    return { kind: 'invalid' };
  }
  const exact = exactOf(trimmed);
  if (!exact) return { kind: 'invalid' };
  const sign = exact.units < 0n ? -1 : 1;
  const cents = roundTo(exact, 2);
  if (roundTo({ units: cents, scale: 2 }, exact.scale) !== exact.units) {
    return { kind: 'too_precise', sign };
  }
  if (beyondCeiling(cents)) return { kind: 'too_large', sign };
  return { kind: 'amount', cents: Number(cents), hvc: fromCents(Number(cents)) };
}

const beyondCeiling = (cents: bigint) =>
  cents > BigInt(MAX_HVC) * 100n || cents < -BigInt(MAX_HVC) * 100n;

/**
 * A typed amount rounded to the cent (half away from zero), for a field that sends what it
 * shows rounded: null when it is empty, not a number or beyond the ceiling.
 */
export function roundedHvcInput(
  text: string | null | undefined,
  options: HvcInputOptions = {},
): number | null {
  const input = readHvcInput(text, options);
  if (input.kind === 'amount') return input.hvc;
  if (input.kind !== 'too_precise') return null;
  const cents = roundTo(exactOf((text ?? '').trim()) ?? { units: 0n, scale: 0 }, 2);
  return beyondCeiling(cents) ? null : fromCents(Number(cents));
}

/** A typed amount that must be above 0: its HVC, or null when refused (empty included). */
export function positiveHvcInput(
  text: string | null | undefined,
  options: HvcInputOptions = {},
): number | null {
  const input = readHvcInput(text, options);
  return input.kind === 'amount' && input.cents > 0 ? input.hvc : null;
}

/** A typed amount that may be 0: its HVC, or null when refused (empty included). */
export function nonNegativeHvcInput(text: string | null | undefined): number | null {
  const input = readHvcInput(text);
  return input.kind === 'amount' && input.cents >= 0 ? input.hvc : null;
}

export type HvcInputProblem = 'empty' | 'invalid' | 'not_positive' | 'too_precise' | 'too_large';

/**
 * Why a typed amount is refused, or null when it may be sent; `allowZero` for a 0 that may be.
 * The order is the backend's: the sign, then the decimals, then the ceiling.
 */
export function hvcInputProblem(
  text: string | null | undefined,
  allowZero = false,
  options: HvcInputOptions = {},
): HvcInputProblem | null {
  const input = readHvcInput(text, options);
  if (input.kind === 'empty' || input.kind === 'invalid') return input.kind;
  if (input.kind !== 'amount') return input.sign < 0 ? 'not_positive' : input.kind;
  return input.cents > 0 || (allowZero && input.cents === 0) ? null : 'not_positive';
}

/**
 * An HVC field's own words: `label` names it at the start of a sentence, as the backend's
 * function names it ("The HVC top-up"); `refused` is the field's text for an empty, unreadable
 * or not positive amount (`empty` for an empty one where the field has its own); an `optional`
 * field may be left empty.
 */
export type HvcField = HvcInputOptions & {
  label: string;
  refused: string;
  empty?: string;
  allowZero?: boolean;
  optional?: boolean;
};

/** What a refused amount's field says, in the backend's words where it refuses the same. */
export function hvcProblemMessage(problem: HvcInputProblem, field: HvcField): string {
  switch (problem) {
    case 'too_precise':
      return `${field.label} can have at most two decimal places.`;
    case 'too_large':
      return `${field.label} can be at most ${MAX_HVC_TEXT} HVC.`;
    case 'empty':
      return field.empty ?? field.refused;
    default:
      return field.refused;
  }
}

/** Why a typed amount is refused, in its field's words; null when it may be sent. */
export function hvcFieldRefusal(text: string | null | undefined, field: HvcField): string | null {
  const problem = hvcInputProblem(text, field.allowZero, field);
  if (!problem || (problem === 'empty' && field.optional)) return null;
  return hvcProblemMessage(problem, field);
}

/**
 * The number a typed amount reads as, whatever its decimals or size: what a form's button
 * follows, so that its press can say what is wrong with the amount. Empty gives `empty`, text
 * that is not a plain decimal NaN.
 */
export function typedHvcNumber(
  text: string | null | undefined,
  empty = 0,
  options: HvcInputOptions = {},
): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return empty;
  return (options.exponent ? EXPONENT_DECIMAL : PLAIN_DECIMAL).test(trimmed)
    ? Number(trimmed)
    : Number.NaN;
}

/** A typed amount as a number: empty gives `empty`, an amount that is refused gives NaN. */
export function hvcInputValue(text: string | null | undefined, empty = 0): number {
  const input = readHvcInput(text);
  if (input.kind === 'empty') return empty;
  return input.kind === 'amount' ? input.hvc : Number.NaN;
}
