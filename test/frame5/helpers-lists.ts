// The work-order lists in a headless root window, against a scripted service whose answers can be
// held back and released one by one, in any order. Every request is kept as it went on the wire:
// its query string, its form fields and its JSON body.
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { appWith, LOGGED_IN, recorderPage } from '../helpers';
import { pull, refreshHeader, settle } from '../frame1/helpers';
import type { FetchFn } from '../../src/shell/http';
import type { HeadlessOptions } from '../../src/shell/headless';
import type { LoadFunction } from '../../src/shell/contract';
import type { AllTaskPage } from '../../src/frame5/allTask';
import type { StatusListPage } from '../../src/frame5/status-list';
import { NO_ORDER_TEXT } from '../../src/frame5/order';

export const ALL = '/main/api3/taskAll';
export const LIST = '/main/api3/taskList';
export const LISTS = ['allTask', 'waiting', 'perform', 'success'] as const;
export type ListName = (typeof LISTS)[number];

/** a request as it reached the service */
export interface Asked {
  path: string;
  contentType: string;
  query: Record<string, string>;
  form: Record<string, string>;
  body: unknown;
}

/** what a list route reads: the query and the form fields together */
export type Fields = Record<string, string>;
/** an answer object or text; undefined gives no answer (HTTP 500) */
export type Route = (f: Fields, r: Asked) => unknown;

/** a work order as the service lists it, with a member the app does not know */
export const order = (id: number, more: Record<string, unknown> = {}) => ({
  task_id: id,
  task_no: 'T2024031500' + id,
  task_status: 1,
  task_type: 1,
  module_name: '一号楼配电箱',
  loop_name: '照明回路',
  nid_addr: '一层配电间',
  create_user: '张工',
  task_note: '巡检一层配电箱',
  t_time: 1710469230,
  e_time: 1710555630,
  d_time: 0,
  pic: '',
  res_note: '',
  extra: { id },
  ...more,
});
/** ids from..from+count-1 */
export const orders = (from: number, count: number, more: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => order(from + i, more));
/** the list answer; its code is never read */
export const listed = (list: unknown, code: unknown = 200) => ({ code, data: { list } });
/** page n holds `counts[n - 1]` orders, ids from n * 100 */
export const paged =
  (counts: number[]): Route =>
  (f) =>
    listed(orders(Number(f.page) * 100, counts[Number(f.page) - 1] ?? 0));

/** a scripted service; while holding, each answer waits until it is released */
export function orderService(routes: { all?: Route; list?: Route }, holding = false) {
  const seen: Asked[] = [];
  const held: { at: number; go: () => void }[] = [];
  const fetch: FetchFn = async (req) => {
    const url = new URL(req.url);
    const contentType = req.headers.get('content-type') ?? '';
    const r: Asked = {
      path: url.pathname,
      contentType,
      query: Object.fromEntries(url.searchParams),
      form: {},
      body: null,
    };
    const at = seen.push(r) - 1;
    const wait = holding ? new Promise<void>((go) => held.push({ at, go })) : null;
    const text = await req.text();
    if (contentType.includes('json') && text) r.body = JSON.parse(text);
    if (contentType.includes('urlencoded')) r.form = Object.fromEntries(new URLSearchParams(text));
    const route = r.path === ALL ? routes.all : r.path === LIST ? routes.list : undefined;
    const answer = route?.({ ...r.query, ...r.form }, r);
    await wait;
    if (answer === undefined) return new Response('no', { status: 500 });
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: 200 });
  };
  return {
    fetch,
    seen,
    hold: () => void (holding = true),
    /** answers the held requests named by their place among all requests sent, in that order */
    release: (...at: number[]) => {
      for (const i of at) {
        const k = held.findIndex((x) => x.at === i);
        if (k < 0) throw new Error(`request ${i} is not held`);
        held.splice(k, 1)[0].go();
      }
    },
    /** answers every held request as sent; later ones answer at once */
    releaseAll: () => {
      holding = false;
      for (const x of held.splice(0)) x.go();
    },
  };
}

/**
 * The root window with the group `frame5` of the four real lists, all loaded. Detail and creation
 * windows open on recorders.
 */
export async function orderLists(
  o: {
    all?: Route;
    list?: Route;
    hold?: boolean;
    prefs?: Record<string, string>;
  } & HeadlessOptions = {},
) {
  let all: Route = o.all ?? (() => listed([]));
  let list: Route = o.list ?? (() => listed([]));
  const net = orderService({ all: (f, r) => all(f, r), list: (f, r) => list(f, r) }, o.hold);
  const windows: Record<string, LoadFunction> = {};
  for (const p of ['allTaskDetail', 'waitingDetail', 'performDetail', 'successDetail', 'createTask'])
    windows['frame5/' + p] = recorderPage([]);
  const app = await appWith({ ...o, fetch: net.fetch, prefs: o.prefs ?? LOGGED_IN }, windows);
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openFrameGroup(root, {
    name: 'frame5',
    rect: { x: 0, y: 42, marginBottom: 65 },
    preload: 4,
    scrollEnabled: true,
    frames: LISTS.map((name) => ({ name, page: 'frame5/' + name })),
  });
  await settle(app);
  const t = {
    app,
    root,
    net,
    group: () => root.groups.find((g) => g.name === 'frame5')!,
    all: () => app.page<AllTaskPage>('root', 'allTask')!,
    list: (name: Exclude<ListName, 'allTask'>) => app.page<StatusListPage>('root', name)!,
    settle: () => settle(app),
    answerAll: (fn: Route) => (all = fn),
    answerList: (fn: Route) => (list = fn),
    /** the requests of "/api3/taskAll", in order */
    allAsked: () => net.seen.filter((r) => r.path === ALL),
    /** the requests of "/api3/taskList" of one status, in order */
    listAsked: (status: number) =>
      net.seen.filter((r) => r.path === LIST && { ...r.query, ...r.form }.status === String(status)),
    /** the user scrolls a list to its bottom; the view's threshold comes back */
    bottom: async (name: ListName) => {
      const px = app.scrollToBottom('root', name);
      await settle(app);
      return px;
    },
    pull: async (name: ListName) => {
      pull(app, 'root', name);
      await settle(app);
    },
    header: (name: ListName) => refreshHeader(app, 'root', name),
    event: async (name: string, extra: Record<string, unknown>) => {
      app.tree.sendEvent(name, extra);
      await settle(app);
    },
    hold: () => net.hold(),
    release: async (...at: number[]) => {
      net.release(...at);
      await settle(app);
    },
    releaseAll: async () => {
      net.releaseAll();
      await settle(app);
    },
    /** the place of a request among all sent, as `release` names it */
    at: (r: Asked) => net.seen.indexOf(r),
  };
  return t;
}
export type OrderLists = Awaited<ReturnType<typeof orderLists>>;

/** a page's view as drawn: its notice, its date box and each card's texts */
export async function screen(view: Component, page: unknown) {
  const html = await renderToString(createSSRApp({ render: () => h(view, { page }) }));
  const texts = (test: string) =>
    [...html.matchAll(new RegExp(`data-test="${test}"[^>]*>([\\s\\S]*?)</(?:span|div|button|p)>`, 'g'))].map(
      (m) =>
        m[1]
          .replace(/<[^>]*>/g, '')
          .replace(/\s+/g, ' ')
          .trim(),
    );
  return {
    html,
    notice: html.includes(NO_ORDER_TEXT),
    date: texts('task-date')[0],
    cards: texts('task-card').length,
    icons: (html.match(/data-test="task-icon"/g) ?? []).length,
    numbers: texts('task-no'),
    statuses: texts('task-status'),
    boxes: texts('task-box'),
    users: texts('task-user'),
    times: texts('task-time'),
    types: texts('task-type'),
    notes: texts('task-note'),
  };
}
