// Mode chooser `pageType`: smart electricity (the root window and its tabs) or gas alarm (the gas
// window over it). The choice is stored for every later logged-in start.
import { reactive } from 'vue';
import type { Shell } from './shell/contract';
import { answerText } from './data/read';
import { setpre } from './script/api';
import { GAS_WINDOW, openGasWindow } from './gasAlarm/window';

export type LoginType = 'weiduan' | 'ranqi';

export const LOGIN_TYPES: readonly LoginType[] = ['weiduan', 'ranqi'];

/** a second tap within this time is the same tap */
export const DOUBLE_TAP_MS = 800;

export interface PageTypePage {
  state: Record<string, never>;
  goto(choice: LoginType): void;
}

export function loadPageType(shell: Shell): PageTypePage {
  let last = -Infinity;

  const page: PageTypePage = {
    state: reactive({}),
    goto(choice) {
      if (!LOGIN_TYPES.includes(choice)) return shell.log('mode chooser: no mode', answerText(choice));
      const now = Date.now();
      if (now - last >= 0 && now - last < DOUBLE_TAP_MS) return shell.log('mode chooser: second tap ignored');
      last = now;
      setpre(shell, 'logintype', choice);
      if (choice === 'weiduan') return shell.closeToWin('root');
      // these reach the gas window only when it is open already; one opened now loads both by itself
      shell.call({ win: GAS_WINDOW, frame: 'alarmList' }, 'loginLoadJingList');
      shell.call({ win: GAS_WINDOW, frame: 'gasEquipment' }, 'getHwAgentList');
      openGasWindow(shell);
    },
  };
  return page;
}

export default loadPageType;
