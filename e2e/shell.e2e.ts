import type { Page } from 'playwright-core';

import { createUser, serviceClient } from '../local-backend/testkit';
import { businessPayload, unique } from '../supabase/tests/accountFixtures';
import { closeBrowser, openApp } from './browser';

jest.setTimeout(120_000);
afterAll(closeBrowser);

const WAIT = { timeout: 30_000 };

// Screens under the top of a stack stay in the page; act only on what is shown.
const label = (page: Page, name: string) =>
  page.getByLabel(name, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function signIn(page: Page, email: string, password: string) {
  await page.getByText('Welcome Back').waitFor(WAIT);
  await label(page, 'Email Address').fill(email);
  await label(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

async function closeDialog(page: Page) {
  await button(page, 'OK').click();
}

it('registers a new user, returns to sign-in, and sends the first sign-in to onboarding', async () => {
  const { page, pageErrors } = await openApp();
  const email = `${unique('e2e').replace(/\W+/g, '').toLowerCase()}@example.test`;
  const password = 'correct horse 42';

  await page.getByText('Welcome Back').waitFor(WAIT);
  await button(page, 'Create an Account').click();
  await label(page, 'Full Name').fill('Njeri Kamau');
  await label(page, 'Email Address').fill(email);
  await label(page, 'Phone Number').fill('+254 711 000 111');
  await label(page, 'Password').fill(password);
  await label(page, 'Confirm Password').fill(password);
  await button(page, 'Create Account').click();

  await page.getByText('Account created').waitFor(WAIT);
  await closeDialog(page);
  await page.getByText('Welcome Back').waitFor(WAIT);

  await signIn(page, email, password);
  await page.getByText('Business Profile').first().waitFor(WAIT);
  expect(await page.getByText('Welcome Back').count()).toBe(0);
  expect(pageErrors).toEqual([]);
});

it('signs a business owner in to Home in the drawer-and-tabs frame, opens the drawer and signs out', async () => {
  const owner = await createUser({
    first_name: 'Baraka',
    last_name: 'Otieno',
    phone: '0712345678',
  });
  const taxPin = `A${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}Z`;
  const { error } = await serviceClient()
    .from('businesses')
    .insert(await businessPayload(owner.userId, unique('Otieno Traders'), taxPin));
  if (error) throw new Error(error.message);

  const { page, pageErrors } = await openApp();
  await signIn(page, owner.email, owner.password);

  await page
    .getByText('Welcome back,')
    .waitFor(WAIT)
    .catch(async (error) => {
      await page.screenshot({ path: '/tmp/e2e-owner.png' });
      throw error;
    });
  await page.getByText('Otieno 👋').waitFor(WAIT);
  for (const tab of ['Home', 'Buy', 'Sell', 'Leads', 'Alerts']) {
    await page
      .getByRole('tab', { name: new RegExp(tab) })
      .first()
      .waitFor(WAIT);
  }

  await button(page, 'Open menu').click();
  await page.getByText('Your business marketplace').waitFor(WAIT);
  await button(page, 'Logout').first().click();
  await page.getByText('Are you sure you want to sign out of Halvoren?').waitFor(WAIT);
  await button(page, 'Logout').last().click();

  await page.getByText('Welcome Back').waitFor(WAIT);
  expect(pageErrors).toEqual([]);
});
