import {
  coversHvc,
  hvcFieldRefusal,
  MAX_HVC,
  MAX_HVC_TEXT,
  multiplyHvc,
  percentOfHvc,
  readHvcInput,
  roundedHvcInput,
  roundHvc,
  roundUpHvc,
  shortfallHvc,
  subtractHvc,
  sumHvc,
  toCents,
} from './money';

describe('amounts in cents', () => {
  it.each([
    [1.1, 110],
    ['3.30', 330],
    [0.005, 1],
    [0.015, 2],
    [1.005, 101],
    [0.825, 83],
    [-0.125, -13],
    [2.675, 268],
    [1e-7, 0],
    [123456789012.345, 12345678901235],
    ['999999999999.99', 99999999999999],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('%p is %p cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [1.1, 3, 3.3],
    [0.1, 3, 0.3],
    [0.33, 2.5, 0.83],
    [0.01, 0.5, 0.01],
    [0.01, 0.4, 0],
    [19.99, 3, 59.97],
    [12.35, 1.3333333333333333, 16.47],
    ['999999999.99', 1000, 999999999990],
    [123456789.01, 7, 864197523.07],
  ])('%p × %p is charged %p', (price, quantity, total) => {
    expect(multiplyHvc(price, quantity)).toBe(total);
  });

  it.each([
    [100, 2.5, 2.5],
    [0.33, 5, 0.02],
    [0.3, 5, 0.02],
    [0.1, 5, 0.01],
    [10.01, 95, 9.51],
    [0.01, 95, 0.01],
    [250000000000.5, 1.5, 3750000000.01],
    [0, 5, 0],
  ])('%p at %p%% is %p', (amount, percent, share) => {
    expect(percentOfHvc(amount, percent)).toBe(share);
  });

  it.each([
    [3.3, 3.3, 0, true],
    [3.3000000000000003, 3.3, 0, true],
    [0.3, 0.1 + 0.2, 0, true],
    [100.5, 20.25, 80.25, false],
    [0.83, 0.82, 0.01, false],
    [5, 0, 5, false],
    [1000000000000, 999999999999.99, 0.01, false],
    [10.3, 0.1, 10.2, false],
    [10.204, 0, 10.2, false],
    [0.825, 0, 0.83, false],
    [5, 9, 0, true],
    [null, 9, 0, true],
  ])('%p required against %p: shortfall %p, covered %p', (required, available, short, covered) => {
    expect(shortfallHvc(required, available)).toBe(short);
    expect(coversHvc(available, required)).toBe(covered);
  });

  it.each([
    [10.204, 10.21],
    [10.2, 10.2],
    [10.200000000000001, 10.2],
    [10.3 - 0.1, 10.2],
    [0.001, 0.01],
    [1020.5, 1020.5],
    [999999999999.99, 999999999999.99],
    [5, 5],
    [0, 0],
    [-3, 0],
    [null, 0],
  ])('rounds %p up to %p', (value, rounded) => {
    expect(roundUpHvc(value)).toBe(rounded);
  });

  it('adds and subtracts in cents', () => {
    expect(sumHvc([0.1, 0.2, '0.3', null])).toBe(0.6);
    expect(subtractHvc(3.3, 1.1)).toBe(2.2);
    expect(roundHvc(0.125)).toBe(0.13);
  });
});

describe('typed HVC amounts', () => {
  it.each([
    ['12.5', 1250],
    [' 12.50 ', 1250],
    ['12.500', 1250],
    ['0.01', 1],
    ['.5', 50],
    ['7.', 700],
    ['0', 0],
    ['0.00', 0],
    ['-3', -300],
    ['1000000000000', 100000000000000],
  ])('%p reads as %p cents', (text, cents) => {
    expect(readHvcInput(text)).toEqual({ kind: 'amount', cents, hvc: cents / 100 });
  });

  it.each(['12.555', '0.004', '0.001', '100.555', '0.005', '-0.001', '1.10000001'])(
    'refuses %p for its decimals',
    (text) => {
      expect(readHvcInput(text)).toMatchObject({ kind: 'too_precise' });
    },
  );

  it.each(['1,000', '1e3', 'abc', '.', '1.2.3'])('refuses %p', (text) => {
    expect(readHvcInput(text)).toEqual({ kind: 'invalid' });
  });

  it.each([
    ['1000000000000.01', 1],
    ['5000000000000', 1],
    ['-5000000000000', -1],
  ])('refuses %p beyond the ceiling', (text, sign) => {
    expect(readHvcInput(text)).toEqual({ kind: 'too_large', sign });
  });

  it.each([
    ['1e3', { kind: 'amount', cents: 100000, hvc: 1000 }],
    ['1.5E-1', { kind: 'amount', cents: 15, hvc: 0.15 }],
    ['1e-3', { kind: 'too_precise', sign: 1 }],
    ['1e13', { kind: 'too_large', sign: 1 }],
    ['1e', { kind: 'invalid' }],
  ])('reads %p with an exponent as %j where a field takes one', (text, reading) => {
    expect(readHvcInput(text, { exponent: true })).toEqual(reading);
  });

  it.each(['', '   ', null, undefined])('%p is empty', (text) => {
    expect(readHvcInput(text)).toEqual({ kind: 'empty' });
  });
});

describe('why a typed amount is refused', () => {
  const fields = {
    budget: { label: 'Budget', refused: 'Budget must be greater than zero.', exponent: true },
    'top-up': {
      label: 'The HVC top-up',
      refused: 'The HVC top-up cannot be negative.',
      allowZero: true,
      optional: true,
    },
  };
  const budget = 'budget' as const;
  const topUp = 'top-up' as const;

  it.each([
    // the sign comes first, as the backend checks it first
    [budget, '0', 'Budget must be greater than zero.'],
    [budget, '-0.005', 'Budget must be greater than zero.'],
    [budget, '-5000000000000', 'Budget must be greater than zero.'],
    [budget, '12.345', 'Budget can have at most two decimal places.'],
    [budget, '5000000000000', 'Budget can be at most 1,000,000,000,000 HVC.'],
    [budget, '5e12', 'Budget can be at most 1,000,000,000,000 HVC.'],
    [budget, '1000000000000.01', 'Budget can be at most 1,000,000,000,000 HVC.'],
    [budget, '1000000000000', null],
    [budget, '1e3', null],
    [topUp, '', null],
    [topUp, '0', null],
    [topUp, '0.005', 'The HVC top-up can have at most two decimal places.'],
    [topUp, '-0.005', 'The HVC top-up cannot be negative.'],
    [topUp, '-1', 'The HVC top-up cannot be negative.'],
    [topUp, '5000000000000', 'The HVC top-up can be at most 1,000,000,000,000 HVC.'],
    [topUp, '1e3', 'The HVC top-up cannot be negative.'],
  ])('%s %p gives %p', (field, text, message) => {
    expect(hvcFieldRefusal(text, fields[field])).toBe(message);
  });

  it('names the ceiling the amounts are read against', () => {
    expect(Number(MAX_HVC_TEXT.replace(/,/g, ''))).toBe(MAX_HVC);
  });
});

describe('typed amounts sent rounded to the cent', () => {
  it.each([
    ['12.3456', 12.35],
    ['99.999', 100],
    ['12.345', 12.35],
    ['0.125', 0.13],
    ['0.004', 0],
    [' 12.5 ', 12.5],
    ['999999999999.999', 1000000000000],
    ['1000000000000.001', 1000000000000],
    ['1000000000000.005', null],
    ['abc', null],
    ['', null],
  ])('%p is sent as %p', (text, hvc) => {
    expect(roundedHvcInput(text)).toBe(hvc);
  });
});
