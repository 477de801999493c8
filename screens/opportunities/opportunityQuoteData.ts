// The supplier's quote on a buying request: the request it answers, whether quoting is open, the
// checks of a submission in their order, and the write (a new quote, or the supplier's own quote
// when the form is opened on one).
import type { BusinessRow } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import { hvcFieldRefusal, type HvcField } from '../../utils/money';
import { toDateInputValue } from '../../utils/format';
import {
  BUYING_LEAD,
  effectiveQuoteStatus,
  endOfLocalDay,
  isExpired,
  quoteStatusOf,
  type BusinessCard,
  type BuyingRequest,
  type Quote,
} from './buyingRequestRecord';

const QUOTE_AMOUNT: HvcField = {
  label: 'The quote amount',
  refused: 'Please enter a valid HVC quote amount greater than zero.',
};

export type QuotedRequest = BuyingRequest & { businesses: BusinessCard | null };

export async function loadQuotedRequest(opportunityId: string): Promise<QuotedRequest | null> {
  const { data, error } = await supabase
    .from('opportunities')
    .select('*, businesses(id, name, trust_score, verification_badge, town, county)')
    .eq('id', opportunityId)
    .eq('opportunity_type', BUYING_LEAD)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return (data as QuotedRequest | null) ?? null;
}

const EDITABLE = ['sent', 'revised', 'revision_requested'];

/** The supplier's own open quote on this request, which the form then edits; else none. */
export async function loadOwnQuote(
  quoteId: string | undefined,
  opportunityId: string,
  businessId: string,
): Promise<Quote | null> {
  if (!quoteId) return null;
  const { data, error } = await supabase
    .from('quotes')
    .select('*')
    .eq('id', quoteId)
    .eq('opportunity_id', opportunityId)
    .eq('seller_business_id', businessId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  const quote = (data as Quote | null) ?? null;
  if (!quote || !EDITABLE.includes(quoteStatusOf(effectiveQuoteStatus(quote)))) return null;
  return quote;
}

/** A stored validity as the day the form shows: its local calendar day. */
export function validityDayOf(validUntil: string | null | undefined): string {
  if (!validUntil) return '';
  const at = new Date(validUntil);
  return Number.isNaN(at.getTime()) ? '' : toDateInputValue(at);
}

export type QuotingState =
  | { open: true }
  | {
      open: false;
      title: 'Your Buying Request' | 'Request Expired' | 'Quoting Closed';
      text: string;
    };

export function quotingState(
  request: Pick<BuyingRequest, 'business_id' | 'status' | 'expires_at'>,
  businessId: string | null | undefined,
  now: Date = new Date(),
): QuotingState {
  if (businessId && request.business_id === businessId) {
    return {
      open: false,
      title: 'Your Buying Request',
      text: 'You cannot submit a quote to your own buying request.',
    };
  }
  const closed = 'This buying request is no longer accepting quotations.';
  if (isExpired(request.expires_at, now)) {
    return { open: false, title: 'Request Expired', text: closed };
  }
  if (request.status !== 'open') return { open: false, title: 'Quoting Closed', text: closed };
  return { open: true };
}

export type QuoteForm = {
  amount: string;
  notes: string;
  completion: string;
  validDay: string;
  includesFuel: boolean;
  includesTransport: boolean;
  includesOperator: boolean;
};

export type Refusal = { title: string; message: string };

// the validity's refusals, also shown by the picker for a typed day outside its days
export const VALIDITY_DAY_TEXTS = {
  tooEarly: 'The quote validity date must be in the future.',
  tooLate: 'The quote validity date cannot be later than the buying request deadline.',
};

/** The first check a submission fails, in order; or the validity instant it stores. */
export function quoteRefusal(
  request: QuotedRequest | null,
  business: BusinessRow | null,
  form: QuoteForm,
  now: Date = new Date(),
): { refusal: Refusal } | { validUntil: string | null } {
  if (!request || !business) {
    return {
      refusal: {
        title: 'Missing Data',
        message: 'Buying request or business information is missing.',
      },
    };
  }
  if (request.opportunity_type !== BUYING_LEAD) {
    return {
      refusal: {
        title: 'Invalid Opportunity',
        message: 'This screen only accepts quotations for buying requests.',
      },
    };
  }
  if (request.business_id === business.id) {
    return {
      refusal: {
        title: 'Not Allowed',
        message: 'You cannot submit a quote to your own buying request.',
      },
    };
  }
  if (request.status !== 'open' || isExpired(request.expires_at, now)) {
    return {
      refusal: {
        title: 'Quoting Closed',
        message: 'This buying request is no longer accepting quotations.',
      },
    };
  }
  const amountRefusal = hvcFieldRefusal(form.amount, QUOTE_AMOUNT);
  if (amountRefusal) return { refusal: { title: 'Amount Required', message: amountRefusal } };
  if (!form.validDay) return { validUntil: null };
  const instant = endOfLocalDay(form.validDay);
  if (!instant || instant.getTime() <= now.getTime()) {
    return {
      refusal: { title: 'Invalid Date', message: VALIDITY_DAY_TEXTS.tooEarly },
    };
  }
  const deadline = request.expires_at ? new Date(request.expires_at) : null;
  if (deadline && !Number.isNaN(deadline.getTime()) && instant.getTime() > deadline.getTime()) {
    return {
      refusal: {
        title: 'Invalid Date',
        message: VALIDITY_DAY_TEXTS.tooLate,
      },
    };
  }
  return { validUntil: instant.toISOString() };
}

export function quoteInsertRow(
  request: QuotedRequest,
  businessId: string,
  form: QuoteForm,
  validUntil: string | null,
  now: Date = new Date(),
) {
  return {
    quote_request_id: null,
    opportunity_id: request.id,
    listing_id: null,
    seller_business_id: businessId,
    buyer_business_id: request.business_id,
    submitted_by_business_id: businessId,
    amount_hvc: Number(form.amount.trim()),
    seller_notes: form.notes.trim() || null,
    includes_fuel: form.includesFuel,
    includes_transport: form.includesTransport,
    includes_operator: form.includesOperator,
    estimated_completion: form.completion.trim() || null,
    valid_until: validUntil,
    status: 'sent',
    updated_at: now.toISOString(),
  };
}

export const QUOTE_NOT_EDITABLE = 'This quote can no longer be edited.';

/**
 * Stores the quote: a new row, or, for the supplier's own open quote, its new terms as a revised
 * quote (the inclusions stay as first sent; the backend keeps the revision history). A form opened
 * to edit a quote that is no longer open (expired, withdrawn, another's) stores nothing: it never
 * makes a second quote in its place.
 */
export async function saveSupplierQuote(
  row: ReturnType<typeof quoteInsertRow>,
  existing: Quote | null,
  editedQuoteId?: string,
): Promise<Quote> {
  if (editedQuoteId && existing?.id !== editedQuoteId) throw new Error(QUOTE_NOT_EDITABLE);
  console.log('QUOTE PAYLOAD:', row);
  const query = existing
    ? supabase
        .from('quotes')
        .update({
          amount_hvc: row.amount_hvc,
          seller_notes: row.seller_notes ?? existing.seller_notes,
          estimated_completion: row.estimated_completion,
          valid_until: row.valid_until,
          status: 'revised',
          updated_at: row.updated_at,
        })
        .eq('id', existing.id)
    : supabase.from('quotes').insert(row);
  const { data, error } = await query.select().single();
  if (error) throw new Error(error.message);
  return data as Quote;
}
