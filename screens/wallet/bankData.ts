// The bank summary: its record, the call that loads it for the current business, and the figures
// the bank and withdrawal screens derive from it.
import { getCurrentBusiness } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import { errorMessage, toNumber } from './walletFormat';
import type { BankSummary } from '../../services/rpcResults';

export type { BankSummary };

/**
 * Every field is filled even when the summary is missing, so screens can show the figures without
 * null checks.
 */
export type BankFigures = {
  available: number;
  purchased: number;
  reward: number;
  marketplace: number;
  legacy: number;
  withdrawable: number;
  entitlementCreated: number;
  entitlementUsed: number;
  remainingEntitlement: number;
  reservedWithdrawals: number;
  marketplaceEarningsAvailable: number;
  lockedAsBuyer: number;
  pendingAsSeller: number;
  pendingRequests: number;
  trustScore: number;
  badge: string;
};

/**
 * Unlike a truthiness test, this lets 0 through, which withdrawableOf depends on.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** liquidity_summary's figure when present (0 counts), else source_summary's, else 0. */
export function withdrawableOf(summary: BankSummary | null | undefined): number {
  // A liquidity figure of 0 beside a source figure of 500 gives 0; a null one beside 500 gives
  // 500.
  const liquidity = summary?.liquidity_summary?.withdrawable_hvc;
  if (present(liquidity)) return toNumber(liquidity);
  const source = summary?.source_summary?.withdrawable_hvc;
  if (present(source)) return toNumber(source);
  return 0;
}

/**
 * Accepts a missing summary: absent sections become empty objects, so their fields read as
 * undefined and go through toNumber like any other value.
 */
export function bankFigures(summary: BankSummary | null | undefined): BankFigures {
  const source = summary?.source_summary ?? {};
  const liquidity = summary?.liquidity_summary ?? {};
  const escrow = summary?.escrow_summary ?? {};
  const marketplace = toNumber(source.marketplace_hvc);
  // Here 0 does not count as a figure, unlike in withdrawableOf: earnings of 0 with a marketplace
  // amount of 120 yield 120, while earnings of 45 yield 45.
  const earnings = toNumber(liquidity.marketplace_earnings_available_hvc);
  return {
    available: toNumber(summary?.wallet?.available_balance_hvc),
    purchased: toNumber(source.purchased_hvc),
    reward: toNumber(source.reward_hvc),
    marketplace,
    legacy: toNumber(source.legacy_hvc),
    withdrawable: withdrawableOf(summary),
    entitlementCreated: toNumber(liquidity.entitlement_created_hvc),
    entitlementUsed: toNumber(liquidity.entitlement_withdrawn_hvc),
    remainingEntitlement: toNumber(liquidity.remaining_entitlement_hvc),
    reservedWithdrawals: toNumber(liquidity.reserved_withdrawals_hvc),
    marketplaceEarningsAvailable: earnings === 0 ? marketplace : earnings,
    lockedAsBuyer: toNumber(escrow.buyer_locked_hvc),
    pendingAsSeller: toNumber(escrow.seller_receivable_hvc),
    pendingRequests: toNumber(summary?.request_summary?.total_pending_requests),
    trustScore: toNumber(summary?.business?.trust_score),
    badge: summary?.business?.verification_badge || 'none',
  };
}

/**
 * The summary kind can still carry null, when the call succeeds but returns no data. Both helpers
 * above accept that.
 */
export type BankLoadResult =
  | { kind: 'summary'; summary: BankSummary | null }
  | { kind: 'error'; message: string };

export const BANK_TEXT = {
  noBusiness: 'No active business is currently selected.',
  mismatch: 'HVC Bank could not verify the selected business. Please try again.',
  failed: 'HVC Bank could not be loaded. Please try again.',
};

/** Loads the bank summary and refuses one that describes another business than the current. */
export async function loadBankSummary(): Promise<BankLoadResult> {
  // The business lookup is inside the try too, so its failure also becomes an error result instead
  // of a rejected promise.
  try {
    const { business, businessId } = await getCurrentBusiness();
    if (!business || !businessId) return { kind: 'error', message: BANK_TEXT.noBusiness };
    // No business id is sent with the call, which is why the id in the answer is compared with the
    // current one below.
    const { data, error } = await supabase.rpc('get_my_hvc_bank_summary');
    // Supabase hands back a failed call as a value; throwing it sends it through the same catch as
    // other failures.
    if (error) throw error;
    const summary = data ?? null;
    const rpcBusinessId = summary?.business?.id;
    // Only two differing ids count as a mismatch. An answer without a business or an id is passed
    // on as a summary.
    if (summary?.has_business === true && rpcBusinessId && rpcBusinessId !== businessId) {
      console.log('HVC BUSINESS MISMATCH:', { selectedBusinessId: businessId, rpcBusinessId });
      return { kind: 'error', message: BANK_TEXT.mismatch };
    }
    return { kind: 'summary', summary };
  } catch (error) {
    // The detail goes to the console, while the screen gets the fixed text.
    console.log('HVC BANK SUMMARY ERROR:', errorMessage(error) ?? error);
    return { kind: 'error', message: BANK_TEXT.failed };
  }
}
