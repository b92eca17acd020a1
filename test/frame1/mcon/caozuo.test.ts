/*
 * Tests the control panel of a loop window from tap to outcome, with scripted server answers
 * instead of a network. `panel` opens the window and returns its page along with readers for what
 * was sent, alerted or opened; a test then taps, answers the confirm dialog and settles before
 * reading the result. A command's answer and the later switch report are separate inputs: the
 * answer closes the spinner and may alert, while the report changes the displayed state. `screen`
 * renders the same page object to HTML, so state and drawing are checked together. The last groups
 * cover reports over the socket and the title bar button, which depends on the stored tab index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { FakeWebSocket, scriptedFetch } from '../../fakes';
import { appWith, LOGGED_IN, recorderPage } from '../../helpers';
import { loopRecord, nidOf, settle } from '../helpers';
import { buildSwitchReport } from '../../../src/data/breaker';
import { MCON_FRAMES, MCON_ITEMS } from '../../../src/frame1/hwuser';
import {
  BOX_OFFLINE_MSG,
  BUSY_MSG,
  NOTE_LINES,
  SELF_TEST_QUESTION,
  STARTUP_MS,
  type CaozuoPage,
} from '../../../src/frame1/mcon/caozuo';
import type { AddtimerPage } from '../../../src/frame1/mcon/addtimer';
import CaozuoView from '../../../src/frame1/mcon/caozuo.vue';
import type { FetchFn } from '../../../src/shell/http';

const NID = nidOf('LXH2024A0001');
/**
 * A second box. Reports for address 03 in this box must not touch the panel for address 03 in
 * `NID`, so a match needs both box and address.
 */
const OTHER = nidOf('LXH2024A0002');
const CMD = '/hw/getManderNum';
const START = '/hw/startKuozhan';
// the stored `type` is sent with the start, not "app"
const PREFS = { ...LOGGED_IN, uid: '5', type: '2', token: 't' };

/**
 * Receives the `data` object of the request body and returns the scripted reply. Returning
 * undefined plays the "no answer" case.
 */
type Answer = (body: Record<string, unknown>) => unknown;

/** the loop window on a root window, its control panel loaded; answers can be held back */
async function panel(
  o: { huilu?: unknown; command?: Answer; start?: Answer; prefs?: Record<string, string> } = {},
) {
  // The handlers unwrap `body.data` before calling the test's function. Without an override both
  // paths answer code 200, so a test only scripts the path it is about.
  const net = scriptedFetch({
    [CMD]: (r) => (o.command ?? (() => ({ code: 200 })))((r.body as { data: Record<string, unknown> }).data),
    [START]: (r) => (o.start ?? (() => ({ code: 200 })))((r.body as { data: Record<string, unknown> }).data),
  });
  // Read anew for each request, so `hold()` affects only requests made after it.
  let holding = false;
  const held: (() => void)[] = [];
  // A held request is not passed to `net.fetch` until released. `commands()` and `starts()`
  // therefore don't show it while it waits, and tests count requests only after `release()`.
  const fetch: FetchFn = (req) =>
    holding ? new Promise((resolve) => held.push(() => resolve(net.fetch(req)))) : net.fetch(req);
  const yuzhi: { at: string; args: unknown[] }[] = [];
  // The thresholds page is replaced by a recorder, so a tap on "更新" can be checked by the method
  // it calls instead of by that page's effects.
  const app = await appWith({ fetch, prefs: o.prefs ?? PREFS }, { 'frame1/mcon/yuzhi': recorderPage(yuzhi) });
  // A window below `mcon` remains when a test closes `mcon`, which lets the tests check that
  // exactly `root` is left.
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openWin({
    name: 'mcon',
    page: null,
    params: { nid: NID, huilu: o.huilu ?? loopRecord('03', '01') },
    tabLayout: { index: 1, preload: 3, items: MCON_ITEMS, frames: MCON_FRAMES },
  });
  await settle(app);
  // The page is looked up only after settling, once the tab layout has had its chance to load the
  // frame. The `!` relies on that order.
  const page = app.page<CaozuoPage>('mcon', 'caozuo')!;
  // Filters by path, so switch commands and real-time starts can be counted separately. What comes
  // back is the unwrapped `data`, in the order sent.
  const sent = (path: string) =>
    net.seen.filter((r) => r.path === path).map((r) => (r.body as { data: Record<string, unknown> }).data);
  return {
    app,
    page,
    yuzhi,
    settle: () => settle(app),
    commands: () => sent(CMD),
    starts: () => sent(START),
    alerts: () => app.of('alert').map((c) => c.options.msg),
    hold: () => (holding = true),
    release: async () => {
      // Cleared before the queue is drained, so a request triggered by a released answer goes
      // straight through instead of being held again. `splice(0)` empties the queue, so a second
      // release replays nothing.
      holding = false;
      held.splice(0).forEach((go) => go());
      await settle(app);
    },
    /** past the start-up spinner */
    started: () => vi.advanceTimersByTimeAsync(STARTUP_MS),
    // Looked up on each call, because the window can be closed during a test.
    mcon: () => app.win('mcon')!,
  };
}
type Panel = Awaited<ReturnType<typeof panel>>;

/** the panel as drawn: each data-test element's text, and the picture's name */
async function screen(page: CaozuoPage) {
  // Server rendering gives a string without needing a DOM. It is a snapshot, so a test has to call
  // `screen` again after a state change.
  const html = await renderToString(createSSRApp({ render: () => h(CaozuoView, { page }) }));
  const textOf = (name: string) => {
    // Takes the text from the end of the opening tag to the next `<`. An element that is drawn but
    // empty gives '', a missing one gives undefined, and text after a nested tag is not seen.
    const m = new RegExp(`data-test="${name}"[^>]*>([^<]*)<`).exec(html);
    return m ? m[1].trim() : undefined;
  };
  return {
    html,
    state: textOf('state'),
    name: textOf('name'),
    local: textOf('local'),
    loop: textOf('loop'),
    kind: textOf('kind'),
    leak: textOf('leak'),
    switch: textOf('switch'),
    picture: /data-picture="([^"]*)"/.exec(html)?.[1],
  };
}

/** a tap on the switch or the self-test button, confirmed with "确定" */
async function confirmed(t: Panel, op: 'clickKaiguan' | 'clickZijian') {
  t.page[op]();
  // Buttons count from 1: with ['取消', '确定'], 2 confirms and 1 cancels. 0 stands for a tap outside
  // the dialog.
  t.app.answer('confirm', 2);
  await t.settle();
}

/**
 * The two messages carry their report in different fields, `hex` here and `data` in `nff`. The
 * payload starts with the loop address and then the state: '0300' is address 03, now open.
 */
const nfs = (nid: string, payload: string) => ({ type: 'nfs', hex: buildSwitchReport(nid, payload) });
const nff = (nid: string, payload: string) => ({ type: 'nff', data: buildSwitchReport(nid, payload) });

// Must run before the page is built, or its start-up timer would run on the real clock and
// `started()` could not move it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the switch state', () => {
  // The last column is 01, then the address, then the action. For address 03 in state 00 the tap
  // offers closing, so action 01 gives '010301'. States 01 and 11 both count as closed and offer
  // action 00, giving '010300'.
  it.each([
    ['00', '分闸', 'duandian', '点击合闸', '确定要对当前回路进行合闸操作吗?', '010301'],
    ['01', '合闸', 'fudian', '点击分闸', '确定要对当前回路进行分闸操作吗?', '010300'],
    ['11', '合闸', 'fudian', '点击分闸', '确定要对当前回路进行分闸操作吗?', '010300'],
  ])('nn %j: %s, picture %s, button %s', async (nn, state, picture, label, question, device) => {
    const t = await panel({ huilu: loopRecord('03', nn) });
    expect(await screen(t.page)).toMatchObject({ state, picture, switch: label });
    t.page.clickKaiguan();
    expect(t.app.pending('confirm')[0].options).toEqual({ msg: question, buttons: ['取消', '确定'] });
    t.app.answer('confirm', 2);
    await t.settle();
    // The command carries type 'app' even though the stored `type` is '2'. Only the real-time
    // start sends the stored one.
    expect(t.commands()).toEqual([{ uid: '5', nid: NID, mid: '03', type: 'app', lon: 1, lat: 2, device }]);
  });

  it('the self-test asks its own question and sends action 02 whatever the state', async () => {
    const t = await panel({ huilu: loopRecord('03', '00') });
    t.page.clickZijian();
    expect(t.app.pending('confirm')[0].options).toEqual({
      msg: SELF_TEST_QUESTION,
      buttons: ['取消', '确定'],
    });
    t.app.answer('confirm', 2);
    await t.settle();
    // Same layout as a switch command, with action 02 in the last place: 01, 03, 02.
    expect(t.commands().map((b) => [b.mid, b.device])).toEqual([['03', '010302']]);
  });

  it.each([
    ['switch', 'clickKaiguan', 1],
    ['switch', 'clickKaiguan', 0],
    ['self-test', 'clickZijian', 1],
    ['self-test', 'clickZijian', 0],
  ] as const)('%s answered with button %i (取消, or a tap outside) sends nothing', async (_n, op, button) => {
    const t = await panel();
    // The start-up spinner must be gone first, otherwise the zero spinner count below would not
    // show that the command opened none.
    await t.started();
    t.page[op]();
    t.app.answer('confirm', button);
    await t.settle();
    expect([t.commands(), t.app.spinners.size]).toEqual([[], 0]);
  });

  it('after a successful switch the next tap offers and sends the opposite action', async () => {
    const t = await panel({ huilu: loopRecord('03', '01') });
    await confirmed(t, 'clickKaiguan');
    // The 200 answer alone leaves the state as it was. This report flips it from 01 to 00, and the
    // next tap builds its action from that.
    t.page.nfs(nfs(NID, '0300'));
    expect(await screen(t.page)).toMatchObject({ state: '分闸', picture: 'duandian', switch: '点击合闸' });
    t.page.clickKaiguan();
    expect(t.app.pending('confirm')[0].options.msg).toBe('确定要对当前回路进行合闸操作吗?');
    t.app.answer('confirm', 2);
    await t.settle();
    expect(t.commands().map((b) => b.device)).toEqual(['010300', '010301']);
    // the loop entry itself is never changed
    expect(t.page.state.huilu.nn).toBe('01');
  });

  it('the action confirmed is the one sent, even when a report changes the state while asking', async () => {
    const t = await panel({ huilu: loopRecord('03', '01') });
    t.page.clickKaiguan();
    // The state is now 00, for which a fresh tap would send '010301'. The action was fixed when
    // the question was asked, so the user gets what they agreed to: '010300'.
    t.page.nfs(nfs(NID, '0300'));
    t.app.answer('confirm', 2);
    await t.settle();
    expect(t.commands().map((b) => b.device)).toEqual(['010300']);
  });
});

describe('the identity block', () => {
  // Addresses are hexadecimal in either case and shown in decimal: '0F' becomes 15 and '10'
  // becomes 16. The kind may come as a number or as text, and an unknown one such as 'ff' leaves
  // both kind and leakage texts empty.
  it.each([
    ['01', '81', '1号回路', '总路三相', '带漏电'],
    ['0a', 10, '10号回路', '支路单相', '不带漏电'],
    ['0F', '91', '15号回路', '支路三相', '带漏电'],
    ['10', 'ff', '16号回路', '', ''],
  ])('address %j, kind %j: %s, %s, %s', async (mid, tt, loop, kind, leak) => {
    const t = await panel({ huilu: loopRecord(mid, '01', 1, { tt }) });
    expect(await screen(t.page)).toMatchObject({ loop, kind, leak, name: '回路' + mid, local: '配电间' });
  });

  it('shows texts of the service as plain text, and the three-line note', async () => {
    const t = await panel({ huilu: loopRecord('02', '01', 1, { name: '<b>x</b>', local: 7 }) });
    const s = await screen(t.page);
    // The name is interpolated as text, so its markup arrives escaped and is never rendered as an
    // element.
    expect(s.name).toBe('&lt;b&gt;x&lt;/b&gt;');
    expect(s.local).toBe('7');
    for (const line of NOTE_LINES) expect(s.html).toContain(line);
  });

  it('reads a loop entry given as a JSON text before its address and state', async () => {
    const t = await panel({ huilu: JSON.stringify(loopRecord('0b', '00')) });
    // Address and state are copied from the parsed entry, while the box comes from the window
    // parameters.
    expect([t.page.state.mid, t.page.state.nn, t.page.state.nid]).toEqual(['0b', '00', NID]);
    expect(await screen(t.page)).toMatchObject({ loop: '11号回路', state: '分闸' });
    await confirmed(t, 'clickKaiguan');
    expect(t.commands().map((b) => [b.mid, b.device])).toEqual([['0b', '010b01']]);
  });

  it('an unreadable loop entry gives an empty panel that commands nothing', async () => {
    const t = await panel({ huilu: '{oops' });
    // With no entry to read, the address and name stay empty and the state falls back to closed.
    expect(await screen(t.page)).toMatchObject({ loop: '', name: '', state: '合闸' });
    await confirmed(t, 'clickZijian');
    expect(t.commands()).toEqual([]);
    // The confirm is answered with "确定" and still no request leaves. The missing address stops the
    // command and leaves this log line.
    expect(t.app.logs.some((l) => l.includes('no loop address'))).toBe(true);
  });
});

describe('start-up', () => {
  it('the start-up spinner closes 1000 ms after the page has loaded', async () => {
    const t = await panel();
    // The id is kept so the check follows this one spinner. It is still open after 999 ms and gone
    // after 1 ms more.
    const id = t.page.state.loadingid;
    expect(t.app.spinners.has(id)).toBe(true);
    await vi.advanceTimersByTimeAsync(STARTUP_MS - 1);
    expect(t.app.spinners.has(id)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.app.spinners.size).toBe(0);
  });
});

describe('command answers', () => {
  // Each row holds a name, the reply and the alerts expected from it. Codes match as numbers or as
  // text, and an unknown code or no answer closes the spinner silently.
  const answers: [string, unknown, unknown[]][] = [
    ['200', { code: 200 }, []],
    ['100', { code: 100 }, [BUSY_MSG]],
    ['201 as text', { code: '201' }, [BOX_OFFLINE_MSG]],
    ['another code', { code: 500 }, []],
    ['no answer', undefined, []],
  ];
  // Crosses both operations with the five answers, ten cases in all, since switch and self-test
  // must treat an answer alike.
  it.each(
    (['clickKaiguan', 'clickZijian'] as const).flatMap((op) =>
      answers.map(([name, answer, alerts]) => [op, name, answer, alerts] as const),
    ),
  )('%s, answer %s: the spinner closes, then its alert', async (op, _n, answer, alerts) => {
    const t = await panel({ command: () => answer });
    await t.started();
    // Without holding, the answer would arrive during `settle` and the open spinner could not be
    // observed.
    t.hold();
    t.page[op]();
    t.app.answer('confirm', 2);
    await t.settle();
    expect(t.app.spinners.size).toBe(1);
    await t.release();
    expect(t.app.spinners.size).toBe(0);
    expect(t.alerts()).toEqual(alerts);
    expect(t.app.toasts()).toEqual([]);
    // No answer changes the state, not even 200. Only a report does.
    expect(t.page.state.nn).toBe('01');
  });

  it('the outcome before the answer updates the panel once; the 200 after it shows nothing more', async () => {
    const t = await panel();
    await t.started();
    t.hold();
    // The request is still held when this returns, so the report below overtakes the answer. The
    // toast must then appear once, not again when the 200 arrives.
    await confirmed(t, 'clickKaiguan');
    t.page.nfs(nfs(NID, '0300'));
    expect([t.page.state.nn, t.app.toasts()]).toEqual(['00', ['执行成功']]);
    await t.release();
    expect([t.app.toasts(), t.app.spinners.size]).toEqual([['执行成功'], 0]);
  });

  it('a second tap while a confirm is open or a request runs stacks nothing', async () => {
    const t = await panel();
    await t.started();
    t.page.clickKaiguan();
    t.page.clickZijian();
    t.page.clickKaiguan();
    expect(t.app.pending('confirm')).toHaveLength(1);
    t.hold();
    t.app.answer('confirm', 2);
    await t.settle();
    t.page.clickKaiguan();
    // The guard is shared across operations: a running switch command also blocks the real-time
    // start, which is why `starts()` stays empty below.
    t.page.startKuozhanAjax();
    expect([t.app.pending('confirm'), t.app.spinners.size]).toEqual([[], 1]);
    await t.release();
    expect([t.commands().length, t.starts().length]).toEqual([1, 0]);
    // free again once the answer came
    t.page.clickZijian();
    expect(t.app.pending('confirm')).toHaveLength(1);
  });

  it.each([
    ['a command answered 100', 'clickKaiguan', { code: 100 }],
    ['a start answered 200', 'startKuozhanAjax', { code: 200 }],
  ] as const)('%s after the window closed: nothing acts, no spinner stays', async (_n, op, answer) => {
    const t = await panel({ command: () => answer, start: () => answer });
    await t.started();
    t.hold();
    t.page[op]();
    // Only the switch asks first. The start sends its request at once and has no confirm to
    // answer.
    if (op === 'clickKaiguan') t.app.answer('confirm', 2);
    await t.settle();
    // Closed while the request is held, so the answer reaches a window that no longer exists. Code
    // 100 must then raise no alert and code 200 must open no real-time window.
    t.app.tree.closeWin('mcon');
    await t.release();
    expect([t.app.spinners.size, t.alerts(), t.app.windowNames()]).toEqual([0, [], ['root']]);
  });

  it('a confirm left open when the window closes goes with it: nothing is sent', async () => {
    const t = await panel();
    t.page.clickKaiguan();
    t.app.tree.closeWin('mcon');
    await t.settle();
    expect(t.app.of('confirm')[0]).toMatchObject({ answered: true, dropped: true });
    expect(t.commands()).toEqual([]);
  });
});

describe('实时查看', () => {
  it.each([
    ['-2', { code: -2 }, '请求方式不对吧~'],
    ['-3', { code: -3 }, '参数不全吧,不要请求哦~'],
    ['-5 as text', { code: '-5' }, '还没有通讯模组,正在更新中~'],
    ['201', { code: 201 }, '设备不在线,请检查设备是否上电,如果上电,请联系我们哦~'],
    ['100', { code: 100 }, '请稍后再请求,此刻有其他管理员在请求该设备数据'],
    ['another code', { code: 7 }, null],
    ['no answer', undefined, null],
  ])('answer %s: the spinner closes, then its alert', async (_n, answer, alert) => {
    const t = await panel({ start: () => answer });
    await t.started();
    t.page.startKuozhanAjax();
    // Read before settling: the spinner opens synchronously with the tap, ahead of the answer.
    expect(t.app.spinners.size).toBe(1);
    await t.settle();
    expect(t.app.spinners.size).toBe(0);
    expect(t.alerts()).toEqual(alert ? [alert] : []);
    expect(t.app.windowNames()).toEqual(['root', 'mcon']);
    // None of these codes ends the login. Only -1 and -6 clear the token, as tested below.
    expect(t.app.prefs.get('token')).toBe('t');
  });

  it('200 opens the real-time view with the loop, after sending the stored type', async () => {
    // Kept in a variable because the same entry is expected in the parameters of the window that
    // opens.
    const huilu = loopRecord('03', '01');
    const t = await panel({ huilu });
    await t.started();
    t.page.startKuozhanAjax();
    await t.settle();
    expect(t.starts()).toEqual([{ uid: '5', nid: NID, mid: '03', type: '2', lon: 1, lat: 2 }]);
    const w = t.app.win('shishi')!;
    expect(w.options).toEqual({
      name: 'shishi',
      page: 'frame1/mcon/shishi',
      title: '实时查看',
      animation: { type: 'fade', duration: 200 },
      swipeBack: false,
      params: { nid: NID, mid: '03', huilu },
    });
    expect([t.app.spinners.size, t.alerts()]).toEqual([0, []]);
  });

  it.each([-1, '-6'])(
    'answer %j removes only the token and opens the login over the loop window',
    async (code) => {
      const t = await panel({ start: () => ({ code }) });
      await t.started();
      t.page.startKuozhanAjax();
      await t.settle();
      expect(t.app.prefs.get('token')).toBe('');
      // Only the token is emptied. The user id and the login flag survive, and the loop window
      // stays open beneath the login.
      expect([t.app.prefs.get('uid'), t.app.prefs.get('login')]).toEqual(['5', '1']);
      expect(t.app.windowNames()).toEqual(['root', 'mcon', 'login']);
      expect(t.app.win('login')!.options).toMatchObject({ page: 'frame4/user/login', titleBar: false });
      expect([t.app.spinners.size, t.alerts()]).toEqual([0, []]);
    },
  );
});

describe('switch reports', () => {
  // A success report sets the state and shows a toast even if the state is the same as before. A
  // failure report alerts and leaves the state alone. Another address, another box, the longer
  // payload '030004' or a report in the wrong field changes nothing.
  it.each([
    ['nfs of the own loop, now open', nfs(NID, '0300'), '00', ['执行成功'], []],
    ['nfs of the own loop, still closed', nfs(NID, '0301'), '01', ['执行成功'], []],
    ['nfs of another loop of the box', nfs(NID, '0400'), '01', [], []],
    ['nfs of the same address in another box', nfs(OTHER, '0300'), '01', [], []],
    ['nfs of a one-key command', nfs(NID, '030004'), '01', [], []],
    ['nfs with its report in data', { type: 'nfs', data: nfs(NID, '0300').hex }, '01', [], []],
    ['nff of the own loop', nff(NID, '0300'), '01', [], ['执行失败']],
    ['nff of another loop of the box', nff(NID, '0400'), '01', [], []],
    ['nff of the same address in another box', nff(OTHER, '0300'), '01', [], []],
    ['nff with its report in hex', { type: 'nff', hex: nff(NID, '0300').data }, '01', [], []],
  ])('%s, with no command of ours pending', async (name, message, nn, toasts, alerts) => {
    const t = await panel({ huilu: loopRecord('03', '01') });
    // The handler is picked from the start of the row's name, so a new row must begin with 'nfs'
    // or 'nff'.
    t.page[name.startsWith('nfs') ? 'nfs' : 'nff'](message);
    expect([t.page.state.nn, t.app.toasts(), t.alerts()]).toEqual([nn, toasts, alerts]);
    if (toasts.length)
      expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'middle' });
  });

  it.each([null, 'nfs', 42])('a message %j is dropped with a log line', async (message) => {
    const t = await panel();
    // Null, a bare string and a number have no packet to read. Both handlers must survive them
    // without throwing.
    t.page.nfs(message);
    t.page.nff(message);
    expect([t.page.state.nn, t.app.toasts(), t.alerts()]).toEqual(['01', [], []]);
    expect(t.app.logs.some((l) => l.includes('without its packet'))).toBe(true);
  });

  it('a report on the live link reaches the panel through the dispatch', async () => {
    FakeWebSocket.reset();
    // Built without `panel`, since this test needs a socket and a started app. The report travels
    // as JSON text through the app's own dispatch instead of a direct call to `nfs`.
    const app = await appWith({ prefs: PREFS, WebSocket: FakeWebSocket }, { frame1: recorderPage([]) });
    app.start();
    await settle(app);
    app.tree.openWin({
      name: 'mcon',
      page: null,
      params: { nid: NID, huilu: loopRecord('03', '01') },
      tabLayout: { index: 1, preload: 3, items: MCON_ITEMS, frames: MCON_FRAMES },
    });
    await settle(app);
    // The link has to be open before the server can send, and the loop window is already loaded so
    // that the dispatch finds a panel to notify.
    FakeWebSocket.last().serverOpen();
    FakeWebSocket.last().serverSend(JSON.stringify(nfs(NID, '0300')));
    await settle(app);
    expect(app.page<CaozuoPage>('mcon', 'caozuo')!.state.nn).toBe('00');
    expect(app.toasts()).toContain('执行成功');
  });
});

describe('the loop window title bar', () => {
  it('has no right button before the first tab change, even with a tab stored from before', async () => {
    // A stored '4' would mean the "增加" button if it were read on opening. The bar instead waits
    // for a tab change, so there is no button and the tap opens nothing.
    const t = await panel({ prefs: { ...PREFS, mcon_index: '4' } });
    expect(t.app.navButtons('mcon')).toEqual([]);
    t.app.tapNavButton('mcon', 0);
    await t.settle();
    expect(t.app.windowNames()).not.toContain('addtimer');
  });

  // Tabs without an action get one button with empty text, [''], which differs from the empty list
  // before the first tab change. The index is stored as text.
  it.each([
    [0, ''],
    [1, ''],
    [2, '更新'],
    [3, ''],
    [4, '增加'],
  ])('tab %i: stores mcon_index and sets the right button %j', async (index, text) => {
    const t = await panel();
    t.app.tree.setTabLayoutIndex(t.mcon(), index);
    await t.settle();
    expect([t.app.prefs.get('mcon_index'), t.app.navButtons('mcon')]).toEqual([String(index), [text]]);
  });

  it('a tap on "更新" saves the thresholds tab; on "增加" it opens the timer editor', async () => {
    const t = await panel();
    // Nothing settles between the tab change and the tap, so the new index must already be in
    // force when the tap is handled.
    t.app.tree.setTabLayoutIndex(t.mcon(), 2);
    t.app.tapNavButton('mcon', 0);
    await t.settle();
    expect(t.yuzhi.map((c) => c.at)).toEqual(['mcon/yuzhi.setMach64Base']);
    t.app.tree.setTabLayoutIndex(t.mcon(), 4);
    t.app.tapNavButton('mcon', 0);
    await t.settle();
    expect(t.app.windowNames()).toEqual(['root', 'mcon', 'addtimer']);
  });

  // The event acts on the stored index, not on the visible tab, which is 1 here. It needs a right
  // button at index 0 and a stored 2 or 4; anything else does nothing.
  it.each([
    ['tab 2 stored as text', '2', { index: 0, type: 'right' }, ['mcon/yuzhi.setMach64Base'], false],
    ['tab 4 stored as text', '4', { index: 0, type: 'right' }, [], true],
    ['tab 3', '3', { index: 0, type: 'right' }, [], false],
    ['no tab stored', null, { index: 0, type: 'right' }, [], false],
    ['the left button', '2', { index: 0, type: 'left' }, [], false],
    ['a second right button', '4', { index: 1, type: 'right' }, [], false],
    ['an event without values', '2', {}, [], false],
  ])('navitembtn, %s', async (_n, stored, extra, calls, editor) => {
    const t = await panel({ prefs: stored === null ? PREFS : { ...PREFS, mcon_index: stored } });
    t.app.fireOnWindow('mcon', 'navitembtn', extra);
    await t.settle();
    expect(t.yuzhi.map((c) => c.at)).toEqual(calls);
    expect(t.app.windowNames().includes('addtimer')).toBe(editor);
  });

  it('an event without values is logged', async () => {
    const t = await panel();
    t.app.fireOnWindow('mcon', 'navitembtn', {});
    expect(t.app.logs.some((l) => l.includes('without values'))).toBe(true);
  });

  it.each([
    ['03', ['03']],
    ['a', ['0a']],
  ])(
    'the timer editor opened for address %j gets exactly one padded address and the box',
    async (mid, mids) => {
      // A one-digit address is padded to two digits, so 'a' becomes '0a'. The editor takes a list
      // of addresses, and this path passes a list of one.
      const t = await panel({ huilu: loopRecord(mid), prefs: { ...PREFS, mcon_index: '4' } });
      t.app.fireOnWindow('mcon', 'navitembtn', { index: 0, type: 'right' });
      await t.settle();
      expect(t.app.win('addtimer')!.options).toEqual({
        name: 'addtimer',
        page: 'frame1/mcon/addtimer',
        title: '增加定时器',
        animation: { type: 'movein', subType: 'from_right', duration: 100 },
        swipeBack: true,
        params: { mid: mids, nid: NID },
      });
      // Also checks the receiving side: the editor's own state holds the list and the box it was
      // handed.
      expect(t.app.page<AddtimerPage>('addtimer')!.state).toMatchObject({ mid: mids, nid: NID });
    },
  );
});
