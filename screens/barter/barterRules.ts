// The barter records as the screens read them, and every rule the barter screens decide by: who
// may do what on a trade, the amounts derived from it, the checks of each form, the proposal's
// twelve checks and the offer media's names and types.
import type { Tables } from '../../services/database';
import type { BarterProposalReply } from '../../services/rpcResults';
import {
  CONTACT_DETAILS_BLOCK_MESSAGE,
  CONTACT_DETAILS_BLOCK_TITLE,
  containsProhibitedContactDetails,
} from '../../utils/contactDetails';
import { formatNumber, toNumber } from '../../utils/format';
import {
  hvcFieldRefusal,
  hvcInputValue,
  roundHvc,
  shortfallHvc,
  sumHvc,
  typedHvcNumber,
  type HvcField,
} from '../../utils/money';
import { formatAmount2 } from '../wallet/walletFormat';

export const BARTER_RESPONSIBILITY_NOTICE =
  'Direct Barter is an agreement between the participating businesses. Halvoren provides the platform to connect, negotiate and record the trade, but does not take possession, custody or control of the goods or services being exchanged. Each party is responsible for assessing the other party, the goods or services offered, and whether to proceed with the trade.';
export const BARTER_DISCLAIMER_VERSION = 'barter-v1-2026-09';

export type BarterTradeStatus =
  | 'proposed'
  | 'countered'
  | 'awaiting_acknowledgements'
  | 'awaiting_platform_fee'
  | 'active'
  | 'completed'
  | 'declined'
  | 'cancelled';
export type BarterOfferSource = 'listing' | 'custom';

type Amount = number | string | null;

export type BarterTrade = Tables<'barter_trades'>;
export type BarterOffer = Tables<'barter_offers'>;
export type BarterOfferMedia = Tables<'barter_offer_media'>;
export type BarterMessage = Tables<'barter_messages'>;
export type BarterFulfilment = Tables<'barter_fulfilments'>;
export type BarterComplaint = Tables<'barter_complaints'>;
export type BarterReview = Tables<'barter_reviews'>;

export type Alert = { title: string; message: string };

const CONTACT_BLOCK: Alert = {
  title: CONTACT_DETAILS_BLOCK_TITLE,
  message: CONTACT_DETAILS_BLOCK_MESSAGE,
};

// ---- reading numbers and showing amounts ----

/**
 * The decimal number a quantity field holds; an empty field reads as `empty`, anything else as
 * NaN. HVC fields are read in whole cents (`hvcInputValue`).
 */
export function readNumber(text: string | null | undefined, empty = 0): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return empty;
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

const above0 = (n: number) => Number.isFinite(n) && n > 0;

// The two HVC fields of an offer, named as the backend's barter functions name them.
const TOP_UP: HvcField = {
  label: 'The HVC top-up',
  refused: 'The HVC top-up cannot be negative.',
  allowZero: true,
  optional: true,
};
const referenceField = (refused: string): HvcField => ({ label: 'The reference value', refused });

/** The first refusal of an offer's reference value and top-up, each under its own title. */
function offerAmountsRefusal(
  referenceValue: string,
  topUp: string,
  referenceRefused: Alert,
): Alert | null {
  const reference = hvcFieldRefusal(referenceValue, referenceField(referenceRefused.message));
  if (reference) return { title: referenceRefused.title, message: reference };
  const topUpRefusal = hvcFieldRefusal(topUp, TOP_UP);
  return topUpRefusal ? { title: 'Invalid HVC Top-up', message: topUpRefusal } : null;
}

/** The trade screen's and the history's amounts: en-KE, exactly two decimals, " HVC". */
export function formatHvc(value: unknown): string {
  return `${formatAmount2(value)} HVC`;
}

/** The proposal's amounts: en-KE with at most three decimals, " HVC". */
export function formatProposalHvc(value: unknown): string {
  return `${formatNumber(value)} HVC`;
}

export function formatStatusCaps(status: string | null | undefined, fallback: string): string {
  return (status || fallback).replace(/_/g, ' ').toUpperCase();
}

const plain = (value: Amount | undefined) =>
  value === null || value === undefined || value === '' ? '' : String(toNumber(value));

/** "{quantity} {unit}" with no trailing blank when there is no unit. */
export function quantityWithUnit(quantity: Amount | undefined, unit: string | null | undefined) {
  return [String(toNumber(quantity)), unit || ''].filter(Boolean).join(' ');
}

// ---- what the trade screen derives from a loaded trade ----

export type TradeView = {
  trade: BarterTrade | null;
  offers: BarterOffer[];
  viewerId: string | null;
  balance: number;
};

export function currentOffer(trade: BarterTrade | null, offers: BarterOffer[]): BarterOffer | null {
  if (!trade) return null;
  const exact = offers.find((offer) => offer.id === trade.current_offer_id);
  if (exact) return exact;
  const sorted = [...offers].sort((a, b) => toNumber(a.sequence_no) - toNumber(b.sequence_no));
  return sorted[sorted.length - 1] ?? null;
}

export type Role = 'requester' | 'recipient' | null;

export function roleOf(trade: BarterTrade | null, viewerId: string | null): Role {
  if (!trade || !viewerId) return null;
  if (viewerId === trade.requester_business_id) return 'requester';
  if (viewerId === trade.recipient_business_id) return 'recipient';
  return null;
}

export const isNegotiable = (trade: BarterTrade | null) =>
  trade?.status === 'proposed' || trade?.status === 'countered';

export const isClosedForMessages = (trade: BarterTrade | null) =>
  ['completed', 'declined', 'cancelled'].includes(String(trade?.status ?? ''));

export function derive(view: TradeView) {
  const { trade, offers, viewerId } = view;
  const offer = currentOffer(trade, offers);
  const role = roleOf(trade, viewerId);
  const ownOffer = Boolean(offer && viewerId && offer.offered_by_business_id === viewerId);
  const negotiable = isNegotiable(trade);
  const fee = toNumber(trade?.platform_fee_hvc);
  const topUp = toNumber(trade?.agreed_hvc_topup_hvc);
  const stored = toNumber(trade?.requester_total_hvc_required);
  const requiredTotal = stored !== 0 ? roundHvc(stored) : sumHvc([fee, topUp]);
  return {
    offer,
    role,
    isParty: role !== null,
    ownOffer,
    negotiable,
    mayAccept: role !== null && negotiable && offer !== null && !ownOffer,
    mayCounter: negotiable && !ownOffer,
    hasAcknowledged:
      role === 'requester'
        ? Boolean(trade?.requester_acknowledged_at)
        : role === 'recipient'
          ? Boolean(trade?.recipient_acknowledged_at)
          : false,
    ownCompletionStamp:
      role === 'requester' ? trade?.requester_completed_at : trade?.recipient_completed_at,
    closedForMessages: isClosedForMessages(trade),
    fee,
    topUp,
    requiredTotal,
    shortfall: shortfallHvc(requiredTotal, view.balance),
  };
}

// ---- counter-offer ----

export type CounterForm = {
  requestedQuantity: string;
  requestedUnit: string;
  offeredGoods: string;
  quantity: string;
  unit: string;
  referenceValue: string;
  topUp: string;
  terms: string;
};

export const EMPTY_COUNTER_FORM: CounterForm = {
  requestedQuantity: '',
  requestedUnit: '',
  offeredGoods: '',
  quantity: '',
  unit: '',
  referenceValue: '',
  topUp: '0',
  terms: '',
};

/** The form's fields from the offer on the table. */
export function counterDefaults(offer: BarterOffer): CounterForm {
  const numberText = (value: Amount) => (plain(value) === '' ? '0' : plain(value));
  return {
    offeredGoods: offer.offer_description ?? '',
    quantity: plain(offer.offered_quantity),
    unit: offer.offered_unit ?? '',
    referenceValue: numberText(offer.reference_value_hvc),
    topUp: numberText(offer.requester_hvc_topup_hvc),
    terms: offer.terms ?? '',
    requestedQuantity: plain(offer.requested_quantity),
    requestedUnit: offer.requested_unit ?? '',
  };
}

/** The first five checks of a counter-offer, in order. */
export function checkCounter(form: CounterForm): Alert | null {
  const goods = form.offeredGoods.trim();
  const quantity = form.quantity.trim() === '' ? null : readNumber(form.quantity);
  if (!goods) {
    return {
      title: 'Offer Required',
      message: 'Describe the goods or services in the counter-offer.',
    };
  }
  const amounts = offerAmountsRefusal(form.referenceValue, form.topUp, {
    title: 'Reference Value Required',
    message: 'Enter a valid HVC-equivalent reference value.',
  });
  if (amounts) return amounts;
  if (quantity !== null && !above0(quantity)) {
    return { title: 'Invalid Quantity', message: 'Enter a valid quantity or leave it blank.' };
  }
  if ([goods, form.terms.trim(), form.unit.trim()].some(containsProhibitedContactDetails)) {
    return CONTACT_BLOCK;
  }
  return null;
}

export const REQUESTED_QUANTITY_REQUIRED: Alert = {
  title: 'Requested Quantity Required',
  message: 'Enter a valid quantity being requested.',
};

export function counterParams(
  tradeId: string,
  form: CounterForm,
  listingUnit: string | null | undefined,
) {
  const quantity = form.quantity.trim() === '' ? null : readNumber(form.quantity);
  return {
    p_barter_trade_id: tradeId,
    p_requested_quantity: readNumber(form.requestedQuantity),
    p_requested_unit: form.requestedUnit.trim() || listingUnit || null,
    p_offer_description: form.offeredGoods.trim(),
    p_offered_quantity: quantity,
    p_offered_unit: form.unit.trim() || null,
    p_reference_value_hvc: hvcInputValue(form.referenceValue),
    p_requester_hvc_topup_hvc: hvcInputValue(form.topUp),
    p_terms: form.terms.trim() || null,
  };
}

// ---- the other forms ----

export function checkPartialQuantity(text: string): Alert | null {
  return above0(readNumber(text))
    ? null
    : { title: 'Quantity Required', message: 'Enter the quantity you have fulfilled.' };
}

export function checkComplaint(description: string): Alert | null {
  const text = description.trim();
  if (!text) {
    return {
      title: 'Details Required',
      message: 'Describe the issue so Halvoren can record and review it.',
    };
  }
  return containsProhibitedContactDetails(text) ? CONTACT_BLOCK : null;
}

/** The rating as a whole number from 1 to 5, or the check that stops the review. */
export function checkReview(ratingText: string, review: string): Alert | number {
  const rating = readNumber(ratingText, Number.NaN);
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
    return { title: 'Rating Required', message: 'Choose a rating from 1 to 5.' };
  }
  return containsProhibitedContactDetails(review.trim()) ? CONTACT_BLOCK : rating;
}

export function checkMessage(text: string): Alert | null {
  return containsProhibitedContactDetails(text.trim()) ? CONTACT_BLOCK : null;
}

// ---- activation ----

export function createActivationKey(
  tradeId: string,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  let tail = '';
  for (let i = 0; i < 8; i += 1) tail += Math.floor(random() * 36).toString(36);
  return `barter-${tradeId}-${now}-${tail}`;
}

export function activationQuestion(trade: BarterTrade, requiredTotal: number): string {
  const topUp = toNumber(trade.agreed_hvc_topup_hvc);
  const topUpPart = topUp > 0 ? ` plus ${formatAmount2(topUp)} HVC agreed top-up` : '';
  return `Your business will be debited ${formatAmount2(requiredTotal)} HVC in total: ${formatAmount2(trade.platform_fee_hvc)} HVC platform fee${topUpPart}. Continue?`;
}

export function loadHvcFallback(shortfall: number): Alert {
  return {
    title: 'Load HVC',
    message: `You need ${formatAmount2(shortfall)} more HVC. Open HVC Bank, load the required amount, then return to this barter. Your transaction will remain available.`,
  };
}

/** "1 offer media attachment recorded for this barter." and its plural. */
export function mediaLine(count: number): string {
  return `${count} offer media attachment${count === 1 ? '' : 's'} recorded for this barter.`;
}

// ---- the proposal ----

// the own listings are read without the business id
export type ProposalListing = Pick<
  Tables<'listings'>,
  'id' | 'title' | 'price_hvc' | 'quantity' | 'unit' | 'status' | 'is_deleted'
> &
  Partial<Pick<Tables<'listings'>, 'business_id'>>;

export type ProposalForm = {
  source: BarterOfferSource;
  chosenListing: ProposalListing | null;
  requestedQuantity: string;
  wantedUnit: string;
  description: string;
  offeredQuantity: string;
  offeredUnit: string;
  referenceValue: string;
  topUp: string;
  terms: string;
  acknowledged: boolean;
};

export const EMPTY_PROPOSAL_FORM: ProposalForm = {
  source: 'listing',
  chosenListing: null,
  requestedQuantity: '1',
  wantedUnit: '',
  description: '',
  offeredQuantity: '',
  offeredUnit: '',
  referenceValue: '',
  topUp: '0',
  terms: '',
  acknowledged: false,
};

type ProposalContext = {
  listing: ProposalListing | null;
  businessId: string | null;
  form: ProposalForm;
};

/** Whether the submit button is enabled (a submission running aside). */
export function proposalEnabled({ listing, businessId, form }: ProposalContext): boolean {
  return (
    Boolean(listing && businessId) &&
    above0(readNumber(form.requestedQuantity)) &&
    above0(readNumber(form.offeredQuantity, Number.NaN)) &&
    (form.source === 'listing' ? form.chosenListing !== null : form.description.trim() !== '') &&
    // amounts that read as numbers enable it: the press then says what is wrong with them
    above0(typedHvcNumber(form.referenceValue)) &&
    typedHvcNumber(form.topUp) >= 0 &&
    form.acknowledged
  );
}

/** The twelve checks of a proposal, in their order; the first that fails. */
export function checkProposal({ listing, businessId, form }: ProposalContext): Alert | null {
  if (!listing || !businessId) {
    return {
      title: 'Business Required',
      message: 'A current business and active listing are required to propose barter.',
    };
  }
  if (listing.status !== 'active' || listing.is_deleted) {
    return {
      title: 'Listing Unavailable',
      message: 'This listing is not currently available for a barter proposal.',
    };
  }
  if (businessId === listing.business_id) {
    return {
      title: 'Unavailable',
      message: 'You cannot propose a barter trade on your own business listing.',
    };
  }
  const requested = readNumber(form.requestedQuantity);
  if (!above0(requested)) {
    return {
      title: 'Invalid Requested Quantity',
      message: 'Enter how many units you want from this listing.',
    };
  }
  const available = toNumber(listing.quantity);
  if (available > 0 && requested > available) {
    return {
      title: 'Quantity Unavailable',
      message: `This listing currently shows ${available} ${listing.unit || 'units'} available.`,
    };
  }
  if (form.source === 'listing' && !form.chosenListing) {
    return {
      title: 'Select a Listing',
      message: 'Choose one of your active listings to offer, or select Offer Something New.',
    };
  }
  if (form.source === 'custom' && !form.description.trim()) {
    return {
      title: 'Offer Required',
      message: 'Describe the new product or service your business is offering in exchange.',
    };
  }
  if (!above0(readNumber(form.offeredQuantity, Number.NaN))) {
    return { title: 'Invalid Quantity', message: 'Enter a valid quantity you are offering.' };
  }
  const amounts = offerAmountsRefusal(form.referenceValue, form.topUp, {
    title: 'Reference Value Required',
    message: 'Enter the agreed-value basis you are proposing in HVC equivalent.',
  });
  if (amounts) return amounts;
  const screened = [form.wantedUnit, form.offeredUnit, form.terms];
  if (form.source === 'custom') screened.push(form.description);
  if (screened.some((text) => containsProhibitedContactDetails(text))) return CONTACT_BLOCK;
  if (!form.acknowledged) {
    return {
      title: 'Acknowledgement Required',
      message:
        'Please confirm that you understand and accept responsibility for this barter trade.',
    };
  }
  return null;
}

export function proposalParams(listing: ProposalListing, form: ProposalForm) {
  const chosen = form.source === 'listing' ? form.chosenListing : null;
  return {
    p_listing_id: listing.id,
    p_requested_quantity: readNumber(form.requestedQuantity),
    p_requested_unit: form.wantedUnit.trim() || listing.unit || null,
    p_offer_source: form.source,
    p_offered_listing_id: chosen?.id ?? null,
    p_offer_description: chosen ? chosen.title || form.description.trim() : form.description.trim(),
    p_offered_quantity: readNumber(form.offeredQuantity),
    p_offered_unit: form.offeredUnit.trim() || null,
    p_reference_value_hvc: hvcInputValue(form.referenceValue),
    p_requester_hvc_topup_hvc: hvcInputValue(form.topUp),
    p_terms: form.terms.trim() || null,
  };
}

/** The trade's and the first offer's ids from the proposal's reply, a record or a list. */
export function readProposalReply(reply: BarterProposalReply): {
  tradeId: string | null;
  offerId: string | null;
} {
  const record = (Array.isArray(reply) ? reply[0] : reply) ?? {};
  return {
    tradeId: record.barter_trade_id || record.trade_id || record.id || null,
    offerId: record.offer_id || null,
  };
}

/** Pressing an own listing's card: its title, quantity and unit become the offer. */
export function chooseOwnListing(form: ProposalForm, listing: ProposalListing): ProposalForm {
  return {
    ...form,
    chosenListing: listing,
    description: listing.title ?? '',
    offeredQuantity: plain(listing.quantity) || '1',
    offeredUnit: listing.unit ?? '',
  };
}

export function chooseSource(form: ProposalForm, source: BarterOfferSource): ProposalForm {
  if (source === 'listing') return { ...form, source };
  return {
    ...form,
    source,
    chosenListing: null,
    description: '',
    offeredQuantity: '',
    offeredUnit: '',
  };
}

// ---- offer media ----

export const MAX_PHOTOS = 6;

export type MediaItem = { uri: string; kind: 'image' | 'video' };

/** Photos in their order, then the video. */
export function uploadList(photos: string[], video: string | null): MediaItem[] {
  const items: MediaItem[] = photos.map((uri) => ({ uri, kind: 'image' }));
  if (video) items.push({ uri: video, kind: 'video' });
  return items;
}

/** Picked photos appended, empties and repeats dropped (first place kept), the first six kept. */
export function mergePhotos(attached: string[], picked: string[]): string[] {
  const merged: string[] = [];
  for (const uri of [...attached, ...picked]) {
    if (uri && !merged.includes(uri)) merged.push(uri);
  }
  return merged.slice(0, MAX_PHOTOS);
}

export function fileExtension(uri: string, fallback: string): string {
  const path = uri.split('?')[0];
  const dot = path.lastIndexOf('.');
  if (dot < 0) return fallback;
  const ext = path.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]+$/.test(ext) ? ext : fallback;
}

export function contentType(extension: string, kind: 'image' | 'video'): string {
  if (kind === 'video') {
    if (extension === 'mov') return 'video/quicktime';
    if (extension === 'm4v') return 'video/x-m4v';
    return `video/${extension}`;
  }
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

function random36(length: number, random: () => number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += Math.floor(random() * 36).toString(36);
  return text;
}

export function mediaPath(
  tradeId: string,
  offerId: string,
  item: MediaItem,
  index: number,
  now: number = Date.now(),
  random: () => number = Math.random,
): { path: string; contentType: string } {
  const ext = fileExtension(item.uri, item.kind === 'video' ? 'mp4' : 'jpg');
  return {
    path: `${tradeId}/${offerId}/${now}-${index}-${random36(6, random)}.${ext}`,
    contentType: contentType(ext, item.kind),
  };
}

// ---- history ----

const OPEN = [
  'proposed',
  'countered',
  'awaiting_acknowledgements',
  'awaiting_platform_fee',
  'active',
];

export const isOpenTrade = (status: string | null | undefined) => OPEN.includes(status ?? '');

export function historyCounts(trades: { status: string | null }[]) {
  return {
    open: trades.filter((t) => isOpenTrade(t.status)).length,
    completed: trades.filter((t) => t.status === 'completed').length,
    total: trades.length,
  };
}

// a trade with the embedded listing and parties the history reads
export type HistoryTrade = BarterTrade & {
  listings?: Pick<Tables<'listings'>, 'title'> | null;
  requester?: Pick<Tables<'businesses'>, 'name'> | null;
  recipient?: Pick<Tables<'businesses'>, 'name'> | null;
};

export function cardFacts(trade: HistoryTrade, businessId: string | null) {
  const mine = trade.requester_business_id === businessId;
  const present = (value: Amount | undefined) => value !== null && value !== undefined;
  const updated = trade.updated_at || trade.created_at;
  const date = updated ? new Date(updated) : null;
  return {
    role: mine ? 'Requester' : 'Seller',
    otherParty: mine ? trade.recipient?.name || 'Seller' : trade.requester?.name || 'Requester',
    referenceValue: formatHvc(
      present(trade.agreed_reference_value_hvc)
        ? trade.agreed_reference_value_hvc
        : trade.reference_value_hvc,
    ),
    topUp: formatHvc(
      present(trade.agreed_hvc_topup_hvc)
        ? trade.agreed_hvc_topup_hvc
        : trade.requester_hvc_topup_hvc,
    ),
    updated:
      date && !Number.isNaN(date.getTime())
        ? date.toLocaleDateString('en-KE', { day: 'numeric', month: 'short', year: 'numeric' })
        : '-',
  };
}
