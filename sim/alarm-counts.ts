// The alarm analysis' counts, taken from the same seeded alarms the alarm list serves: by day,
// month or year against the one before, by kind this month, and by box from a given start.
import { looseEq } from '../src/script/api';
import type { SimBox } from './model';
import type { SimAlarm } from './alarms';

/** the counted period: 1 day, 2 month, 3 year */
export type CountPeriod = 1 | 2 | 3;

/** [start, end) in Unix seconds of the period holding `now` and of the one before, local time */
export function periodRanges(
  period: CountPeriod,
  now: Date,
): { ben: [number, number]; wang: [number, number] } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const at = (yy: number, mm: number, dd: number) => Math.floor(new Date(yy, mm, dd).getTime() / 1000);
  if (period === 1) return { ben: [at(y, m, d), at(y, m, d + 1)], wang: [at(y, m, d - 1), at(y, m, d)] };
  if (period === 2) return { ben: [at(y, m, 1), at(y, m + 1, 1)], wang: [at(y, m - 1, 1), at(y, m, 1)] };
  return { ben: [at(y, 0, 1), at(y + 1, 0, 1)], wang: [at(y - 1, 0, 1), at(y, 0, 1)] };
}

const within = (t: number, [from, to]: [number, number]) => t >= from && t < to;

/** "/datMonthYearJingCount": the alarms of this period and of the one before */
export function periodCounts(
  alarms: readonly SimAlarm[],
  reachable: (nid: string) => boolean,
  period: CountPeriod,
  now: Date,
): { ben: number; wang: number } {
  const r = periodRanges(period, now);
  const mine = alarms.filter((a) => reachable(a.record.nid));
  return {
    ben: mine.filter((a) => within(a.record.time, r.ben)).length,
    wang: mine.filter((a) => within(a.record.time, r.wang)).length,
  };
}

/** "/jingTypeNum": this calendar month's alarms by kind, kinds 1 to 9 in that order */
export function kindCounts(
  alarms: readonly SimAlarm[],
  reachable: (nid: string) => boolean,
  now: Date,
): number[] {
  const month = periodRanges(2, now).ben;
  const mine = alarms.filter((a) => reachable(a.record.nid) && within(a.record.time, month));
  return Array.from({ length: 9 }, (_, i) => mine.filter((a) => looseEq(i + 1, a.record.otype)).length);
}

/** an alarm whose `status` is 1 has been confirmed at the service */
export const isConfirmed = (a: SimAlarm): boolean => looseEq(1, a.record.status);

/**
 * "/hwAgentJingChoose": one entry per box, in the boxes' order, boxes without alarms too; the
 * range runs from `start` to `end`, both included.
 */
export function boxCounts(
  alarms: readonly SimAlarm[],
  boxes: readonly SimBox[],
  start: number,
  end: number,
): { name: string | null; total: number; chakan: number }[] {
  return boxes.map((b) => {
    const of = alarms.filter((a) => a.record.nid === b.nid && a.record.time >= start && a.record.time <= end);
    return { name: b.n_name, total: of.length, chakan: of.filter(isConfirmed).length };
  });
}
