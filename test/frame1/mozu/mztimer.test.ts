// The box timer tab against scripted answers and the local service: its paging, its cards, and
// "删除全部" with the timer clear command and its outcome on the live link.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compileStyle, parse } from 'vue/compiler-sfc';
import { holdable, scriptedFetch, type SeenRequest } from '../../fakes';
import { appWith, LOGGED_IN, renderPage } from '../../helpers';
import { BOX, loggedIn, nidOf, pull, refreshHeader, settle, timerPages, timerRecords } from '../helpers';
import { createSim } from '../../../sim/app';
import { inProcessWebSocketClass } from '../../../sim/inprocess';
import {
  BOX_OFFLINE_MSG,
  BUSY_MSG,
  CLEAR_SHEET,
  CLEARED_MSG,
  DELETE_ALL_BUTTON,
  EMPTY_NOTE,
  LOAD_FAILED_MSG,
  NO_MORE_MSG,
  NO_OUTCOME_MSG,
  NOT_SENT_MSG,
  WARNING,
  type MztimerPage,
} from '../../../src/frame1/mozu/mztimer';
import MztimerView from '../../../src/frame1/mozu/mztimer.vue';
import type { TimerRecord } from '../../../src/data/timers';
import { timerLines, timerPicture } from '../../../src/frame1/mcon/timer';
import type { HeadlessApp } from '../../../src/shell/headless';
import { outcomeTimeoutMs } from '../../../src/settings';

const NID = nidOf('LXH2024A0002');
/**
 * A second box, used for an outcome message that must not end the clear pending on NID.
 */
const OTHER = nidOf('LXH2024A0003');
const LIST = '/app/getNidAllTimer';
const CMD = '/hw/getManderNum';
const PREFS = { ...LOGGED_IN, uid: '5', token: 't' };

type Fields = Record<string, unknown>;
type Route = (fields: Fields) => unknown;

const timers = timerRecords;

/**
 * 901 is the code this list answers with when it has timers to give; the failing cases below use
 * other codes or break its data.
 */
const paged = (all: unknown[]): Route => timerPages(all, 901);

const fieldsOf = (r: SeenRequest): Fields => (r.body as { data: Fields }).data;

/** the box window holding only its timer tab */
async function openTab(app: HeadlessApp, nid: string) {
  const halist = { nid, n_name: '二号楼配电箱' };
  const win = app.tree.openWin({ name: 'mozu', page: null, params: { halist } });
  app.tree.openFrame(win, {
    name: 'mztimer',
    page: 'frame1/mozu/mztimer',
    rect: { x: 0, y: 0 },
    params: { halist },
  });
  await settle(app);
  return app.page<MztimerPage>('mozu', 'mztimer')!;
}

async function screenOf(page: MztimerPage) {
  const html = await renderPage(MztimerView, page);
  // The pattern depends on class, data-test and data-picture standing next to each other in this
  // order in the rendered tag. Reordering those attributes in the template makes the count drop to
  // zero.
  const cards = [...html.matchAll(/<div class="([^"]*)" data-test="timer-card" data-picture="([^"]*)"/g)];
  // each card's lines, in order
  const lines = html
    .split('data-test="timer-card"')
    .slice(1)
    .map((c) =>
      [...c.matchAll(/data-test="timer-(?:kind|time|period)"[^>]*>([^<]*)</g)].map((m) => m[1].trim()),
    );
  return {
    html,
    cards: cards.length,
    lines,
    classes: cards.map((m) => m[1]),
    pictures: cards.map((m) => m[2]),
    note: html.includes(EMPTY_NOTE),
  };
}

/** the tab against scripted answers; `hold()` keeps answers back until `release` */
async function timerTab(o: { list?: Route; command?: Route; hold?: boolean } = {}) {
  // 24 timers by default, which at ten a page gives 10, 10 and 4. Like `command`, it is read at
  // each request, so a test can swap the route midway.
  let list = o.list ?? paged(timers(24));
  let command = o.command ?? (() => ({ code: 200 }));
  const net = scriptedFetch({
    [LIST]: (r) => list(fieldsOf(r)),
    [CMD]: (r) => command(fieldsOf(r)),
  });
  // One hold covers both routes, so positions given to `release` count list and command requests
  // together, in the order they were sent.
  const { fetch, hold, release } = holdable(net.fetch, o.hold);
  const app = await appWith({ fetch, prefs: PREFS });
  // Needed beyond the layout: editorReload and delalltimer below look up this root view as the
  // caller of their calls into the frame.
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  const page = await openTab(app, NID);
  const sent = (path: string) => net.seen.filter((r) => r.path === path).map(fieldsOf);
  const t = {
    app,
    page,
    settle: () => settle(app),
    // Cards are identified by `dzz`, which the scripted records number in order, so order, loss
    // and repeats all show in one comparison.
    cards: () => page.state.dian.map((d) => d.dzz),
    asked: () => sent(LIST).map((f) => f.page),
    requests: () => sent(LIST),
    commands: () => sent(CMD),
    toasts: () => app.toasts(),
    alerts: () => app.of('alert').map((c) => c.options.msg),
    spinnersOpened: () => app.of('spinner').length,
    spinnersOpen: () => app.spinners.size,
    headerLoading: () => refreshHeader(app, 'mozu', 'mztimer').loading,
    answers: (route: Route) => (list = route),
    commandAnswers: (route: Route) => (command = route),
    bottom: async () => {
      const px = app.scrollToBottom('mozu', 'mztimer');
      await settle(app);
      return px;
    },
    pull: async () => {
      pull(app, 'mozu', 'mztimer');
      await settle(app);
    },
    /** the timer editor, having set a timer from the box window's loop picker */
    editorReload: async () => {
      app.tree.call(app.tree.findView('root')!, { win: 'mozu', frame: 'mztimer' }, 'reloadTimers', []);
      await settle(app);
    },
    /** a tap on "删除全部", the sheet answered with `button` (1 "全部删除", 2 "先不删除了", 0 closed) */
    clear: async (button = 1) => {
      // The sheet must be open before it can be answered, so the tap comes first. Settling
      // afterwards lets the command go out and, unless held, its answer come back.
      page.delAllTimer();
      app.answer('actionSheet', button);
      await settle(app);
    },
    /** the live link's dispatch hands a message over */
    delalltimer: async (message: unknown = { type: 'delalltimer', nid: NID }) => {
      // Calls the frame's method by name with the message as its single argument. The cast lets
      // tests pass values that are no message at all.
      app.tree.call(app.tree.findView('root')!, { win: 'mozu', frame: 'mztimer' }, 'delAllTimerSuccess', [
        message as never,
      ]);
      await settle(app);
    },
    hold,
    release: async (...order: number[]) => {
      release(...order);
      await settle(app);
    },
    screen: () => screenOf(page),
  };
  return t;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('asks page 1 of the box without the spinner, with the fields in order', async () => {
    const t = await timerTab();
    // Turned into pairs because toEqual on objects ignores key order, while a list of pairs also
    // checks the order of the fields.
    expect(t.requests().map((f) => Object.entries(f))).toEqual([
      [
        ['page', 1],
        ['nid', NID],
        ['uid', '5'],
        ['size', 10],
      ],
    ]);
    expect(t.spinnersOpened()).toBe(0);
    // `page` is the next page to ask, not the one shown. `meilen` equals the number of rows in the
    // page 1 answer: 10 here, and 3 in the pull test further down.
    expect(t.page.state).toMatchObject({ page: 2, meilen: 10, show: true, none: false, nid: NID });
    expect(t.app.of('refreshHeader')[0].options).toMatchObject({ bgColor: '#FFFFFF' });
    const s = await t.screen();
    expect([s.cards, s.note]).toEqual([10, false]);
    expect(s.html).toContain(WARNING);
    expect(s.html).toContain(DELETE_ALL_BUTTON);
    expect(await t.bottom()).toBe(0);
  });

  it('shows nothing of the timers before the first answer; a bottom then asks nothing', async () => {
    const t = await timerTab({ hold: true });
    const s = await t.screen();
    expect([s.cards, s.note]).toEqual([0, false]);
    await t.bottom();
    // The bottom asks nothing because page 1 is still on its way, yet it does tell the user there
    // is no more.
    expect(t.asked()).toEqual([1]);
    expect(t.toasts()).toEqual([NO_MORE_MSG]);
    await t.release();
    expect(t.cards()).toHaveLength(10);
  });
});

describe('paging', () => {
  // A page shorter than ten ends the list. With 24 timers page 3 brings 4, so the third bottom
  // asks nothing. With exactly 10 the end isn't known until page 2 comes back empty, which costs
  // one more request.
  it.each([
    // timers on the box, cards after the load and after each of three bottoms, pages asked, "没有啦~"
    [24, [10, 20, 24, 24], [1, 2, 3], 1],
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
    // The toast comes for each bottom that sends no request: three bottoms minus the further pages
    // asked, so 24 timers give 3 - 2 = 1 and 9 timers give 3 - 0 = 3.
    expect(t.toasts()).toEqual(Array(noMore).fill(NO_MORE_MSG));
    expect(
      t.app.of('toast').every((c) => c.options.location === 'middle' && c.options.duration === 2000),
    ).toBe(true);
    // each further page under its own spinner, closed at its answer
    expect(t.spinnersOpened()).toBe(pages.length - 1);
    // Also holds when the last page asked was empty, as with 10 timers: an answer without rows
    // must close its spinner too.
    expect(t.spinnersOpen()).toBe(0);
    const s = await t.screen();
    expect([s.cards, s.note]).toEqual([counts[3], n === 0]);
  });

  it('one load-more in flight: a second bottom asks nothing, the page lands once', async () => {
    const t = await timerTab();
    t.hold();
    await t.bottom();
    await t.bottom();
    // The second bottom finds page 2 still held, so it is not asked again.
    expect(t.asked()).toEqual([1, 2]);
    await t.release();
    expect(t.cards()).toEqual(timers(20).map((x) => x.dzz));
    expect(t.spinnersOpen()).toBe(0);
  });

  // The 902 case carries rows marked x, so taking them despite the wrong code would show among the
  // cards. The 901 case shows that the right code isn't enough without a list.
  it.each<[string, Route]>([
    ['another code', () => ({ code: 902, data: timers(3, 'x') })],
    ['no answer', () => undefined],
    ['901 whose data is no list', () => ({ code: 901, data: 'x' })],
  ])('%s on a bottom and on a pull keeps the cards and says so', async (_n, failed) => {
    const t = await timerTab();
    t.answers(failed);
    await t.bottom();
    await t.pull();
    expect(t.cards()).toEqual(timers(10).map((x) => x.dzz));
    expect(t.toasts()).toEqual([LOAD_FAILED_MSG, LOAD_FAILED_MSG]);
    expect(t.spinnersOpen()).toBe(0);
    expect(t.headerLoading()).toBe(false);
    const s = await t.screen();
    expect([s.cards, s.note]).toEqual([10, false]);
    t.answers(paged(timers(24)));
    await t.bottom();
    // Load, failed bottom, failed pull, then the bottom that works. Neither failure moved the
    // counter, so the last request is page 2 again and the list grows from 10 to 20.
    expect(t.asked()).toEqual([1, 2, 1, 2]);
    expect(t.cards()).toHaveLength(20);
  });

  it('a first load that fails shows neither cards nor the note, only the toast', async () => {
    // Without an answer that succeeded, the page can't claim the box has no timers, so the note
    // stays hidden.
    const t = await timerTab({ list: () => ({ code: 500 }) });
    expect(t.toasts()).toEqual([LOAD_FAILED_MSG]);
    const s = await t.screen();
    expect([s.cards, s.note]).toEqual([0, false]);
  });
});

describe('pull and the editor reload', () => {
  it('a pull shows the spinner and replaces the cards only at its answer', async () => {
    const t = await timerTab();
    await t.bottom();
    t.answers(paged(timers(3, 'n')));
    t.hold();
    await t.pull();
    // All twenty cards from both pages stay while the pull waits; clearing them at the request
    // would leave the user with an empty list if the pull then failed.
    expect(t.cards()).toHaveLength(20);
    expect(t.spinnersOpen()).toBe(1);
    await t.release();
    expect(t.cards()).toEqual(['n01', 'n02', 'n03']);
    expect(t.spinnersOpen()).toBe(0);
    expect(t.headerLoading()).toBe(false);
    expect(t.page.state).toMatchObject({ page: 2, meilen: 3 });
  });

  it('the editor reload asks page 1 without the spinner', async () => {
    const t = await timerTab();
    // One new timer in front of the 24 shifts the pages: page 1 is now n01 plus the first nine old
    // ones, and the old tenth moves to page 2.
    t.answers(paged([...timers(1, 'n'), ...timers(24)]));
    await t.editorReload();
    expect(t.asked()).toEqual([1, 1]);
    expect(t.cards()).toEqual(['n01', ...timers(9).map((x) => x.dzz)]);
    expect(t.spinnersOpened()).toBe(0);
  });

  it.each([['pull'], ['editorReload']] as const)(
    'a %s answered with no timer shows the note',
    async (how) => {
      const t = await timerTab();
      t.answers(paged([]));
      // Picks the helper by its name. Both ways of reloading go through page 1 and must treat an
      // empty list alike.
      await t[how]();
      const s = await t.screen();
      expect([s.cards, s.note]).toEqual([0, true]);
      // and timers found again hide it
      t.answers(paged(timers(2)));
      await t[how]();
      expect((await t.screen()).note).toBe(false);
    },
  );

  it('a page overtaken by a pull never lands, and closes its own spinner', async () => {
    const t = await timerTab();
    // From here page 2 is held at position 0 and the pull's page 1 at position 1, which is what
    // the release order below refers to.
    t.hold();
    await t.bottom();
    t.answers(paged(timers(4, 'n')));
    await t.pull();
    // the pull answers first, the old page 2 afterwards
    await t.release(1, 0);
    expect(t.cards()).toEqual(['n01', 'n02', 'n03', 'n04']);
    expect(t.spinnersOpened()).toBe(2);
    // The dropped answer still has work to do: it closes the spinner opened for page 2, or that
    // one would stay on screen.
    expect(t.spinnersOpen()).toBe(0);
    expect(t.app.logs).toContain('list: answer of a superseded load dropped');
  });
});

describe('cards', () => {
  it('show each record in order with its lines and picture; "visited" is a class on its card', async () => {
    // The three styles cover a known class, none, and an unknown one. The expected classes show
    // that the value is passed on as it is and that an empty one adds nothing.
    const page: TimerRecord[] = [
      { ymd: '210315', hms: '143000', week: 'ff', dz: '01', dzz: '01', style: 'visited' },
      { ymd: 'ffffff', hms: '221500', week: 'ff', dz: '00', dzz: '02', style: '' },
      { ymd: 'ffffff', hms: '080000', week: '16', dz: '02', dzz: '03', style: 'other' },
    ];
    const t = await timerTab({ list: () => ({ code: 901, data: page }) });
    const s = await t.screen();
    expect(s.pictures).toEqual(page.map((x) => timerPicture(x.dz)));
    expect(s.classes).toEqual(['timer-card lx-tap visited', 'timer-card lx-tap', 'timer-card lx-tap other']);
    // The expected lines come from the same helper as the loop list's. Object.values keeps
    // property order, so timerLines must return its members in the order the card draws them.
    expect(s.lines).toEqual(page.map((x) => Object.values(timerLines(x))));
  });

  it('"visited" stands on a red ground in this list; the loop list and the card itself style no such look', () => {
    // Compiles the styles the way the build does, with a fixed scope id, so the selectors can be
    // compared as text. Paths are relative, so the tests have to run from the project root.
    const css = (file: string) => {
      const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file });
      return descriptor.styles
        .map(
          (s) => compileStyle({ source: s.content, filename: file, id: 'data-v-t', scoped: s.scoped }).code,
        )
        .join('\n');
    };
    const box = css('src/frame1/mozu/mztimer.vue');
    // CSS comments are removed first, since one that mentions .visited or contains braces could be
    // matched in place of the rule.
    const rule = /([^{}]*\.visited[^{}]*)\{([^}]*)\}/.exec(box.replace(/\/\*[\s\S]*?\*\//g, ''));
    // Vue normally puts the scope attribute on the last part of a selector. Here it sits on
    // .mztimer, as a :deep selector gives, which lets the rule reach markup drawn by the child
    // card component.
    expect(rule?.[1].trim()).toBe('.mztimer[data-v-t] .timer-card.visited');
    expect(rule?.[2]).toMatch(/background-color:\s*#e53935/);
    // The red ground belongs to this list alone. Moving the rule into the shared card would colour
    // the loop list as well.
    for (const file of ['src/frame1/mcon/dingshiqi.vue', 'src/frame1/mcon/TimerCard.vue'])
      expect(css(file)).not.toContain('visited');
  });
});

describe('delete all', () => {
  it('asks with the sheet, sends the clear for the box and waits under the spinner until delalltimer', async () => {
    const t = await timerTab();
    t.page.delAllTimer();
    expect(t.app.pending('actionSheet').map((c) => c.options)).toEqual([{ ...CLEAR_SHEET }]);
    expect(CLEAR_SHEET).toEqual({
      title: '确认要删除所有定时器吗?一经删除,不可恢复',
      destructiveTitle: '全部删除',
      cancelTitle: '先不删除了',
    });
    t.app.answer('actionSheet', 1);
    await t.settle();
    // The clear is addressed to the whole box, yet it carries a fixed `mid` along with the other
    // constant fields.
    expect(t.commands()).toEqual([
      { uid: '5', nid: NID, mid: '01', type: 'app', lon: 1, lat: 2, device: '08' },
    ]);
    // The command has been answered with 200 by now and the spinner is still open: 200 means the
    // command was taken, not that the timers are gone. Only the delalltimer message ends the wait.
    expect(t.spinnersOpen()).toBe(1);
    expect(t.page.state.loadingid).toBe(t.app.of('spinner')[0].options.id);
    expect(t.cards()).toHaveLength(10);

    await t.delalltimer();
    expect(t.spinnersOpen()).toBe(0);
    expect(t.page.state.loadingid).toBe(0);
    expect(t.toasts()).toEqual([CLEARED_MSG]);
    expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'middle' });
    const s = await t.screen();
    expect([s.cards, s.note]).toEqual([0, true]);
    // nothing further to ask
    await t.bottom();
    // The list counts as ended after a clear, so the bottom shows the toast instead of asking a
    // page.
    expect(t.asked()).toEqual([1]);
    expect(t.toasts()).toEqual([CLEARED_MSG, NO_MORE_MSG]);
  });

  // Codes 100 and 201 and a missing answer are told in an alert, because the command went nowhere.
  // A missing outcome is told in a toast, after a command that was accepted.
  it.each<[string, Route | 'timeout', string[], string[]]>([
    ['answered 100', () => ({ code: 100 }), [BUSY_MSG], []],
    ['answered 201', () => ({ code: 201 }), [BOX_OFFLINE_MSG], []],
    ['without an answer', () => undefined, [NOT_SENT_MSG], []],
    ['answered another code', () => ({ code: 500 }), [], []],
    ['with no outcome in time', 'timeout', [], [NO_OUTCOME_MSG]],
  ])('a clear %s closes the spinner, says why, and keeps the cards', async (_n, answer, alerts, toasts) => {
    const t = await timerTab();
    // For the timeout case the default 200 stays in place, since the wait for an outcome begins
    // only after an accepted command.
    if (answer !== 'timeout') t.commandAnswers(answer);
    await t.clear();
    if (answer === 'timeout') {
      // Stops one millisecond short to show the wait is still on, then takes the last one, so the
      // limit is checked exactly.
      await vi.advanceTimersByTimeAsync(outcomeTimeoutMs - 1);
      expect(t.spinnersOpen()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(t.spinnersOpen()).toBe(0);
    expect(t.alerts()).toEqual(alerts);
    expect(t.toasts()).toEqual(toasts);
    if (answer === 'timeout') expect(t.app.lastToast()!.options).toMatchObject({ location: 'middle' });
    // a late delalltimer finds nothing pending
    await t.delalltimer();
    expect(t.cards()).toHaveLength(10);
    expect(t.toasts()).toEqual(toasts);
    expect(t.app.logs).toContain('box timers: delalltimer with no clear pending, ignored');
  });

  it('a delalltimer of another box is ignored and the clear stays pending', async () => {
    const t = await timerTab();
    await t.clear();
    // The message's `nid` is compared with the tab's box. Without that, clearing another box would
    // empty this list and end the wait too early.
    await t.delalltimer({ type: 'delalltimer', nid: OTHER });
    expect(t.spinnersOpen()).toBe(1);
    expect(t.cards()).toHaveLength(10);
    await t.delalltimer({ type: 'delalltimer', nid: NID });
    expect(t.toasts()).toEqual([CLEARED_MSG]);
  });

  // Timers cleared from elsewhere, or a malformed message, leave the cards as they are; the list
  // is emptied only for a clear this tab is waiting on.
  it.each<[string, unknown]>([
    ['with nothing pending', { type: 'delalltimer', nid: NID }],
    ['that is no record', 'delalltimer'],
  ])('a delalltimer %s changes nothing', async (_n, message) => {
    const t = await timerTab();
    await t.delalltimer(message);
    expect(t.cards()).toHaveLength(10);
    expect(t.toasts()).toEqual([]);
    expect(t.app.logs).toContain('box timers: delalltimer with no clear pending, ignored');
  });

  it.each([2, 0])('"先不删除了" (or the sheet closed, %d) sends nothing', async (button) => {
    const t = await timerTab();
    await t.clear(button);
    expect(t.commands()).toEqual([]);
    expect(t.spinnersOpened()).toBe(0);
    // and the button asks again
    t.page.delAllTimer();
    // Turning the sheet down must release the guard against double taps, or the button would stay
    // dead.
    expect(t.app.pending('actionSheet')).toHaveLength(1);
  });

  it('a second tap while the sheet is open, or while the clear is pending, sends nothing more', async () => {
    const t = await timerTab();
    t.page.delAllTimer();
    t.page.delAllTimer();
    expect(t.app.pending('actionSheet')).toHaveLength(1);
    t.app.answer('actionSheet', 1);
    await t.settle();
    t.page.delAllTimer();
    // The guard lasts from the first tap until the outcome, not just while the sheet is open:
    // after the 200 a tap still opens nothing.
    expect(t.app.pending('actionSheet')).toEqual([]);
    await t.delalltimer();
    expect(t.commands()).toHaveLength(1);
    // once it has ended the button works again
    t.page.delAllTimer();
    expect(t.app.pending('actionSheet')).toHaveLength(1);
  });

  it('a page still on its way when the clear ends never brings the deleted timers back', async () => {
    const t = await timerTab();
    // Page 2 takes position 0 and the clear command position 1. The outcome message isn't held, so
    // it arrives before the command's own answer.
    t.hold();
    await t.bottom();
    await t.clear();
    await t.delalltimer();
    // the command's 200 first, then the old page 2
    await t.release(1, 0);
    // The late 200 must not start a new wait or toast again, as the clear has already ended.
    expect(t.toasts()).toEqual([CLEARED_MSG]);
    const s = await t.screen();
    // Page 2 would have brought ten deleted timers back. Ending the clear has to make loads
    // already on their way outdated, just as a pull does.
    expect([s.cards, s.note]).toEqual([0, true]);
    expect(t.spinnersOpen()).toBe(0);
  });
});

describe('against the local service', () => {
  it("pages the second box's timers, deletes them all, and the outcome comes on the live link", async () => {
    const sim = createSim({ heartbeatMs: 0, outcomeDelayMs: 100 });
    try {
      const prefs = await loggedIn(sim);
      // The app's socket class is tied to the same service instance as its fetch, so a command
      // sent over one comes back as an outcome over the other.
      const app = await appWith({ fetch: sim.fetch, WebSocket: inProcessWebSocketClass(sim), prefs });
      app.start();
      await settle(app);
      // Moves the fake clock so the live link can come up before the tab opens; the outcome has no
      // other way to arrive.
      await vi.advanceTimersByTimeAsync(50);
      const page = await openTab(app, BOX[1]);
      const counts = [page.state.dian.length];
      for (let i = 0; i < 3; i++) {
        app.scrollToBottom('mozu', 'mztimer');
        await settle(app);
        counts.push(page.state.dian.length);
      }
      expect(counts).toEqual([10, 20, 24, 24]);
      expect(app.toasts()).toEqual([NO_MORE_MSG]);
      // Exactly one of this box's 24 timers has the visited style, so the red look can also be
      // seen against real service data.
      expect((await screenOf(page)).classes.filter((c) => c.includes('visited'))).toHaveLength(1);

      page.delAllTimer();
      app.answer('actionSheet', 1);
      await settle(app);
      expect(app.spinners.size).toBe(1);
      // The service sends the outcome 100 ms after the command. 110 ms passes that point, while
      // the spinner check above ran before it.
      await vi.advanceTimersByTimeAsync(110);
      await settle(app);
      expect(app.toasts()).toEqual([NO_MORE_MSG, CLEARED_MSG]);
      expect(app.spinners.size).toBe(0);
      expect(sim.data.boxes[1].timers).toEqual([]);
      // The cards were already emptied locally. Asking again shows the empty list also comes from
      // the service, and that the note stays with a fresh answer.
      pull(app, 'mozu', 'mztimer');
      await settle(app);
      const s = await screenOf(page);
      expect([s.cards, s.note]).toEqual([0, true]);
    } finally {
      // Closes the service even when an expectation above throws.
      sim.close();
    }
  });
});
