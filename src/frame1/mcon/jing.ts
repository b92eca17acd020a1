// Loop window tab `jing` (报警): holds its loop and box until its own screen takes its place.
import { reactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { loopParams } from '../loops';

export interface JingPage {
  state: { huilu: Record<string, unknown>; nid: string };
}

export function loadJing(shell: Shell): JingPage {
  return { state: reactive(loopParams(shell)) };
}

export default loadJing;
