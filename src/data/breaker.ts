// The breaker command language and the box packets (switch report, heartbeat). Pure text
// functions: the app builds commands with them and the local service parses them, so both sides
// always agree on the format. The live-link messages that carry the packets are in ./live.

export type SwitchAction = '00' | '01' | '02';
export type OneKeyAction = '00' | '01';
export type RepeatKind = 'once' | 'daily' | 'weekly' | 'monthly' | 'yearly';

/** A timer's schedule: what a timer command is built from and what parsing one gives back. */
export interface TimerSchedule {
  kind: RepeatKind;
  /** Full year (2021) or its last two digits (21). */
  year?: number;
  month?: number;
  day?: number;
  hour: number;
  minute: number;
  /** 1 = Monday .. 7 = Sunday. */
  weekdays?: number[];
}

export type ParsedCommand =
  | { kind: 'single'; mid: string; action: SwitchAction }
  | { kind: 'oneKey'; pairs: { position: number; action: OneKeyAction }[] }
  | { kind: 'threshold'; code: string }
  | {
      kind: 'timer';
      schedule: string;
      repeat: TimerSchedule;
      mask: string;
      /** Loop addresses named by the mask, "01".."10", ascending. */
      loops: string[];
      action: SwitchAction;
    }
  | { kind: 'timerDelete'; dzz: string }
  | { kind: 'timerClear' }
  | { kind: 'invalid'; reason: string };

const hexByte = (n: number): string => n.toString(16).padStart(2, '0');
const dec2 = (n: number): string => String(n).padStart(2, '0');

function checkRange(name: string, value: number | undefined, lo: number, hi: number): number {
  if (value === undefined || !Number.isInteger(value) || value < lo || value > hi) {
    throw new RangeError(`timer ${name} out of range: ${String(value)}`);
  }
  return value;
}

export function singleLoopCommand(mid: string, action: SwitchAction): string {
  return '01' + mid + action;
}

/** Loops are named by their position in the shown list (1-based), not by address. */
export function oneKeyCommand(loopCount: number, action: OneKeyAction): string {
  if (!Number.isInteger(loopCount) || loopCount < 0 || loopCount > 255) {
    throw new RangeError(`loop count out of range: ${loopCount}`);
  }
  let body = '';
  for (let p = 1; p <= loopCount; p++) body += hexByte(p) + action;
  return '02' + body;
}

export function thresholdCommand(code: string): string {
  return '03' + code;
}

export function timerDeleteCommand(dzz: string): string {
  return '07' + dzz;
}

export function timerClearCommand(): string {
  return '08';
}

/** Bit n for weekday n (1 = Monday .. 7 = Sunday); bit 0 stays clear so the mask never reads "ff". */
export function weekdayMask(days: readonly number[]): string {
  let mask = 0;
  for (const d of days) if (Number.isInteger(d) && d >= 1 && d <= 7) mask |= 1 << d;
  return hexByte(mask);
}

/** the loop number an address names, read as hex; 0 when it names none */
function addressNumber(mid: string): number {
  return /^[0-9a-fA-F]{1,2}$/.test(mid) ? parseInt(mid, 16) : 0;
}

/** Loops 1-8 fill the first byte, 9-16 the second; other addresses set no bit. */
export function loopMask(mids: readonly string[]): string {
  let lo = 0;
  let hi = 0;
  for (const mid of mids) {
    const n = addressNumber(mid);
    if (n >= 1 && n <= 8) lo |= 1 << (n - 1);
    else if (n >= 9 && n <= 16) hi |= 1 << (n - 9);
  }
  return hexByte(lo) + hexByte(hi);
}

/** 14 characters: YY MM DD hh mm ss WW, "ff" meaning "any". Throws RangeError on a missing or bad part. */
export function timerSchedule(parts: TimerSchedule): string {
  const kind = parts.kind;
  const hm =
    dec2(checkRange('hour', parts.hour, 0, 23)) + dec2(checkRange('minute', parts.minute, 0, 59)) + '00';
  switch (kind) {
    case 'once': {
      const year = checkRange('year', parts.year, 0, 9999) % 100;
      const month = checkRange('month', parts.month, 1, 12);
      const day = checkRange('day', parts.day, 1, 31);
      return dec2(year) + dec2(month) + dec2(day) + hm + 'ff';
    }
    case 'daily':
      return 'ffffff' + hm + 'ff';
    case 'weekly':
      return 'ffffff' + hm + weekdayMask(parts.weekdays ?? []);
    case 'monthly':
      return 'ffff' + dec2(checkRange('day', parts.day, 1, 31)) + hm + 'ff';
    case 'yearly':
      return (
        'ff' +
        dec2(checkRange('month', parts.month, 1, 12)) +
        dec2(checkRange('day', parts.day, 1, 31)) +
        hm +
        'ff'
      );
  }
}

export function timerCommand(schedule: string, mids: readonly string[], action: SwitchAction): string {
  return '05' + schedule + loopMask(mids) + action;
}

// ---- parsing -------------------------------------------------------------------------------

const HEX = /^[0-9a-fA-F]*$/;
const DEC2 = /^[0-9]{2}$/;

function isSwitchAction(s: string): s is SwitchAction {
  return s === '00' || s === '01' || s === '02';
}

function decField(s: string, lo: number, hi: number): number | null {
  if (!DEC2.test(s)) return null;
  const n = Number(s);
  return n >= lo && n <= hi ? n : null;
}

/** Reads a 14-character schedule back into its repeat kind; null when it matches no form. */
export function parseTimerSchedule(s: string): TimerSchedule | null {
  if (typeof s !== 'string' || s.length !== 14) return null;
  const [yy, mo, dd, hh, mi, ss, ww] = [0, 2, 4, 6, 8, 10, 12].map((i) => s.slice(i, i + 2).toLowerCase());
  const hour = decField(hh, 0, 23);
  const minute = decField(mi, 0, 59);
  if (hour === null || minute === null || ss !== '00') return null;
  const any = (x: string) => x === 'ff';
  if (any(yy) && any(mo) && any(dd)) {
    if (any(ww)) return { kind: 'daily', hour, minute };
    if (!/^[0-9a-f]{2}$/.test(ww)) return null;
    const mask = parseInt(ww, 16);
    if (mask & 1) return null;
    const weekdays = [1, 2, 3, 4, 5, 6, 7].filter((d) => mask & (1 << d));
    return { kind: 'weekly', hour, minute, weekdays };
  }
  if (!any(ww)) return null;
  if (any(yy) && any(mo)) {
    const day = decField(dd, 1, 31);
    return day === null ? null : { kind: 'monthly', day, hour, minute };
  }
  const month = decField(mo, 1, 12);
  const day = decField(dd, 1, 31);
  if (month === null || day === null) return null;
  if (any(yy)) return { kind: 'yearly', month, day, hour, minute };
  const year = decField(yy, 0, 99);
  return year === null ? null : { kind: 'once', year, month, day, hour, minute };
}

function maskLoops(mask: string): string[] {
  const lo = parseInt(mask.slice(0, 2), 16);
  const hi = parseInt(mask.slice(2, 4), 16);
  const loops: string[] = [];
  for (let n = 1; n <= 16; n++) {
    const set = n <= 8 ? lo & (1 << (n - 1)) : hi & (1 << (n - 9));
    if (set) loops.push(hexByte(n));
  }
  return loops;
}

/** Decodes a command text. Never throws: anything malformed comes back as `invalid` with a reason. */
export function parseCommand(device: unknown): ParsedCommand {
  const invalid = (reason: string): ParsedCommand => ({ kind: 'invalid', reason });
  if (typeof device !== 'string') return invalid('not a text');
  if (!HEX.test(device)) return invalid('not hexadecimal');
  if (device.length < 2 || device.length % 2 !== 0) return invalid('not whole bytes');
  const rest = device.slice(2);
  switch (device.slice(0, 2)) {
    case '01': {
      if (rest.length !== 4) return invalid('single-loop command needs address and action');
      const action = rest.slice(2);
      if (!isSwitchAction(action)) return invalid(`bad switch action ${action}`);
      return { kind: 'single', mid: rest.slice(0, 2), action };
    }
    case '02': {
      if (rest.length === 0 || rest.length % 4 !== 0)
        return invalid('one-key command needs position/action pairs');
      const pairs: { position: number; action: OneKeyAction }[] = [];
      for (let i = 0; i < rest.length; i += 4) {
        const position = parseInt(rest.slice(i, i + 2), 16);
        const action = rest.slice(i + 2, i + 4);
        if (action !== '00' && action !== '01') return invalid(`bad one-key action ${action}`);
        if (position < 1) return invalid('position 0');
        pairs.push({ position, action });
      }
      return { kind: 'oneKey', pairs };
    }
    case '03':
      return rest ? { kind: 'threshold', code: rest } : invalid('empty threshold code');
    case '05': {
      if (rest.length !== 20) return invalid('timer command must be 22 characters');
      const schedule = rest.slice(0, 14);
      const mask = rest.slice(14, 18).toLowerCase();
      const action = rest.slice(18);
      const repeat = parseTimerSchedule(schedule);
      if (!repeat) return invalid('bad timer schedule');
      if (!isSwitchAction(action)) return invalid(`bad switch action ${action}`);
      return { kind: 'timer', schedule, repeat, mask, loops: maskLoops(mask), action };
    }
    case '07':
      return rest ? { kind: 'timerDelete', dzz: rest } : invalid('empty timer key');
    case '08':
      return rest ? invalid('timer clear takes nothing') : { kind: 'timerClear' };
    default:
      return invalid(`unknown command byte ${device.slice(0, 2)}`);
  }
}

// ---- heartbeat -----------------------------------------------------------------------------

export interface LoopStatusGroup {
  mid: string;
  kind: string;
  nn: string;
  nm: string;
}

export interface LoopUpdate {
  nn: string;
  statu: 0 | 1;
}

const MAIN_KINDS = new Set(['00', '01', '80', '81']);
const BRANCH_KINDS = new Set(['10', '11', '90', '91']);

/** The group part (from character 70 up to the last two) cut into 8-character groups; the last may be short. */
export function heartbeatGroups(hex: unknown): string[] {
  if (typeof hex !== 'string' || hex.length <= 72) return [];
  const part = hex.slice(70, hex.length - 2);
  const groups: string[] = [];
  for (let i = 0; i < part.length; i += 8) groups.push(part.slice(i, i + 8));
  return groups;
}

/** Missing fields of a short group are the empty text. */
export function parseGroup(group: string): LoopStatusGroup {
  return { mid: group.slice(0, 2), kind: group.slice(2, 4), nn: group.slice(4, 6), nm: group.slice(6, 8) };
}

/**
 * Calls `update(position, nn, statu)` for each of the first `count` loops a heartbeat reports, in
 * position order; nothing when its first group's kind is unknown. Group 0's kind decides: behind
 * an open main breaker the other loops have no supply and count as offline; a branch breaker at
 * group 0 marks every reported loop online. Reads the packet in place: it runs for every heartbeat.
 */
export function forEachHeartbeatUpdate(
  count: number,
  hex: unknown,
  update: (position: number, nn: string, statu: 0 | 1) => void,
): void {
  if (typeof hex !== 'string' || hex.length <= 72) return;
  const end = hex.length - 2;
  // a field of a short last group is what is left of it, or the empty text
  const field = (group: number, at: number): string => {
    const from = 70 + group * 8 + at;
    return from >= end ? '' : hex.slice(from, Math.min(from + 2, end));
  };
  const k = field(0, 2);
  const s = field(0, 4);
  const isMain = MAIN_KINDS.has(k);
  if (!isMain && !BRANCH_KINDS.has(k)) return;
  const n = Math.min(Math.ceil((end - 70) / 8), count);
  for (let i = 0; i < n; i++) {
    if (isMain && field(i, 0) === '01') update(i, s, 1);
    else if (isMain && s === '00') update(i, field(i, 4), 0);
    else update(i, field(i, 4), 1);
  }
}

/** What a heartbeat does to each loop entry, by position: the new (nn, statu), or null for "unchanged". */
export function applyHeartbeat(entries: readonly unknown[], hex: unknown): (LoopUpdate | null)[] {
  const result: (LoopUpdate | null)[] = entries.map(() => null);
  forEachHeartbeatUpdate(entries.length, hex, (i, nn, statu) => (result[i] = { nn, statu }));
  return result;
}

// ---- encoders (the boxes' side, used by the local service) ---------------------------------

// Both packets start with the same 42-character frame head and carry the box id at 42..65.
const FRAME_HEAD = '6800' + '0'.repeat(36) + '68';

function checkNid(nid: string): void {
  if (nid.length !== 24 || !HEX.test(nid)) throw new RangeError(`box id must be 24 hex digits: ${nid}`);
}

function checksum(hex: string): string {
  let sum = 0;
  for (let i = 0; i + 1 < hex.length; i += 2) sum = (sum + parseInt(hex.slice(i, i + 2), 16)) & 0xff;
  return hexByte(sum);
}

const field2 = (s: string): string => s.padStart(2, '0').slice(0, 2);

export function buildHeartbeat(nidHex: string, groups: readonly LoopStatusGroup[]): string {
  checkNid(nidHex);
  const body =
    FRAME_HEAD +
    nidHex +
    'a1' +
    hexByte(groups.length) +
    groups.map((g) => field2(g.mid) + field2(g.kind) + field2(g.nn) + field2(g.nm)).join('');
  return body + checksum(body);
}

export function buildSwitchReport(nid: string, payload: string): string {
  checkNid(nid);
  const body = FRAME_HEAD + nid + 'b1' + hexByte((payload.length / 2) & 0xff) + '00' + payload;
  return body + checksum(body);
}
