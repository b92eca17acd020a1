/*
 * Drives the command sender through the ways a command can end: a refusing answer from the
 * service, a matching outcome report, or the time-out. A command becomes pending when sent, and
 * the 200 answer merely starts the wait for its report. Reports are offered through report(),
 * whose return value says whether the sender claimed them. The probe view holds back HTTP answers
 * and the clock is faked, so each test fixes the order of answer, report and time-out itself. The
 * last test swaps this for the simulator and real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../../src/shell/http';
import type { Shell } from '../../src/shell/contract';
import { buildSwitchReport } from '../../src/data/breaker';
import {
  createCommandSender,
  type Command,
  type CommandEnd,
  type CommandSender,
} from '../../src/data/commands';
import { appWith } from '../helpers';
import { nidOf, settle } from '../frame1/helpers';
import { createSim } from '../../sim/app';
import { loggedIn } from '../frame1/helpers';

const NID = nidOf('LXH2024A0001');
const OTHER = nidOf('LXH2024A0002');
const TIMEOUT = 30000;

const oneKey: Command = { kind: 'oneKey', nid: NID, mid: '01', device: '02010002000300' };
const single: Command = { kind: 'single', nid: NID, mid: '03', device: '010300' };
const threshold: Command = { kind: 'threshold', nid: NID, mid: '03', device: '03abcd' };
const timerDelete: Command = { kind: 'timerDelete', nid: NID, mid: '03', device: '0701' };
const timer: Command = { kind: 'timer', nid: NID, mid: '09', device: '05ffffff221500ff010101' };
const timerClear: Command = { kind: 'timerClear', nid: NID, mid: '01', device: '08' };

/**
 * An nfs report means success and an nff report failure. They carry the same packet under
 * different keys, hex and data, so the sender has to look in the right one for each type.
 */
const nfs = (nid: string, payload = '02010002000300') => ({
  type: 'nfs',
  hex: buildSwitchReport(nid, payload),
});
const nff = (nid: string, payload = '02010002000300') => ({
  type: 'nff',
  data: buildSwitchReport(nid, payload),
});

/** a view holding a sender; the command answers wait until the test releases them */
async function probe(timeoutMs: number | null = TIMEOUT) {
  // Open requests queue here, oldest first, each waiting for the body the test chooses.
  const held: ((body: unknown) => void)[] = [];
  // An undefined body stands for a failed exchange: HTTP status 500 with text that is no JSON.
  // Other bodies come back as JSON with the default status 200, whatever code they hold inside.
  const fetch: FetchFn = () =>
    new Promise<Response>((resolve) =>
      held.push((body) =>
        resolve(body === undefined ? new Response('x', { status: 500 }) : new Response(JSON.stringify(body))),
      ),
    );
  // Assigned when the probe page is set up, which is why the window must be opened and settled
  // before a command is sent.
  let sender!: CommandSender;
  const app = await appWith(
    { fetch, prefs: { uid: '5', token: 't' } },
    {
      probe: (shell: Shell) => {
        sender = createCommandSender(shell, timeoutMs);
        return {};
      },
    },
  );
  app.tree.openWin({ name: 'probe', page: 'probe' });
  await settle(app);
  const ends: CommandEnd[] = [];
  const answers: string[] = [];
  const send = (cmd: Command) =>
    sender.send(cmd, { answered: (a) => answers.push(a.answer), ended: (e) => ends.push(e) });
  // Releases the oldest held request, so a command must have been sent before; with an empty queue
  // the call would throw. Settling afterwards lets the answer reach the sender before the test
  // goes on.
  const answer = async (body: unknown) => {
    held.shift()!(body);
    await settle(app);
  };
  // Flattens the ends to one word: 'done' with ok false becomes 'failed', and other answers keep
  // their name.
  const ended = () => ends.map((e) => (e.answer === 'done' ? (e.ok ? 'done' : 'failed') : e.answer));
  return { app, sender: () => sender, send, answer, ended, answers, held };
}

// The clock must be faked before a sender starts its time-out, otherwise advancing it would not
// reach that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the command sender', () => {
  it('200 then its outcome: done', async () => {
    const p = await probe();
    p.send(oneKey);
    await p.answer({ code: 200 });
    expect(p.ended()).toEqual([]);
    expect(p.sender().report(nfs(NID))).toBe(true);
    expect(p.ended()).toEqual(['done']);
    expect(p.sender().pending).toBeNull();
  });

  // The report can overtake the HTTP answer. It is claimed at once (true) but held, and the end is
  // told when the 200 arrives. Advancing twice the time-out then shows that no second end follows.
  it('the outcome before the 200: kept, and done when the 200 comes, with no time-out after', async () => {
    const p = await probe();
    p.send(oneKey);
    await settle(p.app);
    expect(p.sender().report(nff(NID))).toBe(true);
    expect(p.ended()).toEqual([]);
    await p.answer({ code: 200 });
    expect(p.ended()).toEqual(['failed']);
    await vi.advanceTimersByTimeAsync(TIMEOUT * 2);
    expect(p.ended()).toEqual(['failed']);
  });

  // The time-out clears the pending command, so the late report returns false and is not saved for
  // the next one. The second command gets a full period of its own: one millisecond before it runs
  // out, its report still counts.
  it('200, time-out, a late outcome, then a second command: the late outcome touches nothing', async () => {
    const p = await probe();
    p.send(oneKey);
    await p.answer({ code: 200 });
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    expect(p.ended()).toEqual(['timeout']);
    expect(p.sender().report(nfs(NID))).toBe(false);
    p.send(oneKey);
    await p.answer({ code: 200 });
    expect(p.ended()).toEqual(['timeout']);
    await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
    expect(p.sender().report(nfs(NID))).toBe(true);
    expect(p.ended()).toEqual(['timeout', 'done']);
  });

  // A switch report must match in box and in shape: one-key takes a report of pairs, single takes
  // a 78-character one whose payload starts with its loop. Other results must match in type and,
  // when they name a box, in box. A report that fails this leaves the command pending, so the
  // right one can still come.
  it.each([
    ['another box', oneKey, nfs(OTHER)],
    ['a single-loop report of the box', oneKey, nfs(NID, '0300')],
    ['another loop of the box', single, nfs(NID, '0401')],
    ['the loop in another box', single, nfs(OTHER, '0301')],
    ['a one-key report of the box', single, nfs(NID, '02010002000300')],
    ['a threshold result while a switch is pending', oneKey, { type: 'setyz' }],
    ['a timer result while a threshold is pending', threshold, { type: 'setimer' }],
    ['a timer result of another box', timer, { type: 'setimer', nid: OTHER, dzz: '01' }],
    ['a threshold result of another box', threshold, { type: 'setyz', nid: OTHER, mid: '03' }],
    ['a timer delete result of another box', timerDelete, { type: 'deltimer', nid: OTHER }],
    ['a timer clear result of another box', timerClear, { type: 'delalltimer', nid: OTHER }],
    ['a switch report without its packet', oneKey, { type: 'nfs' }],
    ['no record at all', oneKey, 'nfs'],
  ])('%s does not end it', async (_n, cmd, report) => {
    const p = await probe();
    p.send(cmd);
    await p.answer({ code: 200 });
    expect(p.sender().report(report)).toBe(false);
    expect(p.ended()).toEqual([]);
    expect(p.sender().pending).toEqual(cmd);
  });

  // The loop is compared but not the action: the command asks for 00 and payload 0301 still ends
  // it. Results without a box id are accepted, because a missing nid cannot contradict the pending
  // command.
  it.each([
    ['its own loop', single, nfs(NID, '0301'), 'done'],
    ['its own loop failed', single, nff(NID, '0301'), 'failed'],
    ['setyz, which names no box', threshold, { type: 'setyz' }, 'done'],
    ['setimer of its own box', timer, { type: 'setimer', nid: NID, dzz: '01' }, 'done'],
    ['setimer naming no box', timer, { type: 'setimer' }, 'done'],
    ['delalltimer of its own box', timerClear, { type: 'delalltimer', nid: NID }, 'done'],
  ])('%s ends it', async (_n, cmd, report, end) => {
    const p = await probe();
    p.send(cmd);
    await p.answer({ code: 200 });
    expect(p.sender().report(report)).toBe(true);
    expect(p.ended()).toEqual([end]);
  });

  // A refusal clears the pending command as well, so a matching report after 'busy' is not claimed
  // and adds no second end.
  it('an outcome with nothing pending is nobody’s', async () => {
    const p = await probe();
    expect(p.sender().report(nfs(NID))).toBe(false);
    p.send(oneKey);
    await p.answer({ code: 100 });
    expect(p.sender().report(nfs(NID))).toBe(false);
    expect(p.ended()).toEqual(['busy']);
  });

  // Code 201 counts as text too. Code 500 inside a JSON body is 'other', while a failed HTTP
  // exchange is 'noAnswer'. Both callbacks run once, and no time-out is left to end the command
  // again.
  it.each([
    [{ code: 100 }, 'busy'],
    [{ code: '201' }, 'offline'],
    [{ code: 500 }, 'other'],
    [{ code: 601 }, 'other'],
    [undefined, 'noAnswer'],
  ])('answer %j ends it as %s, with no time-out after', async (body, end) => {
    const p = await probe();
    p.send(oneKey);
    await p.answer(body);
    expect(p.ended()).toEqual([end]);
    expect(p.answers).toEqual([end]);
    await vi.advanceTimersByTimeAsync(TIMEOUT * 2);
    expect(p.ended()).toEqual([end]);
  });

  // A null time-out starts no timer. The final count of 0 checks that a matching report also
  // removes a running one.
  it.each([
    ['a time-out', TIMEOUT, 1],
    ['no time-out', null, 0],
  ])(
    'with %s, after the 200 the sender keeps %i timer; a matching report still ends it',
    async (_n, ms, timers) => {
      const p = await probe(ms);
      p.send(single);
      await p.answer({ code: 200 });
      expect(vi.getTimerCount()).toBe(timers);
      await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
      expect(p.sender().report(nfs(NID, '0401'))).toBe(false);
      expect(p.sender().report(nfs(NID, '0300'))).toBe(true);
      expect(p.ended()).toEqual(['done']);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('with no time-out a command waits for its outcome for ever', async () => {
    const p = await probe(null);
    p.send(single);
    await p.answer({ code: 200 });
    await vi.advanceTimersByTimeAsync(TIMEOUT * 100);
    expect([p.ended(), p.sender().pending]).toEqual([[], single]);
  });

  // Code 100 would end the other kinds as 'busy'. Here it is ignored, and the deltimer report ends
  // the command.
  it('a timer delete reads no answer: it waits for its report whatever the code', async () => {
    const p = await probe();
    p.send(timerDelete);
    await p.answer({ code: 100 });
    expect(p.ended()).toEqual([]);
    expect(p.sender().report({ type: 'deltimer' })).toBe(true);
    expect(p.ended()).toEqual(['done']);
  });

  // The 200 arrives after closeWin, so the callback is dropped by the shell, which leaves a log
  // line about the closed view.
  it('the view closed while pending: neither the answer, the outcome nor the time-out reaches it', async () => {
    const p = await probe();
    p.send(oneKey);
    await settle(p.app);
    p.app.tree.closeWin('probe');
    await p.answer({ code: 200 });
    await vi.advanceTimersByTimeAsync(TIMEOUT * 2);
    expect(p.ended()).toEqual([]);
    expect(p.app.logs.some((l) => l.includes('closed view'))).toBe(true);
  });

  it('closed after the 200: the time-out dies with the view', async () => {
    const p = await probe();
    p.send(oneKey);
    await p.answer({ code: 200 });
    p.app.tree.closeWin('probe');
    await vi.advanceTimersByTimeAsync(TIMEOUT * 2);
    expect(p.ended()).toEqual([]);
  });

  it('sends the fixed fields to the service, which answers 200, 100 while busy and 201 offline', async () => {
    // The simulator delays its outcomes with real time, so the faked clock from beforeEach has to
    // go first.
    vi.useRealTimers();
    const sim = createSim({ heartbeatMs: 0, outcomeDelayMs: 50 });
    try {
      const prefs = await loggedIn(sim);
      let sender!: CommandSender;
      const app = await appWith(
        { fetch: sim.fetch, prefs },
        { probe: (shell: Shell) => ((sender = createCommandSender(shell, TIMEOUT)), {}) },
      );
      app.tree.openWin({ name: 'probe', page: 'probe' });
      await app.idle();
      const run = (cmd: Command) =>
        new Promise<string>((resolve) =>
          sender.send(cmd, { answered: (a) => resolve(a.answer), ended: () => {} }),
        );
      expect(await run(oneKey)).toBe('sent');
      // The first sender still has its command pending, as no report is passed to it. A separate
      // one on the same view makes the next answers come from the service alone.
      const second = createCommandSender(app.tree.shellFor(app.tree.findView('probe')!), TIMEOUT);
      const busy = await new Promise<string>((r) => second.send(oneKey, { ended: (e) => r(e.answer) }));
      expect(busy).toBe('busy');
      sim.data.boxes[0].online = false;
      // The 80 ms outlast the simulator's 50 ms outcome delay, so the box is no longer busy and
      // the next answer is 201 rather than 100.
      await new Promise((r) => setTimeout(r, 80));
      const offline = await new Promise<string>((r) => second.send(oneKey, { ended: (e) => r(e.answer) }));
      expect(offline).toBe('offline');
    } finally {
      sim.close();
    }
  });
});
