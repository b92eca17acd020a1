// The message tab: its segmented bar, the group it opens on the root window, and the two moving
// together by tap and by swipe.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appWith, LOGGED_IN, recorderPage } from '../helpers';
import { openRootTab, settle, tabGroup, tabMarked } from '../frame1/helpers';
import type { HeadlessApp } from '../../src/shell/headless';
import type { Frame3Page } from '../../src/frame3';

/**
 * The expected geometry follows from these numbers: 360 wide gives two items of 180, and a safe
 * area of 24 puts the bar at y 24 and the group below it at 24 + 42 = 66.
 */
const DEVICE = { winWidth: 360, winHeight: 640, safeAreaTop: 24 };

/** the root window with the tab page `frame3` in its group `index`, as the root tab bar opens it */
async function messageTab(): Promise<HeadlessApp> {
  // The analysis page is replaced by a recorder, so the group can load both its pages without the
  // real analysis running.
  const app = await appWith({ prefs: LOGGED_IN, device: DEVICE }, { 'frame2/page1': recorderPage([]) });
  await openRootTab(app, 'frame3');
  return app;
}

const group = (app: HeadlessApp) => tabGroup(app, 'frame3');
const marked = (app: HeadlessApp) => tabMarked(app, 'frame3');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the message tab', () => {
  it('opens its bar marked on item 1, 42 high at the safe-area top, two halves of the window', async () => {
    const app = await messageTab();
    const [bar] = app.of('segmentBar');
    expect(bar.view).toEqual({ win: 'root', frame: 'frame3' });
    // Index 1 is what the bar is opened with. It does not last: once the group is open the mark
    // moves to 0, which the next test checks.
    expect(bar.options).toMatchObject({
      id: 'frame3',
      rect: { x: 0, y: 24, h: 42 },
      items: [
        { title: '报警消息', w: 180 },
        { title: '报警分析', w: 180 },
      ],
      fontSize: 14,
      selectedFontSize: 18,
      selectedColor: '#000000',
      index: 1,
    });
    expect(bar.options.color).not.toBe(bar.options.selectedColor);
  });

  it('when the bar shows, opens the group below it on the root window, both pages loaded; the bar takes index 0', async () => {
    const app = await messageTab();
    const g = group(app);
    expect(g.options).toMatchObject({
      rect: { x: 0, y: 24 + 42, marginBottom: 65 },
      bgColor: '#ffffff',
      scrollEnabled: true,
      index: 0,
      preload: 2,
    });
    // The order matters, since the index shared by bar and group counts it: `page2`, the alarm
    // messages, is 0 and `page1`, the analysis, is 1. Both are ready at once because `preload`
    // covers the two of them.
    expect(g.frames.map((f) => [f.name, f.page, f.status])).toEqual([
      ['page2', 'frame3/jingall', 'ready'],
      ['page1', 'frame2/page1', 'ready'],
    ]);
    expect(g.index).toBe(0);
    expect(marked(app)).toBe(0);
    // the list hid the overlay; the root tab bar shows it on its tab
    expect(g.hidden).toBe(true);
  });

  it('bar and group stay in step, by tap and by swipe', async () => {
    const app = await messageTab();
    // The steps run on one app, each starting where the one before it ended, so their order cannot
    // be changed freely. A swipe past either end and a tap on the marked item must leave the index
    // as it was.
    const steps: [string, () => void, number][] = [
      ['tap 报警分析', () => app.tapSegment('root', 'frame3', 'frame3', 1), 1],
      ['swipe back', () => app.swipeGroup('root', 'frame3', 'previous'), 0],
      ['swipe back past the first', () => app.swipeGroup('root', 'frame3', 'previous'), 0],
      ['swipe on', () => app.swipeGroup('root', 'frame3', 'next'), 1],
      ['swipe on past the last', () => app.swipeGroup('root', 'frame3', 'next'), 1],
      ['tap 报警消息', () => app.tapSegment('root', 'frame3', 'frame3', 0), 0],
      ['tap 报警消息 again', () => app.tapSegment('root', 'frame3', 'frame3', 0), 0],
    ];
    const seen: [string, number, number | undefined][] = [];
    for (const [name, act] of steps) {
      act();
      await settle(app);
      seen.push([name, group(app).index, marked(app)]);
    }
    // Each step's expected index is compared twice, once with the group and once with the bar's
    // mark, so a step that moved just one of them fails under its own name.
    expect(seen).toEqual(steps.map(([name, , i]) => [name, i, i]));
  });

  it('a second opening of the bar or the group opens nothing', async () => {
    const app = await messageTab();
    const page = app.page<Frame3Page>('root', 'frame3')!;
    // Both calls repeat what opening the tab has already done, so the counts below must still be
    // exactly one bar and one group of that name.
    page.openNavTab();
    page.changeFrame3Page();
    await settle(app);
    expect(app.tree.findView('root', 'frame3')!.segmentBars).toHaveLength(1);
    expect(app.win('root')!.groups.filter((g) => g.name === 'frame3')).toHaveLength(1);
  });
});
