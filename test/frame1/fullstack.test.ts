/*
 * Drives the headless app against an in-process service, from login through the root tab bar to
 * the one-key opening of a box's loops. Requests go through the service's own fetch and live
 * messages through its in-process socket, so a change made in the service's data reaches the tiles
 * only with a pushed heartbeat. Each step builds on the one before: the box opened from the list
 * gives the page whose colours are then followed. The clock is fake, so delays pass only when the
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSim, type Sim } from '../../sim/app';
import { inProcessWebSocketClass } from '../../sim/inprocess';
import { appWith } from '../helpers';
import { BOX, loggedIn, settle } from './helpers';
import { COLOURS, tileColour, type HwuserPage } from '../../src/frame1/hwuser';
import type { HwagentPage } from '../../src/frame1/hwagent';
import type { Frame1Page } from '../../src/frame1';

let sim: Sim;

beforeEach(() => {
  // The fake clock must be in place before the service is created, or timers it sets would run on
  // real time and the advances in the test would not move them.
  vi.useFakeTimers();
  sim = createSim({ heartbeatMs: 0, outcomeDelayMs: 100 });
});
afterEach(() => {
  sim.close();
  vi.useRealTimers();
});

describe('device tab against the local service', () => {
  it('logs in, lists the boxes, opens a box, follows its heartbeats and opens every loop', async () => {
    const prefs = await loggedIn(sim);
    const app = await appWith({ fetch: sim.fetch, WebSocket: inProcessWebSocketClass(sim), prefs });
    app.start();
    await settle(app);
    await vi.advanceTimersByTimeAsync(50);
    await settle(app);

    const root = app.win('root')!;
    expect(root.tabBar).not.toBeNull();
    expect(root.groups.find((g) => g.name === 'index')!.frames.map((f) => f.name)).toEqual([
      'frame1',
      'frame2',
      'frame3',
      'frame5',
      'frame4',
    ]);
    expect(sim.hub.registrations).toContain('a_app1_');

    const list = app.page<HwagentPage>('root', 'hwagent')!;
    expect(list.state.shown.map((e) => e.nid)).toEqual(BOX);
    expect(app.page<Frame1Page>('root', 'frame1')!.state.halist).toHaveLength(BOX.length);

    list.getHwUserList(0);
    await settle(app);
    const page = app.page<HwuserPage>('hwuser')!;
    // Read anew at each call, because heartbeats change the loop entries after the page has
    // opened.
    const colours = () => page.state.huilu.map(tileColour);
    expect(page.state.nid).toBe(BOX[0]);
    expect(colours()).toEqual([COLOURS.closed, COLOURS.closed, COLOURS.open, COLOURS.closed]);

    // the air conditioning is switched on at the box itself
    sim.data.boxes[0].loops[2].nn = '01';
    expect(sim.pushHeartbeat(BOX[0])).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(colours()).toEqual([COLOURS.closed, COLOURS.closed, COLOURS.closed, COLOURS.closed]);

    page.yijianfenzha();
    app.answer('actionSheet', 1);
    await settle(app);
    expect(app.spinners.size).toBe(1);
    // the box's outcome delay, then the link's own delivery
    await vi.advanceTimersByTimeAsync(110);
    await settle(app);
    expect(app.toasts()).toEqual(['执行成功']);
    expect(app.spinners.size).toBe(0);
    // the tiles wait for the next heartbeat
    expect(colours()).toEqual([COLOURS.closed, COLOURS.closed, COLOURS.closed, COLOURS.closed]);

    sim.pushHeartbeat(BOX[0]);
    await vi.advanceTimersByTimeAsync(10);
    // All four loops read '00', yet only the first tile is drawn open: being offline comes from
    // statu and wins over nn.
    expect(page.state.huilu.map((e) => e.nn)).toEqual(['00', '00', '00', '00']);
    // behind the open main breaker the other loops have no supply
    expect(colours()).toEqual([COLOURS.open, COLOURS.offline, COLOURS.offline, COLOURS.offline]);
  });
});
