// Protection thresholds of a loop, kept as the service answers them: voltages in 0.1 V, currents
// in mA, leakage in mA, temperature in ℃, hold times in s, trip flags as two-digit texts.
// The threshold code is the service's own: the app passes it on to the box unread.
import { numberOf } from '../src/data/read';
import {
  FLAG_FIELDS,
  NUMBER_FIELDS,
  THRESHOLD_FIELDS,
  type FlagField,
  type NumberField,
} from '../src/data/thresholds';
import { MAIN_KINDS, type SimLoop } from './model';

// the field lists are the app's own, so both sides always name the same 22 fields
export const LIMIT_NUMBERS: readonly NumberField[] = NUMBER_FIELDS;
export const LIMIT_FLAGS: readonly FlagField[] = FLAG_FIELDS;

export type LimitNumber = NumberField;
export type LimitFlag = FlagField;
export type Limits = Record<LimitNumber, number> & Record<LimitFlag, string>;

/** The 22 fields in the order of the page and of the requests. */
export const LIMIT_FIELDS: readonly (LimitNumber | LimitFlag)[] = THRESHOLD_FIELDS;

/** From what a user edits (V, A) to the service's units; the other fields keep theirs. */
const SCALE: Partial<Record<LimitNumber, number>> = {
  vl1: 10,
  vh1: 10,
  vh2: 10,
  cl1: 1000,
  cl2: 1000,
  cl3: 1000,
};

/** The code keeps hundredths of the service's units, so hold times like 0.1 s survive. */
const CODE_SCALE = 100;
const INT32_MAX = 0x7fffffff;
const FLAG_MAX = 99;

const isFlagText = (v: unknown): v is string => typeof v === 'string' && /^\d{2}$/.test(v);
const flagText = (n: number) => String(n).padStart(2, '0');
const hundredths = (n: number) => Math.round(n * CODE_SCALE) / CODE_SCALE;

/** Seeded thresholds: the current levels follow the breaker's rated current, so loops differ. */
export function defaultLimits(loop: Pick<SimLoop, 'nm' | 'kind'>): Limits {
  const nm = numberOf(loop.nm);
  // stays inside 0.01-100 A with the top level at 125 %
  const rated = Number.isFinite(nm) && nm > 0 ? Math.min(nm, 80) : 20;
  const main = MAIN_KINDS.includes(loop.kind);
  return {
    vl1: 1875,
    tl1: 5,
    vh1: 2420,
    th1: 5,
    vh2: 2645,
    th2: 2,
    dvk: '01',
    cl1: Math.round(rated * 850),
    t1: 30,
    al: '00',
    cl2: Math.round(rated * 1000),
    t2: 10,
    a2: '01',
    cl3: Math.round(rated * 1250),
    t3: 2,
    a3: '01',
    l1: main ? 50 : 30,
    tl2: 0.2,
    dz: '01',
    wendu: main ? 85 : 75,
    wendut: 60,
    wendul: '00',
  };
}

export const limitsOf = (loop: SimLoop): Limits => loop.limits ?? defaultLimits(loop);

/** The record "/getMachedVal" answers, in page order. */
export function limitsRecord(l: Limits): Record<string, number | string> {
  return Object.fromEntries(LIMIT_FIELDS.map((k) => [k, l[k]]));
}

/**
 * Reads the 22 fields as a user sends them (V, A, mA, ℃, s; numbers or decimal texts) into the
 * service's units; a text saying what is wrong when one is missing or no number.
 */
export function limitsFromValues(fields: Record<string, unknown>): Limits | string {
  const out: Record<string, number | string> = {};
  for (const k of LIMIT_FIELDS) {
    const raw = fields[k];
    if (raw === undefined || raw === null || raw === '') return `缺少参数 ${k}`;
    const n = numberOf(raw);
    if (Number.isNaN(n)) return `参数 ${k} 不是数字`;
    if ((LIMIT_FLAGS as readonly string[]).includes(k)) {
      if (!Number.isInteger(n) || n < 0 || n > FLAG_MAX) return `参数 ${k} 不是动作标志`;
      out[k] = flagText(n);
      continue;
    }
    const scale = SCALE[k as LimitNumber];
    const value = scale ? Math.round(n * scale) : hundredths(n);
    if (Math.abs(Math.round(value * CODE_SCALE)) > INT32_MAX) return `参数 ${k} 超出范围`;
    out[k] = value;
  }
  return out as Limits;
}

/** Whether a saved record holds the 22 fields with their kinds. */
export function isLimits(v: unknown): v is Limits {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return (
    LIMIT_NUMBERS.every((k) => typeof r[k] === 'number' && Number.isFinite(r[k])) &&
    LIMIT_FLAGS.every((k) => isFlagText(r[k]))
  );
}

// ---- threshold code: address byte, 16 signed 32-bit numbers, 6 flag bytes, sum byte -------

const CODE_LENGTH = 2 + LIMIT_NUMBERS.length * 8 + LIMIT_FLAGS.length * 2 + 2;

const sumByte = (hex: string) => {
  let sum = 0;
  for (let i = 0; i < hex.length; i += 2) sum += parseInt(hex.slice(i, i + 2), 16);
  return (sum & 0xff).toString(16).padStart(2, '0');
};

export function encodeLimits(aa: string, l: Limits): string {
  let body = aa.toLowerCase();
  for (const k of LIMIT_NUMBERS) {
    body += (Math.round(l[k] * CODE_SCALE) >>> 0).toString(16).padStart(8, '0');
  }
  for (const k of LIMIT_FLAGS) body += Number(l[k]).toString(16).padStart(2, '0');
  return body + sumByte(body);
}

/** The loop address and values of a threshold code; null when it is none of ours. */
export function decodeLimits(code: string): { aa: string; limits: Limits } | null {
  if (code.length !== CODE_LENGTH || !/^[0-9a-f]+$/i.test(code)) return null;
  const body = code.slice(0, -2);
  if (sumByte(body) !== code.slice(-2).toLowerCase()) return null;
  const out: Record<string, number | string> = {};
  let at = 2;
  for (const k of LIMIT_NUMBERS) {
    out[k] = (parseInt(body.slice(at, at + 8), 16) | 0) / CODE_SCALE;
    at += 8;
  }
  for (const k of LIMIT_FLAGS) {
    const n = parseInt(body.slice(at, at + 2), 16);
    if (n > FLAG_MAX) return null;
    out[k] = flagText(n);
    at += 2;
  }
  return { aa: body.slice(0, 2), limits: out as Limits };
}
