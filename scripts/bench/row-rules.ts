// Row rules on busy tables: 100 businesses, 100,000 order messages, direct messages and quote
// messages (10,000 orders and quote requests, every pair of businesses in conversation), read as
// the owner of one business, a party to ~2% of them. For the latest 20 rows and the count of each
// table it prints the median time, the functions the rules called per statement, and with
// --explain the plan. --until <version> stops the migrations before that one, to compare a rule
// change with the schema before it.
//   npx tsx scripts/bench/row-rules.ts [--database-url postgres://…] [--runs 30] [--rows 100000]
//     [--until 20261230200000] [--explain]          (no url: PGlite in memory)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createScratchDatabase } from '../../local-backend/src/child';
import { openDatabase } from '../../local-backend/src/database';
import { SET_CALLER_SQL, callerParams } from '../../local-backend/src/db/claims';
import { DEFAULT_SOURCES } from '../../local-backend/src/migrate';
import type { Db, TxClient } from '../../local-backend/src/types';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const RUNS = Number(flag('--runs') ?? 30);
const ROWS = Number(flag('--rows') ?? 100000);
const PARENTS = ROWS / 10;

// Triggers stay off while the rows go in: they are arranged, not written by a client.
const SEED = `
insert into auth.users (id, email)
  select gen_random_uuid(), 'bench-' || lpad(g::text, 3, '0') || '@bench.test' from generate_series(0, 99) g;
insert into public.businesses (owner_user_id, name)
  select id, 'Bench ' || email from auth.users where email like 'bench-%';
begin;
set local session_replication_role = replica;
create temp table b on commit drop as
  select array_agg(id order by name) ids from public.businesses where name like 'Bench %';
create temp table pairs on commit drop as
  select g, ids[1 + g % 100] as buyer, ids[1 + (g % 100 + 1 + (g / 100) % 99) % 100] as seller
  from b, generate_series(0, ${PARENTS - 1}) g;
insert into public.listings (business_id, listing_type, title, description, price_hvc, status)
  select unnest(ids), 'product', 'Bench listing', 'Bench goods', 1, 'active' from b;
insert into public.orders (title, buyer_business_id, seller_business_id, total_hvc, amount_hvc, created_at)
  select 'Bench order', buyer, seller, 1, 1, now() - g * interval '1 minute' from pairs;
insert into public.quote_requests (listing_id, buyer_business_id, seller_business_id, requirements, created_at)
  select l.id, buyer, seller, 'Bench needs', now() - g * interval '1 minute'
  from pairs join public.listings l on l.business_id = seller;
insert into public.conversations (business_a_id, business_b_id)
  select x, y from b, unnest(ids) x, unnest(ids) y where x < y;
insert into public.order_messages (order_id, sender_business_id, message, created_at)
  select p.id, p.buyer_business_id, 'hello', now() - g * interval '1 second'
  from (select id, buyer_business_id, row_number() over (order by id) - 1 as n from public.orders) p
  join generate_series(0, ${ROWS - 1}) g on g % ${PARENTS} = p.n;
insert into public.quote_messages (quote_request_id, sender_business_id, message, created_at)
  select p.id, p.buyer_business_id, 'hello', now() - g * interval '1 second'
  from (select id, buyer_business_id, row_number() over (order by id) - 1 as n from public.quote_requests) p
  join generate_series(0, ${ROWS - 1}) g on g % ${PARENTS} = p.n;
insert into public.messages (conversation_id, sender_business_id, message_text, created_at)
  select p.id, p.business_a_id, 'hello', now() - g * interval '1 second'
  from (select id, business_a_id, row_number() over (order by id) - 1 as n,
          count(*) over () as total from public.conversations) p
  join generate_series(0, ${ROWS - 1}) g on g % p.total = p.n;
commit;
analyze;
`;

const TABLES = ['order_messages', 'messages', 'quote_messages'];

const FUNCTION_CALLS = `select funcname, calls from pg_stat_xact_user_functions`;

// One transaction as the signed-in owner, with function calls counted.
function asOwner<T>(db: Db, userId: string, fn: (client: TxClient) => Promise<T>): Promise<T> {
  return db.tx('postgres', null, async (client) => {
    await client.query("set local track_functions = 'all'");
    const claims = { sub: userId, role: 'authenticated' };
    await client.query(SET_CALLER_SQL, callerParams('authenticated', claims));
    return fn(client);
  });
}

function migrationsUntil(version: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoren-rules-'));
  for (const file of fs.readdirSync(DEFAULT_SOURCES.migrationsDir)) {
    if (file < version)
      fs.copyFileSync(path.join(DEFAULT_SOURCES.migrationsDir, file), path.join(dir, file));
  }
  return dir;
}

async function main() {
  const serverUrl = flag('--database-url');
  const until = flag('--until');
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : null;
  const sources = until ? { ...DEFAULT_SOURCES, migrationsDir: migrationsUntil(until) } : undefined;
  const db = await openDatabase({ databaseUrl: scratch?.url ?? null, sources });
  try {
    const started = performance.now();
    await db.exec(SEED);
    console.log(
      `${db.kind}${until ? `, migrations before ${until}` : ''}: seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const {
      rows: [owner],
    } = await db.statement<{ id: string }>(
      'postgres',
      null,
      "select owner_user_id as id from public.businesses where name like 'Bench %' order by name limit 1",
    );
    for (const table of TABLES) {
      for (const [label, text] of [
        ['latest', `select id, created_at from public.${table} order by created_at desc limit 20`],
        ['count', `select count(*)::int as n from public.${table}`],
      ]) {
        const { plan, calls } = await asOwner(db, owner.id, async (client) => {
          const before = new Map(
            (await client.query<{ funcname: string; calls: number }>(FUNCTION_CALLS)).rows.map(
              (r) => [r.funcname, Number(r.calls)],
            ),
          );
          const explained = await client.query<{ 'QUERY PLAN': string }>(
            `explain (analyze, costs off) ${text}`,
          );
          const after = (await client.query<{ funcname: string; calls: number }>(FUNCTION_CALLS))
            .rows;
          return {
            plan: explained.rows.map((r) => r['QUERY PLAN']).join('\n'),
            calls: after
              .map((r) => [r.funcname, Number(r.calls) - (before.get(r.funcname) ?? 0)] as const)
              .filter(([, n]) => n > 0)
              .map(([name, n]) => `${name}×${n}`)
              .join(' '),
          };
        });
        if (process.argv.includes('--explain')) console.log(`\n${table} ${label}:\n${plan}`);
        const times: number[] = [];
        let rows = 0;
        for (let i = 0; i < RUNS + 3; i += 1) {
          const at = performance.now();
          const result = await asOwner(db, owner.id, (client) =>
            client.query<{ n?: number }>(text),
          );
          if (i >= 3) times.push(performance.now() - at);
          rows = result.rows[0]?.n ?? result.rows.length;
        }
        times.sort((x, y) => x - y);
        const median = times[Math.floor(times.length / 2)].toFixed(2);
        console.log(
          `${table} ${label}: median ${median} ms, ${rows} rows; calls: ${calls || 'none'}`,
        );
      }
    }
  } finally {
    await db.close();
    await scratch?.drop();
    if (sources) fs.rmSync(sources.migrationsDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
