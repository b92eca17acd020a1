// The web shell: the real app in a browser tab.
import { createApp, type App as VueApp } from 'vue';
import type { PushEvent } from '../contract';
import { pageEntry, registryLoader, type PageRegistry } from '../registry';
import { ViewTree } from '../tree';
import App from './App.vue';
import type { ChartState } from './charts';
import ChartArea from './components/ChartArea.vue';
import ShellImage from './components/ShellImage.vue';
import ViewFixed from './components/ViewFixed.vue';
import { shellKey, type PictureLookup, type ViewResolver } from './context';
import { installShellEvents } from './events';
import { createWebPlatform, type WebPlatform } from './platform';
import { PREFETCH_DELAY_MS, prefetchControls } from './lazy';

/** what the browser tests reach as `window.__shell` */
export interface WebShellHandle {
  tree: ViewTree;
  platform: WebPlatform;
  /** shell events to every view: resume, pause, active, noticeclicked */
  emit(name: string, extra?: Record<string, unknown>): void;
  /** shell events of one window: keyback, swiperight, navitembtn, navbackbtn */
  emitToWindow(winName: string, name: string, extra?: Record<string, unknown>): void;
  /** a push-service event, as the push service would report it */
  pushEvent(e: PushEvent): void;
  /** the latest toast texts, oldest first */
  toasts(): string[];
  /** a pull on the refresh header of a view (a mouse cannot pull); false when it has none */
  pull(winName: string, frameName?: string): boolean;
  /**
   * The chart area `area` of a view (frame null: the window's own page): the latest option its
   * page gave, how many it gave and how many were drawn, and the drawn size (0 while none is
   * drawn). Null when the page gave it none, or the view is not open.
   */
  chart(winName: string, frameName: string | null, area: string): ChartState | null;
}

declare global {
  interface Window {
    __shell?: WebShellHandle;
  }
}

export interface WebShellOptions {
  /** the app's pages */
  pages: PageRegistry;
  /** the app's pictures by name (tab-bar icons) */
  pictures: PictureLookup;
  platform?: WebPlatform;
  /** start the root window at once (default true) */
  start?: boolean;
}

export interface WebShell extends WebShellHandle {
  app: VueApp;
  stop(): void;
}

function registryViews(pages: PageRegistry): ViewResolver {
  return (path) =>
    pageEntry(pages, path)
      ?.view()
      .then((m) => m.default) ?? null;
}

export function startWebShell(el: HTMLElement, o: WebShellOptions): WebShell {
  const platform = o.platform ?? createWebPlatform();
  const tree = new ViewTree(platform, registryLoader(o.pages));
  platform.attach(tree);
  const app = createApp(App);
  app.provide(shellKey, {
    tree,
    ui: platform.ui,
    views: registryViews(o.pages),
    picture: o.pictures,
    charts: platform.charts,
    photos: platform.photos,
    pdf: platform.pdf,
  });
  // templates place their chart areas and pictures by these names, without importing the shell
  app.component('ChartArea', ChartArea);
  app.component('ShellImage', ShellImage);
  app.component('ViewFixed', ViewFixed);
  app.config.errorHandler = (err, _i, info) =>
    platform.log('view failed', info, err instanceof Error ? (err.stack ?? err.message) : String(err));
  app.mount(el);
  const uninstall = installShellEvents(tree, platform.ui);
  const handle: WebShellHandle = {
    tree,
    platform,
    emit: (name, extra = {}) => tree.emit(name, extra),
    emitToWindow: (winName, name, extra = {}) => {
      const w = tree.findWindow(winName);
      if (w) tree.emitToWindow(w, name, extra);
    },
    pushEvent: (e) => platform.push.deliver(e),
    toasts: () => [...platform.ui.toasts],
    pull: (winName, frameName) => {
      const v = tree.findView(winName, frameName ?? null);
      const h = v && platform.ui.refresh[v.id];
      if (!h) return false;
      h.loading = true;
      h.refresh();
      return true;
    },
    chart: (winName, frameName, area) => {
      const v = tree.findView(winName, frameName ?? null);
      const state = v && platform.charts.state(v.id, area);
      // a copy a test can carry out of the page: what JSON does not hold is not part of an option it reads
      return state
        ? { ...state, option: JSON.parse(JSON.stringify(state.option)) as ChartState['option'] }
        : null;
    },
  };
  window.__shell = handle;
  if (o.start !== false) tree.start();
  const prefetch = setTimeout(() => prefetchControls(platform.log), PREFETCH_DELAY_MS);
  return {
    ...handle,
    app,
    stop() {
      clearTimeout(prefetch);
      uninstall();
      tree.closeAll();
      app.unmount();
    },
  };
}
