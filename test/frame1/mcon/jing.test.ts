// The loop alarm tab against scripted answers: what it asks, what it shows, how it pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { holdable, scriptedFetch } from '../../fakes';
import { appWith } from '../../helpers';
import { loggedIn, loopRecord, pull, refreshHeader, settle } from '../helpers';
import { ZONES, useZone } from '../../zone';
import { LIST, NID, PREFS, alarm, alarms, found } from '../../frame3/helpers';
import { MCON_FRAMES, MCON_ITEMS } from '../../../src/frame1/hwuser';
import { DETAIL_TITLE, NO_ALARM_TEXT, type JingPage } from '../../../src/frame1/mcon/jing';
import type { JconPage } from '../../../src/frame3/jcon';
import { ALARM_MEMBERS } from '../../../src/data/alarms';
import JingView from '../../../src/frame1/mcon/jing.vue';
import { createSim } from '../../../sim/app';

type Fields = Record<string, unknown>;

/** the loop window holding only its alarm tab; answers come from `answer` and can be held back */
async function tab(o: { answer?: (f: Fields) => unknown; huilu?: unknown; hold?: boolean } = {}) {
  // Kept in a variable that the route reads on each request, so a test can swap the script through
  // `t.answer` after the tab has loaded. Requests sent later then get the new answer without the
  // app being rebuilt.
  let answer = o.answer ?? (() => found([]));
  const net = scriptedFetch({ [LIST]: (r) => answer((r.body as { data: Fields }).data) });
  // The hold wraps the scripted fetch from the start, so `hold: true` also catches the request
  // made while the tab loads. Held requests are already in `net.seen`, which lets a test count
  // them before any is answered.
  const { fetch, hold, release } = holdable(net.fetch, o.hold);
  const app = await appWith({ fetch, prefs: PREFS });
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openWin({
    name: 'mcon',
    page: null,
    params: { nid: NID, huilu: o.huilu ?? loopRecord('03') },
    tabLayout: { index: 0, items: [MCON_ITEMS[0]], frames: [MCON_FRAMES[0]] },
  });
  // The first load runs here, so a test gets the tab with page 1 answered, or still waiting when
  // `hold` was given. Anything that load depends on, such as the clock, must be set before `tab`
  // is called.
  await settle(app);
  const page = app.page<JingPage>('mcon', 'jing')!;
  const t = {
    app,
    page,
    settle: () => settle(app),
    answer: (fn: (f: Fields) => unknown) => (answer = fn),
    /** the fields of every list request, in order */
    asked: () => net.seen.filter((r) => r.path === LIST).map((r) => (r.body as { data: Fields }).data),
    pages: () => t.asked().map((f) => f.page),
    ids: () => page.state.dlist.map((r) => r.id),
    bottom: async () => {
      // Reaching the bottom is simulated by the event on the frame's view, not by calling a page
      // method, so the page's own listener is part of what is tested.
      app.tree.emitToView(app.tree.findView('mcon', 'jing')!, 'scrolltobottom', {});
      await settle(app);
    },
    pull: async () => {
      pull(app, 'mcon', 'jing');
      await settle(app);
    },
    header: () => refreshHeader(app, 'mcon', 'jing'),
    hold,
    /** answers the held requests, in the order given (default: as sent) */
    release: async (...order: number[]) => {
      // The numbers are positions among the held requests: `release(1, 0)` answers the second one
      // sent before the first.
      release(...order);
      await settle(app);
    },
  };
  return t;
}
type Tab = Awaited<ReturnType<typeof tab>>;

/** the tab as drawn: the notice, and each row's first line */
async function screen(page: JingPage) {
  // The result is a snapshot of the state at this moment; a test has to call `screen` again after
  // a change. Text stays HTML-escaped in the captured strings, because the patterns read the raw
  // markup.
  const html = await renderToString(createSSRApp({ render: () => h(JingView, { page }) }));
  return {
    html,
    notice: html.includes(NO_ALARM_TEXT),
    loops: [...html.matchAll(/data-test="alarm-loop"[^>]*>([^<]*)</g)].map((m) => m[1]),
    badges: [...html.matchAll(/data-test="alarm-badge"[^>]*>\s*([^<]*?)\s*</g)].map((m) => m[1]),
  };
}

// Fake timers must be on before `vi.setSystemTime` can fix the clock from which the request range
// is computed. Restoring them after each test keeps a fixed date from leaking into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('on load', () => {
  it('asks page 1 without the spinner, listens for the bottom and installs a grey refresh header', async () => {
    const t = await tab();
    expect(t.pages()).toEqual([1]);
    expect(t.app.of('spinner')).toEqual([]);
    expect(t.app.of('refreshHeader')[0].options).toMatchObject({ bgColor: '#f2f2f2' });
    expect((await screen(t.page)).notice).toBe(true);
  });

  it('asks nothing for a loop entry without an address, and says so in the log', async () => {
    const t = await tab({ huilu: { name: '无地址' } });
    expect(t.asked()).toEqual([]);
    expect(t.app.logs.some((l) => l.includes('no box or loop'))).toBe(true);
    expect(t.header().loading).toBe(false);
  });
});

describe.each(ZONES)('the request in %s', (zone) => {
  useZone(zone);
  // Rounds down to whole seconds: a clock at 30.750 s is expected in the request as second 30.
  const secs = (d: Date) => Math.floor(d.getTime() / 1000);
  // Builds the date from local parts, months counted from 0, so 2 is March. The table holds bare
  // numbers and the dates are made inside the test body, so they follow the zone in force when the
  // test runs. A missing seventh part means 0 ms.
  const local = (p: readonly number[]) => new Date(p[0], p[1], p[2], p[3], p[4], p[5], p[6] ?? 0);

  // local wall times: [now, one calendar month before]
  it.each([
    ['31 March of a common year', [2023, 2, 31, 10, 20, 30, 750], [2023, 2, 3, 10, 20, 30]],
    ['31 March of a leap year', [2024, 2, 31, 10, 20, 30, 750], [2024, 2, 2, 10, 20, 30]],
    ['January', [2024, 0, 15, 21, 5, 0, 0], [2023, 11, 15, 21, 5, 0]],
  ] as const)('%s: uid, page, size, nid, mid, start, send in this order', async (_n, now, start) => {
    // The month is stepped back by number and an overlong day rolls over. 31 March 2023 becomes 31
    // February, three days past the 28th, hence 3 March; in 2024 February has 29 days, hence 2
    // March. January steps back to December of the year before.
    vi.setSystemTime(local(now));
    const t = await tab();
    // Compared as text because `toEqual` ignores the order of keys, and the order is part of what
    // is checked here. It also tells the text `'5'` from the number 5.
    expect(JSON.stringify(t.asked()[0])).toBe(
      JSON.stringify({
        uid: '5',
        page: 1,
        size: 10,
        nid: NID,
        mid: '03',
        start: secs(local(start)),
        send: secs(local(now)),
      }),
    );
  });

  it('reads the range and the stored uid anew for each request', async () => {
    vi.setSystemTime(new Date(2024, 2, 31, 10, 0, 0));
    // The first page must hold rows, or the next bottom would ask page 1 again instead of page 2.
    const t = await tab({ answer: () => found(alarms(1, 10)) });
    t.app.prefs.set('uid', '6');
    vi.setSystemTime(new Date(2024, 3, 1, 10, 0, 0));
    await t.bottom();
    const [first, second] = t.asked();
    expect(second).toMatchObject({
      uid: '6',
      page: 2,
      start: secs(new Date(2024, 2, 1, 10, 0, 0)),
      send: secs(new Date(2024, 3, 1, 10, 0, 0)),
    });
    // The first range began on 2 March, since 31 February 2024 rolls over. A day later the range
    // begins on 1 March, so its start moves back while the clock moves forward.
    expect(first.start).toBe(secs(new Date(2024, 2, 2, 10, 0, 0)));
  });
});

describe('answers', () => {
  // name, answer, rows after the first load, rows after a pull over two loaded rows
  it.each([
    ['192 with alarms', found(alarms(11, 3)), [11, 12, 13], [11, 12, 13]],
    ['192 with none', found([]), [], []],
    ['122', { code: 122 }, [], []],
    ['"192" as text', { code: '192', data: alarms(11, 1) }, [11], [11]],
    ['another code', { code: 100, data: alarms(11, 3) }, [], [1, 2]],
    ['192 without a list', { code: 192, data: null }, [], [1, 2]],
    ['no answer', undefined, [], [1, 2]],
  ])('%s', async (_n, answer, first, afterPull) => {
    const t = await tab({ answer: () => answer });
    expect(t.ids()).toEqual(first);
    // `show` follows the rows: true when the list holds at least one, false when it is empty,
    // whatever the reason.
    expect(t.page.state.show).toBe(first.length > 0);
    expect((await screen(t.page)).notice).toBe(first.length === 0);

    // a pull over rows already shown: the rows change only when page 1 answers 192
    t.answer(() => found(alarms(1, 2)));
    // Puts rows 1 and 2 in place even when the first answer failed. Without them a failed pull
    // that keeps the rows would look the same as one that clears them.
    await t.pull();
    t.answer(() => answer);
    await t.pull();
    // Code 122 counts as a valid empty result on page 1 and clears the rows. Another code, a
    // missing list or no answer leaves rows 1 and 2 standing.
    expect(t.ids()).toEqual(afterPull);
    expect((await screen(t.page)).notice).toBe(afterPull.length === 0);
    // every load ends its spinner and the header
    expect(t.app.of('spinner')).toHaveLength(2);
    // `of('spinner')` keeps the openings, while `spinners` holds those still open. The two
    // openings belong to the two pulls, as the first load shows none.
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.loadingid).toBe(0);
    expect(t.header().loading).toBe(false);
  });
});

describe('paging', () => {
  it('an empty first page: the notice stays and the bottom asks page 1 again, with the spinner', async () => {
    const t = await tab();
    await t.bottom();
    // An empty answer does not advance the page counter, so the next request is for page 1 once
    // more.
    expect(t.pages()).toEqual([1, 1]);
    expect(t.app.of('spinner')).toHaveLength(1);
    expect(t.app.spinners.size).toBe(0);
    expect((await screen(t.page)).notice).toBe(true);
  });

  it('two full pages: the next bottom asks page 3; a pull asks page 1 and its answer replaces the rows', async () => {
    // Ids follow from the page asked: page 1 gives 1 to 10, page 2 gives 11 to 20. A repeated or
    // skipped page would show in the ids.
    const t = await tab({ answer: (f) => found(alarms((Number(f.page) - 1) * 10 + 1, 10)) });
    await t.bottom();
    expect(t.ids()).toHaveLength(20);
    // `state.page` is the page to ask next, not the last one loaded.
    expect(t.page.state.page).toBe(3);
    t.answer(() => ({ code: 122 }));
    await t.bottom();
    expect(t.pages()).toEqual([1, 2, 3]);
    expect(t.ids()).toHaveLength(20);
    // nothing said about an end: the same page is asked again
    await t.bottom();
    expect(t.pages()).toEqual([1, 2, 3, 3]);
    expect(t.app.toasts()).toEqual([]);

    t.answer(() => found(alarms(50, 4)));
    t.hold();
    await t.pull();
    // The old rows stay while the pull is on its way; they are replaced when its answer arrives,
    // not when it is sent.
    expect(t.ids()).toHaveLength(20);
    await t.release();
    expect(t.pages()).toEqual([1, 2, 3, 3, 1]);
    expect(t.ids()).toEqual([50, 51, 52, 53]);
    // Four rows are fewer than the page size of 10, yet the counter still moves to 2: an answer
    // with rows advances it, full or not.
    expect(t.page.state.page).toBe(2);
  });

  it('a failed later page keeps the rows; the next bottom asks that page again', async () => {
    const t = await tab({ answer: () => found(alarms(1, 10)) });
    t.answer(() => undefined);
    await t.bottom();
    expect(t.ids()).toHaveLength(10);
    t.answer(() => found(alarms(11, 3)));
    await t.bottom();
    expect(t.pages()).toEqual([1, 2, 2]);
    expect(t.ids()).toHaveLength(13);
  });

  it('one load-more at a time: a bottom while a page is on its way asks nothing', async () => {
    // Page 1 gives ids from 100 and page 2 from 200, so a page appended twice would give
    // duplicates, which the set below would expose.
    const t = await tab({ answer: (f) => found(alarms(Number(f.page) * 100, 10)) });
    t.hold();
    await t.bottom();
    await t.bottom();
    expect(t.pages()).toEqual([1, 2]);
    expect(t.app.spinners.size).toBe(1);
    await t.release();
    expect(t.ids()).toHaveLength(20);
    expect(new Set(t.ids()).size).toBe(20);
    expect(t.app.spinners.size).toBe(0);
  });

  it('a bottom while the first page is on its way asks nothing', async () => {
    const t = await tab({ hold: true, answer: () => found(alarms(1, 10)) });
    await t.bottom();
    expect(t.pages()).toEqual([1]);
    await t.release();
    expect(t.ids()).toHaveLength(10);
  });

  it('an answer overtaken by a pull is dropped, and its spinner still closes', async () => {
    const t = await tab({ answer: (f) => found(alarms(Number(f.page) * 100, 10)) });
    t.hold();
    await t.bottom();
    t.answer(() => found(alarms(7, 2)));
    await t.pull();
    expect(t.app.spinners.size).toBe(2);
    // the pull's answer first, then the overtaken page 2
    await t.release(1, 0);
    expect(t.ids()).toEqual([7, 8]);
    expect(t.page.state.page).toBe(2);
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.loadingid).toBe(0);
    expect(t.header().loading).toBe(false);
  });

  it('of two pulls only the later lands, whichever answers first', async () => {
    const t = await tab({ answer: () => found(alarms(1, 3)) });
    t.hold();
    t.answer(() => found(alarms(20, 1)));
    await t.pull();
    t.answer(() => found(alarms(30, 2)));
    await t.pull();
    // The later pull is answered first on purpose. In sending order the later rows would end up on
    // screen even if older answers were not dropped.
    await t.release(1, 0);
    expect(t.ids()).toEqual([30, 31]);
  });
});

describe('the screen', () => {
  it('rows carry the badge of the loop list and names as received', async () => {
    const t = await tab({
      answer: () =>
        found([
          alarm(1, { name: '二层办公区域照明回路', otype: '4' }),
          alarm(2, { otype: 9 }),
          alarm(3, { otype: 12 }),
          alarm(4, { name: '<b>照明</b>', otype: 8 }),
        ]),
    });
    const s = await screen(t.page);
    expect(s.notice).toBe(false);
    // The last name arrives with tags in it and must be drawn as text, so the markup shows it
    // escaped.
    expect(s.loops).toEqual([
      '线路:二层办公区域照明回路(线路03)',
      '线路:空调回路2(线路03)',
      '线路:空调回路3(线路03)',
      '线路:&lt;b&gt;照明&lt;/b&gt;(线路03)',
    ]);
    // The type may come as text or number: `'4'` as text still finds its badge. Types 9 and 12
    // share one badge.
    expect(s.badges).toEqual(['过流预警', '断路器提示', '断路器提示', '温度报警']);
  });
});

describe('a tap on a row', () => {
  const open = async (t: Tab, position: number) => {
    t.page.clickList(position);
    await t.settle();
    return t.app.win('jcon');
  };

  it('opens the alarm detail titled "监控详情" with the row as received, the eighteen members only', async () => {
    const long = alarm(2, { name: '二层办公区域照明回路', n_name: '三号楼地下一层总配电箱' });
    const t = await tab({ answer: () => found([alarm(1), long, alarm(3)]) });
    const w = await open(t, 1);
    expect(w?.options).toMatchObject({
      page: 'frame3/jcon',
      title: DETAIL_TITLE,
      animation: { type: 'fade', duration: 60 },
      swipeBack: true,
      reload: true,
    });
    const params = w!.page!.params as { data: string; index: number };
    expect(params.index).toBe(1);
    const data = JSON.parse(params.data) as Record<string, unknown>;
    // Comparing the key lists checks the order of the members as well as their presence; the
    // comparison with `eighteen` then checks the values.
    expect(Object.keys(data)).toEqual([...ALARM_MEMBERS]);
    // The scripted record carries two members more than the page may pass on; they are taken out
    // here to get the expected object.
    const { secret: _s, extra: _e, ...eighteen } = long;
    expect(data).toEqual(eighteen);
    expect(t.app.page<JconPage>('jcon')!.state.record?.name).toBe('二层办公区域照明回路');
  });

  it('a second tap opens no second detail; a tap past the rows opens none', async () => {
    const t = await tab({ answer: () => found(alarms(1, 2)) });
    await open(t, 0);
    await open(t, 1);
    expect(t.app.windowNames().filter((n) => n === 'jcon')).toHaveLength(1);
    // The open detail is reused and gets the parameters of the second tap, so its index goes from
    // 0 to 1.
    expect((t.app.win('jcon')!.page!.params as { index: number }).index).toBe(1);
    // Closed first, because `open` returns whatever `jcon` window exists; one left open would hide
    // that the tap past the rows opened nothing.
    t.app.tree.closeWin('jcon');
    expect(await open(t, 5)).toBeUndefined();
  });
});

describe('qudiaounshift', () => {
  it('removes the row at a position; the next page still appends after the rest', async () => {
    const t = await tab({ answer: (f) => found(alarms(Number(f.page) * 10, 3)) });
    t.page.qudiaounshift(1);
    expect(t.ids()).toEqual([10, 12]);
    t.page.qudiaounshift(7);
    // A negative position must be refused explicitly: a plain `splice(-1, 1)` would remove the
    // last row.
    t.page.qudiaounshift(-1);
    expect(t.ids()).toEqual([10, 12]);
    await t.bottom();
    // The next page comes from the counter, not from the number of rows, so removing a row does
    // not cause page 1 to be asked again.
    expect(t.pages()).toEqual([1, 2]);
    expect(t.ids()).toEqual([10, 12, 20, 21, 22]);
  });
});

describe('against the local service', () => {
  it("pages the main breaker's alarms to their end and hands over no member beyond the eighteen", async () => {
    vi.setSystemTime(new Date(2024, 2, 31, 10, 20, 30));
    const sim = createSim({ heartbeatMs: 0 });
    try {
      const app = await appWith({ fetch: sim.fetch, prefs: await loggedIn(sim) });
      app.tree.openWin({ name: 'root', page: null, titleBar: false });
      app.tree.openWin({
        name: 'mcon',
        page: null,
        params: { nid: NID, huilu: loopRecord('01') },
        tabLayout: { index: 0, items: [MCON_ITEMS[0]], frames: [MCON_FRAMES[0]] },
      });
      await settle(app);
      const page = app.page<JingPage>('mcon', 'jing')!;
      const counts = [page.state.dlist.length];
      // Three bottoms after the first load: page 2 brings the list to 20, page 3 adds the last 6,
      // and page 4 comes back without rows.
      for (let i = 0; i < 3; i++) {
        app.tree.emitToView(app.tree.findView('mcon', 'jing')!, 'scrolltobottom', {});
        await settle(app);
        counts.push(page.state.dlist.length);
      }
      expect(counts).toEqual([10, 20, 26, 26]);
      // The empty page 4 leaves the counter where it was, so a further bottom would ask page 4
      // again.
      expect(page.state.page).toBe(4);
      // The rows are already reduced to the listed members when they are stored, in the same
      // order, and not just when a detail is opened.
      expect(page.state.dlist.every((r) => Object.keys(r).join() === ALARM_MEMBERS.join())).toBe(true);
      // Position 25 is the last of the 26 rows, one that came with the third page.
      page.clickList(25);
      await settle(app);
      const data = JSON.parse((app.win('jcon')!.page!.params as { data: string }).data) as object;
      expect(Object.keys(data)).toEqual([...ALARM_MEMBERS]);
    } finally {
      // Runs even when an expectation fails, so the local service does not outlive its test.
      sim.close();
    }
  });
});
