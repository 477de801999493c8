// Lists that grow with the platform rather than with one business (the operator's disputes, the
// category rail, the posting form's places and categories), one row past what the REST API answers
// in one request. They run on a database of their own: the platform has one operator, and a
// thousand categories would show in every other file's rail.
import type { SupabaseClient } from '@supabase/supabase-js';

import { makeClient } from '../local-backend/testkit';
import { fund } from '../supabase/tests/walletFixtures';
import { createPlatformOperator, runOnOwnDatabase } from '../supabase/tests/tradingFixtures';
import { party, type Party, sql, type TestUser } from '../test/testFixtures';
import { ROWS_PER_REQUEST } from '../utils/paging';
import { fetchCategories } from './marketplace/marketplaceData';
import { loadPostingFormData } from './opportunities/createBuyingRequestData';
import { loadOperatorDisputes } from './orders/orderData';

// The data modules' client, made for this file's own backend once it runs.
let mockClient: SupabaseClient | null = null;
jest.mock('../services/supabase', () => ({
  supabase: new Proxy(
    {},
    {
      get: (_target, key) => {
        if (!mockClient) throw new Error('no backend client yet');
        const value: unknown = Reflect.get(mockClient, key);
        return typeof value === 'function' ? value.bind(mockClient) : value;
      },
    },
  ),
}));

jest.setTimeout(240_000);
// before the backend's own end: hooks run in their order
afterAll(() => mockClient?.auth.signOut());
runOnOwnDatabase();

const ROWS = ROWS_PER_REQUEST + 1;

let buyer: Party;
let seller: Party;
let operator: TestUser;
const expected: Record<string, string[]> = {};

const ids = async (text: string, values: unknown[] = []) =>
  (await sql<{ id: string }>(text, values)).map((row) => row.id).sort();
const idsOf = (rows: readonly { id: string }[]) => rows.map((row) => row.id).sort();

async function signIn(user: TestUser) {
  mockClient = makeClient(
    { url: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '', anonKey: '', serviceKey: '' },
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
  );
  const { error } = await mockClient.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
}

beforeAll(async () => {
  [buyer, seller] = await Promise.all([party(), party()]);
  operator = await createPlatformOperator();
  await fund(buyer, ROWS);
  expected.disputes = await ids(
    `select o.order_id as id
       from generate_series(1, ${ROWS}) g,
            private.open_funded_order($1, $2, null, null, 'direct', 'Order ' || g, 1, 1, 1) o`,
    [buyer.businessId, seller.businessId],
  );
  await sql(
    `update public.orders set status = 'disputed', escrow_status = 'disputed', disputed_at = now(),
       dispute_reason = 'Goods not delivered' where buyer_business_id = $1`,
    [buyer.businessId],
  );
  const fresh = await ids(
    `insert into public.categories (name, level) select 'Bulk category ' || g, 1
       from generate_series(1, ${ROWS}) g returning id`,
  );
  await sql(
    `insert into public.listings (business_id, listing_type, title, description, price_hvc, status,
       category_id)
     select $1, 'product', 'Listing', 'Timber', 10, 'active', id
       from public.categories where id = any($2)`,
    [seller.businessId, fresh],
  );
  expected.rail = fresh;
  expected.categories = await ids('select id from public.categories where is_active');
  const [town] = await sql<{ id: string }>('select id from public.towns where is_active limit 1');
  await sql(
    `insert into public.areas (town_id, name) select $1, 'Bulk area ' || g
       from generate_series(1, ${ROWS}) g`,
    [town.id],
  );
  expected.areas = await ids('select id from public.areas where is_active');
});

describe('a platform one row longer than a page', () => {
  it("reads every dispute of the operator's list", async () => {
    await signIn(operator);
    const list = await loadOperatorDisputes(() => undefined);
    expect(list.allowed).toBe(true);
    expect(idsOf(list.orders)).toEqual(expected.disputes);
  });

  it.each([
    ['the marketplace', () => null],
    ['a storefront', () => seller.businessId],
  ])("reads every category of %s's rail", async (_name, storefront) => {
    await signIn(buyer);
    const rail = idsOf(await fetchCategories(storefront()));
    expect(rail).toEqual(expect.arrayContaining(expected.rail));
    expect(new Set(rail).size).toBe(rail.length);
  });

  it("reads every category and area of the posting form's lists", async () => {
    await signIn(buyer);
    const kept: Record<string, { id: string }[]> = {};
    const { complete } = await loadPostingFormData((update) => Object.assign(kept, update));
    expect(complete).toBe(true);
    expect(idsOf(kept.categories)).toEqual(expected.categories);
    expect(idsOf(kept.areas)).toEqual(expected.areas);
  });
});
