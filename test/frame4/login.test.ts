/*
 * Runs the login page in a headless app against a scripted service and checks what a user, the
 * stored preferences and the other views see of it. Each test builds its own app through setup,
 * fills in the form, calls userLogin and then settles, which lets the answer arrive without moving
 * the fake clock. The views around the login are recorder pages that write the calls they receive
 * into one shared list, so the order of the fan-out can be compared as a whole. Time is advanced
 * by hand only where the delayed closing of the window matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeadlessApp } from '../../src/shell/headless';
import { ACCOUNT, scriptedFetch } from '../fakes';
import type { LoginPage } from '../../src/frame4/user/login';
import loadLogin from '../../src/frame4/user/login';
import type { LoadFunction, Shell } from '../../src/shell/contract';

const LOGIN = '/main/api3/UserLogin/userLogin';

/** a page that records every operation called on it */
function recorder(seen: string[]): LoadFunction {
  // An entry reads window/frame.operation, followed by the arguments as JSON if there are some:
  // 'root/frame1.tabBarIndex[0]'. A view that is a window itself has an empty frame part, as in
  // 'root/.loadWebSocketIO'.
  return (shell: Shell) =>
    new Proxy(
      {},
      {
        // Claiming to have whatever name is asked for lets one recorder stand in for pages with
        // different operations, and a call to an unexpected operation is recorded too instead of
        // being passed over.
        has: () => true,
        // The target object is empty, and a proxy may report a property its target lacks only as
        // configurable; without that flag the lookup would throw a TypeError.
        getOwnPropertyDescriptor: (_t, op) => ({
          configurable: true,
          enumerable: true,
          value: (...args: unknown[]) =>
            seen.push(
              `${shell.view.win}/${shell.view.frame ?? ''}.${String(op)}${args.length ? JSON.stringify(args) : ''}`,
            ),
        }),
        // A plain property read gives a function that records in the same form as the descriptor's
        // value, so the entry doesn't depend on which way the caller found the operation.
        get:
          (_t, op) =>
          (...args: unknown[]) =>
            seen.push(
              `${shell.view.win}/${shell.view.frame ?? ''}.${String(op)}${args.length ? JSON.stringify(args) : ''}`,
            ),
      },
    );
}

/**
 * Opens the login window on a fresh app whose service knows only the login route. With withViews,
 * the windows, frames and frame groups that a login notifies are opened first, as recorders;
 * without it the login window stands alone.
 */
async function setup(
  answer: (body: unknown) => unknown,
  o: { pushDeviceId?: string | null; withViews?: boolean } = {},
) {
  const net = scriptedFetch({ [LOGIN]: (r) => answer(r.body) });
  const seen: string[] = [];
  const rec = recorder(seen);
  // The preferences start with an old token and uid, as after an earlier login. Tests on what gets
  // stored must allow for these two keys being there already.
  const app = new HeadlessApp(
    { fetch: net.fetch, pushDeviceId: o.pushDeviceId, prefs: { token: 'old-token', uid: '1' } },
    (path) => (path === 'frame4/user/login' ? loadLogin : path === 'rec' ? rec : null),
  );
  if (o.withViews) {
    const root = app.tree.openWin({ name: 'root', page: 'rec' });
    for (const name of ['frame1', 'hwagent', 'nenghao', 'frame4'])
      app.tree.openFrame(root, { name, page: 'rec', rect: { x: 0, y: 0 } });
    app.tree.openFrameGroup(root, {
      name: 'frame3',
      rect: { x: 0, y: 0 },
      preload: 2,
      frames: [
        { name: 'page2', page: 'rec' },
        { name: 'page1', page: 'rec' },
      ],
    });
    // This second window also has a frame4 and a page named alarmList, which is why the recorded
    // entries carry the window name: 'root/frame4' and 'alarmList/frame4' are different targets.
    const gas = app.tree.openWin({ name: 'alarmList', page: 'rec' });
    app.tree.openFrameGroup(gas, {
      name: 'index',
      rect: { x: 0, y: 0 },
      preload: 3,
      frames: [
        { name: 'gasEquipment', page: 'rec' },
        { name: 'alarmList', page: 'rec' },
        { name: 'frame4', page: 'rec' },
      ],
    });
  }
  app.tree.openWin({ name: 'login', page: 'frame4/user/login', titleBar: false });
  await app.idle();
  const page = app.page<LoginPage>('login')!;
  // The two texts are written straight into the state, as typing would leave them, while the
  // agreement goes through the page's own method.
  const fill = (account: string, password: string, agree = true) => {
    page.state.account = account;
    page.state.password = password;
    page.selectIsAgree(agree);
  };
  const settle = async () => {
    // Advancing by 0 runs the timers already due but keeps the clock where it is, so the window
    // that closes one second after a login is still open once this returns.
    await vi.advanceTimersByTimeAsync(0);
    await app.idle();
  };
  return { app, net, page, fill, seen, settle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login checks', () => {
  // The first case breaks all three rules at once and expects the agreement toast, which fixes
  // that check as the first. The other two stand one character below the minimum of four.
  it.each([
    ['no agreement, empty inputs', '', '', false, '请先同意隐私协议', null],
    ['a 3-character account', 'abc', 'secret', true, '用户名输入错误', 'account'],
    ['a 3-character password', 'abcd', 'abc', true, '密码输入错误', 'password'],
  ])('%s is refused', async (_n, account, password, agree, toast, focus) => {
    const s = await setup(() => ({ code: 107 }));
    s.fill(account, password, agree);
    s.page.userLogin();
    expect(s.app.toasts()).toEqual([toast]);
    expect(s.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'middle' });
    expect(s.page.state.focus).toBe(focus);
    // A refused form must not reach the service, and it must leave no spinner behind that nothing
    // would close.
    expect(s.net.seen).toHaveLength(0);
    expect(s.app.spinners.size).toBe(0);
  });

  it('a 4-character account and password pass the checks', async () => {
    const s = await setup(() => ({ code: 104 }));
    s.fill('abcd', 'abcd');
    s.page.userLogin();
    await s.settle();
    expect(s.net.seen).toHaveLength(1);
  });
});

describe('login answers', () => {
  // Code '105' arrives as text and must work like a number. Code 107 alone is not a success: with
  // data null, or a record with an empty uid, it ends in the same toast as the unlisted code 500.
  // A missing answer has its own toast, placed at the bottom.
  it.each([
    [{ code: 106 }, '密码错误,请重新输入密码', 'middle'],
    [{ code: '105' }, '您好,您的账号已被封禁,请联系公司解封', 'middle'],
    [{ code: 104 }, '您好,该账号不存在,请检查用户名是否正确', 'middle'],
    [{ code: 500 }, '您好,检测出该软件运行环境出现了问题,请检查权限或者卸载重新安装最新版本', 'middle'],
    [
      { code: 107, data: null },
      '您好,检测出该软件运行环境出现了问题,请检查权限或者卸载重新安装最新版本',
      'middle',
    ],
    // a record that names no user would log nobody in
    [
      { code: 107, token: 'x', data: { ...ACCOUNT, uid: '' } },
      '您好,检测出该软件运行环境出现了问题,请检查权限或者卸载重新安装最新版本',
      'middle',
    ],
    [undefined, '数据出错', 'bottom'],
  ])('%j shows its toast and closes the spinner', async (answer, toast, location) => {
    const s = await setup(() => answer);
    s.fill('demo', 'demo1234');
    s.page.userLogin();
    // Checked before settling: the spinner has to be up as soon as userLogin returns, while the
    // request is still on its way.
    expect(s.app.spinners.size).toBe(1);
    await s.settle();
    expect(s.app.toasts()).toEqual([toast]);
    expect(s.app.lastToast()!.options.location).toBe(location);
    expect(s.app.spinners.size).toBe(0);
    expect(s.app.windowNames()).toEqual(['login']);
    expect(s.app.prefs.get('login')).toBe('');
    expect(s.page.state.account).toBe('demo');
    // Code 106, the wrong password, is the one answer here that empties the password field; after
    // the others the user can send the same entries again.
    expect(s.page.state.password).toBe(answer?.code === 106 ? '' : 'demo1234');
  });

  it('no connection at all: only its own toast, not the network toast of the envelope', async () => {
    const s = await setup(() => {
      // Throwing from the route imitates a fetch that fails before there is a response. The exact
      // list of toasts then shows that one message appears and not two.
      throw new TypeError('Failed to fetch');
    });
    s.fill('demo', 'demo1234');
    s.page.userLogin();
    await s.settle();
    expect(s.app.toasts()).toEqual(['数据出错']);
  });

  it('sends the login outside the envelope, without apptoken, with the device id', async () => {
    const s = await setup(() => ({ code: 104 }));
    s.fill('demo', 'demo1234');
    s.page.userLogin();
    await s.settle();
    const r = s.net.seen[0];
    expect(r.headers.apptoken).toBeUndefined();
    // Comparing the texts rather than the objects also fixes the order of the keys, which toEqual
    // would ignore.
    expect(JSON.stringify(r.body)).toBe(
      JSON.stringify({
        data: { username: 'demo', password: 'demo1234', device_id: 'headless-push-id', type: 'app' },
      }),
    );
  });

  // A null id from the push service must not hold up the login: the request still goes out, with
  // an empty text as device_id and not null.
  it('goes on with an empty device id when the push service has none', async () => {
    const s = await setup(() => ({ code: 104 }), { pushDeviceId: null });
    s.fill('demo', 'demo1234');
    s.page.userLogin();
    await s.settle();
    expect((s.net.seen[0].body as { data: { device_id: string } }).data.device_id).toBe('');
    expect(s.app.spinners.size).toBe(0);
  });
});

describe('successful login', () => {
  const ok = () => ({ code: 107, data: ACCOUNT, token: 'new-token', msg: 'ok' });

  it('stores the 17 keys of the account record, never the password, and gname null as a blank', async () => {
    const s = await setup(ok);
    // setup stored a uid beforehand. Without removing it the key would count as old in the
    // comparison below, and the login's own write of it would be missed.
    s.app.prefs.remove('uid');
    const before = Object.keys((s.app.prefs as unknown as { dump(): object }).dump());
    s.fill('demo', 'demo1234');
    s.page.userLogin();
    await s.settle();
    const stored = (s.app.prefs as unknown as { dump(): Record<string, string> }).dump();
    // A key counts as written if it was absent before. The token was there from setup, so it is
    // let through by name, and the check of its new value follows further down.
    const written = Object.keys(stored).filter((k) => !before.includes(k) || k === 'token');
    expect(written.sort()).toEqual(
      [
        'login',
        'username',
        'gname',
        'type',
        'role',
        'uid',
        'status',
        'group_id',
        'agent_id',
        'head_img',
        'nickname',
        'c_addr',
        'c_tel',
        'c_sex',
        'c_type',
        'login_time',
        'token',
      ].sort(),
    );
    expect(stored).toMatchObject({
      login: '1',
      gname: ' ',
      uid: '123',
      group_id: '7',
      c_type: '2',
      type: 'admin',
      token: 'new-token',
    });
    expect(Object.values(stored)).not.toContain('secret-pw');
    expect(s.app.logs.join('\n')).not.toMatch(/secret-pw|new-token|demo1234/);
  });

  it('fans out in order, starts the live link, broadcasts LoginSuccess and closes one second later', async () => {
    const s = await setup(ok, { withViews: true });
    // The listener writes into the same list as the recorders, so the broadcast has a place in the
    // order and can be seen to come after the calls to the views.
    s.app.tree
      .findView('root')!
      .listeners.set('LoginSuccess', [(e) => s.seen.push('LoginSuccess ' + JSON.stringify(e))]);
    s.fill('demo', 'demo1234');
    s.page.userLogin();
    await s.settle();
    // The whole list is compared, so a changed order, a missing target or an extra call fails. The
    // clock has not moved yet: the fan-out happens at once and only the closing waits.
    expect(s.seen).toEqual([
      'root/frame1.tabBarIndex[0]',
      'root/hwagent.getHwAgentList',
      'root/nenghao.getRiHao',
      'root/page2.loginLoadJingList',
      'root/frame4.updateCnterVal',
      'alarmList/frame4.updateCnterVal',
      'alarmList/gasEquipment.getHwAgentList',
      'alarmList/alarmList.loginLoadJingList',
      'root/.loadWebSocketIO',
      'LoginSuccess {"msg":"登录成功"}',
    ]);
    expect(s.app.push.log.find((l) => l.op === 'bindAccount')?.arg).toBe('123');
    expect(s.app.toasts()).toEqual(['登录成功']);
    expect(s.app.lastToast()!.options).toMatchObject({ duration: 1000, location: 'middle' });
    expect(s.app.windowNames()).toContain('login');
    expect(s.app.spinners.size).toBe(1);
    // 999 ms leave the window open and one more closes it, which pins the delay at exactly 1000
    // ms. The spinner stays up until then and goes with the window.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.app.windowNames()).toContain('login');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.app.windowNames()).not.toContain('login');
    expect(s.app.spinners.size).toBe(0);
  });

  it('a first login with no view open reaches no target and still closes', async () => {
    const s = await setup(ok);
    s.fill('demo', 'demo1234');
    s.page.userLogin();
    await s.settle();
    // With no other window open, the list of names is empty after the delay, and the absence of
    // targets has not stopped the closing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.seen).toEqual([]);
    expect(s.app.windowNames()).toEqual([]);
  });

  it('a pushed notice after the login is posted through the push service', async () => {
    const s = await setup(ok);
    s.fill('demo', 'demo1234');
    s.page.userLogin();
    await s.settle();
    // The notice is delivered after the login has settled, so the handler must be in place by
    // then. The summary becomes the body, and the two params are added by the app, since the
    // delivered result has none.
    s.app.push.deliver({ ok: true, kind: 'onReceiveNotification', result: { title: 't', summary: 's' } });
    expect(s.app.push.posted).toEqual([
      { title: 't', body: 's', params: { key1: 'value1', key2: 'value2' } },
    ]);
  });
});

describe('one login at a time', () => {
  it('a second tap while the login is on its way sends nothing and leaves no spinner', async () => {
    const s = await setup(() => ({ code: 106 }));
    s.fill('demo', 'demo1234');
    s.page.userLogin();
    // This call comes in the same turn as the first, before an answer is possible, so it has to be
    // stopped by the page's own record of a running login.
    s.page.userLogin();
    await s.settle();
    // The 106 has emptied the password by now, so this tap fails the length check and sends
    // nothing. Filling the field in again below is what lets the next one through.
    s.page.userLogin();
    expect(s.net.seen).toHaveLength(1);
    await s.settle();
    expect(s.net.seen).toHaveLength(1);
    expect(s.app.spinners.size).toBe(0);
    // refused: the user may try again at once
    s.page.state.password = 'demo1234';
    s.page.userLogin();
    await s.settle();
    expect(s.net.seen).toHaveLength(2);
    expect(s.app.spinners.size).toBe(0);
  });
});

describe('back key and swipe', () => {
  it('the back key stays, a right swipe explains', async () => {
    const s = await setup(() => ({ code: 104 }));
    // Both events are fired but one toast is expected: the back key is swallowed silently, and
    // only the swipe gives the explanation. The window survives both.
    s.app.fireOnWindow('login', 'keyback');
    s.app.fireOnWindow('login', 'swiperight');
    expect(s.app.windowNames()).toEqual(['login']);
    expect(s.app.toasts()).toEqual(['登录后才能进入程序']);
    expect(s.app.lastToast()!.options.location).toBe('bottom');
  });
});
