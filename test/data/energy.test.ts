/*
 * Checks how an energy answer is read and how its hourly values become a day total.
 * readEnergyAnswer looks at data for success, and passes the three series through readSeries,
 * which repairs entries instead of dropping them. dayTotal then adds such values exactly in
 * decimal and cuts or raises the sum to hundredths, and totalText adds the unit. Unreadable values
 * lead to a total of 0 and unreadable entries to blank hours, not to exceptions.
 */
import { describe, expect, it } from 'vitest';
import {
  ENERGY_OK,
  dayTotal,
  readEnergyAnswer,
  readSeries,
  totalText,
  type EnergyResult,
} from '../../src/data/energy';

const logged = () => {
  const lines: string[] = [];
  return { lines, log: (...p: unknown[]) => void lines.push(p.map(String).join(' ')) };
};

describe('day totals', () => {
  // Values are added as decimal texts and rounded once, at the end. In binary, 0.1 + 0.2 is
  // slightly above 0.3 and raising it would give 0.31; 0.57 times 100 falls just below 57 and
  // cutting it would give 0.56. One value that is no plain decimal makes the whole total 0, even
  // beside good ones: ['1', 'x', 2] is 0, not 3.
  it.each<[string, unknown[], 'down' | 'up', number]>([
    // sums a binary float gets wrong
    ['0.1 + 0.2 as numbers, cut', [0.1, 0.2], 'down', 0.3],
    ['0.1 + 0.2 as numbers, raised', [0.1, 0.2], 'up', 0.3],
    ['8.2 + 0.1, cut', [8.2, '0.1'], 'down', 8.3],
    ['0.57 alone, cut', ['0.57'], 'down', 0.57],
    ['1.1 + 2.2 + 3.3, already exact', [1.1, '2.2', 3.3], 'down', 6.6],
    ['1.005, cut', [1.005], 'down', 1],
    ['1.005, raised', [1.005], 'up', 1.01],
    // already at hundredths: a float product lands above them and its ceiling would raise them
    ['1.1 alone, raised', [1.1], 'up', 1.1],
    ['0.07 as a text, raised', ['0.07'], 'up', 0.07],
    [
      '12 × 1.1 and 12 × 2.2 mixed, raised',
      Array.from({ length: 24 }, (_, i) => (i % 2 ? 1.1 : '2.2')),
      'up',
      39.6,
    ],
    // texts and numbers mixed
    ['1.5 and 2.25 as texts', ['1.5', '2.25'], 'down', 3.75],
    ['0.5 and 1.234 as texts, 1 as a number, raised', ['0.5', '1.234', 1], 'up', 2.74],
    ['1.2 + 1.3, raised', [1.2, 1.3], 'up', 2.5],
    ['7.999, cut', ['7.999'], 'down', 7.99],
    ['7.999, raised', [7.999], 'up', 8],
    ['1.239, cut', [1.239], 'down', 1.23],
    ['1.2 keeps no trailing zero', ['1.2'], 'down', 1.2],
    ['digits past a float, cut', ['0.1999999999999999999999'], 'down', 0.19],
    ['digits past a float, raised', ['0.1000000000000000000001'], 'up', 0.11],
    ['blanks around a text, a plus sign, bare points', [' 2.5 ', '+1.5', '1.', '.5'], 'down', 5.5],
    ['a negative sum, cut toward zero', ['-1.239'], 'down', -1.23],
    ['a negative sum, raised toward zero', ['-1.239'], 'up', -1.23],
    ['a tiny negative sum is 0, not -0', ['-0.001'], 'down', 0],
    // no total
    ['an empty list', [], 'down', 0],
    ['a value that is no number', ['1', 'x', 2], 'down', 0],
    ['an expression text', ['1+1'], 'up', 0],
    ['a hex text', ['0x10'], 'down', 0],
    ['an exponent text', ['1e3'], 'down', 0],
    ['the empty text', ['', 1], 'down', 0],
    ['null', [1, null], 'down', 0],
    ['a boolean', [true], 'down', 0],
    ['a record', [{ dzz: 1 }], 'down', 0],
  ])('%s: %j %s gives %j', (_n, values, cut, total) => {
    const got = dayTotal(values, cut);
    expect(got).toBe(total);
    // Cutting -0.001 leaves no hundredths, and the minus sign must go with them.
    expect(Object.is(got, -0)).toBe(false);
  });

  it.each([
    [12.5, '12.5Kw/h'],
    [0, '0Kw/h'],
    [6.6, '6.6Kw/h'],
    [1.2, '1.2Kw/h'],
    [-0, '0Kw/h'],
  ])('%j shows as %s', (total, shown) => {
    expect(totalText(total)).toBe(shown);
  });
});

describe('the answer', () => {
  // The labels and values mix numbers and texts on purpose, since the reader must hand both on
  // unconverted.
  const hours = [
    { time: 0, dzz: '0.5' },
    { time: '1', dzz: 1.25 },
  ];
  const series = { today: hours, yestoday: hours, beforeday: [] };

  // Success depends on data being 708, as a number or as text with blanks around it; 708 in code
  // does not count. For code 100 the msg is turned into text: 42 becomes '42', and a missing one
  // becomes empty.
  it.each<[string, string, Record<string, unknown>]>([
    ['data 708', 'ok', { data: 708, ...series }],
    ['data "708"', 'ok', { data: '708', ...series }],
    ['data " 708 "', 'ok', { data: ' 708 ', ...series }],
    [
      'data 708 with code 100: code is not looked at',
      'ok',
      { data: ENERGY_OK, code: 100, msg: 'x', ...series },
    ],
    ['data 709', 'code 200', { data: 709, code: 200, ...series }],
    ['data "708.0x"', 'code 200', { data: '708.0x', code: 200 }],
    ['no data', 'code 708', { code: 708, ...series }],
    ['code 100', 'code 100: <b>统计中</b>', { code: 100, msg: '<b>统计中</b>' }],
    ['code "100"', 'code "100": 统计中', { code: '100', msg: '统计中' }],
    ['code 100, msg a number', 'code 100: 42', { code: 100, msg: 42 }],
    ['code 100, no msg', 'code 100: ', { code: 100 }],
  ])('%s reads as %s', (_n, expected, answer) => {
    const r: EnergyResult = readEnergyAnswer(answer, () => undefined);
    // JSON.stringify keeps the quotes, so code 100 and code "100" give different summaries and a
    // silent conversion would show.
    const summary = r.ok
      ? 'ok'
      : 'noAnswer' in r
        ? 'noAnswer'
        : `code ${JSON.stringify(r.code)}` + (r.code === 100 || r.code === '100' ? `: ${r.msg}` : '');
    expect(summary).toBe(expected);
  });

  it('keeps the series as received, in order', () => {
    const r = readEnergyAnswer({ data: 708, ...series }, () => undefined);
    expect(r).toEqual({ ok: true, value: { today: hours, yestoday: hours, beforeday: [] } });
  });

  it('a series that is no list reads as empty, with a log line; the JSON text of a list is read', () => {
    const { lines, log } = logged();
    const r = readEnergyAnswer({ data: 708, today: null, yestoday: JSON.stringify(hours) }, log);
    expect(r).toEqual({ ok: true, value: { today: [], yestoday: hours, beforeday: [] } });
    // One line for today, which is null, and one for beforeday, which is missing. The JSON text in
    // yestoday is parsed without a complaint.
    expect(lines.filter((l) => l.includes('no list'))).toHaveLength(2);
  });

  // Position matters: dropping a bad entry would move the later hours forward. Six items go in and
  // six come out, with an empty label and a null value where nothing could be read.
  it('keeps every entry in its place: one it cannot read stands as an hour without label or value', () => {
    const { lines, log } = logged();
    const got = readSeries(
      [
        { time: 7, dzz: '1.5' },
        'oops',
        JSON.stringify({ time: 9, dzz: 2 }),
        { time: { h: 10 }, dzz: [3] },
        { time: 11, dzz: null },
        7,
      ],
      'today',
      log,
    );
    expect(got).toEqual([
      { time: 7, dzz: '1.5' },
      { time: '', dzz: null },
      { time: 9, dzz: 2 },
      { time: '', dzz: null },
      { time: 11, dzz: null },
      { time: '', dzz: null },
    ]);
    expect(lines).toHaveLength(4);
  });
});
