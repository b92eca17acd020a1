// What the route modules share. Further back ends register their routes the same way.
import type { Context, Hono } from 'hono';
import type { Boxes } from './boxes';
import type { Faults } from './faults';
import type { LiveHub } from './live';
import type { SimAccount, SimData } from './model';
import type { Sessions } from './sessions';
import type { SmsCodes } from './sms';
import type { Streams } from './streams';
import type { Uploads } from './uploads';

export type Fields = Record<string, unknown>;

export interface SimEnv {
  Variables: {
    /** Request fields: the `data` record of a JSON body, or the form fields. */
    fields: Fields;
    /** The account behind the request's token (absent on public paths). */
    account: SimAccount;
  };
}

export type SimApp = Hono<SimEnv>;
export type SimContext = Context<SimEnv>;

export interface SimServices {
  data(): SimData;
  hub: LiveHub;
  faults: Faults;
  sessions: Sessions;
  boxes: Boxes;
  streams: Streams;
  uploads: Uploads;
  /** the SMS codes sent, in memory only */
  sms: SmsCodes;
  now(): number;
  reset(): void;
}

/** Text of a request field as the app may send it (number or text); '' when absent. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

// one reader for records, the app's own
// a list field comes as a list or, in a form, as the JSON text of one
export { isRecord, listOf as listField } from '../src/data/read';

/** no page is larger than this, whatever the app asks */
const MAX_PAGE_SIZE = 100;

/** a whole number of at least 1 from a request field (a number or a decimal text), else `fallback` */
/** a paging field: absent = `fallback`, else a whole number from 1 (a number or a decimal text); null for anything else */
export function wholeField(v: unknown, fallback: number): number | null {
  if (v === undefined || v === '') return fallback;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 ? n : null;
}

const wholeOf = (v: unknown, fallback: number): number => wholeField(v, fallback) ?? fallback;

/**
 * The page the request's `page` and its size field name (1 and `size` when absent). The size
 * field is `size` (default 10) unless the endpoint names another; no page is larger than `max`.
 */
export function pageOf<T>(
  items: readonly T[],
  f: Fields,
  o: { sizeField?: string; size?: number; max?: number } = {},
): T[] {
  const page = wholeOf(f.page, 1);
  const size = Math.min(wholeOf(f[o.sizeField ?? 'size'], o.size ?? 10), o.max ?? MAX_PAGE_SIZE);
  return items.slice((page - 1) * size, page * size);
}
