import { anonClient } from '../../local-backend/testkit';
import {
  postRequest as fixturePostRequest,
  quoteRow as fixtureQuoteRow,
  requestRow as fixtureRequestRow,
  sendQuote as fixtureSendQuote,
  updateQuote,
} from './buyingRequestFixtures';
import { createRequest, quoteOn } from './quoteFixtures';
import {
  createListing,
  createOwner,
  linesSeenLive,
  type Owner,
  sql,
  stored,
  unique,
  visibleIds,
} from './tradingFixtures';

let buyer: Owner;
let supplier: Owner;
let other: Owner;

// A stamp the backend wrote during the step that began at `since` (same machine clock; a second of
// slack for rounding), rather than any value the client sent.
function expectStampedSince(stamp: string, since: number) {
  const at = new Date(stamp).getTime();
  expect(at).toBeGreaterThanOrEqual(since - 1000);
  expect(at).toBeLessThanOrEqual(Date.now() + 1000);
}

beforeAll(async () => {
  [buyer, supplier, other] = await Promise.all([createOwner(), createOwner(), createOwner()]);
});

const requestRow = (owner: Owner, extra: Record<string, unknown> = {}) =>
  fixtureRequestRow(owner, { title: unique('Buying request'), ...extra });
const postRequest = (owner: Owner = buyer, extra: Record<string, unknown> = {}) =>
  fixturePostRequest(owner, { title: unique('Buying request'), ...extra });
const quoteRow = (opportunityId: string, extra: Record<string, unknown> = {}) =>
  fixtureQuoteRow(supplier, buyer, opportunityId, extra);
const sendQuote = (opportunityId: string) => fixtureSendQuote(supplier, buyer, opportunityId);
const update = updateQuote;

describe('buying requests', () => {
  it('are posted open and unseen by their business, whatever status and views are sent', async () => {
    const id = await postRequest(buyer, { status: 'fulfilled', views: 40 });
    expect(await stored('opportunities', id, 'status')).toBe('open');
    expect(await stored('opportunities', id, 'views')).toBe(0);
  });

  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['for a business the caller does not own', async () => requestRow(other)],
    ['with no budget', async () => requestRow(buyer, { budget_hvc: 0 })],
  ])('are refused %s', async (_label, row) => {
    const { error } = await buyer.client.from('opportunities').insert(await row());
    expect(error).not.toBeNull();
  });

  it.each<[string, 'open' | 'fulfilled', () => Owner | null, boolean]>([
    ['an open request, another business', 'open', () => other, true],
    ['an open request, an anonymous caller', 'open', () => null, false],
    ['a fulfilled request, its poster', 'fulfilled', () => buyer, true],
    ['a fulfilled request, a supplier that quoted', 'fulfilled', () => supplier, true],
    ['a fulfilled request, another business', 'fulfilled', () => other, false],
  ])('are readable: %s', async (_label, status, who, visible) => {
    const id = await postRequest();
    await sendQuote(id);
    await sql('update public.opportunities set status = $2 where id = $1', [id, status]);
    const client = who()?.client ?? anonClient();
    expect(await visibleIds(client, 'opportunities', 'id', id)).toEqual(visible ? [id] : []);
  });

  it('are never changed or deleted from the app, not even by their poster', async () => {
    const id = await postRequest();
    const changed = await buyer.client
      .from('opportunities')
      .update({ status: 'closed' })
      .eq('id', id);
    const deleted = await buyer.client.from('opportunities').delete().eq('id', id);
    expect(changed.error?.code).toBe('42501');
    expect(deleted.error?.code).toBe('42501');
    expect(await stored('opportunities', id, 'status')).toBe('open');
  });

  it('embed the poster and the three categories through their named keys', async () => {
    const id = await postRequest();
    const { data, error } = await other.client
      .from('opportunities')
      .select(
        'id, businesses(id, name), industry:categories!opportunities_category_id_fkey(id, name), business_area:categories!opportunities_business_area_category_id_fkey(id, name), specialization:categories!opportunities_specialization_category_id_fkey(id, name)',
      )
      .eq('id', id)
      .single();
    expect(error).toBeNull();
    expect(data?.businesses).toEqual(expect.objectContaining({ id: buyer.businessId }));
    expect(data?.industry).not.toBeNull();
    expect(data?.business_area).not.toBeNull();
    expect(data?.specialization).not.toBeNull();
  });
});

describe('quotes on a buying request', () => {
  it('are read by the buyer and the supplier only', async () => {
    const quoteId = await sendQuote(await postRequest());
    expect(await visibleIds(buyer.client, 'quotes', 'id', quoteId)).toEqual([quoteId]);
    expect(await visibleIds(supplier.client, 'quotes', 'id', quoteId)).toEqual([quoteId]);
    expect(await visibleIds(other.client, 'quotes', 'id', quoteId)).toEqual([]);
    expect(await visibleIds(anonClient(), 'quotes', 'id', quoteId)).toEqual([]);
  });

  it('take the buyer from the request and start without revisions', async () => {
    const id = await postRequest();
    const { data } = await supplier.client
      .from('quotes')
      .insert(quoteRow(id, { buyer_business_id: other.businessId }))
      .select('buyer_business_id, revision_count, original_amount_hvc')
      .single();
    expect(data).toEqual({
      buyer_business_id: buyer.businessId,
      revision_count: null,
      original_amount_hvc: null,
    });
  });

  it.each<[string, () => Promise<{ owner: Owner; row: Record<string, unknown> }>, string]>([
    [
      'on its own request',
      async () => ({
        owner: buyer,
        row: quoteRow(await postRequest(buyer), {
          seller_business_id: buyer.businessId,
          submitted_by_business_id: buyer.businessId,
        }),
      }),
      'You cannot quote on your own buying request.',
    ],
    [
      'on an expired request',
      async () => ({
        owner: supplier,
        row: quoteRow(await postRequest(buyer, { expires_at: '2020-01-01T20:59:59.000Z' })),
      }),
      'This buying request is no longer open for quotes.',
    ],
    [
      'already accepted',
      async () => ({ owner: supplier, row: quoteRow(await postRequest(), { status: 'accepted' }) }),
      'A new quote is sent as "sent".',
    ],
    [
      'in the name of another business',
      async () => ({ owner: other, row: quoteRow(await postRequest()) }),
      '',
    ],
  ])('are refused %s', async (_label, arrange, message) => {
    const { owner, row } = await arrange();
    const { error } = await owner.client.from('quotes').insert(row);
    expect(error).not.toBeNull();
    if (message) expect(error?.message).toBe(message);
  });

  it.each<[string, 'buyer' | 'supplier' | 'other', string, Record<string, unknown>, boolean]>([
    ['buyer asks for a revision', 'buyer', 'sent', { status: 'revision_requested' }, true],
    ['buyer rejects', 'buyer', 'revised', { status: 'rejected' }, true],
    ['supplier withdraws', 'supplier', 'revision_requested', { status: 'withdrawn' }, true],
    ['buyer accepts by editing the row', 'buyer', 'sent', { status: 'accepted' }, false],
    ['supplier marks it expired', 'supplier', 'sent', { status: 'expired' }, false],
    [
      'supplier asks itself for a revision',
      'supplier',
      'sent',
      { status: 'revision_requested' },
      false,
    ],
    ['buyer withdraws the supplier quote', 'buyer', 'sent', { status: 'withdrawn' }, false],
    [
      'supplier reopens a rejected quote',
      'supplier',
      'rejected',
      { status: 'revised', amount_hvc: 1 },
      false,
    ],
    ['supplier changes an accepted amount', 'supplier', 'accepted', { amount_hvc: 1 }, false],
    ['buyer lowers the price', 'buyer', 'sent', { amount_hvc: 1 }, false],
    ['another business rejects', 'other', 'sent', { status: 'rejected' }, false],
  ])(
    'status step: %s (by the %s, from %s): allowed %s',
    async (_label, actor, from, values, allowed) => {
      const quoteId = await sendQuote(await postRequest());
      if (from !== 'sent')
        await sql('update public.quotes set status = $2 where id = $1', [quoteId, from]);
      const { error } = await update({ buyer, supplier, other }[actor], quoteId, values);
      const [row] = await sql<{ status: string; amount_hvc: string }>(
        'select status, amount_hvc from public.quotes where id = $1',
        [quoteId],
      );
      if (allowed) {
        expect(error).toBeNull();
        expect(row.status).toBe(values.status);
      } else {
        expect(row).toEqual({ status: from, amount_hvc: '48000.00' });
      }
    },
  );

  it('keep the revision history on the backend: count, first amount and time', async () => {
    const quoteId = await sendQuote(await postRequest());
    const revise = (amount: number, sent: Record<string, unknown> = {}) =>
      update(supplier, quoteId, {
        amount_hvc: amount,
        estimated_completion: null,
        valid_until: '2030-04-30',
        status: 'revised',
        revision_count: 1,
        last_revised_at: '2001-01-01T00:00:00.000Z',
        ...sent,
      });
    const since = Date.now();
    expect((await revise(46000, { original_amount_hvc: 48000 })).error).toBeNull();
    expect((await revise(45000, { revision_count: 99 })).error).toBeNull();
    const [{ last_revised_at: revisedAt, ...row }] = await sql<Record<string, unknown>>(
      'select amount_hvc, original_amount_hvc, revision_count, valid_until, last_revised_at::text, includes_fuel from public.quotes where id = $1',
      [quoteId],
    );
    expect(row).toEqual({
      amount_hvc: '45000.00',
      original_amount_hvc: '48000.00',
      revision_count: 2,
      valid_until: '2030-04-30T20:59:59.000Z',
      includes_fuel: true,
    });
    expectStampedSince(revisedAt as string, since);
    const flags = await update(supplier, quoteId, {
      status: 'revised',
      amount_hvc: 44000,
      includes_fuel: false,
    });
    expect(flags.error?.message).toBe("A quote's inclusions are fixed when it is sent.");
  });

  it("can't be moved to another request or buyer", async () => {
    const quoteId = await sendQuote(await postRequest());
    const { error } = await update(supplier, quoteId, { opportunity_id: await postRequest() });
    expect(error?.message).toBe("A quote's request and businesses cannot change.");
  });

  it('embed both businesses and the request through their named keys', async () => {
    const id = await postRequest();
    const quoteId = await sendQuote(id);
    const { data, error } = await buyer.client
      .from('quotes')
      .select(
        '*, seller:businesses!quotes_seller_business_id_fkey(id, name), buyer:businesses!quotes_buyer_business_id_fkey(id, name), opportunity:opportunities!quotes_opportunity_id_fkey(id, title, status)',
      )
      .eq('id', quoteId)
      .single();
    expect(error).toBeNull();
    expect(data?.seller).toEqual(expect.objectContaining({ id: supplier.businessId }));
    expect(data?.buyer).toEqual(expect.objectContaining({ id: buyer.businessId }));
    expect(data?.opportunity).toEqual(expect.objectContaining({ id, status: 'open' }));
  });
});

describe('quote threads', () => {
  it('are written by the parties in their own names at the backend time, and read by them only', async () => {
    const quoteId = await sendQuote(await postRequest());
    const since = Date.now();
    const sent = await supplier.client.from('quote_messages').insert({
      quote_id: quoteId,
      quote_request_id: null,
      sender_business_id: supplier.businessId,
      message: 'Ready when you are.',
      created_at: '2001-01-01T00:00:00.000Z',
    });
    expect(sent.error).toBeNull();
    const [line] = await sql<{ created_at: string }>(
      'select created_at::text from public.quote_messages where quote_id = $1',
      [quoteId],
    );
    expectStampedSince(line.created_at, since);

    for (const [owner, sender] of [
      [buyer, supplier],
      [other, other],
    ] as const) {
      const { error } = await owner.client
        .from('quote_messages')
        .insert({ quote_id: quoteId, sender_business_id: sender.businessId, message: 'Injected' });
      expect(error).not.toBeNull();
    }
    const { data } = await buyer.client
      .from('quote_messages')
      .select('id, message, sender:businesses!quote_messages_sender_business_id_fkey(id, name)')
      .eq('quote_id', quoteId);
    expect(data).toEqual([
      expect.objectContaining({
        message: 'Ready when you are.',
        sender: expect.objectContaining({ id: supplier.businessId }),
      }),
    ]);
    expect(await visibleIds(other.client, 'quote_messages', 'quote_id', quoteId)).toEqual([]);
  });

  it('stream a new line to the other party and to no one else', async () => {
    const quoteId = await sendQuote(await postRequest());
    const seen = await linesSeenLive(
      [buyer, other],
      'quote_messages',
      `quote_id=eq.${quoteId}`,
      () =>
        supplier.client.from('quote_messages').insert({
          quote_id: quoteId,
          sender_business_id: supplier.businessId,
          message: 'Revised below.',
        }),
    );
    expect(seen).toEqual([['Revised below.'], []]);
  });
});

describe('message counts of submitted quotes', () => {
  // Lines straight into a thread (a quote's, or a listing request's discussion) as `sender`.
  const write = (column: 'quote_id' | 'quote_request_id', id: string, sender: Owner, n: number) =>
    sql(
      `insert into public.quote_messages (${column}, sender_business_id, message)
       select $1, $2, 'line ' || n from generate_series(1, $3) n`,
      [id, sender.businessId, n],
    );

  it("count other businesses' lines of each quote's own thread, for the submitter only", async () => {
    const [seller, asker] = await Promise.all([createOwner(), createOwner()]);
    const requestId = await fixturePostRequest(asker, { title: unique('Buying request') });
    // the third quote has no lines at all
    const [answered, ownLinesOnly] = await Promise.all(
      [0, 1, 2].map(() => fixtureSendQuote(seller, asker, requestId)),
    );
    await write('quote_id', answered, asker, 2);
    await write('quote_id', answered, seller, 3);
    await write('quote_id', ownLinesOnly, seller, 1);
    // a listing request's discussion is kept by request and adds nothing to its quote's count
    const listingId = await createListing(seller);
    const listingRequest = await createRequest({ buyer: asker, seller, listingId });
    const listingQuote = await quoteOn({ buyer: asker, seller, listingId }, listingRequest);
    await write('quote_request_id', listingRequest, asker, 4);
    await write('quote_id', listingQuote, asker, 1);

    const counts = await seller.client
      .rpc('get_submitted_quote_message_counts', { p_business_id: seller.businessId })
      .order('quote_id');
    expect(counts.error).toBeNull();
    expect(
      new Map(
        counts.data?.map((row: { quote_id: string; message_count: number }) => [
          row.quote_id,
          row.message_count,
        ]),
      ),
    ).toEqual(
      new Map([
        [answered, 2],
        [listingQuote, 1],
      ]),
    );

    const forOther = await asker.client.rpc('get_submitted_quote_message_counts', {
      p_business_id: seller.businessId,
    });
    expect(forOther.error?.message).toBe('You do not have access to this business.');
    const signedOut = await anonClient().rpc('get_submitted_quote_message_counts', {
      p_business_id: seller.businessId,
    });
    expect(signedOut.error).not.toBeNull();
  });
});
