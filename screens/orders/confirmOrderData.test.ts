import { setUpAppClient, signInApp } from '../../test/testFixtures';
import { createRequest, type QuoteParties, quoteOn } from '../../supabase/tests/quoteFixtures';
import { createListing } from '../../supabase/tests/tradingFixtures';
import { createWalletOwner, fund } from '../../supabase/tests/walletFixtures';
import { confirmDirectOrder, loadCheckout } from './confirmOrderData';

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
});
