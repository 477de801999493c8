import type { Page } from 'playwright-core';

import { sql } from '../local-backend/testkit';
import { unique } from '../supabase/tests/accountFixtures';
import { createListing } from '../supabase/tests/tradingFixtures';
import { fund } from '../supabase/tests/walletFixtures';
import { createOwner, shown, signIn, WAIT } from './accounts';
import { closeBrowser, openApp } from './browser';

jest.setTimeout(240_000);
afterAll(closeBrowser);

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

// The drawer opens from Home's menu button.
async function openDrawer(page: Page) {
  await shown(page.getByRole('tab', { name: /Home/ })).click();
  await button(page, 'Open menu').click();
  await shown(page.getByText('Your business marketplace')).waitFor(WAIT);
}

// The drawer's "Messages" item (Home has a card of that name too), with its badge when there is one.
const drawerMessages = (page: Page) =>
  shown(
    page
      .getByRole('button', { name: 'Messages', exact: true })
      .filter({ hasText: 'Business conversations and enquiries' }),
  );

async function openInboxFromDrawer(page: Page) {
  await openDrawer(page);
  await drawerMessages(page).click();
  await shown(page.getByText('Business Conversations')).waitFor(WAIT);
}

const inboxRow = (page: Page, name: string) =>
  shown(
    page.getByRole('button').filter({ hasText: name }).filter({ hasText: 'Direct Business Chat' }),
  );

it('lets two businesses find each other, chat live with read marks, and open an order from its grouped alerts', async () => {
  const alpha = await createOwner('Amani', unique('Amani Kilns'));
  const beta = await createOwner('Zawadi', unique('Zawadi Timber'));

  const a = await openApp();
  const b = await openApp();
  await Promise.all([
    signIn(a.page, alpha.email, alpha.password),
    signIn(b.page, beta.email, beta.password),
  ]);
  await Promise.all([openInboxFromDrawer(a.page), openInboxFromDrawer(b.page)]);

  // A finds B by name and starts a chat.
  await button(a.page, 'New message').click();
  await shown(a.page.getByPlaceholder('Search business name...')).fill(
    beta.businessName.slice(0, 12),
  );
  await shown(a.page.getByText(beta.businessName, { exact: true })).click();
  await shown(a.page.getByText('Direct Business Chat')).waitFor(WAIT);
  await shown(a.page.getByText(`You are messaging as ${alpha.businessName}.`)).waitFor(WAIT);
  await shown(a.page.getByText(`Send a message to ${beta.businessName}.`)).waitFor(WAIT);

  const hello = `Habari ${unique('line')}`;
  await shown(a.page.getByPlaceholder('Type your message...')).fill(hello);
  await button(a.page, 'Send message').click();
  await shown(a.page.getByText(hello, { exact: true })).waitFor(WAIT);

  // B's open inbox shows it unread, live, and so does the drawer's badge.
  const row = inboxRow(b.page, alpha.businessName);
  await row.waitFor(WAIT);
  await shown(row.getByText(hello, { exact: true })).waitFor(WAIT);
  await shown(row.getByText('1', { exact: true })).waitFor(WAIT);
  await openDrawer(b.page);
  await shown(drawerMessages(b.page).getByText('1', { exact: true })).waitFor(WAIT);
  await drawerMessages(b.page).click();
  await shown(b.page.getByText('Business Conversations')).waitFor(WAIT);

  // B opens it: read on both badges.
  await inboxRow(b.page, alpha.businessName).click();
  await shown(b.page.getByText(hello, { exact: true })).waitFor(WAIT);
  await openDrawer(b.page);
  await drawerMessages(b.page)
    .getByText('1', { exact: true })
    .filter({ visible: true })
    .waitFor({ state: 'hidden', ...WAIT });
  await drawerMessages(b.page).click();
  await shown(b.page.getByText('Business Conversations')).waitFor(WAIT);
  const readRow = inboxRow(b.page, alpha.businessName);
  await readRow.waitFor(WAIT);
  expect(await readRow.getByText('1', { exact: true }).count()).toBe(0);

  // B answers; A sees it live in the open chat.
  await readRow.click();
  const answer = `Asante ${unique('reply')}`;
  await shown(b.page.getByPlaceholder('Type your message...')).fill(answer);
  await button(b.page, 'Send message').click();
  await shown(b.page.getByText(answer, { exact: true })).waitFor(WAIT);
  await shown(a.page.getByText(answer, { exact: true })).waitFor(WAIT);

  // A orders from B's listing through the order function (funded from a credited deposit), says
  // so in the order chat, and sends B two order notices; the backend adds its own on the order.
  const listingId = await createListing(beta, { title: unique('Cypress beams') });
  await fund(alpha, 1000);
  const placed = await alpha.client.rpc('confirm_direct_order', {
    p_listing_id: listingId,
    p_buyer_business_id: alpha.businessId,
    p_quantity: 2,
  });
  expect(placed.error).toBeNull();
  const [{ id: orderId, title: orderTitle }] = await sql<{ id: string; title: string }>(
    'select id, title from public.orders where listing_id = $1',
    [listingId],
  );
  const { error: lineError } = await alpha.client
    .from('order_messages')
    .insert({ order_id: orderId, sender_business_id: alpha.businessId, message: 'Beams paid' });
  expect(lineError).toBeNull();
  for (const title of ['Delivery address', 'Delivery window']) {
    const notice = await alpha.client.rpc('create_notification', {
      p_business_id: beta.businessId,
      p_title: title,
      p_message: `${title} for ${orderTitle}`,
      p_notification_type: 'order',
      p_reference_type: 'order',
      p_reference_id: orderId,
      p_action_text: 'View Order',
    });
    expect(notice.error).toBeNull();
  }

  for (const { page } of [a, b]) {
    await button(page, 'Go back').click();
    await shown(page.getByText('Business Conversations')).waitFor(WAIT);
    await shown(page.getByRole('button').filter({ hasText: 'Trade Chats' })).click();
    const tradeRow = shown(page.getByRole('button').filter({ hasText: orderTitle }));
    await tradeRow.waitFor(WAIT);
    await shown(tradeRow.getByText('Beams paid')).waitFor(WAIT);
    await shown(tradeRow.getByText('Order Conversation')).waitFor(WAIT);
  }

  // B's alerts fold the order's three notices into one card, shown by the newest, which opens
  // the order page.
  await shown(b.page.getByRole('tab', { name: /Alerts/ })).click();
  await shown(b.page.getByText('Business Activity Center')).waitFor(WAIT);
  const card = shown(b.page.getByRole('button').filter({ hasText: 'Delivery window' }));
  await card.waitFor(WAIT);
  for (const older of ['Delivery address', 'New Order Received']) {
    expect(await b.page.getByText(older, { exact: true }).filter({ visible: true }).count()).toBe(
      0,
    );
  }
  await shown(card.getByText('View Order')).waitFor(WAIT);
  const alertsTab = shown(b.page.getByRole('tab', { name: /Alerts/ }));
  expect(await alertsTab.textContent()).toMatch(/3/);
  await card.click();
  await b.page
    .getByText('Business Activity Center')
    .filter({ visible: true })
    .waitFor({ state: 'hidden', ...WAIT });
  // the order page, whether it shows the order's title or its heading
  await shown(b.page.getByText(new RegExp(`^(Order Details|${orderTitle})$`))).waitFor(WAIT);
  // the Alerts tab's badge recounts once the card's rows are read
  let tabText: string | null = null;
  for (const started = Date.now(); Date.now() - started < WAIT.timeout; ) {
    tabText = await alertsTab.textContent();
    if (!/\d/.test(tabText ?? '')) break;
    await b.page.waitForTimeout(100);
  }
  expect(tabText).not.toMatch(/\d/);
  const read = await sql<{ n: number }>(
    'select count(*)::int as n from public.notifications where business_id = $2 and reference_id = $1 and is_read and read_at is not null',
    [orderId, beta.businessId],
  );
  expect(read[0].n).toBe(3);

  expect(a.pageErrors).toEqual([]);
  expect(b.pageErrors).toEqual([]);
});
