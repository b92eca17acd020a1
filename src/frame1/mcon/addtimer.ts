// Timer editor `addtimer`, for now only what it was opened for: its loops and box, until the
// editor itself takes its place.
import { reactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { listOf } from '../../data/read';

export const ADDTIMER_TITLE = '增加定时器';

export interface AddtimerPage {
  state: { title: string; mids: string[]; nid: string };
}

export function loadAddtimer(shell: Shell): AddtimerPage {
  const list = listOf(shell.params.mid);
  if (!list) shell.log('timer editor: mid is no list');
  const mids = (list ?? []).filter((m): m is string => typeof m === 'string');
  const nid = typeof shell.params.nid === 'string' ? shell.params.nid : '';
  return { state: reactive({ title: ADDTIMER_TITLE, mids, nid }) };
}

export default loadAddtimer;
