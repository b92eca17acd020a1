// The gas window `alarmList`: a plain window over the root, its own page lying under its group.
import type { Shell } from '../shell/contract';

export const GAS_WINDOW = 'alarmList';

export function openGasWindow(shell: Shell): void {
  shell.openWin({ name: GAS_WINDOW, page: 'gasAlarm/alarmList', titleBar: false });
}
