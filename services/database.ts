// The schema the client is typed with: the generated one (services/database.types.ts, `npm run
// gen:types`), with the json answers of the functions the app calls given their shapes.
import type { Database as GeneratedDatabase } from './database.types';
import type {
  AdditionalBusinessFeeResult,
  BankSummary,
  BarterProposalReply,
  ConversationDetail,
  DirectPaymentReceipt,
  PurchaseRequestDetail,
  TradeCounts,
  WithdrawalRequestDetail,
} from './rpcResults';

export type { Json, Tables, TablesInsert, TablesUpdate } from './database.types';

type JsonResults = {
  get_my_hvc_bank_summary: BankSummary | null;
  get_my_hvc_purchase_request_detail: PurchaseRequestDetail | null;
  get_my_hvc_withdrawal_request_detail: WithdrawalRequestDetail | null;
  pay_business_with_hvc: DirectPaymentReceipt | null;
  pay_additional_business_fee: AdditionalBusinessFeeResult | null;
  get_business_trade_counts: Partial<TradeCounts> | null;
  get_business_conversation_detail: ConversationDetail | null;
  create_listing_barter_proposal_v2: BarterProposalReply;
};

// Arguments the app sends as null where it has nothing: the function takes null, but with no
// default the generator types them as required values.
type NullableArgs = {
  create_listing_barter_proposal_v2:
    | 'p_requested_unit'
    | 'p_offered_listing_id'
    | 'p_offered_unit'
    | 'p_terms';
  counter_barter_offer_v2: 'p_requested_unit' | 'p_offered_quantity' | 'p_offered_unit' | 'p_terms';
  submit_barter_fulfilment: 'p_note';
  submit_barter_review: 'p_review';
};

type GeneratedFunctions = GeneratedDatabase['public']['Functions'];

type WithResult<Name extends keyof JsonResults> = Omit<GeneratedFunctions[Name], 'Returns'> & {
  Returns: JsonResults[Name];
};

// A function in both lists takes its json answer's shape and its nullable arguments.
type WithNullable<Name extends keyof NullableArgs> = Omit<
  Name extends keyof JsonResults ? WithResult<Name> : GeneratedFunctions[Name],
  'Args'
> & {
  Args: {
    [Arg in keyof GeneratedFunctions[Name]['Args']]: Arg extends NullableArgs[Name]
      ? GeneratedFunctions[Name]['Args'][Arg] | null
      : GeneratedFunctions[Name]['Args'][Arg];
  };
};

type Functions = Omit<GeneratedFunctions, keyof JsonResults | keyof NullableArgs> & {
  [Name in Exclude<keyof JsonResults, keyof NullableArgs>]: WithResult<Name>;
} & { [Name in keyof NullableArgs]: WithNullable<Name> };

export type Database = Omit<GeneratedDatabase, 'public'> & {
  public: Omit<GeneratedDatabase['public'], 'Functions'> & { Functions: Functions };
};
