/*
 * Pins down the functions that turn raw sample fields into what the views show: a kind code into a
 * phase, two-digit hex flags into Chinese texts, a 14-digit time into a readable one, and a sample
 * record into chart values. They are tested as tables of input and result, with near misses and
 * wrong types beside the valid codes. Unusable input gives null or the empty text instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import {
  phaseOf,
  readChartSample,
  ssText,
  stabcText,
  zhuantime,
} from '../../../../src/frame1/mcon/shishi/sample';

describe('phase of a loop by its kind code', () => {
  it.each([
    ['00', 'single'],
    ['10', 'single'],
    ['80', 'single'],
    ['90', 'single'],
    [0, 'single'],
    [10, 'single'],
    [80, 'single'],
    [90, 'single'],
    ['01', 'three'],
    ['11', 'three'],
    ['81', 'three'],
    ['91', 'three'],
    [1, 'three'],
    [11, 'three'],
    [81, 'three'],
    [91, 'three'],
    // texts compare as texts: only the numbers are read as decimals
    ['1', null],
    ['0', null],
    ['001', null],
    [' 01', null],
    ['02', null],
    [2, null],
    [100, null],
    ['ff', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j is %s', (type, phase) => {
    // A code outside the two lists gives null, not a default phase, so callers have to handle a
    // loop of neither kind.
    expect(phaseOf(type)).toBe(phase);
  });
});

describe('run-state text', () => {
  // Each set bit adds its text, lowest bit first: '05' has bits 0 and 2 set and gives 欠压 followed
  // by 过压报警. Bits 3 and 7 both add 正常, so '88' shows it twice. No bit set also reads 正常, while
  // input that isn't two hex digits gives the empty text.
  it.each([
    ['00', '正常'],
    ['01', '欠压'],
    ['02', '过压预警'],
    ['04', '过压报警'],
    ['08', '正常'],
    ['10', '过流一档'],
    ['20', '过流二档'],
    ['40', '过流三档'],
    ['80', '正常'],
    ['05', '欠压过压报警'],
    ['88', '正常正常'],
    ['ff', '欠压过压预警过压报警正常过流一档过流二档过流三档正常'],
    ['3A', '过压预警正常过流一档过流二档'],
    // not two hex digits
    ['5', ''],
    ['005', ''],
    ['0x', ''],
    ['zz', ''],
    ['', ''],
    [' 05', ''],
    [5, ''],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (flags, text) => {
    expect(stabcText(flags)).toBe(text);
  });
});

describe('energy direction text', () => {
  // Same bit order as the run state, but no bit set gives the empty text here. '81' has bits 0 and
  // 7 set, hence the first and the last text.
  it.each([
    ['00', ''],
    ['01', 'A相有功方向'],
    ['02', 'B相有功方向'],
    ['04', 'C相有功方向'],
    ['08', '总相有功方向'],
    ['10', 'A相无功方向'],
    ['20', 'B相无功方向'],
    ['40', 'C相无功方向'],
    ['80', '总相无功方向'],
    ['03', 'A相有功方向B相有功方向'],
    ['81', 'A相有功方向总相无功方向'],
    ['ff', 'A相有功方向B相有功方向C相有功方向总相有功方向A相无功方向B相无功方向C相无功方向总相无功方向'],
    ['g1', ''],
    ['1', ''],
    ['0300', ''],
    [3, ''],
    [null, ''],
  ])('%j gives %j', (flags, text) => {
    expect(ssText(flags)).toBe(text);
  });
});

describe('zhuantime', () => {
  it.each([
    ['20240501123045', '2024-05-01 12:30:45'],
    ['19991231235959', '1999-12-31 23:59:59'],
    // the service's clock as written: no zone, no check of the calendar
    ['20240230250099', '2024-02-30 25:00:99'],
  ])('%s shows as %s', (time, shown) => {
    expect(zhuantime(time)).toBe(shown);
  });
});

describe('chart sample reader', () => {
  const dan = { vv: 220, aa: '1.5', kk: 0.2, kr: 0.1, tt: 30, ld: 0.001 };

  it('reads one value per series of the phase, as received', () => {
    expect(readChartSample({ time: '20240501123045', dan }, 'single')).toEqual({
      time: '2024-05-01 12:30:45',
      values: dan,
    });
  });

  it.each([
    ['a missing member', {}, null],
    ['null', { aa: null }, null],
    ['the empty text', { aa: '' }, null],
    ['a text that is no decimal', { aa: '1,5' }, null],
    ['hex', { aa: '0x10' }, null],
    ['an exponent', { aa: '1e3' }, null],
    ['a record', { aa: { v: 1 } }, null],
    ['a boolean', { aa: true }, null],
    ['a decimal text with blanks', { aa: ' 1.50 ' }, ' 1.50 '],
    ['a negative number', { aa: -0.5 }, -0.5],
  ])('%s becomes %j, the other series keep theirs', (_n, over, aa) => {
    // aa is cleared before the override is spread, so the first row, whose override is empty,
    // really tests an absent value.
    const r = readChartSample({ time: '20240501123045', dan: { ...dan, aa: undefined, ...over } }, 'single');
    // A text is kept with its blanks and trailing zero if it reads as a plain decimal; otherwise
    // its place holds null, so that the series stay aligned.
    expect(r).toEqual({ time: '2024-05-01 12:30:45', values: { ...dan, aa } });
  });
});
