import { createRequest, type QuoteParties, quoteOn, quoteRow } from './quoteFixtures';
import { createListing, sql } from './tradingFixtures';
import {
  createWalletOwner,
  expectMoneyHolds,
  fund,
  rpc,
  type WalletOwner,
  walletOf,
} from './walletFixtures';

let seller: WalletOwner;
let buyer: WalletOwner;

beforeAll(async () => {
  [seller, buyer] = await Promise.all([createWalletOwner(), createWalletOwner()]);
  await fund(buyer, 20000);
});

afterEach(expectMoneyHolds);

type Confirmed = { order_id: string; escrow_amount_hvc: number };

// A checkout as the buyer sees it: a listing at 300 bought twice, or a listing quote of 1,450.
async function openCheckout(source: 'direct' | 'quote') {
  const listingId = await createListing(seller, { price_hvc: 300 });
  if (source === 'direct') {
    return {
      listingId,
      quoteId: null,
      quoteRequestId: null,
      quantity: 2,
      // the seller's listing edit
      change: (to: number) =>
        seller.client.from('listings').update({ price_hvc: to }).eq('id', listingId),
    };
  }
  const parties: QuoteParties = { buyer, seller, listingId };
  const quoteRequestId = await createRequest(parties);
  const quoteId = await quoteOn(parties, quoteRequestId, { amount_hvc: 1450 });
  return {
    listingId,
    quoteId,
    quoteRequestId,
    quantity: 12,
    // the seller's quote form saves an edit whole
    change: (to: number) =>
      seller.client
        .from('quotes')
        .update(quoteRow(parties, quoteRequestId, { amount_hvc: to }))
        .eq('id', quoteId),
  };
}

describe('confirm_direct_order charges what the checkout showed', () => {
  it.each<{
    name: string;
    source: 'direct' | 'quote';
    changedTo: number | null;
    shown: Record<string, number>;
    refusal?: string;
    charged?: number;
  }>([
    {
      name: 'a price raised after the view',
      source: 'direct',
      changedTo: 350,
      shown: { p_expected_unit_price_hvc: 300, p_expected_total_hvc: 600 },
      refusal:
        'The seller has changed the price of this listing to 350.00 HVC, so the total is now 700.00 HVC. Review the new total before confirming.',
    },
    {
      name: 'a price lowered after the view',
      source: 'direct',
      changedTo: 299.99,
      shown: { p_expected_unit_price_hvc: 300, p_expected_total_hvc: 600 },
      refusal:
        'The seller has changed the price of this listing to 299.99 HVC, so the total is now 599.98 HVC. Review the new total before confirming.',
    },
    {
      name: 'a changed price, with only the total shown',
      source: 'direct',
      changedTo: 350,
      shown: { p_expected_total_hvc: 600 },
      refusal: 'The total of this order is now 700.00 HVC. Review the new total before confirming.',
    },
    {
      name: 'a total that is not the price times the quantity',
      source: 'direct',
      changedTo: null,
      shown: { p_expected_unit_price_hvc: 300, p_expected_total_hvc: 300 },
      refusal: 'The total of this order is now 600.00 HVC. Review the new total before confirming.',
    },
    {
      name: 'the price and total shown',
      source: 'direct',
      changedTo: null,
      shown: { p_expected_unit_price_hvc: 300, p_expected_total_hvc: 600 },
      charged: 600,
    },
    {
      name: 'a price set back to the one shown',
      source: 'direct',
      changedTo: 300,
      shown: { p_expected_unit_price_hvc: 300.0, p_expected_total_hvc: 600.0 },
      charged: 600,
    },
    {
      name: 'no figures, from a caller that sends none',
      source: 'direct',
      changedTo: 350,
      shown: {},
      charged: 700,
    },
    {
      name: 'a quote edited after the view',
      source: 'quote',
      changedTo: 1600,
      shown: { p_expected_amount_hvc: 1450, p_expected_total_hvc: 1450 },
      refusal:
        'The seller has changed this quote to 1,600.00 HVC. Review the new amount before confirming.',
    },
    {
      name: 'an edited quote, with only the total shown',
      source: 'quote',
      changedTo: 1600,
      shown: { p_expected_total_hvc: 1450 },
      refusal:
        'The total of this order is now 1,600.00 HVC. Review the new total before confirming.',
    },
    {
      name: 'the quote amount shown',
      source: 'quote',
      changedTo: null,
      shown: { p_expected_amount_hvc: 1450, p_expected_total_hvc: 1450 },
      charged: 1450,
    },
    {
      name: 'no figures on an edited quote',
      source: 'quote',
      changedTo: 1600,
      shown: {},
      charged: 1600,
    },
    {
      name: 'a unit price on a quote order',
      source: 'quote',
      changedTo: null,
      shown: { p_expected_unit_price_hvc: 1450 },
      refusal: "A quote order is charged the quote's amount, not a unit price.",
    },
    {
      name: "a quote's amount on a direct order",
      source: 'direct',
      changedTo: null,
      shown: { p_expected_amount_hvc: 600 },
      refusal: "A direct order is charged at the listing's price, not a quote's amount.",
    },
    {
      name: 'a total finer than a cent',
      source: 'direct',
      changedTo: null,
      shown: { p_expected_total_hvc: 600.001 },
      refusal: 'The total shown can have at most two decimal places.',
    },
    {
      name: 'a price of nothing',
      source: 'direct',
      changedTo: null,
      shown: { p_expected_unit_price_hvc: 0 },
      refusal: 'The unit price shown must be greater than zero.',
    },
  ])('$source: $name', async ({ source, changedTo, shown, refusal, charged }) => {
    const checkout = await openCheckout(source);
    if (changedTo !== null) expect((await checkout.change(changedTo)).error).toBeNull();
    const before = (await walletOf(buyer.businessId)).available_balance_hvc;

    const { data, error } = await rpc<Confirmed[]>(buyer.client, 'confirm_direct_order', {
      p_listing_id: checkout.listingId,
      p_buyer_business_id: buyer.businessId,
      p_quantity: checkout.quantity,
      p_quote_id: checkout.quoteId,
      p_quote_request_id: checkout.quoteRequestId,
      p_order_source: source,
      ...shown,
    });

    const orders = await sql<{ total_hvc: string }>(
      'select total_hvc from public.orders where listing_id = $1',
      [checkout.listingId],
    );
    const after = (await walletOf(buyer.businessId)).available_balance_hvc;
    if (refusal) {
      expect(error).toMatchObject({ code: 'P0001', message: refusal });
      expect(orders).toEqual([]);
      expect(after).toBe(before);
      if (checkout.quoteId) {
        const [quote] = await sql('select status from public.quotes where id = $1', [
          checkout.quoteId,
        ]);
        expect(quote).toEqual({ status: 'sent' });
      }
    } else {
      expect(error).toBeNull();
      expect(data?.[0]?.escrow_amount_hvc).toBe(charged);
      expect(orders).toEqual([{ total_hvc: Number(charged).toFixed(2) }]);
      expect(after).toBeCloseTo(before - Number(charged), 2);
    }
  });
});

const onPostgres = Boolean(process.env.HALVOREN_TEST_DATABASE_URL);

(onPostgres ? describe : describe.skip)('a price edit beside the confirmation (PostgreSQL)', () => {
  it('reads the price the edit left once it commits, and refuses the one shown before', async () => {
    const checkout = await openCheckout('direct');
    const before = (await walletOf(buyer.businessId)).available_balance_hvc;
    // the seller's edit keeps its transaction open for a while after changing the price
    const editing = sql(
      `with changed as (update public.listings set price_hvc = 350 where id = $1 returning id)
       select pg_sleep(2) from changed`,
      [checkout.listingId],
    );
    for (let tries = 0; tries < 100; tries += 1) {
      const [row] = await sql<{ n: string }>(
        "select count(*) as n from pg_stat_activity where wait_event = 'PgSleep' and query like '%price_hvc = 350%'",
      );
      if (Number(row.n) > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const { error } = await rpc(buyer.client, 'confirm_direct_order', {
      p_listing_id: checkout.listingId,
      p_buyer_business_id: buyer.businessId,
      p_quantity: 2,
      p_order_source: 'direct',
      p_expected_unit_price_hvc: 300,
      p_expected_total_hvc: 600,
    });
    await editing;
    expect(error?.message).toBe(
      'The seller has changed the price of this listing to 350.00 HVC, so the total is now 700.00 HVC. Review the new total before confirming.',
    );
    expect((await walletOf(buyer.businessId)).available_balance_hvc).toBe(before);
  }, 30000);
});
