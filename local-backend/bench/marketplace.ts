// The ranked marketplace on PostgreSQL at 100,000 listings across 10,000 businesses: the first
// page, the fifth page and a searched page, 100 calls each as a signed-in owner (p50 and p95),
// and the plans of the first page's statements.
//
//   npx tsx local-backend/bench/marketplace.ts --database-url postgres://postgres@127.0.0.1:5432/postgres
//     [--businesses 10000] [--listings 100000] [--calls 100]
//
// A database of its own is created on the server, migrated, filled, measured and dropped again.
import pg from 'pg';

import { SET_CALLER_SQL, callerParams } from '../src/db/claims';
import { openPostgres } from '../src/db/postgres';
import { DEFAULT_SOURCES, migrate } from '../src/migrate';

function flag(name: string, fallback?: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const WORDS = [
  'maize',
  'beans',
  'eggs',
  'timber',
  'cement',
  'laptops',
  'transport',
  'cleaning',
  'legal',
  'fertiliser',
  'seedlings',
  'milk',
  'honey',
  'tiles',
  'solar',
  'printing',
  'catering',
  'tyres',
];

async function fill(admin: pg.Client, businesses: number, listings: number) {
  await admin.query(
    `insert into auth.users (id, email)
     select gen_random_uuid(), 'bench-' || g || '@bench.test' from generate_series(1, $1) g`,
    [businesses],
  );
  // Each business under a seeded specialization and its area, with a trust score of its own.
  await admin.query(
    `with paths as (
       select specialization_id, business_area_id, row_number() over (order by specialization_id) as n,
              count(*) over () as total
       from public.category_search
     ), owners as (
       select id, row_number() over (order by email) as n from auth.users where email like 'bench-%'
     )
     insert into public.businesses (owner_user_id, name, category_id, specialization_category_id,
       business_area_category_id, trust_score, town, county)
     select o.id, 'Bench business ' || o.n, p.specialization_id, p.specialization_id, p.business_area_id,
            1 + (o.n * 37 % 100), 'Thika', 'Kiambu'
     from owners o
     join paths p on p.n = 1 + (o.n % p.total)`,
  );
  await admin.query(
    `with sellers as (
       select id, category_id, specialization_category_id, business_area_category_id,
              row_number() over (order by id) - 1 as n, count(*) over () as total
       from public.businesses where name like 'Bench business %'
     )
     insert into public.listings (business_id, listing_type, title, description, price_hvc, location,
       category_id, business_area_category_id, specialization_category_id, status)
     select s.id, case when g % 2 = 0 then 'product' else 'service' end,
            initcap(($3::text[])[1 + g % 18]) || ' lot ' || g,
            'Supplied by the crate: ' || ($3::text[])[1 + (g * 7) % 18] || ' and ' || ($3::text[])[1 + (g * 11) % 18],
            10 + g % 5000, 'Thika, Kiambu', s.category_id, s.business_area_category_id,
            s.specialization_category_id, case when g % 20 = 0 then 'paused' else 'active' end
     from generate_series(1, $1) g
     join sellers s on s.n = (g * 7919) % $2`,
    [listings, businesses, WORDS],
  );
  // Creation times spread over a year, as a live marketplace has them.
  await admin.query(
    "update public.listings set created_at = now() - (random() * interval '365 days') where location = 'Thika, Kiambu'",
  );
}

async function ranker(admin: pg.Client): Promise<{ userId: string; businessId: string }> {
  const {
    rows: [row],
  } = await admin.query(
    `select b.id as business_id, b.owner_user_id as user_id, b.business_area_category_id
     from public.businesses b where b.name = 'Bench business 1'`,
  );
  await admin.query('update public.users set current_business_id = $2 where id = $1', [
    row.user_id,
    row.business_id,
  ]);
  // Three interests: two business areas and a specialization other than its own.
  await admin.query(
    `insert into public.business_interests (business_id, category_id, priority_order)
     select $1::uuid, c.id, row_number() over (order by c.name)
     from (select id, name from public.categories where level = 2 and id <> $2 order by name limit 2) c
     union all
     select $1::uuid, c.id, 3 from (select id from public.categories where level = 3 order by name desc limit 1) c`,
    [row.business_id, row.business_area_category_id],
  );
  return { userId: row.user_id, businessId: row.business_id };
}

async function asCaller<T>(client: pg.Client, userId: string, fn: () => Promise<T>): Promise<T> {
  await client.query('begin');
  try {
    await client.query(
      SET_CALLER_SQL,
      callerParams('authenticated', { sub: userId, role: 'authenticated' }),
    );
    const result = await fn();
    await client.query('commit');
    return result;
  } catch (error) {
    await client.query('rollback');
    throw error;
  }
}

const RANK_SQL = 'select * from public.get_ranked_marketplace_listings($1, 20, $2, null, null, $3)';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(
  client: pg.Client,
  who: { userId: string; businessId: string },
  label: string,
  offset: number,
  search: string | null,
  calls: number,
) {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < calls + 5; i += 1) {
    const started = process.hrtime.bigint();
    const result = await asCaller(client, who.userId, () =>
      client.query(RANK_SQL, [who.businessId, offset, search]),
    );
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    if (i >= 5) times.push(ms); // the first calls warm the caches and plpgsql's plans
    rows = result.rowCount ?? 0;
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label}: p50 ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms (${rows} rows, ${calls} calls)`,
  );
}

// A database named for this run (not a test run's scratch name, which test clean-ups may drop).
async function benchDatabase(serverUrl: string) {
  const name = `halvoren_bench_marketplace_${process.pid}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`create database "${name}"`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists "${name}" with (force)`) };
}

async function main() {
  const serverUrl = flag(
    '--database-url',
    process.env.HALVOREN_PG_URL ?? process.env.HALVOREN_TEST_DATABASE_URL,
  );
  if (!serverUrl) throw new Error('give --database-url (a PostgreSQL server)');
  const businesses = Number(flag('--businesses', '10000'));
  const listings = Number(flag('--listings', '100000'));
  const calls = Number(flag('--calls', '100'));
  const scratch = await benchDatabase(serverUrl);
  try {
    const db = await openPostgres(scratch.url);
    await migrate(db, DEFAULT_SOURCES);
    await db.close();

    const admin = new pg.Client({ connectionString: scratch.url });
    await admin.connect();
    // dropping the database at the end ends this connection too
    admin.on('error', () => undefined);
    await admin.query('set search_path = "$user", public, extensions');
    const filled = Date.now();
    await fill(admin, businesses, listings);
    const who = await ranker(admin);
    await admin.query('analyze');
    const {
      rows: [counts],
    } = await admin.query(
      `select (select count(*) from public.listings) as listings,
              (select count(*) from public.businesses) as businesses,
              (select count(*) from public.listings l join public.businesses b on b.id = $1
                where l.status = 'active' and l.business_id <> b.id
                  and (l.specialization_category_id = b.specialization_category_id
                    or l.business_area_category_id = b.business_area_category_id
                    or l.business_area_category_id in (select category_id from public.business_interests where business_id = b.id)
                    or l.specialization_category_id in (select category_id from public.business_interests where business_id = b.id))
              ) as scored`,
      [who.businessId],
    );
    console.log(
      `filled in ${((Date.now() - filled) / 1000).toFixed(1)} s: ${counts.listings} listings, ${counts.businesses} businesses; ${counts.scored} listings score above 0 for the ranking business`,
    );

    await measure(admin, who, 'first page', 0, null, calls);
    await measure(admin, who, 'fifth page', 80, null, calls);
    await measure(admin, who, 'searched page ("honey")', 0, 'honey', calls);
    await measure(admin, who, 'searched page, rare text ("lot 4242")', 0, 'lot 4242', calls);

    // The first page's statements, as run inside the function.
    await admin.query("load 'auto_explain'");
    await admin.query(
      'set auto_explain.log_min_duration = 0; set auto_explain.log_analyze = on; set auto_explain.log_nested_statements = on; set auto_explain.log_level = notice; set auto_explain.log_buffers = on',
    );
    const plans: string[] = [];
    admin.on('notice', (notice) => plans.push(notice.message ?? ''));
    await asCaller(admin, who.userId, () => admin.query(RANK_SQL, [who.businessId, 0, null]));
    admin.removeAllListeners('notice');
    console.log('\nplans of the first page (auto_explain, nested statements):');
    for (const plan of plans.filter(
      (text) => !text.includes('get_ranked_marketplace_listings($1'),
    )) {
      console.log(plan.replace(/\n/g, '\n  '));
    }
    await admin.end();
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  } finally {
    await scratch.drop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
