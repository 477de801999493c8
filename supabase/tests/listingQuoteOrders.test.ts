import { LIVE_QUOTE_STATUSES } from '../../screens/opportunities/buyingRequestRecord';
import {
  createRequest,
  type QuoteParties,
  quoteOn,
  quoteRow,
  setQuoteStatus,
  statuses,
} from './quoteFixtures';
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
let parties: QuoteParties;

beforeAll(async () => {
  [seller, buyer] = await Promise.all([createWalletOwner(), createWalletOwner()]);
  parties = {
    buyer,
    seller,
    listingId: await createListing(seller, { listing_type: 'service', price_hvc: 5000 }),
  };
  await fund(buyer, 10000);
});

afterEach(expectMoneyHolds);

// What order confirmation sends for a quote.
const confirm = (quoteId: string, quoteRequestId: string) =>
  rpc<{ order_id: string; escrow_amount_hvc: number }[]>(buyer.client, 'confirm_direct_order', {
    p_listing_id: parties.listingId,
    p_buyer_business_id: buyer.businessId,
    p_quantity: 12,
    p_quote_id: quoteId,
    p_quote_request_id: quoteRequestId,
    p_order_source: 'quote',
  });

describe('an order from a listing quote', () => {
  it("funds its escrow with the quote's amount and closes quote and request as accepted", async () => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id, { amount_hvc: 2750.5 });
    const before = (await walletOf(buyer.businessId)).available_balance_hvc;

    const { data, error } = await confirm(quoteId, id);
    expect(error).toBeNull();
    expect(data?.[0]?.escrow_amount_hvc).toBe(2750.5);
    expect((await walletOf(buyer.businessId)).available_balance_hvc).toBeCloseTo(
      before - 2750.5,
      2,
    );
    const [escrow] = await sql<{ status: string; escrow_amount_hvc: string; quote_id: string }>(
      `select e.status, e.escrow_amount_hvc, o.quote_id from public.escrows e
       join public.orders o on o.id = e.order_id where o.id = $1`,
      [data?.[0]?.order_id],
    );
    expect(escrow).toEqual({ status: 'funded', escrow_amount_hvc: '2750.50', quote_id: quoteId });
    expect(await statuses(id, quoteId)).toEqual({ request: 'accepted', quote: 'accepted' });
  });

  it('leaves the accepted quote closed to edits, rejection, withdrawal and a second order', async () => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    expect((await confirm(quoteId, id)).error).toBeNull();
    const balance = (await walletOf(buyer.businessId)).available_balance_hvc;

    const edit = await seller.client
      .from('quotes')
      .update(quoteRow(parties, id, { amount_hvc: 1 }))
      .eq('id', quoteId);
    expect(edit.error?.message).toBe('This quote is accepted and can no longer be edited.');
    expect((await setQuoteStatus(buyer, quoteId, 'rejected')).error).not.toBeNull();
    expect((await setQuoteStatus(seller, quoteId, 'withdrawn')).error).not.toBeNull();
    const again = await confirm(quoteId, id);
    expect(again.error).not.toBeNull();
    expect((await walletOf(buyer.businessId)).available_balance_hvc).toBe(balance);
    expect(await statuses(id, quoteId)).toEqual({ request: 'accepted', quote: 'accepted' });
  });

  it.each<[string, (quoteId: string) => PromiseLike<unknown>, string]>([
    [
      'withdrawn by the seller',
      (quoteId) => setQuoteStatus(seller, quoteId, 'withdrawn'),
      'This quote is withdrawn and can no longer be ordered.',
    ],
    [
      'rejected by the buyer',
      (quoteId) => setQuoteStatus(buyer, quoteId, 'rejected'),
      'This quote is rejected and can no longer be ordered.',
    ],
  ])('is refused for a quote %s, and nothing moves', async (_label, kill, message) => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    await kill(quoteId);
    const balance = (await walletOf(buyer.businessId)).available_balance_hvc;
    const { data, error } = await confirm(quoteId, id);
    expect(data).toBeNull();
    expect(error?.message).toBe(message);
    expect((await walletOf(buyer.businessId)).available_balance_hvc).toBe(balance);
    expect(await sql('select id from public.orders where quote_id = $1', [quoteId])).toEqual([]);
  });

  it("is refused to the seller, for the buyer's business", async () => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    const { error } = await rpc(seller.client, 'confirm_direct_order', {
      p_listing_id: parties.listingId,
      p_buyer_business_id: buyer.businessId,
      p_quantity: 1,
      p_quote_id: quoteId,
      p_quote_request_id: id,
      p_order_source: 'quote',
    });
    expect(error).not.toBeNull();
    expect(await statuses(id, quoteId)).toEqual({ request: 'quoted', quote: 'sent' });
  });
});

describe('what a buyer may order', () => {
  // the same statuses as the quote screens' own rule, and no others
  const table: [string, string | null][] = [
    ['sent', null],
    ['pending', null],
    ['quoted', null],
    ['revised', null],
    ['revision_requested', null],
    ['accepted', 'This quote is accepted and can no longer be ordered.'],
    ['rejected', 'This quote is rejected and can no longer be ordered.'],
    ['withdrawn', 'This quote is withdrawn and can no longer be ordered.'],
    ['expired', 'This quote is expired and can no longer be ordered.'],
  ];

  it('takes the statuses the quote screens offer an order on', () => {
    expect(table.filter(([, refusal]) => refusal === null).map(([status]) => status)).toEqual(
      LIVE_QUOTE_STATUSES,
    );
  });

  it.each(
    table.map(([status, refusal]) => [status, refusal === null ? 'ordered' : 'refused', refusal]),
  )('a quote stored %s is %s', async (status, _outcome, refusal) => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id, { amount_hvc: 10 });
    await sql('update public.quotes set status = $2 where id = $1', [quoteId, status]);
    const { error } = await confirm(quoteId, id);
    expect(error?.message ?? null).toBe(refusal);
  });

  it('orders a quote the seller revised in its room', async () => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id, { amount_hvc: 30 });
    const revised = await seller.client
      .from('quotes')
      .update({ amount_hvc: 26, status: 'revised', updated_at: new Date().toISOString() })
      .eq('id', quoteId)
      .select('id');
    expect(revised.error).toBeNull();
    expect(await statuses(id, quoteId)).toEqual({ request: 'quoted', quote: 'revised' });

    const { data, error } = await confirm(quoteId, id);
    expect(error).toBeNull();
    expect(data?.[0]?.escrow_amount_hvc).toBe(26);
    expect(await statuses(id, quoteId)).toEqual({ request: 'accepted', quote: 'accepted' });
  });

  it('refuses a quote whose day of validity has passed', async () => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    await sql('update public.quotes set valid_until = $2 where id = $1', [quoteId, '2026-01-01']);
    expect((await confirm(quoteId, id)).error?.message).toBe('This quote has expired.');
  });
});
