// A web shell in jsdom, with pages made up by the test and a browser that answers as told.
import { vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import type { LoadFunction, PageObject, Shell } from '../../../src/shell/contract';
import type { PageRegistry } from '../../../src/shell/registry';
import type { ChartOption, Controls } from '../../../src/shell/contract';
import type { ChartLibrary } from '../../../src/shell/web/charts';
import { createWebPlatform, type WebEnv } from '../../../src/shell/web/platform';
import { startWebShell, type WebShell } from '../../../src/shell/web';
import { picture } from '../../../src/res/pictures';

export interface TestPage {
  load?: LoadFunction;
  view?: Component;
  /** in place of `view`: how its template is fetched (one that fails stands for no network) */
  fetchView?: () => Promise<{ default: Component }>;
}

/** a page template that shows its path */
const plainView = (path: string) =>
  defineComponent({
    props: { page: { type: Object, default: null }, view: { type: Object, default: null } },
    setup: () => () => h('div', { class: 'page' }, path),
  });

/** one chart the stand-in library made */
export interface FakeChart {
  el: HTMLElement;
  options: { option: ChartOption; opts: { notMerge: boolean } }[];
  resizes: number;
  disposed: boolean;
}

/** a chart library that records what it is asked to draw; its load can be made to fail */
export function fakeCharts() {
  const made: FakeChart[] = [];
  let loads = 0;
  let failing = 0;
  const library: ChartLibrary = {
    init(el) {
      const c: FakeChart = { el, options: [], resizes: 0, disposed: false };
      made.push(c);
      return {
        setOption: (option, opts) => void c.options.push({ option, opts }),
        resize: () => void c.resizes++,
        dispose: () => void (c.disposed = true),
        getWidth: () => el.clientWidth,
        getHeight: () => el.clientHeight,
      };
    },
  };
  return {
    made,
    loads: () => loads,
    /** the next `n` loads fail, as with no network */
    failNext(n = 1) {
      failing = n;
    },
    load: async () => {
      loads++;
      if (failing > 0) {
        failing--;
        throw new Error('chart code not fetched');
      }
      return library;
    },
  };
}

/** object URLs as a browser makes them, with the ones still live (jsdom makes none for its Blobs) */
export function fakeObjectUrls(origin = 'http://app.test') {
  let seq = 0;
  const live = new Map<string, Blob>();
  return {
    live,
    made: () => seq,
    create(blob: Blob) {
      const url = `blob:${origin}/${++seq}`;
      live.set(url, blob);
      return url;
    },
    revoke: (url: string) => void live.delete(url),
  };
}

export function fakeEnv(o: Partial<WebEnv> = {}): WebEnv {
  return {
    fetch: () => Promise.reject(new Error('no network')),
    WebSocket: null,
    // tests that run under Node have no storage
    storage: typeof window === 'undefined' ? null : window.localStorage,
    location: { href: 'http://app.test/', origin: 'http://app.test', reload: () => undefined },
    navigator: { userAgent: 'test' },
    window: { innerWidth: 375, innerHeight: 740 },
    console: { log: () => undefined },
    Notification: null,
    charts: fakeCharts().load,
    objectUrls: fakeObjectUrls(),
    ...o,
  };
}

export interface Mounted extends WebShell {
  el: HTMLElement;
  /** the shell each page was given, by page path */
  shells: Map<string, Shell>;
  settle(): Promise<void>;
}

export function mountShell(pages: Record<string, TestPage>, env: Partial<WebEnv> = {}): Mounted {
  document.body.innerHTML = '<div id="app"></div>';
  const el = document.getElementById('app') as HTMLElement;
  const shells = new Map<string, Shell>();
  const registry: PageRegistry = Object.fromEntries(
    Object.entries(pages).map(([path, p]) => {
      const load = (s: Shell): PageObject => {
        shells.set(path, s);
        return p.load ? p.load(s) : {};
      };
      const view = p.view ?? plainView(path);
      const fetchView = p.fetchView ?? (async () => ({ default: view }));
      return [path, { code: async () => ({ default: load }), view: fetchView }];
    }),
  );
  const shell = startWebShell(el, {
    pages: registry,
    pictures: picture,
    platform: createWebPlatform(fakeEnv(env)),
    start: false,
  });
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await shell.tree.idle();
      await new Promise((r) => setTimeout(r, 0));
      await nextTick();
    }
  };
  return { ...shell, el, shells, settle };
}

/** the elements of `sel` once there are any (overlays load their code on first use) */
export async function shown(sel: string): Promise<HTMLElement[]> {
  return vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>(sel)];
    if (!found.length) throw new Error('nothing shows ' + sel);
    return found;
  });
}

/** a mounted shell showing one plain window `home`, and the controls of its page */
export async function mountHome(): Promise<{ app: Mounted; ui: Controls }> {
  const app = mountShell({ home: {} });
  app.tree.openWin({ name: 'home', page: 'home', titleBar: false });
  await app.settle();
  return { app, ui: app.shells.get('home')!.ui };
}
