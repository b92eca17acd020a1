// Timing for the benchmarks: each figure is measured beside its baseline in the same run and
// reported as a ratio, so a slower or faster machine does not change what it says.
import type { BenchRow as Row } from './browser/types';

type Batch = (n: number) => void | Promise<void>;

/**
 * Time of one operation in ns for each batch function, taken in turns so that drift and warm-up
 * fall on all alike: a warm-up, then batches of `n` until `ms` has passed; the median batch
 * counts, since a garbage collection in one batch says nothing about the path.
 */
export async function timesOf(batches: Batch[], n: number, ms = 3000): Promise<number[]> {
  const warm = performance.now() + ms / 4;
  while (performance.now() < warm) for (const b of batches) await b(n);
  const samples: number[][] = batches.map(() => []);
  const end = performance.now() + ms;
  while (performance.now() < end) {
    for (let i = 0; i < batches.length; i++) {
      const t0 = performance.now();
      await batches[i](n);
      samples[i].push(((performance.now() - t0) * 1e6) / n);
    }
  }
  return samples.map((s) => s.sort((a, b) => a - b)[s.length >> 1]);
}

export const ns = (v: number): string =>
  v >= 1e6 ? `${(v / 1e6).toFixed(2)} ms` : v >= 1e3 ? `${(v / 1e3).toFixed(2)} µs` : `${v.toFixed(0)} ns`;

export const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(2)} MB`;

/** `unit` shows the value and its baseline: times in ns by default */
export function ratioRow(
  figure: string,
  value: number,
  baseline: number,
  limit: number,
  stretch?: number,
  unit: (v: number) => string = ns,
): Row {
  const r = value / baseline;
  return {
    figure,
    value: unit(value),
    baseline: unit(baseline),
    // targets near 1× need the second decimal to tell met from missed
    ratio: `${r.toFixed(r < 10 ? 2 : 1)}×`,
    target: `≤ ${limit}×` + (stretch ? ` (stretch ${stretch}×)` : ''),
    met: r <= limit,
  };
}

export function printRows(title: string, rows: Row[]): void {
  const head = ['figure', 'value', 'baseline', 'ratio', 'target', 'met'];
  const cells = rows.map((r) => [
    r.figure,
    r.value,
    r.baseline ?? '',
    r.ratio ?? '',
    r.target,
    r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((x, i) => x.padEnd(widths[i])).join('  ');
  console.log(
    ['', title, line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line), ''].join('\n'),
  );
}
