// One quote seen by its parties (details and acceptance), the quote-request list and the
// submitted-quotes list: their reads and their writes, with the user's texts in one place.
import { getCurrentBusiness, resolveOwnedBusiness } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import { messageOf, replyFailureText } from '../../utils/errors';
import { readAllPages } from '../../utils/paging';
import { readSpendableWallet } from '../wallet/spendableWallet';
import type { BusinessRow, QuoteRequest, QuoteWithContext, Refusal, Wallet } from './quoteTypes';

const PARTY = 'id, name, town, county, trust_score, verification_badge';
const OPPORTUNITY =
  'id, title, description, category, location, budget_hvc, opportunity_type, quantity, unit, status, expires_at';
const QUOTE_WITH_CONTEXT = `*, buyer:businesses!quotes_buyer_business_id_fkey(${PARTY}), seller:businesses!quotes_seller_business_id_fkey(${PARTY}), opportunity:opportunities!quotes_opportunity_id_fkey(${OPPORTUNITY}), quote_requests(id, buyer_business_id, seller_business_id, requested_quantity, requested_location, preferred_date, proposed_budget_hvc, requirements, status, listings(id, title, description, price_hvc, listing_type, image_url, location))`;

export type QuoteLoad = { business: BusinessRow | null; quote: QuoteWithContext | null };

/** The quote details: the quote where the current business is its buyer, seller or submitter. */
export async function loadQuoteDetails(quoteId: string | undefined): Promise<QuoteLoad> {
  if (!quoteId) return { business: null, quote: null };
  try {
    const { business } = await getCurrentBusiness();
    if (!business) return { business: null, quote: null };
    const { data, error } = await supabase
      .from('quotes')
      .select(QUOTE_WITH_CONTEXT)
      .eq('id', quoteId)
      .or(
        `buyer_business_id.eq.${business.id},seller_business_id.eq.${business.id},submitted_by_business_id.eq.${business.id}`,
      )
      .maybeSingle();
    if (error) throw error;
    return { business, quote: (data as QuoteWithContext | null) ?? null };
  } catch (error) {
    console.log('QUOTE DETAILS ERROR:', messageOf(error));
    return { business: null, quote: null };
  }
}

/**
 * The buyer's rejection of a quote; a listing quote's request is rejected with it by the backend,
 * in the same transaction. Null on success, else the dialog to show.
 */
export async function rejectQuoteAsBuyer(
  quoteId: string,
  businessId: string,
): Promise<Refusal | null> {
  const { data, error } = await supabase
    .from('quotes')
    .update({ status: 'rejected', updated_at: new Date().toISOString() })
    .eq('id', quoteId)
    .eq('buyer_business_id', businessId)
    .select('id');
  if (error)
    return { title: 'Unable to Reject Quote', message: error.message || 'Please try again.' };
  if ((data ?? []).length === 0) {
    return {
      title: 'Unable to Reject Quote',
      message: 'This quote could not be found for your currently active business.',
    };
  }
  return null;
}

export type AcceptanceLoad = {
  business: BusinessRow | null;
  quote: QuoteWithContext | null;
  wallet: Wallet | null;
};

/** The quote acceptance: the current business's own quote as buyer, and its wallet. */
export async function loadAcceptance(quoteId: string | undefined): Promise<AcceptanceLoad> {
  if (!quoteId) return { business: null, quote: null, wallet: null };
  let business: BusinessRow | null = null;
  try {
    business = (await getCurrentBusiness()).business;
    if (!business) return { business: null, quote: null, wallet: null };
    const { data, error } = await supabase
      .from('quotes')
      .select(QUOTE_WITH_CONTEXT)
      .eq('id', quoteId)
      .eq('buyer_business_id', business.id)
      .maybeSingle();
    if (error) throw error;
    const quote = (data as QuoteWithContext | null) ?? null;
    if (!quote) return { business, quote: null, wallet: null };
    const wallet = await readSpendableWallet(business.id, 'QUOTE ACCEPTANCE WALLET ERROR:');
    return { business, quote, wallet };
  } catch (error) {
    console.log('QUOTE ACCEPTANCE ERROR:', messageOf(error));
    return { business, quote: null, wallet: null };
  }
}

// ---- the quote-request list ----

export type RequestListLoad =
  | { kind: 'noUser' }
  | { kind: 'loaded'; business: BusinessRow | null; requests: QuoteRequest[] };

export async function loadQuoteRequests(): Promise<RequestListLoad> {
  const { user, business } = await resolveOwnedBusiness({ fallback: 'trust' });
  if (!user) return { kind: 'noUser' };
  if (!business) return { kind: 'loaded', business: null, requests: [] };
  const { data, error } = await supabase
    .from('quote_requests')
    .select(
      `*, listings(id, title, price_hvc, listing_type, image_url), buyer:businesses!quote_requests_buyer_business_id_fkey(${PARTY}), seller:businesses!quote_requests_seller_business_id_fkey(${PARTY})`,
    )
    .or(`buyer_business_id.eq.${business.id},seller_business_id.eq.${business.id}`)
    .order('created_at', { ascending: false });
  if (error) {
    console.log('QUOTE REQUESTS ERROR:', error.message);
    return { kind: 'loaded', business, requests: [] };
  }
  return { kind: 'loaded', business, requests: (data as QuoteRequest[] | null) ?? [] };
}

// ---- the submitted-quotes list ----

export type SubmittedQuote = QuoteWithContext;

export type SubmittedLoad =
  | { kind: 'noUser' }
  | {
      kind: 'loaded';
      business: BusinessRow | null;
      quotes: SubmittedQuote[];
      messageCounts: Record<string, number>;
    };

export async function loadSubmittedQuotes(): Promise<SubmittedLoad> {
  const { user, business } = await resolveOwnedBusiness({ fallback: 'trust' });
  if (!user) return { kind: 'noUser' };
  if (!business) return { kind: 'loaded', business: null, quotes: [], messageCounts: {} };
  // Whole: the tiles count every loaded quote.
  const { data, error } = await readAllPages(
    (from, to) =>
      supabase
        .from('quotes')
        .select(
          `*, buyer:businesses!quotes_buyer_business_id_fkey(${PARTY}), seller:businesses!quotes_seller_business_id_fkey(${PARTY}), opportunity:opportunities!quotes_opportunity_id_fkey(${OPPORTUNITY}), quote_requests(id, proposed_budget_hvc, status, listings(id, title, price_hvc, listing_type))`,
        )
        .eq('submitted_by_business_id', business.id)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    (quote) => quote.id,
  );
  if (error) {
    console.log('MY QUOTES ERROR:', error.message);
    return { kind: 'loaded', business, quotes: [], messageCounts: {} };
  }
  const quotes = data as SubmittedQuote[];
  const messageCounts = quotes.length > 0 ? await readSubmittedMessageCounts(business.id) : {};
  return { kind: 'loaded', business, quotes, messageCounts };
}

/**
 * Per quote the business submitted, the lines of its thread that other businesses wrote; quotes
 * without any are left out. A failure is logged and counts nothing.
 */
async function readSubmittedMessageCounts(businessId: string): Promise<Record<string, number>> {
  const reply = await readAllPages((from, to) =>
    supabase
      .rpc('get_submitted_quote_message_counts', { p_business_id: businessId })
      .order('quote_id')
      .range(from, to),
  );
  if (reply.error) {
    console.log('QUOTE MESSAGE COUNT ERROR:', replyFailureText(reply.error, reply.status));
    return {};
  }
  return Object.fromEntries(reply.data.map((row) => [row.quote_id, row.message_count]));
}

const noBusiness: Refusal = { title: 'Error', message: 'No active business selected.' };

/** The submitter's withdrawal; a listing quote's request goes back to "pending" with it. */
export async function withdrawQuote(
  quoteId: string,
  businessId: string | null,
): Promise<Refusal | null> {
  if (!businessId) return noBusiness;
  const { data, error } = await supabase
    .from('quotes')
    .update({ status: 'withdrawn', updated_at: new Date().toISOString() })
    .eq('id', quoteId)
    .eq('submitted_by_business_id', businessId)
    .select('id');
  if (error) return { title: 'Error', message: error.message || 'Something went wrong.' };
  if ((data ?? []).length === 0) {
    return { title: 'Error', message: 'This quote could not be withdrawn for your business.' };
  }
  return null;
}

/** The order made from an accepted quote, for one of its parties. */
export async function findQuoteOrder(
  quoteId: string,
  businessId: string | null,
): Promise<{ orderId: string } | Refusal> {
  if (!businessId) return noBusiness;
  const { data, error } = await supabase
    .from('orders')
    .select('id')
    .eq('quote_id', quoteId)
    .or(`buyer_business_id.eq.${businessId},seller_business_id.eq.${businessId}`)
    .maybeSingle();
  if (error) return { title: 'Error', message: error.message || 'Something went wrong.' };
  if (!data) return { title: 'Notice', message: 'Order not found for this accepted quote.' };
  return { orderId: data.id as string };
}
