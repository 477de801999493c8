import { createOwner, shown, signIn, WAIT } from './accounts';
import { baseUrl, closeBrowser, openApp } from './browser';

jest.setTimeout(60_000);
afterAll(closeBrowser);

// The scripts the page loads before its first draw.
async function entryScripts(): Promise<string> {
  const html = await (await fetch(baseUrl())).text();
  const sources = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map(([, src]) => src);
  expect(sources.length).toBeGreaterThan(0);
  const bodies = await Promise.all(
    sources.map(async (src) => (await fetch(new URL(src, baseUrl()))).text()),
  );
  return bodies.join('\n');
}

it('draws the icon set in use: its font loads and its glyphs are in the entry bundle', async () => {
  const { page, pageErrors } = await openApp();
  await page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() =>
    [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'ionicons' && face.status === 'loaded',
    ),
  );
  expect(pageErrors).toEqual([]);

  const entry = await entryScripts();
  expect(entry).toContain('add-circle-outline');
  // Glyph maps of the sets the app does not draw, and the animation library web never runs.
  expect(entry).not.toContain('ab-testing');
  expect(entry).not.toContain('[Reanimated]');
  // The realtime socket, the storage client and the virtualized lists come with the signed-in
  // routes.
  expect(entry).not.toContain('phx_join');
  expect(entry).not.toContain('object/list');
  expect(entry).not.toContain('getItemLayout');
});

it('fetches each font once, the Inter weights as WOFF2, and draws only once they are loaded', async () => {
  const { page: first } = await openApp();
  // A fresh context of the same browser, watched from its first request.
  const context = await first.context().browser()!.newContext();
  const page = await context.newPage();
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
  });
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.body?.innerText.includes('Welcome Back')) return;
      observer.disconnect();
      (window as unknown as { interAtFirstDraw: boolean }).interAtFirstDraw =
        document.fonts.check('16px "Inter_400Regular"') &&
        document.fonts.check('16px "Inter_800ExtraBold"');
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
    );
  });
  await page.goto(baseUrl());
  await page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() =>
    [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'ionicons' && face.status === 'loaded',
    ),
  );

  expect(
    await page.evaluate(
      () => (window as unknown as { interAtFirstDraw: boolean }).interAtFirstDraw,
    ),
  ).toBe(true);
  const inter = fonts.filter((url) => url.includes('Inter_'));
  expect(inter).toHaveLength(5);
  expect(inter.every((url) => url.endsWith('.woff2'))).toBe(true);
  expect(new Set(fonts).size).toBe(fonts.length);
  await context.close();
});

it('keeps the signed-in screens out of the entry bundle and fetches them for a session', async () => {
  // Home's greeting is drawn only by a signed-in screen.
  expect(await entryScripts()).not.toContain('Welcome back,');

  const owner = await createOwner('Chunk', 'Chunk Traders');
  const { page, pageErrors } = await openApp();
  const signedInChunks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('signedInRoutes')) signedInChunks.push(request.url());
  });
  await shown(page.getByText('Welcome Back')).waitFor(WAIT);
  expect(signedInChunks).toEqual([]);

  await signIn(page, owner.email, owner.password);
  expect(signedInChunks).toHaveLength(1);
  // A start with the stored session fetches it again and draws Home.
  await page.reload();
  await shown(page.getByText('Welcome back,')).waitFor(WAIT);
  expect(signedInChunks).toHaveLength(2);
  expect(pageErrors).toEqual([]);

  // Seen at the very start, the stored session has the routes asked for before even the fonts
  // (a fresh context, so nothing comes from the cache).
  const context = await page
    .context()
    .browser()!
    .newContext({ storageState: await page.context().storageState() });
  const fresh = await context.newPage();
  const asked: string[] = [];
  fresh.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes('signedInRoutes')) asked.push('routes');
    else if (/\.(ttf|otf|woff2?)$/.test(pathname)) asked.push('font');
  });
  await fresh.goto(baseUrl());
  await shown(fresh.getByText('Welcome back,')).waitFor(WAIT);
  expect(asked[0]).toBe('routes');
  expect(asked.filter((kind) => kind === 'routes')).toHaveLength(1);
  expect(asked).toContain('font');
  await context.close();
});
