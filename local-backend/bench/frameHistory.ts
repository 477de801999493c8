// What the app's frame and inbox read for one busy business, and the marketplace's first page, at
// a small history and at 100 times it: the shell counts (conversations, quotes, orders and their
// lines), the inbox's order lines through the REST API, and ranking page 1. Prints each step's
// median at both sizes, their ratio, the rows the step read from its tables, and the load.
//
//   npx tsx local-backend/bench/frameHistory.ts --database-url postgres://postgres@127.0.0.1:55432/postgres
//     [--calls 60] [--scale 100]
//
// A scratch database is created on the server, migrated, filled, measured and dropped again.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import type pg from 'pg';
import WebSocket from 'ws';

import { startBackend } from '../src/server';
import { asCaller, connect, flag, onScratchDatabase } from './benchKit';

const CALLS = Number(flag('--calls', '60'));
const SCALE = Number(flag('--scale', '100'));

// The history of the measured business at the small size; the large one is SCALE times it.
const SMALL = { conversations: 10, quotes: 200, orders: 100, listings: 1000 };

type Who = { userId: string; businessId: string; client: SupabaseClient };

type Step = {
  name: string;
  // the tables whose rows the step's reads are counted on
  tables: string[];
  run: (admin: pg.Client, who: Who) => Promise<void>;
};

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function grow(admin: pg.Client, who: Who, size: typeof SMALL, from: typeof SMALL | null) {
  const start = (key: keyof typeof SMALL) => (from ? from[key] : 0);
  // Partners: one per conversation (a pair has one conversation).
  await admin.query(
    `insert into auth.users (id, email)
     select gen_random_uuid(), 'partner-' || g || '@bench.test' from generate_series($1 + 1, $2) g`,
    [start('conversations'), size.conversations],
  );
  await admin.query(
    `insert into public.businesses (owner_user_id, name)
     select u.id, 'Partner ' || split_part(split_part(u.email, '-', 2), '@', 1) from auth.users u
     where u.email like 'partner-%' and not exists (select 1 from public.businesses b where b.owner_user_id = u.id)`,
  );
  const partners = `(select b.id, substr(b.name, 9)::int as n from public.businesses b where b.name like 'Partner %')`;
  // Conversations of three lines, all read but five.
  await admin.query(
    `insert into public.conversations (business_a_id, business_b_id)
     select least(p.id, $1::uuid), greatest(p.id, $1::uuid) from ${partners} p where p.n > $2 and p.n <= $3`,
    [who.businessId, start('conversations'), size.conversations],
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
  // Quotes: half sent by the business on partners' requests, half received on its own request.
  const { rows: ref } = await admin.query(
    `select (select id from public.categories where level = 3 limit 1) as category_id,
            (select id from public.counties limit 1) as county_id,
            (select t.id from public.towns t limit 1) as town_id`,
  );
  await admin.query(
    `insert into public.opportunities (business_id, title, description, category, category_id, county_id,
       town_id, budget_hvc, quantity)
     select p.id, 'Wanted', 'Bench request', 'Bench', $2, $3, $4, 1000, 1
     from (select $1::uuid as id union all select id from ${partners} x where x.n <= 10) p
     where not exists (select 1 from public.opportunities o where o.business_id = p.id)`,
    [who.businessId, ref[0].category_id, ref[0].county_id, ref[0].town_id],
  );
  await admin.query(
    `with own as (select id from public.opportunities where business_id = $1),
     theirs as (select o.id, o.business_id, row_number() over (order by o.id) as n
                from public.opportunities o where o.business_id <> $1),
     sellers as (select id, n from ${partners} x where x.n <= 10)
     insert into public.quotes (opportunity_id, seller_business_id, buyer_business_id, submitted_by_business_id,
       amount_hvc)
     select case when g % 2 = 0 then (select id from own) else t.id end,
            case when g % 2 = 0 then s.id else $1::uuid end,
            case when g % 2 = 0 then $1::uuid else t.business_id end,
            case when g % 2 = 0 then s.id else $1::uuid end,
            100
     from generate_series($2 + 1, $3) g
     join theirs t on t.n = 1 + g % 10
     join sellers s on s.n = 1 + g % 10`,
    [who.businessId, start('quotes'), size.quotes],
  );
  // Orders on both sides, settled, with two read lines each; three new ones with an unread line.
  await admin.query(
    `insert into public.orders (buyer_business_id, seller_business_id, title, total_hvc, amount_hvc,
       status, escrow_status)
     select case when g % 2 = 0 then $1::uuid else p.id end, case when g % 2 = 0 then p.id else $1::uuid end,
            'Order ' || g, 100, 100, case when g <= 3 then 'pending' else 'completed' end,
            case when g <= 3 then 'cancelled' else 'released' end
     from generate_series($2 + 1, $3) g
     join ${partners} p on p.n = 1 + g % 10`,
    [who.businessId, start('orders'), size.orders],
  );
  await admin.query(
    `insert into public.order_messages (order_id, sender_business_id, message)
     select o.id, case when k = 1 then $1::uuid
                       when o.buyer_business_id = $1 then o.seller_business_id else o.buyer_business_id end,
            'Line ' || k
     from public.orders o cross join generate_series(1, 2) k
     where ($1 in (o.buyer_business_id, o.seller_business_id))
       and not exists (select 1 from public.order_messages m where m.order_id = o.id)`,
    [who.businessId],
  );
  await admin.query(
    `update public.order_messages m set read_at = now()
     from public.orders o
     where o.id = m.order_id and m.read_at is null and o.status <> 'pending'`,
  );
  // The notices of quotes and orders have been read: unread ones are the five below.
  await admin.query(
    "update public.notifications set is_read = true, read_at = now() where is_read = false and message <> 'Bench'",
  );
  // Notifications: ten read ones an order, and five unread.
  await admin.query(
    `insert into public.notifications (business_id, user_id, title, message, is_read, read_at)
     select $1, $2, 'Notice', 'Bench', g > 5, case when g > 5 then now() end
     from generate_series(case when $3 = 0 then 1 else $3 * 10 + 1 end, $4 * 10) g`,
    [who.businessId, who.userId, start('orders'), size.orders],
  );
  // Listings across the seeded categories, of sellers other than the business.
  await admin.query(
    `with paths as (
       select specialization_id, business_area_id, row_number() over (order by specialization_id) as n,
              count(*) over () as total
       from public.category_search
     ), sellers as (select id, n from ${partners} x where x.n <= 10)
     insert into public.listings (business_id, listing_type, title, description, price_hvc, location,
       category_id, business_area_category_id, specialization_category_id, status, created_at)
     select s.id, case when g % 2 = 0 then 'product' else 'service' end, 'Lot ' || g, 'Bench goods',
            10 + g % 500, 'Thika', p.specialization_id, p.business_area_id, p.specialization_id,
            case when g % 20 = 0 then 'paused' else 'active' end, now() - (g % 997) * interval '1 hour'
     from generate_series($1 + 1, $2) g
     join paths p on p.n = 1 + (g * 7919) % p.total
     join sellers s on s.n = 1 + g % 10`,
    [start('listings'), size.listings],
  );
  await admin.query(
    `update public.businesses set trust_score = 1 + (substr(name, 9)::int * 37) % 100 where name like 'Partner %'`,
  );
  // as autovacuum leaves a live database between bursts
  await admin.query('vacuum analyze');
}

// The inbox's own reads, as inboxData makes them.
async function inboxLines(who: Who): Promise<number> {
  const { data: orders, error } = await who.client
    .from('orders')
    .select('id')
    .or(`buyer_business_id.eq.${who.businessId},seller_business_id.eq.${who.businessId}`)
    .order('updated_at', { ascending: false });
  if (error) throw new Error(error.message);
  let lines = 0;
  let after: { created_at: string; id: string } | null = null;
  for (;;) {
    let query = who.client
      .from('order_messages')
      .select('*, orders!inner()')
      .or(`buyer_business_id.eq.${who.businessId},seller_business_id.eq.${who.businessId}`, {
        referencedTable: 'orders',
      });
    if (after) {
      query = query.or(
        `created_at.lt.${after.created_at},and(created_at.eq.${after.created_at},id.lt.${after.id})`,
      );
    }
    const page = await query
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(1000);
    if (page.error) throw new Error(page.error.message);
    const rows = (page.data ?? []) as { created_at: string; id: string }[];
    lines += rows.length;
    if (rows.length < 1000) break;
    after = rows[rows.length - 1];
  }
  if (lines !== (orders?.length ?? 0) * 2) throw new Error(`inbox read ${lines} lines`);
  return lines;
}

const STEPS: Step[] = [
  {
    name: 'shell counts',
    tables: ['notifications', 'orders', 'quotes', 'order_messages', 'messages', 'conversations'],
    run: async (admin, who) => {
      await asCaller(admin, who.userId, () =>
        admin.query('select * from public.get_my_shell_counts()'),
      );
    },
  },
  {
    name: 'inbox order lines (REST)',
    tables: [],
    run: async (_admin, who) => {
      await inboxLines(who);
    },
  },
  {
    name: 'ranking page 1',
    tables: ['listings'],
    run: async (admin, who) => {
      await asCaller(admin, who.userId, () =>
        admin.query(
          'select * from public.get_ranked_marketplace_listings($1, 20, 0, null, null, null)',
          [who.businessId],
        ),
      );
    },
  },
];

// Rows a step reads from its tables, from the transaction's own statistics.
async function rowsRead(admin: pg.Client, step: Step, who: Who): Promise<number | null> {
  if (!step.tables.length) return null;
  // the counts of earlier transactions wait in this connection until flushed: flush them first
  await admin.query('select pg_stat_force_next_flush()');
  await admin.query('select 1');
  await admin.query('begin');
  try {
    const userId = who.userId;
    await admin.query(
      `select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)`,
      [JSON.stringify({ sub: userId, role: 'authenticated' })],
    );
    if (step.name === 'shell counts')
      await admin.query('select * from public.get_my_shell_counts()');
    else
      await admin.query(
        'select * from public.get_ranked_marketplace_listings($1, 20, 0, null, null, null)',
        [who.businessId],
      );
    await admin.query('reset role');
    const { rows } = await admin.query(
      `select coalesce(sum(coalesce(seq_tup_read, 0) + coalesce(idx_tup_fetch, 0)), 0)::int as n
       from pg_stat_xact_user_tables where schemaname = 'public' and relname = any ($1)`,
      [step.tables],
    );
    return rows[0].n as number;
  } finally {
    await admin.query('rollback');
  }
}

async function measure(admin: pg.Client, who: Who) {
  const out: Record<string, { ms: number; rows: number | null }> = {};
  for (const step of STEPS) {
    const times: number[] = [];
    for (let i = 0; i < CALLS + 5; i += 1) {
      const started = performance.now();
      await step.run(admin, who);
      if (i >= 5) times.push(performance.now() - started);
    }
    out[step.name] = { ms: median(times), rows: await rowsRead(admin, step, who) };
  }
  return out;
}

async function main() {
  await onScratchDatabase(async (url) => {
    const admin = await connect(url);
    const backend = await startBackend({
      port: 0,
      memory: true,
      dataDir: null,
      testMode: true,
      databaseUrl: url,
    });
    try {
      const client = createClient(backend.url, backend.settings.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      const email = `frame-${Date.now()}@bench.test`;
      const { data, error } = await client.auth.signUp({ email, password: 'frame-bench-pw' });
      if (error || !data.user) throw new Error(error?.message ?? 'no user');
      const {
        rows: [business],
      } = await admin.query(
        `insert into public.businesses (owner_user_id, name, category_id, specialization_category_id,
           business_area_category_id)
         select $1, 'Frame business', c.specialization_id, c.specialization_id, c.business_area_id
         from public.category_search c order by c.specialization_id limit 1 returning id`,
        [data.user.id],
      );
      await admin.query('update public.users set current_business_id = $2 where id = $1', [
        data.user.id,
        business.id,
      ]);
      await admin.query(
        `insert into public.business_interests (business_id, category_id, priority_order)
         select $1, c.id, row_number() over (order by c.name)
         from (select id, name from public.categories where level = 2 order by name limit 2) c`,
        [business.id],
      );
      const who: Who = { userId: data.user.id, businessId: business.id, client };

      const large = Object.fromEntries(
        Object.entries(SMALL).map(([k, v]) => [k, v * SCALE]),
      ) as typeof SMALL;
      await grow(admin, who, SMALL, null);
      const small = await measure(admin, who);
      await grow(admin, who, large, SMALL);
      const big = await measure(admin, who);

      console.log(`database: PostgreSQL, ${CALLS} calls a step, history ×${SCALE}`);
      console.log(
        `small: ${SMALL.conversations} conversations, ${SMALL.quotes} quotes, ${SMALL.orders} orders (two lines each), ${SMALL.listings} listings`,
      );
      for (const step of STEPS) {
        const a = small[step.name];
        const b = big[step.name];
        const rows = a.rows === null ? '' : `; rows read ${a.rows} → ${b.rows}`;
        console.log(
          `${step.name}: ${a.ms.toFixed(2)} ms → ${b.ms.toFixed(2)} ms (×${(b.ms / a.ms).toFixed(2)})${rows}`,
        );
      }
      console.log(
        `load average: ${os
          .loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')}`,
      );
    } finally {
      await backend.close();
      await admin.end();
    }
  });
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
