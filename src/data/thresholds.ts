// Protection thresholds of one loop: the read ("/getMachedVal"), the turning of the shown values
// into a threshold code ("/setYuzhiVal") and the validating save ("/setDuanluqiAaFun").
import type { Shell } from '../shell/contract';
import { bases } from '../settings';
import { isRecord, numberOf, type Log } from './read';
import { postForm, postJson, whenCode, type Done } from './request';

export const THRESHOLD_CODE = {
  /** "/getMachedVal": the record is in `data` */
  read: 81,
  /** "/setYuzhiVal": the threshold code is in `ml` */
  encoded: 100,
  /** "/setDuanluqiAaFun": the box has been sent the values */
  sent: 119,
  /** "/setDuanluqiAaFun": the box is offline */
  offline: 118,
} as const;

/** the 22 fields, in the order of the page and of every request */
export const THRESHOLD_FIELDS = [
  'vl1',
  'tl1',
  'vh1',
  'th1',
  'vh2',
  'th2',
  'dvk',
  'cl1',
  't1',
  'al',
  'cl2',
  't2',
  'a2',
  'cl3',
  't3',
  'a3',
  'l1',
  'tl2',
  'dz',
  'wendu',
  'wendut',
  'wendul',
] as const;

export type ThresholdField = (typeof THRESHOLD_FIELDS)[number];

/** the trip flags: "01" cuts the power when the threshold trips, "00" keeps it on */
export const FLAG_FIELDS = ['dvk', 'al', 'a2', 'a3', 'dz', 'wendul'] as const;
export type FlagField = (typeof FLAG_FIELDS)[number];
export type NumberField = Exclude<ThresholdField, FlagField>;

export const NUMBER_FIELDS = THRESHOLD_FIELDS.filter(
  (f): f is NumberField => !(FLAG_FIELDS as readonly string[]).includes(f),
);

/** a field as the page holds it: a number or a text, in V, A, mA, ℃ and s */
export type ThresholdValue = number | string;
export type ThresholdValues = Record<ThresholdField, ThresholdValue>;

/** how many decimal places "/getMachedVal" shifts: voltages come in 0.1 V, currents in mA */
const SHIFT: Partial<Record<ThresholdField, number>> = { vl1: 1, vh1: 1, vh2: 1, cl1: 3, cl2: 3, cl3: 3 };

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A number from the service divided by 10^places, by moving the decimal point in its text so
 * that 3 mA is 0.003 A and not a binary neighbour of it; NaN when it is no number.
 */
export function shiftPoint(v: unknown, places: number): number {
  const n = numberOf(v);
  if (Number.isNaN(n)) return NaN;
  const m = PLAIN.exec(typeof v === 'string' ? v.trim() : String(n));
  // a number whose text form has an exponent: far outside any threshold, plain division will do
  if (!m) return n / 10 ** places;
  const [, sign, int, frac = ''] = m;
  const whole = int.padStart(places + 1, '0');
  const digits = whole + frac;
  const point = whole.length - places;
  return Number(sign + digits.slice(0, point) + '.' + digits.slice(point));
}

/**
 * Reads the record of "/getMachedVal" whole, or not at all: the six scaled values must read as
 * numbers, the other number fields as numbers too (kept as received), the flags as a number or a
 * text (kept as received, so "01" stays "01").
 */
export function readThresholdRecord(data: unknown, log: Log): ThresholdValues | null {
  if (!isRecord(data)) {
    log('thresholds: data is no record');
    return null;
  }
  const out: Partial<ThresholdValues> = {};
  for (const f of THRESHOLD_FIELDS) {
    const v = data[f];
    const places = SHIFT[f];
    const readable =
      places !== undefined
        ? !Number.isNaN(shiftPoint(v, places))
        : (FLAG_FIELDS as readonly string[]).includes(f)
          ? typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
          : !Number.isNaN(numberOf(v));
    if (!readable) {
      log('thresholds:', f, 'is unreadable:', v === undefined ? 'absent' : JSON.stringify(v));
      return null;
    }
    out[f] = places !== undefined ? shiftPoint(v, places) : (v as ThresholdValue);
  }
  return out as ThresholdValues;
}

export interface LoopOf {
  /** box id */
  nid: string;
  /** loop address */
  aa: string;
}

/** `device` "/getMachedVal": the thresholds of one loop, in V, A, mA, ℃ and s */
export function readThresholds(
  shell: Shell,
  loop: LoopOf & { uid: string },
  done: Done<ThresholdValues>,
): void {
  postJson(
    shell,
    bases.device + '/getMachedVal',
    { uid: loop.uid, nid: loop.nid, aa: loop.aa },
    whenCode(THRESHOLD_CODE.read, (a) => readThresholdRecord(a.data, shell.log)),
    done,
  );
}

const inOrder = (values: ThresholdValues): Record<ThresholdField, ThresholdValue> =>
  Object.fromEntries(THRESHOLD_FIELDS.map((f) => [f, values[f]])) as Record<ThresholdField, ThresholdValue>;

/**
 * `device` "/setYuzhiVal": turns the values into the threshold code the box takes. It carries
 * no uid and no nid. A 100 without a code to pass on counts as a refusal with its code.
 */
export function encodeThresholds(
  shell: Shell,
  aa: string,
  values: ThresholdValues,
  done: Done<string>,
): void {
  postJson(
    shell,
    bases.device + '/setYuzhiVal',
    { aa, ...inOrder(values) },
    whenCode(THRESHOLD_CODE.encoded, (a) => {
      // an empty code would make the bare "03": nothing the box could apply
      if (typeof a.ml === 'string' && a.ml !== '') return a.ml;
      shell.log(
        'thresholds: code 100 without a threshold code:',
        a.ml === undefined ? 'absent' : typeof a.ml,
      );
      return null;
    }),
    done,
  );
}

/** `mach` "/setDuanluqiAaFun", a form request: the service sends the values to the box itself */
export function sendThresholds(
  shell: Shell,
  loop: LoopOf & { uid: string },
  values: ThresholdValues,
  done: Done<true>,
): void {
  postForm(
    shell,
    bases.mach + '/setDuanluqiAaFun',
    { nid: loop.nid, aa: loop.aa, uid: loop.uid, ...inOrder(values) },
    whenCode(THRESHOLD_CODE.sent, () => true),
    done,
  );
}
