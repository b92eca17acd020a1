// @vitest-environment jsdom
// The shell contract, once against each shell: what page code may rely on whichever runs it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  CenterHeaderEvent,
  CenterHeaderOptions,
  SegmentBarEvent,
  SegmentBarOptions,
  Shell,
} from '../../../src/shell/contract';
import {
  headlessDriver,
  webDriver,
  type Choice,
  type ControlKind,
  type Driver,
  type PhotoKind,
} from './drivers';
import { headerOptions } from '../header-fixture';

/**
 * Real time, for timers and frame ticks. Work that is merely queued is awaited with `d.settle()`
 * instead.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Each test in this block runs twice, once per driver, so an expectation has to hold for both
// shells.
describe.each([
  ['headless', headlessDriver],
  ['web', webDriver],
])('%s shell', (_name, make) => {
  // Each test must set this itself, through `views()` or `make()`, before it uses the shell, since
  // `afterEach` stops whatever driver is stored here.
  let d: Driver;
  afterEach(() => d.stop());

  /** root: its page, frames f1 and f2, group g of g1 and g2; then window w2 with frame h on top */
  async function views() {
    // The order of opening matters: `w2` comes last and so is the top window, which the back key
    // tests count on. Tests that need other windows call `make()` themselves instead of this
    // helper.
    d = make();
    await d.openWin({ name: 'root', titleBar: false });
    await d.openFrame('root', { name: 'f1' });
    await d.openFrame('root', { name: 'f2' });
    // A `preload` of 2 covers both frames, so `g1` and `g2` have loaded pages and can hear events
    // and take calls without being shown first.
    d.tree.openFrameGroup(d.tree.findWindow('root')!, {
      name: 'g',
      rect: { x: 0, y: 0 },
      preload: 2,
      frames: [
        { name: 'g1', page: 'p' },
        { name: 'g2', page: 'p' },
      ],
    });
    await d.openWin({ name: 'w2', title: 'W2' });
    await d.openFrame('w2', { name: 'h' });
    await d.settle();
  }
  // Views are written as `window/frame`, with nothing after the slash for the page of the window
  // itself. The two lists together give the 7 views that `views()` opens.
  const ROOT = ['root/', 'root/f1', 'root/f2', 'root/g1', 'root/g2'];
  const W2 = ['w2/', 'w2/h'];

  describe('spinner', () => {
    it('gives its id at once; several stay open; only its own id closes it, an unknown one nothing', async () => {
      await views();
      const ui = d.shell('root', 'f1').ui;
      const a = ui.openSpinner();
      const b = ui.openSpinner({ mask: 0.1 });
      expect([typeof a, a === b]).toEqual(['number', false]);
      expect(d.spinners()).toEqual([a, b]);
      // None of these numbers is an id that was handed out, so both spinners must still be listed
      // afterwards, in the order they were opened.
      for (const unknown of [0, -1, a + b + 100]) ui.closeSpinner(unknown);
      expect(d.spinners()).toEqual([a, b]);
      ui.closeSpinner(a);
      // Closing the same id twice must not take the next spinner down with it: `b` is still open.
      ui.closeSpinner(a);
      expect(d.spinners()).toEqual([b]);
      ui.closeSpinner(b);
      expect(d.spinners()).toEqual([]);
    });
  });

  describe('timers', () => {
    it("a stop ends only that handle, and only when the handle is the caller's own", async () => {
      await views();
      const mine = d.shell('root');
      const theirs = d.shell('w2');
      const ticks = { stopped: 0, other: 0, once: 0 };
      // The two repeating timers belong to different windows, which lets the stops below tell the
      // owner of a handle from a stranger.
      const h = mine.timers.start(0, 5, () => ticks.stopped++);
      const o = theirs.timers.start(0, 5, () => ticks.other++);
      mine.timers.once(10, () => ticks.once++);
      theirs.timers.stop(h);
      // A stop with another window's handle has no effect, so `ticks.other` goes on counting until
      // its own window stops it after the wait.
      mine.timers.stop(o);
      // All the stops run in the same turn as the starts, before a tick can come, so
      // `ticks.stopped` must be exactly 0 and not just small.
      mine.timers.stop(h);
      await wait(40);
      theirs.timers.stop(o);
      expect(ticks.stopped).toBe(0);
      expect(ticks.other).toBeGreaterThan(1);
      expect(ticks.once).toBe(1);
    });
  });

  describe('frames', () => {
    it('a frame tick comes once, later; a stopped one, and one of a view that closed, never', async () => {
      await views();
      const s = d.shell('root', 'f1');
      const ticks = { once: 0, stopped: 0, closed: 0 };
      s.timers.frame(() => ticks.once++);
      // The handle of a frame tick goes through the same `stop` as that of a timer.
      s.timers.stop(s.timers.frame(() => ticks.stopped++));
      d.shell('w2', 'h').timers.frame(() => ticks.closed++);
      expect(ticks).toEqual({ once: 0, stopped: 0, closed: 0 });
      // The tick of `w2/h` is still pending here, so closing the window has to cancel it.
      d.tree.closeWin('w2');
      await wait(40);
      await d.settle();
      expect(ticks).toEqual({ once: 1, stopped: 0, closed: 0 });
    });
  });

  describe('cross-view calls', () => {
    it('a value handed over reaches the target as it is, after the caller', async () => {
      await views();
      const arg = { list: [1] };
      // The target receives the very same object, so the check below compares by identity. With
      // `call` the target gets a copy instead.
      d.shell('root', 'f1').handOver({ win: 'w2', frame: 'h' }, 'hit', arg);
      expect(d.seen.hits).toEqual([]);
      await d.settle();
      expect(d.seen.hits.map((h) => [h.at, h.args[0] === arg])).toEqual([['w2/h', true]]);
    });

    it.each([
      ['a window page', { win: 'w2' }, 'w2/'],
      ['a frame of its own window, no window named', { frame: 'f2' }, 'root/f2'],
      ['a frame inside a group, by its name', { win: 'root', frame: 'g2' }, 'root/g2'],
      ['a frame of another window', { win: 'w2', frame: 'h' }, 'w2/h'],
    ])('a call to %s runs after the caller, on a copy of the arguments', async (_n, target, at) => {
      await views();
      const arg = { list: [1, { a: 2 }] };
      d.shell('root', 'f1').call(target, 'hit', arg, 'x');
      // Changed after the call but before it runs. The target must still see the list without the
      // 3, so the copy is taken at the time of the call and reaches into nested values.
      arg.list.push(3);
      expect(d.seen.hits).toEqual([]);
      await d.settle();
      // The `touched` mark is on the object the target received, while the caller's `arg` below
      // has no such mark: changes do not travel back either.
      expect(d.seen.hits).toEqual([{ at, args: [{ list: [1, { a: 2 }], touched: true }, 'x'] }]);
      expect(arg).toEqual({ list: [1, { a: 2 }, 3] });
    });

    it.each([
      ['a window that is not open', { win: 'nope' }, 'hit'],
      ['a frame that is not there', { win: 'root', frame: 'nope' }, 'hit'],
      ['an operation the page lacks', { win: 'w2' }, 'nope'],
      ['an inherited member', { win: 'w2' }, 'hasOwnProperty'],
      ['a target closed before the call runs', { win: 'w2', frame: 'h' }, 'hit'],
    ])('do nothing for %s', async (name, target, op) => {
      await views();
      // The call is made from the window page of `root`. An unknown target or operation must not
      // throw, neither here nor when the queue runs.
      d.shell('root').call(target, op, 1);
      // For the last row the frame goes after the call was queued, so the target has to be looked
      // up, or checked again, when the call runs and not when it is made.
      if (name.startsWith('a target closed')) d.tree.closeFrame(d.tree.findWindow('w2')!, 'h');
      await d.settle();
      expect(d.seen.hits).toEqual([]);
    });
  });

  describe('events', () => {
    // Each row gives its title, the act, the event name and the views expected to hear it. An
    // event for a window reaches its page and its frames, which is why both views of `W2` are
    // expected for the back key and the title arrow.
    it.each<[string, (d: Driver) => void, string, string[]]>([
      [
        'an app event reaches every view',
        (d) => d.shell('root', 'g1').sendEvent('LoginSuccess'),
        'LoginSuccess',
        [...ROOT, ...W2],
      ],
      [
        'coming back to the foreground is active, to every view',
        (d) => d.foreground(),
        'active',
        [...ROOT, ...W2],
      ],
      ['the back key reaches the top window only', (d) => d.backKey(), 'keyback', W2],
      ['the title-bar back reaches its window only', (d) => d.titleBack('w2'), 'navbackbtn', W2],
      [
        'scrolled to the bottom reaches that frame only',
        (d) => d.scrollToBottom('root', 'f2'),
        'scrolltobottom',
        ['root/f2'],
      ],
    ])('%s', async (_n, act, event, hearers) => {
      await views();
      act(d);
      await d.settle();
      // Entries read `view event`. The suffix picks out the event under test, and both sides are
      // sorted because the order of delivery among views is left open.
      expect(d.seen.heard.filter((h) => h.endsWith(' ' + event)).sort()).toEqual(
        hearers.map((v) => `${v} ${event}`).sort(),
      );
    });

    it("an app event arrives after the sender's handler", async () => {
      await views();
      d.shell('root').sendEvent('LoginSuccess', { uid: '5' });
      expect(d.seen.heard).toEqual([]);
      await d.settle();
      // Counts the sender's own view too: 5 views of `root` and 2 of `w2` make 7.
      expect(d.seen.heard).toHaveLength(ROOT.length + W2.length);
    });
  });

  describe('title-bar right buttons', () => {
    /** views(), and over them the tab layout t of tab frames t1 and t2 */
    async function withTabs() {
      await views();
      // With `page` null the window has no page of its own, so `t1` and `t2` are its only views.
      // That is why a tap below is heard as `t/t1` and `t/t2`, with no entry for the window
      // itself.
      await d.openWin({
        name: 't',
        page: null,
        title: 'T',
        tabLayout: {
          preload: 2,
          items: [
            { text: 'a', icon: 'zy', selectedIcon: 'zy2' },
            { text: 'b', icon: 'fx', selectedIcon: 'fx2' },
          ],
          frames: [
            { name: 't1', page: 'p' },
            { name: 't2', page: 'p' },
          ],
        },
      });
      await d.settle();
    }

    it('set from a tab frame for its window; a tap raises navitembtn with its index on that window only', async () => {
      await withTabs();
      // The first entry is not drawn but keeps its place, so the button that shows has index 1,
      // not 0.
      d.shell('t', 't1').setNavButtons([{ text: '' }, { text: '增加' }]);
      d.shell('w2', 'h').setNavButtons([{ text: '更新' }]);
      await d.settle();
      expect([d.navButtons('t'), d.navButtons('w2'), d.navButtons('root')]).toEqual([['增加'], ['更新'], []]);
      // the empty text draws nothing, and nothing there can be tapped
      d.tapNavButton('t', 0);
      await d.settle();
      expect(d.seen.navItems).toEqual([]);
      d.tapNavButton('t', 1);
      await d.settle();
      // Sorted by view, since which tab frame hears the tap first is not fixed.
      expect(d.seen.navItems.sort((a, b) => a.at.localeCompare(b.at))).toEqual([
        { at: 't/t1', extra: { index: 1, type: 'right' } },
        { at: 't/t2', extra: { index: 1, type: 'right' } },
      ]);
      d.seen.navItems.length = 0;
      // The buttons were set by the frame `h`, yet the tap goes to the page of the window as well
      // as to the frame.
      d.tapNavButton('w2', 0);
      await d.settle();
      expect(d.seen.navItems.map((n) => n.at).sort()).toEqual(['w2/', 'w2/h']);
    });

    it('new buttons replace the old; a reload of the window clears them', async () => {
      await views();
      const s = d.shell('w2', 'h');
      s.setNavButtons([{ text: 'a' }, { text: 'b' }]);
      await d.settle();
      expect(d.navButtons('w2')).toEqual(['a', 'b']);
      s.setNavButtons([{ text: 'c' }]);
      await d.settle();
      expect(d.navButtons('w2')).toEqual(['c']);
      // Index 1 belonged to the old pair. With one button left, the tap must find nothing.
      d.tapNavButton('w2', 1);
      await d.settle();
      expect(d.seen.navItems).toEqual([]);
      // The reload gives the window a new page, which has set no buttons, and those of the old
      // page must not stay behind.
      await d.openWin({ name: 'w2', reload: true });
      await d.settle();
      expect(d.navButtons('w2')).toEqual([]);
      d.tapNavButton('w2', 0);
      await d.settle();
      expect(d.seen.navItems).toEqual([]);
    });

    it('a button may be a picture, named by its text; one opens with its window', async () => {
      d = make();
      await d.openWin({ name: 'w2', navButtons: [{ text: '电箱', icon: 'xiangti' }] });
      await d.settle();
      expect(d.navButtonLooks('w2')).toEqual([{ label: '电箱', picture: true }]);
      d.tapNavButton('w2', 0);
      await d.settle();
      expect(d.seen.navItems.map((n) => n.extra)).toContainEqual({ index: 0, type: 'right' });
      // a picture without a text is a button too
      d.shell('w2').setNavButtons([{ text: '' }, { text: '', icon: 'tianjia' }, { text: '增加' }]);
      await d.settle();
      expect(d.navButtonLooks('w2')).toEqual([
        { label: '', picture: true },
        { label: '增加', picture: false },
      ]);
      d.seen.navItems.length = 0;
      // Index 1 is the picture. The undrawn entry before it still counts, though `navButtonLooks`
      // lists the picture first.
      d.tapNavButton('w2', 1);
      await d.settle();
      expect(d.seen.navItems.map((n) => n.extra)).toContainEqual({ index: 1, type: 'right' });
    });
  });

  describe('window title', () => {
    it('a page sets its window title; a tab layout shows the title of its new item after a change', async () => {
      d = make();
      await d.openWin({ name: 'w2', title: 'W2' });
      await d.settle();
      expect(d.title('w2')).toBe('W2');
      d.shell('w2').setTitle('报警消息');
      await d.settle();
      expect(d.title('w2')).toBe('报警消息');
      await d.openWin({
        name: 't',
        page: null,
        tabLayout: {
          items: [
            { text: 'a', icon: 'zy', selectedIcon: 'zy2' },
            { text: 'b', icon: 'fx', selectedIcon: 'fx2' },
          ],
          frames: [
            { name: 't1', page: 'p', title: 'T1' },
            { name: 't2', page: 'p', title: 'T2' },
          ],
        },
      });
      await d.settle();
      // A tab frame sets the title of the whole window, in place of the title given with its item.
      d.shell('t', 't1').setTitle('mine');
      await d.settle();
      expect(d.title('t')).toBe('mine');
      // Changing the item replaces the title set by the page: the window now shows `T2`, the title
      // of the frame at index 1, and not `mine`.
      d.shell('t', 't1').setTabLayoutIndex(1);
      await d.settle();
      expect(d.title('t')).toBe('T2');
    });
  });

  describe('frame group swipes', () => {
    const changes: { index: number; name: string }[] = [];
    /** window w, and in it group sg of frames a, b, c, of which only the shown one loads */
    async function group(scrollEnabled: boolean) {
      d = make();
      // The list is shared by the tests of this block, so it is emptied before the group opens and
      // makes its first report.
      changes.length = 0;
      await d.openWin({ name: 'w', title: 'W' });
      d.shell('w').openFrameGroup(
        {
          name: 'sg',
          rect: { x: 0, y: 0 },
          scrollEnabled,
          frames: ['a', 'b', 'c'].map((name) => ({ name, page: 'p' })),
        },
        (e) => changes.push(e),
      );
      await d.settle();
    }
    const shown = () => d.tree.findWindow('w')!.groups[0].index;

    it('move to the frame beside, load it when it was deferred, and report the index', async () => {
      await group(true);
      // The 2 loads are the page of window `w` and frame `a`. Opening the group already reports
      // index 0, before any swipe.
      expect([d.seen.loads, changes]).toEqual([2, [{ index: 0, name: 'a' }]]);
      d.swipeGroup('w', 'sg', 'next');
      await d.settle();
      // The swipe to `b` brings the third load, as `b` was not loaded with the group.
      expect([shown(), d.seen.loads, changes.at(-1)]).toEqual([1, 3, { index: 1, name: 'b' }]);
      expect(d.shell('w', 'b').view.frame).toBe('b');
      // Both swipes are made without settling between them. The first goes to `c`, index 2, with
      // the fourth load; the second finds no further frame, so the reports end at 3: `a`, `b` and
      // `c`.
      d.swipeGroup('w', 'sg', 'next');
      // past the last frame: nothing
      d.swipeGroup('w', 'sg', 'next');
      await d.settle();
      expect([shown(), d.seen.loads, changes.length]).toEqual([2, 4, 3]);
      // Back on `b` there is one more report, but the load count stays at 4.
      d.swipeGroup('w', 'sg', 'previous');
      await d.settle();
      // a frame loads once
      expect([shown(), d.seen.loads, changes.at(-1)]).toEqual([1, 4, { index: 1, name: 'b' }]);
    });

    it.each([
      ['when swiping is off', false, 'next'],
      ['before the first frame', true, 'previous'],
    ] as const)('do nothing %s', async (_n, scrollEnabled, toward) => {
      await group(scrollEnabled);
      d.swipeGroup('w', 'sg', toward);
      await d.settle();
      // The same values as right after opening: index 0, 2 loads and the one opening report.
      expect([shown(), d.seen.loads, changes]).toEqual([0, 2, [{ index: 0, name: 'a' }]]);
    });
  });

  describe('charts', () => {
    // Gives a new object at each call, so the expectations compare options by content and not by
    // identity.
    const option = (n: number) => ({
      xAxis: { type: 'category', data: ['t'] },
      series: [{ type: 'line', data: [n] }],
    });

    it('keep the latest option of each area of each view with its count, and nothing once the view closes', async () => {
      await views();
      const s = d.shell('w2', 'h');
      const h = d.tree.findView('w2', 'h')!.id;
      const f1 = d.tree.findView('root', 'f1')!.id;
      s.charts.draw('v', option(1));
      s.charts.draw('v', option(2));
      s.charts.draw('t', option(3));
      d.shell('root', 'f1').charts.draw('v', option(9));
      // Counts and options are kept by view and by area. `v` of `h` was drawn twice and holds
      // option 2 with count 2, `t` once, and `x`, which was not drawn, gives null. The `v` of `f1`
      // below is an area apart.
      expect([d.chart(h, 'v'), d.chart(h, 't'), d.chart(h, 'x')]).toEqual([
        { option: option(2), count: 2 },
        { option: option(3), count: 1 },
        null,
      ]);
      expect(d.chart(f1, 'v')).toEqual({ option: option(9), count: 1 });
      // Closing the window drops the charts of its frame `h`, while the area of the same name on
      // `root/f1` must keep its option and count.
      d.tree.closeWin('w2');
      // a page that still holds its shell draws nothing for a closed view
      s.charts.draw('v', option(4));
      await d.settle();
      expect([d.chart(h, 'v'), d.chart(h, 't')]).toEqual([null, null]);
      expect(d.chart(f1, 'v')).toEqual({ option: option(9), count: 1 });
    });
  });

  describe('clearing a chart area', () => {
    const option = (n: number) => ({
      xAxis: { type: 'category', data: ['t'] },
      series: [{ type: 'line', data: [n] }],
    });

    it('takes its option away, leaves the other areas, and a later draw starts it afresh', async () => {
      await views();
      const s = d.shell('w2', 'h');
      const h = d.tree.findView('w2', 'h')!.id;
      s.charts.draw('v', option(1));
      s.charts.draw('v', option(2));
      s.charts.draw('t', option(3));
      s.charts.clear('v');
      // an area never drawn, or cleared twice: nothing
      s.charts.clear('x');
      s.charts.clear('v');
      await d.settle();
      expect([d.chart(h, 'v'), d.chart(h, 't')]).toEqual([null, { option: option(3), count: 1 }]);
      // After the clear the count starts again, so this draw gives 1 and not 3.
      s.charts.draw('v', option(4));
      await d.settle();
      expect(d.chart(h, 'v')).toEqual({ option: option(4), count: 1 });
      d.tree.closeWin('w2');
      // The page may still hold its shell after the close. A clear through it must neither throw
      // nor bring the area back.
      s.charts.clear('v');
      await d.settle();
      expect(d.chart(h, 'v')).toBeNull();
    });
  });

  describe('date picker', () => {
    it.each([
      // 20:30 UTC is the next morning in UTC+8: the picker keeps to the phone's own calendar
      ['UTC+8', 'Asia/Shanghai', { year: 2025, month: 2, day: 1 }],
      ['UTC-5', 'America/New_York', { year: 2025, month: 1, day: 31 }],
      ['UTC', 'UTC', { year: 2025, month: 1, day: 31 }],
    ])('with no day given opens at the local today, in %s', async (_n, zone, today) => {
      // Set before the picker opens, because the expected day depends on the zone in which the
      // local date is read.
      vi.stubEnv('TZ', zone);
      // Just `Date` is faked. The real timers keep running, so the waits in `views()` and
      // `settle()` can still finish. At this moment it is 04:30 on 1 February in UTC+8 and 15:30
      // on 31 January in UTC-5.
      vi.useFakeTimers({ now: new Date('2025-01-31T20:30:00Z'), toFake: ['Date'] });
      try {
        await views();
        d.shell('root', 'f1').ui.pickDate({ title: '选择时间' }, () => undefined);
        await d.settle();
        expect(d.datePickerAt()).toEqual(today);
      } finally {
        // Undone in `finally`, so that a failed expectation does not leave the fixed date and the
        // zone to the tests that follow.
        vi.useRealTimers();
        vi.unstubAllEnvs();
      }
    });

    it.each([
      ['a day of the past', { year: 2020, month: 2, day: 29 }, { year: 2020, month: 2, day: 29 }],
      // the pages refuse later days themselves: the picker offers them
      ['a day to come', { year: 2031, month: 12, day: 31 }, { year: 2031, month: 12, day: 31 }],
      [
        'a day past its month, rolled over',
        { year: 2023, month: 2, day: 29 },
        { year: 2023, month: 3, day: 1 },
      ],
      [
        'a thirteenth month, rolled over',
        { year: 2023, month: 13, day: 1 },
        { year: 2024, month: 1, day: 1 },
      ],
    ])('opens at the day it is given: %s', async (_n, at, shown) => {
      await views();
      // Days roll over as in a calendar: February 2023 has 28 days, so its day 29 becomes 1 March,
      // and month 13 of 2023 becomes January 2024. 29 February 2020 is a real day and stays.
      d.shell('root', 'f1').ui.pickDate({ at }, () => undefined);
      await d.settle();
      expect(d.datePickerAt()).toEqual(shown);
    });

    it('an answer given as its view closes never reaches the page', async () => {
      await views();
      const got: unknown[] = [];
      d.shell('w2', 'h').ui.pickDate({}, (t) => got.push(t));
      await d.settle();
      // The answer is queued here and the frame closes in the same turn, so the delivery has to
      // check that the view is still open.
      d.answer('datePicker', { year: 2024, month: 1, day: 2 });
      d.tree.closeFrame(d.tree.findWindow('w2')!, 'h');
      await d.settle();
      expect([got, d.openControls()]).toEqual([[], 0]);
    });
  });

  describe('segmented bars', () => {
    const TITLES = ['报警消息', '报警分析'];
    // The overrides are spread last, so a given field replaces the default, even when its value is
    // undefined.
    const bar = (o: Partial<SegmentBarOptions> = {}): SegmentBarOptions => ({
      id: 's',
      rect: { x: 0, y: 0, h: 42 },
      items: TITLES.map((title) => ({ title, w: 187 })),
      fontSize: 14,
      selectedFontSize: 18,
      color: '#999999',
      selectedColor: '#000000',
      ...o,
    });
    /** a bar opened on root/f1, whose reports gather in the list given back */
    function open(o: Partial<SegmentBarOptions> = {}) {
      // The list is returned while still empty and fills as reports arrive. Tests empty it in
      // place through `length`, since the callback keeps pushing to this same array.
      const heard: SegmentBarEvent[] = [];
      d.shell('root', 'f1').ui.openSegmentBar(bar(o), (e) => heard.push(e));
      return heard;
    }

    it('reports show in a later turn, once it is there, with the item it was told to mark', async () => {
      await views();
      const heard = open({ index: 1 });
      expect(heard).toEqual([]);
      await d.settle();
      expect(heard).toEqual([{ kind: 'show' }]);
      expect(d.segments('root', 'f1')).toEqual([{ id: 's', titles: TITLES, selected: 1 }]);
      // The bar belongs to the view that opened it, so neither the neighbour frame nor the
      // window's own page, asked for with null, lists one.
      expect([d.segments('root', 'f2'), d.segments('root', null)]).toEqual([[], []]);
    });

    it.each([
      ['no index', undefined, 0],
      ['the first', 0, 0],
      ['past the last', 2, 0],
      ['below the first', -1, 0],
      ['a fraction', 0.5, 0],
    ])('marks the first item at opening when given %s', async (_n, index, marked) => {
      await views();
      // With two items the valid indexes are 0 and 1. Anything else, fractions included, falls
      // back to 0 at opening, whereas `selectSegmentBarItem` ignores such a value and keeps the
      // current mark.
      open({ index });
      await d.settle();
      expect(d.segments('root', 'f1').map((b) => b.selected)).toEqual([marked]);
    });

    it('a second open of an id on a view opens nothing; another id, or another view, opens its own', async () => {
      await views();
      const heard = open();
      const again: SegmentBarEvent[] = [];
      const s = d.shell('root', 'f1');
      // The id `s` is already in use on `f1`, so this open is dropped whole: its items are not
      // shown and its callback gets no report. The two shows in `again` come from `t` on `f1` and
      // from `s` on `f2`.
      s.ui.openSegmentBar(bar({ items: [{ title: 'x', w: 10 }], index: 0 }), (e) => again.push(e));
      s.ui.openSegmentBar(bar({ id: 't', index: 1 }), (e) => again.push(e));
      d.shell('root', 'f2').ui.openSegmentBar(bar(), (e) => again.push(e));
      await d.settle();
      expect(d.segments('root', 'f1')).toEqual([
        { id: 's', titles: TITLES, selected: 0 },
        { id: 't', titles: TITLES, selected: 1 },
      ]);
      expect(d.segments('root', 'f2')).toEqual([{ id: 's', titles: TITLES, selected: 0 }]);
      expect([heard, again]).toEqual([[{ kind: 'show' }], [{ kind: 'show' }, { kind: 'show' }]]);
    });

    it('a tap marks the item and reports it; marking from the page reports nothing; no item outside the bar', async () => {
      await views();
      const heard = open();
      await d.settle();
      // Drops the show report, so that the counts below cover just the taps.
      heard.length = 0;
      const marked = () => d.segments('root', 'f1')[0].selected;
      d.tapSegment('root', 'f1', 's', 1);
      await d.settle();
      expect([heard, marked()]).toEqual([[{ kind: 'click', index: 1 }], 1]);
      const ui = d.shell('root', 'f1').ui;
      // The mark moves from 1 back to 0 while the list stays at its one click, so a page can set
      // the mark without hearing itself.
      ui.selectSegmentBarItem('s', 0);
      await d.settle();
      expect([heard.length, marked()]).toEqual([1, 0]);
      // The mark stands at 0 when these come in, and the check at the end expects it still there,
      // with no further report.
      for (const bad of [2, -1, 0.5, NaN]) ui.selectSegmentBarItem('s', bad);
      // a bar that is not there: nothing
      ui.selectSegmentBarItem('nope', 1);
      d.shell('root', 'f2').ui.selectSegmentBarItem('s', 1);
      // Index 2 lies past the two items, so the tap neither marks nor reports.
      d.tapSegment('root', 'f1', 's', 2);
      await d.settle();
      expect([heard.length, marked()]).toEqual([1, 0]);
    });

    it('goes with its view: no report after, and the name opened again starts with none', async () => {
      await views();
      const heard = open();
      // Taken while the frame is open, to stand for a page that goes on using its shell after its
      // view has closed.
      const s = d.shell('root', 'f1');
      // closed before its show would have come
      d.tree.closeFrame(d.tree.findWindow('root')!, 'f1');
      await d.settle();
      s.ui.selectSegmentBarItem('s', 1);
      // An open through the shell of a closed view must create nothing, not even under the id `t`,
      // which was not used before.
      s.ui.openSegmentBar(bar({ id: 't' }), (e) => heard.push(e));
      d.tapSegment('root', 'f1', 's', 1);
      await d.settle();
      expect([heard, d.segments('root', 'f1')]).toEqual([[], []]);
      await d.openFrame('root', { name: 'f1' });
      const fresh: SegmentBarEvent[] = [];
      // The frame has the same name but is a new view: `s` opens afresh here, although that id was
      // in use on the frame before it closed.
      d.shell('root', 'f1').ui.openSegmentBar(bar({ index: 1 }), (e) => fresh.push(e));
      await d.settle();
      expect([fresh, d.segments('root', 'f1')]).toEqual([
        [{ kind: 'show' }],
        [{ id: 's', titles: TITLES, selected: 1 }],
      ]);
    });
  });

  describe('personal-centre header', () => {
    const header = headerOptions;
    /** a header opened on root/f1, whose reports gather in the list given back */
    function open(o: Partial<CenterHeaderOptions> = {}, frame = 'f1') {
      const heard: CenterHeaderEvent[] = [];
      // Unlike a segmented bar, a header takes no id, so a view can have one at most.
      d.shell('root', frame).ui.openCenterHeader(header(o), (e) => heard.push(e));
      return heard;
    }

    it('reports show in a later turn with its texts; a second open on the view opens nothing, another view its own', async () => {
      await views();
      const heard = open();
      expect(heard).toEqual([]);
      await d.settle();
      expect(heard).toEqual([{ kind: 'show' }]);
      // Its texts are ignored along with the open: the first header keeps its title and subtitle,
      // and `again` stays empty.
      const again = open({ title: '李四', subTitle: '二组' });
      await d.settle();
      expect([again, d.centerHeader('root', 'f1')]).toEqual([[], { title: '张三', subTitle: '一组' }]);
      expect(d.centerHeader('root', 'f2')).toBeNull();
      const other = open({ title: '王五' }, 'f2');
      await d.settle();
      expect([other, d.centerHeader('root', 'f2')]).toEqual([
        [{ kind: 'show' }],
        { title: '王五', subTitle: '一组' },
      ]);
    });

    it('takes new texts, each alone; a view without a header takes none', async () => {
      await views();
      open();
      await d.settle();
      const ui = d.shell('root', 'f1').ui;
      ui.setCenterHeader({ title: '李四' });
      await d.settle();
      expect(d.centerHeader('root', 'f1')).toEqual({ title: '李四', subTitle: '一组' });
      // Sets just the subtitle. The title must stay as the previous call left it, not return to
      // the one given at opening.
      ui.setCenterHeader({ subTitle: '' });
      await d.settle();
      expect(d.centerHeader('root', 'f1')).toEqual({ title: '李四', subTitle: '' });
      // `f2` has no header, so the call must neither create one there nor reach the header of
      // `f1`.
      d.shell('root', 'f2').ui.setCenterHeader({ title: '王五' });
      await d.settle();
      expect([d.centerHeader('root', 'f2'), d.centerHeader('root', 'f1')?.title]).toEqual([null, '李四']);
    });

    it.each<[string, Partial<CenterHeaderOptions>, CenterHeaderEvent[]]>([
      ['both buttons', {}, [{ kind: 'leftButton' }, { kind: 'rightButton' }, { kind: 'header' }]],
      ['no buttons', { leftButton: undefined, rightButton: undefined }, [{ kind: 'header' }]],
      ['only a right button', { leftButton: undefined }, [{ kind: 'rightButton' }, { kind: 'header' }]],
    ])('with %s, a tap on each part reaches the page as that part', async (_n, o, expected) => {
      await views();
      // An override of undefined takes a button away, because it replaces the one that the fixture
      // would supply.
      const heard = open(o);
      await d.settle();
      heard.length = 0;
      // The three parts are tapped in every case, including parts that are not there. A missing
      // button must report nothing, and its tap must not pass for a tap on the header.
      for (const part of ['leftButton', 'rightButton', 'header'] as const)
        d.tapCenterHeader('root', 'f1', part);
      await d.settle();
      expect(heard).toEqual(expected);
    });

    it('goes with its view: no report after, and the view opened again starts with none', async () => {
      await views();
      const heard = open();
      const s = d.shell('root', 'f1');
      // closed before its show would have come
      d.tree.closeFrame(d.tree.findWindow('root')!, 'f1');
      await d.settle();
      // The shell was taken before the close, so this open comes from a view that is gone and must
      // neither show nor report.
      s.ui.openCenterHeader(header(), (e) => heard.push(e));
      d.tapCenterHeader('root', 'f1', 'header');
      await d.settle();
      expect(heard).toEqual([]);
      await d.openFrame('root', { name: 'f1' });
      expect(d.centerHeader('root', 'f1')).toBeNull();
    });
  });

  describe("the phone's services answer only a view still open", () => {
    // Brings the services to one form, a start that takes the shell and a callback, so that both
    // tests below can run through the same rows.
    type Start = (s: Shell, done: (...a: unknown[]) => void) => void;
    const copy: Start = (s, done) => s.ui.copyText('0571-88886666', done);
    const pdf: Start = (s, done) => s.ui.openPdf({ rect: { x: 0, y: 45 }, url: '/docs/manual.pdf' }, done);
    const send: Start = (s, done) =>
      s.sms.sendCode({ zone: '86', phone: '13800000000', template: 'T' }, done);
    const verify: Start = (s, done) =>
      s.sms.verifyCode({ zone: '86', phone: '13800000000', code: '123456' }, done);
    // Each row holds a title, the start, the act by which the phone answers and the arguments the
    // page should get. A null act marks a service the shell answers by itself, with nothing to
    // wait for.
    const ROWS: [string, Start, ((d: Driver) => void) | null, unknown[]][] = [
      ['a text put on the clipboard', copy, (d) => d.answerPhone('clipboard', true), [true]],
      ['a text the clipboard refused', copy, (d) => d.answerPhone('clipboard', false), [false]],
      ['a PDF that shows', pdf, (d) => d.answerPhone('pdfView', true), [{ ok: true }]],
      [
        'a PDF that cannot be read',
        pdf,
        (d) => d.answerPhone('pdfView', false),
        [{ ok: false, error: expect.any(String) as unknown }],
      ],
      // neither shell here holds anything in its cache
      ['the cache size', (s, done) => s.cache.size(done), null, [0]],
      ['a cleared cache', (s, done) => s.cache.clear(done), null, []],
      ['an SMS code sent', send, (d) => d.answerSms('send', null), [null]],
      ['an SMS code refused', verify, (d) => d.answerSms('verify', '验证码错误'), ['验证码错误']],
    ];

    it.each(ROWS)('%s: the answer reaches the page in a later turn', async (_n, start, answer, expected) => {
      await views();
      const got: unknown[][] = [];
      // Records the full argument list of each call, so a wrong number of arguments or a second
      // answer fails the check too.
      start(d.shell('w2', 'h'), (...a) => got.push(a));
      await d.settle();
      // With an act, nothing may arrive before it, and nothing inside it either: the list is
      // checked on both sides of the answer, and the callback runs once the queue has settled.
      if (answer) {
        expect(got).toEqual([]);
        answer(d);
        expect(got).toEqual([]);
        await d.settle();
      }
      expect(got).toEqual([expected]);
    });

    it.each(ROWS)('%s: an answer as the view closes never reaches it', async (_n, start, answer) => {
      await views();
      const got: unknown[][] = [];
      start(d.shell('w2', 'h'), (...a) => got.push(a));
      // With an act the service first gets to start and the answer is queued. Without one the view
      // closes in the same turn as the start, before the shell's own answer can arrive.
      if (answer) {
        await d.settle();
        answer(d);
      }
      d.tree.closeFrame(d.tree.findWindow('w2')!, 'h');
      await d.settle();
      expect(got).toEqual([]);
    });
  });

  describe('bottom threshold', () => {
    const arrivals = () => d.seen.heard.filter((h) => h.endsWith(' scrolltobottom'));

    // The columns are the threshold, the distance left to the bottom and whether the event fires.
    // A null threshold leaves the default, whose edge is 20. One pixel of slack is added to a set
    // threshold: 100 fires at 101 but not at 102, and 0 fires at 1 but not at 2.
    it.each<[string, number | null, number, boolean]>([
      ['100, within it', 100, 60, true],
      ['100, at its edge', 100, 100, true],
      ['100, a pixel past its edge (a scroller stops at fractions)', 100, 101, true],
      ['100, further off', 100, 150, false],
      ['100, just beyond the slack', 100, 102, false],
      ['0, at the very bottom', 0, 0, true],
      ['0, within the slack', 0, 1, true],
      ['0, two pixels off', 0, 2, false],
      ['0, where the default would fire', 0, 20, false],
      ['the default, at its edge', null, 20, true],
      ['the default, beyond it', null, 30, false],
    ])('a view with %s px to go: scrolltobottom or not', async (_n, threshold, gap, fires) => {
      await views();
      // 0 is a real threshold, so the test is for null and not for a falsy value.
      if (threshold !== null) d.shell('root', 'f2').setBottomThreshold(threshold);
      d.scrollTo('root', 'f2', gap);
      await d.settle();
      expect(arrivals()).toEqual(fires ? ['root/f2 scrolltobottom'] : []);
    });

    it('fires once per arrival, and again after the view leaves and comes back', async () => {
      await views();
      d.shell('root', 'f2').setBottomThreshold(100);
      // Each pair is a distance and the total of reports after it. With a threshold of 100 the
      // view arrives at 80, and 40, 0 and 101 all count as still there, 101 thanks to the slack.
      // At 150 it has left, so 90 is a new arrival.
      const steps: [number, number][] = [
        [300, 0],
        [80, 1],
        // still there: no second report
        [40, 1],
        [0, 1],
        [101, 1],
        // off, and back
        [150, 1],
        [90, 2],
      ];
      const counts: number[] = [];
      for (const [gap] of steps) {
        d.scrollTo('root', 'f2', gap);
        await d.settle();
        counts.push(arrivals().length);
      }
      expect(counts).toEqual(steps.map(([, n]) => n));
      // the threshold is the view's own: its neighbour keeps the default
      d.scrollTo('root', 'f1', 90);
      // 90 lies within the 100 set on `f2` but beyond the default of 20, so `f1` reports nothing
      // and the total stays at 2.
      await d.settle();
      expect(arrivals()).toHaveLength(2);
    });

    it.each<[string, unknown]>([
      ['negative', -5],
      ['not a number', NaN],
      ['endless', Infinity],
      ['a text', '30'],
      ['absent', null],
    ])('a threshold that is %s is ignored with a log line', async (_n, bad) => {
      await views();
      const s = d.shell('root', 'f2');
      // A valid value goes first, so the check can tell that a bad one leaves it in place and does
      // not reset it to the default.
      s.setBottomThreshold(100);
      s.setBottomThreshold(bad as number);
      // Exactly one line: the bad value is logged and the valid one before it is not.
      expect(d.logs().filter((l) => l.includes('bottom threshold ignored'))).toHaveLength(1);
      // A gap of 100 fires with the threshold of 100 that was kept, but would not with the default
      // of 20.
      d.scrollTo('root', 'f2', 100);
      await d.settle();
      expect(arrivals()).toEqual(['root/f2 scrolltobottom']);
    });
  });

  describe('opening a window again', () => {
    it('brings that one forward with no second page; a reload re-creates it', async () => {
      d = make();
      await d.openWin({ name: 'a' });
      await d.openWin({ name: 'b' });
      await d.openWin({ name: 'a' });
      // The list runs from bottom to top, so the window brought forward moves to the end.
      expect(d.tree.windows.map((w) => w.name)).toEqual(['b', 'a']);
      expect(d.seen.loads).toBe(2);
      const before = d.shell('a');
      await d.openWin({ name: 'a', reload: true });
      expect(d.tree.windows.map((w) => w.name)).toEqual(['b', 'a']);
      // The third load is the new page of `a`. The place in the list does not change, but the old
      // shell is no longer the one of that window.
      expect(d.seen.loads).toBe(3);
      expect(d.shell('a')).not.toBe(before);
    });
  });

  describe('controls answer later', () => {
    const boxes = [{ n: 'A' }, { n: 'B' }, { n: 'C' }];
    const months = [
      { name: '1月', sub: [{ name: '1日' }, { name: '2日' }] },
      { name: '2月', sub: [{ name: '1日' }, { name: '2日' }, { name: '3日' }] },
    ];
    // One full moment serves the three pickers. Each must pass on just its own fields, so the time
    // picker drops the day and the date picker drops the time.
    const moment = { year: 2024, month: 2, day: 29, hour: 23, minute: 5 };
    const multi = (ui: Shell['ui'], done: (...a: unknown[]) => void) =>
      ui.multiSelector({ items: boxes, label: (b) => b.n, max: 2 }, done);
    // A choice is a pair of indexes, one for the entry and one within its `sub`. `[1, 2]` gives
    // `months[1]` and the third day under it.
    const linked = (ui: Shell['ui'], done: (...a: unknown[]) => void) =>
      ui.linkedSelector({ items: months }, done);
    const dateTime = (ui: Shell['ui'], done: (...a: unknown[]) => void) =>
      ui.pickDateTime({ title: 't' }, done);
    const time = (ui: Shell['ui'], done: (...a: unknown[]) => void) => ui.pickTime({ title: 't' }, done);
    const date = (ui: Shell['ui'], done: (...a: unknown[]) => void) => ui.pickDate({ title: 't' }, done);
    // Each row holds a title, the kind of control, how the page opens it, the choice made and the
    // arguments expected. Buttons are numbered from 1, so on a sheet with the buttons x and y, 3
    // is the cancel that follows them. Entries of selectors are numbered from 0, with -1 for a
    // cancel.
    it.each<
      [string, ControlKind, (ui: Shell['ui'], done: (...a: unknown[]) => void) => void, Choice, unknown[]]
    >([
      ['an alert', 'alert', (ui, done) => ui.alert({ msg: 'm' }, done), 1, [1]],
      ['a confirm', 'confirm', (ui, done) => ui.confirm({ msg: 'm', buttons: ['a', 'b'] }, done), 2, [2]],
      ['an action sheet', 'actionSheet', (ui, done) => ui.actionSheet({ buttons: ['x', 'y'] }, done), 3, [3]],
      [
        'a selector',
        'selector',
        (ui, done) => ui.selector({ items: boxes, label: (b) => b.n }, done),
        1,
        [boxes[1], 1],
      ],
      [
        'a cancelled selector',
        'selector',
        (ui, done) => ui.selector({ items: boxes, label: (b) => b.n }, done),
        -1,
        [null, -1],
      ],
      ['a multi-choice selector', 'multiSelector', multi, [0, 2], [[boxes[0], boxes[2]]]],
      ['a multi-choice selector done with no choice', 'multiSelector', multi, [], [[]]],
      ['a cancelled multi-choice selector', 'multiSelector', multi, null, [null]],
      ['a linked selector', 'linkedSelector', linked, [1, 2], [months[1], months[1].sub[2]]],
      ['a cancelled linked selector', 'linkedSelector', linked, null, [null, null]],
      ['a date-and-time picker', 'dateTimePicker', dateTime, moment, [moment]],
      ['a cancelled date-and-time picker', 'dateTimePicker', dateTime, null, [null]],
      ['a time picker', 'timePicker', time, moment, [{ hour: 23, minute: 5 }]],
      ['a cancelled time picker', 'timePicker', time, null, [null]],
      // the day alone, nothing of a time
      ['a date picker', 'datePicker', date, moment, [{ year: 2024, month: 2, day: 29 }]],
      ['a cancelled date picker', 'datePicker', date, null, [null]],
    ])(
      '%s reaches the page in a later turn, never inside the answer',
      async (_n, kind, open, choice, expected) => {
        await views();
        const got: unknown[][] = [];
        open(d.shell('root').ui, (...a) => got.push(a));
        // The control has to be on screen before it can be answered, so the opening is left to
        // settle first.
        await d.settle();
        d.answer(kind, choice);
        // Checked in the same turn as the answer: a callback that ran inside it would already have
        // filled the list.
        expect(got).toEqual([]);
        await d.settle();
        expect(got).toEqual([expected]);
        // the entries are the page's own objects, not copies
        if (kind === 'linkedSelector' && choice)
          expect(got[0].map((e, i) => e === expected[i])).toEqual([true, true]);
      },
    );
  });

  describe('camera and photo picker', () => {
    type Open = (ui: Shell['ui'], done: (...a: unknown[]) => void) => void;
    const camera: Open = (ui, done) => ui.captureImage({ quality: 90, encoding: 'png' }, done);
    // Takes the limit first and returns the opener, so that rows with different limits fit the
    // same `Open` form as the camera.
    const picker =
      (max: number): Open =>
      (ui, done) =>
        ui.pickPhotos({ max }, done);
    /** a local path as its extension ('' stays ''): the order of the pictures shows in them */
    const shape = (p: unknown) => (p === '' ? '' : (/^local:\/\/.+(\.[a-z]+)$/.exec(String(p))?.[1] ?? p));
    // The camera gives one path and the picker a list, and both forms are reduced here. A text
    // that is not a local path comes through unchanged and so shows up in a failed comparison.
    const shapes = (a: unknown) => (Array.isArray(a) ? a.map(shape) : shape(a));

    it.each<[string, Open, PhotoKind, string[] | null, unknown]>([
      ['the camera gives its picture as a local path', camera, 'camera', ['image/png'], '.png'],
      ['the camera with no picture taken gives the empty text', camera, 'camera', null, ''],
      [
        'the picker gives the photos in the order picked',
        picker(9),
        'photoPicker',
        ['image/gif', 'image/png'],
        ['.gif', '.png'],
      ],
      [
        'the picker keeps the first photos up to its limit',
        picker(2),
        'photoPicker',
        ['image/webp', 'image/png', 'image/gif'],
        ['.webp', '.png'],
      ],
      ['a cancelled picker gives none', picker(9), 'photoPicker', null, []],
    ])('%s, in a later turn', async (_n, open, kind, types, expected) => {
      await views();
      const got: unknown[][] = [];
      open(d.shell('w2', 'h').ui, (...a) => got.push(a));
      await d.settle();
      expect(d.openControls()).toBe(1);
      // Null stands for leaving the camera or the picker without a picture. With a limit of 2 and
      // three types chosen, the first two are kept, in the order given.
      d.choose(kind, types);
      expect(got).toEqual([]);
      await d.settle();
      expect(got.map((a) => a.map(shapes))).toEqual([[expected]]);
      // Wrapped and flattened so that a single path and a list are handled alike. The paths must
      // differ from one another, or two photos picked together could not be told apart.
      const paths = [got[0][0]].flat();
      expect(new Set(paths).size).toBe(paths.length);
      expect(d.openControls()).toBe(0);
    });

    it.each<[PhotoKind, Open]>([
      ['camera', camera],
      ['photoPicker', picker(9)],
    ])('%s: a picture taken as its view closes never reaches the page', async (kind, open) => {
      await views();
      const got: unknown[] = [];
      open(d.shell('w2', 'h').ui, (...a) => got.push(a));
      await d.settle();
      // The picture is chosen and the window closed in one turn, so the result is still on its way
      // when the view goes.
      d.choose(kind, ['image/png']);
      d.tree.closeWin('w2');
      await d.settle();
      expect(got).toEqual([]);
    });
  });

  describe('image viewer', () => {
    const images = ['http://pictures.test/a.png', 'http://pictures.test/b.png', 'http://pictures.test/c.png'];

    it('shows over its view from the image asked for; the back key closes it before the window hears back', async () => {
      await views();
      d.shell('w2').ui.viewImages({ images, index: 1 });
      await d.settle();
      // The viewer counts as an open control, which is why the back key finds it before it gets to
      // the window.
      expect([d.viewer(), d.openControls()]).toEqual([{ images: 3, index: 1 }, 1]);
      d.backKey();
      await d.settle();
      expect([d.viewer(), d.tree.windows.map((w) => w.name)]).toEqual([null, ['root', 'w2']]);
      expect(d.seen.heard.filter((h) => h.endsWith('keyback'))).toEqual([]);
      // With the viewer gone the same key now goes to the window, where both the page and the
      // frame hear it.
      d.backKey();
      await d.settle();
      expect(d.seen.heard.filter((h) => h.endsWith('keyback'))).toEqual(['w2/ keyback', 'w2/h keyback']);
    });

    it('goes with its view; one of another view stays', async () => {
      await views();
      d.shell('w2', 'h').ui.viewImages({ images });
      d.shell('root').ui.viewImages({ images: images.slice(0, 1) });
      await d.settle();
      d.tree.closeWin('w2');
      await d.settle();
      // The viewer that is left is the one from `root`, known by its single image. Without an
      // index it starts at 0.
      expect([d.viewer(), d.openControls()]).toEqual([{ images: 1, index: 0 }, 1]);
    });
  });

  describe('what a view opened goes with it', () => {
    /** a timer, a spinner, an input and a refresh header, opened by the view's page */
    function open(s: Shell) {
      // The counters go on changing after the object is returned, so a test that needs a value
      // from a certain moment must copy it out.
      const r = { ticks: 0, changes: 0, refreshes: 0, spinner: 0, input: 0 };
      s.timers.start(0, 5, () => r.ticks++);
      r.spinner = s.ui.openSpinner();
      r.input = s.ui.openInput({ rect: { x: 0, y: 0 } }, () => r.changes++);
      s.ui.setRefreshHeader({}, () => r.refreshes++);
      return r;
    }

    it('a progress left showing goes with the view that showed it, not with another', async () => {
      await views();
      d.shell('w2', 'h').ui.showProgress({ title: 't' });
      // Closes a view that did not open the progress, so it must stay on show.
      d.tree.closeFrame(d.tree.findWindow('root')!, 'f1');
      expect(d.progress()).toBe(true);
      d.tree.closeWin('w2');
      // Read with no settling in between: the progress has to be gone as soon as the close
      // returns.
      expect(d.progress()).toBe(false);
    });

    // Each row names the view whose things should go and the act that ends it. In the last row the
    // frame is undefined, which means the page of the window itself, and a reload must clean up as
    // a close does.
    it.each<[string, string, string | undefined, (d: Driver) => Promise<void>]>([
      ['its frame closes', 'root', 'f1', async (d) => d.tree.closeFrame(d.tree.findWindow('root')!, 'f1')],
      ['its window closes', 'w2', 'h', async (d) => d.tree.closeWin('w2')],
      ['its window reloads', 'w2', undefined, (d) => d.openWin({ name: 'w2', reload: true })],
    ])('when %s', async (_n, win, frame, close) => {
      await views();
      // Read before the close, because after a reload a lookup of `w2` would find the new view and
      // not the one that went.
      const goneView = d.tree.findView(win, frame)!.id;
      const keptView = d.tree.findView('root', 'f2')!.id;
      const gone = open(d.shell(win, frame));
      const kept = open(d.shell('root', 'f2'));
      await d.settle();
      await close(d);
      // The timer may well have ticked before the close, so what must stay at 0 is the growth from
      // here on.
      const ticksAtClose = gone.ticks;
      await d.settle();
      // Typing in the input of the closed view must not raise its change callback, while the same
      // act on `root/f2` must, or the check would prove nothing.
      d.type(gone.input, 'late');
      d.type(kept.input, 'typed');
      // A pull tells whether there was a refresh header to take it: none is left on the closed
      // view, and the neighbour's still works.
      expect([d.pull(win, frame), d.pull('root', 'f2')]).toEqual([false, true]);
      // Gives a 5 ms timer that was not stopped ample time to tick again and be noticed.
      await wait(30);
      await d.settle();

      expect(d.spinners()).toEqual([kept.spinner]);
      expect(d.inputs()).toEqual([kept.input]);
      expect(d.refreshHeaders()).toEqual([keptView]);
      expect(d.refreshHeaders()).not.toContain(goneView);
      expect([gone.ticks - ticksAtClose, gone.changes, gone.refreshes]).toEqual([0, 0, 0]);
      expect([kept.ticks > 0, kept.changes, kept.refreshes]).toEqual([true, 1, 1]);
    });
  });

  // The kinds of control with a way to open each and the arguments that a cancel gives the page.
  // The sheet shows how the cancel is numbered: one destructive button and two plain ones come
  // first, so it is 4. An alert or a confirm gives 0, which is no button's number.
  const OPEN: [
    ControlKind | PhotoKind,
    (ui: Shell['ui'], done: (...a: unknown[]) => void) => void,
    unknown[],
  ][] = [
    ['alert', (ui, done) => ui.alert({ msg: 'm' }, done), [0]],
    ['confirm', (ui, done) => ui.confirm({ msg: 'm', buttons: ['a', 'b'] }, done), [0]],
    // destructive first, two buttons, cancel last
    ['actionSheet', (ui, done) => ui.actionSheet({ destructiveTitle: 'd', buttons: ['x', 'y'] }, done), [4]],
    ['selector', (ui, done) => ui.selector({ items: ['A', 'B'], label: (b) => b }, done), [null, -1]],
    [
      'multiSelector',
      (ui, done) => ui.multiSelector({ items: ['A', 'B'], label: (b) => b, selected: [1] }, done),
      [null],
    ],
    [
      'linkedSelector',
      (ui, done) =>
        ui.linkedSelector({ items: [{ name: 'A', sub: [{ name: 'a' }] }], selected: [0, 0] }, done),
      [null, null],
    ],
    ['dateTimePicker', (ui, done) => ui.pickDateTime({}, done), [null]],
    ['timePicker', (ui, done) => ui.pickTime({}, done), [null]],
    ['datePicker', (ui, done) => ui.pickDate({ at: { year: 2023, month: 5, day: 6 } }, done), [null]],
    ['camera', (ui, done) => ui.captureImage({}, done), ['']],
    ['photoPicker', (ui, done) => ui.pickPhotos({ max: 9 }, done), [[]]],
  ];

  describe('controls belong to the view that opened them', () => {
    it.each(
      OPEN.flatMap(([kind, open]) => [
        [kind, 'its window closes', open, (d: Driver) => d.tree.closeWin('w2')] as const,
        [
          kind,
          'its frame closes',
          open,
          (d: Driver) => d.tree.closeFrame(d.tree.findWindow('w2')!, 'h'),
        ] as const,
      ]),
    )('%s goes away unanswered when %s; the others stay', async (_kind, _n, open, close) => {
      await views();
      const gone: unknown[][] = [];
      const kept: unknown[][] = [];
      open(d.shell('w2', 'h').ui, (...a) => gone.push(a));
      // The same kind is opened from two views, so a close that worked by kind instead of by owner
      // would take both away.
      open(d.shell('root', 'f1').ui, (...a) => kept.push(a));
      await d.settle();
      expect(d.openControls()).toBe(2);
      close(d);
      await d.settle();
      expect(d.openControls()).toBe(1);
      // Shows that the control left over still works: the back key cancels it and its page gets
      // one answer, while the page of the closed view gets none.
      d.backKey();
      await d.settle();
      expect(gone).toEqual([]);
      expect(kept).toHaveLength(1);
    });

    it('an answer given as the view closes never reaches it', async () => {
      await views();
      const got: unknown[] = [];
      d.shell('w2').ui.confirm({ msg: 'm', buttons: ['a'] }, (b) => got.push(b));
      await d.settle();
      // Here the user has already answered and the delivery is pending, so removing open controls
      // alone is not enough: the queued answer has to be dropped too.
      d.answer('confirm', 1);
      d.tree.closeWin('w2');
      await d.settle();
      expect(got).toEqual([]);
    });

    it("the app's own controls stay when the window that raised them closes", async () => {
      await views();
      const got: unknown[] = [];
      // `appUi` ties the control to the app and not to this view, so it outlives the window, and
      // its answer still reaches the callback. The same confirm through `ui` would go with `w2`.
      d.shell('w2', 'h').appUi.confirm({ msg: 'm', buttons: ['a', 'b'] }, (b) => got.push(b));
      d.tree.closeWin('w2');
      await d.settle();
      expect(d.openControls()).toBe(1);
      d.answer('confirm', 2);
      await d.settle();
      expect(got).toEqual([2]);
    });
  });

  describe('back goes through the app, topmost first', () => {
    type Step = 'key' | 'nav' | 'swipe';
    // The back key and the swipe name no window and so act on whatever is on top. The title arrow
    // belongs to a bar, here that of `w2`.
    const press = (d: Driver, step: Step) =>
      step === 'key' ? d.backKey() : step === 'nav' ? d.titleBack('w2') : d.swipe();

    // The rows give the step, the top window and then the windows left and the events heard. As
    // the rows show, the page `p` listens for the back events and `q` does not, so a window with
    // `q` closes where one with `p` is asked.
    it.each<[string, Step, { page: 'p' | 'q'; swipeBack?: boolean; control?: boolean }, string[], string[]]>([
      [
        'an open control closes first, as its cancel',
        'key',
        { page: 'p', control: true },
        ['root', 'w2'],
        [],
      ],
      ['the title arrow closes a control first too', 'nav', { page: 'p', control: true }, ['root', 'w2'], []],
      ['a window that listens takes the back key', 'key', { page: 'p' }, ['root', 'w2'], ['keyback']],
      ['a window that listens takes the title arrow', 'nav', { page: 'p' }, ['root', 'w2'], ['navbackbtn']],
      ['a window that does not listen closes', 'key', { page: 'q' }, ['root'], []],
      ['its title arrow closes it', 'nav', { page: 'q' }, ['root'], []],
      ['a swipe closes only a window that asked for it', 'swipe', { page: 'q' }, ['root', 'w2'], []],
      ['a swipe-back window closes on a swipe', 'swipe', { page: 'q', swipeBack: true }, ['root'], []],
      [
        'a swipe-back window that takes the back key is asked, not closed',
        'swipe',
        { page: 'p', swipeBack: true },
        ['root', 'w2'],
        ['keyback'],
      ],
    ])('%s', async (_n, step, o, windows, heard) => {
      d = make();
      await d.openWin({ name: 'root', titleBar: false, page: 'q' });
      await d.openWin({ name: 'w2', title: 'W2', page: o.page, swipeBack: o.swipeBack });
      const got: unknown[][] = [];
      // The sheet has one button, so its cancel is 2, the number expected in `got` below for each
      // row with a control.
      if (o.control) d.shell('w2').ui.actionSheet({ buttons: ['x'] }, (...a) => got.push(a));
      await d.settle();
      press(d, step);
      await d.settle();
      expect(d.tree.windows.map((w) => w.name)).toEqual(windows);
      // Drops the name of the view and keeps the event, which also shows that a control closed by
      // the step lets no event through to the page.
      expect(d.seen.heard.map((h) => h.split(' ')[1])).toEqual(heard);
      expect(got).toEqual(o.control ? [[2]] : []);
      expect(d.openControls()).toBe(0);
    });

    it('the title arrow defers to a frame of the window that listens, and closes it once none does', async () => {
      d = make();
      await d.openWin({ name: 'root', titleBar: false, page: 'q' });
      await d.openWin({ name: 'w2', title: 'W2', page: 'q' });
      await d.openFrame('w2', { name: 'h' });
      // The page of the window does not listen but that of the frame `h` does, which is enough to
      // keep the window open and leave the decision to the frame.
      d.titleBack('w2');
      await d.settle();
      expect([d.tree.windows.map((w) => w.name), d.seen.heard]).toEqual([
        ['root', 'w2'],
        ['w2/h navbackbtn'],
      ]);
      d.tree.closeFrame(d.tree.findWindow('w2')!, 'h');
      // No listener is left now, so the same tap closes the window.
      d.titleBack('w2');
      await d.settle();
      expect(d.tree.windows.map((w) => w.name)).toEqual(['root']);
    });

    it.each([
      ['does nothing when it does not listen', 'q', []],
      ['is what its page says', 'p', ['root/ keyback']],
    ])('on the root window the back key %s', async (_n, page, heard) => {
      d = make();
      await d.openWin({ name: 'root', titleBar: false, page });
      d.backKey();
      // Pressed twice, so that a root window which just swallowed the first press would still be
      // caught closing on the second.
      d.backKey();
      await d.settle();
      expect(d.tree.windows.map((w) => w.name)).toEqual(['root']);
      // A listening page hears both presses, one entry for each. The other hears none, and in both
      // cases the window is still there.
      expect(d.seen.heard).toEqual(heard.length ? [...heard, ...heard] : []);
    });

    it.each(OPEN)('%s: the back key answers it as its cancel', async (_kind, open, cancel) => {
      await views();
      const got: unknown[][] = [];
      open(d.shell('w2').ui, (...a) => got.push(a));
      await d.settle();
      // The control belongs to `w2`, the top window, whose page listens for the key. The control
      // must take the press first.
      d.backKey();
      await d.settle();
      // One call with exactly the cancel arguments, so a page can tell a cancel from a choice by
      // its values alone.
      expect(got).toEqual([cancel]);
      expect(d.seen.heard.filter((h) => h.endsWith('keyback'))).toEqual([]);
    });
  });
});
