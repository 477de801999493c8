// Every backend call of the barter screens: loading one trade with all its records, the actions on
// it, the proposal with its offer media, and the history of the current business.
import { type BusinessRow, getCurrentBusiness } from '../../services/currentBusiness';
import type { Database, Tables } from '../../services/database';
import type { BarterProposalReply } from '../../services/rpcResults';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import { uploadFileToStorage } from '../../utils/storageUpload';
import { byId, readAllPages, wholeRows } from '../../utils/paging';
import {
  type BarterComplaint,
  type BarterFulfilment,
  type BarterMessage,
  type BarterOffer,
  type BarterOfferMedia,
  type BarterReview,
  type BarterTrade,
  type HistoryTrade,
  type MediaItem,
  mediaPath,
  type ProposalListing,
} from './barterRules';
import { readSpendableWallet } from '../wallet/spendableWallet';

export const BARTER_MEDIA_BUCKET = 'barter-media';

export type TradeListing = Pick<Tables<'listings'>, 'id' | 'title' | 'price_hvc' | 'unit'>;
export type TradeBusiness = Pick<Tables<'businesses'>, 'id' | 'name'>;

export type LoadedTrade = {
  viewer: BusinessRow | null;
  trade: BarterTrade | null;
  listing: TradeListing | null;
  requester: TradeBusiness | null;
  recipient: TradeBusiness | null;
  offers: BarterOffer[];
  messages: BarterMessage[];
  fulfilments: BarterFulfilment[];
  complaints: BarterComplaint[];
  reviews: BarterReview[];
  media: BarterOfferMedia[];
  balance: number;
};

const BUSINESS_COLUMNS = 'id, name, verification_badge, trust_score, town, county';

export const EMPTY_TRADE: LoadedTrade = {
  viewer: null,
  trade: null,
  listing: null,
  requester: null,
  recipient: null,
  offers: [],
  messages: [],
  fulfilments: [],
  complaints: [],
  reviews: [],
  media: [],
  balance: 0,
};

type TradeRecordTable =
  | 'barter_messages'
  | 'barter_fulfilments'
  | 'barter_complaints'
  | 'barter_reviews'
  | 'barter_offer_media';

// Runs the reads side by side and answers with each one's result under its name.
async function allOf<T extends object>(reads: { [K in keyof T]: PromiseLike<T[K]> }): Promise<T> {
  const names = Object.keys(reads) as (keyof T)[];
  const values = await Promise.all(names.map((name) => reads[name]));
  return Object.fromEntries(names.map((name, i) => [name, values[i]])) as T;
}

// A read the trade screen cannot do without: its rows, or its failure thrown.
async function required<T>(read: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await read;
  if (error) throw error;
  return data;
}

// The records of a trade that are read whole, oldest or newest first.
async function ofTrade<Table extends TradeRecordTable>(
  table: Table,
  tradeId: string,
  ascending: boolean,
): Promise<Tables<Table>[]> {
  const tableName: TradeRecordTable = table;
  const rows = await readAllPages(
    (from, to, count) =>
      supabase
        .from(tableName)
        .select('*', { count })
        .eq('barter_trade_id', tradeId)
        .order('created_at', { ascending })
        .order('id', { ascending })
        .range(from, to),
    byId,
  ).then(wholeRows);
  // one query serves five tables, so the client types its rows as any of them
  return rows as Tables<Table>[];
}

// The wallet is the one read the screen does without: a failure shows a balance of 0. The balance
// is what the activation's debit can take.
async function balanceOf(viewer: BusinessRow | null): Promise<number> {
  if (!viewer) return 0;
  return (await readSpendableWallet(viewer.id, 'BARTER WALLET ERROR:'))?.spendableHvc ?? 0;
}

/**
 * The trade and everything the trade screen shows, for the current business. Without a trade
 * row the result holds no trade; a failed read throws (the wallet's only logs).
 */
export async function loadTradeData(barterTradeId: string): Promise<LoadedTrade> {
  const { business: viewer } = await getCurrentBusiness();
  const row = await required(
    supabase.from('barter_trades').select('*').eq('id', barterTradeId).maybeSingle(),
  );
  if (!row) return { ...EMPTY_TRADE, viewer };

  const business = (id: string) =>
    required(supabase.from('businesses').select(BUSINESS_COLUMNS).eq('id', id).maybeSingle());
  const records = await allOf({
    listing: required(
      supabase
        .from('listings')
        .select(
          'id, title, description, price_hvc, listing_type, status, business_id, quantity, unit, location',
        )
        .eq('id', row.listing_id)
        .maybeSingle(),
    ),
    requester: business(row.requester_business_id),
    recipient: business(row.recipient_business_id),
    offers: readAllPages(
      (from, to, count) =>
        supabase
          .from('barter_offers')
          .select('*', { count })
          .eq('barter_trade_id', row.id)
          .order('sequence_no', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to),
      byId,
    ).then(wholeRows),
    messages: ofTrade('barter_messages', row.id, true),
    fulfilments: ofTrade('barter_fulfilments', row.id, true),
    complaints: ofTrade('barter_complaints', row.id, false),
    reviews: ofTrade('barter_reviews', row.id, false),
    media: ofTrade('barter_offer_media', row.id, true),
    balance: balanceOf(viewer),
  });
  return { viewer, trade: row, ...records };
}

export type BarterFunction =
  | 'accept_barter_offer'
  | 'counter_barter_offer_v2'
  | 'decline_barter_trade'
  | 'cancel_barter_trade'
  | 'acknowledge_barter_risk'
  | 'activate_barter_trade'
  | 'confirm_barter_fulfilment'
  | 'submit_barter_fulfilment'
  | 'respond_to_barter_fulfilment'
  | 'raise_barter_complaint'
  | 'submit_barter_review'
  | 'send_barter_message';

export type BarterArgs<F extends BarterFunction> = Database['public']['Functions'][F]['Args'];

/** Runs one barter function; its refusal comes back as the text to show, else null. */
export async function runBarterFunction<F extends BarterFunction>(
  fn: F,
  params: BarterArgs<F>,
  fallback: string,
): Promise<string | null> {
  try {
    const { error } = await supabase.rpc(fn, params);
    if (error) return error.message || fallback;
    return null;
  } catch (error) {
    return messageOf(error) || fallback;
  }
}

// ---- proposal ----

export type WantedListing = ProposalListing &
  Pick<Tables<'listings'>, 'description' | 'listing_type' | 'location'> & {
    businesses: TradeBusiness | null;
  };

export type ProposalData = {
  business: BusinessRow | null;
  ownListings: ProposalListing[];
  listing: WantedListing | null;
};

export async function loadProposalData(listingId: string | undefined): Promise<ProposalData> {
  const { business } = await getCurrentBusiness();
  let ownListings: ProposalListing[] = [];
  if (business) {
    ownListings = await readAllPages(
      (from, to, count) =>
        supabase
          .from('listings')
          .select('id,title,description,listing_type,price_hvc,quantity,unit,status,is_deleted', {
            count,
          })
          .eq('business_id', business.id)
          .eq('status', 'active')
          .eq('is_deleted', false)
          .order('created_at', { ascending: false })
          .order('id', { ascending: false })
          .range(from, to),
      byId,
    ).then(wholeRows);
  }
  if (!listingId) return { business, ownListings, listing: null };
  const wanted = await supabase
    .from('listings')
    .select(
      'id, business_id, title, description, listing_type, price_hvc, quantity, unit, location, status, is_deleted, businesses(id, name, trust_score, verification_badge, town, county)',
    )
    .eq('id', listingId)
    .maybeSingle();
  if (wanted.error) throw wanted.error;
  return { business, ownListings, listing: wanted.data ?? null };
}

export async function createProposal(
  params: Database['public']['Functions']['create_listing_barter_proposal_v2']['Args'],
): Promise<BarterProposalReply> {
  const { data, error } = await supabase.rpc('create_listing_barter_proposal_v2', params);
  if (error) throw error;
  return data;
}

/** A failure of the media step: which attachment (counted from 1) and why. */
export class MediaStepError extends Error {
  constructor(
    readonly position: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Stores and records each item in order, one after another. A record that fails removes the file
 * it was for, so no unrecorded object stays in the bucket; the first failure ends the step.
 */
export async function uploadCustomOfferMedia(
  tradeId: string,
  offerId: string,
  items: MediaItem[],
): Promise<void> {
  for (const [index, item] of items.entries()) {
    const { path, contentType } = mediaPath(tradeId, offerId, item, index);
    try {
      await uploadFileToStorage(BARTER_MEDIA_BUCKET, item.uri, path, contentType);
    } catch (error) {
      throw new MediaStepError(index + 1, messageOf(error));
    }
    const { error } = await supabase.rpc('add_barter_offer_media', {
      p_barter_trade_id: tradeId,
      p_offer_id: offerId,
      p_media_type: item.kind,
      p_storage_path: path,
      p_public_url: null,
      p_thumbnail_url: null,
      p_sort_order: index,
      p_metadata: {},
    });
    if (error) {
      await supabase.storage.from(BARTER_MEDIA_BUCKET).remove([path]);
      throw new MediaStepError(index + 1, error.message || 'The attachment could not be recorded.');
    }
  }
}

// ---- history ----

export async function loadHistory(): Promise<{
  business: BusinessRow | null;
  trades: HistoryTrade[];
}> {
  const { business } = await getCurrentBusiness();
  if (!business) return { business: null, trades: [] };
  const trades = await readAllPages(
    (from, to, count) =>
      supabase
        .from('barter_trades')
        .select(
          '*, listings(id, title, price_hvc, listing_type, location), requester:businesses!barter_trades_requester_business_id_fkey(id, name), recipient:businesses!barter_trades_recipient_business_id_fkey(id, name)',
          { count },
        )
        .or(`requester_business_id.eq.${business.id},recipient_business_id.eq.${business.id}`)
        .order('updated_at', { ascending: false })
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    byId,
  ).then(wholeRows);
  return { business, trades };
}
