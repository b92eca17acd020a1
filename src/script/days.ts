// The day texts of the date filters (YYYY-MM-DD), and the date picker of the lists that refuse a
// day after the phone's local today.
import type { PickedDate, Shell } from '../shell/contract';
import { formatZero } from './api';

export const DAY_PICKER_TITLE = '选择时间';
export const LATER_DAY_TEXT = '就选择今日之前的时间';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const two = (n: number) => formatZero(n, 2);

/** a YYYY-MM-DD text as the date picker's day; undefined when it names no day of the calendar */
export function dayOf(text: unknown): PickedDate | undefined {
  const m = typeof text === 'string' ? DATE.exec(text) : null;
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // setUTCFullYear keeps a year below 100 as written, where Date.UTC would read it as 19xx
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
    ? { year, month, day }
    : undefined;
}

/** a picked day as YYYY-MM-DD */
export const dayText = (d: PickedDate): string => `${formatZero(d.year, 4)}-${two(d.month)}-${two(d.day)}`;

/** a day as YYYYMMDD */
export const eightDigits = (d: PickedDate): string => formatZero(d.year, 4) + two(d.month) + two(d.day);

/** the phone's local today */
export function localToday(now = new Date()): PickedDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * The date picker preset to `date`. A day after the phone's local today (compared as YYYYMMDD,
 * whatever day the list shows) is refused with a toast; a cancel gives nothing.
 */
export function pickPastDay(shell: Shell, date: string, onDay: (day: string) => void): void {
  pickDayUpToToday(shell, { title: DAY_PICKER_TITLE, at: dayOf(date) }, (d) => onDay(dayText(d)));
}

/** the date picker with that title, open at `at`; a later day than the local today is refused alike */
export function pickDayUpToToday(
  shell: Shell,
  o: { title: string; at?: PickedDate },
  onDay: (day: PickedDate) => void,
): void {
  shell.ui.pickDate({ ...o, cancelTitle: '取消', okTitle: '确定' }, (d) => {
    if (!d) return;
    if (eightDigits(d) > eightDigits(localToday())) {
      shell.ui.toast({ msg: LATER_DAY_TEXT, duration: 2000, location: 'middle' });
      return;
    }
    onDay(d);
  });
}
