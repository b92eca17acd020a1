// The boxes: they take breaker commands, carry them out a little later and report on the live
// link, and send heartbeats with their loops' states.
import {
  buildHeartbeat,
  buildSwitchReport,
  parseCommand,
  type LoopStatusGroup,
  type ParsedCommand,
} from '../src/data/breaker';
import { heartbeatMessage, MSG, switchMessage, type LiveMessage } from '../src/data/live';
import type { LiveHub } from './live';
import { decodeLimits, type Limits } from './limits';
import { seededBoxes } from './seed';
import { loopReachable, type SimAccount, type SimBox, type SimData, type SimLoop } from './model';

export interface BoxesOptions {
  outcomeDelayMs: number;
  heartbeatMs: number;
  now: () => number;
  /** A command has changed the state. */
  onChange?: () => void;
}

export interface CommandAnswer {
  code: number;
  msg: string;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

export class Boxes {
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();
  /** Outcomes that do not make the box busy (thresholds set through the mach back end). */
  private readonly later = new Set<ReturnType<typeof setTimeout>>();
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly data: () => SimData,
    private readonly hub: LiveHub,
    private readonly opts: BoxesOptions,
  ) {}

  start(): void {
    if (this.opts.heartbeatMs > 0 && this.heartbeatTimer === undefined) {
      this.heartbeatTimer = setInterval(() => {
        // seeded boxes are many: they send only when asked
        for (const box of this.data().boxes) if (!box.seeded) this.pushHeartbeat(box.nid);
      }, this.opts.heartbeatMs);
    }
  }

  stop(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.cancelPending();
  }

  cancelPending(): void {
    for (const t of this.pending.values()) clearTimeout(t);
    this.pending.clear();
    for (const t of this.later) clearTimeout(t);
    this.later.clear();
  }

  find(nid: unknown): SimBox | undefined {
    return typeof nid === 'string' ? this.data().boxes.find((b) => b.nid === nid) : undefined;
  }

  /** Users of the box's group may reach it. */
  reachableBy(account: SimAccount, box: SimBox): boolean {
    return account.group_id === box.groupId;
  }

  boxesOf(account: SimAccount): SimBox[] {
    return this.data().boxes.filter((b) => this.reachableBy(account, b));
  }

  usersOf(box: SimBox): number[] {
    return this.data()
      .accounts.filter((a) => a.group_id === box.groupId)
      .map((a) => a.uid);
  }

  /** Loop records as /getHwlist answers them; `statu` is what the heartbeat would say. */
  loopRecords(box: SimBox): unknown[] {
    return box.loops.map((l) => {
      const record = {
        aa: l.aa,
        name: l.name,
        local: l.local,
        lceng: l.lceng,
        nn: l.nn,
        statu: loopReachable(box, l) ? 1 : 0,
        type: l.kind,
        tt: l.kind,
        nm: l.nm,
      };
      return l.asText ? JSON.stringify(record) : record;
    });
  }

  isPending(nid: string): boolean {
    return this.pending.has(nid);
  }

  /** Answers a /getManderNum request; an accepted command is carried out after the outcome delay. */
  command(box: SimBox, device: unknown, requestMid: unknown = ''): CommandAnswer {
    const cmd = parseCommand(device);
    if (cmd.kind === 'invalid') return { code: 400, msg: `指令错误: ${cmd.reason}` };
    const mid = typeof requestMid === 'string' ? requestMid : String(requestMid ?? '');
    const problem = this.check(box, cmd, mid);
    if (problem) return { code: 400, msg: problem };
    if (!box.online) return { code: 201, msg: '电箱不在线' };
    if (this.pending.has(box.nid)) return { code: 100, msg: '其他人正在操作此电箱' };
    const t = setTimeout(() => {
      this.pending.delete(box.nid);
      this.carryOut(box, cmd, mid);
      this.opts.onChange?.();
    }, this.opts.outcomeDelayMs);
    this.pending.set(box.nid, t);
    return { code: 200, msg: '指令已下发' };
  }

  heartbeat(box: SimBox): string | null {
    if (!box.online || box.loops.length === 0) return null;
    // Groups run in list order. A loop whose own module is offline can only be shown as such
    // when it is left out at the end of the packet (its tile then keeps the list's offline flag),
    // so trailing offline loops are omitted; behind an open main breaker the decoder marks the
    // other loops offline by itself.
    let end = box.loops.length;
    while (end > 0 && !box.loops[end - 1].online) end--;
    const groups: LoopStatusGroup[] = box.loops
      .slice(0, end)
      .map((l) => ({ mid: l.aa, kind: l.kind, nn: l.nn, nm: l.nm }));
    return buildHeartbeat(box.nid, groups);
  }

  pushHeartbeat(nid: string): boolean {
    const box = this.find(nid);
    const hex = box && this.heartbeat(box);
    if (!box || !hex) return false;
    this.hub.pushToUsers(this.usersOf(box), heartbeatMessage(box.nid, hex));
    return true;
  }

  /**
   * `count` heartbeats of the box in one go, every loop open and closed by turns so each one
   * changes the tiles, the last closing them all; the box keeps that state. False for a box
   * that sends none.
   */
  burst(nid: string, count: number): boolean {
    const box = this.find(nid);
    if (!box || !this.heartbeat(box)) return false;
    const users = this.usersOf(box);
    for (let k = 0; k < count; k++) {
      const nn = (count - 1 - k) % 2 === 0 ? '01' : '00';
      for (const l of box.loops) l.nn = nn;
      this.hub.pushToUsers(users, heartbeatMessage(box.nid, this.heartbeat(box)!));
    }
    return true;
  }

  /** Replaces the seeded boxes with `count` new ones in the group of the account. */
  seed(account: SimAccount, count: number): void {
    const data = this.data();
    data.boxes = [...data.boxes.filter((b) => !b.seeded), ...seededBoxes(count, account.group_id)];
  }

  /**
   * Sets the loop's thresholds after the outcome delay and reports `setyz`; a box that went
   * offline meanwhile does nothing.
   */
  applyLimitsLater(box: SimBox, loop: SimLoop, limits: Limits): void {
    const t = setTimeout(() => {
      this.later.delete(t);
      if (!box.online) return;
      loop.limits = limits;
      this.send(box, { type: MSG.thresholdSet, nid: box.nid, mid: loop.aa });
      this.opts.onChange?.();
    }, this.opts.outcomeDelayMs);
    this.later.add(t);
  }

  /** The loop of that address; letters in either case. */
  loopByAddress(box: SimBox, mid: string): SimLoop | undefined {
    return (
      box.loops.find((l) => l.aa === mid) ?? box.loops.find((l) => l.aa.toLowerCase() === mid.toLowerCase())
    );
  }

  private check(box: SimBox, cmd: ParsedCommand, mid: string): string | null {
    switch (cmd.kind) {
      case 'single':
        return this.loopByAddress(box, cmd.mid) ? null : `没有回路 ${cmd.mid}`;
      case 'oneKey':
        return box.loops.length ? null : '电箱没有回路';
      case 'threshold':
        return this.loopByAddress(box, mid) ? null : `没有回路 ${mid}`;
      case 'timer':
        return cmd.loops.some((mid) => this.loopByAddress(box, mid)) ? null : '定时器没有本电箱的回路';
      default:
        return null;
    }
  }

  private send(box: SimBox, message: LiveMessage): void {
    this.hub.pushToUsers(this.usersOf(box), message);
  }

  private carryOut(box: SimBox, cmd: ParsedCommand, mid: string): void {
    // A box that went offline meanwhile never carries the command out and reports nothing.
    if (!box.online) return;
    switch (cmd.kind) {
      case 'single': {
        const loop = this.loopByAddress(box, cmd.mid);
        if (!loop) return;
        if (!loopReachable(box, loop)) {
          this.send(box, switchMessage(false, buildSwitchReport(box.nid, loop.aa + loop.nn)));
          return;
        }
        // a self-test ("02") trips nothing: the state stays, passed or failed
        const failed = cmd.action === '02' && loop.selfTestFails === true;
        if (cmd.action !== '02') loop.nn = cmd.action;
        this.send(box, switchMessage(!failed, buildSwitchReport(box.nid, loop.aa + loop.nn)));
        return;
      }
      case 'oneKey': {
        // The box sequences a one-key command itself (the main breaker closes first and opens
        // last), so missing supply never blocks it; a loop whose own module is offline, or a
        // position past the last loop, is skipped and turns the outcome into nff, though the
        // other loops have switched. The payload echoes each position with its state now,
        // "02" first so that it is never the 4 characters of a single-loop result.
        let failed = false;
        let payload = '02';
        for (const { position, action } of cmd.pairs) {
          const loop = box.loops[position - 1];
          if (!loop || !loop.online) failed = true;
          else loop.nn = action;
          payload += hex2(position) + (loop ? loop.nn : 'ff');
        }
        const report = buildSwitchReport(box.nid, payload);
        this.send(box, switchMessage(!failed, report));
        return;
      }
      case 'threshold': {
        // a code that does not decode is kept, and changes no value
        box.thresholds[mid] = cmd.code;
        const decoded = decodeLimits(cmd.code);
        const loop = this.loopByAddress(box, mid);
        if (decoded && loop) loop.limits = decoded.limits;
        this.send(box, { type: MSG.thresholdSet, nid: box.nid, mid });
        return;
      }
      case 'timer': {
        const used = new Set(box.timers.map((t) => t.dzz));
        let slot = 1;
        while (used.has(hex2(slot))) slot++;
        const dzz = hex2(slot);
        box.timers.push({
          dzz,
          schedule: cmd.schedule,
          mask: cmd.mask,
          loops: cmd.loops,
          action: cmd.action,
          mid: mid || (cmd.loops[0] ?? ''),
          createdAt: this.opts.now(),
        });
        this.send(box, { type: MSG.timerSet, nid: box.nid, dzz });
        return;
      }
      case 'timerDelete':
        box.timers = box.timers.filter((t) => t.dzz !== cmd.dzz);
        this.send(box, { type: MSG.timerDeleted, nid: box.nid, dzz: cmd.dzz });
        return;
      case 'timerClear':
        box.timers = [];
        this.send(box, { type: MSG.timersCleared, nid: box.nid });
        return;
      case 'invalid':
        return;
    }
  }
}
