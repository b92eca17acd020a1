// Settings: the cache size and its clearing, the version row's tap limit and update check, the
// screens it opens, and the two stubs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appWith, LOGGED_IN, recorderPage } from '../helpers';
import { settle } from '../frame1/helpers';
import type { HeadlessApp } from '../../src/shell/headless';
import type { UpdateInfo } from '../../src/shell/contract';
import type { SetPage } from '../../src/frame4/set';
import { screenWin } from '../../src/script/api';

/**
 * The shell counts the cache in bytes and the screen shows megabytes of 1024 * 1024 bytes, so 1.5
 * * MB here is 1572864 bytes and reads 1.5MB.
 */
const MB = 1024 * 1024;
const LATEST = '已经是最新版本啦~';
/**
 * `version` is typed unknown, and the object is cast, so that the table below can also offer
 * undefined, an empty text or a malformed version.
 */
const offer = (version: unknown, update = true): UpdateInfo =>
  ({ update, closed: false, version, updateTip: '修复了若干问题', source: '' }) as UpdateInfo;

/** the settings over a root window, as the personal centre opens them */
async function settings(o: { bytes?: number; appVersion?: string; updateInfo?: UpdateInfo | null } = {}) {
  const app = await appWith(
    { prefs: LOGGED_IN, device: { appVersion: o.appVersion ?? '1.0.2' }, updateInfo: o.updateInfo ?? null },
    { rec: recorderPage([]) },
  );
  app.tree.openWin({ name: 'root', page: 'rec' });
  // The size has to be in place before the window opens, because the first reading of the cache
  // happens while the screen loads.
  if (o.bytes !== undefined) app.cache.bytes = o.bytes;
  // Handed back to the caller as well, so that a test can close the window and open a fresh
  // instance in the same app, with the shell's counters running on.
  const open = async () => {
    app.tree.openWin(screenWin('set', 'frame4/set', '设置中心'));
    await settle(app);
    return app.page<SetPage>('set')!;
  };
  return { app, page: await open(), open };
}

/** what the settings showed or asked since call `from`: kind and message */
const shown = (app: HeadlessApp, from = 0) =>
  app.calls
    .slice(from)
    .filter((c) => ['toast', 'alert', 'confirm'].includes(c.kind))
    .map((c) => [c.kind, c.options.title ?? null, c.options.msg]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the cache size', () => {
  // Sizes round to two decimals and then lose trailing zeros. The border to 1MB lies at 0.995 *
  // 1048576 = 1043333.12 bytes, so 1043332 still gives 0.99 while 1043334 gives 1.00, shown as 1.
  // The last row is 2 ** 90 / 2 ** 20 = 2 ** 70, which is above 1e21, where JavaScript's own
  // number formatting switches to exponents; the screen must still print every digit.
  it.each<[string, number, string]>([
    ['nothing', 0, '0MB'],
    ['one and a half megabytes', 1.5 * MB, '1.5MB'],
    ['one byte', 1, '0MB'],
    ['a tenth', 0.1 * MB, '0.1MB'],
    ['two decimals', 1.05 * MB, '1.05MB'],
    ['just below 0.995 MB', 1043332, '0.99MB'],
    ['just above 0.995 MB: rounds up to a whole, no trailing zeros', 1043334, '1MB'],
    ['one byte short of a megabyte', MB - 1, '1MB'],
    ['a size past the exponent form of numbers', 2 ** 90, '1180591620717411303424MB'],
  ])('%s shows as %s', async (_n, bytes, text) => {
    const { app, page } = await settings({ bytes });
    expect(page.state.storage).toBe(text);
    // A size that can be read leaves no log line, even when it rounds down to 0MB; the next test
    // relies on that difference.
    expect(app.logs.filter((l) => l.includes('cache size'))).toEqual([]);
  });

  // None of these is a possible byte count. The screen falls back to the text of an empty cache,
  // so the log line is what tells the two apart.
  it.each([NaN, -1, Infinity])('a size of %s shows 0MB and is logged', async (bytes) => {
    const { app, page } = await settings({ bytes });
    expect(page.state.storage).toBe('0MB');
    expect(app.logs.filter((l) => l.includes('cache size'))).toHaveLength(1);
  });

  it('取消 keeps the cache; 确定 clears it, says so, and reads the size again', async () => {
    const { app, page } = await settings({ bytes: 1.5 * MB });
    page.clearStorage();
    expect(app.pending('confirm')[0].options).toEqual({
      title: '清除缓存',
      msg: '确定要清除缓存吗?文件、拍照临时文件以及网页缓存文件等被清除掉将不可恢复',
      buttons: ['取消', '确定'],
    });
    // Answers count the buttons from 1 in the order they were given: 1 is 取消 and 2 is 确定 in this
    // dialog.
    app.answer('confirm', 1);
    await settle(app);
    // Neither the counter nor the text moved, so asking alone has no effect on the cache.
    expect([app.cache.clears, page.state.storage]).toEqual([0, '1.5MB']);

    page.clearStorage();
    app.answer('confirm', 2);
    await settle(app);
    expect(app.cache.clears).toBe(1);
    expect(app.pending('alert').map((c) => c.options.msg)).toEqual(['清除缓存成功']);
    // The text follows from a second reading after the clearing. Without it the row would still
    // say 1.5MB.
    expect(page.state.storage).toBe('0MB');
  });
});

describe('the version row', () => {
  it('shows V and the version the shell reports', async () => {
    const { page } = await settings({ appVersion: '2.3.4' });
    expect(page.state.version).toBe('V2.3.4');
  });

  it('five taps check; the sixth and later only say 操作频繁; a reopened screen allows five again', async () => {
    // The offer carries a false update flag, so each check ends in a toast and no update dialog
    // stands in the way of the next tap.
    const { app, page, open } = await settings({ updateInfo: offer('1.0.2', false) });
    // The taps come in one go, with no answer in between, so the limit has to be counted at the
    // tap and not when a check returns.
    for (let i = 0; i < 5; i++) page.clickVersion();
    await settle(app);
    expect(app.update.checks).toBe(5);
    // Marks the place in the call record, which keeps the toasts of the first five checks out of
    // the comparison below.
    const from = app.calls.length;
    page.clickVersion();
    page.clickVersion();
    await settle(app);
    // Still 5: a tap over the limit never reaches the update service.
    expect(app.update.checks).toBe(5);
    expect(shown(app, from)).toEqual([
      ['alert', '操作频繁', '不要再点啦~再点就崩啦~'],
      ['alert', '操作频繁', '不要再点啦~再点就崩啦~'],
    ]);

    app.tree.closeWin('set');
    const again = await open();
    // The count belongs to the page instance, so a reopened window starts from 0.
    expect(again.state.num).toBe(0);
    for (let i = 0; i < 6; i++) again.clickVersion();
    await settle(app);
    // Five checks from the first screen and five of the six taps on the second make 10.
    expect(app.update.checks).toBe(10);
  });

  it.each<[string, string, unknown, boolean, 'dialog' | 'latest', boolean]>([
    // own, offered, update flag, outcome, logged as unreadable
    ['a later patch', '1.0.2', '1.0.3', true, 'dialog', false],
    ['the same version', '1.0.2', '1.0.2', true, 'latest', false],
    ['1.0.10 offered to 1.0.2 (text order would say older)', '1.0.2', '1.0.10', true, 'dialog', false],
    ['an older version', '2.0.0', '1.9.9', true, 'latest', false],
    ['1.0 against 1.0.0: missing segments are 0', '1.0.0', '1.0', true, 'latest', false],
    ['1.0.1 against 1.0', '1.0', '1.0.1', true, 'dialog', false],
    ['one more segment', '1.0.2', '1.0.2.1', true, 'dialog', false],
    ['leading zeros', '1.0.2', '1.0.02', true, 'latest', false],
    ['a non-numeric segment', '1.0.2', '1.0.x', true, 'latest', true],
    ['a letter before it', '1.0.2', 'v1.0.3', true, 'latest', true],
    ['an empty segment', '1.0.2', '1..3', true, 'latest', true],
    ['an empty offered version', '1.0.2', '', true, 'latest', true],
    ['no version at all', '1.0.2', undefined, true, 'latest', true],
    ['an own version that cannot be read', 'dev', '1.0.3', true, 'latest', true],
    ['no update offered', '1.0.2', '1.0.3', false, 'latest', false],
  ])('%s: %s offered %s', async (_n, own, offered, update, outcome, unreadable) => {
    const { app, page } = await settings({ appVersion: own, updateInfo: offer(offered, update) });
    page.clickVersion();
    await settle(app);
    if (outcome === 'dialog') {
      expect(shown(app)).toEqual([['confirm', '更新', '修复了若干问题']]);
      // The confirming button comes first here, the reverse of the cache dialog, so in this dialog
      // 1 means yes.
      expect(app.pending('confirm')[0].options.buttons).toEqual(['确定', '取消']);
    } else {
      expect(shown(app)).toEqual([['toast', null, LATEST]]);
      expect(app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'middle' });
    }
    // The toast looks the same for an equal version and for an unreadable one; the log is the one
    // place where they differ.
    expect(app.logs.filter((l) => l.includes('version unreadable'))).toHaveLength(unreadable ? 1 : 0);
  });

  it('no answer from the update service is logged and shows nothing', async () => {
    const { app, page } = await settings({ updateInfo: null });
    page.clickVersion();
    await settle(app);
    // The check did go out. With no answer the screen must not claim that the version is the
    // latest, so it stays silent.
    expect(app.update.checks).toBe(1);
    expect(shown(app)).toEqual([]);
    expect(app.logs.some((l) => l.includes('update check gave no answer'))).toBe(true);
  });

  // Button 1 is 确定 and button 2 is 取消. 0 matches neither button and must count as a refusal.
  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
  ])('the update dialog answered with button %i opens the store %i times', async (button, opened) => {
    const { app, page } = await settings({ updateInfo: offer('1.0.3') });
    page.clickVersion();
    await settle(app);
    app.answer('confirm', button);
    await settle(app);
    expect(app.update.storeOpened).toBe(opened);
  });
});

describe('the screens of the settings', () => {
  // Window options shared by the three screens opened below. The comparisons are exact, so an
  // extra or missing option fails them.
  const WHITE = {
    swipeBack: false,
    animation: { type: 'fade', duration: 60 },
    bgColor: '#ffffff',
  };
  it.each<[keyof SetPage, string, string, string, Record<string, string>]>([
    [
      'tochangepass',
      'changepass',
      'frame4/set/changepass',
      '修改密码',
      { bgColor: '#ffffff', color: '#000000', shadow: 'rgba(0,0,0,0.08)' },
    ],
    ['aboutUs', 'aboutus', 'frame4/set/aboutus', '关于我们', { bgColor: '#ffffff', color: '#000000' }],
  ])('%s opens %s', async (op, name, path, title, titleBar) => {
    const { app, page } = await settings();
    // No settling between the call and the checks: the window and its page must exist as soon as
    // the operation returns.
    (page[op] as () => void)();
    // before the stub closes itself
    expect(app.win(name)?.options).toEqual({ name, page: path, title, titleBar, ...WHITE });
    expect(app.page(name)).toBeDefined();
  });

  it('a second tap on 修改密码 keeps the open screen and what was typed in it', async () => {
    const { app, page } = await settings();
    page.tochangepass();
    await settle(app);
    const first = app.page<{ state: { chkma: string } }>('changepass')!;
    first.state.chkma = '123456';
    page.tochangepass();
    await settle(app);
    // Identity is compared, not content: a rebuilt page could look alike but would have lost the
    // typed code.
    expect(app.page('changepass')).toBe(first);
    expect(first.state.chkma).toBe('123456');
  });

  it('the gesture-password stub says 此设备暂不支持 at the app level and closes itself', async () => {
    const { app, page } = await settings();
    // The window closes itself, so its options can't be read from the tree afterwards. The spy
    // keeps them and still lets the real opening run. It is set after the settings are open, which
    // makes its first call the one from `toGest`.
    const opened = vi.spyOn(app.tree, 'openWin');
    page.toGest();
    expect(opened.mock.calls[0][0]).toEqual({
      name: 'gest',
      page: 'frame4/set/gest',
      title: '手势密码',
      titleBar: { bgColor: '#ffffff', color: '#000000' },
      ...WHITE,
    });
    await settle(app);
    expect(app.win('gest')).toBeUndefined();
    expect(app.windowNames()).toEqual(['root', 'set']);
    const alert = app.of('alert').at(-1)!;
    // The alert hangs on the root window and is still unanswered once the stub is gone. Tied to
    // the stub's own window, it would not fit a screen that closes at once.
    expect([alert.options.msg, alert.view.win, alert.answered]).toEqual(['此设备暂不支持', 'root', false]);
  });
});
