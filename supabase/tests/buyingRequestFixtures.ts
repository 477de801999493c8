import { seededPaths } from './accountFixtures';
import type { Owner } from './tradingFixtures';

/** What the posting form sends. */
export async function requestRow(owner: Owner, extra: Record<string, unknown> = {}) {
  const { classification, location } = await seededPaths();
  return {
    business_id: owner.businessId,
    title: `Buying request ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`,
    description: 'Two tonnes of maize, graded.',
    opportunity_type: 'buying_lead',
    category: 'Agriculture',
    category_id: classification.industry_id,
    business_area_category_id: classification.business_area_id,
    specialization_category_id: classification.specialization_id,
    county_id: location.county_id,
    town_id: location.town_id,
    area_id: location.area_id,
    location: `${location.area_name}, ${location.town_name}, ${location.county_name}`,
    budget_hvc: 50000,
    quantity: 2,
    unit: 'tonnes',
    status: 'open',
    views: 0,
    expires_at: null,
    updated_at: new Date().toISOString(),
    ...extra,
  };
}

/** A request posted by its business through the REST API, as the posting form does. */
export async function postRequest(
  owner: Owner,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await owner.client
    .from('opportunities')
    .insert(await requestRow(owner, extra))
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  return data.id as string;
}

/** What the supplier's quote form sends. */
export function quoteRow(
  supplier: Owner,
  buyer: Owner,
  opportunityId: string,
  extra: Record<string, unknown> = {},
) {
  return {
    quote_request_id: null,
    opportunity_id: opportunityId,
    listing_id: null,
    seller_business_id: supplier.businessId,
    buyer_business_id: buyer.businessId,
    submitted_by_business_id: supplier.businessId,
    amount_hvc: 48000,
    seller_notes: 'Graded, bagged.',
    includes_fuel: true,
    includes_transport: true,
    includes_operator: false,
    estimated_completion: 'Within a week',
    valid_until: '2030-03-31T20:59:59.000Z',
    status: 'sent',
    updated_at: new Date().toISOString(),
    ...extra,
  };
}

/** A quote the supplier sends on a request of the buyer; returns its id. */
export async function sendQuote(
  supplier: Owner,
  buyer: Owner,
  opportunityId: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await supplier.client
    .from('quotes')
    .insert(quoteRow(supplier, buyer, opportunityId, extra))
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  return data.id as string;
}

/** A client write of a quote by id, as the screens make it. */
export const updateQuote = (owner: Owner, id: string, values: Record<string, unknown>) =>
  owner.client
    .from('quotes')
    .update({ ...values, updated_at: new Date().toISOString() })
    .eq('id', id);
