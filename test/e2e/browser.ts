// Browser helpers: a fresh chromium profile per test, the phone viewport, and the service's controls.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const baseUrl = () => inject('baseUrl');

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  if (browser) return browser;
  const root = process.getuid?.() === 0;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** a new, empty profile in a phone-sized viewport */
export async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  return { context, page };
}

export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(baseUrl() + '/__sim/' + path, {
    method: path.startsWith('live/registrations') ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: path.startsWith('live/registrations') ? undefined : JSON.stringify(body),
  });
  return res.json().catch(() => null);
}

/** accepts the first-run notice so the app restarts into the login screen */
export async function acceptFirstRun(page: Page): Promise<void> {
  await page.locator('[data-test=first-ok]').click();
  await page.locator('[data-test=account]').waitFor();
}

export async function login(page: Page, account = 'demo', password = 'demo1234'): Promise<void> {
  await page.locator('[data-test=account]').fill(account);
  await page.locator('[data-test=password]').fill(password);
  await page.locator('[data-test=agree]').check();
  await page.locator('[data-test=login]').click();
}

/** a fresh profile, through the first-run notice and the login of the demo account */
export async function loggedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone();
  await p.page.goto(baseUrl());
  await acceptFirstRun(p.page);
  await login(p.page);
  await p.page.locator('[data-test=account]').waitFor({ state: 'detached' });
  return p;
}
