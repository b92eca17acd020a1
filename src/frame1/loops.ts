// Box and loop records as the device tab and the loop views share them, and the opening of the
// loop list window, which the box list and the band's box selector do alike.
import type { Shell } from '../shell/contract';
import { hexCharCodeToStr } from '../script/api';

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
}

export const LOOP_MEMBERS = ['mid', 'name', 'local', 'lceng', 'statu', 'tt', 'nn', 'nm', 'type'] as const;

type Log = (...parts: unknown[]) => void;

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** a record, or the JSON text of one; null for anything else */
export function recordOf(item: unknown): Record<string, unknown> | null {
  if (isRecord(item)) return item;
  if (typeof item !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(item);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** the last 4 characters of the serial the box id spells */
export function boxTag(nid: string): string {
  const serial = hexCharCodeToStr(nid);
  return serial.length < 4 ? serial : serial.slice(-4);
}

const orDefault = (v: unknown) => (typeof v === 'string' && v !== '' ? v : '默认');
const textOrNone = (v: unknown) => v === null || v === undefined || typeof v === 'string';

/**
 * Reads a list from the service whole: null when it is no list; items that are neither a record
 * nor the JSON text of one, or that `make` refuses, are dropped with a log line.
 */
export function readList<T>(
  data: unknown,
  what: { noList: string; item: string },
  log: Log,
  make: (r: Record<string, unknown>, out: T[]) => T | null,
): T[] | null {
  if (!Array.isArray(data)) {
    log(what.noList);
    return null;
  }
  const out: T[] = [];
  data.forEach((item, i) => {
    const r = recordOf(item);
    const made = r && make(r, out);
    if (made) out.push(made);
    else log(what.item, i, 'is unreadable, dropped');
  });
  return out;
}

const BOX_LIST = { noList: 'box list: data is not a list, dropped', item: 'box list: no box record, item' };
const LOOP_LIST = {
  noList: 'loop list: data is not a list, dropped',
  item: 'loop list: no loop record, item',
};

export function buildBoxEntries(data: unknown, log: Log): BoxEntry[] | null {
  return readList<BoxEntry>(data, BOX_LIST, log, (r, out) => {
    if (typeof r.nid !== 'string' || !textOrNone(r.n_name) || !textOrNone(r.n_local)) return null;
    const n_name = orDefault(r.n_name);
    return {
      nid: r.nid,
      n_name,
      n_local: orDefault(r.n_local),
      ext: r.ext,
      name: '[' + boxTag(r.nid) + ']' + n_name,
      // the row it takes in the selector, so preselection stays right when an item was dropped
      index: out.length,
    };
  });
}

/** longer than 8 UTF-16 units: the first 7 and "..." */
export const cutName = (text: string): string => (text.length > 8 ? text.slice(0, 7) + '...' : text);

export function buildLoopEntries(data: unknown, log: Log): LoopEntry[] | null {
  return readList<LoopEntry>(data, LOOP_LIST, log, (r) => {
    const local = r.local === null || r.local === undefined ? '' : r.local;
    if (typeof r.name !== 'string' || typeof local !== 'string') return null;
    return {
      mid: typeof r.aa === 'string' ? r.aa : String(r.aa ?? ''),
      name: cutName(r.name),
      local: cutName(local),
      lceng: r.lceng,
      statu: r.statu,
      tt: r.tt,
      nn: r.nn,
      nm: r.nm,
      type: r.type,
    };
  });
}

/** the loop list window of one box; a second open shows the new box, not the old one */
export function openHwuser(shell: Shell, hulist: LoopEntry[], nid: string): void {
  shell.openWin({
    name: 'hwuser',
    page: 'frame1/hwuser',
    title: '回路列表',
    titleBar: { bgColor: '#ffffff', color: '#000000', shadow: '#e5e5e5', bold: false },
    animation: { type: 'movein', subType: 'from_right', duration: 100 },
    swipeBack: true,
    bounce: false,
    reload: true,
    params: { hulist: hulist as unknown as Record<string, unknown>[], nid },
  });
}

/** the page parameters of a loop window tab: `huilu` (a record or its JSON text) and `nid` */
export function loopParams(shell: Shell): { huilu: Record<string, unknown>; nid: string } {
  const huilu = recordOf(shell.params.huilu);
  if (!huilu) shell.log('loop window: no loop entry in the page parameters');
  const nid = shell.params.nid;
  return { huilu: huilu ?? {}, nid: typeof nid === 'string' ? nid : '' };
}
