import { anonClient } from '../../local-backend/testkit';
import {
  createRequest as baseCreateRequest,
  type QuoteParties,
  quoteOn as baseQuoteOn,
  quoteRow as baseQuoteRow,
  requestRow as baseRequestRow,
  setRequestStatus,
} from './quoteFixtures';
import {
  createListing,
  type Owner,
  sql,
  stored,
  tradeParties,
  visibleIds,
} from './tradingFixtures';

let seller: Owner;
let buyer: Owner;
let other: Owner;
let listingId: string;

beforeAll(async () => {
  ({ seller, buyer, other, listingId } = await tradeParties());
});

const parties = (): QuoteParties => ({ buyer, seller, listingId });
const requestRow = (extra: Record<string, unknown> = {}) => baseRequestRow(parties(), extra);
const createRequest = () => baseCreateRequest(parties());
const quoteRow = (requestId: string, extra: Record<string, unknown> = {}) =>
  baseQuoteRow(parties(), requestId, extra);
const quoteOn = (requestId: string) => baseQuoteOn(parties(), requestId);
const setStatus = setRequestStatus;

describe('who reads a quote request', () => {
  it.each<[string, boolean, () => Owner | null]>([
    ['the buyer', true, () => buyer],
    ['the seller', true, () => seller],
    ['another business', false, () => other],
    ['an anonymous caller', false, () => null],
  ])('%s: %s', async (_label, visible, who) => {
    const id = await createRequest();
    const client = who()?.client ?? anonClient();
    expect(await visibleIds(client, 'quote_requests', 'id', id)).toEqual(visible ? [id] : []);
  });
});

describe('asking for a quote', () => {
  it('stores a pending request from the buyer, whatever status it sends', async () => {
    const { error } = await buyer.client
      .from('quote_requests')
      .insert(requestRow({ status: 'quoted' }));
    expect(error).toBeNull();
    const [row] = await sql<{ status: string }>(
      'select status from public.quote_requests where buyer_business_id = $1 order by created_at desc limit 1',
      [buyer.businessId],
    );
    expect(row.status).toBe('pending');
  });

  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'as a business the caller does not own',
      () => requestRow({ buyer_business_id: other.businessId }),
      '',
    ],
    [
      'to someone other than the seller',
      () => requestRow({ seller_business_id: other.businessId }),
      "The quote request must go to the listing's seller.",
    ],
  ])('refuses a request %s', async (_label, row, message) => {
    const { error } = await buyer.client.from('quote_requests').insert(row());
    expect(error).not.toBeNull();
    if (message) expect(error?.message).toBe(message);
  });

  it("refuses a request on the caller's own listing", async () => {
    const { error } = await seller.client
      .from('quote_requests')
      .insert(requestRow({ buyer_business_id: seller.businessId }));
    expect(error?.message).toBe('You cannot request a quote on your own listing.');
  });

  // a paused listing still takes requests (its orders wait until it is active again); a removed one does not
  it.each<[string, string, string | null]>([
    ['a paused listing takes the request', "status = 'paused'", null],
    [
      'a removed listing refuses it',
      'is_deleted = true',
      'This listing is not available for quotes.',
    ],
  ])('%s', async (label, change, refusal) => {
    const listing = await createListing(seller, { title: label });
    await sql(`update public.listings set ${change} where id = $1`, [listing]);
    const { error } = await buyer.client
      .from('quote_requests')
      .insert(requestRow({ listing_id: listing }));
    expect(error?.message ?? null).toBe(refusal);
  });
});

describe('status steps', () => {
  it.each<[string, 'buyer' | 'seller' | 'other', string, string, boolean]>([
    ['seller rejects a pending request', 'seller', 'pending', 'rejected', true],
    ['buyer withdraws a pending request', 'buyer', 'pending', 'withdrawn', true],
    ['buyer rejects a quoted request', 'buyer', 'quoted', 'rejected', true],
    ['seller withdraws the request', 'seller', 'pending', 'withdrawn', false],
    ['buyer marks its own request quoted', 'buyer', 'pending', 'quoted', false],
    ['buyer marks it accepted', 'buyer', 'quoted', 'accepted', false],
    ['seller reopens a rejected request', 'seller', 'rejected', 'quoted', false],
    ['another business rejects it', 'other', 'pending', 'rejected', false],
  ])('%s (by the %s, %s to %s): allowed %s', async (_label, actor, from, to, allowed) => {
    const id = await createRequest();
    if (from !== 'pending') {
      if (from === 'quoted') await quoteOn(id);
      await sql('update public.quote_requests set status = $2 where id = $1', [id, from]);
    }
    const { error } = await setStatus({ buyer, seller, other }[actor], id, to);
    expect(await stored('quote_requests', id, 'status')).toBe(allowed ? to : from);
    if (allowed) expect(error).toBeNull();
  });

  it('refuses a withdrawal once a quote exists, and marking quoted before one does', async () => {
    const id = await createRequest();
    expect((await setStatus(seller, id, 'quoted')).error?.message).toBe(
      'Send a quote before marking the request as quoted.',
    );
    await quoteOn(id);
    // a request left pending beside a live quote, as rows written before the two moved together
    await sql("update public.quote_requests set status = 'pending' where id = $1", [id]);
    expect((await setStatus(buyer, id, 'withdrawn')).error?.message).toBe(
      'This request already has a quote; reject the quote instead.',
    );
    expect((await setStatus(seller, id, 'quoted')).error).toBeNull();
  });

  it('changes nothing but the status', async () => {
    const id = await createRequest();
    const { error } = await buyer.client
      .from('quote_requests')
      .update({ requirements: 'Changed' })
      .eq('id', id);
    expect(error?.code).toBe('42501');
    const del = await buyer.client.from('quote_requests').delete().eq('id', id);
    expect(del.error?.code).toBe('42501');
  });
});

describe("the seller's quote", () => {
  it('is made by the seller asked, with the buyer and listing of the request', async () => {
    const id = await createRequest();
    const quoteId = await quoteOn(id);
    expect(await stored('quotes', quoteId, 'buyer_business_id')).toBe(buyer.businessId);
    expect(await visibleIds(buyer.client, 'quotes', 'id', quoteId)).toEqual([quoteId]);
    expect(await visibleIds(other.client, 'quotes', 'id', quoteId)).toEqual([]);
  });

  it.each<[string, () => Owner, (id: string) => Record<string, unknown>]>([
    [
      'the buyer',
      () => buyer,
      (id) =>
        quoteRow(id, {
          seller_business_id: buyer.businessId,
          submitted_by_business_id: buyer.businessId,
          buyer_business_id: seller.businessId,
        }),
    ],
    [
      'another business',
      () => other,
      (id) =>
        quoteRow(id, {
          seller_business_id: other.businessId,
          submitted_by_business_id: other.businessId,
        }),
    ],
  ])('is refused to %s', async (_label, who, row) => {
    const id = await createRequest();
    const { error } = await who().client.from('quotes').insert(row(id));
    expect(error).not.toBeNull();
    expect(await sql('select 1 from public.quotes where quote_request_id = $1', [id])).toHaveLength(
      0,
    );
  });

  it('answers a request once: a second insert keeps the unique-key code', async () => {
    const id = await createRequest();
    await quoteOn(id);
    const { error } = await seller.client.from('quotes').insert(quoteRow(id));
    expect(error?.code).toBe('23505');
  });

  it('can be edited while the request is open, and not once it is rejected', async () => {
    const id = await createRequest();
    const quoteId = await quoteOn(id);
    const edit = await seller.client
      .from('quotes')
      .update(quoteRow(id, { amount_hvc: 2600 }))
      .eq('id', quoteId);
    expect(edit.error).toBeNull();
    expect(await stored('quotes', quoteId, 'amount_hvc')).toBe('2600.00');
    await setStatus(buyer, id, 'rejected');
    const late = await seller.client
      .from('quotes')
      .update(quoteRow(id, { amount_hvc: 1 }))
      .eq('id', quoteId);
    // rejecting the request rejects its quote with it
    expect(late.error?.message).toBe('This quote is rejected and can no longer be edited.');
  });

  it('keeps its bare validity day as stored', async () => {
    const id = await createRequest();
    const quoteId = await quoteOn(id);
    const { data } = await buyer.client
      .from('quotes')
      .select('valid_until')
      .eq('id', quoteId)
      .single();
    expect(data?.valid_until).toBe('2030-03-31');
  });
});

describe('the request discussion', () => {
  it('is written and read by the two businesses only, in their own names', async () => {
    const id = await createRequest();
    const mine = await buyer.client.from('quote_messages').insert({
      quote_request_id: id,
      sender_business_id: buyer.businessId,
      message: 'Any discount?',
    });
    expect(mine.error).toBeNull();
    const spoofed = await buyer.client.from('quote_messages').insert({
      quote_request_id: id,
      sender_business_id: seller.businessId,
      message: 'Yes, half price.',
    });
    expect(spoofed.error).not.toBeNull();
    const outsider = await other.client
      .from('quote_messages')
      .insert({ quote_request_id: id, sender_business_id: other.businessId, message: 'Hello' });
    expect(outsider.error).not.toBeNull();
    expect(await visibleIds(seller.client, 'quote_messages', 'quote_request_id', id)).toHaveLength(
      1,
    );
    expect(await visibleIds(other.client, 'quote_messages', 'quote_request_id', id)).toEqual([]);
  });
});

describe('embeds', () => {
  it('takes in the listing and both businesses through their named keys, and the quote from its side', async () => {
    const id = await createRequest();
    const quoteId = await quoteOn(id);
    await buyer.client
      .from('quote_messages')
      .insert({ quote_request_id: id, sender_business_id: buyer.businessId, message: 'Thanks' });
    const request = await seller.client
      .from('quote_requests')
      .select(
        'id, listings(id, title), buyer:businesses!quote_requests_buyer_business_id_fkey(id, name), seller:businesses!quote_requests_seller_business_id_fkey(id, name)',
      )
      .eq('id', id)
      .single();
    expect(request.error).toBeNull();
    expect(request.data).toEqual(
      expect.objectContaining({
        listings: expect.objectContaining({ id: listingId }),
        buyer: expect.objectContaining({ id: buyer.businessId }),
        seller: expect.objectContaining({ id: seller.businessId }),
      }),
    );
    const quote = await buyer.client
      .from('quotes')
      .select('id, quote_requests(id, listing_id, listings(id, title)), listings(id)')
      .eq('id', quoteId)
      .single();
    expect(quote.error).toBeNull();
    expect(quote.data?.quote_requests).toEqual(
      expect.objectContaining({ id, listing_id: listingId }),
    );
    const lines = await buyer.client
      .from('quote_messages')
      .select('id, sender:businesses!quote_messages_sender_business_id_fkey(id, name)')
      .eq('quote_request_id', id);
    expect(lines.data?.[0]?.sender).toEqual(expect.objectContaining({ id: buyer.businessId }));
  });
});
