// The alarm message list against scripted answers: what it asks, for which range and kind, how it
// pages, and which answers may land.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inZone } from '../zone';
import { ALARM_MEMBERS } from '../../src/data/alarms';
import { DETAIL_TITLE, LATER_DAY_TEXT, NO_MORE_TEXT, type JingallPage } from '../../src/frame3/jingall';
import type { JconPage } from '../../src/frame3/jcon';
import { alarm, alarms, found, messageList, screen, type Fields, type MessageList } from './helpers';

/**
 * Floors to whole seconds, as the page's requests do: 10:20:30.750 gives the same number as
 * 10:20:30.
 */
const secs = (iso: string) => Math.floor(Date.parse(iso) / 1000);
/**
 * Turns '2024-03-15' into { year: 2024, month: 3, day: 15 }. The month stays 1-based, unlike the
 * month of a JavaScript Date, and the result serves both as the picker's expected `at` and as the
 * day a test picks.
 */
const day = (text: string) => {
  const [year, month, d] = text.split('-').map(Number);
  return { year, month, day: d };
};
/** page n of `counts[n - 1]` alarms, ids from n * 100 */
const paged = (counts: number[]) => (f: Fields) =>
  found(alarms(Number(f.page) * 100, counts[Number(f.page) - 1] ?? 0));

// The mocked clock moves only when timers are advanced, so a `now` set by a test still holds when
// the page computes the end of its range. Restoring the real timers afterwards keeps one test's
// time out of the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first load', () => {
  // zone, now, the header's date (today in UTC+8), start of the range
  it.each([
    [
      'in the middle of a month',
      'Asia/Shanghai',
      '2024-03-15T10:20:30.750+08:00',
      '2024-03-15',
      '2024-03-01T00:00:00+08:00',
    ],
    [
      "on a month's first day",
      'Asia/Shanghai',
      '2024-03-01T00:30:00+08:00',
      '2024-03-01',
      '2024-03-01T00:00:00+08:00',
    ],
    [
      'behind UTC+8, where UTC+8 is already in the next month',
      'America/New_York',
      '2024-02-29T20:00:00.999-05:00',
      '2024-03-01',
      '2024-02-01T00:00:00-05:00',
    ],
    ['in UTC at 20:00', 'UTC', '2024-05-10T20:00:00Z', '2024-05-11', '2024-05-01T00:00:00Z'],
  ])(
    '%s (%s): the month so far in local time; the header shows today in UTC+8',
    async (_n, zone, now, date, start) => {
      // The zone has to be in force before the page is built, because the range is computed from
      // local time while the header is not. In the New York row 20:00 on 29 February is already
      // 09:00 on 1 March in UTC+8, so the header reads 2024-03-01 while the range starts on 1
      // February.
      await inZone(zone, async () => {
        vi.setSystemTime(new Date(now));
        const t = await messageList();
        // Comparing the JSON texts also fixes the order of the members, which toEqual would
        // ignore. It pins the types too: uid is a text, page and size are numbers, and an unset
        // kind is sent as an empty text.
        expect(JSON.stringify(t.asked())).toBe(
          JSON.stringify([
            {
              uid: '5',
              page: 1,
              size: 10,
              nid: '',
              mid: '',
              start: secs(start),
              send: secs(now),
              ctype: 1,
              type: '',
            },
          ]),
        );
        expect(t.page.state.date).toBe(date);
        expect((await screen(t.page)).date).toBe(date);
      });
    },
  );

  it('hides its group, shows the notice and the overlay without a spinner, and ends the overlay at the answer', async () => {
    // Holding the answer back freezes the page between request and answer, the only stretch in
    // which the overlay can be observed. t.release() then lets the answer land.
    const t = await messageList({ hold: true });
    expect(t.root.groups.find((g) => g.name === 'frame3')!.hidden).toBe(true);
    expect(t.app.progress).toEqual({ title: '正在加载...', text: '' });
    expect(t.app.of('spinner')).toEqual([]);
    const s = await screen(t.page);
    // The notice already shows before any answer, since the list is still empty.
    expect([s.notice, s.kind]).toEqual([true, '全部']);
    await t.release();
    expect(t.app.progress).toBeNull();
    expect(t.app.of('refreshHeader')[0].options).toMatchObject({ bgColor: '#f2f2f2' });
  });
});

describe('the date picker', () => {
  // zone, now, where the picker opens, the day picked, the range sent (or null: refused)
  it.each([
    ['today', 'Asia/Shanghai', '2024-03-15T10:20:30+08:00', '2024-03-15', '2024-03-15', '+08:00'],
    [
      "a month's first day",
      'Asia/Shanghai',
      '2024-03-15T10:20:30+08:00',
      '2024-03-15',
      '2024-03-01',
      '+08:00',
    ],
    [
      'an earlier month, a later day of it',
      'Asia/Shanghai',
      '2024-03-15T10:20:30+08:00',
      '2024-03-15',
      '2024-02-20',
      '+08:00',
    ],
    ['last year', 'Asia/Shanghai', '2024-03-15T10:20:30+08:00', '2024-03-15', '2023-12-31', '+08:00'],
    ['tomorrow', 'Asia/Shanghai', '2024-03-15T10:20:30+08:00', '2024-03-15', '2024-03-16', null],
    [
      'a later month, an earlier day of it',
      'Asia/Shanghai',
      '2024-03-15T10:20:30+08:00',
      '2024-03-15',
      '2024-04-01',
      null,
    ],
    [
      'UTC at 20:00: the day it opens at is refused',
      'UTC',
      '2024-05-10T20:00:00Z',
      '2024-05-11',
      '2024-05-11',
      null,
    ],
    ['UTC at 20:00: the local today', 'UTC', '2024-05-10T20:00:00Z', '2024-05-11', '2024-05-10', 'Z'],
    [
      'New York: the local today',
      'America/New_York',
      '2024-02-29T20:00:00-05:00',
      '2024-03-01',
      '2024-02-29',
      '-05:00',
    ],
  ])('%s (%s)', async (_n, zone, now, opensAt, picked, offset) => {
    // The picker opens at the shown UTC+8 day, but a pick is judged against the local day. For UTC
    // at 20:00 on 10 May it opens at 11 May, and that very day is refused as later than the local
    // 10 May. In New York it opens at 1 March, and the local today, 29 February, is accepted.
    await inZone(zone, async () => {
      vi.setSystemTime(new Date(now));
      // Three rows are loaded first so that a refused day can be seen to leave them in place.
      const t = await messageList({ answer: () => found(alarms(1, 3)) });
      // A null day closes the picker without a choice: no second request goes out, and the next
      // opening starts at the same day.
      await t.pickDay(null);
      const c = t.app.of('datePicker')[0];
      expect(c.options).toMatchObject({ title: '选择时间', at: day(opensAt) });
      expect(t.asked()).toHaveLength(1);

      await t.pickDay(day(picked));
      expect(t.app.of('datePicker')[1].options.at).toEqual(day(opensAt));
      // A null offset marks the rows whose day is refused. Nothing but the toast may happen then:
      // the request count, range, ctype, date and rows stay as the first load left them, and the
      // return skips the checks for an accepted day.
      if (offset === null) {
        expect(t.app.of('toast').map((x) => x.options)).toEqual([
          { msg: LATER_DAY_TEXT, duration: 2000, location: 'middle' },
        ]);
        expect(t.asked()).toHaveLength(1);
        expect(t.page.state).toMatchObject({ ctype: 1, rangeKind: 0, date: opensAt });
        expect(t.ids()).toEqual([1, 2, 3]);
        return;
      }
      expect(t.app.toasts()).toEqual([]);
      // An accepted day is asked from its local 00:00:00 to 23:59:59, so send is start plus 86399
      // on these days. That holds for today as well: the range runs to the end of the day, not to
      // the current time as in the first load.
      expect(t.asked()[1]).toEqual({
        uid: '5',
        page: 1,
        size: 10,
        nid: '',
        mid: '',
        start: secs(`${picked}T00:00:00${offset}`),
        send: secs(`${picked}T23:59:59${offset}`),
        ctype: 0,
        type: '',
      });
      expect(t.page.state).toMatchObject({ ctype: 0, rangeKind: 1, date: picked });
      expect((await screen(t.page)).date).toBe(picked);
      // the next time it opens at the shown day
      t.page.clickChooseDay();
      expect(t.app.of('datePicker')[2].options.at).toEqual(day(picked));
    });
  });

  // The first load, the kind and the pull send 1, because 20 March is refused and asks nothing. 14
  // March is accepted and sends 0, and so do the kind, pull and login after it. A pull restores
  // the month range but never restores ctype, so the two must not be reset together.
  it('ctype goes to 0 at the first accepted day and stays 0 through kinds, pulls and logins', async () => {
    vi.setSystemTime(new Date('2024-03-15T10:00:00+08:00'));
    const t = await messageList();
    await t.pickDay(day('2024-03-20'));
    await t.pickKind(3);
    await t.pull();
    expect(t.asked().map((f) => f.ctype)).toEqual([1, 1, 1]);
    await t.pickDay(day('2024-03-14'));
    await t.pickKind(0);
    await t.pull();
    t.page.loginLoadJingList();
    await t.settle();
    expect(t.asked().map((f) => f.ctype)).toEqual([1, 1, 1, 0, 0, 0, 0]);
  });
});

describe('paging', () => {
  // answers by page, bottoms reached, pages asked, rows, "没有更多啦~" toasts
  it.each([
    ['a full page', [10, 10], 1, [1, 2], 20, 0],
    ['a short page', [7], 1, [1], 7, 1],
    ['an empty first page', [0], 1, [1], 0, 1],
    ['an empty later page', [10, 0], 2, [1, 2], 10, 1],
    ['two full pages and a short one', [10, 10, 3], 3, [1, 2, 3], 23, 1],
  ])('%s', async (_n, counts, bottoms, pages, rows, toasts) => {
    // Fewer than ten alarms mean there is no further page. With [10, 10, 3] the first two bottoms
    // bring pages 2 and 3, and the third asks nothing and shows the toast. With [10, 0] the first
    // bottom has to ask page 2 to learn that it is empty, so the toast comes only at the second.
    const t = await messageList({ answer: paged(counts) });
    for (let i = 0; i < bottoms; i++) expect(await t.bottom()).toBe(100);
    expect(t.pages()).toEqual(pages);
    expect(t.ids()).toHaveLength(rows);
    // Ids start at 100 times the page number, so a page added twice would repeat ids and make the
    // set smaller than the list.
    expect(new Set(t.ids()).size).toBe(rows);
    expect(t.app.of('toast').map((c) => c.options)).toEqual(
      Array(toasts).fill({ msg: NO_MORE_TEXT, duration: 2000, location: 'bottom' }),
    );
    // each page after the first has its own spinner, and it closed
    expect(t.app.of('spinner')).toHaveLength(pages.length - 1);
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.spinnerId).toBe(0);
    expect((await screen(t.page)).notice).toBe(rows === 0);
  });

  // `page` holds the next page to ask, not the last one shown. Page 1 moves it to 2, and the empty
  // page 2 brings no rows and so doesn't move it to 3.
  it('an empty later page leaves the counter on the page after the last that brought rows', async () => {
    const t = await messageList({ answer: paged([10, 0]) });
    await t.bottom();
    expect(t.page.state).toMatchObject({ page: 2, lastCount: 0, filled: true });
  });

  // Whether a page is full is judged by the entries received, not by the rows kept. Nine alarms
  // and one text make ten received, so the bottom goes on to page 2, and the list ends with 9 + 2
  // = 11 rows. Counting the kept rows would end the paging at nine.
  it('a full page with an unreadable entry is still full: the bottom asks the next', async () => {
    const t = await messageList({
      answer: (f) => found(f.page === 1 ? [...alarms(1, 9), 'not a record'] : alarms(20, 2)),
    });
    expect(t.ids()).toHaveLength(9);
    await t.bottom();
    expect(t.pages()).toEqual([1, 2]);
    expect(t.ids()).toHaveLength(11);
    expect(t.app.logs.some((l) => l.includes('unreadable'))).toBe(true);
  });

  // The page counter may move only when an answer lands. Page 2 fails, the counter stays at 2, and
  // the next bottom asks 2 again, which gives [1, 2, 2] and 10 + 2 rows. Moving it at the request
  // would skip a page for good.
  it('a failed later page keeps the rows; the next bottom asks that page again', async () => {
    const t = await messageList({ answer: paged([10]) });
    t.answer(() => undefined);
    await t.bottom();
    expect(t.ids()).toHaveLength(10);
    t.answer(() => found(alarms(50, 2)));
    await t.bottom();
    expect(t.pages()).toEqual([1, 2, 2]);
    expect(t.ids()).toHaveLength(12);
  });
});

describe('the kind selector', () => {
  it('offers "全部" and the nine kinds by their selector names, eight rows at a time', async () => {
    const t = await messageList();
    t.page.select();
    expect(t.app.pending('selector')[0].options).toMatchObject({
      title: '请选择',
      rows: 8,
      okTitle: '确定',
      cancelTitle: '取消',
      selected: 0,
      labels: [
        '全部',
        '欠压告警',
        '过压预警',
        '过压报警',
        '电流预警',
        '电流告警',
        '电流报警',
        '漏电流报警',
        '温度报警',
        '分机报警',
      ],
    });
  });

  // row chosen, its name, the `type` sent
  it.each([
    [0, '全部', ''],
    [1, '欠压告警', 1],
    [4, '电流预警', 4],
    [7, '漏电流报警', 7],
    [9, '分机报警', 9],
  ])('row %d "%s" asks page 1 with type %j; range, date and ctype stay', async (index, name, type) => {
    vi.setSystemTime(new Date('2024-03-15T10:00:00+08:00'));
    // The day and the extra page are set up so that the kind has something to preserve and
    // something to reset: the range and ctype 0 must survive, while the page must fall back from 3
    // to 1.
    const t = await messageList({ answer: paged([10, 10]) });
    await t.pickDay(day('2024-03-10'));
    await t.bottom();
    await t.pickKind(index);
    // The requests are the first load, the picked day, page 2 and the kind. The last must equal
    // the day's request in everything but type, which also proves that it asks page 1.
    const [, picked, , last] = t.asked();
    expect(last).toEqual({ ...picked, type });
    expect(t.page.state.kind).toEqual({ name, id: type });
    expect((await screen(t.page)).kind).toBe(name);
    // Ten rows, not thirty: the new kind's page replaces the twenty rows already listed.
    expect(t.ids()).toHaveLength(10);
    // the next time it opens at the chosen row
    t.page.select();
    expect(t.app.pending('selector')[0].options.selected).toBe(index);
  });

  it('a cancel changes nothing', async () => {
    const t = await messageList();
    // Row -1 stands for a cancelled selector, so neither a request nor a change of kind may
    // follow.
    await t.pickKind(-1);
    expect(t.asked()).toHaveLength(1);
    expect(t.page.state.kind.name).toBe('全部');
  });
});

describe('the login reload', () => {
  it('from page 4 back to page 1 with the same range and kind, over the fan-out address, with a spinner', async () => {
    vi.setSystemTime(new Date('2024-03-15T10:00:00+08:00'));
    const t = await messageList({ answer: paged([10, 10, 10, 10]) });
    await t.pickDay(day('2024-03-10'));
    await t.pickKind(7);
    for (let i = 0; i < 3; i++) await t.bottom();
    // The kind's load leaves the counter at 2, and three bottoms load pages 2, 3 and 4, so the
    // next to ask would be 5.
    expect(t.page.state.page).toBe(5);
    const before = t.asked().at(-1)!;
    t.answer(() => found(alarms(900, 4)));
    const other = t.app.tree.openWin({ name: 'login', page: null });
    // The reload is called by name from another window's page, addressed to frame page2 of the
    // root window, rather than directly on the list page. This covers the path by which the call
    // is passed on to the list.
    t.app.tree.shellFor(other.page!).call({ win: 'root', frame: 'page2' }, 'loginLoadJingList');
    await t.settle();
    // `before` is the request for page 4, so equality with page set to 1 shows that range, kind
    // and ctype were all carried over.
    expect(t.asked().at(-1)).toEqual({ ...before, page: 1 });
    expect(t.ids()).toEqual([900, 901, 902, 903]);
    expect(t.page.state).toMatchObject({ page: 2, rangeKind: 1, date: '2024-03-10', ctype: 0 });
    expect(t.page.state.kind.id).toBe(7);
    // The day, the three later pages and the login each opened a spinner. The first load and the
    // choice of a kind open none.
    expect(t.app.of('spinner').length).toBe(5);
    expect(t.app.spinners.size).toBe(0);
  });
});

describe('what the Part left open, mended', () => {
  describe('rows come from one load only', () => {
    // Each scenario holds its name, the actions taken while answers are held, the order in which
    // those answers are released, and the ids that may remain. In [1, 0] the newer request is
    // answered first and the older one last, so a late answer gets its chance to overwrite or
    // extend the newer rows.
    const scenarios: [string, (t: MessageList) => Promise<void>, number[], number[]][] = [
      [
        'a bottom, then a pull before page 2 answers; page 2 answers last',
        async (t) => {
          await t.bottom();
          t.answer(() => found(alarms(500, 3)));
          await t.pull();
        },
        [1, 0],
        [500, 501, 502],
      ],
      [
        'a day, then a kind, answered in reverse',
        async (t) => {
          t.answer(() => found(alarms(600, 2)));
          await t.pickDay(day('2024-03-10'));
          t.answer(() => found(alarms(700, 2)));
          await t.pickKind(2);
        },
        [1, 0],
        [700, 701],
      ],
      [
        'a login while page 2 is on its way',
        async (t) => {
          await t.bottom();
          t.answer(() => found(alarms(800, 1)));
          t.page.loginLoadJingList();
          await t.settle();
        },
        [1, 0],
        [800],
      ],
      [
        'two pulls, answered in order',
        async (t) => {
          t.answer(() => found(alarms(300, 2)));
          await t.pull();
          t.answer(() => found(alarms(400, 2)));
          await t.pull();
        },
        [0, 1],
        [400, 401],
      ],
    ];
    it.each(scenarios)('%s', async (_n, act, order, ids) => {
      vi.setSystemTime(new Date('2024-03-15T10:00:00+08:00'));
      const t = await messageList({ answer: paged([10, 10]) });
      // Holding starts after the first load has landed, so index 0 in the release order is the
      // first request made by the scenario itself.
      t.hold();
      await act(t);
      await t.release(...order);
      expect(t.ids()).toEqual(ids);
      // What lands is page 1 of the last load in each scenario, so the counter must be 2. A stale
      // page 2 that was counted would push it to 3.
      expect(t.page.state.page).toBe(2);
      // A load whose rows are discarded must still clean up after itself, or its spinner, the
      // overlay or the header's loading state would stay on screen.
      expect(t.app.spinners.size).toBe(0);
      expect(t.app.progress).toBeNull();
      expect(t.header().loading).toBe(false);
    });

    it('a bottom while a page is on its way asks nothing, nor while page 1 of a new choice is', async () => {
      const t = await messageList({ answer: paged([10, 10, 10]) });
      t.hold();
      await t.bottom();
      await t.bottom();
      // The second bottom finds page 2 on its way and asks nothing. Without that guard the same
      // page would be asked twice and its rows would be listed twice.
      expect(t.pages()).toEqual([1, 2]);
      await t.release();
      t.hold();
      await t.pickKind(5);
      await t.bottom();
      // The bottom during the kind's load is dropped silently: no page 2 of a list that has no
      // page 1 yet, and no toast claiming that there is nothing more.
      expect(t.pages()).toEqual([1, 2, 1]);
      await t.release();
      expect(t.ids()).toHaveLength(10);
      expect(t.app.toasts()).toEqual([]);
    });
  });

  it('two spinners open at once both close, whichever load answers first', async () => {
    vi.setSystemTime(new Date('2024-03-15T10:00:00+08:00'));
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const t = await messageList({ answer: paged([10]) });
      t.hold();
      await t.pickDay(day('2024-03-10'));
      t.page.loginLoadJingList();
      await t.settle();
      // The two loads overlap, so each must close the spinner it opened itself. With a single
      // remembered id, the second load would overwrite the first one's and leave that spinner
      // open.
      expect(t.app.spinners.size).toBe(2);
      await t.release(...order);
      expect(t.app.spinners.size).toBe(0);
      expect(t.page.state.spinnerId).toBe(0);
      expect(t.app.progress).toBeNull();
    }
  });

  describe('a failed reset shows "暂无告警信息"', () => {
    const resets: [string, (t: MessageList) => Promise<void>][] = [
      ['a day', (t) => t.pickDay(day('2024-03-10'))],
      ['a kind', (t) => t.pickKind(3)],
      ['a pull', (t) => t.pull()],
      [
        'a login',
        async (t) => {
          t.page.loginLoadJingList();
          await t.settle();
        },
      ],
    ];
    it.each(resets)('after %s without an answer', async (_n, reset) => {
      vi.setSystemTime(new Date('2024-03-15T10:00:00+08:00'));
      const t = await messageList({ answer: paged([10]) });
      // The list starts with rows and no notice, so the notice seen later can only come from the
      // failed reset.
      expect((await screen(t.page)).notice).toBe(false);
      t.answer(() => undefined);
      await reset(t);
      expect(t.ids()).toEqual([]);
      expect((await screen(t.page)).notice).toBe(true);
      expect(t.app.spinners.size).toBe(0);
      // the bottom of the empty list asks page 1 again
      t.answer(paged([4]));
      // The reset put the counter back to 1 although its load failed, so reaching the bottom
      // serves as a retry.
      await t.bottom();
      expect(t.pages().at(-1)).toBe(1);
      expect(t.ids()).toHaveLength(4);
    });

    it.each([
      ['another code', { code: 100, data: alarms(1, 3) }],
      ['122', { code: 122 }],
      ['192 without a list', { code: 192, data: 'none' }],
      ['no JSON', 'not json'],
    ])('after a pull answered with %s', async (_n, answer) => {
      // The first answer carries three readable alarms under another code: the code decides, so
      // they must not be listed. As with no answer at all, the old rows go and the notice appears.
      const t = await messageList({ answer: paged([10]) });
      t.answer(() => answer);
      await t.pull();
      expect(t.ids()).toEqual([]);
      expect(t.page.state.filled).toBe(false);
      expect((await screen(t.page)).notice).toBe(true);
      // only 192 says how many came
      expect(t.page.state.lastCount).toBe(10);
      expect(t.header().loading).toBe(false);
    });
  });

  it('a pull brings the header back to today in UTC+8 and the list to the month so far; ctype and kind stay', async () => {
    await inZone('America/New_York', async () => {
      vi.setSystemTime(new Date('2024-02-29T20:00:00-05:00'));
      const t = await messageList();
      await t.pickDay(day('2024-02-20'));
      await t.pickKind(8);
      await t.pull();
      // The header and the range again fall in different months: 20:00 on 29 February in New York
      // is 1 March in UTC+8, while the range runs from the local 1 February to now.
      expect(t.page.state).toMatchObject({ date: '2024-03-01', rangeKind: 0, ctype: 0 });
      expect((await screen(t.page)).date).toBe('2024-03-01');
      expect(t.asked().at(-1)).toMatchObject({
        page: 1,
        start: secs('2024-02-01T00:00:00-05:00'),
        send: secs('2024-02-29T20:00:00-05:00'),
        ctype: 0,
        type: 8,
      });
    });
  });
});

describe('the rows', () => {
  it('show names as received, the message-list badges all in white, and markup as text', async () => {
    const t = await messageList({
      answer: () =>
        found([
          alarm(1, { name: '二层办公区域照明回路', n_name: '三号楼地下一层总配电箱', otype: '4' }),
          alarm(2, { otype: 9 }),
          alarm(3, { otype: 12 }),
          alarm(4, { otype: 3 }),
          alarm(5, { name: '<b>照明</b>', otype: 8 }),
        ]),
    });
    const s = await screen(t.page);
    expect(s.notice).toBe(false);
    expect(s.loops).toEqual([
      '线路:二层办公区域照明回路(线路03)',
      '线路:空调回路2(线路03)',
      '线路:空调回路3(线路03)',
      '线路:空调回路4(线路03)',
      '线路:&lt;b&gt;照明&lt;/b&gt;(线路03)',
    ]);
    expect(s.boxes[0]).toBe('电箱名称:三号楼地下一层总配电箱');
    // The type is read both as a number and as a text, '4' here. Types 9 and 12 share one badge,
    // and type 4 reads 过流预警 here although the selector calls it 电流预警, so the two sets of names
    // must not be merged.
    expect(s.badges).toEqual(['过流预警', '分机离线', '分机离线', '过压报警', '温度报警']);
    expect(s.inks).toEqual(Array(5).fill('#ffffff'));
  });

  it('a tap opens "报警详情" with the row as received, the eighteen members only; each tap its own', async () => {
    const long = alarm(2, { name: '二层办公区域照明回路', n_name: '三号楼地下一层总配电箱' });
    const t = await messageList({ answer: () => found([alarm(1), long, alarm(3)]) });
    const open = async (i: number) => {
      t.page.clickToJingCon(i);
      await t.settle();
      return t.app.win('jcon');
    };
    await open(0);
    // Opening row 1 over the window already open for row 0 must replace its content. The checks
    // below want a single jcon window that holds the second row's data.
    const w = await open(1);
    expect(w?.options).toMatchObject({
      page: 'frame3/jcon',
      title: DETAIL_TITLE,
      animation: { type: 'fade', duration: 60 },
      swipeBack: true,
      reload: true,
    });
    expect(t.app.windowNames().filter((n) => n === 'jcon')).toHaveLength(1);
    const params = w!.page!.params as { data: string; index: number };
    expect(params.index).toBe(1);
    const data = JSON.parse(params.data) as Record<string, unknown>;
    // The row travels as JSON text with its members in the order of ALARM_MEMBERS. The fixture's
    // `secret` and `extra` are not in that list and must not reach the detail page.
    expect(Object.keys(data)).toEqual([...ALARM_MEMBERS]);
    const { secret: _s, extra: _e, ...eighteen } = long;
    expect(data).toEqual(eighteen);
    expect(t.app.page<JconPage>('jcon')!.state.record.name).toBe('二层办公区域照明回路');
    // The window is closed first, so that undefined proves that index 7, beyond the three rows,
    // opened nothing.
    t.app.tree.closeWin('jcon');
    expect(await open(7)).toBeUndefined();
  });
});

describe('operations other views may call', () => {
  it.each([
    ['2024-03-15 00:00:00', '2024-03-15T00:00:00-04:00'],
    ['2024-03-10 23:59:59', '2024-03-10T23:59:59-04:00'],
    ['2024-3-1 8:05:09', '2024-03-01T08:05:09-05:00'],
  ])('getTimeStamp reads %s as local time', async (text, iso) => {
    // New York changed to summer time on 10 March 2024, so the offset has to come from the date
    // read: -04:00 for the first two rows, -05:00 for 1 March. The third row also has unpadded
    // month, day and hour.
    await inZone('America/New_York', async () => {
      const t = await messageList();
      expect(t.page.getTimeStamp(text)).toBe(secs(iso));
    });
  });

  it('unreadable arguments are logged and change nothing', async () => {
    const t = await messageList();
    // The cast lets the test pass arguments that the types forbid, such as a number where a date
    // text is expected.
    const page = t.page as unknown as Record<keyof JingallPage, (...a: unknown[]) => unknown>;
    expect(page.getTimeStamp('yesterday')).toBeNaN();
    page.timeTiaozhuan('2024-02-30');
    page.timeTiaozhuan(20240301);
    page.clickToJingCon(-1);
    expect(t.asked()).toHaveLength(1);
    expect(t.page.state).toMatchObject({ ctype: 1, rangeKind: 0 });
    // One line for each bad call: the unreadable time, 30 February, the number and the negative
    // index. 30 February must not roll over to 1 March, as a JavaScript Date would make it do.
    expect(t.app.logs.filter((l) => l.startsWith('alarm messages:'))).toHaveLength(4);
  });
});
