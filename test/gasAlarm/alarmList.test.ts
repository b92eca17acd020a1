// The gas window and its gas alarm list against scripted answers: the start-up of both copies,
// the shown day and the picker, paging, which answers may land, ticks and the confirmation, and
// the live gas alarm turned into a notification.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inZone } from '../zone';
import { FakeWebSocket } from '../fakes';
import {
  AFFIRM_CONFIRM,
  AFFIRMED_TEXT,
  ALREADY_AFFIRMED_TEXT,
  GAS_VIBRATE,
  LATER_DAY_TEXT,
  NO_MORE_TEXT,
} from '../../src/gasAlarm/alarmList';
import {
  day,
  found,
  gasAlarm,
  gasAlarms,
  gasWindow,
  paged,
  PREFS,
  screen,
  startedRoot,
  type GasWindow,
} from './helpers';

const NOW = '2024-03-15T10:20:30+08:00';
/**
 * The whole expected request for a first page; only the date varies. Compared with `toEqual`, a
 * changed page size or an extra field fails the tests that use it.
 */
const page1 = (date: string) => ({ gateway_id: '', device_id: '', date, page: '1', page_size: '13' });

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes today as 2024-03-15, also in UTC+8, for every test that does not set its own time.
  vi.setSystemTime(new Date(NOW));
});
// Also undoes the set system time.
afterEach(() => vi.useRealTimers());

describe('the gas window', () => {
  it('ends with one tab bar and one group whose frames load once; each copy asks page 1 of today', async () => {
    const t = await gasWindow({ answer: () => found(gasAlarms(1, 3)) });
    const w = t.app.win('alarmList')!;
    expect(w.options).toMatchObject({ page: 'gasAlarm/alarmList', titleBar: false });
    // both copies asked for the bar; the shell opened one
    expect(t.app.of('tabBar')).toHaveLength(2);
    // The height of 65 must match the group's `marginBottom` below, which leaves the bar its room.
    expect(w.tabBar!.options).toEqual({
      height: 65,
      bgColor: '#ffffff',
      lineColor: '#eeeeee',
      titleSize: 12,
      titleMarginBottom: 6,
      textColor: '#bfbfbf',
      selectedColor: '#000000',
      iconSize: 25,
      index: 0,
      items: [
        { text: '设备', icon: 'zy', selectedIcon: 'zy2' },
        { text: '消息', icon: 'xi', selectedIcon: 'xi2' },
        { text: '我的', icon: 'wo', selectedIcon: 'wo2' },
      ],
    });
    expect(w.groups).toHaveLength(1);
    const g = w.groups[0];
    expect(g.options).toMatchObject({
      name: 'index',
      rect: { x: 0, y: 0, marginBottom: 65 },
      bgColor: '#ffffff',
      index: 0,
      preload: 3,
      scrollEnabled: false,
    });
    // The order has to follow the bar's items, since a tap on item i shows frame i.
    expect(g.frames.map((f) => [f.name, f.page])).toEqual([
      ['gasEquipment', 'gasAlarm/gasEquipment'],
      ['alarmList', 'gasAlarm/alarmList'],
      ['frame4', 'frame4'],
    ]);
    expect(g.options.frames.every((f) => f.bgColor === '#ffffff')).toBe(true);
    expect(g.frames.map((f) => f.status)).toEqual(['ready', 'ready', 'ready']);

    // One request comes from the window's own page and one from the copy in the group. Counts of
    // requests further down therefore start at 2.
    expect(t.asked()).toEqual([page1('2024-03-15'), page1('2024-03-15')]);
    // only the copy in the group is seen: the window's own page lies under it
    expect(t.own().windowCopy).toBe(true);
    expect(t.list().windowCopy).toBe(false);
    expect(t.own()).not.toBe(t.list());
    expect(t.list().state.dlist.map((r) => r.id)).toEqual([1, 2, 3]);

    // Kept before the taps and compared by identity afterwards: a frame that was loaded again
    // would have a new page object.
    const objects = g.frames.map((f) => f.pageObject);
    // Visits each tab and ends on the first, so every frame has been left or entered once the
    // counts are taken.
    for (const i of [1, 2, 0]) t.app.tapTab('alarmList', i);
    await t.settle();
    expect(t.detectors.loads()).toBe(1);
    g.frames.forEach((f, i) => expect(f.pageObject).toBe(objects[i]));
    expect(w.groups).toHaveLength(1);
    expect(t.asked()).toHaveLength(2);
    expect(t.app.toasts()).toEqual([]);
  });

  it('keeps the bar and the group in step, by a tap or by a change of the group', async () => {
    const t = await gasWindow();
    const w = t.app.win('alarmList')!;
    // Reads the group and the bar as a pair; the two numbers must agree after each step.
    const at = () => [w.groups[0].index, w.tabBar!.selected];
    expect(at()).toEqual([0, 0]);
    for (const i of [1, 2, 0, 2]) {
      t.app.tapTab('alarmList', i);
      await t.settle();
      expect(at()).toEqual([i, i]);
    }
    // The other direction: the group is moved without a tap, and the bar has to follow.
    t.app.tree.setFrameGroupIndex(w, 'index', 1);
    await t.settle();
    expect(at()).toEqual([1, 1]);
  });
});

describe('the shown day and the picker', () => {
  // zone, now, today in UTC+8 (shown), a day picked, accepted
  it.each([
    ['Asia/Shanghai', '2024-03-15T10:20:30+08:00', '2024-03-15', '2024-03-15', true],
    ['Asia/Shanghai', '2024-03-15T10:20:30+08:00', '2024-03-15', '2024-03-16', false],
    ['Asia/Shanghai', '2024-03-15T10:20:30+08:00', '2024-03-15', '2023-12-31', true],
    ['Asia/Shanghai', '2024-03-15T10:20:30+08:00', '2024-03-15', '2024-04-01', false],
    // behind UTC+8, where UTC+8 is already the next day: that day is refused
    ['America/New_York', '2024-03-14T20:00:00-04:00', '2024-03-15', '2024-03-15', false],
    ['America/New_York', '2024-03-14T20:00:00-04:00', '2024-03-15', '2024-03-14', true],
    ['UTC', '2024-12-31T16:00:00Z', '2025-01-01', '2025-01-01', false],
    ['UTC', '2024-12-31T16:00:00Z', '2025-01-01', '2024-12-31', true],
    // ahead of UTC+8, where the phone is already in the next day: that day is taken
    ['Pacific/Auckland', '2024-03-15T02:00:00+13:00', '2024-03-14', '2024-03-15', true],
    ['Pacific/Auckland', '2024-03-15T02:00:00+13:00', '2024-03-14', '2024-03-16', false],
  ])('%s at %s shows %s; %s is taken: %s', async (zone, now, shown, picked, taken) => {
    await inZone(zone, async () => {
      // Set before the window opens, because the first shown day is taken from the clock at that
      // point. For New York, 20:00 on the 14th at UTC-4 is 08:00 on the 15th in UTC+8, so the 15th
      // is shown.
      vi.setSystemTime(new Date(now));
      // The shown day has records 1 and 2 and any other day has record 9, so the ids tell which
      // day's answer landed.
      const t = await gasWindow({ answer: (f) => found(f.date === shown ? gasAlarms(1, 2) : [gasAlarm(9)]) });
      expect(t.list().state.date).toBe(shown);
      expect((await screen(t.list())).date).toBe(shown);
      expect(t.asked()).toEqual([page1(shown), page1(shown)]);

      // Answering the picker with null picks no day: the counts of requests and toasts below leave
      // no room for a change caused by it.
      await t.pickDay(null);
      expect(t.app.of('datePicker')[0].options).toMatchObject({ title: '选择时间', at: day(shown) });
      await t.pickDay(day(picked));
      // A pick is measured against the phone's own day, not the shown one. In Auckland the phone
      // is on the 15th while the list shows the 14th, so the 15th is taken and the 16th refused. A
      // refusal leaves date, cards and requests as they were.
      if (!taken) {
        expect(t.toasts()).toEqual([{ msg: LATER_DAY_TEXT, duration: 2000, location: 'middle' }]);
        expect(t.asked()).toHaveLength(2);
        expect(t.list().state.date).toBe(shown);
        expect(t.ids()).toEqual([1, 2]);
        return;
      }
      expect(t.toasts()).toEqual([]);
      // Picking the day already shown asks again too: in the first row the third request has the
      // same date as the two before it.
      expect(t.asked()).toEqual([page1(shown), page1(shown), page1(picked)]);
      expect(t.list().state.date).toBe(picked);
      expect((await screen(t.list())).date).toBe(picked);
      expect(t.ids()).toEqual(picked === shown ? [1, 2] : [9]);
      // it opens at the shown day next time
      t.list().clickChooseDay();
      expect(t.app.pending('datePicker')[0].options.at).toEqual(day(picked));
    });
  });

  it('a day that names no day is logged and changes nothing', async () => {
    const t = await gasWindow();
    // One case for each way to fail: a date missing from the calendar, a month and day without
    // leading zeros, a number, and null. The cast is needed because the parameter is typed as a
    // string.
    for (const d of ['2024-02-30', '2024-3-1', 20240301, null]) t.list().timeTiaozhuan(d as string);
    await t.settle();
    // The two requests are those of the start-up.
    expect(t.asked()).toHaveLength(2);
    expect(t.app.logs.filter((l) => l.startsWith('gas alarms: no day'))).toHaveLength(4);
  });
});

describe('paging', () => {
  // answers by page, bottoms reached, pages asked, records shown, "没有更多啦~" toasts
  it.each([
    ['a full page of 13', [13, 4], 1, [1, 2], 17, 0],
    ['a page of 10 still leads to the next', [10, 4], 1, [1, 2], 14, 0],
    ['a page of 9 ends paging', [9], 1, [1], 9, 1],
    ['an empty day', [0], 1, [1], 0, 1],
    ['13 and then nothing: the cards stay, then the toast', [13, 0], 2, [1, 2], 13, 1],
    ['three pages', [13, 12, 3], 3, [1, 2, 3], 28, 1],
  ])('%s', async (_n, counts, bottoms, pages, shown, toasts) => {
    const t = await gasWindow({ answer: paged(counts) });
    // `bottom` gives back the threshold, 100, whether or not the reach led to a request.
    for (let i = 0; i < bottoms; i++) expect(await t.bottom()).toBe(100);
    // `slice(1)` drops the page 1 asked by one of the two copies at the start. What remains is the
    // paging of the list in the group.
    expect(t.pages().slice(1)).toEqual(pages);
    expect(t.ids()).toHaveLength(shown);
    expect(new Set(t.ids()).size).toBe(shown);
    // Paging ends when the last answer had fewer than 10 items, although a page may hold 13. With
    // 13, 12 and 3, the first two bottoms ask pages 2 and 3; the third finds 3 items and gets the
    // toast.
    expect(t.toasts()).toEqual(Array(toasts).fill({ msg: NO_MORE_TEXT, duration: 2000, location: 'bottom' }));
    // each further page has its own spinner, and it closed
    expect(t.app.of('spinner')).toHaveLength(pages.length - 1);
    // The first page opens no spinner, hence one fewer than the pages asked.
    expect(t.app.spinners.size).toBe(0);
    expect(t.list().state.spinnerId).toBe(0);
    const s = await screen(t.list());
    // The notice and the bar exclude each other here: cards bring the bar, an empty answer brings
    // the notice.
    expect([s.notice, s.bar]).toEqual([shown === 0, shown > 0]);
    if (shown > 0) expect(s.nums.slice(0, 3)).toEqual(['1', '2', '3']);
  });

  it('a bottom before the first answer says there is no more and asks nothing', async () => {
    const t = await gasWindow({ answer: paged([13]), hold: true });
    await t.bottom();
    expect(t.toasts()).toEqual([{ msg: NO_MORE_TEXT, duration: 2000, location: 'bottom' }]);
    expect(t.asked()).toHaveLength(2);
    // Without arguments it lets both copies' first answers through, and the early bottom has not
    // kept page 1 from landing.
    await t.release();
    expect(t.ids()).toHaveLength(13);
  });

  it('one page at a time: a bottom while one is on its way asks nothing', async () => {
    const t = await gasWindow({ answer: paged([13, 13, 13]) });
    // Starts after page 1 has landed, so the first bottom's request for page 2 stays open when the
    // second bottom comes.
    t.hold();
    await t.bottom();
    await t.bottom();
    expect(t.pages().slice(1)).toEqual([1, 2]);
    // Ends the holding as well: page 3 below lands without another release.
    await t.release();
    await t.bottom();
    expect(t.pages().slice(1)).toEqual([1, 2, 3]);
    expect(t.ids()).toHaveLength(39);
  });

  it('a failed page keeps the cards, and the next bottom asks that page again', async () => {
    const t = await gasWindow({ answer: paged([13]) });
    // From here a request gets no answer, until the next call to `answer`.
    t.answer(() => undefined);
    await t.bottom();
    expect(t.ids()).toHaveLength(13);
    t.answer(() => found(gasAlarms(50, 2)));
    await t.bottom();
    // The failure did not move the page on, so 2 is asked twice. The 13 cards and the 2 of the
    // second try make 15.
    expect(t.pages().slice(1)).toEqual([1, 2, 2]);
    expect(t.ids()).toHaveLength(15);
    expect(t.app.spinners.size).toBe(0);
  });

  it('a full page with unreadable items still leads to the next: paging goes by what came', async () => {
    const t = await gasWindow({
      answer: (f) =>
        found(f.page === '1' ? [...gasAlarms(1, 8), 'no record', { name: 'no id' }] : gasAlarms(20, 1)),
    });
    expect(t.ids()).toHaveLength(8);
    // `dlen` counts what the answer held, not what became a card: 8 readable records and 2
    // unreadable items are 10, just enough to go on. Counting the 8 cards would end the paging
    // here.
    expect(t.list().state.dlen).toBe(10);
    await t.bottom();
    expect(t.pages().slice(1)).toEqual([1, 2]);
    expect(t.ids()).toHaveLength(9);
  });

  it('a page of nothing but unreadable items leads on to the page after it', async () => {
    const t = await gasWindow({
      answer: (f) =>
        found(f.page === '2' ? Array(13).fill('no record') : gasAlarms(Number(f.page) * 100, 13)),
    });
    await t.bottom();
    await t.bottom();
    // Page 2 adds no card but had 13 items, so the next bottom goes on to page 3. The cards are
    // 100 to 112 and 300 to 312, 26 in all.
    expect(t.pages().slice(1)).toEqual([1, 2, 3]);
    expect(t.ids()).toHaveLength(26);
    expect(new Set(t.ids()).size).toBe(26);
  });
});

describe('reloads', () => {
  describe('an answer of an earlier load never lands', () => {
    // Each row has a name, the steps that leave two requests open, the order in which these are
    // answered, and the ids and the date that must be shown at the end.
    const scenarios: [string, (t: GasWindow) => Promise<void>, number[], number[], string][] = [
      [
        'a bottom, then a pull; page 2 answers last',
        async (t) => {
          await t.bottom();
          t.answer(() => found(gasAlarms(500, 3)));
          await t.pull();
        },
        [1, 0],
        [500, 501, 502],
        '2024-03-15',
      ],
      [
        'a bottom, then another day; page 2 of the first day answers last',
        async (t) => {
          await t.bottom();
          // The new answer gets ids of its own range, so that cards of the overtaken page would
          // stand out.
          t.answer(() => found(gasAlarms(600, 2)));
          await t.pickDay(day('2024-03-10'));
        },
        [1, 0],
        [600, 601],
        '2024-03-10',
      ],
      [
        'a bottom, then the login reload',
        async (t) => {
          await t.bottom();
          t.answer(() => found(gasAlarms(700, 1)));
          t.list().loginLoadJingList();
          // The call gives nothing to wait for, so the test settles before going on.
          await t.settle();
        },
        [1, 0],
        [700],
        '2024-03-15',
      ],
      [
        'two days answered in reverse',
        async (t) => {
          t.answer(() => found(gasAlarms(800, 2)));
          await t.pickDay(day('2024-03-10'));
          t.answer(() => found(gasAlarms(900, 2)));
          await t.pickDay(day('2024-03-11'));
        },
        [1, 0],
        [900, 901],
        '2024-03-11',
      ],
    ];
    it.each(scenarios)('%s', async (_n, act, order, ids, date) => {
      const t = await gasWindow({ answer: paged([13, 13]) });
      // Held only after the start-up. That makes the two requests of `act` number 0 and 1, and
      // `[1, 0]` answers the newer one first and the stale one last.
      t.hold();
      await act(t);
      await t.release(...order);
      expect(t.ids()).toEqual(ids);
      expect(t.list().state.date).toBe(date);
      // A dropped answer still has to close what its load opened, and the pull's header must come
      // to rest.
      expect(t.app.spinners.size).toBe(0);
      expect(t.list().state.spinnerId).toBe(0);
      expect(t.header().loading).toBe(false);
    });
  });

  it('a pull and the login reload keep the cards until their answer; then page 1 of the shown day', async () => {
    const t = await gasWindow({ answer: paged([13, 13]) });
    // Moves off today first; otherwise a reload that fell back to today could not be told from one
    // that keeps the shown day.
    await t.pickDay(day('2024-03-10'));
    await t.bottom();
    expect(t.ids()).toHaveLength(26);
    t.hold();
    await t.pull();
    // The old cards stay while the pull is on its way; the answer then replaces 26 cards with the
    // 13 of page 1.
    expect(t.ids()).toHaveLength(26);
    expect((await screen(t.list())).bar).toBe(true);
    expect(t.app.spinners.size).toBe(1);
    await t.release();
    expect(t.ids()).toHaveLength(13);
    expect(t.header().loading).toBe(false);

    // the login fan-out and the mode chooser call it by the frame's address
    t.rootShell.call({ win: 'alarmList', frame: 'alarmList' }, 'loginLoadJingList');
    await t.settle();
    // After the two start-up requests come the day change, its page 2, the pull and the call from
    // the root, in that order. The last two return to page 1 but keep the date.
    expect(t.asked().slice(2)).toEqual([
      page1('2024-03-10'),
      { ...page1('2024-03-10'), page: '2' },
      page1('2024-03-10'),
      page1('2024-03-10'),
    ]);
    expect(t.app.of('refreshHeader')[0].options).toMatchObject({ bgColor: '#f2f2f2' });
    // a day change, the page, the pull and the call each had a spinner
    expect(t.app.of('spinner').map((c) => c.view.frame)).toEqual(Array(4).fill('alarmList'));
    expect(t.app.spinners.size).toBe(0);
  });

  // how the reload fails
  it.each([
    ['no answer', () => undefined],
    ['another code', () => found(gasAlarms(1, 3), 500)],
    ['200 without a list', () => ({ code: 200, data: null })],
    ['no JSON', () => 'not json'],
  ])('a failed reload keeps the cards and the bar (%s)', async (_n, fail) => {
    const t = await gasWindow({ answer: paged([13, 5]) });
    await t.bottom();
    // The login reload runs on the state the failed pull left behind, so the cards have to survive
    // two failures in a row. It is wrapped as async to give both entries the same shape.
    for (const reload of [() => t.pull(), async () => t.list().loginLoadJingList()]) {
      t.answer(fail);
      await reload();
      await t.settle();
      // 13 cards of page 1 and 5 of page 2.
      expect(t.ids()).toHaveLength(18);
      const s = await screen(t.list());
      expect([s.bar, s.notice]).toEqual([true, false]);
      expect(t.app.spinners.size).toBe(0);
      expect(t.header().loading).toBe(false);
    }
    // the paging goes on from the last answer that came
    expect(t.list().state.dlen).toBe(5);
  });

  it('a day change clears the cards at once; failed, it shows the day and nothing under it', async () => {
    const t = await gasWindow({ answer: paged([13]) });
    // Holding first lets the test look at the screen twice: while the new day is on its way, and
    // after it failed.
    t.hold();
    t.answer(() => undefined);
    await t.pickDay(day('2024-03-10'));
    let s = await screen(t.list());
    // Unlike a pull, a day change must not keep the cards, as they would stand under a date they
    // do not belong to.
    expect([s.date, s.devices.length, s.bar, s.notice]).toEqual(['2024-03-10', 0, false, false]);
    await t.release();
    s = await screen(t.list());
    // nothing says the day is empty: no "暂无告警信息"
    expect([s.date, s.devices.length, s.bar, s.notice]).toEqual(['2024-03-10', 0, false, false]);
    // Only an answer with an empty list counts as knowing that the day has no alarms, so now the
    // notice appears.
    t.answer(() => found([]));
    await t.pull();
    s = await screen(t.list());
    expect([s.date, s.notice]).toEqual(['2024-03-10', true]);
    // The pull asks the picked day even though no answer for it had landed before.
    expect(t.asked().at(-1)).toEqual(page1('2024-03-10'));
  });

  it('"暂无告警信息" only after an empty answer, and gone with the next cards', async () => {
    const t = await gasWindow({ hold: true });
    expect((await screen(t.list())).notice).toBe(false);
    await t.release();
    expect((await screen(t.list())).notice).toBe(true);
    t.answer(() => found(gasAlarms(1, 2)));
    await t.pull();
    const s = await screen(t.list());
    expect([s.notice, s.devices.length, s.bar]).toEqual([false, 2, true]);
  });
});

describe('the cards', () => {
  it('show the records as plain text, numbered by their place, with the local time', async () => {
    await inZone('America/New_York', async () => {
      // The clock and zone differ from UTC+8 so that a time shown in the wrong zone would give
      // another date.
      vi.setSystemTime(new Date('2024-03-14T20:00:00-04:00'));
      const t = await gasWindow({
        answer: () =>
          found([
            gasAlarm(7, { device_name: '<b>厨房</b>', created: 1710469230 }),
            gasAlarm('a8', { position: 12, created: '1710469231', intro: null }),
            gasAlarm(9, { device_name: { x: 1 }, created: 'soon' }),
          ]),
      });
      const s = await screen(t.list());
      expect(s.nums).toEqual(['1', '2', '3']);
      // Markup in a name is escaped, not rendered, and an object in place of a name gives an empty
      // text.
      expect(s.devices).toEqual(['设备:&lt;b&gt;厨房&lt;/b&gt;', '设备:厨房燃气探测器a8', '设备:']);
      expect(s.positions).toEqual(['安装地址：一号楼一层厨房', '安装地址：12', '安装地址：一号楼一层厨房']);
      // 1710469230 is 02:20:30 UTC on the 15th, so 22:20:30 on the 14th in New York. Seconds given
      // as text work the same way, and a value that is no number leaves the time empty. The card
      // uses the phone's zone, while the shown day of the list follows UTC+8.
      expect(s.times).toEqual([
        '发生时间：2024-03-14    22:20:30',
        '发生时间：2024-03-14    22:20:31',
        '发生时间：',
      ]);
      expect(s.intros).toEqual(['报警内容：燃气浓度超标', '报警内容：', '报警内容：燃气浓度超标']);
      expect(s.html).toContain('燃气报警');
      // the place is computed, never written into the records
      expect(t.list().state.dlist.every((r) => !('num' in r))).toBe(true);
    });
  });
});

describe('ticks and the confirmation', () => {
  it('a tap ticks at the end and unticks; "全选" ticks the shown list in order, and only the user changes it', async () => {
    const t = await gasWindow({ answer: () => found(gasAlarms(1, 4)) });
    const l = t.list();
    // The second tap on 1 takes it out again, which leaves 3 and 4 in the order they were tapped.
    for (const id of [3, 1, 4, 1]) l.selectAlarm(id);
    expect(l.state.selectAlarmData).toEqual([3, 4]);
    // The ticks are drawn in the order of the cards, 1 to 4, whatever the order of tapping.
    expect((await screen(l)).ticked).toEqual([false, false, true, true]);
    // Replaces the earlier ticks with the ids of the list in its own order: 1, 2, 3, 4, not 3, 4,
    // 1, 2.
    l.isSelect(true);
    expect(l.state.selectAlarmData).toEqual([1, 2, 3, 4]);
    l.selectAlarm(2);
    l.selectAlarm(4);
    // "全选" is a state of its own, not worked out from the ticks: it stays on although 2 and 4 were
    // just unticked.
    expect(l.state.isAll).toBe(true);
    expect((await screen(l)).all).toBe(true);
    // Answers the dialog with its first button, "确定". The ids go out as JSON text.
    await t.confirm(1);
    expect(t.affirmed()).toEqual(['[1,3]']);
    // "全选" keeps its tick through the reload after it
    expect(l.state.isAll).toBe(true);
    l.isSelect(false);
    expect(l.state.selectAlarmData).toEqual([]);
    expect(l.state.isAll).toBe(false);
  });

  // the answer to "/api3/alarmAffirm", our toast, the ticks kept, a reload after it
  it.each([
    ['200', { code: 200 }, AFFIRMED_TEXT, false, true],
    ['"200" as text', { code: '200' }, AFFIRMED_TEXT, false, true],
    ['501', { code: 501 }, ALREADY_AFFIRMED_TEXT, true, false],
    ['another code', { code: 500 }, null, true, false],
    ['no answer', undefined, null, true, false],
  ])('confirmed, answered %s', async (_n, answer, toast, kept, reloads) => {
    const t = await gasWindow({ answer: paged([13, 13]), affirm: () => answer });
    await t.bottom();
    const l = t.list();
    // Ids keep their tapping order and their type: the text '7' is sent in quotes, the numbers
    // without.
    for (const id of [205, 101, '7']) l.selectAlarm(id);
    // Counted before the confirmation, so that the slice below holds just the requests made after
    // it.
    const asked = t.asked().length;
    await t.confirm(1);
    expect(t.app.of('confirm')[0].options).toEqual(AFFIRM_CONFIRM);
    expect(AFFIRM_CONFIRM.buttons).toEqual(['确定', '取消']);
    expect(t.affirmed()).toEqual(['[205,101,"7"]']);
    // Toasts with other words are left out, so the rows that expect none speak only about these
    // two texts.
    const ours = t.toasts().filter((o) => o.msg === AFFIRMED_TEXT || o.msg === ALREADY_AFFIRMED_TEXT);
    expect(ours).toEqual(toast ? [{ msg: toast, duration: 2000, location: 'middle' }] : []);
    // The ticks go only with a success. After any other answer they stay, and the user can confirm
    // again without ticking anew.
    expect(l.state.selectAlarmData).toEqual(kept ? [205, 101, '7'] : []);
    expect(t.app.spinners.size).toBe(0);
    if (reloads) {
      expect(t.asked().slice(asked)).toEqual([page1('2024-03-15')]);
      // The reload starts over at page 1, so the 26 cards of two pages become 13.
      expect(t.ids()).toHaveLength(13);
      expect((await screen(l)).nums.slice(0, 2)).toEqual(['1', '2']);
    } else {
      expect(t.asked()).toHaveLength(asked);
      expect(t.ids()).toHaveLength(26);
    }
    // Without one of the two toasts, the log is where the failed confirmation has to leave a
    // trace.
    if (!toast) expect(t.app.logs.some((l) => l.startsWith('gas alarms not confirmed'))).toBe(true);
  });

  it('nothing ticked sends "[]"; "取消" and a dismissed dialog send nothing; one dialog at a time', async () => {
    const t = await gasWindow({ answer: () => found(gasAlarms(1, 2)) });
    t.list().selectAlarm(1);
    // Button 2 is "取消".
    await t.confirm(2);
    t.list().sureSubmit();
    t.list().sureSubmit();
    expect(t.app.pending('confirm')).toHaveLength(1);
    // Index 0 stands for a dialog closed without a button, as the buttons count from 1.
    t.app.answer('confirm', 0);
    await t.settle();
    expect(t.affirmed()).toEqual([]);
    // The cancelled dialogs left 1 ticked, so this tap unticks it and the confirmation goes out
    // with an empty list.
    t.list().selectAlarm(1);
    await t.confirm(1);
    expect(t.affirmed()).toEqual(['[]']);
  });

  it('ticks stay across a day change and a pull and go with the next confirmation', async () => {
    const t = await gasWindow({
      answer: (f) => found(f.date === '2024-03-15' ? gasAlarms(1, 3) : gasAlarms(40, 3)),
    });
    t.list().selectAlarm(2);
    await t.pickDay(day('2024-03-12'));
    expect(t.ids()).toEqual([40, 41, 42]);
    t.list().selectAlarm(41);
    await t.pull();
    // The ticks are kept by id, apart from the cards: 2 belongs to the 15th and 41 to the 12th,
    // and both outlast the pull.
    expect(t.list().state.selectAlarmData).toEqual([2, 41]);
    // Of the cards 40, 41 and 42 only the middle one is ticked; 2 has no card here but is still
    // sent below.
    expect((await screen(t.list())).ticked).toEqual([false, true, false]);
    await t.confirm(1);
    expect(t.affirmed()).toEqual(['[2,41]']);
    // The reload after the confirmation keeps the picked day and does not go back to today.
    expect(t.asked().at(-1)).toEqual(page1('2024-03-12'));
  });
});

describe('live gas alarms', () => {
  // Forgets the sockets of earlier tests, so that `last()` gives the one opened by this test.
  beforeEach(() => FakeWebSocket.reset());

  it('the live link posts one notification while the gas window is open, none once it is closed', async () => {
    const r = await startedRoot({ ...PREFS, logintype: 'ranqi' }, () => found(gasAlarms(1, 2)));
    // With this `logintype` the root opens the gas window by itself; the notifications below
    // depend on that window being there.
    expect(r.app.windowNames()).toEqual(['root', 'alarmList']);
    const ws = FakeWebSocket.last();
    ws.serverOpen();
    const asked = r.asked().length;
    // Sends a message as the server would, as JSON text, and waits until its effects are through.
    const push = async (m: unknown) => {
      ws.serverSend(JSON.stringify(m));
      await r.settle();
    };
    await push({ type: 101, name: '厨房燃气探测器', intro: '燃气浓度超标', id: 3 });
    await push({ type: '101', name: 'not gas', intro: '' });
    await push({ type: 101, name: 12, intro: { a: 1 } });
    // The second message is missing because its type is the text '101', not the number 101. In the
    // third, the number 12 becomes the title '12' and the object in `intro` becomes an empty
    // content.
    expect(r.app.notifications).toEqual([
      { title: '厨房燃气探测器', content: '燃气浓度超标', vibrate: GAS_VIBRATE, sound: 'default' },
      { title: '12', content: '', vibrate: GAS_VIBRATE, sound: 'default' },
    ]);
    expect(GAS_VIBRATE).toEqual([100, 500, 200, 500, 300, 500, 400, 500]);
    // the list is not reloaded
    expect(r.asked()).toHaveLength(asked);

    // The link itself stays up; only the window is gone. The count of notifications must then stay
    // at 2.
    r.app.tree.closeWin('alarmList');
    await push({ type: 101, name: 'after', intro: 'closed' });
    expect(r.app.notifications).toHaveLength(2);
  });

  it('the list copy posts nothing, and a message that is no record is logged', async () => {
    const t = await gasWindow();
    // A proper record, but sent to the copy in the group. If both copies posted, one alarm would
    // show up twice.
    t.list().send({ name: 'a', intro: 'b' });
    for (const m of ['text', null, [1]]) t.own().send(m);
    expect(t.app.notifications).toEqual([]);
    // One entry comes from the copy in the group and three from the text, null and the array sent
    // to the window's own page. An array counts as no record either.
    expect(t.app.logs.filter((l) => l.startsWith('gas alarm message'))).toHaveLength(4);
  });
});
