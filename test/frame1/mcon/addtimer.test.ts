/*
 * Drives the addtimer editor through scripted taps and compares four views of the result: the page
 * state, the rendered rows, the dialogs asked for and the requests sent. editor() opens the page
 * over a recording timer list, run() replays a list of steps by tapping and answering the control
 * that opens, and screen() renders the view to text. A save then goes through a confirm, the HTTP
 * answer and a setimer message, in which order the spinner, alerts and list reload are followed.
 * Every editor() call builds its own app and recorders, so cases share nothing but the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { FetchFn } from '../../../src/shell/http';
import { localMoment } from '../../../src/shell/headless';
import { FakeWebSocket, scriptedFetch } from '../../fakes';
import { appWith, LOGGED_IN, recorderPage } from '../../helpers';
import { loggedIn, nidOf, settle } from '../helpers';
import { inZone, ZONES } from '../../zone';
import { createSim } from '../../../sim/app';
import { inProcessWebSocketClass } from '../../../sim/inprocess';
import { outcomeTimeoutMs } from '../../../src/settings';
import {
  parseCommand,
  timerCommand,
  timerSchedule,
  weekdayMask,
  type SwitchAction,
  type TimerSchedule,
} from '../../../src/data/breaker';
import {
  ACTION_MARKER,
  BOX_OFFLINE_MSG,
  BUSY_MSG,
  INCOMPLETE_MSG,
  NO_LOOP_MSG,
  NO_OUTCOME_MSG,
  NO_TIME_MSG,
  PERIOD_ASK,
  REPEAT_MARKER,
  SAVED_MSG,
  TYPE_MARKER,
  WEEKDAYS,
  type AddtimerPage,
  type AddtimerState,
  type TapOp,
} from '../../../src/frame1/mcon/addtimer';
import AddtimerView from '../../../src/frame1/mcon/addtimer.vue';
import day from '../../../src/res/day.json';
import monthday from '../../../src/res/monthday.json';

/**
 * NID is the box the editor is opened for. OTHER is a second box, used to show that a setimer
 * naming it is ignored.
 */
const NID = nidOf('LXH2024A0001');
const OTHER = nidOf('LXH2024A0002');
const CMD = '/hw/getManderNum';
const PREFS = { ...LOGGED_IN, uid: '5' };
const RELOAD = 'mcon/dingshiqi.reloadTimers';

type Body = Record<string, unknown>;

/**
 * The editor as the control panel opens it, over a loop window whose timer list records what it
 * is asked; command answers can be held back.
 */
async function editor(o: { mid?: unknown; command?: (body: Body) => unknown; fromBox?: boolean } = {}) {
  // Without a command option the service answers 200. A given option receives the data part of the
  // request body and its return value becomes the answer, so a case can refuse the command or
  // return undefined.
  const net = scriptedFetch({
    [CMD]: (r) => (o.command ?? (() => ({ code: 200 })))((r.body as { data: Body }).data),
  });
  let holding = false;
  const held: (() => void)[] = [];
  // While holding is set, a request is parked before it reaches the scripted service. It therefore
  // does not show up in commands() or devices() until release().
  const fetch: FetchFn = (req) =>
    holding ? new Promise((resolve) => held.push(() => resolve(net.fetch(req)))) : net.fetch(req);
  // Both list pages write into this one array. The recorded name, such as
  // mcon/dingshiqi.reloadTimers, tells which list was asked.
  const list: { at: string; args: unknown[] }[] = [];
  const app = await appWith(
    { fetch, prefs: PREFS },
    { 'frame1/mcon/dingshiqi': recorderPage(list), 'frame1/mozu/mztimer': recorderPage(list) },
  );
  // the box window's timer list, when the box window's loop picker opened the editor
  const [win, frame] = o.fromBox ? ['mozu', 'mztimer'] : ['mcon', 'dingshiqi'];
  // The list window has to be open before the editor, because the reload goes to the list that
  // lies under it. Both recorder pages are registered but just one is opened, so a reload sent to
  // the wrong list would not be recorded under the expected name.
  const under = app.tree.openWin({ name: win, page: null });
  app.tree.openFrame(under, {
    name: frame,
    page: 'frame1/' + (o.fromBox ? 'mozu/' : 'mcon/') + frame,
    rect: { x: 0, y: 0 },
  });
  // The mid default applies to undefined alone. A null passes through unchanged, which the case
  // with no loop list depends on.
  app.tree.openWin({
    name: 'addtimer',
    page: 'frame1/mcon/addtimer',
    title: '增加定时器',
    params: { mid: o.mid === undefined ? ['03'] : o.mid, nid: NID },
  });
  await settle(app);
  const page = app.page<AddtimerPage>('addtimer')!;
  return {
    app,
    page,
    settle: () => settle(app),
    // Filters on the command path, so other requests of the app do not count. Entries keep the
    // order in which they were sent.
    commands: () => net.seen.filter((r) => r.path === CMD).map((r) => (r.body as { data: Body }).data),
    devices: () => net.seen.filter((r) => r.path === CMD).map((r) => (r.body as { data: Body }).data.device),
    alerts: () => app.of('alert').map((c) => c.options.msg),
    reloads: () => list.map((c) => c.at),
    hold: () => (holding = true),
    // Holding is switched off first, so a follow-up request goes straight through instead of being
    // parked again. The splice empties the queue, so a second release cannot replay the same
    // requests.
    release: async () => {
      holding = false;
      held.splice(0).forEach((go) => go());
      await settle(app);
    },
  };
}
type Editor = Awaited<ReturnType<typeof editor>>;

/** the rows on screen, by name, with the value each shows */
async function screen(page: AddtimerPage): Promise<Record<string, string>> {
  // Server rendering gives the markup without a DOM. The view is built anew on every call, so the
  // result shows the page state at that moment and has to be read again after further steps.
  const html = await renderToString(createSSRApp({ render: () => h(AddtimerView, { page }) }));
  const rows: Record<string, string> = {};
  // Takes the row name and the text of the first value element after it, so a row has to carry its
  // own value or it would pick up the next row's. A hidden row leaves no key, which lets toEqual
  // on the whole record catch rows that should not be there.
  for (const m of html.matchAll(/data-test="row-(\w+)"[\s\S]*?data-test="value"[^>]*>([^<]*)</g))
    rows[m[1]] = m[2];
  return rows;
}
const timeRow = async (page: AddtimerPage) => (await screen(page)).time;

// ---- the user's choices, as steps ----

type Step =
  | ['type', '循环' | '单次']
  | ['action', '合闸' | '分闸' | '自检']
  | ['repeat', '每天' | '每周' | '每月' | '每年']
  | ['week', string[]]
  | ['day', number]
  | ['monthday', number, number]
  | ['time', number, number]
  | ['date', number, number, number, number, number]
  /** saved, confirmed, taken and set by the box */
  | ['success'];

/**
 * Titles in the order the sheets count their buttons, from 1. 自检 has index 2 and is answered as
 * button 3. The sheet draws 合闸 apart from the others as its destructive button, yet it still
 * counts as button 1.
 */
const SHEETS = {
  type: ['循环', '单次'],
  action: ['合闸', '分闸', '自检'],
  repeat: ['每天', '每周', '每月', '每年'],
};

/**
 * Replays the choices as a user would make them: tap, answer the control that opened, settle. A
 * step whose tap is refused by a guard opens no control to answer, so the steps before it must
 * satisfy the page's order of type, action, repeat and then details.
 */
async function run(t: Pick<Editor, 'app' | 'page' | 'settle'>, steps: Step[]) {
  const { app, page } = t;
  for (const s of steps) {
    switch (s[0]) {
      case 'type':
      case 'action':
      case 'repeat':
        page[({ type: 'typeclick', action: 'caozuoclick', repeat: 'cfuclick' } as const)[s[0]]]();
        app.answer('actionSheet', (SHEETS[s[0]] as string[]).indexOf(s[1]) + 1);
        break;
      case 'week': {
        // The answer is made of the item objects the page itself offered, filtered by name. The
        // result follows the order of the offered list, not the order in the step, and a misspelt
        // day would just be left out.
        page.weekclick();
        const items = app.pending('multiSelector')[0].options.items as { name: string }[];
        app.answer(
          'multiSelector',
          items.filter((i) => s[1].includes(i.name)),
        );
        break;
      }
      case 'day': {
        page.zqtmclick();
        // Day numbers start at 1 and list positions at 0, so day 15 is answered with items[14] and
        // index 14. This works because the day list runs from 1 without gaps, which the data file
        // cases at the end assert.
        const items = app.pending('selector')[0].options.items as unknown[];
        app.answer('selector', items[s[1] - 1], s[1] - 1);
        break;
      }
      case 'monthday': {
        page.zqtmclick();
        const items = app.pending('linkedSelector')[0].options.items as typeof monthday;
        // The days come from the chosen month's own sub list. Month 3 with day 15 picks items[2]
        // and then its sub[14].
        const month = items[s[1] - 1];
        app.answer('linkedSelector', month, month.sub[s[2] - 1]);
        break;
      }
      case 'time':
        // timeclick opens a different control for each type: the time picker for a repeating timer
        // and the date and time picker for 单次. A time step therefore belongs after a repeat kind
        // and a date step after 单次, or the answer would be for a control that is not open.
        page.timeclick();
        app.answer('timePicker', { hour: s[1], minute: s[2] });
        break;
      case 'date':
        page.timeclick();
        app.answer('dateTimePicker', { year: s[1], month: s[2], day: s[3], hour: s[4], minute: s[5] });
        break;
      case 'success':
        // The confirm has to be answered and the command sent before setimerSuccess is called,
        // because a setimer with nothing pending changes nothing. The settle at the end of the
        // loop lets the reset and the list reload finish.
        page.saveTimer();
        app.answer('confirm', 1);
        await t.settle();
        page.setimerSuccess({ type: 'setimer', nid: NID });
        break;
    }
    // Each choice is settled before the next tap, since the guards read the state the previous
    // answer left.
    await t.settle();
  }
}

/**
 * The shortest path to a chosen repeat kind. It leaves weekdays, period and time open, so a case
 * can stop there to meet a guard or add the details it needs.
 */
const repeating = (
  kind: '每天' | '每周' | '每月' | '每年',
  action: '合闸' | '分闸' | '自检' = '合闸',
): Step[] => [
  ['type', '循环'],
  ['action', action],
  ['repeat', kind],
];
/**
 * The 单次 counterpart, which has no repeat step. What remains to be chosen is the date and time.
 */
const once = (action: '合闸' | '分闸' | '自检' = '合闸'): Step[] => [
  ['type', '单次'],
  ['action', action],
];

/** every control the editor has opened so far, with the options a test reads */
const opened = (t: Editor) => t.app.calls.filter((c) => c.kind !== 'spinner').map((c) => c.kind);

/** the text the "时间" row shows for a schedule read back from a command */
function shownText(r: TimerSchedule): string {
  // Two digits for both parts, so 7:05 reads 07时05分 as in the row.
  const hm = `${String(r.hour).padStart(2, '0')}时${String(r.minute).padStart(2, '0')}分`;
  // A repeating timer shows the hour and minute alone, because its weekday or period has a row of
  // its own.
  if (r.kind !== 'once') return hm;
  const d2 = (n?: number) => String(n).padStart(2, '0');
  // A schedule read from a command holds a two-digit year, so 21 becomes 2021. The text ends in 分钟
  // here, whereas the repeating form ends in 分.
  return `20${d2(r.year)}年${d2(r.month)}月${d2(r.day)}日${hm}钟`;
}

// The wait for a setimer runs on the clock. With fake timers the cases can step to exactly the
// time-out and past it without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the rows', () => {
  // The rows before any choice: all six are visible, and those for type, action, repeat and period
  // show a marker instead of a value. Cases spread this record when 循环 brings the full set of rows
  // back.
  const ALL = {
    type: TYPE_MARKER,
    action: ACTION_MARKER,
    repeat: REPEAT_MARKER,
    week: '',
    period: REPEAT_MARKER,
    time: '',
  };
  // The expected record lists exactly the visible rows. 单次 drops repeat, week and period, 每天 drops
  // week and period, 每周 keeps week, and 每月 and 每年 keep period. Choosing 循环 again shows all six
  // even though the repeat kind is kept, which is why those cases start from ALL.
  it.each<[string, Step[], Record<string, string>]>([
    ['nothing chosen', [], ALL],
    ['循环', [['type', '循环']], { ...ALL, type: '循环' }],
    ['单次', [['type', '单次']], { type: '单次', action: ACTION_MARKER, time: '' }],
    ['单次, 自检', once('自检'), { type: '单次', action: '自检', time: '' }],
    ['每天', repeating('每天'), { type: '循环', action: '合闸', repeat: '每天', time: '' }],
    ['每周', repeating('每周', '分闸'), { type: '循环', action: '分闸', repeat: '每周', week: '', time: '' }],
    [
      '每月',
      repeating('每月'),
      { type: '循环', action: '合闸', repeat: '每月', period: PERIOD_ASK, time: '' },
    ],
    [
      '每年',
      repeating('每年'),
      { type: '循环', action: '合闸', repeat: '每年', period: PERIOD_ASK, time: '' },
    ],
    [
      '每天 with its time, then 循环 again',
      [...repeating('每天'), ['time', 9, 5], ['type', '循环']],
      { ...ALL, type: '循环', action: '合闸', repeat: '每天', week: '' },
    ],
    [
      '每周 with weekdays and a time',
      [...repeating('每周'), ['week', ['星期一', '星期三']], ['time', 8, 0]],
      { type: '循环', action: '合闸', repeat: '每周', week: '一、三', time: '08时00分' },
    ],
    [
      '每月 with a day, then 单次',
      [...repeating('每月'), ['day', 5], ['type', '单次']],
      { type: '单次', action: '合闸', time: '' },
    ],
    [
      '每月 with a day, then 单次 and 循环',
      [...repeating('每月'), ['day', 5], ['type', '单次'], ['type', '循环']],
      { ...ALL, type: '循环', action: '合闸', repeat: '每月', week: '每月', period: '每月5日' },
    ],
    [
      '每年 with its period, then 每周',
      [...repeating('每年'), ['monthday', 3, 15], ['repeat', '每周']],
      { type: '循环', action: '合闸', repeat: '每周', week: '', time: '' },
    ],
  ])('%s', async (_n, steps, rows) => {
    const t = await editor();
    await run(t, steps);
    expect(await screen(t.page)).toEqual(rows);
  });

  it('draws the six rows in order with their labels and arrows, then the button', async () => {
    const t = await editor();
    const html = await renderToString(createSSRApp({ render: () => h(AddtimerView, { page: t.page }) }));
    // The labels are read in document order, so a row that moved would fail here even though
    // screen(), which is keyed by name, would not notice.
    const labels = [...html.matchAll(/class="label"[^>]*>([^<]*)</g)].map((m) => m[1]);
    expect(labels).toEqual(['类型', '操作', '重复', '星期', '周期', '时间']);
    expect(html.match(/class="arrow"/g)).toHaveLength(6);
    expect(html).toMatch(/data-test="save"[^>]*>\s*设置定时器\s*</);
    // the markers are drawn as unmade choices
    expect(html.match(/data-unset="true"/g)).toHaveLength(6);
    await run(t, [...repeating('每天'), ['time', 6, 0]]);
    const made = await renderToString(createSSRApp({ render: () => h(AddtimerView, { page: t.page }) }));
    // This pattern needs data-unset directly after data-test in the markup. Once the choices are
    // made, the four rows left for 每天 all report false.
    expect([...made.matchAll(/data-test="row-(\w+)" data-unset="(\w+)"/g)].map((m) => [m[1], m[2]])).toEqual([
      ['type', 'false'],
      ['action', 'false'],
      ['repeat', 'false'],
      ['time', 'false'],
    ]);
  });
});

describe('guards', () => {
  // Each entry gives the tap, the steps before it, and the one message expected. The guards ask
  // for the first missing choice in a fixed order: type, action, repeat, then weekday or period,
  // then time. 每周 with neither weekdays nor time is therefore asked for the weekdays, and for the
  // time once 星期二 is chosen.
  it.each<[TapOp | 'saveTimer', Step[], 'toast' | 'alert', string, string | undefined]>([
    ['caozuoclick', [], 'alert', '请优先选择类型再选择操作', undefined],
    ['cfuclick', [], 'toast', '请先选择类型', 'bottom'],
    ['cfuclick', [['type', '循环']], 'toast', '请先选择操作', 'bottom'],
    ['weekclick', [], 'toast', '请先选择类型选项', 'bottom'],
    ['weekclick', [['type', '循环']], 'toast', '请先选择操作选项', 'bottom'],
    ['weekclick', once(), 'toast', '请先选择重复选项', 'bottom'],
    ['zqtmclick', [], 'toast', '请先选择类型选项', 'bottom'],
    ['zqtmclick', [['type', '单次']], 'toast', '请先选择操作选项', 'bottom'],
    [
      'zqtmclick',
      [
        ['type', '循环'],
        ['action', '分闸'],
      ],
      'toast',
      '请先选择重复选项',
      'bottom',
    ],
    ['timeclick', [], 'toast', '请先选择类型选项', 'bottom'],
    ['timeclick', [['type', '单次']], 'toast', '请先选择操作选项', 'bottom'],
    [
      'timeclick',
      [
        ['type', '循环'],
        ['action', '自检'],
      ],
      'toast',
      '请先选择重复选项',
      'bottom',
    ],
    ['timeclick', repeating('每周'), 'toast', '请先选择星期选项', 'middle'],
    ['saveTimer', [], 'toast', INCOMPLETE_MSG, 'middle'],
    ['saveTimer', [['type', '单次']], 'toast', '请选择操作类型', 'middle'],
    ['saveTimer', once(), 'toast', NO_TIME_MSG, 'middle'],
    ['saveTimer', [['type', '循环']], 'toast', '请选择操作方式', 'middle'],
    [
      'saveTimer',
      [
        ['type', '循环'],
        ['action', '合闸'],
      ],
      'toast',
      INCOMPLETE_MSG,
      'middle',
    ],
    ['saveTimer', repeating('每天'), 'toast', NO_TIME_MSG, 'middle'],
    ['saveTimer', repeating('每周'), 'toast', '请选择具体的循环周数', 'middle'],
    ['saveTimer', [...repeating('每周'), ['week', ['星期二']]], 'toast', NO_TIME_MSG, 'middle'],
    ['saveTimer', repeating('每月'), 'toast', INCOMPLETE_MSG, 'middle'],
    ['saveTimer', [...repeating('每月'), ['day', 1]], 'toast', NO_TIME_MSG, 'middle'],
    ['saveTimer', repeating('每年'), 'toast', INCOMPLETE_MSG, 'middle'],
    ['saveTimer', [...repeating('每年'), ['monthday', 1, 1]], 'toast', NO_TIME_MSG, 'middle'],
  ])('%s after %j: %s %s', async (op, steps, kind, msg, location) => {
    const t = await editor();
    await run(t, steps);
    // The steps have produced toasts and sheets of their own. Comparing from this count onward
    // shows that the refused tap led to exactly one message and opened no control.
    const before = t.app.calls.length;
    t.page[op]();
    await t.settle();
    const added = t.app.calls.slice(before);
    expect(added.map((c) => [c.kind, c.options.msg])).toEqual([[kind, msg]]);
    // Toasts share one duration but differ in place: the row guards mostly use the bottom and the
    // save guards the middle. The alert carries its text and nothing else.
    if (kind === 'toast') expect(added[0].options).toEqual({ msg, duration: 2000, location });
    else expect(added[0].options).toEqual({ msg });
    expect(t.commands()).toEqual([]);
  });
});

describe('the action sheets', () => {
  // Options are compared as a whole. 合闸 is given as destructiveTitle and is missing from buttons,
  // so the numbers answered later run 合闸 1, 分闸 2, 自检 3, cancel 4.
  it.each<[TapOp, Step[], Record<string, unknown>]>([
    ['typeclick', [], { title: '请选择操作类型', cancelTitle: '没想好,先不选', buttons: ['循环', '单次'] }],
    [
      'caozuoclick',
      [['type', '循环']],
      {
        title: '请选择操作方式',
        cancelTitle: '没想好,先不选',
        destructiveTitle: '合闸',
        buttons: ['分闸', '自检'],
      },
    ],
    [
      'cfuclick',
      [
        ['type', '循环'],
        ['action', '合闸'],
      ],
      { title: '请选择重复方式', cancelTitle: '没想好,先不选', buttons: ['每天', '每周', '每月', '每年'] },
    ],
  ])('%s opens its sheet', async (op, steps, options) => {
    const t = await editor();
    await run(t, steps);
    t.page[op]();
    expect(t.app.pending('actionSheet')[0].options).toEqual(options);
  });

  // Narrows the state to the fields a sheet choice is compared on. Row visibility and times also
  // change with some choices and are covered by other cases.
  const S = (s: AddtimerState) => ({ type: s.type, nn: s.nn, cfu: s.cfu, qiou: s.qiou, zhq: s.zhq });
  // The button one past the last choice is the cancel button: 3 for the type sheet, 4 for the
  // action sheet, 5 for the repeat sheet. Moving between 每月 and 每年 empties the period because the
  // two store it differently, 9 against 0315. 每天 and 每周 do not use a period and leave the old one
  // in place.
  it.each<[TapOp, Step[], number, Partial<AddtimerState> | null, string | null]>([
    ['typeclick', [], 1, { type: 0 }, '类型:循环'],
    ['typeclick', [], 2, { type: 1 }, '类型:单次'],
    ['typeclick', [], 3, null, null],
    ['caozuoclick', [['type', '单次']], 1, { nn: '01' }, '操作:合闸'],
    ['caozuoclick', [['type', '单次']], 2, { nn: '00' }, '操作:分闸'],
    ['caozuoclick', [['type', '单次']], 3, { nn: '02' }, '操作:自检'],
    ['caozuoclick', [['type', '单次']], 4, null, null],
    ['cfuclick', [...repeating('每年'), ['monthday', 3, 15]], 1, { cfu: 1 }, '重复:每天'],
    ['cfuclick', [...repeating('每年'), ['monthday', 3, 15]], 2, { cfu: 2 }, '重复:每周'],
    // the period chosen before is void
    [
      'cfuclick',
      [...repeating('每年'), ['monthday', 3, 15]],
      3,
      { cfu: 3, qiou: '', zhq: PERIOD_ASK },
      '重复:每月',
    ],
    ['cfuclick', [...repeating('每月'), ['day', 9]], 4, { cfu: 4, qiou: '', zhq: PERIOD_ASK }, '重复:每年'],
    ['cfuclick', [...repeating('每月'), ['day', 9]], 5, null, null],
  ])('%s after %j, button %i', async (op, steps, button, changed, toast) => {
    const t = await editor();
    await run(t, steps);
    const before = S(t.page.state);
    const toasts = t.app.toasts().length;
    t.page[op]();
    t.app.answer('actionSheet', button);
    await t.settle();
    // A cancelled sheet has null as its change. Spreading null adds nothing, so the expected state
    // is then the one from before.
    expect(S(t.page.state)).toEqual({ ...before, ...changed });
    expect(t.app.toasts().slice(toasts)).toEqual(toast ? [toast] : []);
    if (toast) expect(t.app.lastToast()!.options).toEqual({ msg: toast, duration: 2000, location: 'top' });
  });

  it.each([
    ['循环', 1],
    ['单次', 2],
  ])('choosing %s empties the once date and the daily time, and keeps the others', async (_n, button) => {
    const t = await editor();
    // Weekly, monthly and yearly timers keep their time in time, a daily timer in tian and a 单次
    // timer in date. Filling them one after another shows which survive: 07:30 for 每周 remains as
    // 073000, while tian and date end up empty.
    await run(t, [
      ...repeating('每周'),
      ['week', ['星期五']],
      ['time', 7, 30],
      ['repeat', '每天'],
      ['time', 6, 0],
    ]);
    await run(t, [
      ['type', '单次'],
      ['date', 2030, 1, 2, 3, 4],
    ]);
    t.page.typeclick();
    t.app.answer('actionSheet', button);
    await t.settle();
    // Friday stays as 00100000 and the repeat kind stays at 1 even under 单次, so returning to 循环
    // finds the earlier choices again.
    expect(t.page.state).toMatchObject({
      date: '',
      datetxt: '',
      tian: '',
      tiantxt: '',
      time: '073000',
      timetxt: '07时30分',
      zhou: '00100000',
      cfu: 1,
      nn: '01',
    });
  });
});

describe('the weekday selector', () => {
  it('offers the seven days Monday first, none chosen, at most 7, with 全选', async () => {
    const t = await editor();
    await run(t, repeating('每周'));
    t.page.weekclick();
    const { options } = t.app.pending('multiSelector')[0];
    expect(options).toMatchObject({
      title: '请选择(多选)',
      labels: [...WEEKDAYS],
      max: 7,
      selectAllTitle: '全选',
      selected: [],
      cancelTitle: '取消',
      okTitle: '完成',
    });
    expect(WEEKDAYS[0]).toBe('星期一');
  });

  // zhou is an eight-digit binary text whose rightmost digit is unused. Monday is the second digit
  // from the right and Sunday the leftmost, so Monday, Tuesday and Thursday give 00010110. zhoutxt
  // keeps a 、 after each day, and the row drops the last one.
  it.each([
    [['星期一'], '00000010', '一、', '一'],
    [['星期一', '星期二', '星期四'], '00010110', '一、二、四、', '一、二、四'],
    [['星期六', '星期日'], '11000000', '六、日、', '六、日'],
    [[...WEEKDAYS], '11111110', '一、二、三、四、五、六、日、', '一、二、三、四、五、六、日'],
    [[], '00000000', '', ''],
  ])('完成 with %j: zhou %s, the row %j, and the weekly mask of those days', async (days, zhou, txt, row) => {
    const t = await editor();
    await run(t, [...repeating('每周'), ['week', days], ['time', 8, 0]]);
    expect([t.page.state.zhou, t.page.state.zhoutxt, (await screen(t.page)).week]).toEqual([zhou, txt, row]);
    t.page.saveTimer();
    t.app.answer('confirm', 1);
    await t.settle();
    // Numbers the days from Monday as 1 to Sunday as 7, the form weekdayMask takes. Confirming no
    // day gives an empty list and is still a made choice, so the save goes through instead of
    // asking for weekdays.
    const weekdays = days.map((d) => WEEKDAYS.indexOf(d as (typeof WEEKDAYS)[number]) + 1);
    expect(t.devices()[0]).toBe(`05ffffff080000${weekdayMask(weekdays)}040001`);
  });

  it('取消 leaves the choice made before', async () => {
    const t = await editor();
    await run(t, [...repeating('每周'), ['week', ['星期三']]]);
    t.page.weekclick();
    // Null is the cancelled selector, as distinct from an empty array, which is a confirmed choice
    // of no days and would replace the earlier one.
    t.app.answer('multiSelector', null);
    await t.settle();
    expect([t.page.state.zhou, t.page.state.zhoutxt]).toEqual(['00001000', '三、']);
  });
});

describe('the period selectors', () => {
  it('每月 opens the day list: 8 rows, the third preselected', async () => {
    const t = await editor();
    await run(t, repeating('每月'));
    t.page.zqtmclick();
    // selected is a position counted from 0, so 2 stands for the third row, day 3.
    expect(t.app.pending('selector')[0].options).toMatchObject({
      title: '请选择',
      items: day,
      labels: day.map((d) => String(d.name)),
      rows: 8,
      selected: 2,
      cancelTitle: '取消',
      okTitle: '确定',
    });
  });

  it('每年 opens the two-column month and day list: 8 rows, the third entry of each preselected', async () => {
    const t = await editor();
    await run(t, repeating('每年'));
    t.page.zqtmclick();
    // One position for each column, both counted from 0: the third month and its third day, 3月3日.
    expect(t.app.pending('linkedSelector')[0].options).toMatchObject({
      title: '请选择',
      items: monthday,
      rows: 8,
      selected: [2, 2],
      cancelTitle: '取消',
      okTitle: '确定',
    });
  });

  // 每月 stores the day as a plain number, 15, while 每年 stores month and day as four digits, 0315.
  // 4月31日 is accepted as picked, since the page does not check the day against the length of the
  // month.
  it.each<[string, Step[], number | string, string]>([
    ['the 15th', [...repeating('每月'), ['day', 15]], 15, '每月15日'],
    ['the 1st', [...repeating('每月'), ['day', 1]], 1, '每月1日'],
    ['3月15日', [...repeating('每年'), ['monthday', 3, 15]], '0315', '每年3月15日'],
    ['12月1日', [...repeating('每年'), ['monthday', 12, 1]], '1201', '每年12月1日'],
    ['4月31日', [...repeating('每年'), ['monthday', 4, 31]], '0431', '每年4月31日'],
  ])('%s: qiou, the row and the toast', async (_n, steps, qiou, zhq) => {
    const t = await editor();
    await run(t, steps);
    expect([t.page.state.qiou, t.page.state.zhq, (await screen(t.page)).period]).toEqual([qiou, zhq, zhq]);
    expect(t.app.lastToast()!.options).toEqual({ msg: zhq, duration: 2000, location: 'top' });
  });

  // Each control has its own cancelled answer: the single list passes null with index -1, the
  // linked list null for both columns. The values are spread into the arguments of answer().
  it.each([
    ['每月', 'selector', [null, -1]],
    ['每年', 'linkedSelector', [null, null]],
  ] as const)('%s, cancelled, keeps the period chosen before', async (kind, control, cancel) => {
    const t = await editor();
    await run(t, [...repeating(kind), kind === '每月' ? ['day', 7] : ['monthday', 7, 7]]);
    const before = [t.page.state.qiou, t.page.state.zhq];
    t.page.zqtmclick();
    t.app.answer(control, ...cancel);
    await t.settle();
    expect([t.page.state.qiou, t.page.state.zhq]).toEqual(before);
  });

  it.each(['每天', '每周'] as const)('under %s the period row opens nothing', async (kind) => {
    const t = await editor();
    await run(t, repeating(kind));
    // Counts the controls and messages shown so far apart from spinners, so a toast would fail
    // this case just as an opened selector would.
    const before = opened(t).length;
    t.page.zqtmclick();
    await t.settle();
    expect(opened(t).slice(before)).toEqual([]);
  });
});

describe('the time pickers', () => {
  it.each(ZONES)('both open titled 选择时间 at the local now (TZ %s)', (zone) =>
    inZone(zone, async () => {
      // At 16:30 UTC a zone eight hours ahead is already at 00:30 on 16 March. A picker opened at
      // the UTC date instead of the local one would show the wrong day there.
      vi.setSystemTime(new Date('2021-03-15T16:30:00Z'));
      const t = await editor();
      await run(t, once());
      t.page.timeclick();
      // The first picker is left unanswered, so both can be compared at the end. The action chosen
      // under 单次 survives the change of type, so the repeat sheet opens without choosing it again.
      await run(t, [
        ['type', '循环'],
        ['repeat', '每天'],
      ]);
      t.page.timeclick();
      const now = localMoment(new Date());
      expect(t.app.pending('dateTimePicker')[0].options).toEqual({ title: '选择时间', at: now });
      expect(t.app.pending('timePicker')[0].options).toEqual({ title: '选择时间', at: now });
    }),
  );

  it('单次: date and its text from the picked moment, no toast', async () => {
    const t = await editor();
    await run(t, [...once(), ['date', 2021, 3, 5, 9, 7]]);
    // The stored date is year, month, day, hour, minute and second with two digits each. 5 March
    // 2021 at 9:07 becomes 210305090700, with the seconds fixed at 00.
    expect([t.page.state.date, t.page.state.datetxt]).toEqual(['210305090700', '2021年03月05日09时07分钟']);
    expect(t.app.toasts()).not.toContain(expect.stringContaining('时间'));
  });

  // 每天 writes the picked time to tian and leaves time empty, and the other three kinds do the
  // reverse. The split is what lets a weekly time survive a detour through 每天. 每年 takes a time
  // before its period is chosen; of the repeat kinds, 每周 is the one that wants its detail first.
  it.each<[string, Step[], Partial<AddtimerState>, string]>([
    [
      '每天',
      repeating('每天'),
      { tian: '143000', tiantxt: '14时30分', time: '', timetxt: ' ' },
      '时间:14时30分',
    ],
    [
      '每周',
      [...repeating('每周'), ['week', ['星期一']]],
      { tian: '', time: '143000', timetxt: '14时30分' },
      '时间:每天14时30分',
    ],
    [
      '每月',
      [...repeating('每月'), ['day', 5]],
      { tian: '', time: '143000', timetxt: '14时30分' },
      '时间:14时30分',
    ],
    ['每年', repeating('每年'), { tian: '', time: '143000', timetxt: '14时30分' }, '时间:14时30分'],
  ])('%s: the time and its toast', async (_n, steps, fields, toast) => {
    const t = await editor();
    await run(t, [...steps, ['time', 14, 30]]);
    expect(t.page.state).toMatchObject(fields);
    expect(t.app.lastToast()!.options).toEqual({ msg: toast, duration: 2000, location: 'middle' });
  });

  it.each<[string, Step[], 'dateTimePicker' | 'timePicker']>([
    ['单次', [...once(), ['date', 2021, 3, 5, 9, 7]], 'dateTimePicker'],
    ['每天', [...repeating('每天'), ['time', 9, 7]], 'timePicker'],
    ['每月', [...repeating('每月'), ['time', 9, 7]], 'timePicker'],
  ])('%s, cancelled, keeps the time chosen before', async (_n, steps, control) => {
    const t = await editor();
    await run(t, steps);
    // A copy is needed, because the page changes its state object in place and a plain reference
    // would compare equal to itself.
    const before = { ...t.page.state };
    const toasts = t.app.toasts().length;
    t.page.timeclick();
    t.app.answer(control, null);
    await t.settle();
    expect(t.page.state).toEqual(before);
    expect(t.app.toasts().length).toBe(toasts);
  });

  // A month of 13, an hour of 24 and a minute of 7.5 are each just outside what a clock or
  // calendar allows. The answer is dropped before it reaches the state, so an earlier time would
  // remain in force.
  it.each([
    ['dateTimePicker', once(), { year: 2021, month: 13, day: 1, hour: 0, minute: 0 }],
    ['timePicker', repeating('每天'), { hour: 24, minute: 0 }],
    ['timePicker', repeating('每月'), { hour: 8, minute: 7.5 }],
  ] as const)('a %s answer that is no moment is dropped with a log line', async (control, steps, moment) => {
    const t = await editor();
    await run(t, steps);
    const before = { ...t.page.state };
    t.page.timeclick();
    t.app.answer(control, moment);
    await t.settle();
    expect(t.page.state).toEqual(before);
    expect(t.app.logs.some((l) => l.includes('picked time that is none'))).toBe(true);
  });
});

describe('the time shown is the time sent', () => {
  // Monday alone, the shortest weekday choice that lets the time picker open for 每周.
  const W: Step = ['week', ['星期一']];
  // the row, and the schedule the confirm sends (or the refusal)
  it.each<[string, Step[], string, TimerSchedule | string]>([
    [
      'a daily time',
      [...repeating('每天'), ['time', 22, 15]],
      '22时15分',
      { kind: 'daily', hour: 22, minute: 15 },
    ],
    [
      'a once date',
      [...once('自检'), ['date', 2021, 3, 15, 14, 30]],
      '2021年03月15日14时30分钟',
      { kind: 'once', year: 2021, month: 3, day: 15, hour: 14, minute: 30 },
    ],
    [
      'a daily time, then 每月 with a day',
      [...repeating('每天'), ['time', 22, 15], ['repeat', '每月'], ['day', 5]],
      '',
      NO_TIME_MSG,
    ],
    [
      'a monthly time, then 每天',
      [...repeating('每月'), ['day', 5], ['time', 6, 0], ['repeat', '每天']],
      '',
      NO_TIME_MSG,
    ],
    [
      'a weekly time, then 每月 with a day',
      [...repeating('每周'), W, ['time', 8, 0], ['repeat', '每月'], ['day', 5]],
      '08时00分',
      { kind: 'monthly', day: 5, hour: 8, minute: 0 },
    ],
    [
      'a weekly time, then a daily one, then 每周 again',
      [
        ...repeating('每周'),
        ['week', ['星期一', '星期二', '星期四']],
        ['time', 8, 0],
        ['repeat', '每天'],
        ['time', 22, 15],
        ['repeat', '每周'],
      ],
      '08时00分',
      { kind: 'weekly', hour: 8, minute: 0, weekdays: [1, 2, 4] },
    ],
    [
      'a daily time, then a weekly one, then 每天 again',
      [...repeating('每天'), ['time', 22, 15], ['repeat', '每周'], W, ['time', 8, 0], ['repeat', '每天']],
      '',
      NO_TIME_MSG,
    ],
    [
      'a yearly time, then 每月 with a day',
      [...repeating('每年'), ['monthday', 3, 15], ['time', 14, 30], ['repeat', '每月'], ['day', 31]],
      '14时30分',
      { kind: 'monthly', day: 31, hour: 14, minute: 30 },
    ],
    [
      'a monthly timer, then 循环 again',
      [...repeating('每月', '分闸'), ['day', 5], ['time', 6, 0], ['type', '循环']],
      '06时00分',
      { kind: 'monthly', day: 5, hour: 6, minute: 0 },
    ],
    [
      'a yearly timer, then 单次 and 循环 again',
      [...repeating('每年'), ['monthday', 3, 15], ['time', 14, 30], ['type', '单次'], ['type', '循环']],
      '14时30分',
      { kind: 'yearly', month: 3, day: 15, hour: 14, minute: 30 },
    ],
    [
      'a daily time, then 循环 again',
      [...repeating('每天'), ['time', 22, 15], ['type', '循环']],
      '',
      NO_TIME_MSG,
    ],
    [
      'a once date, then 单次 again',
      [...once(), ['date', 2021, 3, 15, 14, 30], ['type', '单次']],
      '',
      NO_TIME_MSG,
    ],
    [
      'a daily timer, then 单次 with a date',
      [...repeating('每天'), ['time', 22, 15], ['type', '单次'], ['date', 2022, 12, 31, 23, 59]],
      '2022年12月31日23时59分钟',
      { kind: 'once', year: 2022, month: 12, day: 31, hour: 23, minute: 59 },
    ],
    [
      'a daily timer, then 单次 without a date',
      [...repeating('每天'), ['time', 22, 15], ['type', '单次']],
      '',
      NO_TIME_MSG,
    ],
    [
      'a once date, then 循环 with 每天 chosen before',
      [...repeating('每天'), ['type', '单次'], ['date', 2021, 3, 15, 14, 30], ['type', '循环']],
      '',
      NO_TIME_MSG,
    ],
    [
      'after a success, 每月 with a day and no new time',
      [...repeating('每周'), W, ['time', 8, 0], ['success'], ...repeating('每月'), ['day', 5]],
      '',
      NO_TIME_MSG,
    ],
    [
      'after a success, 每月 with a day and a new time',
      [
        ...repeating('每周'),
        W,
        ['time', 8, 0],
        ['success'],
        ...repeating('每月'),
        ['day', 5],
        ['time', 7, 5],
      ],
      '07时05分',
      { kind: 'monthly', day: 5, hour: 7, minute: 5 },
    ],
    [
      'after a success, 每天 with no new time',
      [...repeating('每天'), ['time', 22, 15], ['success'], ...repeating('每天')],
      '',
      NO_TIME_MSG,
    ],
    [
      'after a success, 每周 again without weekdays',
      [...repeating('每周'), W, ['time', 8, 0], ['success'], ...repeating('每周')],
      '',
      '请选择具体的循环周数',
    ],
    [
      'a weekly timer confirmed with no weekday',
      [...repeating('每周'), ['week', []], ['time', 8, 0]],
      '08时00分',
      { kind: 'weekly', hour: 8, minute: 0, weekdays: [] },
    ],
    [
      'a yearly 4月31日',
      [...repeating('每年'), ['monthday', 4, 31], ['time', 12, 0]],
      '12时00分',
      { kind: 'yearly', month: 4, day: 31, hour: 12, minute: 0 },
    ],
    [
      '每年 3月15日, then 每月 without a new day',
      [...repeating('每年'), ['monthday', 3, 15], ['time', 14, 30], ['repeat', '每月']],
      '14时30分',
      INCOMPLETE_MSG,
    ],
  ])('%s', async (_n, steps, row, sent) => {
    // A string as the expected result means the save is refused with that toast. A schedule means
    // the confirm opens and its command is sent. In both cases the time row is read before saving,
    // so what the user saw is compared with what happens next.
    const t = await editor();
    await run(t, steps);
    // Cases with a success step have already sent one command. A refusal is shown by this count
    // not growing, not by an empty list.
    const sentBefore = t.devices().length;
    expect(await timeRow(t.page)).toBe(row);
    t.page.saveTimer();
    if (typeof sent === 'string') {
      expect(t.app.lastToast()!.options).toEqual({ msg: sent, duration: 2000, location: 'middle' });
      expect(t.app.pending('confirm')).toEqual([]);
      await t.settle();
      expect(t.devices().length).toBe(sentBefore);
      return;
    }
    expect(t.app.pending('confirm')[0].options).toEqual({
      title: '定时器',
      msg: '确定设置定时器吗',
      buttons: ['确定', '取消'],
    });
    t.app.answer('confirm', 1);
    await t.settle();
    const device = t.devices().at(-1) as string;
    // The action can still be read from the state here, because an answer of 200 leaves the
    // choices in place until the setimer arrives.
    const action = t.page.state.nn as SwitchAction;
    // The expected command is built straight from the case's schedule for loop 03, the editor's
    // default. A 自检 timer for 15 March each year at 08:00 reads 05, ff for the year, 0315, 080000,
    // ff for the weekdays, 0400 for the loops and 02 for the action: 22 characters.
    expect(device).toBe(timerCommand(timerSchedule(sent), ['03'], action));
    expect(device).toHaveLength(22);
    // the row read against the command itself
    const parsed = parseCommand(device);
    // Reads the command back to a schedule and words it like the row, so a wrong stored time fails
    // even when row and command were each well formed. A command of another kind yields false and
    // fails too.
    expect(parsed.kind === 'timer' && shownText(parsed.repeat)).toBe(row);
    // ml keeps the command without its leading 05, 20 characters.
    expect(t.page.state.ml).toBe(device.slice(2));
  });
});

describe('a schedule the command builder refuses', () => {
  it.each<[string, Step[], Partial<AddtimerState>]>([
    ['a day past 31', [...repeating('每月'), ['day', 5], ['time', 8, 0]], { qiou: 32 }],
    ['a month past 12', [...repeating('每年'), ['monthday', 3, 1], ['time', 8, 0]], { qiou: '1301' }],
    ['an hour past 23', [...repeating('每天'), ['time', 8, 0]], { tian: '250000', tiantxt: '25时00分' }],
  ])('%s is refused with a toast, never thrown', async (_n, steps, bad) => {
    const t = await editor();
    await run(t, steps);
    // The pickers cannot deliver these values, so they are written straight into the state. They
    // pass the guards for missing choices and are stopped by the range check of the command
    // builder: day 32, month 13 and hour 25.
    Object.assign(t.page.state, bad);
    expect(() => t.page.saveTimer()).not.toThrow();
    expect(t.app.lastToast()!.options).toEqual({ msg: INCOMPLETE_MSG, duration: 2000, location: 'middle' });
    expect(t.app.pending('confirm')).toEqual([]);
    // The user gets the general toast for an incomplete timer, while the cause goes to the log.
    expect(t.app.logs.some((l) => l.includes('out of range'))).toBe(true);
  });
});

describe('the loops', () => {
  // Addresses are two hexadecimal digits, so 0A is loop 10 and 10 is loop 16. The mask is two
  // bytes with loops 1 to 8 in the first, lowest bit first, and 9 to 16 in the second. Loops 16
  // and 9 are bits 7 and 0 of the second byte, giving 0081. The order of choice affects mid but
  // not the mask.
  it.each<[string, unknown, string, string]>([
    ['09 then 01', ['09', '01'], '09', '0101'],
    ['01 then 09', ['01', '09'], '01', '0101'],
    ['one loop', ['03'], '03', '0400'],
    ['16 then 9', ['10', '09'], '10', '0081'],
    ['an upper-case address', ['0A', '01'], '0A', '0102'],
    ['a list as JSON text', '["08","02"]', '08', '8200'],
  ])('%s: the request names the first, the mask all', async (_n, mid, first, mask) => {
    const t = await editor({ mid });
    await run(t, [...repeating('每天'), ['time', 22, 15], ['success']]);
    expect(t.commands()).toEqual([
      { uid: '5', nid: NID, mid: first, type: 'app', lon: 1, lat: 2, device: `05ffffff221500ff${mask}01` },
    ]);
    expect(t.page.timerAddre()).toBe(mask);
  });

  // Loops must be a list, or JSON text of one, holding two-digit addresses from 01 to 10
  // hexadecimal. One bad entry refuses the whole save: 03 together with 1a, which is 26, does not
  // send for loop 03 alone.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', null],
    ['a text that is no list', '03'],
    ['loop 17', ['11']],
    ['loop 0', ['00']],
    ['a one-digit address', ['3']],
    ['a bad address after a good one', ['03', '1a']],
    ['an address that is no text', [3]],
  ])('%s: the save is refused and sends nothing', async (_n, mid) => {
    const t = await editor({ mid });
    await run(t, [...repeating('每天'), ['time', 22, 15]]);
    t.page.saveTimer();
    await t.settle();
    expect(t.app.lastToast()!.options).toEqual({ msg: NO_LOOP_MSG, duration: 2000, location: 'middle' });
    // The refusal comes before the confirm, so there is no question, no request and no spinner.
    expect([t.app.of('confirm'), t.commands(), t.app.spinners.size]).toEqual([[], [], 0]);
  });
});

describe('sending', () => {
  /** a daily timer saved and confirmed */
  async function sent(t: Editor) {
    // Leaves the editor with the 200 answer received and the outcome still open, which is the
    // starting point for the cases about setimer and the time-out.
    await run(t, [...repeating('每天'), ['time', 22, 15]]);
    t.page.saveTimer();
    t.app.answer('confirm', 1);
    await t.settle();
  }
  const choices = (s: AddtimerState) => {
    // Sending changes ml and spinnerId by design. Leaving them out lets the remaining state be
    // compared before and after a send.
    const { ml: _ml, spinnerId: _id, ...rest } = s;
    return rest;
  };

  // The last two columns are the spinners still open after the answer and whether a later setimer
  // reloads the list. 200 keeps the spinner until the outcome. 100 and 201 end the command for
  // good, while another code or no answer leaves the outcome unknown, so a later setimer still
  // counts for the list. A code may come as text.
  it.each<[string, unknown, unknown[], number, boolean]>([
    ['200', { code: 200 }, [], 1, true],
    ['100', { code: 100 }, [BUSY_MSG], 0, false],
    ['201 as text', { code: '201' }, [BOX_OFFLINE_MSG], 0, false],
    ['another code', { code: 500 }, [], 0, true],
    ['no answer', undefined, [], 0, true],
  ])('answer %s: its alerts and spinner; the choices stay', async (_n, answer, alerts, spinners, late) => {
    const t = await editor({ command: () => answer });
    await run(t, [...repeating('每天'), ['time', 22, 15]]);
    const before = choices({ ...t.page.state });
    // Holding the answer makes the moment visible in which the command is under way and the
    // spinner is already open.
    t.hold();
    t.page.saveTimer();
    t.app.answer('confirm', 1);
    await t.settle();
    expect(t.app.spinners.size).toBe(1);
    await t.release();
    expect([t.alerts(), t.app.spinners.size, t.app.toasts().filter((m) => m === NO_OUTCOME_MSG)]).toEqual([
      alerts,
      spinners,
      [],
    ]);
    expect(choices(t.page.state)).toEqual(before);
    expect(t.commands()).toEqual([
      { uid: '5', nid: NID, mid: '03', type: 'app', lon: 1, lat: 2, device: '05ffffff221500ff040001' },
    ]);
    // After a 200 the command is still pending, so a setimer would be its normal outcome and not a
    // late one. The rest concerns commands that have already ended.
    if (spinners) return;
    // the box may have taken one that got no 200: its setimer still shows the timer in the list
    t.page.setimerSuccess({ type: 'setimer', nid: NID });
    await t.settle();
    expect([t.reloads(), t.alerts()]).toEqual([late ? [RELOAD] : [], alerts]);
    expect(choices(t.page.state)).toEqual(before);
    // and the user can send again
    t.page.saveTimer();
    expect(t.app.pending('confirm')).toHaveLength(1);
  });

  it('with no setimer within the time-out the spinner closes with a toast; the choices stay', async () => {
    const t = await editor();
    await sent(t);
    const before = choices({ ...t.page.state });
    // One millisecond short of the limit the spinner must still be open, and the next millisecond
    // closes it. The choices stay, so the user can send again without entering them anew.
    await vi.advanceTimersByTimeAsync(outcomeTimeoutMs - 1);
    expect(t.app.spinners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.lastToast()!.options).toEqual({ msg: NO_OUTCOME_MSG, duration: 2000, location: 'middle' });
    expect(choices(t.page.state)).toEqual(before);
    // a late setimer of another box is not ours; one of ours reloads the list and nothing else
    t.page.setimerSuccess({ type: 'setimer', nid: OTHER });
    await t.settle();
    expect(t.reloads()).toEqual([]);
    t.page.setimerSuccess({ type: 'setimer', nid: NID });
    await t.settle();
    expect([t.reloads(), t.alerts(), choices(t.page.state)]).toEqual([[RELOAD], [], before]);
  });

  it("a timer set for loops chosen in the box window reloads the box window's timer list", async () => {
    const t = await editor({ mid: ['03', '01'], fromBox: true });
    // The request names 03, the loop chosen first, while the mask covers both and reads back in
    // ascending order as 01 and 03.
    await run(t, [...repeating('每天', '合闸'), ['time', 8, 0], ['success']]);
    // one command names both loops, sent for the loop chosen first
    expect(t.devices()).toHaveLength(1);
    const sent = parseCommand(t.devices()[0]);
    expect(sent.kind === 'timer' && sent.loops).toEqual(['01', '03']);
    expect(t.commands()[0].mid).toBe('03');
    expect(t.reloads()).toEqual(['mozu/mztimer.reloadTimers']);
  });

  it('setimerSuccess resets the choices but the period, shows the rows, alerts and reloads the list', async () => {
    const t = await editor();
    // The weekly time of 08:00 carries over to 每年, so the yearly command can be sent without
    // picking a time again.
    await run(t, [...repeating('每周', '自检'), ['week', ['星期一']], ['time', 8, 0], ['repeat', '每年']]);
    await run(t, [['monthday', 3, 15], ['success']]);
    // Compares the whole state, so a field missing from the reset would show. The period stays at
    // 0315, while weekdays, date and times return to their opening values. The spinner id is
    // copied from the state itself because its value is of no interest.
    expect(t.page.state).toEqual({
      nid: NID,
      mid: ['03'],
      type: TYPE_MARKER,
      nn: ACTION_MARKER,
      cfu: REPEAT_MARKER,
      zhou: '',
      zhoutxt: ' ',
      qiou: '0315',
      zhq: '每年3月15日',
      date: '',
      datetxt: '',
      tian: '',
      tiantxt: '',
      time: '',
      timetxt: ' ',
      cfshow: true,
      xqshow: true,
      zqshow: true,
      ml: 'ff0315080000ff040002',
      spinnerId: t.page.state.spinnerId,
    });
    expect(await screen(t.page)).toEqual({
      type: TYPE_MARKER,
      action: ACTION_MARKER,
      repeat: REPEAT_MARKER,
      week: '',
      period: '每年3月15日',
      time: '',
    });
    expect([t.alerts(), t.app.spinners.size, t.reloads()]).toEqual([[SAVED_MSG], 0, [RELOAD]]);
  });

  // A setimer counts when its type matches and its nid is either this box or absent. A message of
  // any other shape is ignored without an error and leaves the spinner open for the real outcome.
  it.each<[string, unknown, boolean]>([
    ['of this box', { type: 'setimer', nid: NID }, true],
    ['naming no box', { type: 'setimer' }, true],
    ['of another box', { type: 'setimer', nid: OTHER }, false],
    ['of another kind', { type: 'deltimer', nid: NID }, false],
    ['that is no record', 'setimer', false],
    ['that is null', null, false],
  ])('a setimer %s while the command is pending', async (_n, message, counts) => {
    const t = await editor();
    await sent(t);
    t.page.setimerSuccess(message);
    await t.settle();
    expect([t.alerts(), t.app.spinners.size, t.reloads()]).toEqual(
      counts ? [[SAVED_MSG], 0, [RELOAD]] : [[], 1, []],
    );
    // 0 is the stored value for 循环, meaning the choices were not reset.
    expect(t.page.state.type).toBe(counts ? TYPE_MARKER : 0);
  });

  it('a setimer with nothing pending is logged and changes nothing', async () => {
    const t = await editor();
    await run(t, [...repeating('每天'), ['time', 22, 15]]);
    const before = { ...t.page.state };
    t.page.setimerSuccess({ type: 'setimer', nid: NID });
    await t.settle();
    expect([t.page.state, t.alerts(), t.reloads()]).toEqual([before, [], []]);
    expect(t.app.logs.some((l) => l.includes('setimer with no command of this editor pending'))).toBe(true);
  });

  // The setimer may overtake the HTTP answer, so it is held until the answer is known. A 200 then
  // completes at once with alert and reload, while a 100 wins over it and the list is not
  // reloaded.
  it.each<[string, unknown, unknown[], string[]]>([
    ['200', { code: 200 }, [SAVED_MSG], [RELOAD]],
    ['100', { code: 100 }, [BUSY_MSG], []],
  ])('a setimer before the answer %s is kept for it', async (_n, answer, alerts, reloads) => {
    const t = await editor({ command: () => answer });
    await run(t, [...repeating('每天'), ['time', 22, 15]]);
    t.hold();
    t.page.saveTimer();
    t.app.answer('confirm', 1);
    await t.settle();
    t.page.setimerSuccess({ type: 'setimer', nid: NID });
    await t.settle();
    expect([t.alerts(), t.app.spinners.size]).toEqual([[], 1]);
    await t.release();
    expect([t.alerts(), t.app.spinners.size]).toEqual([alerts, 0]);
    expect(t.reloads()).toEqual(reloads);
    // Well past the limit no time-out toast may appear, which shows that no wait is left running
    // once the command has ended.
    await vi.advanceTimersByTimeAsync(outcomeTimeoutMs * 2);
    expect(t.app.toasts()).not.toContain(NO_OUTCOME_MSG);
  });

  it('a second tap while the confirm is open or the command is pending asks and sends nothing more', async () => {
    const t = await editor({ command: () => ({ code: 100 }) });
    await run(t, [...repeating('每天'), ['time', 22, 15]]);
    t.page.saveTimer();
    // This second tap comes before the first confirm is answered. Without the lock two questions
    // would be open, and answering both would set the timer twice.
    t.page.saveTimer();
    expect(t.app.pending('confirm')).toHaveLength(1);
    // Holding starts before the confirm is answered, so the command stays pending while the next
    // tap is tried.
    t.hold();
    t.app.answer('confirm', 1);
    await t.settle();
    t.page.saveTimer();
    expect(t.app.pending('confirm')).toHaveLength(0);
    await t.release();
    expect([t.commands().length, t.app.of('spinner').length]).toEqual([1, 1]);
    // free again once the command has ended
    t.page.saveTimer();
    expect(t.app.pending('confirm')).toHaveLength(1);
  });

  // The confirm counts its buttons from 1, so 2 is 取消 and 0 is neither button. Anything but 1 has
  // to release the lock, or the user could not save again, and ml stays empty because no command
  // was sent.
  it.each([2, 0])(
    'the confirm answered with %i sends nothing, and the next tap asks again',
    async (button) => {
      const t = await editor();
      await run(t, [...repeating('每天'), ['time', 22, 15]]);
      t.page.saveTimer();
      t.app.answer('confirm', button);
      await t.settle();
      expect([t.commands(), t.app.spinners.size, t.page.state.ml]).toEqual([[], 0, '']);
      t.page.saveTimer();
      expect(t.app.pending('confirm')).toHaveLength(1);
    },
  );

  it('closed while the command is pending: no toast, alert or reload comes later', async () => {
    const t = await editor();
    await sent(t);
    // Closing the window has to end the wait as well as the spinner. Otherwise the time-out would
    // later show a toast for an editor that is gone.
    t.app.tree.closeWin('addtimer');
    await vi.advanceTimersByTimeAsync(outcomeTimeoutMs * 2);
    expect([t.app.spinners.size, t.app.toasts().filter((m) => m === NO_OUTCOME_MSG), t.alerts()]).toEqual([
      0,
      [],
      [],
    ]);
  });
});

describe('the live link', () => {
  it('a setimer on the link reaches the editor through the dispatch', async () => {
    FakeWebSocket.reset();
    const net = scriptedFetch({ [CMD]: () => ({ code: 200 }) });
    const list: { at: string; args: unknown[] }[] = [];
    const app = await appWith(
      { fetch: net.fetch, prefs: PREFS, WebSocket: FakeWebSocket },
      { frame1: recorderPage([]), 'frame1/mcon/dingshiqi': recorderPage(list) },
    );
    // Unlike editor(), this case starts the app, so the setimer arrives over the socket and the
    // app's dispatch finds the page instead of the test calling it.
    app.start();
    await settle(app);
    const mcon = app.tree.openWin({ name: 'mcon', page: null });
    app.tree.openFrame(mcon, { name: 'dingshiqi', page: 'frame1/mcon/dingshiqi', rect: { x: 0, y: 0 } });
    app.tree.openWin({ name: 'addtimer', page: 'frame1/mcon/addtimer', params: { mid: ['03'], nid: NID } });
    await settle(app);
    const t = {
      app,
      page: app.page<AddtimerPage>('addtimer')!,
      settle: () => settle(app),
    };
    await run(t, [...repeating('每天'), ['time', 22, 15]]);
    t.page.saveTimer();
    app.answer('confirm', 1);
    await settle(app);
    // The socket opens after the command has been sent. The command travels by HTTP, so it does
    // not wait for the link, which is needed just for the outcome.
    FakeWebSocket.last().serverOpen();
    FakeWebSocket.last().serverSend(JSON.stringify({ type: 'setimer', nid: NID, dzz: '01' }));
    await settle(app);
    expect(app.of('alert').map((c) => c.options.msg)).toEqual([SAVED_MSG]);
    expect(list.map((c) => c.at)).toEqual([RELOAD]);
  });

  it('against the local service: a weekly timer for two loops is set on the box', async () => {
    // The heartbeat is set to 0 and the outcome comes 100 ms after the command, so both the open
    // spinner and its end can be observed on the fake clock.
    const sim = createSim({ heartbeatMs: 0, outcomeDelayMs: 100 });
    try {
      const prefs = await loggedIn(sim);
      const nid = sim.data.boxes[0].nid;
      const list: { at: string; args: unknown[] }[] = [];
      const app = await appWith(
        { fetch: sim.fetch, WebSocket: inProcessWebSocketClass(sim), prefs },
        { frame1: recorderPage([]), 'frame1/mcon/dingshiqi': recorderPage(list) },
      );
      app.start();
      await settle(app);
      await vi.advanceTimersByTimeAsync(50);
      const mcon = app.tree.openWin({ name: 'mcon', page: null });
      app.tree.openFrame(mcon, { name: 'dingshiqi', page: 'frame1/mcon/dingshiqi', rect: { x: 0, y: 0 } });
      app.tree.openWin({
        name: 'addtimer',
        page: 'frame1/mcon/addtimer',
        params: { mid: ['02', '01'], nid },
      });
      await settle(app);
      const t = {
        app,
        page: app.page<AddtimerPage>('addtimer')!,
        settle: () => settle(app),
      };
      // The box may already hold timers, so the new one is recognised by a count one higher and by
      // being last.
      const timers = sim.data.boxes[0].timers.length;
      await run(t, [...repeating('每周', '分闸'), ['week', ['星期六', '星期日']], ['time', 7, 45]]);
      t.page.saveTimer();
      app.answer('confirm', 1);
      await settle(app);
      expect(app.spinners.size).toBe(1);
      // 110 ms is just past the outcome delay of 100, so the service has stored the timer and sent
      // its setimer.
      await vi.advanceTimersByTimeAsync(110);
      await settle(app);
      expect([app.of('alert').map((c) => c.options.msg), app.spinners.size]).toEqual([[SAVED_MSG], 0]);
      expect(list.map((c) => c.at)).toEqual([RELOAD]);
      const box = sim.data.boxes[0];
      expect(box.timers).toHaveLength(timers + 1);
      // The schedule is ffffff for no date, 074500 for 07:45 and c0 for the weekdays: Saturday and
      // Sunday are 11000000 in binary. The mask 0300 has bits 0 and 1 set for loops 1 and 2,
      // listed in ascending order although 02 was chosen first.
      expect(box.timers.at(-1)).toMatchObject({
        schedule: 'ffffff074500c0',
        mask: '0300',
        loops: ['01', '02'],
        action: '00',
      });
    } finally {
      // Closing in finally stops the service even when an assertion fails, so it cannot disturb
      // the cases that follow.
      sim.close();
    }
  });
});

describe('the picker data files', () => {
  it('day holds the numbers 1 to 31', () => {
    // Position and name differ by exactly one throughout, which the day step of run() and the
    // preselected third row rely on. The names are numbers here, so the selector's labels have to
    // be converted to text.
    expect(day).toEqual(Array.from({ length: 31 }, (_, i) => ({ name: i + 1 })));
  });

  it('monthday holds twelve months, 29 days in 2月 and 31 in every other', () => {
    expect(monthday.map((m) => m.name)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    // 2月 has 29 days so that a leap day can be chosen. The short months list 31, which is how
    // 4月31日 can be picked at all.
    expect(monthday.map((m) => m.sub.length)).toEqual([31, 29, 31, 31, 31, 31, 31, 31, 31, 31, 31, 31]);
    for (const m of monthday) expect(m.sub).toEqual(m.sub.map((_, i) => ({ name: `${i + 1}日` })));
  });
});
