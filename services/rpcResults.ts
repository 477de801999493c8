// What the functions the app calls answer in json, as their migrations build it. The catalog
// only says "json", so these shapes are written here and merged into the generated schema
// (services/database.ts); a migration that changes one of these answers changes its type here.

import type { Tables } from './database.types';

export type BankSummary = {
  has_business?: boolean;
  has_wallet?: boolean;
  business?: {
    id?: string;
    name?: string | null;
    trust_score?: number | null;
    verification_badge?: string | null;
  } | null;
  business_id?: string | null;
  wallet?: {
    id?: string;
    available_balance_hvc?: number | string | null;
    status?: string | null;
  } | null;
  available_balance_hvc?: number | string | null;
  source_summary?: Record<string, number | string | null | undefined> | null;
  liquidity_summary?: Record<string, number | string | null | undefined> | null;
  escrow_summary?: Record<string, number | string | null | undefined> | null;
  request_summary?: { total_pending_requests?: number | null } | null;
  controls?: {
    deposit_enabled?: boolean;
    withdrawal_enabled?: boolean;
    wallet_active?: boolean;
    wallet_reconciled?: boolean;
  } | null;
};

export type PurchaseRequestDetail = {
  request_number?: string | null;
  business_name?: string | null;
  requested_hvc?: number | string | null;
  payment_currency?: string | null;
  expected_payment_amount?: number | string | null;
  exchange_rate?: number | string | null;
  payment_method?: string | null;
  payment_reference?: string | null;
  payment_notes?: string | null;
  status?: string | null;
  rejection_reason?: string | null;
  created_at?: string | null;
  verified_at?: string | null;
  approved_at?: string | null;
  credited_at?: string | null;
};

export type WithdrawalRequestDetail = {
  request_number?: string | null;
  status?: string | null;
  requested_amount?: number | string | null;
  approved_amount?: number | string | null;
  fee_amount?: number | string | null;
  net_payout_amount?: number | string | null;
  currency?: string | null;
  requested_at?: string | null;
  reviewed_at?: string | null;
  approved_at?: string | null;
  processing_at?: string | null;
  paid_at?: string | null;
  business_name?: string | null;
  payout_method?: string | null;
  payout_account_name?: string | null;
  payout_phone?: string | null;
  payout_account_reference?: string | null;
  payout_bank_name?: string | null;
  payout_bank_branch?: string | null;
  payout_reference?: string | null;
  hold_reason?: string | null;
  rejection_reason?: string | null;
  failure_reason?: string | null;
  review_notes?: string | null;
  wallet_id?: string | null;
};

export type DirectPaymentReceipt = {
  success?: boolean;
  status?: string;
  payment_number?: string | null;
  amount_hvc?: number | string | null;
  recipient_business_name?: string | null;
  platform_fee_hvc?: number | string | null;
  platform_fee_percent_applied?: number | string | null;
  payer_total_debit_hvc?: number | string | null;
  purchased_hvc_used?: number | string | null;
  entitlement_created_hvc?: number | string | null;
};

export type AdditionalBusinessFeeResult = {
  success?: boolean;
  fee_required?: boolean;
  transaction_id?: string | null;
  balance_after_hvc?: number | string | null;
  fee_exempt?: boolean;
  exemption_reason?: string | null;
};

export type TradeCounts = {
  order_count: number;
  completed_count: number;
  disputed_count: number;
  chat_line_count: number;
};

// get_business_conversation_detail: the conversation as its current business sees it.
export type ConversationDetail = {
  conversation_id: string;
  business_id: string;
  other_business: Pick<
    Tables<'businesses'>,
    'id' | 'name' | 'verification_badge' | 'trust_score' | 'logo_url'
  > | null;
  latest_message: string | null;
  latest_message_at: string | null;
  unread_count: number;
  created_at: string;
  updated_at: string;
};

// create_listing_barter_proposal_v2: the new trade and its first offer. The screen also takes the
// trade's id as `trade_id` or `id`, and the answer as a one-row list.
type BarterProposalRecord = {
  barter_trade_id?: string | null;
  trade_id?: string | null;
  id?: string | null;
  offer_id?: string | null;
  barter_number?: string | null;
  status?: string | null;
};
export type BarterProposalReply = BarterProposalRecord | BarterProposalRecord[] | null;
