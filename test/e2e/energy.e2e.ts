/*
 * Checks the energy tab of a loop window for three kinds of loop: one with readings, one with
 * nothing measured today, and one the service refuses. openEnergy() walks from the box list to the
 * tab, and the loop's position decides which case is met. Charts are drawn on canvases or the like
 * and cannot be read as text, so chart() asks the web shell for their size and data, while
 * totals() and rows() read the DOM. The service is reset before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, loggedIn, openBox } from './browser';
import { REFUSED_MSG } from '../../sim/energy';

const frame = (page: Page, test: string) =>
  page.locator(`[data-win=mcon] [data-frame=dianliang] [data-test=${test}]`);

/** opens the loop window of a loop of box 0003 (its loops in order: 01 .. 10), then its "电量" */
async function openEnergy(page: Page, position: number): Promise<void> {
  // Positions count from 0: 1 opens loop 02, 4 loop 05 and 5 loop 06. The guard is waited out
  // after both openings, of the box and of the loop window, or the next tap could be held back.
  await page.locator('[data-test=box-card]').first().waitFor();
  await openBox(page, 2);
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('[data-test=loop-tile]').nth(position).click();
  await page.locator('[data-win=mcon] [data-test=switch]').waitFor();
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('[data-win=mcon] .lx-tablayout-bar [data-index="3"]').click();
  await frame(page, 'energy-totals').waitFor();
}

type Area = 'dayHourHao' | 'threeNengHao';

/** a chart area of the tab as the web shell holds it */
const chart = (page: Page, area: Area) =>
  page.evaluate((a) => {
    // Null means the shell holds no chart for that area, which the tests use as proof that nothing
    // was drawn. Otherwise just sizes and counts are returned, since the result has to be
    // serialised on its way out of the page.
    const c = window.__shell?.chart('mcon', 'dianliang', a);
    if (!c) return null;
    const series = (c.option as { series?: { name: string; data: unknown[] }[] }).series ?? [];
    return {
      width: c.width,
      height: c.height,
      drawings: c.drawings,
      series: series.map((s) => ({ name: s.name, points: s.data.length })),
    };
  }, area);

/**
 * Promise.all keeps the order of the list, whichever text arrives first: today, yesterday, the day
 * before.
 */
const totals = (page: Page) =>
  Promise.all([1, 2, 3].map((d) => frame(page, `energy-total-${d}`).textContent()));
/**
 * Does not wait and gives an empty list when no row is there, so a chart or the alert is awaited
 * before it is called.
 */
const rows = (page: Page) => frame(page, 'energy-row').allTextContents();

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('loop energy', () => {
  it('"电量" draws both charts at full size, with the totals and the hourly rows', async () => {
    const { page, context } = await loggedIn();
    await openEnergy(page, 1);
    // The charts must fill the phone's width, so with the 375 px viewport both are expected at 375
    // by 250.
    const width = page.viewportSize()!.width;
    await expect
      .poll(
        async () => [(await chart(page, 'dayHourHao'))?.width, (await chart(page, 'dayHourHao'))?.height],
        {
          timeout: 10000,
        },
      )
      .toEqual([width, 250]);
    await expect
      .poll(async () => {
        const c = await chart(page, 'threeNengHao');
        return [c?.width, c?.height];
      })
      .toEqual([width, 250]);
    const three = (await chart(page, 'threeNengHao'))!;
    expect(three.series.map((s) => s.name)).toEqual(['今日能耗', '昨日能耗', '前日能耗']);
    // The two past days are complete with 24 hours; today is left out because its number of points
    // is not fixed.
    expect(three.series.slice(1).map((s) => s.points)).toEqual([24, 24]);

    const shown = await rows(page);
    expect(shown.length).toBeGreaterThanOrEqual(1);
    // One row for each point of today's series: three measured hours give three points and three
    // rows.
    expect(shown.length).toBe(three.series[0].points);
    // White space is stripped so that the layout of the hour and its value within the row does not
    // matter.
    expect(shown[0].replace(/\s/g, '')).toBe('00时0.1');
    const [today, yesterday, before] = await totals(page);
    // Whole numbers or up to two decimals pass, such as 0Kw/h or 12.34Kw/h; 12.345Kw/h does not.
    for (const t of [today, yesterday, before]) expect(t).toMatch(/^\d+(\.\d{1,2})?Kw\/h$/);
    expect([yesterday, before]).not.toContain('0Kw/h');
    await context.close();
  });

  it('the loop with nothing measured today draws the three days only, with 0Kw/h and no rows', async () => {
    const { page, context } = await loggedIn();
    await openEnergy(page, 4);
    // Waiting for the one drawing first keeps the null and the empty rows below from being read
    // before the tab has loaded.
    await expect.poll(async () => (await chart(page, 'threeNengHao'))?.drawings ?? 0).toBe(1);
    expect((await chart(page, 'threeNengHao'))!.series[0].points).toBe(0);
    expect(await chart(page, 'dayHourHao')).toBeNull();
    expect((await totals(page))[0]).toBe('0Kw/h');
    expect(await rows(page)).toEqual([]);
    await context.close();
  });

  it('the loop answered with 100 shows its alert, and the tab shows nothing', async () => {
    const { page, context } = await loggedIn();
    await openEnergy(page, 5);
    const dialog = page.locator('.van-dialog');
    await dialog.getByText(REFUSED_MSG).waitFor();
    await dialog.getByText('确定', { exact: true }).click();
    // Hidden is enough here: the dialog may stay in the DOM after it closes.
    await dialog.waitFor({ state: 'hidden' });
    expect(await totals(page)).toEqual(['0Kw/h', '0Kw/h', '0Kw/h']);
    expect(await rows(page)).toEqual([]);
    expect([await chart(page, 'dayHourHao'), await chart(page, 'threeNengHao')]).toEqual([null, null]);
    await context.close();
  });
});
