// The all-orders list against scripted answers: the date box, what each load asks, the cards as
// drawn, and which answers may land.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inZone } from '../zone';
import AllTaskView from '../../src/frame5/allTask.vue';
import { listed, order, orderLists, orders, screen } from './helpers-lists';

/**
 * Builds the picker's form of a day. Months count from 1 as in the text, unlike those of a
 * JavaScript Date: '2024-03-15' gives year 2024, month 3, day 15.
 */
const day = (text: string) => {
  const [year, month, d] = text.split('-').map(Number);
  return { year, month, day: d };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The box shows today in UTC+8 whatever zone the phone is in. In New York 10:59:59 at -05:00 is
// 23:59:59 in UTC+8, still 29 February; one second later it is midnight there and the box says 1
// March. The last row crosses the year in the same way.
describe('the date box', () => {
  // zone, now, today in UTC+8
  it.each([
    ['Asia/Shanghai', '2024-03-15T10:20:30+08:00', '2024-03-15'],
    ['Asia/Shanghai', '2024-03-01T00:30:00+08:00', '2024-03-01'],
    ['America/New_York', '2024-02-29T10:59:59-05:00', '2024-02-29'],
    ['America/New_York', '2024-02-29T11:00:00-05:00', '2024-03-01'],
    ['America/New_York', '2024-12-31T11:30:00-05:00', '2025-01-01'],
  ])('in %s at %s shows %s, and the picker opens there', async (zone, now, today) => {
    await inZone(zone, async () => {
      // The clock is set before the lists are created, because the box takes its day while the
      // page loads.
      vi.setSystemTime(new Date(now));
      const t = await orderLists();
      expect(t.all().state.date).toBe(today);
      expect((await screen(AllTaskView, t.all())).date).toBe(today);
      t.all().clickChooseDay();
      expect(t.app.pending('datePicker')[0].options).toMatchObject({ title: '选择时间', at: day(today) });
      // the first load asks for every work order
      expect(t.allAsked().map((r) => r.form)).toEqual([{}]);
    });
  });

  it('a picked day asks that day; a pull and the event ask every order while the box keeps the day', async () => {
    await inZone('America/New_York', async () => {
      vi.setSystemTime(new Date('2024-02-29T20:00:00-05:00'));
      // The scripted answer depends on the form: two cards when a date was sent, five when not.
      // The number of cards on screen therefore tells which kind of request was answered.
      const t = await orderLists({ all: (f) => listed(f.date ? orders(50, 2) : orders(1, 5)) });
      const shown = async () => {
        const s = await screen(AllTaskView, t.all());
        return [s.date, s.cards];
      };
      // 20:00 in New York on 29 February is 09:00 on 1 March in UTC+8, hence the day in the box.
      expect(await shown()).toEqual(['2024-03-01', 5]);

      t.all().clickChooseDay();
      t.app.answer('datePicker', { year: 2024, month: 2, day: 5 });
      await t.settle();
      expect(await shown()).toEqual(['2024-02-05', 2]);

      await t.pull('allTask');
      // After a pull the box and the list no longer belong together: the day stays while all five
      // orders are shown.
      expect(await shown()).toEqual(['2024-02-05', 5]);

      t.all().clickChooseDay();
      t.app.answer('datePicker', day('2024-01-31'));
      await t.settle();
      // The event has the same effect as the pull: it drops the filter but leaves the box alone.
      await t.event('allTaskList', { key: 'allTaskList' });
      expect(await shown()).toEqual(['2024-01-31', 5]);

      // the picker opens at the day in the box; a cancel does nothing
      t.all().clickChooseDay();
      expect(t.app.pending('datePicker')[0].options.at).toEqual(day('2024-01-31'));
      // null is the picker's answer for a cancel.
      t.app.answer('datePicker', null);
      await t.settle();

      // Five requests for five loads: the first one, a pick, the pull, another pick and the event.
      // The cancelled picker adds none.
      expect(t.allAsked().map((r) => r.form)).toEqual([
        {},
        { date: '2024-02-05' },
        {},
        { date: '2024-01-31' },
        {},
      ]);
    });
  });

  // Both the event's name and the key inside it must be allTaskList. With one of them wrong or
  // absent, the count stays at the single request of the first load.
  it.each([
    ['another event', 'taskSure', { key: 'taskSure' }],
    ['its event with another key', 'allTaskList', { key: 'taskSure' }],
    ['its event without a key', 'allTaskList', {}],
  ])('%s reloads nothing', async (_n, name, extra) => {
    const t = await orderLists();
    await t.event(name, extra);
    expect(t.allAsked()).toHaveLength(1);
  });
});

describe('a load', () => {
  it('hides the group, shows the overlay until its answer, then ends it and the pull', async () => {
    const t = await orderLists({ all: () => listed(orders(1, 3)), hold: true });
    // The group is hidden while the first answer is held back. The list shows progress through the
    // overlay and opens no spinner of its own.
    expect(t.group().hidden).toBe(true);
    expect(t.app.progress).toEqual({ title: '正在加载...', text: '' });
    expect(t.app.of('spinner').filter((c) => c.view.frame === 'allTask')).toEqual([]);
    // nothing is said while the first answer is on its way
    expect((await screen(AllTaskView, t.all())).notice).toBe(false);
    await t.releaseAll();
    expect(t.app.progress).toBeNull();
    expect(t.all().state.taskData).toHaveLength(3);

    // Holding starts again for the pull, so that its header can be seen spinning before the answer
    // and at rest after it.
    t.hold();
    await t.pull('allTask');
    expect(t.header('allTask').loading).toBe(true);
    await t.releaseAll();
    expect(t.header('allTask').loading).toBe(false);
    expect(t.app.of('refreshHeader').find((c) => c.view.frame === 'allTask')!.options).toMatchObject({
      bgColor: '#ffffff',
    });
  });

  // The numbers are positions in the pair [first, picked]: [1, 0] lets the picked day answer first
  // and the older load last. In both orders the two orders of the picked day must remain; a late
  // answer to the first load may not replace them.
  it.each([
    [[1, 0], 'the older answer last'],
    [[0, 1], 'the older answer first'],
  ])('a picked day while the first load is on its way shows that day, with %j: %s', async (order) => {
    const t = await orderLists({ all: (f) => listed(f.date ? orders(50, 2) : orders(1, 5)), hold: true });
    t.all().clickChooseDay();
    t.app.answer('datePicker', day('2024-02-05'));
    await t.settle();
    const [first, picked] = t.allAsked().map(t.at);
    await t.release(...order.map((i) => [first, picked][i]));
    expect(t.all().state.taskData.map((r) => r.task_id)).toEqual([50, 51]);
    // The overlay has to go once both have answered, including the load whose list was not taken.
    expect(t.app.progress).toBeNull();
  });

  // a reload over three cards: its answer, the cards then, "暂无任务信息"
  it.each([
    ['an empty list', listed([]), 0, true],
    ['a list under another code', listed(orders(7, 2), 601.5), 2, false],
    ['a list with an entry that is no record', listed([order(8), 'x', 3]), 1, false],
    ['no data.list', { code: 200, data: {} }, 3, false],
    ['no data', { code: 200 }, 3, false],
    ['data.list that is no list', { code: 200, data: { list: 'none' } }, 3, false],
    ['data.list null', { code: 200, data: { list: null } }, 3, false],
    ['no JSON', 'not json', 3, false],
    ['no answer', undefined, 3, false],
  ])('%s', async (_n, answer, cards, notice) => {
    // Three cards are on screen before the answer under test arrives, which separates "kept the
    // old list" (3) from "took a new one" (0, 1 or 2).
    const t = await orderLists({ all: () => listed(orders(1, 3)) });
    t.answerAll(() => answer);
    await t.pull('allTask');
    const s = await screen(AllTaskView, t.all());
    // A readable list replaces the cards whatever its code, and entries that are no records are
    // skipped, so [order, 'x', 3] leaves 1. Without a list the old cards stay. The notice needs a
    // list that was received and is empty.
    expect([s.cards, s.notice]).toEqual([cards, notice]);
    expect(t.app.progress).toBeNull();
    expect(t.header('allTask').loading).toBe(false);
    // A bad answer is not reported to the user; it just ends the overlay and the pull.
    expect(t.app.toasts()).toEqual([]);
  });

  // Nothing is known about the orders here, so the screen may not say that there are none.
  it('a first answer without data.list shows neither cards nor the notice', async () => {
    const t = await orderLists({ all: () => ({ code: 200, data: null }) });
    const s = await screen(AllTaskView, t.all());
    expect([s.cards, s.notice]).toEqual([0, false]);
  });
});

describe('the cards', () => {
  it('carry the icon, the status label and the type label; every text as received, plain', async () => {
    await inZone('Asia/Shanghai', async () => {
      const list = [
        order(1, { task_status: 1, task_type: 1 }),
        order(2, { task_status: 2, task_type: 2 }),
        order(3, { task_status: 3, task_type: 0 }),
        order(4, { task_status: 4, task_type: '' }),
        order(5, { task_status: 9, task_type: '1' }),
        order(6, { task_status: '2', task_type: null }),
      ];
      const t = await orderLists({ all: () => listed(list) });
      const s = await screen(AllTaskView, t.all());
      expect(s.cards).toBe(6);
      expect(s.icons).toBe(6);
      // The status is matched loosely enough that the text '2' reads like the number 2, while 9,
      // which has no label, becomes 未知.
      expect(s.statuses).toEqual(['待接受', '已接受', '已完成', '已驳回', '未知', '已接受']);
      // 1 and '1' give 巡检. The other values in this list, 2, 0, an empty text and null, all give
      // 维修.
      expect(s.types).toEqual(['巡检', '维修', '维修', '维修', '巡检', '维修'].map((x) => '任务类型：' + x));
      expect(s.numbers[0]).toBe('任务编号: T20240315001');
      expect(s.boxes[0]).toBe('电箱名称：一号楼配电箱');
      expect(s.users[0]).toBe('创建人：张工');
      expect(s.times[0]).toBe('2024-03-15 10:20:30');
      expect(s.notes[0]).toBe('任务说明：巡检一层配电箱');
    });
  });

  // Texts from the service are drawn escaped, so tags appear as characters and don't become
  // elements. A time that can't be read leaves its place empty and the rest of the card still
  // shows.
  it('show markup as text and an unreadable member as nothing', async () => {
    const t = await orderLists({
      all: () =>
        listed([
          order(1, { module_name: '<b>箱</b>', task_note: '<img src=x onerror=alert(1)>', t_time: 'x' }),
        ]),
    });
    const s = await screen(AllTaskView, t.all());
    expect(s.boxes).toEqual(['电箱名称：&lt;b&gt;箱&lt;/b&gt;']);
    expect(s.notes).toEqual(['任务说明：&lt;img src=x onerror=alert(1)&gt;']);
    expect(s.times).toEqual(['']);
    expect(s.html).not.toContain('<b>');
  });

  it('a tap opens allTaskDetail with the record whole; "创建任务" opens the creation', async () => {
    const list = [order(1), order(2, { task_status: 4, unknown: [1, { a: 2 }] })];
    const t = await orderLists({ all: () => listed(list) });
    t.all().gotoDetail(t.all().state.taskData[1]);
    await t.settle();
    const w = t.app.win('allTaskDetail')!;
    expect(w.options).toMatchObject({ page: 'frame5/allTaskDetail', titleBar: false, reload: true });
    // The detail window receives the record as it came, including the member `unknown`, which the
    // list itself does not draw.
    expect(w.page!.params).toEqual({ detail: list[1] });

    t.all().gotoCreateTask();
    await t.settle();
    // The creation form opens under the window name waitingDetail, so anything that closes or
    // looks up that window must use this name and not the page's path. It gets no parameters.
    expect(t.app.win('waitingDetail')!.options).toMatchObject({
      page: 'frame5/createTask',
      titleBar: false,
      reload: true,
    });
    expect(t.app.win('waitingDetail')!.page!.params).toEqual({});
  });
});
