// The gas mode on `main`: the gas alarms of one day, page by page, their confirmation, and the
// gas detectors of the account.
import type { Shell } from '../shell/contract';
import { looseEq } from '../script/api';
import { bases } from '../settings';
import { answerText, isRecord, readList, type Log } from './read';
import { postForm, whenCode, type Done } from './request';

export const GAS_ALARMS_OK = 200;
export const GAS_AFFIRM_OK = 200;
/** every alarm given was confirmed before */
export const GAS_AFFIRM_ALREADY = 501;
export const GAS_DETECTORS_OK = 200;

export const GAS_ALARM_PAGE_SIZE = 13;
/** the category of gas detectors among the account's devices */
export const GAS_DETECTOR_CATEGORY = 111;
/** one request brings every detector */
export const GAS_DETECTOR_PAGE_SIZE = 9999;

/** one gas alarm as the service lists it; the texts are shown as plain text */
export interface GasAlarmRecord {
  /** sent back as received when the alarm is confirmed */
  id: number | string;
  device_name: unknown;
  position: unknown;
  /** Unix seconds */
  created: unknown;
  intro: unknown;
}

/** one gas detector; `name` is the search key, kept as received (the card shows "默认" for none) */
export interface GasDetector {
  name: unknown;
  position: unknown;
  created: unknown;
}

export interface GasAlarmPage {
  alarms: GasAlarmRecord[];
  /** how many items the page held, readable or not: paging goes by what the service sent */
  received: number;
}

export interface GasDetectorAnswer {
  /** `data`.`count`: 1 or more means the account has detectors */
  count: unknown;
  detectors: GasDetector[];
}

const idLike = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

const ALARMS = { noList: 'gas alarms: data.list is not a list', item: 'gas alarms: item' };
const DETECTORS = { noList: 'gas detectors: data.list is not a list', item: 'gas detectors: item' };

/** the records of a page; an item without an id could not be confirmed and is dropped */
export function readGasAlarms(list: unknown, log: Log): GasAlarmRecord[] | null {
  return readList<GasAlarmRecord>(list, ALARMS, log, (r) =>
    idLike(r.id)
      ? { id: r.id, device_name: r.device_name, position: r.position, created: r.created, intro: r.intro }
      : null,
  );
}

export function readGasDetectors(list: unknown, log: Log): GasDetector[] | null {
  return readList<GasDetector>(list, DETECTORS, log, (r) => ({
    name: r.name,
    position: r.position,
    created: r.created,
  }));
}

/**
 * "/api3/alarmList": one page of the gas alarms of `date` (YYYY-MM-DD). Only 200 with a list in
 * `data`.`list` is an answer.
 */
export function loadGasAlarms(
  shell: Shell,
  q: { date: string; page: number },
  done: Done<GasAlarmPage>,
): void {
  postForm<GasAlarmPage>(
    shell,
    bases.main + '/api3/alarmList',
    { gateway_id: '', device_id: '', date: q.date, page: q.page, page_size: GAS_ALARM_PAGE_SIZE },
    whenCode(GAS_ALARMS_OK, (a) => {
      const list = isRecord(a.data) ? a.data.list : undefined;
      const alarms = readGasAlarms(list, shell.log);
      return alarms && { alarms, received: (list as unknown[]).length };
    }),
    done,
  );
}

/** "/api3/alarmAffirm": confirms the alarms of `ids`, sent as the JSON text of the list */
export function affirmGasAlarms(shell: Shell, ids: readonly (number | string)[], done: Done<true>): void {
  postForm<true>(
    shell,
    bases.main + '/api3/alarmAffirm',
    { ids: JSON.stringify(ids) },
    whenCode(GAS_AFFIRM_OK, () => true),
    done,
  );
}

/**
 * "/api3/ammeters" of category 111: every gas detector of the account in one page. 200 with a
 * `data` record is an answer; `data` null (or no record) comes back as a refusal.
 */
export function loadGasDetectors(shell: Shell, done: Done<GasDetectorAnswer>): void {
  postForm<GasDetectorAnswer>(
    shell,
    bases.main + '/api3/ammeters',
    { did: '', number: '', page: 1, page_size: GAS_DETECTOR_PAGE_SIZE, cat: GAS_DETECTOR_CATEGORY },
    (a) => {
      if (!looseEq(GAS_DETECTORS_OK, a.code)) return null;
      if (!isRecord(a.data)) {
        if (a.data !== null) shell.log('gas detectors: data is no record', answerText(a.data));
        return null;
      }
      const count = a.data.count;
      // no list beside a count is an empty list: the count alone decides about the toast
      const detectors =
        a.data.list === undefined || a.data.list === null ? [] : readGasDetectors(a.data.list, shell.log);
      return detectors && { count, detectors };
    },
    done,
  );
}
