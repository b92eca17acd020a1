// Box alarms `mzjing`, tab 0 of the box window: the alarms of every loop of the box over the last
// calendar month, ten at a time, names shortened; more at the bottom, page 1 again on a pull; a
// tap opens the alarm detail with the row as shown.
import type { Shell } from '../../shell/contract';
import { shortAlarmNames } from '../../frame3/alarm';
import { createMonthAlarms, type MonthAlarmsState } from '../monthAlarms';
import { boxOfParams } from '../loops';

export const NO_ALARM_TEXT = '暂无告警信息';
export const DETAIL_TITLE = '监控详情';
/** how near the bottom, in px, asks the next page */
export const BOTTOM_THRESHOLD = 100;

/** `mid` is the empty text (every loop); `none`: the tab shows "暂无告警信息" */
export type MzjingState = MonthAlarmsState;

export interface MzjingPage {
  state: MzjingState;
  /** opens the spinner and keeps its id in `loadingid` */
  loading(): number;
  /** the next page to ask for: page 1 until one has brought alarms */
  getJingTypeList(): void;
  xialashuaxin(): void;
  shanglajiazai(): void;
  clickList(position: number): void;
}

export function loadMzjing(shell: Shell): MzjingPage {
  const { nid } = boxOfParams(shell);
  const alarms = createMonthAlarms(shell, {
    what: 'box alarms',
    nid,
    mid: '',
    // with no box the service would list every box
    unaskable: nid ? null : 'no box to ask for',
    row: shortAlarmNames,
    detailTitle: DETAIL_TITLE,
  });

  const page: MzjingPage = {
    state: alarms.state,
    loading: () => alarms.loading(),
    getJingTypeList() {
      if (alarms.list.state.page === 0) alarms.reload(false);
      else alarms.more(false);
    },
    xialashuaxin() {
      // without the spinner; the rows stay until page 1 answers
      shell.ui.setRefreshHeader({ bgColor: '#f2f2f2', textColor: '#666666' }, () => alarms.reload(false));
    },
    shanglajiazai() {
      shell.setBottomThreshold(BOTTOM_THRESHOLD);
      // a bottom while a page is on its way asks nothing: its rows would come twice
      shell.on('scrolltobottom', () => alarms.more(true));
    },
    clickList: (position) => alarms.open(position),
  };

  // the first page under the spinner
  alarms.reload(true);
  page.xialashuaxin();
  page.shanglajiazai();
  return page;
}

export default loadMzjing;
