// Work orders on `main`: the lists, accept and reject, the photo upload and the finish report, and
// what creation chooses from and sends. Records are kept as the service sent them: the lists show
// them and hand them whole to a detail window.
import type { Answer, Shell } from '../shell/contract';
import { getpre } from '../script/api';
import { bases } from '../settings';
import { answerText, isRecord, readList, textMember, type Log } from './read';
import { postFiles, postForm, postJson, postMixed, whenCode, type Done } from './request';

export const ORDER_PAGE_SIZE = 12;
export const ACCEPT_OK = 200;
export const REJECT_OK = 200;
export const UPLOAD_OK = 200;
export const FINISH_OK = 200;
/** the service answers a created work order with 500 */
export const CREATE_OK = 500;

/** the statuses "/api3/taskList" lists */
export const STATUS_WAITING = 1;
export const STATUS_PERFORM = 2;
export const STATUS_SUCCESS = 3;
export type ListedStatus = typeof STATUS_WAITING | typeof STATUS_PERFORM | typeof STATUS_SUCCESS;

/**
 * One work order as the service sent it (`task_id`, `task_no`, `task_status`, `task_type`,
 * `module_name`, `loop_name`, `nid_addr`, `create_user`, `task_note`, `t_time`, `e_time`,
 * `d_time`, `pic`, `res_note` and whatever else it holds).
 */
export type WorkOrder = Record<string, unknown>;

/** a choice of the creation form: the entry as the service sent it, with `name` to show */
export type Choice = Record<string, unknown> & { name: string };

const ORDERS = { noList: 'work orders: data.list is not a list, dropped', item: 'work orders: item' };

/** the `data.list` of a list answer: null when there is none; entries that are no record are dropped */
export function readOrders(answer: Answer, log: Log): WorkOrder[] | null {
  const data = answer.data;
  if (!isRecord(data) || !('list' in data)) {
    log('work orders: answer without data.list', answerText(answer.code));
    return null;
  }
  return readList<WorkOrder>(data.list, ORDERS, log, (r) => r);
}

/**
 * The choices of one list: entries that are no record are dropped, and each gets `name` from its
 * member `nameKey` (the text form of a number; the empty text for anything else).
 */
export function readChoices(list: unknown, nameKey: string, what: string, log: Log): Choice[] | null {
  return readList<Choice>(
    list,
    { noList: `${what}: not a list, dropped`, item: `${what}: item` },
    log,
    (r) => ({
      ...r,
      name: textMember(r, nameKey, what, log),
    }),
  );
}

// ---- lists ----

/** all work orders, or those of one day (YYYY-MM-DD) */
export function loadAllOrders(shell: Shell, date: string | null, done: Done<WorkOrder[]>): void {
  postForm(
    shell,
    bases.main + '/api3/taskAll',
    date === null ? {} : { date },
    (a) => readOrders(a, shell.log),
    done,
  );
}

/**
 * One page of one status. `mixed`: the list of orders in progress asks its further pages as a
 * mixed request, with the account's type, group and id in the body.
 */
export function loadOrderPage(
  shell: Shell,
  q: { status: ListedStatus; page: number; mixed?: boolean },
  done: Done<WorkOrder[]>,
): void {
  const url = bases.main + '/api3/taskList';
  const values = { status: q.status, page: q.page, page_size: ORDER_PAGE_SIZE };
  const read = (a: Answer) => readOrders(a, shell.log);
  if (!q.mixed) return postForm(shell, url, values, read, done);
  const body = { ctype: getpre(shell, 'c_type'), gid: getpre(shell, 'group_id'), uid: getpre(shell, 'uid') };
  postMixed(shell, url, body, values, read, done);
}

// ---- acceptance and the finish report ----

const accepted = (): true => true;

export function acceptOrder(shell: Shell, id: unknown, done: Done<true>): void {
  postForm(shell, bases.main + '/api3/taskAccept', { id }, whenCode(ACCEPT_OK, accepted), done);
}

export function rejectOrder(shell: Shell, id: unknown, done: Done<true>): void {
  postForm(shell, bases.main + '/api3/taskReject', { id }, whenCode(REJECT_OK, accepted), done);
}

/** uploads the photo under a local path; gives back its server path */
export function uploadPhoto(shell: Shell, localPath: string, done: Done<string>): void {
  postFiles(
    shell,
    bases.main + '/api3/upload',
    { image: localPath },
    whenCode(UPLOAD_OK, (a) => {
      const path = isRecord(a.data) ? a.data.path : undefined;
      if (typeof path === 'string' && path !== '') return path;
      shell.log('upload: data.path is no text', answerText(path));
      return null;
    }),
    done,
  );
}

/** the finish report: the feedback and the server paths of its photos (sent as the list's JSON text) */
export function finishOrder(
  shell: Shell,
  r: { id: unknown; node: string; imgs: string[] },
  done: Done<true>,
): void {
  postForm(
    shell,
    bases.main + '/api3/taskFinish',
    { id: r.id, node: r.node, imgs: r.imgs },
    whenCode(FINISH_OK, accepted),
    done,
  );
}

// ---- creation ----

/** the boxes of the account: entries {nid, n_name}, each shown by its `n_name` */
export function loadBoxChoices(shell: Shell, done: Done<Choice[]>): void {
  postJson(
    shell,
    bases.main + '/api3/EnergyData/getNetdSimpleList',
    { uid: getpre(shell, 'uid') },
    (a) => readChoices(a.data, 'n_name', 'box choices', shell.log),
    done,
  );
}

/** the loops of one box: entries {name, mid, local} */
export function loadLoopChoices(shell: Shell, nid: unknown, done: Done<Choice[]>): void {
  postJson(
    shell,
    bases.main + '/api3/EnergyData/getNetedMachedList',
    { nid, uid: getpre(shell, 'uid') },
    (a) => readChoices(a.data, 'name', 'loop choices', shell.log),
    done,
  );
}

/** who may carry work orders out: entries {id, real_name}, each shown by its `real_name` */
export function loadExecutors(shell: Shell, done: Done<Choice[]>): void {
  postForm(
    shell,
    bases.main + '/api3/adminUsers',
    {},
    (a) => readChoices(isRecord(a.data) ? a.data.list : undefined, 'real_name', 'executors', shell.log),
    done,
  );
}

/** the fields of a new work order, in the order they are sent; a choice not made is left out */
export interface NewOrder {
  task_no: string;
  nid?: unknown;
  aa?: unknown;
  task_type?: unknown;
  nid_addr?: unknown;
  task_note: string;
  /** Unix seconds; null for a day never chosen */
  c_time: number | null;
  e_time: number | null;
  z_uid?: unknown;
}

/** the fields of a new work order, in the order they go */
export const NEW_ORDER_FIELDS = [
  'task_no',
  'nid',
  'aa',
  'task_type',
  'nid_addr',
  'task_note',
  'c_time',
  'e_time',
  'z_uid',
] as const satisfies readonly (keyof NewOrder)[];

/** sends the fields in their order, whatever order `order` holds them in; an absent one is left out */
export function createOrder(shell: Shell, order: NewOrder, done: Done<true>): void {
  const fields: Record<string, unknown> = {};
  for (const k of NEW_ORDER_FIELDS) if (order[k] !== undefined) fields[k] = order[k];
  postJson(shell, bases.main + '/api3/Task/createTask', fields, whenCode(CREATE_OK, accepted), done);
}
