// The one sender of box commands (`hw` "/getManderNum"). Each view that commands a box has its
// own sender, which holds that view's pending command and decides which live-link report ends it:
// a report is acted on only while its command is pending, and only when it names that command's
// own box (and loop, where the command has one).
import type { Shell, TimerHandle } from '../shell/contract';
import { getpre, looseEq } from '../script/api';
import { bases, outcomeTimeoutMs } from '../settings';
import { isSingleLoopReport, MSG, switchReportBoxId, switchReportOf, switchReportPayload } from './live';
import { answerText, isRecord } from './read';
import { postJson, type Result } from './request';

export const COMMAND_CODE = { sent: 200, busy: 100, offline: 201 } as const;

export type CommandKind = 'single' | 'oneKey' | 'threshold' | 'timer' | 'timerDelete' | 'timerClear';

export interface Command {
  kind: CommandKind;
  /** the box the sending view shows */
  nid: string;
  /** the request's `mid`: the loop address, or "01" where the command names no loop */
  mid: string;
  /** the breaker command */
  device: string;
}

/** what the service said to the request */
export type CommandAnswer =
  | { answer: 'sent' }
  | { answer: 'busy' }
  | { answer: 'offline' }
  | { answer: 'other'; code: unknown }
  | { answer: 'noAnswer' };

/** how a command ended */
export type CommandEnd =
  | CommandAnswer
  /** its outcome came on the live link; `ok` false for `nff` */
  | { answer: 'done'; ok: boolean; message: Record<string, unknown> }
  /** it was sent but no outcome came in time */
  | { answer: 'timeout' };

export interface CommandHandlers {
  /** every HTTP answer, before the command ends or goes on waiting */
  answered?(a: CommandAnswer): void;
  /** once, when the command ends; never for a view that has closed */
  ended(e: CommandEnd): void;
}

/** the live-link reports that end each kind of command */
const OUTCOMES: Record<CommandKind, readonly string[]> = {
  single: [MSG.switched, MSG.switchFailed],
  oneKey: [MSG.switched, MSG.switchFailed],
  threshold: [MSG.thresholdSet],
  timer: [MSG.timerSet],
  timerDelete: [MSG.timerDeleted],
  timerClear: [MSG.timersCleared],
};

/** kinds whose sender reads the HTTP answer; a timer delete goes on waiting whatever it is */
const READS_ANSWER: Record<CommandKind, boolean> = {
  single: true,
  oneKey: true,
  threshold: true,
  timer: true,
  timerDelete: false,
  timerClear: true,
};

export function readCommandAnswer(r: Result<unknown>): CommandAnswer {
  if (r.ok) return { answer: 'sent' };
  if ('noAnswer' in r) return { answer: 'noAnswer' };
  if (looseEq(COMMAND_CODE.busy, r.code)) return { answer: 'busy' };
  if (looseEq(COMMAND_CODE.offline, r.code)) return { answer: 'offline' };
  return { answer: 'other', code: r.code };
}

/** `hw` "/getManderNum" with the fixed fields; success is 200 */
export function postCommand(shell: Shell, cmd: Command, done: (a: CommandAnswer) => void): void {
  postJson(
    shell,
    bases.hw + '/getManderNum',
    {
      uid: getpre(shell, 'uid'),
      nid: cmd.nid,
      mid: cmd.mid,
      type: 'app',
      lon: 1,
      lat: 2,
      device: cmd.device,
    },
    (a) => (looseEq(COMMAND_CODE.sent, a.code) ? true : null),
    (r) => done(readCommandAnswer(r)),
  );
}

/** does this live-link report belong to that command? */
export function reportMatches(cmd: Command, message: Record<string, unknown>): boolean {
  if (!OUTCOMES[cmd.kind].includes(message.type as string)) return false;
  // a result that names a box (its `nid` text) is that box's alone; one that names none may be ours
  if (cmd.kind !== 'single' && cmd.kind !== 'oneKey')
    return typeof message.nid !== 'string' || message.nid === cmd.nid;
  const report = switchReportOf(message);
  if (report === null || switchReportBoxId(report) !== cmd.nid) return false;
  // a 4-character payload names one loop; any other length is a one-key result
  if (cmd.kind === 'oneKey') return !isSingleLoopReport(report);
  return isSingleLoopReport(report) && switchReportPayload(report).slice(0, 2) === cmd.mid;
}

/** the request that hands a command to the service; the box's own road by default */
export type CommandPost = (done: (a: CommandAnswer) => void) => void;

export interface CommandSender {
  /** the pending command, or null */
  readonly pending: Command | null;
  /**
   * `post` replaces "/getManderNum" where the service hands the command to the box itself (a
   * form of its own whose answer reads as a command answer): the outcome is waited for alike.
   */
  send(cmd: Command, handlers: CommandHandlers, post?: CommandPost): void;
  /**
   * A live-link report reached the view: true when it belongs to the pending command. A report
   * that arrives before the service's 200 is kept until that answer comes. When the view closes
   * the tree drops its answers and stops its timers, so a pending command ends with it.
   */
  report(message: unknown): boolean;
}

interface Pending {
  cmd: Command;
  handlers: CommandHandlers;
  /** posted: no answer yet; waiting: 200 came, the outcome has not */
  phase: 'posted' | 'waiting';
  early: Record<string, unknown> | null;
  timer: TimerHandle | null;
}

/**
 * `timeoutMs` null: the command waits for its outcome with no time-out, for the views whose
 * spinner closes at the HTTP answer, so that nothing on screen waits for it.
 */
export function createCommandSender(
  shell: Shell,
  timeoutMs: number | null = outcomeTimeoutMs,
): CommandSender {
  let current: Pending | null = null;

  const stopTimer = (p: Pending) => {
    if (p.timer !== null) shell.timers.stop(p.timer);
    p.timer = null;
  };
  const end = (p: Pending, e: CommandEnd) => {
    if (current !== p) return;
    current = null;
    stopTimer(p);
    p.handlers.ended(e);
  };

  const outcome = (message: Record<string, unknown>): CommandEnd => ({
    answer: 'done',
    ok: message.type !== MSG.switchFailed,
    message,
  });

  return {
    get pending() {
      return current?.cmd ?? null;
    },
    send(cmd, handlers, post = (done) => postCommand(shell, cmd, done)) {
      if (current) {
        // one command at a time per view: the older one is given up without a word
        shell.log('command', current.cmd.kind, 'given up for a new one');
        stopTimer(current);
        current = null;
      }
      const p: Pending = { cmd, handlers, phase: 'posted', early: null, timer: null };
      current = p;
      post((a) => {
        if (current !== p) return;
        p.handlers.answered?.(a);
        if (current !== p) return;
        if (READS_ANSWER[cmd.kind] && a.answer !== 'sent') {
          if (a.answer === 'other') shell.log('command refused', cmd.kind, answerText(a.code));
          return end(p, a);
        }
        if (p.early) return end(p, outcome(p.early));
        p.phase = 'waiting';
        if (timeoutMs === null) return;
        // a lost outcome (live link down) must never keep the view waiting
        p.timer = shell.timers.once(timeoutMs, () => {
          p.timer = null;
          end(p, { answer: 'timeout' });
        });
      });
    },
    report(message) {
      const p = current;
      if (!p || !isRecord(message) || !reportMatches(p.cmd, message)) return false;
      // before the answer it is kept: a refused command must not end as done
      if (p.phase === 'posted' && READS_ANSWER[p.cmd.kind]) p.early = message;
      else end(p, outcome(message));
      return true;
    },
  };
}
