// The reference types the backend may give a notification. The push-tap router and the
// notification centre's routing table both build on these names, and a test reads every
// notification the migrations write (and every one the app asks for) and refuses a type outside
// this list or one that either router cannot open.
export const NOTIFICATION_REFERENCE = {
  order: 'order',
  quote: 'quote',
  quoteRequest: 'quote_request',
  // buying requests are opportunities rows; "buying_request" would open a listing quote request
  // in the push router
  opportunity: 'opportunity',
  barterTrade: 'barter_trade',
  directPayment: 'direct_payment',
  // the centre opens these two through their notification type, which must hold "hvc"
  hvcDepositRequest: 'hvc_deposit_request',
  hvcWithdrawalRequest: 'hvc_withdrawal_request',
} as const;

export type NotificationReferenceType =
  (typeof NOTIFICATION_REFERENCE)[keyof typeof NOTIFICATION_REFERENCE];

export const BACKEND_REFERENCE_TYPES: readonly NotificationReferenceType[] =
  Object.values(NOTIFICATION_REFERENCE);
