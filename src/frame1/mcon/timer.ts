// What a timer card shows of a timer record: its kind, its three lines and its picture. Shared
// by the timer list of a loop and that of a box.
import type { RepeatKind } from '../../data/breaker';
import type { TimerRecord } from '../../data/timers';

/** the kinds of the timer command's schedule */
export type TimerKind = RepeatKind;

/** the number of "f" in a text */
export function jisuanfgeshu(text: string): number {
  let n = 0;
  for (const ch of text) if (ch === 'f') n++;
  return n;
}

/** the kind by the count of "f" in `ymd`, when there is no weekday rule */
const BY_COUNT: Record<number, TimerKind> = { 0: 'once', 2: 'yearly', 4: 'monthly', 6: 'daily' };

/** a weekday rule makes a weekly timer; otherwise the "f" in `ymd` tell; null for no known form */
export function timerKind(t: Pick<TimerRecord, 'ymd' | 'week'>): TimerKind | null {
  if (t.week !== 'ff') return 'weekly';
  return BY_COUNT[jisuanfgeshu(t.ymd)] ?? null;
}

/** a timer with a full date runs once; any "f" in the date repeats it, weekly timers included */
export const kindLabel = (ymd: string): string => (jisuanfgeshu(ymd) === 0 ? '单次' : '循环');

/** Monday to Sunday, as the weekday texts name them */
export const SHORT_DAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const;
/** by the bits of a weekday mask: bit 0 names no day */
const DAY_NAMES = ['0', ...SHORT_DAY_NAMES];

/** the names of the set bits of a weekday mask (two hex digits), bit 0 first; empty for no mask */
export function zhuanxingqi(mask: string): string {
  if (!/^[0-9a-fA-F]{2}$/.test(mask)) return '';
  const byte = parseInt(mask, 16);
  return DAY_NAMES.filter((_, bit) => byte & (1 << bit)).join('、');
}

export interface TimerLines {
  kind: string;
  time: string;
  /** null: a record of no known kind shows no period line */
  period: string | null;
}

export function timerLines(t: Pick<TimerRecord, 'ymd' | 'hms' | 'week'>): TimerLines {
  const [yy, mo, dd] = [t.ymd.slice(0, 2), t.ymd.slice(2, 4), t.ymd.slice(4, 6)];
  const clock = t.hms.slice(0, 2) + '时' + t.hms.slice(2, 4) + '分' + t.hms.slice(4, 6) + '秒';
  const dated = t.week === 'ff' && jisuanfgeshu(t.ymd) <= 1;
  const time = '时间:' + (dated ? '20' + yy + '年' + mo + '月' + dd + '日' + clock : clock);
  const PERIODS: Record<TimerKind, () => string> = {
    yearly: () => '每年 ' + mo + '月' + dd + '日',
    monthly: () => '每月' + dd + '日',
    daily: () => '每天',
    once: () => '只执行一次',
    weekly: () => '每周' + zhuanxingqi(t.week),
  };
  const kind = timerKind(t);
  return {
    kind: '类型:' + kindLabel(t.ymd),
    time,
    period: kind ? '周期:' + PERIODS[kind]() : null,
  };
}

export type TimerPicture = 'fen' | 'he' | 'jian';

/** the card's picture by the switch action: open, close, and self-test for anything else */
export function timerPicture(dz: string): TimerPicture {
  if (dz === '00') return 'fen';
  if (dz === '01') return 'he';
  return 'jian';
}
