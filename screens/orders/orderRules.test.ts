import {
  checkout,
  emptyOrdersText,
  filterByChip,
  isSystemLine,
  nextActionBlocks,
  operatorEscrowAmount,
  orderRoles,
  orderStatusBadge,
  orderStatusLabel,
  orderSummary,
  partialParts,
  partialPartsRefusal,
  progressStates,
  readQuantity,
  sideOrders,
  statusTheme,
} from './orderRules';
import { escrowRow, orderRow } from '../../test/rows';

const roles = (role: 'buyer' | 'seller' | 'platform' | 'other') =>
  orderRoles(
    { buyer_business_id: 'b', seller_business_id: 's' },
    { buyer: 'b', seller: 's', platform: 'p', other: 'x' }[role],
    'p',
  );

describe('the Next Action card', () => {
  it.each<[string, 'buyer' | 'seller' | 'platform' | 'other', string[]]>([
    ['pending', 'seller', ['seller_pending']],
    ['pending', 'buyer', ['buyer_pending']],
    ['accepted', 'seller', ['seller_accepted']],
    ['accepted', 'buyer', ['buyer_accepted']],
    ['in_progress', 'seller', ['seller_in_progress']],
    ['in_progress', 'buyer', ['buyer_in_progress']],
    ['delivered', 'buyer', ['buyer_delivered']],
    ['delivered', 'seller', ['seller_delivered']],
    ['delivered', 'platform', []],
    ['completed', 'other', ['completed']],
    ['disputed', 'platform', ['disputed']],
    ['rejected', 'seller', ['closed']],
    ['partially_paid', 'buyer', ['closed']],
    ['awaiting_seller', 'seller', []],
  ])('%s for the %s', (status, role, blocks) => {
    expect(nextActionBlocks(roles(role), status)).toEqual(blocks);
  });

  it('gives the platform business that is also the buyer both roles', () => {
    const both = orderRoles({ buyer_business_id: 'p', seller_business_id: 's' }, 'p', 'p');
    expect(both).toEqual({ buyer: true, seller: false, platform: true, counterpart: 's' });
    expect(roles('other').counterpart).toBeNull();
  });
});

describe('the progress timeline and badge', () => {
  it.each<[string, string]>([
    ['pending', 'CUUUUU'],
    ['delivered', 'DDDCUU'],
    ['disputed', 'DDDDCU'],
    ['completed', 'DDDDDD'],
    ['resolved', 'DDDDDC'],
    ['refunded', 'DDDDDC'],
    ['partially_paid', 'DDDDDC'],
    ['rejected', 'CUUUUU'],
    ['something_new', 'CUUUUU'],
  ])('%s shows %s', (status, marks) => {
    const letters = progressStates(status).map(
      (s) => ({ done: 'D', current: 'C', upcoming: 'U' })[s],
    );
    expect(letters.join('')).toBe(marks);
  });

  it('shows an unknown status as PENDING', () => {
    expect(orderStatusBadge('awaiting_seller').label).toBe('PENDING');
    expect(orderStatusBadge('partially_paid').label).toBe('PARTIALLY PAID');
  });
});

describe('chat lines', () => {
  it.each<[string, boolean]>([
    ['Order accepted. We will begin fulfilment shortly.', true],
    ['Is the ESCROW safe?', true],
    ['Delivery submitted.\n\nNotes: gate 2', true],
    ['Halvoren dispute resolution:\nDispute resolved in favour of the seller.', false],
    ['See you tomorrow', false],
  ])('%j is a system line: %s', (text, system) => {
    expect(isSystemLine(text)).toBe(system);
  });
});

describe('the orders list', () => {
  const order = (id: string, status: string, buyer: string, total: number) =>
    orderRow({
      id,
      status,
      buyer_business_id: buyer,
      seller_business_id: buyer === 'me' ? 'them' : 'me',
      total_hvc: total,
      amount_hvc: 0,
    });
  const orders = [
    order('1', 'pending', 'me', 100),
    order('2', 'partially_released', 'me', 50),
    order('3', 'partially_paid', 'me', 20),
    order('4', 'disputed', 'me', 30),
    order('5', 'awaiting_seller', 'me', 10),
    order('6', 'completed', 'them', 999),
    order('7', '', 'me', 5),
    order('8', 'refunded', 'me', 7),
  ];

  it.each<[string | null, string]>([
    ['in_progress', 'In Progress'],
    ['partially_released', 'Partially Paid'],
    ['awaiting_seller', 'Awaiting_seller'],
    ['', 'Pending'],
    [null, 'Pending'],
    ['COMPLETED', 'Completed'],
  ])('labels %j as %j', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label);
  });

  it('sums the side, not the chip, and counts completed without partially_released', () => {
    const buying = sideOrders(orders, 'Buying', 'me');
    expect(buying.map((o) => o.id)).toEqual(['1', '2', '3', '4', '5', '7', '8']);
    expect(orderSummary(buying)).toEqual({ total: 7, escrow: 130, completed: 1, disputed: 1 });
    expect(filterByChip(buying, 'Partially Paid').map((o) => o.id)).toEqual(['2', '3']);
    expect(filterByChip(buying, 'Pending').map((o) => o.id)).toEqual(['1', '7']);
    expect(sideOrders(orders, 'Selling', 'me').map((o) => o.id)).toEqual(['6']);
    expect(sideOrders(orders, 'Buying', null)).toEqual([]);
  });

  it('themes unknown labels with the clock and primary colours', () => {
    expect(statusTheme('Awaiting_seller').iconName).toBe('time-outline');
    expect(statusTheme('Awaiting_seller')).toEqual(statusTheme('refunded'));
    expect(emptyOrdersText('All', null)).toBe('No all orders for this business.');
    expect(emptyOrdersText('In Progress', 'Acme')).toBe('No in progress orders for Acme.');
  });
});

describe('checkout', () => {
  const base: Parameters<typeof checkout>[0] = {
    orderSource: 'direct',
    quantityText: '1',
    listingPrice: 100,
    quoteAmount: null,
    wallet: { spendableHvc: 250, status: 'active' },
    hasBusiness: true,
    busy: false,
  };

  it.each<[string, number | null]>([
    ['', 1],
    ['0', 1],
    ['-3', 1],
    ['2.5', 2.5],
    ['abc', null],
  ])('reads the quantity %j as %s', (text, quantity) => {
    expect(readQuantity(text)).toBe(quantity);
  });

  it.each<[string, Partial<typeof base>, Partial<ReturnType<typeof checkout>>]>([
    [
      'enough',
      { quantityText: '2.5' },
      { total: 250, enough: true, shortfall: 0, confirmAllowed: true, loadAllowed: false },
    ],
    [
      'short',
      { quantityText: '3' },
      { total: 300, shortfall: 50, confirmAllowed: false, loadAllowed: true },
    ],
    [
      'a quote at its amount',
      { orderSource: 'quote', quoteAmount: 90, quantityText: '12' },
      { total: 90, confirmAllowed: true },
    ],
    ['no price', { listingPrice: null }, { total: 0, confirmAllowed: false, loadAllowed: false }],
    [
      'a text that is no number',
      { quantityText: 'x' },
      { total: 0, confirmAllowed: false, loadAllowed: false },
    ],
    [
      'an inactive short wallet',
      { quantityText: '9', wallet: { spendableHvc: 1, status: 'suspended' } },
      { walletUsable: false, confirmAllowed: false, loadAllowed: false },
    ],
    ['a confirmation running', { busy: true }, { confirmAllowed: false }],
  ])('%s', (_label, change, expected) => {
    expect(checkout({ ...base, ...change })).toMatchObject(expected);
  });

  // the total is the backend's: price times quantity rounded half up to the cent, once
  it.each<[number, string, number, number, number, boolean]>([
    [1.1, '3', 3.3, 3.3, 0, true],
    [0.1, '3', 0.3, 0.3, 0, true],
    [0.33, '2.5', 0.83, 0.82, 0.01, false],
    [0.33, '2.5', 0.83, 0.83, 0, true],
    [19.99, '3', 59.97, 59.96, 0.01, false],
    [0.01, '1.5', 0.02, 0.01, 0.01, false],
    [999999999.99, '1000', 999999999990, 999999999990, 0, true],
    [123456789.01, '7', 864197523.07, 864197523, 0.07, false],
  ])(
    'prices %p × %s at %p against %p: shortfall %p, confirm %p',
    (price, quantityText, total, spendable, shortfall, confirm) => {
      expect(
        checkout({
          ...base,
          listingPrice: price,
          quantityText,
          wallet: { spendableHvc: spendable, status: 'active' },
        }),
      ).toMatchObject({
        total,
        shortfall,
        enough: confirm,
        confirmAllowed: confirm,
        loadAllowed: !confirm,
      });
    },
  );
});

describe('dispute amounts', () => {
  it.each<[string, string, number, { seller: string; buyer: string } | null]>([
    ['10.1', '20.2', 30.3, { seller: '10.10', buyer: '20.20' }],
    ['120', '80', 200, { seller: '120.00', buyer: '80.00' }],
    ['', '200', 200, { seller: '0.00', buyer: '200.00' }],
    ['', '', 200, null],
    ['-10', '210', 200, null],
    ['abc', '200', 200, null],
    ['100.005', '99.995', 200, null],
    ['100', '99.99', 200, null],
  ])('%j + %j against %j', (seller, buyer, escrow, parts) => {
    expect(partialParts(seller, buyer, escrow)).toEqual(parts);
  });

  it.each([
    ['100.005', '99.995', 'The seller amount can have at most two decimal places.'],
    ['100', '99.995', 'The buyer amount can have at most two decimal places.'],
    ['100', '99.99', 'Seller amount + Buyer amount must equal escrow amount.'],
    ['-10', '210', 'Seller amount + Buyer amount must equal escrow amount.'],
  ])('says why %j + %j is refused', (seller, buyer, message) => {
    expect(partialPartsRefusal(seller, buyer)).toBe(message);
  });

  it('takes the first escrow amount present on the operator list, zero included', () => {
    const totals = { total_hvc: 50, amount_hvc: 40 };
    expect(
      operatorEscrowAmount({ ...totals, escrows: [escrowRow({ escrow_amount_hvc: 0 })] }),
    ).toBe(0);
    expect(operatorEscrowAmount({ ...totals, escrows: [] })).toBe(50);
    expect(
      operatorEscrowAmount({ ...totals, escrows: escrowRow({ escrow_amount_hvc: 12.5 }) }),
    ).toBe(12.5);
  });
});
