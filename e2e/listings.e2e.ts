import type { Page } from 'playwright-core';

import { sql } from '../local-backend/testkit';
import { unique } from '../supabase/tests/accountFixtures';
import { button, createOwner, shown, signIn, WAIT } from './accounts';
import { closeBrowser, openApp } from './browser';

jest.setTimeout(240_000);
afterAll(closeBrowser);

// Two small but real PNG pictures.
const PNG = (colour: string) =>
  Buffer.from(
    colour === 'red'
      ? 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
      : 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );

const openTab = (page: Page, name: string) =>
  shown(page.getByRole('tab', { name: new RegExp(name) })).click();

async function searchMarketplace(page: Page, text: string) {
  await openTab(page, 'Buy');
  await shown(page.getByText('Turn what you have into what you need')).waitFor(WAIT);
  await shown(page.getByLabel('Search products or services')).fill(text);
}

it('publishes a listing with two photos, runs it from the dashboard, and a buyer finds it until it is paused', async () => {
  const seller = await createOwner('Wanjiru', unique('Wanjiru Farm'));
  const buyer = await createOwner('Baraka', unique('Baraka Foods'));
  const title = unique('Zqlisting Free range eggs');

  // The seller publishes a product with two photos from the file chooser.
  const sellerApp = await openApp();
  const page = sellerApp.page;
  await signIn(page, seller.email, seller.password);
  await openTab(page, 'Sell');
  await shown(page.getByText('No listings yet')).waitFor(WAIT);
  await button(page, /Add Product/).click();
  await shown(page.getByText('Showcase what your business offers')).waitFor(WAIT);
  await shown(page.getByLabel('Product Name')).fill(title);
  await shown(page.getByLabel('Description')).fill('Trays of thirty fresh eggs, collected daily.');
  await shown(page.getByLabel('Price in HVC')).fill('250');
  await shown(page.getByText('250 HVC')).waitFor(WAIT);
  const chooser = page.waitForEvent('filechooser');
  await button(page, /Add Photos/).click();
  await (
    await chooser
  ).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: PNG('red') },
    { name: 'side.png', mimeType: 'image/png', buffer: PNG('blue') },
  ]);
  await shown(page.getByText('2/6')).waitFor(WAIT);
  await button(page, 'Publish Listing').click();
  await shown(page.getByText('Your listing has been published successfully.')).waitFor(WAIT);
  await button(page, 'Done').click();

  // The dashboard lists it; pausing and resuming flip its badge.
  await shown(page.getByText(title)).waitFor(WAIT);
  await shown(page.getByText('ACTIVE')).waitFor(WAIT);
  await button(page, 'Pause listing').click();
  await shown(page.getByText('PAUSED')).waitFor(WAIT);
  await button(page, 'Activate listing').click();
  await shown(page.getByText('ACTIVE')).waitFor(WAIT);

  // The editor changes its price and makes the second photo the cover.
  await button(page, 'Edit listing').click();
  await shown(page.getByText('MANAGE LISTING')).waitFor(WAIT);
  await shown(page.getByLabel('Price in HVC')).fill('300');
  const [before] = await sql<{ id: string; image_url: string }>(
    'select id, image_url from public.listings where business_id = $1',
    [seller.businessId],
  );
  await button(page, 'Make Cover').click();
  await button(page, 'Save Changes').click();
  await shown(page.getByText('Your listing has been updated successfully.')).waitFor(WAIT);
  await button(page, 'OK').click();
  await shown(page.getByText('300 HVC')).waitFor(WAIT);
  const [after] = await sql<{ image_url: string; price_hvc: string; photos: number }>(
    `select l.image_url, l.price_hvc,
            (select count(*)::int from public.listing_media m where m.listing_id = l.id) as photos
       from public.listings l where l.id = $1`,
    [before.id],
  );
  expect(Number(after.price_hvc)).toBe(300);
  expect(after.photos).toBe(2);
  expect(after.image_url).not.toBe(before.image_url);

  // A second business finds it by a search and opens its page with both photos.
  const buyerApp = await openApp();
  const other = buyerApp.page;
  await signIn(other, buyer.email, buyer.password);
  await searchMarketplace(other, title);
  // the card's picture: its title is cut to two lines under it
  await shown(other.getByRole('button', { name: /Zqlisting Free range eggs/ })).click({
    position: { x: 40, y: 40 },
  });
  await shown(other.getByText('Listing Details')).waitFor(WAIT);
  await shown(other.getByText('1 / 2')).waitFor(WAIT);
  await shown(other.getByText('2 photos')).waitFor(WAIT);
  await shown(other.getByText('Choose how to trade')).waitFor(WAIT);
  expect(await other.locator('img[src*="/listing-images/"]').count()).toBeGreaterThan(0);

  // ... and in the seller's storefront, from the seller's profile.
  await button(other, 'View Business Profile').click();
  await shown(other.getByText('View All', { exact: true })).click();
  await shown(other.getByText('Products and services from this business')).waitFor(WAIT);
  await shown(other.getByText(title)).waitFor(WAIT);

  // Once the seller pauses it, the buyer no longer finds it.
  await button(page, 'Pause listing').click();
  await shown(page.getByText('PAUSED')).waitFor(WAIT);
  await searchMarketplace(other, title);
  await shown(other.getByText('No listings found')).waitFor(WAIT);

  expect(sellerApp.pageErrors).toEqual([]);
  expect(buyerApp.pageErrors).toEqual([]);
});
