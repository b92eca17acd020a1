// At build, the code of the pages the app opens first goes into one chunk, `start`, and index.html
// names it and all it imports, so the browser fetches it with the entry instead of one page's
// code only after the page before it has run, and in a few requests rather than a dozen (each
// costs a round trip on a phone's network).
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

export interface FirstLoadOptions {
  /** page paths ("frame4/user/login"): each is src/<path>.ts with its template src/<path>.vue */
  pages: string[];
}

type Chunk = Rolldown.OutputChunk;

function chunkOf(bundle: Rolldown.OutputBundle, id: string): Chunk | undefined {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  return chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
}

/** a chunk and everything it imports statically, directly or not */
function closure(bundle: Rolldown.OutputBundle, from: Chunk, into = new Set<Chunk>()): Set<Chunk> {
  if (into.has(from)) return into;
  into.add(from);
  for (const i of from.imports) {
    const next = bundle[i];
    if (next?.type === 'chunk') closure(bundle, next, into);
  }
  return into;
}

/**
 * What the pages need that the entry does not already bring (Vite links the entry's own static
 * imports and their CSS): their chunks with all they import statically, and the CSS of those.
 */
export function firstLoadFiles(
  bundle: Rolldown.OutputBundle,
  entry: Chunk,
  moduleIds: string[],
): { js: string[]; css: string[] } {
  const linked = closure(bundle, entry);
  const linkedCss = new Set([...linked].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  const wanted = new Set<Chunk>();
  for (const id of moduleIds) {
    const c = chunkOf(bundle, id);
    // a renamed or moved page must not quietly fall out of the first load
    if (!c) throw new Error(`first load: no chunk holds ${id}`);
    closure(bundle, c, wanted);
  }
  const chunks = [...wanted].filter((c) => !linked.has(c));
  const css = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  return { js: chunks.map((c) => c.fileName), css: [...css].filter((f) => !linkedCss.has(f)) };
}

/** the module ids of the pages: their code, their templates and the parts a template compiles to */
const pageModules = (root: string, pages: string[]) =>
  pages.flatMap((p) => ['.ts', '.vue'].map((ext) => resolve(root, 'src', p + ext)));

export function firstLoad(o: FirstLoadOptions): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'first-load',
    apply: 'build',
    config(c) {
      const ids = new Set(pageModules(resolve(c.root ?? process.cwd()), o.pages));
      const group = { name: 'start', test: (id: string) => ids.has(id.split('?')[0]) };
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [group] } } } } };
    },
    configResolved(c) {
      root = c.root;
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const { js, css } = firstLoadFiles(bundle, chunk, pageModules(root, o.pages));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          // the same attributes Vite gives its own links, so its preload helper sees them as done
          ...css.map((f) => link({ rel: 'stylesheet', crossorigin: true, href: base + f })),
          ...js.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
        ];
      },
    },
  };
}
