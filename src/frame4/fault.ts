// The alarm-prompt page: one switch per alarm kind, each kept in the preference store as 0 or 1.
import { reactive } from 'vue';
import type { Shell } from '../shell/contract';
import { getpre, looseEq, setpre } from '../script/api';

export type FaultOp =
  'clickTongxun' | 'clickQianya' | 'clickGuoya' | 'clickDianliu' | 'clickWendu' | 'clickLoudian';

export interface FaultSwitch {
  title: string;
  key: string;
  op: FaultOp;
}

/** the rows, top to bottom */
export const FAULT_SWITCHES: readonly FaultSwitch[] = [
  { title: '通信提示', key: 'j_tongxun', op: 'clickTongxun' },
  { title: '欠压提示', key: 'j_qianya', op: 'clickQianya' },
  { title: '过压提示', key: 'j_guoya', op: 'clickGuoya' },
  { title: '电流提示', key: 'j_dianliu', op: 'clickDianliu' },
  { title: '温度提示', key: 'j_wendu', op: 'clickWendu' },
  { title: '漏电提示', key: 'j_loudian', op: 'clickLoudian' },
];

export type FaultPage = {
  /** whether each switch shows on, by its key */
  state: { on: Record<string, boolean> };
} & Record<FaultOp, () => void>;

export function loadFault(shell: Shell): FaultPage {
  const isOn = (key: string) => looseEq(1, getpre(shell, key));
  const state = reactive({ on: Object.fromEntries(FAULT_SWITCHES.map((s) => [s.key, isOn(s.key)])) });

  // a missing key reads as the empty text, which counts as 0: its first tap turns it on
  const toggle = (key: string) => {
    setpre(shell, key, looseEq(0, getpre(shell, key)) ? 1 : 0);
    state.on[key] = isOn(key);
  };

  const ops = Object.fromEntries(FAULT_SWITCHES.map((s) => [s.op, () => toggle(s.key)])) as Record<
    FaultOp,
    () => void
  >;
  return { state, ...ops };
}

export default loadFault;
