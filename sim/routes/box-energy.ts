// Energy of one box over a day (by the hour), a month (by the day) or a year (by the month): the
// hours the loop energy gives for each loop of the box, added exactly. A success is code 500
// with the series as `data` of the first entry of `data`.
import Big from 'big.js';
import { text, type SimApp, type SimServices } from '../context';
import { loopsHours, mixedForm } from '../energy';
import type { SimBox } from '../model';

export const BOX_ENERGY_PATH = '/SourceData/GetAaData';
export const BOX_ENERGY_OK = 500;
/** a `dt` that is no whole number of seconds, or a `type` other than day, month and year */
export const BAD_QUERY = 400;

const DAY_MS = 24 * 3600 * 1000;
/** the cloud's zone, in which a year is read */
const UTC8_MS = 8 * 3600 * 1000;

/** Local calendar days from the day y-m-d (month 0-11) back to the day of `now`: 0 today, -1 tomorrow. */
export function daysBack(now: number, year: number, month: number, day: number): number {
  const today = new Date(now);
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  // a day of 23 or 25 hours where the clocks change
  return Math.round((from - new Date(year, month, day).getTime()) / DAY_MS);
}

/** The hours of one local day of the box, each summed over its loops. */
export const boxHours = (box: SimBox, now: number, back: number): Big[] => loopsHours([box], now, back);

const sum = (values: Big[]) => values.reduce((a, b) => a.plus(b), new Big(0));

/** The totals of the days of a local month (0-11) that have begun. */
function monthDays(box: SimBox, now: number, year: number, month: number): Big[] {
  const days = new Date(year, month + 1, 0).getDate();
  const totals: Big[] = [];
  for (let d = 1; d <= days; d++) {
    const back = daysBack(now, year, month, d);
    if (back < 0) break;
    totals.push(sum(boxHours(box, now, back)));
  }
  return totals;
}

/** The totals of the months of a year that have begun. */
function yearMonths(box: SimBox, now: number, year: number): Big[] {
  const totals: Big[] = [];
  for (let m = 0; m < 12; m++) {
    if (daysBack(now, year, m, 1) < 0) break;
    totals.push(sum(monthDays(box, now, year, m)));
  }
  return totals;
}

export type BoxPeriod = 'day' | 'month' | 'year';

/** The box's series for the period of `dt` (Unix seconds) that `type` names. */
export function boxSeries(box: SimBox, now: number, type: BoxPeriod, dt: number): Big[] {
  const at = new Date(dt * 1000);
  if (type === 'year') return yearMonths(box, now, new Date(dt * 1000 + UTC8_MS).getUTCFullYear());
  if (type === 'month') return monthDays(box, now, at.getFullYear(), at.getMonth());
  return boxHours(box, now, daysBack(now, at.getFullYear(), at.getMonth(), at.getDate()));
}

/** whole seconds, as a number or a text of digits; null for anything else */
function secondsOf(v: unknown): number | null {
  const t = text(v).trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && !Number.isNaN(new Date(n * 1000).getTime()) ? n : null;
}

const isPeriod = (t: string): t is BoxPeriod => t === 'day' || t === 'month' || t === 'year';

export function registerBoxEnergy(app: SimApp, s: SimServices): void {
  app.post(BOX_ENERGY_PATH, (c) => {
    const f = c.get('fields');
    const dt = secondsOf(f.dt);
    const type = text(f.type);
    if (dt === null || !isPeriod(type)) return c.json({ code: BAD_QUERY, msg: '参数错误' });
    const box = s.boxes.find(text(f.nid));
    if (!box || !s.boxes.reachableBy(c.get('account'), box)) return c.json({ code: 404, msg: '电箱不存在' });
    const data = mixedForm(boxSeries(box, s.now(), type, dt));
    return c.json({ code: BOX_ENERGY_OK, msg: '查询成功', data: [{ data }] });
  });
}
