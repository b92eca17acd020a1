// The box energy tab against scripted answers (and once against the local service): what each
// kind and period choice asks for and shows, in UTC+8 and behind it, the chart, the failures and
// the answers that must not land.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSim } from '../../../sim/app';
import { holdable, scriptedFetch, type SeenRequest } from '../../fakes';
import { appWith } from '../../helpers';
import { ZONES, inZone } from '../../zone';
import { BOX, loggedIn, nidOf, settle } from '../helpers';
import { render } from '../mcon/shishi/helpers';
import type { FetchFn } from '../../../src/shell/http';
import { CHART_AREA, YEARS, timeToStamp, type MzdlPage } from '../../../src/frame1/mozu/mzdl';
import MzdlView from '../../../src/frame1/mozu/mzdl.vue';
import { LATER_DAY_TEXT } from '../../../src/script/days';

const NID = nidOf('LXH2024A0003');
const PREFS = { uid: '5', token: 't', login: '1' };
const PATH = '/SourceData/GetAaData';

/** values as the service may send them: texts and numbers mixed */
const valuesOf = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? i + 0.5 : String(i)));
const success = (values: unknown[]) => ({ code: 500, msg: '查询成功', data: [{ data: values }] });
/** as many values as a period of the kind asked for holds */
const COUNT: Record<string, number> = { day: 24, month: 28, year: 12 };
const byPeriod = (r: SeenRequest) => success(valuesOf(COUNT[fieldsOf(r).type as string] ?? 0));
const fieldsOf = (r: SeenRequest) => (r.body as { data: Record<string, unknown> }).data;

interface Drawn {
  tooltip: { trigger: string };
  xAxis: { type: string; boundaryGap: boolean; data: string[] };
  yAxis: { type: string; axisLabel: { formatter: string } };
  series: {
    type: string;
    name: string;
    data: (number | null)[];
    smooth: boolean;
    symbol: string;
    areaStyle: {
      color: { type: string; x2: number; y2: number; colorStops: { offset: number; color: string }[] };
    };
    markPoint: { symbolSize: number; label: { show: boolean }; data: { type: string; name: string }[] };
    markLine: { data: { name: string; yAxis: number }[] };
  }[];
}

const text = (html: string, test: string) =>
  new RegExp(`data-test="${test}"[^>]*><span[^>]*>([^<]*)</span>`).exec(html)?.[1];
const rowsOf = (html: string) =>
  [
    ...html.matchAll(
      /data-test="mzdl-row"[^>]*><span class="label"[^>]*>([^<]*)<\/span><span class="value"[^>]*>([^<]*)<\/span>/g,
    ),
  ].map((m) => [m[1], m[2]]);

/** the tab as frame `mzdl` of a box window; `wrap` may hold the answers back */
async function tab(route: (r: SeenRequest) => unknown = byPeriod, wrap?: (f: FetchFn) => FetchFn) {
  const net = scriptedFetch({ [PATH]: route });
  const app = await appWith({ fetch: wrap ? wrap(net.fetch) : net.fetch, prefs: PREFS });
  const params = { halist: { nid: NID, n_name: '一号楼配电箱' } };
  const win = app.tree.openWin({ name: 'mozu', page: null, params });
  app.tree.openFrame(win, { name: 'mzdl', page: 'frame1/mozu/mzdl', rect: { x: 0, y: 0 }, params });
  await settle(app);
  const page = app.page<MzdlPage>('mozu', 'mzdl')!;
  const t = {
    app,
    page,
    asked: () => net.seen.filter((r) => r.path === PATH).map(fieldsOf),
    chart: () => app.chart('mozu', 'mzdl', CHART_AREA),
    option: () => t.chart()?.option as unknown as Drawn | undefined,
    async screen() {
      const html = await render(MzdlView, page);
      return { kind: text(html, 'mzdl-kind'), period: text(html, 'mzdl-period'), rows: rowsOf(html), html };
    },
    settle: () => settle(app),
    /** the kind box, then button n of its sheet */
    async sheet(n: number) {
      page.clickChangeType();
      app.answer('actionSheet', n);
      await settle(app);
    },
    /** the period box */
    async period() {
      page.clickAutoChangeTime(1);
      await settle(app);
    },
    async year(i: number) {
      app.answer('selector', YEARS[i], i);
      await settle(app);
    },
    async month(i: number, m: number) {
      app.answer('linkedSelector', YEARS[i], YEARS[i].sub[m - 1]);
      await settle(app);
    },
    async day(year: number, month: number, day: number) {
      await t.period();
      app.answer('datePicker', { year, month, day });
      await settle(app);
    },
  };
  return t;
}
type Tab = Awaited<ReturnType<typeof tab>>;

/** 14:25:10 on 30 March 2021, the phone's local time: already 31 March in UTC+8 for New York */
const NOW = () => new Date(2021, 2, 30, 14, 25, 10);
const secondsOf = (iso: string) => Date.parse(iso) / 1000;
const labels = (n: number, unit: string) => Array.from({ length: n }, (_, i) => i + 1 + unit);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the period rules', () => {
  type Zone = (typeof ZONES)[number];
  interface Case {
    name: string;
    act: (t: Tab) => Promise<void>;
    type: string;
    kind: string;
    period: string;
    /** the request's dt as a moment, per zone */
    dt: Record<Zone, string>;
    labels: string[];
  }
  const today = {
    type: 'day',
    kind: '日',
    period: '2021年03月30日',
    dt: { 'America/New_York': '2021-03-30T14:25:10-04:00', 'Asia/Shanghai': '2021-03-30T14:25:10+08:00' },
    labels: labels(24, '时'),
  };
  const CASES: Case[] = [
    { name: 'on opening', act: async () => undefined, ...today },
    { name: '"就看今天"', act: (t) => t.sheet(1), ...today },
    { name: '"日"', act: (t) => t.sheet(4), ...today },
    {
      name: '"年" and 2020年',
      act: async (t) => {
        await t.sheet(2);
        await t.year(1);
      },
      type: 'year',
      kind: '年',
      period: '2020年',
      dt: { 'America/New_York': '2020-01-01T00:00:00Z', 'Asia/Shanghai': '2020-01-01T00:00:00Z' },
      labels: labels(12, '月'),
    },
    {
      name: '"月", 2021年 and 02月份',
      act: async (t) => {
        await t.sheet(3);
        await t.month(0, 2);
      },
      type: 'month',
      kind: '月',
      period: '2021年02月份',
      dt: { 'America/New_York': '2021-02-01T00:00:00-05:00', 'Asia/Shanghai': '2021-02-01T00:00:00+08:00' },
      labels: labels(28, '日'),
    },
    {
      name: 'a day picked in the date picker, at the hour and minute of now',
      act: (t) => t.day(2021, 3, 5),
      type: 'day',
      kind: '日',
      period: '2021年3月5日',
      dt: { 'America/New_York': '2021-03-05T14:25:00-05:00', 'Asia/Shanghai': '2021-03-05T14:25:00+08:00' },
      labels: labels(24, '时'),
    },
    {
      name: 'the period box of the year kind: another year',
      act: async (t) => {
        await t.sheet(2);
        await t.year(1);
        await t.period();
        await t.year(0);
      },
      type: 'year',
      kind: '年',
      period: '2021年',
      dt: { 'America/New_York': '2021-01-01T00:00:00Z', 'Asia/Shanghai': '2021-01-01T00:00:00Z' },
      labels: labels(12, '月'),
    },
    {
      name: 'the period box of the month kind: December of the year before',
      act: async (t) => {
        await t.sheet(3);
        await t.month(0, 2);
        await t.period();
        await t.month(1, 12);
      },
      type: 'month',
      kind: '月',
      period: '2020年12月份',
      dt: { 'America/New_York': '2020-12-01T00:00:00-05:00', 'Asia/Shanghai': '2020-12-01T00:00:00+08:00' },
      labels: labels(28, '日'),
    },
  ];

  describe.each(ZONES)('in %s', (zone) => {
    it.each(CASES)('$name: dt, type, kind box, period box, table and chart labels', async (c) =>
      inZone(zone, async () => {
        vi.setSystemTime(NOW());
        const t = await tab();
        await c.act(t);
        const last = t.asked().at(-1)!;
        expect([last.dt, last.type]).toEqual([secondsOf(c.dt[zone]), c.type]);
        const s = await t.screen();
        expect([s.kind, s.period]).toEqual([c.kind, c.period]);
        expect(s.rows.map((r) => r[0])).toEqual(c.labels);
        expect(t.option()!.xAxis.data).toEqual(c.labels);
        expect(t.page.state.time).toBe(last.dt);
      }),
    );

    it('the date picker opens at the local today; a later day is refused, today is taken', async () =>
      inZone(zone, async () => {
        vi.setSystemTime(NOW());
        const t = await tab();
        await t.period();
        expect(t.app.pending('datePicker')[0].options).toMatchObject({
          title: '选择要查看电量的时间',
          at: { year: 2021, month: 3, day: 30 },
        });
        t.app.answer('datePicker', { year: 2021, month: 3, day: 31 });
        await t.settle();
        expect(t.app.toasts()).toEqual([LATER_DAY_TEXT]);
        expect(t.asked()).toHaveLength(1);
        expect((await t.screen()).period).toBe('2021年03月30日');

        await t.day(2021, 3, 30);
        expect(t.asked()).toHaveLength(2);
        expect((await t.screen()).period).toBe('2021年3月30日');
      }));
  });

  it.each([
    ['Asia/Shanghai', '2021-03-04T20:00:00Z', '2021年03月05日'],
    ['America/New_York', '2021-03-04T20:00:00Z', '2021年03月04日'],
    ['America/New_York', '2020-12-31T23:59:59-05:00', '2020年12月31日'],
  ])('timeToStamp in %s: %s is %s', async (zone, iso, shown) => {
    expect(await inZone(zone, () => timeToStamp(secondsOf(iso)))).toBe(shown);
  });

  it('timeToStamp of no time is the empty text', () => {
    expect([timeToStamp(NaN), timeToStamp(Infinity)]).toEqual(['', '']);
  });
});

describe('the request', () => {
  it('uid, dt, nid and type in this order, sent once on opening; no spinner, no pull', async () => {
    vi.setSystemTime(NOW());
    const t = await tab();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.asked().map((d) => Object.entries(d))).toEqual([
      [
        ['uid', '5'],
        ['dt', Math.floor(NOW().getTime() / 1000)],
        ['nid', NID],
        ['type', 'day'],
      ],
    ]);
    expect([t.app.of('spinner'), t.app.of('refreshHeader')]).toEqual([[], []]);
  });
});

describe('choices that end without a load', () => {
  it.each([
    ['on the day', async () => undefined, '日', '2021年03月30日', 1],
    [
      'on a month',
      async (t: Tab) => {
        await t.sheet(3);
        await t.month(0, 2);
      },
      '月',
      '2021年02月份',
      2,
    ],
  ])(
    '"暂时先不选" %s leaves the kind, the period, the table and the chart',
    async (_n, before, kind, period, loads) => {
      vi.setSystemTime(NOW());
      const t = await tab();
      await before(t);
      const shown = await t.screen();
      const drawn = t.chart();
      await t.sheet(5);
      expect(await t.screen()).toEqual(shown);
      expect([shown.kind, shown.period]).toEqual([kind, period]);
      expect(t.chart()).toEqual(drawn);
      expect(t.asked()).toHaveLength(loads);
      // the period box still asks for a period of the kind shown
      await t.period();
      expect(t.app.pending(kind === '日' ? 'datePicker' : 'linkedSelector')).toHaveLength(1);
    },
  );

  it.each([
    ['"年"', 2, 'selector', '年'],
    ['"月"', 3, 'linkedSelector', '月'],
  ])(
    '%s and then "取消": the kind box shows the new kind, the rest stays on the day',
    async (_n, button, control, kind) => {
      vi.setSystemTime(NOW());
      const t = await tab();
      const before = await t.screen();
      const drawn = t.chart();
      await t.sheet(button);
      expect(t.app.pending(control)[0].options).toMatchObject({
        title: '请选择',
        cancelTitle: '取消',
        okTitle: '确定',
      });
      t.app.answer(control, ...(control === 'selector' ? [null, -1] : [null, null]));
      await t.settle();
      const after = await t.screen();
      expect(after.kind).toBe(kind);
      expect([after.period, after.rows]).toEqual([before.period, before.rows]);
      expect(t.chart()).toEqual(drawn);
      expect(t.asked()).toHaveLength(1);
    },
  );

  it('the kind sheet as it stands, and the selectors over the years and their months', async () => {
    const t = await tab();
    t.page.clickChangeType();
    expect(t.app.pending('actionSheet')[0].options).toEqual({
      title: '请选择查看能耗的类型',
      destructiveTitle: '就看今天',
      buttons: ['年', '月', '日'],
      cancelTitle: '暂时先不选',
    });
    t.app.answer('actionSheet', 2);
    await t.settle();
    expect(t.app.pending('selector')[0].options.labels).toEqual(['2021年', '2020年']);
    await t.year(0);
    await t.sheet(3);
    const items = t.app.pending('linkedSelector')[0].options.items as typeof YEARS;
    expect(items.map((y) => [y.name, y.sub.map((m) => m.name)])).toEqual(
      ['2021年', '2020年'].map((y) => [y, labels(12, '').map((m) => m.padStart(2, '0') + '月份')]),
    );
  });
});

describe('the table and the chart', () => {
  it('values are shown as received, as plain text, and read strictly as numbers for the chart', async () => {
    const t = await tab(() => success(['0.10', 2, '<b>3</b>', '1e3', { v: 1 }, null, ' 4 ']));
    const s = await t.screen();
    expect(s.html.replace(/ data-v-\w+/g, '')).toContain('<span>时间</span><span>电量</span>');
    expect(s.rows).toEqual([
      ['1时', '0.10'],
      ['2时', '2'],
      ['3时', '&lt;b&gt;3&lt;/b&gt;'],
      ['4时', '1e3'],
      ['5时', ''],
      ['6时', ''],
      ['7时', ' 4 '],
    ]);
    expect(s.html).not.toContain('<b>');
    expect(t.option()!.series[0].data).toEqual([0.1, 2, null, null, null, null, 4]);
  });

  it('one smooth line "能耗" fading to white, the labels without gaps, max and min without a pin, the exact average', async () => {
    // 1.305 / 3 = 0.435 exactly: 0.44, where float sums give 0.43
    const t = await tab(() => success(['0.1', '0.2', 1.005]));
    const o = t.option()!;
    expect(o.tooltip.trigger).toBe('axis');
    expect(o.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: ['1时', '2时', '3时'] });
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
    expect(s.areaStyle.color).toMatchObject({ type: 'linear', x2: 0, y2: 1 });
    expect(s.areaStyle.color.colorStops.at(-1)).toEqual({ offset: 1, color: '#ffffff' });
    expect(s.markPoint).toMatchObject({
      symbolSize: 0,
      label: { show: true },
      data: [
        { type: 'max', name: '最大值' },
        { type: 'min', name: '最小值' },
      ],
    });
    expect(s.markLine.data).toEqual([{ name: '平均值', yAxis: 0.44 }]);
  });

  it("every load draws into the template's one chart area, between the band and the table", async () => {
    const t = await tab();
    await t.sheet(1);
    expect(t.app.chartsOf('mozu', 'mzdl').map((c) => c.area)).toEqual([CHART_AREA]);
    const { html } = await t.screen();
    expect([...html.matchAll(/data-area="(\w+)"/g)].map((m) => m[1])).toEqual([CHART_AREA]);
    const at = (x: string) => html.indexOf(x);
    expect(at('mzdl-period') < at('data-area') && at('data-area') < at('mzdl-table')).toBe(true);
  });
});

describe('a load that brings no series', () => {
  it.each<[string, unknown]>([
    ['another code', { code: 200, data: [{ data: [1, 2] }] }],
    ['code 100 with a reason', { code: 100, msg: '统计中' }],
    ['no answer', undefined],
    ['a text that is no JSON', 'oops'],
    ['500 without a first entry', { code: 500, data: [] }],
    ['500 whose data is no list', { code: 500, data: { data: [1] } }],
    ['500 whose first entry has no series', { code: 500, data: [{}] }],
    ['500 whose series is no list', { code: 500, data: [{ data: 5 }] }],
  ])('%s: the table and the chart are emptied, nothing is shown', async (_n, answer) => {
    const answers: unknown[] = [success(valuesOf(24)), answer];
    const t = await tab(() => answers.shift());
    expect(t.chart()).toBeDefined();
    await t.sheet(2);
    await t.year(0);
    const s = await t.screen();
    expect([s.kind, s.period, s.rows]).toEqual(['年', '2021年', []]);
    expect(t.chart()).toBeUndefined();
    expect([t.page.state.labels, t.page.state.values]).toEqual([[], []]);
    expect([t.app.of('alert'), t.app.toasts()]).toEqual([[], []]);
    expect(t.app.logs.filter((l) => l.includes('box energy:'))).not.toEqual([]);
  });

  it('500 with an empty series draws an empty chart and shows only the header', async () => {
    const t = await tab(() => success([]));
    expect((await t.screen()).rows).toEqual([]);
    expect(t.option()!.series[0]).toMatchObject({
      data: [],
      markPoint: { data: [] },
      markLine: { data: [] },
    });
  });
});

describe('answers that must not land', () => {
  it.each([
    ['in order', [0, 1]],
    ['the later choice first', [1, 0]],
  ])('the day, then 2020年 chosen before it answers, answered %s: only the year shows', async (_n, order) => {
    let hold: ReturnType<typeof holdable> | undefined;
    const t = await tab(byPeriod, (f) => (hold = holdable(f, true)).fetch);
    await t.sheet(2);
    await t.year(1);
    hold!.release(...order);
    await t.settle();
    const s = await t.screen();
    expect(s.rows.map((r) => r[0])).toEqual(labels(12, '月'));
    expect(t.option()!.xAxis.data).toEqual(labels(12, '月'));
    expect(t.chart()!.count).toBe(1);
  });

  it('a day answering after "年" and "取消" lands under hour labels, the kind it was asked for', async () => {
    let hold: ReturnType<typeof holdable> | undefined;
    const t = await tab(byPeriod, (f) => (hold = holdable(f, true)).fetch);
    await t.sheet(2);
    t.app.answer('selector', null, -1);
    await t.settle();
    hold!.release();
    await t.settle();
    const s = await t.screen();
    expect(s.kind).toBe('年');
    expect(s.rows.map((r) => r[0])).toEqual(labels(24, '时'));
  });
});

describe('in the box window, against the local service', () => {
  it("today by the hour, then a month by the day, of the box's own loops", async () => {
    const sim = createSim({ heartbeatMs: 0 });
    try {
      vi.setSystemTime(new Date(2025, 2, 10, 14, 30));
      const prefs = await loggedIn(sim);
      const app = await appWith({ fetch: sim.fetch, prefs });
      app.tree.openWin({ name: 'mozu', page: 'frame1/mozu', params: { halist: { nid: BOX[0] } } });
      await settle(app);
      const page = app.page<MzdlPage>('mozu', 'mzdl')!;
      expect(page.state.data.map((r) => r.label)).toEqual(labels(15, '时'));
      expect(app.chart('mozu', 'mzdl', CHART_AREA)).toBeDefined();

      page.clickChangeType();
      app.answer('actionSheet', 3);
      await settle(app);
      const at = YEARS.findIndex((y) => y.name === '2021年');
      app.answer('linkedSelector', YEARS[at], YEARS[at].sub[1]);
      await settle(app);
      expect(page.state.showtime).toBe('2021年02月份');
      expect(page.state.data.map((r) => r.label)).toEqual(labels(28, '日'));
    } finally {
      sim.close();
    }
  });
});
