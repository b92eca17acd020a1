// Loop window tab `dianliang` (电量): holds its loop and box until its own screen takes its place.
import { reactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { loopParams } from '../loops';

export interface DianliangPage {
  state: { huilu: Record<string, unknown>; nid: string };
}

export function loadDianliang(shell: Shell): DianliangPage {
  return { state: reactive(loopParams(shell)) };
}

export default loadDianliang;
