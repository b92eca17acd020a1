// The alarm tab of a loop window against the local service: rows with badges, the next page at
// the bottom, a pull from the top, and a row opening its alarm detail.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, loggedIn, openBox } from './browser';

const jing = (page: Page, sel: string) => page.locator(`[data-win=mcon] [data-frame=jing] ${sel}`);
const rows = (page: Page) => jing(page, '[data-test=alarm-row]');
const scroller = (page: Page) => jing(page, '.lx-scroll');

/** how many rows the tab holds (the list draws only those in view) */
const held = (page: Page) =>
  page.evaluate(
    () =>
      window.__shell!.tree.page<{ state: { dlist: unknown[] } }>('mcon', 'jing')?.state.dlist.length ?? -1,
  );

/** whether the tab's refresh header still shows a load */
const headerLoading = (page: Page) =>
  page.evaluate(() => {
    const s = window.__shell!;
    const v = s.tree.findView('mcon', 'jing');
    return v ? (s.platform.ui.refresh[v.id]?.loading ?? null) : null;
  });

/** the pages the tab asks for, from now on */
function asked(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/jingAllList')) return;
    const body = JSON.parse(r.postData() ?? '{}') as { data?: { page?: number } };
    pages.push(body.data?.page ?? 0);
  });
  return pages;
}

/** the loop window of the first box's main breaker, on its alarm tab */
async function alarmTab(page: Page): Promise<void> {
  await page.locator('[data-test=box-card]').first().waitFor();
  await openBox(page, 0);
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('[data-test=loop-tile]').first().click();
  await page.locator('[data-win=mcon] [data-test=switch]').waitFor();
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('[data-win=mcon] .lx-tablayout-bar [data-index="0"]').click();
  await rows(page).first().waitFor();
}

/** a finger drawn down the tab from its top, as a pull of the refresh header */
async function pullDown(page: Page): Promise<void> {
  const box = (await scroller(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 40 + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('loop alarms', () => {
  it('"报警" lists rows with badges; the bottom loads the next page; a pull reloads; a row opens "监控详情"', async () => {
    const { page, context } = await loggedIn();
    const pages = asked(page);
    await alarmTab(page);
    await expect.poll(() => held(page)).toBe(10);
    expect(await jing(page, '[data-test=no-alarm]').count()).toBe(0);
    const first = rows(page).first();
    expect(await first.locator('[data-test=alarm-loop]').textContent()).toBe('线路:总闸(线路01)');
    expect(await first.locator('[data-test=alarm-box]').textContent()).toBe('电箱名称:一号楼配电箱');
    expect(await first.locator('[data-test=alarm-time]').textContent()).toMatch(
      /^发生时间:\d{4}-\d\d-\d\d {4}\d\d:\d\d:\d\d$/,
    );
    // the newest alarms run through the kinds in turn
    const badges = await jing(page, '[data-test=alarm-badge]').allTextContents();
    expect(badges.slice(0, 3)).toEqual(['欠压告警', '过压预警', '过压报警']);
    expect(await first.locator('[data-test=alarm-badge]').isVisible()).toBe(true);

    await scroller(page).evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(() => held(page)).toBe(20);
    expect(pages).toEqual([1, 2]);

    await scroller(page).evaluate((e) => e.scrollTo(0, 0));
    await expect.poll(() => scroller(page).evaluate((e) => e.scrollTop)).toBe(0);
    await pullDown(page);
    await expect.poll(() => pages).toEqual([1, 2, 1]);
    await expect.poll(() => held(page)).toBe(10);
    await expect.poll(() => page.locator('.lx-spinner').count()).toBe(0);
    await expect.poll(() => headerLoading(page)).toBe(false);

    await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
    await rows(page).nth(1).click();
    await page.locator('[data-win=jcon] .lx-title').filter({ hasText: '监控详情' }).waitFor();
    expect(await page.locator('[data-win=jcon] [data-test=jcon]').textContent()).toContain('回路名称:总闸');
    await context.close();
  });
});
