// Timers of the `app` back end: the timer record a loop's (and a box's) timer list shows, and
// the pages of one loop's timers ("/getNidMidTimer") and of a whole box's ("/getNidAllTimer").
import type { Shell } from '../shell/contract';
import { getpre } from '../script/api';
import { bases } from '../settings';
import { readList, textOf, type Log } from './read';
import { postJson, whenCode, type Done } from './request';

/** "/getNidMidTimer": the page is in `data` */
export const TIMER_LIST_OK = 902;
/** timers asked for per page */
export const TIMER_PAGE_SIZE = 10;

/** one timer as the service lists it */
export interface TimerRecord {
  /** YY MM DD of the schedule, "ff" where any value matches */
  ymd: string;
  /** hh mm ss */
  hms: string;
  /** "ff" (no weekday rule) or the weekday mask */
  week: string;
  /** the switch action: "00" open, "01" close, "02" self-test */
  dz: string;
  /** the key the timer delete command sends back as received; null when the service sent none */
  dzz: string | null;
  /** a class name the card carries; the empty text for none */
  style: string;
}

const TIMERS = { noList: 'timers: data is not a list, dropped', item: 'timers: item' };

/** the timers of a list, records or their JSON texts; a timer without its schedule texts is dropped */
export function readTimers(data: unknown, log: Log): TimerRecord[] | null {
  return readList<TimerRecord>(data, TIMERS, log, (r) => {
    const { ymd, hms, week } = r;
    if (typeof ymd !== 'string' || typeof hms !== 'string' || typeof week !== 'string') {
      log('timers: a record without ymd, hms and week as texts', JSON.stringify({ ymd, hms, week }));
      return null;
    }
    const dzz = typeof r.dzz === 'string' && r.dzz !== '' ? r.dzz : null;
    if (dzz === null) log('timers: a record without a key', JSON.stringify(r.dzz ?? null));
    return { ymd, hms, week, dz: textOf(r.dz), dzz, style: textOf(r.style) };
  });
}

export interface TimerPage {
  timers: TimerRecord[];
  /** how many items the service sent, the unreadable ones included: it decides the paging */
  count: number;
}

export interface LoopTimersOf {
  page: number;
  /** box id */
  nid: string;
  /** loop address */
  mid: string;
}

/** one page of a loop's timers; success is 902 with a list */
export function loadLoopTimers(shell: Shell, q: LoopTimersOf, done: Done<TimerPage>): void {
  const fields = { page: q.page, nid: q.nid, mid: q.mid, uid: getpre(shell, 'uid'), size: TIMER_PAGE_SIZE };
  postTimerPage(shell, '/getNidMidTimer', fields, TIMER_LIST_OK, done);
}

/** a page of timers in `data` under the list's success code, with the count of items sent */
function postTimerPage(
  shell: Shell,
  path: string,
  fields: Record<string, unknown>,
  okCode: number,
  done: Done<TimerPage>,
): void {
  postJson(
    shell,
    bases.app + path,
    fields,
    whenCode(okCode, (a) => {
      const timers = readTimers(a.data, shell.log);
      return timers && { timers, count: (a.data as unknown[]).length };
    }),
    done,
  );
}

/** "/getNidAllTimer": the page is in `data` */
export const BOX_TIMER_LIST_OK = 901;

export interface BoxTimersOf {
  page: number;
  /** box id */
  nid: string;
}

/** one page of the timers of every loop of a box; success is 901 with a list */
export function loadBoxTimers(shell: Shell, q: BoxTimersOf, done: Done<TimerPage>): void {
  const fields = { page: q.page, nid: q.nid, uid: getpre(shell, 'uid'), size: TIMER_PAGE_SIZE };
  postTimerPage(shell, '/getNidAllTimer', fields, BOX_TIMER_LIST_OK, done);
}
