import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator, Alert, FlatList, RefreshControl } from 'react-native';

import { getCurrentBusiness } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import { renderWithProbes } from '../../test/probeStack';
import HVCBankScreen from './HVCBankScreen';
import HVCDepositRequestDetailScreen from './HVCDepositRequestDetailScreen';
import HVCDepositScreen from './HVCDepositScreen';
import HVCRequestsScreen from './HVCRequestsScreen';
import HVCTransactionsScreen from './HVCTransactionsScreen';
import HVCWithdrawalRequestDetailScreen from './HVCWithdrawalRequestDetailScreen';
import PayWithHVCScreen from './PayWithHVCScreen';

jest.mock('../../services/supabase', () => ({ supabase: { rpc: jest.fn(), from: jest.fn() } }));
jest.mock('../../services/currentBusiness', () => ({ getCurrentBusiness: jest.fn() }));
jest.mock('../../navigation/navigationRef', () => ({ navigateToMoreScreen: jest.fn(() => true) }));

const rpc = supabase.rpc as unknown as jest.Mock;
const from = supabase.from as unknown as jest.Mock;

// A query builder that answers every chained call with the same result.
function query(result: { data: unknown; error: unknown }) {
  const builder: Record<string, unknown> = {};
  for (const method of ['select', 'eq', 'neq', 'ilike', 'order', 'limit']) {
    builder[method] = jest.fn(() => builder);
  }
  builder.maybeSingle = jest.fn(() => Promise.resolve(result));
  builder.then = (resolve: (value: unknown) => unknown) => Promise.resolve(result).then(resolve);
  return builder;
}

const renderIn = (name: string, component: ComponentType<any>, params?: object) =>
  renderWithProbes(name, component, params, ['HVCRequests', 'HVCBank', 'HVCDeposit']);

const current = {
  user: { id: 'u1' },
  business: { id: 'b1', name: 'Amani Supplies' },
  businessId: 'b1',
};

const summary = (extra: object = {}) => ({
  has_business: true,
  has_wallet: true,
  business: { id: 'b1', name: 'Amani Supplies', trust_score: 72, verification_badge: 'silver' },
  wallet: { available_balance_hvc: 12.5, status: 'active' },
  source_summary: {
    purchased_hvc: 12.5,
    reward_hvc: 0,
    marketplace_hvc: 1250,
    legacy_hvc: 0,
    withdrawable_hvc: 0,
  },
  liquidity_summary: { withdrawable_hvc: 12.5, reserved_withdrawals_hvc: 0 },
  request_summary: { total_pending_requests: 3 },
  controls: {
    deposit_enabled: true,
    withdrawal_enabled: false,
    wallet_active: true,
    wallet_reconciled: true,
  },
  ...extra,
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getCurrentBusiness).mockResolvedValue(current as never);
});

describe('HVC bank', () => {
  it('shows the summary with both amount formats and gates the actions by the controls', async () => {
    rpc.mockResolvedValue({ data: summary(), error: null });
    renderIn('HVCBankScreen', HVCBankScreen);
    expect(await screen.findByText('Available HVC Balance')).toBeTruthy();
    expect(screen.getAllByText('12.5 HVC').length).toBeGreaterThan(0);
    expect(screen.getAllByText('12.50 HVC').length).toBeGreaterThan(0);
    expect(screen.getByText('1,250 HVC')).toBeTruthy();
    expect(screen.getByText('Trust 72%')).toBeTruthy();
    expect(screen.getByText('SILVER')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(screen.queryByText('Reserved withdrawals')).toBeNull();
  });

  it('refuses a summary of another business', async () => {
    rpc.mockResolvedValue({ data: summary({ business: { id: 'other' } }), error: null });
    renderIn('HVCBankScreen', HVCBankScreen);
    expect(
      await screen.findByText('HVC Bank could not verify the selected business. Please try again.'),
    ).toBeTruthy();
    expect(screen.getByText('HVC Bank unavailable')).toBeTruthy();
    expect(screen.queryByText('Available HVC Balance')).toBeNull();
  });
});

describe('deposit in continue mode', () => {
  const params = {
    mode: 'continue',
    source: 'direct_hvc',
    prefillHvc: 10.204,
    shortfallHvc: 10.204,
    continuation: { source: 'direct_hvc', shortfallHvc: 10.204 },
  };

  it('asks for the shortfall rounded up and files one request for one form', async () => {
    rpc.mockResolvedValue({ data: { request_number: 'HVD-20261226-000001' }, error: null });
    renderIn('HVCDeposit', HVCDepositScreen, params);
    expect(await screen.findByText('Load HVC & Continue')).toBeTruthy();
    expect(
      screen.getByText('You need at least 10.21 HVC more for the transaction you were completing.'),
    ).toBeTruthy();
    const amount = screen.getByLabelText('HVC amount');
    expect(amount.props.value).toBe('10.21');

    fireEvent.changeText(amount, '10.2');
    const submit = screen.getByLabelText('Submit Load Request');
    expect(submit.props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(amount, '10.21');
    fireEvent.press(screen.getByLabelText('Submit Load Request'));
    expect(await screen.findByText('HVC load request submitted')).toBeTruthy();
    expect(rpc).toHaveBeenCalledWith(
      'submit_hvc_purchase_request',
      expect.objectContaining({ p_business_id: 'b1', p_requested_hvc: 10.21, p_exchange_rate: 1 }),
    );
    expect(screen.getByLabelText('Submit Load Request').props.accessibilityState.disabled).toBe(
      true,
    );
  });

  it('says in the error line what is wrong with an amount of a third decimal, and files nothing', async () => {
    renderIn('HVCDeposit', HVCDepositScreen, params);
    fireEvent.changeText(await screen.findByLabelText('HVC amount'), '12.555');
    fireEvent.press(screen.getByLabelText('Submit Load Request'));
    expect(
      await screen.findByText('The HVC amount can have at most two decimal places.'),
    ).toBeTruthy();
    expect(rpc).not.toHaveBeenCalledWith('submit_hvc_purchase_request', expect.anything());
  });

  it('shows the backend refusal in the error line', async () => {
    rpc.mockResolvedValue({
      data: null,
      error: { message: 'Deposits are currently unavailable for this wallet.' },
    });
    renderIn('HVCDeposit', HVCDepositScreen, params);
    fireEvent.press(await screen.findByLabelText('Submit Load Request'));
    expect(
      await screen.findByText('Deposits are currently unavailable for this wallet.'),
    ).toBeTruthy();
  });
});

describe('direct payment', () => {
  const settings = {
    platform_fee_percent: 2,
    minimum_platform_fee_hvc: 1,
    maximum_platform_fee_hvc: null,
  };
  const payee = {
    id: 'b2',
    owner_user_id: 'u2',
    name: 'Zawadi Hardware',
    verification_status: 'verified',
    trust_score: 80,
    is_active: true,
  };
  const sister = { ...payee, id: 'b3', owner_user_id: 'u1', name: 'Zawadi Two' };

  function arrange(payResults: { data: unknown; error: unknown }[]) {
    from.mockImplementation((table: string) =>
      table === 'system_settings'
        ? query({ data: settings, error: null })
        : query({ data: [payee, sister], error: null }),
    );
    rpc.mockImplementation((fn: string) =>
      fn === 'get_my_hvc_bank_summary'
        ? Promise.resolve({
            data: [summary({ wallet: { available_balance_hvc: 500, status: 'active' } })],
            error: null,
          })
        : Promise.resolve(payResults.shift()),
    );
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  }

  async function payHundred() {
    fireEvent.changeText(await screen.findByLabelText('Search business name'), 'Za');
    fireEvent.press(await screen.findByText('Zawadi Hardware', {}, { timeout: 2000 }));
    fireEvent.changeText(screen.getByLabelText('Amount'), '100');
    expect(screen.getByText('Platform fee: 2.00 HVC • Total debit: 102.00 HVC')).toBeTruthy();
    fireEvent.press(screen.getByText('Review payment'));
    fireEvent.press(await screen.findByLabelText('Confirm & Pay 102.00 HVC'));
  }

  const keysSent = () =>
    rpc.mock.calls
      .filter(([fn]) => fn === 'pay_business_with_hvc')
      .map(([, args]) => args.p_idempotency_key);

  it('retries with the same key, shows the receipt, and uses a new key for the next payment', async () => {
    const receipt = {
      success: true,
      status: 'completed',
      payment_number: 'HVP-20261226-000007',
      amount_hvc: 100,
      recipient_business_name: 'Zawadi Hardware',
      platform_fee_hvc: 2,
      platform_fee_percent_applied: 2,
      payer_total_debit_hvc: 102,
      purchased_hvc_used: 102,
      entitlement_created_hvc: 100,
    };
    arrange([
      { data: null, error: { message: 'Network request failed' } },
      { data: [receipt], error: null },
      { data: receipt, error: null },
    ]);
    renderIn('PayWithHVC', PayWithHVCScreen);
    await payHundred();
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Payment not confirmed', 'Network request failed'),
    );
    expect(screen.queryByText('Zawadi Two')).toBeNull();

    fireEvent.press(screen.getByLabelText('Confirm & Pay 102.00 HVC'));
    expect(await screen.findByText('Payment successful')).toBeTruthy();
    expect(screen.getByText('HVP-20261226-000007')).toBeTruthy();
    expect(
      screen.getByText(
        'This payment consumed 102.00 Purchased HVC and created 100.00 HVC of liquidity entitlement.',
      ),
    ).toBeTruthy();
    const [first, second] = keysSent();
    expect(second).toBe(first);
    expect(first).toMatch(/^hvc-\d+-[0-9a-z]+$/);
    expect(rpc).toHaveBeenCalledWith('pay_business_with_hvc', {
      p_recipient_business_id: 'b2',
      p_amount_hvc: 100,
      p_note: null,
      p_idempotency_key: first,
      p_expected_fee_hvc: 2,
    });

    fireEvent.press(screen.getByText('Make another payment'));
    await payHundred();
    await waitFor(() => expect(keysSent()).toHaveLength(3));
    expect(keysSent()[2]).not.toBe(first);
  });

  it('reviews and sends an amount of more decimals rounded to the cent, and says why it cannot pay one above the ceiling', async () => {
    arrange([{ data: { success: true, status: 'completed' }, error: null }]);
    renderIn('PayWithHVC', PayWithHVCScreen);
    fireEvent.changeText(await screen.findByLabelText('Search business name'), 'Za');
    fireEvent.press(await screen.findByText('Zawadi Hardware', {}, { timeout: 2000 }));
    fireEvent.changeText(screen.getByLabelText('Amount'), '5,000,000,000,000');
    expect(screen.getByText('Payment amount can be at most 1,000,000,000,000 HVC.')).toBeTruthy();
    expect(screen.getByLabelText('Review payment')).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Amount'), '12.345');
    expect(screen.queryByText(/can be at most/)).toBeNull();
    fireEvent.press(screen.getByText('Review payment'));
    // the heading, the amount and what the payee receives
    expect(await screen.findAllByText('12.35 HVC')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('Confirm & Pay 13.35 HVC'));
    expect(await screen.findByText('Payment successful')).toBeTruthy();
    expect(rpc).toHaveBeenCalledWith(
      'pay_business_with_hvc',
      expect.objectContaining({ p_amount_hvc: 12.35 }),
    );
  });

  it('drops a search still on its way when a pull-to-refresh clears the text', async () => {
    arrange([]);
    let answer: (value: unknown) => void = () => {};
    const slow = query({ data: [payee], error: null });
    slow.then = (resolve: (value: unknown) => unknown) =>
      new Promise((done) => {
        answer = done;
      }).then(resolve);
    from.mockImplementation((table: string) =>
      table === 'system_settings' ? query({ data: settings, error: null }) : slow,
    );
    renderIn('PayWithHVC', PayWithHVCScreen);
    fireEvent.changeText(await screen.findByLabelText('Search business name'), 'Za');
    await waitFor(() => expect(from).toHaveBeenCalledWith('businesses'), { timeout: 2000 });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBe(1);

    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await act(async () => {
      answer({ data: [payee], error: null });
    });
    expect(screen.getByLabelText('Search business name').props.value).toBe('');
    expect(screen.getByText('Find a business')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBe(0);

    fireEvent.changeText(screen.getByLabelText('Search business name'), 'Zx');
    expect(screen.queryByText('Zawadi Hardware')).toBeNull();
  });

  it('does not take a receipt that is neither successful nor completed', async () => {
    arrange([{ data: { success: false, status: 'pending' }, error: null }]);
    renderIn('PayWithHVC', PayWithHVCScreen);
    await payHundred();
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Payment not confirmed',
        'The payment was not completed.',
      ),
    );
    expect(screen.queryByText('Payment successful')).toBeNull();
  });

  it('shows the fee charged now when the one reviewed is refused, and pays it once confirmed', async () => {
    arrange([
      {
        data: null,
        error: {
          message:
            'The platform fee for this payment is now 3.00 HVC, a total debit of 103.00 HVC. Review the payment before paying.',
        },
      },
      { data: { success: true, status: 'completed', platform_fee_hvc: 3 }, error: null },
    ]);
    // the settings change between the review and the confirmation
    let settingsReads = 0;
    from.mockImplementation((table: string) => {
      if (table !== 'system_settings') return query({ data: [payee, sister], error: null });
      settingsReads += 1;
      const percent = settingsReads === 1 ? 2 : 3;
      return query({ data: { ...settings, platform_fee_percent: percent }, error: null });
    });
    renderIn('PayWithHVC', PayWithHVCScreen);
    await payHundred();
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Payment not confirmed',
        expect.stringContaining('now 3.00 HVC'),
      ),
    );
    fireEvent.press(await screen.findByLabelText('Confirm & Pay 103.00 HVC'));
    expect(await screen.findByText('Payment successful')).toBeTruthy();
    const feesSent = rpc.mock.calls
      .filter(([fn]) => fn === 'pay_business_with_hvc')
      .map(([, args]) => args.p_expected_fee_hvc);
    expect(feesSent).toEqual([2, 3]);
    expect(new Set(keysSent()).size).toBe(1);
  });
});

describe('request details that cannot be loaded', () => {
  it('shows the withdrawal detail unavailable with the reason, and Retry loads it again', async () => {
    rpc
      .mockResolvedValueOnce({
        data: null,
        error: { message: 'Withdrawal request could not be found.' },
      })
      .mockResolvedValueOnce({
        data: { request_number: 'HVW-20261226-000003', status: 'pending' },
        error: null,
      });
    renderIn('HVCWithdrawalRequestDetail', HVCWithdrawalRequestDetailScreen, { requestId: 'w1' });
    expect(await screen.findByText('Request unavailable')).toBeTruthy();
    expect(screen.getByText('Withdrawal request could not be found.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('HVW-20261226-000003')).toBeTruthy();
    expect(rpc).toHaveBeenLastCalledWith('get_my_hvc_withdrawal_request_detail', {
      p_request_id: 'w1',
    });
  });

  it('shows the deposit detail unavailable with its own text when the reply is empty', async () => {
    rpc.mockResolvedValue({ data: null, error: null });
    renderIn('HVCDepositRequestDetail', HVCDepositRequestDetailScreen, { requestId: 'd1' });
    expect(await screen.findByText('Request unavailable')).toBeTruthy();
    expect(screen.getByText('Deposit request could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Go Back')).toBeTruthy();
  });
});

describe('the wallet histories', () => {
  const outgoing = (index: number) => ({
    id: `t${index}`,
    direction: 'debit',
    amount_hvc: 10,
    transaction_type: 'direct_payment',
    description: null,
    reference_type: null,
    fund_source: 'purchased',
    balance_after_hvc: 100,
    created_at: '2026-12-20T10:00:00Z',
  });
  const withdrawal = (index: number) => ({
    id: `w${index}`,
    request_type: 'withdrawal',
    request_number: `HVW-${index}`,
    amount_hvc: 10,
    status: 'pending',
    requested_at: '2026-12-20T10:00:00Z',
  });

  // a full page whose rows the filter hides all: the list's end is in view at once
  it.each([
    [
      'ledger',
      'HVCTransactions',
      HVCTransactionsScreen,
      outgoing,
      'HVC In',
      'No transactions found',
    ],
    ['request list', 'HVCRequests', HVCRequestsScreen, withdrawal, 'Deposits', 'No requests found'],
  ] as const)(
    'the %s reads its next page only at a press, not on reaching the end',
    async (_name, route, component, row, filter, emptyTitle) => {
      rpc.mockResolvedValue({ data: Array.from({ length: 20 }, (_, i) => row(i)), error: null });
      renderIn(route, component);
      fireEvent.press(await screen.findByRole('button', { name: filter }));
      expect(screen.getByText(emptyTitle)).toBeTruthy();
      expect(screen.queryByLabelText('Load 20 More')).toBeNull();
      await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.());
      expect(rpc).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('button', { name: 'All' }));
      fireEvent.press(screen.getByLabelText('Load 20 More'));
      await waitFor(() => expect(rpc).toHaveBeenCalledTimes(2));
    },
  );
});
