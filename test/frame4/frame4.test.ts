// The personal centre: the alarm-prompt defaults, the header and its buttons, the rows, and
// logout with every key but the user id and token kept, from either window's copy.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeadlessApp } from '../../src/shell/headless';
import { pages } from '../../src/pages';
import { ALARM_SWITCHES, FLIST, type Frame4Page } from '../../src/frame4';
import loadLogin, { type LoginPage } from '../../src/frame4/user/login';
import { picture } from '../../src/res/pictures';
import type { Shell } from '../../src/shell/contract';
import { ACCOUNT, FakeWebSocket, scriptedFetch } from '../fakes';
import { centre, openCentreIn, STORED } from './helpers';
import { SCREEN } from './docs-helpers';

const LOGIN = '/main/api3/UserLogin/userLogin';
const LOGOUT_MSG = '您确定要退出登录状态吗?退出后就无法收到信息了,也无法控制设备了.';

/**
 * The whole store as a plain record, so a test can compare all keys at once and tell a removed key
 * from one stored as empty text.
 */
const dump = (app: HeadlessApp) => (app.prefs as unknown as { dump(): Record<string, string> }).dump();
/**
 * The accounts bound for push messages, in order. An empty text is the unbinding done by a logout.
 */
const pushed = (app: HeadlessApp) => app.push.log.filter((l) => l.op === 'bindAccount').map((l) => l.arg);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('alarm-prompt defaults', () => {
  // Only "0" and "1" are kept here; the other texts become "1". The blank needs care, because
  // `Number(' ')` is 0 and a plain numeric test would take it for a switch turned off.
  it.each<[string, string | undefined, string]>([
    ['never set', undefined, '1'],
    ['the empty text', '', '1'],
    ['a word', 'abc', '1'],
    ['a blank', ' ', '1'],
    ['0', '0', '0'],
    ['1', '1', '1'],
  ])('a switch stored as %s (%j) starts as %s', async (_n, stored, expected) => {
    const prefs: Record<string, string> = { username: 'demo' };
    // Every switch gets the same text. For `undefined` the keys are left out altogether, which is
    // the state of a first start.
    if (stored !== undefined) for (const k of ALARM_SWITCHES) prefs[k] = stored;
    const c = await centre({ prefs });
    expect(ALARM_SWITCHES.map((k) => c.app.prefs.get(k))).toEqual(ALARM_SWITCHES.map(() => expected));
  });

  it('a switch turned off after the first start stays off at the next start', async () => {
    const c = await centre();
    expect(ALARM_SWITCHES.map((k) => c.app.prefs.get(k))).toEqual(['1', '1', '1', '1', '1', '1']);
    c.app.prefs.set('j_wendu', '0');
    // The second start is played by loading the centre again in another window of the same app.
    // Both windows share the preferences, so the defaults run over the values already stored.
    openCentreIn(c.app, 'alarmList', null);
    await c.settle();
    // Proves that the second page did load; without it the check below could pass because nothing
    // had run. `j_wendu` is fifth in the list, hence the "0" in fifth place.
    expect(c.gas()).toBeDefined();
    expect(ALARM_SWITCHES.map((k) => c.app.prefs.get(k))).toEqual(['1', '1', '1', '1', '0', '1']);
  });
});

describe('the header', () => {
  it('opens on the frame with the logo, the stored name and group, and its two buttons', async () => {
    const c = await centre({ prefs: { username: 'demo', gname: '一组' } });
    const h = c.app.centerHeader('root', 'frame4')!;
    expect(h.options).toEqual({
      rect: { x: 0, y: 25, h: 200 },
      bgColor: '#ffffff',
      blur: 8,
      avatar: 'lanxihe_logo',
      avatarSize: 80,
      avatarTop: 50,
      title: 'demo',
      titleColor: '#000000',
      titleSize: 16,
      subTitle: '一组',
      subTitleColor: '#cccccc',
      subTitleSize: 14,
      leftButton: { icon: 'wendang', w: 25, h: 25 },
      rightButton: { icon: 'shezhi', w: 25, h: 25 },
    });
    expect([h.title, h.subTitle]).toEqual(['demo', '一组']);
  });

  it('a missing name and group show empty', async () => {
    const c = await centre();
    const h = c.app.centerHeader('root', 'frame4')!;
    expect([h.title, h.subTitle]).toEqual(['', '']);
  });

  it('every picture the centre names is one of the app', () => {
    // The header's picture names are written out again, so a picture changed in the header must be
    // changed here too. The second argument of `expect` names the picture that is missing.
    const h = { avatar: 'lanxihe_logo', left: 'wendang', right: 'shezhi' };
    for (const name of [...Object.values(h), ...FLIST.map((r) => r.icon), 'jiantou'])
      expect(picture(name), name).toBeTruthy();
  });

  it('updateCnterVal shows the name and group stored now', async () => {
    const c = await centre({ prefs: { username: 'demo', gname: '一组' } });
    c.app.prefs.set('username', 'li');
    c.app.prefs.remove('gname');
    // Both keys are read anew at this call. The removed group has to clear the subtitle, not leave
    // the earlier 一组 standing.
    c.root().updateCnterVal();
    const h = c.app.centerHeader('root', 'frame4')!;
    expect([h.title, h.subTitle]).toEqual(['li', '']);
  });

  // Only the document centre carries `reload`. That option is what separates the two buttons in
  // the next test.
  it.each([
    ['rightButton', 'set', 'frame4/set', '设置中心', undefined],
    ['leftButton', 'study', 'frame4/study', '文档中心', true],
  ] as const)('%s opens %s', async (kind, name, page, title, reload) => {
    const c = await centre();
    c.app.tapCenterHeader('root', 'frame4', kind);
    await c.settle();
    expect(c.app.windowNames()).toEqual(['root', name]);
    expect(c.app.win(name)!.options).toEqual({ name, page, title, ...SCREEN, ...(reload ? { reload } : {}) });
  });

  it('the document centre opens anew each time, the settings come forward as they are', async () => {
    const c = await centre();
    // The window names look the same whether a screen was rebuilt or only brought forward, so the
    // view's id is compared instead.
    const first = (name: string) => c.app.tree.findView(name)!.id;
    c.app.tapCenterHeader('root', 'frame4', 'leftButton');
    c.app.tapCenterHeader('root', 'frame4', 'rightButton');
    await c.settle();
    const [study, set] = [first('study'), first('set')];
    c.app.tapCenterHeader('root', 'frame4', 'leftButton');
    c.app.tapCenterHeader('root', 'frame4', 'rightButton');
    await c.settle();
    // The second round puts study on top and then set above it, so the order ends as it was after
    // the first round.
    expect(c.app.windowNames()).toEqual(['root', 'study', 'set']);
    expect(first('study')).not.toBe(study);
    expect(first('set')).toBe(set);
  });

  it('a tap on the header itself opens nothing', async () => {
    const c = await centre();
    c.app.tapCenterHeader('root', 'frame4', 'header');
    await c.settle();
    expect(c.app.windowNames()).toEqual(['root']);
  });
});

describe('the rows', () => {
  it.each([
    [0, 'contactus', '联系我们'],
    [1, 'infcon', '消息中心'],
    [2, 'operec', '建议反馈'],
  ])('row %i opens %s titled %s', async (i, name, title) => {
    const c = await centre();
    c.root().clickToPage(i);
    await c.settle();
    expect(c.app.windowNames()).toEqual(['root', name]);
    // The page path is built from the window name, so the two must match for each row. No `reload`
    // is expected, which lets an open screen come forward with its state.
    expect(c.app.win(name)!.options).toEqual({ name, page: 'frame4/' + name, title, ...SCREEN });
  });

  it('a row whose screen is open brings that one forward, not a new one', async () => {
    const c = await centre();
    c.root().clickToPage(0);
    await c.settle();
    const contact = c.app.page('contactus');
    expect(contact).toBeDefined();
    // After row 0 and row 1 the stack is root, contactus, infcon. Row 0 again lifts contactus to
    // the top, and the page must still be the same object.
    c.root().clickToPage(1);
    c.root().clickToPage(0);
    await c.settle();
    expect(c.app.windowNames()).toEqual(['root', 'infcon', 'contactus']);
    expect(c.app.page('contactus')).toBe(contact);
  });

  // 3 is one past the last row. 0.5 and NaN are numbers that match no index, so a range check
  // alone would let 0.5 through.
  it.each([3, -1, 0.5, NaN])('row %s opens nothing', async (i) => {
    const c = await centre();
    c.root().clickToPage(i);
    await c.settle();
    expect(c.app.windowNames()).toEqual(['root']);
  });
});

describe('logout', () => {
  it('asks first, then logs out in order, keeping every other key', async () => {
    // what the login screen finds when it opens
    let found: Record<string, unknown> | null = null;
    // Wraps the real login page to record the state at the moment it loads, which shows the order
    // of the logout steps. It reads `c`, declared further down; that works because the login
    // screen loads only after the logout, when `c` is set.
    const login = (shell: Shell) => {
      found = { prefs: dump(c.app), pushed: pushed(c.app), seen: c.seen.map((s) => s.at) };
      return loadLogin(shell);
    };
    const c = await centre({ prefs: STORED }, { 'frame4/user/login': login });
    const before = dump(c.app);
    c.root().logout();
    expect(c.app.pending('confirm').map((x) => x.options)).toEqual([
      { title: '退出提示', msg: LOGOUT_MSG, buttons: ['取消', '确定'] },
    ]);
    // Until the confirm is answered, no preference may have changed.
    expect(dump(c.app)).toEqual(before);
    // The buttons stand the other way round from the website confirm: here 1 is "取消" and 2 is
    // "确定".
    c.app.answer('confirm', 2);
    await c.settle();

    // The expected store is derived from the one before: `login` becomes "0", `uid` and `token`
    // are gone, and all other keys keep their values, alarm switches included.
    const kept: Record<string, string> = { ...before, login: '0' };
    delete kept.uid;
    delete kept.token;
    // When the login screen loads, the preferences are already cleared and push is already
    // unbound, but the root has received no call yet. The request to close the link reaches it
    // only afterwards.
    expect(found).toEqual({ prefs: kept, pushed: [''], seen: [] });
    expect(dump(c.app)).toEqual(kept);
    expect(c.seen.map((s) => s.at)).toEqual(['root/.zhongduanlianjie']);
    expect(c.app.windowNames()).toEqual(['root', 'login']);
    expect(c.app.win('login')!.options).toEqual({
      name: 'login',
      page: 'frame4/user/login',
      reload: true,
      titleBar: false,
      swipeBack: false,
      animation: { type: 'fade', duration: 60 },
    });
    // the header keeps the last user until the next login
    expect(c.app.centerHeader('root', 'frame4')!.title).toBe('demo');
  });

  it.each([
    ['"取消"', 1],
    ['a confirm closed without a choice', 0],
  ])('%s changes nothing', async (_n, button) => {
    const c = await centre({ prefs: STORED });
    c.root().logout();
    c.app.answer('confirm', button);
    await c.settle();
    // An exact match with `STORED` also shows that opening the centre left the stored switches
    // alone, those at "0" included.
    expect(dump(c.app)).toEqual(STORED);
    expect(c.seen).toEqual([]);
    expect(pushed(c.app)).toEqual([]);
    expect(c.app.windowNames()).toEqual(['root']);
  });

  // The guard against a second confirm has to be lifted on "取消" as well. If only a finished logout
  // lifted it, the last tap here would ask nothing.
  it('a second tap while the confirm is open opens no second one; after it, a tap asks again', async () => {
    const c = await centre({ prefs: STORED });
    c.root().logout();
    c.root().logout();
    expect(c.app.pending('confirm')).toHaveLength(1);
    c.app.answer('confirm', 1);
    await c.settle();
    c.root().logout();
    expect(c.app.pending('confirm')).toHaveLength(1);
  });

  // Only the root window has the recording page, while the gas window is opened without a page of
  // its own. The call must therefore be sent to the root by name, even when the logout starts
  // elsewhere.
  it('from the gas window: the login opens over it, the gas window stays, the root closes the link', async () => {
    const c = await centre({ prefs: STORED, gas: true });
    c.gas().logout();
    c.app.answer('confirm', 2);
    await c.settle();
    expect(c.app.windowNames()).toEqual(['root', 'alarmList', 'login']);
    expect(c.app.page<Frame4Page>('alarmList', 'frame4')).toBe(c.gas());
    expect(c.seen.map((s) => s.at)).toEqual(['root/.zhongduanlianjie']);
    // A removed key reads as empty text through `get`.
    expect(c.app.prefs.get('uid')).toBe('');
  });

  it('a login screen already open under the others is opened anew on top', async () => {
    const c = await centre({ prefs: STORED });
    c.app.tree.openWin({ name: 'login', page: 'frame4/user/login', titleBar: false });
    openCentreIn(c.app, 'alarmList', null);
    await c.settle();
    const old = c.app.page<LoginPage>('login');
    // The typed account marks the old login page. Finding it empty afterwards proves that the page
    // was loaded anew and not just lifted above the gas window.
    old!.state.account = 'typed';
    c.gas().logout();
    c.app.answer('confirm', 2);
    await c.settle();
    expect(c.app.windowNames()).toEqual(['root', 'alarmList', 'login']);
    expect(c.app.page<LoginPage>('login')!.state.account).toBe('');
  });

  it('after a logout and a login as another user, both headers show the new user', async () => {
    // The answer carries a numeric `uid`, while the push binding below expects the text "456".
    const net = scriptedFetch({
      [LOGIN]: () => ({
        code: 107,
        data: { ...ACCOUNT, username: 'li', gname: '二组', uid: 456 },
        token: 'tok-2',
      }),
    });
    const c = await centre({ prefs: STORED, gas: true, fetch: net.fetch });
    c.root().logout();
    c.app.answer('confirm', 2);
    await c.settle();
    const login = c.app.page<LoginPage>('login')!;
    login.state.account = 'li01';
    login.state.password = 'pass1234';
    login.selectIsAgree(true);
    login.userLogin();
    await c.settle();
    // Each window holds its own header and a logout leaves the old name in place, so the login has
    // to refresh both, not just the one where the logout began.
    for (const win of ['root', 'alarmList']) {
      const h = c.app.centerHeader(win, 'frame4')!;
      expect([win, h.title, h.subTitle]).toEqual([win, 'li', '二组']);
    }
    expect(pushed(c.app)).toEqual(['', '456']);
  });
});

describe('logout under the real root', () => {
  // Outer hooks run before inner ones, so the timers have just been faked; this puts the real ones
  // back for the app's own start. The socket list is shared between tests, hence the reset before
  // one connection is counted.
  beforeEach(() => {
    vi.useRealTimers();
    FakeWebSocket.reset();
  });

  it('closes the live link; "取消" leaves it open', async () => {
    // Uses the app's own page table in place of the recording root, so the logout's call runs
    // through to the socket.
    const app = await HeadlessApp.create({ pages, prefs: STORED, WebSocket: FakeWebSocket });
    // `STORED` holds a login type; it is taken out before `start()`, so the app starts without
    // one.
    app.prefs.remove('logintype');
    app.start();
    await vi.waitFor(() => expect(app.page<Frame4Page>('root', 'frame4')).toBeDefined());
    await vi.waitFor(() => expect(FakeWebSocket.instances).toHaveLength(1));
    const ws = FakeWebSocket.last();
    const page = app.page<Frame4Page>('root', 'frame4')!;
    page.logout();
    app.answer('confirm', 1);
    await app.idle();
    // 3 is the closed state of a WebSocket. The app is left to go idle first, so that a close
    // arriving late after "取消" would still be caught.
    expect(ws.readyState).not.toBe(3);
    page.logout();
    app.answer('confirm', 2);
    await vi.waitFor(() => expect(ws.readyState).toBe(3));
    expect(app.windowNames()).toEqual(['root', 'login']);
  });
});
