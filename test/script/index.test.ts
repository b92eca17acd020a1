/*
 * Starts the whole app from different stored preferences and checks which parts of the start-up
 * run: windows, tab bar, push registration, update check and live link. boot creates the app with
 * the real pages and a fake socket, starts it and waits until it is idle. After that the tests
 * play the platform by firing events, delivering push notices or answering dialogs. The app
 * records the effects, and the assertions read those records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeadlessApp } from '../../src/shell/headless';
import { pages } from '../../src/pages';
import { FakeWebSocket } from '../fakes';
import { NETWORK_MSG } from '../../src/script/api';
import type { UpdateInfo } from '../../src/shell/contract';

/**
 * updateInfo is what the update check will be told; the default null means no answer, so tests
 * about other things get no update dialog.
 */
async function boot(prefs: Record<string, string>, updateInfo: UpdateInfo | null = null) {
  const app = await HeadlessApp.create({ pages, prefs, WebSocket: FakeWebSocket, updateInfo });
  app.start();
  await app.idle();
  // the live-link client makes its socket on the next turn
  await new Promise((r) => setTimeout(r, 1));
  return app;
}

/**
 * The names of the push calls in order, without their arguments.
 */
const ops = (app: HeadlessApp) => app.push.log.map((l) => l.op);

// The fake keeps a static list of its instances, so without the reset the socket counts would
// include earlier tests.
beforeEach(() => FakeWebSocket.reset());

describe('start-up gates', () => {
  // Two flags decide separately once first is accepted: uid brings the tab bar, login = 1 brings
  // the rest (push, update check, the type preference). The login window opens if either is
  // missing. After a take-over uid is gone but login is still 1, so the rest runs without a tab
  // bar.
  it.each([
    {
      row: 'first not accepted',
      prefs: { uid: '5', login: '1' },
      windows: ['root', 'first'],
      tabBar: false,
      rest: false,
    },
    {
      row: 'logged in',
      prefs: { first: '1', uid: '5', login: '1' },
      windows: ['root'],
      tabBar: true,
      rest: true,
    },
    {
      row: 'uid set, login not 1',
      prefs: { first: '1', uid: '5', login: '0' },
      windows: ['root', 'login'],
      tabBar: true,
      rest: false,
    },
    {
      row: 'after a take-over',
      prefs: { first: '1', login: '1' },
      windows: ['root', 'login'],
      tabBar: false,
      rest: true,
    },
    {
      row: 'after logout',
      prefs: { first: '1', login: '0' },
      windows: ['root', 'login'],
      tabBar: false,
      rest: false,
    },
    {
      row: 'first stored as the number text 1',
      prefs: { first: '1', uid: '5', login: '1' },
      windows: ['root'],
      tabBar: true,
      rest: true,
    },
  ] as { row: string; prefs: Record<string, string>; windows: string[]; tabBar: boolean; rest: boolean }[])(
    '$row',
    async ({ prefs, windows, tabBar, rest }) => {
      const app = await boot(prefs);
      expect(app.windowNames()).toEqual(windows);
      expect(!!app.win('root')!.tabBar).toBe(tabBar);
      // Registering the push channel stands for the whole rest of the start-up; the update count
      // and the type preference below must agree with it.
      expect(ops(app).includes('registerChannel')).toBe(rest);
      expect(app.update.checks).toBe(rest ? 1 : 0);
      expect(app.prefs.get('type')).toBe(rest ? 'app' : '');
      // the live link starts only for a logged-in start with a user id
      expect(FakeWebSocket.instances.length).toBe(rest && prefs.uid ? 1 : 0);
    },
  );

  it('after a take-over the push account is bound to the empty text', async () => {
    const app = await boot({ first: '1', login: '1' });
    // With uid removed the binding still takes place, but with the empty text in place of a user
    // id.
    expect(app.push.log.find((l) => l.op === 'bindAccount')?.arg).toBe('');
  });

  it('a stored logintype "ranqi" opens the gas window over the root', async () => {
    const app = await boot({ first: '1', uid: '5', login: '1', logintype: 'ranqi' });
    expect(app.windowNames()).toEqual(['root', 'alarmList']);
  });

  it('the very first start listens for no LoginSuccess and resume starts nothing', async () => {
    const app = await boot({});
    // Neither event may have an effect while the notice is unanswered: resume makes no socket and
    // the login event opens no tab bar.
    app.fire('resume');
    app.tree.sendEvent('LoginSuccess', { msg: '登录成功' });
    await app.idle();
    expect(app.win('root')!.tabBar).toBeNull();
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  it('LoginSuccess opens the root tab bar after a start without user', async () => {
    const app = await boot({ first: '1', login: '0' });
    // The event is judged by its msg, so one with another text must leave the root without a tab
    // bar.
    app.tree.sendEvent('LoginSuccess', { msg: 'other' });
    await app.idle();
    expect(app.win('root')!.tabBar).toBeNull();
    app.tree.sendEvent('LoginSuccess', { msg: '登录成功' });
    await app.idle();
    expect(app.win('root')!.tabBar).not.toBeNull();
  });

  it('pause stores rootbtn 0 and closes the link; resume starts it again', async () => {
    const app = await boot({ first: '1', uid: '5', login: '1' });
    const ws = FakeWebSocket.last();
    app.fire('pause');
    expect(app.prefs.get('rootbtn')).toBe('0');
    // 3 is CLOSED in the WebSocket standard.
    expect(ws.readyState).toBe(3);
    app.fire('resume');
    // The new socket is made on a later turn, so the test polls for it.
    await vi.waitFor(() => expect(FakeWebSocket.instances).toHaveLength(2));
  });
});

describe('push notices', () => {
  it('a received notice becomes a local notification; a tap opens the gas window and toasts', async () => {
    const app = await boot({ first: '1', uid: '5', login: '1' });
    // The summary of the push result becomes the content of the local notification.
    app.push.deliver({
      ok: true,
      kind: 'onReceiveNotification',
      result: { title: '报警', summary: '1号箱漏电' },
    });
    expect(app.notifications).toEqual([
      { title: '报警', content: '1号箱漏电', vibrate: [100, 500, 100, 500], sound: 'default' },
    ]);
    app.fire('noticeclicked');
    // The second tap finds the gas window already open: the toast comes again, but no second
    // window does.
    app.fire('noticeclicked');
    expect(app.windowNames().filter((n) => n === 'alarmList')).toHaveLength(1);
    // the boxes of the device tab got no answer here: the network toast comes first
    expect(app.toasts()).toEqual([NETWORK_MSG, '执行了', '执行了']);
    expect(app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'top' });
  });

  it('a failed registration is only logged and binds nothing', async () => {
    // boot cannot be used, because registerOk has to be set between creating the app and starting
    // it.
    const app = await HeadlessApp.create({
      pages,
      prefs: { first: '1', uid: '5', login: '1' },
      WebSocket: FakeWebSocket,
    });
    app.push.registerOk = false;
    app.start();
    await app.idle();
    // Binding depends on a successful registration, so the failure must end the chain here.
    expect(ops(app)).not.toContain('bindAccount');
    expect(app.logs).toContain('注册失败');
  });
});

describe('update check', () => {
  // A complete offer that would be shown; each test overrides just the field it is about.
  const info = (o: Partial<UpdateInfo>): UpdateInfo => ({
    update: true,
    closed: false,
    version: '2.0.1',
    updateTip: '修复问题',
    source: 'http://x/app.apk',
    ...o,
  });
  // The update check belongs to the part of the start-up that needs first and login to be 1.
  const logged = { first: '1', uid: '5', login: '1' };

  it('offers a new version and, on "确定", downloads with progress toasts and installs', async () => {
    const app = await boot(logged, info({}));
    const c = app.pending('confirm')[0];
    expect(c.options).toMatchObject({
      title: '有新的版本,是否下载并安装 ',
      msg: '新版本型号:2.0.1;更新提示语:修复问题',
      buttons: ['确定', '取消'],
    });
    // Buttons count from 1, so this is "确定".
    app.answer('confirm', 1);
    await app.idle();
    const d = app.update.downloads[0];
    expect(d.url).toBe('http://x/app.apk');
    // The test plays the downloader: a running report becomes a toast with the percentage, and the
    // done report hands its path to the installer.
    d.report({ state: 'running', percent: 40 });
    expect(app.toasts()).toContain('正在下载应用40%');
    d.report({ state: 'done', savePath: '/tmp/app.apk' });
    expect(app.update.installs).toEqual(['/tmp/app.apk']);
  });

  // An offer needs all of this together: an answer, update set and closed not set. Each row breaks
  // one of the conditions.
  it.each([
    ['closed', info({ closed: true })],
    ['no new version', info({ update: false })],
    ['no answer', null],
  ])('%s shows nothing', async (_n, i) => {
    const app = await boot(logged, i);
    expect(app.pending('confirm')).toHaveLength(0);
  });

  it('"取消" goes on without downloading', async () => {
    const app = await boot(logged, info({}));
    app.answer('confirm', 2);
    await app.idle();
    expect(app.update.downloads).toHaveLength(0);
  });
});

afterEach(() => vi.useRealTimers());
