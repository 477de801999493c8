import type { Owner } from './tradingFixtures';
import { sql } from './tradingFixtures';

/** The two businesses of a listing quote request and the listing it asks about. */
export type QuoteParties = { buyer: Owner; seller: Owner; listingId: string };

/** What the request form sends. */
export function requestRow(parties: QuoteParties, extra: Record<string, unknown> = {}) {
  return {
    listing_id: parties.listingId,
    buyer_business_id: parties.buyer.businessId,
    seller_business_id: parties.seller.businessId,
    requirements: 'Twelve chairs in oak.',
    requested_quantity: 12,
    requested_location: 'Nairobi',
    preferred_date: null,
    proposed_budget_hvc: 3000,
    status: 'pending',
    ...extra,
  };
}

/** A pending request made by the buyer through the REST API. */
export async function createRequest(
  parties: QuoteParties,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await parties.buyer.client
    .from('quote_requests')
    .insert(requestRow(parties, extra))
    .select('id')
    .single();
  if (error || !data) throw new Error(`quote request insert failed: ${error?.message}`);
  return data.id as string;
}

/** What the seller's quote form sends, on insert and on edit alike. */
export function quoteRow(
  parties: QuoteParties,
  requestId: string,
  extra: Record<string, unknown> = {},
) {
  return {
    quote_request_id: requestId,
    listing_id: parties.listingId,
    seller_business_id: parties.seller.businessId,
    buyer_business_id: parties.buyer.businessId,
    submitted_by_business_id: parties.seller.businessId,
    amount_hvc: 2800,
    seller_notes: 'Delivered in two weeks.',
    includes_fuel: false,
    includes_transport: true,
    includes_operator: false,
    estimated_completion: 'Two weeks',
    valid_until: '2030-03-31',
    status: 'sent',
    updated_at: new Date().toISOString(),
    ...extra,
  };
}

/** The seller's proposal on a request, as the quote form inserts it. */
export async function quoteOn(
  parties: QuoteParties,
  requestId: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await parties.seller.client
    .from('quotes')
    .insert(quoteRow(parties, requestId, extra))
    .select('id')
    .single();
  if (error || !data) throw new Error(`quote insert failed: ${error?.message}`);
  return data.id as string;
}

/** A status change as the request screens write it. */
export function setRequestStatus(owner: Owner, id: string, status: string) {
  return owner.client
    .from('quote_requests')
    .update({ status, updated_at: new Date().toISOString() })
    .eq('id', id)
    .select('id');
}

/** A status change of a quote as the quote screens write it. */
export function setQuoteStatus(owner: Owner, id: string, status: string) {
  return owner.client
    .from('quotes')
    .update({ status, updated_at: new Date().toISOString() })
    .eq('id', id)
    .select('id');
}

/** The stored statuses of a request and of one of its quotes. */
export async function statuses(requestId: string, quoteId: string) {
  const [row] = await sql<{ request: string; quote: string }>(
    `select r.status as request, q.status as quote
     from public.quote_requests r, public.quotes q
     where r.id = $1 and q.id = $2`,
    [requestId, quoteId],
  );
  return row;
}
