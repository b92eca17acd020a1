// The points a real-time chart keeps, and the few of them it draws. Pure: no shell, no Vue, so it
// runs as it is in Node.
//
// A ring of a fixed capacity holds one time label and one value per series for each sample; when
// full, the oldest sample leaves every list at once, so the lists stay aligned. Values are kept as
// received, with a number beside each for the sums and comparisons (NaN for a gap).
//
// A chart never draws more than its plot is wide: the points are cut to one pixel column each,
// keeping in every column the lowest and the highest point of every series of the chart. One set
// of indices serves all series of a chart, so they stay aligned on the category axis; the extremes
// of each series therefore survive, and its average is taken over every kept point.
import { numberOf } from '../../../data/read';

/** a kept value: a number or a decimal text as received; null is a gap */
export type PointValue = number | string | null;

const FIRST_ALLOCATION = 1024;

export class Ring<K extends string = string> {
  readonly capacity: number;
  readonly keys: readonly K[];
  private size = 0;
  /** the slot of the oldest point once the ring has wrapped; 0 until then */
  private head = 0;
  private allocated: number;
  private times: string[] = [];
  private readonly numbers = new Map<K, Float64Array>();
  /** the value as received where it is no plain number (a text, or null for a gap) */
  private readonly received = new Map<K, (string | null | undefined)[]>();

  constructor(keys: readonly K[], capacity: number) {
    this.capacity = Number.isFinite(capacity) && capacity >= 1 ? Math.floor(capacity) : 1;
    this.keys = [...keys];
    this.allocated = Math.min(this.capacity, FIRST_ALLOCATION);
    for (const k of this.keys) {
      this.numbers.set(k, new Float64Array(this.allocated));
      this.received.set(k, []);
    }
  }

  get length(): number {
    return this.size;
  }

  has(key: string): key is K {
    return this.numbers.has(key as K);
  }

  /** appends one sample; a series it lacks gets a gap; past capacity the oldest sample goes */
  push(time: string, values: Partial<Record<K, PointValue>>): void {
    let slot: number;
    if (this.size < this.capacity) {
      if (this.size === this.allocated) this.grow();
      slot = this.size++;
    } else {
      slot = this.head;
      this.head = this.head + 1 === this.capacity ? 0 : this.head + 1;
    }
    this.times[slot] = time;
    for (const k of this.keys) {
      const v = values[k];
      const n = v === undefined || v === null ? NaN : typeof v === 'number' ? v : numberOf(v);
      this.numbers.get(k)![slot] = n;
      this.received.get(k)![slot] = typeof v === 'number' ? undefined : (v ?? null);
    }
  }

  /** the time label of the i-th kept sample, oldest first */
  timeAt(i: number): string {
    return this.times[this.slot(i)];
  }

  /** the value as received of the i-th kept sample, oldest first */
  valueAt(key: K, i: number): PointValue {
    const s = this.slot(i);
    const r = this.received.get(key)![s];
    return r === undefined ? this.numbers.get(key)![s] : r;
  }

  /** the value of the i-th kept sample as a number; NaN for a gap */
  numberAt(key: K, i: number): number {
    return this.numbers.get(key)![this.slot(i)];
  }

  /** the numbers of a series in slot order, and the slot of the oldest: for the passes below */
  numbersOf(key: K): { numbers: Float64Array; head: number } {
    return { numbers: this.numbers.get(key)!, head: this.head };
  }

  private slot(i: number): number {
    const s = this.head + i;
    return s >= this.capacity ? s - this.capacity : s;
  }

  private grow(): void {
    this.allocated = Math.min(this.capacity, this.allocated * 2);
    for (const k of this.keys) {
      const bigger = new Float64Array(this.allocated);
      bigger.set(this.numbers.get(k)!);
      this.numbers.set(k, bigger);
    }
  }
}

export function createRing<K extends string>(keys: readonly K[], capacity: number): Ring<K> {
  return new Ring(keys, capacity);
}

/** the extremes and the average of one series over every kept point; gaps do not count */
export interface SeriesStats {
  /** points with a value */
  count: number;
  /** NaN when no point has a value */
  min: number;
  max: number;
  average: number;
  /** index (oldest first) of the first lowest and the first highest point; -1 when none */
  minAt: number;
  maxAt: number;
}

export interface Downsampled {
  /** indices of the kept samples to draw, oldest first: the same for every series of the chart */
  indices: number[];
  /** per series, in the order of the keys asked for */
  stats: SeriesStats[];
}

/**
 * Cuts the series `keys` of the ring to `columns` pixel columns: every column keeps, for every
 * series, its lowest and its highest point; the first and the last point are always kept. With
 * no more points than columns every point is kept. One pass per series also gives its stats.
 */
export function downsample<K extends string>(
  ring: Ring<K>,
  keys: readonly K[],
  columns: number,
): Downsampled {
  const n = ring.length;
  const cols = Math.max(1, Math.floor(columns));
  const cut = n > cols;
  const keep = cut ? new Uint8Array(n) : null;
  const stats = keys.map((key) => pass(ring, key, n, cols, keep));
  let indices: number[];
  if (keep) {
    keep[0] = 1;
    keep[n - 1] = 1;
    indices = [];
    for (let i = 0; i < n; i++) if (keep[i]) indices.push(i);
  } else {
    indices = Array.from({ length: n }, (_, i) => i);
  }
  return { indices, stats };
}

function pass<K extends string>(
  ring: Ring<K>,
  key: K,
  n: number,
  cols: number,
  keep: Uint8Array | null,
): SeriesStats {
  const { numbers, head } = ring.numbersOf(key);
  const cap = ring.capacity;
  let count = 0;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  let minAt = -1;
  let maxAt = -1;
  // the current column's extremes
  let col = -1;
  let cMin = Infinity;
  let cMax = -Infinity;
  let cMinAt = -1;
  let cMaxAt = -1;
  const flush = () => {
    if (!keep) return;
    if (cMinAt >= 0) keep[cMinAt] = 1;
    if (cMaxAt >= 0) keep[cMaxAt] = 1;
  };
  let s = head;
  for (let i = 0; i < n; i++, s++) {
    if (s === cap) s = 0;
    if (keep) {
      const c = Math.floor((i * cols) / n);
      if (c !== col) {
        flush();
        col = c;
        cMin = Infinity;
        cMax = -Infinity;
        cMinAt = -1;
        cMaxAt = -1;
      }
    }
    const v = numbers[s];
    if (v !== v) continue; // a gap
    count++;
    sum += v;
    if (v < min) {
      min = v;
      minAt = i;
    }
    if (v > max) {
      max = v;
      maxAt = i;
    }
    if (v < cMin) {
      cMin = v;
      cMinAt = i;
    }
    if (v > cMax) {
      cMax = v;
      cMaxAt = i;
    }
  }
  flush();
  return count === 0
    ? { count, min: NaN, max: NaN, average: NaN, minAt: -1, maxAt: -1 }
    : { count, min, max, average: sum / count, minAt, maxAt };
}
