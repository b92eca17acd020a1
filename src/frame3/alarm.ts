// Alarm kinds as each screen names them, the badge an alarm row carries, and the opening of the
// alarm detail `jcon`, which every alarm list does alike.
import type { Shell } from '../shell/contract';
import { looseEq } from '../script/api';
import { alarmJson, type AlarmRecord } from '../data/alarms';
import { headUnits, textOf } from '../data/read';

export type BadgeColour = 'red' | 'blue' | 'yellow' | 'orange' | 'purple' | 'cyan' | 'silver';

/** one alarm kind: its label in each place it shows, and its badge colour */
export interface AlarmKind {
  kind: number;
  /** the kind grid of the alarm analysis */
  grid: string;
  /** the kind selector of the alarm message list */
  selector: string;
  /** the badge in the alarm message list */
  message: string;
  /** the badge in the per-kind list, the loop alarms and the box alarms */
  list: string;
  colour: BadgeColour;
}

export type KindColumn = 'grid' | 'selector' | 'message' | 'list';
export type BadgeColumn = 'message' | 'list';

export const ALARM_KINDS: readonly AlarmKind[] = [
  { kind: 1, grid: '欠压告警', selector: '欠压告警', message: '欠压告警', list: '欠压告警', colour: 'red' },
  { kind: 2, grid: '过压告警', selector: '过压预警', message: '过压预警', list: '过压预警', colour: 'blue' },
  {
    kind: 3,
    grid: '过压报警',
    selector: '过压报警',
    message: '过压报警',
    list: '过压报警',
    colour: 'yellow',
  },
  {
    kind: 4,
    grid: '电流预警',
    selector: '电流预警',
    message: '过流预警',
    list: '过流预警',
    colour: 'orange',
  },
  {
    kind: 5,
    grid: '电流告警',
    selector: '电流告警',
    message: '电流告警',
    list: '电流告警',
    colour: 'purple',
  },
  { kind: 6, grid: '电流报警', selector: '电流报警', message: '电流报警', list: '电流报警', colour: 'cyan' },
  {
    kind: 7,
    grid: '漏电流报警',
    selector: '漏电流报警',
    message: '漏电流报警',
    list: '漏电流报警',
    colour: 'cyan',
  },
  { kind: 8, grid: '温度报警', selector: '温度报警', message: '温度报警', list: '温度报警', colour: 'cyan' },
  {
    kind: 9,
    grid: '分机报警',
    selector: '分机报警',
    message: '分机离线',
    list: '断路器提示',
    colour: 'silver',
  },
];

/** what each colour name draws as */
export const BADGE_CSS: Record<BadgeColour, string> = {
  red: '#e53935',
  blue: '#1e88e5',
  yellow: '#fdd835',
  orange: '#fb8c00',
  purple: '#8e24aa',
  cyan: '#00bcd4',
  silver: '#a8a8a8',
};

// the kinds tried in turn; any other value, 9 included, is the last row
const NAMED = ALARM_KINDS.slice(0, 8);
const LAST = ALARM_KINDS[ALARM_KINDS.length - 1];

/** the row of an `otype` (compared loosely: 4 and "4" are one kind) */
export function kindOf(otype: unknown): AlarmKind {
  return NAMED.find((k) => looseEq(k.kind, otype)) ?? LAST;
}

export const kindLabel = (column: KindColumn, otype: unknown): string => kindOf(otype)[column];

export interface Badge {
  text: string;
  colour: BadgeColour;
  /** the text's colour */
  ink: '#000000' | '#ffffff';
}

/** the kind badge of a row; the lists other than the message list write kinds 3 and 8 in black */
export function alarmBadge(column: BadgeColumn, otype: unknown): Badge {
  const k = kindOf(otype);
  const black = column === 'list' && (k.kind === 3 || k.kind === 8);
  return { text: k[column], colour: k.colour, ink: black ? '#000000' : '#ffffff' };
}

/** the alarm detail of one row, titled by the list that opens it; each tap opens it afresh */
export function openJcon(shell: Shell, record: AlarmRecord, index: number, title: string): void {
  shell.openWin({
    name: 'jcon',
    page: 'frame3/jcon',
    title,
    animation: { type: 'fade', duration: 60 },
    swipeBack: true,
    reload: true,
    params: { data: alarmJson(record), index },
  });
}

// ---- shortened names ----

/** names longer than these (in UTF-16 code units) are cut in the per-kind list and the box alarms */
export const LOOP_NAME_MAX = 6;
export const BOX_NAME_MAX = 10;

/**
 * The record with its loop name cut to 5 units + "..." past 6, and its box name to 10 units +
 * "..." past 10. A name that is no text reads as its text form (a number) or the empty text,
 * so the row always has one to show.
 */
export function shortAlarmNames(record: AlarmRecord): AlarmRecord {
  const name = textOf(record.name as unknown);
  const box = textOf(record.n_name as unknown);
  return {
    ...record,
    name: name.length > LOOP_NAME_MAX ? headUnits(name, LOOP_NAME_MAX - 1) + '...' : name,
    n_name: box.length > BOX_NAME_MAX ? headUnits(box, BOX_NAME_MAX) + '...' : box,
  };
}
