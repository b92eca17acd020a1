/*
 * Boots an app in the headless shell and checks that the root page keeps its tab bar, the frame
 * group `index` and the overlays above them in step. `started` runs the app until it is idle, the
 * tests tap items or send events, and `overlays` and `state` then read the result from the window
 * tree. Taps and events take effect in later turns, so the tests await `app.idle()` before
 * reading. The page function `frame1` logs its reopenings in the shared list `seen`, which is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appWith, LOGGED_IN, recorderPage } from '../helpers';
import { FakeWebSocket } from '../fakes';
import type { Shell } from '../../src/shell/contract';
import type { HeadlessApp } from '../../src/shell/headless';
import type { RootPage } from '../../src/script/index';

/** a device tab that only opens its overlay, and counts the reopenings */
const seen: { at: string; args: unknown[] }[] = [];
const frame1 = (shell: Shell) => {
  const open = () =>
    shell.openFrame({ name: 'hwagent', page: 'frame1/hwagent', rect: { x: 0, y: 115, marginBottom: 65 } });
  // This first opening runs as the page function itself runs and is not recorded, so `seen` holds
  // the reopenings alone.
  open();
  return {
    openMainFrame() {
      seen.push({ at: 'openMainFrame', args: [] });
      open();
    },
  };
};

async function started(): Promise<HeadlessApp> {
  const app = await appWith(
    { prefs: LOGGED_IN, WebSocket: FakeWebSocket },
    { frame1, 'frame1/hwagent': recorderPage([]) },
  );
  app.start();
  await app.idle();
  return app;
}

/**
 * The values are `hidden` flags, so false means showing. A frame or group that is not there gives
 * undefined, which matches neither true nor false in the expectations.
 */
const overlays = (app: HeadlessApp) => {
  const root = app.win('root')!;
  const frame = (n: string) => root.frames.find((f) => f.name === n)?.hidden;
  const group = (n: string) => root.groups.find((g) => g.name === n)?.hidden;
  return {
    hwagent: frame('hwagent'),
    nenghao: frame('nenghao'),
    frame3: group('frame3'),
    frame5: group('frame5'),
  };
};

const state = (app: HeadlessApp) => {
  const root = app.win('root')!;
  return { index: root.groups.find((g) => g.name === 'index')!.index, selected: root.tabBar!.selected };
};

beforeEach(() => {
  // Emptied in place, because `frame1` pushes to this same array.
  seen.length = 0;
  FakeWebSocket.reset();
});
afterEach(() => vi.useRealTimers());

describe('root tab bar', () => {
  it('opens the bar with its five items and the group with its five frames, all loaded', async () => {
    const app = await started();
    const root = app.win('root')!;
    expect(root.tabBar!.options).toMatchObject({
      height: 65,
      textColor: '#bfbfbf',
      selectedColor: '#000000',
      titleSize: 12,
    });
    expect(root.tabBar!.options.items.map((i) => i.text)).toEqual(['设备', '能耗', '消息', '任务', '我的']);
    const group = root.groups.find((g) => g.name === 'index')!;
    // The order decides which frame a tab item shows: `frame5` stands before `frame4`, so item 3
    // shows `frame5` and item 4 shows `frame4`.
    expect(group.frames.map((f) => f.name)).toEqual(['frame1', 'frame2', 'frame3', 'frame5', 'frame4']);
    expect(group.frames.every((f) => f.status === 'ready')).toBe(true);
    expect(group.options.rect).toEqual({ x: 0, y: 0, marginBottom: 65 });
  });

  it('after a start with a user id only the box list overlay shows and item 0 is selected', async () => {
    const app = await started();
    expect(overlays(app)).toEqual({ hwagent: false, nenghao: true, frame3: true, frame5: true });
    expect(state(app)).toEqual({ index: 0, selected: 0 });
  });

  it.each([
    [0, { hwagent: false, nenghao: true, frame3: true, frame5: true }],
    [1, { hwagent: true, nenghao: false, frame3: true, frame5: true }],
    [2, { hwagent: true, nenghao: true, frame3: false, frame5: true }],
    [3, { hwagent: true, nenghao: true, frame3: true, frame5: false }],
    [4, { hwagent: true, nenghao: true, frame3: true, frame5: true }],
  ])('a tap on item %i switches the group, the bar and the overlays', async (i, expected) => {
    const app = await started();
    // The second tap hits the item already selected and must change nothing, for example not hide
    // the overlay that the first one showed.
    app.tapTab('root', i);
    app.tapTab('root', i);
    await app.idle();
    expect(overlays(app)).toEqual(expected);
    expect(state(app)).toEqual({ index: i, selected: i });
    // the group `frame3` is not the frame `frame3` of the group `index`
    const inIndex = app
      .win('root')!
      .groups.find((g) => g.name === 'index')!
      .frames.find((f) => f.name === 'frame3')!;
    expect(inIndex.hidden).toBe(false);
  });

  it('one reopening of the box list per LoginSuccess, however many taps and bar openings came before', async () => {
    const app = await started();
    const root = app.page<RootPage>('root')!;
    // The last tap is on item 2, so the event below has to bring the page back from there to item
    // 0.
    for (const i of [2, 3, 1, 2, 4, 2]) app.tapTab('root', i);
    root.openNavTab();
    root.openNavTab();
    await app.idle();
    expect(app.win('root')!.groups.filter((g) => g.name === 'index')).toHaveLength(1);
    app.tree.sendEvent('LoginSuccess', { msg: '登录成功' });
    await app.idle();
    expect(seen.filter((s) => s.at === 'openMainFrame')).toHaveLength(1);
    expect(overlays(app)).toEqual({ hwagent: false, nenghao: true, frame3: true, frame5: true });
    expect(state(app)).toEqual({ index: 0, selected: 0 });
    // With another `msg` the event reopens nothing, so the count stays at the 1 left by the first
    // event.
    app.tree.sendEvent('LoginSuccess', { msg: 'x' });
    await app.idle();
    expect(seen.filter((s) => s.at === 'openMainFrame')).toHaveLength(1);
  });
});
