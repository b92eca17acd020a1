/*
 * Follows breaker commands from the answer to the report. The answer says whether a command is
 * accepted; the outcome reaches the registered peers of the group as a message 800 ms later.
 * Commands are built and reports are read with the app's own functions, so both sides of the
 * format are checked. Peers must be registered before the wait, and a second command to the same
 * box has to come after it, or it is turned away as busy.
 */
import { describe, expect, it, vi } from 'vitest';
import { oneKeyCommand, singleLoopCommand, timerCommand, timerSchedule } from '../../src/data/breaker';
import { switchReportBoxId, switchReportPayload } from '../../src/data/live';
import { BOX1, BOX2, BOX3, OFFLINE, registeredPeer, demoService } from './helpers';

const svc = demoService();

describe('breaker commands', () => {
  it('accepts a single-loop command, then reports nfs to every user of the group', async () => {
    const me = registeredPeer(svc.sim, '1');
    const colleague = registeredPeer(svc.sim, '2');
    const outsider = registeredPeer(svc.sim, '4');
    expect((await svc.command(BOX1, singleLoopCommand('03', '01'), '03')).code).toBe(200);
    // The 200 means accepted and not done: no message has gone out yet.
    expect(me.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(800);
    const [msg] = me.messages();
    expect(msg.type).toBe('nfs');
    const hex = String(msg.hex);
    expect(hex).toHaveLength(78);
    expect(switchReportBoxId(hex)).toBe(BOX1);
    // Two characters for the loop and two for its state: loop 03 is now 01.
    expect(switchReportPayload(hex)).toBe('0301');
    expect(colleague.sent).toEqual(me.sent);
    expect(outsider.sent).toEqual([]);
    // The list is ordered by loop number, so place 2 is loop 03.
    expect((await svc.loops(BOX1))[2].nn).toBe('01');
  });

  it('self-test reports the unchanged state', async () => {
    const me = registeredPeer(svc.sim, '1');
    // 02 in the place of the state asks for a self-test. The report carries the real state
    // instead, 01 for this loop.
    await svc.command(BOX1, singleLoopCommand('02', '02'), '02');
    await vi.advanceTimersByTimeAsync(800);
    expect(switchReportPayload(String(me.messages()[0].hex))).toBe('0201');
  });

  it('the demo loop whose breaker fails its self-test is answered with nff, its state kept', async () => {
    const me = registeredPeer(svc.sim, '1');
    expect((await svc.command(BOX1, singleLoopCommand('04', '02'), '04')).code).toBe(200);
    // The wait frees the box. Without it the next command would be answered with 100 and no second
    // message would come.
    await vi.advanceTimersByTimeAsync(800);
    // switching it still works
    await svc.command(BOX1, singleLoopCommand('04', '00'), '04');
    await vi.advanceTimersByTimeAsync(800);
    const [failed, switched] = me.messages();
    expect(failed.type).toBe('nff');
    expect(switchReportBoxId(String(failed.data))).toBe(BOX1);
    // A failure has its packet in data and a success in hex. The payload gives the state the loop
    // still has, 01.
    expect(switchReportPayload(String(failed.data))).toBe('0401');
    expect(switched.type).toBe('nfs');
    expect(switchReportPayload(String(switched.hex))).toBe('0400');
  });

  it('answers 100 while a command of the same box is pending, not for another box', async () => {
    expect((await svc.command(BOX1, singleLoopCommand('02', '00'), '02')).code).toBe(200);
    expect((await svc.command(BOX1, singleLoopCommand('03', '01'), '03')).code).toBe(100);
    // The pending mark belongs to the box and not to the user or the whole sim, so box 3 takes a
    // command at the same moment.
    expect((await svc.command(BOX3, singleLoopCommand('02', '00'), '02')).code).toBe(200);
    await vi.advanceTimersByTimeAsync(800);
    expect((await svc.command(BOX1, singleLoopCommand('03', '01'), '03')).code).toBe(200);
  });

  it('answers 201 for an offline box and sends nothing', async () => {
    const me = registeredPeer(svc.sim, '1');
    expect((await svc.command(OFFLINE, singleLoopCommand('01', '00'))).code).toBe(201);
    await vi.advanceTimersByTimeAsync(2000);
    expect(me.sent).toEqual([]);
  });

  // These are refused in the answer itself, unlike an offline loop, which is accepted and fails
  // later in a report.
  it.each([
    ['garbage', 'zz'],
    ['no such command byte', '04'],
    ['a loop the box does not have', singleLoopCommand('09', '00')],
  ])('refuses %s with 400', async (_n, device) => {
    expect((await svc.command(BOX1, device)).code).toBe(400);
  });

  it('fails a single-loop command on an offline loop with nff and a 4-character payload', async () => {
    const me = registeredPeer(svc.sim, '1');
    await svc.command(BOX2, singleLoopCommand('03', '01'), '03');
    await vi.advanceTimersByTimeAsync(800);
    const [msg] = me.messages();
    expect(msg.type).toBe('nff');
    // The command asked for 01, but the report says 00, the state the loop kept.
    expect(switchReportPayload(String(msg.data))).toBe('0300');
  });

  it('behind an open main breaker the other loops cannot be switched', async () => {
    const me = registeredPeer(svc.sim, '1');
    await svc.command(BOX1, singleLoopCommand('01', '00'));
    // The main breaker has to be open before the next command starts, otherwise loop 02 would
    // still be switched.
    await vi.advanceTimersByTimeAsync(800);
    await svc.command(BOX1, singleLoopCommand('02', '00'), '02');
    await vi.advanceTimersByTimeAsync(800);
    expect(me.messages().map((m) => m.type)).toEqual(['nfs', 'nff']);
    expect((await svc.loops(BOX1)).map((r) => r.statu)).toEqual([1, 0, 0, 0]);
  });

  it('one-key switches every loop and reports a payload that is not 4 characters', async () => {
    const me = registeredPeer(svc.sim, '1');
    expect((await svc.command(BOX1, oneKeyCommand(4, '00'))).code).toBe(200);
    await vi.advanceTimersByTimeAsync(800);
    const [msg] = me.messages();
    expect(msg.type).toBe('nfs');
    // After the leading 02 comes a pair for each loop: 01 00, 02 00, 03 00, 04 00. That makes 18
    // characters, so the length separates it from a single-loop report of 4.
    expect(switchReportPayload(String(msg.hex))).toBe('02' + '0100020003000400');
    expect((await svc.loops(BOX1)).map((r) => r.nn)).toEqual(['00', '00', '00', '00']);
  });

  it('one-key over a box with an offline loop switches the others and reports nff', async () => {
    const me = registeredPeer(svc.sim, '1');
    await svc.command(BOX2, oneKeyCommand(3, '01'));
    await vi.advanceTimersByTimeAsync(800);
    const [msg] = me.messages();
    expect(msg.type).toBe('nff');
    expect(switchReportPayload(String(msg.data))).not.toHaveLength(4);
    // One offline loop makes the whole report a failure, yet the other two are switched. The third
    // keeps 00.
    expect((await svc.loops(BOX2)).map((r) => r.nn)).toEqual(['01', '01', '00']);
  });

  it('a box that goes offline before carrying a command out reports nothing', async () => {
    const me = registeredPeer(svc.sim, '1');
    await svc.command(BOX1, singleLoopCommand('03', '01'), '03');
    // Set between acceptance and execution. The box was online for the 200, so the sim must look
    // again when the 800 ms are over.
    svc.sim.data.boxes.find((b) => b.nid === BOX1)!.online = false;
    await vi.advanceTimersByTimeAsync(800);
    expect(me.sent).toEqual([]);
  });

  it('timer, threshold and timer clear commands answer 200 and report their own messages', async () => {
    const me = registeredPeer(svc.sim, '1');
    // Sets a timer on loops 02 and 03. The clear at the end of the list must remove it again,
    // which is why the box ends with no timers.
    const timer = timerCommand(timerSchedule({ kind: 'daily', hour: 22, minute: 15 }), ['02', '03'], '00');
    for (const [device, mid] of [
      [timer, '02'],
      ['03abcdef', '02'],
      ['08', '01'],
    ]) {
      expect((await svc.command(BOX1, device, mid)).code).toBe(200);
      await vi.advanceTimersByTimeAsync(800);
    }
    const [setimer, setyz, delall] = me.messages();
    expect(setimer).toMatchObject({ type: 'setimer', nid: BOX1 });
    expect(setyz).toMatchObject({ type: 'setyz', nid: BOX1 });
    expect(delall).toMatchObject({ type: 'delalltimer', nid: BOX1 });
    expect(svc.sim.data.boxes.find((b) => b.nid === BOX1)!.timers).toEqual([]);
  });

  it('a timer delete removes the timer named by its key', async () => {
    const me = registeredPeer(svc.sim, '1');
    await svc.command(
      BOX1,
      timerCommand(timerSchedule({ kind: 'daily', hour: 6, minute: 0 }), ['02'], '01'),
      '02',
    );
    await vi.advanceTimersByTimeAsync(800);
    // The key comes from the report of the set command. A delete is 07 followed by that key, so it
    // cannot be built before the report has arrived.
    const dzz = String(me.messages()[0].dzz);
    await svc.command(BOX1, '07' + dzz, '02');
    await vi.advanceTimersByTimeAsync(800);
    expect(me.messages()[1]).toMatchObject({ type: 'deltimer', dzz });
    expect(svc.sim.data.boxes.find((b) => b.nid === BOX1)!.timers).toEqual([]);
  });
});

describe('the timer clear', () => {
  it('is refused like any command: 100 while the box is busy, 201 when it is offline', async () => {
    const me = registeredPeer(svc.sim, '1');
    const box2 = svc.sim.data.boxes.find((b) => b.nid === BOX2)!;
    const seeded = box2.timers.length;
    // Copies, because the clear below empties the timers of box 2 and they are wanted afterwards
    // for the offline box.
    const copies = box2.timers.map((t) => ({ ...t }));
    expect((await svc.command(BOX2, '08')).code).toBe(200);
    expect((await svc.command(BOX2, '08')).code).toBe(100);
    // Still complete while the clear is pending: the timers go when the command is carried out,
    // not when it is accepted.
    expect(box2.timers).toHaveLength(seeded);
    await vi.advanceTimersByTimeAsync(800);
    expect(me.messages()).toEqual([{ type: 'delalltimer', nid: BOX2 }]);
    expect(box2.timers).toEqual([]);

    const offline = svc.sim.data.boxes.find((b) => b.nid === OFFLINE)!;
    // Gives the offline box timers to lose, so that the refused clear can be seen to have left
    // them alone.
    offline.timers = copies;
    expect((await svc.command(OFFLINE, '08')).code).toBe(201);
    await vi.advanceTimersByTimeAsync(2000);
    // Still the one message from box 2; the refused command adds none even after two seconds.
    expect(me.messages()).toHaveLength(1);
    expect(offline.timers).toHaveLength(seeded);
  });
});
