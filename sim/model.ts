// State of the local service: accounts, boxes and their loops. Plain data, so tests can inspect
// and change it directly through `sim.data`.
import type { UpdateInfo } from '../src/shell/contract';
import type { Limits } from './limits';

export interface SimAccount {
  uid: number;
  username: string;
  password: string;
  /** A banned account answers 105 at login. */
  banned: boolean;
  gname: string | null;
  type: string;
  role: string;
  status: number;
  group_id: number;
  agent_id: number;
  head_img: string;
  nickname: string;
  c_addr: string;
  c_tel: string;
  c_sex: number;
  c_type: number;
}

export interface SimLoop {
  /** Loop address "01".."10". */
  aa: string;
  name: string;
  local: string;
  lceng: string;
  /** Breaker state: "00" open, "01" closed. */
  nn: '00' | '01';
  /** Whether the breaker's own module answers; supply from the main breaker is separate. */
  online: boolean;
  /** Breaker kind code (`type` and `tt` of the loop record). */
  kind: string;
  nm: string;
  /** Serve this loop's record as a JSON text, as some service versions do. */
  asText?: boolean;
  /** Protection thresholds last set; absent = those derived from the rated current. */
  limits?: Limits;
  /** The breaker fails its self-test: answered with nff. */
  selfTestFails?: boolean;
}

export interface SimTimer {
  dzz: string;
  schedule: string;
  mask: string;
  loops: string[];
  action: string;
  /** Request `mid` the timer was set with. */
  mid: string;
  createdAt: number;
  /** A class name the timer lists hand to the app's card; absent = none. */
  style?: string;
}

export interface SimBox {
  nid: string;
  serial: string;
  groupId: number;
  n_name: string | null;
  n_local: string | null;
  ext: number | null | '';
  /** A box whose module is offline sends no heartbeat and refuses commands with 201. */
  online: boolean;
  loops: SimLoop[];
  timers: SimTimer[];
  /** Last threshold code per loop address, kept even when it does not decode. */
  thresholds: Record<string, string>;
  /** One of many added by `/__sim/boxes/seed` to try long lists: no periodic heartbeat, not saved. */
  seeded?: true;
}

/** A work order: the members the app reads, and the box, loop and executor it was made for. */
export interface SimOrder {
  task_id: number;
  task_no: string;
  /** 1 awaiting acceptance, 2 in progress, 3 finished, 4 rejected; a few seeded ones are odd */
  task_status: number | string;
  task_type: number | string;
  module_name: string;
  loop_name: string;
  nid_addr: string;
  create_user: string;
  task_note: string;
  /** when it was made, Unix seconds */
  t_time: number;
  /** planned start and end days (00:00 UTC), Unix seconds; null for a day never chosen */
  c_time: number | null;
  e_time: number | null;
  /** when it was finished; null before */
  d_time: number | null;
  /** the JSON text of the finish report's server paths; '' before */
  pic: string;
  res_note: string;
  nid: string;
  aa: string;
  z_uid: number | null;
  /** the group whose accounts see it */
  groupId: number;
}

/** Someone a work order can be given to. */
export interface SimExecutor {
  id: number;
  real_name: string;
  groupId: number;
}

/** One feedback of the feedback form, as sent. */
export interface SimFeedback {
  uid: number;
  text: string;
  phone: string;
  /** when it came, ms of the service's clock */
  at: number;
}

/** A gas detector of an account. */
export interface SimGasDetector {
  id: number;
  uid: number;
  name: string;
  position: string;
  /** served as it is kept: a date text, or null for a detector that never got one */
  created: string | null;
  /** the number on the detector's label */
  number: string;
}

/** A gas alarm of an account. */
export interface SimGasAlarm {
  /** a number, or a text as the service sends older alarms' ids */
  id: number | string;
  uid: number;
  /** the detector that raised it; 0 for none */
  device_id: number;
  device_name: string;
  position: string;
  /** Unix seconds */
  created: number;
  intro: string;
  /** 0 awaiting confirmation, 1 confirmed; the app does not read it */
  status: 0 | 1;
}

export interface SimData {
  accounts: SimAccount[];
  boxes: SimBox[];
  orders: SimOrder[];
  executors: SimExecutor[];
  update: UpdateInfo;
  /** oldest first; only the latest are kept */
  feedback: SimFeedback[];
  gasDetectors: SimGasDetector[];
  gasAlarms: SimGasAlarm[];
}

export const MAIN_KINDS: readonly string[] = ['00', '01', '80', '81'];

/** Box id = the serial's character codes, two upper-case hex digits each. */
export function serialToNid(serial: string): string {
  return Array.from(serial, (ch) => ch.charCodeAt(0).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

export function nidToSerial(nid: string): string {
  let out = '';
  for (let i = 0; i + 1 < nid.length; i += 2) out += String.fromCharCode(parseInt(nid.slice(i, i + 2), 16));
  return out;
}

/** The main breaker, when loop 01 carries one; it feeds every other loop of the box. */
export function mainBreaker(box: SimBox): SimLoop | undefined {
  const first = box.loops.find((l) => l.aa === '01');
  return first && MAIN_KINDS.includes(first.kind) ? first : undefined;
}

/** A loop can be reached when the box and its module are online and it has supply. */
export function loopReachable(box: SimBox, loop: SimLoop): boolean {
  if (!box.online || !loop.online) return false;
  const main = mainBreaker(box);
  return !main || main === loop || main.nn === '01';
}
