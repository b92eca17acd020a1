/*
 * Checks the box and loop lists and, above all, that heartbeat packets agree with them. A
 * heartbeat is pushed to a registered peer, decoded with the app's applyHeartbeat and laid over
 * the list place by place; the result must equal the list the service serves. The peer has to be
 * registered before the push to receive it. The shared sim is pushed by hand, and the last case
 * builds one with its own period.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSim } from '../../sim/app';
import { mainBreaker, type SimBox, type SimData } from '../../sim/model';
import { seedData } from '../../sim/seed';
import { applyHeartbeat, singleLoopCommand } from '../../src/data/breaker';
import {
  BOX1,
  BOX2,
  BOX3,
  EMPTY,
  FOREIGN,
  OFFLINE,
  login,
  loopRecords,
  post,
  registeredPeer,
  demoService,
} from './helpers';

const svc = demoService();

describe('box and loop lists', () => {
  it('lists the boxes of the group with 901 and a total', async () => {
    const { body } = await post(
      svc.sim,
      '/app/getHwAgentList',
      { ctype: '1', gid: '1', uid: '1' },
      svc.token,
    );
    expect(body.code).toBe(901);
    const data = body.data as Record<string, unknown>[];
    expect(body.total).toBe(data.length);
    expect(data.length).toBeGreaterThanOrEqual(5);
    for (const b of data) {
      // The exact set of keys, so that members of the sim's model such as loops or online do not
      // slip into the answer.
      expect(Object.keys(b).sort()).toEqual(['ext', 'n_local', 'n_name', 'nid']);
      expect(b.nid).toMatch(/^[0-9A-F]{24}$/);
    }
    expect(data.map((b) => b.nid)).not.toContain(FOREIGN);
    expect(data.find((b) => b.nid === BOX2)).toEqual({ nid: BOX2, n_name: null, n_local: '', ext: null });
  });

  it('answers loop records, one of them as JSON text, long names uncut', async () => {
    const { body } = await post(
      svc.sim,
      '/mach/getHwlist',
      { uid: '1', nid: BOX1, gid: '1', ctype: '1' },
      svc.token,
    );
    expect(body.code).toBe(200);
    const raw = body.data as unknown[];
    // Looked for in the raw answer, since svc.loops gives the records back as objects and the text
    // form is gone there.
    expect(raw.some((x) => typeof x === 'string')).toBe(true);
    const records = await svc.loops(BOX1);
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
    // The order matters as well: updates from a heartbeat are matched to the list by place and not
    // by aa.
    expect(records.map((r) => r.aa)).toEqual(['01', '02', '03', '04']);
  });

  it.each([
    ['a box with no loops', EMPTY, 0],
    ['a box with sixteen loops', BOX3, 16],
  ])('%s', async (_n, nid, count) => {
    expect(await svc.loops(nid)).toHaveLength(count);
  });

  it.each([
    ['of another group', FOREIGN],
    ['unknown', '000000000000000000000000'],
  ])('a box %s answers 404', async (_n, nid) => {
    // A foreign box and an unknown one get the same answer, so the code does not tell whether the
    // box exists. Commands follow the same rule.
    expect((await post(svc.sim, '/mach/getHwlist', { uid: '1', nid }, svc.token)).body.code).toBe(404);
    expect((await svc.command(nid, '010100')).code).toBe(404);
  });

  it('marks the offline loop and the loops of the offline box offline', async () => {
    // 1 is online and 0 offline. An offline box takes all its loops with it, whatever each loop
    // says for itself.
    expect((await svc.loops(BOX2)).map((r) => r.statu)).toEqual([1, 1, 0]);
    expect((await svc.loops(OFFLINE)).map((r) => r.statu)).toEqual([0, 0]);
  });
});

describe('heartbeats', () => {
  async function decoded(nid: string) {
    const me = registeredPeer(svc.sim, '1');
    // The push reports whether anything was sent. Without this check the next line could pick up a
    // heartbeat from earlier.
    expect(svc.sim.pushHeartbeat(nid)).toBe(true);
    const msg = me.messages().at(-1)!;
    expect(msg).toMatchObject({ type: 'default_heart', nid });
    const list = await svc.loops(nid);
    const updates = applyHeartbeat(list, msg.hex);
    // apply in place, as the loop list window does
    return list.map((r, i) => ({ nn: updates[i]?.nn ?? r.nn, statu: updates[i]?.statu ?? r.statu }));
  }

  it.each([
    ['main closed', BOX1],
    ['branches only, trailing offline loop', BOX2],
    ['sixteen loops', BOX3],
  ])('decode to the loop list states: %s', async (_n, nid) => {
    const truth = (await svc.loops(nid)).map((r) => ({ nn: r.nn, statu: r.statu }));
    expect(await decoded(nid)).toEqual(truth);
  });

  it('after the main breaker opens, decode to main open and the others offline', async () => {
    registeredPeer(svc.sim, '1');
    await svc.command(BOX1, singleLoopCommand('01', '00'));
    // The command takes effect 800 ms after it is accepted. A heartbeat before that would still
    // show the main breaker closed.
    await vi.advanceTimersByTimeAsync(800);
    // The main loop stays online with state 00. The others keep their last switch state, 01, 00
    // and 01, and go offline, since nothing feeds them.
    expect(await decoded(BOX1)).toEqual([
      { nn: '00', statu: 1 },
      { nn: '01', statu: 0 },
      { nn: '00', statu: 0 },
      { nn: '01', statu: 0 },
    ]);
  });

  // The packet has no online flag: only trailing omission and an open main breaker can say
  // "offline", so every seeded box must fit those rules or its tiles would flip on each heartbeat.
  describe.each([
    ['as seeded', (_d: SimData) => {}],
    [
      'with every main breaker open',
      (d: SimData) => {
        for (const b of d.boxes) {
          // Some boxes have branches only, and then there is no main breaker to open.
          const main = mainBreaker(b);
          if (main) main.nn = '00';
        }
      },
    ],
  ])('agree with /getHwlist for every box, %s', (_state, change) => {
    // The cases are listed while the tests are collected, before any of them runs, so the boxes
    // come from a seed of their own. They are matched to the running sim by nid.
    it.each(seedData().boxes.map((b) => [b.n_name ?? b.serial, b.nid, b.groupId] as const))(
      '%s',
      async (_name, nid, groupId) => {
        // Changes the sim's data directly and before the list is read, so list and heartbeat both
        // see the open breaker without a command or a wait.
        change(svc.sim.data);
        const user =
          groupId === 1 ? { name: 'demo', pass: 'demo1234' } : { name: 'other', pass: 'other1234' };
        // A user sees just the boxes of their own group, so the login has to follow the group of
        // the box.
        const who = await login(svc.sim, user.name, user.pass);
        const me = registeredPeer(svc.sim, who.uid);
        const list = await loopRecords(svc.sim, who.token, nid, who.uid);
        const truth = list.map((r) => ({ nn: r.nn, statu: r.statu }));
        // Offline boxes and boxes without loops send nothing. hex is then undefined, and the
        // decoder must leave the list as it was.
        const hex = svc.sim.pushHeartbeat(nid) ? me.messages().at(-1)!.hex : undefined;
        const updates = applyHeartbeat(list, hex);
        // apply in place, as the loop list window does: loops left out keep the list's values
        expect(
          list.map((r, i) => ({ nn: updates[i]?.nn ?? r.nn, statu: updates[i]?.statu ?? r.statu })),
        ).toEqual(truth);
      },
    );
  });

  it('the seed keeps every case the agreement above must cover', () => {
    const boxes = seedData().boxes;
    // Guards the cases above: if the seed lost its last box of some sort, they would still pass
    // while covering less.
    const has = (pred: (b: SimBox) => boolean) => boxes.some(pred);
    expect(has((b) => !!mainBreaker(b) && b.loops.length > 1)).toBe(true);
    expect(has((b) => b.online && b.loops.some((l) => !l.online))).toBe(true);
    expect(has((b) => b.loops.length === 0)).toBe(true);
    expect(has((b) => !b.online && b.loops.length > 0)).toBe(true);
    expect(has((b) => b.n_name === null && !b.n_local && b.ext === null)).toBe(true);
    expect(has((b) => b.loops.some((l) => l.asText))).toBe(true);
  });

  it.each([
    ['an offline box', OFFLINE],
    ['a box without loops', EMPTY],
  ])('none for %s', (_n, nid) => {
    const me = registeredPeer(svc.sim, '1');
    expect(svc.sim.pushHeartbeat(nid)).toBe(false);
    expect(me.sent).toEqual([]);
  });

  it('come periodically to the users of the group, and stop at close', async () => {
    // A sim of its own with a period of ten seconds, so this case has to close it too.
    const sim = createSim({ heartbeatMs: 10000 });
    const me = registeredPeer(sim, '1');
    const outsider = registeredPeer(sim, '4');
    // One millisecond short of the period nothing may have gone out. The next one brings the first
    // round, so there is none at the start.
    await vi.advanceTimersByTimeAsync(9999);
    expect(me.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const nids = me.messages().map((m) => m.nid);
    expect(nids).toEqual(expect.arrayContaining([BOX1, BOX2, BOX3]));
    expect(nids).not.toContain(OFFLINE);
    expect(outsider.messages().map((m) => m.nid)).toEqual([FOREIGN]);
    sim.close();
    // Counted after the close. The 30 seconds that follow would hold three more rounds if the
    // timer were still running.
    const before = me.sent.length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(me.sent.length).toBe(before);
  });
});
