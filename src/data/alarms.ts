// Alarms of the breakers: the alarm record every alarm list shows, the list request
// `EnergyData` "/jingAllList" and the ranges of its lists, and the counts of the alarm analysis.
import type { Json, Shell } from '../shell/contract';
import { getpre, looseEq } from '../script/api';
import { bases } from '../settings';
import { answerText, listOf, numberOf, readList, textOf, type Log } from './read';
import { postForm, postJson, whenCode, type Done } from './request';

export const ALARM_LIST_OK = 192;
export const NO_ALARMS = 122;

/** every list asks ten at a time */
export const ALARM_PAGE_SIZE = 10;

/** one alarm as the lists keep it: these members and no others */
export interface AlarmRecord {
  /** box id */
  nid: string;
  /** loop address, as received */
  mid: string;
  xtime: Json;
  /** floor of the loop: a number or its text; 0 means none */
  lceng: number | string;
  xname: Json;
  xfile: Json;
  local: string;
  xtext: Json;
  status: Json;
  desc: string;
  /** alarm kind: a number or its text, compared loosely */
  otype: number | string;
  limit: Json;
  beizhu: string;
  /** loop name */
  name: string;
  n_local: string;
  /** box name */
  n_name: string;
  id: Json;
  /** Unix seconds: a number or its text */
  time: number | string;
}

export const ALARM_MEMBERS = [
  'nid',
  'mid',
  'xtime',
  'lceng',
  'xname',
  'xfile',
  'local',
  'xtext',
  'status',
  'desc',
  'otype',
  'limit',
  'beizhu',
  'name',
  'n_local',
  'n_name',
  'id',
  'time',
] as const satisfies readonly (keyof AlarmRecord)[];

const TEXTS = new Set<string>(['nid', 'mid', 'local', 'desc', 'beizhu', 'name', 'n_local', 'n_name']);
const NUMBERS_OR_TEXTS = new Set<string>(['lceng', 'otype', 'time']);

/**
 * One answer entry as an alarm record. Shown members that are missing or of another form read as
 * the empty text (a number where a text belongs reads as its text), so a row always has something
 * to draw; the carried members stay as received, null when absent. One log line names what was lost.
 */
export function alarmRecordOf(r: Record<string, unknown>, log: Log): AlarmRecord {
  const out: Record<string, unknown> = {};
  const lost: string[] = [];
  for (const key of ALARM_MEMBERS) {
    const v = r[key];
    if (TEXTS.has(key)) {
      if (typeof v === 'string') out[key] = v;
      else if (typeof v === 'number' && Number.isFinite(v)) out[key] = String(v);
      else {
        out[key] = '';
        lost.push(key);
      }
    } else if (NUMBERS_OR_TEXTS.has(key)) {
      if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[key] = v;
      else {
        out[key] = '';
        lost.push(key);
      }
    } else {
      out[key] = v === undefined ? null : v;
    }
  }
  if (lost.length > 0) log('alarm', answerText(r.id ?? null), 'read as empty:', lost.join(', '));
  return out as unknown as AlarmRecord;
}

const ALARM_LIST = { noList: 'alarm list: data is not a list, dropped', item: 'alarm list: item' };

/** the `data` of an answer: records or their JSON texts; anything else is dropped with a log line */
export function readAlarms(data: unknown, log: Log): AlarmRecord[] | null {
  return readList<AlarmRecord>(data, ALARM_LIST, log, (r) => alarmRecordOf(r, log));
}

/** the record as the alarm detail is handed it: a JSON text of exactly the eighteen members */
export function alarmJson(record: AlarmRecord): string {
  const out: Record<string, unknown> = {};
  for (const key of ALARM_MEMBERS) out[key] = record[key];
  return JSON.stringify(out);
}

// ---- the list request ----

/** what a list sends beside `uid` and `size`; a member left out is not sent */
export interface AlarmListFields {
  page: number;
  /** box id; the empty text asks for every box */
  nid?: string;
  /** loop address; the empty text asks for every loop */
  mid?: string;
  /** Unix seconds, whole */
  start: number;
  send: number;
  ctype?: number;
  /** one kind 1 to 9; the empty text asks for every kind */
  type?: number | '';
}

// the order the fields go in
const FIELD_ORDER = ['page', 'size', 'nid', 'mid', 'start', 'send', 'ctype', 'type'] as const;

export interface AlarmPage {
  alarms: AlarmRecord[];
  /** entries in the answer's list, those that could not be read included: a full page is still full */
  received: number;
  /** 192 with the page's alarms, or 122: nothing to list (no alarms then) */
  code: typeof ALARM_LIST_OK | typeof NO_ALARMS;
}

/**
 * `EnergyData` "/jingAllList": one page of the user's alarms. 192 whose `data` is a list, and
 * 122, are answers; every other code (or 192 without a list) comes back as a refusal.
 */
export function loadJingAllList(shell: Shell, fields: AlarmListFields, done: Done<AlarmPage>): void {
  const given: Record<string, unknown> = { ...fields, size: ALARM_PAGE_SIZE };
  // the stored uid as it is now: a list outlives a change of account
  const body: Record<string, unknown> = { uid: getpre(shell, 'uid') };
  for (const key of FIELD_ORDER) if (given[key] !== undefined) body[key] = given[key];
  postJson<AlarmPage>(
    shell,
    bases.EnergyData + '/jingAllList',
    body,
    (a) => {
      if (looseEq(NO_ALARMS, a.code)) return { alarms: [], received: 0, code: NO_ALARMS };
      if (!looseEq(ALARM_LIST_OK, a.code)) return null;
      const alarms = readAlarms(a.data, shell.log);
      return alarms && { alarms, received: (a.data as unknown[]).length, code: ALARM_LIST_OK };
    },
    done,
  );
}

// ---- time range ----

/**
 * From the same local date and time one calendar month back, to now, in whole Unix seconds. A
 * day the earlier month lacks runs on into the month after (31 March gives 3 March, 2 March in a
 * leap year), as the local calendar's own month step does.
 */
export function lastMonthRange(now: Date): { start: number; send: number } {
  const back = new Date(now.getTime());
  back.setMonth(back.getMonth() - 1);
  return { start: Math.floor(back.getTime() / 1000), send: Math.floor(now.getTime() / 1000) };
}

// ---- the counts of the alarm analysis ----

export const PERIOD_COUNT_OK = 705;
export const KIND_COUNT_OK = 909;
export const BOX_COUNT_OK = 10;

/** the period counted: 1 day, 2 month, 3 year */
export type PeriodType = 1 | 2 | 3;

/** this period's count and the previous one's */
export interface PeriodCounts {
  ben: number;
  wang: number;
}

/** how many alarm kinds the grid counts */
export const KIND_COUNT = 9;

/** one box of the alarm table; a count that could not be read is the empty text */
export interface BoxAlarmCount {
  name: string;
  total: number | '';
  chakan: number | '';
}

/**
 * `device` "/datMonthYearJingCount": 705 with `ben` and `wang`. A count that is no number makes
 * the whole answer unreadable: one number without the other would show a wrong change.
 */
export function loadPeriodCounts(shell: Shell, type: PeriodType, done: Done<PeriodCounts>): void {
  postJson<PeriodCounts>(
    shell,
    bases.device + '/datMonthYearJingCount',
    { type, uid: getpre(shell, 'uid'), ctype: getpre(shell, 'c_type') },
    whenCode(PERIOD_COUNT_OK, (a) => {
      const ben = numberOf(a.ben);
      const wang = numberOf(a.wang);
      if (Number.isNaN(ben) || Number.isNaN(wang)) {
        shell.log('period counts: ben or wang is no number, dropped', answerText(a.ben), answerText(a.wang));
        return null;
      }
      return { ben, wang };
    }),
    done,
  );
}

/**
 * `app` "/jingTypeNum": 909 with the counts of this month in kind order. Only the first nine
 * count; fewer come back as fewer. One that is no number drops the whole list, so the grid is
 * never left half from this answer and half from the one before.
 */
export function loadKindCounts(shell: Shell, done: Done<number[]>): void {
  postJson<number[]>(
    shell,
    bases.app + '/jingTypeNum',
    { uid: getpre(shell, 'uid') },
    whenCode(KIND_COUNT_OK, (a) => {
      const list = listOf(a.data);
      if (!list) {
        shell.log('kind counts: data is not a list, dropped');
        return null;
      }
      const counts = list.slice(0, KIND_COUNT).map(numberOf);
      const bad = counts.findIndex(Number.isNaN);
      if (bad >= 0) {
        shell.log('kind counts: count', bad, 'is no number, dropped', answerText(list[bad]));
        return null;
      }
      return counts;
    }),
    done,
  );
}

const BOX_LIST = { noList: 'box alarm counts: data is not a list, dropped', item: 'box alarm counts: entry' };

function boxCountOf(r: Record<string, unknown>, log: Log): BoxAlarmCount {
  const count = (key: 'total' | 'chakan'): number | '' => {
    const n = numberOf(r[key]);
    if (!Number.isNaN(n)) return n;
    log('box alarm counts:', key, 'is no number, shown empty', answerText(r[key] ?? null));
    return '';
  };
  return {
    name: textOf(r.name, (v) => log('box alarm counts: name is no text', answerText(v))),
    total: count('total'),
    chakan: count('chakan'),
  };
}

/**
 * `EnergyData` "/hwAgentJingChoose": 10 with one entry per box, from `start` to now. The end is
 * named `sendt` here and is rounded to the nearest second (half a second up), unlike the
 * `send` of "/jingAllList", which drops the fraction.
 */
export function loadBoxCounts(shell: Shell, start: number, done: Done<BoxAlarmCount[]>): void {
  postJson<BoxAlarmCount[]>(
    shell,
    bases.EnergyData + '/hwAgentJingChoose',
    { uid: getpre(shell, 'uid'), start, sendt: Math.round(Date.now() / 1000) },
    whenCode(BOX_COUNT_OK, (a) => readList(a.data, BOX_LIST, shell.log, (r) => boxCountOf(r, shell.log))),
    done,
  );
}

/** 00:00:00 local time of the first day of the month of `now`, in Unix seconds */
export function monthStart(now: Date): number {
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000);
}
/**
 * From 00:00:00 of the first day of the current local month to now, in whole Unix seconds (the
 * fraction of the current second dropped).
 */
export function thisMonthRange(now: Date): { start: number; send: number } {
  return { start: monthStart(now), send: Math.floor(now.getTime() / 1000) };
}

// ---- the alarm detail's requests (no control of the screen sends them) ----

/** `app` "/shanchujing": deletes one alarm; any answer counts as done */
export function deleteAlarm(shell: Shell, id: Json, done: Done<Record<string, unknown>>): void {
  postForm(shell, bases.app + '/shanchujing', { id }, (a) => a, done);
}

/** `app` "/jingstatus": reports one alarm as seen; nobody reads the answer */
export function reportAlarmStatus(shell: Shell, id: Json): void {
  postForm(
    shell,
    bases.app + '/jingstatus',
    { id },
    (a) => a,
    () => undefined,
  );
}
