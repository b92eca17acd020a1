// Headless apps for page tests: the registered pages, with some replaced by recorders.
import { HeadlessApp, type HeadlessOptions } from '../src/shell/headless';
import { pages } from '../src/pages';
import { preloadPages } from '../src/shell/registry';
import type { LoadFunction, Shell } from '../src/shell/contract';
import { createSSRApp, h, type Component, type Slots } from 'vue';
import { renderToString } from 'vue/server-renderer';

/** a page that records every operation called on it as "win/frame.op" with its arguments */
export function recorderPage(seen: { at: string; args: unknown[] }[]): LoadFunction {
  return (shell: Shell) => {
    const at = (op: string) => `${shell.view.win}/${shell.view.frame ?? ''}.${op}`;
    return new Proxy(
      {},
      {
        has: () => true,
        getOwnPropertyDescriptor: (_t, op) => ({
          configurable: true,
          enumerable: true,
          value: (...args: unknown[]) => seen.push({ at: at(String(op)), args }),
        }),
        get:
          (_t, op) =>
          (...args: unknown[]) =>
            seen.push({ at: at(String(op)), args }),
      },
    );
  };
}

/** every registered page, preloaded, with `overrides` taking the place of some */
export async function appWith(
  o: HeadlessOptions,
  overrides: Record<string, LoadFunction> = {},
): Promise<HeadlessApp> {
  const loaded = await preloadPages(pages);
  for (const [p, f] of Object.entries(overrides)) loaded.set(p, f);
  return new HeadlessApp(o, (path) => loaded.get(path) ?? null);
}

export const LOGGED_IN = { first: '1', login: '1', uid: '5', group_id: '1', c_type: '1', token: 't' };

/**
 * A page's template rendered to HTML as a browser would first get it, outside any view: the
 * shell's fixed parts stand where they are written.
 */
export async function renderPage(view: Component, page: object): Promise<string> {
  const app = createSSRApp({ render: () => h(view, { page }) });
  app.component('ViewFixed', (_: unknown, { slots }: { slots: Slots }) => slots.default?.());
  return renderToString(app);
}
