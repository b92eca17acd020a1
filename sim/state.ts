// The service's state kept in one JSON file across restarts of `npm start`: the data commands
// and users change, and the sessions. Written a little after each change and at close.
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isRecord } from './context';
import { seedGas } from './gas';
import type { UpdateInfo } from '../src/shell/contract';
import { isLimits } from './limits';
import type {
  SimAccount,
  SimBox,
  SimData,
  SimExecutor,
  SimFeedback,
  SimGasAlarm,
  SimGasDetector,
  SimLoop,
  SimOrder,
  SimTimer,
} from './model';
import { seedData } from './seed';
import type { SessionEntry } from './sessions';

export interface SavedState {
  /** Stamp of the seed the state grew from: a changed seed starts over. */
  seed: string;
  /** Stamp of the gas part of the seed, which starts over on its own (absent before the gas mode). */
  gasSeed: string;
  data: SimData;
  sessions: SessionEntry[];
}

/** Where `npm start` keeps the service's state (git ignores it). */
export const DEFAULT_STATE_FILE = fileURLToPath(new URL('../.sim-state.json', import.meta.url));

/** SIM_STATE_FILE names another file; set but empty, nothing is kept. */
export function stateFileFrom(env: NodeJS.ProcessEnv): string | undefined {
  const path = env.SIM_STATE_FILE;
  if (path === undefined) return DEFAULT_STATE_FILE;
  return path === '' ? undefined : path;
}

/** Pause after the last change before the file is written. */
export const STATE_WRITE_DELAY_MS = 200;

/** The seed is stamped at one fixed clock: the work orders move with the clock, their making does not. */
const STAMP_CLOCK = Date.UTC(2024, 0, 1);

const stampOf = (v: unknown) => createHash('sha256').update(JSON.stringify(v)).digest('hex').slice(0, 16);

/** The gas data has its own stamp, so a file saved before the gas mode keeps the rest of its state. */
export function seedStamp(): string {
  const { gasDetectors: _d, gasAlarms: _a, ...rest } = seedData(STAMP_CLOCK);
  return stampOf(rest);
}

export function gasSeedStamp(): string {
  return stampOf(seedGas(STAMP_CLOCK));
}

const isStr = (v: unknown): v is string => typeof v === 'string';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isStrOrNull = (v: unknown) => v === null || isStr(v);
const isNumOrNull = (v: unknown) => v === null || isNum(v);
const isNumOrStr = (v: unknown) => isNum(v) || isStr(v);
const allStr = (v: Record<string, unknown>, keys: string[]) => keys.every((k) => isStr(v[k]));
const allNum = (v: Record<string, unknown>, keys: string[]) => keys.every((k) => isNum(v[k]));

function arrayOf<T>(v: unknown, item: (x: unknown) => x is T): v is T[] {
  return Array.isArray(v) && v.every(item);
}

function isAccount(v: unknown): v is SimAccount {
  return (
    isRecord(v) &&
    allNum(v, ['uid', 'status', 'group_id', 'agent_id', 'c_sex', 'c_type']) &&
    allStr(v, ['username', 'password', 'type', 'role', 'head_img', 'nickname', 'c_addr', 'c_tel']) &&
    isBool(v.banned) &&
    isStrOrNull(v.gname)
  );
}

function isLoop(v: unknown): v is SimLoop {
  return (
    isRecord(v) &&
    allStr(v, ['aa', 'name', 'local', 'lceng', 'kind', 'nm']) &&
    (v.nn === '00' || v.nn === '01') &&
    isBool(v.online) &&
    (v.asText === undefined || isBool(v.asText)) &&
    (v.limits === undefined || isLimits(v.limits)) &&
    (v.selfTestFails === undefined || isBool(v.selfTestFails))
  );
}

function isTimer(v: unknown): v is SimTimer {
  return (
    isRecord(v) &&
    allStr(v, ['dzz', 'schedule', 'mask', 'action', 'mid']) &&
    arrayOf(v.loops, isStr) &&
    isNum(v.createdAt)
  );
}

function isBox(v: unknown): v is SimBox {
  return (
    isRecord(v) &&
    allStr(v, ['nid', 'serial']) &&
    isNum(v.groupId) &&
    isStrOrNull(v.n_name) &&
    isStrOrNull(v.n_local) &&
    (v.ext === null || v.ext === '' || isNum(v.ext)) &&
    isBool(v.online) &&
    arrayOf(v.loops, isLoop) &&
    arrayOf(v.timers, isTimer) &&
    isRecord(v.thresholds) &&
    Object.values(v.thresholds).every(isStr)
  );
}

function isOrder(v: unknown): v is SimOrder {
  return (
    isRecord(v) &&
    allNum(v, ['task_id', 't_time', 'groupId']) &&
    allStr(v, ['task_no', 'module_name', 'loop_name', 'nid_addr', 'create_user', 'task_note']) &&
    allStr(v, ['pic', 'res_note', 'nid', 'aa']) &&
    isNumOrStr(v.task_status) &&
    isNumOrStr(v.task_type) &&
    isNumOrNull(v.c_time) &&
    isNumOrNull(v.e_time) &&
    isNumOrNull(v.d_time) &&
    isNumOrNull(v.z_uid)
  );
}

function isGasDetector(v: unknown): v is SimGasDetector {
  return (
    isRecord(v) &&
    allNum(v, ['id', 'uid']) &&
    allStr(v, ['name', 'position', 'number']) &&
    isStrOrNull(v.created)
  );
}

function isGasAlarm(v: unknown): v is SimGasAlarm {
  return (
    isRecord(v) &&
    isNumOrStr(v.id) &&
    allNum(v, ['uid', 'device_id', 'created']) &&
    allStr(v, ['device_name', 'position', 'intro']) &&
    (v.status === 0 || v.status === 1)
  );
}

function isExecutor(v: unknown): v is SimExecutor {
  return isRecord(v) && allNum(v, ['id', 'groupId']) && isStr(v.real_name);
}

function isUpdate(v: unknown): v is UpdateInfo {
  return isRecord(v) && isBool(v.update) && isBool(v.closed) && allStr(v, ['version', 'updateTip', 'source']);
}

function isFeedback(v: unknown): v is SimFeedback {
  return isRecord(v) && allNum(v, ['uid', 'at']) && allStr(v, ['text', 'phone']);
}

function isSession(v: unknown): v is SessionEntry {
  return (
    isRecord(v) && isStr(v.digest) && /^[0-9a-f]{64}$/.test(v.digest) && isNum(v.uid) && isBool(v.current)
  );
}

/**
 * The saved state in `text`, or why it cannot be used. Gas data saved from another gas seed, or
 * none (a file from before the gas mode), is seeded afresh at `now` (ms).
 */
export function readState(
  text: string,
  stamp = seedStamp(),
  now = Date.now(),
  gasStamp = gasSeedStamp(),
): SavedState | string {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!isRecord(v) || !isRecord(v.data)) return 'not a saved state';
  if (v.seed !== stamp) return 'saved from another seed';
  const d = v.data;
  if (!arrayOf(d.accounts, isAccount)) return 'bad accounts';
  if (!arrayOf(d.boxes, isBox)) return 'bad boxes';
  if (!arrayOf(d.orders, isOrder)) return 'bad work orders';
  if (!arrayOf(d.executors, isExecutor)) return 'bad executors';
  if (!isUpdate(d.update)) return 'bad update manifest';
  if (!arrayOf(d.feedback, isFeedback)) return 'bad feedback';
  if (!arrayOf(v.sessions, isSession)) return 'bad sessions';
  let gas = seedGas(now);
  if (v.gasSeed === gasStamp) {
    if (!arrayOf(d.gasDetectors, isGasDetector)) return 'bad gas detectors';
    if (!arrayOf(d.gasAlarms, isGasAlarm)) return 'bad gas alarms';
    gas = { gasDetectors: d.gasDetectors, gasAlarms: d.gasAlarms };
  }
  return {
    seed: stamp,
    gasSeed: gasStamp,
    data: {
      accounts: d.accounts,
      boxes: d.boxes,
      orders: d.orders,
      executors: d.executors,
      update: d.update,
      feedback: d.feedback,
      ...gas,
    },
    sessions: v.sessions,
  };
}

/** Reads the file; null (and one log line) when it is missing, unreadable or not well-formed. */
export function loadState(file: string, log: (line: string) => void, now = Date.now()): SavedState | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    const missing = (err as NodeJS.ErrnoException).code === 'ENOENT';
    log(
      `local service: ${missing ? 'no saved state' : 'saved state unreadable'} at ${file}; starting from the seed`,
    );
    return null;
  }
  const state = readState(text, seedStamp(), now);
  if (typeof state === 'string') {
    log(`local service: saved state at ${file} ignored (${state}); starting from the seed`);
    return null;
  }
  return state;
}

/** Writes the state `delayMs` after the last change, and at once on `flush`; an unchanged state is not rewritten. */
export class StateWriter {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private written: string | undefined;

  constructor(
    private readonly file: string,
    private readonly snapshot: () => SavedState,
    private readonly log: (line: string) => void,
    private readonly delayMs = STATE_WRITE_DELAY_MS,
  ) {}

  changed(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const text = JSON.stringify(this.snapshot(), null, 2) + '\n';
    if (text === this.written) return;
    try {
      // a whole file or none: a crash mid-write must not leave half a state
      const tmp = `${this.file}.${process.pid}.tmp`;
      writeFileSync(tmp, text, { mode: 0o600 });
      renameSync(tmp, this.file);
      this.written = text;
    } catch (err) {
      this.log(`local service: could not save state to ${this.file}: ${(err as Error).message}`);
    }
  }
}
