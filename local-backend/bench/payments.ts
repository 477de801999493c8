// Direct payments per second on PostgreSQL, straight through the payment function as signed-in
// callers (one connection per caller), in three shapes: one payer; 16 payers on 16 wallets; 16
// callers paying from one shared wallet.
//
//   npx tsx local-backend/bench/payments.ts --database-url postgres://postgres@127.0.0.1:5432/postgres
//     [--seconds 5] [--workers 16] [--profile]
//
// A scratch database is created on the server, migrated, measured and dropped again.
import type pg from 'pg';

import {
  asCaller,
  printProfileAndMoneyCheck,
  type Business,
  connect,
  flag,
  fund,
  makeBusiness,
  onScratchDatabase,
  randomUUID,
  timed,
} from './benchKit';

function run(
  url: string,
  label: string,
  pairs: { payer: Business; payee: Business }[],
  seconds: number,
) {
  return timed(
    url,
    label,
    pairs.length,
    seconds,
    async (client: pg.Client, i: number) => {
      const { payer, payee } = pairs[i];
      await asCaller(client, payer.userId, () =>
        client.query('select public.pay_business_with_hvc($1, 1, null, $2)', [
          payee.businessId,
          `bench-${randomUUID()}`,
        ]),
      );
    },
    'payments',
  );
}

async function main() {
  const seconds = Number(flag('--seconds', '5'));
  const workers = Number(flag('--workers', '16'));
  await onScratchDatabase(async (url) => {
    const admin = await connect(url);
    const payers = await Promise.all(
      Array.from({ length: workers }, (_, i) => makeBusiness(admin, `Payer ${i}`)),
    );
    const payees = await Promise.all(
      Array.from({ length: workers }, (_, i) => makeBusiness(admin, `Payee ${i}`)),
    );
    for (const payer of payers) await fund(admin, payer, 1000000);

    const one = await run(url, '1 payer', [{ payer: payers[0], payee: payees[0] }], seconds);
    const many = await run(
      url,
      `${workers} payers on ${workers} wallets`,
      payers.map((payer, i) => ({ payer, payee: payees[i] })),
      seconds,
    );
    const shared = await run(
      url,
      `${workers} payers sharing one wallet`,
      payees.map((payee) => ({ payer: payers[1], payee })),
      seconds,
    );
    console.log(
      `speed-up of ${workers} wallets over 1 payer: ${(many / one).toFixed(1)}x; shared wallet: ${(shared / one).toFixed(1)}x`,
    );

    await printProfileAndMoneyCheck(admin);
    await admin.end();
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
