/*
 * Tests the charts frame, where a matching, well-formed sample adds a point to a ring and starts a
 * 1000 ms delay, after which six charts are drawn from the points kept so far. The tests send
 * samples, advance the fake clock and then read the options recorded by the app harness; before
 * the first drawing there is no option to read. They cover the waiting text, the look of each
 * chart, gaps, dropped samples, and the limits on how many points are kept and drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TubiaoView from '../../../../src/frame1/mcon/shishi/tubiao.vue';
import { makeTubiao, WAITING_TEXT } from '../../../../src/frame1/mcon/shishi/tubiao';
import { ZONES, useZone } from '../../../zone';
import {
  OTHER_NID,
  huiluOf,
  label,
  realtime,
  render,
  singleSample,
  threeSample,
  type Realtime,
} from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A mark's coord is its position in the drawn axis list followed by the numeric value, while value
 * is what was received. A sample of '221.20' at position 0 gives coord [0, 221.2] and value
 * '221.20'.
 */
interface Mark {
  name: string;
  coord: [number, number];
  value: unknown;
}
/**
 * The two colour styles are present just in charts with a single series; with several series they
 * are left undefined.
 */
interface DrawnSeries {
  type: string;
  name: string;
  data: unknown[];
  smooth: boolean;
  lineStyle?: { color: string };
  itemStyle?: { color: string };
  markPoint: { symbolSize: number; label: { show: boolean }; data: Mark[] };
  markLine: { data: { name: string; yAxis: number }[] };
}
/**
 * The part of a chart option that the tests look at. xAxis.data is shared by the series: entry i
 * of each data list belongs to label i, so the lists must have equal lengths.
 */
interface Drawn {
  title?: unknown;
  grid: { top: number; bottom: number; left: number; right: number };
  legend?: { data: string[] };
  tooltip: { trigger: string };
  xAxis: { type: string; boundaryGap: boolean; data: string[] };
  yAxis: { type: string; scale: boolean; axisLabel: { formatter: string } };
  series: DrawnSeries[];
}

/**
 * The order matters: it is both the order of the areas on the page and the order of drawing. The
 * last two charts are common to both phases.
 */
const SINGLE = ['danVv', 'danAa', 'danKk', 'danKv', 'Ld', 'Tt'];
const THREE = ['sanVv', 'sanAa', 'sanKk', 'sanKv', 'Ld', 'Tt'];

/**
 * The cast hides that the result is undefined until the area has been drawn, so reading a member
 * too early throws.
 */
const drawn = (t: Realtime, area: string) =>
  t.app.chart('shishi', 'tubiao', area)?.option as unknown as Drawn;
const drawings = (t: Realtime) => t.app.chartsOf('shishi', 'tubiao');

describe('drawing', () => {
  // The number before the area list is the value of state.show: 0 while waiting, then 1 for
  // single-phase and 3 for three-phase.
  it.each([
    ['single', '10', singleSample, 1, SINGLE],
    ['three', '81', threeSample, 3, THREE],
  ] as const)(
    '%s-phase: the first sample hides the waiting text; six charts are drawn 1000 ms later, in order',
    async (_p, type, sample, show, areas) => {
      const t = await realtime(huiluOf(type));
      expect(t.tubiao()!.state.show).toBe(0);
      expect(await render(TubiaoView, t.tubiao())).toContain(WAITING_TEXT);
      t.send(sample(0));
      expect(t.tubiao()!.state.show).toBe(show);
      const html = await render(TubiaoView, t.tubiao());
      expect(html).not.toContain(WAITING_TEXT);
      expect([...html.matchAll(/data-area="(\w+)" data-height="240"/g)].map((m) => m[1])).toEqual(areas);
      // Stops one millisecond short of the delay to show that nothing is drawn early; the next
      // step completes it.
      await vi.advanceTimersByTimeAsync(999);
      expect(drawings(t)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(drawings(t).map((c) => [c.area, c.count])).toEqual(areas.map((a) => [a, 1]));
    },
  );

  it.each([
    [
      'single',
      '00',
      singleSample,
      ['实时电压波动图', '实时电流波动图', '实时有功功率波动图', '实时无功功率波动图'],
    ],
    [
      'three',
      '91',
      threeSample,
      ['实时电压波动图', '实时电流波动图', '实时有功功率波动图', '实时无功功率波动图'],
    ],
  ] as const)('%s-phase: each chart stands under its box title', async (_p, type, sample, phaseTitles) => {
    const t = await realtime(huiluOf(type));
    t.send(sample(0));
    const html = await render(TubiaoView, t.tubiao());
    const titles = [...html.matchAll(/<div class="title"[^>]*>(.*?)<\/div>/g)].map((m) => m[1]);
    // Both phases use the same four titles, followed by those of the two common charts.
    expect(titles).toEqual([...phaseTitles, '实时漏电流波动图', '实时温度波动图']);
  });

  it.each([
    ['another loop of the box', { mid: '04' }],
    ['another box', { nid: OTHER_NID }],
    ['the loop address as a number', { mid: 3 }],
  ])('a sample of %s adds no point and starts no timer', async (_n, over) => {
    const t = await realtime(huiluOf('10'));
    // Taken as a baseline, so the check holds whatever timers opening the window may have left
    // running.
    const timers = vi.getTimerCount();
    t.send({ ...singleSample(0), ...over });
    expect(vi.getTimerCount()).toBe(timers);
    expect(t.tubiao()!.state.show).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(drawings(t)).toEqual([]);
    t.send(singleSample(1));
    await vi.advanceTimersByTimeAsync(1000);
    // Just the second sample's label is on the axis, which proves that the foreign one wasn't
    // stored quietly.
    expect(drawn(t, 'danVv').xAxis.data).toEqual([label(1)]);
  });

  it('two samples 300 ms apart give two drawings, each with both points', async () => {
    const t = await realtime(huiluOf('10'));
    t.send(singleSample(0, { vv: 220 }));
    await vi.advanceTimersByTimeAsync(300);
    t.send(singleSample(1, { vv: 221 }));
    // The clock is now at 1000 ms. The first sample's delay has ended, and its drawing already
    // includes the point that came at 300 ms, because a drawing reads the ring when it runs.
    await vi.advanceTimersByTimeAsync(700);
    const first = drawings(t);
    expect(first.map((c) => c.count)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(drawn(t, 'danVv').xAxis.data).toEqual([label(0), label(1)]);
    expect(drawn(t, 'danVv').series[0].data).toEqual([220, 221]);
    // At 1300 ms the second sample's own delay ends. A later sample neither cancels nor postpones
    // an earlier drawing, so each area has now been drawn twice.
    await vi.advanceTimersByTimeAsync(300);
    const second = drawings(t);
    expect(second.map((c) => [c.area, c.count])).toEqual(SINGLE.map((a) => [a, 2]));
    // The first chart of the second round comes after the last chart of the first, so the rounds
    // don't interleave.
    expect(second[0].seq).toBeGreaterThan(first[5].seq);
    expect(drawn(t, 'Tt').xAxis.data).toEqual([label(0), label(1)]);
  });

  it.each([
    ['single', '10', singleSample, SINGLE],
    ['three', '11', threeSample, THREE],
  ] as const)(
    '%s-phase, one point: the marks and the average stand at its value',
    async (_p, type, sample, areas) => {
      const t = await realtime(huiluOf(type));
      t.send(sample(0));
      await vi.advanceTimersByTimeAsync(1000);
      for (const area of areas)
        for (const s of drawn(t, area).series) {
          const v = Number(s.data[0]);
          expect(s.data).toHaveLength(1);
          // A single point is the highest and the lowest at once, so both marks stand at position
          // 0. coord takes the numeric value, value the one received.
          expect(s.markPoint.data).toEqual([
            { name: '最大值', coord: [0, v], value: s.data[0] },
            { name: '最小值', coord: [0, v], value: s.data[0] },
          ]);
          expect(s.markLine.data).toEqual([{ name: '平均值', yAxis: v }]);
        }
    },
  );

  it('a loop of neither phase keeps the waiting text and draws nothing', async () => {
    const t = await realtime(huiluOf('02'));
    const timers = vi.getTimerCount();
    t.send(singleSample(0));
    t.send(threeSample(1));
    // Samples for a loop of neither phase must not even start a delay, whichever record they
    // carry.
    expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.tubiao()!.state.show).toBe(0);
    expect(drawings(t)).toEqual([]);
    expect(await render(TubiaoView, t.tubiao())).toContain(WAITING_TEXT);
  });

  it("a drawing operation of the other phase's charts draws nothing", async () => {
    const t = await realtime(huiluOf('10'));
    t.send(singleSample(0));
    // A direct call draws at once, without the delay, so the empty list shows that the phase check
    // refused it. The same sample is enough for danVv below.
    t.tubiao()!.sanVv();
    expect(drawings(t)).toEqual([]);
    t.tubiao()!.danVv();
    expect(drawings(t).map((c) => c.area)).toEqual(['danVv']);
  });
});

describe('options', () => {
  const red = { itemStyle: { color: '#ff0000' }, lineStyle: { color: '#ff0000' } };
  // The last two columns are smooth and single. They are independent: Ld and Tt have one red
  // series but aren't smoothed, while the three-phase charts are smoothed and have a legend
  // instead of a fixed colour.
  it.each([
    ['danVv', '10', ['电压'], true, true],
    ['danAa', '10', ['电流'], true, true],
    ['danKk', '10', ['有功功率'], true, true],
    ['danKv', '10', ['无功功率'], true, true],
    ['Ld', '10', ['漏电流'], false, true],
    ['Tt', '10', ['温度'], false, true],
    ['sanVv', '01', ['A相电压', 'B相电压', 'C相电压'], true, false],
    ['sanAa', '01', ['A相电流', 'B相电流', 'C相电流'], true, false],
    ['sanKk', '01', ['A相有功功率', 'B相有功功率', 'C相有功功率'], true, false],
    ['sanKv', '01', ['A相无功功率', 'B相无功功率', 'C相无功功率'], true, false],
    ['Ld', '01', ['漏电流'], false, true],
    ['Tt', '01', ['温度'], false, true],
  ])('%s of a loop of kind %s', async (area, type, names, smooth, single) => {
    const t = await realtime(huiluOf(type));
    const sample = type === '10' ? singleSample : threeSample;
    t.send(sample(0));
    t.send(sample(1));
    await vi.advanceTimersByTimeAsync(1000);
    const o = drawn(t, area);
    expect(o.title).toBeUndefined();
    expect(o.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: [label(0), label(1)] });
    expect(o.yAxis).toMatchObject({ type: 'value', scale: true, axisLabel: { formatter: '{value}' } });
    expect(o.tooltip).toEqual({ trigger: 'axis' });
    // A chart with several series, and so a legend, leaves 30 at the top; one without leaves 10.
    expect(o.grid).toMatchObject({ top: single ? 10 : 30, bottom: 25, left: 50 });
    if (single) expect(o.legend).toBeUndefined();
    else expect(o.legend!.data).toEqual(names);
    expect(o.series.map((s) => s.name)).toEqual(names);
    for (const s of o.series) {
      expect(s).toMatchObject({ type: 'line', smooth });
      if (single) expect(s).toMatchObject(red);
      else expect([s.lineStyle, s.itemStyle]).toEqual([undefined, undefined]);
      // the value shows with no pin under it
      expect(s.markPoint).toMatchObject({ symbolSize: 0, label: { show: true } });
      expect(s.markPoint.data.map((m) => m.name)).toEqual(['最大值', '最小值']);
      expect(s.markLine.data.map((m) => m.name)).toEqual(['平均值']);
    }
  });

  it('keeps the values as received and a missing one as a gap, every list aligned', async () => {
    const t = await realtime(huiluOf('01'));
    t.send(threeSample(0, { vv2: '221.20' }));
    // An absent value and a text that is no number both become null in their own series. The
    // sample still takes its place on the axis, so the 222 that follows lands at position 2 and
    // not 1.
    t.send(threeSample(1, { vv2: undefined, aa1: 'n/a' }));
    t.send(threeSample(2, { vv2: 222 }));
    await vi.advanceTimersByTimeAsync(1000);
    const vv = drawn(t, 'sanVv');
    expect(vv.xAxis.data).toEqual([label(0), label(1), label(2)]);
    expect(vv.series.map((s) => s.data)).toEqual([
      [220.1, 220.1, 220.1],
      ['221.20', null, 222],
      [219.3, 219.3, 219.3],
    ]);
    expect(drawn(t, 'sanAa').series[0].data).toEqual([1.1, null, 1.1]);
    // the marks and the average pass over the gap
    expect(vv.series[1].markPoint.data).toEqual([
      { name: '最大值', coord: [2, 222], value: 222 },
      { name: '最小值', coord: [0, 221.2], value: '221.20' },
    ]);
    // The gap doesn't count in the divisor: (221.2 + 222) / 2 = 221.6.
    expect(vv.series[1].markLine.data[0].yAxis).toBeCloseTo(221.6, 10);
  });

  describe.each(ZONES)('in %s', (zone) => {
    useZone(zone);
    it('the sample time shows on the axis as written, in no zone', async () => {
      const t = await realtime(huiluOf('10'));
      // The last second of a year would show another day and year if the digits were read as a
      // moment and moved into the zone.
      t.send({ ...singleSample(0), time: '20241231235959' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(drawn(t, 'danVv').xAxis.data).toEqual(['2024-12-31 23:59:59']);
      expect(t.tubiao()!.zhuantime('20240101000000')).toBe('2024-01-01 00:00:00');
    });
  });
});

describe('malformed samples', () => {
  // The time has to be a text of exactly 14 digits, and the record has to be the one for the
  // loop's phase. Unlike the table, the charts don't fall back from dan to san.
  it.each([
    ['no time', '10', { time: undefined }],
    ['a time of 13 digits', '10', { time: '2024050112000' }],
    ['a time of 15 digits', '10', { time: '202405011200000' }],
    ['a time with a letter', '10', { time: '2024050112000a' }],
    ['a time already formatted', '10', { time: '2024-05-01 12:0' }],
    ['a time as a number', '10', { time: 20240501120000 }],
    ['a single-phase loop without dan', '10', { dan: undefined, san: { vv1: 1 } }],
    ['dan as a JSON text', '10', { dan: '{"vv":1}' }],
    ['dan as a list', '10', { dan: [] }],
    ['a three-phase loop without san', '01', { san: undefined, dan: { vv: 1 } }],
  ])('%s: no point, no timer, a log line', async (_n, type, over) => {
    const t = await realtime(huiluOf(type));
    const sample = type === '10' ? singleSample : threeSample;
    const timers = vi.getTimerCount();
    t.send({ ...sample(0), ...over });
    expect(vi.getTimerCount()).toBe(timers);
    expect(t.tubiao()!.state.show).toBe(0);
    expect(t.app.logs.filter((l) => l.includes('dropped from the charts'))).toHaveLength(1);
    // A dropped sample must not block the next good one. The axis then starts with that one, so
    // the bad sample left no trace.
    t.send(sample(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawings(t)).toHaveLength(6);
    expect(drawn(t, 'Ld').xAxis.data).toEqual([label(1)]);
  });

  it.each(['text', null, 7, [1]])('a sample that is no record (%j) is dropped with a log line', async (s) => {
    const t = await realtime(huiluOf('10'));
    t.tubiao()!.getParam(s);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.app.logs.some((l) => l.includes('no record, dropped'))).toBe(true);
  });
});

describe('kept points', () => {
  it('the view keeps 8 h of one sample a second by default', async () => {
    const t = await realtime(huiluOf('10'));
    // 8 * 3600 = 28800 samples.
    expect(t.tubiao()!.ring!.capacity).toBe(8 * 3600);
  });

  it('past its capacity the oldest points leave: the axis, the series, the marks and the average', async () => {
    // Replaces the page's factory for this test, so that the limit is reached with a handful of
    // samples instead of hours of them.
    const t = await realtime(huiluOf('10'), {
      overrides: { 'frame1/mcon/shishi/tubiao': (s) => makeTubiao(s, { capacity: 5 }) },
    });
    // Eight samples into a ring of five: 300, 10 and 220 leave. The first two would be the
    // extremes if they still counted, so marks at 225 and 221 and an average of (221 + 222 + 223 +
    // 224 + 225) / 5 = 223 prove that the statistics follow the kept points.
    const vv = [300, 10, 220, 221, 222, 223, 224, 225];
    vv.forEach((v, i) => t.send(singleSample(i, { vv: v })));
    await vi.advanceTimersByTimeAsync(1000);
    const o = drawn(t, 'danVv');
    expect(o.xAxis.data).toEqual([3, 4, 5, 6, 7].map(label));
    expect(o.series[0].data).toEqual([221, 222, 223, 224, 225]);
    // The temperature chart has the same labels, since a sample leaves for the whole view and not
    // chart by chart.
    expect(drawn(t, 'Tt').xAxis.data).toEqual(o.xAxis.data);
    expect(o.series[0].markPoint.data.map((m) => m.value)).toEqual([225, 221]);
    expect(o.series[0].markLine.data[0].yAxis).toBe(223);
  });

  it('a long session draws no more than the plot is wide, with the exact extremes and the average of all', async () => {
    // 120 wide: 50 pixel columns between the margins
    const t = await realtime(huiluOf('01'), { device: { winWidth: 120 } });
    const n = 500;
    // Values between 220 and 221 in steps of 0.1, so the two outliers set below are the clear
    // extremes. They are neighbours in the same column, floor(313 * 50 / 500) = floor(314 * 50 /
    // 500) = 31, so that column has to keep both its highest and its lowest point.
    const vv1 = Array.from({ length: n }, (_, i) => 220 + ((i * 37) % 11) / 10);
    vv1[313] = 250;
    vv1[314] = 190;
    vv1.forEach((v, i) => t.send(threeSample(i, { vv1: v, vv2: 200 + (i % 7), vv3: String(210 - (i % 5)) })));
    await vi.advanceTimersByTimeAsync(1000);
    const o = drawn(t, 'sanVv');
    // at most the lowest and the highest of each series in each column, one index list for all
    expect(o.xAxis.data.length).toBeLessThanOrEqual(50 * 2 * 3);
    // More points than columns, so a thinning to one point per column would fail here.
    expect(o.xAxis.data.length).toBeGreaterThan(50);
    expect(o.series.map((s) => s.data.length)).toEqual([1, 2, 3].map(() => o.xAxis.data.length));
    expect(o.xAxis.data[0]).toBe(label(0));
    expect(o.xAxis.data.at(-1)).toBe(label(n - 1));
    const [max, min] = o.series[0].markPoint.data;
    expect([max.value, min.value]).toEqual([250, 190]);
    // coord counts positions in the thinned list, not samples; going through the axis labels leads
    // back to samples 313 and 314.
    expect([o.xAxis.data[max.coord[0]], o.xAxis.data[min.coord[0]]]).toEqual([label(313), label(314)]);
    // The average is taken over the 500 samples, not over the points drawn, which favour extremes
    // and would shift it.
    expect(o.series[0].markLine.data[0].yAxis).toBeCloseTo(vv1.reduce((a, b) => a + b) / n, 9);
    // vv3 arrives as texts from '206' to '210'. They are ranked by number, but the marks show them
    // as the texts received.
    expect(o.series[2].markPoint.data.map((m) => m.value)).toEqual(['210', '206']);
    const ld = drawn(t, 'Ld');
    // The limit depends on the number of series in the chart: one here, so at most 100 points,
    // against 300 for the three voltages.
    expect(ld.xAxis.data.length).toBeLessThanOrEqual(50 * 2);
    expect(ld.series[0].data.length).toBe(ld.xAxis.data.length);
  });
});
