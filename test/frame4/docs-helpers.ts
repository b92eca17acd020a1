// One screen of the personal centre's documents in a headless app, opened as its window, against
// scripted answers that can be held back.
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { holdable, scriptedFetch, type SeenRequest } from '../fakes';
import { appWith, LOGGED_IN } from '../helpers';
import { settle } from '../frame1/helpers';
import type { HeadlessOptions } from '../../src/shell/headless';

export const MESSAGES = '/app/getSysmsInfo';
export const FEEDBACK = '/app/tijiaofankuijianyi';
export const HELP = '/app/helpList';

/** the window options every screen of the personal centre opens with */
export const SCREEN = {
  titleBar: { bgColor: '#ffffff', color: '#000000' },
  swipeBack: false,
  animation: { type: 'fade', duration: 60 },
  bgColor: '#ffffff',
} as const;

type Route = (r: SeenRequest) => unknown;

/** a root window and the window `name` with page `path` over it */
export async function screen<T>(
  name: string,
  path: string,
  o: { routes?: Record<string, Route>; hold?: boolean } & Omit<HeadlessOptions, 'fetch'> = {},
) {
  const net = scriptedFetch(o.routes ?? {});
  const { fetch, hold, release } = holdable(net.fetch, o.hold);
  const app = await appWith({ ...o, fetch, prefs: o.prefs ?? LOGGED_IN });
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openWin({ name, page: path, ...SCREEN });
  await settle(app);
  return {
    app,
    page: () => app.page<T>(name)!,
    /** the requests sent to `path`, in order */
    asked: (p: string) => net.seen.filter((r) => r.path === p),
    settle: () => settle(app),
    hold,
    release: async () => {
      release();
      await settle(app);
    },
  };
}

/** a template drawn on the server with its page object */
export const html = (view: Component, page: unknown) =>
  renderToString(createSSRApp({ render: () => h(view, { page }) }));
