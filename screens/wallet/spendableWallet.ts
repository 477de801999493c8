// The balance a debit can take. Every debit leaves out the HVC reserved by pending withdrawals, so
// every screen that decides whether a wallet holds enough reads it through here.
import type { Tables } from '../../services/database';
import { supabase } from '../../services/supabase';
import { fromCents, toCents } from '../../utils/money';

type WalletRow = Tables<'wallets'>;

export type SpendableWallet = Pick<WalletRow, 'id' | 'business_id' | 'status'> & {
  /** The booked balance less what pending withdrawals hold, never below 0. */
  spendableHvc: number;
};

/** What a debit can take from a wallet row; 0 without one. */
export function spendableOf(
  wallet: Partial<Pick<WalletRow, 'available_balance_hvc' | 'reserved_withdrawals_hvc'>> | null,
): number {
  if (!wallet) return 0;
  const cents = toCents(wallet.available_balance_hvc) - toCents(wallet.reserved_withdrawals_hvc);
  return fromCents(Math.max(cents, 0));
}

/**
 * A business's wallet with its spendable balance; none without a wallet, or where the backend
 * withholds it (another business's wallet). A failed read is logged under the caller's label and
 * reads as none.
 */
export async function readSpendableWallet(
  businessId: string,
  errorLabel: string,
): Promise<SpendableWallet | null> {
  const { data, error } = await supabase
    .from('wallets')
    .select('id, business_id, status, available_balance_hvc, reserved_withdrawals_hvc')
    .eq('business_id', businessId)
    .maybeSingle();
  if (error) {
    console.log(errorLabel, error.message);
    return null;
  }
  if (!data) return null;
  return {
    id: data.id,
    business_id: data.business_id,
    status: data.status,
    spendableHvc: spendableOf(data),
  };
}
