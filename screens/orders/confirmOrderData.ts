// The checkout's reads and its one backend call.
import { getCurrentBusiness, type BusinessRow } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';

export type CheckoutWallet = {
  id: string;
  business_id: string;
  available_balance_hvc: number | string | null;
  status: string | null;
};

export type CheckoutListing = {
  id: string;
  title?: string | null;
  image_url?: string | null;
  price_hvc?: number | string | null;
  business_id?: string | null;
  businesses?: { id: string; name?: string | null } | null;
};

export type CheckoutQuote = {
  id: string;
  amount_hvc?: number | string | null;
  buyer_business_id?: string | null;
  seller_business_id?: string | null;
  listing_id?: string | null;
  quote_request_id?: string | null;
  opportunity_id?: string | null;
  seller?: { id: string; name?: string | null } | null;
  listings?: CheckoutListing | null;
  quote_requests?: {
    id: string;
    listing_id?: string | null;
    requested_quantity?: number | string | null;
    listings?: CheckoutListing | null;
  } | null;
  opportunity?: { id: string; title?: string | null; quantity?: number | string | null } | null;
};

export type CheckoutParams = {
  orderSource?: string;
  listingId?: string | null;
  quoteId?: string | null;
  quoteRequestId?: string | null;
  opportunityId?: string | null;
};

export type CheckoutLoad = {
  business: BusinessRow | null;
  wallet: CheckoutWallet | null;
  listing: CheckoutListing | null;
  quote: CheckoutQuote | null;
  quantityText: string | null;
  notice: { title: string; message: string } | null;
};

export function orderSourceOf(params: CheckoutParams | undefined): 'direct' | 'quote' {
  return params?.orderSource === 'quote' ? 'quote' : 'direct';
}

const LISTING_COLUMNS = 'id, title, description, image_url, price_hvc, business_id';

/** The listing of a quote order: the quote's own, else its quote request's. */
export function quoteListing(quote: CheckoutQuote | null): CheckoutListing | null {
  return quote?.listings ?? quote?.quote_requests?.listings ?? null;
}

function present(value: unknown): value is number | string {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0;
}

/** The checkout's load, step by step; a failure on the way throws. */
export async function loadCheckout(params: CheckoutParams | undefined): Promise<CheckoutLoad> {
  const result: CheckoutLoad = {
    business: null,
    wallet: null,
    listing: null,
    quote: null,
    quantityText: null,
    notice: null,
  };
  const stop = (title: string, message: string) => ({ ...result, notice: { title, message } });
  const { business } = await getCurrentBusiness();
  if (!business)
    return stop('No Active Business', 'Please select a business before placing an order.');
  result.business = business;

  const wallet = await supabase
    .from('wallets')
    .select('id, business_id, available_balance_hvc, status')
    .eq('business_id', business.id)
    .maybeSingle();
  if (wallet.error) console.log('CONFIRM ORDER WALLET ERROR:', wallet.error.message);
  result.wallet = (wallet.data as CheckoutWallet | null) ?? null;

  if (orderSourceOf(params) !== 'quote') {
    if (!params?.listingId) return stop('Listing Missing', 'The listing could not be identified.');
    const { data, error } = await supabase
      .from('listings')
      .select('*, businesses(id, name)')
      .eq('id', params.listingId)
      .maybeSingle();
    if (error) throw error;
    if (!data) return stop('Listing Unavailable', 'This listing could not be found.');
    const listing = data as CheckoutListing;
    if (listing.business_id === business.id) {
      return stop('Invalid Order', 'You cannot place an order from your own business.');
    }
    return { ...result, listing, quantityText: '1' };
  }

  if (!params?.quoteId) return stop('Quote Missing', 'The quote could not be identified.');
  const { data, error } = await supabase
    .from('quotes')
    .select(
      `*, seller:businesses!quotes_seller_business_id_fkey(id, name), buyer:businesses!quotes_buyer_business_id_fkey(id, name), listings(${LISTING_COLUMNS}), quote_requests(id, listing_id, requested_quantity, proposed_budget_hvc, listings(${LISTING_COLUMNS})), opportunity:opportunities!quotes_opportunity_id_fkey(id, title, description, quantity, unit, location)`,
    )
    .eq('id', params.quoteId)
    .eq('buyer_business_id', business.id)
    .maybeSingle();
  if (error) throw error;
  if (!data) {
    return stop(
      'Quote Unavailable',
      'This quote does not belong to your currently active business.',
    );
  }
  const quote = data as CheckoutQuote;
  if (quote.seller_business_id === business.id) {
    return stop('Invalid Order', 'You cannot place an order with your own business.');
  }
  const requested = quote.quote_requests?.requested_quantity;
  const fromRequest = quote.opportunity?.quantity;
  const quantityText = present(requested)
    ? String(requested)
    : present(fromRequest)
      ? String(fromRequest)
      : '1';
  return { ...result, quote, listing: quoteListing(quote), quantityText };
}

export type ConfirmedOrder = {
  order_id: string;
  order_number: string;
  escrow_amount_hvc: number | string;
  platform_fee_hvc: number | string;
  seller_receives_hvc: number | string;
};

export async function confirmDirectOrder(args: {
  listingId: string;
  buyerBusinessId: string;
  quantity: number;
  quoteId: string | null;
  quoteRequestId: string | null;
  orderSource: 'direct' | 'quote';
}): Promise<ConfirmedOrder | null> {
  const { data, error } = await supabase.rpc('confirm_direct_order', {
    p_listing_id: args.listingId,
    p_buyer_business_id: args.buyerBusinessId,
    p_quantity: args.quantity,
    p_quote_id: args.quoteId,
    p_quote_request_id: args.quoteRequestId,
    p_order_source: args.orderSource,
  });
  if (error) throw error;
  const rows = (data ?? []) as ConfirmedOrder[];
  return rows[0] ?? null;
}
