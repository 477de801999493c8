// Owners made for the browser flows, and the sign-in every flow starts with.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';

import { createUser, serviceClient, sharedEndpoint } from '../local-backend/testkit';
import { businessPayload } from '../supabase/tests/accountFixtures';

export const WAIT = { timeout: 30_000 };

// Screens further down a stack stay in the page, hidden.
export const shown = (locator: Locator) => locator.filter({ visible: true }).first();

// A button by its accessible name: a text names it exactly, a pattern in part.
export const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

/** A signed-up user with one business, stored as the current one. */
export async function createOwner(first: string, businessName: string) {
  const user = await createUser({ first_name: first, last_name: 'Owner', phone: '0712345678' });
  const taxPin = `A${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}Z`;
  const { data, error } = await serviceClient()
    .from('businesses')
    .insert(await businessPayload(user.userId, businessName, taxPin))
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  await user.client.from('users').update({ current_business_id: data.id }).eq('id', user.userId);
  return { ...user, businessId: data.id as string, businessName, taxPin };
}

export async function signIn(page: Page, email: string, password: string) {
  await shown(page.getByText('Welcome Back')).waitFor(WAIT);
  await shown(page.getByLabel('Email Address')).fill(email);
  await shown(page.getByLabel('Password', { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
  await shown(page.getByText('Welcome back,')).waitFor(WAIT);
}

const run = promisify(execFile);
// Read through a plain object: the Expo Babel preset rewrites direct uses of process.env.
const runEnv: NodeJS.ProcessEnv = process.env;

/** The treasury command, as an operator runs it against this backend. */
export async function treasury(...args: string[]) {
  const { stdout } = await run(
    'npx',
    ['tsx', path.join('local-backend', 'src', 'treasury.ts'), ...args],
    {
      cwd: path.resolve(__dirname, '..'),
      env: {
        ...runEnv,
        HALVOREN_BACKEND_URL: sharedEndpoint().url,
        HALVOREN_SERVICE_KEY: sharedEndpoint().serviceKey,
      },
    },
  );
  return stdout;
}
