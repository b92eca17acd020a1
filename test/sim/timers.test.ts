/*
 * Checks the timer lists of a box, first by loop and then for the whole box, against the seeded
 * data and after commands that add, delete or clear timers. The lists are paged and run from
 * newest to oldest, and one seeded timer belongs to two loops, which several counts depend on. A
 * command changes the lists only when the box carries it out, 800 ms later on the fake clock, and
 * the account's registered peer gets a message at that moment. Tests take the key of a new timer
 * from that message and look it up in the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseTimerSchedule, timerCommand, timerDeleteCommand, timerSchedule } from '../../src/data/breaker';
import { seedData } from '../../sim/seed';
import { BOX1, BOX2, demoService, FOREIGN, login, post, registeredPeer } from './helpers';

const LIST = '/app/getNidMidTimer';

const svc = demoService();

/**
 * The trailing underscore leaves the built-in Record usable, which this alias itself is made from.
 */
type Record_ = Record<string, unknown>;

/** one page of a loop's timers as the app asks for it */
async function timersOf(nid: string, mid: string, page: unknown = 1, size: unknown = 10, token = svc.token) {
  // The default token is evaluated at each call, so it is the one svc holds at that time. The uid
  // stays '1' whatever token is passed.
  const { body } = await post(svc.sim, LIST, { page, nid, mid, uid: '1', size }, token);
  return body;
}
/**
 * Passes on the records alone; tests that need the answer code call timersOf.
 */
const records = async (nid: string, mid: string, page: unknown = 1, size: unknown = 10) =>
  (await timersOf(nid, mid, page, size)).data as Record_[];

describe('/getNidMidTimer', () => {
  // Loop 01 has 12 timers, so its pages hold 10, 2 and 0. Asking past the end is no error: the
  // answer is still 902 with an empty list, which tells the app to stop.
  it.each([
    ['01', [10, 2, 0]],
    ['02', [10, 0]],
    ['03', [3, 0]],
  ])('the second box, loop %s: records per page %j', async (mid, counts) => {
    const got: number[] = [];
    for (let page = 1; page <= counts.length; page++) {
      const body = await timersOf(BOX2, mid, page);
      expect(body.code).toBe(902);
      got.push((body.data as unknown[]).length);
    }
    expect(got).toEqual(counts);
  });

  it('pages by the size asked, the page and size as numbers or texts', async () => {
    const all = await records(BOX2, '01', 1, 12);
    expect(all).toHaveLength(12);
    // Page 2 of size 5 covers the records at index 5 to 9; the texts must be turned into numbers
    // before that is worked out.
    expect(await records(BOX2, '01', '2', '5')).toEqual(all.slice(5, 10));
    expect(await records(BOX2, '01', 3, 5)).toEqual(all.slice(10));
  });

  it('sends timer records with the schedule in three parts; loop 01 holds every kind and action', async () => {
    const all = await records(BOX2, '01', 1, 12);
    // Compares the order of the keys as well as their names.
    for (const r of all) expect(Object.keys(r)).toEqual(['ymd', 'hms', 'week', 'dz', 'dzz', 'style']);
    // The three parts joined again form the schedule text the app's parser takes. A record it
    // could not read would put undefined into the set and fail the comparison.
    const kinds = new Set(all.map((r) => parseTimerSchedule(`${r.ymd}${r.hms}${r.week}`)?.kind));
    expect([...kinds].sort()).toEqual(['daily', 'monthly', 'once', 'weekly', 'yearly']);
    expect(new Set(all.map((r) => r.dz))).toEqual(new Set(['00', '01', '02']));
    expect(all.filter((r) => r.style === 'visited')).toHaveLength(1);
    // newest first: the last one set is the one shared with loop 03
    expect(all[0]).toEqual({ ymd: 'ffffff', hms: '183000', week: 'ff', dz: '02', dzz: '0c', style: '' });
    // The same record, key included, appears under the other loop: it is one timer for two loops
    // and not a copy.
    expect(await records(BOX2, '03')).toContainEqual(all[0]);
  });

  it('keeps the seeded keys unique in every box', () => {
    for (const box of seedData().boxes) {
      // A delete command names a timer by this key alone, without its loop, so two timers of a box
      // with the same key could not be told apart.
      const keys = box.timers.map((t) => t.dzz);
      expect(new Set(keys).size).toBe(keys.length);
    }
  });

  // A box out of reach gives 404, while a missing loop in a box of one's own gives 400.
  it.each([
    ['a box of another group', FOREIGN, '01', 404],
    ['an unknown box', 'ABCDEF', '01', 404],
    ['a loop the box does not have', BOX2, '04', 400],
  ])('refuses %s', async (_n, nid, mid, code) => {
    expect((await timersOf(nid, mid)).code).toBe(code);
  });

  it("answers only with the token's account", async () => {
    // The second account sends its own uid and token, a valid pair, so the 404 can only come from
    // the box not being its own.
    const other = await login(svc.sim, 'other', 'other1234');
    const { body } = await post(
      svc.sim,
      LIST,
      { page: 1, nid: BOX2, mid: '01', uid: other.uid, size: 10 },
      other.token,
    );
    expect(body.code).toBe(404);
  });

  it('a timer the box has set shows first on page 1 after setimer, not before', async () => {
    const me = registeredPeer(svc.sim, '1');
    const before = await records(BOX2, '02');
    const device = timerCommand(
      timerSchedule({ kind: 'weekly', weekdays: [1, 3], hour: 7, minute: 5 }),
      ['02'],
      '01',
    );
    expect((await svc.command(BOX2, device, '02')).code).toBe(200);
    // the box is busy until it has carried the command out
    expect((await svc.command(BOX2, device, '02')).code).toBe(100);
    await vi.advanceTimersByTimeAsync(799);
    expect(me.messages()).toEqual([]);
    // Accepting the command must not show the timer yet; the list changes together with the
    // message.
    expect(await records(BOX2, '02')).toEqual(before);

    await vi.advanceTimersByTimeAsync(1);
    const [setimer] = me.messages();
    expect(setimer).toMatchObject({ type: 'setimer', nid: BOX2 });
    const page1 = await records(BOX2, '02');
    // Weekdays 1 and 3 set bits 1 and 3 of the week byte: 2 + 8 = 10, written '0a'. The time 7:05
    // becomes '070500', and the date part stays 'ffffff' because a weekly timer has none.
    expect(page1[0]).toEqual({
      ymd: 'ffffff',
      hms: '070500',
      week: '0a',
      dz: '01',
      dzz: setimer.dzz,
      style: '',
    });
    // Loop 02 had exactly ten timers, a full page. The new one takes the first place and pushes
    // the tenth onto page 2, which was empty before.
    expect(page1.slice(1)).toEqual(before.slice(0, 9));
    expect(await records(BOX2, '02', 2)).toEqual(before.slice(9));
    // a key no other timer of the box holds
    expect(svc.sim.data.boxes[1].timers.filter((t) => t.dzz === setimer.dzz)).toHaveLength(1);
  });

  it('a timer deleted is gone after deltimer, not before; the box is busy meanwhile', async () => {
    const me = registeredPeer(svc.sim, '1');
    // the newest of loop 01 is shared with loop 03
    const [shared] = await records(BOX2, '01');
    expect(await records(BOX2, '03')).toContainEqual(shared);
    const device = timerDeleteCommand(String(shared.dzz));
    expect((await svc.command(BOX2, device, '01')).code).toBe(200);
    expect((await svc.command(BOX2, device, '01')).code).toBe(100);
    await vi.advanceTimersByTimeAsync(799);
    expect((await records(BOX2, '01'))[0]).toEqual(shared);

    await vi.advanceTimersByTimeAsync(1);
    expect(me.messages()).toEqual([{ type: 'deltimer', nid: BOX2, dzz: shared.dzz }]);
    // The size of 20 puts the whole loop on one page, 12 timers before and 11 now.
    expect(await records(BOX2, '01', 1, 20)).toHaveLength(11);
    // Deleting through loop 01 removes the timer from loop 03 as well, as both listed the same
    // one.
    expect(await records(BOX2, '03')).not.toContainEqual(shared);
  });

  it('the first box has no timers: an empty page', async () => {
    expect(await timersOf(BOX1, '02')).toEqual({ code: 902, data: [] });
  });

  it('fault injection applies', async () => {
    // The fault is used up by one request: the first answer is the bare code and the second is
    // normal again.
    svc.sim.faults.add({ path: LIST, code: 500, times: 1 });
    expect(await timersOf(BOX2, '01')).toEqual({ code: 500 });
    expect((await timersOf(BOX2, '01')).code).toBe(902);
  });
});

describe('/getNidAllTimer', () => {
  const BOX_LIST = '/app/getNidAllTimer';
  // Unlike timersOf this also takes the uid, since the test with the other account has to send a
  // matching pair.
  const boxPage = async (nid: string, page: unknown = 1, size: unknown = 10, token = svc.token, uid = '1') =>
    (await post(svc.sim, BOX_LIST, { page, nid, uid, size }, token)).body;
  // Passes on the records without the code, like the helper for a single loop.
  const boxRecords = async (nid: string, page: unknown = 1, size: unknown = 10) =>
    (await boxPage(nid, page, size)).data as Record_[];

  it('pages every timer of every loop, each once, newest first, with 901', async () => {
    const counts: number[] = [];
    const all: Record_[] = [];
    for (let page = 1; page <= 4; page++) {
      const body = await boxPage(BOX2, page);
      expect(body.code).toBe(901);
      counts.push((body.data as unknown[]).length);
      all.push(...(body.data as Record_[]));
    }
    // The loops list 12, 10 and 3 timers, 25 in all, but the shared one counts once here, so 24
    // remain: 10, 10 and 4, then an empty page.
    expect(counts).toEqual([10, 10, 4, 0]);
    // the timer set for loops 01 and 03 is listed once
    expect(all.map((r) => r.dzz).sort()).toEqual(svc.sim.data.boxes[1].timers.map((t) => t.dzz).sort());
    // newest first: the last one seeded leads, the oldest (the "visited" one) ends the list
    expect(all[0]).toEqual({ ymd: '300101', hms: '000000', week: 'ff', dz: '01', dzz: '18', style: '' });
    expect(all.at(-1)).toMatchObject({ ymd: '210315', style: 'visited' });
    // of a loop's own timers, the box list keeps their order
    const loop01 = await records(BOX2, '01', 1, 20);
    // Filtering keeps the order of the box list, so this holds only if both lists sort alike.
    expect(all.filter((r) => loop01.some((x) => x.dzz === r.dzz))).toEqual(loop01);
    expect(await boxRecords(BOX2, '2', '5')).toEqual(all.slice(5, 10));
  });

  it('a timer set for two loops shows first after setimer; a clear leaves an empty first page', async () => {
    const me = registeredPeer(svc.sim, '1');
    const device = timerCommand(timerSchedule({ kind: 'daily', hour: 5, minute: 40 }), ['02', '03'], '00');
    expect((await svc.command(BOX2, device, '02')).code).toBe(200);
    await vi.advanceTimersByTimeAsync(800);
    const [setimer] = me.messages();
    const [first, second] = await boxRecords(BOX2);
    expect(first).toMatchObject({ hms: '054000', dz: '00', dzz: setimer.dzz });
    // A timer listed once per loop would fill the second place as well.
    expect(second.dzz).not.toBe(setimer.dzz);

    expect((await svc.command(BOX2, '08')).code).toBe(200);
    // The clear waits for the box like the other commands, so the first page is still full here.
    expect(await boxRecords(BOX2)).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(800);
    expect(me.messages()[1]).toEqual({ type: 'delalltimer', nid: BOX2 });
    // An empty list comes with the usual 901 and is not treated as an error.
    expect(await boxPage(BOX2)).toEqual({ code: 901, data: [] });
  });

  // A box that cannot be matched to the account gives 404, so a refusal cannot be mistaken for a
  // box without timers.
  it.each([
    ['a box of another group', FOREIGN],
    ['an unknown box', 'ABCDEF'],
    ['no box', ''],
  ])('refuses %s with 404', async (_n, nid) => {
    expect((await boxPage(nid)).code).toBe(404);
  });

  it("answers only with the token's account", async () => {
    const other = await login(svc.sim, 'other', 'other1234');
    // The same login gets 404 from the loop list too; both routes must check the owner of the box.
    expect((await boxPage(BOX2, 1, 10, other.token, other.uid)).code).toBe(404);
  });
});
