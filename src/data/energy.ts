// Energy by the hour (`device` "/dayThreeTypeThreeDzz"): the request for a group or one loop,
// its answer, whose success is told by `data` rather than by `code`, and the exact day totals.
import Big from 'big.js';
import type { Answer, Shell } from '../shell/contract';
import { getpre, looseEq, postData } from '../script/api';
import { bases } from '../settings';
import { answerText, listOf, numberOf, readPositional, recordOf, textOf, type Log } from './read';
import { postJson, whenCode, type Done } from './request';

/** `data` of a success, compared loosely: the text "708" counts too */
export const ENERGY_OK = 708;
/** `code` of a failure whose reason is in `msg` */
export const ENERGY_FAILED = 100;

/** what the series cover: the whole group (0 or 1, by the customer type) or one loop */
export const ENERGY_TYPE = { group: 0, groupOfType0: 1, loop: 3 } as const;

/** the group's `type` for the stored customer type: 1 when it is 0 loosely (also "0" and the empty text) */
export const groupEnergyType = (cType: string): number =>
  looseEq(0, cType) ? ENERGY_TYPE.groupOfType0 : ENERGY_TYPE.group;

/** one hour of a series, as received: the hour's label and the energy of that hour */
export interface HourlyEntry {
  /** a number or a text; the empty text when the entry had none */
  time: number | string;
  /** a number or a decimal text, read only as a number; null when the entry had neither */
  dzz: number | string | null;
}

export interface EnergySeries {
  today: HourlyEntry[];
  yestoday: HourlyEntry[];
  beforeday: HourlyEntry[];
}

export type EnergyResult =
  | { ok: true; value: EnergySeries }
  /** any answer but a success; `msg` is the answer's reason as text ('' when it gave none) */
  | { ok: false; code: unknown; msg: string }
  | { ok: false; noAnswer: true };

export interface EnergyQuery {
  type: number;
  /** box id; the empty text for the group */
  nid: string;
  /** loop address; the empty text for the group */
  mid: string;
}

const SERIES = ['today', 'yestoday', 'beforeday'] as const;

const numberOrText = (v: unknown): v is number | string => typeof v === 'number' || typeof v === 'string';

const entryOf = (r: Record<string, unknown>, i: number, what: string, log: Log): HourlyEntry => {
  if (!numberOrText(r.time) || !numberOrText(r.dzz))
    log('energy:', what, 'entry', i, 'has no readable time or dzz');
  return { time: numberOrText(r.time) ? r.time : '', dzz: numberOrText(r.dzz) ? r.dzz : null };
};

/**
 * A series of the answer. Its entries are placed by position on the three-day chart, so none is
 * dropped: one that is no record stands as an hour without label and value. A series that is no
 * list reads as empty.
 */
export function readSeries(v: unknown, what: string, log: Log): HourlyEntry[] {
  return (
    readPositional(
      v,
      { noList: `energy: ${what} is no list, read as empty`, item: `energy: ${what} entry` },
      log,
      (r, i) => entryOf(r, i, what, log),
      () => ({ time: '', dzz: null }),
    ) ?? []
  );
}

/** the answer as the pages use it; reads anything and never throws */
export function readEnergyAnswer(a: Answer, log: Log): EnergyResult {
  if (looseEq(ENERGY_OK, a.data)) {
    const [today, yestoday, beforeday] = SERIES.map((k) => readSeries(a[k], k, log));
    return { ok: true, value: { today, yestoday, beforeday } };
  }
  const msg = textOf(a.msg, (m) => log('energy: msg is no text:', typeof m));
  return { ok: false, code: a.code, msg };
}

/** the stored uid and group, then the query, in this order */
export function energyFields(shell: Shell, q: EnergyQuery): Record<string, unknown> {
  return { uid: getpre(shell, 'uid'), gid: getpre(shell, 'group_id'), type: q.type, nid: q.nid, mid: q.mid };
}

/** `device` "/dayThreeTypeThreeDzz", a JSON-body request */
export function dayThreeTypeThreeDzz(shell: Shell, q: EnergyQuery, done: (r: EnergyResult) => void): void {
  const url = bases.device + '/dayThreeTypeThreeDzz';
  postData(
    shell,
    url,
    energyFields(shell, q),
    (a) => done(readEnergyAnswer(a, shell.log)),
    (error) => {
      shell.log(url, 'no answer', error.message);
      done({ ok: false, noAnswer: true });
    },
  );
}

// ---- day totals ----

/** a value read strictly, as the exact decimal it was sent as; null when it is no number */
export function decimalValue(v: unknown): Big | null {
  if (Number.isNaN(numberOf(v))) return null;
  // a text keeps every digit it has; Big takes no plus sign
  return new Big(typeof v === 'string' ? v.trim().replace(/^\+/, '') : (v as number));
}

/**
 * The total of a day's values, added as exact decimals and then cut at hundredths: `down` toward
 * zero, `up` to the next hundredth above. An empty list, or one holding a value that is no
 * number, gives 0.
 */
export function dayTotal(values: readonly unknown[], cut: 'down' | 'up'): number {
  let sum = new Big(0);
  for (const v of values) {
    const d = decimalValue(v);
    if (!d) return 0;
    sum = sum.plus(d);
  }
  const towardZero = cut === 'down' || sum.lt(0);
  // +0: a cut negative sum would show as "-0"
  const total = sum.round(2, towardZero ? Big.roundDown : Big.roundUp).toNumber() + 0;
  // digits past what a number holds
  return Number.isFinite(total) ? total : 0;
}

/** a total as the energy screens write it: its shortest form, then the unit */
export const totalText = (total: number): string => String(total) + 'Kw/h';

// ---- box energy (`SourceData` "/GetAaData") ----

/** `code` of a box energy answer; every other code is a refusal */
export const BOX_ENERGY_OK = 500;

/** the period word the request names: a day by the hour, a month by the day, a year by the month */
export type BoxEnergyPeriod = 'day' | 'year' | 'month';

export interface BoxEnergyQuery {
  /** a moment of the period, in whole Unix seconds */
  dt: number;
  /** box id */
  nid: string;
  type: BoxEnergyPeriod;
}

/** a value of the series as received: shown as it came, read as a number only for the chart */
export type BoxEnergyValue = number | string;

export interface BoxEnergy {
  /** one value per hour, day or month, in order; null when the answer 500 held no series */
  series: BoxEnergyValue[] | null;
}

/**
 * The series of an answer 500: `data` of the first entry of `data`. Values stand by position (the
 * n-th is hour, day or month n), so one that is neither a number nor a text stays as the empty text.
 */
export function readBoxEnergy(a: Answer, log: Log): BoxEnergy {
  const first = listOf(a.data)?.[0];
  const entry = first === undefined ? null : recordOf(first);
  const list = entry ? listOf(entry.data) : null;
  if (!list) {
    log('box energy: the answer holds no series', entry ? 'list' : 'entry');
    return { series: null };
  }
  const series = list.map((v, i): BoxEnergyValue => {
    if (typeof v === 'number' || typeof v === 'string') return v;
    log('box energy: value', i, 'is neither a number nor a text, kept empty:', answerText(v));
    return '';
  });
  return { series };
}

/** the stored uid, then the query, in this order */
export const boxEnergyFields = (shell: Shell, q: BoxEnergyQuery): Record<string, unknown> => ({
  uid: getpre(shell, 'uid'),
  dt: q.dt,
  nid: q.nid,
  type: q.type,
});

/** `SourceData` "/GetAaData", a JSON-body request: the energy of one box over one period */
export function loadBoxEnergy(shell: Shell, q: BoxEnergyQuery, done: Done<BoxEnergy>): void {
  postJson(
    shell,
    bases.SourceData + '/GetAaData',
    boxEnergyFields(shell, q),
    whenCode(BOX_ENERGY_OK, (a) => readBoxEnergy(a, shell.log)),
    done,
  );
}
