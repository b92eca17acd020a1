// The three status lists of the work-order tab (`waiting`, `perform`, `success`): one status
// each, twelve a page, more at the bottom, reloaded from page 1 by a pull or the list's event.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { keptSpinner } from '../script/api';
import {
  STATUS_PERFORM,
  STATUS_SUCCESS,
  STATUS_WAITING,
  loadOrderPage,
  type ListedStatus,
  type WorkOrder,
} from '../data/orders';
import { createList } from '../data/list';
import { answerText, isRecord } from '../data/read';
import { isNoAnswer, ok } from '../data/request';
import { onOrderEvent, openDetail, type DetailPage, type OrderEvent } from './order';

export const NO_MORE_TEXT = '没有更多数据了！';

/** what sets one list of the family apart */
export interface StatusListKind {
  status: ListedStatus;
  event: OrderEvent;
  detail: DetailPage;
  /** further pages go as the mixed request, with the account in the body */
  mixedMore?: boolean;
}

export const WAITING: StatusListKind = {
  status: STATUS_WAITING,
  event: 'taskSure',
  detail: 'frame5/waitingDetail',
};
export const PERFORM: StatusListKind = {
  status: STATUS_PERFORM,
  event: 'taskUpload',
  detail: 'frame5/performDetail',
  mixedMore: true,
};
export const SUCCESS: StatusListKind = {
  status: STATUS_SUCCESS,
  event: 'taskSuccess',
  detail: 'frame5/successDetail',
};

export interface StatusListState {
  /** the cards, pages in order; held raw */
  taskData: WorkOrder[];
  /** the last page that landed with entries; 1 before the first */
  page: number;
  /** the spinner opened last; 0 when none is open */
  spinnerId: number;
  /** a successful first page listed nothing */
  empty: boolean;
}

export interface StatusListPage {
  state: StatusListState;
  /** page 1 again */
  getTaskList(): void;
  /** the page after the last one that landed */
  getMore(): void;
  shanglajiazai(): void;
  xialashuaxin(): void;
  gotoDetail(record: WorkOrder): void;
}

export function createStatusList(shell: Shell, kind: StatusListKind): StatusListPage {
  const state: StatusListState = shallowReactive({ taskData: [], page: 1, spinnerId: 0, empty: false });

  // a load-more's answer must not end the header of a pull still on its way
  let reloads = 0;
  const list = createList<WorkOrder>(shell, {
    // only further pages of a list that sends them mixed go so
    load: (n, done, k) =>
      loadOrderPage(
        shell,
        { status: kind.status, page: n, mixed: k === 'more' && kind.mixedMore === true },
        (r) => done(r.ok ? ok({ rows: r.value }) : r),
      ),
    busy: (k) => {
      const close = keptSpinner(shell, state, 0.2);
      if (k === 'reload') reloads++;
      return () => {
        close();
        if (k === 'reload') reloads--;
        if (reloads === 0) shell.ui.refreshHeaderDone();
      };
    },
    landed: (r, k) => {
      sync();
      if (!r.ok) {
        // the cards stay; the next bottom asks the same page
        return shell.log('work orders not loaded', isNoAnswer(r) ? 'no answer' : answerText(r.code));
      }
      if (k === 'more' && r.value.rows.length === 0) {
        shell.ui.toast({ msg: NO_MORE_TEXT, duration: 2000, location: 'bottom' });
      }
    },
    // an empty page is no end: the next bottom asks it again
    emptyPageEnds: false,
  });

  const sync = () => {
    state.taskData = list.state.rows;
    state.page = Math.max(1, list.state.page);
    state.empty = list.state.empty;
  };

  const page: StatusListPage = {
    state,
    getTaskList() {
      list.reload();
      sync();
    },
    getMore() {
      // nothing while a page, or page 1 again, is on its way: its cards would come twice or mix
      list.more();
    },
    shanglajiazai() {
      shell.setBottomThreshold(0);
      shell.on('scrolltobottom', () => page.getMore());
    },
    xialashuaxin() {
      shell.ui.setRefreshHeader({ bgColor: '#ffffff', textColor: '#666666' }, () => page.getTaskList());
    },
    gotoDetail(record) {
      if (!isRecord(record)) return shell.log('work orders: no record to open', answerText(record));
      openDetail(shell, 'waitingDetail', kind.detail, record);
    },
  };

  page.getTaskList();
  page.xialashuaxin();
  onOrderEvent(shell, kind.event, () => page.getTaskList());
  page.shanglajiazai();
  return page;
}
