// Loop window tab `dingshiqi` (定时器): holds its loop and box until its own screen takes its place.
import { reactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { loopParams } from '../loops';

export interface DingshiqiPage {
  state: { huilu: Record<string, unknown>; nid: string };
}

export function loadDingshiqi(shell: Shell): DingshiqiPage {
  return { state: reactive(loopParams(shell)) };
}

export default loadDingshiqi;
