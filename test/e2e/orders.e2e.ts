// The work-order tab against the local service: the seeded lists by tap and by swipe, more at
// the bottom of a long list, and one work order's whole life: created through the form, accepted,
// finished with a photo handed over by the browser's file chooser, and found among the finished
// with its photo served back. A refused upload is never reported as attached.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodePng } from '../../sim/png';
import { closeBrowser, control, guard, loggedIn, pickOption, swipeLeft } from './browser';

type ListName = 'allTask' | 'waiting' | 'perform' | 'success';

const list = (page: Page, name: ListName) => page.locator(`[data-win=root] [data-frame=${name}]`);
const cards = (page: Page, name: ListName) => list(page, name).locator('[data-test=task-card]');
const toasts = (page: Page) => page.evaluate(() => window.__shell!.toasts());

/** the records a list holds (it draws only those in view) */
const held = (page: Page, name: ListName) =>
  page.evaluate(
    (n) =>
      window.__shell!.tree.page<{ state: { taskData: unknown[] } }>('root', n)?.state.taskData.length ?? -1,
    name,
  );

const groupIndex = (page: Page) =>
  page.evaluate(
    () => window.__shell!.tree.findWindow('root')!.groups.find((g) => g.name === 'frame5')?.index,
  );

const segment = (page: Page, i: number) =>
  page.locator(`.lx-segmentbar[data-segment=frame5] .lx-segment[data-index="${i}"]`);

async function orderTab(page: Page): Promise<void> {
  await page.locator('[data-test=box-card]').first().waitFor();
  await guard(page);
  await page.locator('.lx-tabbar [data-index="3"]').click();
  await cards(page, 'allTask').first().waitFor();
}

/** a tap on the bar's item `i`, and the list it shows */
async function showList(page: Page, i: number): Promise<void> {
  await guard(page);
  await segment(page, i).click();
  await expect.poll(() => groupIndex(page)).toBe(i);
}

/** the card of the list whose description is `note` */
const cardOf = (page: Page, name: ListName, note: string) =>
  cards(page, name).filter({ has: page.locator('[data-test=task-note]', { hasText: note }) });

/** a list selector of the creation form: its row tapped, the option chosen, confirmed */
async function choose(page: Page, row: string, option?: string): Promise<void> {
  const form = page.locator('[data-win=waitingDetail]');
  await guard(page);
  await form.locator(`[data-test=create-${row}]`).click();
  await page.locator('.lx-selector').waitFor();
  if (option) await pickOption(page, '.lx-selector', 0, option);
  else await guard(page);
  await page.locator('.lx-selector .van-picker__confirm').click();
  await page.locator('.lx-selector').waitFor({ state: 'detached' });
}

/** a date row: the picker opens at today, confirmed as it is */
async function today(page: Page, row: string): Promise<void> {
  await guard(page);
  await page.locator(`[data-win=waitingDetail] [data-test=create-${row}]`).click();
  await page.locator('.lx-datepicker').waitFor();
  await guard(page);
  await page.locator('.lx-datepicker .van-picker__confirm').click();
  await page.locator('.lx-datepicker').waitFor({ state: 'detached' });
}

/** a photo handed over through the action sheet's button and the browser's file chooser */
async function addPhoto(page: Page, button: '拍照' | '从手机相册选择', width = 40): Promise<void> {
  const detail = page.locator('[data-win=waitingDetail]');
  await guard(page);
  await detail.locator('[data-test=add-photo]').click();
  await page.locator('.lx-sheet').waitFor();
  await guard(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.lx-sheet .van-action-sheet__item').getByText(button, { exact: true }).click();
  const bytes = encodePng(width, 30, (x) => [x * 6, 120, 200]);
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(bytes) });
}

beforeEach(async () => {
  await control('reset');
  await control('faults/clear');
});
afterAll(closeBrowser);

describe('work orders', () => {
  it('"任务" lists the seeded orders; a tap or a swipe reaches each list; a long list loads more at its bottom', async () => {
    const { page, context } = await loggedIn();
    await orderTab(page);
    expect(await segment(page, 0).getAttribute('class')).toContain('lx-segment-on');
    expect(await list(page, 'allTask').locator('[data-test=task-status]').first().textContent()).toBe(
      '待接受',
    );

    await showList(page, 1);
    await cards(page, 'waiting').first().waitFor();
    expect(await held(page, 'waiting')).toBe(4);

    // a finger's swipe over the lists goes on to the next one
    await swipeLeft(page, 'frame5');
    await expect.poll(() => groupIndex(page)).toBe(2);
    await expect.poll(() => segment(page, 2).getAttribute('class')).toContain('lx-segment-on');
    await expect.poll(() => held(page, 'perform')).toBe(12);

    // thirty orders in progress: two more pages, then the end says so
    const scroller = list(page, 'perform').locator('.lx-scroll');
    for (const want of [24, 30]) {
      await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await expect.poll(() => held(page, 'perform')).toBe(want);
    }
    await scroller.evaluate((e) => e.scrollTo(0, 0));
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(() => toasts(page)).toContain('没有更多数据了！');
    expect(await held(page, 'perform')).toBe(30);

    await showList(page, 3);
    await cards(page, 'success').first().waitFor();
    expect(await held(page, 'success')).toBeGreaterThan(0);
    await context.close();
  });

  it('an order created through the form is listed, accepted, finished with a camera photo, and shown finished with it', async () => {
    const { page, context } = await loggedIn();
    await orderTab(page);
    const note = `巡检二号回路 ${Date.now()}`;

    await guard(page);
    await list(page, 'allTask').locator('[data-test=task-create]').click();
    const form = page.locator('[data-win=waitingDetail] [data-test=create-task]');
    await form.waitFor();
    await choose(page, 'gateway', '一号楼配电箱');
    // the box's loops come after it is chosen
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            window.__shell!.tree.page<{ state: { options2: unknown[] } }>('waitingDetail')?.state.options2
              .length ?? 0,
        ),
      )
      .toBeGreaterThan(0);
    await choose(page, 'line', '一层照明及插座回路');
    expect(await form.locator('[data-test=create-address] [data-test=value]').textContent()).toBe(
      '一层东侧走廊',
    );
    await today(page, 'start');
    await today(page, 'end');
    await choose(page, 'type', '维修');
    await choose(page, 'executor');
    await form.locator('[data-test=create-desc]').fill(note);
    await form.locator('[data-test=create-send]').click();
    await expect.poll(() => toasts(page)).toContain('创建任务成功');
    // two seconds later the form closes and the list of all orders has it
    await page.locator('[data-win=waitingDetail]').waitFor({ state: 'detached' });
    await cardOf(page, 'allTask', note).waitFor();
    expect(await cardOf(page, 'allTask', note).locator('[data-test=task-status]').textContent()).toBe(
      '待接受',
    );

    await showList(page, 1);
    await cardOf(page, 'waiting', note).click();
    const detail = page.locator('[data-win=waitingDetail]');
    await detail.locator('[data-test=accept]').waitFor();
    await guard(page);
    await detail.locator('[data-test=accept]').click();
    await expect.poll(() => toasts(page)).toContain('接受成功');
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => cardOf(page, 'waiting', note).count()).toBe(0);

    await showList(page, 2);
    await cardOf(page, 'perform', note).click();
    await detail.locator('[data-test=add-photo]').waitFor();
    await addPhoto(page, '拍照');
    const photo = detail.locator('[data-test=photo]');
    await expect.poll(() => photo.getAttribute('data-state')).toBe('attached');
    // the thumbnail shows the photo as the chooser handed it over
    await expect
      .poll(() => photo.locator('img').evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBe(40);
    await detail.locator('[data-test=feedback]').fill('已更换空开，试运行正常');
    await guard(page);
    await detail.locator('[data-test=report]').click();
    await expect.poll(() => toasts(page)).toContain('上传成功');
    await detail.waitFor({ state: 'detached' });

    await showList(page, 3);
    await cardOf(page, 'success', note).click();
    const picture = detail.locator('[data-test=finished-picture] img').first();
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/\/pictures\/uploads\/[0-9a-f]{32}\.png$/);
    await expect.poll(() => picture.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(40);
    expect(await detail.locator('[data-test=finished-note-text]').inputValue()).toBe(
      '已更换空开，试运行正常',
    );
    await context.close();
  });

  it('a photo whose upload the service refuses is not attached, and the report asks for one', async () => {
    await control('fault', { path: '/main/api3/upload', code: 415 });
    const { page, context } = await loggedIn();
    await orderTab(page);
    await showList(page, 2);
    await cards(page, 'perform').first().click();
    const detail = page.locator('[data-win=waitingDetail]');
    await detail.locator('[data-test=add-photo]').waitFor();
    await addPhoto(page, '从手机相册选择');
    await expect.poll(() => detail.locator('[data-test=photo]').getAttribute('data-state')).toBe('failed');
    await detail.locator('[data-test=feedback]').fill('现场已处理');
    await guard(page);
    await detail.locator('[data-test=report]').click();
    await expect.poll(() => toasts(page)).toContain('反馈说明或任务图片不可为空');
    // nothing was sent: the window stays with its photo and text
    expect(await detail.locator('[data-test=photo]').count()).toBe(1);
    expect(await detail.locator('[data-test=feedback]').inputValue()).toBe('现场已处理');
    await context.close();
  });
});
