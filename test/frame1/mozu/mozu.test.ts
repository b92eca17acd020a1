// The box window: opened from the loop list window's box button, its bar and frame group, the
// title and right button each tab sets, and the loop picker behind the timer tab's button.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedFetch } from '../../fakes';
import { appWith, LOGGED_IN, recorderPage } from '../../helpers';
import { loopRecord, nidOf, settle } from '../helpers';
import { openHwuser } from '../../../src/frame1/loops';
import { MOZU_ITEMS } from '../../../src/frame1/mozu';
import type { MozuPage } from '../../../src/frame1/mozu';

const NID = nidOf('LXH2024A0002');
const ENTRY = { nid: NID, n_name: '二号配电箱', n_local: '二楼', ext: 2, name: '[0002]二号配电箱', index: 1 };

/** a root, the loop list window of one box, and the box window's frames as recorders */
async function loops(box: Record<string, unknown> & { nid: string } = ENTRY) {
  const seen: { at: string; args: unknown[] }[] = [];
  const net = scriptedFetch({ '/mach/getHwlist': () => ({ code: 200, data: [] }) });
  const recorders = Object.fromEntries(
    ['mzjing', 'mzdl', 'mztimer'].map((f) => ['frame1/mozu/' + f, recorderPage(seen)]),
  );
  const app = await appWith({ fetch: net.fetch, prefs: { ...LOGGED_IN } }, recorders);
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  openHwuser(app.tree.shellFor(root.page!), [loopRecord('01'), loopRecord('02')] as never, box);
  await settle(app);
  const t = {
    app,
    seen,
    settle: () => settle(app),
    box: () => app.page<MozuPage>('mozu')!,
    /** the user taps the box button of the loop list window */
    openBox: async () => {
      app.tapNavButton('hwuser', 0);
      await settle(app);
    },
    tab: async (i: number) => {
      app.tapTab('mozu', i);
      await settle(app);
    },
  };
  return t;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the box button of the loop list window', () => {
  it('shows a box picture and opens the box window for the box, on its alarm tab with no right button', async () => {
    const t = await loops();
    expect(t.app.navButtonList('hwuser')).toEqual([{ text: '电箱', icon: 'xiangti' }]);
    await t.openBox();
    expect(t.app.windowNames()).toEqual(['root', 'hwuser', 'mozu']);
    const w = t.app.win('mozu')!;
    expect(w.options).toMatchObject({ page: 'frame1/mozu', swipeBack: true });
    expect(w.page!.params).toEqual({ halist: ENTRY });
    expect(t.app.title('mozu')).toBe('报警消息');
    expect(t.app.navButtonList('mozu')).toEqual([]);
    expect(t.box().state).toMatchObject({ nid: NID, pageIndex: 0 });
  });

  it('names the box even when its opener handed no entry', async () => {
    const t = await loops({ nid: NID });
    await t.openBox();
    expect(t.app.win('mozu')!.page!.params).toEqual({ halist: { nid: NID } });
  });

  it('reaches only its own window: the box window buttons do not open another box window', async () => {
    const t = await loops();
    await t.openBox();
    await t.tab(2);
    const opened = t.box();
    t.app.tapNavButton('mozu', 0);
    await t.settle();
    expect(t.app.windowNames()).toEqual(['root', 'hwuser', 'mozu', 'hulist']);
    // the loop list window heard nothing: its opener would have made the box window anew
    expect(t.box()).toBe(opened);
    expect(t.box().state.pageIndex).toBe(2);
  });
});

describe('the box window', () => {
  it('opens its bar of three, then the group of the three tabs, preloaded and not swipeable', async () => {
    const t = await loops();
    await t.openBox();
    const w = t.app.win('mozu')!;
    expect(w.tabBar!.options).toMatchObject({
      height: 65,
      textColor: '#bfbfbf',
      selectedColor: '#515151',
      index: 0,
      items: MOZU_ITEMS,
    });
    expect(MOZU_ITEMS.map((i) => i.text)).toEqual(['报警', '电量', '定时器']);
    expect(w.groups).toHaveLength(1);
    const g = w.groups[0];
    expect(g.options).toMatchObject({
      name: 'mozu',
      rect: { x: 0, y: 0, marginBottom: 66 },
      index: 0,
      preload: 3,
      scrollEnabled: false,
    });
    expect(g.frames.map((f) => [f.name, f.page, f.params])).toEqual([
      ['mzjing', 'frame1/mozu/mzjing', { halist: ENTRY }],
      ['mzdl', 'frame1/mozu/mzdl', { halist: ENTRY }],
      ['mztimer', 'frame1/mozu/mztimer', { halist: ENTRY }],
    ]);
    expect(g.frames.map((f) => f.status)).toEqual(['ready', 'ready', 'ready']);
  });

  it.each([
    [0, '报警消息', []],
    [1, '电量信息', []],
    [2, '定时器', [{ text: '增加', icon: 'tianjia' }]],
  ])(
    'tab %i shows its frame, the title %s and its right button, and is stored',
    async (i, title, buttons) => {
      const t = await loops();
      await t.openBox();
      // from another tab, so that each change is seen
      await t.tab(i === 1 ? 2 : 1);
      await t.tab(i);
      expect(t.box().state.pageIndex).toBe(i);
      expect(t.app.win('mozu')!.groups[0].index).toBe(i);
      expect(t.app.title('mozu')).toBe(title);
      expect(t.app.navButtonList('mozu')).toEqual(buttons);
      expect(t.app.prefs.get('mozu_index')).toBe(String(i));
    },
  );

  it('opens the loop picker from the timer tab, and after "报警" a tap where the button stood does nothing', async () => {
    const t = await loops();
    await t.openBox();
    // no button on the first tab
    t.app.tapNavButton('mozu', 0);
    await t.settle();
    expect(t.app.win('hulist')).toBeUndefined();

    await t.tab(2);
    await t.tab(0);
    expect(t.app.navButtonList('mozu')).toEqual([]);
    t.app.tapNavButton('mozu', 0);
    await t.settle();
    // even an event of the button reaching the window does nothing off the timer tab
    t.app.fireOnWindow('mozu', 'navitembtn', { index: 0, type: 'right' });
    await t.settle();
    expect(t.app.win('hulist')).toBeUndefined();

    await t.tab(2);
    t.app.tapNavButton('mozu', 0);
    await t.settle();
    const w = t.app.win('hulist')!;
    expect(w.options).toMatchObject({
      page: 'frame1/mozu/hulist',
      title: '选择回路',
      animation: { type: 'movein', subType: 'from_right', duration: 100 },
      navButtons: [{ text: '增加' }],
    });
    expect(w.page!.params).toEqual({ halist: ENTRY });
  });

  it('keeps the bar in step when the group changes its index', async () => {
    const t = await loops();
    await t.openBox();
    t.app.tree.setFrameGroupIndex(t.app.win('mozu')!, 'mozu', 1);
    await t.settle();
    expect(t.app.win('mozu')!.tabBar!.selected).toBe(1);
  });
});
