// The real-time charts `tubiao`: one point per accepted sample in a bounded ring, and six charts
// of the loop's phase drawn one second after each sample, each from the ring as it stands then.
import { markRaw, reactive } from 'vue';
import type { Shell } from '../../../shell/contract';
import { isRecord } from '../../../data/read';
import { realtimePointsKept } from '../../../settings';
import {
  isDropped,
  isOwnSample,
  phaseOf,
  readChartSample,
  realtimeLoop,
  seriesOfPhase,
  zhuantime,
  type Phase,
  type SeriesKey,
} from './sample';
import { createRing, type Ring } from './points';
import { CHARTS, PHASE_CHARTS, chartOption, plotWidthOf, type ChartName } from './options';

export const WAITING_TEXT = '数据正在等待中……稍等';

/** a sample's points show at the drawing this long after it */
export const DRAW_DELAY_MS = 1000;

export interface TubiaoState {
  /** 0 nothing received yet, 1 single-phase charts, 3 three-phase charts */
  show: 0 | 1 | 3;
  waiting: string;
}

export type TubiaoPage = Record<ChartName, () => void> & {
  nid: string;
  mid: string;
  huilu: Record<string, unknown>;
  phase: Phase | null;
  /** the only reactive part: what the template switches on */
  state: TubiaoState;
  /** the kept points; null for a loop of neither phase, which charts nothing */
  ring: Ring<SeriesKey> | null;
  getParam(sample: unknown): void;
  zhuantime(time: string): string;
};

export interface TubiaoOptions {
  /** samples kept; the oldest leave first */
  capacity: number;
}

export function makeTubiao(shell: Shell, o: TubiaoOptions): TubiaoPage {
  const loop = realtimeLoop(shell);
  const phase = phaseOf(loop.huilu.type);
  // plain data, many points: never walked by Vue
  const ring = phase ? markRaw(createRing(seriesOfPhase(phase), o.capacity)) : null;
  const state: TubiaoState = reactive({ show: 0, waiting: WAITING_TEXT });

  const draw = (name: ChartName) => {
    const keys = CHARTS[name].series.map((s) => s.key);
    if (!ring || !keys.every((k) => ring.has(k))) return shell.log('real-time chart not of this loop', name);
    shell.charts.draw(name, chartOption(name, ring, plotWidthOf(shell.device.winWidth)));
  };

  const drawPhase = () => {
    if (phase) for (const name of PHASE_CHARTS[phase]) draw(name);
  };

  const ops = Object.fromEntries(
    (Object.keys(CHARTS) as ChartName[]).map((name) => [name, () => draw(name)]),
  ) as Record<ChartName, () => void>;

  return {
    ...ops,
    ...loop,
    phase,
    state,
    ring,
    getParam(sample) {
      if (!isRecord(sample)) return shell.log('real-time sample is no record, dropped');
      if (!isOwnSample(sample, loop) || !phase || !ring) return;
      const read = readChartSample(sample, phase);
      if (isDropped(read)) return shell.log('real-time sample dropped from the charts:', read.dropped);
      ring.push(read.time, read.values);
      state.show = phase === 'single' ? 1 : 3;
      // one drawing per sample, never merged: each draws the points as they stand then
      shell.timers.once(DRAW_DELAY_MS, drawPhase);
    },
    zhuantime,
  };
}

export function loadTubiao(shell: Shell): TubiaoPage {
  return makeTubiao(shell, { capacity: realtimePointsKept });
}

export default loadTubiao;
