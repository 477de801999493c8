// What the PostgreSQL benchmarks share: flags, a migrated scratch database, businesses with an
// owner, calls as a signed-in caller (one transaction each) and funding through the treasury.
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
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

type ChildJob<T> = { job: T; seconds: number; label: string };
type ChildResult = { count: number; failures: number; elapsed: number };

/** In a process forked by timedInProcesses: its job, else undefined. */
export function benchChildJob<T>(): T | undefined {
  const raw = process.env.HALVOREN_BENCH_JOB;
  return raw ? (JSON.parse(raw) as ChildJob<T>).job : undefined;
}

/**
 * Runs each job in a process of its own (this script again, forked), each looping on one
 * connection, so that the clients' own work is spread over the cores as real clients' is rather
 * than queued on one event loop; all start together. Returns the summed rate.
 */
export async function timedInProcesses<T>(
  label: string,
  jobs: T[],
  seconds: number,
  unit: string,
): Promise<number> {
  const children = jobs.map((job) =>
    fork(process.argv[1], process.argv.slice(2), {
      env: { ...process.env, HALVOREN_BENCH_JOB: JSON.stringify({ job, seconds, label }) },
    }),
  );
  const ready = children.map(
    (child) => new Promise<void>((resolve) => child.once('message', () => resolve())),
  );
  const done = children.map(
    (child) =>
      new Promise<ChildResult>((resolve, reject) => {
        child.on('message', (message: ChildResult | 'ready') => {
          if (message !== 'ready') resolve(message);
        });
        child.once('exit', (code) => reject(new Error(`${label}: a client exited (${code})`)));
      }),
  );
  await Promise.all(ready);
  for (const child of children) child.send('go');
  const results = await Promise.all(done);
  const count = results.reduce((sum, r) => sum + r.count, 0);
  const failures = results.reduce((sum, r) => sum + r.failures, 0);
  const rate = results.reduce((sum, r) => sum + r.count / r.elapsed, 0);
  const elapsed = Math.max(...results.map((r) => r.elapsed));
  console.log(
    `${label}: ${count} ${unit} in ${elapsed.toFixed(1)} s = ${rate.toFixed(0)} ${unit}/s${failures ? ` (${failures} failed)` : ''}`,
  );
  return rate;
}

/** The forked process's side of timedInProcesses: connects, waits for the start, loops, reports. */
export async function runBenchChild<T>(
  url: (job: T) => string,
  step: (client: pg.Client, job: T) => Promise<void>,
) {
  const { job, seconds, label } = JSON.parse(process.env.HALVOREN_BENCH_JOB ?? '{}') as ChildJob<T>;
  const client = await connect(url(job));
  if (process.argv.includes('--profile')) await client.query("set track_functions = 'all'");
  await new Promise<void>((resolve) => {
    process.once('message', () => resolve());
    process.send?.('ready');
  });
  let count = 0;
  let failures = 0;
  const started = Date.now();
  const deadline = started + seconds * 1000;
  while (Date.now() < deadline) {
    try {
      await step(client, job);
      count += 1;
    } catch (error) {
      failures += 1;
      if (failures < 3) console.error(`${label}: ${(error as Error).message}`);
    }
  }
  const result: ChildResult = { count, failures, elapsed: (Date.now() - started) / 1000 };
  await client.end();
  process.send?.(result, undefined, {}, () => process.exit(0));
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

/** Joins the channel; rejects when the backend refuses it or the join times out. */
export async function subscribed(channel: ReturnType<SupabaseClient['channel']>): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(error ?? new Error(status));
    });
  });
}
