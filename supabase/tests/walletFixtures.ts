import type { SupabaseClient } from '@supabase/supabase-js';

import { createCurrentOwner, type Owner, serviceClient, sql } from './accountFixtures';

export type WalletOwner = Owner;

/** An owner whose business is stored as the current one, as the client's first load leaves it. */
export const createWalletOwner: () => Promise<WalletOwner> = createCurrentOwner;

export async function rpc<T = Record<string, unknown>>(
  client: SupabaseClient,
  fn: string,
  args: Record<string, unknown> = {},
): Promise<{ data: T | null; error: { message: string; code?: string } | null }> {
  const { data, error } = await client.rpc(fn, args);
  return { data: (data ?? null) as T | null, error };
}

export async function rpcOk<T = Record<string, unknown>>(
  client: SupabaseClient,
  fn: string,
  args: Record<string, unknown> = {},
): Promise<T> {
  const { data, error } = await rpc<T>(client, fn, args);
  if (error) throw new Error(`${fn} failed: ${error.message}`);
  return data as T;
}

export function purchaseArgs(
  businessId: string,
  amount: number,
  extra: Record<string, unknown> = {},
) {
  return {
    p_business_id: businessId,
    p_requested_hvc: amount,
    p_payment_currency: 'KES',
    p_expected_payment_amount: amount,
    p_exchange_rate: 1,
    p_payment_method: 'mpesa',
    p_payment_reference: null,
    p_payment_proof_url: null,
    p_payment_notes: null,
    ...extra,
  };
}

/** Files a purchase request and has the treasury credit it: the only way HVC enters a wallet. */
export async function fund(owner: WalletOwner, amount: number): Promise<string> {
  const request = await rpcOk<{ id: string }>(
    owner.client,
    'submit_hvc_purchase_request',
    purchaseArgs(owner.businessId, amount),
  );
  await rpcOk(serviceClient(), 'treasury_credit_purchase_request', {
    p_request_id: request.id,
    p_payment_reference: 'MPESA123',
  });
  return request.id;
}

export type WalletRow = {
  available_balance_hvc: number;
  purchased_hvc: number;
  reward_hvc: number;
  marketplace_hvc: number;
  legacy_hvc: number;
  entitlement_created_hvc: number;
  entitlement_withdrawn_hvc: number;
  reserved_withdrawals_hvc: number;
};

export async function walletOf(businessId: string): Promise<WalletRow> {
  const [row] = await sql<Record<string, string>>(
    'select available_balance_hvc, purchased_hvc, reward_hvc, marketplace_hvc, legacy_hvc, entitlement_created_hvc, entitlement_withdrawn_hvc, reserved_withdrawals_hvc from public.wallets where business_id = $1',
    [businessId],
  );
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])) as WalletRow;
}

/** Everything held on the platform equals verified purchases minus paid-out withdrawals. */
export async function expectMoneyHolds(): Promise<void> {
  const [row] = await sql<{ check: Record<string, unknown> }>(
    'select private.wallet_money_check() as check',
  );
  expect(row.check).toMatchObject({ holds: true, unreconciled_wallets: 0 });
}

export async function feeSettings() {
  const [row] = await sql<{ p: string; mn: string; mx: string | null }>(
    'select platform_fee_percent as p, minimum_platform_fee_hvc as mn, maximum_platform_fee_hvc as mx from public.system_settings limit 1',
  );
  return {
    percent: Number(row.p),
    minimum: Number(row.mn),
    maximum: row.mx === null ? null : Number(row.mx),
  };
}

/** The fee the backend charges on an amount, by its own rule. */
export async function backendFee(amount: number): Promise<number> {
  const [row] = await sql<{ fee: string }>(
    'select private.direct_payment_fee($1::numeric, s.platform_fee_percent, s.minimum_platform_fee_hvc, s.maximum_platform_fee_hvc) as fee from public.system_settings s limit 1',
    [amount],
  );
  return Number(row.fee);
}

let keyCounter = 0;
export function paymentKey(): string {
  keyCounter += 1;
  return `hvc-${Date.now()}-${Math.random().toString(36).slice(2, 12)}${keyCounter}`;
}

export { serviceClient, sql };

/** A withdrawal request's parameters, paid out by M-Pesa unless `extra` says otherwise. */
export function withdrawArgs(
  businessId: string,
  amount: number,
  extra: Record<string, unknown> = {},
) {
  return {
    p_business_id: businessId,
    p_requested_amount: amount,
    p_payout_method: 'mpesa',
    p_account_name: 'Jane Wanjiku',
    p_phone_number: '0712345678',
    p_account_reference: null,
    p_bank_name: null,
    p_bank_branch: null,
    ...extra,
  };
}

/**
 * Leaves `amount` of the owner's HVC held by a pending withdrawal, as a withdrawal comes about: the
 * owner spends purchased HVC with a partner (its entitlement), earns as much back (its earnings)
 * and files the withdrawal. The owner's spendable balance is as it was before.
 */
export async function holdForPendingWithdrawal(owner: WalletOwner, amount: number): Promise<void> {
  const partner = await createWalletOwner();
  const fee = await backendFee(amount);
  await Promise.all([fund(owner, amount + fee), fund(partner, amount + fee)]);
  const pay = (from: WalletOwner, to: WalletOwner) =>
    rpcOk(from.client, 'pay_business_with_hvc', {
      p_recipient_business_id: to.businessId,
      p_amount_hvc: amount,
      p_note: null,
      p_idempotency_key: paymentKey(),
    });
  await pay(owner, partner);
  await pay(partner, owner);
  await rpcOk(
    owner.client,
    'submit_hvc_withdrawal_request',
    withdrawArgs(owner.businessId, amount),
  );
}
