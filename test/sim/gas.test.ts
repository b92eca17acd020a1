// The service's gas mode: a day's gas alarms in UTC+8 page by page, their confirmation, the
// account's gas detectors, a gas alarm raised on the live link, and the gas data across restarts.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  affirmGasAlarms,
  loadGasAlarms,
  loadGasDetectors,
  type GasAlarmPage,
  type GasDetectorAnswer,
} from '../../src/data/gas';
import type { Result } from '../../src/data/request';
import type { Shell } from '../../src/shell/contract';
import { HeadlessApp } from '../../src/shell/headless';
import { createSim, type Sim, type SimOptions } from '../../sim/app';
import { seedGas } from '../../sim/gas';
import type { SimGasAlarm } from '../../sim/model';
import { loggedIn } from '../frame1/helpers';
import { ZONES, inZone } from '../zone';
import { control, login, post, postForm, registeredPeer } from './helpers';

const API = '/main/api3';
const LIST = API + '/alarmList';
const AFFIRM = API + '/alarmAffirm';
const DETECTORS = API + '/ammeters';

/**
 * Counted in seconds, like `created` in the alarm records. The clock handed to the service is in
 * milliseconds, which is why the tests divide it by 1000 before comparing.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;
/** noon in UTC+8, 1 May 2024 */
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0);

const sims: Sim[] = [];
const dirs: string[] = [];
// The services are closed before their directories go, because a service with a state file has it
// written by the time close returns. splice(0) empties each list while looping over what it held,
// so nothing is closed or removed twice. The real clock comes back last, after timers made on the
// fake one are gone.
afterEach(() => {
  for (const s of sims.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  vi.useRealTimers();
});

/**
 * Builds a quiet service whose clock stands still, at NOON unless `at` says otherwise, and
 * registers it for closing. The other options are spread last and so can replace the silent log or
 * the heartbeat setting. As the clock does not move, a test that needs time to pass has to call
 * createSim itself.
 */
function make(o: Omit<SimOptions, 'now'> & { at?: number } = {}) {
  const { at, ...rest } = o;
  const sim = createSim({ heartbeatMs: 0, log: () => {}, now: () => at ?? NOON, ...rest });
  sims.push(sim);
  return sim;
}

type Body = { code: unknown; msg?: unknown; data?: unknown };
/**
 * The id is a number for some alarms and a text for others; code that compares ids has to allow
 * for both.
 */
type Row = Record<string, unknown> & { id: number | string; created: number };

/** a form request, as the app sends the gas requests: every value a text */
const form = (sim: Sim, path: string, fields: Record<string, unknown>, token?: string) =>
  postForm<Body>(sim, path, fields, token);

/**
 * For accepted answers only: a refusal carries no data, and reading its list would throw.
 */
const dataOf = (b: Body) => b.data as { list: Row[]; count: number };
const listOf = (b: Body) => dataOf(b).list;
const idsOf = (b: Body) => listOf(b).map((r) => r.id);

/** the day in UTC+8 of Unix second `t`, worked out here on its own */
const utc8Day = (t: number) => new Date((t + 8 * HOUR) * 1000).toISOString().slice(0, 10);
/** 00:00 in UTC+8 of `day`, Unix seconds */
const utc8Midnight = (day: string) => Date.parse(day + 'T00:00:00Z') / 1000 - 8 * HOUR;

/**
 * Asks for 13 alarms a page, as the page tests expect, with the gateway and the detector left
 * empty so that nothing is narrowed down.
 */
const page = (sim: Sim, token: string, date: string, n: number) =>
  form(sim, LIST, { gateway_id: '', device_id: '', date, page: n, page_size: 13 }, token);

/** every page of the day until an empty one */
async function wholeDay(sim: Sim, token: string, date: string) {
  const pages: Row[][] = [];
  // The bound of nine pages ends the loop even if the service kept sending full pages; the
  // expected sizes would then fail instead of the test running on.
  for (let n = 1; n < 10; n++) {
    const b = await page(sim, token, date, n);
    expect(b.code).toBe(200);
    // The page is stored before the check for an empty one, so the closing empty page is part of
    // the result: a day of 30 gives the sizes 13, 13, 4, 0.
    pages.push(listOf(b));
    if (listOf(b).length === 0) break;
  }
  return pages;
}

/**
 * Compares with ===, so 24 does not find an alarm kept as "24". The `!` hides a miss from the
 * compiler; reading a field of the result then throws.
 */
const alarmOf = (sim: Sim, id: unknown) => sim.data.gasAlarms.find((a) => a.id === id)!;
/**
 * Reads the demo account's alarms straight from the service's data, in the order they are kept and
 * not newest first. Without a status it gives confirmed and unconfirmed ones alike.
 */
const demoAlarms = (sim: Sim, day: string, status?: 0 | 1) =>
  sim.data.gasAlarms.filter(
    (a) => a.uid === 1 && utc8Day(a.created) === day && (status === undefined || a.status === status),
  );

describe('the gas alarms of a day', () => {
  // The last two clocks lie on both sides of a midnight in UTC+8: 15:59:59 UTC is 23:59:59 on 1
  // May there, and 16:00:30 UTC is already 00:00:30 on 2 May.
  const clocks = [
    ['noon', NOON, '2024-05-01'],
    ['00:00:30', Date.UTC(2024, 4, 1, 16, 0, 30), '2024-05-02'],
    ['23:59:59', Date.UTC(2024, 4, 1, 15, 59, 59), '2024-05-01'],
  ] as const;
  const cases = ZONES.flatMap((zone) => clocks.map(([at, ms, today]) => ({ zone, at, ms, today })));

  it.each(cases)(
    'in $zone at $at in UTC+8: today pages 13, 13, 4; yesterday holds 13, three days ago 10, each of its day',
    async ({ zone, ms, today }) => {
      await inZone(zone, async () => {
        const sim = make({ at: ms });
        const { token } = await login(sim);
        // Going back in steps of 24 hours is exact because UTC+8 is a fixed offset without clock
        // changes. From 2024-05-02, n = 1 gives 2024-05-01.
        const dayBefore = (n: number) => utc8Day(utc8Midnight(today) - n * DAY);
        const expected: [string, number[]][] = [
          [today, [13, 13, 4, 0]],
          [dayBefore(1), [13, 0]],
          [dayBefore(2), [0]],
          [dayBefore(3), [10, 0]],
        ];
        for (const [day, sizes] of expected) {
          const pages = await wholeDay(sim, token, day);
          expect(pages.map((p) => p.length)).toEqual(sizes);
          const rows = pages.flat();
          // Ids are turned into texts first, so that 24 and "24" would count as the same alarm
          // here.
          expect(new Set(rows.map((r) => String(r.id))).size).toBe(rows.length);
          for (const r of rows) {
            expect(utc8Day(r.created)).toBe(day);
            // No alarm may lie in the future. The clock at 00:00:30 is the hard case: the 30
            // alarms of today have to fit into the first half minute of the day.
            expect(r.created).toBeLessThanOrEqual(ms / 1000);
          }
          // newest first
          expect(rows.map((r) => r.created)).toEqual(rows.map((r) => r.created).sort((a, b) => b - a));
          // The count is that of the entire day, although page 1 carries at most 13 rows.
          expect(dataOf(await page(sim, token, day, 1)).count).toBe(rows.length);
        }
      });
    },
  );

  it.each(ZONES)(
    'in %s puts midnight in UTC+8 on the day it begins and the second before on the day before',
    async (zone) => {
      await inZone(zone, async () => {
        const sim = make();
        const { token } = await login(sim);
        // Midnight in UTC+8 on 20 April is 16:00 UTC on 19 April, so a service that took its own
        // zone's or UTC's day would sort these alarms wrongly.
        const start = utc8Midnight('2024-04-20');
        const at = (id: number, created: number): SimGasAlarm => ({
          ...{ id, uid: 1, device_id: 1, device_name: '探测器' + id, position: '', intro: '', status: 0 },
          created,
        });
        // The seeded alarms are replaced, so the lists below can be compared id by id. The four
        // times are the last second of the 19th, the first and last second of the 20th and the
        // first second of the 21st.
        sim.data.gasAlarms = [
          at(901, start - 1),
          at(902, start),
          at(903, start + DAY - 1),
          at(904, start + DAY),
        ];
        expect(idsOf(await page(sim, token, '2024-04-19', 1))).toEqual([901]);
        // The start of a day belongs to it and the start of the next does not; 903 comes before
        // 902 because the newer alarm is listed first.
        expect(idsOf(await page(sim, token, '2024-04-20', 1))).toEqual([903, 902]);
        expect(idsOf(await page(sim, token, '2024-04-21', 1))).toEqual([904]);
      });
    },
  );

  it('serves the records the app reads, texts as they are kept: markup, an empty position, ids as texts', async () => {
    const sim = make();
    const { token } = await login(sim);
    const first = listOf(await page(sim, token, '2024-05-01', 1));
    for (const r of first) {
      expect(r).toMatchObject({
        id: expect.any(Number),
        device_name: expect.any(String),
        position: expect.any(String),
        created: expect.any(Number),
        intro: expect.any(String),
      });
      // The owner of an alarm is kept in the service's data but is not sent out with the record.
      expect(r).not.toHaveProperty('uid');
    }
    expect(first[0].created).toBe(NOON / 1000);
    // Markup in a name travels unchanged; the service does not escape it, so showing it as plain
    // text is up to whoever displays it.
    expect(first[1].device_name).toBe('<img src=x onerror=alert(1)>');
    expect(first[3].position).toBe('');
    // some confirmed, some not, on the first page already
    expect(new Set(first.map((r) => r.status))).toEqual(new Set([0, 1]));
    // The alarms of three days ago are the ones with text ids, while today's are numbers, so a
    // client meets both kinds.
    const older = listOf(await page(sim, token, '2024-04-28', 1));
    expect(older.map((r) => typeof r.id)).toEqual(Array(10).fill('string'));
  });

  // The pair at the end of each case is a slice of the full day: page 3 of 13 is [26, 30], four
  // rows, and [0, 0] stands for an empty page. A page past the last is no error, and with 30
  // alarms in the day [0, 30] is the whole of it.
  it.each([
    ['page 2 as texts', { page: '2', page_size: '13' }, [13, 26]],
    ['the last page', { page: 3, page_size: 13 }, [26, 30]],
    ['a page past the last', { page: 4, page_size: 13 }, [0, 0]],
    ['no page fields: the first 13', {}, [0, 13]],
    ['pages of 5', { page: 2, page_size: 5 }, [5, 10]],
    ['a page larger than 100: held to 100', { page: 1, page_size: 9999 }, [0, 30]],
  ])('pages by page and page_size: %s', async (_n, fields, [from, to]) => {
    const sim = make();
    const { token } = await login(sim);
    // The reference order comes from reading the day in pages of 13, so other page sizes must cut
    // the same sequence at other places.
    const all = (await wholeDay(sim, token, '2024-05-01')).flat().map((r) => r.id);
    const b = await form(sim, LIST, { date: '2024-05-01', ...fields }, token);
    expect(b.code).toBe(200);
    expect(idsOf(b)).toEqual(all.slice(from, to));
    expect(dataOf(b).count).toBe(30);
  });

  // 2024-02-30 has the right shape, so a check of the pattern alone would let it through;
  // JavaScript's own date arithmetic would roll it over to 1 March.
  it.each([
    ['no date', {}],
    ['an empty date', { date: '' }],
    ['a date without leading zeros', { date: '2024-5-1' }],
    ['a date without dashes', { date: '20240501' }],
    ['a day no month has', { date: '2024-02-30' }],
    ['page 0', { date: '2024-05-01', page: 0 }],
    ['a negative page', { date: '2024-05-01', page: -1 }],
    ['a page that is no number', { date: '2024-05-01', page: 'x' }],
    ['a fractional page', { date: '2024-05-01', page: 1.5 }],
    ['page_size 0', { date: '2024-05-01', page_size: 0 }],
  ])('refuses %s with 400 and a message', async (_n, fields) => {
    const sim = make();
    const { token } = await login(sim);
    const b = await form(sim, LIST, fields, token);
    expect(b.code).toBe(400);
    expect(b.msg).toEqual(expect.any(String));
    // A refusal has no data at all, not an empty list, so a caller can tell it from a day without
    // alarms.
    expect(b.data).toBeUndefined();
  });

  it("lists the account's own alarms only: demo2 its two, other none", async () => {
    const sim = make();
    const demo = await login(sim);
    const demo2 = await login(sim, 'demo2', 'demo1234');
    const other = await login(sim, 'other', 'other1234');
    // A page size of 100 takes in the demo account's 30 alarms at once, so the set is complete and
    // an overlap with the other account could not hide on a later page.
    const ours = new Set(idsOf(await form(sim, LIST, { date: '2024-05-01', page_size: 100 }, demo.token)));
    const theirs = await page(sim, demo2.token, '2024-05-01', 1);
    expect(dataOf(theirs).count).toBe(2);
    for (const id of idsOf(theirs)) expect(ours.has(id)).toBe(false);
    expect(dataOf(await page(sim, other.token, '2024-05-01', 1))).toEqual({ list: [], count: 0 });
  });

  it('narrows to one detector by device_id', async () => {
    const sim = make();
    const { token } = await login(sim);
    const b = await form(sim, LIST, { date: '2024-05-01', device_id: '3', page_size: 100 }, token);
    const expected = demoAlarms(sim, '2024-05-01').filter((a) => a.device_id === 3);
    // Without this guard a detector that has no alarms would make the next line compare two empty
    // sets and pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(new Set(idsOf(b))).toEqual(new Set(expected.map((a) => a.id)));
  });
});

describe('confirmation', () => {
  it("confirms the account's unconfirmed alarms, each named as a number or a text; then the same ids answer 501", async () => {
    const sim = make();
    const { token } = await login(sim);
    const [a, b] = demoAlarms(sim, '2024-05-01', 0);
    const textual = demoAlarms(sim, '2024-04-28', 0)[0];
    expect(typeof textual.id).toBe('string');
    const before = sim.data.gasAlarms.map((x) => x.status);
    // The ids are sent in mixed forms: a number as it is, a number as a text, and a text as a
    // number. The service has to match them by value, not by type.
    const ids = JSON.stringify([a.id, String(b.id), Number(textual.id)]);
    expect(await form(sim, AFFIRM, { ids }, token)).toMatchObject({ code: 200, data: { count: 3 } });
    // Statuses are compared by position, which works because confirming changes records where they
    // stand and does not reorder the list.
    const changed = sim.data.gasAlarms.filter((x, i) => x.status !== before[i]);
    expect(changed.map((x) => x.id)).toEqual([textual.id, a.id, b.id].sort((x, y) => Number(x) - Number(y)));
    expect(changed.every((x) => x.status === 1)).toBe(true);
    // the list says so too
    const row = listOf(await form(sim, LIST, { date: '2024-05-01', page_size: 100 }, token)).find(
      (r) => r.id === a.id,
    );
    expect(row?.status).toBe(1);
    // Once confirmed, the same three ids leave nothing to do, and that is answered with 501
    // instead of a second success.
    expect(await form(sim, AFFIRM, { ids }, token)).toMatchObject({ code: 501, msg: expect.any(String) });
  });

  // demo2's alarms are foreign to demo; 9999 is nobody's
  it.each([
    ['nothing given: "[]"', () => [], 501, 0],
    ['only alarms confirmed before', (s: Sim) => demoAlarms(s, '2024-04-30').map((x) => x.id), 501, 0],
    [
      'only alarms of another account',
      (s: Sim) => s.data.gasAlarms.filter((x) => x.uid === 2).map((x) => x.id),
      501,
      0,
    ],
    ['only an unknown id', () => [9999], 501, 0],
    [
      'confirmed ones and one new',
      (s: Sim) => [demoAlarms(s, '2024-04-30')[0].id, demoAlarms(s, '2024-05-01', 0)[0].id],
      200,
      1,
    ],
    [
      'a foreign, an unknown and one new',
      (s: Sim) => [s.data.gasAlarms.find((x) => x.uid === 2)!.id, 9999, demoAlarms(s, '2024-05-01', 0)[0].id],
      200,
      1,
    ],
  ] as [string, (s: Sim) => unknown[], number, number][])(
    '%s: answers %i and confirms %i',
    async (_n, given, code, count) => {
      const sim = make();
      const { token } = await login(sim);
      // The records are copied one by one. Copying just the list would share the records, and a
      // status changed in place would then look unchanged.
      const before = sim.data.gasAlarms.map((x) => ({ ...x }));
      // The ids are worked out from the service made in this test, since the cases pick alarms by
      // account, day and status and not by fixed numbers.
      const ids = given(sim);
      const b = await form(sim, AFFIRM, { ids: JSON.stringify(ids) }, token);
      expect(b.code).toBe(code);
      expect(b.msg).toEqual(expect.any(String));
      // Foreign and unknown ids are passed over without spoiling the request: if one id among them
      // can be confirmed the answer is 200, if none can it is 501.
      const changed = sim.data.gasAlarms.filter((x, i) => x.status !== before[i].status);
      expect(changed).toHaveLength(count);
      for (const x of changed) expect(x.uid).toBe(1);
    },
  );

  // The lists hold values that JavaScript would gladly turn into numbers: true becomes 1, null
  // becomes 0 and [24] becomes 24. They must be refused by type before such a conversion, or a
  // wrong alarm could be confirmed.
  it.each([
    ['no ids', {}],
    ['ids that are no JSON', { ids: '1,2' }],
    ['a JSON record', { ids: '{"id":1}' }],
    ['a JSON number, no list', { ids: '24' }],
    ['a list holding a flag', { ids: '[true]' }],
    ['a list holding null', { ids: '[null]' }],
    ['a list of lists', { ids: '[[24]]' }],
  ])('refuses %s with 400 and confirms nothing', async (_n, fields) => {
    const sim = make();
    const { token } = await login(sim);
    const before = JSON.stringify(sim.data.gasAlarms);
    const b = await form(sim, AFFIRM, fields, token);
    expect(b.code).toBe(400);
    expect(b.msg).toEqual(expect.any(String));
    expect(JSON.stringify(sim.data.gasAlarms)).toBe(before);
  });
});

describe('the gas detectors', () => {
  // Asks for category 111 with a page size large enough for the whole list; fields in `more` are
  // spread last and replace these defaults.
  const ask = (sim: Sim, token: string, more: Record<string, unknown> = {}) =>
    form(sim, DETECTORS, { did: '', number: '', page: 1, page_size: 9999, cat: 111, ...more }, token);

  it("of category 111: the demo account's eight, one without name and position, one without a date", async () => {
    const sim = make();
    const { token } = await login(sim);
    const b = await ask(sim, token);
    expect(b.code).toBe(200);
    expect(dataOf(b).count).toBe(8);
    const list = listOf(b);
    expect(list.map((d) => d.name)).toEqual([
      '厨房燃气探测器A1',
      '厨房燃气探测器a2',
      'Boiler 锅炉房东',
      'boiler 锅炉房西',
      '食堂燃气探测器',
      '',
      'GAS-Lab 实验室',
      '门卫室燃气探测器',
    ]);
    expect(list[5]).toMatchObject({ name: '', position: '' });
    // The eight detectors split into one with a null date and seven with a text, so a reader has
    // to accept null here.
    expect(list.filter((d) => d.created === null)).toHaveLength(1);
    expect(list.filter((d) => typeof d.created === 'string')).toHaveLength(7);
    for (const d of list) expect(d).not.toHaveProperty('uid');
  });

  it.each([
    ['demo2', 'demo1234', 2],
    ['other', 'other1234', 0],
  ])('of %s: %i', async (username, password, count) => {
    const sim = make();
    const { token } = await login(sim, username, password);
    const b = await ask(sim, token);
    expect(b.code).toBe(200);
    expect(dataOf(b).count).toBe(count);
    expect(listOf(b)).toHaveLength(count);
  });

  // A filter that matches nothing is still a success with an empty list, and so is an empty
  // category. `did` arrives as the text "3" and finds the id 3, a part of the number is enough for
  // a match, and page 2 with 3 a page skips ids 1 to 3.
  it.each([
    ['another category', { cat: 112 }, []],
    ['no category', { cat: '' }, []],
    ['one detector by did', { did: '3' }, [3]],
    ['a part of the label number', { number: '0008' }, [8]],
    ['page 2 of 3', { page: 2, page_size: 3 }, [4, 5, 6]],
  ])('%s', async (_n, more, ids) => {
    const sim = make();
    const { token } = await login(sim);
    const b = await ask(sim, token, more);
    expect(b.code).toBe(200);
    expect(idsOf(b)).toEqual(ids);
  });
});

describe('sign-in', () => {
  // The fields would be accepted with a proper sign-in, so the token or the uid is the one
  // possible reason for a refusal below.
  const requests: [string, Record<string, unknown>][] = [
    [LIST, { date: '2024-05-01', page: 1, page_size: 13 }],
    [AFFIRM, { ids: '[25]' }],
    [DETECTORS, { page: 1, page_size: 9999, cat: 111 }],
  ];
  it.each(requests)(
    '%s answers 602 without a token or with an unknown one, 601 with a replaced one',
    async (path, fields) => {
      const sim = make();
      // The order matters: the second login replaces the first one's token, which is why the older
      // gets 601 (replaced) and not 602 (not signed in).
      const replaced = (await login(sim)).token;
      const { token } = await login(sim);
      expect((await form(sim, path, fields)).code).toBe(602);
      expect((await form(sim, path, fields, 'not-a-token')).code).toBe(602);
      expect((await form(sim, path, fields, replaced)).code).toBe(601);
      // a uid of another account than the token's is no sign-in either
      expect((await form(sim, path, { ...fields, uid: 4 }, token)).code).toBe(602);
      // Alarm 25 is the one named in the confirmation request, so a refused attempt that confirmed
      // it all the same would show here.
      expect(alarmOf(sim, 25).status).toBe(0);
    },
  );
});

describe("the app's gas requests against the service", () => {
  it('a day page by page, a confirmation and its repetition, the detectors', async () => {
    const sim = make();
    // The app runs without a screen and its requests go directly into sim.fetch. Its stored login
    // comes from the same service, so the token it sends is known there.
    const app = new HeadlessApp({ fetch: (req: Request) => sim.fetch(req), prefs: await loggedIn(sim) });
    const win = app.tree.openWin({ name: 'w', page: null });
    const shell = app.tree.shellFor(win.page!) as Shell;
    // Turns the app's callback style into a promise, so that the requests can be awaited one after
    // the other. A callback that is not called leaves the test waiting until it times out.
    const run = <T>(fn: (done: (r: Result<T>) => void) => void) =>
      new Promise<Result<T>>((resolve) => fn(resolve));
    // Takes the value out of a success and throws on a refusal with the full result in the
    // message, so a failed step does not surface later as a missing field.
    const value = <T>(r: Result<T>): T => {
      if (!r.ok) throw new Error('refused: ' + JSON.stringify(r));
      return r.value;
    };

    const pages: GasAlarmPage[] = [];
    for (const n of [1, 2, 3, 4])
      pages.push(
        value(await run<GasAlarmPage>((d) => loadGasAlarms(shell, { date: '2024-05-01', page: n }, d))),
      );
    expect(pages.map((p) => [p.alarms.length, p.received])).toEqual([
      [13, 13],
      [13, 13],
      [4, 4],
      [0, 0],
    ]);
    const older = value(
      await run<GasAlarmPage>((d) => loadGasAlarms(shell, { date: '2024-04-28', page: 1 }, d)),
    );
    // One alarm of today and one of three days ago, whose id the service keeps as a text, so both
    // kinds of id pass through the app.
    const ids = [pages[0].alarms[1].id, older.alarms[0].id];
    expect(value(await run((d) => affirmGasAlarms(shell, ids, d)))).toBe(true);
    // alarmOf compares by type as well, so this also shows that the app hands ids on in the form
    // it received them.
    expect(ids.map((id) => alarmOf(sim, id).status)).toEqual([1, 1]);
    expect(await run((d) => affirmGasAlarms(shell, ids, d))).toMatchObject({ ok: false, code: 501 });

    const detectors = value(await run<GasDetectorAnswer>((d) => loadGasDetectors(shell, d)));
    expect(detectors.count).toBe(8);
    expect(detectors.detectors).toHaveLength(8);
  });
});

describe('a gas alarm raised by the test control', () => {
  it('records a new unconfirmed alarm of the demo account now and pushes it with type the number 101', async () => {
    const sim = make({ controlApi: true });
    const { token } = await login(sim);
    const demo = registeredPeer(sim, '1');
    // A peer of another account listens too, to show that the alarm reaches its owner and not
    // everyone connected.
    const someoneElse = registeredPeer(sim, '2');
    const res = await control(sim, 'gas/alarm', {});
    expect(res).toEqual({ status: 200, body: { code: 200, sent: 1, id: expect.any(Number) } });
    const id = res.body.id;
    const [m] = demo.messages();
    // Other messages on the live link, such as "default_heart", have a text as type; this one must
    // be a number, and the check of the raw text below confirms that it is sent without quotes.
    expect(typeof m.type).toBe('number');
    expect(m).toMatchObject({ type: 101, id, name: expect.any(String), intro: expect.any(String) });
    expect(demo.sent[0]).toContain('"type":101');
    expect(someoneElse.sent).toEqual([]);
    const today = await page(sim, token, '2024-05-01', 1);
    expect(dataOf(today).count).toBe(31);
    // The newest seeded alarm was also created at exactly this second, so sorting by time leaves a
    // tie, and the raised alarm has to come before it.
    expect(listOf(today)[0]).toMatchObject({ id, created: NOON / 1000, status: 0, intro: m.intro });
    expect(listOf(today)[0].device_name).toBe(m.device_name);
  });

  // The uid is accepted as a number and as a text. An account without detectors still gets an
  // alarm, with the default title and an empty device name.
  it.each([
    [
      'a title and a text',
      { name: '厨房燃气报警', intro: '燃气浓度 30%LEL' },
      '1',
      { name: '厨房燃气报警', intro: '燃气浓度 30%LEL' },
    ],
    ['demo2 by uid', { uid: 2 }, '2', { name: expect.stringMatching(/二号账号/) }],
    ['an account without detectors', { uid: '4' }, '4', { name: '燃气报警', device_name: '' }],
  ])('%s', async (_n, body, uid, expected) => {
    const sim = make({ controlApi: true });
    const peer = registeredPeer(sim, uid);
    const res = await control(sim, 'gas/alarm', body);
    expect(res.body).toMatchObject({ code: 200, sent: 1 });
    // The list must hold exactly one message, and its id must be the one the control answered, so
    // the push, the answer and the stored record speak of the same alarm.
    expect(peer.messages()).toEqual([expect.objectContaining({ type: 101, id: res.body.id, ...expected })]);
    expect(alarmOf(sim, res.body.id)).toMatchObject({ uid: Number(uid), status: 0 });
  });

  // Storing does not depend on someone being connected: `sent` is 0 and the alarm is there all the
  // same. The refused requests must leave the number of alarms as it was.
  it('records the alarm when nobody listens, and refuses an unknown account or a title that is no text', async () => {
    const sim = make({ controlApi: true });
    const quiet = await control(sim, 'gas/alarm', {});
    expect(quiet.body).toMatchObject({ code: 200, sent: 0 });
    expect(alarmOf(sim, quiet.body.id).uid).toBe(1);
    const count = sim.data.gasAlarms.length;
    expect((await control(sim, 'gas/alarm', { uid: 99 })).status).toBe(400);
    expect((await control(sim, 'gas/alarm', { name: 5 })).status).toBe(400);
    expect(sim.data.gasAlarms).toHaveLength(count);
  });

  it('is there only with the test controls', async () => {
    // Without controlApi the path answers 404, as if it did not exist.
    const sim = make();
    expect((await control(sim, 'gas/alarm', {})).status).toBe(404);
  });
});

describe('the periodic gas alarm', () => {
  it('comes for the demo account only while it is connected, and stops at close', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOON);
    // Made with createSim directly, because `make` would freeze the clock at NOON. Here the
    // service reads the fake clock, so `created` moves with the time that passes.
    const sim = createSim({ heartbeatMs: 0, gasAlarmMs: 60_000, log: () => {} });
    sims.push(sim);
    const count = sim.data.gasAlarms.length;
    // Three periods go by with nobody connected, and no alarm is recorded. Had the timer kept
    // making them, the list would have grown by three.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(sim.data.gasAlarms).toHaveLength(count);

    const other = registeredPeer(sim, '2');
    const demo = registeredPeer(sim, '1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(demo.messages()).toEqual([expect.objectContaining({ type: 101, name: expect.any(String) })]);
    // The time of the first alarm is 180 s without a listener plus one period of 60 s, so NOON +
    // 240 s.
    expect(sim.data.gasAlarms.at(-1)).toMatchObject({
      uid: 1,
      id: demo.messages()[0].id,
      created: NOON / 1000 + 240,
    });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(demo.messages()).toHaveLength(3);
    expect(other.sent).toEqual([]);

    // After the demo account disconnects another period passes without an alarm: the count stays
    // at the three that were pushed.
    demo.conn.closed();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sim.data.gasAlarms).toHaveLength(count + 3);

    sim.close();
    // No timer may be left after close, or it would go on firing in a service that has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A missing interval and 0 mean the same. The heartbeat is switched off as well, so a count of 0
  // timers speaks for the gas alarm too.
  it.each([[{}], [{ gasAlarmMs: 0 }]])('starts no timer with %o', (o) => {
    vi.useFakeTimers();
    sims.push(createSim({ heartbeatMs: 0, log: () => {}, ...o }));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the state file', () => {
  // Gives the path of a file that does not exist yet; a first start on it therefore logs one line
  // about the missing file. The directory is noted for removal after the test.
  const tempFile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-gas-'));
    dirs.push(dir);
    return join(dir, 'state.json');
  };
  // The log goes into the caller's list, so that a test can count the lines of one start or of
  // several in a row.
  const withFile = (file: string, lines: string[], more: Omit<SimOptions, 'now'> = {}) =>
    make({ stateFile: file, log: (l) => lines.push(l), ...more });
  type Saved = { gasSeed?: string; data: Record<string, unknown> };

  it('keeps the confirmations and the raised alarms across a restart', async () => {
    const file = tempFile();
    const lines: string[] = [];
    const first = withFile(file, lines, { controlApi: true });
    const { token } = await login(first);
    const id = demoAlarms(first, '2024-05-01', 0)[0].id;
    expect((await form(first, AFFIRM, { ids: JSON.stringify([id]) }, token)).code).toBe(200);
    const raised = (await control(first, 'gas/alarm', { intro: '重启前' })).body.id;
    // Closing comes before the second start, so that the file holds the confirmation and the
    // raised alarm when the new service reads it.
    first.close();

    const second = withFile(file, lines);
    // Compared with a JSON copy of the first service's alarms, since JSON is the form in which
    // they went through the file.
    expect(second.data.gasAlarms).toEqual(JSON.parse(JSON.stringify(first.data.gasAlarms)));
    expect(second.data.gasDetectors).toEqual(first.data.gasDetectors);
    expect(alarmOf(second, id).status).toBe(1);
    expect(alarmOf(second, raised).intro).toBe('重启前');
    // The token of the first run is still accepted, so the sessions came back as well. The answer
    // is 501, nothing left to confirm, and not 602.
    expect((await form(second, AFFIRM, { ids: JSON.stringify([id]) }, token)).code).toBe(501);
    // the missing file at the first start, nothing more
    expect(lines).toHaveLength(1);
  });

  it.each([
    [
      'from before the gas mode',
      (s: Saved) => {
        delete s.gasSeed;
        delete s.data.gasAlarms;
        delete s.data.gasDetectors;
      },
    ],
    [
      'of another gas seed',
      (s: Saved) => {
        s.gasSeed = '0'.repeat(16);
      },
    ],
  ])(
    'a file %s keeps its sessions and other state and takes the gas data from the seed',
    async (_n, edit) => {
      const file = tempFile();
      const lines: string[] = [];
      const first = withFile(file, lines);
      const { token } = await login(first);
      await post(
        first,
        '/app/tijiaofankuijianyi',
        { text: '燃气模式之前的反馈', phone: '13800000001', uid: '1' },
        token,
      );
      // One alarm is confirmed so that the saved gas data differ from the seed. Without this step,
      // data kept from the file and data taken from the seed would look the same below.
      await form(first, AFFIRM, { ids: JSON.stringify([demoAlarms(first, '2024-05-01', 0)[0].id]) }, token);
      first.close();
      const saved = JSON.parse(readFileSync(file, 'utf8')) as Saved;
      edit(saved);
      writeFileSync(file, JSON.stringify(saved));
      // Drops the line about the missing file from the first start, so that what is left comes
      // from the second.
      lines.length = 0;

      const second = withFile(file, lines);
      // Taking the gas data from the seed is no fault worth a line here, unlike the damaged files
      // in the next test.
      expect(lines).toEqual([]);
      expect(second.data.feedback).toMatchObject([{ text: '燃气模式之前的反馈' }]);
      // seedGas gets the same moment as the service's standing clock, so the times of the two sets
      // agree to the second.
      const { gasAlarms, gasDetectors } = seedGas(NOON);
      expect(second.data.gasAlarms).toEqual(gasAlarms);
      expect(second.data.gasDetectors).toEqual(gasDetectors);
      // The old token still opens the list, which shows that the sessions were kept, and the count
      // is back to the 30 seeded alarms.
      expect(dataOf(await page(second, token, '2024-05-01', 1)).count).toBe(30);
      // and the next write saves the gas data with its stamp
      second.close();
      const again = JSON.parse(readFileSync(file, 'utf8')) as Saved;
      expect(again.gasSeed).toMatch(/^[0-9a-f]{16}$/);
      expect(again.data.gasAlarms).toEqual(gasAlarms);
    },
  );

  // In contrast to gas data that are absent or carry another stamp, gas data of a wrong shape
  // discard the whole file. Each case spoils one value and leaves the rest as it was saved.
  it.each([
    [
      'an alarm status that is no status',
      (s: Saved) => ((s.data.gasAlarms as Record<string, unknown>[])[0].status = 'ok'),
    ],
    [
      'an alarm without its time',
      (s: Saved) => delete (s.data.gasAlarms as Record<string, unknown>[])[0].created,
    ],
    ['detectors that are no list', (s: Saved) => (s.data.gasDetectors = {})],
    [
      'a detector name that is null',
      (s: Saved) => ((s.data.gasDetectors as Record<string, unknown>[])[0].name = null),
    ],
  ])('a file with %s starts from the seed with one line', async (_n, spoil) => {
    const file = tempFile();
    const lines: string[] = [];
    const first = withFile(file, lines);
    const { token } = await login(first);
    first.close();
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Saved;
    spoil(saved);
    writeFileSync(file, JSON.stringify(saved));
    lines.length = 0;

    const second = withFile(file, lines);
    expect(lines).toHaveLength(1);
    // The line names the file, so that someone reading the log knows which one was set aside.
    expect(lines[0]).toContain(file);
    // 602 instead of a list: the session went with the rest of the file, so the token from before
    // the restart is unknown.
    expect((await page(second, token, '2024-05-01', 1)).code).toBe(602);
  });
});
