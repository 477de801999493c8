import {
  backendFee,
  createWalletOwner,
  expectMoneyHolds,
  fund,
  paymentKey,
  purchaseArgs,
  rpc,
  rpcOk,
  serviceClient,
  sql,
  walletOf,
  withdrawArgs,
  type WalletOwner,
} from './walletFixtures';
import { createOrder } from './tradingFixtures';

type Receipt = Record<string, unknown> & { payment_id: string; payment_number: string };
type Summary = Record<string, any>;

const treasury = (fn: string, args: Record<string, unknown>) => rpcOk(serviceClient(), fn, args);

function payArgs(
  recipient: string,
  amount: number,
  key = paymentKey(),
  note: string | null = null,
) {
  return {
    p_recipient_business_id: recipient,
    p_amount_hvc: amount,
    p_note: note,
    p_idempotency_key: key,
  };
}

afterEach(async () => {
  await expectMoneyHolds();
});

describe('wallets and the ledger', () => {
  let owner: WalletOwner;
  let other: WalletOwner;
  beforeAll(async () => {
    [owner, other] = await Promise.all([createWalletOwner(), createWalletOwner()]);
  });

  it('gives every new business an empty active wallet that only its owner can read', async () => {
    const own = await owner.client
      .from('wallets')
      .select('business_id, available_balance_hvc, status');
    expect(own.error).toBeNull();
    expect(own.data).toEqual([
      { business_id: owner.businessId, available_balance_hvc: 0, status: 'active' },
    ]);
    const foreign = await owner.client
      .from('wallets')
      .select('id')
      .eq('business_id', other.businessId);
    expect(foreign.data).toEqual([]);
  });

  it('refuses every client write to balances and the ledger', async () => {
    const update = await owner.client
      .from('wallets')
      .update({ available_balance_hvc: 1000000 })
      .eq('business_id', owner.businessId)
      .select();
    expect(update.error ?? (update.data?.length === 0 ? null : 'updated')).not.toBe('updated');
    const insert = await owner.client.from('wallet_transactions').insert({
      business_id: owner.businessId,
      direction: 'credit',
      amount_hvc: 5,
      transaction_type: 'reward',
      balance_after_hvc: 5,
    });
    expect(insert.error).not.toBeNull();
    expect((await walletOf(owner.businessId)).available_balance_hvc).toBe(0);
  });

  it('keeps the ledger append-only even for the service role', async () => {
    await fund(owner, 10);
    const [row] = await sql<{ id: string }>(
      'select id from public.wallet_transactions where business_id = $1 limit 1',
      [owner.businessId],
    );
    const { error } = await serviceClient()
      .from('wallet_transactions')
      .update({ amount_hvc: 99 })
      .eq('id', row.id);
    expect(error?.message).toMatch(/cannot be changed/);
  });
});

describe('get_my_hvc_bank_summary', () => {
  it('describes the current business and its wallet', async () => {
    const owner = await createWalletOwner();
    await fund(owner, 250.5);
    const summary = await rpcOk<Summary>(owner.client, 'get_my_hvc_bank_summary');
    expect(summary).toMatchObject({
      has_business: true,
      has_wallet: true,
      business_id: owner.businessId,
      business: { id: owner.businessId },
      wallet: { available_balance_hvc: 250.5, status: 'active' },
      source_summary: { purchased_hvc: 250.5, reward_hvc: 0, marketplace_hvc: 0, legacy_hvc: 0 },
      liquidity_summary: { withdrawable_hvc: 0, remaining_entitlement_hvc: 0 },
      request_summary: { total_pending_requests: 0 },
      controls: {
        deposit_enabled: true,
        withdrawal_enabled: false,
        wallet_active: true,
        wallet_reconciled: true,
      },
    });
  });

  it('shows what is held in open escrows for the business as buyer and as seller', async () => {
    const [buyer, seller] = await Promise.all([createWalletOwner(), createWalletOwner()]);
    for (const [status, amount] of [
      ['pending', 30],
      ['disputed', 20],
      ['completed', 500],
    ] as const) {
      await createOrder(buyer, seller, null, status, {
        amount,
        escrowStatus: status === 'completed' ? 'released' : undefined,
      });
    }
    const asBuyer = await rpcOk<Summary>(buyer.client, 'get_my_hvc_bank_summary');
    const asSeller = await rpcOk<Summary>(seller.client, 'get_my_hvc_bank_summary');
    expect(asBuyer.escrow_summary).toEqual({ buyer_locked_hvc: 50, seller_receivable_hvc: 0 });
    expect(asSeller.escrow_summary).toEqual({ buyer_locked_hvc: 0, seller_receivable_hvc: 47.5 });
  });

  it('answers without a business when the user has none stored', async () => {
    const owner = await createWalletOwner();
    await owner.client.from('users').update({ current_business_id: null }).eq('id', owner.userId);
    expect(await rpcOk(owner.client, 'get_my_hvc_bank_summary')).toEqual({
      has_business: false,
      has_wallet: false,
    });
  });
});

describe('submit_hvc_purchase_request and the treasury credit', () => {
  let owner: WalletOwner;
  let other: WalletOwner;
  beforeAll(async () => {
    [owner, other] = await Promise.all([createWalletOwner(), createWalletOwner()]);
  });

  it('files a pending request at the platform rate, whatever rate the client sends', async () => {
    const request = await rpcOk<Record<string, unknown>>(
      owner.client,
      'submit_hvc_purchase_request',
      purchaseArgs(owner.businessId, 1000, { p_exchange_rate: 1000, p_expected_payment_amount: 1 }),
    );
    expect(request).toMatchObject({
      status: 'pending_payment',
      requested_hvc: 1000,
      expected_payment_amount: 1000,
      exchange_rate: 1,
    });
    expect(request.request_number).toMatch(/^HVD-\d{8}-\d{6}$/);
    const withRef = await rpcOk<{ status: string }>(
      owner.client,
      'submit_hvc_purchase_request',
      purchaseArgs(owner.businessId, 5, { p_payment_reference: '  QWE123  ' }),
    );
    expect(withRef.status).toBe('pending_verification');
    expect((await walletOf(owner.businessId)).available_balance_hvc).toBe(0);
  });

  it.each([
    ['zero', 0, 'greater than zero'],
    ['negative', -5, 'greater than zero'],
    ['three decimals', 1.234, 'at most two decimal places'],
    ['above the ceiling', 5000000000000, 'The HVC amount can be at most 1,000,000,000,000 HVC.'],
    ['missing', null, 'required'],
  ])('refuses a %s amount', async (_label, amount, message) => {
    const { error } = await rpc(
      owner.client,
      'submit_hvc_purchase_request',
      purchaseArgs(owner.businessId, amount as number),
    );
    expect(error?.message).toContain(message);
  });

  it.each([
    [
      'another business',
      () => purchaseArgs(other.businessId, 10),
      'You do not have access to this business.',
    ],
    [
      'a short reference',
      () => purchaseArgs(owner.businessId, 10, { p_payment_reference: ' ab ' }),
      'at least 3',
    ],
    [
      'an unknown method',
      () => purchaseArgs(owner.businessId, 10, { p_payment_method: 'cash' }),
      'payment method',
    ],
    [
      'another currency',
      () => purchaseArgs(owner.businessId, 10, { p_payment_currency: 'USD' }),
      'KES',
    ],
  ])('refuses %s', async (_label, args, message) => {
    const { error } = await rpc(owner.client, 'submit_hvc_purchase_request', args());
    expect(error?.message).toContain(message);
  });

  it('refuses deposits into an inactive wallet', async () => {
    const frozen = await createWalletOwner();
    await sql("update public.wallets set status = 'suspended' where business_id = $1", [
      frozen.businessId,
    ]);
    const { error } = await rpc(
      frozen.client,
      'submit_hvc_purchase_request',
      purchaseArgs(frozen.businessId, 10),
    );
    expect(error?.message).toContain('Deposits are currently unavailable');
  });

  it('credits a verified request once, as Purchased HVC, and tells the business', async () => {
    const request = await rpcOk<{ id: string }>(
      owner.client,
      'submit_hvc_purchase_request',
      purchaseArgs(owner.businessId, 120.25),
    );
    const before = await walletOf(owner.businessId);
    const credited = await treasury('treasury_credit_purchase_request', {
      p_request_id: request.id,
    });
    expect(credited).toMatchObject({ status: 'credited' });
    const again = await rpc(serviceClient(), 'treasury_credit_purchase_request', {
      p_request_id: request.id,
    });
    expect(again.error?.message).toContain('cannot be credited');
    const after = await walletOf(owner.businessId);
    expect(after.available_balance_hvc - before.available_balance_hvc).toBeCloseTo(120.25, 2);
    expect(after.purchased_hvc - before.purchased_hvc).toBeCloseTo(120.25, 2);

    const detail = await rpcOk<Record<string, unknown>>(
      owner.client,
      'get_my_hvc_purchase_request_detail',
      {
        p_request_id: request.id,
      },
    );
    expect(detail).toMatchObject({
      status: 'credited',
      requested_hvc: 120.25,
      payment_currency: 'KES',
    });
    expect(detail.credited_at).toBeTruthy();
    const notes = await owner.client
      .from('notifications')
      .select('title, reference_type, reference_id')
      .eq('reference_id', request.id);
    expect(notes.data).toEqual(
      expect.arrayContaining([
        {
          title: 'HVC deposit credited',
          reference_type: 'hvc_deposit_request',
          reference_id: request.id,
        },
      ]),
    );
  });

  it('rejects a request with its reason and credits nothing', async () => {
    const request = await rpcOk<{ id: string }>(
      owner.client,
      'submit_hvc_purchase_request',
      purchaseArgs(owner.businessId, 40),
    );
    const before = await walletOf(owner.businessId);
    await treasury('treasury_reject_purchase_request', {
      p_request_id: request.id,
      p_reason: 'No payment',
    });
    const detail = await rpcOk(owner.client, 'get_my_hvc_purchase_request_detail', {
      p_request_id: request.id,
    });
    expect(detail).toMatchObject({ status: 'rejected', rejection_reason: 'No payment' });
    expect(await walletOf(owner.businessId)).toEqual(before);
    const credit = await rpc(serviceClient(), 'treasury_credit_purchase_request', {
      p_request_id: request.id,
    });
    expect(credit.error?.message).toContain('cannot be credited');
  });

  it('lets no signed-in user run a treasury step or read another business’s request', async () => {
    const request = await rpcOk<{ id: string }>(
      owner.client,
      'submit_hvc_purchase_request',
      purchaseArgs(owner.businessId, 15),
    );
    const step = await rpc(owner.client, 'treasury_credit_purchase_request', {
      p_request_id: request.id,
    });
    expect(step.error).not.toBeNull();
    const listing = await rpc(owner.client, 'treasury_list_pending_requests');
    expect(listing.error).not.toBeNull();
    const peek = await rpc(other.client, 'get_my_hvc_purchase_request_detail', {
      p_request_id: request.id,
    });
    expect(peek.error?.message).toBe('Deposit request could not be found.');
    const pending = await treasury('treasury_list_pending_requests', {});
    expect((pending as { deposits: { id: string }[] }).deposits.map((d) => d.id)).toContain(
      request.id,
    );
  });
});

describe('pay_business_with_hvc', () => {
  let payer: WalletOwner;
  let payee: WalletOwner;
  beforeAll(async () => {
    [payer, payee] = await Promise.all([createWalletOwner(), createWalletOwner()]);
    await fund(payer, 500);
  });

  it('moves the amount, charges the fee and books both ledgers', async () => {
    const fee = await backendFee(100);
    const before = {
      payer: await walletOf(payer.businessId),
      payee: await walletOf(payee.businessId),
    };
    const receipt = await rpcOk<Receipt>(
      payer.client,
      'pay_business_with_hvc',
      payArgs(payee.businessId, 100, undefined, ' for chairs '),
    );
    expect(receipt).toMatchObject({
      success: true,
      status: 'completed',
      amount_hvc: 100,
      platform_fee_hvc: fee,
      payer_total_debit_hvc: 100 + fee,
      purchased_hvc_used: 100 + fee,
      entitlement_created_hvc: 100,
      note: 'for chairs',
    });
    expect(receipt.payment_number).toMatch(/^HVP-\d{8}-\d{6}$/);
    const after = {
      payer: await walletOf(payer.businessId),
      payee: await walletOf(payee.businessId),
    };
    expect(before.payer.available_balance_hvc - after.payer.available_balance_hvc).toBeCloseTo(
      100 + fee,
      2,
    );
    expect(after.payer.entitlement_created_hvc - before.payer.entitlement_created_hvc).toBeCloseTo(
      100,
      2,
    );
    expect(after.payee.marketplace_hvc - before.payee.marketplace_hvc).toBeCloseTo(100, 2);

    const payerRows = await rpcOk<any[]>(payer.client, 'get_my_hvc_transactions', {
      p_transaction_type: null,
      p_direction: null,
      p_limit: 20,
      p_offset: 0,
    });
    expect(payerRows[0]).toMatchObject({
      direction: 'debit',
      transaction_type: 'direct_payment',
      reference_type: 'direct_payment',
      reference_id: receipt.payment_id,
      fund_source: 'purchased',
      amount_hvc: 100 + fee,
      balance_after_hvc: after.payer.available_balance_hvc,
    });
    const payeeRows = await rpcOk<any[]>(payee.client, 'get_my_hvc_transactions', {
      p_limit: 20,
      p_offset: 0,
    });
    expect(payeeRows[0]).toMatchObject({
      direction: 'credit',
      transaction_type: 'direct_payment_receipt',
      fund_source: 'marketplace',
      amount_hvc: 100,
    });
    const notes = await payee.client
      .from('notifications')
      .select('reference_type')
      .eq('reference_id', receipt.payment_id);
    expect(notes.data).toEqual([{ reference_type: 'direct_payment' }]);
  });

  it('returns the first receipt for a retry with the same key and moves nothing', async () => {
    const key = paymentKey();
    const first = await rpcOk<Receipt>(
      payer.client,
      'pay_business_with_hvc',
      payArgs(payee.businessId, 12.5, key, 'x'),
    );
    const balance = await walletOf(payer.businessId);
    const replay = await rpcOk<Receipt>(
      payer.client,
      'pay_business_with_hvc',
      payArgs(payee.businessId, 12.5, key, ' x '),
    );
    expect(replay).toEqual(first);
    expect(await walletOf(payer.businessId)).toEqual(balance);
    const [count] = await sql<{ n: string }>(
      'select count(*) as n from public.direct_payments where id = $1',
      [first.payment_id],
    );
    expect(Number(count.n)).toBe(1);
  });

  it.each([
    ['amount', { p_amount_hvc: 13 }],
    ['note', { p_note: 'other' }],
  ])('refuses the same key with another %s', async (_label, change) => {
    const key = paymentKey();
    await rpcOk(payer.client, 'pay_business_with_hvc', payArgs(payee.businessId, 12, key, 'note'));
    const { error } = await rpc(payer.client, 'pay_business_with_hvc', {
      ...payArgs(payee.businessId, 12, key, 'note'),
      ...change,
    });
    expect(error?.message).toContain('already used with a different payee, amount or note');
  });

  it('lets a key whose attempt failed pay once the details are fixed', async () => {
    const key = paymentKey();
    const tooMuch = await rpc(
      payer.client,
      'pay_business_with_hvc',
      payArgs(payee.businessId, 100000, key),
    );
    expect(tooMuch.error?.message).toContain('Insufficient HVC balance');
    const paid = await rpcOk<Receipt>(
      payer.client,
      'pay_business_with_hvc',
      payArgs(payee.businessId, 5, key),
    );
    expect(paid.status).toBe('completed');
  });

  it.each([
    ['zero', 0, 'greater than zero'],
    ['negative', -1, 'greater than zero'],
    ['over-precise', 1.005, 'at most two decimal places'],
    ['above the balance', 1000000, 'Insufficient HVC balance'],
  ])('refuses a %s amount', async (_label, amount, message) => {
    const before = await walletOf(payer.businessId);
    const { error } = await rpc(
      payer.client,
      'pay_business_with_hvc',
      payArgs(payee.businessId, amount),
    );
    expect(error?.message).toContain(message);
    expect(await walletOf(payer.businessId)).toEqual(before);
  });

  it('refuses paying itself, a sister business, an inactive business and from an inactive wallet', async () => {
    const self = await rpc(payer.client, 'pay_business_with_hvc', payArgs(payer.businessId, 1));
    expect(self.error?.message).toBe('You cannot pay your own business.');

    const sister = await payer.client
      .from('businesses')
      .select('id')
      .eq('owner_user_id', payer.userId)
      .neq('id', payer.businessId);
    const sisterId = sister.data?.[0]?.id as string | undefined;
    if (sisterId) {
      const toSister = await rpc(payer.client, 'pay_business_with_hvc', payArgs(sisterId, 1));
      expect(toSister.error?.message).toContain('another business that you own');
    }

    const closed = await createWalletOwner();
    await sql('update public.businesses set is_active = false where id = $1', [closed.businessId]);
    const inactive = await rpc(
      payer.client,
      'pay_business_with_hvc',
      payArgs(closed.businessId, 1),
    );
    expect(inactive.error?.message).toContain('is not active');

    const frozen = await createWalletOwner();
    await fund(frozen, 20);
    await sql("update public.wallets set status = 'suspended' where business_id = $1", [
      frozen.businessId,
    ]);
    const fromFrozen = await rpc(
      frozen.client,
      'pay_business_with_hvc',
      payArgs(payee.businessId, 1),
    );
    expect(fromFrozen.error?.message).toContain('wallet is not active');
    await sql("update public.wallets set status = 'active' where business_id = $1", [
      frozen.businessId,
    ]);
  });

  it('pays from the current business only while the user still owns it', async () => {
    const stranger = await createWalletOwner();
    await sql('update public.users set current_business_id = $2 where id = $1', [
      stranger.userId,
      payer.businessId,
    ]);
    const { error } = await rpc(
      stranger.client,
      'pay_business_with_hvc',
      payArgs(payee.businessId, 1),
    );
    expect(error?.message).toBe('No active business is available for this account.');
  });

  it('folds accrued platform fees into the platform wallet with a ledger row each', async () => {
    const receipt = await rpcOk<Receipt>(
      payer.client,
      'pay_business_with_hvc',
      payArgs(payee.businessId, 50),
    );
    const [accrual] = await sql<{ folded_at: string | null }>(
      'select folded_at from public.wallet_fee_accruals where reference_id = $1',
      [receipt.payment_id],
    );
    expect(accrual).toBeDefined();
    await treasury('treasury_fold_platform_fees', {});
    const rows = await sql<{ transaction_type: string; amount_hvc: string }>(
      `select t.transaction_type, t.amount_hvc from public.wallet_transactions t
       join public.system_settings s on s.platform_business_id = t.business_id
       where t.reference_id = $1`,
      [receipt.payment_id],
    );
    expect(rows.map((r) => [r.transaction_type, Number(r.amount_hvc)])).toEqual([
      ['platform_fee', receipt.platform_fee_hvc],
    ]);
  });
});

describe('the direct payment fee rule', () => {
  it.each([
    // amount, percent, minimum, maximum, fee
    [0.4, 1, 5, null, 0],
    [0.5, 1, 5, null, 5],
    [100, 1, 5, null, 5],
    [900, 1, 5, null, 9],
    [100, 1, 10, 5, 5],
    [12.5, 1, 0, null, 0.13],
    [500, 20, 0, 50, 50],
    [100, 0, 5, null, 0],
    [12.5, 1, 0, 0, 0],
  ])('fee of %p at %p%% (min %p, max %p) is %p', async (amount, percent, minimum, maximum, fee) => {
    const [row] = await sql<{ fee: string }>(
      'select private.direct_payment_fee($1::numeric, $2::numeric, $3::numeric, $4::numeric) as fee',
      [amount, percent, minimum, maximum],
    );
    expect(Number(row.fee)).toBe(fee);
  });
});

describe('ledger and request lists', () => {
  it('pages the caller’s own rows newest first', async () => {
    const owner = await createWalletOwner();
    const other = await createWalletOwner();
    for (const amount of [1, 2, 3]) await fund(owner, amount);
    await fund(other, 7);
    const first = await rpcOk<any[]>(owner.client, 'get_my_hvc_transactions', {
      p_limit: 2,
      p_offset: 0,
    });
    const second = await rpcOk<any[]>(owner.client, 'get_my_hvc_transactions', {
      p_limit: 2,
      p_offset: 2,
    });
    expect([...first, ...second].map((row) => row.amount_hvc)).toEqual([3, 2, 1]);
    expect(first[0]).toMatchObject({
      transaction_type: 'hvc_purchase',
      fund_source: 'purchased',
      reference_type: 'hvc_purchase_request',
      balance_after_hvc: 6,
    });

    await rpcOk(
      owner.client,
      'submit_hvc_withdrawal_request',
      withdrawArgs(owner.businessId, 1),
    ).catch(() => null);
    const requests = await rpcOk<any[]>(owner.client, 'get_my_hvc_requests', {
      p_request_type: null,
      p_status: null,
      p_limit: 20,
      p_offset: 0,
    });
    expect(requests).toHaveLength(3);
    expect(
      requests.every((row) => row.request_type === 'deposit' && row.status === 'credited'),
    ).toBe(true);
    expect(requests.map((row) => row.amount_hvc)).toEqual([3, 2, 1]);
  });
});

describe('withdrawals', () => {
  // earner buys HVC, spends it with a partner (entitlement), and earns it back (marketplace HVC)
  let earner: WalletOwner;
  let partner: WalletOwner;
  beforeAll(async () => {
    [earner, partner] = await Promise.all([createWalletOwner(), createWalletOwner()]);
    await fund(earner, 300);
    await fund(partner, 300);
    await rpcOk(earner.client, 'pay_business_with_hvc', payArgs(partner.businessId, 200));
    await rpcOk(partner.client, 'pay_business_with_hvc', payArgs(earner.businessId, 150));
  });

  const summary = async () => rpcOk<Summary>(earner.client, 'get_my_hvc_bank_summary');

  it('shows the withdrawable amount as the smaller of earnings and entitlement', async () => {
    const s = await summary();
    expect(s.liquidity_summary).toMatchObject({
      entitlement_created_hvc: 200,
      remaining_entitlement_hvc: 200,
      marketplace_earnings_available_hvc: 150,
      withdrawable_hvc: 150,
    });
    expect(s.controls.withdrawal_enabled).toBe(true);
    // the partner spent 150 of its own purchased HVC with the earner and holds 200 of earnings
    const partnerSummary = await rpcOk<Summary>(partner.client, 'get_my_hvc_bank_summary');
    expect(partnerSummary.liquidity_summary).toMatchObject({
      entitlement_created_hvc: 150,
      marketplace_earnings_available_hvc: 200,
      withdrawable_hvc: 150,
    });
  });

  it.each([
    [
      'another business',
      () => withdrawArgs(partner.businessId, 10),
      'You do not have access to this business.',
    ],
    ['zero', () => withdrawArgs(earner.businessId, 0), 'greater than zero'],
    ['over-precise', () => withdrawArgs(earner.businessId, 1.111), 'at most two decimal places'],
    [
      'above withdrawable',
      () => withdrawArgs(earner.businessId, 150.01),
      'exceeds your currently available',
    ],
    [
      'a short phone',
      () => withdrawArgs(earner.businessId, 10, { p_phone_number: '0712' }),
      'M-Pesa phone',
    ],
    [
      'a bank payout without a bank',
      () =>
        withdrawArgs(earner.businessId, 10, {
          p_payout_method: 'bank_transfer',
          p_account_reference: '12345',
        }),
      'bank name',
    ],
  ])('refuses %s', async (_label, args, message) => {
    const { error } = await rpc(earner.client, 'submit_hvc_withdrawal_request', args());
    expect(error?.message).toContain(message);
  });

  it('reserves each request so requests together never exceed what is withdrawable', async () => {
    const results = await Promise.all(
      [60, 60, 60].map((amount) =>
        rpc(
          earner.client,
          'submit_hvc_withdrawal_request',
          withdrawArgs(earner.businessId, amount),
        ),
      ),
    );
    const filed = results.filter((r) => !r.error);
    expect(filed).toHaveLength(2);
    expect(results.find((r) => r.error)?.error?.message).toContain('exceeds');
    const s = await summary();
    expect(s.liquidity_summary).toMatchObject({
      reserved_withdrawals_hvc: 120,
      withdrawable_hvc: 30,
    });
    expect(s.request_summary.total_pending_requests).toBe(2);

    // reserved HVC is not spendable either, and the summary's balance says so
    const wallet = await walletOf(earner.businessId);
    expect(s.wallet.available_balance_hvc).toBeCloseTo(wallet.available_balance_hvc - 120, 2);
    expect(s.available_balance_hvc).toBeCloseTo(wallet.available_balance_hvc - 120, 2);
    const spend = await rpc(
      earner.client,
      'pay_business_with_hvc',
      payArgs(partner.businessId, wallet.available_balance_hvc - 100),
    );
    expect(spend.error?.message).toContain('reserved by pending withdrawal requests');

    for (const r of filed) {
      await treasury('treasury_reject_withdrawal', {
        p_request_id: (r.data as { id: string }).id,
        p_reason: 'Test',
      });
    }
    expect((await summary()).liquidity_summary.reserved_withdrawals_hvc).toBe(0);
  });

  it('walks a request through review, hold, approval, processing and payout', async () => {
    const { id, request_number } = await rpcOk<{ id: string; request_number: string }>(
      earner.client,
      'submit_hvc_withdrawal_request',
      withdrawArgs(earner.businessId, 50),
    );
    expect(request_number).toMatch(/^HVW-\d{8}-\d{6}$/);
    const detail = () =>
      rpcOk<Record<string, any>>(earner.client, 'get_my_hvc_withdrawal_request_detail', {
        p_request_id: id,
      });
    expect(await detail()).toMatchObject({
      status: 'pending',
      approved_amount: null,
      net_payout_amount: null,
      fee_amount: 0,
    });

    await treasury('treasury_review_withdrawal', { p_request_id: id, p_notes: 'Checking' });
    await treasury('treasury_hold_withdrawal', { p_request_id: id, p_reason: 'Confirm the phone' });
    expect(await detail()).toMatchObject({ status: 'on_hold', hold_reason: 'Confirm the phone' });
    const early = await rpc(serviceClient(), 'treasury_process_withdrawal', { p_request_id: id });
    expect(early.error?.message).toContain('cannot be processed');

    await treasury('treasury_approve_withdrawal', { p_request_id: id, p_approved_amount: 40 });
    expect((await summary()).liquidity_summary.reserved_withdrawals_hvc).toBe(40);
    const before = await walletOf(earner.businessId);
    await treasury('treasury_process_withdrawal', { p_request_id: id });
    const during = await walletOf(earner.businessId);
    expect(before.marketplace_hvc - during.marketplace_hvc).toBeCloseTo(40, 2);
    expect(during.entitlement_withdrawn_hvc - before.entitlement_withdrawn_hvc).toBeCloseTo(40, 2);
    expect(during.reserved_withdrawals_hvc).toBe(0);

    await treasury('treasury_pay_withdrawal', { p_request_id: id, p_payout_reference: 'MPX778' });
    expect(await detail()).toMatchObject({
      status: 'paid',
      approved_amount: 40,
      net_payout_amount: 40,
      payout_reference: 'MPX778',
    });
    const rows = await rpcOk<any[]>(earner.client, 'get_my_hvc_transactions', {
      p_limit: 1,
      p_offset: 0,
    });
    expect(rows[0]).toMatchObject({
      transaction_type: 'liquidity_withdrawal',
      direction: 'debit',
      amount_hvc: 40,
    });
  });

  it('restores the HVC and the entitlement when a payout fails', async () => {
    const { id } = await rpcOk<{ id: string }>(
      earner.client,
      'submit_hvc_withdrawal_request',
      withdrawArgs(earner.businessId, 20),
    );
    await treasury('treasury_approve_withdrawal', { p_request_id: id });
    const before = await walletOf(earner.businessId);
    await treasury('treasury_process_withdrawal', { p_request_id: id });
    await treasury('treasury_fail_withdrawal', {
      p_request_id: id,
      p_reason: 'Number unreachable',
    });
    expect(await walletOf(earner.businessId)).toEqual({ ...before, reserved_withdrawals_hvc: 0 });
    const rows = await rpcOk<any[]>(earner.client, 'get_my_hvc_transactions', {
      p_limit: 1,
      p_offset: 0,
    });
    expect(rows[0]).toMatchObject({
      transaction_type: 'liquidity_withdrawal_reversal',
      direction: 'credit',
      amount_hvc: 20,
    });
    const again = await rpc(serviceClient(), 'treasury_pay_withdrawal', {
      p_request_id: id,
      p_payout_reference: 'X',
    });
    expect(again.error?.message).toContain('cannot be marked paid');
  });

  it('hides a request from everyone but its owner', async () => {
    const { id } = await rpcOk<{ id: string }>(
      earner.client,
      'submit_hvc_withdrawal_request',
      withdrawArgs(earner.businessId, 5),
    );
    const peek = await rpc(partner.client, 'get_my_hvc_withdrawal_request_detail', {
      p_request_id: id,
    });
    expect(peek.error?.message).toBe('Withdrawal request could not be found.');
    await treasury('treasury_reject_withdrawal', { p_request_id: id, p_reason: 'Test' });
  });
});

const onPostgres = Boolean(process.env.HALVOREN_TEST_DATABASE_URL);

(onPostgres ? describe : describe.skip)('simultaneous payments (PostgreSQL)', () => {
  it('never overdraws a wallet and books every payment that went through', async () => {
    const payer = await createWalletOwner();
    const payees = await Promise.all(Array.from({ length: 4 }, () => createWalletOwner()));
    await fund(payer, 100);
    const fee = await backendFee(10);
    const results = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        rpc(
          payer.client,
          'pay_business_with_hvc',
          payArgs(payees[i % payees.length].businessId, 10),
        ),
      ),
    );
    const paid = results.filter((r) => !r.error);
    expect(paid.length).toBe(Math.floor(100 / (10 + fee)));
    for (const r of results.filter((x) => x.error))
      expect(r.error?.message).toContain('Insufficient');
    const wallet = await walletOf(payer.businessId);
    expect(wallet.available_balance_hvc).toBeCloseTo(100 - paid.length * (10 + fee), 2);
    const [ledger] = await sql<{ n: string }>(
      "select count(*) as n from public.wallet_transactions where business_id = $1 and transaction_type = 'direct_payment'",
      [payer.businessId],
    );
    expect(Number(ledger.n)).toBe(paid.length);
  }, 60000);

  it('pays once for simultaneous calls with one key', async () => {
    const payer = await createWalletOwner();
    const payee = await createWalletOwner();
    await fund(payer, 100);
    const key = paymentKey();
    const results = await Promise.all(
      Array.from({ length: 6 }, () =>
        rpcOk<Receipt>(payer.client, 'pay_business_with_hvc', payArgs(payee.businessId, 10, key)),
      ),
    );
    expect(new Set(results.map((r) => r.payment_id)).size).toBe(1);
    expect((await walletOf(payee.businessId)).available_balance_hvc).toBe(10);
  }, 60000);
});
