import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, loggedIn, openBox } from './browser';

const panel = (page: Page, test: string) => page.locator(`[data-win=mcon] [data-test=${test}]`);

/** opens the loop window of a loop of the first box (its loops in order: 01 .. 04) */
async function openLoop(page: Page, position: number): Promise<void> {
  await page.locator('[data-test=box-card]').first().waitFor();
  await openBox(page, 0);
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('[data-test=loop-tile]').nth(position).click();
  await panel(page, 'switch').waitFor();
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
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
    await expect.poll(() => panel(page, 'state').textContent()).toBe('分闸');
    expect(await panel(page, 'switch').textContent()).toContain('点击合闸');

    await panel(page, 'switch').click();
    await confirm(page);
    await expect.poll(() => panel(page, 'state').textContent(), { timeout: 15000 }).toBe('合闸');
    await context.close();
  });

  it('"手检" on the loop whose self-test fails ends in "执行失败"', async () => {
    const { page, context } = await loggedIn();
    await openLoop(page, 3);
    await panel(page, 'selftest').click();
    await confirm(page);
    await page.getByText('执行失败').waitFor({ timeout: 15000 });
    expect(await panel(page, 'state').textContent()).toBe('合闸');
    await context.close();
  });
});
