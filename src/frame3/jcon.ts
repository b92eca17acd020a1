// Stand-in for the alarm detail `jcon` until its own screen is built: it reads back the record
// its list handed over and shows when and where the alarm was; the title bar names the list.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { alarmRecordOf, type AlarmRecord } from '../data/alarms';
import { recordOf } from '../data/read';

export interface JconPage {
  state: { record: AlarmRecord | null; index: number };
}

export function loadJcon(shell: Shell): JconPage {
  const r = recordOf(shell.params.data);
  if (!r) shell.log('alarm detail: no alarm record in the page parameters');
  const index = shell.params.index;
  return {
    state: shallowReactive({
      record: r && alarmRecordOf(r, shell.log),
      index: typeof index === 'number' ? index : 0,
    }),
  };
}

export default loadJcon;
