// Arranging rows for the business area's tests on the shared local backend.
import { createUser, sql } from '../local-backend/testkit';
import { supabase } from '../services/supabase';
import { unique } from '../supabase/tests/accountFixtures';
import type { ClassificationPath, LocationPath } from '../screens/business/businessTypes';
import {
  INITIAL_VALUES,
  type BusinessProfileValues,
} from '../screens/business/businessProfileData';

// A new account, signed in on the app's own backend client.
export async function signInNewUser(meta: Record<string, unknown> = {}) {
  // `meta` is spread last, so a caller can replace either name or add further keys.
  const user = await createUser({ first_name: 'Wanjiru', last_name: 'Otieno', ...meta });
  // The app client is one shared module instance, so a session left by an earlier test is ended
  // before the new one starts.
  await supabase.auth.signOut();
  const { error } = await supabase.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  // supabase-js returns a failed sign-in as a value; throwing here stops the test before it runs
  // signed out.
  if (error) throw error;
  return user;
}

/**
 * Gives at most `count` rows, fewer when the view holds fewer; the sort by name keeps the pick
 * repeatable.
 */
export async function seededClassifications(count: number): Promise<ClassificationPath[]> {
  return sql<ClassificationPath>(
    `select specialization_id, specialization_name, business_area_id, business_area_name,
            industry_id, industry_name, full_path
       from public.category_search order by specialization_name limit $1`,
    [count],
  );
}

export async function seededLocation(): Promise<LocationPath> {
  const [row] = await sql<LocationPath>(
    `select area_id, area_name, town_id, town_name, county_id, county_name, full_path
       from public.location_search order by area_name limit 1`,
  );
  return row;
}

/**
 * The default name is evaluated on each call. Needs three seeded classifications: the first
 * becomes the main one, the other two the interests, so no row serves as both.
 */
export async function completeValues(
  name = unique('Keriva Legal'),
): Promise<BusinessProfileValues> {
  const classifications = await seededClassifications(3);
  return {
    ...INITIAL_VALUES,
    name,
    email: 'Info@Keriva.co.ke',
    phone: '0712 345 678',
    description: 'Contracts and company secretarial work.',
    classification: classifications[0],
    interests: [classifications[1], classifications[2]],
    location: await seededLocation(),
  };
}
