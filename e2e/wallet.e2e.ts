import type { Page } from 'playwright-core';

import { unique } from '../supabase/tests/accountFixtures';
import { createOwner, shown, signIn, treasury, WAIT } from './accounts';
import { closeBrowser, openApp } from './browser';

jest.setTimeout(180_000);
afterAll(closeBrowser);

async function signInToBank(page: Page, email: string, password: string) {
  await signIn(page, email, password);
  // Home's shortcut; the drawer's own entry sits off screen while the drawer is closed
  for (const button of await page.getByRole('button', { name: 'HVC Bank' }).all()) {
    const box = await button.boundingBox();
    if (box && box.x >= 0 && box.x < 400) {
      await button.click();
      break;
    }
  }
  await shown(page.getByText('Available HVC Balance')).waitFor(WAIT);
}

it('funds a wallet through a purchase request and the treasury, then pays another business', async () => {
  const payer = await createOwner('Amani', unique('Amani Supplies'));
  const payee = await createOwner('Zawadi', unique('Zawadi Hardware'));

  const { page, pageErrors } = await openApp();
  await signInToBank(page, payer.email, payer.password);

  await shown(page.getByRole('button', { name: 'Deposit', exact: true })).click();
  await shown(page.getByText('Deposit Amount')).waitFor(WAIT);
  await shown(page.getByLabel('HVC amount')).fill('500');
  await shown(page.getByText('KES 500.00')).waitFor(WAIT);
  await shown(page.getByRole('button', { name: 'Submit Deposit Request' })).click();
  await shown(page.getByText('Deposit request submitted')).waitFor(WAIT);
  const message = await shown(
    page.getByText(/^Request HVD-\d{8}-\d{6} was created successfully\.$/),
  ).textContent();
  const requestNumber = /HVD-\d{8}-\d{6}/.exec(message ?? '')?.[0];
  expect(requestNumber).toBeDefined();

  expect(await treasury('list')).toContain(requestNumber);
  expect(await treasury('credit', requestNumber as string, '--reference', 'QWE123XYZ')).toContain(
    'credited',
  );

  await shown(page.getByRole('button', { name: 'Back to HVC Bank' })).click();
  await shown(page.getByText('Available HVC Balance')).waitFor(WAIT);
  await shown(page.getByText('500 HVC')).waitFor(WAIT);

  await shown(page.getByRole('button', { name: /Pay with HVC/ })).click();
  await shown(page.getByText('Who are you paying?')).waitFor(WAIT);
  await shown(page.getByLabel('Search business name')).fill(payee.businessName);
  await shown(page.getByText(payee.businessName, { exact: true })).click();
  await shown(page.getByLabel('Amount', { exact: true })).fill('100');
  await shown(page.getByRole('button', { name: 'Review payment' })).click();
  await shown(page.getByText('Confirm carefully')).waitFor(WAIT);
  await shown(page.getByRole('button', { name: /^Confirm & Pay/ })).click();
  await shown(page.getByText('Payment successful')).waitFor(WAIT);
  await shown(page.getByText(`to ${payee.businessName}`)).waitFor(WAIT);
  await shown(page.getByRole('button', { name: 'Done' })).click();

  await shown(page.getByText('Available HVC Balance')).waitFor(WAIT);
  await shown(page.getByRole('button', { name: 'Transactions' })).click();
  await shown(page.getByText('Direct HVC Payment', { exact: true })).waitFor(WAIT);
  await shown(page.getByText('HVC Deposit', { exact: true })).waitFor(WAIT);
  await shown(page.getByText(/^-10\d(\.\d+)? HVC$/)).waitFor(WAIT);
  expect(pageErrors).toEqual([]);

  const other = await openApp();
  await signInToBank(other.page, payee.email, payee.password);
  await shown(other.page.getByText('100 HVC')).waitFor(WAIT);
  await shown(other.page.getByRole('button', { name: 'Transactions' })).click();
  await shown(other.page.getByText('Direct HVC Payment Received')).waitFor(WAIT);
  await shown(other.page.getByText('+100 HVC')).waitFor(WAIT);
  expect(other.pageErrors).toEqual([]);
});
