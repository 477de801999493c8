import { activate, createParties, tradeAwaitingFee } from './barterFixtures';
import {
  createListing,
  createOrder,
  createPlatformOperator,
  type Owner,
  runOnOwnDatabase,
  sql,
} from './tradingFixtures';
import {
  createWalletOwner,
  expectMoneyHolds,
  fund,
  paymentKey,
  rpc,
  rpcOk,
  walletOf,
  type WalletOwner,
} from './walletFixtures';

// The platform's settings change here between a screen and its charge, so this file has a
// database of its own.
runOnOwnDatabase();

type Settings = Record<string, number | null>;

let seeded: Settings;
const SETTING_COLUMNS = [
  'platform_fee_percent',
  'minimum_platform_fee_hvc',
  'maximum_platform_fee_hvc',
  'order_platform_fee_percent',
  'barter_platform_fee_percent',
  'additional_business_fee_hvc',
];

async function changeSettings(values: Settings): Promise<void> {
  const columns = Object.keys(values);
  await sql(
    `update public.system_settings set ${columns.map((c, i) => `${c} = $${i + 1}`).join(', ')}`,
    columns.map((c) => values[c]),
  );
}

beforeAll(async () => {
  const [row] = await sql<Record<string, string | null>>(
    `select ${SETTING_COLUMNS.join(', ')} from public.system_settings`,
  );
  seeded = Object.fromEntries(
    SETTING_COLUMNS.map((c) => [c, row[c] === null ? null : Number(row[c])]),
  );
});

afterEach(async () => {
  await changeSettings(seeded);
  await expectMoneyHolds();
});

/** Both wallets and the rows a payment or fee would leave, to show that nothing moved. */
async function moneyOf(...businessIds: string[]) {
  return {
    wallets: await Promise.all(businessIds.map(walletOf)),
    ledger: await sql('select count(*)::int as n from public.wallet_transactions'),
    accruals: await sql('select count(*)::int as n from public.wallet_fee_accruals'),
  };
}

describe('a direct payment charges the platform fee the payer reviewed', () => {
  let payer: WalletOwner;
  let payee: WalletOwner;
  beforeAll(async () => {
    [payer, payee] = await Promise.all([createWalletOwner(), createWalletOwner()]);
    await fund(payer, 1000);
  });

  const pay = (key: string, shownFee: number | null) =>
    rpc<Record<string, unknown>>(payer.client, 'pay_business_with_hvc', {
      p_recipient_business_id: payee.businessId,
      p_amount_hvc: 100,
      p_note: null,
      p_idempotency_key: key,
      ...(shownFee === null ? {} : { p_expected_fee_hvc: shownFee }),
    });

  // The review of 100 HVC showed a fee of 2 (2 %, at least 1); then the settings changed.
  it.each<[string, Settings, number | null, string | number]>([
    [
      'refuses a fee whose rate rose',
      { platform_fee_percent: 3 },
      2,
      'The platform fee for this payment is now 3.00 HVC, a total debit of 103.00 HVC. Review the payment before paying.',
    ],
    [
      'refuses a fee whose minimum rose',
      { minimum_platform_fee_hvc: 5 },
      2,
      'The platform fee for this payment is now 5.00 HVC, a total debit of 105.00 HVC. Review the payment before paying.',
    ],
    [
      'refuses a fee that was capped lower',
      { maximum_platform_fee_hvc: 1.5 },
      2,
      'The platform fee for this payment is now 1.50 HVC, a total debit of 101.50 HVC. Review the payment before paying.',
    ],
    ['charges the fee shown while the settings stay', {}, 2, 2],
    ['charges the fee of the settings when no fee was shown', { platform_fee_percent: 3 }, null, 3],
  ])('%s', async (_label, change, shownFee, outcome) => {
    if (Object.keys(change).length) await changeSettings(change);
    const before = await moneyOf(payer.businessId, payee.businessId);
    const key = paymentKey();
    const { data, error } = await pay(key, shownFee);
    if (typeof outcome === 'string') {
      expect(error?.message).toBe(outcome);
      expect(await moneyOf(payer.businessId, payee.businessId)).toEqual(before);
      const payments = await sql(
        'select 1 from public.direct_payments where idempotency_key = $1',
        [key],
      );
      expect(payments).toEqual([]);
      return;
    }
    expect(error).toBeNull();
    expect(data).toMatchObject({ platform_fee_hvc: outcome, payer_total_debit_hvc: 100 + outcome });
    const after = await walletOf(payer.businessId);
    expect(before.wallets[0].available_balance_hvc - after.available_balance_hvc).toBe(
      100 + outcome,
    );
  });

  it('charges the new fee once the payer confirms it, and a retry of that payment moves nothing', async () => {
    await changeSettings({ platform_fee_percent: 4 });
    const key = paymentKey();
    const refused = await pay(key, 2);
    expect(refused.error?.message).toContain('now 4.00 HVC');
    const paid = await pay(key, 4);
    expect(paid.data).toMatchObject({ status: 'completed', platform_fee_hvc: 4 });
    const balance = await walletOf(payer.businessId);
    // the reply was lost and the settings changed again: the retry gets the first receipt
    await changeSettings({ platform_fee_percent: 5 });
    const replay = await pay(key, 4);
    expect(replay.data).toEqual(paid.data);
    expect(await walletOf(payer.businessId)).toEqual(balance);
  });
});

describe('the additional-business fee charges what the owner was shown', () => {
  const feeRows = async (userId: string) =>
    sql<{ amount_hvc: string; fee_exempt: boolean }>(
      'select amount_hvc, fee_exempt from private.additional_business_fees where user_id = $1',
      [userId],
    );

  // "Pay 100 HVC" was pressed after the settings changed.
  it.each<[string, Settings, number | null, string | number]>([
    [
      'refuses a fee that rose',
      { additional_business_fee_hvc: 150 },
      100,
      'The additional business fee is now 150.00 HVC. Review the fee before paying.',
    ],
    [
      'refuses a fee that was waived',
      { additional_business_fee_hvc: 0 },
      100,
      'The additional business fee is now 0.00 HVC. Review the fee before paying.',
    ],
    ['charges the fee shown while the settings stay', {}, 100, 100],
    [
      'charges the fee of the settings when no fee was shown',
      { additional_business_fee_hvc: 150 },
      null,
      150,
    ],
  ])('%s', async (_label, change, shownFee, outcome) => {
    const owner = await createWalletOwner();
    await fund(owner, 200);
    if (Object.keys(change).length) await changeSettings(change);
    const before = await moneyOf(owner.businessId);
    const { data, error } = await rpc<Record<string, unknown>>(
      owner.client,
      'pay_additional_business_fee',
      {
        p_business_id: owner.businessId,
        ...(shownFee === null ? {} : { p_expected_fee_hvc: shownFee }),
      },
    );
    if (typeof outcome === 'string') {
      expect(error?.message).toBe(outcome);
      expect(await moneyOf(owner.businessId)).toEqual(before);
      expect(await feeRows(owner.userId)).toEqual([]);
      return;
    }
    expect(error).toBeNull();
    expect(data).toMatchObject({ fee_required: true, fee_hvc: outcome });
    expect((await walletOf(owner.businessId)).available_balance_hvc).toBe(200 - outcome);
    expect((await feeRows(owner.userId)).map((row) => Number(row.amount_hvc))).toEqual([outcome]);
  });
});

// Where the figure shown is stored on the record it charges, and nobody can change it once shown,
// a change of the settings does not reach the charge.
describe('charges fixed on their record stay as shown', () => {
  let operator: Owner;
  beforeAll(async () => {
    operator = await createPlatformOperator();
  });

  it.each<[string, () => Promise<{ charged: () => Promise<number>; shown: number }>]>([
    [
      'a barter activation takes the fee and top-up agreed at acceptance',
      async () => {
        const parties = await createParties();
        // reference value 1,000 at 3 %: the trade shows a fee of 30 and a top-up of 50
        const tradeId = await tradeAwaitingFee(parties);
        await fund(parties.requester, 200);
        await changeSettings({ barter_platform_fee_percent: 10 });
        return {
          shown: 80,
          charged: async () => {
            const before = await walletOf(parties.requester.businessId);
            const { error } = await activate(parties, tradeId);
            expect(error).toBeNull();
            const after = await walletOf(parties.requester.businessId);
            return before.available_balance_hvc - after.available_balance_hvc;
          },
        };
      },
    ],
    [
      'a dispute released to the seller pays the escrow’s own split',
      async () => {
        const [buyer, seller] = await Promise.all([createWalletOwner(), createWalletOwner()]);
        const listingId = await createListing(seller);
        // an escrow of 200 with a fee of 10: the dispute page shows the seller receiving 190
        const { orderId } = await createOrder(buyer, seller, listingId, 'disputed');
        await changeSettings({ order_platform_fee_percent: 20 });
        return {
          shown: 190,
          charged: async () => {
            const before = await walletOf(seller.businessId);
            await rpcOk(operator.client, 'settle_order_dispute', {
              p_order_id: orderId,
              p_outcome: 'seller',
            });
            const after = await walletOf(seller.businessId);
            return after.available_balance_hvc - before.available_balance_hvc;
          },
        };
      },
    ],
  ])('%s', async (_label, arrange) => {
    const { shown, charged } = await arrange();
    expect(await charged()).toBe(shown);
  });
});
