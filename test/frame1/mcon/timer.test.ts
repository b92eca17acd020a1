import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { readTimers, type TimerRecord } from '../../../src/data/timers';
import {
  jisuanfgeshu,
  timerKind,
  timerLines,
  timerPicture,
  zhuanxingqi,
} from '../../../src/frame1/mcon/timer';
import TimerCard from '../../../src/frame1/mcon/TimerCard.vue';

const timer = (ymd: string, hms: string, week: string, dz = '01', more: Partial<TimerRecord> = {}) => ({
  ymd,
  hms,
  week,
  dz,
  dzz: '01',
  style: '',
  ...more,
});

/** the card as drawn: each line's text (absent lines left out), its picture and its classes */
async function card(t: TimerRecord) {
  const html = await renderToString(createSSRApp({ render: () => h(TimerCard, { timer: t }) }));
  const line = (name: string) => {
    const m = new RegExp(`data-test="${name}"[^>]*>([^<]*)<`).exec(html);
    return m ? m[1].trim() : undefined;
  };
  return {
    html,
    lines: [line('timer-kind'), line('timer-time'), line('timer-period')].filter((l) => l !== undefined),
    picture: /data-picture="([^"]*)"/.exec(html)?.[1],
    classes: /class="([^"]*)"/.exec(html)?.[1],
  };
}

describe('timer card', () => {
  it.each([
    [
      'once',
      timer('210315', '143000', 'ff'),
      'once',
      ['类型:单次', '时间:2021年03月15日14时30分00秒', '周期:只执行一次'],
    ],
    ['daily', timer('ffffff', '221500', 'ff'), 'daily', ['类型:循环', '时间:22时15分00秒', '周期:每天']],
    [
      'weekly',
      timer('ffffff', '080000', '16'),
      'weekly',
      ['类型:循环', '时间:08时00分00秒', '周期:每周一、二、四'],
    ],
    [
      'monthly',
      timer('ffff05', '060000', 'ff'),
      'monthly',
      ['类型:循环', '时间:06时00分00秒', '周期:每月05日'],
    ],
    [
      'yearly, a blank after 每年',
      timer('ff0315', '143000', 'ff'),
      'yearly',
      ['类型:循环', '时间:14时30分00秒', '周期:每年 03月15日'],
    ],
    // counts of "f" that match no kind: no period line; one "f" still shows the date
    ['one "f"', timer('f10315', '143000', 'ff'), null, ['类型:循环', '时间:20f1年03月15日14时30分00秒']],
    ['three "f"', timer('fff315', '143000', 'ff'), null, ['类型:循环', '时间:14时30分00秒']],
    ['five "f"', timer('fffff5', '143000', 'ff'), null, ['类型:循环', '时间:14时30分00秒']],
    // a weekday rule makes it weekly; the label still goes by the "f" in the date
    [
      'a weekday rule on a full date',
      timer('210315', '143000', '3e'),
      'weekly',
      ['类型:单次', '时间:14时30分00秒', '周期:每周一、二、三、四、五'],
    ],
    [
      'upper-case "FF" is no "any"',
      timer('FFFFFF', '080000', 'FF'),
      'weekly',
      ['类型:单次', '时间:08时00分00秒', '周期:每周0、一、二、三、四、五、六、日'],
    ],
  ])('%s', async (_name, t, kind, lines) => {
    expect(timerKind(t)).toBe(kind);
    expect(timerLines(t)).toEqual({ kind: lines[0], time: lines[1], period: lines[2] ?? null });
    expect((await card(t)).lines).toEqual(lines);
  });

  it.each([
    ['00', 'fen'],
    ['01', 'he'],
    ['02', 'jian'],
    ['03', 'jian'],
    ['', 'jian'],
    ['0', 'jian'],
  ])('action %j shows the picture %s', async (dz, name) => {
    expect(timerPicture(dz)).toBe(name);
    const c = await card(timer('ffffff', '080000', 'ff', dz));
    expect(c.picture).toBe(name);
    expect(c.html).toContain(`/${name}.svg`);
  });

  it.each([
    ['16', '一、二、四'],
    ['3e', '一、二、三、四、五'],
    ['02', '一'],
    ['80', '日'],
    ['c0', '六、日'],
    ['C0', '六、日'],
    ['fe', '一、二、三、四、五、六、日'],
    ['00', ''],
    ['01', '0'],
    ['03', '0、一'],
    ['ff', '0、一、二、三、四、五、六、日'],
    ['1', ''],
    ['1z', ''],
    ['', ''],
  ])('zhuanxingqi(%j) is %j', (mask, names) => {
    expect(zhuanxingqi(mask)).toBe(names);
  });

  it.each([
    ['ffffff', 6],
    ['ff0315', 2],
    ['210315', 0],
    ['FFff', 2],
    ['', 0],
  ])('jisuanfgeshu(%j) is %d', (text, n) => {
    expect(jisuanfgeshu(text)).toBe(n);
  });

  it('carries `style` as a class name, never as markup; service texts show as plain text', async () => {
    const c = await card(timer('ffffff', '<b>x<s', 'ff', '01', { style: 'visited" onclick="x()' }));
    expect(c.classes).toBe('timer-card lx-tap visited&quot; onclick=&quot;x()');
    expect(c.html).not.toMatch(/<b|<s/);
    expect(c.lines[1]).toBe('时间:&lt;b时&gt;x分&lt;s秒');
    expect((await card(timer('ffffff', '080000', 'ff'))).classes).toBe('timer-card lx-tap');
  });
});

describe('timer records', () => {
  it('reads records and their JSON texts; drops those without the schedule texts, with a log line', () => {
    const log: string[] = [];
    const good = timer('ffffff', '080000', 'ff');
    const read = readTimers(
      [
        good,
        JSON.stringify(timer('ff0315', '143000', 'ff', '00')),
        { ...good, ymd: 210315 },
        { ...good, hms: undefined },
        { ...good, week: null },
        42,
        'not json',
        { ...good, dzz: 7, dz: 2, style: null },
        { ...good, dzz: '' },
      ],
      (...p) => log.push(p.join(' ')),
    );
    expect(read).toEqual([
      good,
      timer('ff0315', '143000', 'ff', '00'),
      { ...good, dzz: null, dz: '2', style: '' },
      { ...good, dzz: null },
    ]);
    expect(log.filter((l) => l.includes('unreadable, dropped'))).toHaveLength(5);
    expect(log.filter((l) => l.includes('without a key'))).toHaveLength(2);
  });

  it.each([null, 'x', { a: 1 }])('data %j is no list', (data) => {
    const log: string[] = [];
    expect(readTimers(data, (...p) => log.push(p.join(' ')))).toBeNull();
    expect(log).toHaveLength(1);
  });
});
