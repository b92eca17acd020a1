// The real-time charts of a three-phase loop, one sample a second, with 1 h and 8 h kept: each
// step appends a sample to the charts page, runs its drawing (six options) and hands the options
// to ECharts' server-side SVG renderer on 375×240 charts. Beside it, the old way at 8 h: every
// kept point handed to the same charts, their extremes and average left to the chart. Then the
// heap the whole app retains as the view fills past its ring's capacity.
import { getHeapSpaceStatistics } from 'node:v8';
import { test, vi } from 'vitest';
import { init, type ECharts } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
// registers the same parts of the chart library as the web shell's chart host
import '../src/shell/web/lazy/charts';
import type { LoadFunction } from '../src/shell/contract';
import { realtimePointsKept } from '../src/settings';
import { DRAW_DELAY_MS, makeTubiao } from '../src/frame1/mcon/shishi/tubiao';
import {
  PHASE_CHARTS,
  chartOption,
  plotWidthOf,
  type ChartName,
  type RealtimeOption,
} from '../src/frame1/mcon/shishi/options';
import { isDropped, readChartSample } from '../src/frame1/mcon/shishi/sample';
import { huiluOf, realtime, threeSample, type Realtime } from '../test/frame1/mcon/shishi/helpers';
import type { BenchRow } from './browser/types';
import { mb, printRows, ratioRow, timesOf } from './measure';

const HOUR = 3600;
const NAMES = PHASE_CHARTS.three;
const TUBIAO = 'frame1/mcon/shishi/tubiao';

// ---- samples ----

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;
/** reproducible noise in [-1, 1) for second `i` and series `k` */
const noise = (i: number, k: number) => {
  const x = Math.sin(i * 12.9898 + k * 78.233) * 43758.5453;
  return 2 * (x - Math.floor(x)) - 1;
};

/**
 * The i-th second's sample: a load that swells and ebbs over a quarter of an hour, with noise,
 * so every column of the plot has extremes of its own. Two members come as decimal texts, as the
 * service sends some.
 */
function sampleAt(i: number) {
  const load = Math.sin(i / 900);
  const vv = (k: number) => round(220 + 4 * load + noise(i, k), 1);
  const aa = (k: number) => round(8 + 3 * load + 0.5 * noise(i, k + 3), 2);
  const kk = (k: number) => round((vv(k) * aa(k)) / 1000, 3);
  const kv = (k: number) => round(0.3 + 0.1 * load + 0.02 * noise(i, k + 6), 3);
  return threeSample(i, {
    vv1: vv(1),
    vv2: vv(2).toFixed(1),
    vv3: vv(3),
    aa1: aa(1),
    aa2: aa(2),
    aa3: aa(3).toFixed(2),
    kk1: kk(1),
    kk2: kk(2),
    kk3: kk(3),
    kv1: kv(1),
    kv2: kv(2),
    kv3: kv(3),
    kz: round(kk(1) + kk(2) + kk(3), 3),
    kvz: round(kv(1) + kv(2) + kv(3), 3),
    tt: round(30 + 2 * load + 0.2 * noise(i, 10), 1),
    ld: round(0.004 + 0.001 * noise(i, 11), 4),
  });
}

// ---- the view ----

interface View {
  t: Realtime;
  /** the second of the next sample */
  next: number;
}

async function openView(capacity: number): Promise<View> {
  const tubiao: LoadFunction = (shell) => makeTubiao(shell, { capacity });
  const t = await realtime(huiluOf('81'), { overrides: { [TUBIAO]: tubiao } });
  return { t, next: 0 };
}

const pageOf = (v: View) => v.t.tubiao()!;
const ringOf = (v: View) => pageOf(v).ring!;

/**
 * What the page does with a sample, without the drawing it schedules: for filling (a drawing a
 * second would take hours) and for the old way, which draws by itself
 */
function append(v: View, sample: ReturnType<typeof sampleAt>): void {
  const read = readChartSample(sample, 'three');
  if (isDropped(read)) throw new Error(`sample dropped: ${read.dropped}`);
  ringOf(v).push(read.time, read.values);
}

/**
 * `seconds` more samples as the live link hands them (the table frame gets each too), cheaply:
 * all but the last go straight into the ring as the page would put them; the last goes through
 * the page and its drawing, so the view ends as it stands after a real second.
 */
function feed(v: View, seconds: number): void {
  const shuju = v.t.shuju()!;
  for (let k = 1; k <= seconds; k++) {
    const s = sampleAt(v.next++);
    shuju.getParam(s);
    if (k < seconds) append(v, s);
    else pageOf(v).getParam(s);
  }
  vi.advanceTimersByTime(DRAW_DELAY_MS);
}

const drawnOption = (v: View, name: ChartName) => {
  const c = v.t.app.chart('shishi', 'tubiao', name);
  if (!c) throw new Error(`${name} not drawn`);
  return c.option;
};

/** the old way: every kept point, same settings, and the marks the chart finds itself */
function rawOption(name: ChartName, v: View): RealtimeOption {
  const ring = ringOf(v);
  const o = chartOption(name, ring, ring.length);
  for (const s of o.series as LineSeriesOption[]) {
    s.markPoint = {
      ...s.markPoint,
      data: [
        { type: 'max', name: '最大值' },
        { type: 'min', name: '最小值' },
      ],
    };
    s.markLine = { data: [{ type: 'average', name: '平均值' }] };
  }
  return o;
}

const pointsOf = (o: unknown) => ((o as RealtimeOption).series as LineSeriesOption[])[0].data!.length;

// ---- the chart library ----

const sixCharts = (): ECharts[] =>
  NAMES.map(() => init(null, null, { renderer: 'svg', ssr: true, width: 375, height: 240 }));

let svgBytes = 0;
function hand(chart: ECharts, option: unknown): void {
  chart.setOption(option as RealtimeOption, { notMerge: true });
  svgBytes += chart.renderToSVGString().length;
}

// ---- the heap ----

const tick = () => new Promise((r) => setImmediate(r));

/**
 * Bytes the process retains after forced collections: the JS heap without compiled code (not
 * the view's), and the typed arrays' stores. The least of a few readings: the test worker's own
 * buffers come and go between them.
 */
async function retained(): Promise<number> {
  if (!globalThis.gc) throw new Error('no global.gc: run through vitest.bench.config.ts (--expose-gc)');
  let least = Infinity;
  for (let r = 0; r < 6; r++) {
    for (let i = 0; i < 2; i++) {
      globalThis.gc();
      await tick();
    }
    const code = getHeapSpaceStatistics()
      .filter((s) => s.space_name.startsWith('code'))
      .reduce((sum, s) => sum + s.space_used_size, 0);
    const m = process.memoryUsage();
    least = Math.min(least, m.heapUsed - code + m.arrayBuffers);
  }
  return least;
}

test('real-time charts of a three-phase loop, 1 h and 8 h kept', { timeout: 300_000 }, async () => {
  // only the app's clock is fake: the timings read the real one
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  try {
    const rows: BenchRow[] = [];

    // a first view loads every module and warms the paths, so the heap figures hold the view alone
    {
      // past its capacity too, so the code of a full ring is in place before the first reading
      const warm = await openView(600);
      feed(warm, 1800);
      const charts = sixCharts();
      NAMES.forEach((n, k) => hand(charts[k], drawnOption(warm, n)));
      charts.forEach((c) => c.dispose());
      warm.t.app.tree.closeAll();
    }

    // heap: a ring of 1 h filled for 1 h, then for 2 h; then the default ring at 8 h
    const empty = await retained();
    const hour = await openView(HOUR);
    feed(hour, HOUR);
    const oneHour = (await retained()) - empty;
    feed(hour, HOUR);
    const twoHours = (await retained()) - empty;
    if (ringOf(hour).length !== HOUR) throw new Error('the 1 h ring does not hold 1 h');

    const before8h = await retained();
    const eight = await openView(realtimePointsKept);
    feed(eight, 8 * HOUR);
    const eightHours = (await retained()) - before8h;
    if (ringOf(eight).length !== 8 * HOUR) throw new Error('the default ring does not hold 8 h');

    rows.push(
      ratioRow(
        'retained heap, app + view, ring of 1 h: after 2 h / after 1 h of samples',
        twoHours,
        oneHour,
        1.1,
        undefined,
        mb,
      ),
      {
        figure: `retained heap, app + view, default ring (${realtimePointsKept}) after 8 h`,
        value: mb(eightHours),
        target: 'reported',
        met: true,
      },
    );

    // time: one step a second with 1 h kept, with 8 h kept, and the old way with 8 h kept
    const charts = { hour: sixCharts(), eight: sixCharts(), raw: sixCharts() };
    const step = (v: View, six: ECharts[]) => () => {
      pageOf(v).getParam(sampleAt(v.next++));
      vi.advanceTimersByTime(DRAW_DELAY_MS);
      NAMES.forEach((n, k) => hand(six[k], drawnOption(v, n)));
    };
    const raw = () => {
      append(eight, sampleAt(eight.next++));
      NAMES.forEach((n, k) => hand(charts.raw[k], rawOption(n, eight)));
    };

    // the paths really do what they say: a drawing per step, cut to the plot (at most each of the
    // three series' lowest and highest per column), or every point
    const drawnBefore = eight.t.app.chart('shishi', 'tubiao', 'sanVv')!.count;
    step(eight, charts.eight)();
    if (eight.t.app.chart('shishi', 'tubiao', 'sanVv')!.count !== drawnBefore + 1)
      throw new Error('no drawing');
    const cut = Math.max(...NAMES.map((n) => pointsOf(drawnOption(eight, n))));
    const every = pointsOf(rawOption('sanVv', eight));
    if (every !== 8 * HOUR || cut > 2 * 3 * plotWidthOf(375) + 2)
      throw new Error(`points: ${cut} cut, ${every} raw`);

    const [t1h, t8h, tRaw] = await timesOf(
      [step(hour, charts.hour), step(eight, charts.eight), raw],
      1,
      30_000,
    );
    for (const six of Object.values(charts)) six.forEach((c) => c.dispose());

    rows.unshift(
      ratioRow('one step (sample, six options, six SVG renders): 8 h / 1 h kept', t8h, t1h, 1.5),
      ratioRow(
        `the same at 8 h (≤ ${cut} points a chart) / every kept point, ${every} (old way)`,
        t8h,
        tRaw,
        0.25,
      ),
    );
    printRows('real-time charts of a three-phase loop (per sample)', rows);
    if (svgBytes === 0) throw new Error('nothing rendered');
    const logs = [...hour.t.app.logs, ...eight.t.app.logs];
    if (logs.length) console.log(`${logs.length} log lines, the first:`, logs.slice(0, 3));
    hour.t.app.tree.closeAll();
    eight.t.app.tree.closeAll();
  } finally {
    vi.useRealTimers();
  }
});
