// The device tab in a headless app: a root window holding the real band `frame1`, which opens
// the real box list `hwagent`, against the local service or a scripted network.
import { vi } from 'vitest';
import type { Sim } from '../../sim/app';
import { serialToNid } from '../../sim/model';
import type { FetchFn } from '../../src/shell/http';
import type { HeadlessApp, HeadlessOptions } from '../../src/shell/headless';
import type { Frame1Page } from '../../src/frame1';
import type { HwagentPage } from '../../src/frame1/hwagent';
import type { HwuserPage } from '../../src/frame1/hwuser';
import type { LoadFunction } from '../../src/shell/contract';
import { appWith } from '../helpers';
import type { TimerRecord } from '../../src/data/timers';

export const nidOf = serialToNid;

/** a loop record as the loop list request gives it */
export const loopRecord = (
  mid: string,
  nn: unknown = '01',
  statu: unknown = 1,
  more: Record<string, unknown> = {},
) => ({
  mid,
  name: '回路' + mid,
  local: '配电间',
  lceng: '1',
  statu,
  tt: '10',
  nn,
  nm: '20',
  type: '10',
  ...more,
});
/** the seeded boxes of group 1, in the service's order */
export const BOX = ['A0001', 'A0002', 'A0003', 'A0004', 'A0005', 'A0006'].map((s) => nidOf('LXH2024' + s));

/** logs in against the service and gives the preference store a logged-in app starts with */
export async function loggedIn(sim: Sim, username = 'demo', password = 'demo1234') {
  const res = await sim.fetch(
    new Request('http://localhost/main/api3/UserLogin/userLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { username, password, device_id: '', type: 'app' } }),
    }),
  );
  const body = (await res.json()) as { data: Record<string, unknown>; token: string };
  const d = body.data;
  return {
    first: '1',
    login: '1',
    uid: String(d.uid),
    group_id: String(d.group_id),
    c_type: String(d.c_type),
    type: String(d.type),
    token: body.token,
  };
}

/**
 * Lets answers, deferred calls and page loads run; fake timers must be on. A 0 ms timer set
 * from inside a timer (a live-link delivery after a box's outcome) is due 1 ms later: advance for it.
 */
export async function settle(app: HeadlessApp, rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await app.idle();
  }
}

/** the refresh header of a view */
export function refreshHeader(app: HeadlessApp, win: string, frame?: string) {
  const v = app.tree.findView(win, frame ?? null);
  const h = v && app.refreshHeaders.get(v.id);
  if (!h) throw new Error(`no refresh header on ${win}/${frame ?? ''}`);
  return h;
}

/** the user pulls the refresh header of a view */
export function pull(app: HeadlessApp, win: string, frame?: string): void {
  if (!app.pull(win, frame)) throw new Error(`no refresh header on ${win}/${frame ?? ''}`);
}

/** the root window with the tab page `name` in its group `index`, as the root tab bar opens it */
export async function openRootTab(app: HeadlessApp, name: string): Promise<void> {
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openFrameGroup(root, {
    name: 'index',
    rect: { x: 0, y: 0, marginBottom: 65 },
    frames: [{ name, page: name }],
  });
  await settle(app);
}

/** the frame group a tab page opens on the root window, under its own name */
export const tabGroup = (app: HeadlessApp, name: string) =>
  app.win('root')!.groups.find((g) => g.name === name)!;

/** the item marked in the segmented bar a tab page opens, under its own name */
export const tabMarked = (app: HeadlessApp, name: string) => app.segmentSelected('root', name, name);

export interface DeviceTab {
  app: HeadlessApp;
  band(): Frame1Page;
  list(): HwagentPage;
  hwuser(): HwuserPage | undefined;
  settle(): Promise<void>;
}

/** a root window with the band in it; the band opens the box list, which loads at once */
export async function deviceTab(
  o: { fetch: FetchFn; prefs: Record<string, string> } & HeadlessOptions,
  overrides: Record<string, LoadFunction> = {},
): Promise<DeviceTab> {
  const app = await appWith(o, overrides);
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openFrame(root, { name: 'frame1', page: 'frame1', rect: { x: 0, y: 0 } });
  const tab: DeviceTab = {
    app,
    band: () => app.page<Frame1Page>('root', 'frame1')!,
    list: () => app.page<HwagentPage>('root', 'hwagent')!,
    hwuser: () => app.page<HwuserPage>('hwuser'),
    settle: () => settle(app),
  };
  await tab.settle();
  return tab;
}

/** n timers as a timer list answers them, keyed k01, k02 ... (a key the list shows in order) */
export const timerRecords = (n: number, prefix = 'k'): TimerRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    ymd: 'ffffff',
    hms: String(i % 24).padStart(2, '0') + '0000',
    week: 'ff',
    dz: '01',
    dzz: prefix + String(i + 1).padStart(2, '0'),
    style: '',
  }));

/** a timer list's answers for these timers, ten to a page, with its success code */
export const timerPages =
  (all: unknown[], code: number) =>
  (f: Record<string, unknown>): unknown => {
    const page = Number(f.page);
    return { code, data: all.slice((page - 1) * 10, page * 10) };
  };
