// Loop alarms `jing`, tab 0 of the loop window: the loop's alarms of the last calendar month, ten
// at a time, more at the bottom, page 1 again on a pull; a tap opens the alarm detail.
import { shallowReactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { closeLoading, startLoading } from '../../script/api';
import { lastMonthRange, loadJingAllList, type AlarmRecord } from '../../data/alarms';
import { createList } from '../../data/list';
import { answerText } from '../../data/read';
import { isNoAnswer, ok, refused } from '../../data/request';
import { openJcon } from '../../frame3/alarm';
import { loopParams } from '../loops';

export const NO_ALARM_TEXT = '暂无告警信息';
export const DETAIL_TITLE = '监控详情';

export interface JingState {
  /** box id */
  nid: string;
  /** loop address */
  mid: string;
  /** the page the bottom asks next: the one after the last page that brought alarms */
  page: number;
  /** the rows, in the order received; held raw, replaced whole */
  dlist: AlarmRecord[];
  /** the rows show; while false the tab shows "暂无告警信息" */
  show: boolean;
  /** the spinner the list opened last; 0 when none is open */
  loadingid: number;
}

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
  const state: JingState = shallowReactive({ nid, mid, page: 1, dlist: [], show: false, loadingid: 0 });

  // the screen follows the list whole after each change
  function sync() {
    const rows = list.state.rows;
    state.dlist = rows;
    state.page = list.state.page + 1;
    state.show = rows.length > 0;
  }

  // whether the load starting now shows the spinner (the first load does not)
  let spinner = false;
  const list = createList<AlarmRecord>(shell, {
    load: (page, done) => {
      // with no loop the service would list the whole box, or every box
      if (!state.nid || !state.mid) {
        shell.log('loop alarms: no box or loop to ask for');
        return done(refused('no loop'));
      }
      const range = lastMonthRange(new Date());
      loadJingAllList(shell, { page, nid: state.nid, mid: state.mid, ...range }, (r) =>
        // 122 is a page without alarms
        done(r.ok ? ok({ rows: r.value.alarms }) : r),
      );
    },
    busy: () => {
      const id = spinner ? page.loading() : 0;
      return () => {
        closeLoading(shell, id);
        if (id && state.loadingid === id) state.loadingid = 0;
      };
    },
    landed: (r) => {
      // the latest load has ended, whichever it was: the header stops
      shell.ui.refreshHeaderDone();
      if (!r.ok) shell.log('loop alarms not loaded', isNoAnswer(r) ? 'no answer' : answerText(r.code));
      sync();
    },
    emptyPageEnds: false,
  });

  const withSpinner = (go: () => void) => {
    spinner = true;
    try {
      go();
    } finally {
      spinner = false;
    }
    sync();
  };

  const page: JingPage = {
    state,
    loadJingList() {
      list.reload();
      sync();
    },
    shanglajiazai() {
      // a bottom while a page is on its way asks nothing: its rows would come twice
      shell.on('scrolltobottom', () => withSpinner(() => list.more()));
    },
    xialashuaxin() {
      // the rows stay until page 1 answers
      shell.ui.setRefreshHeader({ bgColor: '#f2f2f2', textColor: '#666666' }, () =>
        withSpinner(() => list.reload()),
      );
    },
    loading() {
      const id = startLoading(shell);
      if (id) state.loadingid = id;
      return id;
    },
    clickList(position) {
      const record = state.dlist[position];
      if (!record) return shell.log('loop alarms: no row at', position);
      openJcon(shell, record, position, DETAIL_TITLE);
    },
    qudiaounshift(position) {
      if (!Number.isInteger(position) || !state.dlist[position]) {
        return shell.log('loop alarms: no row to remove at', position);
      }
      list.state.rows = list.state.rows.filter((_, i) => i !== position);
      sync();
    },
  };

  page.loadJingList();
  page.shanglajiazai();
  page.xialashuaxin();
  return page;
}

export default loadJing;
