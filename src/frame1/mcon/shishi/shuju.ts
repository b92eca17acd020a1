// The value table `shuju`: the latest sample of one loop, in the tables of its phase.
import { reactive } from 'vue';
import type { Shell } from '../../../shell/contract';
import { isRecord } from '../../../data/read';
import {
  initialTable,
  isDropped,
  isOwnSample,
  phaseOf,
  readTableSample,
  realtimeLoop,
  ssText,
  stabcText,
  type Phase,
  type TableValues,
} from './sample';

export type Row = readonly [label: string, key: keyof TableValues];

export const SINGLE_ROWS: readonly Row[] = [
  ['电压(V)', 'vv'],
  ['电流(A)', 'aa'],
  ['有功功率(kW)', 'kk'],
  ['无功功率(kvar)', 'kr'],
  ['运行状态', 'sta'],
  ['点能量方向', 'ss'],
];

/**
 * The number picks the value keys and the last argument the state key: ('B', 2, 'stb') yields vv2,
 * aa2, kk2, kv2 and stb.
 */
const phaseRows = (p: 'A' | 'B' | 'C', n: 1 | 2 | 3, st: 'sta' | 'stb' | 'stc'): Row[] => [
  [`${p}相电压(V)`, `vv${n}`],
  [`${p}相电流(A)`, `aa${n}`],
  [`${p}相有功功率(KW)`, `kk${n}`],
  [`${p}相无功功率(KVAR)`, `kv${n}`],
  [`${p}相运行状态`, st],
];

export const THREE_ROWS: readonly Row[] = [
  ...phaseRows('A', 1, 'sta'),
  ...phaseRows('B', 2, 'stb'),
  ...phaseRows('C', 3, 'stc'),
  ['总功率(KW)', 'kz'],
  ['总无功功率(KW)', 'kvz'],
  ['点能量方向', 'ss'],
];

/**
 * A sample fills these three keys whatever the phase, so they change even for a loop of neither.
 */
export const OTHER_ROWS: readonly Row[] = [
  ['温度(°C)', 'tt'],
  ['总有功功率平均值', 'lsp'],
  ['漏电流(A)', 'ld'],
];

export interface ShujuPage {
  nid: string;
  mid: string;
  huilu: Record<string, unknown>;
  /** which table shows besides "其他信息"; none for a loop of neither phase */
  phase: Phase | null;
  /** the shown values: replaced by each accepted sample, all at once */
  state: TableValues;
  getParam(sample: unknown): void;
  stabcText(flags: unknown): string;
  ssText(flags: unknown): string;
}

export function loadShuju(shell: Shell): ShujuPage {
  const loop = realtimeLoop(shell);
  // Fixed at load from the loop's kind code, "10" giving single and "11" three; later samples
  // never change it.
  const phase = phaseOf(loop.huilu.type);
  const state: TableValues = reactive(initialTable());
  return {
    ...loop,
    phase,
    state,
    getParam(sample) {
      // Must come first: the ownership test reads members of the sample, which would throw on
      // null.
      if (!isRecord(sample)) return shell.log('real-time sample is no record, dropped');
      // Dropped without a log line; a loop whose nid or mid is empty accepts no sample at all.
      if (!isOwnSample(sample, loop)) return;
      const read = readTableSample(sample, phase);
      if (isDropped(read)) return shell.log('real-time sample dropped from the table:', read.dropped);
      // Written into the same reactive object, since the returned page holds that reference. Keys
      // the phase does not read, such as vv1 for a single-phase loop, keep their initial values.
      Object.assign(state, read);
    },
    stabcText,
    ssText,
  };
}

export default loadShuju;
