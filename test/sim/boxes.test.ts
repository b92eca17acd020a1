import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSim, type Sim } from '../../sim/app';
import { serialToNid } from '../../sim/model';
import {
  applyHeartbeat,
  oneKeyCommand,
  singleLoopCommand,
  timerCommand,
  timerSchedule,
} from '../../src/data/breaker';
import { switchReportBoxId, switchReportPayload } from '../../src/data/live';
import { login, post, registeredPeer } from './helpers';

const BOX1 = serialToNid('LXH2024A0001'); // main breaker 81 on loop 01, 4 loops
const BOX2 = serialToNid('LXH2024A0002'); // branches only, last loop offline
const BOX3 = serialToNid('LXH2024A0003'); // 16 loops
const EMPTY = serialToNid('LXH2024A0005');
const OFFLINE = serialToNid('LXH2024A0006');
const FOREIGN = serialToNid('LXH2024B0001');

let sim: Sim;
let token: string;

async function command(nid: string, device: string, mid = '01') {
  return (
    await post(sim, '/hw/getManderNum', { uid: '1', nid, mid, type: 'app', lon: 1, lat: 2, device }, token)
  ).body;
}

async function loops(nid: string) {
  const { body } = await post(sim, '/mach/getHwlist', { uid: '1', nid, gid: '1', ctype: '1' }, token);
  return (body.data as unknown[]).map(
    (x) => (typeof x === 'string' ? JSON.parse(x) : x) as Record<string, unknown>,
  );
}

beforeEach(async () => {
  vi.useFakeTimers();
  sim = createSim({ heartbeatMs: 0, outcomeDelayMs: 800 });
  token = (await login(sim)).token;
});
afterEach(() => {
  sim.close();
  vi.useRealTimers();
});

describe('box and loop lists', () => {
  it('lists the boxes of the group with 901 and a total', async () => {
    const { body } = await post(sim, '/app/getHwAgentList', { ctype: '1', gid: '1', uid: '1' }, token);
    expect(body.code).toBe(901);
    const data = body.data as Record<string, unknown>[];
    expect(body.total).toBe(data.length);
    expect(data.length).toBeGreaterThanOrEqual(5);
    for (const b of data) {
      expect(Object.keys(b).sort()).toEqual(['ext', 'n_local', 'n_name', 'nid']);
      expect(b.nid).toMatch(/^[0-9A-F]{24}$/);
    }
    expect(data.map((b) => b.nid)).not.toContain(FOREIGN);
    expect(data.find((b) => b.nid === BOX2)).toEqual({ nid: BOX2, n_name: null, n_local: '', ext: null });
  });

  it('answers loop records, one of them as JSON text, long names uncut', async () => {
    const { body } = await post(sim, '/mach/getHwlist', { uid: '1', nid: BOX1, gid: '1', ctype: '1' }, token);
    expect(body.code).toBe(200);
    const raw = body.data as unknown[];
    expect(raw.some((x) => typeof x === 'string')).toBe(true);
    const records = await loops(BOX1);
    for (const r of records) {
      expect(Object.keys(r).sort()).toEqual([
        'aa',
        'lceng',
        'local',
        'name',
        'nm',
        'nn',
        'statu',
        'tt',
        'type',
      ]);
    }
    expect(records.some((r) => String(r.name).length > 8)).toBe(true);
    expect(records.map((r) => r.aa)).toEqual(['01', '02', '03', '04']);
  });

  it.each([
    ['a box with no loops', EMPTY, 0],
    ['a box with sixteen loops', BOX3, 16],
  ])('%s', async (_n, nid, count) => {
    expect(await loops(nid)).toHaveLength(count);
  });

  it.each([
    ['of another group', FOREIGN],
    ['unknown', '000000000000000000000000'],
  ])('a box %s answers 404', async (_n, nid) => {
    expect((await post(sim, '/mach/getHwlist', { uid: '1', nid }, token)).body.code).toBe(404);
    expect((await command(nid, '010100')).code).toBe(404);
  });

  it('marks the offline loop and the loops of the offline box offline', async () => {
    expect((await loops(BOX2)).map((r) => r.statu)).toEqual([1, 1, 0]);
    expect((await loops(OFFLINE)).map((r) => r.statu)).toEqual([0, 0]);
  });
});

describe('breaker commands', () => {
  it('accepts a single-loop command, then reports nfs to every user of the group', async () => {
    const me = registeredPeer(sim, '1');
    const colleague = registeredPeer(sim, '2');
    const outsider = registeredPeer(sim, '4');
    expect((await command(BOX1, singleLoopCommand('03', '01'), '03')).code).toBe(200);
    expect(me.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(800);
    const [msg] = me.messages();
    expect(msg.type).toBe('nfs');
    const hex = String(msg.hex);
    expect(hex).toHaveLength(78);
    expect(switchReportBoxId(hex)).toBe(BOX1);
    expect(switchReportPayload(hex)).toBe('0301');
    expect(colleague.sent).toEqual(me.sent);
    expect(outsider.sent).toEqual([]);
    expect((await loops(BOX1))[2].nn).toBe('01');
  });

  it('self-test reports the unchanged state', async () => {
    const me = registeredPeer(sim, '1');
    await command(BOX1, singleLoopCommand('02', '02'), '02');
    await vi.advanceTimersByTimeAsync(800);
    expect(switchReportPayload(String(me.messages()[0].hex))).toBe('0201');
  });

  it('answers 100 while a command of the same box is pending, not for another box', async () => {
    expect((await command(BOX1, singleLoopCommand('02', '00'), '02')).code).toBe(200);
    expect((await command(BOX1, singleLoopCommand('03', '01'), '03')).code).toBe(100);
    expect((await command(BOX3, singleLoopCommand('02', '00'), '02')).code).toBe(200);
    await vi.advanceTimersByTimeAsync(800);
    expect((await command(BOX1, singleLoopCommand('03', '01'), '03')).code).toBe(200);
  });

  it('answers 201 for an offline box and sends nothing', async () => {
    const me = registeredPeer(sim, '1');
    expect((await command(OFFLINE, singleLoopCommand('01', '00'))).code).toBe(201);
    await vi.advanceTimersByTimeAsync(2000);
    expect(me.sent).toEqual([]);
  });

  it.each([
    ['garbage', 'zz'],
    ['no such command byte', '04'],
    ['a loop the box does not have', singleLoopCommand('09', '00')],
  ])('refuses %s with 400', async (_n, device) => {
    expect((await command(BOX1, device)).code).toBe(400);
  });

  it('fails a single-loop command on an offline loop with nff and a 4-character payload', async () => {
    const me = registeredPeer(sim, '1');
    await command(BOX2, singleLoopCommand('03', '01'), '03');
    await vi.advanceTimersByTimeAsync(800);
    const [msg] = me.messages();
    expect(msg.type).toBe('nff');
    expect(switchReportPayload(String(msg.data))).toBe('0300');
  });

  it('behind an open main breaker the other loops cannot be switched', async () => {
    const me = registeredPeer(sim, '1');
    await command(BOX1, singleLoopCommand('01', '00'));
    await vi.advanceTimersByTimeAsync(800);
    await command(BOX1, singleLoopCommand('02', '00'), '02');
    await vi.advanceTimersByTimeAsync(800);
    expect(me.messages().map((m) => m.type)).toEqual(['nfs', 'nff']);
    expect((await loops(BOX1)).map((r) => r.statu)).toEqual([1, 0, 0, 0]);
  });

  it('one-key switches every loop and reports a payload that is not 4 characters', async () => {
    const me = registeredPeer(sim, '1');
    expect((await command(BOX1, oneKeyCommand(4, '00'))).code).toBe(200);
    await vi.advanceTimersByTimeAsync(800);
    const [msg] = me.messages();
    expect(msg.type).toBe('nfs');
    expect(switchReportPayload(String(msg.hex))).toBe('02' + '0100020003000400');
    expect((await loops(BOX1)).map((r) => r.nn)).toEqual(['00', '00', '00', '00']);
  });

  it('one-key over a box with an offline loop switches the others and reports nff', async () => {
    const me = registeredPeer(sim, '1');
    await command(BOX2, oneKeyCommand(3, '01'));
    await vi.advanceTimersByTimeAsync(800);
    const [msg] = me.messages();
    expect(msg.type).toBe('nff');
    expect(switchReportPayload(String(msg.data))).not.toHaveLength(4);
    expect((await loops(BOX2)).map((r) => r.nn)).toEqual(['01', '01', '00']);
  });

  it('a box that goes offline before carrying a command out reports nothing', async () => {
    const me = registeredPeer(sim, '1');
    await command(BOX1, singleLoopCommand('03', '01'), '03');
    sim.data.boxes.find((b) => b.nid === BOX1)!.online = false;
    await vi.advanceTimersByTimeAsync(800);
    expect(me.sent).toEqual([]);
  });

  it('timer, threshold and timer clear commands answer 200 and report their own messages', async () => {
    const me = registeredPeer(sim, '1');
    const timer = timerCommand(timerSchedule({ kind: 'daily', hour: 22, minute: 15 }), ['02', '03'], '00');
    for (const [device, mid] of [
      [timer, '02'],
      ['03abcdef', '02'],
      ['08', '01'],
    ]) {
      expect((await command(BOX1, device, mid)).code).toBe(200);
      await vi.advanceTimersByTimeAsync(800);
    }
    const [setimer, setyz, delall] = me.messages();
    expect(setimer).toMatchObject({ type: 'setimer', nid: BOX1 });
    expect(setyz).toMatchObject({ type: 'setyz', nid: BOX1 });
    expect(delall).toMatchObject({ type: 'delalltimer', nid: BOX1 });
    expect(sim.data.boxes.find((b) => b.nid === BOX1)!.timers).toEqual([]);
  });

  it('a timer delete removes the timer named by its key', async () => {
    const me = registeredPeer(sim, '1');
    await command(
      BOX1,
      timerCommand(timerSchedule({ kind: 'daily', hour: 6, minute: 0 }), ['02'], '01'),
      '02',
    );
    await vi.advanceTimersByTimeAsync(800);
    const dzz = String(me.messages()[0].dzz);
    await command(BOX1, '07' + dzz, '02');
    await vi.advanceTimersByTimeAsync(800);
    expect(me.messages()[1]).toMatchObject({ type: 'deltimer', dzz });
    expect(sim.data.boxes.find((b) => b.nid === BOX1)!.timers).toEqual([]);
  });
});

describe('heartbeats', () => {
  async function decoded(nid: string) {
    const me = registeredPeer(sim, '1');
    expect(sim.pushHeartbeat(nid)).toBe(true);
    const msg = me.messages().at(-1)!;
    expect(msg).toMatchObject({ type: 'default_heart', nid });
    const list = await loops(nid);
    const updates = applyHeartbeat(list, msg.hex);
    // apply in place, as the loop list window does
    return list.map((r, i) => ({ nn: updates[i]?.nn ?? r.nn, statu: updates[i]?.statu ?? r.statu }));
  }

  it.each([
    ['main closed', BOX1],
    ['branches only, trailing offline loop', BOX2],
    ['sixteen loops', BOX3],
  ])('decode to the loop list states: %s', async (_n, nid) => {
    const truth = (await loops(nid)).map((r) => ({ nn: r.nn, statu: r.statu }));
    expect(await decoded(nid)).toEqual(truth);
  });

  it('after the main breaker opens, decode to main open and the others offline', async () => {
    registeredPeer(sim, '1');
    await command(BOX1, singleLoopCommand('01', '00'));
    await vi.advanceTimersByTimeAsync(800);
    expect(await decoded(BOX1)).toEqual([
      { nn: '00', statu: 1 },
      { nn: '01', statu: 0 },
      { nn: '00', statu: 0 },
      { nn: '01', statu: 0 },
    ]);
  });

  it.each([
    ['an offline box', OFFLINE],
    ['a box without loops', EMPTY],
  ])('none for %s', (_n, nid) => {
    const me = registeredPeer(sim, '1');
    expect(sim.pushHeartbeat(nid)).toBe(false);
    expect(me.sent).toEqual([]);
  });

  it('come periodically to the users of the group, and stop at close', async () => {
    sim.close();
    sim = createSim({ heartbeatMs: 10000 });
    const me = registeredPeer(sim, '1');
    const outsider = registeredPeer(sim, '4');
    await vi.advanceTimersByTimeAsync(9999);
    expect(me.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const nids = me.messages().map((m) => m.nid);
    expect(nids).toEqual(expect.arrayContaining([BOX1, BOX2, BOX3]));
    expect(nids).not.toContain(OFFLINE);
    expect(outsider.messages().map((m) => m.nid)).toEqual([FOREIGN]);
    sim.close();
    const before = me.sent.length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(me.sent.length).toBe(before);
  });
});
