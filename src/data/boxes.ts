// Boxes and their loops: the box list of the user's group and the loop list of one box, with
// the records the device tab and the loop views share.
import type { Shell } from '../shell/contract';
import { getpre, hexCharCodeToStr } from '../script/api';
import { bases } from '../settings';
import { headUnits, readList, readPositional, textOf, numberOf, type Log } from './read';
import { postJson, whenCode, type Done } from './request';

export const BOX_LIST_OK = 901;
export const LOOP_LIST_OK = 200;

export interface BoxEntry {
  nid: string;
  n_name: string;
  n_local: string;
  ext: unknown;
  /** "[" + box tag + "]" + name: what the selector shows and the search matches */
  name: string;
  index: number;
}

export interface LoopEntry {
  mid: string;
  name: string;
  local: string;
  lceng: unknown;
  statu: unknown;
  tt: unknown;
  nn: unknown;
  nm: unknown;
  type: unknown;
  /** an item the service sent that was no loop record: it only holds its position */
  placeholder?: true;
}

export const LOOP_MEMBERS = ['mid', 'name', 'local', 'lceng', 'statu', 'tt', 'nn', 'nm', 'type'] as const;

/** the last 4 characters of the serial the box id spells */
export function boxTag(nid: string): string {
  const serial = hexCharCodeToStr(nid);
  return serial.length < 4 ? serial : serial.slice(-4);
}

/** longer than 8 UTF-16 units: the first 7 and "..." */
export const cutName = (text: string): string => (text.length > 8 ? headUnits(text, 7) + '...' : text);

const BOX_LIST = { noList: 'box list: data is not a list, dropped', item: 'box list: no box record, item' };
const LOOP_LIST = { noList: 'loop list: data is not a list, dropped', item: 'loop list: item' };

/** a member read as a text; anything else is logged and read as its text form or the empty text */
function memberText(r: Record<string, unknown>, key: string, where: string, log: Log): string {
  const v = r[key];
  if (typeof v === 'string') return v;
  log(where, key, 'is no text:', v === undefined ? 'absent' : JSON.stringify(v));
  return textOf(v);
}

export function buildBoxEntries(data: unknown, log: Log): BoxEntry[] | null {
  return readList<BoxEntry>(data, BOX_LIST, log, (r, out) => {
    // the box id keys every request about the box: without it the card could do nothing
    if (typeof r.nid !== 'string') return null;
    const text = (key: string) => {
      const v = r[key];
      if (v === null || v === undefined || v === '') return '默认';
      return memberText(r, key, 'box ' + r.nid, log) || '默认';
    };
    const n_name = text('n_name');
    return {
      nid: r.nid,
      n_name,
      n_local: text('n_local'),
      ext: r.ext,
      name: '[' + boxTag(r.nid) + ']' + n_name,
      // the row it takes in the selector, so preselection stays right when an item was dropped
      index: out.length,
    };
  });
}

/** an offline tile that holds the position of an item the service sent unreadable */
export function placeholderLoop(): LoopEntry {
  return {
    mid: '',
    name: '',
    local: '',
    lceng: '',
    statu: 0,
    tt: '',
    nn: '',
    nm: '',
    type: '',
    placeholder: true,
  };
}

/** loops are addressed by position (heartbeats, one-key commands): no item is ever dropped */
export function buildLoopEntries(data: unknown, log: Log): LoopEntry[] | null {
  return readPositional<LoopEntry>(
    data,
    LOOP_LIST,
    log,
    (r, i) => {
      const where = 'loop list: item ' + i;
      return {
        mid: memberText(r, 'aa', where, log),
        name: cutName(memberText(r, 'name', where, log)),
        local: cutName(r.local === null || r.local === undefined ? '' : memberText(r, 'local', where, log)),
        lceng: r.lceng,
        statu: r.statu,
        tt: r.tt,
        nn: r.nn,
        nm: r.nm,
        type: r.type,
      };
    },
    placeholderLoop,
  );
}

/** the page parameter `hulist` read back: a list or its JSON text, each item a loop entry or its JSON text */
export function loopEntriesOf(hulist: unknown, log: Log): LoopEntry[] {
  const out = readPositional<LoopEntry>(
    hulist,
    { noList: 'loop list window: hulist is no list', item: 'loop list window: item' },
    log,
    (r) => {
      if (r.placeholder === true) return placeholderLoop();
      const e = {} as Record<string, unknown>;
      for (const k of LOOP_MEMBERS) e[k] = r[k];
      return e as unknown as LoopEntry;
    },
    placeholderLoop,
  );
  return out ?? [];
}

// ---- requests ----

export interface BoxList {
  /** the answer's `total` read as a number (NaN when it is none) */
  total: number;
  boxes: BoxEntry[];
}

/** `app` "/getHwAgentList": the boxes of the user's group; success is 901 with a `data` */
export function loadBoxList(shell: Shell, done: Done<BoxList>): void {
  postJson(
    shell,
    bases.app + '/getHwAgentList',
    { ctype: getpre(shell, 'c_type'), gid: getpre(shell, 'group_id'), uid: getpre(shell, 'uid') },
    whenCode(BOX_LIST_OK, (a) => {
      if (a.data === null || a.data === undefined) return null;
      const total = numberOf(a.total);
      // with no box the service may send anything as `data`: only a count of one or more needs a list
      if (!(total >= 1)) return { total, boxes: [] };
      const boxes = buildBoxEntries(a.data, shell.log);
      return boxes ? { total, boxes } : null;
    }),
    done,
  );
}

/**
 * `mach` "/getHwlist": the loops of one box. The box list sends the stored `c_type` as `ctype`,
 * the band's box selector the stored `type`: the caller names the key.
 */
export function loadLoopList(
  shell: Shell,
  nid: string,
  ctypeKey: 'c_type' | 'type',
  done: Done<LoopEntry[]>,
): void {
  postLoopList(shell, nid, ctypeKey, (data) => buildLoopEntries(data, shell.log), done);
}

function postLoopList<T>(
  shell: Shell,
  nid: string,
  ctypeKey: 'c_type' | 'type',
  read: (data: unknown) => T | null,
  done: Done<T>,
): void {
  postJson(
    shell,
    bases.mach + '/getHwlist',
    { uid: getpre(shell, 'uid'), nid, gid: getpre(shell, 'group_id'), ctype: getpre(shell, ctypeKey) },
    whenCode(LOOP_LIST_OK, (a) => read(a.data)),
    done,
  );
}

/** a loop as the box window's loop picker shows it: the loop record's members, names whole */
export interface PickerLoop {
  /** the loop address */
  aa: string;
  name: string;
  lceng: unknown;
  local: string;
  /** breaker kind code */
  type: unknown;
  nm: unknown;
  /** online flag */
  statu: unknown;
  /** switch state */
  nn: unknown;
}

const PICKER_LIST = { noList: 'loop picker: data is not a list, dropped', item: 'loop picker: item' };

/** the loops of an answer, records or their JSON texts; a loop without its address cannot be chosen and is dropped */
export function readPickerLoops(data: unknown, log: Log): PickerLoop[] | null {
  return readList<PickerLoop>(data, PICKER_LIST, log, (r, out) => {
    if (typeof r.aa !== 'string' || r.aa === '') return null;
    const where = 'loop picker: loop ' + r.aa + ', after ' + out.length + ' read';
    return {
      aa: r.aa,
      name: memberText(r, 'name', where, log),
      lceng: r.lceng,
      local: r.local === null || r.local === undefined ? '' : memberText(r, 'local', where, log),
      type: r.type,
      nm: r.nm,
      statu: r.statu,
      nn: r.nn,
    };
  });
}

/** `mach` "/getHwlist" as the loop picker sends it (the stored `type` as `ctype`) */
export function loadPickerLoops(shell: Shell, nid: string, done: Done<PickerLoop[]>): void {
  postLoopList(shell, nid, 'type', (data) => readPickerLoops(data, shell.log), done);
}
