// Alarm kinds and badges, and the alarm row as drawn.
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import {
  ALARM_KINDS,
  alarmBadge,
  kindLabel,
  shortAlarmNames,
  type BadgeColumn,
} from '../../src/frame3/alarm';
import AlarmRow from '../../src/frame3/AlarmRow.vue';
import { readAlarms, type AlarmRecord } from '../../src/data/alarms';
import { inZone } from '../zone';

const W = '#ffffff';
const B = '#000000';

describe('alarm kinds', () => {
  // otype, the badge of the loop, box and per-kind lists, its ink, the message-list badge, colour
  it.each([
    [1, '欠压告警', W, '欠压告警', 'red'],
    [2, '过压预警', W, '过压预警', 'blue'],
    [3, '过压报警', B, '过压报警', 'yellow'],
    [4, '过流预警', W, '过流预警', 'orange'],
    ['4', '过流预警', W, '过流预警', 'orange'],
    [' 4 ', '过流预警', W, '过流预警', 'orange'],
    [5, '电流告警', W, '电流告警', 'purple'],
    [6, '电流报警', W, '电流报警', 'cyan'],
    [7, '漏电流报警', W, '漏电流报警', 'cyan'],
    ['8', '温度报警', B, '温度报警', 'cyan'],
    [9, '断路器提示', W, '分机离线', 'silver'],
    [0, '断路器提示', W, '分机离线', 'silver'],
    [12, '断路器提示', W, '分机离线', 'silver'],
    ['', '断路器提示', W, '分机离线', 'silver'],
    [null, '断路器提示', W, '分机离线', 'silver'],
    ['x', '断路器提示', W, '分机离线', 'silver'],
  ])('otype %j: %s (%s), %s in the message list, %s', (otype, list, ink, message, colour) => {
    expect(alarmBadge('list', otype)).toEqual({ text: list, ink, colour });
    // the message list writes every badge in white
    expect(alarmBadge('message', otype)).toEqual({ text: message, ink: W, colour });
  });

  it('the kind grid and the kind selector name some kinds otherwise than the badges', () => {
    // The form of the kind does not matter here either, '4' or 4. The wording follows the column:
    // kind 4 is named alike by grid and selector, while for kind 2 those two differ from each
    // other, so no column can stand in for another.
    expect([kindLabel('grid', '4'), kindLabel('selector', 4), kindLabel('list', 4)]).toEqual([
      '电流预警',
      '电流预警',
      '过流预警',
    ]);
    expect([kindLabel('grid', 2), kindLabel('selector', 2)]).toEqual(['过压告警', '过压预警']);
    expect([kindLabel('grid', 9), kindLabel('selector', 9), kindLabel('message', 9)]).toEqual([
      '分机报警',
      '分机报警',
      '分机离线',
    ]);
    expect(ALARM_KINDS.map((k) => k.kind)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('the alarm row', () => {
  // Records go through `readAlarms`, so the row is drawn from what the app would really hold.
  // `more` is spread last and replaces a default even with undefined, which the test of missing
  // members uses.
  const record = (more: Record<string, unknown>) =>
    readAlarms(
      [{ nid: 'n', mid: '0a', name: '照明', n_name: '一号楼配电箱', otype: 3, time: 1709258400, ...more }],
      () => undefined,
    )![0];

  async function draw(r: AlarmRecord, column: BadgeColumn = 'list') {
    // The time is drawn in the local zone, so the zone is fixed: 1709258400 seconds is 02:00:00
    // UTC on 2024-03-01 and reads 10:00:00 in Shanghai.
    const html = await inZone('Asia/Shanghai', () =>
      renderToString(createSSRApp({ render: () => h(AlarmRow, { record: r, column }) })),
    );
    // The capture stops at the first "<" and leaves entities undecoded. An escaped name therefore
    // comes back whole as "&lt;b&gt;", while a name let through as markup would be cut short.
    const line = (name: string) => new RegExp(`data-test="${name}"[^>]*>([^<]*)<`).exec(html)?.[1];
    return {
      html,
      loop: line('alarm-loop'),
      box: line('alarm-box'),
      time: line('alarm-time'),
      badge: /data-test="alarm-badge"[^>]*>\s*([^<]*?)\s*</.exec(html)?.[1],
      style: /data-test="alarm-badge"[^>]*style="([^"]*)"/.exec(html)?.[1],
    };
  }

  it('shows three lines and the badge', async () => {
    const got = await draw(record({}));
    expect(got).toMatchObject({
      loop: '线路:照明(线路0a)',
      box: '电箱名称:一号楼配电箱',
      time: '发生时间:2024-03-01    10:00:00',
      badge: '过压报警',
    });
    expect(got.style).toContain('color:#000000');
  });

  it('shows texts from the service as text, never as markup', async () => {
    const got = await draw(record({ name: '<b>照明</b>', n_name: '<img src=x onerror=alert(1)>' }));
    expect(got.loop).toBe('线路:&lt;b&gt;照明&lt;/b&gt;(线路0a)');
    expect(got.html).not.toContain('<b>');
    expect(got.html).not.toContain('<img');
  });

  it('draws a record whose members were missing or unreadable', async () => {
    // The empty list given as `otype` is no kind, so the badge falls back to kind 9, in the
    // wording of the message column asked for here. `mid` was left readable, so the loop line
    // keeps its number while the name before it is empty.
    const got = await draw(record({ name: { x: 1 }, n_name: undefined, time: 'soon', otype: [] }), 'message');
    expect(got).toMatchObject({
      loop: '线路:(线路0a)',
      box: '电箱名称:',
      time: '发生时间:',
      badge: '分机离线',
    });
  });
});

describe('shortened names', () => {
  const base = readAlarms([{ id: 4, nid: 'n', mid: '02', otype: 7, time: 1709258400 }], () => undefined)![0];

  // loop name, as shortened; box name, as shortened. Lengths count UTF-16 units: an emoji is two.
  it.each([
    ['', '', '', ''],
    ['一二三四五', '一二三四五', '一二三四五六七八九', '一二三四五六七八九'],
    ['一二三四五六', '一二三四五六', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七', '一二三四五...', '一二三四五六七八九十甲', '一二三四五六七八九十...'],
    ['abcdefgh', 'abcde...', 'abcdefghijkl', 'abcdefghij...'],
    ['😀😀😀', '😀😀😀', 'ABCDEFGH😀', 'ABCDEFGH😀'],
    ['一😀😀😀', '一😀😀...', 'ABCDEFGH😀😀', 'ABCDEFGH😀...'],
    // a cut that would split a character made of two units leaves the whole character out
    ['😀😀😀😀', '😀😀...', 'ABCDEFGHI😀😀', 'ABCDEFGHI...'],
    // already cut names are cut again by the same rule
    ['一二三四五...', '一二三四五...', '一二三四五六七八九十...', '一二三四五六七八九十...'],
  ])('%j gives %j, %j gives %j', (name, short, box, shortBox) => {
    const record = { ...base, name, n_name: box };
    const got = shortAlarmNames(record);
    expect([got.name, got.n_name]).toEqual([short, shortBox]);
    // the rest of the record is the same, and the record given is left as it was
    expect({ ...got, name, n_name: box }).toEqual(record);
    // The input must not be changed in place, since a caller may still need the full names, for
    // example to pass the record on.
    expect([record.name, record.n_name]).toEqual([name, box]);
  });

  it.each([
    [1234567, '12345...'],
    [123456, '123456'],
    [null, ''],
    [{ a: 1 }, ''],
    [undefined, ''],
  ])('a name that is no text (%j) reads as %j', (name, short) => {
    // The box name is checked for its type alone because its limit is longer: 1234567 has 7
    // digits, which is cut as a loop name but fits whole as a box name.
    const got = shortAlarmNames({ ...base, name: name as never, n_name: name as never });
    expect(got.name).toBe(short);
    expect(typeof got.n_name).toBe('string');
  });
});
