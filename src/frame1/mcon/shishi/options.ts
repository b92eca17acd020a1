// The real-time charts: which series each draws, and its whole option, built from the kept points
// cut to the plot's width. Pure and with ECharts' option types only, so it runs in Node as it is.
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { Phase, SeriesKey } from './sample';
import { downsample, type Ring, type SeriesStats } from './points';
import { GRID, gridOf, RED } from '../../../script/chart-look';

export type RealtimeOption = ComposeOption<
  LineSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption
>;

export type ChartName =
  'danVv' | 'danAa' | 'danKk' | 'danKv' | 'sanVv' | 'sanAa' | 'sanKk' | 'sanKv' | 'Ld' | 'Tt';

export interface ChartSpec {
  /** the title of the chart's box, above it */
  title: string;
  /** the series kept under `key`, named `name` in the tooltip (and the legend, when there are several) */
  series: readonly { key: SeriesKey; name: string }[];
  smooth: boolean;
}

const three = (q: 'vv' | 'aa' | 'kk' | 'kv', quantity: string) =>
  (['A', 'B', 'C'] as const).map((p, i) => ({ key: `${q}${i + 1}` as SeriesKey, name: `${p}相${quantity}` }));

export const CHARTS: Record<ChartName, ChartSpec> = {
  danVv: { title: '实时电压波动图', series: [{ key: 'vv', name: '电压' }], smooth: true },
  danAa: { title: '实时电流波动图', series: [{ key: 'aa', name: '电流' }], smooth: true },
  danKk: { title: '实时有功功率波动图', series: [{ key: 'kk', name: '有功功率' }], smooth: true },
  danKv: { title: '实时无功功率波动图', series: [{ key: 'kr', name: '无功功率' }], smooth: true },
  sanVv: { title: '实时电压波动图', series: three('vv', '电压'), smooth: true },
  sanAa: { title: '实时电流波动图', series: three('aa', '电流'), smooth: true },
  sanKk: { title: '实时有功功率波动图', series: three('kk', '有功功率'), smooth: true },
  sanKv: { title: '实时无功功率波动图', series: three('kv', '无功功率'), smooth: true },
  Ld: { title: '实时漏电流波动图', series: [{ key: 'ld', name: '漏电流' }], smooth: false },
  Tt: { title: '实时温度波动图', series: [{ key: 'tt', name: '温度' }], smooth: false },
};

/** the charts of each phase, in page order and in the order of a drawing */
export const PHASE_CHARTS: Record<Phase, readonly ChartName[]> = {
  single: ['danVv', 'danAa', 'danKk', 'danKv', 'Ld', 'Tt'],
  three: ['sanVv', 'sanAa', 'sanKk', 'sanKv', 'Ld', 'Tt'],
};

/** pixel columns of a chart's plot in a window this wide: the chart area is as wide as the window */
export const plotWidthOf = (winWidth: number): number =>
  Math.max(1, Math.floor(winWidth - GRID.left - GRID.right));

/** first index in the sorted list that is not below `i` */
function positionOf(sorted: number[], i: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < i) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function marks(ring: Ring<SeriesKey>, key: SeriesKey, s: SeriesStats, indices: number[]) {
  if (s.count === 0) return { points: [], lines: [] };
  // the chart averages only what it draws: the average of every kept point is handed to it
  const at = (name: string, i: number, v: number) => ({
    name,
    coord: [positionOf(indices, i), v],
    value: ring.valueAt(key, i) ?? v,
  });
  return {
    points: [at('最大值', s.maxAt, s.max), at('最小值', s.minAt, s.min)],
    lines: [{ name: '平均值', yAxis: s.average }],
  };
}

/**
 * The whole option of one chart: its series from the ring, cut to `plotWidth` columns. The marks
 * stand at the exact extremes, and the average line at the average of every kept point.
 */
export function chartOption(name: ChartName, ring: Ring<SeriesKey>, plotWidth: number): RealtimeOption {
  const chart = CHARTS[name];
  const keys = chart.series.map((s) => s.key);
  const { indices, stats } = downsample(ring, keys, plotWidth);
  const several = chart.series.length > 1;
  const series: LineSeriesOption[] = chart.series.map((s, k) => {
    const m = marks(ring, s.key, stats[k], indices);
    return {
      type: 'line',
      name: s.name,
      data: indices.map((i) => ring.valueAt(s.key, i)),
      smooth: chart.smooth,
      ...(several ? {} : { itemStyle: { color: RED }, lineStyle: { color: RED } }),
      // a mark shows its value with no pin under it
      markPoint: { symbolSize: 0, label: { show: true, position: 'top' }, data: m.points },
      // its value stands inside the plot: past the right edge there is no room for it
      markLine: { label: { position: 'insideEndTop' }, data: m.lines },
    };
  });
  return {
    // one whole option a second: nothing to animate between them
    animation: false,
    grid: {
      ...gridOf(several),
      // the plot stays where it is set, so its width is the one the points were cut to
      outerBoundsMode: 'none',
    },
    tooltip: { trigger: 'axis' },
    ...(several ? { legend: { top: 0, data: chart.series.map((s) => s.name) } } : {}),
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: indices.map((i) => ring.timeAt(i)),
      // the long time labels at the ends stay inside the chart
      axisLabel: { alignMinLabel: 'left', alignMaxLabel: 'right' },
    },
    yAxis: { type: 'value', scale: true, axisLabel: { formatter: '{value}' } },
    series,
  };
}
