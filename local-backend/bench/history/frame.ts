// The steps the app's frame runs at every start and badge event, and the marketplace's first
// page, for one busy business: its shell counts over its conversations, quotes and orders;
// ranking page 1 and 5 (the inbox's reads are in inbox.ts).
// Rows are grown in bulk as the database owner; the triggers that keep counts run as in use.
import type pg from 'pg';

import { asCaller, historyStep } from '../benchKit';

type Caller = { userId: string; businessId: string };

// A business of a signed-up user, filed under the first seeded path, with two interests.
async function busyBusiness(admin: pg.Client, userId: string): Promise<Caller> {
  const {
    rows: [business],
  } = await admin.query(
    `insert into public.businesses (owner_user_id, name, category_id, specialization_category_id,
       business_area_category_id)
     select $1, 'Frame business', c.specialization_id, c.specialization_id, c.business_area_id
     from public.category_search c order by c.specialization_id limit 1 returning id`,
    [userId],
  );
  await admin.query('update public.users set current_business_id = $2 where id = $1', [
    userId,
    business.id,
  ]);
  await admin.query(
    `insert into public.business_interests (business_id, category_id, priority_order)
     select $1, c.id, row_number() over (order by c.name)
     from (select id, name from public.categories where level = 2 order by name limit 2) c`,
    [business.id],
  );
  return { userId, businessId: business.id as string };
}

async function benchUser(admin: pg.Client): Promise<string> {
  const {
    rows: [user],
  } = await admin.query(
    "insert into auth.users (id, email) values (gen_random_uuid(), 'frame@bench.test') returning id",
  );
  return user.id as string;
}

// Partners numbered 1..n, one business each.
const PARTNERS = `(select b.id, substr(b.name, 9)::int as n from public.businesses b where b.name like 'Partner %')`;

async function growPartners(admin: pg.Client, upTo: number) {
  await admin.query(
    `insert into auth.users (id, email)
     select gen_random_uuid(), 'partner-' || g || '@bench.test' from generate_series(1, $1) g
     on conflict do nothing`,
    [upTo],
  );
  await admin.query(
    `insert into public.businesses (owner_user_id, name)
     select u.id, 'Partner ' || split_part(split_part(u.email, '-', 2), '@', 1) from auth.users u
     where u.email like 'partner-%'
       and not exists (select 1 from public.businesses b where b.owner_user_id = u.id)`,
  );
}

async function count(admin: pg.Client, sql: string, params: unknown[]): Promise<number> {
  const { rows } = await admin.query(sql, params);
  return Number(rows[0].n);
}

// Settled orders with partners on both sides, two read lines each; the first three are new, with
// an unread line.
async function growOrders(admin: pg.Client, who: Caller, size: number) {
  const have = await count(
    admin,
    'select count(*) as n from public.orders where $1 in (buyer_business_id, seller_business_id)',
    [who.businessId],
  );
  await growPartners(admin, 10);
  await admin.query(
    `insert into public.orders (buyer_business_id, seller_business_id, title, total_hvc, amount_hvc,
       status, escrow_status)
     select case when g % 2 = 0 then $1::uuid else p.id end, case when g % 2 = 0 then p.id else $1::uuid end,
            'Order ' || g, 100, 100, case when g <= 3 then 'pending' else 'completed' end,
            case when g <= 3 then 'cancelled' else 'released' end
     from generate_series($2 + 1, $3) g
     join ${PARTNERS} p on p.n = 1 + g % 10`,
    [who.businessId, have, size],
  );
  await admin.query(
    `insert into public.order_messages (order_id, sender_business_id, message)
     select o.id, case when k = 1 then $1::uuid
                       when o.buyer_business_id = $1 then o.seller_business_id else o.buyer_business_id end,
            'Line ' || k
     from public.orders o cross join generate_series(1, 2) k
     where $1 in (o.buyer_business_id, o.seller_business_id)
       and not exists (select 1 from public.order_messages m where m.order_id = o.id)`,
    [who.businessId],
  );
  await admin.query(
    `update public.order_messages m set read_at = now()
     from public.orders o
     where o.id = m.order_id and m.read_at is null and o.status <> 'pending'`,
  );
}

// Per order of the business: a tenth of a conversation (three lines, read), two quotes and ten
// read notices; five conversations and five notices stay unread.
const shellCounts = historyStep({
  name: 'shell counts',
  unit: 'orders of the business',
  sizes: [100, 10000],
  async setup(admin) {
    const who = await busyBusiness(admin, await benchUser(admin));
    const {
      rows: [ref],
    } = await admin.query(
      `select (select id from public.categories where level = 3 limit 1) as category_id,
              (select id from public.counties limit 1) as county_id,
              (select id from public.towns limit 1) as town_id`,
    );
    await growPartners(admin, 10);
    await admin.query(
      `insert into public.opportunities (business_id, title, description, category, category_id,
         county_id, town_id, budget_hvc, quantity)
       select p.id, 'Wanted', 'Bench request', 'Bench', $2, $3, $4, 1000, 1
       from (select $1::uuid as id union all select id from ${PARTNERS} x where x.n <= 10) p`,
      [who.businessId, ref.category_id, ref.county_id, ref.town_id],
    );
    return who;
  },
  async grow(admin, who: Caller, size) {
    const conversations = size / 10;
    const quotes = size * 2;
    await growPartners(admin, conversations);
    await admin.query(
      `insert into public.conversations (business_a_id, business_b_id)
       select least(p.id, $1::uuid), greatest(p.id, $1::uuid) from ${PARTNERS} p where p.n <= $2
       on conflict do nothing`,
      [who.businessId, conversations],
    );
    await admin.query(
      `insert into public.messages (conversation_id, sender_business_id, message_text)
       select c.id, case when k = 2 then $1::uuid else p.id end, 'Line ' || k
       from public.conversations c
       join public.businesses p on p.id in (c.business_a_id, c.business_b_id) and p.id <> $1
       cross join generate_series(1, 3) k
       where $1 in (c.business_a_id, c.business_b_id)
         and not exists (select 1 from public.messages m where m.conversation_id = c.id)`,
      [who.businessId],
    );
    await admin.query(
      `insert into public.conversation_reads (conversation_id, business_id, last_read_at)
       select c.id, $1, now() + interval '1 second' from public.conversations c
       where $1 in (c.business_a_id, c.business_b_id)
         and c.id not in (select id from public.conversations order by id limit 5)
       on conflict do nothing`,
      [who.businessId],
    );
    const haveQuotes = await count(
      admin,
      'select count(*) as n from public.quotes where $1 in (buyer_business_id, seller_business_id)',
      [who.businessId],
    );
    await admin.query(
      `with own as (select id from public.opportunities where business_id = $1),
       theirs as (select o.id, o.business_id, row_number() over (order by o.id) as n
                  from public.opportunities o where o.business_id <> $1),
       sellers as (select id, n from ${PARTNERS} x where x.n <= 10)
       insert into public.quotes (opportunity_id, seller_business_id, buyer_business_id,
         submitted_by_business_id, amount_hvc)
       select case when g % 2 = 0 then (select id from own) else t.id end,
              case when g % 2 = 0 then s.id else $1::uuid end,
              case when g % 2 = 0 then $1::uuid else t.business_id end,
              case when g % 2 = 0 then s.id else $1::uuid end,
              100
       from generate_series($2 + 1, $3) g
       join theirs t on t.n = 1 + g % 10
       join sellers s on s.n = 1 + g % 10`,
      [who.businessId, haveQuotes, quotes],
    );
    const haveOrders = await count(
      admin,
      'select count(*) as n from public.orders where $1 in (buyer_business_id, seller_business_id)',
      [who.businessId],
    );
    await growOrders(admin, who, size);
    // the notices of quotes and orders have been read; five of the business's own are not
    await admin.query(
      "update public.notifications set is_read = true, read_at = now() where is_read = false and message <> 'Bench'",
    );
    await admin.query(
      `insert into public.notifications (business_id, title, message, is_read, read_at)
       select $1, 'Notice', 'Bench', g > 5, case when g > 5 then now() end
       from generate_series($2 * 10 + 1, $3 * 10) g`,
      [who.businessId, haveOrders, size],
    );
    // as autovacuum leaves a live database between bursts
    await admin.query('vacuum');
  },
  calls: [
    {
      label: 'get_my_shell_counts',
      run: async (client, who) => {
        await asCaller(client, who.userId, () =>
          client.query('select * from public.get_my_shell_counts()'),
        );
      },
    },
  ],
});

const RANK_SQL =
  'select * from public.get_ranked_marketplace_listings($1, 20, $2, null, null, null)';

// Listings over every seeded path, of ten sellers with trust scores of their own.
const rankingPages = historyStep({
  name: 'ranking pages',
  unit: 'listings',
  sizes: [1000, 100000],
  async setup(admin) {
    await growPartners(admin, 10);
    await admin.query(
      "update public.businesses set trust_score = 1 + (substr(name, 9)::int * 37) % 100 where name like 'Partner %'",
    );
    return busyBusiness(admin, await benchUser(admin));
  },
  async grow(admin, who: Caller, size) {
    const have = await count(admin, 'select count(*) as n from public.listings', []);
    await admin.query(
      `with paths as (
         select specialization_id, business_area_id, row_number() over (order by specialization_id) as n,
                count(*) over () as total
         from public.category_search
       ), sellers as (select id, n from ${PARTNERS} x where x.n <= 10)
       insert into public.listings (business_id, listing_type, title, description, price_hvc, location,
         category_id, business_area_category_id, specialization_category_id, status, created_at)
       select s.id, case when g % 2 = 0 then 'product' else 'service' end, 'Lot ' || g, 'Bench goods',
              10 + g % 500, 'Thika', p.specialization_id, p.business_area_id, p.specialization_id,
              case when g % 20 = 0 then 'paused' else 'active' end, now() - (g % 997) * interval '1 hour'
       from generate_series($1 + 1, $2) g
       join paths p on p.n = 1 + (g * 7919) % p.total
       join sellers s on s.n = 1 + g % 10`,
      [have, size],
    );
    await admin.query('analyze');
    // the rows a page reads from the listings, from the statistics of its own transaction
    for (const offset of [0, 80]) {
      await admin.query('select pg_stat_force_next_flush()');
      await admin.query('select 1');
      const read = await asCaller(admin, who.userId, async () => {
        await admin.query(RANK_SQL, [who.businessId, offset]);
        const { rows } = await admin.query(
          `select coalesce(seq_tup_read, 0) + coalesce(idx_tup_fetch, 0) as n
           from pg_stat_xact_user_tables where relid = 'public.listings'::regclass`,
        );
        return Number(rows[0]?.n ?? 0);
      });
      console.log(
        `  (${size.toLocaleString('en')} listings: page ${offset / 20 + 1} read ${read} listing rows)`,
      );
    }
  },
  calls: [0, 80].map((offset) => ({
    label: `page ${offset / 20 + 1} without a search`,
    run: async (client: pg.Client, who: Caller) => {
      await asCaller(client, who.userId, () => client.query(RANK_SQL, [who.businessId, offset]));
    },
  })),
});

export const frameSteps = [shellCounts, rankingPages];
