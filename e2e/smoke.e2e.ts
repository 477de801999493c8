import { closeBrowser, openApp } from './browser';

jest.setTimeout(60_000);
afterAll(closeBrowser);

it('loads the app and draws the sign-in screen without page errors', async () => {
  const { page, pageErrors } = await openApp();
  await page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
  expect(pageErrors).toEqual([]);
});
