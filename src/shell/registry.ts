// The page registry as the shells see it. The app hands its registry to a shell; the shells
// never import the app, so the same shell runs any set of pages.
import type { Component } from 'vue';
import type { LoadFunction } from './contract';
import type { PageLoader } from './tree';

export interface PageEntry {
  code: () => Promise<{ default: LoadFunction }>;
  view: () => Promise<{ default: Component }>;
}

/** page path ("frame4/user/login") -> its code and its template */
export type PageRegistry = Record<string, PageEntry>;

/** the registry's entry of a path; none for a path it lacks, inherited members included */
export const pageEntry = (pages: PageRegistry, path: string): PageEntry | undefined =>
  Object.prototype.hasOwnProperty.call(pages, path) ? pages[path] : undefined;

/** loads a page's code on first use */
export function registryLoader(pages: PageRegistry): PageLoader {
  return (path) =>
    pageEntry(pages, path)
      ?.code()
      .then((m) => m.default) ?? null;
}

/** every page's load function, loaded up front so pages can be created synchronously */
export async function preloadPages(pages: PageRegistry): Promise<Map<string, LoadFunction>> {
  const loaded = new Map<string, LoadFunction>();
  await Promise.all(
    Object.entries(pages).map(async ([path, e]) => loaded.set(path, (await e.code()).default)),
  );
  return loaded;
}
