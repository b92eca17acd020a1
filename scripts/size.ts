// Reports the gzip'd JavaScript the first screen (first-run notice, login) loads, from a production build.
import { build } from 'vite';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET = 120 * 1024;
const FIRST_SCREEN = [
  'src/main.ts',
  'src/script/index.ts',
  'src/script/index.vue',
  'src/script/first.ts',
  'src/script/first.vue',
  'src/frame4/user/login.ts',
  'src/frame4/user/login.vue',
];

interface Chunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

await build({ logLevel: 'warn', build: { manifest: true } });
const dist = join(process.cwd(), 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;

const files = new Set<string>();
const walk = (key: string) => {
  const c = manifest[key];
  if (!c || files.has(c.file)) return;
  files.add(c.file);
  for (const i of c.imports ?? []) walk(i);
};
for (const k of FIRST_SCREEN) walk(k);

let total = 0;
for (const f of [...files].filter((f) => f.endsWith('.js')).sort()) {
  const text = readFileSync(join(dist, f));
  const gz = gzipSync(text).length;
  total += gz;
  if (/echarts/i.test(f) || text.includes('echarts'))
    console.log(`  warning: ${f} carries the chart library`);
  console.log(`  ${f}  ${(gz / 1024).toFixed(1)} KB gzip`);
}
console.log(`First screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB)`);
process.exit(total > BUDGET ? 1 : 0);
