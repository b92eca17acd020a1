// The work-order tab: its segmented bar, the group it opens on the root window, and the events
// the group's reports send to the four lists.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appWith, LOGGED_IN, recorderPage } from '../helpers';
import { FakeWebSocket } from '../fakes';
import { openRootTab, settle, tabGroup, tabMarked } from '../frame1/helpers';
import type { HeadlessApp } from '../../src/shell/headless';
import { ACCENT } from '../../src/frame5/order';
import { listed, orderService, orders } from './helpers-lists';

/**
 * The expected numbers below follow from these: four items across 360 are 90 wide each, and the
 * bar starts at 24, below the safe area.
 */
const DEVICE = { winWidth: 360, winHeight: 640, safeAreaTop: 24 };
/**
 * In the order of the bar's items, so an index serves for both: item 2, 执行中, goes with taskUpload.
 */
const EVENTS = ['allTaskList', 'taskSure', 'taskUpload', 'taskSuccess'];

/** the root window with the tab page `frame5` in its group `index`, as the root tab bar opens it */
async function workOrderTab() {
  const net = orderService({ all: () => listed(orders(1, 2)), list: () => listed(orders(1, 2)) });
  const app = await appWith({ prefs: LOGGED_IN, device: DEVICE, fetch: net.fetch });
  // The spy has to be set before the tab opens, or the event of the group's first report would be
  // missed. It passes calls on, so the lists still receive their events.
  const sent = vi.spyOn(app.tree, 'sendEvent');
  await openRootTab(app, 'frame5');
  return { app, sent, net };
}

/**
 * The shown frame and the marked item are read separately, from the group and from the bar, so a
 * test can tell when the two disagree.
 */
const group = (app: HeadlessApp) => tabGroup(app, 'frame5');
const marked = (app: HeadlessApp) => tabMarked(app, 'frame5');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the work-order tab', () => {
  it('opens its bar marked on item 1, 42 high at the safe-area top, four quarters of the window', async () => {
    const { app } = await workOrderTab();
    const [bar] = app.of('segmentBar');
    expect(bar.view).toEqual({ win: 'root', frame: 'frame5' });
    // The bar starts on item 1 although the group opens on index 0; the group's first report
    // corrects that. The matcher on color only asks that an unselected title does not use the
    // accent color.
    expect(bar.options).toEqual({
      id: 'frame5',
      rect: { x: 0, y: 24, h: 42 },
      items: ['全部', '待接受', '执行中', '已完成'].map((title) => ({ title, w: 90 })),
      fontSize: 14,
      color: expect.not.stringMatching(ACCENT),
      selectedFontSize: 18,
      selectedColor: ACCENT,
      bgColor: '#ffffff',
      index: 1,
    });
  });

  it('when the bar shows, opens the group below it with two lists loaded; its first report marks 全部 and reloads it', async () => {
    const { app, sent, net } = await workOrderTab();
    const g = group(app);
    // The group starts where the bar ends, at 24 + 42 = 66. The match is partial, so other options
    // may be present.
    expect(g.options).toMatchObject({
      rect: { x: 0, y: 24 + 42, marginBottom: 65 },
      bgColor: '#ffffff',
      scrollEnabled: true,
      index: 0,
      preload: 2,
    });
    // With a preload of 2 only the first two lists are ready; the others wait until they are
    // shown.
    expect(g.frames.map((f) => [f.name, f.page, f.status])).toEqual([
      ['allTask', 'frame5/allTask', 'ready'],
      ['waiting', 'frame5/waiting', 'ready'],
      ['perform', 'frame5/perform', 'loading'],
      ['success', 'frame5/success', 'loading'],
    ]);
    expect([g.index, marked(app)]).toEqual([0, 0]);
    expect(sent.mock.calls).toEqual([['allTaskList', { key: 'allTaskList' }]]);
    // the list loaded, and loaded again at the event, without a date
    expect(net.seen.filter((r) => r.path.endsWith('/taskAll')).map((r) => r.form)).toEqual([{}, {}]);
    // the all-orders list hid the overlay; the root tab bar shows it on its tab
    expect(g.hidden).toBe(true);
  });

  it('by tap and by swipe, the group leads: the bar marks its frame and the frame’s event goes out', async () => {
    const { app, sent } = await workOrderTab();
    // Both helpers return a function, so the table below only describes the acts and the loop
    // performs them one at a time.
    const tap = (i: number) => () => app.tapSegment('root', 'frame5', 'frame5', i);
    const swipe = (toward: 'next' | 'previous') => () => app.swipeGroup('root', 'frame5', toward);
    // step, its act, the index shown after it, whether an event goes out
    const steps: [string, () => void, number, boolean][] = [
      ['tap 执行中', tap(2), 2, true],
      ['swipe on', swipe('next'), 3, true],
      ['swipe on past the last', swipe('next'), 3, false],
      ['swipe back', swipe('previous'), 2, true],
      ['tap 全部', tap(0), 0, true],
      ['swipe back past the first', swipe('previous'), 0, false],
      ['swipe on', swipe('next'), 1, true],
      ['tap 已完成', tap(3), 3, true],
    ];
    const seen: [string, number, number | undefined, unknown[][]][] = [];
    for (const [step, act] of steps) {
      // Limits the recorded calls to this step; the first clearing also drops the event from
      // opening the tab. The arrays kept in `seen` stay intact because clearing starts a new one.
      sent.mockClear();
      act();
      await settle(app);
      seen.push([step, group(app).index, marked(app), sent.mock.calls]);
    }
    // The index i is expected twice, from group and bar. Tapping 执行中 gives 2, 2 and a single
    // taskUpload. A swipe past either end leaves the index as it was and sends nothing.
    expect(seen).toEqual(
      steps.map(([step, , i, sends]) => [step, i, i, sends ? [[EVENTS[i], { key: EVENTS[i] }]] : []]),
    );
  });

  it('each list reloads at its own event, from page 1', async () => {
    const { app, net } = await workOrderTab();
    // Shortens each request to "all" or status:page, so "2:1" is the first page for status 2.
    const asked = () =>
      net.seen.map((r) => (r.path.endsWith('/taskAll') ? 'all' : r.form.status + ':' + r.form.page));
    // Opening the tab accounts for all, 1:1, all: two preloaded lists, then the event for the
    // first. Tapping 1 adds a single 1:1, as that list was loaded before, while 2 and 3 add two
    // requests each.
    for (const i of [1, 2, 3]) {
      app.tapSegment('root', 'frame5', 'frame5', i);
      await settle(app);
    }
    // a list first shown loads once of itself and once at its event
    expect(asked()).toEqual(['all', '1:1', 'all', '1:1', '2:1', '2:1', '3:1', '3:1']);
  });
});

describe('coming back to the tab "任务"', () => {
  it('sends nothing: the list in view shows what it last loaded', async () => {
    const net = orderService({ all: () => listed([]), list: () => listed([]) });
    const app = await appWith(
      { prefs: LOGGED_IN, WebSocket: FakeWebSocket, fetch: net.fetch },
      { frame1: recorderPage([]), frame2: recorderPage([]), frame3: recorderPage([]) },
    );
    app.start();
    await settle(app);
    // Spy and count are taken once the start has settled, so its own loads and events do not count
    // against the taps.
    const sent = vi.spyOn(app.tree, 'sendEvent');
    const requests = net.seen.length;
    const frame5 = () => tabGroup(app, 'frame5');
    expect(frame5().hidden).toBe(true);
    const shown: boolean[] = [];
    // Tab 3 is 任务. The overlay must show after each tap on it and be hidden after 0 and 4, which
    // covers the first visit and two returns.
    for (const tab of [3, 0, 3, 4, 3]) {
      app.tapTab('root', tab);
      await settle(app);
      shown.push(!frame5().hidden);
    }
    expect(shown).toEqual([true, false, true, false, true]);
    expect(sent).not.toHaveBeenCalled();
    // The group and its lists are kept while hidden, so none of the five taps may lead to a new
    // request.
    expect(net.seen.length).toBe(requests);
  });
});
