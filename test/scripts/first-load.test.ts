/*
 * Runs `firstLoadFiles` on a small handmade bundle and checks which scripts and styles it names
 * for a list of page modules. The constants form the import graph: the entry brings `vue`, the
 * pages reach `api` and through it `read`, and `other` is a page that is not asked for.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { firstLoadFiles } from '../../scripts/first-load';

type Chunk = Rolldown.OutputChunk;

/** the parts of an output chunk the plugin reads */
function chunk(
  fileName: string,
  o: { facade?: string; modules?: string[]; imports?: string[]; css?: string[] },
): Chunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: o.facade ?? null,
    moduleIds: o.modules ?? (o.facade ? [o.facade] : []),
    imports: o.imports ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
  } as unknown as Chunk;
}

/**
 * Keyed by file name, the same strings the chunks list in `imports`, so an import can be looked up
 * directly.
 */
function bundle(...chunks: Chunk[]): Rolldown.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

const entry = chunk('assets/index.js', {
  facade: '/app/index.html',
  imports: ['assets/vue.js'],
  css: ['assets/index.css'],
});
const vue = chunk('assets/vue.js', { modules: ['/nm/vue.js'], css: ['assets/base.css'] });
const api = chunk('assets/api.js', {
  modules: ['/app/src/api.ts'],
  imports: ['assets/vue.js', 'assets/read.js'],
});
const read = chunk('assets/read.js', { modules: ['/app/src/read.ts'] });
/**
 * Imports the entry back, which must not put `assets/index.js` in the result.
 */
const first = chunk('assets/first.js', {
  facade: '/app/src/first.ts',
  imports: ['assets/api.js', 'assets/index.js'],
});
/**
 * Its `assets/base.css` also hangs on `vue`, which the entry imports, so just `assets/first.css`
 * is left to name.
 */
const firstView = chunk('assets/first-view.js', {
  facade: '/app/src/first.vue',
  imports: ['assets/vue.js'],
  css: ['assets/first.css', 'assets/base.css'],
});
/**
 * Has no facade and holds two modules, so `login.ts` can be found through `moduleIds` alone.
 */
const login = chunk('assets/start.js', {
  modules: ['/app/src/login.ts', '/app/src/login.vue'],
  imports: ['assets/api.js'],
  css: ['assets/login.css'],
});
const other = chunk('assets/other.js', {
  facade: '/app/src/other.ts',
  imports: ['assets/api.js'],
  css: ['assets/other.css'],
});
const all = bundle(entry, vue, api, read, first, firstView, login, other);

describe('what index.html names for the first pages', () => {
  it('their chunks and all they import, with their CSS, but nothing the entry already brings', () => {
    const files = firstLoadFiles(all, entry, [
      '/app/src/first.ts',
      '/app/src/first.vue',
      '/app/src/login.ts',
    ]);
    // Sorted because the order of the files is not part of the check.
    expect(files.js.sort()).toEqual([
      'assets/api.js',
      'assets/first-view.js',
      'assets/first.js',
      'assets/read.js',
      'assets/start.js',
    ]);
    expect(files.css.sort()).toEqual(['assets/first.css', 'assets/login.css']);
  });

  it('a page no chunk holds stops the build', () => {
    expect(() => firstLoadFiles(all, entry, ['/app/src/gone.ts'])).toThrow(/gone\.ts/);
  });
});
