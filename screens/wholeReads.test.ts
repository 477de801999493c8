// Lists that grow with a business's history, read through their data modules one row past what the
// REST API answers in one request: every row comes back, each once.
import { fund } from '../supabase/tests/walletFixtures';
import { createListing } from '../supabase/tests/tradingFixtures';
import { party, type Party, setUpAppClient, signInApp, sql } from '../test/testFixtures';
import { ROWS_PER_REQUEST } from '../utils/paging';
import { loadHistory, loadProposalData, loadTradeData } from './barter/barterData';
import { loadBusinessList } from './business/myBusinessesData';
import { loadOwnedBusinesses } from './business/personalProfileData';
import { loadPublicProfile } from './business/publicProfileData';
import { loadFinancialSummary } from './home/homeData';
import { loadOwnListings } from './marketplace/sellData';
import { loadNotificationScope, markAllNotificationsRead } from './messages/notificationData';
import { loadReceivedQuotes } from './opportunities/receivedQuotesData';
import { loadDisputeList, loadOrdersList } from './orders/orderData';
import { loadQuoteRequests } from './quotes/quoteData';

setUpAppClient({ timeout: 240_000, signOut: 'afterAll' });

const ROWS = ROWS_PER_REQUEST + 1;
const ESCROW_HVC = 2;

let buyer: Party;
let seller: Party;
let listingId: string;
let opportunityId: string;
let tradeId: string;

const ids = async (text: string, values: unknown[]) =>
  (await sql<{ id: string }>(text, values)).map((row) => row.id).sort();

const expected: Record<string, string[]> = {};

beforeAll(async () => {
  [buyer, seller] = await Promise.all([party(), party()]);
  listingId = await createListing(seller);
  await fund(buyer, ROWS * ESCROW_HVC);
  // held escrows are funded orders, so the money on the platform still adds up
  expected.orders = await ids(
    `select o.order_id as id
       from generate_series(1, ${ROWS}) g,
            private.open_funded_order($1, $2, $3, null, 'direct', 'Order ' || g, 1, $4, $4) o`,
    [buyer.businessId, seller.businessId, listingId, ESCROW_HVC],
  );
  await sql(
    `update public.orders set status = 'disputed', escrow_status = 'disputed', disputed_at = now(),
       dispute_reason = 'Goods not delivered' where buyer_business_id = $1`,
    [buyer.businessId],
  );
  await sql("update public.escrows set status = 'disputed' where buyer_business_id = $1", [
    buyer.businessId,
  ]);
  await sql('delete from public.notifications where business_id = any($1)', [
    [buyer.businessId, seller.businessId],
  ]);
  expected.reviews = await ids(
    `insert into public.reviews (order_id, reviewer_business_id, reviewed_business_id, rating)
     select id, $1, $2, 4 from public.orders where buyer_business_id = $1 returning id`,
    [buyer.businessId, seller.businessId],
  );
  expected.notifications = await ids(
    `insert into public.notifications (business_id, title, message, notification_type)
     select $1, 'Notice ' || g, 'Line ' || g, 'system' from generate_series(1, ${ROWS}) g
     returning id`,
    [buyer.businessId],
  );
  expected.listings = await ids(
    `insert into public.listings (business_id, listing_type, title, description, price_hvc, status)
     select $1, 'product', 'Listing ' || g, 'Timber', 10, 'active' from generate_series(1, ${ROWS}) g
     returning id`,
    [buyer.businessId],
  );
  const [place] = await sql<{ county_id: string; town_id: string; category_id: string }>(
    `select l.county_id, l.town_id, c.specialization_id as category_id
       from public.location_search l, public.category_search c limit 1`,
  );
  [opportunityId] = await ids(
    `insert into public.opportunities (business_id, title, description, category, category_id,
       county_id, town_id, budget_hvc, quantity)
     values ($1, 'Timber wanted', 'Cypress', 'Timber', $2, $3, $4, 500, 10) returning id`,
    [buyer.businessId, place.category_id, place.county_id, place.town_id],
  );
  expected.quotes = await ids(
    `insert into public.quotes (opportunity_id, buyer_business_id, seller_business_id,
       submitted_by_business_id, amount_hvc, status)
     select $1, $2, $3, $3, 100 + g, 'sent' from generate_series(1, ${ROWS}) g returning id`,
    [opportunityId, buyer.businessId, seller.businessId],
  );
  expected.quoteRequests = await ids(
    `insert into public.quote_requests (listing_id, buyer_business_id, seller_business_id,
       requirements)
     select $1, $2, $3, 'Request ' || g from generate_series(1, ${ROWS}) g returning id`,
    [listingId, buyer.businessId, seller.businessId],
  );
  expected.trades = await ids(
    `insert into public.barter_trades (listing_id, requester_business_id, recipient_business_id)
     select $1, $2, $3 from generate_series(1, ${ROWS}) g returning id`,
    [listingId, buyer.businessId, seller.businessId],
  );
  tradeId = expected.trades[0];
  expected.tradeMessages = await ids(
    `insert into public.barter_messages (barter_trade_id, sender_business_id, message)
     select $1, $2, 'Line ' || g from generate_series(1, ${ROWS}) g returning id`,
    [tradeId, seller.businessId],
  );
  // the buyer's user owns as many businesses, copies of its first
  await sql(
    `insert into public.businesses (owner_user_id, name, description, business_type, email, phone,
       country, county, town, area, city, county_id, town_id, area_id, industry_category_id,
       business_area_category_id, specialization_category_id, category_id, verification_status)
     select b.owner_user_id, b.name || ' ' || g, b.description, b.business_type, b.email, b.phone,
            b.country, b.county, b.town, b.area, b.city, b.county_id, b.town_id, b.area_id,
            b.industry_category_id, b.business_area_category_id, b.specialization_category_id,
            b.category_id, b.verification_status
       from public.businesses b, generate_series(2, ${ROWS}) g where b.id = $1`,
    [buyer.businessId],
  );
  expected.businesses = await ids('select id from public.businesses where owner_user_id = $1', [
    buyer.userId,
  ]);
  // the quotes and trades above leave notices of their own
  expected.notifications = await ids('select id from public.notifications where business_id = $1', [
    buyer.businessId,
  ]);
  await signInApp(buyer);
});

const idsOf = (rows: readonly { id: string }[]) => rows.map((row) => row.id).sort();

async function ordersList() {
  const list = await loadOrdersList();
  return list.signedIn ? list.orders : [];
}

describe('a history one row longer than a page', () => {
  it.each<[string, string, () => Promise<readonly { id: string }[]>]>([
    ['orders', 'orders', ordersList],
    ["the business's disputes", 'orders', loadDisputeList],
    ['alerts', 'notifications', async () => (await loadNotificationScope()).rows],
    ['own listings', 'listings', () => loadOwnListings(buyer.businessId)],
    [
      'listings offered for barter',
      'listings',
      async () => (await loadProposalData(undefined)).ownListings,
    ],
    [
      'received quotes',
      'quotes',
      async () => (await loadReceivedQuotes(opportunityId, null)).quotes,
    ],
    [
      'quote requests',
      'quoteRequests',
      async () => {
        const load = await loadQuoteRequests();
        return load.kind === 'loaded' ? load.requests : [];
      },
    ],
    ['barter history', 'trades', async () => (await loadHistory()).trades],
    ["a trade's messages", 'tradeMessages', async () => (await loadTradeData(tradeId)).messages],
    ['public reviews', 'reviews', async () => (await loadPublicProfile(seller.businessId)).reviews],
    [
      "the owner's businesses",
      'businesses',
      async () => (await loadBusinessList())?.businesses ?? [],
    ],
    ["the personal profile's businesses", 'businesses', () => loadOwnedBusinesses(buyer.userId)],
  ])('reads every row of %s', async (_name, key, read) => {
    expect(idsOf(await read())).toEqual(expected[key]);
  });

  it('sums every held escrow of the buyer', async () => {
    const summary = await loadFinancialSummary(buyer.businessId);
    expect(summary.payables).toBe(ROWS * ESCROW_HVC);
  });

  it('marks every alert read', async () => {
    await markAllNotificationsRead(expected.notifications);
    const [left] = await sql<{ unread: number }>(
      'select count(*)::int as unread from public.notifications where business_id = $1 and not is_read',
      [buyer.businessId],
    );
    expect(left.unread).toBe(0);
  });
});
