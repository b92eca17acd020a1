// Reports what the built index.html makes the browser load before the first screen (first-run
// notice, login): the entry, the code and styles it names, gzip'd, against the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, ensureBuild } from '../sim/build';

const BUDGET = 80 * 1024;

/** the files an HTML page has the browser fetch at once: scripts, module preloads, stylesheets, preloads */
function namedFiles(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const url = tag.startsWith('<script') ? attr('src') : attr('href');
    const rel = attr('rel');
    if (url && (tag.startsWith('<script') || ['modulepreload', 'stylesheet', 'preload'].includes(rel ?? '')))
      files.push(url);
  }
  return files;
}

await ensureBuild();
const html = readFileSync(join(DIST, 'index.html'), 'utf8');
let total = gzipSync(html).length;
let failed = false;
console.log(`  index.html  ${(total / 1024).toFixed(1)} KB gzip`);
for (const url of namedFiles(html)) {
  const body = readFileSync(join(DIST, url));
  const gz = gzipSync(body).length;
  total += gz;
  console.log(`  ${url.replace(/^\//, '')}  ${(gz / 1024).toFixed(1)} KB gzip`);
  if (url.endsWith('.js') && body.includes('echarts')) {
    console.log(`  error: ${url} carries the chart library`);
    failed = true;
  }
}
console.log(
  `First screen, as index.html loads it: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB)`,
);
process.exit(failed || total > BUDGET ? 1 : 0);
