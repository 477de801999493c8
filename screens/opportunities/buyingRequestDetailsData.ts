// The buying request details: the request with its poster and categories, what the page works
// out from it, and the direct conversation with the buyer.
import { getCurrentBusiness, type BusinessRow } from '../../services/currentBusiness';
import { supabase } from '../../services/supabase';
import { messageOf } from '../../utils/errors';
import {
  BUYING_LEAD,
  isExpired,
  type BusinessCard,
  type BuyingRequest,
} from './buyingRequestRecord';

type Named = { id: string; name: string | null } | null;

export type BuyingRequestWithParties = BuyingRequest & {
  businesses: BusinessCard | null;
  industry: Named;
  business_area: Named;
  specialization: Named;
};

const DETAILS_SELECT =
  '*, businesses(id, name, trust_score, verification_badge, town, county, area, profile_completion, phone_verified), ' +
  'industry:categories!opportunities_category_id_fkey(id, name), ' +
  'business_area:categories!opportunities_business_area_category_id_fkey(id, name), ' +
  'specialization:categories!opportunities_specialization_category_id_fkey(id, name)';

export async function loadBuyingRequestDetails(
  buyingRequestId: string | undefined,
): Promise<{ business: BusinessRow | null; request: BuyingRequestWithParties | null }> {
  let business: BusinessRow | null = null;
  try {
    business = (await getCurrentBusiness()).business;
  } catch (error) {
    console.log('BUYING REQUEST CURRENT BUSINESS ERROR:', messageOf(error));
  }
  if (!buyingRequestId) return { business, request: null };
  const { data, error } = await supabase
    .from('opportunities')
    .select(DETAILS_SELECT)
    .eq('id', buyingRequestId)
    .eq('opportunity_type', BUYING_LEAD)
    .maybeSingle();
  if (error) {
    console.log('BUYING REQUEST DETAILS ERROR:', error.message);
    return { business, request: null };
  }
  return { business, request: (data as BuyingRequestWithParties | null) ?? null };
}

const DAY_MS = 86_400_000;

export type DetailsView = {
  owner: boolean;
  expired: boolean;
  open: boolean;
  statusText: string;
  deadlineText: string;
  categoryText: string;
  categoryPath: string[];
};

/** What the page shows of a request, worked out at drawing time. */
export function detailsView(
  request: BuyingRequestWithParties,
  currentBusinessId: string | null | undefined,
  now: Date = new Date(),
): DetailsView {
  const expired = isExpired(request.expires_at, now);
  const open = request.status === 'open' && !expired;
  let deadlineText = 'No deadline';
  if (request.expires_at) {
    if (expired) deadlineText = 'Expired';
    else {
      const days = Math.ceil((new Date(request.expires_at).getTime() - now.getTime()) / DAY_MS);
      deadlineText = days <= 1 ? 'Ends today' : `${days} days left`;
    }
  }
  const names = [request.industry?.name, request.business_area?.name, request.specialization?.name];
  return {
    owner: !!currentBusinessId && currentBusinessId === request.business_id,
    expired,
    open,
    statusText: expired ? 'EXPIRED' : (request.status || 'open').replace(/_/g, ' ').toUpperCase(),
    deadlineText,
    categoryText:
      request.specialization?.name ||
      request.business_area?.name ||
      request.industry?.name ||
      request.category ||
      'Not specified',
    categoryPath: names.filter((name): name is string => !!name),
  };
}

/** The poster's place: area, else town, else county, else "Kenya". */
export function placeOf(business: BusinessCard | null | undefined): string {
  return business?.area || business?.town || business?.county || 'Kenya';
}

/** The direct conversation with the poster; fails with a readable message. */
export async function openBuyerConversation(
  currentBusinessId: string,
  posterBusinessId: string,
): Promise<string> {
  const { data, error } = await supabase.rpc('get_or_create_business_conversation', {
    p_from_business_id: currentBusinessId,
    p_to_business_id: posterBusinessId,
  });
  if (error) throw new Error(error.message);
  if (!data) throw new Error('The conversation could not be created.');
  return String(data);
}
