// Work-order creation `createTask`, in the full-screen window `waitingDetail`: the user picks a
// box, one of its loops, the planned days, the type and the executor, writes a description and
// sends it. The service alone judges the order: nothing is checked before it goes.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { closeLoading, LOADING_PROGRESS, progressHolds, startLoading } from '../script/api';
import {
  createOrder,
  loadBoxChoices,
  loadExecutors,
  loadLoopChoices,
  type Choice,
  type NewOrder,
} from '../data/orders';
import { textOf } from '../data/read';
import { codeOf, isNoAnswer, type Result } from '../data/request';
import { DAY_PICKER_TITLE, dayOf, dayText, eightDigits, localToday } from '../script/days';
import { goback, sendOrderEvent } from './order';

export const CREATE_TITLE = '创建任务';
/** the two blanks belong to the label */
export const CREATE_LABEL = '创  建';
export const DESC_LABEL = '任务说明';
export const DESC_PLACEHOLDER = '请输入内容...';
export const CREATED_MSG = '创建任务成功';
export const FAILED_MSG = '创建任务失败';
export const DATE_TITLE = DAY_PICKER_TITLE;
/** after a creation the window stays this long, so its toast is read */
export const CLOSE_DELAY_MS = 2000;
export const NUMBER_LENGTH = 6;

export interface TaskType {
  id: 1 | 2;
  name: '巡检' | '维修';
}
export const TASK_TYPES: readonly TaskType[] = [
  { id: 1, name: '巡检' },
  { id: 2, name: '维修' },
];

const SELECTOR_LOOK = { title: '请选择', rows: 8, cancelTitle: '取消', okTitle: '确定' };

export interface CreateState {
  /** box choices {nid, n_name, name} */
  options1: Choice[];
  /** loop choices of the chosen box {name, mid, local} */
  options2: Choice[];
  /** executor choices {id, real_name, name} */
  options3: Choice[];
  selectGateway: Choice | null;
  selectLine: Choice | null;
  selectTaskType: TaskType | null;
  executor: Choice | null;
  /** YYYY-MM-DD; empty until picked */
  startDate: string;
  endDate: string;
  taskDesc: string;
}

export type RowName = 'gateway' | 'line' | 'address' | 'start' | 'end' | 'type' | 'executor';
/** the rows whose tap opens the list selector */
export type SelectRow = 'gateway' | 'line' | 'type' | 'executor';

export interface Row {
  name: RowName;
  label: string;
  /** what the row shows: the chosen value, or the placeholder while nothing is chosen */
  value: string;
  /** nothing chosen yet: the value is the placeholder, drawn pale */
  unset: boolean;
  /** a tap opens a control */
  arrow: boolean;
}

export interface CreatePage {
  state: CreateState;
  getOptions1(): void;
  getOptions2(nid: unknown): void;
  getOptions3(): void;
  openSelect(row: RowName): void;
  select(entries: readonly (Choice | TaskType)[], row: SelectRow): void;
  /** a new work-order number: the local date as eight digits and `length` characters of 0-9a-z */
  getRandomAlphaNum(length: number): string;
  sendTask(): void;
  goback(): void;
}

const chosen = (label: string, picked: { name: string } | null, placeholder: string, name: RowName): Row => ({
  name,
  label,
  value: picked ? picked.name : placeholder,
  unset: !picked,
  arrow: true,
});
const day = (label: string, text: string, placeholder: string, name: RowName): Row => ({
  name,
  label,
  value: text || placeholder,
  unset: !text,
  arrow: true,
});

/** the card's rows, top to bottom */
export function rowsOf(s: CreateState): Row[] {
  return [
    chosen('电箱名称', s.selectGateway, '请选择电箱名称', 'gateway'),
    chosen('选择回路', s.selectLine, '请选择回路名称', 'line'),
    {
      name: 'address',
      label: '安装地址',
      value: s.selectLine ? textOf(s.selectLine.local) : '',
      unset: false,
      arrow: false,
    },
    day('开始时间', s.startDate, '请选择开始时间', 'start'),
    day('结束时间', s.endDate, '请选择结束时间', 'end'),
    chosen('任务类型', s.selectTaskType, '请选择任务类型', 'type'),
    chosen('执行人', s.executor, '请选择执行人', 'executor'),
  ];
}

/** a picked day as 00:00:00 UTC of that calendar day, in Unix seconds, on a phone in any zone; null for none */
export function utcMidnight(text: string): number | null {
  const d = dayOf(text);
  return d ? Date.UTC(d.year, d.month - 1, d.day) / 1000 : null;
}

export function loadCreateTask(shell: Shell): CreatePage {
  // lists and choices are replaced whole, never edited in place
  const state: CreateState = shallowReactive({
    options1: [],
    options2: [],
    options3: [],
    selectGateway: null,
    selectLine: null,
    selectTaskType: null,
    executor: null,
    startDate: '',
    endDate: '',
    taskDesc: '',
  });

  // the view has one progress overlay; the executors' load and a send may both hold it
  const holdOverlay = progressHolds(shell, LOADING_PROGRESS);
  /** only the loops asked for the box chosen last may land */
  let loopSeq = 0;
  /** a send is in flight, or its order was created and the window waits to close */
  let sending = false;

  const toast = (msg: string) => shell.ui.toast({ msg, duration: CLOSE_DELAY_MS, location: 'top' });
  /** the choices of an answer; an answer without its list leaves the selector empty */
  const choicesOf = (what: string, r: Result<Choice[]>): Choice[] | null => {
    if (r.ok) return r.value;
    if (isNoAnswer(r)) return null;
    shell.log('creation:', what, 'unreadable, none offered; code', codeOf(r));
    return [];
  };

  const picked = (row: SelectRow, item: Choice | TaskType) => {
    switch (row) {
      case 'gateway': {
        const before = state.selectGateway;
        const box = item as Choice;
        const same =
          before !== null && (before === box || (before.nid !== undefined && before.nid === box.nid));
        // a loop of another box must never go out with this one
        if (same) state.selectGateway = box;
        else Object.assign(state, { selectGateway: box, selectLine: null, options2: [] });
        return page.getOptions2(box.nid);
      }
      case 'line':
        state.selectLine = item as Choice;
        return;
      case 'type':
        state.selectTaskType = item as TaskType;
        return;
      case 'executor':
        state.executor = item as Choice;
        return;
    }
  };

  const pickDay = (key: 'startDate' | 'endDate') =>
    shell.ui.pickDate({ title: DATE_TITLE }, (d) => {
      if (d) state[key] = dayText(d);
    });

  const page: CreatePage = {
    state,
    getOptions1() {
      const id = startLoading(shell);
      loadBoxChoices(shell, (r) => {
        closeLoading(shell, id);
        const list = choicesOf('box choices', r);
        if (list) state.options1 = list;
      });
    },
    getOptions2(nid) {
      const seq = ++loopSeq;
      const id = startLoading(shell);
      loadLoopChoices(shell, nid, (r) => {
        closeLoading(shell, id);
        if (seq !== loopSeq) return shell.log('creation: loops of a box chosen before answered, dropped');
        const list = choicesOf('loop choices', r);
        if (list) state.options2 = list;
      });
    },
    getOptions3() {
      const release = holdOverlay();
      loadExecutors(shell, (r) => {
        release();
        const list = choicesOf('executors', r);
        if (list) state.options3 = list;
      });
    },
    openSelect(row) {
      switch (row) {
        case 'gateway':
          return page.select(state.options1, row);
        case 'line':
          // before any box is chosen this list is empty, and opens so
          return page.select(state.options2, row);
        case 'type':
          return page.select(TASK_TYPES, row);
        case 'executor':
          return page.select(state.options3, row);
        case 'start':
          return pickDay('startDate');
        case 'end':
          return pickDay('endDate');
        case 'address':
          return;
      }
    },
    select(entries, row) {
      shell.ui.selector({ ...SELECTOR_LOOK, items: [...entries], label: (e) => e.name }, (item) => {
        if (item) picked(row, item);
      });
    },
    getRandomAlphaNum(length) {
      const date = eightDigits(localToday());
      let tail = '';
      while (tail.length < length) tail += Math.random().toString(36).slice(2);
      return date + tail.slice(0, length);
    },
    sendTask() {
      if (sending) return shell.log('creation: a send is under way, tap ignored');
      sending = true;
      const release = holdOverlay();
      const { selectGateway: box, selectLine: loop, selectTaskType: type, executor } = state;
      const order: NewOrder = {
        task_no: page.getRandomAlphaNum(NUMBER_LENGTH),
        nid: box?.nid,
        aa: loop?.mid,
        task_type: type?.id,
        nid_addr: loop?.local,
        task_note: state.taskDesc,
        c_time: utcMidnight(state.startDate),
        e_time: utcMidnight(state.endDate),
        z_uid: executor?.id,
      };
      createOrder(shell, order, (r) => {
        release();
        if (r.ok) {
          toast(CREATED_MSG);
          // `sending` stays set: the window is about to close, and must not create a second order
          shell.timers.once(CLOSE_DELAY_MS, () => {
            sendOrderEvent(shell, 'allTaskList');
            page.goback();
          });
          return;
        }
        sending = false;
        // the data layer has logged the silence; the form stays for another try
        if (isNoAnswer(r)) return;
        shell.log('creation: refused with code', codeOf(r));
        toast(FAILED_MSG);
      });
    },
    goback() {
      goback(shell);
    },
  };

  page.getOptions1();
  page.getOptions3();
  return page;
}

export default loadCreateTask;
