// The seller's quote form: the request it answers, the quote it edits, and the save, which the
// backend writes together with the request's "quoted" status.
import { resolveOwnedBusiness } from '../../services/currentBusiness';
import type { Tables } from '../../services/database';
import { supabase } from '../../services/supabase';
import {
  CONTACT_DETAILS_BLOCK_MESSAGE,
  CONTACT_DETAILS_BLOCK_TITLE,
  containsProhibitedContactDetails,
} from '../../utils/contactDetails';
import { hvcFieldRefusal, positiveHvcInput, type HvcField } from '../../utils/money';
import type { BusinessRow, Outcome, Quote, Refusal } from './quoteTypes';

type Named = Pick<Tables<'businesses'>, 'id' | 'name'>;

export type SendQuoteRequest = Tables<'quote_requests'> & {
  listings: Pick<Tables<'listings'>, 'id' | 'title' | 'price_hvc' | 'listing_type'> | null;
  buyer: Named | null;
  seller: Named | null;
};

export type QuoteFormValues = {
  amount: string;
  notes: string;
  completion: string;
  validUntil: string;
  includesFuel: boolean;
  includesTransport: boolean;
  includesOperator: boolean;
};

export const EMPTY_QUOTE_FORM: QuoteFormValues = {
  amount: '',
  notes: '',
  completion: '',
  validUntil: '',
  includesFuel: false,
  includesTransport: false,
  includesOperator: false,
};

export type SendQuoteLoad =
  | { kind: 'noUser' }
  | {
      kind: 'loaded';
      business: BusinessRow | null;
      request: SendQuoteRequest | null;
      // edit mode: the stored quote, or null when it could not be read
      quote: Quote | null;
    };

function amountText(value: unknown): string {
  const n = Number(value);
  return value !== null && value !== undefined && Number.isFinite(n) && n !== 0
    ? String(value)
    : '';
}

export async function loadSendQuote(
  quoteRequestId: string,
  quoteId: string | undefined,
): Promise<SendQuoteLoad> {
  const { user, business } = await resolveOwnedBusiness({ fallback: 'trust' });
  if (!user) return { kind: 'noUser' };
  if (!business) return { kind: 'loaded', business: null, request: null, quote: null };
  const { data, error } = await supabase
    .from('quote_requests')
    .select(
      '*, listings(id, title, price_hvc, listing_type), buyer:businesses!quote_requests_buyer_business_id_fkey(id, name), seller:businesses!quote_requests_seller_business_id_fkey(id, name)',
    )
    .eq('id', quoteRequestId)
    .eq('seller_business_id', business.id)
    .maybeSingle();
  const request = error ? null : ((data as SendQuoteRequest | null) ?? null);
  if (!request || !quoteId) return { kind: 'loaded', business, request, quote: null };
  const stored = await supabase
    .from('quotes')
    .select('*')
    .eq('id', quoteId)
    .eq('quote_request_id', quoteRequestId)
    .eq('seller_business_id', business.id)
    .maybeSingle();
  return {
    kind: 'loaded',
    business,
    request,
    quote: stored.error ? null : ((stored.data as Quote | null) ?? null),
  };
}

/**
 * The form's values after a load: in edit mode every field from the stored quote (unsaved edits
 * are dropped); for a new quote only the amount, from the budget, else the listing's price.
 */
export function fillQuoteForm(
  current: QuoteFormValues,
  load: SendQuoteLoad,
  editing: boolean,
): QuoteFormValues {
  if (load.kind !== 'loaded' || !load.request) return current;
  if (editing) {
    const quote = load.quote;
    if (!quote) return current;
    return {
      amount: amountText(quote.amount_hvc),
      notes: quote.seller_notes ?? '',
      completion: quote.estimated_completion ?? '',
      validUntil: quote.valid_until ?? '',
      includesFuel: Boolean(quote.includes_fuel),
      includesTransport: Boolean(quote.includes_transport),
      includesOperator: Boolean(quote.includes_operator),
    };
  }
  const amount =
    amountText(load.request.proposed_budget_hvc) || amountText(load.request.listings?.price_hvc);
  return amount ? { ...current, amount } : current;
}

const QUOTED_AMOUNT: HvcField = {
  label: 'The quoted amount',
  refused:
    'Please enter the quoted amount as a plain number of HVC above 0, with at most two decimals, such as 35000.',
};

/** The save's checks in order; the first refusal, or the quoted amount. */
export function checkQuote(values: QuoteFormValues): { refusal: Refusal } | { amount: number } {
  if (!values.amount.trim()) {
    return {
      refusal: { title: 'Quoted Amount Required', message: 'Please enter quoted amount.' },
    };
  }
  if (
    containsProhibitedContactDetails(values.notes) ||
    containsProhibitedContactDetails(values.completion)
  ) {
    return {
      refusal: { title: CONTACT_DETAILS_BLOCK_TITLE, message: CONTACT_DETAILS_BLOCK_MESSAGE },
    };
  }
  const amountRefusal = hvcFieldRefusal(values.amount, QUOTED_AMOUNT);
  const amount = positiveHvcInput(values.amount);
  if (amountRefusal || amount === null) {
    return {
      refusal: { title: 'Invalid Amount', message: amountRefusal ?? QUOTED_AMOUNT.refused },
    };
  }
  return { amount };
}

/**
 * Writes the seller's quote (a new one, or the edit of `quoteId` on this request); the backend
 * marks the request "quoted" in the same transaction.
 */
export async function saveQuote(
  values: QuoteFormValues,
  request: SendQuoteRequest,
  business: BusinessRow,
  quoteId: string | undefined,
): Promise<Outcome> {
  const checked = checkQuote(values);
  if ('refusal' in checked) return { ok: false, ...checked.refusal };
  const payload = {
    quote_request_id: request.id,
    listing_id: request.listing_id,
    seller_business_id: request.seller_business_id,
    buyer_business_id: request.buyer_business_id,
    submitted_by_business_id: business.id,
    amount_hvc: checked.amount,
    seller_notes: values.notes.trim() || null,
    includes_fuel: values.includesFuel,
    includes_transport: values.includesTransport,
    includes_operator: values.includesOperator,
    estimated_completion: values.completion.trim() || null,
    valid_until: values.validUntil.trim() || null,
    status: 'sent',
    updated_at: new Date().toISOString(),
  };
  if (quoteId) {
    const { data, error } = await supabase
      .from('quotes')
      .update(payload)
      .eq('id', quoteId)
      .eq('quote_request_id', request.id)
      .eq('seller_business_id', business.id)
      .select('id');
    const failure = error
      ? error.message
      : (data ?? []).length === 0
        ? 'This quote could not be found for your business.'
        : null;
    if (failure) return { ok: false, title: 'Quote', message: `Quote update failed: ${failure}` };
  } else {
    const { error } = await supabase.from('quotes').insert(payload).select('id').single();
    if (error) return { ok: false, title: 'Quote', message: `Quote failed: ${error.message}` };
  }
  return { ok: true };
}
