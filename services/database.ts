// The schema the client is typed with: the generated one (services/database.types.ts, `npm run
// gen:types`), with the json answers of the functions the app calls given their shapes.
import type { Database as GeneratedDatabase } from './database.types';
import type {
  AdditionalBusinessFeeResult,
  BankSummary,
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
};

type GeneratedFunctions = GeneratedDatabase['public']['Functions'];

type Functions = Omit<GeneratedFunctions, keyof JsonResults> & {
  [Name in keyof JsonResults]: Omit<GeneratedFunctions[Name], 'Returns'> & {
    Returns: JsonResults[Name];
  };
};

export type Database = Omit<GeneratedDatabase, 'public'> & {
  public: Omit<GeneratedDatabase['public'], 'Functions'> & { Functions: Functions };
};
