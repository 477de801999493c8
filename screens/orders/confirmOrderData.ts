// The checkout's reads and its one backend call.
import { getCurrentBusiness, type BusinessRow } from '../../services/currentBusiness';
import type { Database, Tables } from '../../services/database';
import { supabase } from '../../services/supabase';
import { formatHvc } from '../../utils/format';
import { toCents } from '../../utils/money';
import { readSpendableWallet, type SpendableWallet } from '../wallet/spendableWallet';
import type { NamedParty } from './orderRules';

type Listing = Tables<'listings'>;

export type CheckoutWallet = SpendableWallet;

/** A listing bought directly: all its columns, with its business. */
type DirectListing = Listing & { businesses: NamedParty | null };
/** A listing as a quote or its quote request takes it in. */
export type CheckoutListing = Pick<
  Listing,
  'id' | 'title' | 'description' | 'image_url' | 'price_hvc' | 'business_id'
>;

// Embeds the row rules hide come back null.
export type CheckoutQuote = Tables<'quotes'> & {
  seller: NamedParty | null;
  buyer: NamedParty | null;
  listings: CheckoutListing | null;
  quote_requests:
    | (Pick<
        Tables<'quote_requests'>,
        'id' | 'listing_id' | 'requested_quantity' | 'proposed_budget_hvc'
      > & { listings: CheckoutListing | null })
    | null;
  opportunity: Pick<
    Tables<'opportunities'>,
    'id' | 'title' | 'description' | 'quantity' | 'unit' | 'location'
  > | null;
};

export type CheckoutParams = {
  orderSource?: string;
  listingId?: string | null;
  quoteId?: string | null;
  quoteRequestId?: string | null;
  opportunityId?: string | null;
  quotedAmountHvc?: number | null;
};

export type CheckoutLoad = {
  business: BusinessRow | null;
  wallet: CheckoutWallet | null;
  listing: CheckoutListing | null;
  quote: CheckoutQuote | null;
  /** The business the item is bought from: the listing's, or the quote's seller. */
  seller: NamedParty | null;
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

function present(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && value !== 0;
}

/** The checkout's load, step by step; a failure on the way throws. */
export async function loadCheckout(params: CheckoutParams | undefined): Promise<CheckoutLoad> {
  const result: CheckoutLoad = {
    business: null,
    wallet: null,
    listing: null,
    quote: null,
    seller: null,
    quantityText: null,
    notice: null,
  };
  const stop = (title: string, message: string) => ({ ...result, notice: { title, message } });
  const { business } = await getCurrentBusiness();
  if (!business)
    return stop('No Active Business', 'Please select a business before placing an order.');
  result.business = business;

  result.wallet = await readSpendableWallet(business.id, 'CONFIRM ORDER WALLET ERROR:');

  if (orderSourceOf(params) !== 'quote') {
    if (!params?.listingId) return stop('Listing Missing', 'The listing could not be identified.');
    const { data, error } = await supabase
      .from('listings')
      .select('*, businesses(id, name)')
      .eq('id', params.listingId)
      .maybeSingle();
    if (error) throw error;
    if (!data) return stop('Listing Unavailable', 'This listing could not be found.');
    const listing: DirectListing = data;
    if (listing.business_id === business.id) {
      return stop('Invalid Order', 'You cannot place an order from your own business.');
    }
    return { ...result, listing, seller: listing.businesses, quantityText: '1' };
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
  const quote: CheckoutQuote = data;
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
  const loaded = {
    ...result,
    quote,
    listing: quoteListing(quote),
    seller: quote.seller,
    quantityText,
  };
  const quoted = params.quotedAmountHvc;
  if (quoted !== null && quoted !== undefined && toCents(quoted) !== toCents(quote.amount_hvc)) {
    return {
      ...loaded,
      notice: {
        title: 'Quote Changed',
        message: `The seller has changed this quote to ${formatHvc(quote.amount_hvc)}. Review the new amount before confirming.`,
      },
    };
  }
  return loaded;
}

export type ConfirmedOrder =
  Database['public']['Functions']['confirm_direct_order']['Returns'][number];

/**
 * The figures the checkout showed: the unit price of a direct order or the amount of a quote, and
 * the total. The backend charges exactly these, or refuses naming the new figure when the listing's
 * price or the quote's amount has changed since.
 */
export type ShownFigures = { priceHvc: number; totalHvc: number };

export async function confirmDirectOrder(args: {
  listingId: string;
  buyerBusinessId: string;
  quantity: number;
  quoteId: string | null;
  quoteRequestId: string | null;
  orderSource: 'direct' | 'quote';
  shown?: ShownFigures;
}): Promise<ConfirmedOrder | null> {
  const { shown } = args;
  const quote = args.orderSource === 'quote';
  const { data, error } = await supabase.rpc('confirm_direct_order', {
    p_listing_id: args.listingId,
    p_buyer_business_id: args.buyerBusinessId,
    p_quantity: args.quantity,
    p_quote_id: args.quoteId,
    p_quote_request_id: args.quoteRequestId,
    p_order_source: args.orderSource,
    // left out (undefined) when not shown: the backend then charges as it reads
    p_expected_unit_price_hvc: quote ? undefined : shown?.priceHvc,
    p_expected_amount_hvc: quote ? shown?.priceHvc : undefined,
    p_expected_total_hvc: shown?.totalHvc,
  });
  if (error) throw error;
  return data?.[0] ?? null;
}

/** A refusal the backend gave for the order as sent (its figures included), not a lost request. */
export function isOrderRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'P0001';
}
