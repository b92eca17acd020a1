/*
 * Exercises the ring that holds the chart points and the downsampler that picks which of them to
 * draw. Rings are filled with times 't0', 't1' and so on, so a kept sample can be told by its
 * number after older ones have left. The downsampling tests work out the extremes of columns and
 * series by brute force from the ring, then compare them with the indices and statistics returned.
 * Noise comes from a seeded generator, so a failure repeats with the same data.
 */
import { describe, expect, it } from 'vitest';
import {
  createRing,
  downsample,
  type PointValue,
  type Ring,
} from '../../../../src/frame1/mcon/shishi/points';

/** a fixed pseudo-random sequence in [0, 1) */
function random(seed: number) {
  // The state stays an unsigned 32-bit integer. Math.imul returns a signed product, so without >>>
  // 0 the quotient could be negative and leave [0, 1).
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

type Key = 'a' | 'b' | 'c';

/**
 * Pushes the series side by side, one sample per index. The longest series sets the length and a
 * shorter one passes undefined for the rest. The default capacity is above the length of the
 * series used here, so nothing drops out unless a test asks for it.
 */
function ringOf(series: Partial<Record<Key, PointValue[]>>, capacity = 1e6): Ring<Key> {
  const keys = Object.keys(series) as Key[];
  const n = Math.max(...keys.map((k) => series[k]!.length));
  const ring = createRing(keys, capacity);
  for (let i = 0; i < n; i++) ring.push('t' + i, Object.fromEntries(keys.map((k) => [k, series[k]![i]])));
  return ring;
}

const all = (ring: Ring<Key>, key: Key) =>
  Array.from({ length: ring.length }, (_, i) => ring.valueAt(key, i));
const times = (ring: Ring<Key>) => Array.from({ length: ring.length }, (_, i) => ring.timeAt(i));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
/**
 * The null test looks at the original value because Number(null) is 0; without it a gap would
 * count as a real zero and could become a false minimum.
 */
const finite = (vs: PointValue[]) => vs.map(Number).filter((v, i) => vs[i] !== null && Number.isFinite(v));

describe('ring', () => {
  it.each([
    [1, 3],
    [3, 3],
    [3, 7],
    // past the first allocation and round the end more than once
    [2000, 2500],
    [1500, 5000],
  ])(
    'capacity %i after %i samples: the oldest leave the time and every series together',
    (capacity, pushed) => {
      const ring = createRing(['a', 'b'] as const, capacity);
      for (let i = 0; i < pushed; i++) ring.push('t' + i, { a: i, b: String(-i) });
      // For capacity 3 after 7 samples this is range(4, 7), so t4, t5 and t6 remain; with fewer
      // samples than capacity the start is clamped to 0.
      const kept = range(Math.max(0, pushed - capacity), pushed);
      expect(ring.length).toBe(kept.length);
      expect(times(ring as Ring<Key>)).toEqual(kept.map((i) => 't' + i));
      expect(all(ring as Ring<Key>, 'a')).toEqual(kept);
      expect(all(ring as Ring<Key>, 'b')).toEqual(kept.map((i) => String(-i)));
    },
  );

  it('keeps values as received: texts stay texts, a missing value is a gap', () => {
    const ring = createRing(['a', 'b'] as const, 10);
    ring.push('t0', { a: '220.50', b: 1 });
    ring.push('t1', { a: null });
    ring.push('t2', { a: -0.5, b: '7' });
    expect([0, 1, 2].map((i) => [ring.valueAt('a', i), ring.valueAt('b', i)])).toEqual([
      ['220.50', 1],
      [null, null],
      [-0.5, '7'],
    ]);
    // The numeric reading turns the text '220.50' into 220.5 and a gap into NaN, while valueAt
    // gives the untouched text and null.
    expect([0, 1, 2].map((i) => ring.numberAt('a', i))).toEqual([220.5, NaN, -0.5]);
  });

  it.each([0, -3, NaN, 2.7])('a capacity of %j keeps at least one sample', (capacity) => {
    const ring = createRing(['a'] as const, capacity);
    ring.push('t0', { a: 1 });
    ring.push('t1', { a: 2 });
    // 2.7 is cut to 2, so both samples stay; 0, -3 and NaN end up as 1, which leaves just the
    // second sample.
    expect(ring.length).toBe(capacity === 2.7 ? 2 : 1);
    expect(ring.valueAt('a', ring.length - 1)).toBe(2);
  });
});

describe('downsampling', () => {
  it.each([0, 1, 2, 99, 100])('%i points in 100 columns pass unchanged', (n) => {
    const rnd = random(n);
    const ring = ringOf({ a: range(0, n).map(() => rnd()), b: range(0, n).map(() => rnd()) });
    expect(downsample(ring, ['a', 'b'], 100).indices).toEqual(range(0, n));
  });

  const rnd = random(7);
  // One decimal between 0 and 100 makes equal values common in long series, so ties for an extreme
  // are tested too. The draws happen while SHAPES is built, in order, so a shape inserted in the
  // middle changes the data of those after it.
  const noise = (n: number) => range(0, n).map(() => Math.round(rnd() * 1000) / 10);
  const SHAPES: [string, Partial<Record<Key, PointValue[]>>, number][] = [
    ['noise', { a: noise(5000) }, 100],
    ['three noisy series', { a: noise(5000), b: noise(5000), c: noise(5000) }, 100],
    ['a rising ramp', { a: range(0, 3000) }, 7],
    ['a falling ramp and a constant', { a: range(0, 3000).reverse(), b: range(0, 3000).map(() => 5) }, 64],
    ['a spike first and a dip last', { a: [99, ...noise(998), -99], b: noise(1000) }, 33],
    [
      'texts, gaps and a series of gaps only',
      {
        a: noise(2000).map((v, i) => (i % 13 === 0 ? null : String(v))),
        b: range(0, 2000).map(() => null),
        c: noise(2000),
      },
      50,
    ],
    ['just more points than columns', { a: noise(101), b: noise(101) }, 100],
    ['one column', { a: noise(500) }, 1],
  ];

  it.each(SHAPES)(
    '%s: at most the lowest and the highest of each series per column, one index list for all',
    (_n, series, columns) => {
      const ring = ringOf(series);
      const keys = Object.keys(series) as Key[];
      const n = ring.length;
      const { indices } = downsample(ring, keys, columns);
      // Strictly ascending without duplicates: a point that is an extreme of two series is listed
      // once.
      expect(indices).toEqual([...new Set(indices)].sort((x, y) => x - y));
      for (let c = 0; c < columns; c++) {
        // Sample i belongs to column floor(i * columns / n). With 3000 samples in 7 columns the
        // first column holds 0 to 428, since 429 * 7 / 3000 is just over 1.
        const inColumn = range(0, n).filter((i) => Math.floor((i * columns) / n) === c);
        const kept = indices.filter((i) => inColumn.includes(i));
        // The two end points are kept whether or not they are extremes, so they don't count
        // against the two per series.
        const extra = kept.filter((i) => i !== 0 && i !== n - 1);
        expect(extra.length).toBeLessThanOrEqual(2 * keys.length);
        for (const k of keys) {
          const vs = finite(inColumn.map((i) => ring.valueAt(k, i)));
          // A column where the series has nothing but gaps has no extreme; Math.min of no
          // arguments would be Infinity.
          if (vs.length === 0) continue;
          const keptValues = kept.map((i) => ring.numberAt(k, i));
          // this series' extremes of the column are drawn, at indices every series shares
          expect(keptValues).toContain(Math.min(...vs));
          expect(keptValues).toContain(Math.max(...vs));
        }
        // The reverse check: a kept inner point must be an extreme of its column in at least one
        // series, so nothing is drawn without a reason.
        for (const i of extra)
          expect(
            keys.some((k) => {
              const vs = finite(inColumn.map((j) => ring.valueAt(k, j)));
              const v = ring.numberAt(k, i);
              return v === Math.min(...vs) || v === Math.max(...vs);
            }),
          ).toBe(true);
      }
    },
  );

  it.each(SHAPES)(
    '%s: the first, the last and every series’ global extremes are kept',
    (_n, series, columns) => {
      const ring = ringOf(series);
      const keys = Object.keys(series) as Key[];
      const { indices, stats } = downsample(ring, keys, columns);
      expect(indices[0]).toBe(0);
      expect(indices.at(-1)).toBe(ring.length - 1);
      keys.forEach((k, j) => {
        const vs = finite(all(ring, k));
        // The statistics come in the order of the keys passed in.
        const s = stats[j];
        if (vs.length === 0)
          return expect(s).toEqual({ count: 0, min: NaN, max: NaN, average: NaN, minAt: -1, maxAt: -1 });
        expect([s.min, s.max]).toEqual([Math.min(...vs), Math.max(...vs)]);
        // With equal values several positions could be named; the one reported must be among the
        // drawn indices, or a mark would have no point to stand on.
        expect(indices).toContain(s.maxAt);
        expect(indices).toContain(s.minAt);
        expect([ring.numberAt(k, s.minAt), ring.numberAt(k, s.maxAt)]).toEqual([s.min, s.max]);
      });
    },
  );

  // In the third row 1000 and -1000 have left the ring of four, so the average is (1 + 2 + 3 + 4)
  // / 4 = 2.5. Gaps lower the divisor as well: (1 + 3 + 5) / 3 = 3.
  it.each([
    ['all points', [1, 2, 3, 4, 10], 100, 5, 4],
    ['gaps ignored', [1, null, 3, null, 5], 100, 5, 3],
    ['past capacity, only the kept ones', [1000, -1000, 1, 2, 3, 4], 4, 2, 2.5],
    [
      'more points than columns: all kept points, not the drawn ones',
      range(0, 1000).map((i) => (i === 500 ? 10000 : 1)),
      1000,
      3,
      (999 + 10000) / 1000,
    ],
  ])('the average line over %s', (_n, values, capacity, columns, average) => {
    const ring = ringOf({ a: values }, capacity);
    expect(downsample(ring, ['a'], columns).stats[0].average).toBeCloseTo(average, 12);
  });
});
