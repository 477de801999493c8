import { postRequest, sendQuote, updateQuote } from './buyingRequestFixtures';
import { createOwner, type Owner, sql, stored } from './tradingFixtures';

let buyer: Owner;
let supplier: Owner;

beforeAll(async () => {
  [buyer, supplier] = await Promise.all([createOwner(), createOwner()]);
});

// The end of a day in Nairobi (UTC+3), as both quote forms mean it.
const nairobiEndOfDay = (day: string) => `${day}T20:59:59.000Z`;

async function lapse(quoteId: string) {
  await sql("update public.quotes set valid_until = '2020-01-01T00:00:00.000Z' where id = $1", [
    quoteId,
  ]);
}

describe('a quote validity', () => {
  it.each<[string, string, string]>([
    ['a bare day from the revised quote', '2030-04-30', nairobiEndOfDay('2030-04-30')],
    [
      'an end-of-day instant from the first quote',
      '2030-04-30T20:59:59.000Z',
      nairobiEndOfDay('2030-04-30'),
    ],
    ['an instant with an offset', '2030-04-30T23:59:59+03:00', nairobiEndOfDay('2030-04-30')],
  ])('is stored as one instant in UTC whatever the form: %s', async (_label, sent, expected) => {
    const quoteId = await sendQuote(supplier, buyer, await postRequest(buyer), {
      valid_until: sent,
    });
    expect(await stored('quotes', quoteId, 'valid_until')).toBe(expected);
    const revised = await sendQuote(supplier, buyer, await postRequest(buyer));
    const { error } = await updateQuote(supplier, revised, {
      status: 'revised',
      amount_hvc: 47000,
      valid_until: sent,
    });
    expect(error).toBeNull();
    expect(await stored('quotes', revised, 'valid_until')).toBe(expected);
  });

  it('sent back unchanged by a revision stays as stored', async () => {
    const quoteId = await sendQuote(supplier, buyer, await postRequest(buyer));
    const before = await stored<string>('quotes', quoteId, 'valid_until');
    const { error } = await updateQuote(supplier, quoteId, {
      status: 'revised',
      amount_hvc: 47000,
      valid_until: before,
    });
    expect(error).toBeNull();
    expect(await stored('quotes', quoteId, 'valid_until')).toBe(before);
  });

  it.each<[string, string | null, string, string]>([
    ['a past day', null, '2020-01-01', 'The quote validity date must be in the future.'],
    [
      'a day after the deadline',
      '2030-04-30T20:59:59.000Z',
      '2030-05-01',
      'The quote validity date cannot be later than the buying request deadline.',
    ],
  ])('refuses %s on the first quote and on a revision', async (_label, deadline, day, message) => {
    const opportunityId = await postRequest(buyer, { expires_at: deadline });
    const { error: insertError } = await supplier.client.from('quotes').insert({
      opportunity_id: opportunityId,
      seller_business_id: supplier.businessId,
      buyer_business_id: buyer.businessId,
      submitted_by_business_id: supplier.businessId,
      amount_hvc: 100,
      valid_until: day,
      status: 'sent',
    });
    expect(insertError?.message).toBe(message);
    const quoteId = await sendQuote(supplier, buyer, opportunityId, { valid_until: null });
    const { error } = await updateQuote(supplier, quoteId, {
      status: 'revised',
      amount_hvc: 47000,
      valid_until: day,
    });
    expect(error?.message).toBe(message);
    expect(await stored('quotes', quoteId, 'status')).toBe('sent');
  });

  it("accepts the deadline's own day", async () => {
    const opportunityId = await postRequest(buyer, { expires_at: nairobiEndOfDay('2030-04-30') });
    const quoteId = await sendQuote(supplier, buyer, opportunityId, { valid_until: null });
    const { error } = await updateQuote(supplier, quoteId, {
      status: 'revised',
      amount_hvc: 47000,
      valid_until: '2030-04-30',
    });
    expect(error).toBeNull();
  });
});

describe('a quote past its validity', () => {
  it.each<[string, () => Owner, Record<string, unknown>]>([
    [
      'revised by the supplier',
      () => supplier,
      { status: 'revised', amount_hvc: 1, valid_until: '2030-05-01' },
    ],
    ['withdrawn by the supplier', () => supplier, { status: 'withdrawn' }],
    ['asked for a revision by the buyer', () => buyer, { status: 'revision_requested' }],
    ['rejected by the buyer', () => buyer, { status: 'rejected' }],
  ])('is not %s', async (_label, actor, values) => {
    const quoteId = await sendQuote(supplier, buyer, await postRequest(buyer));
    await lapse(quoteId);
    const { error } = await updateQuote(actor(), quoteId, values);
    expect(error?.message).toBe('This quote has expired.');
    expect(await stored('quotes', quoteId, 'status')).toBe('sent');
  });

  it('is moved to "expired" by the sweep, and open or listing quotes are left alone', async () => {
    const opportunityId = await postRequest(buyer);
    const [lapsed, current, withdrawn] = await Promise.all([
      sendQuote(supplier, buyer, opportunityId),
      sendQuote(supplier, buyer, opportunityId),
      sendQuote(supplier, buyer, opportunityId),
    ]);
    await lapse(lapsed);
    await sql(
      "update public.quotes set status = 'withdrawn', valid_until = '2020-01-01' where id = $1",
      [withdrawn],
    );
    await sql('select private.expire_lapsed_quotes()');
    expect(await stored('quotes', lapsed, 'status')).toBe('expired');
    expect(await stored('quotes', current, 'status')).toBe('sent');
    expect(await stored('quotes', withdrawn, 'status')).toBe('withdrawn');
  });

  it('cannot be swept by a client', async () => {
    const { error } = await supplier.client.rpc('expire_lapsed_quotes');
    expect(error).not.toBeNull();
  });
});
