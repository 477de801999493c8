/*
 * Exercises `accept_buying_request_quote`, which turns a supplier's quote into an order with
 * funded escrow. The usual path is a request posted by the buyer, a quote sent by the supplier,
 * then an acceptance, after which the order, the quote status and the buyer's wallet are
 * inspected. Refusals must leave those unchanged. The three owners are shared across tests, so
 * balances are compared with a reading taken just before the acceptance rather than with fixed
 * totals.
 */
import { postRequest, sendQuote, updateQuote } from './buyingRequestFixtures';
import { createListing, sql, stored } from './tradingFixtures';
import {
  createWalletOwner,
  expectMoneyHolds,
  fund,
  rpc,
  walletOf,
  type WalletOwner,
} from './walletFixtures';

jest.setTimeout(60_000);

let buyer: WalletOwner;
let supplier: WalletOwner;
let stranger: WalletOwner;

beforeAll(async () => {
  [buyer, supplier, stranger] = await Promise.all([
    createWalletOwner(),
    createWalletOwner(),
    createWalletOwner(),
  ]);
  // Only the buyer gets money, and the sum has to cover the accepted quotes of the whole file,
  // since nothing refills this wallet between tests.
  await fund(buyer, 200_000);
});

// Running the money check after every test, refused acceptances included, catches a wallet or
// escrow imbalance that a test's own assertions would not look at.
afterEach(expectMoneyHolds);

/**
 * Failures are returned in `error` rather than thrown, which lets the refusal tests read the
 * message and the concurrent test collect mixed results. `p_expected_amount_hvc` is optional and
 * is passed through `extra`.
 */
const accept = (owner: WalletOwner, quoteId: string, extra: Record<string, unknown> = {}) =>
  rpc<string>(owner.client, 'accept_buying_request_quote', { p_quote_id: quoteId, ...extra });

/**
 * The defaults give a round unit price: 1000 HVC for a quantity of 4 is 250 each. `extra` applies
 * to the quote, not to the request, and can override the amount.
 */
async function quoteOnNewRequest(extra: Record<string, unknown> = {}) {
  const opportunityId = await postRequest(buyer, { quantity: 4 });
  const quoteId = await sendQuote(supplier, buyer, opportunityId, { amount_hvc: 1000, ...extra });
  return { opportunityId, quoteId };
}

/**
 * The count is read as text and converted. Counting by quote id keeps orders from other tests out
 * of the result.
 */
const orderCount = async (quoteId: string) =>
  Number(
    (
      await sql<{ n: string }>('select count(*) as n from public.orders where quote_id = $1', [
        quoteId,
      ])
    )[0].n,
  );

describe('accepting a quote on a buying request', () => {
  it('makes a pending order with its escrow funded from the buyer, accepts the quote and fulfils the request', async () => {
    const { opportunityId, quoteId } = await quoteOnNewRequest();
    const before = await walletOf(buyer.businessId);
    const { data: orderId, error } = await accept(buyer, quoteId, { p_expected_amount_hvc: 1000 });
    expect(error).toBeNull();
    expect(typeof orderId).toBe('string');
    // Amounts are cast to text so that the stored decimals are compared exactly. The inner join
    // returns nothing when the order has no escrow, so a missing escrow fails the comparison
    // below.
    const [order] = await sql<Record<string, unknown>>(
      `select o.status, o.escrow_status, o.order_source, o.quote_id, o.listing_id, o.buyer_business_id,
              o.seller_business_id, o.total_hvc::text, o.quantity::text, o.unit_price_hvc::text,
              e.status as escrow, e.escrow_amount_hvc::text as held
         from public.orders o join public.escrows e on e.order_id = o.id where o.id = $1`,
      [orderId],
    );
    // The held amount must equal the order total, and the unit price is derived from them: 1000.00
    // / 4 = 250.00. `listing_id` is null because the order comes from a buying request.
    expect(order).toMatchObject({
      status: 'pending',
      escrow_status: 'funded',
      order_source: 'buying_request',
      quote_id: quoteId,
      listing_id: null,
      buyer_business_id: buyer.businessId,
      seller_business_id: supplier.businessId,
      total_hvc: '1000.00',
      quantity: '4',
      unit_price_hvc: '250.00',
      escrow: 'funded',
      held: '1000.00',
    });
    expect(await stored('quotes', quoteId, 'status')).toBe('accepted');
    expect(await stored('opportunities', opportunityId, 'status')).toBe('fulfilled');
    expect((await walletOf(buyer.businessId)).available_balance_hvc).toBe(
      before.available_balance_hvc - 1000,
    );
    // The earlier reads went through `sql`; this one uses the buyer's client to show that the new
    // order is visible to the buyer.
    const { data: seen } = await buyer.client.from('orders').select('id').eq('id', orderId);
    expect(seen).toHaveLength(1);
  });

  // The expected amount is matched against the quote's current amount, so 900 passes after the
  // revision from 1000, and the order is made for 900.00. The refusal table below covers a stale
  // amount.
  it('accepts a quote the supplier revised, at its new amount, when the screen showed it', async () => {
    const { quoteId } = await quoteOnNewRequest();
    await updateQuote(supplier, quoteId, { status: 'revised', amount_hvc: 900 });
    const { error } = await accept(buyer, quoteId, { p_expected_amount_hvc: 900 });
    expect(error).toBeNull();
    const [order] = await sql<{ total: string }>(
      'select total_hvc::text as total from public.orders where quote_id = $1',
      [quoteId],
    );
    expect(order.total).toBe('900.00');
  });

  // An arrangement returns the quote to accept, who tries to accept it, and any additional
  // arguments for the call. It runs inside the test, after the owners exist.
  type Arrange = () => Promise<{
    quoteId: string;
    actor: WalletOwner;
    extra?: Record<string, unknown>;
  }>;
  // Each case builds its own request and quote, so a status forced in one cannot affect another.
  // The last case quotes 9,000,000 HVC, far above the 200,000 the buyer was funded with, so the
  // balance check must stop it.
  it.each<[string, Arrange, string]>([
    [
      'by a business that is no party',
      async () => ({ ...(await quoteOnNewRequest()), actor: stranger }),
      'This quote could not be found.',
    ],
    [
      'by the supplier',
      async () => ({ ...(await quoteOnNewRequest()), actor: supplier }),
      'Only the business that posted this buying request can accept its quotes.',
    ],
    [
      'of a quote past its validity',
      async () => {
        const arranged = await quoteOnNewRequest();
        // Validity is moved into the past only after the quote was sent, so the sending step works
        // with a quote that is still valid.
        await sql(
          "update public.quotes set valid_until = '2020-01-01T00:00:00.000Z' where id = $1",
          [arranged.quoteId],
        );
        return { ...arranged, actor: buyer };
      },
      'This quote has expired.',
    ],
    [
      'of a withdrawn quote',
      async () => {
        const arranged = await quoteOnNewRequest();
        await updateQuote(supplier, arranged.quoteId, { status: 'withdrawn' });
        return { ...arranged, actor: buyer };
      },
      'This quote is withdrawn and can no longer be accepted.',
    ],
    [
      'on a fulfilled request',
      async () => {
        const arranged = await quoteOnNewRequest();
        // Setting the status directly produces a fulfilled request without an acceptance, so the
        // order count of 0 checked below still holds.
        await sql("update public.opportunities set status = 'fulfilled' where id = $1", [
          arranged.opportunityId,
        ]);
        return { ...arranged, actor: buyer };
      },
      'This buying request has already been fulfilled.',
    ],
    [
      'on a request past its deadline',
      async () => {
        // A null `valid_until` removes the quote's own expiry, so the refusal must come from the
        // request's deadline and not from the quote's.
        const arranged = await quoteOnNewRequest({ valid_until: null });
        await sql(
          "update public.opportunities set expires_at = now() - interval '1 hour' where id = $1",
          [arranged.opportunityId],
        );
        return { ...arranged, actor: buyer };
      },
      'This buying request has expired.',
    ],
    [
      'at an amount the supplier has changed since',
      async () => {
        const arranged = await quoteOnNewRequest();
        await updateQuote(supplier, arranged.quoteId, { status: 'revised', amount_hvc: 1200 });
        // The buyer still expects 1000 while the quote now says 1200. The acceptance must stop
        // with the new amount in its message instead of charging a sum the buyer has not seen.
        return { ...arranged, actor: buyer, extra: { p_expected_amount_hvc: 1000 } };
      },
      'The supplier has changed this quote to 1,200.00 HVC. Review the new amount before accepting.',
    ],
    [
      'from a wallet that is short',
      async () => ({ ...(await quoteOnNewRequest({ amount_hvc: 9_000_000 })), actor: buyer }),
      'Insufficient HVC balance.',
    ],
  ])('is refused %s, and nothing moves', async (_label, arrange, message) => {
    const { quoteId, actor, extra } = await arrange();
    // The status is read after the arrangement because it differs by case, for instance withdrawn
    // or revised; the refusal must leave it exactly as found.
    const status = await stored('quotes', quoteId, 'status');
    const before = await walletOf(buyer.businessId);
    const { data, error } = await accept(actor, quoteId, extra);
    expect(data).toBeNull();
    expect(error?.message).toContain(message);
    expect(await stored('quotes', quoteId, 'status')).toBe(status);
    expect(await orderCount(quoteId)).toBe(0);
    // Comparing the whole wallet, not only the available balance, also catches changes to its
    // other fields.
    expect(await walletOf(buyer.businessId)).toEqual(before);
  });

  it('is refused from an inactive wallet', async () => {
    // A separate owner is used so that suspending the wallet does not touch the shared buyer. With
    // 5000 funded against a quote of 100, a lack of balance cannot be the reason for the refusal.
    const poor = await createWalletOwner();
    await fund(poor, 5000);
    const opportunityId = await postRequest(poor);
    const quoteId = await sendQuote(supplier, poor, opportunityId, { amount_hvc: 100 });
    await sql("update public.wallets set status = 'suspended' where business_id = $1", [
      poor.businessId,
    ]);
    // `finally` puts the wallet back to active even when an assertion fails.
    try {
      const { error } = await accept(poor, quoteId);
      expect(error?.message).toBe('Your HVC wallet is not currently active.');
      expect(await orderCount(quoteId)).toBe(0);
    } finally {
      await sql("update public.wallets set status = 'active' where business_id = $1", [
        poor.businessId,
      ]);
    }
  });

  // A listing quote hangs on a quote request and a listing instead of a buying request. It is
  // built with direct inserts by the two parties, because the shared helper covers only quotes on
  // buying requests.
  it('is refused for a listing quote', async () => {
    const listingId = await createListing(supplier);
    const { error: requestError } = await buyer.client.from('quote_requests').insert({
      listing_id: listingId,
      buyer_business_id: buyer.businessId,
      seller_business_id: supplier.businessId,
      requirements: 'Twelve chairs.',
      requested_quantity: 12,
      status: 'pending',
    });
    expect(requestError).toBeNull();
    // The listing was created for this test, so its id alone identifies the request that was just
    // inserted.
    const [request] = await sql<{ id: string }>(
      'select id from public.quote_requests where listing_id = $1',
      [listingId],
    );
    const { data: quote, error: quoteError } = await supplier.client
      .from('quotes')
      .insert({
        quote_request_id: request.id,
        listing_id: listingId,
        seller_business_id: supplier.businessId,
        buyer_business_id: buyer.businessId,
        submitted_by_business_id: supplier.businessId,
        amount_hvc: 300,
        status: 'sent',
      })
      .select('id')
      .single();
    expect(quoteError).toBeNull();
    const { error } = await accept(buyer, quote?.id as string);
    expect(error?.message).toBe(
      'This quote answers a listing quote request. Confirm it as an order from the quote.',
    );
    expect(await orderCount(quote?.id as string)).toBe(0);
  });

  // Both quotes are sent while the request is open, since accepting the first closes it. The
  // second is then refused because of the request, and its own status stays `sent`.
  it('is refused on a second quote of a request already fulfilled', async () => {
    const opportunityId = await postRequest(buyer);
    const first = await sendQuote(supplier, buyer, opportunityId, { amount_hvc: 100 });
    const second = await sendQuote(supplier, buyer, opportunityId, { amount_hvc: 90 });
    expect((await accept(buyer, first)).error).toBeNull();
    expect((await accept(buyer, second)).error?.message).toBe(
      'This buying request has already been fulfilled.',
    );
    expect(await stored('quotes', second, 'status')).toBe('sent');
  });

  // Accepting has to go through the function, which also creates the order and funds the escrow; a
  // bare status change would do neither.
  it('cannot be done through a direct status write', async () => {
    const { quoteId } = await quoteOnNewRequest();
    const { error } = await updateQuote(buyer, quoteId, { status: 'accepted' });
    expect(error).not.toBeNull();
    expect(await stored('quotes', quoteId, 'status')).toBe('sent');
  });
});

/**
 * The concurrent suite is reported as skipped unless a test database URL is set, so a passing run
 * without it says nothing about simultaneous acceptances.
 */
const onPostgres = Boolean(process.env.HALVOREN_TEST_DATABASE_URL);

(onPostgres ? describe : describe.skip)('simultaneous acceptances (PostgreSQL)', () => {
  it('of two quotes on one request make one order', async () => {
    const opportunityId = await postRequest(buyer);
    const quotes = await Promise.all(
      [100, 110, 120, 130].map((amount) =>
        sendQuote(supplier, buyer, opportunityId, { amount_hvc: amount }),
      ),
    );
    const before = await walletOf(buyer.businessId);
    // Started together, the four acceptances compete for one request. `rpc` hands back refusals as
    // values, so the three losers do not make `Promise.all` reject.
    const results = await Promise.all(quotes.map((quoteId) => accept(buyer, quoteId)));
    const accepted = results.filter((result) => !result.error);
    expect(accepted).toHaveLength(1);
    // Any of the four quotes may win, so the sum is taken from the order actually made; `coalesce`
    // gives 0 instead of null if there is none.
    const [row] = await sql<{ n: string; total: string }>(
      `select count(*) as n, coalesce(sum(total_hvc), 0)::text as total
         from public.orders where quote_id = any($1::uuid[])`,
      [quotes],
    );
    expect(Number(row.n)).toBe(1);
    // If 120 wins, the balance must drop by 120 and no more, so a losing attempt that still took
    // money would show here. The comparison allows for rounding in the floating-point subtraction.
    expect((await walletOf(buyer.businessId)).available_balance_hvc).toBeCloseTo(
      before.available_balance_hvc - Number(row.total),
      2,
    );
  });
});
