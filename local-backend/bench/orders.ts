// Orders confirmed and released per second on PostgreSQL, through the order functions and the
// seller's row updates as signed-in callers (one connection per pair): one whole order a loop —
// the buyer confirms (escrow funded), the seller accepts, starts and delivers, the buyer confirms
// delivery (escrow released, fee accrued to the platform). Shapes: 1 buyer–seller pair, N pairs.
// Each pair's client runs in a process of its own, as each pair is its own device; with
// --one-process all pairs share this script's event loop instead.
//
//   npx tsx local-backend/bench/orders.ts --database-url postgres://postgres@127.0.0.1:5432/postgres
//     [--seconds 5] [--workers 16] [--profile] [--one-process] [--fold-every <ms>]
//
// --fold-every also times the sixteen pairs while the treasury folds the platform's waiting fees
// that often, as it may on a busy day.
//
// A scratch database is created on the server, migrated, measured and dropped again.
import type pg from 'pg';

import {
  asCaller,
  benchChildJob,
  printProfileAndMoneyCheck,
  type Business,
  connect,
  flag,
  fund,
  makeBusiness,
  onScratchDatabase,
  runBenchChild,
  timed,
  timedInProcesses,
} from './benchKit';

type Pair = { buyer: Business; seller: Business; listingId: string };

async function makePair(admin: pg.Client, i: number): Promise<Pair> {
  const [buyer, seller] = [
    await makeBusiness(admin, `Buyer ${i}`),
    await makeBusiness(admin, `Seller ${i}`),
  ];
  const {
    rows: [listing],
  } = await admin.query(
    `insert into public.listings (business_id, listing_type, title, description, price_hvc, status)
     values ($1, 'product', $2, 'Bench goods', 1, 'active') returning id`,
    [seller.businessId, `Bench listing ${i}`],
  );
  await fund(admin, buyer, 1000000);
  return { buyer, seller, listingId: listing.id as string };
}

async function wholeOrder(client: pg.Client, pair: Pair) {
  const {
    rows: [order],
  } = await asCaller(client, pair.buyer.userId, () =>
    client.query(
      // with the unit price and total the checkout showed, as the app sends them
      "select order_id from public.confirm_direct_order($1, $2, 1, null, null, 'direct', 1, null, 1)",
      [pair.listingId, pair.buyer.businessId],
    ),
  );
  for (const step of [
    "update public.orders set status = 'accepted' where id = $1",
    "update public.orders set status = 'in_progress' where id = $1",
    "update public.orders set status = 'delivered', delivery_notes = 'Delivered', delivered_at = now() where id = $1",
  ]) {
    await asCaller(client, pair.seller.userId, () => client.query(step, [order.order_id]));
  }
  await asCaller(client, pair.buyer.userId, () =>
    client.query('select public.release_escrow($1)', [order.order_id]),
  );
}

async function main() {
  const seconds = Number(flag('--seconds', '5'));
  const workers = Number(flag('--workers', '16'));
  await onScratchDatabase(async (url) => {
    const admin = await connect(url);
    const pairs: Pair[] = [];
    for (let i = 0; i < workers; i += 1) pairs.push(await makePair(admin, i));

    const run = (label: string, chosen: Pair[]) =>
      process.argv.includes('--one-process')
        ? timed(
            url,
            label,
            chosen.length,
            seconds,
            (client, i) => wholeOrder(client, chosen[i]),
            'orders',
          )
        : timedInProcesses(
            label,
            chosen.map((pair) => ({ url, pair })),
            seconds,
            'orders',
          );
    const one = await run('1 buyer-seller pair', pairs.slice(0, 1));
    const many = await run(`${workers} buyer-seller pairs`, pairs);
    console.log(`speed-up of ${workers} pairs over 1 pair: ${(many / one).toFixed(1)}x`);
    const foldEvery = flag('--fold-every');
    if (foldEvery) {
      let running = true;
      const folds: number[] = [];
      const folding = (async () => {
        while (running) {
          await new Promise((resolve) => setTimeout(resolve, Number(foldEvery)));
          const started = Date.now();
          await asCaller(admin, null, () =>
            admin.query('select public.treasury_fold_platform_fees()'),
          );
          folds.push(Date.now() - started);
        }
      })();
      const whileFolding = await run(`${workers} buyer-seller pairs, the treasury folding`, pairs);
      running = false;
      await folding;
      folds.sort((a, b) => a - b);
      console.log(
        `  ${folds.length} folds, median ${folds[Math.floor(folds.length / 2)] ?? 0} ms; rate ${(whileFolding / many).toFixed(2)}x of the run without`,
      );
    }

    await printProfileAndMoneyCheck(admin);
    await admin.end();
  });
}

const job = benchChildJob<{ url: string; pair: Pair }>();
(job
  ? runBenchChild<{ url: string; pair: Pair }>(
      (j) => j.url,
      (client, j) => wholeOrder(client, j.pair),
    )
  : main()
).catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
