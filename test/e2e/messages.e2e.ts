// The message tab against the local service: the seeded alarms listed, narrowed by a kind and by
// a day through the real selector and date picker, more at the bottom, a row's detail, and the
// segment that shows the alarm analysis.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, guard, loggedIn, pickOption } from './browser';

/**
 * Bound to the root window and its list frame, so equal markers in the detail window or in other
 * frames do not match.
 */
const list = (page: Page, sel: string) => page.locator(`[data-win=root] [data-frame=page2] ${sel}`);
const rows = (page: Page) => list(page, '[data-test=alarm-row]');
const scroller = (page: Page) => list(page, '.lx-scroll');

/** how many rows the list holds (it draws only those in view) */
const held = (page: Page) =>
  page.evaluate(
    () => window.__shell!.tree.page<{ state: { rows: unknown[] } }>('root', 'page2')?.state.rows.length ?? -1,
  );

/** the fields of each "/jingAllList" the page sends, from now on */
function asked(page: Page): Record<string, unknown>[] {
  // The returned array is live: the listener goes on adding to it after the return. Call this
  // before the action under test, as earlier requests are not recorded.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/jingAllList')) return;
    // The fields sit under "data" in the JSON body; the result keeps the order of sending, so
    // at(-1) is the latest query.
    sent.push((JSON.parse(r.postData() ?? '{}') as { data: Record<string, unknown> }).data);
  });
  return sent;
}

/** down the list as a finger goes: past the rows, then to the very end */
async function scrollDown(page: Page): Promise<void> {
  // Two steps, so that the list sees a scroll near the end and then one at the end. With a height
  // of 1200 in a view of 500 the first goes to 400; the second asks for 1200 and is clamped to
  // 700.
  await scroller(page).evaluate((e) => e.scrollTo(0, e.scrollHeight - e.clientHeight - 300));
  await scroller(page).evaluate((e) => e.scrollTo(0, e.scrollHeight));
}

/**
 * Pads to two digits, 7 to "07", as the picker's options and the shown dates have it.
 */
const two = (n: number) => String(n).padStart(2, '0');

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('the message tab', () => {
  it('"消息" lists the alarms; a kind and a day narrow them; the bottom loads more; a row opens "报警详情"', async () => {
    const { page, context } = await loggedIn();
    // Recording starts before the tab is opened, so page 1 requests may be among the first
    // entries.
    const sent = asked(page);
    await page.locator('[data-test=box-card]').first().waitFor();
    await guard(page);
    await page.locator('.lx-tabbar [data-index="2"]').click();
    await rows(page).first().waitFor();
    // A full page is 10 rows. The held rows are counted, not the drawn ones, as the drawn number
    // depends on the view's height.
    await expect.poll(() => held(page)).toBe(10);
    // the month so far, every kind: the start-up and the login's reload came before
    expect(
      await page.evaluate(() => {
        const p = window.__shell!.tree.page<{ state: { ctype: number; rangeKind: number } }>(
          'root',
          'page2',
        )!;
        return [p.state.ctype, p.state.rangeKind];
      }),
    ).toEqual([1, 0]);
    const first = rows(page).first();
    expect(await first.locator('[data-test=alarm-loop]').textContent()).toMatch(
      /^线路:.*\(线路[0-9a-f]{2}\)$/,
    );
    expect(await first.locator('[data-test=alarm-time]').textContent()).toMatch(
      /^发生时间:\d{4}-\d\d-\d\d {4}\d\d:\d\d:\d\d$/,
    );
    // the message list's own badge names
    const badges = await list(page, '[data-test=alarm-badge]').allTextContents();
    // Without this check an empty list would pass the next line.
    expect(badges.length).toBeGreaterThan(0);
    expect(badges).not.toContain('断路器提示');

    // the bottom: the next page
    await scrollDown(page);
    await expect.poll(() => held(page)).toBe(20);
    // Page 1 requests are left out because start-up may send several. What remains must be a
    // single request for page 2: reaching the bottom in two scroll steps must not load it twice.
    expect(sent.map((f) => f.page).filter((n) => n !== 1)).toEqual([2]);
    await scroller(page).evaluate((e) => e.scrollTo(0, 0));

    // a kind through the selector
    await guard(page);
    await list(page, '[data-test=jingall-kind]').click();
    await page.locator('.lx-selector').waitFor();
    await pickOption(page, '.lx-selector', 0, '漏电流报警');
    await page.locator('.lx-selector .van-picker__confirm').click();
    await page.locator('.lx-selector').waitFor({ state: 'detached' });
    // The pick is confirmed by what the page sends: the latest query carries type 7 for "漏电流报警".
    await expect.poll(() => sent.at(-1)?.type).toBe(7);
    await expect.poll(() => list(page, '[data-test=jingall-kind]').textContent()).toBe('漏电流报警');
    // The list can be empty for a moment while the new rows load, so the badges are read only once
    // some are drawn.
    await expect.poll(() => list(page, '[data-test=alarm-badge]').allTextContents()).not.toEqual([]);
    const sevens = await list(page, '[data-test=alarm-badge]').allTextContents();
    // The set folds repeats together, so it equals a set of one only if every drawn badge has this
    // name.
    expect(new Set(sevens)).toEqual(new Set(['漏电流报警']));
    // Fewer rows than a full page show that the filter took effect and that the ten unfiltered
    // rows were replaced.
    expect(await held(page)).toBeLessThan(10);

    // back to every kind, then a day through the date picker: yesterday, local time
    await guard(page);
    await list(page, '[data-test=jingall-kind]').click();
    await pickOption(page, '.lx-selector', 0, '全部');
    await page.locator('.lx-selector .van-picker__confirm').click();
    await page.locator('.lx-selector').waitFor({ state: 'detached' });
    // The filtered list held fewer than 10 rows, so 10 again means the unfiltered page has
    // arrived.
    await expect.poll(() => held(page)).toBe(10);
    // Worked out inside the page, so the day follows the browser's clock and time zone, as the
    // app's own dates do. On the first of a month setDate(0) rolls back to the last day of the
    // month before; getMonth counts from 0, hence the + 1.
    const y = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
    });
    const yesterday = `${y.year}-${two(y.month)}-${two(y.day)}`;
    await guard(page);
    await list(page, '[data-test=jingall-date]').click();
    await page.locator('.lx-datepicker').waitFor();
    // Year, month, day in this order: which days can be chosen depends on the other two columns.
    await pickOption(page, '.lx-datepicker', 0, String(y.year));
    await pickOption(page, '.lx-datepicker', 1, two(y.month));
    await pickOption(page, '.lx-datepicker', 2, two(y.day));
    await page.locator('.lx-datepicker .van-picker__confirm').click();
    await page.locator('.lx-datepicker').waitFor({ state: 'detached' });
    await expect.poll(() => list(page, '[data-test=jingall-date]').textContent()).toBe(yesterday);
    // A picked day starts at page 1 again and sends ctype 0, where the month view had 1; the type
    // is empty because every kind was chosen before.
    expect(sent.at(-1)).toMatchObject({ page: 1, ctype: 0, type: '' });
    // Both ends are in seconds and lie within the same day: 24 * 3600 = 86400, less one, from the
    // first second to the last.
    expect(Number(sent.at(-1)!.send) - Number(sent.at(-1)!.start)).toBe(86399);
    await rows(page).first().waitFor();
    const times = await list(page, '[data-test=alarm-time]').allTextContents();
    expect(times.length).toBeGreaterThan(0);
    // every() is true for an empty array, which is why the length is checked first.
    expect(times.every((t) => t.startsWith('发生时间:' + yesterday))).toBe(true);

    // a row's detail, with the box number masked
    const nid = await page.evaluate(
      () =>
        window.__shell!.tree.page<{ state: { rows: { nid: string }[] } }>('root', 'page2')!.state.rows[0].nid,
    );
    // The box number is held as hex, two digits to a character. "313241423031" decodes to
    // "12AB01", whose last four characters are "AB01"; the detail must show just these after six
    // asterisks.
    const tag = Buffer.from(nid, 'hex').toString('latin1').slice(-4);
    await guard(page);
    await rows(page).first().click();
    await page.locator('[data-win=jcon] .lx-title').filter({ hasText: '报警详情' }).waitFor();
    const detail = (await page.locator('[data-win=jcon] [data-test=jcon]').textContent()) ?? '';
    expect(detail).toContain('电箱编号:******' + tag);
    // The raw hex form must not slip into the detail either.
    expect(detail).not.toContain(nid);
    expect(detail).toContain('处理建议:建议断闸检修');
    // Going back in the browser history must close the detail window only and leave the app
    // loaded.
    await page.goBack();
    await page.locator('[data-win=jcon]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a tap on "报警分析" moves the group to its second frame, and "报警消息" back', async () => {
    const { page, context } = await loggedIn();
    await page.locator('[data-test=box-card]').first().waitFor();
    await guard(page);
    await page.locator('.lx-tabbar [data-index="2"]').click();
    await rows(page).first().waitFor();
    // Asks the window tree which frame the group stands on; the checks on visibility then make
    // sure the screen agrees with it.
    const shown = () =>
      page.evaluate(() => {
        const g = window.__shell!.tree.findWindow('root')!.groups.find((x) => x.name === 'frame3')!;
        return g.frames[g.index].name;
      });
    const segment = (i: number) =>
      page.locator(`.lx-segmentbar[data-segment=frame3] .lx-segment[data-index="${i}"]`);
    expect(await segment(0).getAttribute('class')).toContain('lx-segment-on');
    await guard(page);
    await segment(1).click();
    await expect.poll(shown).toBe('page1');
    await expect.poll(() => page.locator('[data-group=frame3] [data-frame=page1]').isVisible()).toBe(true);
    expect(await segment(1).getAttribute('class')).toContain('lx-segment-on');
    await segment(0).click();
    await expect.poll(shown).toBe('page2');
    await expect.poll(() => rows(page).first().isVisible()).toBe(true);
    await context.close();
  });

  it('a double tap on the kind leaves one selector open; the back key closes it and changes nothing', async () => {
    const { page, context } = await loggedIn();
    await page.locator('[data-test=box-card]').first().waitFor();
    await guard(page);
    await page.locator('.lx-tabbar [data-index="2"]').click();
    await rows(page).first().waitFor();
    await guard(page);
    // Recording starts only after the list has loaded, so any entry would come from opening or
    // closing the selector.
    const sent = asked(page);
    await list(page, '[data-test=jingall-kind]').dblclick();
    // A second selector could open a little later, and count() does not wait, so the page gets
    // half a second before the count.
    await page.waitForTimeout(500);
    expect(await page.locator('.lx-selector').count()).toBe(1);
    await page.goBack();
    await page.locator('.lx-selector').waitFor({ state: 'detached' });
    // Leaving by the back key must act as a cancel: the label stays at "全部" and no new query goes
    // out.
    expect(await list(page, '[data-test=jingall-kind]').innerText()).toBe('全部');
    expect(sent).toEqual([]);
    await context.close();
  });
});
