// What the work-order screens share: the labels of a record's status and type, its members as
// shown texts, the detail windows and how they leave.
import type { Json, Shell } from '../shell/contract';
import { looseEq } from '../script/api';
import { answerText, listOf, textMember, type Log } from '../data/read';
import type { WorkOrder } from '../data/orders';
import { pictureHost } from '../settings';

export const ACCENT = '#00a49d';
export const NO_ORDER_TEXT = '暂无任务信息';
export const DETAIL_TITLE = '任务详情';

/** the status label of the all-orders card and of its detail */
export function allOrdersStatus(status: unknown): string {
  if (looseEq(1, status)) return '待接受';
  if (looseEq(2, status)) return '已接受';
  if (looseEq(3, status)) return '已完成';
  if (looseEq(4, status)) return '已驳回';
  return '未知';
}

/** the status label of the details opened from the three status lists */
export function listedStatus(status: unknown): string {
  if (looseEq(1, status)) return '待接受';
  if (looseEq(2, status)) return '已接受';
  return '已完成';
}

export const typeLabel = (type: unknown): string => (looseEq(1, type) ? '巡检' : '维修');

/** a member as plain text: a number as its text form, anything but a text as the empty text */
export const orderText = (o: WorkOrder, key: string, log?: Log): string =>
  textMember(o, key, 'work order', log);

/** the windows a record opens in */
export type DetailPage =
  'frame5/allTaskDetail' | 'frame5/waitingDetail' | 'frame5/performDetail' | 'frame5/successDetail';

/**
 * Opens a detail window over everything, with the record whole. Always with reload: one window
 * name serves several pages, and opening an open name would only bring the old one forward.
 */
export function openDetail(
  shell: Shell,
  name: 'allTaskDetail' | 'waitingDetail',
  page: DetailPage,
  o: WorkOrder,
) {
  shell.openWin({ name, page, params: { detail: o as Json }, titleBar: false, reload: true });
}

/** our windows hold one page and never navigate inside themselves: going back closes the window */
export function goback(shell: Shell): void {
  shell.closeWin();
}

/**
 * The photos of a finish report: `pic` is the JSON text of a list of server paths, each with its
 * backslashes turned into "/". A `pic` that is no list gives none; an entry that is no text is
 * dropped with a log line.
 */
export function picturePaths(pic: unknown, log: Log): string[] {
  if (pic === undefined || pic === null || pic === '') return [];
  const list = listOf(pic);
  if (!list) {
    log('work order: pic is no JSON list', answerText(pic));
    return [];
  }
  const out: string[] = [];
  list.forEach((p, i) => {
    if (typeof p === 'string') out.push(p.replace(/\\/g, '/'));
    else log('work order: picture', i, 'is no text, dropped', answerText(p));
  });
  return out;
}

/** the address of a server path on the picture host */
export const pictureUrl = (path: string, host = pictureHost): string => host + path;

// ---- the events that keep the lists current ----

/** each list's reload event; it carries `key`, its own name */
export type OrderEvent = 'allTaskList' | 'taskSure' | 'taskUpload' | 'taskSuccess';

export function sendOrderEvent(shell: Shell, name: OrderEvent): void {
  shell.sendEvent(name, { key: name });
}

/** runs `reload` at the event, only when it names itself in `key` */
export function onOrderEvent(shell: Shell, name: OrderEvent, reload: () => void): void {
  shell.on(name, (extra) => {
    if (extra.key === name) reload();
  });
}
