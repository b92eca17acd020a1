/*
 * Checks the breaker thresholds of a loop: how they are read, packed into a code, and set by a
 * command or by a form. Values go in as a user enters them and come out in the service's units, so
 * the same pair of fixtures is compared along both ways of setting. A setting is acknowledged at
 * once but takes effect 800 ms later on the fake clock, when the account's registered peer also
 * receives a setyz message. Tests therefore register the peer first and read the values after
 * advancing the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../sim/app';
import { thresholdCommand } from '../../src/data/breaker';
import { BASE, BOX1, BOX2, BOX3, FOREIGN, OFFLINE, demoService, post, registeredPeer } from './helpers';

const svc = demoService();

const READ = '/device/getMachedVal';
const MAKE_CODE = '/device/setYuzhiVal';
const SET = '/mach/setDuanluqiAaFun';

/**
 * The order matters, as the first test compares it with the key order of the answer.
 */
const FIELDS = [
  ...['vl1', 'tl1', 'vh1', 'th1', 'vh2', 'th2', 'dvk', 'cl1', 't1', 'al', 'cl2', 't2', 'a2'],
  ...['cl3', 't3', 'a3', 'l1', 'tl2', 'dz', 'wendu', 'wendut', 'wendul'],
];

/** What a user enters (V, A, mA, ℃, s), as texts and numbers, some not whole. */
const EDITED = {
  vl1: '199.5',
  tl1: 3,
  vh1: 245,
  th1: '1.5',
  vh2: '270.25',
  th2: 1,
  dvk: '00',
  cl1: '0.015',
  t1: '12',
  al: 1,
  cl2: 12.3456,
  t2: 4,
  a2: '02',
  cl3: '99.9999',
  t3: 1,
  a3: '00',
  l1: '25.5',
  tl2: '0.1',
  dz: '01',
  wendu: -20,
  wendut: '45',
  wendul: '01',
};
/** The same in the service's units: V×10 and A×1000, rounded; flags as texts. */
const EDITED_AS_SERVED = {
  vl1: 1995,
  tl1: 3,
  vh1: 2450,
  th1: 1.5,
  vh2: 2703,
  th2: 1,
  dvk: '00',
  cl1: 15,
  t1: 12,
  al: '01',
  cl2: 12346,
  t2: 4,
  a2: '02',
  cl3: 100000,
  t3: 1,
  a3: '00',
  l1: 25.5,
  tl2: 0.1,
  dz: '01',
  wendu: -20,
  wendut: 45,
  wendul: '01',
};

async function read(nid: string, aa: string) {
  return (await post(svc.sim, READ, { uid: '1', nid, aa }, svc.token)).body;
}
/**
 * Gives the data alone; on a refusal that is undefined despite the cast, so the tests of error
 * codes use read instead.
 */
const record = async (nid: string, aa: string) => (await read(nid, aa)).data as Record<string, unknown>;

/** A form request, as the app's validating save sends it. */
async function postForm(sim: Sim, path: string, fields: Record<string, unknown>, token: string) {
  // Each value is turned into text, as in a real form. Request sets the form content type by
  // itself for a URLSearchParams body, so only the token header is given.
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const res = await sim.fetch(
    new Request(BASE + path, { method: 'POST', headers: { apptoken: token }, body }),
  );
  return (await res.json()) as Record<string, unknown>;
}

describe('reading the thresholds', () => {
  // The current limits follow the rating at 0.85, 1 and 1.25 times: 63 A gives 53550, 63000 and
  // 78750, and 32 A gives 27200, 32000 and 40000. The voltages are in tenths of a volt, so 1875
  // stands for 187.5 V.
  it('answers 81 with the 22 fields in the service units, seeded from the rated current', async () => {
    const answer = await read(BOX1, '01');
    expect(answer.code).toBe(81);
    expect(Object.keys(answer.data as object)).toEqual(FIELDS);
    // loop 01 is a 63 A main breaker
    expect(answer.data).toEqual({
      vl1: 1875,
      tl1: 5,
      vh1: 2420,
      th1: 5,
      vh2: 2645,
      th2: 2,
      dvk: '01',
      cl1: 53550,
      t1: 30,
      al: '00',
      cl2: 63000,
      t2: 10,
      a2: '01',
      cl3: 78750,
      t3: 2,
      a3: '01',
      l1: 50,
      tl2: 0.2,
      dz: '01',
      wendu: 85,
      wendut: 60,
      wendul: '00',
    });
    // loop 03 is a 32 A branch
    expect(await record(BOX1, '03')).toMatchObject({ cl1: 27200, cl2: 32000, cl3: 40000, l1: 30 });
  });

  it("every seeded loop's values pass the app's own checks once shown in V and A", async () => {
    // Only the boxes of group 1 can be read with this token; a box of another group answers 404
    // and has no record to check.
    for (const box of svc.sim.data.boxes.filter((b) => b.groupId === 1)) {
      for (const loop of box.loops) {
        // The cast covers the whole record, but the flags in it are texts; only the numeric fields
        // are used below.
        const r = (await record(box.nid, loop.aa)) as Record<string, number>;
        const [vl1, vh1, vh2] = [r.vl1 / 10, r.vh1 / 10, r.vh2 / 10];
        const [cl1, cl2, cl3] = [r.cl1 / 1000, r.cl2 / 1000, r.cl3 / 1000];
        expect(vl1 >= 170 && vl1 <= 220 && vh1 >= 220 && vh1 <= 250 && vh2 >= 220 && vh2 <= 280).toBe(true);
        // The three current limits must rise in order and stay within 100 A, as 53.55, 63 and
        // 78.75 do. With the third at 1.25 times the rating, a seeded loop above 80 A would break
        // this.
        expect(cl1 >= 0.01 && cl1 <= cl2 && cl2 <= cl3 && cl3 <= 100).toBe(true);
        expect(r.l1 >= 1 && r.l1 <= 100 && r.wendu >= -30 && r.wendu <= 127).toBe(true);
        for (const k of ['tl1', 'th1', 'th2', 't1', 't2', 't3', 'wendut'])
          expect(r[k]).toBeGreaterThanOrEqual(1);
        // This time is checked apart from the others because it may be a fraction of one, 0.2 on
        // the first loop.
        expect(r.tl2).toBeGreaterThanOrEqual(0.1);
      }
    }
  });

  it('one demo loop carries the trip flag "02"; the others carry "00" and "01" as texts', async () => {
    const flags = ['dvk', 'al', 'a2', 'a3', 'dz', 'wendul'];
    expect(await record(BOX1, '02')).toMatchObject({ dvk: '02' });
    for (const aa of ['01', '03', '04']) {
      const r = await record(BOX1, aa);
      for (const k of flags) expect(['00', '01']).toContain(r[k]);
    }
  });

  // A missing loop gives 82 and a box out of reach 404, the same for a foreign box as for an
  // unknown one, so the answer does not tell whether the box exists.
  it.each([
    ['a loop the box does not have', BOX1, '09', 82],
    ['no loop address', BOX1, '', 82],
    ['a box of another group', FOREIGN, '01', 404],
    ['an unknown box', '000000000000000000000000', '01', 404],
  ])('answers another code for %s', async (_n, nid, aa, code) => {
    const answer = await read(nid, aa);
    expect(answer.code).toBe(code);
    expect(answer.msg).toEqual(expect.any(String));
    expect(answer.data).toBeUndefined();
  });
});

describe('the threshold code and the threshold command', () => {
  it('round trip: the code of edited values, carried out, is what the loop answers after', async () => {
    const me = registeredPeer(svc.sim, '1');
    const made = (await post(svc.sim, MAKE_CODE, { aa: '03', ...EDITED }, svc.token)).body;
    expect(made.code).toBe(100);
    expect(made.ml).toMatch(/^[0-9a-f]+$/);
    // A neighbouring loop, read beforehand to show later that the command touched its own target
    // alone.
    const before = await record(BOX1, '02');
    expect((await svc.command(BOX1, thresholdCommand(String(made.ml)), '03')).code).toBe(200);
    // The 200 only means that the box took the command; until the delay has passed the loop still
    // answers its old values.
    expect(await record(BOX1, '03')).not.toEqual(EDITED_AS_SERVED);
    await vi.advanceTimersByTimeAsync(800);
    expect(me.messages()).toEqual([{ type: 'setyz', nid: BOX1, mid: '03' }]);
    // Rounding shows in three values: 270.25 V becomes 2702.5 and then 2703, 12.3456 A becomes
    // 12346, and 99.9999 A becomes 100000. The flag entered as the number 1 comes back as '01'.
    expect(await record(BOX1, '03')).toEqual(EDITED_AS_SERVED);
    expect(await record(BOX1, '02')).toEqual(before);
    // another box takes the same code for its own loop
    await svc.command(BOX3, thresholdCommand(String(made.ml)), '0a');
    await vi.advanceTimersByTimeAsync(800);
    // The code was made for aa '03' but lands on '0a', so the loop is chosen by the command and
    // not by the code.
    expect(await record(BOX3, '0a')).toEqual(EDITED_AS_SERVED);
  });

  it('a code that does not decode is kept, reported as set, and changes no value', async () => {
    const me = registeredPeer(svc.sim, '1');
    const made = String((await post(svc.sim, MAKE_CODE, { aa: '03', ...EDITED }, svc.token)).body.ml);
    const before = await record(BOX1, '03');
    // one value changed behind its check byte
    const spoiled = made.slice(0, 10) + (made[10] === '0' ? '1' : '0') + made.slice(11);
    for (const code of [spoiled, 'abcdef', made.slice(0, -2)]) {
      expect((await svc.command(BOX1, thresholdCommand(code), '03')).code).toBe(200);
      // Each code has to be finished before the next is sent, because a busy box would refuse the
      // command.
      await vi.advanceTimersByTimeAsync(800);
      // The text is stored as it came even though no values could be read from it, so the stored
      // code and the answered record may disagree.
      expect(svc.sim.data.boxes.find((b) => b.nid === BOX1)!.thresholds['03']).toBe(code);
    }
    expect(me.messages().map((m) => m.type)).toEqual(['setyz', 'setyz', 'setyz']);
    expect(await record(BOX1, '03')).toEqual(before);
  });

  it('different values give different codes', async () => {
    const code = async (f: Record<string, unknown>) =>
      (await post(svc.sim, MAKE_CODE, { aa: '03', ...EDITED, ...f }, svc.token)).body.ml;
    const base = await code({});
    expect(await code({ wendu: -21 })).not.toBe(base);
    expect(await code({ tl2: '0.2' })).not.toBe(base);
    expect(await code({ a3: '01' })).not.toBe(base);
    // The same value as a number instead of a text gives the same code, which also shows that
    // nothing random or time-based goes into it.
    expect(await code({ vl1: 199.5 })).toBe(base);
  });

  // Number() would accept '0x10' as 16 and '1e3' as 1000, so the check has to be on the form of
  // the text and not just on whether it converts. The long value is a proper number but far too
  // large to pack.
  it.each([
    ['a missing field', { vl1: undefined }, 'vl1'],
    ['an empty field', { wendut: '' }, 'wendut'],
    ['a text that is no number', { cl2: 'abc' }, 'cl2'],
    ['a hexadecimal text', { l1: '0x10' }, 'l1'],
    ['an exponent', { th1: '1e3' }, 'th1'],
    ['a flag that is not whole', { dz: '1.5' }, 'dz'],
    ['a value past any range', { cl3: '1' + '0'.repeat(20) }, 'cl3'],
    ['no loop address', { aa: undefined }, 'aa'],
    ['a loop address that is no address', { aa: 'zz' }, 'aa'],
  ])('"/setYuzhiVal" refuses %s with a message and no code', async (_n, change, name) => {
    const fields: Record<string, unknown> = { aa: '03', ...EDITED, ...change };
    // An undefined in a change stands for a field left out. Its key is deleted, so the request
    // lacks it however undefined would be sent.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete fields[k];
    const answer = (await post(svc.sim, MAKE_CODE, fields, svc.token)).body;
    expect(answer.code).not.toBe(100);
    expect(answer.msg).toContain(name);
    expect(answer.ml).toBeUndefined();
  });
});

describe('"/setDuanluqiAaFun"', () => {
  it('answers 119; the box then applies the values and reports setyz', async () => {
    const me = registeredPeer(svc.sim, '1');
    const answer = await postForm(svc.sim, SET, { nid: BOX1, aa: '02', uid: '1', ...EDITED }, svc.token);
    expect(answer.code).toBe(119);
    expect(me.sent).toEqual([]);
    // Stops one millisecond short, so the two checks together pin the delay to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(me.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(me.messages()).toEqual([{ type: 'setyz', nid: BOX1, mid: '02' }]);
    expect(await record(BOX1, '02')).toEqual(EDITED_AS_SERVED);
  });

  it('answers 118 for an offline box, which applies nothing', async () => {
    const me = registeredPeer(svc.sim, '1');
    const before = await record(OFFLINE, '01');
    const answer = await postForm(svc.sim, SET, { nid: OFFLINE, aa: '01', uid: '1', ...EDITED }, svc.token);
    expect(answer.code).toBe(118);
    // Well past the 800 ms an online box takes, so silence here means that nothing was scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(me.sent).toEqual([]);
    expect(await record(OFFLINE, '01')).toEqual(before);
  });

  it.each([
    ['an unknown box', { nid: '000000000000000000000000' }, 404],
    ['a box of another group', { nid: FOREIGN }, 404],
    ['a loop the box does not have', { aa: '09' }, 400],
    ['a value that is no number', { cl1: 'x' }, 400],
  ])('refuses %s, and nothing is applied', async (_n, change, code) => {
    const me = registeredPeer(svc.sim, '1');
    // The change is spread last and so overrides the valid fields, leaving one thing wrong in each
    // case.
    const fields = { nid: BOX2, aa: '01', uid: '1', ...EDITED, ...change };
    expect((await postForm(svc.sim, SET, fields, svc.token)).code).toBe(code);
    await vi.advanceTimersByTimeAsync(2000);
    expect(me.sent).toEqual([]);
  });

  it('a reset before the box applies them drops the setting, leaving no timer', async () => {
    const me = registeredPeer(svc.sim, '1');
    await postForm(svc.sim, SET, { nid: BOX1, aa: '02', uid: '1', ...EDITED }, svc.token);
    svc.sim.reset();
    // The pending setting must be cancelled and not merely ignored when due; a timer left behind
    // could act on the freshly seeded data.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(me.sent).toEqual([]);
  });
});
