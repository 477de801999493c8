// Reads of the marketplace grid: the page ranked for the current business, one business's
// storefront, and the category rail. The screen shows the rows in the order they come.
import type { Tables } from '../../services/database';
import { supabase } from '../../services/supabase';
import { literalLikePattern } from '../../utils/likePattern';
import { byId, PAGE_SIZE, readAllPages, wholeRows } from '../../utils/paging';
import type { Listing } from './listingData';

export type TypeTab = 'All' | 'Products' | 'Services';
export const TYPE_TABS: readonly TypeTab[] = ['All', 'Products', 'Services'];
const TAB_TYPE: Record<TypeTab, 'product' | 'service' | null> = {
  All: null,
  Products: 'product',
  Services: 'service',
};

export type GridSeller = Pick<
  Tables<'businesses'>,
  'id' | 'name' | 'trust_score' | 'verification_badge' | 'town' | 'county'
>;

export type GridCategory = Pick<Tables<'categories'>, 'id' | 'name' | 'is_active'>;

export type GridRow = Listing & {
  businesses: GridSeller | null;
  category: GridCategory | null;
};

type Seller = Tables<'businesses'>;

// a row of get_ranked_marketplace_listings: the listing, its seller's columns, its category's name
export type RankedListing = Listing & {
  seller_name: Seller['name'];
  seller_trust_score: Seller['trust_score'];
  seller_verification_badge: Seller['verification_badge'];
  seller_town: Seller['town'];
  seller_county: Seller['county'];
  category_name: Tables<'categories'>['name'] | null;
  relevance_score: number | null;
};

export type RailCategory = { id: string; name: string };

export type GridFilters = { tab: TypeTab; categoryId: string | null; search: string };

export function toGridRow(row: RankedListing): GridRow {
  return {
    ...row,
    businesses: {
      id: row.business_id,
      name: row.seller_name,
      trust_score: row.seller_trust_score,
      verification_badge: row.seller_verification_badge,
      town: row.seller_town,
      county: row.seller_county,
    },
    category:
      row.category_id && row.category_name
        ? { id: row.category_id, name: row.category_name, is_active: true }
        : null,
  };
}

export async function fetchRecommendedPage(
  businessId: string,
  page: number,
  filters: GridFilters,
): Promise<GridRow[]> {
  const offset = page * PAGE_SIZE;
  const { data, error } = await supabase.rpc('get_ranked_marketplace_listings', {
    p_business_id: businessId,
    p_page_size: PAGE_SIZE,
    p_page_offset: offset,
    p_listing_type: TAB_TYPE[filters.tab],
    p_category_id: filters.categoryId,
    p_search: filters.search || null,
  });
  if (error) throw error;
  const rows = (data ?? []) as RankedListing[];
  console.log('BUY RANKED PAGE:', {
    page,
    offset,
    count: rows.length,
    businessId,
    top: rows.slice(0, 5).map((row) => ({ title: row.title, score: row.relevance_score })),
  });
  return rows.map(toGridRow);
}

// The storefront's text filter: the typed text, commas as blanks, matched literally in the title
// or the description. It is quoted for the filter syntax, so no typed character can alter it.
export function storefrontTextFilter(search: string): string | null {
  const text = search.replace(/,/g, ' ').trim();
  if (!text) return null;
  const pattern = `%${literalLikePattern(text)}%`;
  const quoted = `"${pattern.replace(/["\\]/g, '\\$&')}"`;
  return `title.ilike.${quoted},description.ilike.${quoted}`;
}

const SELLER_COLUMNS = 'id,name,trust_score,verification_badge,town,county';

export async function fetchStorefrontPage(
  businessId: string,
  page: number,
  filters: GridFilters,
): Promise<GridRow[]> {
  const offset = page * PAGE_SIZE;
  let query = supabase
    .from('listings')
    .select(
      `*,businesses(${SELLER_COLUMNS}),category:categories!listings_category_id_fkey(id,name,is_active)` as const,
    )
    .eq('business_id', businessId)
    .eq('status', 'active')
    .eq('is_deleted', false);
  const type = TAB_TYPE[filters.tab];
  if (type) query = query.eq('listing_type', type);
  if (filters.categoryId) query = query.eq('category_id', filters.categoryId);
  const text = storefrontTextFilter(filters.search);
  if (text) query = query.or(text);
  const { data, error } = await query
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(offset, offset + PAGE_SIZE - 1);
  if (error) throw error;
  return data ?? [];
}

// The rail: each active category once, by name.
export async function fetchCategories(storefrontId: string | null): Promise<RailCategory[]> {
  const rows = await readAllPages(
    (from, to, count) =>
      supabase
        .rpc('get_marketplace_categories', { p_business_id: storefrontId }, { count })
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    byId,
  ).then(wholeRows);
  const named = new Map<string, RailCategory>();
  for (const row of rows as { id: string | null; name: string | null }[]) {
    if (row.id && row.name && !named.has(row.id)) named.set(row.id, { id: row.id, name: row.name });
  }
  return [...named.values()].sort((a, b) => a.name.localeCompare(b.name));
}

export function headingHint(storefront: boolean, businessName: string | null, tab: TypeTab) {
  if (storefront) return `${businessName || 'Business'} listings`;
  return tab === 'All' ? 'Recommended for your business' : `${tab} from trusted businesses`;
}
