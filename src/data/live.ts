// The live-link messages and the one thing the dispatch reads of a switch report: its layout.
// Shared by the app's dispatch and the local service, which builds the messages; small on purpose,
// since the root window loads it with the first screen.

// ---- switch report ----

export function switchReportPayload(report: string): string {
  if (typeof report !== 'string' || report.length <= 74) return '';
  return report.slice(72, report.length - 2);
}

export function switchReportBoxId(report: string): string {
  return typeof report === 'string' ? report.slice(42, 66) : '';
}

/** A 4-character payload (loop address + new state) is a single-loop result; anything else is one-key. */
export function isSingleLoopReport(report: string): boolean {
  return switchReportPayload(report).length === 4;
}

// ---- live-link messages ---------------------------------------------------------------------

/** The `type` of each live-link message; the gas alarm alone is recognised by a number. */
export const MSG = {
  heartbeat: 'default_heart',
  switched: 'nfs',
  switchFailed: 'nff',
  sample: 'startkuozhan',
  thresholdSet: 'setyz',
  timerSet: 'setimer',
  timerDeleted: 'deltimer',
  timersCleared: 'delalltimer',
  ping: 'ping',
  userLose: 'user_lose',
  instant: 'shunshi',
  thresholdOk: 'yzsuccess',
  thresholdFailed: 'yzfail',
  alarm: 'jing',
} as const;
export const GAS_ALARM_TYPE = 101;

export interface HeartbeatMessage {
  type: typeof MSG.heartbeat;
  nid: string;
  hex: string;
}
/** the switch report rides in `hex` of a success and in `data` of a failure */
export interface SwitchedMessage {
  type: typeof MSG.switched;
  hex: string;
}
export interface SwitchFailedMessage {
  type: typeof MSG.switchFailed;
  data: string;
}
/** threshold and timer results name no box the app reads; the service adds what it likes */
export interface CommandDoneMessage {
  type: typeof MSG.thresholdSet | typeof MSG.timerSet | typeof MSG.timerDeleted | typeof MSG.timersCleared;
  nid?: string;
  mid?: string;
  dzz?: string;
}
export interface SampleMessage {
  type: typeof MSG.sample;
  [member: string]: unknown;
}
export interface GasAlarmMessage {
  type: typeof GAS_ALARM_TYPE;
  name?: string;
  intro?: string;
  [member: string]: unknown;
}
export interface PingMessage {
  type: typeof MSG.ping;
}

export type LiveMessage =
  | HeartbeatMessage
  | SwitchedMessage
  | SwitchFailedMessage
  | CommandDoneMessage
  | SampleMessage
  | GasAlarmMessage
  | PingMessage;

/** the switch report a switch message carries; null when its packet member is no text */
export function switchReportOf(m: Record<string, unknown>): string | null {
  const report = m.type === MSG.switched ? m.hex : m.type === MSG.switchFailed ? m.data : undefined;
  return typeof report === 'string' ? report : null;
}

export const heartbeatMessage = (nid: string, hex: string): HeartbeatMessage => ({
  type: MSG.heartbeat,
  nid,
  hex,
});
export const switchMessage = (ok: boolean, report: string): SwitchedMessage | SwitchFailedMessage =>
  ok ? { type: MSG.switched, hex: report } : { type: MSG.switchFailed, data: report };
