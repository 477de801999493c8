import type { Page } from 'playwright-core';

import { sql } from '../local-backend/testkit';
import { unique } from '../supabase/tests/accountFixtures';
import { createListing } from '../supabase/tests/tradingFixtures';
import { fund } from '../supabase/tests/walletFixtures';
import { button, createOwner, shown, signIn, WAIT } from './accounts';
import { closeBrowser, openApp } from './browser';
import { layoutFaults } from './layout';

jest.setTimeout(240_000);
afterAll(closeBrowser);

const press = (page: Page, name: string | RegExp) => button(page, name).click();
// A button drawn with an icon beside its text, found by the text.
const tap = (page: Page, text: string) => shown(page.getByText(text, { exact: true })).click();

// From Home, through the drawer, to one of its screens.
async function openFromDrawer(page: Page, item: string) {
  await shown(page.getByText('Welcome back,')).waitFor(WAIT);
  await press(page, 'Open menu');
  await press(page, item);
}

// A local day some days from today, as YYYY-MM-DD.
function dayAhead(days: number): string {
  const at = new Date(Date.now() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

// The web build has no date picker: a day is typed, and the field refuses one it cannot take.
async function typeDay(page: Page, field: string, refused: [string, string], day: string) {
  await press(page, field);
  const input = shown(page.getByLabel('Day (YYYY-MM-DD)'));
  await input.fill(refused[0]);
  await press(page, 'Set');
  await shown(page.getByText(refused[1], { exact: true })).waitFor(WAIT);
  await input.fill(day);
  await press(page, 'Set');
  await shown(page.getByText(day, { exact: true })).waitFor(WAIT);
}

// Back to Home with the session kept, as reopening the app does.
async function home(page: Page) {
  await page.reload();
  await shown(page.getByText('Welcome back,')).waitFor(WAIT);
}

it('takes a quote request from the listing page through its discussion, a proposal and its revision to a funded order', async () => {
  const seller = await createOwner('Zawadi', unique('Zawadi Painters'));
  const buyer = await createOwner('Amani', unique('Amani Offices'));
  const title = unique('Office painting');
  const listingId = await createListing(seller, {
    listing_type: 'service',
    title,
    price_hvc: 5000,
  });
  await fund(buyer, 6000);

  const buyerApp = await openApp();
  const b = buyerApp.page;
  await signIn(b, buyer.email, buyer.password);
  // the buyer finds the listing and asks the seller for a quote
  await shown(b.getByRole('tab', { name: /Buy/ })).click();
  await shown(b.getByText('Turn what you have into what you need')).waitFor(WAIT);
  await shown(b.getByText('CATEGORIES')).waitFor(WAIT);
  expect(await layoutFaults(b)).toEqual([]);
  await shown(b.getByLabel('Search products or services')).fill(title);
  await shown(b.getByRole('button', { name: new RegExp(title) })).click({
    position: { x: 40, y: 40 },
  });
  await shown(b.getByText('Choose how to trade')).waitFor(WAIT);
  await tap(b, 'Request Quote');
  await shown(b.getByText('Tell the seller exactly what you need')).waitFor(WAIT);
  await shown(b.getByLabel('Requirements / Specifications')).fill('Two offices, white walls.');
  const preferredDay = dayAhead(14);
  const nextYear = new Date().getFullYear() + 1;
  await typeDay(
    b,
    'Preferred Date',
    [`${nextYear}-02-31`, 'Enter a day that exists, as YYYY-MM-DD.'],
    preferredDay,
  );
  await press(b, 'Send Quote Request');
  await shown(b.getByText('Your quote request has been sent to the seller.')).waitFor(WAIT);
  await press(b, 'OK');
  await shown(b.getByText('Choose how to trade')).waitFor(WAIT);

  // the seller answers in the discussion and sends a proposal
  const sellerApp = await openApp();
  const s = sellerApp.page;
  await signIn(s, seller.email, seller.password);
  await shown(s.getByRole('tab', { name: /Alerts/ })).click();
  await shown(s.getByText('New Quote Request')).waitFor(WAIT);
  expect(await layoutFaults(s)).toEqual([]);
  await home(s);
  await openFromDrawer(s, 'Buying Requests');
  await tap(s, 'Selling');
  await tap(s, 'View Request');
  await shown(s.getByText('Two offices, white walls.')).waitFor(WAIT);
  await shown(s.getByLabel('Type a message...')).fill('We can start on Monday.');
  await press(s, 'Send message');
  await shown(s.getByText('We can start on Monday.')).waitFor(WAIT);
  await tap(s, 'Send Quote');
  await shown(s.getByLabel('Quoted Amount in HVC')).fill('4200');
  // the earliest validity is tomorrow
  const validDay = dayAhead(30);
  await typeDay(s, 'Quote Valid Until', [dayAhead(0), `Choose ${dayAhead(1)} or later.`], validDay);
  await press(s, 'Submit Proposal');
  await shown(s.getByText('Proposal submitted successfully.')).waitFor(WAIT);
  await press(s, 'OK');
  await shown(s.getByText('Quote sent. Waiting for buyer confirmation.')).waitFor(WAIT);

  // the seller revises its proposal in the quote's room, where the listing quote reads as one
  await home(s);
  await openFromDrawer(s, 'Submitted Quotes');
  await tap(s, 'Negotiation');
  await shown(s.getByText('NEGOTIATION ROOM')).waitFor(WAIT);
  await shown(s.getByText(title)).waitFor(WAIT);
  expect(await layoutFaults(s)).toEqual([]);
  await press(s, 'Revise Quote');
  await shown(s.getByPlaceholder('Revised amount e.g. 38000')).fill('3900');
  await press(s, 'Submit Revised Quote');
  await press(s, 'Submit');
  await shown(s.getByText('The revised quote has been sent to the buyer.')).waitFor(WAIT);
  await press(s, 'OK');
  await shown(s.getByText('Revised Quote')).waitFor(WAIT);

  // the buyer opens the quote's alert: its details offer the revised quote for acceptance
  await home(b);
  await shown(b.getByRole('tab', { name: /Alerts/ })).click();
  await shown(b.getByText('New Quote Received')).click();
  await shown(b.getByText('Trade quotation overview')).waitFor(WAIT);
  await shown(b.getByText('Revised', { exact: true })).waitFor(WAIT);
  await shown(b.getByText('Validity', { exact: true })).scrollIntoViewIfNeeded();
  expect(await layoutFaults(b)).toEqual([]);
  await button(b, 'Accept Quote').waitFor(WAIT);

  // the buyer reads the answer, accepts the proposal and confirms the order
  await home(b);
  await openFromDrawer(b, 'Buying Requests');
  await tap(b, 'View Quote');
  await shown(b.getByText('We can start on Monday.')).waitFor(WAIT);
  await shown(b.getByText('Seller Quote Sent')).waitFor(WAIT);
  const [proposal] = await sql<{
    quote: string;
    request: string;
    amount: string;
    preferred: string;
    valid: string;
  }>(
    `select q.status as quote, r.status as request, q.amount_hvc as amount,
       r.preferred_date::text as preferred, q.valid_until::text as valid from public.quotes q
     join public.quote_requests r on r.id = q.quote_request_id where r.listing_id = $1`,
    [listingId],
  );
  expect(proposal).toMatchObject({ quote: 'revised', request: 'quoted', amount: '3900.00' });
  expect(proposal.preferred).toBe(preferredDay);
  expect(proposal.valid.slice(0, 10)).toBe(validDay);
  await tap(b, 'Confirm New Order');
  await shown(b.getByText('Secure HVC checkout')).waitFor(WAIT);
  await press(b, 'Confirm & Fund Escrow');
  await shown(b.getByText(/Order Number: ORD-/)).waitFor(WAIT);
  await press(b, 'OK');
  await shown(b.getByText('Waiting for the seller to accept this order.')).waitFor(WAIT);
  await shown(b.getByText('FUNDED', { exact: true })).waitFor(WAIT);

  const [order] = await sql<{ status: string; amount: string; quote: string; request: string }>(
    `select e.status, e.escrow_amount_hvc as amount, q.status as quote, r.status as request
     from public.orders o join public.escrows e on e.order_id = o.id
     join public.quotes q on q.id = o.quote_id
     join public.quote_requests r on r.id = q.quote_request_id
     where o.buyer_business_id = $1`,
    [buyer.businessId],
  );
  expect(order).toEqual({
    status: 'funded',
    amount: '3900.00',
    quote: 'accepted',
    request: 'accepted',
  });

  // the seller's dashboard files the quote as accepted and opens its order
  await home(s);
  await openFromDrawer(s, 'Submitted Quotes');
  await shown(s.getByText('Supplier Quote Dashboard')).waitFor(WAIT);
  await tap(s, 'Open Order');
  await shown(s.getByText('Order Details')).waitFor(WAIT);

  expect(buyerApp.pageErrors).toEqual([]);
  expect(sellerApp.pageErrors).toEqual([]);
});
