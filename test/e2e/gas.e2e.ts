// The gas mode against the local service: the mode chooser opens the gas window, the detectors
// are listed and searched, today's gas alarms page down and are ticked and confirmed, a live gas
// alarm arrives as a system notification, a restart comes back into the gas mode, and the
// chooser returns to the root window.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { acceptFirstRun, baseUrl, closeBrowser, control, guard, login, phone } from './browser';

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

const gas = (page: Page, sel: string) => page.locator(`[data-win=alarmList] ${sel}`);
const detectors = (page: Page) => gas(page, '[data-frame=gasEquipment] [data-test=detector-name]');
const alarms = (page: Page, sel = '') => gas(page, `[data-frame=alarmList] ${sel}`);
const windows = (page: Page) => page.evaluate(() => window.__shell!.tree.windows.map((w) => w.name));
const toasts = (page: Page) => page.evaluate(() => window.__shell!.toasts());

/** what the visible list holds (it draws only the cards in view) */
const held = (page: Page) =>
  page.evaluate(() => {
    const p = window.__shell!.tree.page<{ state: { dlist: { id: unknown }[] } }>('alarmList', 'alarmList');
    return p ? p.state.dlist.map((r) => r.id) : null;
  });

/** the system notifications the page has posted, as [title, body] */
const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: string[][] }).__posted);

// records every system notification the app posts, and the vibrations it asks for
const RECORD_NOTICES = `
  window.__posted = [];
  window.__vibrated = [];
  const Real = window.Notification;
  if (Real) {
    const Recording = function (title, o) {
      window.__posted.push([title, (o && o.body) || '']);
      return new Real(title, o);
    };
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Recording.requestPermission = (...a) => Real.requestPermission(...a);
    window.Notification = Recording;
  }
  navigator.vibrate = (p) => { window.__vibrated.push(p); return true; };
`;

/** a fresh profile, logged in as demo on the box list; `prepare` sets up the profile before the app loads */
async function onBoxList(prepare: (context: BrowserContext) => Promise<void> = async () => undefined) {
  const p = await phone();
  await prepare(p.context);
  await p.page.goto(baseUrl());
  await acceptFirstRun(p.page);
  await login(p.page);
  await p.page.locator('[data-test=box-card]').first().waitFor();
  return p;
}

async function openChooser(page: Page): Promise<void> {
  await guard(page);
  await page.evaluate(() => window.__shell!.tree.openWin({ name: 'pageType', page: 'pageType' }));
  await page.locator('[data-win=pageType] [data-test=mode-ranqi]').waitFor();
  await guard(page);
}

describe('gas mode', () => {
  it('lists and finds detectors, pages and confirms gas alarms, and posts a live one as a notification', async () => {
    const { context, page } = await onBoxList(async (c) => {
      await c.grantPermissions(['notifications'], { origin: baseUrl() });
      await c.addInitScript({ content: RECORD_NOTICES });
    });

    await openChooser(page);
    await page.locator('[data-test=mode-ranqi]').click();
    await gas(page, '[data-frame=gasEquipment] [data-test=detector-card]').first().waitFor();
    // one gas window, one bar of three items
    expect(await windows(page)).toEqual(['root', 'pageType', 'alarmList']);
    expect(await gas(page, '.lx-tabbar [data-index]').count()).toBe(3);
    expect(await detectors(page).count()).toBe(8);

    // the search is by name and case-sensitive
    const search = gas(page, '[data-frame=gasEquipment] [data-input]').first();
    await search.fill('Boiler');
    await expect.poll(() => detectors(page).allInnerTexts()).toEqual(['Boiler 锅炉房东']);
    // the selector clears the search
    await gas(page, '[data-test=gas-selector] .arrow').click();
    await page.locator('.lx-selector').waitFor();
    await expect.poll(() => detectors(page).count()).toBe(8);
    expect(await search.inputValue()).toBe('');
    await guard(page);
    await page.locator('.lx-selector .van-picker__cancel').click();
    await page.locator('.lx-selector').waitFor({ state: 'detached' });

    // today's alarms, 13 a page; the bottom brings the next page
    await guard(page);
    await gas(page, '.lx-tabbar [data-index="1"]').click();
    await expect.poll(async () => (await held(page))?.length).toBe(13);
    const first = (await held(page))!;
    expect(first[0]).toBe(53);
    expect(await alarms(page, '[data-test=gas-num]').first().innerText()).toBe('1');
    // the hostile device name is text
    expect(await alarms(page, '[data-test=gas-device]').nth(1).innerText()).toBe(
      '设备:<img src=x onerror=alert(1)>',
    );
    expect(await alarms(page, 'img[src=x]').count()).toBe(0);
    const scroller = alarms(page, '.lx-scroll');
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight - e.clientHeight - 300));
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(async () => (await held(page))?.length).toBe(26);
    await scroller.evaluate((e) => e.scrollTo(0, 0));

    // tick the first two cards and confirm them
    const affirmed: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api3/alarmAffirm'))
        affirmed.push(new URLSearchParams(r.postData() ?? '').get('ids') ?? '');
    });
    // the virtual list redraws its cards after the scroll: find each card by its number
    const tick = (num: string) =>
      alarms(page, '[data-test=gas-card]')
        .filter({ has: page.locator('[data-test=gas-num]').getByText(num, { exact: true }) })
        .locator('[data-test=gas-tick]');
    await tick('2').click();
    await tick('1').click();
    await expect.poll(() => alarms(page, '[data-test=gas-tick][data-ticked=true]').count()).toBe(2);
    await guard(page);
    await alarms(page, '[data-test=gas-sure]').click();
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('确认成功！');
    expect(affirmed).toEqual([JSON.stringify([first[1], first[0]])]);
    // page 1 again, nothing ticked
    await expect.poll(async () => (await held(page))?.length).toBe(13);
    expect(await alarms(page, '[data-test=gas-tick][data-ticked=true]').count()).toBe(0);

    // a live gas alarm becomes a system notification with the alarm's pattern
    await control('gas/alarm', { name: '厨房燃气报警', intro: '浓度超标 25%LEL' });
    await expect.poll(() => posted(page)).toEqual([['厨房燃气报警', '浓度超标 25%LEL']]);
    expect(await page.evaluate(() => (window as unknown as { __vibrated: number[][] }).__vibrated)).toEqual([
      [100, 500, 200, 500, 300, 500, 400, 500],
    ]);
    await context.close();
  });

  it('comes back into the gas mode after a restart, and the chooser returns to the root window', async () => {
    const { context, page } = await onBoxList();
    await openChooser(page);
    await page.locator('[data-test=mode-ranqi]').click();
    await gas(page, '[data-test=detector-card]').first().waitFor();

    await page.reload();
    await gas(page, '[data-test=detector-card]').first().waitFor();
    expect(await windows(page)).toEqual(['root', 'alarmList']);

    await openChooser(page);
    await page.locator('[data-test=mode-weiduan]').click();
    await expect.poll(() => windows(page)).toEqual(['root']);
    await page.locator('[data-win=root] [data-test=box-card]').first().waitFor();

    // and a restart stays in the root window
    await page.reload();
    await page.locator('[data-test=box-card]').first().waitFor();
    expect(await windows(page)).toEqual(['root']);
    await context.close();
  });
});
