// The last calendar month's alarms of one loop or of a whole box, ten at a time: the paging, the
// spinners and the tap that the loop window's alarm tab and the box window's share. Each says
// which of its loads show the spinner and how a row is drawn.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { scopedFlag, spinnerCloser, startLoading } from '../script/api';
import { lastMonthRange, loadJingAllList, type AlarmRecord } from '../data/alarms';
import { createList, type List } from '../data/list';
import { answerText } from '../data/read';
import { isNoAnswer, ok, refused } from '../data/request';
import { openJcon } from '../frame3/alarm';

export interface MonthAlarmsState {
  /** box id */
  nid: string;
  /** loop address; the empty text for every loop of the box */
  mid: string;
  /** the page the bottom asks next: the one after the last page that brought alarms */
  page: number;
  /** the rows, in the order received; held raw, replaced whole */
  dlist: AlarmRecord[];
  /** rows are listed */
  show: boolean;
  /** page 1 answered without an alarm, and no row is listed */
  none: boolean;
  /** the spinner the list opened last; 0 when none is open */
  loadingid: number;
}

export interface MonthAlarmsOptions {
  /** names the list in log lines */
  what: string;
  nid: string;
  mid: string;
  /** why nothing can be asked (a log line), or null */
  unaskable: string | null;
  /** a row as drawn and handed to the detail, from the record as read */
  row?: (record: AlarmRecord) => AlarmRecord;
  /** the detail's title */
  detailTitle: string;
}

export interface MonthAlarms {
  state: MonthAlarmsState;
  list: List<AlarmRecord>;
  /** page 1; the rows stay until it answers */
  reload(spinner: boolean): void;
  /** the next page; nothing while one is on its way, as its rows would come twice */
  more(spinner: boolean): void;
  /** opens the spinner and keeps its id */
  loading(): number;
  /** the alarm detail of the row at a position */
  open(position: number): void;
  /** the screen follows the list whole */
  sync(): void;
}

export function createMonthAlarms(shell: Shell, o: MonthAlarmsOptions): MonthAlarms {
  const state: MonthAlarmsState = shallowReactive({
    nid: o.nid,
    mid: o.mid,
    page: 1,
    dlist: [],
    show: false,
    none: false,
    loadingid: 0,
  });
  const row = o.row ?? ((r: AlarmRecord) => r);

  const sync = () => {
    const rows = list.state.rows;
    state.dlist = rows;
    state.page = list.state.page + 1;
    state.show = rows.length > 0;
    state.none = list.state.empty && rows.length === 0;
  };

  // whether the load starting now shows the spinner
  const spinner = scopedFlag();
  const list = createList<AlarmRecord>(shell, {
    load: (page, done) => {
      if (o.unaskable !== null) {
        shell.log(`${o.what}: ${o.unaskable}`);
        return done(refused('nothing to ask for'));
      }
      const range = lastMonthRange(new Date());
      loadJingAllList(shell, { page, nid: state.nid, mid: state.mid, ...range }, (r) =>
        // 122 is a page without alarms
        done(r.ok ? ok({ rows: r.value.alarms.map(row) }) : r),
      );
    },
    busy: () => {
      return spinner.on ? spinnerCloser(shell, state, m.loading(), 'loadingid') : () => undefined;
    },
    landed: (r) => {
      // the latest load has ended, whichever it was: the header stops
      shell.ui.refreshHeaderDone();
      if (!r.ok) shell.log(`${o.what} not loaded`, isNoAnswer(r) ? 'no answer' : answerText(r.code));
      sync();
    },
    emptyPageEnds: false,
  });

  const withSpinner = (on: boolean, go: () => void) => {
    spinner.during(on, go);
    sync();
  };

  const m: MonthAlarms = {
    state,
    list,
    reload: (on) => withSpinner(on, () => list.reload()),
    more: (on) => withSpinner(on, () => list.more()),
    loading() {
      const id = startLoading(shell);
      if (id) state.loadingid = id;
      return id;
    },
    open(position) {
      const record = state.dlist[position];
      if (!record) return shell.log(`${o.what}: no row at`, position);
      openJcon(shell, record, position, o.detailTitle);
    },
    sync,
  };
  return m;
}
