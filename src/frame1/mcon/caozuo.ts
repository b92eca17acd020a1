// Loop window tab `caozuo` (操作): holds its loop and box until its own screen takes its place.
import { reactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { loopParams } from '../loops';

export interface CaozuoPage {
  state: { huilu: Record<string, unknown>; nid: string };
}

export function loadCaozuo(shell: Shell): CaozuoPage {
  return { state: reactive(loopParams(shell)) };
}

export default loadCaozuo;
