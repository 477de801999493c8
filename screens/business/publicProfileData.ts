// Another business as traders see it: its row and lists, and its trading record from counts only.
import type { Tables } from '../../services/database';
import type { TradeCounts } from '../../services/rpcResults';
import { supabase } from '../../services/supabase';
import { byId, readAllPages, wholeRows } from '../../utils/paging';
import type { Business } from './businessTypes';

export type { TradeCounts };

// a review with its writer's name, as the embedded select returns it
export type PublicReview = Pick<
  Tables<'reviews'>,
  'id' | 'rating' | 'review_text' | 'created_at'
> & {
  reviewer: Pick<Tables<'businesses'>, 'id' | 'name'> | null;
};

export type PublicProfile = {
  business: Business | null;
  listings: Tables<'listings'>[];
  reviews: PublicReview[];
  requests: Tables<'opportunities'>[];
  counts: TradeCounts;
};

export const NO_COUNTS: TradeCounts = {
  order_count: 0,
  completed_count: 0,
  disputed_count: 0,
  chat_line_count: 0,
};

export type TradeFigures = {
  completed: number;
  disputed: number;
  successRate: number;
  reviewCount: number;
  rating: string;
  responseTime: string;
  topTrader: string;
};

function roundHalfUp(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.floor(value * factor + 0.5 + 1e-9) / factor;
}

export function computeTradeFigures(
  counts: TradeCounts,
  reviews: Pick<PublicReview, 'rating'>[],
): TradeFigures {
  const completed = counts.completed_count;
  const disputed = counts.disputed_count;
  const successRate =
    counts.order_count > 0 ? Math.floor((completed / counts.order_count) * 100 + 0.5) : 0;
  const reviewCount = reviews.length;
  const rating =
    reviewCount > 0
      ? roundHalfUp(
          reviews.reduce((sum, review) => sum + (Number(review.rating) || 0), 0) / reviewCount,
          1,
        ).toFixed(1)
      : 'New';
  const lines = counts.chat_line_count;
  const responseTime = lines >= 6 ? 'Under 2 hrs' : lines >= 2 ? 'Same day' : 'New trader';
  let topTrader = 'New Trader';
  if (completed >= 20 && successRate >= 90 && disputed <= 2) topTrader = 'Top Trader';
  else if (completed >= 5) topTrader = successRate >= 80 ? 'Rising Trader' : 'New Trader';
  return { completed, disputed, successRate, reviewCount, rating, responseTime, topTrader };
}

async function listOrEmpty<T>(
  read: PromiseLike<{ data: T[] | null; error: unknown }>,
): Promise<T[]> {
  try {
    const { data, error } = await read;
    return error ? [] : (data ?? []);
  } catch {
    return [];
  }
}

export async function loadPublicProfile(businessId: string | undefined): Promise<PublicProfile> {
  const empty: PublicProfile = {
    business: null,
    listings: [],
    reviews: [],
    requests: [],
    counts: NO_COUNTS,
  };
  if (!businessId) return empty;
  const { data: business, error } = await supabase
    .from('businesses')
    .select('*')
    .eq('id', businessId)
    .maybeSingle();
  if (error || !business) return empty;

  const listings = await listOrEmpty(
    supabase
      .from('listings')
      .select('*')
      .eq('business_id', businessId)
      .eq('status', 'active')
      .eq('is_deleted', false)
      .order('created_at', { ascending: false })
      .limit(6),
  );
  // every review counts towards the rating and the count, so the read goes on until it is whole
  const reviews: PublicReview[] = await readAllPages(
    (from, to, count) =>
      supabase
        .from('reviews')
        .select('*, reviewer:businesses!reviews_reviewer_business_id_fkey(id, name)', { count })
        .eq('reviewed_business_id', businessId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    byId,
  )
    .then(wholeRows)
    .catch(() => []);
  const requests = await listOrEmpty(
    supabase
      .from('opportunities')
      .select('*')
      .eq('business_id', businessId)
      .order('created_at', { ascending: false })
      .limit(6),
  );
  // Orders and order chats stay private to their parties; only their counts are public.
  let counts = NO_COUNTS;
  try {
    const { data, error: countsError } = await supabase.rpc('get_business_trade_counts', {
      p_business_id: businessId,
    });
    if (!countsError && data) {
      const row = data;
      counts = {
        order_count: Number(row.order_count) || 0,
        completed_count: Number(row.completed_count) || 0,
        disputed_count: Number(row.disputed_count) || 0,
        chat_line_count: Number(row.chat_line_count) || 0,
      };
    }
  } catch {
    counts = NO_COUNTS;
  }
  return { business, listings, reviews, requests, counts };
}

export async function findOrCreateConversation(
  fromBusinessId: string,
  toBusinessId: string,
): Promise<string> {
  const { data, error } = await supabase.rpc('get_or_create_business_conversation', {
    p_from_business_id: fromBusinessId,
    p_to_business_id: toBusinessId,
  });
  if (error) throw error;
  if (!data) throw new Error('The conversation could not be created.');
  return String(data);
}
