// Browser helpers: a fresh chromium profile per test, the phone viewport, and the service's controls.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, inject } from 'vitest';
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

/** a control holds taps for a double tap's time after it opens, and so does a window sliding in */
export const guard = (page: Page) => page.locator('.lx-tapguard').waitFor({ state: 'detached' });

/** a finger drawn sideways over a frame group, from right to left */
export async function swipeLeft(page: Page, group: string): Promise<void> {
  const box = (await page.locator(`[data-group=${group}]`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  for (let k = 1; k <= 10; k++) await page.mouse.move(box.x + box.width * (0.85 - 0.07 * k), y + k);
  await page.mouse.up();
}

/**
 * Taps an option of a picker column, as a finger does: an option out of sight is reached by
 * tapping the farthest one in sight on its way, so the column scrolls toward it.
 */
export async function pickOption(page: Page, host: string, column: number, text: string): Promise<void> {
  const col = page.locator(`${host} .van-picker-column`).nth(column);
  const items = col.locator('.van-picker-column__item');
  const selected = () => col.locator('.van-picker-column__item--selected').innerText();
  // a control holds taps for a double tap's time after it opens
  await guard(page);
  for (let step = 0; step < 30 && (await selected()) !== text; step++) {
    // the popup has slid in and the column has stopped
    await page
      .locator(host)
      .evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
    // an option lies in sight when the columns show it whole
    const shown = (await page.locator(`${host} .van-picker__columns`).boundingBox())!;
    const half = (await items.first().boundingBox())!.height / 2;
    const frame = { y: shown.y + half, height: shown.height - 2 * half };
    const boxes = await items.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { text: e.textContent?.trim() ?? '', mid: r.top + r.height / 2 };
      }),
    );
    const target = boxes.findIndex((b) => b.text === text);
    const inSight = boxes
      .map((b, i) => [b, i] as const)
      .filter(([b]) => b.mid >= frame.y && b.mid <= frame.y + frame.height);
    const pick = inSight.some(([, i]) => i === target)
      ? target
      : target < inSight[0][1]
        ? inSight[0][1]
        : inSight[inSight.length - 1][1];
    await items.nth(pick).click();
    await expect.poll(selected).toBe(boxes[pick].text);
    // the column comes to rest with the selected option in the middle
    await expect
      .poll(async () => {
        const at = (await col.locator('.van-picker-column__item--selected').boundingBox())!;
        return Math.round(at.y + at.height / 2 - (shown.y + shown.height / 2));
      })
      .toBe(0);
  }
  expect(await selected()).toBe(text);
}
