// Reports what the built index.html makes the browser load before the first screen (first-run
// notice, login): the entry, the code and styles it names and every chunk they import, gzip'd,
// against the budget. It fails when that is over budget, or when any of it carries the chart
// library, which must come in a chunk of its own with the first drawing.
//
// The build is made in memory with the project's own config, so the check reads the chunk
// graph and the modules inside each chunk rather than guessing from minified text.
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import { ROOT } from '../sim/build';

const BUDGET = 80 * 1024;
/** the chart library and the renderer under it */
const CHART_LIBRARY = /[\\/]node_modules[\\/](echarts|zrender)[\\/]/;

type Output = Rolldown.OutputChunk | Rolldown.OutputAsset;

/** the files an HTML page has the browser fetch at once: scripts, module preloads, stylesheets, preloads */
export function namedFiles(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const url = tag.startsWith('<script') ? attr('src') : attr('href');
    const rel = attr('rel');
    if (url && (tag.startsWith('<script') || ['modulepreload', 'stylesheet', 'preload'].includes(rel ?? '')))
      files.push(url.replace(/^\//, ''));
  }
  return files;
}

/** the named files and every chunk they import statically, directly or not: what loads before anything runs */
export function firstScreen(byName: Map<string, Output>, named: string[]): string[] {
  const out = new Set<string>();
  const visit = (name: string) => {
    if (out.has(name)) return;
    out.add(name);
    const o = byName.get(name);
    if (o?.type === 'chunk') for (const i of o.imports) visit(i);
  };
  named.forEach(visit);
  return [...out];
}

const chartModules = (c: Rolldown.OutputChunk) => c.moduleIds.filter((id) => CHART_LIBRARY.test(id));
const gz = (o: Output) => gzipSync(o.type === 'chunk' ? o.code : o.source).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function buildInMemory(): Promise<Output[]> {
  const { build } = await import('vite');
  // a test runner sets NODE_ENV=test, which would make Vite build the development flavour
  process.env.NODE_ENV = 'production';
  const result = await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { write: false },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((r) => ('output' in r ? r.output : []));
}

const isMain = process.argv[1] && new URL(import.meta.url).pathname === process.argv[1];
if (isMain) {
  const output = await buildInMemory();
  const byName = new Map(output.map((o) => [o.fileName, o]));
  const html = byName.get('index.html');
  if (html?.type !== 'asset') throw new Error('the build made no index.html');
  const errors: string[] = [];
  let total = gzipSync(html.source).length;
  console.log(`  index.html  ${kb(total)} gzip`);
  const first = firstScreen(byName, namedFiles(String(html.source)));
  for (const name of first) {
    const o = byName.get(name);
    if (!o) {
      errors.push(`index.html names ${name}, which the build did not make`);
      continue;
    }
    const size = gz(o);
    total += size;
    console.log(`  ${name}  ${kb(size)} gzip`);
    const carried = o.type === 'chunk' ? chartModules(o) : [];
    if (carried.length)
      errors.push(`${name} carries the chart library (${carried.length} modules, e.g. ${carried[0]})`);
  }
  const lazyCharts = output.filter(
    (o): o is Rolldown.OutputChunk =>
      o.type === 'chunk' && !first.includes(o.fileName) && chartModules(o).length > 0,
  );
  // the web shell always has its loader: no chunk with the library means the check looks at nothing
  if (!lazyCharts.length && !errors.length)
    errors.push('no chunk carries the chart library: the check sees no modules');
  for (const c of lazyCharts) console.log(`  on demand: ${c.fileName}  ${kb(gz(c))} gzip (chart library)`);
  console.log(`First screen, as index.html loads it: ${kb(total)} gzip (budget ${kb(BUDGET)})`);
  if (total > BUDGET) errors.push(`the first screen is over budget by ${kb(total - BUDGET)}`);
  for (const e of errors) console.log(`  error: ${e}`);
  process.exit(errors.length ? 1 : 0);
}
