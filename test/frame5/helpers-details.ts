// The work-order detail windows in a headless app, as the lists open them, against scripted
// answers that can be held back per path and released in any order. A probe window under the
// detail hears the app events the lists listen for.
import { createSSRApp, defineComponent, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { appWith, LOGGED_IN } from '../helpers';
import { settle } from '../frame1/helpers';
import type { FetchFn } from '../../src/shell/http';
import type { Shell } from '../../src/shell/contract';
import type { DetailPage as DetailPath } from '../../src/frame5/order';

export const ACCEPT = '/main/api3/taskAccept';
export const REJECT = '/main/api3/taskReject';
export const UPLOAD = '/main/api3/upload';
export const FINISH = '/main/api3/taskFinish';

export const ORDER_EVENTS = ['allTaskList', 'taskSure', 'taskUpload', 'taskSuccess'] as const;

/** a work order as the lists hold it */
export const order = (more: Record<string, unknown> = {}) => ({
  task_id: 17,
  task_no: '20240301ab12cd',
  task_status: 2,
  task_type: 1,
  module_name: '一号楼配电箱',
  loop_name: '照明回路',
  nid_addr: '一层东侧',
  create_user: '张工',
  task_note: '检查<b>照明</b>回路',
  t_time: 1709200000,
  e_time: 1709258400,
  d_time: 1709344800,
  pic: '["/uploads/a.png","/uploads/b.png"]',
  res_note: '已更换断路器',
  ...more,
});

export interface Seen {
  path: string;
  form: Record<string, string>;
  /** the name the upload's file part goes by (the last part of its local path) */
  file?: string;
}

type Route = (r: Seen) => unknown;

/** the default answers: every request succeeds; an upload gives its file's name under /uploads/ */
const ROUTES: Record<string, Route> = {
  [ACCEPT]: () => ({ code: 200 }),
  [REJECT]: () => ({ code: 200 }),
  [UPLOAD]: (r) => ({ code: 200, data: { path: '/uploads/' + r.file } }),
  [FINISH]: () => ({ code: 200 }),
};

/** answers by path (undefined: no answer, HTTP 500); requests of a held path wait for `release` */
function network(routes: Record<string, Route>) {
  const seen: Seen[] = [];
  const held: { path: string; go: () => void }[] = [];
  const holding = new Set<string>();
  const answer = async (req: Request): Promise<Response> => {
    const path = new URL(req.url).pathname;
    const ct = req.headers.get('content-type') ?? '';
    const r: Seen = { path, form: {} };
    if (ct.includes('multipart')) {
      const fd = await req.formData();
      for (const [k, v] of fd.entries()) {
        if (typeof v === 'string') r.form[k] = v;
        else if (k === 'image') r.file = v.name;
      }
    } else if (ct.includes('urlencoded')) {
      r.form = Object.fromEntries(new URLSearchParams(await req.text()));
    }
    seen.push(r);
    const a = routes[path]?.(r);
    if (a === undefined) return new Response('no', { status: 500 });
    return new Response(JSON.stringify(a), { status: 200 });
  };
  const fetch: FetchFn = (req) => {
    const answered = answer(req);
    const path = new URL(req.url).pathname;
    if (!holding.has(path)) return answered;
    return new Promise((resolve) => held.push({ path, go: () => resolve(answered) }));
  };
  return {
    fetch,
    seen,
    hold: (...paths: string[]) => paths.forEach((p) => holding.add(p)),
    /**
     * Answers the held requests of `path`: those at the places given (counted among the ones of
     * `path` still held), in that order, the others staying held; with no places, all of them as
     * sent, and the path holds no more.
     */
    release: (path: string, ...order: number[]) => {
      const mine = held.filter((h) => h.path === path);
      if (!order.length) holding.delete(path);
      const go = order.length ? order.map((i) => mine[i]) : mine;
      held.splice(0, held.length, ...held.filter((h) => !go.includes(h)));
      for (const h of go) h.go();
    },
    held: (path: string) => held.filter((h) => h.path === path).length,
  };
}

/** the window each page opens in */
const WINDOW: Record<DetailPath, 'allTaskDetail' | 'waitingDetail'> = {
  'frame5/allTaskDetail': 'allTaskDetail',
  'frame5/waitingDetail': 'waitingDetail',
  'frame5/performDetail': 'waitingDetail',
  'frame5/successDetail': 'waitingDetail',
};

/** a window that records the app events of the work orders */
const probe = (shell: Shell) => {
  const heard: [string, unknown][] = [];
  for (const e of ORDER_EVENTS) shell.on(e, (extra) => heard.push([e, extra]));
  return { heard };
};

/**
 * A root window, the probe, and the detail window on top, opened as the lists open it (no title
 * bar of the shell, reload, the record whole as `detail`). Fake timers must be on.
 */
export async function detailWindow<P>(
  path: DetailPath,
  detail: unknown,
  o: { routes?: Record<string, Route> } = {},
) {
  const net = network({ ...ROUTES, ...o.routes });
  const app = await appWith({ fetch: net.fetch, prefs: LOGGED_IN }, { probe });
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openWin({ name: 'probe', page: 'probe' });
  const name = WINDOW[path];
  app.tree.openWin({ name, page: path, params: { detail }, titleBar: false, reload: true });
  await settle(app);
  const page = app.page<P>(name)!;
  const t = {
    app,
    net,
    page,
    name,
    settle: () => settle(app),
    /** the window is still open */
    open: () => app.win(name) !== undefined,
    /** the app events heard, in order */
    heard: () => app.page<{ heard: [string, unknown][] }>('probe')!.heard,
    sent: (p: string) => net.seen.filter((r) => r.path === p),
    release: async (p: string, ...order: number[]) => {
      net.release(p, ...order);
      await settle(app);
    },
    toasts: () => app.of('toast').map((c) => c.options),
    logged: (part: string) => app.logs.some((l) => l.includes(part)),
  };
  return t;
}

/** a picture of the shell: a plain element showing its `src`, as the web shell's would */
const ShellImage = defineComponent({
  props: { src: { type: String, required: true }, alt: { type: String, default: '' } },
  setup: (p) => () => h('img', { src: p.src, alt: p.alt, 'data-shell-image': '' }),
});

const strip = (s: string) =>
  s
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim();

/** a detail window as drawn: its rows, its finished sections and its photos */
export async function screen(view: Component, page: object) {
  const app = createSSRApp({ render: () => h(view, { page }) });
  app.component('ShellImage', ShellImage);
  const html = await renderToString(app);
  const all = (test: string) =>
    [
      ...html.matchAll(new RegExp(`data-test="${test}"[^>]*>([\\s\\S]*?)</(?:span|div|textarea|h1)>`, 'g')),
    ].map((m) => strip(m[1]));
  const labels = all('detail-label');
  const values = all('detail-value');
  const srcs = (test: string) =>
    [...html.matchAll(new RegExp(`data-test="${test}"[^>]*>\\s*<img src="([^"]*)"`, 'g'))].map((m) => m[1]);
  return {
    html,
    title: all('detail-title')[0],
    rows: labels.map((l, i) => [l, values[i]]),
    value: (label: string) => values[labels.indexOf(label)],
    finished: html.includes('data-test="finished-pictures"'),
    pictures: srcs('finished-picture'),
    endTime: all('finished-time')[0],
    note: all('finished-note-text')[0],
    notePlaceholder: /data-test="finished-note-text"[^>]*placeholder="([^"]*)"/.exec(html)?.[1],
    photos: srcs('photo'),
    photoStates: [...html.matchAll(/data-test="photo"[^>]*data-state="([^"]*)"/g)].map((m) => m[1]),
    badges: all('photo-badge'),
  };
}
