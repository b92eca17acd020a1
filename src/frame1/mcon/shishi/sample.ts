// The real-time samples of one loop as both frames of the real-time view read them: the loop's
// phase, the flag texts, and readers that say why a sample cannot be used instead of throwing.
import type { Shell } from '../../../shell/contract';
import { loopParams } from '../../loops';
import { looseEq } from '../../../script/api';
import { isRecord, numberOf, textOf } from '../../../data/read';
import type { PointValue } from './points';

// ---- phase ----

export type Phase = 'single' | 'three';

const SINGLE_CODES = ['00', '10', '80', '90'];
const THREE_CODES = ['01', '11', '81', '91'];

/** the phase of a loop by its kind code, compared loosely (1 and "01" alike); null for neither */
export function phaseOf(type: unknown): Phase | null {
  if (SINGLE_CODES.some((c) => looseEq(c, type))) return 'single';
  if (THREE_CODES.some((c) => looseEq(c, type))) return 'three';
  return null;
}

// ---- flags ----

const RUN_STATE = ['欠压', '过压预警', '过压报警', '正常', '过流一档', '过流二档', '过流三档', '正常'];
const DIRECTION = [
  'A相有功方向',
  'B相有功方向',
  'C相有功方向',
  '总相有功方向',
  'A相无功方向',
  'B相无功方向',
  'C相无功方向',
  '总相无功方向',
];

const FLAGS = /^[0-9a-fA-F]{2}$/;

function bitLabels(flags: string, labels: string[]): string {
  const byte = parseInt(flags, 16);
  return labels.filter((_, bit) => (byte >> bit) & 1).join('');
}

/** run-state text of `sta`, `stb` or `stc`: "00" is "正常"; anything but two hex digits is the empty text */
export function stabcText(flags: unknown): string {
  if (typeof flags !== 'string' || !FLAGS.test(flags)) return '';
  return flags === '00' ? '正常' : bitLabels(flags, RUN_STATE);
}

/** energy direction text of `ss`: the labels of the set bits; none set, or no flags, is the empty text */
export function ssText(flags: unknown): string {
  if (typeof flags !== 'string' || !FLAGS.test(flags)) return '';
  return bitLabels(flags, DIRECTION);
}

// ---- the view's loop ----

export interface RealtimeLoop {
  nid: string;
  mid: string;
  /** the loop entry, parsed when it came as a JSON text */
  huilu: Record<string, unknown>;
}

/** the page parameters of a frame of the real-time view: those of a loop view, and the loop address */
export function realtimeLoop(shell: Pick<Shell, 'params' | 'log'>): RealtimeLoop {
  return { ...loopParams(shell), mid: textOf(shell.params.mid) };
}

/** a sample of this box and this loop, both compared as text */
export function isOwnSample(sample: Record<string, unknown>, loop: RealtimeLoop): boolean {
  return (
    loop.nid !== '' && loop.mid !== '' && textOf(sample.nid) === loop.nid && textOf(sample.mid) === loop.mid
  );
}

// ---- the value table ----

/** a shown value: the number or text as received, or the empty text */
export type Shown = number | string;

export interface TableValues {
  vv: Shown;
  aa: Shown;
  kk: Shown;
  kr: Shown;
  vv1: Shown;
  vv2: Shown;
  vv3: Shown;
  aa1: Shown;
  aa2: Shown;
  aa3: Shown;
  kk1: Shown;
  kk2: Shown;
  kk3: Shown;
  kv1: Shown;
  kv2: Shown;
  kv3: Shown;
  kz: Shown;
  kvz: Shown;
  tt: Shown;
  lsp: Shown;
  ld: Shown;
  /** run-state texts */
  sta: Shown;
  stb: Shown;
  stc: Shown;
  /** energy direction text */
  ss: Shown;
}

export type ValueKey = Exclude<keyof TableValues, 'sta' | 'stb' | 'stc' | 'ss'>;

export const initialTable = (): TableValues => ({
  vv: 0,
  aa: 0,
  kk: 0,
  kr: 0,
  vv1: 0,
  vv2: 0,
  vv3: 0,
  aa1: 0,
  aa2: 0,
  aa3: 0,
  kk1: 0,
  kk2: 0,
  kk3: 0,
  kv1: 0,
  kv2: 0,
  kv3: 0,
  kz: 0,
  kvz: 0,
  tt: 0,
  lsp: 0,
  ld: 0,
  sta: '正常',
  stb: 0,
  stc: 0,
  ss: '无',
});

const TABLE_SINGLE: ValueKey[] = ['vv', 'aa', 'kk', 'kr'];
const TABLE_THREE: ValueKey[] = [
  ...(['vv', 'aa', 'kk', 'kv'] as const).flatMap((q) => [1, 2, 3].map((p) => `${q}${p}` as ValueKey)),
  'kz',
  'kvz',
];
const TABLE_COMMON: ValueKey[] = ['tt', 'lsp', 'ld'];

/** a member as shown: numbers and texts as received, anything else the empty text */
const shown = (v: unknown): Shown => (typeof v === 'number' || typeof v === 'string' ? v : '');

/** why a sample is unusable */
export interface Dropped {
  dropped: string;
}

export const isDropped = <T>(r: T | Dropped): r is Dropped => isRecord(r) && typeof r.dropped === 'string';

/** the values the phase's table shows */
function valuesOf(sample: Record<string, unknown>): Record<string, unknown> | Dropped {
  if (isRecord(sample.dan)) return sample.dan;
  if (isRecord(sample.san)) return sample.san;
  return { dropped: 'no record in dan or san' };
}

/**
 * What one sample changes in the value table, all of it or nothing. The values come from `dan`,
 * else from `san`; a member that is missing or no number or text shows the empty text.
 */
export function readTableSample(
  sample: Record<string, unknown>,
  phase: Phase | null,
): Partial<TableValues> | Dropped {
  const values = valuesOf(sample);
  if (isDropped(values)) return values;
  const keys = phase === 'single' ? TABLE_SINGLE : phase === 'three' ? TABLE_THREE : ([] as ValueKey[]);
  const out: Partial<TableValues> = {};
  for (const k of [...keys, ...TABLE_COMMON]) out[k] = shown(values[k]);
  if (phase === 'three') {
    out.stb = stabcText(values.stb);
    out.stc = stabcText(values.stc);
  }
  out.sta = stabcText(values.sta);
  out.ss = ssText(isRecord(sample.date) ? sample.date.ss : undefined);
  return out;
}

// ---- the charts ----

export const SINGLE_SERIES = ['vv', 'aa', 'kk', 'kr', 'tt', 'ld'] as const;
export const THREE_SERIES = [
  'vv1',
  'vv2',
  'vv3',
  'aa1',
  'aa2',
  'aa3',
  'kk1',
  'kk2',
  'kk3',
  'kv1',
  'kv2',
  'kv3',
  'tt',
  'ld',
] as const;

export type SingleKey = (typeof SINGLE_SERIES)[number];
export type ThreeKey = (typeof THREE_SERIES)[number];
export type SeriesKey = SingleKey | ThreeKey;

export const seriesOfPhase = (phase: Phase): readonly SeriesKey[] =>
  phase === 'single' ? SINGLE_SERIES : THREE_SERIES;

const point = (v: unknown): PointValue =>
  (typeof v === 'number' || typeof v === 'string') && !Number.isNaN(numberOf(v)) ? v : null;

export interface ChartSample {
  /** the time label, YYYY-MM-DD hh:mm:ss */
  time: string;
  values: Partial<Record<SeriesKey, PointValue>>;
}

const TIME = /^\d{14}$/;

/** the sample's `time`, 14 digits YYYYMMDDhhmmss, as YYYY-MM-DD hh:mm:ss; no zone is applied */
export function zhuantime(time: string): string {
  const t = String(time);
  return (
    `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)} ` +
    `${t.slice(8, 10)}:${t.slice(10, 12)}:${t.slice(12, 14)}`
  );
}

/**
 * One point per series of the phase, or why the sample gives none: its `time` must be 14 digits
 * and the record of its phase (`dan` or `san`) present. A missing value inside is a gap.
 */
export function readChartSample(sample: Record<string, unknown>, phase: Phase): ChartSample | Dropped {
  if (typeof sample.time !== 'string' || !TIME.test(sample.time)) return { dropped: 'time is not 14 digits' };
  const member = phase === 'single' ? 'dan' : 'san';
  const record = sample[member];
  if (!isRecord(record)) return { dropped: `no record in ${member}` };
  const values: Partial<Record<SeriesKey, PointValue>> = {};
  for (const k of seriesOfPhase(phase)) values[k] = point(record[k]);
  return { time: zhuantime(sample.time), values };
}
