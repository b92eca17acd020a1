// Browser helpers: a fresh chromium profile per test, the phone viewport, and the service's controls.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, inject } from 'vitest';
import { launchOptions } from './chromium';

export const baseUrl = () => inject('baseUrl');

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch(launchOptions());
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

/** a fresh profile, through the first-run notice, at the login screen */
export async function atLogin(): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone();
  await p.page.goto(baseUrl());
  await acceptFirstRun(p.page);
  return p;
}

/** each test of the file on a fresh profile at the login screen, handed to `take`; the browser closes after the last */
export function atLoginEach(take: (p: { context: BrowserContext; page: Page }) => void): void {
  let context: BrowserContext | undefined;
  beforeEach(async () => {
    const p = await atLogin();
    context = p.context;
    take(p);
  });
  afterEach(() => context?.close());
  afterAll(closeBrowser);
}

/** a fresh profile, through the first-run notice and the login of the demo account */
export async function loggedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const p = await atLogin();
  await login(p.page);
  await p.page.locator('[data-test=account]').waitFor({ state: 'detached' });
  return p;
}

/** taps a box card of the list (the seeded boxes in order: 0001 .. 0006) and waits for its loops */
export async function openBox(page: Page, position: number): Promise<void> {
  await page.locator('[data-test=box-card]').nth(position).click();
  await page.locator('[data-test=loop-tile]').first().waitFor();
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** by how many px a point lies inside a rounded rectangle's inner border (negative: outside) */
function depthInside(p: { x: number; y: number }, r: Box, border: number, radius: number): number {
  const left = r.x + border;
  const top = r.y + border;
  const right = r.x + r.width - border;
  const bottom = r.y + r.height - border;
  const ri = Math.min(radius, r.height / 2, r.width / 2) - border;
  const straight = Math.min(p.x - left, right - p.x, p.y - top, bottom - p.y);
  const cx = Math.min(Math.max(p.x, left + ri), right - ri);
  const cy = Math.min(Math.max(p.y, top + ri), bottom - ri);
  const d = Math.hypot(p.x - cx, p.y - cy);
  return d === 0 ? straight : Math.min(straight, ri - d);
}

/** how deep the device tab's search input lies inside its pill's rounded border, at its worst corner */
export async function searchInputDepth(page: Page): Promise<number> {
  const pill = page.locator('[data-frame=frame1] .pill');
  const p = await pill.boundingBox();
  const i = await page.locator('[data-input]').first().boundingBox();
  if (!p || !i) throw new Error('no search band shown');
  const [border, radius] = await pill.evaluate((e) => {
    const s = getComputedStyle(e);
    return [parseFloat(s.borderTopWidth), parseFloat(s.borderTopLeftRadius)];
  });
  const corners = [
    { x: i.x, y: i.y },
    { x: i.x + i.width, y: i.y },
    { x: i.x, y: i.y + i.height },
    { x: i.x + i.width, y: i.y + i.height },
  ];
  return Math.min(...corners.map((c) => depthInside(c, p, border, radius)));
}
