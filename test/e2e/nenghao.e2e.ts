/*
 * Runs the energy page in a real browser and checks that its two charts, three totals and hourly
 * table agree with the answers the service gives. Each test resets the service, logs in, opens the
 * page through the tab bar and reads the result from the page or from the shell handle. Refused
 * and empty answers are set up as one-time faults after the first load, then met by a pull, so the
 * page already holds data when they arrive. The last test reaches an empty day through another
 * account instead.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptFirstRun, baseUrl, closeBrowser, control, login, loggedIn, phone } from './browser';

/**
 * The request whose next answer the tests replace through `control('fault')`.
 */
const PATH = '/device/dayThreeTypeThreeDzz';

const frame = (page: Page, test: string) =>
  page.locator(`[data-win=root] [data-frame=nenghao] [data-test=${test}]`);
/** the drawing in a chart area (the chart host renders SVG) */
const drawn = (page: Page, area: string) =>
  page.locator(`[data-win=root] [data-frame=nenghao] [data-chart=${area}] svg`);

/** taps "能耗" on the root tab bar and waits for the energy page */
async function openEnergy(page: Page): Promise<void> {
  await page.locator('[data-test=box-card]').first().waitFor();
  // The tap comes only after the tap guard is gone from the page, since an element lying over the
  // bar would keep the click from it.
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('.lx-tabbar [data-index]').getByText('能耗', { exact: true }).click();
  await frame(page, 'energy-totals').waitFor();
}

/**
 * Index 0 is today, 1 yesterday and 2 the day before; the texts keep their unit, as in "36Kw/h".
 */
const totals = (page: Page) =>
  Promise.all([1, 2, 3].map((d) => frame(page, `energy-total-${d}`).textContent()));
const rows = (page: Page) => frame(page, 'energy-row').allTextContents();
/**
 * How often the chart was drawn, or 0 when the shell holds no such chart.
 */
const drawings = (page: Page, area: string) =>
  page.evaluate((a) => window.__shell?.chart('root', 'nenghao', a)?.drawings ?? 0, area);

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('energy tab', () => {
  it('"能耗" draws both charts, with the three totals and the hourly rows', async () => {
    const { page, context } = await loggedIn();
    await openEnergy(page);
    await drawn(page, 'dayHourHao').first().waitFor({ timeout: 10000 });
    await drawn(page, 'threeNengHao').first().waitFor();
    const width = page.viewportSize()!.width;
    const size = await page
      .locator('[data-frame=nenghao] [data-chart=threeNengHao]')
      .evaluate((el) => [el.clientWidth, el.clientHeight]);
    expect(size).toEqual([width, 250]);

    const shown = await rows(page);
    expect(shown.length).toBeGreaterThanOrEqual(1);
    // Whitespace is stripped because the hour and its value sit in one text; the first row has to
    // be hour 00, with or without decimals.
    expect(shown[0].replace(/\s/g, '')).toMatch(/^00时\d+(\.\d+)?$/);
    const [today, yesterday, before] = await totals(page);
    for (const t of [today, yesterday, before]) expect(t).toMatch(/^\d+(\.\d{1,2})?Kw\/h$/);
    // Only the two past days must be above zero; today's total is checked for its form alone.
    expect([yesterday, before]).not.toContain('0Kw/h');
    expect(await frame(page, 'energy-day-none').count()).toBe(0);

    // the device tab hides the page again
    await page.locator('.lx-tabbar [data-index]').getByText('设备', { exact: true }).click();
    await frame(page, 'energy-totals').waitFor({ state: 'hidden' });
    await context.close();
  });

  it('a refusal at a pull alerts its reason, empties the table and totals, and keeps both charts', async () => {
    const { page, context } = await loggedIn();
    await openEnergy(page);
    await drawn(page, 'dayHourHao').first().waitFor({ timeout: 10000 });
    // Set after the first load, so the refusal meets the pull and not the opening of the page;
    // `times: 1` limits it to one answer.
    await control('fault', { path: PATH, answer: { code: 100, msg: '能耗统计中,请稍后' }, times: 1 });
    expect(await page.evaluate(() => window.__shell!.pull('root', 'nenghao'))).toBe(true);
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('能耗统计中,请稍后').waitFor();
    await dialog.getByText('确定', { exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await totals(page)).toEqual(['0Kw/h', '0Kw/h', '0Kw/h']);
    expect(await rows(page)).toEqual([]);
    // The heading of the table stays after a refusal, unlike on a day without data, where the last
    // test finds none.
    await frame(page, 'energy-table').getByText('时间(h)').waitFor();
    expect([
      await drawn(page, 'dayHourHao').count(),
      await drawn(page, 'threeNengHao').count(),
    ]).not.toContain(0);
    // One drawing each, from the first load: the refusal left the charts alone and did not redraw
    // them.
    expect([await drawings(page, 'dayHourHao'), await drawings(page, 'threeNengHao')]).toEqual([1, 1]);
    await context.close();
  });

  it('a pull that brings no hour of today shows the notice; the next one brings the daily chart back at its size', async () => {
    const { page, context } = await loggedIn();
    await openEnergy(page);
    await drawn(page, 'dayHourHao').first().waitFor({ timeout: 10000 });
    // 24 hours of 1.5 add up to the 36 expected for both past days, while the empty `today` gives
    // 0.
    const hours = Array.from({ length: 24 }, (_, time) => ({ time, dzz: '1.5' }));
    await control('fault', {
      path: PATH,
      answer: { code: 200, data: '708', today: [], yestoday: hours, beforeday: hours },
      times: 1,
    });
    await page.evaluate(() => window.__shell!.pull('root', 'nenghao'));
    await frame(page, 'energy-day-none').waitFor();
    await frame(page, 'energy-table-none').waitFor();
    expect(await totals(page)).toEqual(['0Kw/h', '36Kw/h', '36Kw/h']);

    // The fault was used up by the pull before, so this one gets the service's own answer, with
    // hours of today.
    await page.evaluate(() => window.__shell!.pull('root', 'nenghao'));
    await frame(page, 'energy-row').first().waitFor();
    await drawn(page, 'dayHourHao').first().waitFor();
    const width = page.viewportSize()!.width;
    // The chart comes back into a box that had shown the notice, so its width is polled until it
    // fills the viewport again.
    await expect
      .poll(() => page.evaluate(() => window.__shell!.chart('root', 'nenghao', 'dayHourHao')?.width))
      .toBe(width);
    expect(await frame(page, 'energy-day-none').count()).toBe(0);
    await context.close();
  });

  it('an account whose group has no energy today sees "今日暂无数据" in the daily chart box and the table box', async () => {
    const { page, context } = await phone();
    await page.goto(baseUrl());
    await acceptFirstRun(page);
    await login(page, 'other', 'other1234');
    await page.locator('[data-test=account]').waitFor({ state: 'detached' });
    await openEnergy(page);
    // Once the three-day chart is drawn the answer has arrived, so the missing daily chart below
    // is a result and not just a page still loading.
    await drawn(page, 'threeNengHao').first().waitFor({ timeout: 10000 });
    await frame(page, 'energy-day-none').getByText('今日暂无数据').waitFor();
    await frame(page, 'energy-table-none').getByText('今日暂无数据').waitFor();
    expect(await drawn(page, 'dayHourHao').count()).toBe(0);
    expect(await frame(page, 'energy-table').getByText('时间(h)').count()).toBe(0);
    expect((await totals(page))[0]).toBe('0Kw/h');
    await context.close();
  });
});
