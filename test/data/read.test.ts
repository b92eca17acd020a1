/*
 * Runs the tolerant value readers over tables of good and odd input, and the two date formatters
 * in each zone of ZONES. The readers signal input they cannot use through a callback, so those
 * tests check the returned value together with that signal. The date tests pass a fixed instant,
 * which leaves the zone as the one thing that varies between runs.
 */
import { describe, expect, it } from 'vitest';
import { numberOf, readPositional, textOf } from '../../src/data/read';
import { todayUtc8, time2 } from '../../src/script/api';
import { inZone, ZONES } from '../zone';

describe('numbers', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' 2 ', 2],
    ['', NaN],
    ['1e0', NaN],
    ['0x1', NaN],
    [null, NaN],
    [Infinity, NaN],
  ])('numberOf(%j) is %s', (v, n) => {
    // toBe compares with Object.is, so the NaN rows match; with === they would fail.
    expect(numberOf(v)).toBe(n);
  });
});

describe('texts', () => {
  it.each([
    ['a', 'a', false],
    [42, '42', false],
    [true, 'true', false],
    [null, '', false],
    [undefined, '', false],
    [{ a: 1 }, '', true],
    [[1], '', true],
  ])('textOf(%j) is %j', (v, text, heard) => {
    // Null and a record both read as '', so the flag is what tells them apart: it stays false for
    // null and undefined and turns true for a record or a list.
    let other = false;
    expect(textOf(v, () => (other = true))).toBe(text);
    expect(other).toBe(heard);
  });
});

describe('positional lists', () => {
  const what = { noList: 'no list', item: 'item' };
  it('keeps every position: an unreadable item becomes a placeholder', () => {
    const logs: unknown[][] = [];
    const out = readPositional(
      [{ n: 1 }, 'not json', 7, JSON.stringify({ n: 4 })],
      what,
      (...p) => logs.push(p),
      (r) => ({ n: r.n as number }),
      (i) => ({ n: -i }),
    );
    // The placeholder gets the item's index: 'not json' at 1 gives -1 and 7 at 2 gives -2.
    // Dropping them instead would move the last item from position 3 to 1.
    expect(out).toEqual([{ n: 1 }, { n: -1 }, { n: -2 }, { n: 4 }]);
    expect(logs).toHaveLength(2);
  });
  it.each([[null], [{}], ['[oops'], [3]])('%j is no list', (data) => {
    expect(
      readPositional(
        data,
        what,
        () => undefined,
        () => 1,
        () => 0,
      ),
    ).toBeNull();
  });
  it('reads the JSON text of a list', () => {
    expect(
      readPositional(
        '[{"n":1}]',
        what,
        () => undefined,
        (r) => r.n,
        () => 0,
      ),
    ).toEqual([1]);
  });
});

describe.each(ZONES)('dates in %s', (zone) => {
  // Adding eight hours to the last row, 28 February 16:00 UTC, lands exactly on midnight of 1
  // March, as 2027 is no leap year.
  it.each([
    // 2026-12-31 17:00 UTC is already 2027-01-01 in UTC+8, still 12:00 on 31 December in New York
    [Date.UTC(2026, 11, 31, 17, 0), '2027-01-01'],
    [Date.UTC(2026, 11, 31, 15, 59), '2026-12-31'],
    [Date.UTC(2027, 1, 28, 16, 0), '2027-03-01'],
  ])('todayUtc8 at %d is %s', async (now, day) => {
    await inZone(zone, () => expect(todayUtc8(now)).toBe(day));
  });

  it('time2 shows local time', async () => {
    const shown = await inZone(zone, () => time2(0));
    // Every zone but Asia/Shanghai is expected five hours behind UTC, so another entry in ZONES
    // needs its own expected text.
    expect(shown).toBe(zone === 'Asia/Shanghai' ? '1970-01-01    08:00:00' : '1969-12-31    19:00:00');
  });
});
