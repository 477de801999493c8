import type { Locator, Page } from 'playwright-core';

import { sql } from '../local-backend/testkit';
import { unique } from '../supabase/tests/accountFixtures';
import { createListing } from '../supabase/tests/tradingFixtures';
import { createOwner, signIn, treasury, WAIT } from './accounts';
import { closeBrowser, openApp } from './browser';

jest.setTimeout(300_000);
afterAll(closeBrowser);

// Screens further down a stack stay in the page under the top one, which comes last.
const shown = (locator: Locator) => locator.filter({ visible: true }).last();

const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

/** From Home, the drawer's "Barter Trades", then the trade's card. */
async function openTrade(page: Page, listingTitle: string) {
  await shown(page.getByRole('tab', { name: /Home/ })).click();
  await button(page, 'Open menu').click();
  await button(page, 'Barter Trades').click();
  await shown(page.getByText('Proposals and structured barter transactions')).waitFor(WAIT);
  // the card, not the same title on a trade screen further down the stack
  await shown(page.getByRole('button', { name: new RegExp(listingTitle) })).click();
  await shown(page.getByText('MARKETPLACE LISTING')).waitFor(WAIT);
}

/** Presses an action and the confirming button of the question it asks. */
async function confirm(page: Page, action: string, confirming: string) {
  await button(page, action).click();
  await button(page, confirming).click();
}

async function waitForStatus(page: Page, status: string) {
  await shown(page.getByText(status, { exact: true })).waitFor(WAIT);
}

async function review(page: Page, rating: string) {
  await button(page, 'Leave Review').click();
  await shown(page.getByLabel('Rating (1–5)')).fill(rating);
  await button(page, 'Submit Review').click();
  await shown(page.getByText(`${rating}/5`)).waitFor(WAIT);
}

/** Home's "HVC Bank" shortcut (the drawer's sits off screen while it is closed), then the ledger. */
async function ledger(page: Page) {
  await shown(page.getByRole('tab', { name: /Home/ })).click();
  await shown(page.getByText('Welcome back,')).waitFor(WAIT);
  for (const item of await page.getByRole('button', { name: 'HVC Bank' }).all()) {
    const box = await item.boundingBox();
    if (box && box.x >= 0 && box.x < 400) {
      await item.click();
      break;
    }
  }
  await shown(page.getByText('Available HVC Balance')).waitFor(WAIT);
  await button(page, 'Transactions').click();
}

it('trades by barter from proposal to reviews, with the shortfall loaded through the treasury', async () => {
  const a = await createOwner('Amani', unique('Amani Cement'));
  const b = await createOwner('Zawadi', unique('Zawadi Timber'));
  const listingTitle = unique('Cypress timber');
  await createListing(b, {
    title: listingTitle,
    price_hvc: 1000,
    quantity: 40,
    unit: 'pcs',
  });

  // A proposes a custom offer with a photo for B's listing
  const seller = await openApp();
  const buyer = await openApp();
  await signIn(buyer.page, a.email, a.password);
  await proposeOnListing(buyer.page, listingTitle);

  // B counters with a higher value and a top-up
  await signIn(seller.page, b.email, b.password);
  await openTrade(seller.page, listingTitle);
  await waitForStatus(seller.page, 'PROPOSED');
  await button(seller.page, 'Counter Offer').click();
  await shown(seller.page.getByLabel('Reference Value (HVC equivalent)')).fill('1200');
  await shown(seller.page.getByLabel('Requester HVC Top-up')).fill('50');
  await button(seller.page, 'Send Counter Offer').click();
  await waitForStatus(seller.page, 'COUNTERED');

  // A accepts, both acknowledge
  await openTrade(buyer.page, listingTitle);
  await waitForStatus(buyer.page, 'COUNTERED');
  await confirm(buyer.page, 'Accept These Terms', 'Accept Terms');
  await waitForStatus(buyer.page, 'AWAITING ACKNOWLEDGEMENTS');
  const acknowledgement = 'I understand and accept responsibility for this barter trade.';
  await confirm(buyer.page, acknowledgement, 'I Understand & Accept');
  await openTrade(seller.page, listingTitle);
  await confirm(seller.page, acknowledgement, 'I Understand & Accept');
  await waitForStatus(seller.page, 'AWAITING PLATFORM FEE');
  await shown(seller.page.getByText(/^Waiting for .* to pay the platform fee/)).waitFor(WAIT);

  // A is short: fee 36 (3 % of 1,200) plus the 50 top-up, with nothing in the wallet
  await openTrade(buyer.page, listingTitle);
  await shown(buyer.page.getByText('SHORTFALL')).waitFor(WAIT);
  await button(buyer.page, 'Load 86.00 HVC & Continue').click();
  await shown(buyer.page.getByText('Load HVC & Continue')).waitFor(WAIT);
  await button(buyer.page, 'Submit Load Request').click();
  await shown(buyer.page.getByText('HVC load request submitted')).waitFor(WAIT);
  const message = await shown(
    buyer.page.getByText(/^Request HVD-\d{8}-\d{6} was created/),
  ).textContent();
  const requestNumber = /HVD-\d{8}-\d{6}/.exec(message ?? '')?.[0] as string;
  expect(await treasury('credit', requestNumber, '--reference', 'QWE123XYZ')).toContain('credited');
  await button(buyer.page, 'Return to Transaction').click();
  await confirm(buyer.page, 'Pay Fee & Activate Barter', 'Pay & Activate');
  await shown(buyer.page.getByText('Barter Activated')).waitFor(WAIT);
  await button(buyer.page, 'OK').click();
  await waitForStatus(buyer.page, 'ACTIVE');

  // both confirm their fulfilment and review
  await confirm(buyer.page, 'Fulfil My Entire Side', 'Confirm Fulfilment');
  await shown(buyer.page.getByText('Fulfilled', { exact: true })).waitFor(WAIT);
  await openTrade(seller.page, listingTitle);
  await confirm(seller.page, 'Fulfil My Entire Side', 'Confirm Fulfilment');
  await waitForStatus(seller.page, 'COMPLETED');
  await review(seller.page, '4');
  await openTrade(buyer.page, listingTitle);
  await review(buyer.page, '5');

  // the history lists it as completed, under the closed trades
  await button(buyer.page, 'Go back').click();
  await shown(buyer.page.getByText('Closed Barters')).waitFor(WAIT);
  expect(await shown(buyer.page.getByText('Open Barters')).count()).toBe(0);
  await shown(buyer.page.getByText('COMPLETED')).waitFor(WAIT);

  // both ledgers show the fee and the top-up
  await ledger(buyer.page);
  await shown(buyer.page.getByText('Barter Platform Fee', { exact: true })).waitFor(WAIT);
  await shown(buyer.page.getByText('Direct HVC Payment', { exact: true })).waitFor(WAIT);
  await shown(buyer.page.getByText('-36 HVC')).waitFor(WAIT);
  await shown(buyer.page.getByText('-50 HVC')).waitFor(WAIT);
  await shown(buyer.page.getByText('Reference: Barter Trade')).waitFor(WAIT);
  await ledger(seller.page);
  await shown(seller.page.getByText('Direct HVC Payment Received', { exact: true })).waitFor(WAIT);
  await shown(seller.page.getByText('+50 HVC')).waitFor(WAIT);
  await shown(seller.page.getByText('Reference: Barter Trade')).waitFor(WAIT);

  const [trade] = await sql<{ status: string; media: string }>(
    `select t.status, (select count(*) from public.barter_offer_media m where m.barter_trade_id = t.id) as media
     from public.barter_trades t join public.listings l on l.id = t.listing_id where l.title = $1`,
    [listingTitle],
  );
  expect([trade.status, Number(trade.media)]).toEqual(['completed', 1]);
  expect(buyer.pageErrors).toEqual([]);
  expect(seller.pageErrors).toEqual([]);
});

/** From the marketplace: the listing's page, "Propose Barter", a custom offer with one photo. */
async function proposeOnListing(page: Page, listingTitle: string) {
  await shown(page.getByRole('tab', { name: /Buy/ })).click();
  await shown(page.getByText('Turn what you have into what you need')).waitFor(WAIT);
  await shown(page.getByLabel('Search products or services')).fill(listingTitle);
  // the card's picture: its title may be cut short under it
  await shown(page.getByRole('button', { name: new RegExp(listingTitle) })).click({
    position: { x: 40, y: 40 },
  });
  await shown(page.getByText('Listing Details')).waitFor(WAIT);
  await shown(page.getByText('Propose Barter', { exact: true })).click();
  await shown(page.getByText('Trade what you have for what you need')).waitFor(WAIT);
  await shown(page.getByText('Offer Something New', { exact: true })).click();
  await shown(page.getByLabel('Describe the product or service')).fill('Twenty bags of cement');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add Photos (0/6)').click();
  await (
    await chooser
  ).setFiles({
    name: 'cement.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await shown(page.getByText('Add Photos (1/6)')).waitFor(WAIT);
  await shown(page.getByLabel('Offered Quantity')).fill('20');
  await shown(page.getByLabel('Unit').last()).fill('bags');
  await shown(page.getByRole('checkbox')).click();
  await button(page, 'Submit Barter Proposal').click();
  await button(page, 'Submit Proposal').click();
  await shown(page.getByText('Barter Proposal Sent')).waitFor(WAIT);
  await button(page, 'Done').click();
  await waitForStatus(page, 'PROPOSED');
  await shown(page.getByText('1 offer media attachment recorded for this barter.')).waitFor(WAIT);
}
