import type { Page } from 'playwright-core';

import { sql } from '../local-backend/testkit';
import { seededPaths, unique } from '../supabase/tests/accountFixtures';
import { fund } from '../supabase/tests/walletFixtures';
import { button, createOwner, shown, signIn, WAIT } from './accounts';
import { closeBrowser, openApp } from './browser';

jest.setTimeout(240_000);
afterAll(closeBrowser);

// a control whose name also carries its icon's glyph
const control = (page: Page, name: string) =>
  shown(
    page.getByRole('button', { name: new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }),
  );

async function openLeads(page: Page) {
  await page.getByRole('tab', { name: /Leads/ }).first().click();
  await shown(page.getByText('Buying requests from businesses across Halvoren')).waitFor(WAIT);
}

async function dismiss(page: Page, title: string) {
  await shown(page.getByText(title, { exact: true }))
    .waitFor(WAIT)
    .catch(async (error) => {
      await page.screenshot({ path: '/tmp/e2e-buying-requests.png' });
      throw error;
    });
  await button(page, 'OK').click();
}

async function balanceOf(businessId: string): Promise<number> {
  const [row] = await sql<{ balance: string }>(
    'select available_balance_hvc as balance from public.wallets where business_id = $1',
    [businessId],
  );
  return Number(row.balance);
}

it('posts a buying request, quotes, negotiates and accepts it into an order with funded escrow', async () => {
  const buyer = await createOwner('Wanjiru', unique('Wanjiru Farms'));
  const supplier = await createOwner('Kamau', unique('Kamau Grain'));
  await fund(buyer, 5000);
  const { classification } = await seededPaths();
  const [industry] = await sql<{ name: string }>(
    'select name from public.categories where id = $1',
    [classification.industry_id],
  );
  const title = unique('Need graded maize');
  const deadline = new Date(Date.now() + 10 * 86_400_000);
  const day = `${deadline.getFullYear()}-${String(deadline.getMonth() + 1).padStart(2, '0')}-${String(deadline.getDate()).padStart(2, '0')}`;

  // the buyer posts a request with a deadline
  const buyerApp = await openApp();
  const bp = buyerApp.page;
  await signIn(bp, buyer.email, buyer.password);
  await openLeads(bp);
  await shown(bp.getByText('Need something?')).click();
  await shown(bp.getByText('Find the right supplier')).waitFor(WAIT);
  await shown(bp.getByPlaceholder('e.g. Need 500 bags of fertilizer', { exact: true })).fill(title);
  await shown(
    bp.getByPlaceholder('Describe exactly what your business requires...', { exact: true }),
  ).fill('Two tonnes of graded maize.');
  await control(bp, 'Select main category').click();
  await shown(bp.getByPlaceholder('Search main category...', { exact: true })).fill(industry.name);
  await control(bp, industry.name).click();
  await shown(bp.getByPlaceholder('500', { exact: true })).fill('4');
  await shown(bp.getByPlaceholder('bags', { exact: true })).fill('tonnes');
  await shown(bp.getByPlaceholder('50000', { exact: true })).fill('4000');
  await control(bp, 'Select required date').click();
  await shown(bp.getByLabel('Day (YYYY-MM-DD)')).fill(day);
  await button(bp, 'Set').click();
  await shown(bp.getByText('Clear required date')).waitFor(WAIT);
  await button(bp, 'Post Buying Request').click();
  await dismiss(bp, 'Buying Request Posted');
  const [posted] = await sql<{ id: string; expires_at: string; business_id: string }>(
    'select id, expires_at::text, business_id from public.opportunities where title = $1',
    [title],
  );
  expect(posted.business_id).toBe(buyer.businessId);
  expect(posted.expires_at).toBeTruthy();

  // a supplier of the same main category finds it under "For You" and quotes
  const supplierApp = await openApp();
  const sp = supplierApp.page;
  await signIn(sp, supplier.email, supplier.password);
  await openLeads(sp);
  await shown(sp.getByPlaceholder('Search opportunities...', { exact: true })).fill(title);
  await shown(sp.getByText('CATEGORY MATCH')).waitFor(WAIT);
  await control(sp, title)
    .click({ timeout: 10_000 })
    .catch(async (error) => {
      await sp.screenshot({ path: '/tmp/e2e-buying-board.png' });
      throw error;
    });
  await shown(sp.getByText('Can your business supply this?')).waitFor(WAIT);
  await button(sp, 'Submit Quote').click();
  await shown(sp.getByText('You are quoting as the seller')).waitFor(WAIT);
  await shown(sp.getByPlaceholder('35000', { exact: true })).fill('3800');
  await button(sp, 'Submit Quote').click();
  await dismiss(sp, 'Success');
  const [quote] = await sql<{ id: string; status: string }>(
    'select id, status from public.quotes where opportunity_id = $1',
    [posted.id],
  );
  expect(quote.status).toBe('sent');

  // the buyer asks for a revision in the room
  await openLeads(bp);
  await shown(bp.getByRole('tab', { name: 'My Requests' })).click();
  await shown(bp.getByText(title)).click();
  await button(bp, 'View Received Quotes').click();
  await shown(bp.getByText('Supplier Quotes')).waitFor(WAIT);
  await button(bp, 'Quote Chat').click();
  await shown(bp.getByText('NEGOTIATION ROOM')).waitFor(WAIT);
  await button(bp, 'Request Revision').click();
  await shown(bp.getByPlaceholder('Suggested amount e.g. 38000', { exact: true })).fill('3500');
  await button(bp, 'Send Revision Request').click();
  await button(bp, 'Send Request').click();
  await dismiss(bp, 'Revision Request Sent');
  await shown(bp.getByText('Revision Requested')).waitFor(WAIT);

  // the supplier revises from its submitted quotes
  await shown(sp.getByText(title)).waitFor(WAIT);
  await button(sp, /^Negotiation/).click();
  await shown(sp.getByText('NEGOTIATION ROOM')).waitFor(WAIT);
  await shown(sp.getByText('Revision requested by buyer.', { exact: false })).waitFor(WAIT);
  await button(sp, 'Revise Quote').click();
  await shown(sp.getByPlaceholder('Revised amount e.g. 38000', { exact: true })).fill('3600');
  await button(sp, 'Submit Revised Quote').click();
  await button(sp, 'Submit').click();
  await dismiss(sp, 'Quote Updated');

  // the buyer sees the revised quote arrive and accepts it
  await shown(bp.getByText('Supplier revised the quote.', { exact: false })).waitFor(WAIT);
  await button(bp, 'Go back').click();
  await button(bp, 'Quote Chat').click();
  await shown(bp.getByText('Revised Quote')).waitFor(WAIT);
  await shown(bp.getByText('3,600 HVC')).waitFor(WAIT);
  await button(bp, 'Accept Quote').click();
  await button(bp, 'Accept').click();
  await dismiss(bp, 'Success');
  // the order page has taken the room's place
  await bp
    .getByText('NEGOTIATION ROOM')
    .filter({ visible: true })
    .waitFor({ state: 'detached', ...WAIT });

  const [order] = await sql<{ id: string; total: string; escrow: string; held: string }>(
    `select o.id, o.total_hvc::text as total, e.status as escrow, e.escrow_amount_hvc::text as held
       from public.orders o join public.escrows e on e.order_id = o.id where o.quote_id = $1`,
    [quote.id],
  );
  expect(order).toMatchObject({ total: '3600.00', escrow: 'funded', held: '3600.00' });
  expect(await balanceOf(buyer.businessId)).toBe(1400);
  expect(await balanceOf(supplier.businessId)).toBe(0);
  expect(buyerApp.pageErrors).toEqual([]);
  expect(supplierApp.pageErrors).toEqual([]);
});
