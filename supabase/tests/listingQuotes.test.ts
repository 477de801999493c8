import { anonClient } from '../../local-backend/testkit';
import {
  createRequest,
  type QuoteParties,
  quoteOn,
  quoteRow,
  requestRow,
  setQuoteStatus,
  setRequestStatus,
  statuses,
} from './quoteFixtures';
import { createListing, createOwner, type Owner, sql, stored } from './tradingFixtures';

let seller: Owner;
let buyer: Owner;
let other: Owner;
let parties: QuoteParties;

beforeAll(async () => {
  [seller, buyer, other] = await Promise.all([createOwner(), createOwner(), createOwner()]);
  parties = { buyer, seller, listingId: await createListing(seller) };
});

const who = (actor: 'buyer' | 'seller' | 'other') => ({ buyer, seller, other })[actor];

async function quotesOf(requestId: string) {
  return sql<{ id: string; status: string }>(
    'select id, status from public.quotes where quote_request_id = $1 order by created_at',
    [requestId],
  );
}

describe("the seller's proposal", () => {
  it('marks its request quoted in the same write', async () => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    expect(await statuses(id, quoteId)).toEqual({ request: 'quoted', quote: 'sent' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no amount', { amount_hvc: null }, 'Please enter quoted amount.'],
    ['an amount of 0', { amount_hvc: 0 }, 'The quoted amount must be more than 0 HVC.'],
    ['a negative amount', { amount_hvc: -5 }, 'The quoted amount must be more than 0 HVC.'],
  ])('is refused with %s, leaving the request pending and unquoted', async (_l, extra, message) => {
    const id = await createRequest(parties);
    const { error } = await seller.client.from('quotes').insert(quoteRow(parties, id, extra));
    expect(error?.message).toBe(message);
    expect(await stored('quote_requests', id, 'status')).toBe('pending');
    expect(await quotesOf(id)).toEqual([]);
  });

  it('is made once when two saves race, the other keeping the unique-key code', async () => {
    const id = await createRequest(parties);
    const results = await Promise.all(
      [1, 2].map(() => seller.client.from('quotes').insert(quoteRow(parties, id))),
    );
    expect(results.filter((result) => result.error === null)).toHaveLength(1);
    expect(results.find((result) => result.error)?.error?.code).toBe('23505');
    expect(await quotesOf(id)).toHaveLength(1);
    expect(await stored('quote_requests', id, 'status')).toBe('quoted');
  });

  it.each(['rejected', 'withdrawn', 'accepted', 'expired'])(
    'cannot be sent on a %s request',
    async (status) => {
      const id = await createRequest(parties);
      await sql('update public.quote_requests set status = $2 where id = $1', [id, status]);
      const { error } = await seller.client.from('quotes').insert(quoteRow(parties, id));
      expect(error?.message).toBe('This quote request is closed.');
      expect(await quotesOf(id)).toEqual([]);
    },
  );

  it('updates the quote and keeps the request quoted when edited', async () => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    const { data, error } = await seller.client
      .from('quotes')
      .update(quoteRow(parties, id, { amount_hvc: 2500.5 }))
      .eq('id', quoteId)
      .select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: quoteId }]);
    expect(await stored('quotes', quoteId, 'amount_hvc')).toBe('2500.50');
    expect(await statuses(id, quoteId)).toEqual({ request: 'quoted', quote: 'sent' });
  });

  it.each(['accepted', 'rejected', 'withdrawn', 'expired'])(
    'cannot be saved over a %s quote',
    async (status) => {
      const id = await createRequest(parties);
      const quoteId = await quoteOn(parties, id);
      await sql('update public.quotes set status = $2 where id = $1', [quoteId, status]);
      const { error } = await seller.client
        .from('quotes')
        .update(quoteRow(parties, id, { amount_hvc: 1 }))
        .eq('id', quoteId);
      expect(error?.message).toBe(`This quote is ${status} and can no longer be edited.`);
      expect(await stored('quotes', quoteId, 'amount_hvc')).toBe('2800.00');
    },
  );

  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['another request', async () => ({ quote_request_id: await createRequest(parties) })],
    ['another buyer', async () => ({ buyer_business_id: other.businessId })],
    [
      'another seller',
      async () => ({
        seller_business_id: other.businessId,
        submitted_by_business_id: other.businessId,
      }),
    ],
  ])('cannot move the quote to %s by an edit', async (_label, change) => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    const { error } = await seller.client
      .from('quotes')
      .update(quoteRow(parties, id, await change()))
      .eq('id', quoteId);
    expect(error).not.toBeNull();
    expect(await stored('quotes', quoteId, 'quote_request_id')).toBe(id);
    expect(await stored('quotes', quoteId, 'buyer_business_id')).toBe(buyer.businessId);
  });

  it.each<[string, () => ReturnType<typeof anonClient>]>([
    ['the buyer', () => buyer.client],
    ['another business', () => other.client],
    ['an anonymous caller', () => anonClient()],
  ])('cannot be edited by %s', async (_label, client) => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    const { data } = await client()
      .from('quotes')
      .update({ amount_hvc: 1, updated_at: new Date().toISOString() })
      .eq('id', quoteId)
      .select('id');
    expect(data ?? []).toEqual([]);
    expect(await stored('quotes', quoteId, 'amount_hvc')).toBe('2800.00');
  });
});

describe('rejection', () => {
  it('of the quote by the buyer rejects quote and request together', async () => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    const { data, error } = await setQuoteStatus(buyer, quoteId, 'rejected');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: quoteId }]);
    expect(await statuses(id, quoteId)).toEqual({ request: 'rejected', quote: 'rejected' });
  });

  it('of the quoted request by the buyer rejects its quote too', async () => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    expect((await setRequestStatus(buyer, id, 'rejected')).error).toBeNull();
    expect(await statuses(id, quoteId)).toEqual({ request: 'rejected', quote: 'rejected' });
  });

  it.each<['seller' | 'other']>([['seller'], ['other']])(
    'of the quote is refused to the %s',
    async (actor) => {
      const id = await createRequest(parties);
      const quoteId = await quoteOn(parties, id);
      const { data, error } = await setQuoteStatus(who(actor), quoteId, 'rejected');
      expect(error !== null || (data ?? []).length === 0).toBe(true);
      expect(await statuses(id, quoteId)).toEqual({ request: 'quoted', quote: 'sent' });
    },
  );
});

describe('withdrawal of the quote', () => {
  it('puts the request back to pending, and a new proposal is a new row', async () => {
    const id = await createRequest(parties);
    const first = await quoteOn(parties, id);
    const { data, error } = await setQuoteStatus(seller, first, 'withdrawn');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: first }]);
    expect(await statuses(id, first)).toEqual({ request: 'pending', quote: 'withdrawn' });

    const second = await quoteOn(parties, id, { amount_hvc: 2700 });
    expect(second).not.toBe(first);
    expect(await quotesOf(id)).toEqual([
      { id: first, status: 'withdrawn' },
      { id: second, status: 'sent' },
    ]);
    expect(await stored('quote_requests', id, 'status')).toBe('quoted');
  });

  it('leaves the dead quote closed to edits, and a second live quote is refused', async () => {
    const id = await createRequest(parties);
    const first = await quoteOn(parties, id);
    await setQuoteStatus(seller, first, 'withdrawn');
    const edit = await seller.client.from('quotes').update(quoteRow(parties, id)).eq('id', first);
    expect(edit.error?.message).toBe('This quote is withdrawn and can no longer be edited.');
    await quoteOn(parties, id);
    const again = await seller.client.from('quotes').insert(quoteRow(parties, id));
    expect(again.error?.code).toBe('23505');
  });

  it('lets the buyer withdraw the reopened request', async () => {
    const id = await createRequest(parties);
    await setQuoteStatus(seller, await quoteOn(parties, id), 'withdrawn');
    expect((await setRequestStatus(buyer, id, 'withdrawn')).error).toBeNull();
    expect(await stored('quote_requests', id, 'status')).toBe('withdrawn');
  });

  it.each<['buyer' | 'other']>([['buyer'], ['other']])('is refused to the %s', async (actor) => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    const { data, error } = await setQuoteStatus(who(actor), quoteId, 'withdrawn');
    expect(error !== null || (data ?? []).length === 0).toBe(true);
    expect(await statuses(id, quoteId)).toEqual({ request: 'quoted', quote: 'sent' });
  });
});

describe('refused writes', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a negative quantity',
      { requested_quantity: -1 },
      'The requested quantity cannot be negative.',
    ],
    ['a negative budget', { proposed_budget_hvc: -10 }, 'The proposed budget cannot be negative.'],
  ])('a request with %s is refused readably', async (_label, extra, message) => {
    const { error } = await buyer.client.from('quote_requests').insert(requestRow(parties, extra));
    expect(error?.message).toBe(message);
  });

  it('an anonymous caller can neither ask, change a status nor write in a discussion', async () => {
    const id = await createRequest(parties);
    const anon = anonClient();
    expect((await anon.from('quote_requests').insert(requestRow(parties))).error).not.toBeNull();
    const change = await anon
      .from('quote_requests')
      .update({ status: 'rejected' })
      .eq('id', id)
      .select('id');
    expect(change.data ?? []).toEqual([]);
    const line = await anon
      .from('quote_messages')
      .insert({ quote_request_id: id, sender_business_id: buyer.businessId, message: 'Hi' });
    expect(line.error).not.toBeNull();
    expect(await stored('quote_requests', id, 'status')).toBe('pending');
  });

  // the quote room's steps, taken on a listing quote: the one its own workflow does not know is refused
  it.each<[string, 'buyer' | 'seller', Record<string, unknown>, string | null, string]>([
    [
      "the buyer's revision request is refused",
      'buyer',
      { status: 'revision_requested' },
      "A quote on a listing quote request is not sent back for revision. Use the request's discussion.",
      'sent',
    ],
    [
      "the seller's revised quote is taken",
      'seller',
      { status: 'revised', amount_hvc: 2500 },
      null,
      'revised',
    ],
  ])('%s on a listing quote', async (_label, actor, change, refusal, stays) => {
    const id = await createRequest(parties);
    const quoteId = await quoteOn(parties, id);
    const { error } = await who(actor)
      .client.from('quotes')
      .update({ ...change, updated_at: new Date().toISOString() })
      .eq('id', quoteId)
      .select('id');
    expect(error?.message ?? null).toBe(refusal);
    expect(await statuses(id, quoteId)).toEqual({ request: 'quoted', quote: stays });
  });

  it("a status change on another business's request touches no row", async () => {
    const id = await createRequest(parties);
    const { data, error } = await setRequestStatus(other, id, 'rejected');
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

describe('notifications', () => {
  async function notesFor(businessId: string, referenceId: string) {
    return sql<{ title: string; reference_type: string }>(
      `select title, reference_type from public.notifications
       where business_id = $1 and reference_id = $2 order by created_at`,
      [businessId, referenceId],
    );
  }

  it('tell each side of the other side’s steps, pointing at the request or the quote', async () => {
    const id = await createRequest(parties);
    expect(await notesFor(seller.businessId, id)).toEqual([
      { title: 'New Quote Request', reference_type: 'quote_request' },
    ]);
    await buyer.client
      .from('quote_messages')
      .insert({ quote_request_id: id, sender_business_id: buyer.businessId, message: 'Oak?' });
    const quoteId = await quoteOn(parties, id);
    expect(await notesFor(buyer.businessId, quoteId)).toEqual([
      { title: 'New Quote Received', reference_type: 'quote' },
    ]);
    await setQuoteStatus(seller, quoteId, 'withdrawn');
    expect(await notesFor(buyer.businessId, id)).toEqual([
      { title: 'Quote Withdrawn', reference_type: 'quote_request' },
    ]);
    await setQuoteStatus(buyer, await quoteOn(parties, id), 'rejected');
    expect(await notesFor(seller.businessId, id)).toEqual([
      { title: 'New Quote Request', reference_type: 'quote_request' },
      { title: 'New Quote Request Message', reference_type: 'quote_request' },
      { title: 'Quote Rejected', reference_type: 'quote_request' },
    ]);
  });
});
