// The history screens' lists of one busy business, read through the REST API page by page as
// their data modules read them: orders, disputes, alerts, own listings, quote requests, received
// quotes, barter history and the public profile's reviews, each holding `size` rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import type pg from 'pg';

import { byId, readAllPages, wholeRows } from '../../../utils/paging';
import type { Backend } from '../../src/server';
import { historyStep, restUser } from '../benchKit';

type ListsCtx = {
  backend: Backend;
  client: SupabaseClient;
  businessId: string;
  partnerId: string;
  listingId: string;
  opportunityId: string;
};

const PARTY = 'id, name, trust_score, verification_badge, town, county';

// Each read as the app's data module makes it, with its page's bounds.
type PageRead = PromiseLike<{ data: { id: string }[] | null; error: { message: string } | null }>;
const READS: readonly [
  string,
  (ctx: ListsCtx, from: number, to: number, count?: 'exact') => PageRead,
][] = [
  [
    'orders',
    (ctx, from, to, count) =>
      ctx.client
        .from('orders')
        .select(
          `*, buyer:businesses!orders_buyer_business_id_fkey(${PARTY}), seller:businesses!orders_seller_business_id_fkey(${PARTY}), listings(id, title, image_url, listing_type)`,
          { count },
        )
        .or(`buyer_business_id.eq.${ctx.businessId},seller_business_id.eq.${ctx.businessId}`)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
  ],
  [
    'disputes',
    (ctx, from, to, count) =>
      ctx.client
        .from('orders')
        .select(
          '*, buyer:businesses!orders_buyer_business_id_fkey(id, name), seller:businesses!orders_seller_business_id_fkey(id, name), escrows(id, escrow_amount_hvc, status)',
          { count },
        )
        .in('status', ['disputed', 'resolved', 'refunded'])
        .order('updated_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
  ],
  [
    'alerts',
    (ctx, from, to, count) =>
      ctx.client
        .from('notifications')
        .select('*', { count })
        .or(`business_id.eq.${ctx.businessId}`)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
  ],
  [
    'own listings',
    (ctx, from, to, count) =>
      ctx.client
        .from('listings')
        .select('*', { count })
        .eq('business_id', ctx.businessId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
  ],
  [
    'quote requests',
    (ctx, from, to, count) =>
      ctx.client
        .from('quote_requests')
        .select(
          `*, listings(id, title, price_hvc, listing_type, image_url), buyer:businesses!quote_requests_buyer_business_id_fkey(${PARTY}), seller:businesses!quote_requests_seller_business_id_fkey(${PARTY})`,
          { count },
        )
        .or(`buyer_business_id.eq.${ctx.businessId},seller_business_id.eq.${ctx.businessId}`)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
  ],
  [
    'received quotes',
    (ctx, from, to, count) =>
      ctx.client
        .from('quotes')
        .select(
          `*, seller:businesses!quotes_seller_business_id_fkey(${PARTY}), buyer:businesses!quotes_buyer_business_id_fkey(${PARTY})`,
          { count },
        )
        .eq('opportunity_id', ctx.opportunityId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
  ],
  [
    'barter history',
    (ctx, from, to, count) =>
      ctx.client
        .from('barter_trades')
        .select(
          '*, listings(id, title, price_hvc, listing_type, location), requester:businesses!barter_trades_requester_business_id_fkey(id, name), recipient:businesses!barter_trades_recipient_business_id_fkey(id, name)',
          { count },
        )
        .or(`requester_business_id.eq.${ctx.businessId},recipient_business_id.eq.${ctx.businessId}`)
        .order('updated_at', { ascending: false })
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
  ],
  [
    'reviews',
    (ctx, from, to, count) =>
      ctx.client
        .from('reviews')
        .select('*, reviewer:businesses!reviews_reviewer_business_id_fkey(id, name)', { count })
        .eq('reviewed_business_id', ctx.businessId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
  ],
];

async function have(admin: pg.Client, table: string, column: string, id: string) {
  const { rows } = await admin.query(
    `select count(*)::int as n from public.${table} where ${column} = $1`,
    [id],
  );
  return rows[0].n as number;
}

const historyLists = historyStep({
  name: 'history lists',
  unit: 'rows a list',
  sizes: [2000, 5000],
  async setup(admin, url): Promise<ListsCtx> {
    const { backend, client, userId } = await restUser(url, 'lists');
    const {
      rows: [ids],
    } = await admin.query(
      `with own as (
         insert into public.businesses (owner_user_id, name) values ($1, 'Lists business') returning id
       ), partner_user as (
         insert into auth.users (id, email) values (gen_random_uuid(), 'lists-partner@bench.test')
         returning id
       ), partner as (
         insert into public.businesses (owner_user_id, name)
         select id, 'Lists partner' from partner_user returning id
       )
       select (select id from own) as business_id, (select id from partner) as partner_id`,
      [userId],
    );
    await admin.query('update public.users set current_business_id = $2 where id = $1', [
      userId,
      ids.business_id,
    ]);
    const {
      rows: [made],
    } = await admin.query(
      `with listing as (
         insert into public.listings (business_id, listing_type, title, description, price_hvc, status)
         values ($2, 'product', 'Partner listing', 'Bench goods', 10, 'active') returning id
       ), opportunity as (
         insert into public.opportunities (business_id, title, description, category, category_id,
           county_id, town_id, budget_hvc, quantity)
         select $1, 'Wanted', 'Bench request', 'Bench',
                (select id from public.categories where level = 3 limit 1),
                (select id from public.counties limit 1), (select id from public.towns limit 1), 1000, 1
         returning id
       )
       select (select id from listing) as listing_id, (select id from opportunity) as opportunity_id`,
      [ids.business_id, ids.partner_id],
    );
    return {
      backend,
      client,
      businessId: ids.business_id,
      partnerId: ids.partner_id,
      listingId: made.listing_id,
      opportunityId: made.opportunity_id,
    };
  },
  async grow(admin, ctx: ListsCtx, size) {
    // every list holds as many rows as the own listings: rows from..size are added to each
    const from = await have(admin, 'listings', 'business_id', ctx.businessId);
    const rows = `from generate_series(${from + 1}, ${size}) g`;
    const parties = [ctx.businessId, ctx.partnerId];
    await admin.query(
      `insert into public.orders (buyer_business_id, seller_business_id, title, total_hvc, amount_hvc,
         status, escrow_status, disputed_at, dispute_reason)
       select $1, $2, 'Order ' || g, 100, 100, 'disputed', 'disputed', now(), 'Bench dispute' ${rows}`,
      parties,
    );
    await admin.query(
      `insert into public.reviews (order_id, reviewer_business_id, reviewed_business_id, rating)
       select o.id, $2, $1, 4 from public.orders o
       where o.buyer_business_id = $1
         and not exists (select 1 from public.reviews r where r.order_id = o.id)`,
      parties,
    );
    await admin.query(
      `insert into public.listings (business_id, listing_type, title, description, price_hvc, status)
       select $1, 'product', 'Lot ' || g, 'Bench goods', 10, 'active' ${rows}`,
      [ctx.businessId],
    );
    await admin.query(
      `insert into public.quote_requests (listing_id, buyer_business_id, seller_business_id, requirements)
       select $3, $1, $2, 'Request ' || g ${rows}`,
      [...parties, ctx.listingId],
    );
    await admin.query(
      `insert into public.quotes (opportunity_id, buyer_business_id, seller_business_id,
         submitted_by_business_id, amount_hvc)
       select $3, $1, $2, $2, 100 ${rows}`,
      [...parties, ctx.opportunityId],
    );
    await admin.query(
      `insert into public.barter_trades (listing_id, requester_business_id, recipient_business_id)
       select $3, $1, $2 ${rows}`,
      [...parties, ctx.listingId],
    );
    // the notices the rows above left, topped up to the size
    const notices = await have(admin, 'notifications', 'business_id', ctx.businessId);
    await admin.query(
      `insert into public.notifications (business_id, title, message)
       select $1, 'Notice', 'Bench' from generate_series(${notices + 1}, ${size}) g`,
      [ctx.businessId],
    );
  },
  async teardown(ctx: ListsCtx) {
    await ctx.backend.close();
  },
  calls: READS.map(([label, read]) => ({
    label: `${label}, every page through REST`,
    run: async (_client: pg.Client, ctx: ListsCtx) => {
      await readAllPages((from, to, count) => read(ctx, from, to, count), byId).then(wholeRows);
    },
  })),
});

export const listSteps = [historyLists];
