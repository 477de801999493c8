// The quote screens' data modules against the local backend, signed in as real users.
import { party, type Party, setUpAppClient, signInApp, sql } from '../../test/testFixtures';
import { postRequest } from '../../supabase/tests/buyingRequestFixtures';
import { createListing } from '../../supabase/tests/tradingFixtures';
import {
  findQuoteOrder,
  loadAcceptance,
  loadQuoteDetails,
  loadQuoteRequests,
  loadSubmittedQuotes,
  rejectQuoteAsBuyer,
  withdrawQuote,
} from './quoteData';
import {
  loadRequestDetails,
  loadRequestForm,
  rejectRequestQuote,
  sendDiscussionMessage,
  submitQuoteRequest,
  updateRequestStatus,
} from './quoteRequestData';
import { requestPanel } from './quoteRules';
import { EMPTY_QUOTE_FORM, loadSendQuote, saveQuote } from './sendQuoteData';

setUpAppClient({ timeout: 60_000, signOut: 'afterAll' });

let buyer: Party;
let seller: Party;
let outsider: Party;
let listingId: string;

beforeAll(async () => {
  [buyer, seller, outsider] = await Promise.all([party(), party(), party()]);
  listingId = await createListing(seller, { listing_type: 'service', price_hvc: 1500 });
});

const formValues = (extra: Partial<Record<string, string>> = {}) => ({
  requirements: '  Paint two offices.  ',
  quantity: '2',
  location: 'Westlands',
  preferredDate: '',
  budget: '1200',
  ...extra,
});

async function askAsBuyer(extra: Partial<Record<string, string>> = {}): Promise<string> {
  await signInApp(buyer);
  const form = await loadRequestForm(listingId);
  const outcome = await submitQuoteRequest(formValues(extra), form.listing, form.business);
  expect(outcome).toEqual({ ok: true });
  const [row] = await sql<{ id: string }>(
    'select id from public.quote_requests where buyer_business_id = $1 order by created_at desc limit 1',
    [buyer.businessId],
  );
  return row.id;
}

async function proposeAsSeller(requestId: string, amount = '1100'): Promise<string> {
  await signInApp(seller);
  const load = await loadSendQuote(requestId, undefined);
  if (load.kind !== 'loaded' || !load.request || !load.business) throw new Error('not loaded');
  const outcome = await saveQuote(
    { ...EMPTY_QUOTE_FORM, amount, completion: 'Two weeks' },
    load.request,
    load.business,
    undefined,
  );
  expect(outcome).toEqual({ ok: true });
  const [row] = await sql<{ id: string }>(
    "select id from public.quotes where quote_request_id = $1 and status <> 'withdrawn'",
    [requestId],
  );
  return row.id;
}

const requestStatus = async (id: string) =>
  (await sql<{ status: string }>('select status from public.quote_requests where id = $1', [id]))[0]
    .status;

describe('the request form', () => {
  it('prefills from the listing and the business, and stores the request trimmed', async () => {
    await signInApp(buyer);
    const form = await loadRequestForm(listingId);
    expect(form.values).toEqual(expect.objectContaining({ quantity: '40', budget: '1500' }));
    const id = await askAsBuyer();
    const [row] = await sql(
      'select requirements, requested_quantity, proposed_budget_hvc, status from public.quote_requests where id = $1',
      [id],
    );
    expect(row).toEqual({
      requirements: 'Paint two offices.',
      requested_quantity: '2',
      proposed_budget_hvc: '1200.00',
      status: 'pending',
    });
  });

  it.each<[string, Partial<Record<string, string>>, string]>([
    ['a grouped budget', { budget: '25,000' }, 'Invalid Budget'],
    ['a budget that is no number', { budget: 'abc' }, 'Invalid Budget'],
    ['a budget that rounds to 0', { budget: '0.001' }, 'Invalid Budget'],
    ['a negative quantity', { quantity: '-3' }, 'Invalid Quantity'],
    [
      'a phone number in the location',
      { location: 'Call 0712 345 678' },
      "Contact details aren't allowed",
    ],
  ])('refuses %s and stores nothing', async (_label, extra, title) => {
    await signInApp(buyer);
    const form = await loadRequestForm(listingId);
    const before = await sql('select id from public.quote_requests where buyer_business_id = $1', [
      buyer.businessId,
    ]);
    const outcome = await submitQuoteRequest(formValues(extra), form.listing, form.business);
    expect(outcome).toEqual(expect.objectContaining({ ok: false, title }));
    const after = await sql('select id from public.quote_requests where buyer_business_id = $1', [
      buyer.businessId,
    ]);
    expect(after).toHaveLength(before.length);
  });

  it("refuses the seller's own listing", async () => {
    await signInApp(seller);
    const form = await loadRequestForm(listingId);
    expect(await submitQuoteRequest(formValues(), form.listing, form.business)).toEqual({
      ok: false,
      title: 'Unavailable',
      message: 'You cannot request a quote from your own listing.',
    });
  });
});

describe('the request details', () => {
  it('show each side its actions, and nothing to another business', async () => {
    const id = await askAsBuyer();
    await sendDiscussionMessage(id, buyer.businessId, 'Can you start Monday?');
    const forBuyer = await loadRequestDetails(id);
    expect(forBuyer.kind === 'loaded' && forBuyer.messages.map((m) => m.message)).toEqual([
      'Can you start Monday?',
    ]);
    await signInApp(seller);
    const forSeller = await loadRequestDetails(id);
    if (forSeller.kind !== 'loaded' || !forSeller.request) throw new Error('not loaded');
    expect(requestPanel('seller', forSeller.request.status, forSeller.quote).actions).toEqual([
      'messageBuyer',
      'sendQuote',
      'rejectRequest',
    ]);
    await signInApp(outsider);
    expect(await loadRequestDetails(id)).toEqual(expect.objectContaining({ request: null }));
    expect(await updateRequestStatus(id, 'rejected')).toEqual({
      title: 'Quote Request',
      message: 'Failed: This quote request could not be updated for your business.',
    });
  });

  it('move from proposal to a rejection of quote and request together', async () => {
    const id = await askAsBuyer();
    const quoteId = await proposeAsSeller(id);
    expect(await requestStatus(id)).toBe('quoted');
    expect(await rejectRequestQuote(quoteId)).toEqual(
      expect.objectContaining({ title: 'Quote Request' }),
    );
    await signInApp(buyer);
    const details = await loadRequestDetails(id);
    if (details.kind !== 'loaded' || !details.request) throw new Error('not loaded');
    expect(requestPanel('buyer', details.request.status, details.quote).actions).toEqual([
      'rejectQuote',
      'confirmOrder',
    ]);
    expect(await rejectRequestQuote(quoteId)).toBeNull();
    expect(await requestStatus(id)).toBe('rejected');
  });
});

describe("the seller's proposal", () => {
  it('edits its own quote, and an edit naming another quote changes nothing', async () => {
    const id = await askAsBuyer();
    const quoteId = await proposeAsSeller(id);
    const other = await proposeAsSeller(await askAsBuyer());
    await signInApp(seller);
    const load = await loadSendQuote(id, quoteId);
    if (load.kind !== 'loaded' || !load.request || !load.business) throw new Error('not loaded');
    expect(load.quote?.amount_hvc).toBe(1100);
    const values = { ...EMPTY_QUOTE_FORM, amount: '900' };
    expect(await saveQuote(values, load.request, load.business, quoteId)).toEqual({ ok: true });
    expect(await saveQuote(values, load.request, load.business, other)).toEqual({
      ok: false,
      title: 'Quote',
      message: 'Quote update failed: This quote could not be found for your business.',
    });
    const amounts = await sql<{ id: string; amount_hvc: string }>(
      'select id, amount_hvc from public.quotes where id = any($1::uuid[]) order by amount_hvc',
      [[quoteId, other]],
    );
    expect(amounts).toEqual([
      { id: quoteId, amount_hvc: '900.00' },
      { id: other, amount_hvc: '1100.00' },
    ]);
  });

  it.each(['25,000', 'abc', '0', '-4', '10.005', '0.004'])(
    'refuses the amount %j',
    async (amount) => {
      const id = await askAsBuyer();
      await signInApp(seller);
      const load = await loadSendQuote(id, undefined);
      if (load.kind !== 'loaded' || !load.request || !load.business) throw new Error('not loaded');
      const outcome = await saveQuote(
        { ...EMPTY_QUOTE_FORM, amount },
        load.request,
        load.business,
        undefined,
      );
      expect(outcome).toEqual(expect.objectContaining({ ok: false, title: 'Invalid Amount' }));
      expect(await requestStatus(id)).toBe('pending');
    },
  );

  it('is not found by the buyer', async () => {
    const id = await askAsBuyer();
    expect(await loadSendQuote(id, undefined)).toEqual(expect.objectContaining({ request: null }));
  });
});

describe('the submitted quotes', () => {
  it('list the supplier its quotes; a withdrawal reopens the request for a new proposal', async () => {
    const id = await askAsBuyer();
    const quoteId = await proposeAsSeller(id);
    const listed = await loadSubmittedQuotes();
    expect(listed.kind === 'loaded' && listed.quotes.map((q) => q.id)).toContain(quoteId);
    await signInApp(buyer);
    expect(await withdrawQuote(quoteId, buyer.businessId)).toEqual({
      title: 'Error',
      message: 'This quote could not be withdrawn for your business.',
    });
    await signInApp(seller);
    expect(await withdrawQuote(quoteId, seller.businessId)).toBeNull();
    expect(await requestStatus(id)).toBe('pending');
    const details = await loadRequestDetails(id);
    if (details.kind !== 'loaded' || !details.request) throw new Error('not loaded');
    expect(details.quote).toBeNull();
    expect(requestPanel('seller', details.request.status, details.quote).actions).toContain(
      'sendQuote',
    );
    expect(await findQuoteOrder(quoteId, seller.businessId)).toEqual({
      title: 'Notice',
      message: 'Order not found for this accepted quote.',
    });
  });
});

describe('one quote seen by its parties', () => {
  it('is read by buyer and seller, rejected only by the buyer, and accepted against the wallet', async () => {
    const id = await askAsBuyer();
    const quoteId = await proposeAsSeller(id, '250.5');
    const forSeller = await loadQuoteDetails(quoteId);
    expect(forSeller.quote?.quote_requests?.listings?.id).toBe(listingId);
    expect(await rejectQuoteAsBuyer(quoteId, seller.businessId)).toEqual(
      expect.objectContaining({ title: 'Unable to Reject Quote' }),
    );
    expect((await loadAcceptance(quoteId)).quote).toBeNull();

    await signInApp(buyer);
    const acceptance = await loadAcceptance(quoteId);
    expect(acceptance.quote?.id).toBe(quoteId);
    expect(acceptance.wallet).toEqual(expect.objectContaining({ status: 'active' }));
    const list = await loadQuoteRequests();
    expect(list.kind === 'loaded' && list.requests.map((r) => r.id)).toContain(id);

    await signInApp(outsider);
    expect((await loadQuoteDetails(quoteId)).quote).toBeNull();

    await signInApp(buyer);
    expect(await rejectQuoteAsBuyer(quoteId, buyer.businessId)).toBeNull();
    expect(await requestStatus(id)).toBe('rejected');
  });
});

describe('the submitted quotes of a long history', () => {
  // More quotes than one answer holds, and more than fit their ids into one request's URL.
  const QUOTES = 1201;

  it("list every quote with the count of the other side's lines in its thread", async () => {
    const [supplier, asker] = await Promise.all([party(), party()]);
    const requestId = await postRequest(asker);
    const quotes = await sql<{ id: string }>(
      `insert into public.quotes (opportunity_id, seller_business_id, buyer_business_id,
         submitted_by_business_id, amount_hvc)
       select $1, $2, $3, $2, 100 from generate_series(1, $4) returning id`,
      [requestId, supplier.businessId, asker.businessId, QUOTES],
    );
    const ids = quotes.map((quote) => quote.id);
    // a line of the buyer in every thread, a second in the first, one of the supplier's in the second
    await sql(
      `insert into public.quote_messages (quote_id, sender_business_id, message)
       select id, $2::uuid, 'Any update?' from unnest($1::uuid[]) id
       union all select ($1::uuid[])[1], $2::uuid, 'Still there?'
       union all select ($1::uuid[])[2], $3::uuid, 'Yes, next week.'`,
      [ids, asker.businessId, supplier.businessId],
    );
    await signInApp(supplier);
    const log = jest.spyOn(console, 'log');
    const listed = await loadSubmittedQuotes();
    if (listed.kind !== 'loaded') throw new Error('not loaded');
    expect(new Set(listed.quotes.map((quote) => quote.id))).toEqual(new Set(ids));
    expect(listed.messageCounts).toEqual(
      Object.fromEntries(ids.map((id, i) => [id, i === 0 ? 2 : 1])),
    );
    expect(log).not.toHaveBeenCalledWith('QUOTE MESSAGE COUNT ERROR:', expect.anything());
    log.mockRestore();
  });
});
