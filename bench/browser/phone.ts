// What the browser benchmarks share: a phone-sized page logged in as the demo account, and
// medians of repeated measures.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const PHONE = { viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true };

/** a fresh profile through the first-run notice and the demo login, at the box list */
export async function loggedInPhone(
  browser: Browser,
  baseUrl: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator('[data-test=first-ok]').click();
  await page.locator('[data-test=account]').fill('demo');
  await page.locator('[data-test=password]').fill('demo1234');
  await page.locator('[data-test=agree]').check();
  await page.locator('[data-test=login]').click();
  await page.locator('[data-test=account]').waitFor({ state: 'detached' });
  await page.locator('[data-test=box-card]').first().waitFor();
  await settled(page);
  return { context, page };
}

/** no window is moving: taps reach the screen and layout stands */
export const settled = (page: Page) => page.locator('.lx-tapguard').waitFor({ state: 'detached' });

export function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : 'not measured');
