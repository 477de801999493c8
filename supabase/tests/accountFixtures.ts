import type { SupabaseClient } from '@supabase/supabase-js';

import { createUser, serviceClient, sql } from '../../local-backend/testkit';

export type TestUser = Awaited<ReturnType<typeof createUser>>;

export type Owner = TestUser & { businessId: string; taxPin: string };

let counter = 0;

/** A text no other test (or earlier run on the shared database) has used. */
export function unique(prefix: string): string {
  counter += 1;
  return `${prefix} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}${counter}`;
}

/** A classification and a location from the seed, as the profile form stores them. */
export async function seededPaths() {
  const [classification] = await sql<{
    specialization_id: string;
    business_area_id: string;
    industry_id: string;
  }>('select specialization_id, business_area_id, industry_id from public.category_search limit 1');
  const [location] = await sql<{
    area_id: string;
    area_name: string;
    town_id: string;
    town_name: string;
    county_id: string;
    county_name: string;
  }>(
    'select area_id, area_name, town_id, town_name, county_id, county_name from public.location_search limit 1',
  );
  return { classification, location };
}

/** The payload the business profile form sends on its first save. */
export async function businessPayload(ownerId: string, name: string, taxPin: string | null) {
  const { classification, location } = await seededPaths();
  return {
    owner_user_id: ownerId,
    name,
    description: 'Test business',
    business_type: 'Company',
    logo_url: null,
    email: 'owner@example.com',
    phone: '0712345678',
    registration_number: 'PVT-123',
    tax_pin: taxPin,
    country: 'Kenya',
    county: location.county_name,
    town: location.town_name,
    area: location.area_name,
    city: location.town_name,
    county_id: location.county_id,
    town_id: location.town_id,
    area_id: location.area_id,
    industry_category_id: classification.industry_id,
    business_area_category_id: classification.business_area_id,
    specialization_category_id: classification.specialization_id,
    category_id: classification.specialization_id,
    verification_status: 'pending',
    onboarding_locked: true,
  };
}

/** A signed-in user who has just saved a first business through the REST API. */
export async function createOwner(): Promise<Owner> {
  const user = await createUser({ first_name: 'Test', last_name: 'Owner', phone: '0712345678' });
  const taxPin = `A${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}Z`;
  const { data, error } = await user.client
    .from('businesses')
    .insert(await businessPayload(user.userId, unique('Business'), taxPin))
    .select('id')
    .single();
  if (error || !data) throw new Error(`business insert failed: ${error?.message}`);
  return { ...user, businessId: data.id as string, taxPin };
}

/** An owner whose first business is stored as the current one, as the app's first load leaves it. */
export async function createCurrentOwner(): Promise<Owner> {
  const owner = await createOwner();
  const { error } = await owner.client
    .from('users')
    .update({ current_business_id: owner.businessId })
    .eq('id', owner.userId);
  if (error) throw new Error(`storing the current business failed: ${error.message}`);
  return owner;
}

/** Outcome of a read: the rows a caller sees, or none when the call is refused. */
export async function visibleIds(
  client: SupabaseClient,
  table: string,
  column: string,
  value: string,
): Promise<string[]> {
  const { data, error } = await client.from(table).select('id').eq(column, value);
  if (error) return [];
  return (data ?? []).map((row: { id: string }) => row.id);
}

export { createUser, serviceClient, sql };
