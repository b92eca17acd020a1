// Loop alarms `jing`, tab 0 of the loop window: the loop's alarms of the last calendar month, ten
// at a time, more at the bottom, page 1 again on a pull; a tap opens the alarm detail.
import type { Shell } from '../../shell/contract';
import { createMonthAlarms, type MonthAlarmsState } from '../monthAlarms';
import { loopParams } from '../loops';

export const NO_ALARM_TEXT = '暂无告警信息';
export const DETAIL_TITLE = '监控详情';

/** `show` false: the tab shows "暂无告警信息" */
export type JingState = MonthAlarmsState;

export interface JingPage {
  state: JingState;
  /** page 1, without the spinner */
  loadJingList(): void;
  shanglajiazai(): void;
  xialashuaxin(): void;
  /** opens the spinner and keeps its id */
  loading(): number;
  clickList(position: number): void;
  qudiaounshift(position: number): void;
}

export function loadJing(shell: Shell): JingPage {
  const { huilu, nid } = loopParams(shell);
  const mid = typeof huilu.mid === 'string' ? huilu.mid : '';
  const alarms = createMonthAlarms(shell, {
    what: 'loop alarms',
    nid,
    mid,
    // with no loop the service would list the whole box, or every box
    unaskable: nid && mid ? null : 'no box or loop to ask for',
    detailTitle: DETAIL_TITLE,
  });
  const { state, list } = alarms;

  const page: JingPage = {
    state,
    loadJingList() {
      alarms.reload(false);
    },
    shanglajiazai() {
      // a bottom while a page is on its way asks nothing: its rows would come twice
      shell.on('scrolltobottom', () => alarms.more(true));
    },
    xialashuaxin() {
      // the rows stay until page 1 answers
      shell.ui.setRefreshHeader({ bgColor: '#f2f2f2', textColor: '#666666' }, () => alarms.reload(true));
    },
    loading: () => alarms.loading(),
    clickList: (position) => alarms.open(position),
    qudiaounshift(position) {
      if (!Number.isInteger(position) || !state.dlist[position]) {
        return shell.log('loop alarms: no row to remove at', position);
      }
      list.state.rows = list.state.rows.filter((_, i) => i !== position);
      alarms.sync();
    },
  };

  page.loadJingList();
  page.shanglajiazai();
  page.xialashuaxin();
  return page;
}

export default loadJing;
