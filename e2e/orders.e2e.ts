import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { createUser, serviceClient, sql } from '../local-backend/testkit';
import { unique } from '../supabase/tests/accountFixtures';
import { createOwner, shown, signIn, WAIT } from './accounts';
import { closeBrowser, openApp } from './browser';

jest.setTimeout(240_000);
afterAll(closeBrowser);

type Party = Awaited<ReturnType<typeof createOwner>>;

async function fund(party: Party, amount: number) {
  const { data, error } = await party.client.rpc('submit_hvc_purchase_request', {
    p_business_id: party.businessId,
    p_requested_hvc: amount,
    p_payment_currency: 'KES',
    p_expected_payment_amount: amount,
    p_exchange_rate: 1,
    p_payment_method: 'mpesa',
  });
  if (error) throw new Error(error.message);
  const credited = await serviceClient().rpc('treasury_credit_purchase_request', {
    p_request_id: (data as { id: string }).id,
    p_payment_reference: 'QWE123XYZ',
  });
  if (credited.error) throw new Error(credited.error.message);
}

async function balance(businessId: string): Promise<number> {
  const [row] = await sql<{ balance: string }>(
    `select w.available_balance_hvc + coalesce((select sum(a.amount_hvc) from public.wallet_fee_accruals a
       where a.wallet_id = w.id and a.folded_at is null), 0) as balance
     from public.wallets w where w.business_id = $1`,
    [businessId],
  );
  return Number(row.balance);
}

// Of the matches the page holds (drawer, stacked screens), the one on screen now.
async function clickOnScreen(locator: Locator) {
  const deadline = Date.now() + WAIT.timeout;
  while (Date.now() < deadline) {
    for (const candidate of await locator.all()) {
      const box = await candidate.boundingBox();
      if (box && box.x >= 0 && box.x < 400 && box.y >= 0 && box.y < 900) {
        await candidate.click();
        return;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await locator.page().screenshot({ path: path.join(os.tmpdir(), 'orders-e2e-failure.png') });
  throw new Error(`nothing on screen matches ${locator.toString()}`);
}

// Orders and HVC Bank are drawer entries; the operator's list is in the More menu.
async function openFromMenu(page: Page, item: string) {
  await clickOnScreen(page.getByRole('button', { name: 'Open menu' }));
  if (item === 'Dispute Resolution') {
    await clickOnScreen(page.getByText('More Options', { exact: true }));
  }
  await clickOnScreen(page.getByText(item, { exact: true }));
}

type Side = 'Buying Orders' | 'Selling Orders';

async function openOrder(page: Page, side: Side, orderNumber: string) {
  await openFromMenu(page, 'Orders');
  await shown(page.getByText('Track buying and selling activity')).waitFor(WAIT);
  await shown(page.getByRole('button', { name: side })).click();
  const card = shown(page.getByText(orderNumber, { exact: true }));
  await card.waitFor(WAIT);
  // the nearest card around the number that holds a View Order button
  const open = shown(card)
    .locator("xpath=ancestor::div[.//*[@role='button'][contains(., 'View Order')]][1]")
    .getByRole('button', { name: 'View Order' });
  await open.scrollIntoViewIfNeeded();
  await open.click();
  await shown(page.getByText('Order Details')).waitFor(WAIT);
}

async function step(page: Page, button: string, confirm: string | null, done: string) {
  await shown(page.getByRole('button', { name: button, exact: true })).click();
  if (confirm) await shown(page.getByRole('button', { name: confirm, exact: true })).click();
  await shown(page.getByText(done)).waitFor(WAIT);
  await shown(page.getByRole('button', { name: 'OK', exact: true })).click();
}

async function ledgerShows(party: Party, labels: [string, number][]) {
  const { page, pageErrors } = await openApp();
  await signIn(page, party.email, party.password);
  await openFromMenu(page, 'HVC Bank');
  await shown(page.getByRole('button', { name: 'Transactions' })).click();
  // one row per movement
  for (const [label, rows] of labels) {
    const matches = page.getByText(label, { exact: true }).filter({ visible: true });
    await matches.nth(rows - 1).waitFor(WAIT);
    expect(await matches.count()).toBe(rows);
  }
  expect(pageErrors).toEqual([]);
}

async function createListing(seller: Party, title: string, price: number) {
  const { data, error } = await seller.client
    .from('listings')
    .insert({
      business_id: seller.businessId,
      listing_type: 'product',
      title,
      description: 'Kiln-dried.',
      price_hvc: price,
      quantity: 40,
      unit: 'pcs',
      status: 'active',
      views: 0,
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

// The buyer finds the listing on the marketplace and opens its checkout.
async function openCheckout(page: Page, title: string) {
  await shown(page.getByRole('tab', { name: /Buy/ })).click();
  await shown(page.getByLabel('Search products or services')).fill(title);
  await shown(page.getByRole('button', { name: new RegExp(title) })).click({
    position: { x: 40, y: 40 },
  });
  await shown(page.getByRole('button', { name: 'Buy with HVC' })).click();
  await shown(page.getByText('Secure HVC checkout')).waitFor(WAIT);
}

async function order(buyer: Party, listingId: string) {
  const { data, error } = await buyer.client.rpc('confirm_direct_order', {
    p_listing_id: listingId,
    p_buyer_business_id: buyer.businessId,
    p_quantity: 2,
    p_quote_id: null,
    p_quote_request_id: null,
    p_order_source: 'direct',
  });
  if (error) throw new Error(error.message);
  return (data as { order_id: string; order_number: string }[])[0];
}

it('runs an order to release, and two disputes: one released by the operator, one split from its alert', async () => {
  const buyer = await createOwner('Amani', unique('Amani Builders'));
  const seller = await createOwner('Zawadi', unique('Zawadi Timber'));
  await fund(buyer, 1000);
  const title = unique('Zqorder Cypress beams');
  const listingId = await createListing(seller, title, 100);
  const platformId = (
    await sql<{ id: string }>('select platform_business_id as id from public.system_settings')
  )[0].id;

  // the buyer finds the listing and orders two at its price
  const buyerStart = await balance(buyer.businessId);
  const buyerApp = await openApp();
  await signIn(buyerApp.page, buyer.email, buyer.password);
  await openCheckout(buyerApp.page, title);
  await shown(buyerApp.page.getByLabel('Quantity')).fill('2');
  await shown(buyerApp.page.getByRole('button', { name: 'Confirm & Fund Escrow' })).click();
  await shown(buyerApp.page.getByText(/Order Number: ORD-/)).waitFor(WAIT);
  await shown(buyerApp.page.getByRole('button', { name: 'OK', exact: true })).click();
  await shown(buyerApp.page.getByText('Waiting for the seller to accept this order.')).waitFor(
    WAIT,
  );
  const [first] = await sql<{ order_number: string }>(
    'select order_number from public.orders where buyer_business_id = $1',
    [buyer.businessId],
  );
  expect(await balance(buyer.businessId)).toBe(buyerStart - 200);
  const [sellerStart, platformStart] = [
    await balance(seller.businessId),
    await balance(platformId),
  ];

  const sellerApp = await openApp();
  await signIn(sellerApp.page, seller.email, seller.password);
  await openOrder(sellerApp.page, 'Selling Orders', first.order_number);
  await step(sellerApp.page, 'Accept Order', null, 'Order accepted successfully.');
  await step(sellerApp.page, 'Start Preparing', null, 'Order marked as in progress.');
  await shown(sellerApp.page.getByLabel('Delivery Notes')).fill('20 beams left at gate 2');
  await step(sellerApp.page, 'Submit Delivery', 'Submit', 'Delivery submitted successfully.');
  await shown(
    sellerApp.page.getByText(/Delivery submitted\.\s+Notes: 20 beams left at gate 2/),
  ).waitFor(WAIT);

  // the buyer's open order page follows the seller's steps live
  await shown(buyerApp.page.getByText('Confirm & Release Escrow')).waitFor(WAIT);
  await shown(buyerApp.page.getByRole('checkbox')).click();
  await step(
    buyerApp.page,
    'Confirm & Release Escrow',
    'Confirm & Release',
    'Delivery confirmed. Escrow released successfully.',
  );
  await shown(
    buyerApp.page.getByText('This transaction is complete. Escrow has been released.'),
  ).waitFor(WAIT);
  expect(await balance(seller.businessId)).toBe(sellerStart + 190);
  expect(await balance(platformId)).toBe(platformStart + 10);

  // a second order goes to dispute and the operator settles it
  const second = await order(buyer, listingId);
  for (const status of ['accepted', 'in_progress']) {
    await seller.client.from('orders').update({ status }).eq('id', second.order_id);
  }
  await seller.client
    .from('orders')
    .update({ status: 'delivered', delivery_notes: 'Sent' })
    .eq('id', second.order_id);
  await shown(buyerApp.page.getByRole('tab', { name: /Home/ })).click();
  await openOrder(buyerApp.page, 'Buying Orders', second.order_number);
  await shown(buyerApp.page.getByRole('button', { name: 'Report an Issue' })).click();
  await shown(buyerApp.page.getByPlaceholder('Describe the issue...')).fill(
    'Ten beams are cracked',
  );
  await step(
    buyerApp.page,
    'Submit Issue',
    'Report Issue',
    'Your dispute has been submitted successfully. Escrow has been frozen while Halvoren reviews the case.',
  );
  await shown(buyerApp.page.getByText('Reason: Ten beams are cracked')).waitFor(WAIT);

  const operator = await createUser({
    first_name: 'Platform',
    last_name: 'Operator',
    phone: '0712345678',
  });
  await sql('update public.businesses set owner_user_id = $1 where id = $2', [
    operator.userId,
    platformId,
  ]);
  await sql('update public.users set current_business_id = $2 where id = $1', [
    operator.userId,
    platformId,
  ]);
  const [sellerBefore, buyerBefore] = [
    await balance(seller.businessId),
    await balance(buyer.businessId),
  ];
  const operatorApp = await openApp();
  await signIn(operatorApp.page, operator.email, operator.password);
  await openFromMenu(operatorApp.page, 'Dispute Resolution');
  await shown(operatorApp.page.getByText(second.order_number, { exact: true })).click();
  await shown(operatorApp.page.getByText('Platform Resolution')).waitFor(WAIT);
  await step(
    operatorApp.page,
    'Release Escrow to Seller',
    'Release to Seller',
    'The dispute has been resolved and escrow was released to the seller.',
  );
  expect(await balance(seller.businessId)).toBe(sellerBefore + 190);
  expect(await balance(buyer.businessId)).toBe(buyerBefore);

  await ledgerShows(seller, [['Marketplace Sale', 2]]);
  await ledgerShows(buyer, [
    ['Marketplace Purchase', 2],
    ['HVC Deposit', 1],
  ]);

  // a third dispute reaches the operator as an alert, which opens its dispute page to split it
  const third = await order(buyer, listingId);
  for (const values of [
    { status: 'accepted' },
    { status: 'in_progress' },
    { status: 'delivered', delivery_notes: 'Sent' },
  ]) {
    await seller.client.from('orders').update(values).eq('id', third.order_id);
  }
  const raised = await buyer.client.rpc('raise_order_dispute', {
    p_order_id: third.order_id,
    p_raised_by_business_id: buyer.businessId,
    p_reason: 'Five beams are split',
  });
  expect(raised.error).toBeNull();
  const [sellerSplit, buyerSplit, platformSplit] = [
    await balance(seller.businessId),
    await balance(buyer.businessId),
    await balance(platformId),
  ];
  await shown(operatorApp.page.getByRole('tab', { name: /Alerts/ })).click();
  await clickOnScreen(
    operatorApp.page.getByText(new RegExp(`order ${third.order_number}: Five beams are split`)),
  );
  await shown(operatorApp.page.getByText('Dispute Details', { exact: true })).waitFor(WAIT);
  await shown(operatorApp.page.getByText(third.order_number, { exact: true })).waitFor(WAIT);
  await shown(operatorApp.page.getByPlaceholder('Seller gross amount')).fill('120');
  await shown(operatorApp.page.getByPlaceholder('Buyer gross refund amount')).fill('80');
  await step(
    operatorApp.page,
    'Apply Partial Settlement',
    null,
    'Partial settlement completed successfully.',
  );
  await shown(operatorApp.page.getByText('Disputes', { exact: true })).waitFor(WAIT);
  expect(await balance(seller.businessId)).toBe(sellerSplit + 114);
  expect(await balance(buyer.businessId)).toBe(buyerSplit + 76);
  expect(await balance(platformId)).toBe(platformSplit + 10);

  for (const app of [sellerApp, buyerApp, operatorApp]) expect(app.pageErrors).toEqual([]);
});

it('charges the total the checkout shows: a price raised under an open checkout is refused and shown for another review', async () => {
  const buyer = await createOwner('Baraka', unique('Baraka Joinery'));
  const seller = await createOwner('Neema', unique('Neema Sawmills'));
  await fund(buyer, 1000);
  const title = unique('Zqorder Mahogany planks');
  const listingId = await createListing(seller, title, 300);
  const start = await balance(buyer.businessId);

  const buyerApp = await openApp();
  const { page } = buyerApp;
  await signIn(page, buyer.email, buyer.password);
  await openCheckout(page, title);
  await shown(page.getByLabel('Quantity')).fill('2');
  await shown(page.getByText(/Once confirmed, 600 HVC will be deducted/)).waitFor(WAIT);

  // the seller's listing edit while the buyer looks at 600
  const edit = await seller.client.from('listings').update({ price_hvc: 350 }).eq('id', listingId);
  expect(edit.error).toBeNull();

  buyerApp.expectFailure(400, '/rpc/confirm_direct_order');
  await shown(page.getByRole('button', { name: 'Confirm & Fund Escrow' })).click();
  await shown(
    page.getByText(
      'The seller has changed the price of this listing to 350.00 HVC, so the total is now 700.00 HVC. Review the new total before confirming.',
    ),
  ).waitFor(WAIT);
  await shown(page.getByRole('button', { name: 'OK', exact: true })).click();
  await shown(page.getByText(/Once confirmed, 700 HVC will be deducted/)).waitFor(WAIT);
  expect(await shown(page.getByLabel('Quantity')).inputValue()).toBe('2');
  expect(await balance(buyer.businessId)).toBe(start);
  expect(await sql('select id from public.orders where listing_id = $1', [listingId])).toEqual([]);

  await shown(page.getByRole('button', { name: 'Confirm & Fund Escrow' })).click();
  await shown(page.getByText(/Escrow: 700 HVC/)).waitFor(WAIT);
  await shown(page.getByRole('button', { name: 'OK', exact: true })).click();
  expect(await balance(buyer.businessId)).toBe(start - 700);
  expect(buyerApp.pageErrors).toEqual([]);
});
