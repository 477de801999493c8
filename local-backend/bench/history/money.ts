// The money paths' steps: the fee fold every wallet debit runs, the trust score every escrow
// release recomputes, and the treasury's money check. Rows are grown in bulk as the database owner.
import type pg from 'pg';

import { asCaller, type Business, fund, historyStep, makeBusiness, randomUUID } from '../benchKit';

const PLATFORM_WALLET_SQL = `select w.id from public.system_settings s
  join public.wallets w on w.business_id = s.platform_business_id`;

async function count(admin: pg.Client, sql: string, params: unknown[] = []): Promise<number> {
  const { rows } = await admin.query(sql, params);
  return Number(rows[0].n);
}

// Platform fees wait unfolded on the platform wallet until it is next debited, so a busy platform
// holds many of them while every other wallet's debit checks for its own.
const feeFold = historyStep({
  name: 'platform fee fold',
  unit: 'unfolded fee accruals',
  sizes: [2000, 200000],
  async setup(admin) {
    const [payer, payee] = [await makeBusiness(admin, 'Payer'), await makeBusiness(admin, 'Payee')];
    await fund(admin, payer, 1000000);
    const {
      rows: [platform],
    } = await admin.query(PLATFORM_WALLET_SQL);
    return { payer, payee, platformWalletId: platform.id as string };
  },
  async grow(admin, ctx, size) {
    const have = await count(
      admin,
      'select count(*) as n from public.wallet_fee_accruals where folded_at is null',
    );
    await admin.query(
      `insert into public.wallet_fee_accruals (wallet_id, amount_hvc, reference_type, reference_id, description)
       select $1, 0.05, 'order', gen_random_uuid(), 'Platform fee on a bench order'
       from generate_series(1, $2)`,
      [ctx.platformWalletId, Math.max(size - have, 0)],
    );
  },
  calls: [
    {
      label: "a payer's fold (private.fold_platform_fees)",
      run: async (client, ctx) => {
        await client.query('select private.fold_platform_fees($1)', [ctx.payer.businessId]);
      },
    },
    {
      label: 'a direct payment (pay_business_with_hvc)',
      run: async (client, ctx) => {
        await asCaller(client, ctx.payer.userId, () =>
          client.query('select public.pay_business_with_hvc($1, 1, null, $2)', [
            ctx.payee.businessId,
            `bench-${randomUUID()}`,
          ]),
        );
      },
    },
  ],
});

// Two parties with a long record together: completed orders, each reviewed by the buyer, and a
// few lost and split disputes; as many orders again are spread over other pairs of the platform.
const OTHER_PAIRS = 20;
type TradingPair = { buyer: Business; seller: Business };
const tradeTrust = historyStep({
  name: 'trust score on release',
  unit: 'orders of the pair',
  sizes: [1000, 100000],
  async setup(admin) {
    const pairs: TradingPair[] = [];
    for (let i = 0; i <= OTHER_PAIRS; i += 1) {
      pairs.push({
        buyer: await makeBusiness(admin, `Buyer ${i}`),
        seller: await makeBusiness(admin, `Seller ${i}`),
      });
    }
    return { ...pairs[0], pairs };
  },
  async grow(admin, ctx, size) {
    const have = await count(
      admin,
      'select count(*) as n from public.orders where seller_business_id = $1',
      [ctx.seller.businessId],
    );
    const add = Math.max(size - have, 0);
    await admin.query(
      `with made as (
         insert into public.orders (order_number, title, status, escrow_status, buyer_business_id, seller_business_id,
           quantity, unit_price_hvc, total_hvc, amount_hvc)
         select 'BENCH-' || gen_random_uuid(), 'Bench order',
           case when i % 100 = 0 then 'refunded' when i % 100 = 50 then 'partially_paid' else 'completed' end,
           case when i % 100 = 0 then 'refunded' when i % 100 = 50 then 'partially_released' else 'released' end,
           p.buyer, p.seller, 1, 10, 10, 10
         from unnest($1::uuid[], $2::uuid[], $3::integer[]) as p (buyer, seller, n)
         cross join lateral generate_series(1, p.n) as i
         order by random()
         returning id, status, buyer_business_id, seller_business_id
       )
       insert into public.reviews (order_id, reviewer_business_id, reviewed_business_id, rating)
       select m.id, m.buyer_business_id, m.seller_business_id, 1 + floor(random() * 5)::integer
       from made m where m.status = 'completed'`,
      [
        ctx.pairs.map((p) => p.buyer.businessId),
        ctx.pairs.map((p) => p.seller.businessId),
        ctx.pairs.map((_, i) => (i === 0 ? add : Math.ceil(add / OTHER_PAIRS))),
      ],
    );
  },
  calls: [
    {
      label: "the seller's trade part (private.business_trade_trust)",
      run: async (client, ctx) => {
        await client.query('select private.business_trade_trust($1)', [ctx.seller.businessId]);
      },
    },
    {
      label: 'both parties refreshed (private.refresh_trust_scores)',
      run: async (client, ctx) => {
        await client.query('select private.refresh_trust_scores(array[$1, $2]::uuid[])', [
          ctx.buyer.businessId,
          ctx.seller.businessId,
        ]);
      },
    },
  ],
});

// Most wallets are new and empty while a few busy traders hold most of the ledger (two rows per
// wallet on average); each ledger row is a purchase of 1 HVC, booked in a shuffled order.
const BUSY_WALLETS = 16;
const moneyCheck = historyStep({
  name: 'treasury money check',
  unit: 'wallets',
  sizes: [100, 10000],
  async setup() {
    return {};
  },
  async grow(admin, _ctx, size) {
    const have = await count(admin, 'select count(*) - 1 as n from public.wallets');
    const rows = await count(admin, 'select count(*) as n from public.wallet_transactions');
    await admin.query('begin');
    await admin.query(
      `create temp table bench_new on commit drop as
       select gen_random_uuid() as user_id, gen_random_uuid() as business_id from generate_series(1, $1)`,
      [Math.max(size - have, 0)],
    );
    await admin.query(
      `insert into auth.users (id, email) select user_id, user_id || '@bench.test' from bench_new`,
    );
    await admin.query(
      `insert into public.businesses (id, owner_user_id, name)
       select business_id, user_id, 'Bench ' || left(business_id::text, 8) from bench_new`,
    );
    await admin.query(
      `create temp table bench_busy on commit drop as
       select w.id, w.business_id, w.available_balance_hvc as balance
       from public.wallets w join public.businesses b on b.id = w.business_id
       where not b.is_platform_business order by w.id limit $1`,
      [BUSY_WALLETS],
    );
    const each = Math.ceil(Math.max(2 * size - rows, 0) / BUSY_WALLETS);
    await admin.query(
      `insert into public.hvc_purchase_requests (request_number, business_id, wallet_id, requested_hvc,
         expected_payment_amount, payment_method, status, credited_at)
       select 'BENCH-' || gen_random_uuid(), business_id, id, $1, $1, 'mpesa', 'credited', now() from bench_busy`,
      [each],
    );
    await admin.query(
      `insert into public.wallet_transactions (wallet_id, business_id, direction, amount_hvc, transaction_type,
         fund_source, reference_type, balance_after_hvc, purchased_hvc)
       select id, business_id, 'credit', 1, 'purchase_credit', 'purchased', 'hvc_purchase_request',
         balance + row_number() over (partition by id order by turn), 1
       from (select b.*, random() as turn from bench_busy b cross join generate_series(1, $1)) as t
       order by turn`,
      [each],
    );
    await admin.query(
      `update public.wallets w set available_balance_hvc = w.available_balance_hvc + $1,
         purchased_hvc = w.purchased_hvc + $1
       from bench_busy b where w.id = b.id`,
      [each],
    );
    await admin.query('commit');
  },
  calls: [
    {
      label: 'the money check (private.wallet_money_check)',
      perUnit: true,
      run: async (client) => {
        await client.query('select private.wallet_money_check()');
      },
    },
  ],
});

export const moneySteps = [feeFold, tradeTrust, moneyCheck];
