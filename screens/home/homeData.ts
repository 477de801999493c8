// Reads and rankings of the Home dashboard. Each read logs its own label and yields a neutral
// value on failure, so one broken read never blanks the others; reads that do not wait on each
// other are sent together.
import type { Tables } from '../../services/database';
import type { BusinessRow } from '../../services/currentBusiness';
import { fetchShellCounts, type ShellCounts } from '../../services/shellCounts';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import { sumHvc } from '../../utils/money';
import { byId, readAllPages, wholeRows } from '../../utils/paging';

export type ListingRow = {
  id: string;
  business_id: string;
  listing_type: string | null;
  title: string | null;
  price_hvc: number | string | null;
  image_url: string | null;
  category_id: string | null;
  business_area_category_id: string | null;
  specialization_category_id: string | null;
  created_at: string;
  status: string;
  views: number | null;
};

export type LeadRow = {
  id: string;
  business_id: string;
  title: string | null;
  description: string | null;
  category: string | null;
  category_id: string | null;
  business_area_category_id: string | null;
  specialization_category_id: string | null;
  location: string | null;
  budget_hvc: number | string | null;
  quantity: number | null;
  unit: string | null;
  status: string;
  expires_at: string | null;
  created_at: string;
};

export type Scored<T> = T & { _score: number };

export type ActivityCounts = {
  newOrders: number;
  submittedQuotes: number;
  receivedQuotes: number;
  messages: number;
  notifications: number;
};

export const ZERO_COUNTS: ActivityCounts = {
  newOrders: 0,
  submittedQuotes: 0,
  receivedQuotes: 0,
  messages: 0,
  notifications: 0,
};

type BusinessClassification = Pick<BusinessRow, 'id'> & {
  industry_category_id?: unknown;
  business_area_category_id?: unknown;
  specialization_category_id?: unknown;
  category_id?: unknown;
};

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function scoreListing(
  listing: ListingRow,
  business: BusinessClassification,
  interests: Set<string>,
): number {
  let score = 0;
  if (
    present(listing.specialization_category_id) &&
    interests.has(listing.specialization_category_id)
  )
    score += 130;
  if (
    present(listing.business_area_category_id) &&
    interests.has(listing.business_area_category_id)
  )
    score += 120;
  if (present(listing.category_id) && interests.has(listing.category_id)) score += 110;
  if (
    present(business.specialization_category_id) &&
    listing.specialization_category_id === business.specialization_category_id
  )
    score += 70;
  if (
    present(business.business_area_category_id) &&
    listing.business_area_category_id === business.business_area_category_id
  )
    score += 60;
  if (present(business.category_id) && listing.category_id === business.category_id) score += 50;
  return score;
}

export function scoreLead(lead: LeadRow, business: BusinessClassification): number {
  let score = 0;
  if (present(business.industry_category_id) && lead.category_id === business.industry_category_id)
    score += 100;
  if (
    present(business.business_area_category_id) &&
    lead.business_area_category_id === business.business_area_category_id
  )
    score += 20;
  if (
    present(business.specialization_category_id) &&
    lead.specialization_category_id === business.specialization_category_id
  )
    score += 10;
  return score;
}

// Highest score first; equal scores newest first.
export function rankTop<T extends { created_at: string }>(
  rows: T[],
  score: (row: T) => number,
  limit: number,
): Scored<T>[] {
  return rows
    .map((row) => ({ ...row, _score: score(row) }))
    .sort((a, b) => b._score - a._score || Date.parse(b.created_at) - Date.parse(a.created_at))
    .slice(0, limit);
}

export function isMatchedLead(lead: LeadRow, business: BusinessClassification | null): boolean {
  return (
    present(business?.industry_category_id) && business?.industry_category_id === lead.category_id
  );
}

type EscrowAmount = 'escrow_amount_hvc' | 'seller_receives_hvc';
type EscrowSide = 'buyer_business_id' | 'seller_business_id';
type HeldEscrow = Pick<Tables<'escrows'>, 'id' | 'status'> & Record<EscrowAmount, number | null>;

// The sum of one side's held escrows; every held escrow counts, however many there are.
async function heldEscrowSum(
  businessId: string,
  side: EscrowSide,
  column: EscrowAmount,
  errorLabel: string,
): Promise<number> {
  try {
    const rows = await readAllPages(
      (from, to, count) =>
        supabase
          .from('escrows')
          .select(`id,${column},status`, { count })
          .eq(side, businessId)
          .in('status', ['funded', 'disputed'])
          .order('id', { ascending: true })
          .range(from, to)
          .returns<HeldEscrow[]>(),
      byId,
    ).then(wholeRows);
    return sumHvc(rows.map((row) => row[column]));
  } catch (error) {
    console.log(errorLabel, messageOf(error));
    return 0;
  }
}

export type FinancialSummary = {
  wallet: Tables<'wallets'> | null;
  payables: number;
  receivables: number;
};

export async function loadFinancialSummary(businessId: string): Promise<FinancialSummary> {
  const [wallet, payables, receivables] = await Promise.all([
    supabase.from('wallets').select('*').eq('business_id', businessId).maybeSingle(),
    heldEscrowSum(businessId, 'buyer_business_id', 'escrow_amount_hvc', 'BUYER ESCROW ERROR:'),
    heldEscrowSum(businessId, 'seller_business_id', 'seller_receives_hvc', 'SELLER ESCROW ERROR:'),
  ]);
  if (wallet.error) console.log('DASHBOARD WALLET ERROR:', wallet.error.message);
  return { wallet: wallet.error ? null : wallet.data, payables, receivables };
}

export type Discovery = { listings: Scored<ListingRow>[]; leads: Scored<LeadRow>[] };

export async function loadMarketplaceDiscovery(
  business: BusinessRow,
  now: Date = new Date(),
): Promise<Discovery> {
  // The interests only weigh the listings, so all three reads go out at once.
  const [interestsReply, listingsReply, leadsReply] = await Promise.all([
    supabase
      .from('business_interests')
      .select('category_id,priority_order')
      .eq('business_id', business.id)
      .order('priority_order', { ascending: true }),
    supabase
      .from('listings')
      .select(
        'id,business_id,listing_type,title,price_hvc,image_url,category_id,business_area_category_id,specialization_category_id,created_at,status,views',
      )
      .eq('status', 'active')
      .or('is_deleted.is.null,is_deleted.eq.false')
      .neq('business_id', business.id)
      .order('created_at', { ascending: false })
      .limit(40),
    supabase
      .from('opportunities')
      .select(
        'id,business_id,title,description,category,category_id,business_area_category_id,specialization_category_id,location,budget_hvc,quantity,unit,status,expires_at,created_at',
      )
      .eq('opportunity_type', 'buying_lead')
      .eq('status', 'open')
      .neq('business_id', business.id)
      .order('created_at', { ascending: false })
      .limit(30),
  ]);

  if (interestsReply.error)
    console.log('HOME BUSINESS INTERESTS ERROR:', interestsReply.error.message);
  const interests = new Set(
    (interestsReply.error ? [] : (interestsReply.data ?? []))
      .map((row) => row.category_id as string | null)
      .filter(present),
  );

  let listings: Scored<ListingRow>[] = [];
  if (listingsReply.error) console.log('HOME LISTINGS ERROR:', listingsReply.error.message);
  else {
    const rows = (listingsReply.data ?? []) as ListingRow[];
    listings = rankTop(rows, (row) => scoreListing(row, business, interests), 4);
  }

  let leads: Scored<LeadRow>[] = [];
  if (leadsReply.error) console.log('HOME OPPORTUNITIES ERROR:', leadsReply.error.message);
  else {
    const moment = now.getTime();
    const open = ((leadsReply.data ?? []) as LeadRow[]).filter(
      (row) => !row.expires_at || Date.parse(row.expires_at) > moment,
    );
    leads = rankTop(open, (row) => scoreLead(row, business), 3);
  }
  return { listings, leads };
}

// Home's five figures from the frame's counts; messages are direct and order-chat lines together.
export function activityCountsOf(counts: ShellCounts): ActivityCounts {
  return {
    newOrders: counts.newOrders,
    submittedQuotes: counts.submittedQuotes,
    receivedQuotes: counts.receivedQuotes,
    messages: counts.unreadDirectMessages + counts.unreadOrderMessages,
    notifications: counts.unreadNotifications,
  };
}

export async function loadActivityCounts(businessId: string): Promise<ActivityCounts> {
  return activityCountsOf(await fetchShellCounts(businessId));
}
