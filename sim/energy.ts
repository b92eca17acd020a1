// Hourly energy of the loops: made up, but the same for the same loop, day and hour, so that
// every request sees the same history. Values come as numbers and as decimal texts, some of
// which binary floats cannot hold exactly.
import Big from 'big.js';
import { serialToNid, type SimBox } from './model';

export interface SimHour {
  time: number;
  dzz: number | string;
}

export interface SimDays {
  today: SimHour[];
  yestoday: SimHour[];
  beforeday: SimHour[];
}

/** Loops whose energy answers differ; the others answer their three days. */
export const ENERGY_LOOPS = {
  /** Box 0003, loop 05: nothing measured yet today. */
  emptyToday: { nid: serialToNid('LXH2024A0003'), mid: '05' },
  /** Box 0003, loop 06: the service refuses with code 100. */
  refused: { nid: serialToNid('LXH2024A0003'), mid: '06' },
} as const;

export const REFUSED_MSG = '该回路电量数据正在统计中,请稍后查看';

/** The one box of group 2 (the account `other`) has measured nothing today: its group has no energy today. */
export const QUIET_BOX = serialToNid('LXH2024B0001');

/** Why the group form has no series: the group has no loop. */
export const NO_LOOPS_MSG = '该分组下暂无回路,没有电量数据';

/** The first hours of each day hold these, a day shifting them by one. */
export const AWKWARD = ['0.1', '0.2', 1.005] as const;

/** FNV-1a over the text: a stable seed. */
function seed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day `back` days before the moment, as YYYY-MM-DD. */
export function dayKey(now: number, back: number): string {
  const d = new Date(now);
  d.setDate(d.getDate() - back);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The energy of one hour of a loop, in kWh with up to three decimals. */
export function hourValue(
  nid: string,
  mid: string,
  day: string,
  hour: number,
  back: number,
): number | string {
  if (hour < AWKWARD.length) return AWKWARD[(hour + back) % AWKWARD.length];
  const h = seed(`${nid}|${mid}|${day}|${hour}`);
  // more in the working hours
  const thousandths = 50 + (h % 900) + (hour >= 8 && hour <= 20 ? 800 : 0);
  const text = new Big(thousandths).div(1000).toString();
  return h & 0x10000 ? text : Number(text);
}

/** Hours 0 to `last` of one day of one loop. */
function day(nid: string, mid: string, now: number, back: number, last: number): SimHour[] {
  const key = dayKey(now, back);
  return Array.from({ length: last + 1 }, (_, hour) => ({
    time: hour,
    dzz: hourValue(nid, mid, key, hour, back),
  }));
}

/**
 * One local day of a loop, `back` days before the moment: today up to the current local hour
 * (none for the loops that measured nothing today), a day before it whole, a later day none.
 */
export function loopDay(nid: string, mid: string, now: number, back: number): SimHour[] {
  if (back < 0) return [];
  if (back > 0) return day(nid, mid, now, back, 23);
  const empty = ENERGY_LOOPS.emptyToday;
  const quiet = nid === QUIET_BOX || (nid === empty.nid && mid === empty.mid);
  return quiet ? [] : day(nid, mid, now, 0, new Date(now).getHours());
}

/** Today up to the current local hour, and the 24 hours of each day before. */
export function loopDays(nid: string, mid: string, now: number): SimDays {
  return {
    today: loopDay(nid, mid, now, 0),
    yestoday: loopDay(nid, mid, now, 1),
    beforeday: loopDay(nid, mid, now, 2),
  };
}

/** The hours of one local day, `back` days before the moment, each summed over every loop of the boxes. */
export function loopsHours(boxes: readonly SimBox[], now: number, back: number): Big[] {
  const sums: Big[] = [];
  for (const box of boxes)
    for (const loop of box.loops)
      loopDay(box.nid, loop.aa, now, back).forEach((h, i) => (sums[i] = (sums[i] ?? new Big(0)).plus(h.dzz)));
  return sums;
}

/**
 * Sums as the service sends them: the even places as decimal texts, the odd ones as numbers
 * (each sum has few enough digits for a number to give it back exactly).
 */
export const mixedForm = (sums: readonly Big[]): (number | string)[] =>
  sums.map((sum, i) => (i % 2 ? sum.toNumber() : sum.toString()));

/** The sum of every loop of the boxes, hour by hour, for today and the two days before. */
export function groupDays(boxes: SimBox[], now: number): SimDays {
  const hours = (back: number): SimHour[] =>
    mixedForm(loopsHours(boxes, now, back)).map((dzz, time) => ({ time, dzz }));
  return { today: hours(0), yestoday: hours(1), beforeday: hours(2) };
}
