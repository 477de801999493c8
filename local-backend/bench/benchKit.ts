// What the PostgreSQL benchmarks share: flags, a migrated scratch database, businesses with an
// owner, calls as a signed-in caller (one transaction each) and funding through the treasury.
import { randomUUID } from 'node:crypto';
import pg from 'pg';

import { createScratchDatabase } from '../src/child';
import { SET_CALLER_SQL, callerParams } from '../src/db/claims';
import { openPostgres } from '../src/db/postgres';
import { DEFAULT_SOURCES, migrate } from '../src/migrate';

export function flag(name: string, fallback?: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

export type Business = { userId: string; businessId: string };

export async function makeBusiness(admin: pg.Client, label: string): Promise<Business> {
  const userId = randomUUID();
  await admin.query('insert into auth.users (id, email) values ($1, $2)', [
    userId,
    `${label}-${userId}@bench.test`,
  ]);
  const {
    rows: [row],
  } = await admin.query(
    'insert into public.businesses (owner_user_id, name) values ($1, $2) returning id',
    [userId, `${label} ${userId.slice(0, 8)}`],
  );
  await admin.query('update public.users set current_business_id = $2 where id = $1', [
    userId,
    row.id,
  ]);
  return { userId, businessId: row.id as string };
}

export async function asCaller<T>(
  client: pg.Client,
  userId: string | null,
  fn: () => Promise<T>,
): Promise<T> {
  await client.query('begin');
  try {
    const role = userId ? 'authenticated' : 'service_role';
    const claims = userId ? { sub: userId, role } : { role };
    await client.query(SET_CALLER_SQL, callerParams(role, claims));
    const result = await fn();
    await client.query('commit');
    return result;
  } catch (error) {
    await client.query('rollback');
    throw error;
  }
}

export async function fund(admin: pg.Client, business: Business, amount: number) {
  const {
    rows: [request],
  } = await asCaller(admin, business.userId, () =>
    admin.query(
      "select (public.submit_hvc_purchase_request($1, $2, 'KES', $2, 1, 'mpesa', null, null, null)) ->> 'id' as id",
      [business.businessId, amount],
    ),
  );
  await asCaller(admin, null, () =>
    admin.query('select public.treasury_credit_purchase_request($1, null, null)', [request.id]),
  );
}

/** A client on the database with the hosted search path. */
export async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  // a connection the scratch database's drop ends must not crash the run
  client.on('error', () => undefined);
  await client.connect();
  await client.query('set search_path = "$user", public, extensions');
  return client;
}

/** Runs a benchmark on a migrated scratch database of the server named by the flags, then drops it. */
export async function onScratchDatabase(body: (url: string) => Promise<void>) {
  const serverUrl = flag(
    '--database-url',
    process.env.HALVOREN_PG_URL ?? process.env.HALVOREN_TEST_DATABASE_URL,
  );
  if (!serverUrl) throw new Error('give --database-url (a PostgreSQL server)');
  const scratch = await createScratchDatabase(serverUrl);
  try {
    const db = await openPostgres(scratch.url);
    await migrate(db, DEFAULT_SOURCES);
    await db.close();
    await body(scratch.url);
  } finally {
    await scratch.drop();
  }
}

/** Runs `step` in a loop on one connection per worker until the time is up; returns the rate. */
export async function timed(
  url: string,
  label: string,
  workers: number,
  seconds: number,
  step: (client: pg.Client, worker: number) => Promise<void>,
  unit: string,
): Promise<number> {
  const clients = await Promise.all(Array.from({ length: workers }, () => connect(url)));
  if (process.argv.includes('--profile')) {
    await Promise.all(clients.map((c) => c.query("set track_functions = 'all'")));
  }
  let count = 0;
  let failures = 0;
  const deadline = Date.now() + seconds * 1000;
  const started = Date.now();
  await Promise.all(
    clients.map(async (client, i) => {
      while (Date.now() < deadline) {
        try {
          await step(client, i);
          count += 1;
        } catch (error) {
          failures += 1;
          if (failures < 3) console.error(`${label}: ${(error as Error).message}`);
        }
      }
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  await Promise.all(clients.map((c) => c.end()));
  const rate = count / elapsed;
  console.log(
    `${label}: ${count} ${unit} in ${elapsed.toFixed(1)} s = ${rate.toFixed(0)} ${unit}/s${failures ? ` (${failures} failed)` : ''}`,
  );
  return rate;
}

/** With --profile, the functions that took the most time; then the money check of the run. */
export async function printProfileAndMoneyCheck(admin: pg.Client) {
  if (process.argv.includes('--profile')) {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const { rows } = await admin.query(
      `select schemaname || '.' || funcname as fn, calls, round(self_time::numeric / calls, 3) as self_ms
       from pg_stat_user_functions order by self_time desc limit 12`,
    );
    for (const row of rows)
      console.log(`  ${row.fn}: ${row.calls} calls, ${row.self_ms} ms self each`);
  }
  const {
    rows: [check],
  } = await admin.query('select private.wallet_money_check() as check');
  console.log(`money check: ${JSON.stringify(check.check)}`);
}

export { randomUUID };

/**
 * One step of the history benchmark (history.ts): its tables are grown to each size in turn, and
 * at each size every call is timed.
 */
export type HistoryStep<Ctx = unknown> = {
  name: string;
  /** what the size counts, as the printout says it ("fee accruals", "wallets") */
  unit: string;
  sizes: readonly [small: number, large: number];
  /** the rows the calls need, on a freshly migrated scratch database */
  setup: (admin: pg.Client, url: string) => Promise<Ctx>;
  /** grows the tables from the size they have to `size` */
  grow: (admin: pg.Client, ctx: Ctx, size: number) => Promise<void>;
  /** stops what setup started (a backend), before the scratch database goes */
  teardown?: (ctx: Ctx) => Promise<void>;
  /** each call is timed on its own connection; `perUnit` prints its cost per counted row */
  calls: readonly {
    label: string;
    perUnit?: boolean;
    run: (client: pg.Client, ctx: Ctx) => Promise<void>;
  }[];
};

/** A step for the runner's list, whatever the rows it keeps between its calls. */
export function historyStep<Ctx>(step: HistoryStep<Ctx>): HistoryStep<unknown> {
  return step as HistoryStep<unknown>;
}

/**
 * Median wall time of a call in ms: a few untimed calls first (cached plans settle), then up to
 * `runs` timed ones, fewer when they pass `budgetMs` (at least three).
 */
export async function medianMs(
  runs: number,
  call: () => Promise<void>,
  budgetMs = 20000,
): Promise<number> {
  const warmUntil = performance.now() + budgetMs / 4;
  for (let i = 0; i < 8 && (i < 2 || performance.now() < warmUntil); i += 1) await call();
  const times: number[] = [];
  const deadline = performance.now() + budgetMs;
  while (times.length < runs && (times.length < 3 || performance.now() < deadline)) {
    const started = performance.now();
    await call();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const mid = Math.floor(times.length / 2);
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}
