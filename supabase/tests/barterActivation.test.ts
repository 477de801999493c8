/*
 * Exercises the step that turns a barter awaiting its platform fee into an active one, following
 * the money through wallets and ledger. A typical test creates two parties, brings a trade to the
 * fee stage, funds the requester and activates with an idempotency key, then compares balances,
 * ledger rows and the trade's status. The platform's own ledger row is booked by a separate fold,
 * so tests either run that fold first or leave the platform out of the comparison. After each test
 * the money invariants are checked again. Tests that need truly parallel calls run only against a
 * configured PostgreSQL database.
 */
import {
  activate,
  activationKey,
  createParties,
  type Parties,
  tradeAwaitingFee,
  tradeRow,
} from './barterFixtures';
import { sql } from './tradingFixtures';
import { expectMoneyHolds, fund, rpc, serviceClient, walletOf } from './walletFixtures';

/**
 * The shape the tests compare: business holds a role instead of an id, and the amount is a number,
 * so expected rows can be written as plain literals.
 */
type LedgerRow = {
  business: string;
  direction: string;
  amount_hvc: number;
  transaction_type: string;
  reference_type: string;
};

/** The ledger rows booked on a trade, by whose they are: requester, recipient or platform. */
async function ledgerOf(parties: Parties, tradeId: string): Promise<LedgerRow[]> {
  // The cross join puts the platform's business id beside each ledger row and relies on
  // system_settings holding a single row; with two, each entry would come back twice. Ordering by
  // entry_no gives the booking order, which the exact array comparisons need.
  const rows = await sql<{
    business_id: string;
    direction: string;
    amount_hvc: string;
    transaction_type: string;
    reference_type: string;
    platform: boolean;
  }>(
    `select t.business_id, t.direction, t.amount_hvc, t.transaction_type, t.reference_type,
       t.business_id = s.platform_business_id as platform
     from public.wallet_transactions t cross join public.system_settings s
     where t.reference_id = $1 order by t.entry_no`,
    [tradeId],
  );
  // The platform flag is tested first, then the requester's id. Whatever is left is labelled
  // recipient, so a row booked to some unrelated business would also appear under that name.
  // Amounts arrive as text such as '30.00' and become 30.
  return rows.map((r) => ({
    business: r.platform
      ? 'platform'
      : r.business_id === parties.requester.businessId
        ? 'requester'
        : 'recipient',
    direction: r.direction,
    amount_hvc: Number(r.amount_hvc),
    transaction_type: r.transaction_type,
    reference_type: r.reference_type,
  }));
}

// The two parties' rows only: another test's fee fold may book the platform's row at any moment.
async function partiesLedgerOf(parties: Parties, tradeId: string): Promise<LedgerRow[]> {
  return (await ledgerOf(parties, tradeId)).filter((r) => r.business !== 'platform');
}

/**
 * Throws when the fold fails, so the test stops at the cause instead of later at a missing
 * platform row.
 */
const foldFees = async () => {
  const { error } = await serviceClient().rpc('treasury_fold_platform_fees', {});
  if (error) throw new Error(error.message);
};

// Runs after refusals as well as successes, so a failed activation that left money out of balance
// is caught even if the test itself looked only at the error.
afterEach(async () => {
  await expectMoneyHolds();
});

describe('activating a barter', () => {
  it('debits the fee and top-up, credits the top-up and the platform fee, and makes it active', async () => {
    const parties = await createParties();
    // reference value 1,000 and top-up 50: the fee is 3 % = 30
    const tradeId = await tradeAwaitingFee(parties);
    await fund(parties.requester, 200);
    const { data, error } = await activate(parties, tradeId);
    expect(error).toBeNull();
    // The requester pays both parts, 30 fee + 50 top-up = 80, which leaves 200 - 80 = 120 in the
    // wallet checked below.
    expect(data).toMatchObject({
      success: true,
      status: 'active',
      requester_total_hvc_debited: 80,
    });
    // The fold has to come before the ledger is read, because the platform's credit of 30 is
    // expected as the last of the four rows.
    await foldFees();

    expect(await ledgerOf(parties, tradeId)).toEqual([
      {
        business: 'requester',
        direction: 'debit',
        amount_hvc: 30,
        transaction_type: 'barter_platform_fee',
        reference_type: 'barter_trade',
      },
      {
        business: 'requester',
        direction: 'debit',
        amount_hvc: 50,
        transaction_type: 'direct_payment',
        reference_type: 'barter_trade',
      },
      {
        business: 'recipient',
        direction: 'credit',
        amount_hvc: 50,
        transaction_type: 'direct_payment_receipt',
        reference_type: 'barter_trade',
      },
      {
        business: 'platform',
        direction: 'credit',
        amount_hvc: 30,
        transaction_type: 'platform_fee',
        reference_type: 'barter_trade',
      },
    ]);
    expect((await walletOf(parties.requester.businessId)).available_balance_hvc).toBe(120);
    // The top-up received from another owner's business counts as marketplace HVC. The test with
    // two businesses of one owner expects the opposite.
    expect(await walletOf(parties.recipient.businessId)).toMatchObject({
      available_balance_hvc: 50,
      marketplace_hvc: 50,
    });
    expect((await tradeRow(tradeId)).status).toBe('active');
  });

  it('charges at least the minimum fee of 10 HVC and nothing for a top-up of 0', async () => {
    const parties = await createParties();
    // 3 % of 100 would be 3, below the minimum, so the fee becomes 10. With no top-up the total
    // required is the same 10.
    const tradeId = await tradeAwaitingFee(parties, {
      p_reference_value_hvc: 100,
      p_requester_hvc_topup_hvc: 0,
    });
    expect(await tradeRow(tradeId)).toMatchObject({
      platform_fee_hvc: '10.00',
      requester_total_hvc_required: '10.00',
    });
    // Funds exactly the amount required, which shows that a balance equal to the total is enough
    // and that the wallet may end at 0.
    await fund(parties.requester, 10);
    expect((await activate(parties, tradeId)).error).toBeNull();
    // A single row is expected: a top-up of 0 must not leave a debit and a credit of 0 in the
    // ledger.
    expect(
      (await partiesLedgerOf(parties, tradeId)).map((r) => [r.transaction_type, r.amount_hvc]),
    ).toEqual([['barter_platform_fee', 10]]);
    expect((await walletOf(parties.requester.businessId)).available_balance_hvc).toBe(0);
  });

  it('answers a replayed key with the same success and debits nothing more', async () => {
    const parties = await createParties();
    const tradeId = await tradeAwaitingFee(parties);
    await fund(parties.requester, 200);
    // Held in a variable because activate makes a new key whenever none is passed, and a new key
    // would not be a replay.
    const key = activationKey(tradeId);
    const first = await activate(parties, tradeId, key);
    // the reply was lost: the screen keeps its key and sends it again
    const replay = await activate(parties, tradeId, key);
    expect(replay.error).toBeNull();
    expect(replay.data).toEqual(first.data);
    expect((await walletOf(parties.requester.businessId)).available_balance_hvc).toBe(120);
    // Three rows are one activation's worth for the parties: the fee, the top-up paid and the
    // top-up received. A second debit would add more.
    expect(await partiesLedgerOf(parties, tradeId)).toHaveLength(3);
    expect((await tradeRow(tradeId)).activation_idempotency_key).toBe(key);

    // No key is passed, so this call carries a new one. It is told the trade is already active,
    // where the replayed key received the original success.
    const other = await activate(parties, tradeId);
    expect(other.error?.message).toBe('This barter is already active.');
    expect((await walletOf(parties.requester.businessId)).available_balance_hvc).toBe(120);
  });

  it('refuses a key already used for another trade', async () => {
    const parties = await createParties();
    const [first, second] = [await tradeAwaitingFee(parties), await tradeAwaitingFee(parties)];
    // 200 covers both trades at 80 each, so the second refusal can come only from the reused key
    // and not from a short balance.
    await fund(parties.requester, 200);
    const key = activationKey(first);
    expect((await activate(parties, first, key)).error).toBeNull();
    const { error } = await activate(parties, second, key);
    expect(error?.message).toBe('This activation key was already used for another barter.');
    expect((await tradeRow(second)).status).toBe('awaiting_platform_fee');
  });

  it('refuses a short wallet, moves nothing, and takes the same key once funded', async () => {
    const parties = await createParties();
    const tradeId = await tradeAwaitingFee(parties);
    // 60 would cover the fee of 30 but not the total of 80. The refusal must therefore come before
    // the fee is taken on its own, as the unchanged balance and empty ledger below confirm.
    await fund(parties.requester, 60);
    const key = activationKey(tradeId);
    const short = await activate(parties, tradeId, key);
    expect(short.error?.message).toBe(
      'Insufficient HVC balance. Activating this barter requires 80.00 HVC and 60.00 HVC is available.',
    );
    expect((await tradeRow(tradeId)).status).toBe('awaiting_platform_fee');
    // The unfiltered ledger can be compared here: no fee was charged on this trade, so no fold has
    // a platform row to book for it.
    expect(await ledgerOf(parties, tradeId)).toEqual([]);
    expect((await walletOf(parties.requester.businessId)).available_balance_hvc).toBe(60);

    // 60 + 20 = 80, exactly the total. The key from the refused attempt is sent again, which shows
    // that a failure does not use it up.
    await fund(parties.requester, 20);
    expect((await activate(parties, tradeId, key)).error).toBeNull();
    expect((await walletOf(parties.requester.businessId)).available_balance_hvc).toBe(0);
  });

  it('refuses a missing key', async () => {
    const parties = await createParties();
    const tradeId = await tradeAwaitingFee(parties);
    // The key is a single space: a blank key is treated like an absent one.
    const { error } = await rpc(parties.requester.client, 'activate_barter_trade', {
      p_barter_trade_id: tradeId,
      p_idempotency_key: ' ',
    });
    expect(error?.message).toBe('An activation key is required.');
  });

  it('keeps the kinds of a top-up between two businesses of one owner', async () => {
    const parties = await createParties();
    const [{ id: secondId }] = await sql<{ id: string }>(
      `insert into public.businesses (owner_user_id, name, business_type, verification_status)
       values ($1, 'Sister business', 'Company', 'pending') returning id`,
      [parties.requester.userId],
    );
    // Moves the listing to the second business before the proposal is made, so that the trade's
    // recipient becomes that business, owned by the same user as the requester.
    await sql('update public.listings set business_id = $2 where id = $1', [
      parties.listingId,
      secondId,
    ]);
    const sameOwner: Parties = {
      ...parties,
      recipient: { ...parties.requester, businessId: secondId },
    };
    const { barter_trade_id: tradeId, offer_id: offerId } = await rpc<{
      barter_trade_id: string;
      offer_id: string;
    }>(parties.requester.client, 'create_listing_barter_proposal_v2', {
      p_listing_id: parties.listingId,
      p_requested_quantity: 1,
      p_requested_unit: null,
      p_offer_source: 'custom',
      p_offered_listing_id: null,
      p_offer_description: 'Cement',
      p_offered_quantity: 1,
      p_offered_unit: null,
      p_reference_value_hvc: 1000,
      p_requester_hvc_topup_hvc: 50,
      p_terms: null,
    }).then((r) => r.data as { barter_trade_id: string; offer_id: string });
    // Both businesses share one user and one client, so the stored current business decides which
    // side a call speaks for. The calls must be awaited one by one; run together, they would
    // overwrite each other's current business.
    const as = async (businessId: string, fn: string, args: Record<string, unknown>) => {
      await sql('update public.users set current_business_id = $2 where id = $1', [
        parties.requester.userId,
        businessId,
      ]);
      const { error } = await rpc(parties.requester.client, fn, args);
      expect(error).toBeNull();
    };
    // Follows the usual order of accepting, both acknowledgements and then activation, switching
    // business at each change of side.
    await as(secondId, 'accept_barter_offer', { p_barter_trade_id: tradeId, p_offer_id: offerId });
    const ack = { p_barter_trade_id: tradeId, p_disclaimer_version: 'barter-v1-2026-09' };
    await as(secondId, 'acknowledge_barter_risk', ack);
    await as(parties.requester.businessId, 'acknowledge_barter_risk', ack);
    await fund(parties.requester, 200);
    await as(parties.requester.businessId, 'activate_barter_trade', {
      p_barter_trade_id: tradeId,
      p_idempotency_key: activationKey(tradeId),
    });
    // The 50 arrives as purchased HVC, the kind it had in the requester's wallet, and none of it
    // turns into marketplace HVC. Moving money between one's own businesses does not change its
    // kind.
    expect(await walletOf(sameOwner.recipient.businessId)).toMatchObject({
      available_balance_hvc: 50,
      purchased_hvc: 50,
      marketplace_hvc: 0,
    });
    expect((await walletOf(parties.requester.businessId)).entitlement_created_hvc).toBe(0);
  });
});

/**
 * Without this variable the block below is reported as skipped, not as passed.
 */
const onPostgres = Boolean(process.env.HALVOREN_TEST_DATABASE_URL);

(onPostgres ? describe : describe.skip)('simultaneous activations (PostgreSQL)', () => {
  it('debits once when two activations with different keys arrive together', async () => {
    const parties = await createParties();
    const tradeId = await tradeAwaitingFee(parties);
    await fund(parties.requester, 500);
    // Each call evaluates the default key anew, so the four requests carry four different keys.
    // One may win, and the balance drops once, from 500 to 420.
    const results = await Promise.all(Array.from({ length: 4 }, () => activate(parties, tradeId)));
    expect(results.filter((r) => !r.error)).toHaveLength(1);
    for (const r of results.filter((x) => x.error)) {
      expect(r.error?.message).toBe('This barter is already active.');
    }
    expect((await walletOf(parties.requester.businessId)).available_balance_hvc).toBe(420);
    expect(await partiesLedgerOf(parties, tradeId)).toHaveLength(3);
  }, 60000);

  it('answers simultaneous calls with one key alike and debits once', async () => {
    const parties = await createParties();
    const tradeId = await tradeAwaitingFee(parties);
    await fund(parties.requester, 500);
    const key = activationKey(tradeId);
    const results = await Promise.all(
      Array.from({ length: 4 }, () => activate(parties, tradeId, key)),
    );
    // Unlike calls with different keys, none of these may see an error: those that did not do the
    // booking still get the success belonging to their shared key.
    expect(results.map((r) => r.error)).toEqual([null, null, null, null]);
    expect((await walletOf(parties.requester.businessId)).available_balance_hvc).toBe(420);
  }, 60000);
});
