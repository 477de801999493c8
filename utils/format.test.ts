import { formatBadgeCount, formatHvc, formatNumber } from './format';

describe('formatting', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a badge count of %d shows %j', (count, text) => {
    expect(formatBadgeCount(count)).toBe(text);
  });

  it.each([
    [1234567.891234, '1,234,567.891'],
    ['2500.5', '2,500.5'],
    [null, '0'],
    ['not a number', '0'],
  ])('groups %j as %s in en-KE', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('appends the currency', () => {
    expect(formatHvc(1000)).toBe('1,000 HVC');
  });
});

describe('number formats', () => {
  it('are built on first use, not while the modules load, and then kept', () => {
    const built = jest.spyOn(Intl, 'NumberFormat');
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies, loaded under the spy */
      const format = require('./format') as typeof import('./format');
      const wallet =
        require('../screens/wallet/walletFormat') as typeof import('../screens/wallet/walletFormat');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(built).not.toHaveBeenCalled();

      expect(format.formatNumber(1234.5)).toBe('1,234.5');
      expect(wallet.formatAmount2(1234.5)).toBe('1,234.50');
      format.formatNumber(1);
      wallet.formatAmount2(1);
      expect(built).toHaveBeenCalledTimes(2);
    });
    built.mockRestore();
  });
});
