import { bankFigures, withdrawableOf } from './bankData';
import { canSubmitDeposit, depositProblem, purchaseRequestParams } from './depositData';
import {
  barterHandOver,
  depositMode,
  directPaymentHandOver,
  leaveDepositFor,
  type NavLike,
  openDepositByWalk,
  openDepositForBarter,
  orderHandOver,
  prefillText,
  quoteAcceptanceHandOver,
  returnToTransaction,
} from './depositHandOver';
import { appendPage } from '../../utils/paging';
import {
  directPaymentFee,
  isCompletedReceipt,
  likePattern,
  normalizeReceipt,
  parsePaymentAmount,
  paymentAmountRefusal,
  paymentFigures,
  paymentParams,
  receiptFigures,
  verificationLabel,
} from './payData';
import { requestNotes, withdrawalMethodLabel, withdrawalTimeline } from './requestDetailData';
import { isActiveRequest, requestCounts, requestKey } from './requestsData';
import {
  fundSourceLabel,
  referenceLabel,
  transactionDescription,
  transactionTitle,
  transactionTotals,
} from './transactionsData';
import {
  formatAmount,
  formatAmount2,
  formatCodeLabel,
  formatDateTime,
  readDecimal,
} from './walletFormat';
import { validateForm, withdrawalParams, EMPTY_WITHDRAW_FORM } from './withdrawData';

jest.mock('../../navigation/navigationRef', () => ({ navigateToMoreScreen: jest.fn(() => true) }));
jest.mock('../../services/supabase', () => ({ supabase: {} }));
jest.mock('../../services/currentBusiness', () => ({ getCurrentBusiness: jest.fn() }));

const { navigateToMoreScreen } = jest.requireMock('../../navigation/navigationRef') as {
  navigateToMoreScreen: jest.Mock;
};

describe('formats', () => {
  it.each([
    [12.5, '12.5', '12.50'],
    [1234.567, '1,234.567', '1,234.57'],
    [null, '0', '0.00'],
  ])('%p reads %s and %s', (value, plain, two) => {
    expect(formatAmount(value)).toBe(plain);
    expect(formatAmount2(value)).toBe(two);
  });

  it('labels codes and dates', () => {
    expect(formatCodeLabel('pending_verification')).toBe('Pending Verification');
    expect(formatCodeLabel('mpesa')).toBe('Mpesa');
    expect(formatCodeLabel('')).toBe('—');
    expect(formatDateTime(null, 'Not yet')).toBe('Not yet');
    expect(formatDateTime('not a time')).toBe('—');
  });

  it.each([
    ['', 0],
    [' 12.5 ', 12.5],
    ['1,000', Number.NaN],
    ['.', Number.NaN],
    ['abc', Number.NaN],
    ['12.555', Number.NaN],
    ['0.004', Number.NaN],
  ])('reads the form amount %j as %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('direct payment figures', () => {
  const settings = (percent: number, min: number, max: number | null) => ({
    platformFeePercent: percent,
    minimumPlatformFeeHvc: min,
    maximumPlatformFeeHvc: max,
  });

  it.each([
    [0.4, settings(1, 5, null), 0, 0.4],
    [0.5, settings(1, 5, null), 5, 5.5],
    [100, settings(1, 5, null), 5, 105],
    [900, settings(1, 5, null), 9, 909],
    [100, settings(1, 10, 5), 5, 105],
    [12.5, settings(1, 0, null), 0.13, 12.63],
    [500, settings(20, 0, 50), 50, 550],
    [100, settings(0, 5, null), 0, 100],
    [0.3, settings(5, 0, null), 0.02, 0.32],
    [1234.57, settings(1.5, 0, null), 18.52, 1253.09],
    [999999999.99, settings(2.5, 0, null), 25000000, 1024999999.99],
  ])('amount %p gives fee %p and total %p', (amount, fee, expectedFee, total) => {
    expect(directPaymentFee(amount, fee)).toBe(expectedFee);
    expect(paymentFigures(String(amount), fee, 10000).totalDebit).toBe(total);
  });

  it.each([
    ['1,000.5', 1000.5],
    ['10,5', 105],
    ['abc', 0],
    ['12.34', 12.34],
    ['12.3456', 12.35],
    ['12.345', 12.35],
    ['99.999', 100],
    ['0.004', 0],
    ['5,000,000,000,000', 0],
  ])('reads %j as %p, the amount rounded to the cent as it is sent', (text, value) => {
    expect(parsePaymentAmount(text)).toBe(value);
  });

  it.each([
    ['', null],
    ['12.345', null],
    ['abc', 'Enter a HVC amount greater than zero.'],
    ['0', 'Enter a HVC amount greater than zero.'],
    ['0.004', 'Enter a HVC amount greater than zero.'],
    ['-5', 'Enter a HVC amount greater than zero.'],
    ['5,000,000,000,000', 'Payment amount can be at most 1,000,000,000,000 HVC.'],
    // above the ceiling once rounded to the cent it is sent in
    ['5,000,000,000,000.123', 'Payment amount can be at most 1,000,000,000,000 HVC.'],
    ['1,000,000,000,000.005', 'Payment amount can be at most 1,000,000,000,000 HVC.'],
    ['999,999,999,999.995', null],
    ['-5,000,000,000,000', 'Enter a HVC amount greater than zero.'],
  ])('says why %j cannot be paid: %p', (text, message) => {
    expect(paymentAmountRefusal(text)).toBe(message);
  });

  it('reviews, charges the fee of, and sends an amount of more decimals rounded to the cent', () => {
    const figures = paymentFigures('12.3456', settings(1, 0, null), 1000);
    expect(figures).toMatchObject({ amount: 12.35, fee: 0.12, totalDebit: 12.47, canReview: true });
    expect(
      paymentParams({ recipientId: 'r', amount: figures.amount, note: '', key: 'k' }),
    ).toMatchObject({ p_amount_hvc: 12.35 });
  });

  it('previews the fee of the amount that is sent', () => {
    const figures = paymentFigures('99.99', settings(1, 0, null), 1000);
    expect(figures).toMatchObject({ amount: 99.99, fee: 1, totalDebit: 100.99 });
    expect(
      paymentParams({ recipientId: 'r', amount: figures.amount, note: '  ', key: 'k' }),
    ).toEqual({
      p_recipient_business_id: 'r',
      p_amount_hvc: 99.99,
      p_note: null,
      p_idempotency_key: 'k',
    });
  });

  it('allows a total equal to the balance and hands over a shortfall otherwise', () => {
    expect(paymentFigures('95', settings(0, 0, null), 95)).toMatchObject({
      canReview: true,
      shortfall: 0,
    });
    expect(paymentFigures('100', settings(1, 0, null), 95.5)).toMatchObject({
      canReview: false,
      shortfall: 5.5,
    });
  });

  it.each([
    [{ success: true }, true],
    [{ status: 'completed', success: false }, true],
    [{ success: false, status: 'failed' }, false],
    [{}, false],
  ])('counts receipt %j as completed: %p', (receipt, completed) => {
    expect(isCompletedReceipt(receipt)).toBe(completed);
  });

  it('unwraps a listed receipt and fills missing figures', () => {
    expect(normalizeReceipt([])).toBeNull();
    expect(normalizeReceipt([{ status: 'completed' }])).toEqual({ status: 'completed' });
    const fallback = { amount: 100, recipientName: 'Acme', fee: 1.5, percent: 1.5 };
    expect(receiptFigures({ status: 'completed' }, fallback)).toMatchObject({
      totalDebited: 101.5,
      payeeName: 'Acme',
      entitlementCreated: 0,
    });
    expect(receiptFigures({ purchased_hvc_used: 20 }, fallback).entitlementCreated).toBe(20);
  });

  it('labels verification and escapes search wildcards', () => {
    expect(verificationLabel(' Approved ')).toBe('Verified');
    expect(verificationLabel('under_review')).toBe('Verification pending');
    expect(verificationLabel('rejected')).toBeNull();
    expect(likePattern('50%_off\\')).toBe('%50\\%\\_off\\\\%');
  });
});

describe('deposit hand-over', () => {
  it.each([
    [{ prefillHvc: 0 }, { continueMode: false, minimum: 0 }],
    [{ prefillHvc: 25 }, { continueMode: true, minimum: 25 }],
    [{ continuation: { shortfallHvc: 0 } }, { continueMode: true, minimum: 0 }],
    [
      { prefillHvc: 9, continuation: { requiredHvc: 150 } },
      { continueMode: true, minimum: 150 },
    ],
    [
      { prefillHvc: 10.3 - 0.1, continuation: { shortfallHvc: 10.3 - 0.1 } },
      { continueMode: true, minimum: 10.2 },
    ],
    [{ continuation: { shortfallHvc: 10.204 } }, { continueMode: true, minimum: 10.21 }],
  ])('reads %j as %j', (params, expected) => {
    expect(depositMode(params)).toMatchObject(expected);
  });

  it('pre-fills the minimum as plain digits and refuses less', () => {
    const mode = depositMode({ prefillHvc: 1234.5, continuation: { shortfallHvc: 1234.5 } });
    expect(prefillText(mode)).toBe('1234.5');
    const form = {
      amountText: '1234.49',
      paymentMethod: 'mpesa' as const,
      referenceText: '',
      notesText: '',
    };
    expect(
      canSubmitDeposit({
        businessId: 'b',
        amountText: form.amountText,
        mode,
        submitting: false,
        alreadyFiled: false,
      }),
    ).toBe(false);
    expect(depositProblem('b', form, mode)).toBe(
      'Enter at least 1,234.50 HVC to cover this transaction shortfall.',
    );
    expect(
      depositProblem('b', { ...form, amountText: '1234.5', referenceText: ' ab ' }, mode),
    ).toBe('Payment reference must contain at least 3 characters.');
  });

  // a number the button can take is refused on the press with what is wrong with it
  it.each([
    ['12.555', 'The HVC amount can have at most two decimal places.', true],
    ['0.004', 'The HVC amount can have at most two decimal places.', true],
    ['5000000000000', 'The HVC amount can be at most 1,000,000,000,000 HVC.', true],
    ['0.00', 'Enter a valid HVC amount greater than zero.', false],
    ['1,000', 'Enter a valid HVC amount greater than zero.', false],
  ])('refuses the deposit amount %j before filing it: %p', (amountText, message, enabled) => {
    const form = {
      amountText,
      paymentMethod: 'mpesa' as const,
      referenceText: '',
      notesText: '',
    };
    const mode = depositMode(undefined);
    expect(depositProblem('b', form, mode)).toBe(message);
    expect(
      canSubmitDeposit({
        businessId: 'b',
        amountText,
        mode,
        submitting: false,
        alreadyFiled: false,
      }),
    ).toBe(enabled);
  });

  it('files a deposit at rate 1 with blanks as null and does not file it twice', () => {
    const form = {
      amountText: '0.5',
      paymentMethod: 'bank_transfer' as const,
      referenceText: '   ',
      notesText: ' ',
    };
    expect(purchaseRequestParams('b', form)).toMatchObject({
      p_requested_hvc: 0.5,
      p_expected_payment_amount: 0.5,
      p_exchange_rate: 1,
      p_payment_reference: null,
      p_payment_notes: null,
    });
    const mode = depositMode(undefined);
    expect(
      canSubmitDeposit({
        businessId: 'b',
        amountText: '0.5',
        mode,
        submitting: false,
        alreadyFiled: true,
      }),
    ).toBe(false);
  });

  const orderIds = {
    orderSource: 'direct' as const,
    listingId: 'l',
    quoteId: null,
    quoteRequestId: null,
    opportunityId: null,
  };
  it.each([
    [10.3, 0.1, 10.2],
    [3.3, 1.1, 2.2],
    [0.3, 0.1, 0.2],
    [0.83, 0.83, 0],
    [5, 9, 0],
  ])('hands over %p against %p as a shortfall of exactly %p', (total, balance, shortfall) => {
    for (const params of [
      orderHandOver({ ...orderIds, total, balance }),
      quoteAcceptanceHandOver({ total, balance, quoteId: 'q' }),
      barterHandOver({ total, balance, barterTradeId: 't' }),
    ]) {
      expect(params).toMatchObject({ prefillHvc: shortfall, shortfallHvc: shortfall });
      expect(params.continuation).toMatchObject({ requiredHvc: total, shortfallHvc: shortfall });
    }
  });

  function fakeNav(routes: string[], parent?: NavLike, canGoBack = true) {
    const nav = {
      navigate: jest.fn(),
      goBack: jest.fn(),
      canGoBack: () => canGoBack,
      getState: () => ({ routeNames: routes }),
      getParent: () => parent,
    };
    return nav as typeof nav & NavLike;
  }

  it('returns an order to the Buy tab with its ids', () => {
    const tabs = fakeNav(['DashboardTab', 'Buy', 'More']);
    const more = fakeNav(['MoreHome', 'HVCDeposit'], tabs);
    const params = orderHandOver({
      total: 120,
      balance: 20,
      orderSource: 'quote',
      listingId: null,
      quoteId: 'q1',
      quoteRequestId: 'qr1',
      opportunityId: null,
    });
    expect(params).toMatchObject({ prefillHvc: 100, transactionLabel: 'quoted order' });
    returnToTransaction(more, params);
    expect(tabs.navigate).toHaveBeenCalledWith('Buy', {
      screen: 'ConfirmOrder',
      params: {
        orderSource: 'quote',
        listingId: null,
        quoteId: 'q1',
        quoteRequestId: 'qr1',
        opportunityId: null,
      },
    });
  });

  it.each([
    [
      'a direct payment goes back',
      directPaymentHandOver({ totalDebit: 10, shortfall: 4, recipientId: 'r', recipientName: '' }),
      true,
    ],
    [
      'a quote without id goes back',
      { continuation: { source: 'quote_acceptance', quoteId: null } },
      true,
    ],
    [
      'a barter from the full-screen copy goes back',
      { continuation: { source: 'barter_activation', barterTradeId: 't' } },
      true,
    ],
    ['nothing to go back to opens the bank', { prefillHvc: 3 }, false],
  ])('%s', (_label, params, canGoBack) => {
    navigateToMoreScreen.mockClear();
    const drawer = fakeNav(['MainContent']);
    const stack = fakeNav(['Tabs', 'PayWithHVC', 'HVCDeposit'], drawer, canGoBack);
    returnToTransaction(stack, params);
    if (canGoBack) expect(stack.goBack).toHaveBeenCalled();
    else expect(navigateToMoreScreen).toHaveBeenCalledWith('HVCBank');
  });

  it.each([
    ['HVCRequests', { replace: true }],
    ['HVCBank', {}],
  ] as const)(
    'closes the full-screen copy and opens %s in MoreStack when a plain request is done',
    (route, options) => {
      navigateToMoreScreen.mockClear();
      const content = {
        ...fakeNav(['Tabs', 'PayWithHVC', 'HVCDeposit', 'HVCBank', 'HVCRequests']),
        popToTop: jest.fn(),
      };
      leaveDepositFor(content, route, options);
      expect(content.popToTop).toHaveBeenCalled();
      expect(content.navigate).not.toHaveBeenCalled();
      expect(navigateToMoreScreen).toHaveBeenCalledWith(route);

      const more = {
        ...fakeNav(['MoreHome', 'HVCBank', 'HVCDeposit', 'HVCRequests']),
        popToTop: jest.fn(),
      };
      leaveDepositFor(more, route, options);
      expect(more.popToTop).not.toHaveBeenCalled();
      expect(more.navigate).toHaveBeenCalledWith(route, undefined);
    },
  );

  it('walks up to the More tab for orders and to the full-screen copy for barter', () => {
    const content = fakeNav(['Tabs', 'PayWithHVC', 'HVCDeposit']);
    const tabs = fakeNav(['DashboardTab', 'Buy', 'More'], content);
    const buy = fakeNav(['BuyHome', 'ConfirmOrder'], tabs);
    expect(openDepositByWalk(buy, { prefillHvc: 1 })).toBe(true);
    expect(tabs.navigate).toHaveBeenCalledWith('More', {
      screen: 'HVCDeposit',
      params: { prefillHvc: 1 },
    });
    expect(openDepositForBarter(buy, { prefillHvc: 2 })).toBe(true);
    expect(content.navigate).toHaveBeenCalledWith('HVCDeposit', { prefillHvc: 2 });
    expect(openDepositByWalk(fakeNav(['Alone']), {})).toBe(false);
  });
});

describe('bank summary figures', () => {
  it('falls back as the bank shows it', () => {
    expect(
      withdrawableOf({
        liquidity_summary: { withdrawable_hvc: 0 },
        source_summary: { withdrawable_hvc: 9 },
      }),
    ).toBe(0);
    expect(withdrawableOf({ source_summary: { withdrawable_hvc: 9 } })).toBe(9);
    const f = bankFigures({
      source_summary: { marketplace_hvc: 40 },
      liquidity_summary: { marketplace_earnings_available_hvc: 0 },
    });
    expect(f).toMatchObject({ marketplaceEarningsAvailable: 40, badge: 'none', available: 0 });
  });
});

describe('ledger and requests', () => {
  it('labels rows by type, reference and source', () => {
    expect(transactionTitle({ transaction_type: 'purchase_credit' })).toBe('HVC Deposit');
    expect(transactionTitle({ transaction_type: 'odd_code' })).toBe('Odd Code');
    expect(
      transactionDescription({
        transaction_type: 'direct_payment',
        reference_type: 'barter_trade',
        description: null,
      }),
    ).toBe('HVC top-up transferred as part of an agreed barter trade.');
    expect(
      transactionDescription({
        transaction_type: 'withdrawal',
        reference_type: null,
        description: '',
      }),
    ).toBe('HVC wallet movement');
    expect(fundSourceLabel(null)).toBe('Mixed / system allocation');
    expect(referenceLabel('hvc_purchase_request')).toBe('Deposit Request');
    expect(referenceLabel('')).toBeNull();
  });

  it('totals credits and debits only', () => {
    const row = (direction: string, amount: number) =>
      ({ id: `${direction}${amount}`, direction, amount_hvc: amount }) as never;
    expect(transactionTotals([row('credit', 5), row('debit', 2), row('other', 7)])).toEqual({
      in: 5,
      out: 2,
    });
  });

  it('drops repeated rows from a later page', () => {
    const rows = [{ id: '1', request_type: 'deposit' }] as never[];
    const page = [
      { id: '1', request_type: 'deposit' },
      { id: '1', request_type: 'withdrawal' },
    ] as never[];
    expect(appendPage(rows, page, requestKey)).toHaveLength(2);
  });

  it('counts active requests', () => {
    const rows = ['approved', 'pending', 'on_hold', 'cancelled', 'credited'].map((status, i) => ({
      id: String(i),
      status,
    })) as never[];
    expect(requestCounts(rows)).toEqual({ total: 5, active: 3 });
    expect(isActiveRequest({ status: 'paid' })).toBe(false);
  });
});

describe('withdrawal detail and form', () => {
  it.each([
    ['mpesa', 'M-Pesa'],
    ['bank_transfer', 'Bank Transfer'],
    ['paypal_wallet', 'Paypal Wallet'],
    ['', '—'],
    [null, '—'],
  ])('labels the payout method %j as %s', (method, label) => {
    expect(withdrawalMethodLabel(method)).toBe(label);
  });

  it.each([
    ['pending', { requested_at: 't' }, ['complete', 'pending', 'pending', 'pending', 'pending']],
    [
      'under_review',
      { requested_at: 't' },
      ['complete', 'inactive', 'pending', 'pending', 'pending'],
    ],
    [
      'rejected',
      { requested_at: 't', reviewed_at: 't' },
      ['complete', 'complete', 'inactive', 'inactive', 'inactive'],
    ],
  ])('draws the %s timeline', (status, times, states) => {
    expect(withdrawalTimeline({ status, ...times }).map((s) => s.state)).toEqual(states);
  });

  it('shows old reasons only outside their own statuses', () => {
    expect(requestNotes({ status: 'rejected', hold_reason: 'old' })).toEqual([]);
    expect(requestNotes({ status: 'approved', hold_reason: 'old' })).toEqual([
      { label: 'Hold reason', text: 'old' },
    ]);
  });

  const summary = {
    business: { id: 'b' },
    controls: { withdrawal_enabled: true, wallet_active: true, wallet_reconciled: true },
    liquidity_summary: { withdrawable_hvc: 125.5 },
  };

  it.each([
    [
      { ...summary, controls: { ...summary.controls, wallet_active: false } },
      { amountText: '10' },
      'Your wallet is not active.',
    ],
    [
      summary,
      { amountText: '125.51' },
      'Withdrawal amount exceeds your currently available withdrawable HVC.',
    ],
    [
      summary,
      { amountText: '125.5', accountName: '   ' },
      "Enter the payout account holder's name.",
    ],
    [
      summary,
      { amountText: '10', accountName: 'Ann', phoneNumber: '0712' },
      'Enter a valid M-Pesa phone number.',
    ],
    [summary, { amountText: '10', accountName: 'Ann', phoneNumber: '0712345678' }, null],
    [summary, { amountText: '10.005' }, 'Withdrawal amount can have at most two decimal places.'],
    [summary, { amountText: '0.001' }, 'Withdrawal amount can have at most two decimal places.'],
    [summary, { amountText: '0.00' }, 'Enter a valid withdrawal amount.'],
  ])('validates %#', (s, form, message) => {
    expect(validateForm(s, { ...EMPTY_WITHDRAW_FORM, ...form })).toBe(message);
  });

  it('sends only the chosen method’s details', () => {
    const form = {
      ...EMPTY_WITHDRAW_FORM,
      amountText: '10',
      payoutMethod: 'bank_transfer' as const,
      accountName: ' Ann ',
      phoneNumber: '0712345678',
      accountNumber: '1234',
      bankName: 'KCB',
      branch: '  ',
    };
    expect(withdrawalParams('b', form)).toEqual({
      p_business_id: 'b',
      p_requested_amount: 10,
      p_payout_method: 'bank_transfer',
      p_account_name: 'Ann',
      p_phone_number: null,
      p_account_reference: '1234',
      p_bank_name: 'KCB',
      p_bank_branch: null,
    });
  });
});
