/*
 * Runs marketplace discovery against the test database as a signed-in user and checks which rows
 * come back. Setup goes through the service client and raw SQL: two owners with a business each, a
 * private three-level classification, then listings and leads that differ from a matching row in
 * one respect. The viewer signs in only after that, so the rows are written outside the session
 * the loader runs under.
 */
import type { BusinessRow } from '../../services/currentBusiness';
import {
  createUser,
  makeBusiness,
  serviceClient,
  setUpAppClient,
  signInApp,
  sql,
  unique,
} from '../../test/testFixtures';
import { loadMarketplaceDiscovery } from './homeData';

setUpAppClient({ timeout: 30_000, signOut: 'afterAll' });

/**
 * Throws with the table name when an insert is refused, so a broken fixture stops the test there
 * and does not surface later as a missing row.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await serviceClient().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data.id as string;
}

it('ranks other businesses’ live listings and open leads, leaving out own, paused, deleted and expired ones', async () => {
  const viewer = await createUser();
  const seller = await createUser();
  const viewerId = await makeBusiness(viewer.userId);
  const sellerId = await makeBusiness(seller.userId);
  // Other test files add listings and leads to the shared database under seeded classifications;
  // a classification of its own keeps every match the viewer gets to this test's rows. The names
  // sort after the seeded ones, so tests that pick the first classification by name are unaffected.
  const [industry] = await sql<{ id: string }>(
    'insert into public.categories (name, level) values ($1, 1) returning id',
    [unique('zz Discovery industry')],
  );
  const [area] = await sql<{ id: string }>(
    'insert into public.categories (name, level, parent_id) values ($1, 2, $2) returning id',
    [unique('zz Discovery area'), industry.id],
  );
  const [specialization] = await sql<{ id: string }>(
    'insert into public.categories (name, level, parent_id) values ($1, 3, $2) returning id',
    [unique('zz Discovery specialization'), area.id],
  );
  await sql(
    `update public.businesses
        set industry_category_id = $2, business_area_category_id = $3,
            specialization_category_id = $4, category_id = $4
      where id = $1`,
    [viewerId, industry.id, area.id, specialization.id],
  );
  // Read back after the update, because the loader takes this row as its argument and must see the
  // new categories; the fixtures below copy their category ids from it too.
  const [viewerRow] = await sql<BusinessRow>('select * from public.businesses where id = $1', [
    viewerId,
  ]);
  const [place] = await sql<{ county_id: string; town_id: string }>(
    'select county_id, town_id from public.location_search limit 1',
  );

  // The extras are spread last, so a field given there, such as status 'paused', wins over the
  // defaults.
  const listing = (business: string, extra: Record<string, unknown> = {}) =>
    insert('listings', {
      business_id: business,
      title: 'Maize flour',
      description: 'Bags of maize flour',
      price_hvc: 1200,
      specialization_category_id: viewerRow.specialization_category_id,
      ...extra,
    });
  const matching = await listing(sellerId);
  const own = await listing(viewerId);
  const paused = await listing(sellerId, { status: 'paused' });
  const deleted = await listing(sellerId);
  await sql('update public.listings set is_deleted = true where id = $1', [deleted]);

  // Leads carry the viewer's level 1 industry, whereas the listings above carry the level 3
  // specialization.
  const lead = (business: string, extra: Record<string, unknown> = {}) =>
    insert('opportunities', {
      business_id: business,
      title: 'Need flour',
      description: 'Weekly supply',
      category: 'Food',
      category_id: viewerRow.industry_category_id,
      county_id: place.county_id,
      town_id: place.town_id,
      budget_hvc: 5000,
      quantity: 10,
      ...extra,
    });
  const open = await lead(sellerId);
  // 60,000 ms before now, so this lead expired one minute ago.
  const expired = await lead(sellerId, { expires_at: new Date(Date.now() - 60_000).toISOString() });
  const ownLead = await lead(viewerId);

  await signInApp(viewer);
  const { listings, leads } = await loadMarketplaceDiscovery(viewerRow);
  const listingIds = listings.map((row) => row.id);
  const leadIds = leads.map((row) => row.id);

  expect(listingIds).toContain(matching);
  // An arrayContaining with one id matches when that id is in the list, so the negation means it
  // is absent. An empty list would pass as well; the toContain check before it rules that out.
  expect(listingIds).not.toEqual(expect.arrayContaining([own]));
  expect(listingIds).not.toEqual(expect.arrayContaining([paused]));
  expect(listingIds).not.toEqual(expect.arrayContaining([deleted]));
  // Scores are tested as lower bounds, 70 here and 100 for the lead; a row that was not found
  // gives undefined and fails the matcher.
  expect(listings.find((row) => row.id === matching)?._score).toBeGreaterThanOrEqual(70);

  expect(leadIds).toContain(open);
  expect(leadIds).not.toEqual(expect.arrayContaining([expired]));
  expect(leadIds).not.toEqual(expect.arrayContaining([ownLead]));
  expect(leads.find((row) => row.id === open)?._score).toBeGreaterThanOrEqual(100);
});
