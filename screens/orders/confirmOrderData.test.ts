import { setUpAppClient, signInApp } from '../../test/testFixtures';
import { createRequest, type QuoteParties, quoteOn } from '../../supabase/tests/quoteFixtures';
import { createListing } from '../../supabase/tests/tradingFixtures';
import { createWalletOwner, fund } from '../../supabase/tests/walletFixtures';
import { confirmDirectOrder, isOrderRefusal, loadCheckout } from './confirmOrderData';

setUpAppClient({ timeout: 30_000, signOut: 'afterEach' });

let parties: QuoteParties;

beforeAll(async () => {
  const [seller, buyer] = await Promise.all([createWalletOwner(), createWalletOwner()]);
  parties = { buyer, seller, listingId: await createListing(seller, { price_hvc: 250.5 }) };
  await fund(buyer, 1000);
});

describe('loadCheckout', () => {
  it('gives a direct order the listing with its business as the seller, the wallet and quantity 1', async () => {
    await signInApp(parties.buyer);
    const loaded = await loadCheckout({ orderSource: 'direct', listingId: parties.listingId });
    expect(loaded.notice).toBeNull();
    expect(loaded.listing).toMatchObject({ id: parties.listingId, price_hvc: 250.5 });
    expect(loaded.seller?.id).toBe(parties.seller.businessId);
    expect(loaded.wallet).toMatchObject({ spendableHvc: 1000, status: 'active' });
    expect(loaded.quantityText).toBe('1');
  });

  it.each([
    ['the requested quantity', 12, '12'],
    ['1 for a request of 0', 0, '1'],
    ['1 for a request without one', null, '1'],
  ])(
    "gives a quote order the quote's listing, its seller and %s",
    async (_label, requested, quantityText) => {
      const requestId = await createRequest(parties, { requested_quantity: requested });
      const quoteId = await quoteOn(parties, requestId, { amount_hvc: 2800 });
      await signInApp(parties.buyer);
      const loaded = await loadCheckout({ orderSource: 'quote', quoteId });
      expect(loaded.notice).toBeNull();
      expect(loaded.quote).toMatchObject({ id: quoteId, amount_hvc: 2800 });
      expect(loaded.quote?.quote_requests?.listings?.id).toBe(parties.listingId);
      expect(loaded.listing?.id).toBe(parties.listingId);
      expect(loaded.seller?.id).toBe(parties.seller.businessId);
      expect(loaded.quantityText).toBe(quantityText);
    },
  );

  it.each<[string, number, { title: string; message: string } | null]>([
    ['the amount it showed', 2800, null],
    [
      'an amount the seller has changed since',
      2750.5,
      {
        title: 'Quote Changed',
        message:
          'The seller has changed this quote to 2,800 HVC. Review the new amount before confirming.',
      },
    ],
  ])('tells a quote order opened from the acceptance at %s', async (_label, quoted, notice) => {
    const requestId = await createRequest(parties);
    const quoteId = await quoteOn(parties, requestId, { amount_hvc: 2800 });
    await signInApp(parties.buyer);
    const loaded = await loadCheckout({ orderSource: 'quote', quoteId, quotedAmountHvc: quoted });
    expect(loaded.notice).toEqual(notice);
    expect(loaded.quote?.amount_hvc).toBe(2800);
  });
});

describe('confirmDirectOrder', () => {
  it("answers the new order's first row with its amounts as numbers", async () => {
    await signInApp(parties.buyer);
    const row = await confirmDirectOrder({
      listingId: parties.listingId,
      buyerBusinessId: parties.buyer.businessId,
      quantity: 2,
      quoteId: null,
      quoteRequestId: null,
      orderSource: 'direct',
    });
    expect(row?.order_id).toEqual(expect.any(String));
    expect(row?.escrow_amount_hvc).toBe(501);
    expect(typeof row?.platform_fee_hvc).toBe('number');
    expect(row?.seller_receives_hvc).toBeCloseTo(501 - (row?.platform_fee_hvc ?? 0), 2);
  });

  it.each<[string, 'direct' | 'quote', { priceHvc: number; totalHvc: number }, string | null]>([
    ['a price the seller raised since', 'direct', { priceHvc: 300, totalHvc: 600 }, '350.00'],
    ['the price it showed', 'direct', { priceHvc: 350, totalHvc: 700 }, null],
    ['a quote the seller changed since', 'quote', { priceHvc: 1450, totalHvc: 1450 }, '1,600.00'],
    ['the quote amount it showed', 'quote', { priceHvc: 1600, totalHvc: 1600 }, null],
  ])('sends the figures shown: %s', async (_label, orderSource, shown, newFigure) => {
    const listingId = await createListing(parties.seller, { price_hvc: 350 });
    const quoteParties = { ...parties, listingId };
    const requestId = orderSource === 'quote' ? await createRequest(quoteParties) : null;
    const quoteId = requestId ? await quoteOn(quoteParties, requestId, { amount_hvc: 1600 }) : null;
    await fund(parties.buyer, shown.totalHvc);
    await signInApp(parties.buyer);
    const order = confirmDirectOrder({
      listingId,
      buyerBusinessId: parties.buyer.businessId,
      quantity: 2,
      quoteId,
      quoteRequestId: requestId,
      orderSource,
      shown,
    });
    if (newFigure) {
      const refusal = await order.catch((error: unknown) => error);
      expect(isOrderRefusal(refusal)).toBe(true);
      expect((refusal as Error).message).toMatch(new RegExp(`changed .* ${newFigure} HVC`));
    } else {
      expect((await order)?.escrow_amount_hvc).toBe(shown.totalHvc);
    }
  });
});
