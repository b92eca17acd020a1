// The service's three alarm counts agree with the alarms its own list serves: each expected count
// is what "/jingAllList" gives for the same range, kind or box.
import { describe, expect, it, vi } from 'vitest';
import { ZONES, useZone } from '../zone';
import { FOREIGN, demoService, login, post } from './helpers';

/**
 * One service and one token serve all the tests, across zones and moments, so a test mustn't leave
 * behind a state that changes the answers of later ones.
 */
const svc = demoService();
const LIST = '/EnergyData/jingAllList';
const PERIOD = '/device/datMonthYearJingCount';
const KINDS = '/app/jingTypeNum';
const BOXES = '/EnergyData/hwAgentJingChoose';

type Row = Record<string, unknown> & { nid: string; status: unknown };

/** every alarm the list gives for `fields`, page by page */
async function listed(fields: Record<string, unknown>, token = svc.token): Promise<Row[]> {
  // Stops at the first page that is empty or doesn't answer 192; 250 alarms would take pages of
  // 100, 100 and 50 and then an empty fourth. A refused request also yields an empty list, which
  // is why some tests insist on a count above zero. Rows may arrive as JSON text or as objects.
  const out: Row[] = [];
  for (let page = 1; page < 100; page++) {
    const { body } = await post(svc.sim, LIST, { ...fields, page, size: 100 }, token);
    if (body.code !== 192 || !Array.isArray(body.data) || body.data.length === 0) break;
    out.push(...body.data.map((x) => (typeof x === 'string' ? JSON.parse(x) : x) as Row));
  }
  return out;
}

/** Unix seconds of a local midnight; days and months past their ends roll over */
const midnight = (y: number, m: number, d: number) => new Date(y, m, d).getTime() / 1000;

/** [start, end] of this and the previous day, month and year, local time, both ends included */
function ranges(now: Date) {
  // The Date constructor carries over: on 1 January 2025 the day before is day 0, which is 31
  // December 2024, and month -1 is December 2024.
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  // `to` is the next period's first second, and one is taken off because the list includes both
  // ends. Otherwise an alarm exactly at midnight would count in two periods.
  const span = (from: number, to: number) => ({ start: from, send: to - 1 });
  return {
    1: [span(midnight(y, m, d), midnight(y, m, d + 1)), span(midnight(y, m, d - 1), midnight(y, m, d))],
    2: [span(midnight(y, m, 1), midnight(y, m + 1, 1)), span(midnight(y, m - 1, 1), midnight(y, m, 1))],
    3: [span(midnight(y, 0, 1), midnight(y + 1, 0, 1)), span(midnight(y - 1, 0, 1), midnight(y, 0, 1))],
  } as const;
}

// a day well inside a month, and the first minutes of a year
const MOMENTS = [
  [2024, 2, 15, 10, 20, 30],
  [2025, 0, 1, 0, 30, 0],
] as const;

describe.each(ZONES)('in %s', (zone) => {
  useZone(zone);

  describe.each(MOMENTS)('at %i-%i-%i %i:%i:%i (month from 0)', (...at) => {
    // A function, so that the local date fields are turned into an instant when a test runs, in
    // the zone in force at that time.
    const now = () => new Date(at[0], at[1], at[2], at[3], at[4], at[5]);

    it('"/datMonthYearJingCount" counts this day, month and year and the one before', async () => {
      // Set before the request, because the service takes "this" day, month and year from the
      // clock.
      vi.setSystemTime(now());
      const r = ranges(now());
      for (const type of [1, 2, 3] as const) {
        const { body } = await post(svc.sim, PERIOD, { type, uid: '1', ctype: '1' }, svc.token);
        // Promise.all keeps the order of the ranges, so `ben` is the current period and `wang` the
        // previous one.
        const [ben, wang] = await Promise.all(r[type].map((range) => listed(range)));
        expect(body).toMatchObject({ code: 705, ben: ben.length, wang: wang.length });
      }
    });

    it('"/jingTypeNum" counts this month by kind, 1 to 9', async () => {
      vi.setSystemTime(now());
      const month = ranges(now())[2][0];
      const { body } = await post(svc.sim, KINDS, { uid: '1' }, svc.token);
      // Kinds count from 1 and the array from 0, so the number for kind 3 stands at index 2.
      const want: number[] = [];
      for (let kind = 1; kind <= 9; kind++) want.push((await listed({ ...month, type: kind })).length);
      expect(body).toEqual({ code: 909, msg: '查询成功', data: want });
      // Without this, a service and a list that both gave nothing would agree on nine zeros and
      // pass.
      expect(want.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    });

    it('"/hwAgentJingChoose" gives every box of the account, with its alarms and those confirmed (status 1)', async () => {
      vi.setSystemTime(now());
      const start = ranges(now())[2][0].start;
      // The range ends at the present second and not at the month's end. This endpoint calls that
      // field `sendt`, while the list calls it `send`.
      const sendt = Math.round(now().getTime() / 1000);
      const { body } = await post(svc.sim, BOXES, { uid: '1', start, sendt }, svc.token);
      const listBody = (await post(svc.sim, '/app/getHwAgentList', { uid: '1' }, svc.token)).body;
      const boxes = listBody.data as { nid: string; n_name: unknown }[];
      // Built in the order of the box list, and boxes without alarms stay in with a total of 0, so
      // the answer must match in both order and length.
      const want = [];
      for (const b of boxes) {
        const rows = await listed({ nid: b.nid, start, send: sendt });
        want.push({ name: b.n_name, total: rows.length, chakan: rows.filter((x) => x.status === 1).length });
      }
      expect(body).toMatchObject({ code: 10, data: want });
      expect(want.some((w) => w.total > 0)).toBe(true);
    });
  });
});

describe('the counts', () => {
  it("are the token's account's: another group sees its own box only", async () => {
    vi.setSystemTime(new Date(2024, 2, 15, 10, 20, 30));
    const other = await login(svc.sim, 'other', 'other1234');
    const start = new Date(2024, 2, 1).getTime() / 1000;
    // 2e9 seconds falls in 2033, far past the clock set above, so the end of the range cuts
    // nothing off.
    const { body } = await post(svc.sim, BOXES, { uid: other.uid, start, sendt: 2e9 }, other.token);
    const rows = await listed({ nid: FOREIGN, start, send: 2e9 }, other.token);
    expect(body.data).toEqual([{ name: expect.any(String), total: rows.length, chakan: expect.any(Number) }]);
    const kinds = (await post(svc.sim, KINDS, { uid: other.uid }, other.token)).body.data as number[];
    const mine = (await post(svc.sim, KINDS, { uid: '1' }, svc.token)).body.data as number[];
    expect(kinds).not.toEqual(mine);
  });

  // 0 and 4 lie just outside the valid types 1 to 3.
  it.each([[0], [4], ['x'], [undefined]])(
    '"/datMonthYearJingCount" refuses the period type %j',
    async (type) => {
      const { body } = await post(svc.sim, PERIOD, { type, uid: '1' }, svc.token);
      expect(body.code).toBe(400);
    },
  );

  it.each([PERIOD, KINDS, BOXES])('%s answers with the injected fault', async (path) => {
    // `times: 1` means that the first request uses the fault up. The second request proves it, and
    // the shared service is left clean for the next test.
    svc.sim.faults.add({ path, code: 100, times: 1 });
    expect((await post(svc.sim, path, { type: 1, uid: '1', start: 0, sendt: 1 }, svc.token)).body).toEqual({
      code: 100,
    });
    expect(
      (await post(svc.sim, path, { type: 1, uid: '1', start: 0, sendt: 1 }, svc.token)).body.code,
    ).not.toBe(100);
  });

  it('need a signed-in account', async () => {
    // No token is passed, and a valid uid alone doesn't identify the account.
    expect((await post(svc.sim, KINDS, { uid: '1' })).body.code).toBe(602);
  });
});
