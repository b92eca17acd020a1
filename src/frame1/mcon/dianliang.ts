// Energy tab `dianliang` of the loop window: the loop's energy by the hour for today, yesterday
// and the day before, loaded once with the tab. Two charts, the three day totals and today's
// hourly table; no spinner, no pull, nothing reloads it.
import Big from 'big.js';
import { shallowReactive } from 'vue';
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type {
  GridComponentOption,
  LegendComponentOption,
  MarkLineComponentOption,
  MarkPointComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { Shell } from '../../shell/contract';
import { formatZero, looseEq } from '../../script/api';
import { gridOf, RED } from '../../script/chart-look';
import { numberOf, textOf } from '../../data/read';
import { isNoAnswer } from '../../data/request';
import {
  ENERGY_FAILED,
  ENERGY_TYPE,
  dayThreeTypeThreeDzz,
  dayTotal,
  decimalValue,
  totalText,
  type EnergySeries,
  type HourlyEntry,
} from '../../data/energy';
import { loopParams } from '../loops';

export type EnergyOption = ComposeOption<
  | LineSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | MarkLineComponentOption
  | MarkPointComponentOption
>;

/** the chart areas, by the names of the operations that draw them */
export type EnergyChart = 'dayHourHao' | 'threeNengHao';

/** today's chart and the three-day chart take the first this many hours */
export const HOURS_CHARTED = 24;

export const SECTIONS = [
  '日总能耗图形展示',
  '三日总能耗图形展示',
  '能耗环比展示',
  '日总能耗图表展示',
] as const;
export const DAYS = ['今日能耗', '昨日能耗', '前日能耗'] as const;
export const MAX_LABELS = ['今日最大值', '昨日最大值', '前日最大值'] as const;
export const TABLE_HEADER = ['时间(h)', '电量(Kw/h)'] as const;

export type Day = 1 | 2 | 3;

/** what an energy screen draws and adds up from */
export type ChartedSeries = Pick<
  DianliangState,
  'todayHours' | 'todayValues' | 'yesterdayValues' | 'beforeValues'
>;

/** out of a successful answer: `time` and `dzz` of today's first 24 entries, `dzz` of every other */
export function chartedSeries(v: EnergySeries): ChartedSeries {
  const first = v.today.slice(0, HOURS_CHARTED);
  return {
    todayHours: first.map((e) => e.time),
    todayValues: first.map((e) => e.dzz),
    yesterdayValues: v.yestoday.map((e) => e.dzz),
    beforeValues: v.beforeday.map((e) => e.dzz),
  };
}

/** an answer that is no success: 100 alerts its reason, when it gives one; anything else is only logged */
export function showRefusal(shell: Shell, what: string, r: { code: unknown; msg: string }): void {
  if (!looseEq(ENERGY_FAILED, r.code)) return shell.log(what + ': answer', r.code, 'shows nothing');
  if (r.msg === '') return shell.log(what + ': refused without a reason, nothing shown');
  shell.ui.alert({ msg: r.msg });
}

/**
 * The two charts and the day totals of an energy screen, from its series as they stand. The
 * three-day axis holds the hours 1 to 24: a day's values past its 24th are left off the chart,
 * where they would stand without a label; that day's total still counts them.
 */
export function energyDrawings(
  shell: Shell,
  state: ChartedSeries,
  cut: 'down' | 'up',
): { threeNengHao(): void; dayHourHao(): void; getSum(day: Day): number } {
  return {
    threeNengHao() {
      shell.charts.draw(
        'threeNengHao',
        threeDayChartOption(state.todayValues, state.yesterdayValues, state.beforeValues),
      );
    },
    dayHourHao() {
      shell.charts.draw('dayHourHao', dayChartOption(state.todayHours, state.todayValues));
    },
    getSum(day) {
      const values = [state.todayValues, state.yesterdayValues, state.beforeValues][day - 1] ?? [];
      return dayTotal(values, cut);
    },
  };
}

export interface DianliangState {
  nid: string;
  /** the loop address */
  mid: string;
  /** the series as the answer gave them; each replaced whole at an answer */
  today: HourlyEntry[];
  yestoday: HourlyEntry[];
  beforeday: HourlyEntry[];
  /** `time` and `dzz` of today's first 24 entries */
  todayHours: (number | string)[];
  todayValues: unknown[];
  /** `dzz` of every entry */
  yesterdayValues: unknown[];
  beforeValues: unknown[];
}

export interface DianliangPage {
  state: DianliangState;
  getRiHao(): void;
  threeNengHao(): void;
  dayHourHao(): void;
  /** the day total of today (1), yesterday (2) or the day before (3), cut toward zero at hundredths */
  getSum(day: Day): number;
}

/** a value as the charts place it: the number it reads as, or a gap */
export const chartValue = (v: unknown): number | null => {
  const n = numberOf(v);
  return Number.isFinite(n) ? n : null;
};

/** the hour as the table writes it: 7 gives 07时, 123 gives 123时; an entry without one shows none */
export const hourLabel = (time: number | string): string => (time === '' ? '' : formatZero(time, 2) + '时');

/** an hour's energy as the table writes it: as received */
export const energyText = (dzz: HourlyEntry['dzz']): string => textOf(dzz);

export { totalText };

/** the exact average of what a line draws, to its hundredth (as the mark line labels it); null for none */
export function averageOf(values: readonly (number | null)[]): number | null {
  const drawn = values.filter((v): v is number => v !== null);
  if (!drawn.length) return null;
  let sum = new Big(0);
  for (const v of drawn) sum = sum.plus(decimalValue(v)!);
  return sum.div(drawn.length).round(2, Big.roundHalfUp).toNumber() + 0;
}

const maxOf = (values: readonly (number | null)[]): number | null => {
  const drawn = values.filter((v): v is number => v !== null);
  return drawn.length ? Math.max(...drawn) : null;
};

const averageLine = (values: readonly (number | null)[]) => {
  const avg = averageOf(values);
  return avg === null ? [] : [{ name: '平均值', yAxis: avg }];
};

/** fills the area under a line: the line's colour at the top, white at the bottom */
const fadeToWhite = (color: string) => ({
  type: 'linear' as const,
  x: 0,
  y: 0,
  x2: 0,
  y2: 1,
  colorStops: [
    { offset: 0, color },
    { offset: 1, color: '#ffffff' },
  ],
});

/** today's chart: one red line over today's hours, its extremes and its average marked */
export function dayChartOption(
  hours: readonly (number | string)[],
  values: readonly unknown[],
): EnergyOption {
  const data = values.map(chartValue);
  const some = data.some((v) => v !== null);
  return {
    grid: gridOf(false),
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', boundaryGap: false, data: hours.map((h) => textOf(h)) },
    yAxis: { type: 'value', axisLabel: { formatter: '{value}' } },
    series: [
      {
        type: 'line',
        name: '能耗',
        data,
        smooth: true,
        // no bend below or above the hours around it: energy is never negative
        smoothMonotone: 'x',
        symbol: 'none',
        itemStyle: { color: RED },
        lineStyle: { color: RED },
        areaStyle: { color: fadeToWhite(RED) },
        // no pin: only the value shows at the point
        markPoint: {
          symbolSize: 0,
          label: { show: true, position: 'top' },
          data: some
            ? [
                { type: 'max', name: '最大值' },
                { type: 'min', name: '最小值' },
              ]
            : [],
        },
        // its value stands inside the plot: past the right edge there is no room for it
        markLine: { label: { position: 'insideEndTop' }, data: averageLine(data) },
      },
    ],
  };
}

type MarkLineItem = NonNullable<MarkLineComponentOption['data']>[number];

/** a line of the three-day chart: its average, and a segment from 90 % of the width to its maximum */
function dayLine(name: string, maxLabel: string, values: readonly unknown[]): LineSeriesOption {
  // the axis holds 24 hours: the n-th value stands at hour n, and values past the 24th are
  // left off, where they would stand without a label (the day's total still counts them)
  const data = values.slice(0, HOURS_CHARTED).map(chartValue);
  const max = maxOf(data);
  const lines: MarkLineItem[] = averageLine(data);
  if (max !== null)
    lines.push([
      {
        name: '最高点',
        x: '90%',
        yAxis: max,
        symbol: 'none',
        label: { position: 'middle', formatter: maxLabel },
      },
      { type: 'max', name: '最高点', symbol: 'circle' },
    ]);
  return {
    type: 'line',
    name,
    data,
    smooth: true,
    smoothMonotone: 'x',
    symbol: 'none',
    markLine: { label: { position: 'insideEndTop' }, data: lines },
  };
}

/** the three-day chart: the three days laid over each other on the hours 1 to 24 */
export function threeDayChartOption(
  today: readonly unknown[],
  yesterday: readonly unknown[],
  before: readonly unknown[],
): EnergyOption {
  const lists = [today, yesterday, before];
  return {
    grid: gridOf(true),
    tooltip: { trigger: 'axis' },
    legend: { top: 0, data: [...DAYS] },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: Array.from({ length: HOURS_CHARTED }, (_, i) => String(i + 1)),
    },
    yAxis: { type: 'value', axisLabel: { formatter: '{value}' } },
    series: DAYS.map((name, i) => dayLine(name, MAX_LABELS[i], lists[i])),
  };
}

const EMPTY = (): Omit<DianliangState, 'nid' | 'mid'> => ({
  today: [],
  yestoday: [],
  beforeday: [],
  todayHours: [],
  todayValues: [],
  yesterdayValues: [],
  beforeValues: [],
});

export function loadDianliang(shell: Shell): DianliangPage {
  const { huilu, nid } = loopParams(shell);
  const mid = typeof huilu.mid === 'string' ? huilu.mid : '';
  if (!mid) shell.log('loop energy: the loop entry has no loop address');
  // the lists are replaced whole at each answer, never changed in place: held shallow
  const state: DianliangState = shallowReactive({ nid, mid, ...EMPTY() });

  const page: DianliangPage = {
    state,
    getRiHao() {
      dayThreeTypeThreeDzz(shell, { type: ENERGY_TYPE.loop, nid: state.nid, mid: state.mid }, (r) => {
        if (isNoAnswer(r)) return shell.log('loop energy: no answer, nothing changed');
        // every answer empties the lists; a success fills them again, all in one go
        if (!r.ok) {
          Object.assign(state, EMPTY());
          return showRefusal(shell, 'loop energy', r);
        }
        Object.assign(state, { ...r.value, ...chartedSeries(r.value) });
        page.threeNengHao();
        // an empty today leaves today's chart as it was
        if (r.value.today.length) page.dayHourHao();
      });
    },
    ...energyDrawings(shell, state, 'down'),
  };
  page.getRiHao();
  return page;
}

export default loadDianliang;
