// `npm run bench:browser`: the production app with the local service on a free port, chromium,
// each browser benchmark in turn, and one table of what they measured.
import { chromium } from 'playwright-core';
import { findChromium, launchOptions } from '../../test/e2e/chromium';
import { serveAll } from '../../sim/serve';
import type { BenchContext, BenchRow, BrowserBench } from './types';
import { firstLoad } from './first-load';
import boxList from './box-list';
import burst from './burst';
import { printRows } from '../measure';

// ---- the benchmarks, in the order they run: add each new module here ----
const BENCHES: Array<[name: string, bench: BrowserBench]> = [
  ['first load', firstLoad],
  ['box list', boxList],
  ['burst', burst],
];
// ---- end of the benchmarks ----

async function main(): Promise<number> {
  const executable = findChromium();
  if (!executable) {
    console.log('Browser benchmarks need a chromium (set CHROMIUM_PATH or install chromium).');
    return 1;
  }
  const server = await serveAll(0, { quiet: true });
  const browser = await chromium.launch(launchOptions(executable));
  const ctx: BenchContext = {
    browser,
    baseUrl: server.url,
    async control(path, body = {}) {
      const res = await fetch(`${server.url}/__sim/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.json().catch(() => null);
    },
  };
  const rows: BenchRow[] = [];
  try {
    for (const [name, bench] of BENCHES) {
      process.stdout.write(`${name} ...\n`);
      await ctx.control('reset');
      rows.push(...(await bench(ctx)));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printRows('browser benchmarks', rows);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
