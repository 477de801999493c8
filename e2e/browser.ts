// Opens the exported web build in Debian's chromium (never a downloaded browser) and records
// page errors, console errors and 4xx/5xx answers, so every flow can assert that the app ran
// cleanly; a flow that provokes a refusal on purpose names it with `expectFailure`.
import { chromium, type Browser, type Page } from 'playwright-core';

// scripts/e2e.mjs finds (or installs) Debian's chromium and names it here.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (!configured)
    throw new Error('CHROMIUM_PATH is not set; run the browser tests with npm run test:e2e');
  return configured;
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set; run the browser tests with npm run test:e2e');
  return url;
}

export type AppPage = {
  page: Page;
  pageErrors: Error[];
  // texts of the browser dialogs the plain alert opened, oldest first
  dialogs: string[];
  // a status and a part of the URL a flow provokes; such answers are not counted as errors
  expectFailure: (status: number, urlPart: string) => void;
};

let browser: Browser | undefined;

export async function openApp(): Promise<AppPage> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const dialogs: string[] = [];
  const expected: { status: number; urlPart: string }[] = [];
  const provoked = (status: number, url: string) =>
    expected.some((e) => e.status === status && url.includes(e.urlPart));
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // the browser's own line for a provoked answer names the answer's address as its place
    const answered = /status of (\d{3})/.exec(message.text());
    if (answered && provoked(Number(answered[1]), message.location().url)) return;
    pageErrors.push(new Error(`console: ${message.text()}`));
  });
  page.on('response', (response) => {
    const status = response.status();
    if (status < 400) return;
    const url = response.url();
    if (provoked(status, url)) return;
    const { pathname, search } = new URL(url);
    pageErrors.push(new Error(`${status} ${response.request().method()} ${pathname}${search}`));
  });
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(baseUrl());
  return {
    page,
    pageErrors,
    dialogs,
    expectFailure: (status, urlPart) => void expected.push({ status, urlPart }),
  };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}
