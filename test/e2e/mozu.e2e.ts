// The box window in a real browser: opened from a box's loops, its alarms, its energy of today
// and of a chosen month as a chart, one timer set for two loops picked in its loop picker, and
// every timer of the box deleted at once.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, guard, loggedIn, openBox, pickOption } from './browser';
import { parseCommand } from '../../src/data/breaker';

const box = (page: Page, sel = '') => page.locator(`[data-win=mozu] ${sel}`);
const frame = (page: Page, name: string, sel = '') => box(page, `[data-frame=${name}] ${sel}`);
const title = (page: Page, win: string) => page.locator(`[data-win=${win}] .lx-title`).innerText();
const windows = (page: Page) => page.evaluate(() => window.__shell!.tree.windows.map((w) => w.name));

/** the chart the energy tab holds: its series and how many labels it has */
const chart = (page: Page) =>
  page.evaluate(() => {
    const c = window.__shell?.chart('mozu', 'mzdl', 'zhanshi');
    if (!c) return null;
    const o = c.option as { series?: { name: string; data: unknown[] }[]; xAxis?: { data: string[] } };
    return {
      width: c.width,
      series: (o.series ?? []).map((s) => ({ name: s.name, points: s.data.length })),
      labels: o.xAxis?.data ?? [],
    };
  });

/** the box window of the box at `position` of the list, opened by the loop list's box button */
async function openBoxWindow(page: Page, position: number): Promise<void> {
  await page.locator('[data-test=box-card]').first().waitFor();
  await openBox(page, position);
  await guard(page);
  await page.locator('[data-win=hwuser] [data-test=nav-button]').click();
  await box(page).waitFor();
  await guard(page);
}

async function tab(page: Page, i: number): Promise<void> {
  await guard(page);
  await box(page, `.lx-tabbar [data-index="${i}"]`).click();
}

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('box window', () => {
  it('shows the alarms of all the box loops, and its energy of today and of a chosen month as a chart', async () => {
    const { page, context } = await loggedIn();
    await openBoxWindow(page, 0);
    expect(await windows(page)).toEqual(['root', 'hwuser', 'mozu']);
    expect(await title(page, 'mozu')).toBe('报警消息');
    expect(await box(page, '[data-test=nav-button]').count()).toBe(0);

    // the first box's alarms of the last month, ten at first
    const rows = frame(page, 'mzjing', '[data-test=alarm-row]');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(await frame(page, 'mzjing', '[data-test=alarm-loop]').first().innerText()).toMatch(
      /^线路:.*\(线路[0-9a-fA-F]+\)$/,
    );
    await rows.first().click();
    await page.locator('[data-win=jcon] .lx-title').filter({ hasText: '监控详情' }).waitFor();
    await page.goBack();
    await page.locator('[data-win=jcon]').waitFor({ state: 'detached' });

    // today by the hour
    await tab(page, 1);
    await expect.poll(() => title(page, 'mozu')).toBe('电量信息');
    expect(await frame(page, 'mzdl', '[data-test=mzdl-kind]').innerText()).toBe('日');
    expect(await frame(page, 'mzdl', '[data-test=mzdl-period]').innerText()).toMatch(/^\d{4}年\d\d月\d\d日$/);
    // today's hours so far, one point and one row each
    await expect.poll(async () => (await chart(page))?.series[0]?.points ?? 0).toBeGreaterThan(0);
    // drawn at the width of the tab once it shows
    await expect.poll(async () => (await chart(page))?.width ?? 0).toBeGreaterThan(200);
    const today = (await chart(page))!;
    expect(today.series.map((s) => s.name)).toEqual(['能耗']);
    const hours = await frame(page, 'mzdl', '[data-test=mzdl-row] .label').allInnerTexts();
    expect(hours).toEqual(today.labels);
    expect(hours[0]).toBe('1时');

    // March 2021 by the day
    await guard(page);
    await frame(page, 'mzdl', '[data-test=mzdl-kind]').click();
    await page.locator('.lx-sheet .van-action-sheet__item').getByText('月', { exact: true }).click();
    await page.locator('.lx-linkedselector').waitFor();
    await pickOption(page, '.lx-linkedselector', 0, '2021年');
    await pickOption(page, '.lx-linkedselector', 1, '03月份');
    await page.locator('.lx-linkedselector .van-picker__confirm').click();
    await page.locator('.lx-linkedselector').waitFor({ state: 'detached' });
    await expect.poll(() => frame(page, 'mzdl', '[data-test=mzdl-period]').innerText()).toBe('2021年03月份');
    expect(await frame(page, 'mzdl', '[data-test=mzdl-kind]').innerText()).toBe('月');
    await expect.poll(async () => (await chart(page))?.series).toEqual([{ name: '能耗', points: 31 }]);
    expect((await chart(page))!.labels.slice(0, 2)).toEqual(['1日', '2日']);
    expect(await frame(page, 'mzdl', '[data-test=mzdl-row]').count()).toBe(31);
    await context.close();
  });

  it('sets one timer for two picked loops, lists it with the box timers, and deletes them all', async () => {
    const { page, context } = await loggedIn();
    // the first box has no timer yet
    await openBoxWindow(page, 0);
    await tab(page, 2);
    await frame(page, 'mztimer', '[data-test=timer-empty]').waitFor();
    await expect.poll(() => title(page, 'mozu')).toBe('定时器');

    // the add button opens the loop picker
    await box(page, '[data-test=nav-button]').click();
    const tiles = page.locator('[data-win=hulist] [data-test=picker-tile]');
    await tiles.first().waitFor();
    await guard(page);
    expect(await title(page, 'hulist')).toBe('选择回路');
    await tiles.nth(1).click();
    await tiles.nth(0).click();
    await expect.poll(() => page.locator('[data-win=hulist] [data-chosen=true]').count()).toBe(2);
    const commands: { mid: string; device: string }[] = [];
    page.on('request', (r) => {
      if (!r.url().includes('/getManderNum')) return;
      const body = JSON.parse(r.postData() ?? '{}') as { data?: { mid: string; device: string } };
      if (body.data) commands.push(body.data);
    });
    await page.locator('[data-win=hulist] [data-test=nav-button]').click();

    // a daily timer for both loops, at the picker's now
    const editor = page.locator('[data-win=addtimer]');
    const row = (name: string) => editor.locator(`[data-test=row-${name}]`);
    await row('type').waitFor();
    await guard(page);
    expect(await title(page, 'addtimer')).toBe('选择回路');
    const sheet = async (name: string, button: string) => {
      await row(name).click();
      await page.locator('.lx-sheet .van-action-sheet__item').getByText(button, { exact: true }).click();
      await page.locator('.lx-sheet').waitFor({ state: 'detached' });
    };
    await sheet('type', '循环');
    await sheet('action', '合闸');
    await sheet('repeat', '每天');
    await row('time').click();
    await page.locator('.lx-timepicker-time .van-picker__confirm').click();
    await page.locator('.lx-timepicker').waitFor({ state: 'detached' });
    await editor.locator('[data-test=save]').click();
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    const done = page.locator('.van-dialog').filter({ hasText: '设置定时器成功' });
    await done.waitFor();
    await done.getByText('确定', { exact: true }).click();
    await done.waitFor({ state: 'detached' });
    // one command for both loops, sent for the loop picked first
    expect(commands).toHaveLength(1);
    const sent = parseCommand(commands[0].device);
    expect(sent.kind === 'timer' && [...sent.loops].sort()).toEqual(['01', '02']);
    expect(commands[0].mid).toBe('02');

    // back to the box window, whose timer list shows the new timer
    await page.goBack();
    await page.locator('[data-win=addtimer]').waitFor({ state: 'detached' });
    await page.goBack();
    await page.locator('[data-win=hulist]').waitFor({ state: 'detached' });
    const cards = frame(page, 'mztimer', '[data-test=timer-card]');
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().innerText()).toMatch(/^类型:循环\n时间:\d\d时\d\d分00秒\n周期:每天$/);

    // all of them deleted
    await guard(page);
    await frame(page, 'mztimer', '[data-test=clear-all]').click();
    await page.locator('.lx-sheet').getByText('确认要删除所有定时器吗?一经删除,不可恢复').waitFor();
    await page.locator('.lx-sheet .van-action-sheet__item').getByText('全部删除', { exact: true }).click();
    await page.getByText('删除成功', { exact: true }).waitFor({ timeout: 15000 });
    await frame(page, 'mztimer', '[data-test=timer-empty]').waitFor();
    expect(await cards.count()).toBe(0);
    expect(await windows(page)).toEqual(['root', 'hwuser', 'mozu']);
    await context.close();
  });
});
