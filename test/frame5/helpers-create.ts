// The creation window as the all-orders list opens it, over a root window whose list records the
// events it hears, against scripted answers that can be held back per path and released one by one.
import { scriptedFetch, type SeenRequest } from '../fakes';
import { appWith, LOGGED_IN } from '../helpers';
import { settle } from '../frame1/helpers';
import type { FetchFn } from '../../src/shell/http';
import type { Shell } from '../../src/shell/contract';
import type { HeadlessOptions } from '../../src/shell/headless';
import type { CreatePage, RowName } from '../../src/frame5/createTask';

export const BOXES = '/main/api3/EnergyData/getNetdSimpleList';
export const LOOPS = '/main/api3/EnergyData/getNetedMachedList';
export const EXECUTORS = '/main/api3/adminUsers';
export const CREATE = '/main/api3/Task/createTask';
export const PREFS = { ...LOGGED_IN, uid: '5' };

export const BOX_A = { nid: 'nidA', n_name: '一号配电箱' };
export const BOX_B = { nid: 'nidB', n_name: '二号配电箱' };
export const LOOPS_OF: Record<string, Record<string, unknown>[]> = {
  nidA: [
    { name: '照明回路', mid: '01', local: '一层东' },
    { name: '空调回路', mid: '02', local: '一层西' },
  ],
  nidB: [{ name: '水泵回路', mid: '05', local: '地下室' }],
};
export const PEOPLE = [
  { id: 31, real_name: '王工' },
  { id: 32, real_name: '李工' },
];

type Route = (r: SeenRequest) => unknown;
export const ROUTES: Record<string, Route> = {
  [BOXES]: () => ({ code: 200, data: [BOX_A, BOX_B] }),
  [LOOPS]: (r) => ({ code: 200, data: LOOPS_OF[String(dataOf(r).nid)] ?? [] }),
  [EXECUTORS]: () => ({ code: 200, data: { list: PEOPLE } }),
  [CREATE]: () => ({ code: 500 }),
};

export const dataOf = (r: SeenRequest) => (r.body as { data: Record<string, unknown> }).data;

/**
 * A fetch whose answers of the held paths wait, each on its own, until released; a request is
 * sent (and answered by `inner`) at once, only its answer waits.
 */
function gated(inner: FetchFn) {
  const holding = new Set<string>();
  const waiting: { path: string; go: () => void }[] = [];
  const fetch: FetchFn = (req) => {
    const path = new URL(req.url).pathname;
    const answered = inner(req);
    if (!holding.has(path)) return answered;
    return new Promise((resolve) => waiting.push({ path, go: () => resolve(answered) }));
  };
  return {
    fetch,
    hold: (...paths: string[]) => paths.forEach((p) => holding.add(p)),
    /** answers the `nth` held request of `path` (counted among those still held); all when absent */
    release(path: string, nth?: number) {
      const mine = waiting.filter((w) => w.path === path);
      const go = nth === undefined ? mine : [mine[nth]];
      for (const w of go) waiting.splice(waiting.indexOf(w), 1);
      go.forEach((w) => w.go());
      if (nth === undefined) holding.delete(path);
    },
  };
}

export async function creation(
  o: { routes?: Record<string, Route>; hold?: string[] } & Omit<HeadlessOptions, 'fetch'> = {},
) {
  const routes = { ...ROUTES, ...o.routes };
  const net = scriptedFetch(routes);
  /** the body texts of the creation requests, as they went on the wire */
  const wire: string[] = [];
  const recording: FetchFn = async (req) => {
    if (new URL(req.url).pathname === CREATE) wire.push(await req.clone().text());
    return net.fetch(req);
  };
  const gate = gated(recording);
  gate.hold(...(o.hold ?? []));
  const heard: unknown[] = [];
  const listPage = (shell: Shell) => {
    shell.on('allTaskList', (extra) => heard.push(extra));
    return {};
  };
  const app = await appWith(
    { ...o, fetch: gate.fetch, prefs: o.prefs ?? PREFS },
    { 'frame5/allTask': listPage },
  );
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openFrame(root, { name: 'allTask', page: 'frame5/allTask', rect: { x: 0, y: 0 } });
  await settle(app);
  const list = app.tree.shellFor(app.tree.findView('root', 'allTask')!);
  list.openWin({ name: 'waitingDetail', page: 'frame5/createTask', titleBar: false, reload: true });
  await settle(app);

  const t = {
    app,
    page: () => app.page<CreatePage>('waitingDetail')!,
    settle: () => settle(app),
    heard,
    wire,
    asked: (path: string) => net.seen.filter((r) => r.path === path),
    hold: gate.hold,
    release: async (path: string, nth?: number) => {
      gate.release(path, nth);
      await settle(app);
    },
    /** the window is still open */
    open: () => app.win('waitingDetail') !== undefined,
    /** the user taps a row and picks entry `index` of its selector (-1: cancels it) */
    choose: async (row: RowName, index: number) => {
      t.page().openSelect(row);
      const items = app.pending('selector')[0].options.items as unknown[];
      if (index < 0) app.answer('selector', null, -1);
      else app.answer('selector', items[index], index);
      await settle(app);
    },
    /** the labels of the selector a tap on the row opens; the selector is cancelled */
    offered: async (row: RowName) => {
      t.page().openSelect(row);
      const labels = app.pending('selector')[0].options.labels;
      app.answer('selector', null, -1);
      await settle(app);
      return labels;
    },
    /** the user taps a date row and picks a day (null: cancels it) */
    pickDay: async (row: 'start' | 'end', day: { year: number; month: number; day: number } | null) => {
      t.page().openSelect(row);
      app.answer('datePicker', day);
      await settle(app);
    },
    send: async () => {
      t.page().sendTask();
      await settle(app);
    },
  };
  return t;
}
