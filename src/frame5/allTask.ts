// All-orders list `allTask`, frame 0 of the work-order tab's group: every work order, or those
// of one picked day, in one answer. Above the cards: "创建任务" and the date box.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { LOADING_PROGRESS, progressHolds, todayUtc8 } from '../script/api';
import { DAY_PICKER_TITLE, dayOf, dayText } from '../script/days';
import { loadAllOrders, type WorkOrder } from '../data/orders';
import { createList } from '../data/list';
import { answerText, isRecord } from '../data/read';
import { isNoAnswer, ok } from '../data/request';
import { onOrderEvent, openDetail } from './order';

export const PICKER_TITLE = DAY_PICKER_TITLE;

export interface AllTaskState {
  /** the cards, in answer order; held raw, replaced whole */
  taskData: WorkOrder[];
  /** YYYY-MM-DD: what the date box shows and where the picker opens; a load without a date keeps it */
  date: string;
  /** a successful answer listed nothing */
  empty: boolean;
}

export interface AllTaskPage {
  state: AllTaskState;
  getDate(): string;
  /** null: every work order */
  getTaskList(date: string | null): void;
  clickChooseDay(): void;
  xialashuaxin(): void;
  gotoDetail(record: WorkOrder): void;
  gotoCreateTask(): void;
}

export function loadAllTask(shell: Shell): AllTaskPage {
  const state: AllTaskState = shallowReactive({ taskData: [], date: '', empty: false });

  // the date of the load starting now
  let asking: string | null = null;
  // the overlay and the refresh header show while any load is in flight
  const holdProgress = progressHolds(shell, LOADING_PROGRESS, () => shell.ui.refreshHeaderDone());

  const list = createList<WorkOrder>(shell, {
    load: (_page, done) =>
      loadAllOrders(shell, asking, (r) => done(r.ok ? ok({ rows: r.value, more: false }) : r)),
    busy: holdProgress,
    landed: (r) => {
      // an answer without a list, or none at all, leaves the cards as they were
      if (!r.ok) shell.log('work orders not loaded', isNoAnswer(r) ? 'no answer' : answerText(r.code));
      state.taskData = list.state.rows;
      state.empty = list.state.empty;
    },
  });

  const page: AllTaskPage = {
    state,
    getDate() {
      return todayUtc8();
    },
    getTaskList(date) {
      if (date !== null && (typeof date !== 'string' || !dayOf(date))) {
        return shell.log('work orders: no day in', answerText(date));
      }
      asking = date;
      list.reload();
    },
    clickChooseDay() {
      shell.ui.pickDate({ title: PICKER_TITLE, at: dayOf(state.date) }, (d) => {
        if (!d) return;
        state.date = dayText(d);
        page.getTaskList(state.date);
      });
    },
    xialashuaxin() {
      shell.ui.setRefreshHeader({ bgColor: '#ffffff', textColor: '#666666' }, () => page.getTaskList(null));
    },
    gotoDetail(record) {
      if (!isRecord(record)) return shell.log('work orders: no record to open', answerText(record));
      openDetail(shell, 'allTaskDetail', 'frame5/allTaskDetail', record);
    },
    gotoCreateTask() {
      shell.openWin({ name: 'waitingDetail', page: 'frame5/createTask', titleBar: false, reload: true });
    },
  };

  state.date = page.getDate();
  page.getTaskList(null);
  page.xialashuaxin();
  shell.setFrameGroupHidden('frame5', true);
  onOrderEvent(shell, 'allTaskList', () => page.getTaskList(null));
  return page;
}

export default loadAllTask;
