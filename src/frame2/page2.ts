// Energy page, frame `nenghao` of the root window: the group's energy by the hour for today,
// yesterday and the day before. Loaded with the root's tabs, again on a pull and after a login
// (the login fan-out calls `getRiHao`); the root tab bar shows the frame on the energy tab only.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { getpre, LOADING_PROGRESS, progressHolds } from '../script/api';
import { isNoAnswer } from '../data/request';
import { dayThreeTypeThreeDzz, groupEnergyType, type HourlyEntry } from '../data/energy';
import { chartedSeries, energyDrawings, showRefusal, type Day } from '../frame1/mcon/dianliang';

export { DAYS, SECTIONS, TABLE_HEADER, energyText, hourLabel, totalText } from '../frame1/mcon/dianliang';

/** in place of the daily chart and of the whole table while today has no entry */
export const NO_TODAY = '今日暂无数据';

export interface Page2State {
  /** every entry of today, as received: the table's rows */
  today: HourlyEntry[];
  /** `time` and `dzz` of today's first 24 entries */
  todayHours: (number | string)[];
  todayValues: unknown[];
  /** `dzz` of every entry of the day */
  yesterdayValues: unknown[];
  beforeValues: unknown[];
  /** the last success had no entry for today; only a success changes it */
  noToday: boolean;
}

export interface Page2Page {
  state: Page2State;
  getRiHao(): void;
  xialashuaxin(): void;
  threeNengHao(): void;
  dayHourHao(): void;
  /** the day total of today (1), yesterday (2) or the day before (3), raised to the next hundredth */
  getSum(day: Day): number;
}

const EMPTY = (): Omit<Page2State, 'noToday'> => ({
  today: [],
  todayHours: [],
  todayValues: [],
  yesterdayValues: [],
  beforeValues: [],
});

export function loadPage2(shell: Shell): Page2Page {
  // the lists are replaced whole at each answer, never changed in place: held shallow
  const state: Page2State = shallowReactive({ ...EMPTY(), noToday: false });
  // a pull or a login during a load sends another: only the latest load's answer lands
  let generation = 0;
  // the overlay and the header show while any load is in flight
  const holdProgress = progressHolds(shell, LOADING_PROGRESS, () => shell.ui.refreshHeaderDone());

  const page: Page2Page = {
    state,
    getRiHao() {
      const gen = ++generation;
      const release = holdProgress();
      // read at each load: a login changes the customer type
      const type = groupEnergyType(getpre(shell, 'c_type'));
      dayThreeTypeThreeDzz(shell, { type, nid: '', mid: '' }, (r) => {
        release();
        if (gen !== generation) return shell.log('energy: answer of a superseded load dropped');
        if (isNoAnswer(r)) return shell.log('energy: no answer, nothing changed');
        // every answer empties the lists; a success fills them again, all in one go
        if (!r.ok) {
          Object.assign(state, EMPTY());
          return showRefusal(shell, 'energy', r);
        }
        const { today } = r.value;
        Object.assign(state, { today, ...chartedSeries(r.value), noToday: today.length === 0 });
        page.threeNengHao();
        // an empty today keeps the last daily chart, hidden behind the notice until today has entries
        if (today.length) page.dayHourHao();
      });
    },
    xialashuaxin() {
      shell.ui.setRefreshHeader({ bgColor: '#ffffff', textColor: '#666666' }, () => page.getRiHao());
    },
    ...energyDrawings(shell, state, 'up'),
  };

  page.getRiHao();
  page.xialashuaxin();
  // the root tab bar shows the frame while the energy tab is selected
  shell.setFrameHidden('nenghao', true);
  return page;
}

export default loadPage2;
