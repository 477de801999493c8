import type { Page } from 'playwright-core';

import { createUser, sql } from '../local-backend/testkit';
import { fundWallet } from '../supabase/tests/businessFixtures';
import { closeBrowser, openApp } from './browser';

jest.setTimeout(240_000);
afterAll(closeBrowser);

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

async function pick(page: Page, selector: string, query: string, option: string, input: string) {
  await page.getByLabel(selector).first().click();
  await page.getByPlaceholder(input).fill(query);
  await page.getByLabel(option, { exact: true }).first().click();
  // the sheet takes the page's input until it has slid away
  await page.getByPlaceholder(input).waitFor({ state: 'detached' });
}

async function fillProfile(page: Page, name: string) {
  await page.getByLabel('Business Name').fill(name);
  await page
    .getByLabel('Business Email')
    .fill(`Info@${name.replace(/\W/g, '').toLowerCase()}.co.ke`);
  await page.getByLabel('Business Phone Number').fill('0712 345 678');
  await pick(
    page,
    'Search your business specialization',
    'Web Dev',
    'Web Development',
    'e.g. Software Developer',
  );
  await page.getByPlaceholder('Search products or services you are interested in...').fill('Solar');
  await page.getByLabel('Add Solar Installation').click();
  await pick(
    page,
    'Search your county, town or area',
    'Westlands',
    'Westlands',
    'e.g. Milimani, Kitale or Trans Nzoia',
  );
  await page.getByLabel('Business Description').fill('Websites and business software for SMEs.');
}

async function pressOk(page: Page) {
  await page.getByRole('button', { name: 'OK' }).click();
}

it('onboards a new user with a document, then adds a second business after paying the fee', async () => {
  const user = await createUser({ first_name: 'Achieng', last_name: 'Mwangi' });
  const first = `Kilele Web ${Date.now().toString(36)}`;
  const second = `Kilele Solar ${Date.now().toString(36)}`;
  const { page, pageErrors } = await openApp();

  await page.getByPlaceholder('Enter your email').fill(user.email);
  await page.getByPlaceholder('Enter your password').fill(user.password);
  await page.getByLabel('Login').click();

  await page.getByText('Create your business profile').waitFor({ timeout: 60_000 });
  await fillProfile(page, first);
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByText('Verify your business').waitFor({ timeout: 30_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Upload Business Registration Certificate').click();
  await (
    await chooser
  ).setFiles({ name: 'registration.pdf', mimeType: 'application/pdf', buffer: PDF });
  await page.getByText('Your document has been uploaded and is pending review.').waitFor();
  await pressOk(page);
  await page.getByText('Status: pending').waitFor();
  await page.getByRole('button', { name: 'Review & Submit' }).click();

  await page
    .getByText(
      'Your business profile has been created and your documents have been submitted for review.',
    )
    .waitFor();
  await page.getByRole('button', { name: 'Continue to Dashboard' }).click();
  await page.getByText('View other businesses').waitFor({ timeout: 30_000 });

  const [created] = await sql<{ id: string; doc_status: string }>(
    `select b.id, d.verification_status as doc_status
       from public.businesses b join public.business_documents d on d.business_id = b.id
      where b.owner_user_id = $1`,
    [user.userId],
  );
  expect(created.doc_status).toBe('pending');
  await fundWallet(user.client, created.id, 250);

  await page.getByText('View other businesses').click();
  await page.getByText('My Businesses').first().waitFor();
  await page.getByLabel('Add New Business').click();
  await page.getByLabel(`Pay from ${first}`).click();
  await page.getByText('Balance after payment:', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Pay 100 HVC' }).click();

  await page.getByText('Add another business', { exact: true }).waitFor({ timeout: 30_000 });
  await fillProfile(page, second);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Verify your business').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.getByRole('button', { name: 'Continue to Dashboard' }).click();
  await page.getByText('View other businesses').waitFor({ timeout: 30_000 });

  const owned = await sql<{ name: string }>(
    'select name from public.businesses where owner_user_id = $1 order by created_at',
    [user.userId],
  );
  expect(owned.map((row) => row.name)).toEqual([first, second]);
  const [wallet] = await sql<{ balance: string }>(
    'select available_balance_hvc as balance from public.wallets where business_id = $1',
    [created.id],
  );
  expect(Number(wallet.balance)).toBe(150);
  expect(pageErrors).toEqual([]);
});
