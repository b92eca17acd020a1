// The gas detector list as frame `gasEquipment` of a plain window `alarmList`, against scripted
// answers that can be held back and released in any order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { holdable, scriptedFetch } from '../fakes';
import { appWith, LOGGED_IN } from '../helpers';
import { pull, refreshHeader, settle } from '../frame1/helpers';
import type { Shell } from '../../src/shell/contract';
import type { GasDetector } from '../../src/data/gas';
import {
  GAS_TITLE,
  NO_DETECTOR_MSG,
  SEARCH_PLACEHOLDER,
  type GasEquipmentPage,
} from '../../src/gasAlarm/gasEquipment';
import GasEquipmentView from '../../src/gasAlarm/gasEquipment.vue';

const PATH = '/main/api3/ammeters';
const WIN = 'alarmList';
const FRAME = 'gasEquipment';

/**
 * A default fills in only for undefined, so an explicit null or '' reaches the page as given.
 * `detector(null)` is nameless but still sits in 厨房, and `detector(null, null, null)` has no
 * usable member at all.
 */
const detector = (name: unknown, position: unknown = '厨房', created: unknown = '2024-03-01 10:00:00') => ({
  name,
  position,
  created,
});
/**
 * The count follows the list unless it is given, so a test can make the two disagree: `found(SIX,
 * 0)` sends six records that the service says are none.
 */
const found = (list: unknown[], count: unknown = list.length) => ({ code: 200, data: { count, list } });
/** two with the same letters in another case, one nameless each way, a number for a name */
const SIX = [
  detector('Gas-A1'),
  detector('gas-b2'),
  detector('燃气一号'),
  detector(''),
  detector(null),
  detector(123),
];
const names = (list: GasDetector[]) => list.map((d) => d.name);

/**
 * A plain window `alarmList` holding the real page as frame `gasEquipment` of its group `index`.
 * Each request takes the next answer of `answers` (the last one again when they run out).
 */
async function detectorList(o: { answers?: unknown[]; hold?: boolean } = {}) {
  // A copy, because requests shift answers off it and `next` pushes onto it; the caller's array
  // stays whole.
  const answers = [...(o.answers ?? [found(SIX)])];
  let last = answers[0];
  // The length is tested and not the value, so a queued undefined is a real answer, as the "no
  // answer" case needs. With [A] queued, the first two requests both get A; a `next(B)` between
  // them gives the second one B, and B then repeats.
  const net = scriptedFetch({ [PATH]: () => (last = answers.length ? answers.shift() : last) });
  const { fetch, hold, release } = holdable(net.fetch, o.hold);
  const app = await appWith({ fetch, prefs: LOGGED_IN });
  // The window has no page of its own, so the detector list is reached by the window and frame
  // name together.
  const win = app.tree.openWin({ name: WIN, page: null, titleBar: false });
  app.tree.openFrameGroup(win, {
    name: 'index',
    rect: { x: 0, y: 0, marginBottom: 65 },
    preload: 1,
    frames: [{ name: FRAME, page: 'gasAlarm/gasEquipment' }],
  });
  // The frame's page must be loaded before it can be looked up below. With `hold` set this returns
  // while the first request is still waiting, so a test can look at the page in mid-load.
  await settle(app);
  const page = app.page<GasEquipmentPage>(WIN, FRAME)!;
  const t = {
    app,
    page,
    settle: () => settle(app),
    /** the answers of the next requests */
    next: (...a: unknown[]) => answers.push(...a),
    asked: () => net.seen.filter((r) => r.path === PATH).length,
    shown: () => names(page.state.halist2),
    input: () => app.inputs.get(page.state.inputId)!,
    type: async (text: string) => {
      app.type(page.state.inputId, text);
      await settle(app);
    },
    pull: async () => {
      pull(app, WIN, FRAME);
      await settle(app);
    },
    header: () => refreshHeader(app, WIN, FRAME),
    hold,
    release: async (...order: number[]) => {
      // Letting an answer go only starts the page's work on it; the settling after it lets the
      // page finish before a test looks.
      release(...order);
      await settle(app);
    },
    /** opens the selector from the band and answers it with row `index` (-1: cancels it) */
    choose: async (index: number) => {
      // The dialog must be opened before its pending call can be read. The answer is the item
      // object taken from the dialog's own options, so the page gets back exactly what it offered;
      // a cancel answers null with index -1. The call is returned so that tests can check the
      // options it was opened with.
      page.openFrame1Selector();
      const c = app.pending('selector')[0];
      const items = c.options.items as unknown[];
      app.answer('selector', index < 0 ? null : items[index], index);
      await settle(app);
      return c;
    },
    /** every spinner the page opened is closed, and it keeps no id */
    spinnersClosed: () => app.spinners.size === 0 && page.state.loadingid === 0,
  };
  return t;
}

/** the page as drawn: the title and each card's three lines */
async function screen(page: GasEquipmentPage) {
  // This draws the state as it is now and does not follow later changes, so a test calls it again
  // after each step it wants to see.
  const html = await renderToString(createSSRApp({ render: () => h(GasEquipmentView, { page }) }));
  // The match stops at the first closing div and keeps the raw HTML, so escaped characters stay
  // escaped: a name `<b>` comes back as `&lt;b&gt;`.
  const texts = (test: string) =>
    [...html.matchAll(new RegExp(`data-test="${test}"[^>]*>([\\s\\S]*?)</div>`, 'g'))].map((m) => m[1]);
  // The three lines of a card are paired by position, which holds only while every card draws all
  // three. A card that left one out would shift the lines of the cards after it.
  return {
    html,
    title: texts('gas-title')[0],
    cards: texts('detector-name').map((name, i) => [
      name,
      texts('detector-position')[i],
      texts('detector-created')[i],
    ]),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('opens the search input over the band, the white refresh header, and one request under a spinner', async () => {
    // Holding from the start keeps the first request unanswered, so the spinner can be seen open
    // and the list still empty before the release.
    const t = await detectorList({ hold: true });
    const input = t.app.of('input');
    expect(input).toHaveLength(1);
    expect(input[0].view).toEqual({ win: WIN, frame: FRAME });
    expect(input[0].options).toEqual({
      id: t.page.state.inputId,
      rect: { x: 18.75, y: 70, w: 300, h: 35 },
      placeholder: SEARCH_PLACEHOLDER,
      maxRows: 4,
      fontSize: 16,
      bgColor: '#ffffff',
      color: '#000000',
      placeholderColor: '#cccccc',
      autoFocus: false,
      keyboard: 'default',
    });
    expect(t.input().focused).toBe(false);
    expect(t.app.of('refreshHeader').map((c) => [c.view, c.options.bgColor])).toEqual([
      [{ win: WIN, frame: FRAME }, '#ffffff'],
    ]);
    expect(t.asked()).toBe(1);
    const spinners = t.app.of('spinner');
    // The page keeps the id of the spinner it opened in `loadingid`; it needs that id to close it,
    // and 0 stands for none open.
    expect(spinners.map((c) => c.options)).toEqual([{ mask: 0.15, id: t.page.state.loadingid }]);
    expect(t.app.spinners.size).toBe(1);
    expect(t.page.state).toMatchObject({ title: GAS_TITLE, searchVal: '', defaultlist: null, halist: [] });
    expect((await screen(t.page)).title).toBe('智能澜枢 物联天下');

    await t.release();
    expect(t.shown()).toEqual(names(SIX));
    expect(t.spinnersClosed()).toBe(true);
    expect(t.app.progress).toBeNull();
    expect(t.app.toasts()).toEqual([]);
  });

  it("the login fan-out's call on frame gasEquipment of window alarmList loads the list again", async () => {
    const t = await detectorList();
    // Queued before the call, since without it the second request would get the six detectors
    // again and a reload could not be told from no reload.
    t.next(found([detector('新')]));
    const other = t.app.tree.openWin({ name: 'login', page: null });
    // The call goes out from the shell of an unrelated window and finds the list by window and
    // frame name, so renaming either one breaks it.
    (t.app.tree.shellFor(other.page!) as Shell).call({ win: WIN, frame: FRAME }, 'getHwAgentList');
    await t.settle();
    expect(t.asked()).toBe(2);
    expect(t.shown()).toEqual(['新']);
  });
});

describe('loading', () => {
  // the answer of a pull after a good load; the names shown; whether the empty-account toast shows
  it.each([
    ['count 3', found(SIX.slice(0, 3)), ['Gas-A1', 'gas-b2', '燃气一号'], false],
    ['count as the text "3"', found(SIX.slice(0, 3), '3'), ['Gas-A1', 'gas-b2', '燃气一号'], false],
    ['the code as a text', { code: '200', data: { count: 1, list: [detector('一号')] } }, ['一号'], false],
    ['count 1 or more with an empty list', found([], 2), [], false],
    ['count 1 without a list', { code: 200, data: { count: 1 } }, [], false],
    ['count 0', found([], 0), [], true],
    ['count 0 beside records: the count decides', found(SIX, 0), [], true],
    ['count as the text "0"', found([], '0'), [], true],
    ['count 0.5', found(SIX, 0.5), [], true],
    ['no count', { code: 200, data: { list: SIX } }, [], true],
    ['a count in hex: no number', found(SIX, '0x10'), [], true],
    ['count as a text with blanks', found(SIX.slice(0, 1), ' 2 '), ['Gas-A1'], false],
  ])('%s', async (_n, answer, shown, toast) => {
    // The start-up load has already filled the list with six, so an empty list further down is the
    // work of the pull and not a leftover. Holding begins only after that load, which leaves the
    // pull's request as the one waiting.
    const t = await detectorList();
    t.next(answer);
    t.hold();
    await t.pull();
    // the cards go at once, under the load's own spinner
    expect(t.page.state.halist).toEqual([]);
    expect(t.shown()).toEqual([]);
    expect((await screen(t.page)).cards).toEqual([]);
    expect(t.header().loading).toBe(true);
    expect(t.app.spinners.size).toBe(1);

    await t.release();
    expect(names(t.page.state.halist)).toEqual(shown);
    expect(t.shown()).toEqual(shown);
    // The toast follows the count and not the length of the list: a count of 2 with no records
    // stays silent, while six records beside a count of 0 bring it up.
    expect(t.app.of('toast').map((c) => c.options)).toEqual(
      toast ? [{ msg: NO_DETECTOR_MSG, duration: 2000, location: 'bottom' }] : [],
    );
    expect(t.spinnersClosed()).toBe(true);
    expect(t.header().loading).toBe(false);
  });

  it.each([
    ['another code', { code: 500, data: { count: 3, list: SIX } }],
    ['200 with data null', { code: 200, data: null }],
    ['200 with a list that is no list', { code: 200, data: { count: 3, list: 'x' } }],
    ['no answer', undefined],
    ['a text that is not JSON', 'not json'],
  ])('%s: the list stays empty, nothing is shown, the spinner and the header close', async (_n, answer) => {
    const t = await detectorList();
    t.next(answer);
    await t.pull();
    expect(t.page.state.halist).toEqual([]);
    expect(t.shown()).toEqual([]);
    expect((await screen(t.page)).cards).toEqual([]);
    expect(t.app.toasts()).toEqual([]);
    expect(t.app.of('alert')).toEqual([]);
    expect(t.spinnersClosed()).toBe(true);
    expect(t.header().loading).toBe(false);
    // The log line is the one trace of a failed load. The user sees the same empty list as with a
    // count of 0, but without the toast that says the account has none.
    expect(t.app.logs.some((l) => l.includes('gas detectors not loaded'))).toBe(true);
  });

  it('a load with an answer forgets the remembered choice; one without keeps it', async () => {
    const t = await detectorList();
    await t.choose(2);
    const chosen = t.page.state.defaultlist;
    expect(chosen?.name).toBe('燃气一号');
    // One answer for each of the two pulls: the code 500 comes first and must leave the choice
    // alone, then the valid count of 0 clears it even though it brings no records.
    t.next({ code: 500 }, found([], 0));
    await t.pull();
    // Compared by identity: the very record chosen before is still held, though the list it came
    // from has been emptied.
    expect(t.page.state.defaultlist).toBe(chosen);
    await t.pull();
    expect(t.page.state.defaultlist).toBeNull();
  });

  // two loads in quick succession; the answers released in the order given
  it.each([
    ['in the order sent', [0, 1]],
    ['the later first', [1, 0]],
  ])('two loads answered %s: only the later lands, each closes its own spinner', async (_n, order) => {
    const t = await detectorList();
    // the earlier one would say the account has none
    t.next(found([], 0), found([detector('后')]));
    t.hold();
    await t.pull();
    // Called directly while the pull's request is still held, so two loads overlap.
    t.page.getHwAgentList();
    // The first recorded spinner belongs to the start-up load and is closed already, so it is
    // skipped.
    const [first, second] = t.app.of('spinner').slice(1);
    // `loadingid` has room for the newest spinner only. Each load therefore has to close the one
    // it opened by its own id, or the first would stay on screen.
    expect(t.page.state.loadingid).toBe(second.options.id);
    expect(t.app.spinners).toEqual(new Set([first.options.id, second.options.id]));

    await t.release(...order);
    expect(t.shown()).toEqual(['后']);
    expect(t.app.toasts()).toEqual([]);
    expect(t.spinnersClosed()).toBe(true);
    expect(t.header().loading).toBe(false);
  });
});

describe('cards', () => {
  it('show name, position and created as plain text, "默认" for no name or position, 0 for no created', async () => {
    const t = await detectorList({
      answers: [
        found([
          detector('一号', '厨房', '2024-03-01 10:00:00'),
          detector(null, null, null),
          detector('', '', ''),
          detector('<b>x</b>', '<i>楼</i>', 0),
          detector(123, 45, '0'),
          detector('二号', '阳台', 1709258400),
          {},
        ]),
      ],
    });
    // A created time is drawn as it came: 1709258400 stays a number and is not turned into a date.
    // null, '', 0, '0' and a missing member all end as 0, and markup in a name or position comes
    // out escaped.
    expect((await screen(t.page)).cards).toEqual([
      ['一号', '厨房', '2024-03-01 10:00:00'],
      ['默认', '默认', '0'],
      ['默认', '默认', '0'],
      ['&lt;b&gt;x&lt;/b&gt;', '&lt;i&gt;楼&lt;/i&gt;', '0'],
      ['123', '45', '0'],
      ['二号', '阳台', '1709258400'],
      ['默认', '默认', '0'],
    ]);
  });

  it('shows no text of its own over an empty list', async () => {
    const t = await detectorList({ answers: [found([], 0)] });
    const s = await screen(t.page);
    expect(s.cards).toEqual([]);
    // Once tags and comment markers are stripped, only the title is left, so an empty account is
    // announced by the toast alone.
    expect(
      s.html
        .replace(/<[^>]*>/g, '')
        .replace(/<!--[\s\S]*?-->/g, '')
        .trim(),
    ).toBe(GAS_TITLE);
  });
});

describe('the search', () => {
  // the text typed; the names shown
  it.each([
    ['Gas', ['Gas-A1']],
    ['gas', ['gas-b2']],
    ['as-', ['Gas-A1', 'gas-b2']],
    ['燃气', ['燃气一号']],
    ['GAS', []],
    ['12', []],
    ['默认', []],
    ['', names(SIX)],
  ])('%j shows %j', async (text, shown) => {
    const t = await detectorList();
    // Typing "x" first leaves no card, so each row has to bring its names back. Without it the row
    // for '' would change nothing in an input that is already empty.
    await t.type('x');
    await t.type(text);
    expect(t.page.state.searchVal).toBe(text);
    expect(t.shown()).toEqual(shown);
    // The search narrows `halist2` and leaves `halist` whole, which is how a later, wider text can
    // bring names back.
    expect(t.page.state.halist).toHaveLength(6);
  });

  it('the nameless show "默认" yet a search for "默认" finds none of them', async () => {
    const t = await detectorList({ answers: [found([detector(''), detector(null), detector('一号')])] });
    expect((await screen(t.page)).cards.map((c) => c[0])).toEqual(['默认', '默认', '一号']);
    // "默认" is put in when a card is drawn and is never part of the record, and the search reads
    // the record.
    await t.type('默认');
    expect((await screen(t.page)).cards).toEqual([]);
  });

  it('a read that fails changes nothing', async () => {
    const t = await detectorList();
    await t.type('gas');
    // The input takes the new text but the page cannot read it, so the page keeps both the last
    // text it read and the list that belongs to it.
    t.input().readable = false;
    await t.type('Gas');
    expect(t.page.state.searchVal).toBe('gas');
    expect(t.shown()).toEqual(['gas-b2']);
  });

  it('a reload while the search holds text shows the whole new list; the next change narrows it', async () => {
    const t = await detectorList();
    await t.type('Gas');
    t.next(found([detector('Gas-C3'), detector('其他'), detector('Gas-D4')]));
    await t.pull();
    // The load fills the shown list without applying the text still in the input. The next typed
    // text then filters the new records: "Gas-D" leaves Gas-D4 alone.
    expect(t.shown()).toEqual(['Gas-C3', '其他', 'Gas-D4']);
    expect([t.page.state.searchVal, t.input().value]).toEqual(['Gas', 'Gas']);
    await t.type('Gas-D');
    expect(t.shown()).toEqual(['Gas-D4']);
  });
});

describe('the selector', () => {
  it.each([
    ['cancelled', -1],
    ['confirmed on a nameless row', 4],
  ])('%s: the search is cleared and every card shows again', async (_n, row) => {
    const t = await detectorList();
    await t.type('Gas');
    expect(t.shown()).toEqual(['Gas-A1']);
    const c = await t.choose(row);
    expect(c.options).toMatchObject({
      title: '请选择',
      labels: ['Gas-A1', 'gas-b2', '燃气一号', '默认', '默认', '123'],
      selected: 0,
      rows: 8,
      cancelTitle: '取消',
      okTitle: '确定',
    });
    expect([t.page.state.searchVal, t.input().value]).toEqual(['', '']);
    expect(t.shown()).toEqual(names(SIX));
    // nothing else: no request, no window, no further filter
    expect(t.asked()).toBe(1);
    expect(t.app.windowNames()).toEqual([WIN]);
    // The choice is remembered as the record itself, not a copy. Row 4 is the detector whose name
    // is null, so having no name does not stop it from being kept.
    expect(t.page.state.defaultlist).toBe(row < 0 ? null : t.page.state.halist[row]);
  });

  it('opens at the first row again after a choice', async () => {
    const t = await detectorList();
    // Row 3 is remembered by the page, yet the next opening does not start from it.
    await t.choose(3);
    expect((await t.choose(-1)).options.selected).toBe(0);
  });
});
