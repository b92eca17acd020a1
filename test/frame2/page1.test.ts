// The alarm analysis against scripted answers: what it asks and in which order, the period block,
// the kind grid, the box table, the pull, the login reload and the opening of the per-kind list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { scriptedFetch, FakeWebSocket } from '../fakes';
import { appWith, LOGGED_IN } from '../helpers';
import { pull, refreshHeader, settle } from '../frame1/helpers';
import { ZONES, useZone } from '../zone';
import type { FetchFn } from '../../src/shell/http';
import type { Page1Page } from '../../src/frame2/page1';
import Page1View from '../../src/frame2/page1.vue';
import { picture } from '../../src/res/pictures';

const KINDS = '/app/jingTypeNum';
const PERIOD = '/device/datMonthYearJingCount';
const BOXES = '/EnergyData/hwAgentJingChoose';
const PREFS = { ...LOGGED_IN, uid: '5', c_type: '2' };

type Fields = Record<string, unknown>;
type Answer = (f: Fields) => unknown;

/**
 * Each of the three services has its own success code: 909 for the kind counts, 705 for the period
 * and 10 for the box table. An answer under another code leaves what is shown as it was.
 */
const kinds = (...data: unknown[]) => ({ code: 909, data });
const period = (ben: unknown, wang: unknown) => ({ code: 705, ben, wang });
const boxes = (...data: unknown[]) => ({ code: 10, data });
const box = (name: unknown, total: unknown, chakan: unknown) => ({ name, total, chakan });

/**
 * The default kind counts. They are all different and none is 0, so a swapped cell is noticed and
 * a tap on a kind opens its list.
 */
const NINE = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/**
 * The root window holding the group `frame3` with the analysis; `answers` by path can be swapped
 * later, and the answers of the paths in `hold` wait until released.
 */
async function analysis(o: { answers?: Partial<Record<string, Answer>>; hold?: string[] } = {}) {
  // The defaults answer all three paths; a test names only those it changes. The period answer
  // depends on the type asked, 10, 20 or 30 for day, month and year, so the number on screen tells
  // which request it came from.
  const answers: Record<string, Answer> = {
    [KINDS]: () => kinds(...NINE),
    [PERIOD]: (f) => period(Number(f.type) * 10, 4),
    [BOXES]: () => boxes(box('一号楼配电箱', 3, 1)),
    ...o.answers,
  };
  const net = scriptedFetch(
    Object.fromEntries(
      [KINDS, PERIOD, BOXES].map((p) => [p, (r) => answers[p]((r.body as { data: Fields }).data)]),
    ),
  );
  const holding = new Set(o.hold ?? []);
  // One queue for all paths, in the order sent. The positions given to `release` count across the
  // paths, not within one.
  const held: { path: string; go: () => void }[] = [];
  // a held request is sent (and answered) at once; only its answer waits
  const fetch: FetchFn = (req) => {
    const path = new URL(req.url).pathname;
    // Sent before the hold is checked, so the request is recorded at once and its answer is the
    // one in force at that moment. Swapping the answer later does not change one already held.
    const answered = net.fetch(req);
    if (!holding.has(path)) return answered;
    return new Promise((resolve) => held.push({ path, go: () => resolve(answered) }));
  };
  const app = await appWith({ fetch, prefs: PREFS });
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  // The analysis runs as a frame inside a group, as `frame3` of the root window, because the pull
  // and the refresh header are addressed by window and frame name.
  app.tree.openFrameGroup(root, {
    name: 'frame3',
    rect: { x: 0, y: 42, marginBottom: 65 },
    frames: [{ name: 'page1', page: 'frame2/page1' }],
  });
  await settle(app);
  const page = app.page<Page1Page>('root', 'page1')!;
  const t = {
    app,
    page,
    settle: () => settle(app),
    answer: (path: string, fn: Answer) => (answers[path] = fn),
    /** the paths asked, in order */
    paths: () => net.seen.map((r) => r.path),
    /** the fields of each request to `path` */
    asked: (path: string) =>
      net.seen.filter((r) => r.path === path).map((r) => (r.body as { data: Fields }).data),
    // Affects later requests only; one already let through is not called back.
    hold: (...paths: string[]) => paths.forEach((p) => holding.add(p)),
    /** answers the held requests in the order given (positions among those held; default as sent) */
    release: async (...order: number[]) => {
      // Releasing also ends the holding, so requests sent afterwards are answered directly.
      holding.clear();
      // Empties the queue, so positions start at 0 again after the next hold. A request left out
      // of the given order is dropped from it and never answered.
      const all = held.splice(0);
      // All named requests are let go in one pass and settled together, which gives a late answer
      // the chance to overwrite an earlier one if the page did not guard against it.
      for (const i of order.length ? order : all.map((_, k) => k)) all[i].go();
      await settle(app);
    },
    pull: async () => {
      pull(app, 'root', 'page1');
      await settle(app);
    },
    header: () => refreshHeader(app, 'root', 'page1'),
    screen: () => screen(page),
    logs: (part: string) => app.logs.filter((l) => l.includes(part)),
  };
  return t;
}

/**
 * Reads the plain text directly after the marked tag. The text comes from rendered HTML, so
 * special characters appear escaped.
 */
const cells = (html: string, test: string) =>
  [...html.matchAll(new RegExp(`data-test="${test}"[^>]*>([^<]*)<`, 'g'))].map((m) => m[1]);

/** the analysis as drawn, each text with its blanks folded */
async function screen(page: Page1Page) {
  const html = await renderToString(createSSRApp({ render: () => h(Page1View, { page }) }));
  // Drops inner tags and folds blanks, so a label and its number compare as one line however the
  // template breaks them up.
  const fold = (s: string) =>
    s
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  return {
    html,
    lines: [...html.matchAll(/data-test="period-line"[^>]*>([\s\S]*?)<\/p>/g)].map((m) => fold(m[1])),
    shaded: [...html.matchAll(/<button[^>]*aria-pressed="true"[^>]*>\s*([^<]*?)\s*</g)].map((m) => m[1]),
    labels: cells(html, 'kind-label'),
    counts: cells(html, 'kind-count'),
    rows: [...html.matchAll(/data-test="box-row"[^>]*>([\s\S]*?)<\/tr>/g)].map((m) =>
      [...m[1].matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((c) => c[1]),
    ),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 15, 10, 20, 30));
});
afterEach(() => vi.useRealTimers());

describe('on load', () => {
  it('asks the kind counts, then the day, then the box table; the spinner waits for the kind counts', async () => {
    const t = await analysis({ hold: [KINDS] });
    // All three requests are out although the first is unanswered: the period and the box table do
    // not wait for the kind counts.
    expect(t.paths()).toEqual([KINDS, PERIOD, BOXES]);
    expect(t.asked(KINDS)).toEqual([{ uid: '5' }]);
    // the stored customer type as stored
    expect(JSON.stringify(t.asked(PERIOD)[0])).toBe('{"type":1,"uid":"5","ctype":"2"}');
    expect(t.app.of('spinner')).toHaveLength(1);
    expect(t.app.spinners.size).toBe(1);
    expect(t.app.of('refreshHeader')[0].options).toMatchObject({ bgColor: '#ffffff' });
    // the day's numbers and the box table are in while the kinds are still on their way
    expect((await t.screen()).lines[0]).toBe('今日报警数: 10条');
    expect((await t.screen()).rows).toEqual([['1', '一号楼配电箱', '3', '1']]);
    await t.release();
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.spinnerId).toBe(0);
    // nothing but a period button asks again, and no spinner shows for it
    t.page.clickJingTabType(1);
    await t.settle();
    expect(t.app.of('spinner')).toHaveLength(1);
  });

  it.each([
    ['no answer', () => undefined],
    ['another code', () => ({ code: 100 })],
  ])('the spinner closes with %s for the kind counts', async (_n, answer) => {
    const t = await analysis({ answers: { [KINDS]: answer } });
    expect(t.app.spinners.size).toBe(0);
    // Nine zeros are what the grid starts with, so a failed first load still draws every cell.
    expect((await t.screen()).counts).toEqual(Array(9).fill('0次'));
  });

  it('shows the grid labels, their pictures and "次", and the table header', async () => {
    const t = await analysis();
    const s = await t.screen();
    expect(s.labels).toEqual([
      '欠压告警',
      '过压告警',
      '过压报警',
      '电流预警',
      '电流告警',
      '电流报警',
      '漏电流报警',
      '温度报警',
      '分机报警',
    ]);
    expect(s.counts).toEqual(NINE.map((n) => n + '次'));
    const icons = [
      'qianya',
      'guoyag',
      'guoyab',
      'dianliuyi',
      'dianliuer',
      'dianliusan',
      'loudian',
      'wendu',
      'yuzhi',
    ];
    const srcs = [...s.html.matchAll(/class="icon" src="([^"]*)"/g)].map((m) => m[1]);
    // The labels above and these pictures must keep the same order, since a cell's position alone
    // ties label, picture and count together.
    expect(srcs).toEqual(icons.map((n) => picture(n)));
    // Needed besides the comparison: a name without a picture could give the same empty value on
    // both sides and still compare equal.
    expect(srcs.every(Boolean)).toBe(true);
    expect(s.html).toMatch(/报警数总计[\s\S]*报警类别统计（月）[\s\S]*本月电箱报警数/);
    expect(cells(s.html, 'box-head')).toEqual(['序号', '电箱名称', '报警数目', '确认数目']);
  });
});

describe.each(ZONES)('the box table range in %s', (zone) => {
  useZone(zone);
  // No rounding here, because the expected dates are written in whole seconds and already hold the
  // rounded result.
  const secs = (d: Date) => d.getTime() / 1000;

  // local wall time of now (with ms), the month start, the `sendt` sent
  it.each([
    [
      [2024, 2, 15, 10, 20, 30, 499],
      [2024, 2, 1],
      [2024, 2, 15, 10, 20, 30],
    ],
    [
      [2024, 2, 15, 10, 20, 30, 500],
      [2024, 2, 1],
      [2024, 2, 15, 10, 20, 31],
    ],
    [
      [2024, 0, 31, 23, 59, 59, 600],
      [2024, 0, 1],
      [2024, 1, 1, 0, 0, 0],
    ],
    [
      [2024, 10, 1, 0, 0, 0, 0],
      [2024, 10, 1],
      [2024, 10, 1, 0, 0, 0],
    ],
  ] as const)('at %j: start %j, sendt rounded to %j', async (now, start, sendt) => {
    vi.setSystemTime(new Date(now[0], now[1], now[2], now[3], now[4], now[5], now[6]));
    const t = await analysis();
    expect(JSON.stringify(t.asked(BOXES)[0])).toBe(
      JSON.stringify({
        uid: '5',
        start: secs(new Date(start[0], start[1], start[2])),
        sendt: secs(new Date(sendt[0], sendt[1], sendt[2], sendt[3], sendt[4], sendt[5])),
      }),
    );
    expect(t.page.getMonthStartTime()).toBe(secs(new Date(start[0], start[1], start[2])));
  });
});

describe('the period block', () => {
  it('the labels change at the tap, the numbers at the answer; the tapped button is shaded', async () => {
    // Picks by type: the day gets 3 and 4, the month 5 and 4, the year 8 and 0. The change is the
    // difference over the earlier count, so the day gives (3 - 4) / 4, or -25.00%.
    const t = await analysis({
      answers: { [PERIOD]: (f) => [period(3, 4), period(5, 4), period(8, 0)][Number(f.type) - 1] },
    });
    let s = await t.screen();
    expect(s.lines).toEqual(['今日报警数: 3条', '昨日报警数: 4条', '两日环比值: -25.00%']);
    expect(s.shaded).toEqual(['天']);

    t.hold(PERIOD);
    t.page.clickJingTabType(1);
    await t.settle();
    s = await t.screen();
    // With the month's answer held, the labels already speak of months while the numbers are still
    // those of the day.
    expect(s.lines).toEqual(['本月报警数: 3条', '上月报警数: 4条', '两月环比值: -25.00%']);
    expect(s.shaded).toEqual(['月']);
    await t.release();
    expect((await t.screen()).lines).toEqual(['本月报警数: 5条', '上月报警数: 4条', '两月环比值: 25.00%']);

    t.page.clickJingTabType(2);
    await t.settle();
    expect((await t.screen()).lines).toEqual(['今年报警数: 8条', '去年报警数: 0条', '两年环比值: 0%']);
    // The tab index counts from 0 and the type sent from 1, so index 2 asks type 3.
    expect(t.asked(PERIOD).map((f) => f.type)).toEqual([1, 2, 3]);
  });

  // ben, wang, the change shown
  it.each([
    [3, 0, '0'],
    [0, 0, '0'],
    ['3', '0', '0'],
    [3, '0.0', '0'],
    [3, 4, '-25.00'],
    [4, 4, '0.00'],
    [5, 4, '25.00'],
    ['5', '4', '25.00'],
    [' 5 ', '4', '25.00'],
    [0, 4, '-100.00'],
    [1, 3, '-66.67'],
    [2, 3, '-33.33'],
    [9, 8, '12.50'],
    [1, 8, '-87.50'],
    [1001, 8, '12412.50'],
  ])('ben %j and wang %j: the change reads %s', async (ben, wang, change) => {
    const t = await analysis({ answers: { [PERIOD]: () => period(ben, wang) } });
    expect((await t.screen()).lines[2]).toBe(`两日环比值: ${change}%`);
    expect(t.page.state.counts.change).toBe(change);
  });

  // Both counts must be readable or neither is taken: a good ben beside a missing wang changes
  // nothing. Decimal text is accepted, but an empty or hexadecimal text is not a count.
  it.each([
    ['ben is no number', period('x', 4)],
    ['wang is missing', { code: 705, ben: 3 }],
    ['ben is empty', period('', 4)],
    ['"705" as text with a hex count', { code: '705', ben: '0x3', wang: 4 }],
    ['another code', { code: 100, ben: 7, wang: 7 }],
    ['no answer', undefined],
    ['not JSON', 'oops'],
  ])('%s: the numbers stay', async (_n, answer) => {
    const t = await analysis();
    t.answer(PERIOD, () => answer);
    t.page.clickJingTabType(1);
    await t.settle();
    // The tap still switches the labels to the month, while 10 and 4 remain from the day's load,
    // hence (10 - 4) / 4 = 150.00%.
    expect((await t.screen()).lines).toEqual(['本月报警数: 10条', '上月报警数: 4条', '两月环比值: 150.00%']);
  });

  it('"705" as text and counts as texts are read', async () => {
    const t = await analysis({ answers: { [PERIOD]: () => ({ code: '705', ben: '6', wang: '4' }) } });
    expect((await t.screen()).lines).toEqual(['今日报警数: 6条', '昨日报警数: 4条', '两日环比值: 50.00%']);
  });

  // quick taps on 月 then 年, answers released in the order given: only the 年 answer lands
  it.each([
    ['in the order sent', [0, 1]],
    ['the earlier tap answered last', [1, 0]],
  ])('after quick taps only the answer of the period shown lands: %s', async (_n, order) => {
    const t = await analysis();
    t.hold(PERIOD);
    t.page.clickJingTabType(1);
    t.page.clickJingTabType(2);
    await t.settle();
    // Position 0 is the month's request and 1 the year's. Even in the order sent, the month's
    // answer comes after the year was tapped and must not appear for a moment.
    await t.release(...order);
    expect(t.asked(PERIOD).map((f) => f.type)).toEqual([1, 2, 3]);
    // The year's default answer is 30 against 4, so the change is 26 / 4, or 650.00%. The month's
    // answer would have shown 20.
    expect((await t.screen()).lines).toEqual(['今年报警数: 30条', '去年报警数: 4条', '两年环比值: 650.00%']);
    expect(t.logs('earlier period dropped')).toHaveLength(1);
  });

  it('a tap back to the day drops the answer of the month asked before', async () => {
    const t = await analysis();
    t.hold(PERIOD);
    t.page.clickJingTabType(1);
    t.page.clickJingTabType(0);
    await t.settle();
    // The day's answer lands first and the month's last, so a page that simply took the latest
    // arrival would show 20 here instead of 10.
    await t.release(1, 0);
    expect((await t.screen()).lines[0]).toBe('今日报警数: 10条');
    expect(t.page.state.period).toBe(0);
  });

  it.each([[-1], [-5]])('index %i asks the day', async (index) => {
    const t = await analysis();
    t.page.clickJingTabType(2);
    // The year is chosen first, so the return to type 1 is a real change and not the starting
    // state.
    t.page.clickJingTabType(index);
    await t.settle();
    expect(t.asked(PERIOD).map((f) => f.type)).toEqual([1, 3, 1]);
    expect(t.page.state.period).toBe(0);
  });

  // Unlike a negative index, one above 2, a fraction or NaN is refused. The single period request
  // counted below is the one from the load.
  it.each([[3], [1.5], [Number.NaN]])(
    'index %j is no period: nothing changes and nothing is asked',
    async (index) => {
      const t = await analysis();
      t.page.clickJingTabType(index);
      await t.settle();
      expect(t.asked(PERIOD)).toHaveLength(1);
      expect(t.page.state.period).toBe(0);
    },
  );
});

describe('the kind grid', () => {
  // the answer's counts, the counts shown after 1..9 were shown
  it.each([
    ['nine', [9, 8, 7, 6, 5, 4, 3, 2, 1], [9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['fewer than nine: the rest stay', [0, '7', 0], [0, 7, 0, 4, 5, 6, 7, 8, 9]],
    ['none: all stay', [], NINE],
    [
      'more than nine: the rest are ignored',
      [9, 8, 7, 6, 5, 4, 3, 2, 1, 50, 'x', null],
      [9, 8, 7, 6, 5, 4, 3, 2, 1],
    ],
    ['a count that is no number: the list is dropped', [1, 2, 'x', 4], NINE],
    ['a count that is null: the list is dropped', [null, 1], NINE],
    ['a count that is a record: the list is dropped', [{ n: 1 }], NINE],
  ])('%s', async (_n, data, shown) => {
    const t = await analysis();
    t.answer(KINDS, () => kinds(...data));
    await t.pull();
    expect((await t.screen()).counts).toEqual(shown.map((n) => n + '次'));
    // The header must end even when the list was refused, or the pull would seem to run on.
    expect(t.header().loading).toBe(false);
  });

  it.each([
    ['data is no list', { code: 909, data: { a: 1 } }],
    ['data is missing', { code: 909 }],
    ['another code', { code: 100, data: [0, 0, 0] }],
    ['no answer', undefined],
  ])('%s: the counts stay, the header ends', async (_n, answer) => {
    const t = await analysis();
    t.answer(KINDS, () => answer);
    await t.pull();
    expect((await t.screen()).counts).toEqual(NINE.map((n) => n + '次'));
    expect(t.header().loading).toBe(false);
  });

  it('a JSON text of a list is read as the list', async () => {
    const t = await analysis({ answers: { [KINDS]: () => ({ code: 909, data: '[4,0,"2"]' }) } });
    expect((await t.screen()).counts.slice(0, 3)).toEqual(['4次', '0次', '2次']);
  });

  it('a pull asks the kind counts only; of two pulls only the later lands and ends the header', async () => {
    const t = await analysis();
    const before = t.paths().length;
    t.hold(KINDS);
    // Both pulls are held, yet their answers differ, because each is fixed when its request is
    // sent: 1 for the first pull, 2 for the second.
    t.answer(KINDS, () => kinds(1, 1));
    await t.pull();
    t.answer(KINDS, () => kinds(2, 2));
    await t.pull();
    expect(t.paths().slice(before)).toEqual([KINDS, KINDS]);
    // The later pull lands first and the earlier one after it; the counts must stay at 2.
    await t.release(1, 0);
    expect((await t.screen()).counts.slice(0, 2)).toEqual(['2次', '2次']);
    expect(t.header().loading).toBe(false);
    // The one spinner is from the load; a pull shows its progress in the header only.
    expect(t.app.of('spinner')).toHaveLength(1);
  });

  it('with the first answer still out, a pull that lands first closes the page spinner', async () => {
    const t = await analysis({ hold: [KINDS] });
    t.answer(KINDS, () => kinds(5));
    await t.pull();
    // Position 0 is the load's own request and stays unanswered for good. The pull's answer
    // therefore has to close the spinner the load opened, because nothing else will.
    await t.release(1);
    expect(t.app.spinners.size).toBe(0);
    expect((await t.screen()).counts[0]).toBe('5次');
  });
});

describe('a tap on a kind', () => {
  // Mixes numbers and texts: the text '0' must count as none and the text '3' as some.
  const counts = [0, '0', '3', 1, 0, 0, 0, 0, 0];

  // cell, the toast, or the kind the list opens for
  it.each([
    [0, '没有欠压告警类的报警消息~', null],
    [1, '没有过压告警类的报警消息~', null],
    [2, null, 3],
    [3, null, 4],
    [8, '没有分机报警类的报警消息~', null],
  ])('cell %i', async (cell, toast, kind) => {
    const t = await analysis({ answers: { [KINDS]: () => kinds(...counts) } });
    // Cells count from 0 and kinds from 1, so cell 2 opens the list for kind 3. A kind without
    // alarms gives a toast that names it and opens no window.
    t.page.gkclick(cell);
    await t.settle();
    const w = t.app.win('jklist');
    if (toast) {
      expect(t.app.lastToast()?.options).toEqual({ msg: toast, duration: 2000, location: 'top' });
      expect(w).toBeUndefined();
      return;
    }
    expect(t.app.toasts()).toEqual([]);
    expect(w?.options).toMatchObject({
      page: 'frame2/jklist',
      title: '报警信息列表',
      animation: { type: 'fade', duration: 60 },
      swipeBack: true,
      reload: true,
    });
    expect(w!.page!.params).toEqual({ type: kind });
  });

  it('before the kind counts arrive every kind has none; a cell that is not there does nothing', async () => {
    const t = await analysis({ hold: [KINDS] });
    // Cell 6 exists and still has its starting count of 0, so it gives the toast. Cell 9 is one
    // past the last and leaves only a log line.
    t.page.gkclick(6);
    t.page.gkclick(9);
    await t.settle();
    expect(t.app.toasts()).toEqual(['没有漏电流报警类的报警消息~']);
    expect(t.logs('no kind cell')).toHaveLength(1);
  });

  it('two taps leave one list window, for the kind of the second', async () => {
    const t = await analysis();
    t.page.gkclick(1);
    t.page.gkclick(4);
    await t.settle();
    expect(t.app.windowNames().filter((n) => n === 'jklist')).toHaveLength(1);
    // The second tap, on cell 4, must replace the parameters of the window the first one opened;
    // with the old ones kept, the type would still be 2.
    expect(t.app.win('jklist')!.page!.params).toEqual({ type: 5 });
  });
});

describe('the box table', () => {
  it('one row per box in the order received, its position counted from 1, names as plain text', async () => {
    const t = await analysis({
      answers: {
        // Covers the shapes an entry may take: texts for counts, a value that is no record, markup
        // in a name, a record as JSON text, a numeric name and a count that cannot be read.
        [BOXES]: () =>
          boxes(
            box('二号楼', '7', '2'),
            5,
            box('<b>三号</b>', 0, 0),
            JSON.stringify(box('四号', 1, 1)),
            box(12, 4, 'x'),
          ),
      },
    });
    const s = await t.screen();
    // The skipped entry leaves no gap: the third one received is shown as number 2. An unreadable
    // count is drawn blank instead of 0 and does not cost the box its row.
    expect(s.rows).toEqual([
      ['1', '二号楼', '7', '2'],
      ['2', '&lt;b&gt;三号&lt;/b&gt;', '0', '0'],
      ['3', '四号', '1', '1'],
      ['4', '12', '4', ''],
    ]);
    expect(s.html).not.toContain('<b>');
    // The log counts entries as received, from 0, so entry 1 is the bare 5, not the second row on
    // screen.
    expect(t.logs('entry 1 is unreadable')).toHaveLength(1);
    expect(t.logs('chakan is no number')).toHaveLength(1);
  });

  it.each([
    ['data is no list', { code: 10, data: 'x' }],
    ['another code', { code: 100, data: [box('别的', 1, 1)] }],
    ['no answer', undefined],
  ])('%s: the table is not touched', async (_n, answer) => {
    const t = await analysis();
    t.answer(BOXES, () => answer);
    // A login is used to ask the table again, since neither a pull nor a period button does. The
    // row expected afterwards is the one from the load.
    t.app.tree.sendEvent('LoginSuccess', { msg: '登录成功' });
    await t.settle();
    expect((await t.screen()).rows).toEqual([['1', '一号楼配电箱', '3', '1']]);
  });

  it('a pull and the period buttons leave it alone', async () => {
    const t = await analysis();
    await t.pull();
    t.page.clickJingTabType(2);
    await t.settle();
    expect(t.asked(BOXES)).toHaveLength(1);
  });
});

describe('a login', () => {
  it('"登录成功" reloads the three parts, keeping the period shown', async () => {
    const t = await analysis();
    t.page.clickJingTabType(2);
    await t.settle();
    const before = t.paths().length;
    // The same event with another message must cause no request; only the exact login text starts
    // a reload.
    t.app.tree.sendEvent('LoginSuccess', { msg: '别的' });
    await t.settle();
    expect(t.paths()).toHaveLength(before);
    t.app.tree.sendEvent('LoginSuccess', { msg: '登录成功' });
    await t.settle();
    expect(t.paths().slice(before)).toEqual([KINDS, PERIOD, BOXES]);
    expect(t.asked(PERIOD).at(-1)).toMatchObject({ type: 3 });
    // The reload runs without a spinner of its own; the one counted belongs to the load.
    expect(t.app.of('spinner')).toHaveLength(1);
  });

  it("another account: the last one's counts and boxes leave at once, and its late answers never land", async () => {
    const t = await analysis({
      answers: {
        // Every answer is built from the uid asked, so each number or name on screen shows which
        // account it belongs to: account 5 counts 5, 10, 15 and so on, account 6 counts 6, 12, 18.
        [KINDS]: (f) => kinds(...NINE.map((n) => n * Number(f.uid))),
        [PERIOD]: (f) => period(Number(f.uid), 1),
        [BOXES]: (f) => boxes(box('箱' + String(f.uid), 1, 0)),
      },
    });
    expect((await t.screen()).rows).toEqual([['1', '箱5', '1', '0']]);
    // a load of the first account still on its way
    t.hold(KINDS, PERIOD, BOXES);
    await t.pull();
    t.page.clickJingTabType(0);
    await t.settle();

    // The new uid is stored before the event is sent, because the reload reads the account when it
    // asks.
    t.app.prefs.set('uid', '6');
    t.app.tree.sendEvent('LoginSuccess', { msg: '登录成功' });
    await t.settle();
    let s = await t.screen();
    // Nothing has been answered yet, so these zeros come from the change of account itself. A
    // reload for the same account keeps the period, and a failed one keeps the rows as well.
    expect(s.counts).toEqual(Array(9).fill('0次'));
    expect(s.lines).toEqual(['今日报警数: 0条', '昨日报警数: 0条', '两日环比值: 0%']);
    expect(s.rows).toEqual([]);
    expect(t.asked(KINDS).at(-1)).toEqual({ uid: '6' });

    // the new account's answers first, then the old ones
    await t.release(2, 3, 4, 0, 1);
    s = await t.screen();
    expect(s.counts).toEqual(NINE.map((n) => n * 6 + '次'));
    expect(s.lines[0]).toBe('今日报警数: 6条');
    expect(s.rows).toEqual([['1', '箱6', '1', '0']]);
    // The pull began under the first account, and its header must not stay open although its
    // answer no longer counts.
    expect(t.header().loading).toBe(false);
  });
});

describe('in the message tab', () => {
  // The reset is made on the class, so sockets recorded by one test would otherwise still be there
  // in the next.
  afterEach(() => FakeWebSocket.reset());

  it('a swipe over the group shows the analysis, loaded with the tab', async () => {
    const net = scriptedFetch({
      [KINDS]: () => kinds(2, 0, 1),
      [PERIOD]: () => period(2, 1),
      [BOXES]: () => boxes(box('一号', 2, 0)),
    });
    // Here the app starts by itself and builds its own root window, in place of the group made by
    // hand in `analysis`, so this checks that the page is really wired into the tab.
    const app = await appWith({ fetch: net.fetch, prefs: LOGGED_IN, WebSocket: FakeWebSocket });
    app.start();
    await settle(app);
    app.tapTab('root', 2);
    // One swipe forward moves the group from its first frame to index 1, where the analysis has to
    // sit.
    app.swipeGroup('root', 'frame3', 'next');
    await settle(app);
    const group = app.win('root')!.groups.find((g) => g.name === 'frame3')!;
    expect(group.index).toBe(1);
    expect(group.frames[1].name).toBe('page1');
    const page = app.page<Page1Page>('root', 'page1')!;
    expect((await screen(page)).counts.slice(0, 3)).toEqual(['2次', '0次', '1次']);
    // One request in all: swiping to the frame must not load the counts a second time.
    expect(net.seen.filter((r) => r.path === KINDS)).toHaveLength(1);
  });
});
