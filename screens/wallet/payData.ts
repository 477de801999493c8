// Direct payment: the amount and fee rules, the payment attempt key, the receipt, and the
// backend calls of the payment screen.
import { getCurrentBusiness } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import { literalLikePattern } from '../../utils/likePattern';
import {
  coversHvc,
  hvcProblemMessage,
  percentOfHvc,
  readHvcInput,
  roundedHvcInput,
  roundHvc,
  shortfallHvc,
  sumHvc,
  type HvcField,
} from '../../utils/money';
import type { BankSummary } from './bankData';
import { toNumber } from './walletFormat';
import type { DirectPaymentReceipt } from '../../services/rpcResults';

export type { DirectPaymentReceipt };

export type DirectPaymentStep = 'select' | 'amount' | 'review' | 'success';

export type PayerContext = { userId: string; businessId: string; businessName: string };

export type DirectPaymentFeeSettings = {
  platformFeePercent: number;
  minimumPlatformFeeHvc: number;
  maximumPlatformFeeHvc: number | null;
};

export const NO_FEE: DirectPaymentFeeSettings = {
  platformFeePercent: 0,
  minimumPlatformFeeHvc: 0,
  maximumPlatformFeeHvc: null,
};

export type PayeeCandidate = {
  id: string;
  owner_user_id: string | null;
  name: string | null;
  verification_status: string | null;
  trust_score: number | null;
  is_active: boolean | null;
};

/**
 * The typed amount as it is sent and reviewed: commas dropped, blanks trimmed, rounded to the
 * cent (12.3456 is 12.35); unreadable text, and an amount beyond the ceiling, give 0.
 */
export function parsePaymentAmount(text: string): number {
  return roundedHvcInput(text.replace(/,/g, '')) ?? 0;
}

const PAYMENT_AMOUNT: HvcField = {
  label: 'Payment amount',
  refused: 'Enter a HVC amount greater than zero.',
};

/** Why a typed amount cannot be paid, the balance aside; null while it can, or is empty. */
export function paymentAmountRefusal(text: string): string | null {
  const plain = text.replace(/,/g, '');
  const input = readHvcInput(plain);
  if (input.kind === 'empty' || parsePaymentAmount(plain) > 0) return null;
  // a positive amount that is not paid lies beyond the ceiling once rounded to the cent
  const beyondCeiling =
    (input.kind === 'too_large' || input.kind === 'too_precise') &&
    input.sign > 0 &&
    roundedHvcInput(plain) === null;
  return hvcProblemMessage(beyondCeiling ? 'too_large' : 'not_positive', PAYMENT_AMOUNT);
}

export function directPaymentFee(amount: number, settings: DirectPaymentFeeSettings): number {
  if (!(amount > 0)) return 0;
  let fee = percentOfHvc(amount, settings.platformFeePercent);
  if (fee > 0 && settings.minimumPlatformFeeHvc > 0 && fee < settings.minimumPlatformFeeHvc) {
    fee = settings.minimumPlatformFeeHvc;
  }
  if (settings.maximumPlatformFeeHvc !== null && fee > settings.maximumPlatformFeeHvc) {
    fee = settings.maximumPlatformFeeHvc;
  }
  return roundHvc(Math.max(fee, 0));
}

export type PaymentFigures = {
  amount: number;
  fee: number;
  totalDebit: number;
  canReview: boolean;
  shortfall: number;
};

export function paymentFigures(
  amountText: string,
  settings: DirectPaymentFeeSettings,
  balance: number,
): PaymentFigures {
  const amount = parsePaymentAmount(amountText);
  const fee = directPaymentFee(amount, settings);
  const totalDebit = sumHvc([amount, fee]);
  const shortfall = shortfallHvc(totalDebit, balance);
  return {
    amount,
    fee,
    totalDebit,
    canReview: amount > 0 && coversHvc(balance, totalDebit),
    shortfall,
  };
}

export function createPaymentAttemptId(): string {
  return `hvc-${Date.now()}-${Math.random().toString(36).slice(2, 12)}`;
}

export function normalizeReceipt(result: unknown): DirectPaymentReceipt | null {
  if (result === null || result === undefined) return null;
  if (Array.isArray(result)) return (result[0] as DirectPaymentReceipt | undefined) ?? null;
  return result as DirectPaymentReceipt;
}

/** A payment counts as made only when its receipt says so. */
export function isCompletedReceipt(receipt: DirectPaymentReceipt): boolean {
  return receipt.success === true || receipt.status === 'completed';
}

export function normalizeSummary(result: unknown): BankSummary | null {
  if (result === null || result === undefined) return null;
  if (Array.isArray(result)) return (result[0] as BankSummary | undefined) ?? null;
  return result as BankSummary;
}

export function verificationLabel(status: string | null | undefined): string | null {
  const value = (status ?? '').trim().toLowerCase();
  if (value === 'verified' || value === 'approved') return 'Verified';
  if (value === 'pending' || value === 'under_review') return 'Verification pending';
  return null;
}

export type ReceiptFigures = {
  amount: number;
  payeeName: string;
  fee: number;
  percent: number;
  totalDebited: number;
  purchasedUsed: number;
  entitlementCreated: number;
};

const given = (value: unknown) => value !== undefined && value !== null;

export function receiptFigures(
  receipt: DirectPaymentReceipt,
  fallback: { amount: number; recipientName: string | null; fee: number; percent: number },
): ReceiptFigures {
  const amount = given(receipt.amount_hvc) ? toNumber(receipt.amount_hvc) : fallback.amount;
  const fee = given(receipt.platform_fee_hvc) ? toNumber(receipt.platform_fee_hvc) : fallback.fee;
  const purchasedUsed = toNumber(receipt.purchased_hvc_used);
  return {
    amount,
    payeeName: receipt.recipient_business_name || fallback.recipientName || 'the business',
    fee,
    percent: given(receipt.platform_fee_percent_applied)
      ? toNumber(receipt.platform_fee_percent_applied)
      : fallback.percent,
    totalDebited: given(receipt.payer_total_debit_hvc)
      ? toNumber(receipt.payer_total_debit_hvc)
      : sumHvc([amount, fee]),
    purchasedUsed,
    entitlementCreated: given(receipt.entitlement_created_hvc)
      ? toNumber(receipt.entitlement_created_hvc)
      : purchasedUsed,
  };
}

// ---- backend calls ----

export async function loadPayer(): Promise<PayerContext> {
  const { user, business, businessId } = await getCurrentBusiness();
  if (!user || !business || !businessId) {
    throw new Error('No active business is available for this account.');
  }
  return { userId: user.id, businessId, businessName: business.name || 'Current business' };
}

/** The payer's balance; refuses a summary of another business. */
export async function loadPayerBalance(expectedBusinessId: string): Promise<number> {
  const { data, error } = await supabase.rpc('get_my_hvc_bank_summary');
  if (error) throw error;
  const summary = normalizeSummary(data);
  if (!summary) return 0;
  const summaryBusinessId = summary.business?.id ?? summary.business_id ?? null;
  if (summaryBusinessId && summaryBusinessId !== expectedBusinessId) {
    throw new Error('Your active business changed while loading the wallet. Please try again.');
  }
  return toNumber(summary.wallet?.available_balance_hvc ?? summary.available_balance_hvc);
}

export async function loadFeeSettings(): Promise<DirectPaymentFeeSettings> {
  const { data, error } = await supabase
    .from('system_settings')
    .select('platform_fee_percent, minimum_platform_fee_hvc, maximum_platform_fee_hvc')
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  if (!data) throw new Error('Direct HVC fee settings are not configured.');
  const max = data.maximum_platform_fee_hvc;
  return {
    platformFeePercent: Math.max(toNumber(data.platform_fee_percent), 0),
    minimumPlatformFeeHvc: Math.max(toNumber(data.minimum_platform_fee_hvc), 0),
    maximumPlatformFeeHvc: max === null ? null : Math.max(toNumber(max), 0),
  };
}

/** A name pattern with the wildcard characters taken literally. */
export function likePattern(term: string): string {
  return `%${literalLikePattern(term)}%`;
}

export async function searchPayees(
  term: string,
  payerBusinessId: string,
  payerUserId: string,
): Promise<PayeeCandidate[]> {
  const { data, error } = await supabase
    .from('businesses')
    .select('id, owner_user_id, name, verification_status, trust_score, is_active')
    .eq('is_active', true)
    .neq('id', payerBusinessId)
    .ilike('name', likePattern(term))
    .order('name', { ascending: true })
    .limit(25);
  if (error) throw error;
  return ((data ?? []) as PayeeCandidate[]).filter((row) => row.owner_user_id !== payerUserId);
}

export function paymentParams(input: {
  recipientId: string;
  amount: number;
  note: string;
  key: string;
}) {
  return {
    p_recipient_business_id: input.recipientId,
    p_amount_hvc: roundHvc(input.amount),
    p_note: input.note.trim() || null,
    p_idempotency_key: input.key,
  };
}

/**
 * Pays at the fee the review showed: the backend refuses, naming the new fee, when the platform's
 * settings have changed it since.
 */
export async function payBusiness(input: {
  recipientId: string;
  amount: number;
  fee: number;
  note: string;
  key: string;
}): Promise<DirectPaymentReceipt> {
  const { data, error } = await supabase.rpc('pay_business_with_hvc', {
    ...paymentParams(input),
    p_expected_fee_hvc: roundHvc(input.fee),
  });
  if (error) throw error;
  const receipt = normalizeReceipt(data);
  if (!receipt) throw new Error('No payment receipt was returned.');
  if (!isCompletedReceipt(receipt)) throw new Error('The payment was not completed.');
  return receipt;
}
