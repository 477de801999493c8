// The quote negotiation room: the quote with its parties and request, the thread, the viewer's
// role and what it may do, and the notes each negotiation step posts.
import { getCurrentBusiness, type BusinessRow } from '../../services/currentBusiness';
import type { TablesUpdate } from '../../services/database';
import { followTableChanges, type Unsubscribe } from '../../services/realtime';
import { supabase } from '../../services/supabase';
import { formatNumber, toNumber } from '../../utils/format';
import {
  coversHvc,
  hvcFieldRefusal,
  positiveHvcInput,
  shortfallHvc,
  type HvcField,
} from '../../utils/money';
import { readAllPages } from '../../utils/paging';
import {
  effectiveQuoteStatus,
  quoteStatusOf,
  type BusinessCard,
  type BuyingRequest,
  type Quote,
  type QuoteMessage,
} from './buyingRequestRecord';
import { readWalletBalance, type WalletBalance } from './quoteAcceptance';

export type RoomRequest = Pick<
  BuyingRequest,
  | 'id'
  | 'title'
  | 'description'
  | 'category'
  | 'location'
  | 'budget_hvc'
  | 'quantity'
  | 'unit'
  | 'status'
>;
// The listing quote request a quote answers, when it answers one, with its listing.
export type RoomListingRequest = {
  id: string;
  requested_quantity: number | null;
  requested_location: string | null;
  listings: {
    id: string;
    title: string | null;
    unit: string | null;
    location: string | null;
  } | null;
};
export type RoomQuote = Quote & {
  seller: BusinessCard | null;
  buyer: BusinessCard | null;
  opportunity: RoomRequest | null;
  quote_requests?: RoomListingRequest | null;
};
export type ThreadMessage = QuoteMessage & { sender?: BusinessCard | null };

export type RoomState = {
  business: BusinessRow | null;
  quote: RoomQuote | null;
  request: RoomRequest | null;
  wallet: WalletBalance | null;
};

const PARTY = 'id, name, trust_score, verification_badge, town, county';
const ROOM_SELECT =
  `*, seller:businesses!quotes_seller_business_id_fkey(${PARTY}), ` +
  `buyer:businesses!quotes_buyer_business_id_fkey(${PARTY}), ` +
  'opportunity:opportunities!quotes_opportunity_id_fkey(id, title, description, category, location, budget_hvc, quantity, unit, status), ' +
  'quote_requests(id, requested_quantity, requested_location, listings(id, title, unit, location))';

export async function loadQuoteRoom(
  quoteId: string | undefined,
  requestId: string | undefined,
): Promise<RoomState> {
  const empty: RoomState = { business: null, quote: null, request: null, wallet: null };
  const { business } = await getCurrentBusiness();
  if (!business?.id) return empty;
  const { data, error } = await supabase
    .from('quotes')
    .select(ROOM_SELECT)
    .eq('id', quoteId ?? '')
    .or(
      `buyer_business_id.eq.${business.id},seller_business_id.eq.${business.id},submitted_by_business_id.eq.${business.id}`,
    )
    .maybeSingle();
  if (error) {
    console.log('QUOTE LOAD ERROR:', error.message);
    return { ...empty, business };
  }
  const quote = (data as RoomQuote | null) ?? null;
  let request = quote?.opportunity ?? null;
  const wallet = quote?.buyer_business_id
    ? await readWalletBalance(quote.buyer_business_id, 'BUYER WALLET ERROR:')
    : null;
  if (quote && !request && requestId) {
    const { data: row } = await supabase
      .from('opportunities')
      .select('*')
      .eq('id', requestId)
      .maybeSingle();
    request = (row as RoomRequest | null) ?? null;
  }
  return { business, quote, request, wallet };
}

const THREAD_WITH_SENDER =
  '*, sender:businesses!quote_messages_sender_business_id_fkey(id, name, verification_badge, trust_score)';

/** The whole thread, oldest first (the room shows a window of its newest lines). */
export async function loadThread(quoteId: string): Promise<ThreadMessage[]> {
  const withSender = await readAllPages((from, to) =>
    supabase
      .from('quote_messages')
      .select(THREAD_WITH_SENDER)
      .eq('quote_id', quoteId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (!withSender.error) return withSender.data as ThreadMessage[];
  console.log('QUOTE MESSAGES ERROR:', withSender.error.message);
  const plain = await readAllPages((from, to) =>
    supabase
      .from('quote_messages')
      .select('*')
      .eq('quote_id', quoteId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (!plain.error) return plain.data as ThreadMessage[];
  console.log('QUOTE MESSAGES FALLBACK ERROR:', plain.error.message);
  return [];
}

/** A line of the thread in the current business's name; the backend stamps its time. */
export async function insertQuoteMessage(
  quoteId: string,
  senderBusinessId: string,
  message: string,
): Promise<void> {
  const { error } = await supabase.from('quote_messages').insert({
    quote_id: quoteId,
    quote_request_id: null,
    sender_business_id: senderBusinessId,
    message,
  });
  if (error) throw new Error(error.message);
}

/** New lines of a quote's thread; each calls back. */
export function followQuoteThread(quoteId: string, onInsert: () => void): Unsubscribe {
  return followTableChanges(`quote-messages-${quoteId}`, [
    {
      table: 'quote_messages',
      event: 'INSERT',
      filter: `quote_id=eq.${quoteId}`,
      onChange: onInsert,
    },
  ]);
}

const CLOSED = ['accepted', 'rejected', 'expired', 'withdrawn'];
const ACTING = ['sent', 'revised', 'revision_requested'];

export type RoomView = {
  status: string;
  closed: boolean;
  // a quote that answers a listing quote request: it is ordered and discussed in its own workflow
  listingQuote: boolean;
  buyer: boolean;
  supplier: boolean;
  participant: boolean;
  buyerMayAct: boolean;
  // a revision request is a step of buying-request quotes only
  buyerMayAskRevision: boolean;
  // "Buy HVC" while short, on a buying-request quote: a listing quote's acceptance, which
  // "Accept Quote" opens, loads the shortfall itself and comes back to the quote
  buyerMayBuyHvc: boolean;
  supplierMayAct: boolean;
  available: number;
  required: number;
  enough: boolean;
  shortfall: number;
  counterpart: BusinessCard | null;
};

export function roomView(
  quote: RoomQuote,
  businessId: string | null | undefined,
  wallet: WalletBalance | null,
  now: Date = new Date(),
): RoomView {
  const status = quoteStatusOf(effectiveQuoteStatus(quote, now));
  const buyer = !!businessId && quote.buyer_business_id === businessId;
  const supplier = !!businessId && quote.seller_business_id === businessId;
  const acting = ACTING.includes(status);
  const available = wallet?.available ?? 0;
  const required = toNumber(quote.amount_hvc);
  const listingQuote = Boolean(quote.quote_request_id);
  return {
    status,
    closed: CLOSED.includes(status),
    listingQuote,
    buyer,
    supplier,
    participant: buyer || supplier,
    buyerMayAct: buyer && acting,
    buyerMayAskRevision: buyer && acting && !listingQuote,
    buyerMayBuyHvc: buyer && acting && !listingQuote && !coversHvc(available, required),
    supplierMayAct: supplier && acting,
    available,
    required,
    enough: coversHvc(available, required),
    shortfall: shortfallHvc(required, available),
    counterpart: buyer ? quote.seller : supplier ? quote.buyer : null,
  };
}

/**
 * What the request card names: the buying request, or for a listing quote its listing and what
 * the buyer asked for; "Business Quote" when neither could be read.
 */
export function roomSubject(quote: RoomQuote, request: RoomRequest | null) {
  const asked = quote.quote_requests;
  if (!request && asked) {
    const listing = asked.listings;
    const quantity = asked.requested_quantity ? formatNumber(asked.requested_quantity) : '-';
    const place = asked.requested_location || listing?.location || 'Location not provided';
    return {
      title: listing?.title || 'Business Quote',
      line: `${quantity} ${listing?.unit || 'units'} • ${place}`,
    };
  }
  return {
    title: request?.title || 'Business Quote',
    line: `${formatNumber(request?.quantity)} ${request?.unit || 'units'} • ${request?.location || 'Location not provided'}`,
  };
}

type Tone = 'success' | 'danger' | 'warning' | 'secondary' | 'grey' | 'primary';
export type StatusTheme = { label: string; icon: string; tone: Tone };

export function quoteStatusTheme(status: string): StatusTheme {
  switch (status) {
    case 'accepted':
      return { label: 'Accepted', icon: 'checkmark-circle', tone: 'success' };
    case 'rejected':
      return { label: 'Rejected', icon: 'close-circle', tone: 'danger' };
    case 'withdrawn':
      return { label: 'Withdrawn', icon: 'close-circle', tone: 'danger' };
    case 'revision_requested':
      return { label: 'Revision Requested', icon: 'sync', tone: 'warning' };
    case 'revised':
      return { label: 'Revised Quote', icon: 'create', tone: 'secondary' };
    case 'expired':
      return { label: 'Expired', icon: 'time', tone: 'grey' };
    default:
      return { label: 'Pending Review', icon: 'time', tone: 'primary' };
  }
}

/** The newest `window` messages of the thread, oldest first. */
export function visibleWindow<T>(thread: T[], window: number): T[] {
  return thread.length <= window ? thread : thread.slice(thread.length - window);
}

/** The sender line: "You", the sender's name, else the party's name, else "Business". */
export function senderLabel(
  message: ThreadMessage,
  quote: RoomQuote,
  businessId: string | null | undefined,
): string {
  if (message.sender_business_id === businessId) return 'You';
  if (message.sender?.name) return message.sender.name;
  const party = message.sender_business_id === quote.buyer_business_id ? quote.buyer : quote.seller;
  return party?.name || 'Business';
}

// Amounts inside notes use the device's own grouping.
const deviceNumber = (value: string) => Number(value).toLocaleString();

export type RevisionRequestForm = { amount: string; completion: string; notes: string };

export function revisionRequestText(form: RevisionRequestForm): string {
  const notes = form.notes.trim();
  if (notes) return notes;
  let text = 'Please revise this quote';
  if (form.amount) text += ` to ${deviceNumber(form.amount)} HVC`;
  if (form.completion) text += ` with delivery ${form.completion}`;
  return `${text}.`;
}

export function revisionRequestNote(form: RevisionRequestForm): string {
  return [
    'Revision requested by buyer.',
    '',
    `Requested amount: ${form.amount ? `${deviceNumber(form.amount)} HVC` : 'Not specified'}`,
    `Requested completion: ${form.completion.trim() || 'Not specified'}`,
    '',
    revisionRequestText(form),
  ].join('\n');
}

export type RevisedQuoteForm = {
  amount: string;
  completion: string;
  validUntil: string;
  notes: string;
};

const REVISED_AMOUNT: HvcField = {
  label: 'The revised amount',
  refused: 'Enter a valid revised quote amount.',
};

/** The revised amount when it is an amount above 0 in whole cents; else why it is refused. */
export function revisedAmountOf(form: RevisedQuoteForm): { amount: number } | { refusal: string } {
  const amount = positiveHvcInput(form.amount);
  const refusal = hvcFieldRefusal(form.amount, REVISED_AMOUNT);
  return amount === null || refusal ? { refusal: refusal ?? REVISED_AMOUNT.refused } : { amount };
}

export function revisedQuoteNote(form: RevisedQuoteForm, amount: number): string {
  const lines = [
    'Supplier revised the quote.',
    '',
    `Revised amount: ${amount.toLocaleString()} HVC`,
    `Completion: ${form.completion.trim() || '-'}`,
    `Valid until: ${form.validUntil.trim() || '-'}`,
  ];
  if (form.notes.trim()) lines.push('', `Notes: ${form.notes.trim()}`);
  return lines.join('\n');
}

/** The columns a revised quote writes; the backend keeps the revision history itself. */
export function revisedQuoteUpdate(
  quote: Pick<Quote, 'amount_hvc' | 'original_amount_hvc' | 'revision_count'>,
  form: RevisedQuoteForm,
  amount: number,
  now: Date = new Date(),
) {
  const update: TablesUpdate<'quotes'> = {
    amount_hvc: amount,
    estimated_completion: form.completion.trim() || null,
    valid_until: form.validUntil.trim() || null,
    status: 'revised',
    revision_count: toNumber(quote.revision_count) + 1,
    last_revised_at: now.toISOString(),
    updated_at: now.toISOString(),
  };
  if (!toNumber(quote.original_amount_hvc)) update.original_amount_hvc = toNumber(quote.amount_hvc);
  if (form.notes.trim()) update.seller_notes = form.notes.trim();
  return update;
}

export async function saveRevisedQuote(quoteId: string, update: TablesUpdate<'quotes'>) {
  const { data, error } = await supabase
    .from('quotes')
    .update(update)
    .eq('id', quoteId)
    .select('id');
  if (error) throw new Error(error.message);
  if (!data?.length) throw new Error('This quote is no longer available.');
}

export const ACTION_NOTES = {
  rejected: 'Buyer rejected this quote.',
  withdrawn: 'Supplier withdrew this quote.',
} as const;
