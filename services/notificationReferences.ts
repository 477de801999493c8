// The reference types the backend may give a notification. The push-tap router and the
// notification centre's routing table both build on these names, and a test reads every
// notification the migrations write (and every one the app asks for) and refuses a type outside
// this list or one that either router opens somewhere other than the record's own screens.
export const NOTIFICATION_REFERENCE = {
  order: 'order',
  // a listing quote, answered on a quote request
  quote: 'quote',
  // a buying-request quote: the id is the quote's, opened in its negotiation room
  quoteRoom: 'quote_message',
  quoteRequest: 'quote_request',
  // buying requests are opportunities rows; "buying_request" would open a listing quote request
  // in the push router
  opportunity: 'opportunity',
  // an order in dispute: the id is the order's
  dispute: 'dispute',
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

// Records whose alerts open the same screen from a push tap and from the centre. A listing quote
// and a buying-request quote are told apart by their reference types, never by the screen.
export const RECORD_SCREENS = {
  dispute: (orderId: string) => ({ screen: 'DisputeDetails', params: { orderId } }) as const,
  quote: (quoteId: string) => ({ screen: 'QuoteDetails', params: { quoteId } }) as const,
  quoteRoom: (quoteId: string) => ({ screen: 'QuoteMessages', params: { quoteId } }) as const,
};

export type RecordScreen = ReturnType<(typeof RECORD_SCREENS)[keyof typeof RECORD_SCREENS]>;

/** The record's own screen for a whole, folded reference type; null leaves it to each router. */
export function recordScreen(referenceType: string, referenceId: string): RecordScreen | null {
  switch (referenceType) {
    case NOTIFICATION_REFERENCE.dispute:
      return RECORD_SCREENS.dispute(referenceId);
    case NOTIFICATION_REFERENCE.quote:
      return RECORD_SCREENS.quote(referenceId);
    case NOTIFICATION_REFERENCE.quoteRoom:
      return RECORD_SCREENS.quoteRoom(referenceId);
    default:
      return null;
  }
}
