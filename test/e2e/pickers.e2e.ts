// The multi-choice selector, the linked selector, the time pickers and the date picker in a real
// browser, opened on the login screen's view through the shell handle and worked with taps and
// touch drags.
import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { atLoginEach } from './browser';

let page: Page;
/**
 * Both are replaced as `atLoginEach` hands over a new pair, so the helpers below read them when
 * they are called and need no page argument.
 */
let context: BrowserContext;
// The parentheses make the destructuring an expression; without them the braces would be read as
// the function's body.
atLoginEach((p) => ({ page, context } = p));

type Kind = 'multiSelector' | 'linkedSelector' | 'pickDateTime' | 'pickTime' | 'pickDate';

/** opens a control on the top view; its answers gather in `window.__answers`, as JSON */
async function open(kind: Kind, o: Record<string, unknown>) {
  // This callback runs inside the browser and sees none of the test's variables, so `kind` and `o`
  // travel as a serialised argument. Functions cannot travel that way, which is why `done` and
  // `label` are made in here.
  await page.evaluate(
    ([kind, o]) => {
      const shell = window.__shell!;
      // The last entry of the list is taken as the top window, and the control opens on that
      // window's own view, not on a frame of it.
      const top = shell.tree.windows[shell.tree.windows.length - 1];
      const ui = shell.platform.controls(shell.tree.findView(top.name, null)!, shell.tree);
      const w = window as unknown as { __answers: unknown[] };
      // A fresh array for each opening keeps the answers of an earlier control out of the count.
      w.__answers = [];
      // One call of the callback adds one entry, the list of its arguments. The JSON round trip
      // copies them at that moment, and an undefined argument becomes null.
      const done = (...a: unknown[]) => w.__answers.push(JSON.parse(JSON.stringify(a)));
      const call = ui[kind] as (o: unknown, done: unknown) => void;
      call({ ...o, label: (x: string) => x }, done);
    },
    [kind, o] as const,
  );
  // a control holds taps for a double tap's time after it opens
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
}
/**
 * The outer array has one entry per call and the inner one holds that call's arguments, so
 * `[[null]]` means answered once, with null. Comparing the whole array also catches a second
 * answer.
 */
const answers = () => page.evaluate(() => (window as unknown as { __answers: unknown[] }).__answers);
/**
 * Gives one text per column in page order, so a host with two tabs yields the columns of both.
 */
const chosen = (host: string) => page.locator(`${host} .van-picker-column__item--selected`).allTextContents();

/** a finger drags column `col` of `host` by `rows` rows (positive: down, toward earlier rows) */
async function drag(host: string, col: number, rows: number) {
  const box = (await page.locator(`${host} .van-picker-column`).nth(col).boundingBox())!;
  // Raw touch events go through the DevTools protocol, since the drag needs a finger's down, move
  // and up with pauses between them.
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten equal moves at 44 pixels a row: for `rows` = -1 each step goes 4.4 pixels up, and the last
  // lies 44 pixels above the start, which selects the next row.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (i * rows * 44) / 10 }],
    });
    await page.waitForTimeout(30);
  }
  // a slow end: no momentum carries it past the row
  await page.waitForTimeout(350);
  // An empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

it('the multi-choice selector fills half the window and gives the ticked rows in list order', async () => {
  const days = ['一', '二', '三', '四', '五', '六', '日'];
  await open('multiSelector', {
    title: '请选择(多选)',
    items: days,
    selectAllTitle: '全选',
    okTitle: '完成',
  });
  const rows = page.locator('.lx-multiselector .lx-ms-row');
  await rows.first().waitFor();
  const box = await page.locator('.lx-multiselector').boundingBox();
  expect(box?.height).toBe(370);
  // Ticked out of order on purpose: rows 5, 0 and 3 are 六, 一 and 四, yet the answer must read 一, 四,
  // 六.
  for (const i of [5, 0, 3]) await rows.nth(i).click();
  await page.locator('.lx-ms-ok').click();
  // Three levels: the calls, the arguments of the one call, and the single argument, which is
  // itself the list of ticked items.
  await expect.poll(answers).toEqual([[['一', '四', '六']]]);
});

it('the linked selector: the second column follows the first and keeps the day where it can', async () => {
  // Only index 1, the second month, has 29 days and all others have 31, so moving through it
  // forces the day column to shrink and grow again.
  const months = Array.from({ length: 12 }, (_, m) => ({
    name: `${m + 1}月`,
    sub: Array.from({ length: m === 1 ? 29 : 31 }, (_, d) => ({ name: `${d + 1}日` })),
  }));
  const host = '.lx-linkedselector';
  // `selected` holds row indexes, not day numbers: [0, 30] is the first month and its 31st day.
  await open('linkedSelector', { title: '请选择', items: months, selected: [0, 30], rows: 8 });
  await page.locator(`${host} .van-picker-column`).first().waitFor();
  expect(await chosen(host)).toEqual(['1月', '31日']);
  await drag(host, 0, -1);
  // Row 30 does not exist among 29 days, so the choice falls to the last row, 29日.
  await expect.poll(() => chosen(host)).toEqual(['2月', '29日']);
  await drag(host, 0, -1);
  // The day returns to 31日, not 29日: the shortened month must not overwrite the day that was asked
  // for.
  await expect.poll(() => chosen(host)).toEqual(['3月', '31日']);
  await drag(host, 1, 3);
  // Three rows down from 31日 gives 28日.
  await expect.poll(() => chosen(host)).toEqual(['3月', '28日']);
  await page.locator(`${host} .van-picker__confirm`).click();
  // One call with two arguments, the chosen item of each column. The month comes back whole, with
  // its own list of days.
  await expect.poll(answers).toEqual([[{ name: '3月', sub: months[2].sub }, { name: '28日' }]]);
});

it('the date-and-time picker opens at its moment and gives what was picked on both tabs', async () => {
  const host = '.lx-timepicker';
  await open('pickDateTime', {
    title: '选择时间',
    at: { year: 2024, month: 2, day: 29, hour: 23, minute: 5 },
  });
  await page.locator(`${host} .lx-tp-date .van-picker-column`).first().waitFor();
  // The time tab's columns are already in the page while the date tab shows, so all five values
  // can be read at once.
  expect(await chosen(host)).toEqual(['2024', '02', '29', '23', '05']);
  // Column 2 of the date tab is the day: two rows down takes 29 to 27.
  await drag(`${host} .lx-tp-date`, 2, 2);
  await page.locator(`${host} .van-tab`, { hasText: '时间' }).click();
  // the tabs slide: the time tab is there once it lies inside the window
  const time = page.locator(`${host} .lx-tp-time`);
  await expect.poll(async () => (await time.boundingBox())?.x).toBe(0);
  // Column 0 counts within the time tab, so this is the hour, going from 23 to 22.
  await drag(`${host} .lx-tp-time`, 0, 1);
  await expect.poll(() => chosen(host)).toEqual(['2024', '02', '27', '22', '05']);
  await page.locator(`${host} .van-picker__confirm`).click();
  // The columns show padded texts such as '02', but the answer carries plain numbers, and one
  // confirmation covers both tabs.
  await expect.poll(answers).toEqual([[{ year: 2024, month: 2, day: 27, hour: 22, minute: 5 }]]);
});

it("the browser's back closes the time picker as its cancel", async () => {
  await open('pickTime', { title: '选择时间' });
  const picker = page.locator('.lx-timepicker');
  await picker.waitFor();
  await page.goBack();
  await picker.waitFor({ state: 'detached' });
  // Read once without polling: by the time the picker has left the page, its single null must
  // already have been given.
  expect(await answers()).toEqual([[null]]);
});

it('the date picker opens at its day, shows only a date, and gives the day dragged and tapped to', async () => {
  const host = '.lx-datepicker';
  await open('pickDate', { title: '选择时间', at: { year: 2024, month: 2, day: 29 } });
  await page.locator(`${host} .van-picker-column`).first().waitFor();
  expect(await chosen(host)).toEqual(['2024', '02', '29']);
  expect(await page.locator(`${host} .van-picker__title`).textContent()).toBe('选择时间');
  // Year, month and day only; a time column would raise the count.
  await expect.poll(() => page.locator(`${host} .van-picker-column`).count()).toBe(3);
  await drag(host, 2, 2);
  await expect.poll(() => chosen(host)).toEqual(['2024', '02', '27']);
  // The exact match keeps the tap on the row whose whole text is 03. This row is tapped, not
  // dragged to, so both ways of choosing are covered.
  await page.locator(`${host} .van-picker-column`).nth(1).getByText('03', { exact: true }).click();
  // Changing the month leaves the dragged day, 27, as it was.
  await expect.poll(() => chosen(host)).toEqual(['2024', '03', '27']);
  await page.locator(`${host} .van-picker__confirm`).click();
  await page.locator(host).waitFor({ state: 'detached' });
  await expect.poll(answers).toEqual([[{ year: 2024, month: 3, day: 27 }]]);
});

it('the date picker opens at the local today, and its cancel gives null whatever was scrolled to', async () => {
  const host = '.lx-datepicker';
  // Without `at` the picker has to find its starting day itself.
  await open('pickDate', {});
  await page.locator(`${host} .van-picker-column`).first().waitFor();
  // Worked out in the browser, so that the expected day follows the same clock and time zone as
  // the picker. `getMonth` counts from 0, hence the + 1.
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())];
  });
  expect(await chosen(host)).toEqual(today);
  // a later year is there too: the pages refuse later days themselves
  await drag(host, 0, -1);
  // Only the year is compared, because the day may have to change with it: 29 February has no
  // match in the next year.
  await expect.poll(() => chosen(host).then((c) => c[0])).toBe(String(Number(today[0]) + 1));
  await page.locator(`${host} .van-picker__cancel`).click();
  await page.locator(host).waitFor({ state: 'detached' });
  // The year really moved before the cancel, so null shows that the scrolled value is dropped.
  expect(await answers()).toEqual([[null]]);
});
