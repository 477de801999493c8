// What the received quotes and the quote room share: the buyer's balance, the acceptance, a
// status step of a quote, and the hand-over to the HVC bank.
import { supabase } from '../../services/supabase';
import { shortfallHvc } from '../../utils/money';
import { readSpendableWallet } from '../wallet/spendableWallet';

export type WalletBalance = { available: number };

/** The spendable HVC of a business's wallet, as every debit reads it; none without a wallet. */
export async function readWalletBalance(
  businessId: string,
  errorLabel: string,
): Promise<WalletBalance | null> {
  const wallet = await readSpendableWallet(businessId, errorLabel);
  return wallet ? { available: wallet.spendableHvc } : null;
}

/**
 * Accepts a quote at the amount the screen showed: the backend refuses when the supplier has
 * changed it since. Resolves to the created order's id.
 */
export async function acceptBuyingRequestQuote(
  quoteId: string,
  shownAmountHvc: number,
): Promise<string> {
  const { data, error } = await supabase.rpc('accept_buying_request_quote', {
    p_quote_id: quoteId,
    p_expected_amount_hvc: shownAmountHvc,
  });
  if (error) throw new Error(error.message);
  return data as string;
}

/** One side's status step on a quote, by its id. */
export async function setQuoteStatus(quoteId: string, status: string): Promise<void> {
  const { data, error } = await supabase
    .from('quotes')
    .update({ status, updated_at: new Date().toISOString() })
    .eq('id', quoteId)
    .select('id');
  if (error) throw new Error(error.message);
  // the row rules hide a quote the caller is no party to: no row written is no success
  if (!data?.length) throw new Error('This quote is no longer available.');
}

export function bankHandOverParams(required: number, available: number) {
  return {
    requiredAmount: required,
    availableBalance: available,
    shortfall: shortfallHvc(required, available),
    reason: 'accept_quote',
  };
}
