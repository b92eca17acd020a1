// Loop window tab `yuzhi` (阈值): holds its loop and box until its own screen takes its place.
import { reactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { loopParams } from '../loops';

export interface YuzhiPage {
  state: { huilu: Record<string, unknown>; nid: string };
}

export function loadYuzhi(shell: Shell): YuzhiPage {
  return { state: reactive(loopParams(shell)) };
}

export default loadYuzhi;
