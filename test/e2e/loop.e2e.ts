/*
 * Works a single loop's window against the local service: switching and self-test, the real-time
 * view with its table and charts, and the thresholds. The tests go through the box list into the
 * loop window and act through its buttons. Results are polled, since the service answers some time
 * after a tap. For the real-time view the service is also asked which streams it holds open, so a
 * stream left running shows up even when the window has closed.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, loggedIn, openBox } from './browser';

const panel = (page: Page, test: string) => page.locator(`[data-win=mcon] [data-test=${test}]`);

/** opens the loop window of a loop of the first box (its loops in order: 01 .. 04) */
async function openLoop(page: Page, position: number): Promise<void> {
  // The steps depend on each other: the cards must be there before a box is opened, and the tap
  // guard must be gone before a tile or a panel button is tapped, or the tap would not reach it.
  // Positions count from 0, so 3 opens loop 04.
  await page.locator('[data-test=box-card]').first().waitFor();
  await openBox(page, 0);
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('[data-test=loop-tile]').nth(position).click();
  await panel(page, 'switch').waitFor();
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
}

/** the streams the service holds open */
const streams = async () =>
  ((await control('streams')) as { streams?: { nid: string; mid: string }[] } | null)?.streams ?? [];

/**
 * Does not wait and gives an empty array when no value is drawn yet, so callers poll it.
 */
const tableValues = (page: Page) => page.locator('[data-frame=shuju] .value').allTextContents();

/** the charts of the real-time view as the web shell holds them */
const charts = (page: Page) =>
  page.evaluate(() =>
    ['sanVv', 'sanAa', 'sanKk', 'sanKv', 'Ld', 'Tt'].map((area) => {
      // A chart that does not exist yet is reported with width, height and points of 0 instead of
      // throwing, so a poll simply goes on until it appears.
      const c = window.__shell?.chart('shishi', 'tubiao', area);
      const x = (c?.option as { xAxis?: { data?: unknown[] } } | undefined)?.xAxis;
      return { area, width: c?.width ?? 0, height: c?.height ?? 0, points: x?.data?.length ?? 0 };
    }),
  );

/** a drag from right to left over the real-time view's frames */
async function swipeToCharts(page: Page): Promise<void> {
  const g = await page.locator('[data-group=shishi]').boundingBox();
  if (!g) throw new Error('no frame group shown');
  const y = g.y + g.height / 2;
  // Starts 60 px inside the right edge and goes left in ten moves of 25 px, 250 px in all. In a
  // group 375 px wide at x 0 the drag runs from 315 to 65. The moves in between let the page see a
  // drag and not a single jump.
  await page.mouse.move(g.x + g.width - 60, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(g.x + g.width - 60 - i * 25, y);
  await page.mouse.up();
}

async function openRealtime(page: Page): Promise<void> {
  await openLoop(page, 0);
  await panel(page, 'realtime').click();
  await page.locator('[data-test=realtime-back]').waitFor();
  // Exactly one stream: none would mean the view gets no samples, two that it was started twice.
  await expect.poll(async () => (await streams()).length).toBe(1);
}

/** the confirm's right button */
const confirm = (page: Page) => page.locator('.van-dialog').getByText('确定', { exact: true }).click();

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('control panel', () => {
  it('shows the state of the loop; "点击分闸" confirmed ends in "执行成功" with state and button flipped', async () => {
    const { page, context } = await loggedIn();
    await openLoop(page, 0);
    expect(await panel(page, 'state').textContent()).toBe('合闸');
    expect(await panel(page, 'switch').textContent()).toContain('点击分闸');

    await panel(page, 'switch').click();
    await confirm(page);
    await page.getByText('执行成功').waitFor({ timeout: 15000 });
    // The message and the shown state may change at different moments, so the state is polled. The
    // button's label is then read once and must have flipped by the time the state has.
    await expect.poll(() => panel(page, 'state').textContent()).toBe('分闸');
    expect(await panel(page, 'switch').textContent()).toContain('点击合闸');

    await panel(page, 'switch').click();
    await confirm(page);
    // The way back is judged by the state alone: the message of the first round could still be on
    // show and would prove nothing.
    await expect.poll(() => panel(page, 'state').textContent(), { timeout: 15000 }).toBe('合闸');
    await context.close();
  });

  it('"手检" on the loop whose self-test fails ends in "执行失败"', async () => {
    const { page, context } = await loggedIn();
    // Position 3 is loop 04, the one whose self-test the service lets fail. The failure must leave
    // the loop switched on, which the last check reads.
    await openLoop(page, 3);
    await panel(page, 'selftest').click();
    await confirm(page);
    await page.getByText('执行失败').waitFor({ timeout: 15000 });
    expect(await panel(page, 'state').textContent()).toBe('合闸');
    await context.close();
  });
});

describe('real-time view', () => {
  it('follows the streamed samples in its table and its six charts, and "返回操作界面" stops the stream', async () => {
    const { page, context } = await loggedIn();
    await openRealtime(page);
    await expect.poll(async () => (await tableValues(page))[0], { timeout: 10000 }).not.toBe('0');
    // The table is compared as a whole with this snapshot, so one changed value is enough to show
    // that a further sample came in.
    const first = await tableValues(page);
    await expect.poll(() => tableValues(page), { timeout: 10000 }).not.toEqual(first);

    await swipeToCharts(page);
    // Every one of the six charts must span the full view width at 240 px height; a chart still
    // missing counts as 0 by 0 and keeps the poll going.
    const width = page.viewportSize()!.width;
    await expect
      .poll(async () => (await charts(page)).every((c) => c.width === width && c.height === 240), {
        timeout: 10000,
      })
      .toBe(true);
    // Counts the points on the first chart's x axis; growth shows that samples reach the charts
    // too, not just the table.
    const before = (await charts(page))[0].points;
    await expect.poll(async () => (await charts(page))[0].points, { timeout: 10000 }).toBeGreaterThan(before);

    await page.locator('[data-test=realtime-back]').click();
    await page.locator('[data-win=shishi]').waitFor({ state: 'detached' });
    // Asked once, without polling: the stream must already be closed at the service when the
    // window has gone.
    expect(await streams()).toEqual([]);
    await panel(page, 'switch').waitFor();
    await context.close();
  });

  it('the back key stops the stream and closes the view as well', async () => {
    const { page, context } = await loggedIn();
    await openRealtime(page);
    // Escape plays the part of the phone's back key here, a second way out that must clean up just
    // like the button.
    await page.keyboard.press('Escape');
    await page.locator('[data-win=shishi]').waitFor({ state: 'detached' });
    expect(await streams()).toEqual([]);
    await context.close();
  });
});

describe('thresholds', () => {
  const field = (page: Page, name: string) => page.locator(`[data-win=mcon] [data-test=yz-${name}]`);
  const thresholdsTab = async (page: Page) => {
    // Tab indexes count from 0, so this is the third tab. The button "更新" is waited for because
    // the callers need it next.
    await page.locator('[data-win=mcon] .lx-tablayout-bar [data-index="2"]').click();
    await page.locator('[data-win=mcon] [data-test=nav-button]').getByText('更新').waitFor();
  };
  const update = (page: Page) =>
    page.locator('[data-win=mcon] [data-test=nav-button]').getByText('更新').click();
  const okAlert = (page: Page) => page.locator('.van-dialog').getByText('确定', { exact: true }).click();

  it('shows the loaded values in V and A, refuses a value that is no number, saves a valid one for good', async () => {
    const { page, context } = await loggedIn();
    await openLoop(page, 0);
    await thresholdsTab(page);
    // The values are loaded after the tab opens, so the first is polled. The other two are read at
    // once and therefore have to be filled in together with it.
    await expect.poll(() => field(page, 'vl1').inputValue()).toBe('187.5');
    expect(await field(page, 'cl1').inputValue()).toBe('53.55');
    expect(await field(page, 'l1').inputValue()).toBe('50');

    // The last character is the letter o. parseFloat would read this as 19, so the refusal shows
    // that the whole text is checked, not just its leading digits.
    await field(page, 'vl1').fill('19o');
    await update(page);
    await page.getByText('欠压报警:请填写正确的数值').waitFor();
    // The alert has to be closed before the next entry, or it would stay over the form.
    await okAlert(page);

    await field(page, 'vl1').fill('190.5');
    await update(page);
    await page.getByText('阈值设置成功').waitFor({ timeout: 15000 });
    await okAlert(page);

    // the loop window again: the tab loads what the box now holds
    await page.locator('[data-win=mcon] .lx-back').click();
    // Closing the window fully drops the typed text with it; a field that was merely kept would
    // show 190.5 even if nothing had been saved.
    await page.locator('[data-win=mcon]').waitFor({ state: 'detached' });
    await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
    await page.locator('[data-test=loop-tile]').first().click();
    await panel(page, 'switch').waitFor();
    await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
    await thresholdsTab(page);
    await expect.poll(() => field(page, 'vl1').inputValue()).toBe('190.5');
    await context.close();
  });
});
