// The buying-request board: the business and its main category, the three counts, and pages of
// each tab's rows with the search filter.
import { getCurrentBusiness, type BusinessRow } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import { literalLikePattern } from '../../utils/likePattern';
import { PAGE_SIZE } from '../../utils/paging';
import { BUYING_LEAD, type BuyingRequest } from './buyingRequestRecord';

export type BoardTab = 'For You' | 'All' | 'My Requests';
export const BOARD_TABS: BoardTab[] = ['For You', 'All', 'My Requests'];

export type BoardBusiness = {
  business: BusinessRow | null;
  mainCategoryId: string | null;
  mainCategoryName: string | null;
};

export type BoardCounts = { forYou: number; allOther: number; mine: number };

type Texts = {
  sectionTitle: string;
  sectionSubtitle: (name: string | null) => string;
  emptyTitle: string;
  emptyText: string;
  mark: string | null;
};

export const TAB_TEXTS: Record<BoardTab, Texts> = {
  'For You': {
    sectionTitle: 'For You',
    sectionSubtitle: (name) =>
      name
        ? `Requests matching your ${name} business category`
        : 'Requests matching your registered business category',
    emptyTitle: 'No matching opportunities yet',
    emptyText: 'Buying requests posted under your main business category will appear here.',
    mark: 'CATEGORY MATCH',
  },
  All: {
    sectionTitle: 'All Other Opportunities',
    sectionSubtitle: () => 'Buying requests outside your main category',
    emptyTitle: 'No other opportunities available',
    emptyText: 'New buying requests from other categories will appear here.',
    mark: null,
  },
  'My Requests': {
    sectionTitle: 'My Buying Requests',
    sectionSubtitle: () => 'Buying requests your business has posted',
    emptyTitle: 'No buying requests yet',
    emptyText: 'When your business needs something, post a buying request here.',
    mark: 'YOUR REQUEST',
  },
};

type BoardBusinessRow = BusinessRow & { industry_category?: { name?: string | null } | null };

/** The business and its main category; never fails (a failure gives no business). */
export async function loadBoardBusiness(): Promise<BoardBusiness> {
  let business: BusinessRow | null;
  try {
    business = (await getCurrentBusiness()).business;
  } catch (error) {
    console.log('OPPORTUNITIES BUSINESS ERROR:', messageOf(error));
    return { business: null, mainCategoryId: null, mainCategoryName: null };
  }
  if (!business) return { business: null, mainCategoryId: null, mainCategoryName: null };

  const { data, error } = await supabase
    .from('businesses')
    .select('*, industry_category:categories!businesses_industry_category_id_fkey(id, name)')
    .eq('id', business.id)
    .maybeSingle();
  if (error) {
    console.log('OPPORTUNITY BUSINESS CATEGORY JOIN ERROR:', error.message);
    const id = business.industry_category_id;
    return {
      business,
      mainCategoryId: typeof id === 'string' && id ? id : null,
      mainCategoryName: null,
    };
  }
  const row = (data as BoardBusinessRow | null) ?? business;
  const id = row.industry_category_id;
  const result = {
    business: row,
    mainCategoryId: typeof id === 'string' && id ? id : null,
    mainCategoryName: (row as BoardBusinessRow).industry_category?.name ?? null,
  };
  console.log('OPPORTUNITIES BUSINESS CATEGORY:', {
    businessId: row.id,
    mainCategoryId: result.mainCategoryId,
    mainCategoryName: result.mainCategoryName,
  });
  return result;
}

// A value inside a PostgREST `or` text is quoted, so commas, dots, parentheses and quotes in it
// are text; `%`, `_` and `\` are escaped so that `ilike` reads them as themselves.
function quotedPattern(term: string): string {
  const pattern = `%${literalLikePattern(term)}%`;
  return `"${pattern.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** The search filter for a term in force: none for an empty term or one of commas and blanks. */
export function searchFilter(term: string): string | null {
  const text = term.trim().replace(/,/g, ' ').trim();
  if (!text) return null;
  const value = quotedPattern(text);
  return ['title', 'description', 'category', 'location']
    .map((column) => `${column}.ilike.${value}`)
    .join(',');
}

type Filter = ['eq' | 'neq', string, string] | ['or', string];

// The filters of a tab, shared by its count and its pages.
export function tabFilters(
  tab: BoardTab,
  businessId: string,
  mainCategoryId: string | null,
  now: string = new Date().toISOString(),
): Filter[] {
  const filters: Filter[] = [['eq', 'opportunity_type', BUYING_LEAD]];
  if (tab === 'My Requests') return [...filters, ['eq', 'business_id', businessId]];
  filters.push(['eq', 'status', 'open'], ['neq', 'business_id', businessId]);
  filters.push(['or', `expires_at.is.null,expires_at.gt.${now}`]);
  if (tab === 'For You') filters.push(['eq', 'category_id', mainCategoryId ?? '']);
  else if (mainCategoryId)
    filters.push(['or', `category_id.is.null,category_id.neq.${mainCategoryId}`]);
  return filters;
}

async function countOf(tab: BoardTab, businessId: string, mainCategoryId: string | null) {
  let query = supabase.from('opportunities').select('id', { count: 'exact', head: true });
  for (const filter of tabFilters(tab, businessId, mainCategoryId)) {
    query = filter[0] === 'or' ? query.or(filter[1]) : query[filter[0]](filter[1], filter[2]);
  }
  const { count, error } = await query;
  if (error) throw error;
  return count ?? 0;
}

/**
 * The three counts one after another, each handed over as it arrives; the first failure is
 * logged and stops the rest.
 */
export async function loadCounts(
  board: BoardBusiness,
  onCount: (counts: Partial<BoardCounts>) => void,
): Promise<void> {
  const businessId = board.business?.id;
  if (!businessId) return;
  try {
    onCount({
      forYou: board.mainCategoryId ? await countOf('For You', businessId, board.mainCategoryId) : 0,
    });
    onCount({ allOther: await countOf('All', businessId, board.mainCategoryId) });
    onCount({ mine: await countOf('My Requests', businessId, board.mainCategoryId) });
  } catch (error) {
    console.log('OPPORTUNITY COUNT ERROR:', messageOf(error));
  }
}

/** One page (from page × 20) of a tab's rows for the search term in force. */
export async function fetchPage(
  tab: BoardTab,
  page: number,
  board: BoardBusiness,
  term: string,
): Promise<BuyingRequest[]> {
  const businessId = board.business?.id;
  if (!businessId) return [];
  if (tab === 'For You' && !board.mainCategoryId) return [];
  let query = supabase.from('opportunities').select('*');
  for (const filter of tabFilters(tab, businessId, board.mainCategoryId)) {
    query = filter[0] === 'or' ? query.or(filter[1]) : query[filter[0]](filter[1], filter[2]);
  }
  const search = searchFilter(term);
  if (search) query = query.or(search);
  const { data, error } = await query
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE - 1);
  if (error) throw error;
  return (data as BuyingRequest[] | null) ?? [];
}
