/*
 * Checks the loop list window of one box: its tiles, the way into the loop window, heartbeats and
 * the one-key commands for all loops. The page is opened directly with a hulist and a nid, and
 * only the command request is scripted. Live messages are handed to the page's methods as the link
 * would deliver them, built with the same encoders for every case. A one-key command runs from
 * sheet to request to answer, and after a 200 it waits with its spinner open until the box reports
 * an outcome or 30 s pass. Heartbeats alone change the tiles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { scriptedFetch } from '../fakes';
import { appWith } from '../helpers';
import { loopRecord, nidOf, settle } from './helpers';
import { buildHeartbeat, buildSwitchReport, type LoopStatusGroup } from '../../src/data/breaker';
import {
  BOX_OFFLINE_MSG,
  BUSY_MSG,
  CLOSE_ALL_WARNING,
  COLOURS,
  NO_OUTCOME_MSG,
  OFFLINE_MSG,
  tileColour,
  type HwuserPage,
} from '../../src/frame1/hwuser';
import HwuserView from '../../src/frame1/hwuser.vue';
import { buildLoopEntries } from '../../src/data/boxes';

const NID = nidOf('LXH2024A0001');
/**
 * A second box, used to show that messages of other boxes are ignored.
 */
const OTHER = nidOf('LXH2024A0002');
const CMD = '/hw/getManderNum';
const PREFS = { uid: '5', group_id: '7', c_type: '2', type: 'app', token: 't' };

const entry = loopRecord;
const THREE = [entry('01'), entry('02'), entry('03')];

/**
 * Opens the window with no root or band behind it and returns once the page is loaded. Unless a
 * case scripts something else, a command is answered with 200, which leaves the page waiting for
 * an outcome. The tiles function reads the entries at each call, so a result taken before a
 * heartbeat can be compared with one taken after it.
 */
async function hwuser(
  params: Record<string, unknown> = { hulist: THREE, nid: NID },
  command: (body: unknown) => unknown = () => ({ code: 200 }),
) {
  const net = scriptedFetch({ [CMD]: (r) => command(r.body) });
  const app = await appWith({ fetch: net.fetch, prefs: PREFS });
  app.tree.openWin({ name: 'hwuser', page: 'frame1/hwuser', params });
  await settle(app);
  const page = app.page<HwuserPage>('hwuser')!;
  const tiles = () => page.state.huilu.map((e) => [e.nn, e.statu]);
  return { app, net, page, tiles, settle: () => settle(app) };
}

const group = (mid: string, kind: string, nn: string): LoopStatusGroup => ({ mid, kind, nn, nm: '20' });
/**
 * The box id goes in twice, once beside the hex and once inside it. Cases that need the two to
 * differ override the outer one.
 */
const heart = (nid: string, groups: LoopStatusGroup[]) => ({
  type: 'default_heart',
  nid,
  hex: buildHeartbeat(nid, groups),
});
/**
 * The two outcomes carry their report under different members: success in hex, failure in data.
 * Neither has a nid beside it, so the page can tell the box only from the report itself.
 */
const nfs = (nid: string) => ({ type: 'nfs', hex: buildSwitchReport(nid, '02010002000300') });
const nff = (nid: string) => ({ type: 'nff', data: buildSwitchReport(nid, '020100020003ff') });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tiles', () => {
  // The one-key bar needs at least two loops. The last row gives the whole list as JSON text with
  // one of its loops as text again, and both layers have to be read.
  it.each([
    ['no loop', [], false],
    ['one loop', [entry('01')], false],
    ['two loops', [entry('01'), entry('02')], true],
    ['a JSON text of loops given as texts', JSON.stringify([JSON.stringify(entry('01')), entry('02')]), true],
  ])('%s: one-key bar %s', async (_n, hulist, bar) => {
    const t = await hwuser({ hulist, nid: NID });
    expect(t.page.state.showBar).toBe(bar);
    // For the row given as text the length is that of the string, not the number of loops, so the
    // expected count of 2 is written out.
    expect(t.page.state.huilu).toHaveLength(Array.isArray(hulist) ? hulist.length : 2);
  });

  it('a hulist that is no list gives no tile, with a log line', async () => {
    const t = await hwuser({ hulist: '{oops', nid: NID });
    expect(t.page.state.huilu).toEqual([]);
    expect(t.app.logs.some((l) => l.includes('hulist is no list'))).toBe(true);
  });

  // The statu is tested first: 0, '0' and empty text are offline whatever nn says, but null and
  // undefined are not. For nn both '01' and the number 1 mean closed, while the text '1' means
  // open. Loose comparison with 0 and with '01' gives exactly this table, and strict comparison
  // would change several rows.
  it.each([
    [0, '01', COLOURS.offline],
    ['0', '01', COLOURS.offline],
    ['', '00', COLOURS.offline],
    [null, '01', COLOURS.closed],
    [undefined, '00', COLOURS.open],
    [1, '01', COLOURS.closed],
    ['1', 1, COLOURS.closed],
    [1, '00', COLOURS.open],
    [1, '1', COLOURS.open],
  ])('statu %j and nn %j: %s', (statu, nn, colour) => {
    expect(tileColour({ statu, nn })).toBe(colour);
  });

  // The loop number is hex in the record: 0a is shown as 10, and 02 keeps its leading zero. A type
  // without a label leaves the line empty and does not show the raw code.
  it('renders the four lines as plain text, with the loop number in decimal', async () => {
    const t = await hwuser({
      hulist: [entry('0a', '01', 1, { type: '81', name: '<i>x</i>' }), entry('02', '00', 1, { type: 'ff' })],
      nid: NID,
    });
    const html = await renderToString(createSSRApp({ render: () => h(HwuserView, { page: t.page }) }));
    expect(html).toContain('名称:&lt;i&gt;x&lt;/i&gt;');
    expect(html).toContain('类型:[T]总路三相');
    expect(html).toContain('类型:</div>');
    expect(html).toContain('地址:配电间');
    expect(html).toContain('回路:10');
    expect(html).toContain('回路:02');
    expect(html).toContain(COLOURS.closed);
    expect(html).toContain('一键合闸');
  });
});

describe('tap on a tile', () => {
  // The tile's statu alone refuses the tap, although nn says the loop is closed. The check on the
  // window matters as much as the toast, since both could happen.
  it.each([0, '0', ''])('an offline loop (statu %j) is refused with a toast', async (statu) => {
    const t = await hwuser({ hulist: [entry('01', '01', statu)], nid: NID });
    t.page.clickToMcon(0);
    await t.settle();
    expect(t.app.toasts()).toEqual([OFFLINE_MSG]);
    expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'middle' });
    expect(t.app.win('mcon')).toBeUndefined();
  });

  it('opens the five-tab loop window with a copy of the entry at tap time', async () => {
    const t = await hwuser();
    t.page.clickToMcon(1);
    await t.settle();
    // The heartbeat opens all three loops after the window has received its entry. The tile turns
    // to '00' while the entry in the loop window keeps '01', so the two must not share one object.
    t.page.defaultHeart(
      heart(NID, [group('01', '10', '00'), group('02', '10', '00'), group('03', '10', '00')]),
    );
    const w = t.app.win('mcon')!;
    expect(w.options).toMatchObject({
      page: null,
      titleBar: { bgColor: '#ffffff', color: '#000000' },
      animation: { type: 'fade', duration: 300 },
      reload: false,
      tabLayout: {
        height: 65,
        textColor: '#bfbfbf',
        selectedColor: '#515151',
        index: 1,
        preload: 3,
        animated: true,
      },
    });
    expect(w.options.tabLayout!.items).toEqual([
      { text: '报警', icon: 'jing', selectedIcon: 'jing2' },
      { text: '操作', icon: 'fenhezha', selectedIcon: 'fenhezha2' },
      { text: '阈值', icon: 'yuzhi', selectedIcon: 'yuzhi2' },
      { text: '电量', icon: 'dianliang', selectedIcon: 'dianliang2' },
      { text: '定时器', icon: 'dingshiqi', selectedIcon: 'dingshiqi2' },
    ]);
    expect(
      w.options.tabLayout!.frames.map((f) => [f.name, f.page, f.title, f.bounce, f.scrollToTop]),
    ).toEqual([
      ['jing', 'frame1/mcon/jing', '报警', true, false],
      ['caozuo', 'frame1/mcon/caozuo', '操作', false, true],
      ['yuzhi', 'frame1/mcon/yuzhi', '阈值', false, true],
      ['dianliang', 'frame1/mcon/dianliang', '电量', false, true],
      ['dingshiqi', 'frame1/mcon/dingshiqi', '定时器', false, true],
    ]);
    expect(w.options.tabLayout!.frames.every((f) => f.bgColor === '#ffffff' && f.refreshHeader)).toBe(true);
    expect(w.tabIndex).toBe(1);
    const caozuo = t.app.page<{ state: { huilu: Record<string, unknown>; nid: string } }>('mcon', 'caozuo')!;
    expect(caozuo.state.nid).toBe(NID);
    expect(caozuo.state.huilu).toEqual(THREE[1]);
    expect(t.page.state.huilu[1].nn).toBe('00');
    // preloaded 0..2, the rest when first selected
    expect(t.app.page('mcon', 'dianliang')).toBeUndefined();
    expect(t.app.page('mcon', 'jing')).toBeDefined();
  });
});

describe('heartbeat', () => {
  // Only the kind and state of the first group vary; the other two are ordinary closed loops. What
  // happens to tiles two and three therefore comes from the first group.
  const G = (k0: string, s0: string) => [
    group('01', k0, s0),
    group('02', '10', '01'),
    group('03', '10', '01'),
  ];

  // The kind of the first group decides. With a main breaker there, 81 or 00, an open state sets
  // the other loops' statu to 0 but leaves their own nn, so 01 stays 01 behind it. With a branch
  // there each loop is online with its own state, and an unknown kind makes the page ignore the
  // whole heartbeat. Groups beyond the tiles are ignored, and a tile without a group keeps what it
  // had.
  it.each([
    [
      'main breaker open',
      G('81', '00'),
      [
        ['00', 1],
        ['01', 0],
        ['01', 0],
      ],
    ],
    [
      'main breaker closed',
      G('81', '01'),
      [
        ['01', 1],
        ['01', 1],
        ['01', 1],
      ],
    ],
    [
      'main breaker kind 00, open',
      G('00', '00'),
      [
        ['00', 1],
        ['01', 0],
        ['01', 0],
      ],
    ],
    [
      'branch at group 0',
      [group('01', '10', '00'), group('02', '90', '01'), group('03', 'ff', '00')],
      [
        ['00', 1],
        ['01', 1],
        ['00', 1],
      ],
    ],
    [
      'unknown kind at group 0',
      G('ff', '00'),
      [
        ['11', 1],
        ['11', 1],
        ['11', 1],
      ],
    ],
    [
      'five groups',
      [...G('10', '00'), group('04', '10', '00'), group('05', '10', '00')],
      [
        ['00', 1],
        ['01', 1],
        ['01', 1],
      ],
    ],
    [
      'two groups',
      G('10', '00').slice(0, 2),
      [
        ['00', 1],
        ['01', 1],
        ['11', 1],
      ],
    ],
  ])('%s', async (_n, groups, want) => {
    // The tiles start with '11', a state no group sends, so a tile left untouched cannot be
    // mistaken for one that was updated.
    const t = await hwuser({ hulist: THREE.map((e) => ({ ...e, nn: '11' })), nid: NID });
    t.page.defaultHeart(heart(NID, groups));
    expect(t.tiles()).toEqual(want);
  });

  it('a main breaker not at address 01 reads as a closed box with its own states', async () => {
    const t = await hwuser();
    t.page.defaultHeart(
      heart(NID, [group('02', '81', '00'), group('01', '10', '01'), group('03', '10', '01')]),
    );
    expect(t.tiles()).toEqual([
      ['00', 0],
      ['00', 1],
      ['01', 0],
    ]);
  });

  // The last row has a valid report of this very box inside and only the outer nid in lower case.
  // It is still refused, so the outer nid is compared exactly as text.
  it.each([
    ['another box', { ...heart(OTHER, G('10', '00')) }],
    ['no group (72 characters)', { type: 'default_heart', nid: NID, hex: 'a'.repeat(72) }],
    ['hex that is no text', { type: 'default_heart', nid: NID, hex: 42 }],
    ['a nid of another case', { ...heart(NID, G('10', '00')), nid: NID.toLowerCase() }],
  ])('%s changes nothing', async (_n, msg) => {
    const t = await hwuser();
    const before = t.tiles();
    t.page.defaultHeart(msg);
    expect(t.tiles()).toEqual(before);
  });

  it('reaches the window through the cross-view call, deep-copied, and recolours', async () => {
    const t = await hwuser();
    t.app.tree.openWin({ name: 'caller', page: null });
    // The call comes from another window's page and names the target by its window, not through a
    // reference to the page object.
    t.app.tree.call(t.app.win('caller')!.page!, { win: 'hwuser' }, 'defaultHeart', [
      heart(NID, G('81', '00')),
    ]);
    await t.settle();
    expect(t.page.state.huilu.map(tileColour)).toEqual([COLOURS.open, COLOURS.offline, COLOURS.offline]);
  });

  // Twelve characters give one piece of eight and a rest of four. The rest is kept as a short
  // piece, and an exact multiple adds no empty one at the end.
  it('zhuanArr cuts 8-character pieces, the last shorter', async () => {
    const t = await hwuser();
    expect(t.page.zhuanArr('')).toEqual([]);
    expect(t.page.zhuanArr('0110010a0210')).toEqual(['0110010a', '0210']);
    expect(t.page.zhuanArr('01100120')).toEqual(['01100120']);
  });
});

describe('one-key chains', () => {
  // Reduces the recorded traffic to the data of the switch commands, so an empty result means that
  // no command left the app.
  const body = (t: Awaited<ReturnType<typeof hwuser>>) =>
    t.net.seen.filter((r) => r.path === CMD).map((r) => (r.body as { data: Record<string, unknown> }).data);

  it('一键分闸 confirmed once sends 02 + 0100 0200 0300 with the fixed fields', async () => {
    const t = await hwuser();
    t.page.yijianfenzha();
    expect(t.app.pending('actionSheet')[0].options).toEqual({
      title: '您确认要将所有回路全部分闸吗?',
      destructiveTitle: '确认全部分闸',
      cancelTitle: '不,我再想想~',
    });
    t.app.answer('actionSheet', 1);
    await t.settle();
    expect(t.app.of('spinner').at(-1)!.options.mask).toBe(0.2);
    await t.settle();
    // The device text is 02 followed by one pair for each loop, its number and the target state:
    // 0100, 0200, 0300. The request covers all loops at once, so one body is expected and not
    // three.
    expect(body(t)).toEqual([
      { uid: '5', nid: NID, mid: '01', type: 'app', lon: 1, lat: 2, device: '02010002000300' },
    ]);
  });

  // Closing asks twice, unlike opening. The confirm box exists only after the sheet was answered
  // with its first button, and the command goes out only after the second yes. The pairs then end
  // in 01 in place of 00.
  it('一键合闸 confirmed twice sends 02 + 0101 0201 0301', async () => {
    const t = await hwuser();
    t.page.yijianhezha();
    expect(t.app.pending('actionSheet')[0].options).toMatchObject({
      title: '您确认要将所有回路全部合闸吗?',
      destructiveTitle: '确认全部合闸',
    });
    t.app.answer('actionSheet', 1);
    await t.settle();
    expect(t.app.pending('confirm')[0].options).toEqual({
      title: '最后提示',
      msg: CLOSE_ALL_WARNING,
      buttons: ['我确保', '我再检查检查'],
    });
    t.app.answer('confirm', 1);
    await t.settle();
    expect(body(t).map((b) => b.device)).toEqual(['02010102010301']);
  });

  // The numbers are the buttons given in turn: 1 confirms, 2 declines and 0 is a dismissal without
  // a button. Only 1 may lead on, so a dismissal must count as no at both questions.
  it.each([
    ['分闸 sheet cancelled', 'yijianfenzha', [2]],
    ['合闸 sheet cancelled', 'yijianhezha', [2]],
    ['合闸 sheet dismissed', 'yijianhezha', [0]],
    ['合闸 last check declined', 'yijianhezha', [1, 2]],
    ['合闸 last check dismissed', 'yijianhezha', [1, 0]],
  ] as const)('%s sends nothing', async (_n, op, taps) => {
    const t = await hwuser();
    t.page[op]();
    t.app.answer('actionSheet', taps[0]);
    await t.settle();
    // The second question appears only when the sheet was confirmed; in the rows with one tap
    // there is no confirm box to answer.
    if (taps.length > 1) t.app.answer('confirm', taps[1]);
    await t.settle();
    expect(body(t)).toEqual([]);
    expect(t.app.of('spinner')).toEqual([]);
  });
});

describe('a one-key sheet belongs to the loop list window', () => {
  const sentCommands = (t: Awaited<ReturnType<typeof hwuser>>) => t.net.seen.filter((r) => r.path === CMD);

  it('the back key closes the sheet, not the window; a second back closes the window; nothing is sent', async () => {
    const t = await hwuser();
    // the root window lies below, as in the app
    t.app.tree.openWin({ name: 'root', page: null, titleBar: false });
    // Opening the window again by its name brings it back above the root window that was just
    // opened, so the back key reaches the loop list.
    t.app.tree.openWin({ name: 'hwuser', page: null });
    t.page.yijianfenzha();
    // The first back ends the sheet as dismissed, which the chain takes as a no. If it closed the
    // window as well, one key press would do two things.
    t.app.back();
    await t.settle();
    expect(t.app.of('actionSheet')[0]).toMatchObject({ answered: true, dismissed: true });
    expect(t.app.windowNames()).toContain('hwuser');
    t.app.back();
    await t.settle();
    expect(t.app.windowNames()).not.toContain('hwuser');
    expect([sentCommands(t), t.app.of('spinner')]).toEqual([[], []]);
  });

  it('a sheet left open when the window closes goes with it: confirming it later sends nothing', async () => {
    const t = await hwuser();
    t.page.yijianfenzha();
    t.app.tree.closeWin('hwuser');
    await t.settle();
    // Closing the window marks its sheet as dropped, not dismissed, and nothing is left pending
    // that a later tap could confirm.
    expect(t.app.of('actionSheet')[0]).toMatchObject({ answered: true, dropped: true });
    expect(t.app.pending('actionSheet')).toEqual([]);
    expect(sentCommands(t)).toEqual([]);
  });
});

describe('a loop list with an unreadable item in the middle', () => {
  // loops are addressed by position: the item keeps its place as an offline tile
  const records = [
    { aa: '01', name: '一号', local: '配电间', statu: 1, nn: '01', type: '10', tt: '10' },
    42,
    { aa: '03', name: 33, local: null, statu: 1, nn: '01', type: '10', tt: '10' },
  ];
  async function window() {
    const logs: string[] = [];
    // The list is built with the real record reader, so the placeholder in these cases is the one
    // the app makes, with its log lines collected for the checks.
    const hulist = buildLoopEntries(records, (...p) => logs.push(p.join(' ')))!;
    const t = await hwuser({ hulist, nid: NID });
    return { ...t, logs };
  }

  it('keeps three tiles, the middle one an offline placeholder; members that are no text read as text', async () => {
    const t = await window();
    // The number 42 becomes an entry with empty texts that is drawn offline. Dropping it would
    // move the third loop to second place. In the last record the numeric name is read as '33' and
    // the null address as empty text.
    expect(t.page.state.huilu.map((e) => [e.mid, e.name, e.local, tileColour(e)])).toEqual([
      ['01', '一号', '配电间', COLOURS.closed],
      ['', '', '', COLOURS.offline],
      ['03', '33', '', COLOURS.closed],
    ]);
    expect(t.logs.some((l) => l.includes('item 1') && l.includes('placeholder'))).toBe(true);
    expect(t.logs.some((l) => l.includes('name is no text'))).toBe(true);
    expect(t.page.state.showBar).toBe(true);
  });

  it('a heartbeat updates the loops around it by position and leaves the placeholder offline', async () => {
    const t = await window();
    t.page.defaultHeart(
      heart(NID, [group('01', '10', '00'), group('02', '10', '00'), group('03', '10', '00')]),
    );
    // The heartbeat carries a group for loop 02 as well, yet the placeholder keeps its empty nn
    // and statu 0. Otherwise it would come to look like a loop that can be opened.
    expect(t.tiles()).toEqual([
      ['00', 1],
      ['', 0],
      ['00', 1],
    ]);
  });

  it('a tap on the placeholder is refused as offline; the one-key command names all three positions', async () => {
    const t = await window();
    t.page.clickToMcon(1);
    await t.settle();
    expect(t.app.toasts()).toEqual([OFFLINE_MSG]);
    t.page.yijianfenzha();
    t.app.answer('actionSheet', 1);
    await t.settle();
    const sent = t.net.seen
      .filter((r) => r.path === CMD)
      .map((r) => (r.body as { data: { device: string } }).data);
    // The placeholder has no mid, yet the command still contains 0200: the numbers are counted
    // from the positions 1 to 3 and not taken from the entries.
    expect(sent.map((b) => b.device)).toEqual(['02010002000300']);
  });
});

describe('one-key answers and outcomes', () => {
  // Runs an opening command up to its answer and returns with the page in the state that answer
  // leaves. Passing undefined for the params keeps the default three loops, and an undefined
  // answer stands for a request that got none.
  async function sent(answer: unknown) {
    const t = await hwuser(undefined, () => answer);
    t.page.yijianfenzha();
    t.app.answer('actionSheet', 1);
    await t.settle();
    return t;
  }
  const alerts = (t: Awaited<ReturnType<typeof hwuser>>) => t.app.of('alert').map((c) => c.options.msg);

  // None of these answers starts a wait for an outcome, so the spinner has to close right here.
  // The code 201 is sent as text and must be recognised all the same. Without an answer, or with
  // an unknown code, the command ends without any message.
  it.each([
    ['100', { code: 100 }, [BUSY_MSG]],
    ['201', { code: '201' }, [BOX_OFFLINE_MSG]],
    ['no answer', undefined, []],
    ['another code', { code: 404 }, []],
  ])('%s: its alert, and the spinner closes', async (_n, answer, want) => {
    const t = await sent(answer);
    expect(alerts(t)).toEqual(want);
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.toasts()).toEqual([]);
  });

  it('200 keeps the spinner until the own box reports success', async () => {
    const t = await sent({ code: 200 });
    expect(t.app.spinners.size).toBe(1);
    // Success and failure of the other box are both tried while the wait is running. Each is well
    // formed, so only the box named in the report can be the ground for ignoring it.
    t.page.yijianfenhezhachengg(nfs(OTHER));
    t.page.yijianfenhezhashibai(nff(OTHER));
    expect(t.app.spinners.size).toBe(1);
    expect(t.app.toasts()).toEqual([]);
    t.page.yijianfenhezhachengg(nfs(NID));
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.toasts()).toEqual(['执行成功']);
    expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'middle' });
    // the outcome stopped the wait
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.app.toasts()).toEqual(['执行成功']);
  });

  it('200 then nff of the own box: 执行失败', async () => {
    const t = await sent({ code: 200 });
    t.page.yijianfenhezhashibai(nff(NID));
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.toasts()).toEqual(['执行失败']);
  });

  // The first row is a correct success report of the own box under the wrong member: success is
  // read from hex only. The second makes sure that a message which is no object neither throws nor
  // ends the wait.
  it.each([
    ['nfs with the report in data', { type: 'nfs', data: nfs(NID).hex }],
    ['no record', 'x'],
  ])('%s is no outcome', async (_n, msg) => {
    const t = await sent({ code: 200 });
    t.page.yijianfenhezhachengg(msg as never);
    expect(t.app.spinners.size).toBe(1);
  });

  // another user's command finishing is no success of ours
  it('an answer 100 closes the spinner; a later nfs of the box says nothing', async () => {
    // The code 100 ends the command without a wait, and an outcome counts only while one is
    // running. The report of the own box must therefore add no toast to the alert already shown.
    const t = await sent({ code: 100 });
    t.page.yijianfenhezhachengg(nfs(NID));
    await t.settle();
    expect(t.app.toasts()).toEqual([]);
    expect(t.app.of('alert').map((c) => c.options.msg)).toEqual([BUSY_MSG]);
  });

  it('no outcome within 30 s: the spinner closes with a toast', async () => {
    const t = await sent({ code: 200 });
    // Settling moves the clock by 0 ms, so the whole wait still lies ahead here. One millisecond
    // before 30 s the spinner is open, and the next one closes it.
    await vi.advanceTimersByTimeAsync(29999);
    expect(t.app.spinners.size).toBe(1);
    expect(t.app.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.toasts()).toEqual([NO_OUTCOME_MSG]);
    expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'middle' });
  });

  // The first command ends with success at 20 s, and the second starts at that moment. At 40 s the
  // first wait would have run out; the spinner still being open shows that its timer was stopped.
  // The second wait ends at 50 s, 30 s after its own start, and gives the only timeout toast.
  it('a second command restarts the wait and closes only its own spinner', async () => {
    const t = await sent({ code: 200 });
    await vi.advanceTimersByTimeAsync(20000);
    t.page.yijianfenhezhachengg(nfs(NID));
    t.page.yijianfenzha();
    t.app.answer('actionSheet', 1);
    await t.settle();
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.app.spinners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.toasts()).toEqual(['执行成功', NO_OUTCOME_MSG]);
  });
});
