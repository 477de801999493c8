// The owner's list of businesses, switching between them, and the additional-business fee.
import type { Tables } from '../../services/database';
import { supabase } from '../../services/supabase';
import { coversHvc } from '../../utils/money';
import { readWhole } from '../../utils/wholeRead';
import { spendableOf } from '../wallet/spendableWallet';
import {
  readStoredBusinessId,
  repairCurrentBusinessId,
  requireUserId,
  signedInUserId,
  writeCurrentBusinessId,
} from './accountData';
import type { Business } from './businessTypes';
import type { AdditionalBusinessFeeResult } from '../../services/rpcResults';

export type { AdditionalBusinessFeeResult };

export const ADDITIONAL_BUSINESS_FEE_HVC = 100;

export type ListedBusiness = Business & {
  wallets?: Pick<Tables<'wallets'>, 'available_balance_hvc' | 'reserved_withdrawals_hvc'> | null;
};

export type BusinessList = {
  businesses: ListedBusiness[];
  balances: Record<string, number>;
  currentBusinessId: string | null;
};

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export async function loadBusinessList(): Promise<BusinessList | null> {
  const userId = await signedInUserId();
  if (!userId) return null;
  let currentBusinessId = await readStoredBusinessId(userId);

  const businesses = await readWhole(({ from, to, count }) =>
    supabase
      .from('businesses')
      .select('*, wallets(available_balance_hvc, reserved_withdrawals_hvc)', { count })
      .eq('owner_user_id', userId)
      .order('trust_score', { ascending: false, nullsFirst: false })
      .order('credit_limit', { ascending: false, nullsFirst: false })
      .order('id', { ascending: true })
      .range(from, to)
      .returns<ListedBusiness[]>(),
  );

  if (!currentBusinessId && businesses.length > 0) {
    currentBusinessId = businesses[0].id;
    await repairCurrentBusinessId(userId, currentBusinessId);
  }

  const balances: Record<string, number> = {};
  for (const business of businesses) {
    const wallet = Array.isArray(business.wallets) ? business.wallets[0] : business.wallets;
    // what the fee's debit can take: HVC held for pending withdrawals is left out
    balances[business.id] = spendableOf(wallet ?? null);
  }
  return { businesses, balances, currentBusinessId };
}

// Checks ownership on id and name, then stores the choice. Push and the event are the caller's.
export async function storeCurrentBusiness(
  businessId: string,
): Promise<{ id: string; name: string }> {
  const userId = await requireUserId();
  const { data, error } = await supabase
    .from('businesses')
    .select('id, name')
    .eq('id', businessId)
    .eq('owner_user_id', userId)
    .maybeSingle();
  if (error) throw error;
  if (!data) throw new Error('You do not have access to this business.');
  await writeCurrentBusinessId(userId, businessId);
  return { id: data.id as string, name: (data.name as string) ?? '' };
}

export function canPayAdditionalBusinessFee(business: Business, balance: number): boolean {
  return Boolean(business.is_platform_business) || coversHvc(balance, ADDITIONAL_BUSINESS_FEE_HVC);
}

export type FeeOutcome = {
  feeCharged: boolean;
  balanceAfter: number | null;
  result: AdditionalBusinessFeeResult;
};

export async function payAdditionalBusinessFee(payingBusinessId: string): Promise<FeeOutcome> {
  const { data, error } = await supabase.rpc('pay_additional_business_fee', {
    p_business_id: payingBusinessId,
  });
  if (error) throw error;
  const result: AdditionalBusinessFeeResult = data ?? {};
  if (result.success !== true) {
    throw new Error('The additional-business request could not be processed.');
  }
  const feeCharged = result.fee_required === true;
  if (feeCharged && !result.transaction_id) {
    throw new Error('The 100 HVC business creation fee was not confirmed.');
  }
  return {
    feeCharged,
    balanceAfter: feeCharged ? asNumber(result.balance_after_hvc) : null,
    result,
  };
}
