// The owner's list of businesses, switching between them, and the additional-business fee.
import type { Tables } from '../../services/database';
import { supabase } from '../../services/supabase';
import { formatNumber } from '../../utils/format';
import { coversHvc } from '../../utils/money';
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

// The fee when the platform's settings name none, as the backend reads them.
export const ADDITIONAL_BUSINESS_FEE_HVC = 100;

export type ListedBusiness = Business & {
  wallets?: Pick<Tables<'wallets'>, 'available_balance_hvc' | 'reserved_withdrawals_hvc'> | null;
};

export type BusinessList = {
  businesses: ListedBusiness[];
  balances: Record<string, number>;
  currentBusinessId: string | null;
  // the additional-business fee the platform's settings give now
  feeHvc: number;
};

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export async function loadBusinessList(): Promise<BusinessList | null> {
  const userId = await signedInUserId();
  if (!userId) return null;
  let currentBusinessId = await readStoredBusinessId(userId);

  const { data, error } = await supabase
    .from('businesses')
    .select('*, wallets(available_balance_hvc, reserved_withdrawals_hvc)')
    .eq('owner_user_id', userId)
    .order('trust_score', { ascending: false, nullsFirst: false })
    .order('credit_limit', { ascending: false, nullsFirst: false });
  if (error) throw error;
  const businesses = (data ?? []) as ListedBusiness[];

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
  return { businesses, balances, currentBusinessId, feeHvc: await loadAdditionalBusinessFee() };
}

async function loadAdditionalBusinessFee(): Promise<number> {
  const { data, error } = await supabase
    .from('system_settings')
    .select('additional_business_fee_hvc')
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return data ? asNumber(data.additional_business_fee_hvc) : ADDITIONAL_BUSINESS_FEE_HVC;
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

export function canPayAdditionalBusinessFee(
  business: Business,
  balance: number,
  feeHvc = ADDITIONAL_BUSINESS_FEE_HVC,
): boolean {
  return Boolean(business.is_platform_business) || coversHvc(balance, feeHvc);
}

export type FeeOutcome = {
  feeCharged: boolean;
  balanceAfter: number | null;
  result: AdditionalBusinessFeeResult;
};

/**
 * Pays the fee the screen showed: the backend refuses, naming the new fee, when the platform's
 * settings have changed it since.
 */
export async function payAdditionalBusinessFee(
  payingBusinessId: string,
  shownFeeHvc: number,
): Promise<FeeOutcome> {
  const { data, error } = await supabase.rpc('pay_additional_business_fee', {
    p_business_id: payingBusinessId,
    p_expected_fee_hvc: shownFeeHvc,
  });
  if (error) throw error;
  const result: AdditionalBusinessFeeResult = data ?? {};
  if (result.success !== true) {
    throw new Error('The additional-business request could not be processed.');
  }
  const feeCharged = result.fee_required === true;
  if (feeCharged && !result.transaction_id) {
    throw new Error(
      `The ${formatNumber(shownFeeHvc)} HVC business creation fee was not confirmed.`,
    );
  }
  return {
    feeCharged,
    balanceAfter: feeCharged ? asNumber(result.balance_after_hvc) : null,
    result,
  };
}
