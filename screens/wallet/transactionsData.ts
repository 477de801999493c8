// The wallet ledger as the transaction screen reads and labels it.
import { supabase } from '../../services/supabase';
import { sumHvc } from '../../utils/money';
import { PAGE_SIZE, formatCodeLabel } from './walletFormat';

export type WalletTransactionDirection = 'credit' | 'debit';

export type WalletTransaction = {
  id: string;
  direction: string | null;
  amount_hvc: number | string | null;
  transaction_type: string | null;
  description: string | null;
  reference_type: string | null;
  fund_source: string | null;
  balance_after_hvc: number | string | null;
  created_at: string | null;
};

export type TransactionFilter = 'all' | 'credit' | 'debit';

const GENERIC = 'HVC wallet movement';

type TypeInfo = { label: string; text: string; barterText?: string };

const TYPES: Record<string, TypeInfo> = {};
function define(codes: string[], info: TypeInfo) {
  for (const code of codes) TYPES[code] = info;
}
define(['hvc_purchase', 'purchase', 'purchase_credit'], {
  label: 'HVC Deposit',
  text: 'Cash-backed Purchased HVC credited to your business wallet.',
});
define(['reward', 'reward_credit'], {
  label: 'HVC Reward',
  text: 'HVC reward credited to your business wallet.',
});
define(['escrow_funding'], {
  label: 'Marketplace Purchase',
  text: 'HVC committed to a marketplace purchase through escrow.',
});
define(['escrow_release'], {
  label: 'Marketplace Sale',
  text: 'HVC received from a successfully completed marketplace sale.',
});
define(['escrow_refund'], {
  label: 'Marketplace Refund',
  text: 'HVC returned after an escrow refund.',
});
define(['direct_payment'], {
  label: 'Direct HVC Payment',
  text: 'HVC paid directly to another Halvoren business.',
  barterText: 'HVC top-up transferred as part of an agreed barter trade.',
});
define(['direct_payment_receipt'], {
  label: 'Direct HVC Payment Received',
  text: 'HVC received through a completed Direct HVC payment.',
  barterText: 'HVC top-up received as part of an agreed barter trade.',
});
define(['barter_platform_fee'], {
  label: 'Barter Platform Fee',
  text: 'Halvoren platform fee paid to activate an agreed barter trade.',
});
define(['platform_fee'], {
  label: 'Platform Fee Received',
  text: 'Halvoren platform fee received.',
  barterText: 'Platform fee received from an agreed barter trade.',
});
define(['liquidity_withdrawal'], {
  label: 'HVC Withdrawal',
  text: 'Eligible HVC earnings withdrawn against your available liquidity entitlement.',
});
define(['liquidity_withdrawal_reversal'], {
  label: 'Withdrawal Reversed',
  text: 'HVC restored after the withdrawal was cancelled or could not be completed.',
});
define(['withdrawal'], { label: 'HVC Withdrawal', text: GENERIC });
define(['withdrawal_reversal'], { label: 'Withdrawal Reversed', text: GENERIC });
define(['business_profile_fee', 'business_creation'], {
  label: 'Business Profile Fee',
  text: GENERIC,
});
define(['promotion'], { label: 'Promotion Payment', text: GENERIC });
define(['listing_promotion'], { label: 'Listing Promotion', text: GENERIC });
define(['subscription'], { label: 'Platform Subscription', text: GENERIC });
define(['verification'], { label: 'Verification Payment', text: GENERIC });

export function transactionTitle(row: Pick<WalletTransaction, 'transaction_type'>): string {
  const code = row.transaction_type ?? '';
  return TYPES[code]?.label ?? formatCodeLabel(code, 'HVC Transaction');
}

export function transactionDescription(
  row: Pick<WalletTransaction, 'transaction_type' | 'description' | 'reference_type'>,
): string {
  if (row.description) return row.description;
  const info = TYPES[row.transaction_type ?? ''];
  if (!info) return GENERIC;
  if (info.barterText && row.reference_type === 'barter_trade') return info.barterText;
  return info.text;
}

const SOURCES: Record<string, string> = {
  purchased: 'Purchased HVC',
  marketplace: 'Marketplace HVC',
  reward: 'Reward HVC',
  legacy_unclassified: 'Legacy HVC',
};

export function fundSourceLabel(source: string | null | undefined): string {
  if (!source) return 'Mixed / system allocation';
  return SOURCES[source] ?? formatCodeLabel(source);
}

const REFERENCES: Record<string, string> = {
  order: 'Marketplace Order',
  escrow: 'Escrow',
  direct_payment: 'Direct HVC Payment',
  barter_trade: 'Barter Trade',
  withdrawal_request: 'Withdrawal Request',
  hvc_purchase_request: 'Deposit Request',
  reward_allocation: 'Reward',
  business: 'Business',
  listing: 'Listing',
};

/** The reference line's label, or null when the row names no reference. */
export function referenceLabel(type: string | null | undefined): string | null {
  if (!type) return null;
  return REFERENCES[type] ?? formatCodeLabel(type);
}

export function filterTransactions(
  rows: WalletTransaction[],
  filter: TransactionFilter,
): WalletTransaction[] {
  if (filter === 'all') return rows;
  return rows.filter((row) => row.direction === filter);
}

export function transactionTotals(rows: WalletTransaction[]): { in: number; out: number } {
  const amounts = (direction: string) =>
    rows.filter((row) => row.direction === direction).map((row) => row.amount_hvc);
  return { in: sumHvc(amounts('credit')), out: sumHvc(amounts('debit')) };
}

export async function fetchTransactionsPage(offset: number): Promise<WalletTransaction[]> {
  const { data, error } = await supabase.rpc('get_my_hvc_transactions', {
    p_transaction_type: null,
    p_direction: null,
    p_limit: PAGE_SIZE,
    p_offset: offset,
  });
  if (error) throw error;
  return (data ?? []) as WalletTransaction[];
}
