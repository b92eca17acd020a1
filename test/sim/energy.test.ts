/*
 * Checks the energy answer of the simulated service: hourly values for today and the two days
 * before, for one loop or summed over a group. The tests share one service and one signed-in
 * token, made when the module loads, and the clock is put back to the same moment before each
 * test. Requests go through `ask` or `loop`, and `series` takes the three days out of the answer
 * in a fixed order. Some answers are also passed to the app's own reader, to show that both sides
 * agree. Order matters at the end: the last test empties the loops of group 2 in the shared data,
 * so tests that need those loops have to run before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSim } from '../../sim/app';
import Big from 'big.js';
import { AWKWARD, ENERGY_LOOPS, NO_LOOPS_MSG, REFUSED_MSG } from '../../sim/energy';
import { dayTotal, readEnergyAnswer } from '../../src/data/energy';
import { numberOf } from '../../src/data/read';
import { inZone } from '../zone';
import { BOX1, BOX3, FOREIGN, OFFLINE, demoService, login, post } from './helpers';

const svc = demoService();
const PATH = '/device/dayThreeTypeThreeDzz';

/**
 * Both fields stay unknown because the service mixes numbers and decimal texts; the tests check
 * the types themselves.
 */
type Hour = { time: unknown; dzz: unknown };

/** 14:30 local time (the tests run in UTC+8) */
const AT = new Date(2025, 2, 10, 14, 30);

/**
 * Fields given by the caller are spread last, so they replace the default uid and gid. A test can
 * therefore send a gid that does not match the token.
 */
const ask = async (fields: Record<string, unknown>, token = svc.token) =>
  (await post(svc.sim, PATH, { uid: '1', gid: '1', ...fields }, token)).body;
const loop = (nid: string, mid: string) => ask({ type: 3, nid, mid });
/**
 * The order is today, yesterday, the day before. The cast checks nothing, so an answer without
 * data gives three undefined entries.
 */
const series = (body: Record<string, unknown>) => [body.today, body.yestoday, body.beforeday] as Hour[][];
const times = (hours: Hour[]) => hours.map((h) => h.time);
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

beforeEach(() => vi.setSystemTime(AT));

describe('one loop (type 3)', () => {
  // The current hour counts although it is not over: at 14:30 today holds hours 0 to 14, which is
  // 15 entries, the same as upTo(15).
  it('708 with today up to the current hour and 24 hours of each day before', async () => {
    const body = await loop(BOX1, '01');
    expect(body.data).toBe(708);
    const [today, yesterday, before] = series(body);
    expect([times(today), times(yesterday), times(before)]).toEqual([upTo(15), upTo(24), upTo(24)]);
  });

  // The edges of a day: at 00:05 just hour 0 is there, at 23:59 all 24 are, and 09:00 on a leap
  // day gives hours 0 to 9, so 10.
  it.each([
    [new Date(2025, 2, 10, 0, 5), 1],
    [new Date(2025, 2, 10, 23, 59), 24],
    [new Date(2024, 1, 29, 9, 0), 10],
  ])('at %s today holds %i hours', async (at, count) => {
    vi.setSystemTime(at);
    const [today, yesterday] = series(await loop(BOX3, '02'));
    expect([today.length, yesterday.length]).toEqual([count, 24]);
  });

  it.each([
    ['Asia/Shanghai', 15],
    ['America/New_York', 3],
  ])("in %s today holds the hours of the service's own day", async (zone, count) => {
    // One instant, two local days: 06:30 UTC is 14:30 in Shanghai, hence 15 hours, and 02:30 in
    // New York on summer time, hence 3.
    vi.setSystemTime(new Date('2025-03-10T06:30:00Z'));
    const [today] = await inZone(zone, async () => series(await loop(BOX1, '01')));
    expect(today.length).toBe(count);
  });

  it('values come as numbers and decimal texts that all read as numbers, some that floats cannot hold', async () => {
    for (const hours of series(await loop(BOX1, '02'))) {
      const values = hours.map((h) => h.dzz);
      expect(values.every((v) => Number.isFinite(numberOf(v)))).toBe(true);
      expect(values.some((v) => typeof v === 'number')).toBe(true);
      expect(values.some((v) => typeof v === 'string')).toBe(true);
      // The awkward values must turn up in each of the three days, so that a reader of any one of
      // them meets numbers that floats cannot hold exactly.
      expect(values).toEqual(expect.arrayContaining([...AWKWARD]));
      expect(dayTotal(values, 'down')).toBeGreaterThan(0);
    }
  });

  // The values must follow from the loop and the moment alone. A second service with its own login
  // has to give the same body, which rules out random numbers and state kept by one instance.
  it('the same loop and moment give the same answer, in another service too; loops differ', async () => {
    const first = await loop(BOX3, '07');
    expect(await loop(BOX3, '07')).toEqual(first);
    const other = createSim({ heartbeatMs: 0 });
    try {
      const { token } = await login(other);
      const again = (await post(other, PATH, { uid: '1', gid: '1', type: 3, nid: BOX3, mid: '07' }, token))
        .body;
      expect(again).toEqual(first);
    } finally {
      other.close();
    }
    expect(series(await loop(BOX3, '08'))).not.toEqual(series(first));
  });

  it('yesterday now is what today was a day ago', async () => {
    // One minute before midnight, today already has its 24 hours. An earlier time would give a
    // shorter series that could not equal the full yesterday.
    vi.setSystemTime(new Date(2025, 2, 9, 23, 59));
    const [dayBefore] = series(await loop(BOX1, '03'));
    vi.setSystemTime(AT);
    const [, yesterday] = series(await loop(BOX1, '03'));
    // The first AWKWARD.length hours are left out on both sides; the claim is about the hours
    // after them.
    expect(yesterday.slice(AWKWARD.length)).toEqual(dayBefore.slice(AWKWARD.length));
  });

  it('the app reads the answer as a success with its three series', async () => {
    const body = await loop(BOX1, '01');
    const r = readEnergyAnswer(body, () => undefined);
    // The `r.ok &&` gives access to the value and also guards the test: a refused answer yields
    // false, which does not equal the list of lengths.
    expect(r.ok && [r.value.today.length, r.value.yestoday.length, r.value.beforeday.length]).toEqual([
      15, 24, 24,
    ]);
  });

  it('an offline box still has its history', async () => {
    expect((await loop(OFFLINE, '01')).data).toBe(708);
  });

  it('the loop seeded with an empty today', async () => {
    const { nid, mid } = ENERGY_LOOPS.emptyToday;
    const body = await loop(nid, mid);
    expect(body.data).toBe(708);
    expect(series(body).map((h) => h.length)).toEqual([0, 24, 24]);
  });

  it('the loop seeded to refuse answers code 100 with its reason', async () => {
    const { nid, mid } = ENERGY_LOOPS.refused;
    const body = await loop(nid, mid);
    expect(body).toEqual({ code: 100, msg: REFUSED_MSG });
    expect(readEnergyAnswer(body, () => undefined)).toEqual({ ok: false, code: 100, msg: REFUSED_MSG });
  });

  // Two kinds of refusal: 404 when the box is not one of the account's group or none is named, 100
  // when the box is fine but the loop or the type is not.
  it.each([
    ['a loop the box lacks', { type: 3, nid: BOX1, mid: '09' }, 100],
    ['a box of another group', { type: 3, nid: FOREIGN, mid: '01' }, 404],
    ['no box', { type: 3, nid: '', mid: '01' }, 404],
    ['a type it does not know', { type: 2, nid: BOX1, mid: '01' }, 100],
  ])('%s: code %i, no data', async (_n, fields, code) => {
    const body = await ask(fields);
    expect([body.code, body.data]).toEqual([code, undefined]);
  });

  it("another group's account cannot read the loop", async () => {
    const { token } = await login(svc.sim, 'other', 'other1234');
    // Here uid and gid fit the token, so the group of the box is the one thing left to cause the
    // 404.
    const body = (await post(svc.sim, PATH, { uid: '4', gid: '2', type: 3, nid: BOX1, mid: '01' }, token))
      .body;
    expect(body.code).toBe(404);
  });
});

describe('the whole group (type 0 and 1)', () => {
  it.each([0, 1, '1'])(
    'type %j: 708 with every hour summed over the loops of the group, as texts and as numbers',
    async (type) => {
      const body = await ask({ type, nid: '', mid: '' });
      expect(body.data).toBe(708);
      const [today, yesterday, before] = series(body);
      expect([times(today), times(yesterday), times(before)]).toEqual([upTo(15), upTo(24), upTo(24)]);
      for (const hours of [today, yesterday, before]) {
        expect(hours.every((h) => Number.isFinite(numberOf(h.dzz)))).toBe(true);
        // Even hours come as texts and odd hours as numbers, so both forms occur in each day and a
        // reader has to cope with the mix.
        expect(hours.map((h) => typeof h.dzz)).toEqual(
          hours.map((h) => (Number(h.time) % 2 ? 'number' : 'string')),
        );
      }
      // hour 0 of each loop holds 0.1 today; the loop with no today adds nothing
      const loops = svc.sim.data.boxes.filter((b) => b.groupId === 1).flatMap((b) => b.loops).length;
      // One loop is taken off for the one with an empty today. With 24 loops left, hour 0 is 24 /
      // 10, the text "2.4"; a single division avoids the error that adding 0.1 repeatedly would
      // build up.
      expect(today[0].dzz).toBe(String((loops - 1) / 10));
    },
  );

  it('each hour is the exact sum of the loops, which floats cannot hold', async () => {
    const [today] = series(await ask({ type: 1, nid: '', mid: '' }));
    // hour 1 holds 0.2 of each loop: as floats 0.2 added 24 times is not 4.8
    const loops = svc.sim.data.boxes.filter((b) => b.groupId === 1).flatMap((b) => b.loops).length - 1;
    expect(today[1].dzz).toBe(new Big('0.2').times(loops).toNumber());
    // A check on the test itself: plain float addition must miss the expected value, otherwise the
    // line above could not tell an exact sum from a careless one.
    expect(
      Array<number>(loops)
        .fill(0.2)
        .reduce((a, b) => a + b),
    ).not.toBe(today[1].dzz);
  });

  it('the token decides the group, whatever gid says', async () => {
    const own = await ask({ type: 1, nid: '', mid: '' });
    expect(await ask({ type: 1, gid: '2', nid: '', mid: '' })).toEqual(own);
  });

  // An empty today is not a refusal: the code stays 708 and the app's reader accepts the answer.
  it('the account of group 2 has no energy today; yesterday and the day before are there', async () => {
    const { token } = await login(svc.sim, 'other', 'other1234');
    const body = (await post(svc.sim, PATH, { uid: '4', gid: '2', type: 1, nid: '', mid: '' }, token)).body;
    expect(body.data).toBe(708);
    expect(series(body).map((h) => h.length)).toEqual([0, 24, 24]);
    expect(readEnergyAnswer(body, () => undefined).ok).toBe(true);
  });

  it('a group without a loop is refused with code 100 and its reason', async () => {
    const { token } = await login(svc.sim, 'other', 'other1234');
    // This changes the shared service for good, since nothing puts the loops back. A test of group
    // 2's energy added below this one would meet a group without loops.
    for (const b of svc.sim.data.boxes.filter((x) => x.groupId === 2)) b.loops = [];
    const body = (await post(svc.sim, PATH, { uid: '4', gid: '2', type: 0, nid: '', mid: '' }, token)).body;
    expect(body).toEqual({ code: 100, msg: NO_LOOPS_MSG });
    expect(readEnergyAnswer(body, () => undefined)).toEqual({ ok: false, code: 100, msg: NO_LOOPS_MSG });
  });
});
