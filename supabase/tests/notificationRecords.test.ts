// The app opens an alert by its reference type alone, so the type must name the kind of record its
// id points at: a listing quote and a buying-request quote live in one table but open in different
// workflows, and a dispute opens its own page, not the order's.
import { postRequest, sendQuote, updateQuote } from './buyingRequestFixtures';
import { createRequest, quoteOn } from './quoteFixtures';
import { createListing, createOrder, createOwner, type Owner, sql } from './tradingFixtures';
import { rpcOk } from './walletFixtures';

let buyer: Owner;
let seller: Owner;

beforeAll(async () => {
  [buyer, seller] = await Promise.all([createOwner(), createOwner()]);
});

type Notice = { title: string; reference_type: string; names_its_record: boolean };

// Each reference type against the record it must point at.
const NOTICES_OF = `
  select n.title, n.reference_type,
    coalesce(case n.reference_type
      when 'quote' then exists (select 1 from public.quotes q
        where q.id::text = n.reference_id and q.quote_request_id is not null)
      when 'quote_message' then exists (select 1 from public.quotes q
        where q.id::text = n.reference_id and q.opportunity_id is not null)
      when 'dispute' then exists (select 1 from public.orders o
        where o.id::text = n.reference_id and o.disputed_at is not null)
      when 'order' then exists (select 1 from public.orders o where o.id::text = n.reference_id)
      when 'quote_request' then exists (select 1 from public.quote_requests r
        where r.id::text = n.reference_id)
      when 'opportunity' then exists (select 1 from public.opportunities o
        where o.id::text = n.reference_id)
      when 'barter_trade' then exists (select 1 from public.barter_trades t
        where t.id::text = n.reference_id)
      when 'direct_payment' then exists (select 1 from public.direct_payments p
        where p.id::text = n.reference_id)
      when 'hvc_deposit_request' then exists (select 1 from public.hvc_purchase_requests r
        where r.id::text = n.reference_id)
      when 'hvc_withdrawal_request' then exists (select 1 from public.hvc_withdrawal_requests r
        where r.id::text = n.reference_id)
    end, false) as names_its_record
  from public.notifications n
  where n.business_id = any ($1::uuid[]) or n.reference_id = any ($2::text[])
  order by n.created_at, n.title`;

it('names the kind of record each trade notice points at', async () => {
  const listingId = await createListing(seller);
  const parties = { buyer, seller, listingId };
  await quoteOn(parties, await createRequest(parties));

  const opportunityId = await postRequest(buyer);
  const quoteId = await sendQuote(seller, buyer, opportunityId);
  expect((await updateQuote(buyer, quoteId, { status: 'rejected' })).error).toBeNull();

  const { orderId } = await createOrder(buyer, seller, listingId, 'delivered');
  await rpcOk(buyer.client, 'raise_order_dispute', {
    p_order_id: orderId,
    p_raised_by_business_id: buyer.businessId,
    p_reason: 'Ten chairs are cracked',
    p_description: null,
  });

  const notices = await sql<Notice>(NOTICES_OF, [[buyer.businessId, seller.businessId], [orderId]]);
  expect(notices.filter((notice) => !notice.names_its_record)).toEqual([]);
  expect(notices.map(({ title, reference_type }) => [title, reference_type])).toEqual(
    expect.arrayContaining([
      ['New Quote Received', 'quote'],
      ['Quote Rejected', 'quote_message'],
      ['New Dispute Raised', 'dispute'],
    ]),
  );
});
