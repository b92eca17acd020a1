/*
 * Compares the energy series of a box with the sums they must equal: hours against the loops, days
 * against their hours, months against their days. Requests go through ask, and series reads the
 * answer with the app's own reader, so service and reader are tested together. The sums are made
 * with Big, since equality has to be exact. All of it depends on the clock, which is set before
 * each case and decides where a running day, month or year stops.
 */
import Big from 'big.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BAD_QUERY, BOX_ENERGY_OK, BOX_ENERGY_PATH } from '../../sim/routes/box-energy';
import { loopDays } from '../../sim/energy';
import { readBoxEnergy } from '../../src/data/energy';
import { numberOf } from '../../src/data/read';
import { ZONES, inZone } from '../zone';
import { BOX1, BOX3, EMPTY, FOREIGN, demoService, login, post } from './helpers';

const svc = demoService();

/** 14:30 local time on 10 March 2025 (the tests run in UTC+8 unless a case sets a zone) */
const at = () => new Date(2025, 2, 10, 14, 30);
/**
 * Takes a Date or milliseconds and drops the fraction, as dt has to be a whole number of seconds.
 */
const seconds = (d: Date | number) => Math.floor(new Date(d).getTime() / 1000);

type Body = Record<string, unknown>;

/**
 * The caller's fields come after uid and may replace it.
 */
const ask = async (fields: Record<string, unknown>, token = svc.token): Promise<Body> =>
  (await post(svc.sim, BOX_ENERGY_PATH, { uid: '1', ...fields }, token)).body;

/** the series of a box for a period, as the app reads it */
async function series(nid: string, type: string, dt: number): Promise<unknown[]> {
  // Fails at once on any other code, so a refused request cannot pass for an empty series. The
  // values come back as served, texts and numbers mixed.
  const body = await ask({ dt, nid, type });
  expect(body.code).toBe(BOX_ENERGY_OK);
  const read = readBoxEnergy(body, () => undefined);
  expect(read.series).not.toBeNull();
  return read.series!;
}

/** the loop energy's today and yesterday of every loop of a box, as its endpoint serves them */
const loopsOf = (nid: string) =>
  svc.sim.boxes.find(nid)!.loops.map((l) => {
    // Uses the same mocked clock as the service, so both sides cut today off at the same hour.
    const days = loopDays(nid, l.aa, Date.now());
    return { today: days.today.map((h) => h.dzz), yestoday: days.yestoday.map((h) => h.dzz) };
  });

/**
 * Brings texts and numbers to one spelling: '1.50' and 1.5 both become '1.5'.
 */
const exact = (values: unknown[]) => values.map((v) => new Big(String(v)).toString());
/**
 * Adds in decimal. With plain numbers 0.1 + 0.2 gives 0.30000000000000004, and the comparison
 * would fail on rounding alone.
 */
const total = (values: unknown[]) => values.reduce<Big>((s, v) => s.plus(String(v)), new Big(0)).toString();
/** hour by hour, the exact sum over the loops */
const hourSums = (lists: unknown[][]) =>
  Array.from({ length: Math.max(0, ...lists.map((l) => l.length)) }, (_, i) =>
    total(lists.map((l) => l[i] ?? 0)),
  );

// Set again for every case, because some move the clock. At 14:30 the current hour is the
// fifteenth of the day.
beforeEach(() => vi.setSystemTime(at()));

describe('a day, by the hour', () => {
  it.each([
    ['today, up to the current hour', 0, 'today'],
    ['yesterday, whole', 1, 'yestoday'],
  ] as const)("%s: each hour is the exact sum of the box's loops' hours", async (_n, back, key) => {
    // The request names the day by 9:15, not by midnight, so any moment within a day must select
    // it whole.
    const day = new Date(2025, 2, 10 - back, 9, 15);
    const got = await series(BOX3, 'day', seconds(day));
    const loops = loopsOf(BOX3);
    // one loop of box 0003 has measured nothing today: it adds to yesterday only
    expect(loops.filter((l) => l.today.length === 0)).toHaveLength(1);
    // Hours 0 to 14 make 15 values, the running hour included.
    expect(got).toHaveLength(back ? 24 : 15);
    expect(exact(got)).toEqual(hourSums(loops.map((l) => l[key])));
  });

  // A day still to come and a box without loops give an empty series with the normal code, not a
  // refusal.
  it.each([
    ['a later day', BOX1, new Date(2025, 2, 11, 9), 0],
    ['a day long past', BOX1, new Date(2024, 1, 29, 23, 59), 24],
    ['a box without loops, today', EMPTY, at(), 0],
  ])('%s: %i values', async (_n, nid, day, count) => {
    expect(await series(nid, 'day', seconds(day))).toHaveLength(count);
  });

  it('values come as decimal texts at the even places and as numbers at the odd ones, all numbers', async () => {
    const got = await series(BOX1, 'day', seconds(new Date(2025, 2, 9)));
    // Places count from 0: the first value is a text, the second a number, and so on.
    expect(got.map((v) => typeof v)).toEqual(got.map((_, i) => (i % 2 ? 'number' : 'string')));
    expect(got.every((v) => Number.isFinite(numberOf(v)))).toBe(true);
  });
});

describe('a month, by the day', () => {
  it('the current month up to today; each day is the total of the day kind for it', async () => {
    const got = await series(BOX1, 'month', seconds(new Date(2025, 2, 1)));
    expect(got).toHaveLength(10);
    // The first day, the last whole day and the running one. The 10th has just its hours so far,
    // so its total must grow along with the day series.
    for (const d of [1, 9, 10]) {
      const hours = await series(BOX1, 'day', seconds(new Date(2025, 2, d, 12)));
      expect(new Big(String(got[d - 1])).toString()).toBe(total(hours));
    }
  });

  // The month is the one that holds dt, even at its last second, 28 February at 23:59:59.
  it.each([
    ['a past month of 29 days', new Date(2024, 1, 1), 29],
    ['a past month named by its last second', new Date(2025, 1, 28, 23, 59, 59), 28],
    ['a later month', new Date(2025, 3, 1), 0],
  ])('%s: %i days', async (_n, day, count) => {
    expect(await series(BOX1, 'month', seconds(day))).toHaveLength(count);
  });
});

describe('a year, by the month', () => {
  // The year is read in UTC, while days and months are read in local time. In a zone behind UTC
  // this moment is still 31 December 2024, and a local reading would return the twelve months of
  // 2024 instead of three.
  it.each(ZONES)(
    'in %s, 00:00 UTC on 1 January names that year: up to this month, each month the total of its days',
    async (zone) =>
      inZone(zone, async () => {
        // The clock is set anew inside the zone, because the hook before each case built 14:30 in
        // the default zone.
        vi.setSystemTime(new Date(2025, 2, 10, 14, 30));
        const got = await series(BOX1, 'year', Date.UTC(2025, 0, 1) / 1000);
        expect(got).toHaveLength(3);
        // January is complete and March runs up to the 10th, so both a whole and a partial month
        // are added up.
        for (const m of [0, 2]) {
          const days = await series(BOX1, 'month', seconds(new Date(2025, m, 1)));
          expect(new Big(String(got[m])).toString()).toBe(total(days));
        }
        expect(await series(BOX1, 'year', Date.UTC(2024, 0, 1) / 1000)).toHaveLength(12);
        expect(await series(BOX1, 'year', Date.UTC(2026, 0, 1) / 1000)).toHaveLength(0);
      }),
  );
});

describe('refusals', () => {
  // Malformed periods give BAD_QUERY, while a box the account cannot see gives 404. Each case
  // spoils one field and keeps the others valid, so the code points to that field.
  it.each<[string, number, Record<string, unknown>]>([
    ['a dt that is no number', BAD_QUERY, { dt: 'abc', type: 'day', nid: BOX1 }],
    ['no dt', BAD_QUERY, { type: 'day', nid: BOX1 }],
    ['a dt with a fraction', BAD_QUERY, { dt: 1.5, type: 'day', nid: BOX1 }],
    ['a negative dt', BAD_QUERY, { dt: -60, type: 'month', nid: BOX1 }],
    ['a type it does not know', BAD_QUERY, { dt: 1741588200, type: 'week', nid: BOX1 }],
    ['a kind number for a type', BAD_QUERY, { dt: 1741588200, type: 1, nid: BOX1 }],
    ['a box of another group', 404, { dt: 1741588200, type: 'day', nid: FOREIGN }],
    ['no box', 404, { dt: 1741588200, type: 'year', nid: '' }],
  ])('%s: code %i, no series', async (_n, code, fields) => {
    const body = await ask(fields);
    expect([body.code, body.data]).toEqual([code, undefined]);
  });

  it('a dt as a text of digits is taken', async () => {
    expect((await ask({ dt: String(seconds(at())), type: 'day', nid: BOX1 })).code).toBe(BOX_ENERGY_OK);
  });

  it("another group's account cannot read the box", async () => {
    const { token } = await login(svc.sim, 'other', 'other1234');
    // dt and type are well formed here, so the 404 comes from the box and not from the query.
    const body = (await post(svc.sim, BOX_ENERGY_PATH, { uid: '4', dt: 1, nid: BOX1, type: 'day' }, token))
      .body;
    expect(body.code).toBe(404);
  });
});
