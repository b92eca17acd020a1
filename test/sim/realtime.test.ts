/*
 * Starts and stops real-time streams over HTTP and checks which samples reach a peer registered
 * for the user. Time stands still unless a test advances the fake clock, so a sample comes either
 * from the period timer as the clock moves or at once from pushSample. A test registers its peer
 * before the first sample is due, then reads back what the peer received. What a stream leaves
 * behind is judged from streams.list() and the count of pending timers, so each test relies on
 * beginning with no stream open. The later groups cover the codes a start can answer and the
 * control calls that list streams and force a sample.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSim } from '../../sim/app';
import { serialToNid } from '../../sim/model';
import { singleLoopCommand } from '../../src/data/breaker';
import { numberOf } from '../../src/data/read';
import { BOX1, BOX3, FOREIGN, OFFLINE, control, demoService, login, post, registeredPeer } from './helpers';

const START = '/hw/startKuozhan';
const STOP = '/hw/stopKuozhan';
const CAP_MS = 60_000;

/**
 * One sample a second and a cap of 60 s: the clock steps below (999 + 1 ms, CAP_MS - 1 + 1 ms) are
 * built on these two periods.
 */
const svc = demoService({ sampleMs: 1000, streamCapMs: CAP_MS, controlApi: true });

/**
 * The exact member names of a sample for one phase (dan) and for three (san). Tests compare them
 * as sorted lists, so a missing member and an extra one both fail.
 */
const DAN = ['aa', 'bb', 'kk', 'kr', 'ld', 'lsp', 'sta', 'tt', 'vv'];
const SAN = [
  ...['aa1', 'aa2', 'aa3', 'kk1', 'kk2', 'kk3', 'kv1', 'kv2', 'kv3', 'kvz', 'kz'],
  ...['bb', 'ld', 'lsp', 'sta', 'stb', 'stc', 'tt', 'vv1', 'vv2', 'vv3'],
];

/** The fields of the app's start and stop requests. */
const fields = (nid: string, mid: string, uid = '1') => ({ uid, nid, mid, type: '1', lon: 1, lat: 2 });

/**
 * The default for `as` is evaluated at each call, so svc.token is read while the test runs and not
 * when the module loads.
 */
async function start(nid: string, mid: string, as: { token: string; uid: string } = me()) {
  return (await post(svc.sim, START, fields(nid, mid, as.uid), as.token)).body;
}
/**
 * Stops as user 1. Another user's stream has to be stopped with a direct post carrying that user's
 * uid and token.
 */
async function stop(nid: string, mid: string) {
  return (await post(svc.sim, STOP, fields(nid, mid), svc.token)).body;
}
const me = () => ({ token: svc.token, uid: '1' });
/**
 * Drops whatever else the peer received, so counts and positions in the result are those of
 * samples alone.
 */
const samplesOf = (peer: { messages(): Record<string, unknown>[] }) =>
  peer.messages().filter((m) => m.type === 'startkuozhan');
/**
 * A sample holds its readings under `dan` or `san`, depending on the phase of the loop; this takes
 * whichever is there.
 */
const values = (m: Record<string, unknown>) => (m.dan ?? m.san) as Record<string, unknown>;
const isFlag = (v: unknown) => typeof v === 'string' && /^[0-9a-f]{2}$/.test(v);
/**
 * Counts the bits set in a flag by deleting the zeros of its binary text: '08' gives '1000', then
 * '1', so 1; '00' gives an empty text, so 0.
 */
const bitsOf = (flag: string) => parseInt(flag, 16).toString(2).replace(/0/g, '').length;

describe('a real-time stream', () => {
  it('sends samples of the started loop to that user alone, one a period, timed in UTC+8', async () => {
    // 16:59:58 UTC is already the next day in UTC+8
    vi.setSystemTime(Date.UTC(2024, 0, 31, 16, 59, 58));
    const mine = registeredPeer(svc.sim, '1');
    const colleague = registeredPeer(svc.sim, '2');
    expect(await start(BOX1, '02')).toMatchObject({ code: 200 });
    // The first sample comes one full period after the start, not with the start itself: nothing
    // at 999 ms, one at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(samplesOf(mine)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(samplesOf(mine)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    const got = samplesOf(mine);
    // The start falls at 00:59:58 on 1 February in UTC+8, so the samples at 1, 2 and 3 s are
    // stamped 00:59:59, 01:00:00 and 01:00:01. The times cross an hour here, and the date differs
    // from the UTC one.
    expect(got.map((m) => [m.nid, m.mid, m.time])).toEqual([
      [BOX1, '02', '20240201005959'],
      [BOX1, '02', '20240201010000'],
      [BOX1, '02', '20240201010001'],
    ]);
    // Checks everything sent to the colleague, not just samples, so a message of any type would
    // fail here.
    expect(colleague.sent).toEqual([]);
    for (const m of got) expect(isFlag((m.date as Record<string, unknown>).ss)).toBe(true);
  });

  it.each([
    ['a main breaker of kind 81', '01', 'san', SAN],
    ['a branch of kind 90', '02', 'dan', DAN],
    ['a branch of kind 10', '03', 'dan', DAN],
    ['a branch of kind 91', '04', 'san', SAN],
  ])('of %s carries `%s` with the members of its phase', async (_n, mid, phase, members) => {
    const mine = registeredPeer(svc.sim, '1');
    await start(BOX1, mid);
    // The return value is the number of samples made. The clock has not moved, so this is the sole
    // sample the peer has.
    expect(svc.sim.pushSample('1')).toBe(1);
    const [m] = samplesOf(mine);
    // The phase is itself a key, so this also proves that a sample does not carry the other
    // phase's member.
    expect(Object.keys(m).sort()).toEqual(['date', 'mid', 'nid', phase, 'time', 'type'].sort());
    expect(Object.keys(values(m)).sort()).toEqual([...members].sort());
  });

  it('gives readable values that vary, in decimal texts and numbers, and now and then a flag bit', async () => {
    const mine = registeredPeer(svc.sim, '1');
    // loop 01 of the box is a three-phase main breaker, closed
    await start(BOX1, '01');
    // 300 samples without moving the clock, so the period timer adds none and the count below is
    // exact.
    for (let i = 0; i < 300; i++) svc.sim.pushSample('1');
    const got = samplesOf(mine);
    expect(got).toHaveLength(300);
    const san = got.map(values);
    for (const v of san) {
      for (const k of ['vv1', 'vv2', 'vv3']) {
        expect(typeof v[k]).toBe('string');
        expect(numberOf(v[k])).toBeGreaterThan(210);
        expect(numberOf(v[k])).toBeLessThan(230);
      }
      for (const k of ['aa1', 'aa2', 'aa3', 'kv1', 'kvz', 'ld']) expect(typeof v[k]).toBe('number');
      // a 63 A breaker, loaded but not overloaded
      expect(v.aa1).toBeGreaterThan(0);
      expect(v.aa1).toBeLessThan(63);
      // kz must be the sum of the three phases as sent. A precision of 2 allows a difference under
      // 0.005, which leaves room for rounding in the texts.
      expect(numberOf(v.kz)).toBeCloseTo(numberOf(v.kk1) + numberOf(v.kk2) + numberOf(v.kk3), 2);
      expect(numberOf(v.tt)).toBeGreaterThan(25);
      expect(numberOf(v.tt)).toBeLessThan(35);
      expect(v.ld).toBeGreaterThan(0);
      expect(v.ld).toBeLessThan(0.01);
      for (const k of ['sta', 'stb', 'stc']) expect(isFlag(v[k])).toBe(true);
    }
    // Out of 300 samples, more than 20 different readings are needed, so a constant or a short
    // repeating cycle fails.
    expect(new Set(san.map((v) => v.vv1)).size).toBeGreaterThan(20);
    expect(new Set(san.map((v) => v.aa2)).size).toBeGreaterThan(20);
    // Three flags from the readings and one from `date` in each of 300 samples make 1200, so the
    // bound below allows fewer than 240 that are not '00'.
    const flags = [
      ...san.flatMap((v) => [v.sta, v.stb, v.stc]),
      ...got.map((m) => (m.date as { ss: string }).ss),
    ];
    const set = flags.filter((f) => f !== '00') as string[];
    // now and then, not every sample
    expect(set.length).toBeGreaterThan(0);
    expect(set.length).toBeLessThan(flags.length / 5);
    for (const f of set) expect(bitsOf(f)).toBe(1);
    // Checked apart from the others, because the flags in the readings alone could satisfy the
    // count above.
    expect(got.some((m) => (m.date as { ss: string }).ss !== '00')).toBe(true);
  });

  it('carries no current and no power while the loop is open, and some once it is closed', async () => {
    const mine = registeredPeer(svc.sim, '1');
    // loop 03 starts open
    await start(BOX1, '03');
    svc.sim.pushSample('1');
    expect(values(samplesOf(mine)[0])).toMatchObject({ aa: 0, kr: 0 });
    expect(numberOf(values(samplesOf(mine)[0]).kk)).toBe(0);
    // The voltage is still there while the loop is open; just current and power drop to zero.
    expect(numberOf(values(samplesOf(mine)[0]).vv)).toBeGreaterThan(210);
    expect((await svc.command(BOX1, singleLoopCommand('03', '01'), '03')).code).toBe(200);
    // 800 ms is less than the 1000 ms period, and at(-1) takes the newest sample in any case, so
    // the reading is one made after the command.
    await vi.advanceTimersByTimeAsync(800);
    svc.sim.pushSample('1');
    const closed = values(samplesOf(mine).at(-1)!);
    expect(closed.aa).toBeGreaterThan(0);
    expect(numberOf(closed.kk)).toBeGreaterThan(0);
  });

  it('ends at the stop request, which answers 200 with or without a stream, and leaves no timer', async () => {
    const mine = registeredPeer(svc.sim, '1');
    // The baseline: a registered peer holds no timer, so a count of 0 after the stop means that
    // the stream gave back all of its own.
    expect(vi.getTimerCount()).toBe(0);
    await start(BOX1, '02');
    await vi.advanceTimersByTimeAsync(2000);
    // a stop of another loop is no stop of this one
    expect(await stop(BOX1, '03')).toMatchObject({ code: 200 });
    await vi.advanceTimersByTimeAsync(1000);
    // Two samples before the stop of loop 03 and one after it: the stream of loop 02 went on
    // undisturbed.
    expect(samplesOf(mine)).toHaveLength(3);
    expect(await stop(BOX1, '02')).toMatchObject({ code: 200 });
    expect(vi.getTimerCount()).toBe(0);
    expect(svc.sim.streams.list()).toEqual([]);
    // Five more periods pass, so a timer that survived the stop would show up as extra samples.
    await vi.advanceTimersByTimeAsync(5000);
    expect(samplesOf(mine)).toHaveLength(3);
    expect(await stop(BOX1, '02')).toMatchObject({ code: 200 });
  });

  it('ends by itself at the cap, leaving no timer', async () => {
    const mine = registeredPeer(svc.sim, '1');
    await start(BOX1, '02');
    // One millisecond short of the cap the stream is still listed; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(CAP_MS - 1);
    expect(svc.sim.streams.list()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.sim.streams.list()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    const count = samplesOf(mine).length;
    // Samples at 1 to 59 s are certain. The one due at 60 s coincides with the cap, so 59 and 60
    // both pass and the order of the two timers does not matter.
    expect(count).toBeGreaterThanOrEqual(CAP_MS / 1000 - 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(samplesOf(mine)).toHaveLength(count);
  });

  it("ends at the user's next start: one stream a user, of the loop started last", async () => {
    const mine = registeredPeer(svc.sim, '1');
    await start(BOX1, '02');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await start(BOX3, '05')).toMatchObject({ code: 200 });
    // Taken with one stream open and compared after the next start: a replaced stream must take
    // its timers with it, or the count would grow with each start.
    const timers = vi.getTimerCount();
    expect(await start(BOX1, '04')).toMatchObject({ code: 200 });
    expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(2000);
    // The stream of BOX3 is replaced before a period has passed, so it leaves no sample. The two
    // later samples belong to loop 04, and the count in the list starts anew with that stream.
    expect(samplesOf(mine).map((m) => [m.nid, m.mid])).toEqual([
      [BOX1, '02'],
      [BOX1, '04'],
      [BOX1, '04'],
    ]);
    expect(svc.sim.streams.list()).toEqual([{ uid: '1', nid: BOX1, mid: '04', samples: 2 }]);
  });

  // `as const` keeps the two names as literal types, which lets them index the methods of sim
  // below.
  it.each(['reset', 'close'] as const)('ends at %s, leaving no timer', async (how) => {
    const mine = registeredPeer(svc.sim, '1');
    await start(BOX1, '02');
    svc.sim[how]();
    expect(svc.sim.streams.list()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(samplesOf(mine)).toEqual([]);
  });

  // Needs a simulator of its own with sampleMs 0, so it has to log in there and close it in
  // `finally`, even when an expectation fails.
  it('on demand only with a period of 0', async () => {
    const sim = createSim({ heartbeatMs: 0, sampleMs: 0 });
    try {
      const { token } = await login(sim);
      const mine = registeredPeer(sim, '1');
      expect((await post(sim, START, fields(BOX1, '02'), token)).body.code).toBe(200);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(samplesOf(mine)).toEqual([]);
      // With no uid, pushSample makes a sample for every open stream, here the one.
      expect(sim.pushSample()).toBe(1);
      expect(samplesOf(mine)).toHaveLength(1);
    } finally {
      sim.close();
    }
  });
});

describe('the start answer', () => {
  const seeded = serialToNid('LXHS00000001');
  // The setups are functions because the table of rows is built before the tests run; each one
  // touches svc.sim when its own test calls it.
  const SEED = () => svc.sim.boxes.seed(svc.sim.data.accounts[0], 2);
  const OTHER_STREAMS = async () => {
    const other = await login(svc.sim, 'demo2', 'demo1234');
    expect(await start(BOX1, '02', other)).toMatchObject({ code: 200 });
  };
  // Takes the code while the table is built and returns the setup that injects it for one request
  // to START, so the fault is spent on the request under test.
  const FAULT = (code: number) => () => svc.sim.faults.add({ path: START, code, times: 1 });

  // A missing box id, an empty loop and a loop the box lacks share -3. A box of another group
  // answers 404 just as an unknown one does, so the answer does not tell that it exists.
  it.each([
    ['a loop of a reachable box', {}, fields(BOX1, '01'), 200],
    ['no box id', {}, { uid: '1', mid: '01', type: '1', lon: 1, lat: 2 }, -3],
    ['an empty loop address', {}, fields(BOX1, ''), -3],
    ['a loop the box does not have', {}, fields(BOX1, '09'), -3],
    ['an offline box', {}, fields(OFFLINE, '01'), 201],
    ['a seeded box without a module', { before: SEED }, fields(seeded, '01'), -5],
    ['a box another user streams (another loop)', { before: OTHER_STREAMS }, fields(BOX1, '01'), 100],
    ['a box of another group', {}, fields(FOREIGN, '01'), 404],
    ['an unknown box', {}, fields('000000000000000000000000', '01'), 404],
    ['an injected -6', { before: FAULT(-6) }, fields(BOX1, '01'), -6],
    ['an injected -2', { before: FAULT(-2) }, fields(BOX1, '01'), -2],
  ])('for %s is %s', async (_n, o: { before?: () => unknown }, body, code) => {
    await o.before?.();
    expect((await post(svc.sim, START, body, svc.token)).body.code).toBe(code);
    // Filtered by user because in one row the other user's stream is open too and must not count.
    const mine = svc.sim.streams.list().filter((s) => s.uid === '1');
    // A refused start must leave no stream behind. An accepted one is listed with 0 samples, since
    // nothing is sent before the first period ends. The single row with 200 is loop 01 of BOX1,
    // hence the fixed values.
    expect(mine).toEqual(code === 200 ? [{ uid: '1', nid: BOX1, mid: '01', samples: 0 }] : []);
  });

  it('is 200 again once the other user has stopped', async () => {
    const other = await login(svc.sim, 'demo2', 'demo1234');
    await start(BOX1, '02', other);
    // The other user streams loop 02 and this asks for loop 01: the box as a whole is held by one
    // user at a time, not the single loop.
    expect((await start(BOX1, '01')).code).toBe(100);
    await post(svc.sim, STOP, fields(BOX1, '02', other.uid), other.token);
    expect((await start(BOX1, '01')).code).toBe(200);
  });
});

describe('the stream controls', () => {
  it('list the open streams by GET (and POST) and make a sample on demand', async () => {
    const mine = registeredPeer(svc.sim, '1');
    const theirs = registeredPeer(svc.sim, '2');
    expect(await control(svc.sim, 'streams', {}, 'GET')).toEqual({
      status: 200,
      body: { code: 200, streams: [] },
    });
    await start(BOX1, '02');
    const other = await login(svc.sim, 'demo2', 'demo1234');
    // A different box from the first user's, as the same one would be refused while that stream is
    // open.
    await start(BOX3, '01', other);
    // `samples` in this answer is the number made by this call, while `samples` in the list is the
    // running total of a stream.
    expect(await control(svc.sim, 'stream/sample', { uid: '1' })).toEqual({
      status: 200,
      body: { code: 200, samples: 1 },
    });
    expect(samplesOf(mine)).toHaveLength(1);
    expect(samplesOf(theirs)).toEqual([]);
    // Without a uid both streams get a sample, so the totals become 2 for user 1 and 1 for user 2.
    expect((await control(svc.sim, 'stream/sample')).body).toEqual({ code: 200, samples: 2 });
    expect(samplesOf(theirs)).toHaveLength(1);
    const listed = {
      code: 200,
      streams: [
        { uid: '1', nid: BOX1, mid: '02', samples: 2 },
        { uid: '2', nid: BOX3, mid: '01', samples: 1 },
      ],
    };
    expect((await control(svc.sim, 'streams', {}, 'GET')).body).toEqual(listed);
    expect((await control(svc.sim, 'streams')).body).toEqual(listed);
    await stop(BOX1, '02');
    expect((await control(svc.sim, 'streams', {}, 'GET')).body.streams).toEqual([listed.streams[1]]);
  });
});
