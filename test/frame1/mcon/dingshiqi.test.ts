import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { scriptedFetch, type SeenRequest } from '../../fakes';
import { appWith, LOGGED_IN, recorderPage } from '../../helpers';
import {
  BOX,
  loggedIn,
  loopRecord,
  nidOf,
  pull,
  refreshHeader,
  settle,
  timerPages,
  timerRecords,
} from '../helpers';
import { createSim } from '../../../sim/app';
import { inProcessWebSocketClass } from '../../../sim/inprocess';
import { MCON_FRAMES, MCON_ITEMS } from '../../../src/frame1/hwuser';
import {
  DELETE_BUTTON,
  DELETE_QUESTION,
  DELETED_MSG,
  EMPTY_NOTE,
  KEEP_BUTTON,
  LOAD_FAILED_MSG,
  NO_MORE_MSG,
  type DingshiqiPage,
} from '../../../src/frame1/mcon/dingshiqi';
import DingshiqiView from '../../../src/frame1/mcon/dingshiqi.vue';
import { timerDeleteCommand } from '../../../src/data/breaker';
import { timerLines } from '../../../src/frame1/mcon/timer';
import type { FetchFn } from '../../../src/shell/http';
import { outcomeTimeoutMs } from '../../../src/settings';

const NID = nidOf('LXH2024A0001');
const OTHER = nidOf('LXH2024A0002');
const LIST = '/app/getNidMidTimer';
const CMD = '/hw/getManderNum';
const PREFS = { ...LOGGED_IN, uid: '5', token: 't' };
const TIMER_TAB = 4;

type Fields = Record<string, unknown>;
type Route = (fields: Fields) => unknown;

const timers = timerRecords;

const paged = (all: unknown[]): Route => timerPages(all, 902);

const fieldsOf = (body: unknown): Fields => (body as { data: Fields }).data;

/**
 * The loop window as the loop list opens it, its timer tab shown; the other tabs record only.
 * `hold()` keeps the answers of requests made from then on until `release` lets them go.
 */
async function timerTab(o: { list?: Route; command?: Route; huilu?: unknown } = {}) {
  let list = o.list ?? paged(timers(12));
  let command = o.command ?? (() => ({ code: 200 }));
  const net = scriptedFetch({
    [LIST]: (r: SeenRequest) => list(fieldsOf(r.body)),
    [CMD]: (r: SeenRequest) => command(fieldsOf(r.body)),
  });
  let holding = false;
  const held: { path: string; fields: Fields; go: () => void }[] = [];
  const fetch: FetchFn = async (req) => {
    if (!holding) return net.fetch(req);
    const fields = fieldsOf(JSON.parse(await req.clone().text()));
    return new Promise((resolve) =>
      held.push({ path: new URL(req.url).pathname, fields, go: () => resolve(net.fetch(req)) }),
    );
  };
  const seen: { at: string; args: unknown[] }[] = [];
  const others = Object.fromEntries(
    ['jing', 'caozuo', 'yuzhi', 'dianliang'].map((f) => ['frame1/mcon/' + f, recorderPage(seen)]),
  );
  const app = await appWith({ fetch, prefs: PREFS }, others);
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openWin({
    name: 'mcon',
    page: null,
    params: { nid: NID, huilu: o.huilu ?? loopRecord('03') },
    tabLayout: { index: 1, preload: 3, items: MCON_ITEMS, frames: MCON_FRAMES },
  });
  await settle(app);
  // the loop window's own bottom bar
  app.tree.setTabLayoutIndex(app.win('mcon')!, TIMER_TAB);
  await settle(app);
  const page = app.page<DingshiqiPage>('mcon', 'dingshiqi')!;
  const view = () => app.tree.findView('mcon', 'dingshiqi')!;
  const sent = (path: string) => net.seen.filter((r) => r.path === path).map((r) => fieldsOf(r.body));
  const t = {
    app,
    page,
    settle: () => settle(app),
    cards: () => page.state.dian.map((d) => d.dzz),
    /** the pages asked for, held ones included */
    asked: () =>
      [...sent(LIST), ...held.filter((x) => x.path === LIST).map((x) => x.fields)].map((f) => f.page),
    requests: () => sent(LIST),
    commands: () => sent(CMD),
    toasts: () => app.toasts(),
    spinnersOpened: () => app.of('spinner').length,
    spinnersOpen: () => app.spinners.size,
    headerLoading: () => refreshHeader(app, 'mcon', 'dingshiqi').loading,
    answers: (route: Route) => (list = route),
    commandAnswers: (route: Route) => (command = route),
    bottom: async () => {
      app.tree.emitToView(view(), 'scrolltobottom', {});
      await settle(app);
    },
    pull: async () => {
      pull(app, 'mcon', 'dingshiqi');
      refreshHeader(app, 'mcon', 'dingshiqi').loading = true;
      await settle(app);
    },
    /** the timer editor, having added a timer */
    editorReload: async () => {
      app.tree.call(app.tree.findView('root')!, { win: 'mcon', frame: 'dingshiqi' }, 'reloadTimers', []);
      await settle(app);
    },
    /** a tap on the card at `position`, answered with button `button` of the sheet (1 "删除") */
    tap: async (position: number, button = 1) => {
      page.checkDian(position);
      app.answer('actionSheet', button);
      await settle(app);
    },
    deltimer: async (message: Fields = { type: 'deltimer' }) => {
      app.tree.call(app.tree.findView('root')!, { win: 'mcon', frame: 'dingshiqi' }, 'deltimerSuccess', [
        message as never,
      ]);
      await settle(app);
    },
    hold: () => (holding = true),
    /** lets the held answers go, in the order of the positions given (all, in order, by default) */
    release: async (...order: number[]) => {
      holding = false;
      const all = held.splice(0);
      for (const i of order.length ? order : all.map((_, k) => k)) {
        all[i].go();
        await settle(app);
      }
    },
    screen: async () => {
      const html = await renderToString(createSSRApp({ render: () => h(DingshiqiView, { page }) }));
      return { cards: html.split('data-test="timer-card"').length - 1, note: html.includes(EMPTY_NOTE) };
    },
  };
  return t;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('loads page 1 when its tab first shows, without the spinner, with the fields in order', async () => {
    const t = await timerTab();
    const [first] = t.requests();
    expect(Object.entries(first)).toEqual([
      ['page', 1],
      ['nid', NID],
      ['mid', '03'],
      ['uid', '5'],
      ['size', 10],
    ]);
    expect(t.requests()).toHaveLength(1);
    expect(t.spinnersOpened()).toBe(0);
    expect(t.cards()).toEqual(timers(10).map((x) => x.dzz));
    expect(await t.screen()).toEqual({ cards: 10, note: false });
    expect(t.page.state).toMatchObject({ page: 2, meilen: 10, show: true, nid: NID, mid: '03' });
  });

  it('a loop entry as its JSON text lists the same timers of the same loop', async () => {
    const t = await timerTab({ huilu: JSON.stringify(loopRecord('03')) });
    expect(t.requests()[0]).toMatchObject({ nid: NID, mid: '03' });
    expect(t.cards()).toEqual(timers(10).map((x) => x.dzz));
  });

  it('a loop entry without an address asks with an empty one and says so', async () => {
    const t = await timerTab({ huilu: { name: 'x' } });
    expect(t.requests()[0]).toMatchObject({ mid: '' });
    expect(t.app.logs.some((l) => l.includes('no loop address'))).toBe(true);
  });
});

describe('paging', () => {
  it.each([
    // timers on the loop, cards after the load and after each of three bottoms, pages asked
    [12, [10, 12, 12, 12], [1, 2], 2],
    [10, [10, 10, 10, 10], [1, 2], 2],
    [9, [9, 9, 9, 9], [1], 3],
    [0, [0, 0, 0, 0], [1], 3],
  ])('%d timers: cards %j, pages asked %j, "没有啦~" %d times', async (n, counts, pages, noMore) => {
    const t = await timerTab({ list: paged(timers(n)) });
    const seen = [t.cards().length];
    for (let i = 0; i < 3; i++) {
      await t.bottom();
      seen.push(t.cards().length);
    }
    expect(seen).toEqual(counts);
    expect(t.asked()).toEqual(pages);
    expect(t.toasts()).toEqual(Array(noMore).fill(NO_MORE_MSG));
    expect(
      t.app.of('toast').every((c) => c.options.location === 'middle' && c.options.duration === 2000),
    ).toBe(true);
    // each further page under its own spinner, closed at its answer
    expect(t.spinnersOpened()).toBe(pages.length - 1);
    expect(t.spinnersOpen()).toBe(0);
    expect(await t.screen()).toEqual({ cards: counts[3], note: n === 0 });
  });

  it('an empty page 2 after exactly 10 changes nothing on screen and ends the paging', async () => {
    const t = await timerTab({ list: paged(timers(10)) });
    await t.bottom();
    expect(t.page.state).toMatchObject({ meilen: 0, page: 2, show: true });
    expect(await t.screen()).toEqual({ cards: 10, note: false });
  });

  it.each<[string, Route]>([
    ['another code', () => ({ code: 500, data: [] })],
    ['no answer', () => undefined],
    ['902 whose data is no list', () => ({ code: 902, data: 'x' })],
  ])(
    'a later page with %s keeps the cards, says so, and the next bottom asks it again',
    async (_n, failed) => {
      const t = await timerTab();
      t.answers(failed);
      await t.bottom();
      expect(t.cards()).toHaveLength(10);
      expect(t.toasts()).toEqual([LOAD_FAILED_MSG]);
      expect(t.spinnersOpen()).toBe(0);
      expect(await t.screen()).toEqual({ cards: 10, note: false });
      t.answers(paged(timers(12)));
      await t.bottom();
      expect(t.asked()).toEqual([1, 2, 2]);
      expect(t.cards()).toHaveLength(12);
    },
  );

  it('a first load that fails shows no card and no empty note, only the failure toast', async () => {
    const t = await timerTab({ list: () => undefined });
    expect(t.toasts()).toEqual([LOAD_FAILED_MSG]);
    expect(await t.screen()).toEqual({ cards: 0, note: false });
  });

  it('one load-more in flight: a second bottom asks nothing, the page lands once', async () => {
    const t = await timerTab();
    t.hold();
    await t.bottom();
    await t.bottom();
    expect(t.asked()).toEqual([1, 2]);
    await t.release();
    expect(t.cards()).toEqual(timers(12).map((x) => x.dzz));
    expect(t.spinnersOpen()).toBe(0);
  });

  it('counts what the service sent: a full page with an unreadable record still asks for more', async () => {
    const all: unknown[] = timers(12);
    all[3] = { ymd: 1 };
    const t = await timerTab({ list: paged(all) });
    expect(t.cards()).toHaveLength(9);
    expect(t.page.state.meilen).toBe(10);
    await t.bottom();
    expect(t.cards()).toHaveLength(11);
  });
});

describe('pull and the editor reload', () => {
  it('a pull shows the spinner and replaces the cards only at its answer', async () => {
    const t = await timerTab();
    await t.bottom();
    t.answers(paged(timers(3, 'n')));
    t.hold();
    await t.pull();
    expect(t.cards()).toHaveLength(12);
    expect(t.spinnersOpen()).toBe(1);
    await t.release();
    expect(t.cards()).toEqual(['n01', 'n02', 'n03']);
    expect(t.spinnersOpen()).toBe(0);
    expect(t.headerLoading()).toBe(false);
    expect(t.page.state).toMatchObject({ page: 2, meilen: 3 });
  });

  it('the editor reload asks page 1 without the spinner and replaces the cards at its answer', async () => {
    const t = await timerTab();
    await t.bottom();
    t.answers(paged([...timers(1, 'n'), ...timers(12)]));
    t.hold();
    await t.editorReload();
    expect(t.asked()).toEqual([1, 2, 1]);
    expect(t.cards()).toHaveLength(12);
    await t.release();
    expect(t.cards()).toEqual(['n01', ...timers(9).map((x) => x.dzz)]);
    expect(t.spinnersOpened()).toBe(1);
  });

  it.each([
    ['a pull', 'pull'],
    ['the editor reload', 'editorReload'],
  ] as const)('%s answered with no timer empties the list and shows the note', async (_n, how) => {
    const t = await timerTab();
    t.answers(paged([]));
    await t[how]();
    expect(await t.screen()).toEqual({ cards: 0, note: true });
  });

  it.each([
    ['a pull', 'pull', 'another code', { code: 100 }],
    ['a pull', 'pull', 'no answer', undefined],
    ['the editor reload', 'editorReload', 'another code', { code: 100 }],
    ['the editor reload', 'editorReload', 'no answer', undefined],
  ] as const)('%s with %s keeps the cards and says so', async (_n, how, _a, answer) => {
    const t = await timerTab();
    t.answers(() => answer);
    await t[how]();
    expect(t.cards()).toHaveLength(10);
    expect(t.toasts()).toEqual([LOAD_FAILED_MSG]);
    expect(t.spinnersOpen()).toBe(0);
    expect(t.headerLoading()).toBe(false);
    expect(await t.screen()).toEqual({ cards: 10, note: false });
  });

  it('a page superseded by a pull never lands, and closes its own spinner', async () => {
    const t = await timerTab();
    t.hold();
    await t.bottom();
    t.answers(paged(timers(4, 'n')));
    await t.pull();
    // the pull answers first, the old page 2 afterwards
    await t.release(1, 0);
    expect(t.cards()).toEqual(['n01', 'n02', 'n03', 'n04']);
    expect(t.spinnersOpened()).toBe(2);
    expect(t.spinnersOpen()).toBe(0);
    expect(t.app.logs).toContain('list: answer of a superseded load dropped');
  });

  it("a pull's late answer after the editor reload is dropped", async () => {
    const t = await timerTab();
    t.answers(paged(timers(2, 'p')));
    t.hold();
    await t.pull();
    t.answers(paged(timers(3, 'e')));
    await t.editorReload();
    await t.release(1, 0);
    expect(t.cards()).toEqual(['e01', 'e02', 'e03']);
    expect(t.spinnersOpen()).toBe(0);
  });
});

describe('delete', () => {
  it('asks with the sheet, then sends the timer delete command for the loop, without a spinner', async () => {
    const t = await timerTab();
    t.page.checkDian(2);
    expect(t.app.pending('actionSheet')[0].options).toEqual({
      title: DELETE_QUESTION,
      cancelTitle: KEEP_BUTTON,
      destructiveTitle: DELETE_BUTTON,
    });
    t.app.answer('actionSheet', 1);
    await t.settle();
    expect(t.commands()).toEqual([
      { uid: '5', nid: NID, mid: '03', type: 'app', lon: 1, lat: 2, device: timerDeleteCommand('k03') },
    ]);
    expect(t.page.state.index).toBe(2);
    expect(t.spinnersOpened()).toBe(0);
    expect(t.cards()).toHaveLength(10);

    await t.deltimer();
    expect(t.toasts()).toEqual([DELETED_MSG]);
    expect(t.app.lastToast()!.options).toMatchObject({ location: 'middle', duration: 2000 });
    expect(t.cards()).toEqual(
      timers(10)
        .filter((x) => x.dzz !== 'k03')
        .map((x) => x.dzz),
    );
  });

  it.each([2, 0])('"先不删除了" (or the sheet closed, %d) sends nothing', async (button) => {
    const t = await timerTab();
    await t.tap(4, button);
    expect(t.commands()).toEqual([]);
    await t.deltimer();
    expect(t.cards()).toHaveLength(10);
    expect(t.toasts()).toEqual([]);
  });

  it('deltimer removes the card deleted, not one tapped and cancelled afterwards', async () => {
    const t = await timerTab();
    await t.tap(1);
    await t.tap(6, 2);
    expect(t.page.state.index).toBe(6);
    await t.deltimer();
    expect(t.cards()).not.toContain('k02');
    expect(t.cards()).toContain('k07');
  });

  it('deltimer removes the card deleted after a reload moved it', async () => {
    const t = await timerTab();
    await t.tap(3);
    t.answers(paged([...timers(2, 'n'), ...timers(12)]));
    await t.pull();
    expect(t.cards().indexOf('k04')).toBe(5);
    await t.deltimer();
    expect(t.cards()).toEqual(['n01', 'n02', 'k01', 'k02', 'k03', 'k05', 'k06', 'k07', 'k08']);
  });

  it('several deletes pending: each deltimer ends the oldest; one more changes nothing', async () => {
    const t = await timerTab();
    await t.tap(0);
    await t.tap(4);
    await t.deltimer();
    expect(t.cards()).not.toContain('k01');
    expect(t.cards()).toContain('k05');
    await t.deltimer();
    expect(t.cards()).not.toContain('k05');
    await t.deltimer();
    expect(t.cards()).toHaveLength(8);
    expect(t.toasts()).toEqual([DELETED_MSG, DELETED_MSG]);
  });

  it('deltimer with nothing pending changes nothing', async () => {
    const t = await timerTab();
    await t.deltimer();
    expect(t.cards()).toHaveLength(10);
    expect(t.toasts()).toEqual([]);
    expect(t.app.logs).toContain('timer list: deltimer with no delete waiting, ignored');
  });

  it.each<[string, unknown]>([
    ['busy', { code: 100 }],
    ['offline', { code: 201 }],
    ['another code', { code: 500 }],
    ['no answer', undefined],
  ])('a delete answered %s is forgotten without a word', async (_n, answer) => {
    const t = await timerTab({ command: () => answer });
    await t.tap(2);
    await t.deltimer();
    expect(t.cards()).toHaveLength(10);
    expect(t.toasts()).toEqual([]);
    expect(t.app.of('alert')).toEqual([]);
  });

  it('a refused delete leaves the one sent before it pending', async () => {
    let n = 0;
    const t = await timerTab({ command: () => (n++ === 0 ? { code: 200 } : { code: 100 }) });
    await t.tap(0);
    await t.tap(1);
    await t.deltimer();
    expect(t.cards()).toEqual(
      timers(10)
        .slice(1)
        .map((x) => x.dzz),
    );
  });

  it('a deltimer before the HTTP answer counts', async () => {
    const t = await timerTab();
    t.hold();
    await t.tap(0);
    await t.deltimer();
    expect(t.cards()).not.toContain('k01');
    await t.release();
    expect(t.toasts()).toEqual([DELETED_MSG]);
  });

  it('a delete with no deltimer within the outcome time-out is forgotten', async () => {
    const t = await timerTab();
    await t.tap(0);
    await vi.advanceTimersByTimeAsync(outcomeTimeoutMs);
    await t.deltimer();
    expect(t.cards()).toHaveLength(10);
    expect(t.toasts()).toEqual([]);
    // the next delete is not held up behind the forgotten one
    await t.tap(5);
    await t.deltimer();
    expect(t.cards()).toEqual(
      timers(10)
        .filter((x) => x.dzz !== 'k06')
        .map((x) => x.dzz),
    );
  });

  it.each<[string, Fields]>([
    ['another box', { type: 'deltimer', nid: OTHER }],
    ['another loop', { type: 'deltimer', nid: NID, mid: '04' }],
    ['a key this tab did not send', { type: 'deltimer', nid: NID, dzz: 'k09' }],
  ])('a deltimer of %s is ignored, and the delete stays pending', async (_n, message) => {
    const t = await timerTab();
    await t.tap(0);
    await t.deltimer(message);
    expect(t.cards()).toHaveLength(10);
    await t.deltimer({ type: 'deltimer', nid: NID, dzz: 'k01' });
    expect(t.cards()).not.toContain('k01');
    expect(t.toasts()).toEqual([DELETED_MSG]);
  });

  it.each<[string, unknown]>([
    ['no key', undefined],
    ['a number as key', 7],
    ['an empty key', ''],
  ])('a record with %s is not sent; the tap is logged', async (_n, dzz) => {
    const list = timers(3).map((x, i) => (i === 1 ? { ...x, dzz } : x));
    const t = await timerTab({ list: () => ({ code: 902, data: list }) });
    t.page.checkDian(1);
    expect(t.app.pending('actionSheet')).toEqual([]);
    await t.settle();
    expect(t.commands()).toEqual([]);
    expect(t.app.logs).toContain('timer list: the tapped timer has no key, it cannot be deleted');
  });

  it('a second tap while the sheet is open opens no second sheet', async () => {
    const t = await timerTab();
    t.page.checkDian(0);
    t.page.checkDian(1);
    expect(t.app.pending('actionSheet')).toHaveLength(1);
    t.app.answer('actionSheet', 1);
    await t.settle();
    expect(t.commands().map((c) => c.device)).toEqual(['07k01']);
  });

  it('the last card deleted, with no further page, shows the note', async () => {
    const t = await timerTab({ list: paged(timers(1)) });
    await t.tap(0);
    await t.deltimer();
    expect(await t.screen()).toEqual({ cards: 0, note: true });
  });
});

describe('against the local service', () => {
  it('lists the seeded timers page by page; a confirmed delete ends with its card gone', async () => {
    const sim = createSim({ heartbeatMs: 0, outcomeDelayMs: 100 });
    try {
      const prefs = await loggedIn(sim);
      const app = await appWith({ fetch: sim.fetch, WebSocket: inProcessWebSocketClass(sim), prefs });
      app.start();
      await settle(app);
      await vi.advanceTimersByTimeAsync(50);
      app.tree.openWin({
        name: 'mcon',
        page: null,
        params: { nid: BOX[1], huilu: JSON.stringify(loopRecord('01')) },
        tabLayout: { index: TIMER_TAB, preload: 0, items: MCON_ITEMS, frames: MCON_FRAMES },
      });
      await settle(app);
      const page = app.page<DingshiqiPage>('mcon', 'dingshiqi')!;
      const view = app.tree.findView('mcon', 'dingshiqi')!;
      expect(page.state.dian).toHaveLength(10);
      // newest first: the last one set is shared with loop 03
      expect(timerLines(page.state.dian[0])).toEqual({
        kind: '类型:循环',
        time: '时间:18时30分00秒',
        period: '周期:每天',
      });
      app.tree.emitToView(view, 'scrolltobottom', {});
      await settle(app);
      expect(page.state.dian).toHaveLength(12);
      app.tree.emitToView(view, 'scrolltobottom', {});
      await settle(app);
      expect(app.toasts()).toEqual([NO_MORE_MSG]);

      const key = page.state.dian[0].dzz;
      page.checkDian(0);
      app.answer('actionSheet', 1);
      await settle(app);
      await vi.advanceTimersByTimeAsync(110);
      await settle(app);
      expect(app.toasts()).toEqual([NO_MORE_MSG, DELETED_MSG]);
      expect(page.state.dian.map((d) => d.dzz)).not.toContain(key);
      expect(page.state.dian).toHaveLength(11);
      expect(sim.data.boxes[1].timers.map((x) => x.dzz)).not.toContain(key);
    } finally {
      sim.close();
    }
  });
});
