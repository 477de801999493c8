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
});
