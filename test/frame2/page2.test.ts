/*
 * Drives the energy page inside the simulated app shell and checks what it asks for, draws and
 * shows. A test queues or holds back the answers to the energy request, opens the tab, lets the
 * start-up load settle, and then reads the page's totals, its chart options and its rendered HTML.
 * Later loads come from a pull or from a direct `getRiHao()`, so answers are used up in request
 * order, the start-up load first. The last group replaces the scripted answers with the local
 * service under a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedFetch } from '../fakes';
import { appWith } from '../helpers';
import { loggedIn, pull, refreshHeader, settle } from '../frame1/helpers';
import { render } from '../frame1/mcon/shishi/helpers';
import { createSim, type Sim } from '../../sim/app';
import type { FetchFn } from '../../src/shell/http';
import type { HeadlessOptions } from '../../src/shell/headless';
import { NO_TODAY, type Page2Page } from '../../src/frame2/page2';
import Page2View from '../../src/frame2/page2.vue';
import { BEFORE, ENERGY_PATH as PATH, TODAY, YESTERDAY, hours, success } from '../fixtures/energy';

/**
 * Stored values of a logged-in customer. The request takes `uid` as it stands, sends `group_id` as
 * `gid`, and turns `c_type` into `type`: the "1" here goes out as type 0.
 */
const PREFS = { uid: '5', group_id: '7', c_type: '1', token: 't' };

/** the root window with the energy tab `frame2`, which opens the energy page `nenghao` */
async function energyTab(o: HeadlessOptions) {
  // The tab frame opens the `nenghao` frame itself, so the start-up load has already gone out once
  // `settle` returns. `page` and `chart` are functions because they look up the current state at
  // each call; `page()` relies on the frame being open.
  const app = await appWith(o);
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openFrame(root, { name: 'frame2', page: 'frame2', rect: { x: 0, y: 0 } });
  await settle(app);
  const page = () => app.page<Page2Page>('root', 'nenghao')!;
  const chart = (area: 'dayHourHao' | 'threeNengHao') => app.chart('root', 'nenghao', area);
  return {
    app,
    page,
    chart,
    option: (area: 'dayHourHao' | 'threeNengHao') => chart(area)?.option as unknown as Drawn | undefined,
    charts: () => app.chartsOf('root', 'nenghao'),
    frame: () => app.win('root')!.frames.find((f) => f.name === 'nenghao')!,
    totals: () => ([1, 2, 3] as const).map((d) => page().getSum(d)),
    html: () => render(Page2View, page()),
    pull: async () => {
      pull(app, 'root', 'nenghao');
      await settle(app);
    },
  };
}

/** each request takes the next answer; undefined gives none */
async function tab(...answers: unknown[]) {
  // `shift` hands the answers out in request order. The first one is used up before `tab` returns,
  // so a test that pulls must pass a second; once the queue is empty, a request gets undefined,
  // the same as no answer.
  const net = scriptedFetch({ [PATH]: () => answers.shift() });
  return { ...(await energyTab({ fetch: net.fetch, prefs: PREFS })), net };
}

/**
 * The parts of a drawn series that the tests read. `data` admits null, which leaves a gap in the
 * line at that hour. The optional fields are those that the tests look at on the daily chart's
 * series.
 */
interface DrawnSeries {
  type: string;
  name: string;
  data: (number | null)[];
  smooth: boolean;
  symbol: string;
  itemStyle?: { color: string };
  areaStyle?: { color: { type: string; colorStops: { offset: number; color: string }[] } };
  markPoint?: { symbolSize: number; data: { type: string; name: string }[] };
  markLine: { data: unknown[] };
}
interface Drawn {
  grid: { top: number; bottom: number; left: number };
  tooltip: { trigger: string };
  legend?: { data: string[] };
  xAxis: { type: string; boundaryGap: boolean; data: string[] };
  yAxis: { type: string; axisLabel?: { formatter: string } };
  series: DrawnSeries[];
}

/**
 * Reads the table back from the HTML as pairs of hour and value. The value group is lazy and takes
 * whatever stands before the closing span, so escaped text such as `&lt;b&gt;` comes back still
 * escaped, which the plain-text test relies on.
 */
const rows = (html: string) =>
  [
    ...html.matchAll(
      /data-test="energy-row"[^>]*><span class="hour"[^>]*>([^<]*)<\/span><span class="energy"[^>]*>(.*?)<\/span>/g,
    ),
  ].map((m) => [m[1], m[2]]);
const totalTexts = (html: string) =>
  [...html.matchAll(/data-test="energy-total-\d"[^>]*>([^<]*)</g)].map((m) => m[1]);
/** what the daily chart box and the table box show: the notice, the chart, the header */
const boxes = (html: string) => ({
  dayNotice: html.includes('data-test="energy-day-none"'),
  dayChart: html.includes('data-area="dayHourHao"'),
  tableNotice: html.includes('data-test="energy-table-none"'),
  header: html.includes('时间(h)'),
});
/**
 * `dayChart` tells that the chart's box is in the HTML, not that something has been drawn in it.
 * That is why the page before its first answer, and the page after a refusal, match this too
 * although they have no rows.
 */
const FILLED = { dayNotice: false, dayChart: true, tableNotice: false, header: true };
/**
 * The notice replaces the daily chart's box and also the table's header, so the four flags turn
 * over together.
 */
const NOTHING_TODAY = { dayNotice: true, dayChart: false, tableNotice: true, header: false };

// Fake timers let a test run a minute in no time, and keep the clock where the local service tests
// set it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tab and its frame', () => {
  it('opens `nenghao` below the top, down to the tab bar, white, without bounce or scroll bars, to the top at a status-bar tap; the page hides it', async () => {
    const t = await tab(success());
    expect(t.frame().frameOptions).toEqual({
      name: 'nenghao',
      page: 'frame2/page2',
      rect: { x: 0, y: 32, marginBottom: 65 },
      bgColor: '#ffffff',
      bounce: false,
      scrollbars: false,
      scrollToTop: true,
    });
    // The energy frame is opened along with the tab but stays hidden at first, while its load and
    // its refresh header are already set up.
    expect(t.frame().hidden).toBe(true);
    expect(t.app.of('refreshHeader').map((c) => [c.view, c.options.bgColor])).toEqual([
      [{ win: 'root', frame: 'nenghao' }, '#ffffff'],
    ]);
  });

  it('one load at start, under the progress overlay, which the answer closes', async () => {
    const t = await tab(success());
    // A minute passes on the fake clock and the list of requests still holds one path, which shows
    // that the page does not poll.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.net.seen.map((r) => r.path)).toEqual([PATH]);
    expect(t.app.of('progress').map((c) => c.options)).toEqual([{ title: '正在加载...', text: '' }]);
    expect(t.app.progress).toBeNull();
  });

  // Blanks and the empty text count as 0 here, just as JavaScript's own number conversion reads
  // them. A customer with no stored type is therefore sent as type 1, like one stored as "0".
  it.each<[string, Record<string, string>, number]>([
    ['c_type 0, which the store gives back as "0"', { c_type: '0' }, 1],
    ['c_type " 0", blanks around it', { c_type: ' 0' }, 1],
    ['no c_type (the empty text)', {}, 1],
    ['c_type 2', { c_type: '2' }, 0],
    ['c_type 1', { c_type: '1' }, 0],
  ])('%s sends type %i, after uid and gid, with an empty nid and mid', async (_n, stored, type) => {
    const net = scriptedFetch({ [PATH]: () => success() });
    await energyTab({ fetch: net.fetch, prefs: { uid: '5', group_id: '7', token: 't', ...stored } });
    const data = (net.seen[0].body as { data: Record<string, unknown> }).data;
    // Compared as a list of pairs because `toEqual` on two objects ignores key order, and the
    // order of the fields is part of what is checked.
    expect(Object.entries(data)).toEqual([
      ['uid', '5'],
      ['gid', '7'],
      ['type', type],
      ['nid', ''],
      ['mid', ''],
    ]);
  });

  it('the customer type is read at each load: a login as another kind of customer sends the other type', async () => {
    const t = await tab(success(), success());
    // The start-up load went out with the stored "1" and so sent type 0. After this change the
    // same open page sends 1, which would fail if the type were kept from the opening.
    t.app.prefs.set('c_type', '0');
    t.page().getRiHao();
    await settle(t.app);
    expect(t.net.seen.map((r) => (r.body as { data: { type: number } }).data.type)).toEqual([0, 1]);
  });

  it('before an answer: both chart boxes empty, the header only, 0Kw/h', async () => {
    const t = await tab(undefined);
    const html = await t.html();
    // Having no answer yet is not the same as an empty today: the notice needs an answer that says
    // so. Until then the table shows its header without rows.
    expect(boxes(html)).toEqual(FILLED);
    expect(rows(html)).toEqual([]);
    expect(totalTexts(html)).toEqual(['0Kw/h', '0Kw/h', '0Kw/h']);
    expect(t.charts()).toEqual([]);
  });
});

describe('a success', () => {
  // The `data` field decides, as a number or as text with blanks around it. The answer also
  // carries code 100 and a `msg`, which in a refusal lead to an alert, yet here no alert comes up.
  it.each([708, '708', ' 708 '])(
    'data %j: the rows, the totals raised exactly, both charts',
    async (data) => {
      const t = await tab(success({ data, code: 100, msg: 'not looked at' }));
      // Today is 0.1 + 0.2 + 1.005 = 1.305, shown as 1.31. The day before yesterday has one
      // unreadable entry among values of 0.5, and that single entry makes its whole total 0, while
      // its chart merely skips it.
      expect(t.totals()).toEqual([1.31, 39.6, 0]);
      const html = await t.html();
      expect(totalTexts(html)).toEqual(['1.31Kw/h', '39.6Kw/h', '0Kw/h']);
      expect(rows(html)).toEqual([
        ['00时', '0.1'],
        ['01时', '0.2'],
        ['07时', '1.005'],
      ]);
      expect(boxes(html)).toEqual(FILLED);
      expect([t.chart('dayHourHao')?.count, t.chart('threeNengHao')?.count]).toEqual([1, 1]);
      expect(t.app.of('alert')).toEqual([]);
    },
  );

  it('the daily chart: a smoothed red line over the hours as received, fading to white, its marks, the exact average', async () => {
    const t = await tab(success());
    const o = t.option('dayHourHao')!;
    expect(o.grid).toMatchObject({ top: 10, bottom: 25, left: 50 });
    expect(o.tooltip.trigger).toBe('axis');
    // The hours are category labels taken from the entries, so 1 and 7 stand side by side with no
    // room left for the hours between them.
    expect(o.xAxis).toEqual({ type: 'category', boundaryGap: false, data: ['0', '1', '7'] });
    expect(o.yAxis).toMatchObject({ type: 'value', axisLabel: { formatter: '{value}' } });
    expect(o.series).toHaveLength(1);
    const [s] = o.series;
    expect(s).toMatchObject({
      type: 'line',
      name: '能耗',
      data: [0.1, 0.2, 1.005],
      smooth: true,
      symbol: 'none',
    });
    expect(s.itemStyle!.color).toBe('#ff0000');
    expect(s.areaStyle!.color.colorStops.map((c) => [c.offset, c.color])).toEqual([
      [0, '#ff0000'],
      [1, '#ffffff'],
    ]);
    // With a symbol size of 0 the highest and lowest points carry a label but no pin.
    expect(s.markPoint).toMatchObject({
      symbolSize: 0,
      data: [
        { type: 'max', name: '最大值' },
        { type: 'min', name: '最小值' },
      ],
    });
    // 1.305 / 3 = 0.435 exactly: 0.44, where a float sum gives 0.43
    expect(s.markLine.data).toEqual([{ name: '平均值', yAxis: 0.44 }]);
  });

  it('the three-day chart: the legend, the hours 1 to 24, each day by position, its average and its highest point', async () => {
    const t = await tab(success());
    const o = t.option('threeNengHao')!;
    expect(o.grid).toMatchObject({ top: 30, bottom: 25, left: 50 });
    expect(o.legend!.data).toEqual(['今日能耗', '昨日能耗', '前日能耗']);
    // The labels are fixed while the values fill them from the left. Today's third entry belongs
    // to hour 7, yet its 1.005 is drawn above label 3.
    expect(o.xAxis.data).toEqual(Array.from({ length: 24 }, (_, i) => String(i + 1)));
    expect(o.series.map((s) => [s.type, s.name, s.smooth, s.symbol])).toEqual([
      ['line', '今日能耗', true, 'none'],
      ['line', '昨日能耗', true, 'none'],
      ['line', '前日能耗', true, 'none'],
    ]);
    expect(o.series.map((s) => s.data)).toEqual([
      [0.1, 0.2, 1.005],
      YESTERDAY.map((h) => Number(h.dzz)),
      BEFORE.map((_h, i) => (i === 5 ? null : 0.5)),
    ]);
    // A pair inside `markLine.data` is one segment with a start and an end. It starts at 90% of
    // the width at the height of the maximum and ends at the highest point itself, so it runs
    // level and carries the day's label.
    const highest = (max: number, label: string) => [
      {
        name: '最高点',
        x: '90%',
        yAxis: max,
        symbol: 'none',
        label: { position: 'middle', formatter: label },
      },
      { type: 'max', name: '最高点', symbol: 'circle' },
    ];
    // The day before yesterday averages 0.5 because its gap is left out of the count as well as
    // the sum; counted as 0 it would pull the average down.
    expect(o.series.map((s) => s.markLine.data)).toEqual([
      [{ name: '平均值', yAxis: 0.44 }, highest(1.005, '今日最大值')],
      [{ name: '平均值', yAxis: 1.65 }, highest(2.2, '昨日最大值')],
      [{ name: '平均值', yAxis: 0.5 }, highest(0.5, '前日最大值')],
    ]);
  });

  it('30 entries today and 26 yesterday: the table lists all 30; the charts take 24 a day; the totals count every entry but today’s last 6', async () => {
    // The six entries past the 24th are 100 each, so a single one slipping into a chart or into
    // today's total would stand out at once.
    const today = hours(30, (i) => (i < 24 ? '0.25' : '100'));
    today[29] = { time: 123, dzz: '100' };
    const yestoday = hours(26, () => '0.5');
    const t = await tab(success({ today, yestoday }));
    const day = t.option('dayHourHao')!;
    expect(day.xAxis.data).toEqual(Array.from({ length: 24 }, (_, i) => String(i)));
    expect(day.series[0].data).toEqual(Array(24).fill(0.25));
    const three = t.option('threeNengHao')!;
    expect(three.series.map((s) => s.data.length)).toEqual([24, 24, 24]);
    // Today is 24 × 0.25 = 6, where counting the surplus would give 606. Yesterday is 26 × 0.5 =
    // 13: its total takes the two extra entries although its line stops at 24.
    expect(t.totals()).toEqual([6, 13, 0]);
    const shown = rows(await t.html());
    expect(shown).toHaveLength(30);
    expect(shown.slice(23, 25)).toEqual([
      ['23时', '0.25'],
      ['24时', '100'],
    ]);
    // Hours are padded to two digits but not cut, so 5 becomes 05 and 123 stays as it is.
    expect(shown[29]).toEqual(['123时', '100']);
  });

  it('hours and values are shown as received, as plain text; an unreadable entry keeps its row', async () => {
    const today = [{ time: '5', dzz: '<b>1</b>' }, 'oops', { time: 9, dzz: '2' }];
    const t = await tab(success({ today }));
    const html = await t.html();
    expect(rows(html)).toEqual([
      ['05时', '&lt;b&gt;1&lt;/b&gt;'],
      ['', ''],
      ['09时', '2'],
    ]);
    expect(html).not.toContain('<b>');
    // The last value, 2, is readable, but the other two entries are not, and one unreadable value
    // is enough to bring the day's total to 0.
    expect(t.totals()[0]).toBe(0);
  });

  it('series that are no lists count as empty, with a log line', async () => {
    const t = await tab(success({ today: { a: 1 }, yestoday: 'x', beforeday: null }));
    expect(t.totals()).toEqual([0, 0, 0]);
    // The three-day chart is still drawn, with three empty lines, whereas an empty today keeps the
    // daily chart from being drawn.
    expect(t.option('threeNengHao')!.series.map((s) => s.data)).toEqual([[], [], []]);
    expect(t.app.logs.filter((l) => l.includes('is no list'))).toHaveLength(3);
    expect(boxes(await t.html())).toEqual(NOTHING_TODAY);
  });
});

describe('today empty, then filled', () => {
  it('"今日暂无数据" takes the place of the daily chart and of the whole table, and gives way at a pull that brings hours', async () => {
    const t = await tab(success({ today: [] }), success());
    let html = await t.html();
    expect(boxes(html)).toEqual(NOTHING_TODAY);
    // Splitting into three pieces means the notice occurs twice, once in the chart's place and
    // once in the table's.
    expect(html.split(NO_TODAY)).toHaveLength(3);
    expect(totalTexts(html)[0]).toBe('0Kw/h');
    expect(t.chart('dayHourHao')).toBeUndefined();
    // Today keeps its place in the series, so the legend and the order of the days hold. Its mark
    // lines are empty because no entries give neither an average nor a highest point.
    expect(t.option('threeNengHao')!.series[0]).toMatchObject({
      name: '今日能耗',
      data: [],
      markLine: { data: [] },
    });

    await t.pull();
    html = await t.html();
    expect(boxes(html)).toEqual(FILLED);
    expect(html).not.toContain(NO_TODAY);
    expect(rows(html)).toHaveLength(3);
    // The daily chart gets its first drawing at the pull, as the empty answer never reached it;
    // the three-day chart is at its second.
    expect(t.chart('dayHourHao')!.count).toBe(1);
    expect(t.chart('threeNengHao')!.count).toBe(2);
    expect(refreshHeader(t.app, 'root', 'nenghao').loading).toBe(false);
  });

  it('an empty today after a filled one keeps the daily chart’s option behind the notice', async () => {
    const t = await tab(success(), success({ today: [] }));
    const drawn = t.chart('dayHourHao')!;
    await t.pull();
    expect(t.chart('dayHourHao')).toEqual(drawn);
    expect(boxes(await t.html())).toEqual(NOTHING_TODAY);
  });
});

describe('other answers, after a success', () => {
  // A refusal alerts its text when the code is 100, as number or text, and a `msg` is there. Data
  // 709 comes with complete series, and these are ignored because the number is not 708.
  it.each<[string, unknown, string[]]>([
    ['code 100', { code: 100, msg: '电量统计中<请稍后>' }, ['电量统计中<请稍后>']],
    ['code "100" with data 707', { code: '100', data: 707, msg: '忙' }, ['忙']],
    ['code 100 without a reason', { code: 100 }, []],
    ['another code', { code: 500, msg: '服务异常' }, []],
    ['data 709 with series', { ...success(), data: 709 }, []],
    ['no code and no data', {}, []],
  ])('%s empties the table and the totals, keeps the charts, alerts %j', async (_n, answer, alerts) => {
    const t = await tab(success(), answer);
    const drawn = t.charts();
    await t.pull();
    expect(t.app.of('alert').map((c) => c.options)).toEqual(alerts.map((msg) => ({ msg })));
    expect(t.totals()).toEqual([0, 0, 0]);
    const html = await t.html();
    expect(rows(html)).toEqual([]);
    // The rows are gone but no notice appears. The notice follows today's hours in the last
    // success, not the emptiness of the table, so a refused load does not claim that today has no
    // data.
    expect(boxes(html)).toEqual(FILLED);
    expect(t.charts()).toEqual(drawn);
    expect(t.app.progress).toBeNull();
    expect(refreshHeader(t.app, 'root', 'nenghao').loading).toBe(false);
  });

  it('a failure after an empty today still says today has no data', async () => {
    const t = await tab(success({ today: [] }), { code: 100, msg: '忙' });
    await t.pull();
    expect(boxes(await t.html())).toEqual(NOTHING_TODAY);
  });

  // Unlike a refusal, which clears the table and the totals, an answer that is missing or cannot
  // be parsed leaves the page exactly as the last success filled it.
  it.each([
    ['no answer', undefined],
    ['a text that is no JSON', 'oops'],
  ])('%s changes nothing and shows nothing but the end of the overlay and the header', async (_n, answer) => {
    const t = await tab(success(), answer);
    const drawn = t.charts();
    const before = await t.html();
    await t.pull();
    expect(await t.html()).toBe(before);
    expect(t.totals()).toEqual([1.31, 39.6, 0]);
    expect(t.charts()).toEqual(drawn);
    expect(t.app.of('alert')).toEqual([]);
    expect(t.app.progress).toBeNull();
    expect(refreshHeader(t.app, 'root', 'nenghao').loading).toBe(false);
  });

  it('code 100 as the first answer alerts its text and draws nothing', async () => {
    const t = await tab({ code: 100, msg: '没有电量数据' });
    expect(t.app.of('alert').map((c) => c.options.msg)).toEqual(['没有电量数据']);
    expect(t.charts()).toEqual([]);
  });
});

describe('load generation', () => {
  /** every request is held until the test answers it */
  async function held() {
    // Index 0 is the start-up load, already waiting when `held` returns, and the load a test
    // starts next is index 1. Answering with undefined gives a response of status 500, the failing
    // load.
    const waiting: ((answer: unknown) => void)[] = [];
    const fetch: FetchFn = () =>
      new Promise((resolve) =>
        waiting.push((a) =>
          resolve(a === undefined ? new Response('no', { status: 500 }) : new Response(JSON.stringify(a))),
        ),
      );
    const t = await energyTab({ fetch, prefs: PREFS });
    const answer = async (i: number, a: unknown) => {
      waiting[i](a);
      await settle(t.app);
    };
    return { ...t, waiting, answer };
  }

  it.each<[string, number[]]>([
    ['the later answer first', [1, 0]],
    ['the superseded answer first', [0, 1]],
  ])('a pull during the start-up load: only the pull’s answer lands (%s)', async (_n, order) => {
    const t = await held();
    pull(t.app, 'root', 'nenghao');
    await settle(t.app);
    expect(t.waiting).toHaveLength(2);
    // The two answers differ in every total: the first would give 1.31, 0 and 0, the second 0,
    // 39.6 and 1.31. A mixture or the wrong winner therefore shows in either order of arrival.
    const answers = [success({ yestoday: [] }), success({ today: [], beforeday: TODAY })];
    await t.answer(order[0], answers[order[0]]);
    // the overlay stays while a load is in flight
    expect(t.app.progress).not.toBeNull();
    await t.answer(order[1], answers[order[1]]);
    expect(t.totals()).toEqual([0, 39.6, 1.31]);
    expect(boxes(await t.html())).toEqual(NOTHING_TODAY);
    // A count of 1 shows that the superseded answer did not draw, not even briefly before the
    // other one landed.
    expect(t.chart('threeNengHao')!.count).toBe(1);
    expect(t.chart('dayHourHao')).toBeUndefined();
    expect(t.app.progress).toBeNull();
    expect(refreshHeader(t.app, 'root', 'nenghao').loading).toBe(false);
    expect(t.app.logs.filter((l) => l.includes('superseded'))).toHaveLength(1);
  });

  it("a login's reload drops the previous account's load, also its refusal", async () => {
    const t = await held();
    // The account changes while its predecessor's request is still out. That request is answered
    // last, with a refusal, so the test fails if the refusal raises its alert or clears the new
    // account's figures.
    t.app.prefs.set('uid', '6');
    t.page().getRiHao();
    await settle(t.app);
    await t.answer(1, success());
    await t.answer(0, { code: 100, msg: '上一个账号的' });
    expect(t.app.of('alert')).toEqual([]);
    expect(t.totals()).toEqual([1.31, 39.6, 0]);
  });

  it('a later load without an answer leaves the screen as it was, and the earlier answer does not land', async () => {
    const t = await held();
    t.page().getRiHao();
    await settle(t.app);
    await t.answer(1, undefined);
    // This answer is good but was overtaken when the second load started. The failure of the newer
    // load does not bring the older one back, so the page stays empty and the overlay still
    // closes.
    await t.answer(0, success());
    expect(t.charts()).toEqual([]);
    expect(t.totals()).toEqual([0, 0, 0]);
    expect(t.app.progress).toBeNull();
  });
});

describe('screen', () => {
  it('the four sections in order: the two chart boxes of one height, the totals, the table', async () => {
    const t = await tab(success());
    const html = await t.html();
    const order = [
      '日总能耗图形展示',
      'data-area="dayHourHao"',
      '三日总能耗图形展示',
      'data-area="threeNengHao"',
      '能耗环比展示',
      '今日能耗',
      '昨日能耗',
      '前日能耗',
      '日总能耗图表展示',
      '时间(h)',
      '电量(Kw/h)',
    ].map((s) => html.indexOf(s));
    // `indexOf` gives -1 for a text that is absent. The check for `p >= 0` matters for the first
    // text, which has no predecessor to be compared with.
    expect(order.every((p, i) => p >= 0 && (i === 0 || p > order[i - 1]))).toBe(true);
    expect([...html.matchAll(/data-area="(\w+)" data-height="(\d+)"/g)].map((m) => [m[1], m[2]])).toEqual([
      ['dayHourHao', '250'],
      ['threeNengHao', '250'],
    ]);
  });
});

describe('against the local service', () => {
  let sim: Sim;
  beforeEach(() => {
    // The clock is set before the service is created. At 14:30 the hours 0 to 14 have begun, which
    // makes the 15 rows expected below.
    vi.setSystemTime(new Date(2025, 2, 10, 14, 30));
    sim = createSim({ heartbeatMs: 0 });
  });
  afterEach(() => sim.close());

  it("the demo account: today's hours up to now, both charts, three totals", async () => {
    const t = await energyTab({ fetch: sim.fetch, prefs: await loggedIn(sim) });
    const html = await t.html();
    expect(rows(html).map((r) => r[0])).toEqual(
      Array.from({ length: 15 }, (_, i) => String(i).padStart(2, '0') + '时'),
    );
    // The service's figures are not fixed here, so the check is on their form: at most two
    // decimals, and none of the three totals 0.
    expect(totalTexts(html).every((s) => /^\d+(\.\d{1,2})?Kw\/h$/.test(s) && s !== '0Kw/h')).toBe(true);
    expect(t.charts().map((c) => c.area)).toEqual(['threeNengHao', 'dayHourHao']);
  });

  it('the account whose group has no energy today', async () => {
    const t = await energyTab({ fetch: sim.fetch, prefs: await loggedIn(sim, 'other', 'other1234') });
    expect(boxes(await t.html())).toEqual(NOTHING_TODAY);
    expect(t.totals()[0]).toBe(0);
    // Yesterday still has its total, so the notice speaks for today alone and not for a group
    // without any energy data.
    expect(t.totals()[1]).toBeGreaterThan(0);
  });
});
