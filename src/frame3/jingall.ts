// Alarm message list `jingall`, frame `page2` of the message tab's group: the alarms of all the
// user's boxes, ten a page, for the current month up to now or for one picked day, for every
// kind or one. A tap on a row opens the alarm detail.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import {
  LOADING_PROGRESS,
  progressHolds,
  scopedFlag,
  spinnerCloser,
  startLoading,
  todayUtc8,
} from '../script/api';
import {
  ALARM_LIST_OK,
  ALARM_PAGE_SIZE,
  loadJingAllList,
  thisMonthRange,
  type AlarmRecord,
} from '../data/alarms';
import { createList } from '../data/list';
import { answerText } from '../data/read';
import { isNoAnswer, ok, refused } from '../data/request';
import { ALARM_KINDS, openJcon } from './alarm';
import { dayOf, pickPastDay } from '../script/days';

export { LATER_DAY_TEXT } from '../script/days';

export const NO_ALARM_TEXT = '暂无告警信息';
export const DETAIL_TITLE = '报警详情';
export const NO_MORE_TEXT = '没有更多啦~';

/** an entry of the kind selector: the empty id asks for every kind */
export interface KindFilter {
  name: string;
  id: number | '';
}

export const KIND_FILTERS: readonly KindFilter[] = [
  { name: '全部', id: '' },
  ...ALARM_KINDS.map((k) => ({ name: k.selector, id: k.kind })),
];

export interface JingallState {
  /** the rows, in the order received; held raw, replaced whole */
  rows: AlarmRecord[];
  /** the next page to ask for */
  page: number;
  /** the spinner opened last; 0 when none is open */
  spinnerId: number;
  /** YYYY-MM-DD, at the header's left and where the date picker opens */
  date: string;
  /** 0: the current month up to now; 1: the shown date */
  rangeKind: 0 | 1;
  /** entries of the last answer 192 */
  lastCount: number;
  /** false: "暂无告警信息" shows in place of the rows */
  filled: boolean;
  /** 1 until the first accepted day, then 0 for good */
  ctype: 0 | 1;
  kind: KindFilter;
}

export interface JingallPage {
  state: JingallState;
  getAllJingList(): void;
  clickChooseDay(): void;
  timeTiaozhuan(date: string): void;
  select(): void;
  loginLoadJingList(): void;
  clickToJingCon(index: number): void;
  getTimeStamp(text: string): number;
  loading(): number;
  shanglajiazai(): void;
  xialashuaxin(): void;
}

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

export function loadJingall(shell: Shell): JingallPage {
  const state: JingallState = shallowReactive({
    rows: [],
    page: 1,
    spinnerId: 0,
    date: todayUtc8(),
    rangeKind: 0,
    lastCount: 0,
    filled: false,
    ctype: 1,
    kind: KIND_FILTERS[0],
  });

  const sync = () => {
    state.rows = list.state.rows;
    state.page = list.state.page + 1;
  };

  const range = () =>
    state.rangeKind === 1
      ? {
          start: page.getTimeStamp(state.date + ' 00:00:00'),
          send: page.getTimeStamp(state.date + ' 23:59:59'),
        }
      : thisMonthRange(new Date());

  // whether the load starting now has a spinner of its own
  const spinner = scopedFlag();
  // the overlay and the refresh header show while any load is in flight
  const holdProgress = progressHolds(shell, LOADING_PROGRESS, () => shell.ui.refreshHeaderDone());
  // entries of the answer being landed, read or not
  let received = 0;

  const list = createList<AlarmRecord>(shell, {
    load: (n, done) => {
      loadJingAllList(
        shell,
        { page: n, nid: '', mid: '', ...range(), ctype: state.ctype, type: state.kind.id },
        (r) => {
          // only 192 is an answer here: 122 and every other code change nothing
          if (!r.ok || r.value.code !== ALARM_LIST_OK) return done(r.ok ? refused(r.value.code) : r);
          received = r.value.received;
          done(ok({ rows: r.value.alarms }));
        },
      );
    },
    busy: () => {
      const close = spinner.on ? spinnerCloser(shell, state, page.loading()) : () => undefined;
      const release = holdProgress();
      return () => {
        close();
        release();
      };
    },
    landed: (r) => {
      if (r.ok) state.lastCount = received;
      else shell.log('alarm messages not loaded', isNoAnswer(r) ? 'no answer' : answerText(r.code));
      sync();
      // a failed load over emptied rows says so rather than leaving the screen blank
      state.filled = state.rows.length > 0;
    },
    // an empty page leaves the counter: the page after the last one that brought rows
    emptyPageEnds: false,
  });

  const withSpinner = (on: boolean, go: () => void) => spinner.during(on, go);

  /** page 1 of what the state names now; the rows go at once, and no older load may add to them */
  const reset = (withOwnSpinner: boolean) => {
    withSpinner(withOwnSpinner, () => list.reload({ clear: true }));
    sync();
  };

  const page: JingallPage = {
    state,
    getAllJingList() {
      if (list.state.page === 0) reset(false);
      else list.more();
      sync();
    },
    clickChooseDay() {
      pickPastDay(shell, state.date, (day) => page.timeTiaozhuan(day));
    },
    timeTiaozhuan(date) {
      if (typeof date !== 'string' || !dayOf(date)) return shell.log('alarm messages: no day in', date);
      state.ctype = 0;
      state.date = date;
      state.rangeKind = 1;
      reset(true);
    },
    select() {
      const at = KIND_FILTERS.findIndex((k) => k.id === state.kind.id);
      shell.ui.selector(
        {
          title: '请选择',
          items: [...KIND_FILTERS],
          label: (k) => k.name,
          selected: Math.max(0, at),
          rows: 8,
          cancelTitle: '取消',
          okTitle: '确定',
        },
        (item) => {
          if (!item) return;
          state.kind = item;
          reset(false);
        },
      );
    },
    loginLoadJingList() {
      reset(true);
    },
    clickToJingCon(index) {
      const record = state.rows[index];
      if (!record) return shell.log('alarm messages: no row at', index);
      openJcon(shell, record, index, DETAIL_TITLE);
    },
    getTimeStamp(text) {
      const m = typeof text === 'string' ? STAMP.exec(text) : null;
      if (!m) {
        shell.log('alarm messages: no local time in', text);
        return NaN;
      }
      const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
      return Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);
    },
    loading() {
      const id = startLoading(shell);
      if (id) state.spinnerId = id;
      return id;
    },
    shanglajiazai() {
      shell.setBottomThreshold(100);
      shell.on('scrolltobottom', () => {
        if (state.lastCount < ALARM_PAGE_SIZE) {
          shell.ui.toast({ msg: NO_MORE_TEXT, duration: 2000, location: 'bottom' });
          return;
        }
        // nothing while a page, or page 1 of a new choice, is on its way: its rows would come twice or mix
        withSpinner(true, () => list.more());
        sync();
      });
    },
    xialashuaxin() {
      shell.ui.setRefreshHeader({ bgColor: '#f2f2f2', textColor: '#666666' }, () => {
        state.rangeKind = 0;
        // the header names what the list shows: the month up to today
        state.date = todayUtc8();
        reset(false);
      });
    },
  };

  page.getAllJingList();
  page.shanglajiazai();
  page.xialashuaxin();
  shell.setFrameGroupHidden('frame3', true);
  return page;
}

export default loadJingall;
