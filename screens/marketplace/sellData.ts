// The seller dashboard's read of all the current business's listings, and what it counts.
import { supabase } from '../../services/supabase';
import { toNumber } from '../../utils/format';
import { byId, readAllPages, wholeRows } from '../../utils/paging';
import type { Listing } from './listingData';

export type SellFilter = 'All' | 'Active' | 'Paused';
export const SELL_FILTERS: readonly SellFilter[] = ['All', 'Active', 'Paused'];

export type SellCounts = { total: number; active: number; paused: number; views: number };

export function sellCounts(listings: readonly Listing[]): SellCounts {
  return {
    total: listings.length,
    active: listings.filter((row) => row.status === 'active').length,
    paused: listings.filter((row) => row.status === 'paused').length,
    views: listings.reduce((sum, row) => sum + toNumber(row.views), 0),
  };
}

export function shownListings(listings: readonly Listing[], filter: SellFilter): Listing[] {
  if (filter === 'All') return [...listings];
  const status = filter === 'Active' ? 'active' : 'paused';
  return listings.filter((row) => row.status === status);
}

export function loadOwnListings(businessId: string): Promise<Listing[]> {
  return readAllPages(
    (from, to, count) =>
      supabase
        .from('listings')
        .select('*', { count })
        .eq('business_id', businessId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    byId,
  ).then(wholeRows);
}
