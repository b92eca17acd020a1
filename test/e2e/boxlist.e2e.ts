// The box list of a group with 10,000 boxes: a screenful of cards is drawn, the end and a search
// are reached, a pull reloads it, and a tap opens the box the card shows.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, loggedIn } from './browser';
import { serialToNid } from '../../sim/model';

const COUNT = 10_000;
/** a screenful of cards and a few beyond */
const SCREENFUL = 40;

const seededNid = (i: number) => serialToNid('LXHS' + String(i).padStart(8, '0'));
const cards = (page: Page) => page.locator('[data-test=box-card]');
const scroller = (page: Page) => page.locator('[data-frame=hwagent] .lx-scroll');
const scrollTop = (page: Page) => scroller(page).evaluate((e) => e.scrollTop);

beforeEach(async () => {
  await control('reset');
  await control('boxes/seed', { count: COUNT });
});
// the other browser tests meet the seed alone
afterEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

async function boxList() {
  const p = await loggedIn();
  await cards(p.page).first().waitFor();
  await p.page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  // the other tabs' first loads over so many boxes hold a spinner over the screen a while
  await p.page.locator('.lx-spinner').waitFor({ state: 'detached', timeout: 20_000 });
  return p;
}

/** the card lies wholly inside the list's view */
async function inView(page: Page, text: string): Promise<boolean> {
  const view = (await scroller(page).boundingBox())!;
  const card = await cards(page).filter({ hasText: text }).boundingBox();
  return !!card && card.y >= view.y && card.y + card.height <= view.y + view.height;
}

/** taps the card and gives the box id the loop list was asked for */
async function tap(page: Page, text: string): Promise<string> {
  const asked = page.waitForRequest('**/getHwlist');
  await cards(page).filter({ hasText: text }).click();
  const body = JSON.parse((await asked).postData() ?? '{}') as { data?: { nid?: string } };
  await page.locator('[data-test=loop-tile]').first().waitFor();
  return body.data?.nid ?? '';
}

/** a finger drawn down the list from `y`, as a pull of the refresh header */
async function drag(page: Page, y: number, by: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: 180, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 20; dy <= by; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a box list of 10,000 boxes', () => {
  it('draws a screenful of cards; at the end the last box shows, and a tap opens that box', async () => {
    const { page, context } = await boxList();
    expect(await cards(page).count()).toBeLessThan(SCREENFUL);
    // the list's whole height is there: one scroll reaches the end
    await expect
      .poll(async () => {
        await scroller(page).evaluate((e) => e.scrollTo(0, e.scrollHeight));
        return inView(page, `${COUNT}号楼配电箱`);
      })
      .toBe(true);
    expect(await cards(page).count()).toBeLessThan(SCREENFUL);
    expect(await tap(page, `${COUNT}号楼配电箱`)).toBe(seededNid(COUNT));
    expect(await page.locator('[data-test=loop-tile]').count()).toBe(3);
    await context.close();
  });

  it('a search narrows the list and shows its first match from the top; a tap opens the match', async () => {
    const { page, context } = await boxList();
    await scroller(page).evaluate((e) => e.scrollTo(0, e.scrollHeight / 2));
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(100_000);
    const input = page.locator('[data-input]').first();
    // 1000 matches: still far taller than the view, yet it starts at its first
    await input.fill('1号楼');
    await expect.poll(() => inView(page, '电箱名称：1号楼配电箱')).toBe(true);
    expect(await scrollTop(page)).toBe(0);
    expect(await cards(page).count()).toBeLessThan(SCREENFUL);

    await input.fill('[9999]');
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await tap(page, '9999号楼配电箱')).toBe(seededNid(9999));
    await context.close();
  });

  it('a pull at the top reloads it; a downward drag further down only scrolls', async () => {
    const { page, context } = await boxList();
    let loads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/getHwAgentList')) loads++;
    });
    await scroller(page).evaluate((e) => e.scrollTo(0, 5000));
    await expect.poll(() => scrollTop(page)).toBe(5000);
    await drag(page, 200, 200);
    await expect.poll(() => scrollTop(page)).toBeLessThan(5000);
    expect(loads).toBe(0);

    await scroller(page).evaluate((e) => e.scrollTo(0, 0));
    await expect.poll(() => scrollTop(page)).toBe(0);
    await drag(page, 200, 200);
    await expect.poll(() => loads).toBe(1);
    await expect.poll(() => inView(page, '电箱名称：一号楼配电箱')).toBe(true);
    await context.close();
  });
});
