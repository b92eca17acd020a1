// The box alarm tab against scripted answers and the local service: what it asks, how it pages,
// and the rows with their names shortened, on screen and in the detail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { holdable, scriptedFetch } from '../../fakes';
import { appWith } from '../../helpers';
import { BOX, loggedIn, pull, refreshHeader, settle } from '../helpers';
import { LIST, NID, PREFS, alarm, alarms, found, type Fields } from '../../frame3/helpers';
import { DETAIL_TITLE, NO_ALARM_TEXT, type MzjingPage } from '../../../src/frame1/mozu/mzjing';
import { ALARM_MEMBERS, lastMonthRange } from '../../../src/data/alarms';
import type { HeadlessApp } from '../../../src/shell/headless';
import type { FetchFn } from '../../../src/shell/http';
import MzjingView from '../../../src/frame1/mozu/mzjing.vue';
import { createSim } from '../../../sim/app';

/** the box window holding only its alarm tab */
async function openTab(app: HeadlessApp, halist: unknown = { nid: NID, n_name: '一号楼配电箱' }) {
  // A root window is opened first and the box window gets no page of its own, so the frame is the
  // only page here. The same halist goes to both, because the window and the frame each take their
  // own params.
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  const win = app.tree.openWin({ name: 'mozu', page: null, params: { halist } });
  app.tree.openFrame(win, {
    name: 'mzjing',
    page: 'frame1/mozu/mzjing',
    rect: { x: 0, y: 0 },
    params: { halist },
  });
  // Opening the frame starts the first load. Without settling here the page lookup below would run
  // before that load had been handled.
  await settle(app);
  return app.page<MzjingPage>('mozu', 'mzjing')!;
}

/** the tab against scripted answers, which can be held back */
async function tab(o: { answer?: (f: Fields) => unknown; hold?: boolean; halist?: unknown } = {}) {
  // Kept in a variable that the route reads at request time, so `t.answer(fn)` can change what
  // later requests get without rebuilding the app.
  let answer = o.answer ?? (() => found([]));
  const net = scriptedFetch({ [LIST]: (r) => answer((r.body as { data: Fields }).data) });
  // The hold flag has to be set before the app exists, because the first list request goes out
  // while openTab is still running.
  const { fetch, hold, release } = holdable(net.fetch as FetchFn, o.hold);
  const app = await appWith({ fetch, prefs: PREFS });
  const page = await openTab(app, o.halist);
  const t = {
    app,
    page,
    settle: () => settle(app),
    answer: (fn: (f: Fields) => unknown) => (answer = fn),
    // Requests are recorded when they are sent, not when they are answered, so a request whose
    // answer is still held already counts here.
    asked: () => net.seen.filter((r) => r.path === LIST).map((r) => (r.body as { data: Fields }).data),
    pages: () => t.asked().map((f) => f.page),
    ids: () => page.state.dlist.map((r) => r.id),
    bottom: async () => {
      const px = app.scrollToBottom('mozu', 'mzjing');
      await settle(app);
      return px;
    },
    pull: async () => {
      pull(app, 'mozu', 'mzjing');
      await settle(app);
    },
    header: () => refreshHeader(app, 'mozu', 'mzjing'),
    // Counts spinners ever opened, including closed ones. Those open at the moment are
    // `app.spinners.size`, and tests compare the two to prove that each one was closed.
    spinnersOpened: () => app.of('spinner').length,
    hold,
    // The numbers are positions among the held answers, oldest first: `release(1, 0)` lets the
    // second request's answer arrive before the first one's.
    release: async (...order: number[]) => {
      release(...order);
      await settle(app);
    },
  };
  return t;
}

/** the service's answers over these alarms, ten a page: 122 when there are none at all */
const paged = (all: unknown[]) => (f: Fields) => {
  // The 122 answer stands for a box with no alarms whatever page is asked. A page past the end of
  // a non-empty list gets an ordinary found answer with no rows: with 12 alarms, page 2 slices 10
  // to 20 and holds two, page 3 holds none.
  if (all.length === 0) return { code: 122 };
  const n = Number(f.page);
  return found(all.slice((n - 1) * 10, n * 10));
};

/** the tab as drawn: the notice and each row's lines */
async function screen(page: MzjingPage) {
  const html = await renderToString(createSSRApp({ render: () => h(MzjingView, { page }) }));
  // The lazy match ends at the first closing span or div, so a marked line must not nest either of
  // those ahead of its text. Other inner tags are stripped and the text is trimmed.
  const texts = (test: string) =>
    [...html.matchAll(new RegExp(`data-test="${test}"[^>]*>([\\s\\S]*?)</(?:span|div)>`, 'g'))].map((m) =>
      m[1].replace(/<[^>]*>/g, '').trim(),
    );
  return { notice: html.includes(NO_ALARM_TEXT), loops: texts('alarm-loop'), boxes: texts('alarm-box') };
}

// The fake clock has to be in place before a test builds its app. Real timers come back
// afterwards, so a set date can't leak into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('on load', () => {
  it('asks page 1 of every loop of the box under its own spinner, with the fields in order', async () => {
    // Months count from zero, so this is 31 March, a day the month before doesn't have.
    vi.setSystemTime(new Date(2024, 2, 31, 10, 20, 30, 500));
    const t = await tab({ hold: true });
    // Compared as JSON text because toEqual ignores key order, and here the order of the fields is
    // part of what is checked. The empty `mid` is what asks for all loops.
    expect(JSON.stringify(t.asked())).toBe(
      JSON.stringify([{ uid: '5', page: 1, size: 10, nid: NID, mid: '', ...lastMonthRange(new Date()) }]),
    );
    expect(t.spinnersOpened()).toBe(1);
    expect(t.page.state.loadingid).toBe(t.app.of('spinner')[0].options.id);
    expect(t.app.of('refreshHeader')[0].options).toMatchObject({ bgColor: '#f2f2f2' });
    // nothing is said about the alarms before the answer
    expect(await screen(t.page)).toMatchObject({ notice: false, loops: [] });
    await t.release();
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.loadingid).toBe(0);
    expect((await screen(t.page)).notice).toBe(true);
    expect(await t.bottom()).toBe(100);
  });

  it('the range is taken anew for each request', async () => {
    vi.setSystemTime(new Date(2024, 2, 31, 10, 0, 0));
    const t = await tab({ answer: () => found(alarms(1, 10)) });
    // Moves the clock from 31 March to 1 April between the two requests. A range computed once and
    // kept would repeat the first `start`, which the last expectation rules out.
    vi.setSystemTime(new Date(2024, 3, 1, 9, 0, 0));
    await t.bottom();
    expect(t.asked()[1]).toMatchObject({ page: 2, ...lastMonthRange(new Date()) });
    expect(t.asked()[1].start).not.toBe(t.asked()[0].start);
  });

  it.each([
    ['without a box id', {}],
    ['that is no record', 'LXH'],
  ])('a box entry %s asks nothing and says so', async (_n, halist) => {
    // One entry is an object without `nid`, the other a bare string. Both must end before a
    // request or spinner is started, leaving just the log line.
    const t = await tab({ halist });
    expect(t.asked()).toEqual([]);
    expect(t.app.logs).toContain('box alarms: no box to ask for');
    expect(t.app.spinners.size).toBe(0);
    expect((await screen(t.page)).notice).toBe(false);
  });
});

describe('shortened names', () => {
  // loop name, as shown; box name, as shown. Lengths count UTF-16 units: 𠀀 is two.
  const CASES = [
    ['六个字的回路', '六个字的回路', '十个字的一号配电箱房', '十个字的一号配电箱房'],
    ['七个字的空调路', '七个字的空...', '十一个字的一号配电箱房', '十一个字的一号配电箱...'],
    ['回路𠀀𠀀', '回路𠀀𠀀', '配电箱一二三四五𠀀', '配电箱一二三四五𠀀'],
    ['回路一𠀀𠀀', '回路一𠀀...', '配电箱一二三四𠀀五六', '配电箱一二三四𠀀五...'],
  ] as const;

  it('rows show the loop name cut past 6 units and the box name past 10, and hand them to the detail so', async () => {
    // The limits and the lengths kept differ. A loop name over 6 units keeps its first 5 plus
    // "...", while a box name over 10 keeps its first 10. So 回路一𠀀𠀀, 3 + 4 = 7 units, becomes
    // 回路一𠀀..., and 回路𠀀𠀀 with exactly 6 stays whole.
    const t = await tab({
      answer: () =>
        found(CASES.map(([name, , box], i) => alarm(i + 1, { name, n_name: box, mid: '0' + (i + 1) }))),
    });
    const s = await screen(t.page);
    expect(s.loops).toEqual(CASES.map(([, name], i) => `线路:${name}(线路0${i + 1})`));
    expect(s.boxes).toEqual(CASES.map(([, , , box]) => `电箱名称:${box}`));

    // Every tap is looked up under the same window name, so from the second round on the params
    // must belong to the row just tapped and not to an earlier one.
    for (const [i, [, name, , box]] of CASES.entries()) {
      t.page.clickList(i);
      await t.settle();
      const w = t.app.win('jcon')!;
      expect(w.options).toMatchObject({ page: 'frame3/jcon', title: DETAIL_TITLE, reload: true });
      const params = w.page!.params as { data: string; index: number };
      const data = JSON.parse(params.data) as Record<string, unknown>;
      expect([params.index, data.name, data.n_name]).toEqual([i, name, box]);
      // Comparing arrays of keys checks both that no member is missing or extra and that they come
      // in the order of ALARM_MEMBERS.
      expect(Object.keys(data)).toEqual([...ALARM_MEMBERS]);
    }
  });

  it('a tap past the rows opens nothing', async () => {
    const t = await tab({ answer: () => found(alarms(1, 2)) });
    // Two rows have indexes 0 and 1, so 2 is the first index past the end.
    t.page.clickList(2);
    await t.settle();
    expect(t.app.win('jcon')).toBeUndefined();
    expect(t.app.logs).toContain('box alarms: no row at 2');
  });
});

describe('paging', () => {
  // alarms on the box, bottoms, pages asked, rows then, whether the notice shows
  it.each([
    ['none (122)', 0, 2, [1, 1, 1], 0, true],
    ['9', 9, 2, [1, 2, 2], 9, false],
    ['10', 10, 2, [1, 2, 2], 10, false],
    ['12', 12, 3, [1, 2, 3, 3], 12, false],
    ['20', 20, 2, [1, 2, 3], 20, false],
  ])('%s alarms: the page steps only after a page with rows', async (_n, n, bottoms, pages, rows, notice) => {
    const t = await tab({ answer: paged(alarms(1, n)) });
    for (let i = 0; i < bottoms; i++) await t.bottom();
    expect(t.pages()).toEqual(pages);
    expect(t.ids()).toEqual(alarms(1, n).map((a) => a.id));
    // The page after the last one that had rows: 12 rows give ceil(1.2) + 1 = 3, and no rows leave
    // it at 1.
    expect(t.page.state.page).toBe(Math.ceil(rows / 10) + 1);
    expect((await screen(t.page)).notice).toBe(notice);
    // the first load and every bottom under a spinner of its own, each closed; no end is told
    expect(t.spinnersOpened()).toBe(1 + bottoms);
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.toasts()).toEqual([]);
  });

  it('a bottom before the first answer, or while a page is on its way, asks nothing', async () => {
    const t = await tab({ hold: true, answer: paged(alarms(1, 30)) });
    await t.bottom();
    expect(t.pages()).toEqual([1]);
    await t.release();
    t.hold();
    // Two bottoms while page 2 is held. If the second also sent a request, page 2 would be asked
    // twice and its rows could land twice, which the Set check below would show.
    await t.bottom();
    await t.bottom();
    expect(t.pages()).toEqual([1, 2]);
    await t.release();
    expect(t.ids()).toHaveLength(20);
    expect(new Set(t.ids()).size).toBe(20);
  });

  it('a pull asks page 1 without the spinner; the rows stay until its answer replaces them', async () => {
    const t = await tab({ answer: paged(alarms(1, 20)) });
    await t.bottom();
    t.answer(() => found(alarms(50, 3)));
    t.hold();
    await t.pull();
    expect(t.ids()).toHaveLength(20);
    // One spinner for the first load and one for the bottom; the pull has added none.
    expect(t.spinnersOpened()).toBe(2);
    await t.release();
    expect(t.pages()).toEqual([1, 2, 1]);
    expect(t.ids()).toEqual([50, 51, 52]);
    // The counter had reached 3. An accepted page 1 sets it back to 2, so the next bottom
    // continues from the new list.
    expect(t.page.state.page).toBe(2);
    expect(t.header().loading).toBe(false);
  });

  it('a page overtaken by a pull is dropped and still closes its spinner', async () => {
    const t = await tab({ answer: paged(alarms(1, 30)) });
    t.hold();
    await t.bottom();
    t.answer(() => found(alarms(70, 2)));
    await t.pull();
    // the pull's answer first, then the overtaken page 2
    await t.release(1, 0);
    expect(t.ids()).toEqual([70, 71]);
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.loadingid).toBe(0);
    expect(t.app.logs).toContain('list: answer of a superseded load dropped');
  });

  // The first case carries three rows on purpose: rows under a wrong code must not be taken.
  it.each([
    ['another code', { code: 100, data: alarms(90, 3) }],
    ['192 without a list', { code: 192, data: 'x' }],
    ['no answer', undefined],
  ])(
    '%s keeps the rows, on a pull and on a bottom; the next bottom asks the same page',
    async (_n, failed) => {
      const t = await tab({ answer: paged(alarms(1, 12)) });
      t.answer(() => failed);
      await t.pull();
      await t.bottom();
      expect(t.ids()).toEqual(alarms(1, 10).map((a) => a.id));
      expect((await screen(t.page)).notice).toBe(false);
      expect(t.app.spinners.size).toBe(0);
      expect(t.header().loading).toBe(false);
      t.answer(paged(alarms(1, 12)));
      await t.bottom();
      // In order: the first load, the failed pull, the failed bottom, the bottom that works. The
      // failed pull must leave the counter at 2, or the third entry would be 1.
      expect(t.pages()).toEqual([1, 1, 2, 2]);
      expect(t.ids()).toHaveLength(12);
    },
  );

  // A failure says nothing about whether alarms exist, so the notice has to wait for an answer
  // that does, here the 122 given to the pull.
  it('a first load that fails shows neither rows nor the notice', async () => {
    const t = await tab({ answer: () => undefined });
    expect(await screen(t.page)).toMatchObject({ notice: false, loops: [] });
    t.answer(() => ({ code: 122 }));
    await t.pull();
    expect((await screen(t.page)).notice).toBe(true);
  });
});

describe('against the local service', () => {
  it("lists every loop's alarms of the box with long names, to their end", async () => {
    const sim = createSim({ heartbeatMs: 0 });
    try {
      const app = await appWith({ fetch: sim.fetch, prefs: await loggedIn(sim) });
      const page = await openTab(app, { nid: BOX[2] });
      // A bottom past the end adds no rows, so scrolling more often than there are pages does no
      // harm.
      for (let i = 0; i < 4; i++) {
        app.scrollToBottom('mozu', 'mzjing');
        await settle(app);
      }
      const rows = page.state.dlist;
      expect(rows.length).toBeGreaterThan(10);
      expect(rows.every((r) => r.nid === BOX[2])).toBe(true);
      // Several loops among the rows show that the request with the empty `mid` covers the whole
      // box.
      expect(new Set(rows.map((r) => r.mid)).size).toBeGreaterThan(2);
      expect(new Set(rows.map((r) => r.n_name))).toEqual(new Set(['三号楼地下一层总配电...']));
      expect(rows.map((r) => r.name)).toContain('2号楼层照...');
      // 5 units kept plus the three dots make 8 the longest name a row can show.
      expect(rows.every((r) => r.name.length <= 8)).toBe(true);
    } finally {
      // Runs even when an expectation throws, so a failing test doesn't leave the service open.
      sim.close();
    }
  });
});
