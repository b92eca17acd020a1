// The timer editor in a real browser: "增加" on the timer tab opens it; once, weekly, monthly
// and yearly timers made with the real selectors and pickers reach the box and show in the list.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, loggedIn, openBox, pickOption } from './browser';

const timerTab = (page: Page) => page.locator('[data-win=mcon] [data-frame=dingshiqi]');
const cards = (page: Page) => timerTab(page).locator('[data-test=timer-card]');
const editor = (page: Page) => page.locator('[data-win=addtimer]');
const row = (page: Page, name: string) => editor(page).locator(`[data-test=row-${name}]`);
const rowValue = (page: Page, name: string) => row(page, name).locator('[data-test=value]').innerText();

/** the first box's loop 01, which has no timer, on its tab "定时器" */
async function openTimers(page: Page): Promise<void> {
  await page.locator('[data-test=box-card]').first().waitFor();
  await openBox(page, 0);
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('[data-test=loop-tile]').nth(0).click();
  await page.locator('[data-win=mcon] [data-test=switch]').waitFor();
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  await page.locator('[data-win=mcon] .lx-tablayout-bar [data-index="4"]').click();
  await timerTab(page).locator('[data-test=timer-empty]').waitFor();
}

async function openEditor(page: Page): Promise<void> {
  await page.locator('[data-win=mcon] [data-test=nav-button]').getByText('增加').click();
  await row(page, 'type').waitFor();
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
}

/** taps a row and the action sheet's button with that text */
async function sheet(page: Page, name: string, button: string): Promise<void> {
  await row(page, name).click();
  const item = page.locator('.lx-sheet .van-action-sheet__item').getByText(button, { exact: true });
  await item.click();
  await page.locator('.lx-sheet').waitFor({ state: 'detached' });
}

/** the time picker opens at now; its confirm gives that time */
async function pickTime(page: Page): Promise<void> {
  await row(page, 'time').click();
  await page.locator('.lx-timepicker-time .van-picker__confirm').click();
  await page.locator('.lx-timepicker').waitFor({ state: 'detached' });
}

/** "设置定时器", its confirm, and the alert of the box's outcome */
async function save(page: Page): Promise<void> {
  await editor(page).locator('[data-test=save]').click();
  await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
  const done = page.locator('.van-dialog').filter({ hasText: '设置定时器成功' });
  await done.waitFor();
  await done.getByText('确定', { exact: true }).click();
  await done.waitFor({ state: 'detached' });
}

/** the box commands the page sends, as their request's `mid` and command text */
function commandsSent(page: Page): { mid: string; device: string }[] {
  const sent: { mid: string; device: string }[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/getManderNum')) return;
    const body = JSON.parse(r.postData() ?? '{}') as { data?: { mid: string; device: string } };
    if (body.data) sent.push({ mid: body.data.mid, device: body.data.device });
  });
  return sent;
}

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('timer editor', () => {
  it('a once, a weekly, a monthly and a yearly timer each end in "设置定时器成功" and show in the list', async () => {
    const { page, context } = await loggedIn();
    const sent = commandsSent(page);
    await openTimers(page);
    await openEditor(page);

    // once, at the date-and-time picker's now
    await sheet(page, 'type', '单次');
    await sheet(page, 'action', '合闸');
    await row(page, 'time').click();
    await page.locator('.lx-timepicker-date .van-picker__confirm').click();
    await page.locator('.lx-timepicker').waitFor({ state: 'detached' });
    expect(await rowValue(page, 'time')).toMatch(/^\d{4}年\d\d月\d\d日\d\d时\d\d分钟$/);
    await save(page);

    // weekly on Monday and Wednesday, at the picker's now
    await sheet(page, 'type', '循环');
    await sheet(page, 'action', '合闸');
    await sheet(page, 'repeat', '每周');
    await row(page, 'week').click();
    const days = page.locator('.lx-multiselector .lx-ms-row');
    await days.first().waitFor();
    await days.nth(2).click();
    await days.nth(0).click();
    await page.locator('.lx-multiselector .lx-ms-ok').click();
    await page.locator('.lx-multiselector').waitFor({ state: 'detached' });
    expect(await rowValue(page, 'week')).toBe('一、三');
    await pickTime(page);
    const weeklyTime = await rowValue(page, 'time');
    expect(weeklyTime).toMatch(/^\d\d时\d\d分$/);
    await save(page);
    // the editor starts over; the period row keeps its text
    expect(await rowValue(page, 'type')).toBe('循环还是单次');

    // monthly on the 15th
    await sheet(page, 'type', '循环');
    await sheet(page, 'action', '分闸');
    await sheet(page, 'repeat', '每月');
    await row(page, 'period').click();
    await pickOption(page, '.lx-selector', 0, '15');
    await page.locator('.lx-selector .van-picker__confirm').click();
    await expect.poll(() => rowValue(page, 'period')).toBe('每月15日');
    await pickTime(page);
    await save(page);

    // yearly on 3月15日
    await sheet(page, 'type', '循环');
    await sheet(page, 'action', '自检');
    await sheet(page, 'repeat', '每年');
    await row(page, 'period').click();
    await pickOption(page, '.lx-linkedselector', 0, '3月');
    await pickOption(page, '.lx-linkedselector', 1, '15日');
    await page.locator('.lx-linkedselector .van-picker__confirm').click();
    await expect.poll(() => rowValue(page, 'period')).toBe('每年3月15日');
    await pickTime(page);
    await save(page);

    // "05", the schedule's date part, its time, its weekday part, the loop mask, the action
    const parts = sent.map(({ mid, device }) => [
      mid,
      device.slice(0, 2),
      device.slice(2, 8),
      device.slice(14, 16),
      device.slice(16, 20),
      device.slice(20),
    ]);
    expect(parts.slice(1)).toEqual([
      ['01', '05', 'ffffff', '0a', '0100', '01'],
      ['01', '05', 'ffff15', 'ff', '0100', '00'],
      ['01', '05', 'ff0315', 'ff', '0100', '02'],
    ]);
    expect(parts[0][2]).toMatch(/^\d{6}$/);
    expect(parts[0].slice(3)).toEqual(['ff', '0100', '01']);
    const [hh, mm] = weeklyTime.match(/\d\d/g)!;
    expect(sent[1].device.slice(8, 14)).toBe(`${hh}${mm}00`);

    // back on the timer tab, the list was reloaded with the three
    await page.locator('[data-win=addtimer] .lx-back').click();
    await editor(page).waitFor({ state: 'detached' });
    await expect.poll(() => cards(page).count()).toBe(4);
    const periods = await timerTab(page).locator('[data-test=timer-period]').allInnerTexts();
    expect([...periods].sort()).toEqual([
      '周期:只执行一次',
      '周期:每周一、三',
      '周期:每年 03月15日',
      '周期:每月15日',
    ]);
    expect(await timerTab(page).locator('[data-test=timer-time]').allInnerTexts()).toContain(
      `时间:${hh}时${mm}分00秒`,
    );
    await context.close();
  });

  it('a save with a choice missing says which and sends nothing', async () => {
    const { page, context } = await loggedIn();
    const sent = commandsSent(page);
    await openTimers(page);
    await openEditor(page);
    await sheet(page, 'type', '单次');
    await expect.poll(() => row(page, 'repeat').count()).toBe(0);
    await editor(page).locator('[data-test=save]').click();
    await expect.poll(() => page.evaluate(() => window.__shell!.toasts())).toContain('请选择操作类型');
    expect(await page.locator('.van-dialog').count()).toBe(0);
    expect(sent).toEqual([]);
    await context.close();
  });
});
