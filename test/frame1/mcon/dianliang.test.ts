import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedFetch } from '../../fakes';
import { appWith } from '../../helpers';
import { loopRecord, nidOf, settle } from '../helpers';
import { render } from './shishi/helpers';
import { type DianliangPage } from '../../../src/frame1/mcon/dianliang';
import DianliangView from '../../../src/frame1/mcon/dianliang.vue';
import { BEFORE, ENERGY_PATH as PATH, TODAY, YESTERDAY, hours, success } from '../../fixtures/energy';

const NID = nidOf('LXH2024A0003');
const PREFS = { uid: '5', group_id: '7', token: 't' };

/** the tab as frame `dianliang` of the loop window; each request takes the next answer */
async function tab(...answers: unknown[]) {
  const net = scriptedFetch({ [PATH]: () => answers.shift() });
  const app = await appWith({ fetch: net.fetch, prefs: PREFS });
  const params = { nid: NID, huilu: loopRecord('05') };
  const win = app.tree.openWin({ name: 'mcon', page: null, params });
  app.tree.openFrame(win, { name: 'dianliang', page: 'frame1/mcon/dianliang', rect: { x: 0, y: 0 }, params });
  await settle(app);
  const page = app.page<DianliangPage>('mcon', 'dianliang')!;
  const chart = (area: 'dayHourHao' | 'threeNengHao') => app.chart('mcon', 'dianliang', area);
  const option = (area: 'dayHourHao' | 'threeNengHao') => chart(area)?.option as unknown as Drawn | undefined;
  return {
    app,
    net,
    page,
    chart,
    option,
    totals: () => ([1, 2, 3] as const).map((d) => page.getSum(d)),
    html: () => render(DianliangView, page),
    /** asks again, as the load does */
    again: async () => {
      page.getRiHao();
      await settle(app);
    },
  };
}

interface DrawnSeries {
  type: string;
  name: string;
  data: (number | null)[];
  smooth: boolean;
  symbol: string;
  areaStyle?: { color: { type: string; colorStops: { offset: number; color: string }[] } };
  markPoint?: { symbolSize: number; data: { type: string; name: string }[] };
  markLine: { data: unknown[] };
}
interface Drawn {
  grid: { top: number; bottom: number; left: number };
  tooltip: { trigger: string };
  legend?: { data: string[] };
  xAxis: { type: string; boundaryGap: boolean; data: string[] };
  yAxis: { type: string };
  series: DrawnSeries[];
}

const rows = (html: string) =>
  [
    ...html.matchAll(
      /data-test="energy-row"[^>]*><span class="hour"[^>]*>([^<]*)<\/span><span class="energy"[^>]*>(.*?)<\/span>/g,
    ),
  ].map((m) => [m[1], m[2]]);
const totalTexts = (html: string) =>
  [...html.matchAll(/data-test="energy-total-(\d)"[^>]*>([^<]*)</g)].map((m) => [m[1], m[2]]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('asks once, with uid, gid, type 3, nid and mid in this order; no spinner, no pull', async () => {
    const t = await tab(success());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.net.seen.map((r) => r.path)).toEqual([PATH]);
    const data = (t.net.seen[0].body as { data: Record<string, unknown> }).data;
    expect(Object.entries(data)).toEqual([
      ['uid', '5'],
      ['gid', '7'],
      ['type', 3],
      ['nid', NID],
      ['mid', '05'],
    ]);
    expect(t.app.of('spinner')).toEqual([]);
    expect(t.app.of('refreshHeader')).toEqual([]);
  });

  it('before an answer the totals read 0Kw/h and the table holds only its header', async () => {
    const t = await tab(undefined);
    const html = await t.html();
    expect(totalTexts(html)).toEqual([
      ['1', '0Kw/h'],
      ['2', '0Kw/h'],
      ['3', '0Kw/h'],
    ]);
    expect(rows(html)).toEqual([]);
    expect(t.app.chartsOf('mcon', 'dianliang')).toEqual([]);
  });
});

describe('a success', () => {
  it.each([708, '708'])('data %j: the lists, the exact totals, the rows and both charts', async (data) => {
    const t = await tab(success({ data }));
    expect(t.totals()).toEqual([1.3, 39.6, 0]);
    const html = await t.html();
    expect(totalTexts(html)).toEqual([
      ['1', '1.3Kw/h'],
      ['2', '39.6Kw/h'],
      ['3', '0Kw/h'],
    ]);
    expect(rows(html)).toEqual([
      ['00时', '0.1'],
      ['01时', '0.2'],
      ['07时', '1.005'],
    ]);
    expect([t.chart('dayHourHao')?.count, t.chart('threeNengHao')?.count]).toEqual([1, 1]);
  });

  it("today's chart: one smoothed red line over today's hours, fading to white, its marks and exact average", async () => {
    const t = await tab(success());
    const o = t.option('dayHourHao')!;
    expect(o.grid).toMatchObject({ top: 10, bottom: 25, left: 50 });
    expect(o.tooltip.trigger).toBe('axis');
    expect(o.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: ['0', '1', '7'] });
    expect(o.yAxis.type).toBe('value');
    expect(o.series).toHaveLength(1);
    const [s] = o.series;
    expect(s).toMatchObject({
      type: 'line',
      name: '能耗',
      data: [0.1, 0.2, 1.005],
      smooth: true,
      symbol: 'none',
    });
    expect(s.areaStyle!.color.type).toBe('linear');
    expect(s.areaStyle!.color.colorStops.map((c) => [c.offset, c.color])).toEqual([
      [0, '#ff0000'],
      [1, '#ffffff'],
    ]);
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

  it('the three-day chart: the legend, the hours 1 to 24, each day by position with gaps, its average and its highest point', async () => {
    const t = await tab(success());
    const o = t.option('threeNengHao')!;
    expect(o.grid).toMatchObject({ top: 30, bottom: 25, left: 50 });
    expect(o.legend!.data).toEqual(['今日能耗', '昨日能耗', '前日能耗']);
    expect(o.xAxis).toMatchObject({
      type: 'category',
      data: Array.from({ length: 24 }, (_, i) => String(i + 1)),
    });
    expect(o.series.map((s) => [s.type, s.name, s.smooth, s.symbol])).toEqual([
      ['line', '今日能耗', true, 'none'],
      ['line', '昨日能耗', true, 'none'],
      ['line', '前日能耗', true, 'none'],
    ]);
    // hour 7 of today stands at the third place: by position, not by its hour
    expect(o.series[0].data).toEqual([0.1, 0.2, 1.005]);
    expect(o.series[1].data).toEqual(YESTERDAY.map((h) => Number(h.dzz)));
    expect(o.series[2].data).toEqual(BEFORE.map((h, i) => (i === 5 ? null : 0.5)));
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
    expect(o.series.map((s) => s.markLine.data)).toEqual([
      [{ name: '平均值', yAxis: 0.44 }, highest(1.005, '今日最大值')],
      [{ name: '平均值', yAxis: 1.65 }, highest(2.2, '昨日最大值')],
      [{ name: '平均值', yAxis: 0.5 }, highest(0.5, '前日最大值')],
    ]);
  });

  it("an empty today: the three-day chart with an empty today line, today's chart left blank, 0Kw/h, the header only", async () => {
    const t = await tab(success({ today: [] }));
    expect(t.chart('dayHourHao')).toBeUndefined();
    const o = t.option('threeNengHao')!;
    expect(o.series[0]).toMatchObject({ name: '今日能耗', data: [], markLine: { data: [] } });
    expect(o.series[1].data).toHaveLength(24);
    expect(t.totals()[0]).toBe(0);
    expect(rows(await t.html())).toEqual([]);
  });

  it("an empty today after a drawn one leaves today's chart as it was", async () => {
    const t = await tab(success(), success({ today: [], yestoday: TODAY }));
    const before = t.chart('dayHourHao')!;
    await t.again();
    expect(t.chart('dayHourHao')).toEqual(before);
    expect(t.chart('threeNengHao')!.count).toBe(2);
    expect(t.option('threeNengHao')!.series[1].data).toEqual([0.1, 0.2, 1.005]);
    expect(t.totals()).toEqual([0, 1.3, 0]);
  });

  it("30 entries today: the charts and today's total take the first 24, the table all 30", async () => {
    const today = hours(30, (i) => (i < 24 ? '0.25' : '100'));
    today[29] = { time: 123, dzz: '100' };
    const t = await tab(success({ today }));
    const day = t.option('dayHourHao')!;
    expect(day.xAxis.data).toEqual(Array.from({ length: 24 }, (_, i) => String(i)));
    expect(day.series[0].data).toEqual(Array(24).fill(0.25));
    expect(t.option('threeNengHao')!.series[0].data).toEqual(Array(24).fill(0.25));
    expect(t.totals()[0]).toBe(6);
    const shown = rows(await t.html());
    expect(shown).toHaveLength(30);
    expect(shown.slice(23, 25)).toEqual([
      ['23时', '0.25'],
      ['24时', '100'],
    ]);
    expect(shown[29]).toEqual(['123时', '100']);
  });

  it('hours and values are shown as received, as plain text; an unreadable hour stays in its place', async () => {
    const today = [{ time: '5', dzz: '<b>1</b>' }, 'oops', { time: 9, dzz: '2' }];
    const t = await tab(success({ today }));
    const html = await t.html();
    expect(rows(html)).toEqual([
      ['05时', '&lt;b&gt;1&lt;/b&gt;'],
      ['', ''],
      ['09时', '2'],
    ]);
    expect(html).not.toContain('<b>');
    expect(t.totals()[0]).toBe(0);
    expect(t.option('dayHourHao')!.series[0].data).toEqual([null, null, 2]);
  });
});

describe('other answers, after a success', () => {
  it.each<[string, unknown, string[]]>([
    ['code 100', { code: 100, msg: '电量统计中<请稍后>' }, ['电量统计中<请稍后>']],
    ['code "100" with data 707', { code: '100', data: 707, msg: '忙' }, ['忙']],
    ['code 100 without a reason', { code: 100 }, []],
    ['another code', { code: 500, msg: '服务异常' }, []],
    ['data 709', { ...success(), data: 709 }, []],
    ['no code and no data', {}, []],
  ])('%s empties the lists, keeps the charts and alerts %j', async (_n, answer, alerts) => {
    const t = await tab(success(), answer);
    const drawn = t.app.chartsOf('mcon', 'dianliang');
    await t.again();
    expect(t.app.of('alert').map((c) => c.options)).toEqual(alerts.map((msg) => ({ msg })));
    expect(t.totals()).toEqual([0, 0, 0]);
    expect(t.page.state.today).toEqual([]);
    expect(rows(await t.html())).toEqual([]);
    expect(t.app.chartsOf('mcon', 'dianliang')).toEqual(drawn);
  });

  it.each([
    ['no answer', undefined],
    ['a text that is no JSON', 'oops'],
  ])('%s changes nothing and shows nothing', async (_n, answer) => {
    const t = await tab(success(), answer);
    const drawn = t.app.chartsOf('mcon', 'dianliang');
    const before = await t.html();
    await t.again();
    expect(await t.html()).toBe(before);
    expect(t.totals()).toEqual([1.3, 39.6, 0]);
    expect(t.app.chartsOf('mcon', 'dianliang')).toEqual(drawn);
    expect([t.app.of('alert'), t.app.of('toast')]).toEqual([[], []]);
  });

  it('code 100 as the first answer alerts its text and draws nothing', async () => {
    const t = await tab({ code: 100, msg: '没有该回路的电量数据' });
    expect(t.app.of('alert').map((c) => c.options.msg)).toEqual(['没有该回路的电量数据']);
    expect(t.app.chartsOf('mcon', 'dianliang')).toEqual([]);
  });
});

describe('screen', () => {
  it('the four sections in order: the two chart boxes, the totals, the table with its header', async () => {
    const t = await tab(success());
    const html = await t.html();
    const at = (s: string) => html.indexOf(s);
    const order = [
      '日总能耗图形展示',
      'data-area="dayHourHao"',
      '三日总能耗图形展示',
      'data-area="threeNengHao"',
    ];
    order.push(
      '能耗环比展示',
      '今日能耗',
      '昨日能耗',
      '前日能耗',
      '日总能耗图表展示',
      '时间(h)',
      '电量(Kw/h)',
    );
    expect(order.map(at).every((p, i, all) => p >= 0 && (i === 0 || p > all[i - 1]))).toBe(true);
    expect([...html.matchAll(/data-area="(\w+)" data-height="(\d+)"/g)].map((m) => [m[1], m[2]])).toEqual([
      ['dayHourHao', '250'],
      ['threeNengHao', '250'],
    ]);
  });
});
