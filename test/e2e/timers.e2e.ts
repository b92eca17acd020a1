import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, loggedIn, openBox } from './browser';

const tab = (page: Page) => page.locator('[data-win=mcon] [data-frame=dingshiqi]');
const cards = (page: Page) => tab(page).locator('[data-test=timer-card]');

/** opens the loop window of a loop of a box of the list and shows its tab "定时器" */
async function openTimers(page: Page, box: number, loop: number): Promise<void> {
  await page.locator('[data-test=box-card]').first().waitFor();
  await openBox(page, box);
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('[data-test=loop-tile]').nth(loop).click();
  await page.locator('[data-win=mcon] [data-test=switch]').waitFor();
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('[data-win=mcon] .lx-tablayout-bar [data-index="4"]').click();
}

/**
 * Up a little, as a finger would before it reaches the bottom again, and to the bottom; each
 * step waits for the next frame, by when its scroll event has been sent.
 */
async function toBottom(page: Page): Promise<void> {
  for (const up of [true, false]) {
    await tab(page)
      .locator('.lx-scroll')
      .evaluate(
        (el, up) =>
          new Promise<void>((done) => {
            el.scrollTo({ top: up ? Math.max(1, el.scrollTop - 200) : el.scrollHeight });
            requestAnimationFrame(() => done());
          }),
        up,
      );
  }
}

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('timer list', () => {
  it('on 定时器 the seeded cards show and more load at the bottom', async () => {
    const { page, context } = await loggedIn();
    // the second box's loop 01 holds twelve timers
    await openTimers(page, 1, 0);
    await expect.poll(() => cards(page).count()).toBe(10);
    expect(await cards(page).first().innerText()).toBe('类型:循环\n时间:18时30分00秒\n周期:每天');
    await expect.poll(() => tab(page).locator('[data-picture=jian]').count()).toBeGreaterThan(0);

    await toBottom(page);
    await expect.poll(() => cards(page).count()).toBe(12);
    expect(await cards(page).last().innerText()).toBe(
      '类型:单次\n时间:2021年03月15日14时30分00秒\n周期:只执行一次',
    );

    await toBottom(page);
    await page.getByText('没有啦~').waitFor();
    await context.close();
  });

  it('a tapped card, deleted, ends in 该定时器删除成功 and disappears', async () => {
    const { page, context } = await loggedIn();
    await openTimers(page, 1, 1);
    await expect.poll(() => cards(page).count()).toBe(10);
    const texts = await cards(page).allInnerTexts();

    await cards(page).nth(2).click();
    const sheet = page.locator('.lx-sheet');
    await sheet.getByText('确认要删除该定时器吗?一经删除,不可恢复').waitFor();
    await sheet.getByText('删除', { exact: true }).click();
    await page.getByText('该定时器删除成功').waitFor({ timeout: 15000 });
    await expect.poll(() => cards(page).allInnerTexts()).toEqual(texts.filter((_, i) => i !== 2));
    await context.close();
  });
});
