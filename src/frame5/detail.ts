// What the four detail windows share: the record read once from `detail`, its nine rows, the
// finished sections and the toast of an outcome.
import type { Shell } from '../shell/contract';
import { looseEq, time2 } from '../script/api';
import { answerText, recordOf, type Log } from '../data/read';
import type { WorkOrder } from '../data/orders';
import { codeOf, isNoAnswer, type Result } from '../data/request';
import {
  goback,
  orderText,
  picturePaths,
  pictureUrl,
  sendOrderEvent,
  typeLabel,
  type OrderEvent,
} from './order';

export const NOTE_PLACEHOLDER = '请输入内容...';
export const TOAST_MS = 2000;

export interface DetailRow {
  label: string;
  value: string;
}

/** the finished sections, read once: the picture addresses, the end time and the feedback text */
export interface Finished {
  pictures: string[];
  endTime: string;
  note: string;
}

export interface DetailState {
  /** the record as handed over, with `e_time` replaced by its shown text */
  order: WorkOrder;
  rows: DetailRow[];
}

/** what every detail window offers */
export interface DetailPage {
  state: DetailState;
  goback(): void;
}

/** a time member as its shown text; anything but a number or a text is no time */
function timeText(o: WorkOrder, key: string, log: Log): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'number' && typeof v !== 'string') {
    log('work order', key, 'is no time:', answerText(v));
    return '';
  }
  return time2(v);
}

/**
 * The record of `detail`, read once. Its `e_time` becomes its shown text here and only here:
 * read through time2 a second time, that text would show as nothing.
 */
export function readOrder(shell: Shell): WorkOrder {
  const r = recordOf(shell.params.detail);
  if (!r) shell.log('work-order detail: detail is no record, shown empty', answerText(shell.params.detail));
  const order: WorkOrder = { ...(r ?? {}) };
  if (r && !('task_id' in r)) shell.log('work-order detail: the record has no task_id');
  order.e_time = timeText(order, 'e_time', shell.log);
  return order;
}

/** the nine rows, in their order; `status` gives the window's own label of the status */
export function detailRows(o: WorkOrder, status: (s: unknown) => string, log: Log): DetailRow[] {
  const text = (key: string) => orderText(o, key, log);
  return [
    { label: '任务单号', value: text('task_no') },
    { label: '任务类型', value: typeLabel(o.task_type) },
    { label: '电箱名称', value: text('module_name') },
    { label: '回路名称', value: text('loop_name') },
    { label: '安装地址', value: text('nid_addr') },
    { label: '状态', value: status(o.task_status) },
    // already the shown text (readOrder)
    { label: '计划完成时间', value: text('e_time') },
    { label: '创建的人', value: text('create_user') },
    { label: '任务说明', value: text('task_note') },
  ];
}

export const isFinished = (o: WorkOrder): boolean => looseEq(3, o.task_status);

export function finishedOf(o: WorkOrder, log: Log): Finished {
  return {
    pictures: picturePaths(o.pic, log).map((p) => pictureUrl(p)),
    endTime: timeText(o, 'd_time', log),
    note: orderText(o, 'res_note', log),
  };
}

/** the record and its rows, with the window's status labels */
export function detailState(shell: Shell, status: (s: unknown) => string): DetailState {
  const order = readOrder(shell);
  return { order, rows: detailRows(order, status, shell.log) };
}

export const leave = (shell: Shell) => () => goback(shell);

export const bottomToast = (shell: Shell, msg: string): void =>
  shell.ui.toast({ msg, duration: TOAST_MS, location: 'bottom' });

/**
 * The answer to an order's accept, reject or finish report: a success toasts, has the lists
 * reload and closes the window; a refusal lets the user try again and says so; no answer is only
 * logged (the request layer told the user).
 */
export function orderOutcome(
  shell: Shell,
  r: Result<unknown>,
  o: { okMsg: string; failedMsg: string; event: OrderEvent; log: Log; retry: () => void },
): void {
  if (r.ok) {
    bottomToast(shell, o.okMsg);
    sendOrderEvent(shell, o.event);
    return goback(shell);
  }
  o.retry();
  if (isNoAnswer(r)) return o.log('no answer');
  o.log('refused', codeOf(r));
  bottomToast(shell, o.failedMsg);
}

/** a tapped position as the viewer's start; anything else starts at the first */
export function startAt(index: unknown, count: number): number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}
