// Direct payments per second on PostgreSQL, straight through the payment function as signed-in
// callers (one connection per caller), in three shapes: one payer; 16 payers on 16 wallets; 16
// callers paying from one shared wallet.
//
//   npx tsx local-backend/bench/payments.ts --database-url postgres://postgres@127.0.0.1:5432/postgres
//     [--seconds 5] [--workers 16] [--profile]
//
// A scratch database is created on the server, migrated, measured and dropped again.
import { randomUUID } from 'node:crypto';
import pg from 'pg';

import { createScratchDatabase } from '../src/child';
import { SET_CALLER_SQL, callerParams } from '../src/db/claims';
import { openPostgres } from '../src/db/postgres';
import { DEFAULT_SOURCES, migrate } from '../src/migrate';

function flag(name: string, fallback?: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

type Business = { userId: string; businessId: string };

async function makeBusiness(admin: pg.Client, label: string): Promise<Business> {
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

async function asCaller<T>(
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

async function fund(admin: pg.Client, business: Business, amount: number) {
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

async function run(
  url: string,
  label: string,
  pairs: { payer: Business; payee: Business }[],
  seconds: number,
): Promise<number> {
  const clients = await Promise.all(
    pairs.map(async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query('set search_path = "$user", public, extensions');
      if (process.argv.includes('--profile')) await client.query("set track_functions = 'all'");
      return client;
    }),
  );
  let count = 0;
  let failures = 0;
  const deadline = Date.now() + seconds * 1000;
  const started = Date.now();
  await Promise.all(
    pairs.map(async ({ payer, payee }, i) => {
      const client = clients[i];
      while (Date.now() < deadline) {
        try {
          await asCaller(client, payer.userId, () =>
            client.query('select public.pay_business_with_hvc($1, 1, null, $2)', [
              payee.businessId,
              `bench-${randomUUID()}`,
            ]),
          );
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
    `${label}: ${count} payments in ${elapsed.toFixed(1)} s = ${rate.toFixed(0)} payments/s${failures ? ` (${failures} failed)` : ''}`,
  );
  return rate;
}

async function main() {
  const serverUrl = flag(
    '--database-url',
    process.env.HALVOREN_PG_URL ?? process.env.HALVOREN_TEST_DATABASE_URL,
  );
  if (!serverUrl) throw new Error('give --database-url (a PostgreSQL server)');
  const seconds = Number(flag('--seconds', '5'));
  const workers = Number(flag('--workers', '16'));
  const scratch = await createScratchDatabase(serverUrl);
  try {
    const db = await openPostgres(scratch.url);
    await migrate(db, DEFAULT_SOURCES);
    await db.close();

    const admin = new pg.Client({ connectionString: scratch.url });
    await admin.connect();
    await admin.query('set search_path = "$user", public, extensions');

    const payers = await Promise.all(
      Array.from({ length: workers }, (_, i) => makeBusiness(admin, `Payer ${i}`)),
    );
    const payees = await Promise.all(
      Array.from({ length: workers }, (_, i) => makeBusiness(admin, `Payee ${i}`)),
    );
    for (const payer of payers) await fund(admin, payer, 1000000);

    const one = await run(
      scratch.url,
      '1 payer',
      [{ payer: payers[0], payee: payees[0] }],
      seconds,
    );
    const many = await run(
      scratch.url,
      `${workers} payers on ${workers} wallets`,
      payers.map((payer, i) => ({ payer, payee: payees[i] })),
      seconds,
    );
    const shared = await run(
      scratch.url,
      `${workers} payers sharing one wallet`,
      payees.map((payee) => ({ payer: payers[1], payee })),
      seconds,
    );
    console.log(
      `speed-up of ${workers} wallets over 1 payer: ${(many / one).toFixed(1)}x; shared wallet: ${(shared / one).toFixed(1)}x`,
    );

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
    await admin.end();
  } finally {
    await scratch.drop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
