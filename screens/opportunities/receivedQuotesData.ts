// The buyer's received quotes on one buying request: the load, what each card works out, and the
// screen's own status theme.
import { resolveOwnedBusiness, type BusinessRow } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import { toNumber } from '../../utils/format';
import {
  effectiveQuoteStatus,
  formatMediumDate,
  type BusinessCard,
  type BuyingRequest,
  type Quote,
} from './buyingRequestRecord';
import { coversHvc, shortfallHvc } from '../../utils/money';
import { byId, readAllPages, wholeRows } from '../../utils/paging';
import { readWalletBalance, type WalletBalance } from './quoteAcceptance';

export type ReceivedQuote = Quote & { seller: BusinessCard | null; buyer: BusinessCard | null };
export type RequestWithPoster = BuyingRequest & { businesses: BusinessCard | null };

export type ReceivedQuotesState = {
  business: BusinessRow | null;
  request: RequestWithPoster | null;
  wallet: WalletBalance | null;
  quotes: ReceivedQuote[];
};

const PARTY = 'id, name, trust_score, verification_badge, town, county';

/**
 * Each step's outcome is handed over as it is read; `held` is the business of an earlier load,
 * kept when nobody is signed in.
 */
export async function loadReceivedQuotes(
  requestId: string | undefined,
  held: BusinessRow | null,
): Promise<ReceivedQuotesState> {
  const state: ReceivedQuotesState = { business: held, request: null, wallet: null, quotes: [] };
  try {
    const { user, business } = await resolveOwnedBusiness({ fallback: 'trust' });
    if (user) state.business = business;
    const { data: request, error } = await supabase
      .from('opportunities')
      .select(`*, businesses(${PARTY})`)
      .eq('id', requestId ?? '')
      .maybeSingle();
    if (error) {
      console.log('BUYING REQUEST ERROR:', error.message);
      return state;
    }
    state.request = (request as RequestWithPoster | null) ?? null;
    if (state.request?.business_id) {
      state.wallet = await readWalletBalance(state.request.business_id, 'BUYER WALLET ERROR:');
    }
    try {
      state.quotes = await readAllPages(
        (from, to, count) =>
          supabase
            .from('quotes')
            .select(
              `*, seller:businesses!quotes_seller_business_id_fkey(${PARTY}), buyer:businesses!quotes_buyer_business_id_fkey(${PARTY})`,
              { count },
            )
            .eq('opportunity_id', requestId ?? '')
            .order('created_at', { ascending: false })
            .order('id', { ascending: false })
            .range(from, to)
            .returns<ReceivedQuote[]>(),
        byId,
      ).then(wholeRows);
    } catch (quotesError) {
      console.log('RECEIVED QUOTES ERROR:', messageOf(quotesError));
    }
  } catch (error) {
    console.log('RECEIVED QUOTES LOAD ERROR:', messageOf(error));
  }
  return state;
}

export type QuoteCounts = { total: number; pending: number; accepted: number; rejected: number };

export function quoteCounts(quotes: ReceivedQuote[], now: Date = new Date()): QuoteCounts {
  const statuses = quotes.map((quote) => effectiveQuoteStatus(quote, now));
  return {
    total: quotes.length,
    pending: statuses.filter((status) => status === 'sent').length,
    accepted: statuses.filter((status) => status === 'accepted').length,
    rejected: statuses.filter((status) => status === 'rejected').length,
  };
}

export type QuoteCardView = {
  amount: number;
  affordable: boolean;
  shortfall: number;
  // the owner's actions are offered on a quote stored exactly as "sent" (and not lapsed)
  actionable: boolean;
  locked: boolean;
  label: 'Accepted' | 'Rejected' | 'Pending Review';
};

export function quoteCardView(
  quote: ReceivedQuote,
  context: { owner: boolean; available: number; actingQuoteId: string | null; fulfilled: boolean },
  now: Date = new Date(),
): QuoteCardView {
  const amount = toNumber(quote.amount_hvc);
  const status = effectiveQuoteStatus(quote, now);
  const lowered = (status ?? '').toLowerCase() || 'sent';
  return {
    amount,
    affordable: coversHvc(context.available, amount),
    shortfall: shortfallHvc(amount, context.available),
    actionable: context.owner && status === 'sent',
    locked: context.actingQuoteId === quote.id || context.fulfilled,
    label:
      lowered === 'accepted' ? 'Accepted' : lowered === 'rejected' ? 'Rejected' : 'Pending Review',
  };
}

/** A stored validity in the en-KE medium style; "-" when empty, as stored when it is no date. */
export function formatQuoteDate(value: string | null | undefined): string {
  return value ? formatMediumDate(value) : '-';
}
