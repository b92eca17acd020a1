// The alarm detail: the masked box number, the eleven lines as drawn, the title each list gives
// it, and what it does with a `data` it cannot read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { appWith, LOGGED_IN } from '../helpers';
import { scriptedFetch } from '../fakes';
import { loopRecord, settle } from '../frame1/helpers';
import { inZone } from '../zone';
import { alarm, found, LIST, messageList, NID } from './helpers';
import { ADVICE, hexCharCode, type JconPage } from '../../src/frame3/jcon';
import JconView from '../../src/frame3/jcon.vue';
import { MCON_FRAMES, MCON_ITEMS } from '../../src/frame1/hwuser';
import type { JingPage } from '../../src/frame1/mcon/jing';
import type { HeadlessApp } from '../../src/shell/headless';

/**
 * Writes each character as two hexadecimal digits, so "A" becomes "41". It holds for character
 * codes up to 255, as in the ASCII box numbers used here; a larger code would give more than two
 * digits.
 */
const hex = (s: string) => Array.from(s, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
const NUL = '\u0000';

describe('the masked box number', () => {
  // The 24 digits stand for 12 characters. The first 8 are replaced by six asterisks and the last
  // 4 are shown, so ABCDEFGH23ZY reads ******23ZY. The result is empty for a value that is no
  // text, an empty text or an odd number of digits. The last two rows need a strict reading of
  // each pair: `parseInt` would take "3x" as 3 and "+1" as 1, where code 0 is expected.
  it.each([
    ['no box id', undefined, ''],
    ['the empty text', '', ''],
    ['a number', 12, ''],
    ['an odd length', hex('ABCDEFGH23ZY') + '0', ''],
    ['24 digits', hex('ABCDEFGH23ZY'), '******23ZY'],
    ['24 digits in capitals', hex('LXH2024A0001').toUpperCase(), '******0001'],
    ['26 digits: what follows the 24th is ignored', hex('ABCDEFGH23ZY') + '41', '******23ZY'],
    ['30 digits', hex('ABCDEFGH23ZY') + 'ffffff', '******23ZY'],
    ['20 digits: the pairs past the end are code 0', hex('ABCDEFGH23'), '******23' + NUL + NUL],
    ['a pair that is no hexadecimal number', hex('ABCDEFGH23Z') + 'g1', '******23Z' + NUL],
    ['a pair half hexadecimal', hex('ABCDEFGH2') + '3x' + hex('ZY'), '******2' + NUL + 'ZY'],
    ['a pair with a sign', hex('ABCDEFGH') + '+1' + hex('3ZY'), '******' + NUL + '3ZY'],
  ])('%s', (_n, nid, masked) => {
    expect(hexCharCode(nid)).toBe(masked);
  });
});

/** the detail of one answer entry, opened as the lists open it */
async function detail(data: unknown, index: unknown = 2) {
  const app = await appWith({ prefs: LOGGED_IN });
  app.tree.openWin({ name: 'jcon', page: 'frame3/jcon', title: '报警详情', params: { data, index } });
  // These tests run on real timers, so the app is waited for with `idle`; the groups further down
  // install fake timers and use `settle`.
  await app.idle();
  const page = app.page<JconPage>('jcon')!;
  const html = await inZone('Asia/Shanghai', () =>
    renderToString(createSSRApp({ render: () => h(JconView, { page }) })),
  );
  const time = /data-test="jcon-time"[^>]*>([^<]*)</.exec(html)?.[1];
  // Tags inside a line are removed but entities stay encoded, which is why the expected texts
  // contain "&lt;30mA&gt;" where the record has plain brackets.
  const lines = [...html.matchAll(/data-test="jcon-line"[^>]*>([\s\S]*?)<\/p>/g)].map((m) =>
    m[1].replace(/<[^>]*>/g, ''),
  );
  const red = [...html.matchAll(/class="[^"]*\balert\b[^"]*"[^>]*>([^<]*)</g)].map((m) => m[1]);
  return { app, page, html, time, lines, red };
}

/**
 * The record is handed over as JSON text. `more` wins over the defaults, and a member set to
 * undefined disappears from the text altogether, so `entry({ nid: undefined })` is a record
 * without a box id.
 */
const entry = (more: Record<string, unknown> = {}) =>
  JSON.stringify(
    alarm(7, {
      nid: hex('ABCDEFGH23ZY'),
      mid: '0a',
      lceng: 3,
      local: '二层东侧走廊',
      name: '一层照明及插座回路',
      n_name: '三号楼地下一层总配电箱',
      n_local: '三号楼地下一层',
      desc: '漏电流<30mA>超过阈值',
      beizhu: '漏电流升至35mA',
      time: 1709258400,
      ...more,
    }),
  );

describe('the lines', () => {
  it('show the record top to bottom, the advice in red and the box number masked', async () => {
    const d = await detail(entry());
    expect(d.time).toBe('2024-03-01    10:00:00');
    expect(d.lines).toEqual([
      '电箱名称:三号楼地下一层总配电箱',
      '电箱位置:三号楼地下一层',
      '电箱编号:******23ZY',
      '回路编号:0a',
      '回路名称:一层照明及插座回路',
      '回路地址:二层东侧走廊',
      '回路楼层:3',
      '处理建议:建议断闸检修',
      '告警简述:漏电流&lt;30mA&gt;超过阈值',
      '具体原因:漏电流升至35mA',
    ]);
    // Comparing the whole list shows that the advice is marked and that no other line carries the
    // `alert` class.
    expect(d.red).toEqual([ADVICE]);
    expect(d.html).not.toContain('<30mA>');
    expect(d.page.state.index).toBe(2);
  });

  // lceng as received, the floor shown
  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [' 0 ', ''],
    ['0.0', ''],
    [3, '3'],
    ['-1', '-1'],
    ['B1', 'B1'],
    [null, ''],
  ])('lceng %j shows the floor "%s"', async (lceng, floor) => {
    const d = await detail(entry({ lceng }));
    expect(d.lines[6]).toBe('回路楼层:' + floor);
  });

  it('a record without a box id or with an odd one shows no box number', async () => {
    // The second value is "414243" followed by "1", seven digits, so it fails on its odd length.
    for (const nid of [undefined, hex('ABC') + '1']) {
      const d = await detail(entry({ nid }));
      expect(d.lines[2]).toBe('电箱编号:');
    }
  });

  // The advice line is still complete in this case because it is a fixed text and not read from
  // the record. The index 'x' is no number and falls back to 0.
  it.each([
    ['not JSON', '{"nid": '],
    ['a JSON list', '[1, 2]'],
    ['no data at all', undefined],
    ['a number', 17],
  ])('data that is %s shows every line with nothing after it, and says so in the log', async (_n, data) => {
    const d = await detail(data, 'x');
    expect(d.time).toBe('');
    expect(d.lines).toEqual([
      '电箱名称:',
      '电箱位置:',
      '电箱编号:',
      '回路编号:',
      '回路名称:',
      '回路地址:',
      '回路楼层:',
      '处理建议:建议断闸检修',
      '告警简述:',
      '具体原因:',
    ]);
    expect(d.page.state.index).toBe(0);
    expect(d.app.logs.some((l) => l.startsWith('alarm detail: data is no alarm record'))).toBe(true);
  });

  it('members of the wrong form read as empty, and the log names them', async () => {
    // Unlike the cases above, the JSON itself is a proper record, so just the three unreadable
    // members are blanked and the rest is still read.
    const d = await detail(JSON.stringify({ ...alarm(7), name: { x: 1 }, desc: ['a'], time: 'soon' }));
    expect(d.lines[4]).toBe('回路名称:');
    expect(d.lines[8]).toBe('告警简述:');
    expect(d.time).toBe('');
    expect(d.app.logs.some((l) => l.includes('read as empty') && l.includes('name'))).toBe(true);
  });
});

describe('the title by opener', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const fromMessages = async () => {
    const t = await messageList({ answer: () => found([alarm(1)]) });
    t.page.clickToJingCon(0);
    await t.settle();
    return t.app;
  };
  const fromLoopAlarms = async () => {
    // The loop's own alarms come from the same path as the message list, so one scripted answer
    // serves both openers and the record is the same in each.
    const net = scriptedFetch({ [LIST]: () => found([alarm(1)]) });
    const app = await appWith({ fetch: net.fetch, prefs: LOGGED_IN });
    app.tree.openWin({
      name: 'mcon',
      page: null,
      params: { nid: NID, huilu: loopRecord('03') },
      tabLayout: { index: 0, items: [MCON_ITEMS[0]], frames: [MCON_FRAMES[0]] },
    });
    await settle(app);
    app.page<JingPage>('mcon', 'jing')!.clickList(0);
    await settle(app);
    return app;
  };

  // The title depends on which list opened the window, while the record must arrive intact from
  // both; its id is checked to show that the data was handed over in a form the detail can read.
  it.each<[string, string, () => Promise<HeadlessApp>]>([
    ['the alarm message list', '报警详情', fromMessages],
    ['the loop alarms', '监控详情', fromLoopAlarms],
  ])('from %s: "%s"', async (_n, title, open) => {
    const app = await open();
    expect(app.win('jcon')!.options.title).toBe(title);
    expect(app.page<JconPage>('jcon')!.state.record.id).toBe(1);
  });
});

describe('the three operations nothing reaches', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function opened() {
    const net = scriptedFetch({
      '/app/shanchujing': () => ({ code: 200 }),
      '/app/jingstatus': () => ({ code: 200 }),
    });
    const app = await appWith({ fetch: net.fetch, prefs: LOGGED_IN });
    app.tree.openWin({ name: 'root', page: null });
    app.tree.openWin({ name: 'jcon', page: 'frame3/jcon', params: { data: entry(), index: 0 } });
    await settle(app);
    return { app, net, page: app.page<JconPage>('jcon')! };
  }

  it('no button, title-bar button or event of the screen leads to them', async () => {
    const { app, net } = await opened();
    expect(app.navButtons('jcon')).toEqual([]);
    // The window has no buttons, as checked above, yet a tap and the raw events are sent anyway to
    // show that no listener of the page reacts: the page makes no call to the shell and sends no
    // request.
    app.tapNavButton('jcon', 0);
    app.fireOnWindow('jcon', 'navitembtn', { index: 0, type: 'right' });
    app.fire('LoginSuccess', { msg: '登录成功' });
    await settle(app);
    expect(app.calls.filter((c) => c.view.win === 'jcon')).toEqual([]);
    expect(net.seen).toEqual([]);
    const html = await renderToString(
      createSSRApp({ render: () => h(JconView, { page: app.page<JconPage>('jcon')! }) }),
    );
    expect(html).not.toMatch(/<button|lx-tap/);
  });

  it('each does what it would: ask, delete and close; report; open the repair form', async () => {
    const { app, net, page } = await opened();
    page.evtDel();
    expect(app.pending('confirm')[0].options).toEqual({
      title: '删除',
      msg: '确定删除该设备监控警报详情吗?',
      buttons: ['确定', '取消'],
    });
    // Button 2 is the cancel button; nothing may have been sent by then, and the detail stays open
    // for the steps that follow.
    app.answer('confirm', 2);
    await settle(app);
    expect(net.seen).toEqual([]);
    // The report goes out without a question and leaves the window open, unlike the deletion,
    // which asks first and closes the detail after success.
    page.shangbao();
    await settle(app);
    expect(app.win('jcon')).toBeDefined();
    page.evtDel();
    app.answer('confirm', 1);
    await settle(app);
    // The report comes first because it was sent before the deletion was confirmed. Both send the
    // record's id, 7 from `alarm(7, …)`, as a form field, hence the text '7'.
    expect(net.seen.map((r) => [r.path, r.form])).toEqual([
      ['/app/jingstatus', { id: '7' }],
      ['/app/shanchujing', { id: '7' }],
    ]);
    // The single toast belongs to the deletion, so the report before it succeeded without a
    // message.
    expect(app.toasts()).toEqual(['已经删除']);
    expect(app.win('jcon')).toBeUndefined();
  });

  it('the repair form opens a window for a page that was never written', async () => {
    const { app, page } = await opened();
    page.jianxiupage();
    await settle(app);
    expect(app.win('jianxiu')?.options).toMatchObject({ title: '检修信息上报' });
  });
});
