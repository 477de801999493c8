// The request form and the request details: their reads and writes of quote_requests, their quote
// and the request's discussion, with the user's texts in one place.
import {
  CONTACT_DETAILS_BLOCK_MESSAGE,
  CONTACT_DETAILS_BLOCK_TITLE,
  containsProhibitedContactDetails,
} from '../../utils/contactDetails';
import type { TablesInsert } from '../../services/database';
import { resolveOwnedBusiness } from '../../services/currentBusiness';
import { followTableChanges, type Unsubscribe } from '../../services/realtime';
import { supabase } from '../../services/supabase';
import { parseFormNumber } from '../../utils/format';
import { hvcFieldRefusal, readHvcInput, type HvcField } from '../../utils/money';
import { readAllPages } from '../../utils/paging';
import type {
  BusinessRow,
  DiscussionMessage,
  ListingWithOwner,
  Outcome,
  Quote,
  QuoteRequest,
  Refusal,
} from './quoteTypes';

const PARTY = 'id, name, town, county, trust_score, verification_badge';
const PROPOSED_BUDGET: HvcField = {
  label: 'The proposed budget',
  refused:
    'Please enter the budget as a plain number of HVC of 0 or more, with at most two decimals, such as 25000.',
  allowZero: true,
  optional: true,
};

export const REQUEST_DETAILS_SELECT = `*, listings(id, title, description, price_hvc, listing_type, image_url, location), buyer:businesses!quote_requests_buyer_business_id_fkey(${PARTY}), seller:businesses!quote_requests_seller_business_id_fkey(${PARTY})`;
const DISCUSSION_SELECT = '*, sender:businesses!quote_messages_sender_business_id_fkey(id, name)';

/** The quote statuses that leave a quote dead for its request. */
const DEAD_QUOTE = 'withdrawn';

// ---- the request form ----

export type RequestFormValues = {
  requirements: string;
  quantity: string;
  location: string;
  preferredDate: string;
  budget: string;
};

export type RequestFormLoad = {
  business: BusinessRow | null;
  listing: ListingWithOwner | null;
  values: RequestFormValues;
};

function numberText(value: unknown): string {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n !== 0
    ? String(value)
    : '';
}

/** Finds the acting business and the listing, and the form's first values. */
export async function loadRequestForm(listingId: string | undefined): Promise<RequestFormLoad> {
  const empty: RequestFormValues = {
    requirements: '',
    quantity: '1',
    location: '',
    preferredDate: '',
    budget: '',
  };
  const { user, business } = await resolveOwnedBusiness({ fallback: 'trustThenCredit' });
  if (!user) return { business: null, listing: null, values: empty };
  let listing: ListingWithOwner | null = null;
  if (listingId) {
    const { data, error } = await supabase
      .from('listings')
      .select('*, businesses(id, name, trust_score, verification_badge, town, county)')
      .eq('id', listingId)
      .maybeSingle();
    if (!error) listing = (data as ListingWithOwner | null) ?? null;
  }
  const town = typeof business?.town === 'string' ? business.town : '';
  const county = typeof business?.county === 'string' ? business.county : '';
  return {
    business,
    listing,
    values: {
      ...empty,
      quantity: numberText(listing?.quantity) || '1',
      location: town || county || '',
      budget: numberText(listing?.price_hvc),
    },
  };
}

/** The checks of "Send Quote Request", in order; the first refusal, or the row to insert. */
export function checkQuoteRequest(
  values: RequestFormValues,
  listing: ListingWithOwner | null,
  business: BusinessRow | null,
): { refusal: Refusal } | { row: TablesInsert<'quote_requests'> } {
  if (!listing || !business) {
    return {
      refusal: { title: 'Business Required', message: 'Please select or create a business first.' },
    };
  }
  if (business.id === listing.business_id) {
    return {
      refusal: {
        title: 'Unavailable',
        message: 'You cannot request a quote from your own listing.',
      },
    };
  }
  const requirements = values.requirements.trim();
  if (!requirements) {
    return {
      refusal: { title: 'Requirements Required', message: 'Please describe what you need.' },
    };
  }
  if (
    containsProhibitedContactDetails(values.requirements) ||
    containsProhibitedContactDetails(values.location)
  ) {
    return {
      refusal: { title: CONTACT_DETAILS_BLOCK_TITLE, message: CONTACT_DETAILS_BLOCK_MESSAGE },
    };
  }
  const quantity = parseFormNumber(values.quantity);
  if (quantity !== null && (Number.isNaN(quantity) || quantity < 0)) {
    return {
      refusal: {
        title: 'Invalid Quantity',
        message: 'Please enter the quantity as a plain number of 0 or more, such as 12.',
      },
    };
  }
  const budgetRefusal = hvcFieldRefusal(values.budget, PROPOSED_BUDGET);
  if (budgetRefusal) return { refusal: { title: 'Invalid Budget', message: budgetRefusal } };
  const budgetInput = readHvcInput(values.budget);
  const budget = budgetInput.kind === 'amount' ? budgetInput.hvc : null;
  return {
    row: {
      listing_id: listing.id,
      buyer_business_id: business.id,
      seller_business_id: listing.business_id,
      requirements,
      requested_quantity: quantity,
      requested_location: values.location.trim() || null,
      preferred_date: values.preferredDate.trim() || null,
      proposed_budget_hvc: budget,
      status: 'pending',
    },
  };
}

/** Checks the form and inserts the request; the refusal or failure to show, or success. */
export async function submitQuoteRequest(
  values: RequestFormValues,
  listing: ListingWithOwner | null,
  business: BusinessRow | null,
): Promise<Outcome> {
  const checked = checkQuoteRequest(values, listing, business);
  if ('refusal' in checked) return { ok: false, ...checked.refusal };
  const { row } = checked;
  console.log('QUOTE PAYLOAD:', {
    listing_id: row.listing_id,
    buyer_business_id: row.buyer_business_id,
    seller_business_id: row.seller_business_id,
  });
  const { error } = await supabase.from('quote_requests').insert(row);
  if (error) {
    return { ok: false, title: 'Request Failed', message: `Request failed: ${error.message}` };
  }
  return { ok: true };
}

// ---- the request details ----

export type RequestDetails =
  | { kind: 'noUser' }
  | { kind: 'failed' }
  | {
      kind: 'loaded';
      business: BusinessRow | null;
      request: QuoteRequest | null;
      messages: DiscussionMessage[];
      quote: Quote | null;
    };

export async function readDiscussion(
  quoteRequestId: string,
): Promise<{ messages: DiscussionMessage[] } | { error: string }> {
  const { data, error } = await readAllPages((from, to) =>
    supabase
      .from('quote_messages')
      .select(DISCUSSION_SELECT)
      .eq('quote_request_id', quoteRequestId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (error) return { error: error.message };
  return { messages: data as DiscussionMessage[] };
}

/** The request's live quote: the one not withdrawn, if any. */
async function readLiveQuote(quoteRequestId: string): Promise<Quote | null> {
  const { data, error } = await supabase
    .from('quotes')
    .select('*')
    .eq('quote_request_id', quoteRequestId)
    .neq('status', DEAD_QUOTE)
    .maybeSingle();
  return error ? null : ((data as Quote | null) ?? null);
}

export async function loadRequestDetails(quoteRequestId: string): Promise<RequestDetails> {
  const { user, business } = await resolveOwnedBusiness({ fallback: 'trustThenCredit' });
  if (!user) return { kind: 'noUser' };
  if (!business)
    return { kind: 'loaded', business: null, request: null, messages: [], quote: null };
  const { data, error } = await supabase
    .from('quote_requests')
    .select(REQUEST_DETAILS_SELECT)
    .eq('id', quoteRequestId)
    .or(`buyer_business_id.eq.${business.id},seller_business_id.eq.${business.id}`)
    .maybeSingle();
  if (error) {
    console.log('QUOTE REQUEST DETAILS ERROR:', error.message);
    return { kind: 'failed' };
  }
  const request = (data as QuoteRequest | null) ?? null;
  if (!request) return { kind: 'loaded', business, request: null, messages: [], quote: null };
  const [discussion, quote] = await Promise.all([
    readDiscussion(request.id),
    readLiveQuote(request.id),
  ]);
  return {
    kind: 'loaded',
    business,
    request,
    messages: 'messages' in discussion ? discussion.messages : [],
    quote,
  };
}

const nowIso = () => new Date().toISOString();

/** The row a status write changed, or why none did. */
async function changedRow(
  write: PromiseLike<{ data: unknown; error: { message: string } | null }>,
  untouched: string,
): Promise<string | null> {
  const { data, error } = await write;
  if (error) return error.message;
  return Array.isArray(data) && data.length > 0 ? null : untouched;
}

/** A status change of the request; null on success, else the text to show. */
export async function updateRequestStatus(
  quoteRequestId: string,
  status: 'rejected' | 'withdrawn',
): Promise<Refusal | null> {
  const failure = await changedRow(
    supabase
      .from('quote_requests')
      .update({ status, updated_at: nowIso() })
      .eq('id', quoteRequestId)
      .select('id'),
    'This quote request could not be updated for your business.',
  );
  return failure ? { title: 'Quote Request', message: `Failed: ${failure}` } : null;
}

/**
 * The buyer's rejection of the quote; the backend rejects the request with it in the same
 * transaction, so no second write can fail half-way.
 */
export async function rejectRequestQuote(quoteId: string): Promise<Refusal | null> {
  const failure = await changedRow(
    supabase
      .from('quotes')
      .update({ status: 'rejected', updated_at: nowIso() })
      .eq('id', quoteId)
      .select('id'),
    'This quote could not be updated for your business.',
  );
  return failure ? { title: 'Quote Request', message: `Quote rejection failed: ${failure}` } : null;
}

export async function sendDiscussionMessage(
  quoteRequestId: string,
  businessId: string,
  text: string,
): Promise<Refusal | null> {
  const { error } = await supabase.from('quote_messages').insert({
    quote_request_id: quoteRequestId,
    sender_business_id: businessId,
    message: text.trim(),
  });
  return error ? { title: 'Quote Request', message: `Message failed: ${error.message}` } : null;
}

/**
 * The live feed of a request's discussion: each insert calls back. The channel's name carries the
 * time and a random part, so two open copies of one request each keep their own feed.
 */
export function followDiscussion(quoteRequestId: string, onInsert: () => void): Unsubscribe {
  const name = `quote-request-messages-${quoteRequestId}-${Date.now()}-${Math.random()
    .toString(36)
    .slice(2, 8)}`;
  return followTableChanges(name, [
    {
      table: 'quote_messages',
      event: 'INSERT',
      filter: `quote_request_id=eq.${quoteRequestId}`,
      onChange: () => onInsert(),
    },
  ]);
}
