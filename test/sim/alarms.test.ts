// The service's alarm list: filters, paging and what it serves.
import { describe, expect, it, vi } from 'vitest';
import { ALARM_MEMBERS, lastMonthRange, thisMonthRange } from '../../src/data/alarms';
import { seedAlarms } from '../../sim/alarms';
import { seedData } from '../../sim/seed';
import { inZone } from '../zone';
import { looseEq } from '../../src/script/api';
import { BOX1, BOX3, FOREIGN, demoService, login, post } from './helpers';

const svc = demoService();
const LIST = '/EnergyData/jingAllList';

/**
 * The members that the cases compare on. The time is in epoch seconds, the same unit as the start
 * and send of a request, and everything else stays unknown because the list mixes numbers and
 * texts.
 */
type Row = Record<string, unknown> & { id: number; time: number; nid: string; mid: string };

/** one page; records served as JSON texts read back */
async function ask(fields: Record<string, unknown>, token = svc.token) {
  // The default token is read at each call, so it follows whatever svc.token holds at that moment.
  // A case that logs in anew can pass its own.
  const { body } = await post(svc.sim, LIST, fields, token);
  // A refusal carries no array, and then rows is empty, so a caller can test the length without
  // looking at the code first.
  const rows = Array.isArray(body.data)
    ? (body.data as unknown[]).map((x) => (typeof x === 'string' ? JSON.parse(x) : x) as Row)
    : [];
  // The raw data goes back beside the parsed rows, because after parsing nothing shows which
  // records were served as texts.
  return { code: body.code, raw: body.data, rows };
}

/** every matching alarm, page by page until an empty page */
async function all(fields: Record<string, unknown>) {
  const out: Row[] = [];
  // The bound stops the loop if the service kept serving full pages. It allows 49 pages of ten, so
  // at most 490 alarms are collected.
  for (let page = 1; page < 50; page++) {
    // page and size come after the spread and win over any the caller passes.
    const r = await ask({ ...fields, page, size: 10 });
    // A query without matches answers 122 on page 1, which ends the loop with an empty list. A
    // query with matches ends on the first 192 that has no rows.
    if (r.code !== 192 || r.rows.length === 0) break;
    out.push(...r.rows);
  }
  return out;
}

/**
 * Local time, with months counted from 0: 31 March 2024, 10:20:30. Last month is therefore
 * February 2024, a month of 29 days.
 */
const NOW = new Date(2024, 2, 31, 10, 20, 30);
/**
 * A function and not a constant, since it reads the clock when called. Each case has to set the
 * system time first, or the range would belong to another month.
 */
const month = () => lastMonthRange(new Date());

describe('"/jingAllList"', () => {
  it("pages the main breaker's last month ten at a time, newest first; a page past the end is 192 and empty", async () => {
    vi.setSystemTime(NOW);
    const range = month();
    const pages = [];
    for (let page = 1; page <= 4; page++) {
      pages.push(await ask({ uid: '1', page, size: 10, nid: BOX1, mid: '01', ...range }));
    }
    // Twenty-six alarms make 10 + 10 + 6. Page 4 still answers 192, because the query has matches
    // and just this page has none.
    expect(pages.map((p) => [p.code, p.rows.length])).toEqual([
      [192, 10],
      [192, 10],
      [192, 6],
      [192, 0],
    ]);
    const rows = pages.flatMap((p) => p.rows);
    const times = rows.map((r) => r.time);
    // The sort works on a copy, since sorting in place would make the comparison true for any
    // order. Equal times may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Twenty-six different ids over the pages show that no alarm is repeated or skipped where one
    // page ends and the next begins.
    expect(new Set(rows.map((r) => r.id)).size).toBe(26);
    expect(rows.every((r) => r.nid === BOX1 && r.mid === '01')).toBe(true);
    expect(times.every((t) => t >= range.start && t <= range.send)).toBe(true);
    // the oldest lies just inside
    expect(times.at(-1)).toBe(range.start + 3600);
  });

  it('keeps the range inclusive at both ends, and leaves out the alarms just before it', async () => {
    vi.setSystemTime(NOW);
    const range = month();
    const inside = await all({ nid: BOX1, mid: '01', ...range });
    // With start and send both on the time of the fourth newest alarm the range is one second
    // wide. If either end were exclusive, the answer would be empty.
    const t = inside[3].time;
    expect((await ask({ nid: BOX1, mid: '01', start: t, send: t })).rows.map((r) => r.id)).toEqual([
      inside[3].id,
    ]);
    // Two hours more at the old end take in one more alarm, seeded an hour before the month.
    // Together with the one an hour after its start it straddles the border, so a shift of the
    // limit by more than an hour either way changes a count.
    const wider = await all({ nid: BOX1, mid: '01', start: range.start - 2 * 3600, send: range.send });
    expect(wider.length).toBe(inside.length + 1);
    expect(wider.at(-1)!.time).toBe(range.start - 3600);
  });

  // Each case pairs the request fields with a predicate that picks the same alarms from the
  // unfiltered list. Kinds are compared with looseEq because otype is a number in some records and
  // a text in others.
  it.each([
    ['one loop', { nid: BOX1, mid: '02' }, (r: Row) => r.nid === BOX1 && r.mid === '02'],
    ['every loop of a box', { nid: BOX1, mid: '' }, (r: Row) => r.nid === BOX1],
    ['every box, fields left out', {}, (r: Row) => r.nid !== FOREIGN],
    ['one kind, as a number', { type: 7 }, (r: Row) => looseEq(7, r.otype)],
    ['one kind, as a text', { type: '4', nid: BOX1 }, (r: Row) => looseEq(4, r.otype) && r.nid === BOX1],
  ])('filters: %s', async (_n, fields, match) => {
    vi.setSystemTime(NOW);
    // The expected rows come from the service's own unfiltered answer, so the case checks the
    // filter and the order it keeps and needs no list of seeded ids.
    const everything = await all(month());
    const rows = await all({ ...month(), ...fields });
    // Two empty lists would be equal too, so a filter that matches nothing must fail here.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.id)).toEqual(everything.filter(match).map((r) => r.id));
  });

  it("122 when nothing matches: a loop with only older alarms, another group's box, an unknown kind", async () => {
    vi.setSystemTime(NOW);
    // All three ask for page 1, which separates 122 for no match at all from the 192 of a page
    // past the end.
    for (const fields of [{ nid: BOX1, mid: '03' }, { nid: FOREIGN }, { type: 10 }]) {
      expect((await ask({ page: 1, size: 10, ...month(), ...fields })).code).toBe(122);
    }
    // the other group sees its own box
    const other = await login(svc.sim, 'other', 'other1234');
    const theirs = await ask({ page: 1, size: 10, ...month() }, other.token);
    expect(theirs.code).toBe(192);
    expect(theirs.rows.length).toBeGreaterThan(0);
    expect(theirs.rows.every((r) => r.nid === FOREIGN)).toBe(true);
  });

  it('serves kinds 1 to 9 and others, as numbers and texts, names with angle brackets and more than the app reads', async () => {
    vi.setSystemTime(NOW);
    // Asked directly and not through all, which hands back parsed rows without the raw answer.
    const { raw } = await ask({ nid: BOX3, page: 1, size: 10, ...month() });
    expect(Array.isArray(raw)).toBe(true);
    const rows = await all(month());
    // Number folds 7 and '7' into one kind, so the set tells which kinds occur whatever their
    // form. The two forms are checked separately below.
    const kinds = new Set(rows.map((r) => Number(r.otype)));
    for (let k = 1; k <= 9; k++) expect(kinds.has(k)).toBe(true);
    expect([...kinds].some((k) => k < 1 || k > 9)).toBe(true);
    expect(rows.some((r) => typeof r.otype === 'string')).toBe(true);
    expect(rows.some((r) => typeof r.otype === 'number')).toBe(true);
    expect(rows.some((r) => r.name === '<b>照明</b>')).toBe(true);
    expect(rows.every((r) => 'extra' in r)).toBe(true);
    expect(rows.some((r) => 'secret' in r)).toBe(true);
    // one record comes as a JSON text
    const page = await ask({ nid: rows.find((r) => r.n_name === null)!.nid, page: 1, size: 10, ...month() });
    expect((page.raw as unknown[]).some((x) => typeof x === 'string')).toBe(true);
  });

  it('pages by the size asked', async () => {
    vi.setSystemTime(NOW);
    const ten = await ask({ nid: BOX1, mid: '01', page: 1, size: 10, ...month() });
    // Page 2 of size 5 covers places 6 to 10, the second half of the first page of ten. A fixed
    // page size in the service would return places 11 onwards.
    const second = await ask({ nid: BOX1, mid: '01', page: 2, size: 5, ...month() });
    expect(second.rows.map((r) => r.id)).toEqual(ten.rows.slice(5).map((r) => r.id));
  });

  it('seeds relative to the clock of its first ask, and again after a reset', async () => {
    vi.setSystemTime(NOW);
    // Size 1 on page 1 gives the newest alarm, and no range is sent, so moving the clock by months
    // cannot filter it out.
    const newest = async () => (await ask({ nid: BOX1, mid: '01', page: 1, size: 1 })).rows[0].time;
    // This first ask fixes the seed time: the newest alarm lies 600 seconds, ten minutes, before
    // it.
    expect(await newest()).toBe(Math.floor(NOW.getTime() / 1000) - 600);
    vi.setSystemTime(new Date(2024, 6, 1, 8, 0, 0));
    // The clock now says 1 July, yet the answer is unchanged, so later asks reuse the list that
    // the first one made.
    expect(await newest()).toBe(Math.floor(NOW.getTime() / 1000) - 600);
    svc.sim.reset();
    // The reset is followed by a new login, and the ask below uses the token from that login in
    // place of svc.token.
    const token = (await login(svc.sim)).token;
    const { rows } = await ask({ nid: BOX1, mid: '01', page: 1, size: 1 }, token);
    expect(rows[0].time).toBe(Math.floor(new Date(2024, 6, 1, 8, 0, 0).getTime() / 1000) - 600);
  });
});

describe('the seeded alarms', () => {
  const secs = (d: Date) => Math.floor(d.getTime() / 1000);
  // The seed also holds boxes of other groups. Counting their alarms could hide a period that is
  // empty for group 1.
  const groupOne = new Set(
    seedData()
      .boxes.filter((b) => b.groupId === 1)
      .map((b) => b.nid),
  );

  // each clock read in its zone: the periods the message tab and the analysis name
  it.each([
    ['Asia/Shanghai', '2024-03-15T10:20:30+08:00'],
    ['Asia/Shanghai', '2024-03-01T00:05:00+08:00'],
    ['America/New_York', '2024-01-01T00:30:00-05:00'],
    ['UTC', '2023-12-31T23:50:00Z'],
  ])(
    'in %s at %s, today, yesterday, this and last month and last year hold alarms of the group',
    async (zone, iso) => {
      // The local getters and the Date constructor below depend on the zone, so all date work
      // stays inside the callback.
      await inZone(zone, () => {
        const now = new Date(iso);
        const times = seedAlarms(seedData(), now.getTime())
          .filter((a) => groupOne.has(a.record.nid))
          .map((a) => a.record.time);
        const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
        // Counts from the first second up to but not including the last, so neighbouring periods
        // share their border without counting an alarm twice.
        const count = (from: Date, to: number) => times.filter((t) => t >= secs(from) && t < to).length;
        // One second past now, because the upper end is exclusive: an alarm in the current second
        // counts as today's and not as a future one.
        const nowS = secs(now) + 1;
        expect({
          today: count(new Date(y, m, d), nowS) > 0,
          yesterday: count(new Date(y, m, d - 1), secs(new Date(y, m, d))) > 0,
          // three pages of the message list, whatever the day of the month
          thisMonth: count(new Date(y, m, 1), nowS) > 20,
          lastMonth: count(new Date(y, m - 1, 1), secs(new Date(y, m, 1))) > 0,
          lastYear: count(new Date(y - 1, 0, 1), secs(new Date(y, 0, 1))) > 0,
          future: times.filter((t) => t >= nowS).length,
        }).toEqual({
          today: true,
          yesterday: true,
          thisMonth: true,
          lastMonth: true,
          lastYear: true,
          future: 0,
        });
      });
    },
  );

  it('carry all eighteen members, long loop and box names, floors of 0 and descriptions with angle brackets', async () => {
    vi.setSystemTime(NOW);
    // From 0 to now takes in the whole seeded history, so a rare form of record need not fall in a
    // particular month.
    const rows = await all({ start: 0, send: Math.floor(NOW.getTime() / 1000) });
    // Tests for presence and not for a value, so a member that is null still counts.
    expect(rows.every((r) => ALARM_MEMBERS.every((k) => k in r))).toBe(true);
    expect(rows.some((r) => String(r.name).length > 6)).toBe(true);
    expect(rows.some((r) => String(r.n_name).length > 10)).toBe(true);
    // Strict comparison keeps the two forms apart: floor 0 occurs as a number here and as a text
    // in the next check.
    expect(rows.some((r) => r.lceng === 0)).toBe(true);
    expect(rows.some((r) => r.lceng === '0')).toBe(true);
    expect(rows.some((r) => /<.*>/.test(String(r.desc)))).toBe(true);
  });

  it("answer the message list's fields: every box and loop, either ctype, every kind or one", async () => {
    vi.setSystemTime(NOW);
    const month = thisMonthRange(new Date());
    const plain = await all(month);
    expect(plain.length).toBeGreaterThan(20);
    for (const ctype of [1, 0]) {
      // Empty texts for nid, mid and type mean no filter, and ctype changes nothing: the ids equal
      // those of a request that leaves all four out.
      const rows = await all({ ...month, nid: '', mid: '', ctype, type: '' });
      expect(rows.map((r) => r.id)).toEqual(plain.map((r) => r.id));
    }
    const seven = await all({ ...month, nid: '', mid: '', ctype: 0, type: 7 });
    expect(seven.length).toBeGreaterThan(0);
    expect(seven.map((r) => r.id)).toEqual(plain.filter((r) => looseEq(7, r.otype)).map((r) => r.id));
    // one day, from its first second to its last
    const start = Math.floor(new Date(2024, 2, 30).getTime() / 1000);
    // 86399 is one second less than a day. As send is inclusive, 86400 would let in the first
    // second of 31 March.
    const day = await all({ start, send: start + 86399, nid: '', mid: '', ctype: 0, type: '' });
    expect(day.length).toBeGreaterThan(0);
    expect(day.every((r) => r.time >= start && r.time <= start + 86399)).toBe(true);
    // a day long before the seed
    expect(
      (await ask({ page: 1, size: 10, start: 1e9, send: 1e9 + 86399, nid: '', mid: '', type: '' })).code,
    ).toBe(122);
  });
});
