// Work-order creation: the choices it loads, the box change, the days and the number it sends,
// and what the window does with each answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { inZone, ZONES } from '../zone';
import {
  BOX_A,
  BOX_B,
  BOXES,
  CREATE,
  creation,
  dataOf,
  EXECUTORS,
  LOOPS,
  LOOPS_OF,
  PEOPLE,
} from './helpers-create';
import { CREATED_MSG, FAILED_MSG, type CreatePage } from '../../src/frame5/createTask';
import CreateView from '../../src/frame5/createTask.vue';

/** the rows on screen, by name: the value each shows and whether it is drawn as a placeholder */
async function screen(page: CreatePage) {
  // Renders the view to text and reads each row with one pattern joined from two parts: the first
  // takes the row's name and its unset mark, the second the nearest value after it. The mark must
  // directly follow the row's data-test attribute for the pattern to see it. Values are read from
  // markup, so a < from the service appears as &lt;.
  const html = await renderToString(createSSRApp({ render: () => h(CreateView, { page }) }));
  const rows: Record<string, string> = {};
  const row = /data-test="create-(gateway|line|address|start|end|type|executor)"( data-unset="true")?[^>]*>/;
  const value = /[\s\S]*?data-test="value"[^>]*>([^<]*)</;
  for (const m of html.matchAll(new RegExp(row.source + value.source, 'g')))
    rows[m[1]] = (m[2] ? '(pale) ' : '') + m[3];
  return { rows, html };
}

/**
 * Noon UTC falls on 9 March both for a zone some hours behind UTC and for one ahead, so the date
 * in the work-order number is 20220309 for each of them.
 */
const NOW = '2022-03-09T12:00:00Z';
/** (0.5).toString(36) is "0.i": every draw gives one "i" */
const fixRandom = () => vi.spyOn(Math, 'random').mockReturnValue(0.5);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => {
  // Gives Math.random back after `fixRandom`; otherwise the tests that expect differing numbers
  // would get the same one twice.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the choices at load', () => {
  // Two loads with two separate indicators: the spinner belongs to the boxes and the overlay to
  // the executors. Both are held, so the state in between can be seen.
  it('asks for the boxes under the spinner and for the executors under the overlay, side by side', async () => {
    const t = await creation({ hold: [BOXES, EXECUTORS] });
    expect(t.asked(BOXES).map(dataOf)).toEqual([{ uid: '5' }]);
    expect(t.asked(EXECUTORS).map((r) => [r.body, r.form])).toEqual([[null, {}]]);
    expect(t.app.spinners.size).toBe(1);
    expect(t.app.progress).toEqual({ title: '正在加载...', text: '' });
    // each closes what it opened
    await t.release(BOXES);
    // The boxes' answer ends the spinner and must leave the overlay alone, since the executors are
    // still missing.
    expect([t.app.spinners.size, t.app.progress]).toEqual([0, { title: '正在加载...', text: '' }]);
    await t.release(EXECUTORS);
    expect([t.app.spinners.size, t.app.progress]).toEqual([0, null]);
    // The selector shows `name`, so each entry is the received record plus a `name` taken from
    // n_name, or from real_name for the executors. The original members stay because the send
    // needs them.
    expect(t.page().state.options1).toEqual([
      { ...BOX_A, name: BOX_A.n_name },
      { ...BOX_B, name: BOX_B.n_name },
    ]);
    expect(t.page().state.options3).toEqual(PEOPLE.map((p) => ({ ...p, name: p.real_name })));
    // Loops depend on a box, so none are requested before one is chosen.
    expect(t.asked(LOOPS)).toEqual([]);
  });

  it('the overlay stays while the executors load, though the boxes answered first', async () => {
    const t = await creation({ hold: [EXECUTORS] });
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.progress).not.toBeNull();
  });

  // The line row opens its selector even without a box; the list in it is simply empty.
  it.each<[string, 'gateway' | 'line' | 'type' | 'executor', string[]]>([
    ['boxes by their n_name', 'gateway', ['一号配电箱', '二号配电箱']],
    ['no loops before a box is chosen', 'line', []],
    ['the two types', 'type', ['巡检', '维修']],
    ['executors by their real_name', 'executor', ['王工', '李工']],
  ])('the selector offers %s', async (_n, row, labels) => {
    const t = await creation();
    t.page().openSelect(row);
    expect(t.app.pending('selector')[0].options).toMatchObject({
      title: '请选择',
      labels,
      rows: 8,
      cancelTitle: '取消',
      okTitle: '确定',
    });
  });

  it('a box chosen asks for its loops under the spinner; the loop selector then offers them', async () => {
    const t = await creation({ hold: [LOOPS] });
    await t.choose('gateway', 0);
    // The loops are requested by the chosen box's nid together with the user's id.
    expect(t.asked(LOOPS).map(dataOf)).toEqual([{ nid: 'nidA', uid: '5' }]);
    expect(t.app.spinners.size).toBe(1);
    await t.release(LOOPS);
    expect(t.app.spinners.size).toBe(0);
    expect(t.page().state.options2).toEqual(LOOPS_OF.nidA);
    expect(await t.offered('line')).toEqual(['照明回路', '空调回路']);
  });

  // What is stored is the complete entry and not its label, because the send takes ids from it. An
  // answer of -1 stands for 取消 in these helpers and must leave the earlier choice in place.
  it('hands back the whole entry, and 取消 changes nothing', async () => {
    const t = await creation();
    await t.choose('executor', 1);
    await t.choose('type', 1);
    expect(t.page().state.executor).toEqual({ ...PEOPLE[1], name: '李工' });
    expect(t.page().state.selectTaskType).toEqual({ id: 2, name: '维修' });
    await t.choose('executor', -1);
    await t.choose('type', -1);
    expect(t.page().state.executor).toEqual({ ...PEOPLE[1], name: '李工' });
    expect(t.page().state.selectTaskType).toEqual({ id: 2, name: '维修' });
  });
});

describe('the box change', () => {
  it('another box clears the chosen loop and its address, and offers only its own loops', async () => {
    const t = await creation();
    await t.choose('gateway', 0);
    await t.choose('line', 1);
    expect((await screen(t.page())).rows).toMatchObject({
      gateway: '一号配电箱',
      line: '空调回路',
      address: '一层西',
    });
    // Held before the second box is chosen, which opens the moment when the new box is set but its
    // loops are not there yet.
    t.hold(LOOPS);
    await t.choose('gateway', 1);
    // while B's loops load, none of A's can be chosen
    expect((await screen(t.page())).rows).toMatchObject({
      gateway: '二号配电箱',
      line: '(pale) 请选择回路名称',
      address: '',
    });
    // The old loops must go at the choice and not at the answer. Otherwise a loop of box A could
    // be sent together with box B.
    expect(await t.offered('line')).toEqual([]);
    await t.release(LOOPS);
    expect(await t.offered('line')).toEqual(['水泵回路']);
    await t.send();
    // The loop's two fields are left out of the request altogether, not sent as null or with the
    // old values.
    expect(dataOf(t.asked(CREATE)[0])).not.toHaveProperty('aa');
    expect(dataOf(t.asked(CREATE)[0])).not.toHaveProperty('nid_addr');
    expect(dataOf(t.asked(CREATE)[0]).nid).toBe('nidB');
  });

  // Choosing the same box is no change, so the loop survives. The request is still repeated, which
  // makes two in all.
  it('the same box again keeps its loop and asks for its loops again', async () => {
    const t = await creation();
    await t.choose('gateway', 0);
    await t.choose('line', 0);
    await t.choose('gateway', 0);
    expect(t.asked(LOOPS)).toHaveLength(2);
    expect(t.page().state.selectLine).toEqual(LOOPS_OF.nidA[0]);
  });

  it.each([
    ['the later box answers last', [0, 0]],
    ['the earlier box answers last', [1, 0]],
  ])('only the loops of the box chosen last land: %s', async (_n, order) => {
    const t = await creation({ hold: [LOOPS] });
    await t.choose('gateway', 0);
    await t.choose('gateway', 1);
    expect(t.asked(LOOPS).map((r) => dataOf(r).nid)).toEqual(['nidA', 'nidB']);
    // The index counts the requests still held, and each release shortens that list: [0, 0]
    // answers A and then B, while [1, 0] answers B and then A.
    for (const nth of order) await t.release(LOOPS, nth);
    expect(t.page().state.options2).toEqual(LOOPS_OF.nidB);
    expect(t.page().state.selectGateway).toMatchObject(BOX_B);
    expect(t.app.spinners.size).toBe(0);
    // In both orders A's answer arrives for a box that is no longer chosen, and it is logged as
    // dropped. The spinner must end for it all the same.
    expect(t.app.logs.some((l) => l.includes('dropped'))).toBe(true);
  });
});

// At 23:30 UTC on 8 March the first zone still has the 8th and the second already has the 9th. The
// picker follows the phone's own day, unlike the date box of the order list, which is fixed to
// UTC+8.
describe('the date rows', () => {
  it.each<[string, string, { year: number; month: number; day: number }]>([
    [ZONES[0], '2022-03-08T23:30:00Z', { year: 2022, month: 3, day: 8 }],
    [ZONES[1], '2022-03-08T23:30:00Z', { year: 2022, month: 3, day: 9 }],
  ])('in %s at %s the picker "选择时间" opens at the local today', async (zone, now, at) =>
    inZone(zone, async () => {
      vi.setSystemTime(new Date(now));
      const t = await creation();
      t.page().openSelect('start');
      expect(t.app.pending('datePicker')[0].options).toEqual({ title: '选择时间', at });
    }),
  );

  it('a picked day shows as YYYY-MM-DD; cancelling keeps the row', async () => {
    const t = await creation();
    // June and day 1 have one digit each, so the shown 2021-06-01 also checks the padding with
    // zeros.
    await t.pickDay('start', { year: 2021, month: 6, day: 1 });
    await t.pickDay('end', { year: 2021, month: 12, day: 31 });
    await t.pickDay('start', null);
    expect((await screen(t.page())).rows).toMatchObject({ start: '2021-06-01', end: '2021-12-31' });
  });
});

describe('the send', () => {
  // The request is compared as raw text, which fixes the order of the fields as well. Unchosen
  // days go as null, while unchosen box, loop, type and executor do not appear at all.
  it('with nothing chosen sends the number, the empty description and two nulls, and nothing else', async () => {
    fixRandom();
    const t = await creation({ routes: { [CREATE]: () => ({ code: 200 }) } });
    await t.send();
    expect(t.wire).toEqual([
      '{"data":{"task_no":"20220309iiiiii","task_note":"","c_time":null,"e_time":null}}',
    ]);
    // Code 200 counts as a failure for this call; the tests below show that 500 is the success
    // code.
    expect(t.app.toasts()).toEqual([FAILED_MSG]);
  });

  // Picked days are sent as seconds at midnight UTC, so every phone sends the same number for the
  // same day. Local midnight would shift it by the zone's offset.
  it.each(ZONES)('every field in its order, the days at midnight UTC, on a phone in %s', (zone) =>
    inZone(zone, async () => {
      fixRandom();
      const t = await creation();
      // given in another order than the order they go in
      await t.choose('executor', 0);
      await t.pickDay('end', { year: 2021, month: 6, day: 3 });
      await t.choose('type', 0);
      await t.pickDay('start', { year: 2021, month: 6, day: 1 });
      await t.choose('gateway', 0);
      await t.choose('line', 1);
      // Markup in the description goes out exactly as typed; escaping is left to the drawing.
      t.page().state.taskDesc = '更换<b>空开</b>';
      await t.send();
      // 1622505600 is 2021-06-01 00:00:00 UTC, 1622678400 two days later
      expect(t.wire).toEqual([
        '{"data":{"task_no":"20220309iiiiii","nid":"nidA","aa":"02","task_type":1,' +
          '"nid_addr":"一层西","task_note":"更换<b>空开</b>","c_time":1622505600,' +
          '"e_time":1622678400,"z_uid":31}}',
      ]);
    }),
  );

  // The number's date is the phone's local one: 02:00 UTC on 9 March is still the 8th in the first
  // zone, giving 20220308.
  it.each<[string, string, string]>([
    [ZONES[0], '2022-03-09T02:00:00Z', '20220308'],
    [ZONES[1], '2022-03-09T02:00:00Z', '20220309'],
    [ZONES[0], '2021-06-01T12:00:00Z', '20210601'],
  ])('the number in %s at %s: the local date, then six of 0-9a-z', (zone, now, date) =>
    inZone(zone, async () => {
      vi.setSystemTime(new Date(now));
      const t = await creation();
      // Math.random is not fixed here. Repeated draws make it likelier that a value with few
      // base-36 digits turns up, and it must still be filled to six characters.
      for (let i = 0; i < 50; i++) {
        const n = t.page().getRandomAlphaNum(6);
        expect(n).toHaveLength(14);
        expect(n.slice(0, 8)).toBe(date);
        expect(n.slice(8)).toMatch(/^[0-9a-z]{6}$/);
      }
    }),
  );

  // In base 36, 0.5 is 0.i and 0.25 is 0.9, so the first two draws give one character each. The
  // third starts with 0.4fzz and is longer than needed; the four missing characters are taken from
  // it, which makes i + 9 + 4fzz.
  it('the number draws again while it has fewer than six characters', async () => {
    const t = await creation();
    vi.spyOn(Math, 'random')
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.25)
      .mockReturnValueOnce(0.123456789);
    expect(t.page().getRandomAlphaNum(6)).toBe('20220309' + 'i9' + '4fzz');
  });

  // The answer is a failure, so the form stays open and a second send is possible. A repeated send
  // must not reuse the earlier number.
  it('each send makes a new number', async () => {
    const t = await creation({ routes: { [CREATE]: () => ({ code: 400 }) } });
    await t.send();
    await t.send();
    const numbers = t.asked(CREATE).map((r) => dataOf(r).task_no);
    expect(numbers).toHaveLength(2);
    expect(numbers[0]).not.toBe(numbers[1]);
  });

  // The code is accepted both as a number and as text.
  it.each([500, '500'])(
    'code %j: the toast at the top, then after 2 s the event and the window closed',
    async (code) => {
      const t = await creation({ routes: { [CREATE]: () => ({ code }) } });
      await t.send();
      expect(t.app.progress).toBeNull();
      expect(t.app.lastToast()!.options).toEqual({ msg: CREATED_MSG, duration: 2000, location: 'top' });
      // One millisecond before the end of the two seconds nothing has happened yet: the event and
      // the closing both wait for the toast to run out.
      await vi.advanceTimersByTimeAsync(1999);
      await t.settle();
      expect([t.heard, t.open()]).toEqual([[], true]);
      await vi.advanceTimersByTimeAsync(1);
      await t.settle();
      // The event's key is the one the all-orders list listens for, so the list reloads with the
      // new order.
      expect([t.heard, t.open()]).toEqual([[{ key: 'allTaskList' }], false]);
    },
  );

  it.each<[string, () => unknown]>([
    ['code 200', () => ({ code: 200 })],
    ['code 501', () => ({ code: 501 })],
    ['no code', () => ({ msg: 'ok' })],
  ])('%s: "创建任务失败" at the top, and the form stays', async (_n, answer) => {
    const t = await creation({ routes: { [CREATE]: answer } });
    await t.choose('gateway', 0);
    await t.choose('line', 0);
    t.page().state.taskDesc = '巡检一层';
    // A copy is needed because the page's state is a live object; comparing it with itself would
    // prove nothing.
    const before = { ...t.page().state };
    await t.send();
    expect(t.app.progress).toBeNull();
    expect(t.app.toasts()).toEqual([FAILED_MSG]);
    expect(t.app.lastToast()!.options).toEqual({ msg: FAILED_MSG, duration: 2000, location: 'top' });
    // Well past the two seconds of a success, so a closing that was scheduled by mistake would
    // show up here.
    await vi.advanceTimersByTimeAsync(5000);
    await t.settle();
    expect({ ...t.page().state }).toEqual(before);
    expect([t.heard, t.open()]).toEqual([[], true]);
  });

  // No answer differs from a refused one: there is not even the failure toast. The guard against
  // double sending must be lifted, or the second send below would not go out.
  it('no answer: the overlay closes, nothing shows, and the form can go again', async () => {
    const t = await creation({ routes: { [CREATE]: () => undefined } });
    await t.choose('type', 0);
    await t.send();
    expect(t.app.progress).toBeNull();
    expect(t.app.calls.filter((c) => ['toast', 'alert'].includes(c.kind))).toEqual([]);
    expect(t.page().state.selectTaskType).toEqual({ id: 1, name: '巡检' });
    await t.send();
    expect(t.asked(CREATE)).toHaveLength(2);
  });

  // The executors' load and the send share one overlay. If the first answer closed it, the form
  // would look ready while the other request is still running.
  it('a send while the executors still load: the overlay stays until both have answered', async () => {
    const t = await creation({ hold: [EXECUTORS, CREATE] });
    t.page().sendTask();
    await t.release(CREATE);
    expect(t.app.lastToast()!.options.msg).toBe(CREATED_MSG);
    expect(t.app.progress).toEqual({ title: '正在加载...', text: '' });
    await t.release(EXECUTORS);
    expect(t.app.progress).toBeNull();
  });

  // The guard covers three moments: a tap in the same turn, one while the request is held, and one
  // after the success but before the window closes at 2000 ms. The tap at 1000 ms falls in that
  // last span. Without the guard it would create a second order.
  it('a second tap while a send is in flight, or while the window waits to close, sends nothing', async () => {
    const t = await creation({ hold: [CREATE] });
    t.page().sendTask();
    t.page().sendTask();
    await t.settle();
    t.page().sendTask();
    await t.release(CREATE);
    expect(t.app.progress).toBeNull();
    t.page().sendTask();
    await vi.advanceTimersByTimeAsync(1000);
    t.page().sendTask();
    await t.settle();
    expect(t.asked(CREATE)).toHaveLength(1);
    expect(t.app.toasts()).toEqual([CREATED_MSG]);
  });
});

// The two lists sit at different places: the boxes are `data` itself and the executors are
// `data.list`. Each shape given to the other one yields an empty selector.
describe('bad input', () => {
  it.each<[string, string, () => unknown, 'gateway' | 'executor', string[]]>([
    ['boxes: data is no list', BOXES, () => ({ code: 200, data: { list: [BOX_A] } }), 'gateway', []],
    ['boxes: no data', BOXES, () => ({ code: 0 }), 'gateway', []],
    ['boxes: a text that is no JSON', BOXES, () => 'oops', 'gateway', []],
    [
      'boxes: entries that are no records',
      BOXES,
      () => ({ code: 200, data: [1, 'x', null, [BOX_A], BOX_B, { nid: 'n9', n_name: 9 }] }),
      'gateway',
      ['二号配电箱', '9'],
    ],
    [
      'executors: data.list is no list',
      EXECUTORS,
      () => ({ code: 200, data: { list: 'none' } }),
      'executor',
      [],
    ],
    ['executors: data is the list', EXECUTORS, () => ({ code: 200, data: PEOPLE }), 'executor', []],
    [
      'executors: entries that are no records',
      EXECUTORS,
      () => ({ code: 200, data: { list: [7, PEOPLE[0], true] } }),
      'executor',
      ['王工'],
    ],
  ])(
    '%s: the selector offers only what could be read, with no message',
    async (_n, path, answer, row, labels) => {
      // The faulty answer is scripted before the form opens, as both lists are requested at load.
      // Arrays, numbers, texts and null are skipped among the entries, while a record with a
      // numeric name stays and shows it as text: 9 becomes '9'.
      const t = await creation({ routes: { [path]: answer } });
      expect([t.app.spinners.size, t.app.progress]).toEqual([0, null]);
      expect(await t.offered(row)).toEqual(labels);
      expect(t.app.calls.filter((c) => c.kind === 'toast')).toEqual([]);
    },
  );

  // The loops load after a choice, so their bad answer arrives later than the others. It must
  // still end the spinner, and it leaves a log line in place of a message.
  it('loops that are no list leave the loop selector empty', async () => {
    const t = await creation({ routes: { [LOOPS]: () => ({ code: 200, data: 'none' }) } });
    await t.choose('gateway', 0);
    expect(await t.offered('line')).toEqual([]);
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.logs.some((l) => l.includes('loop choices'))).toBe(true);
  });
});

describe('the screen', () => {
  it('draws the bar, the seven rows with their pale placeholders, the description and the button', async () => {
    const t = await creation();
    const { rows, html } = await screen(t.page());
    expect(html).toMatch(/<h1[^>]*>创建任务<\/h1>/);
    // The address is the one row without a placeholder: it is filled from the chosen loop and is
    // empty until then.
    expect(rows).toEqual({
      gateway: '(pale) 请选择电箱名称',
      line: '(pale) 请选择回路名称',
      address: '',
      start: '(pale) 请选择开始时间',
      end: '(pale) 请选择结束时间',
      type: '(pale) 请选择任务类型',
      executor: '(pale) 请选择执行人',
    });
    const labels = [...html.matchAll(/class="label"[^>]*>([^<]*)</g)].map((m) => m[1]);
    expect(labels).toEqual([
      '电箱名称',
      '选择回路',
      '安装地址',
      '开始时间',
      '结束时间',
      '任务类型',
      '执行人',
    ]);
    // every row but the address has its arrow
    expect(html.match(/class="arrow"/g)).toHaveLength(6);
    expect(html).toMatch(/<textarea[^>]*rows="6"[^>]*placeholder="请输入内容..."/);
    expect(html).toContain('任务说明');
    expect(html).toMatch(/data-test="create-send"[\s\S]*?<span class="send-label"[^>]*>创 {2}建<\/span>/);
  });

  it('shows the choices made, and service texts as plain text', async () => {
    const t = await creation({
      routes: { [BOXES]: () => ({ code: 200, data: [{ nid: 'n1', n_name: '<i>三号</i>箱' }] }) },
    });
    await t.choose('gateway', 0);
    await t.choose('type', 1);
    await t.choose('executor', 0);
    await t.pickDay('end', { year: 2022, month: 1, day: 5 });
    const { rows, html } = await screen(t.page());
    expect(rows).toMatchObject({
      gateway: '&lt;i&gt;三号&lt;/i&gt;箱',
      type: '维修',
      executor: '王工',
      end: '2022-01-05',
      start: '(pale) 请选择开始时间',
    });
    // The name must appear in the row in its escaped form and nowhere on the screen as an element.
    expect(html).not.toContain('<i>');
  });

  it('a tap on "安装地址" opens nothing', async () => {
    const t = await creation();
    // A box and a loop are chosen first, so the row has an address to show and the test does not
    // pass just because it is empty.
    await t.choose('gateway', 0);
    await t.choose('line', 0);
    const before = t.app.calls.length;
    t.page().openSelect('address');
    await t.settle();
    expect(t.app.calls.slice(before)).toEqual([]);
  });
});
