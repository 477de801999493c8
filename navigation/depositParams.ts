// The load-and-continue record a screen short of HVC hands to the deposit screen, and the ids that
// take the user back to the waiting transaction. Route params, so they live with the routes.
export type DepositContinuationSource =
  | 'confirm_order'
  | 'quote_acceptance'
  | 'barter_activation'
  | 'direct_hvc';

/** The ids that open the waiting transaction again. */
export type TransactionIds = {
  orderSource?: 'direct' | 'quote';
  listingId?: string | null;
  quoteId?: string | null;
  quoteRequestId?: string | null;
  opportunityId?: string | null;
  barterTradeId?: string;
  recipientBusinessId?: string | null;
};

export type DepositContinuation = TransactionIds & {
  source?: DepositContinuationSource | string;
  label?: string;
  requiredHvc?: number;
  shortfallHvc?: number;
  returnTab?: 'Buy' | 'More';
  returnParams?: TransactionIds;
};

export type LoadAndContinueParams = {
  mode?: 'continue';
  source?: DepositContinuationSource | string;
  prefillHvc?: number;
  shortfallHvc?: number;
  requiredHvc?: number;
  transactionLabel?: string;
  continuation?: DepositContinuation | null;
};
