// The loop picker of the box window: the box's loops as tiles, choosing and unchoosing in order,
// the offline refusal, and "增加" handing the chosen loops to the timer editor.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { scriptedFetch } from '../../fakes';
import { appWith, LOGGED_IN, recorderPage } from '../../helpers';
import { nidOf, settle } from '../helpers';
import { openHulist } from '../../../src/frame1/loops';
import { OFFLINE_MSG, type HulistPage } from '../../../src/frame1/mozu/hulist';
import HulistView from '../../../src/frame1/mozu/hulist.vue';
import { COLOURS } from '../../../src/frame1/hwuser';

const NID = nidOf('LXH2024A0002');
const LOOPS = '/mach/getHwlist';
const PREFS = { ...LOGGED_IN, uid: '5', group_id: '7', c_type: '1', type: 'admin' };

/** a loop record as "/mach/getHwlist" gives it */
const loop = (aa: string, more: Record<string, unknown> = {}) => ({
  aa,
  name: '照明回路' + aa,
  lceng: 1,
  local: '二楼配电间',
  type: '10',
  nm: '20',
  statu: 1,
  nn: '01',
  tt: '10',
  ...more,
});

async function picker(
  answer: () => unknown = () => ({ code: 200, data: [loop('01'), loop('02'), loop('03')] }),
) {
  const seen: { at: string; args: unknown[] }[] = [];
  const net = scriptedFetch({ [LOOPS]: () => answer() });
  const app = await appWith(
    { fetch: net.fetch, prefs: PREFS },
    { 'frame1/mcon/addtimer': recorderPage(seen) },
  );
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  openHulist(app.tree.shellFor(root.page!), { nid: NID, n_name: '二号' });
  await settle(app);
  const page = app.page<HulistPage>('hulist')!;
  return {
    app,
    net,
    page,
    tap: (...positions: number[]) => positions.forEach((p) => page.clickZhong(p)),
    chosen: () => page.state.aalist,
    styles: () => page.state.hulist.map((e) => e.style),
    add: async () => {
      app.tapNavButton('hulist', 0);
      await settle(app);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the loops of the box', () => {
  it('asks with uid, nid, gid and the stored type as ctype, under a spinner that closes', async () => {
    const t = await picker();
    expect(t.net.seen.map((r) => r.body)).toEqual([
      { data: { uid: '5', nid: NID, gid: '7', ctype: 'admin' } },
    ]);
    expect(Object.keys((t.net.seen[0].body as { data: object }).data)).toEqual([
      'uid',
      'nid',
      'gid',
      'ctype',
    ]);
    expect(t.app.of('spinner')).toHaveLength(1);
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.hulist.map((e) => e.aa)).toEqual(['01', '02', '03']);
    expect(t.styles()).toEqual([0, 0, 0]);
  });

  it('reads loops sent as JSON texts as it reads records, and keeps names whole', async () => {
    const long = loop('0a', { name: '九个字的照明回路名称' });
    const asTexts = await picker(() => ({
      code: 200,
      data: [loop('01'), long].map((r) => JSON.stringify(r)),
    }));
    const asRecords = await picker(() => ({ code: 200, data: [loop('01'), long] }));
    expect(asTexts.page.state.hulist).toEqual(asRecords.page.state.hulist);
    expect(asTexts.page.state.hulist[1]).toEqual({
      aa: '0a',
      name: '九个字的照明回路名称',
      lceng: 1,
      local: '二楼配电间',
      type: '10',
      nm: '20',
      statu: 1,
      nn: '01',
      style: 0,
    });
  });

  it.each([
    ['another code', () => ({ code: 500, data: [loop('01')] })],
    ['no list', () => ({ code: 200, data: null })],
    ['no answer', () => undefined],
    ['no JSON', () => '<html>'],
  ])('%s leaves no tile and closes the spinner', async (_, answer) => {
    const t = await picker(answer);
    expect(t.page.state.hulist).toEqual([]);
    expect(t.app.spinners.size).toBe(0);
  });

  it('drops an item without a loop address, which could not be chosen', async () => {
    const t = await picker(() => ({
      code: 200,
      data: [loop('01'), { ...loop(''), aa: null }, 7, loop('03')],
    }));
    expect(t.page.state.hulist.map((e) => e.aa)).toEqual(['01', '03']);
  });
});

describe('choosing loops', () => {
  it('keeps the order of choosing, and a second tap unchooses', async () => {
    const t = await picker();
    t.tap(2, 0);
    expect(t.chosen()).toEqual(['03', '01']);
    expect(t.styles()).toEqual([1, 0, 1]);
    t.tap(2);
    expect(t.chosen()).toEqual(['01']);
    expect(t.styles()).toEqual([1, 0, 0]);
    t.tap(2);
    expect(t.chosen()).toEqual(['01', '03']);
  });

  it.each([0, '0', ' 0 '])('refuses a loop whose online flag is %j, changing nothing', async (statu) => {
    const t = await picker(() => ({ code: 200, data: [loop('01'), loop('02', { statu })] }));
    t.tap(0, 1);
    expect(t.app.of('alert').map((c) => c.options)).toEqual([{ msg: OFFLINE_MSG }]);
    expect(t.chosen()).toEqual(['01']);
    expect(t.styles()).toEqual([1, 0]);
  });

  it('chooses a loop whose online flag is "1" or any other value', async () => {
    const t = await picker(() => ({
      code: 200,
      data: [loop('01', { statu: '1' }), loop('02', { statu: 2 })],
    }));
    t.tap(0, 1);
    expect(t.chosen()).toEqual(['01', '02']);
    expect(t.app.of('alert')).toHaveLength(0);
  });
});

describe('"增加"', () => {
  it('opens the timer editor titled "选择回路" with the loops in the order chosen; the picker stays beneath', async () => {
    const t = await picker();
    t.tap(2, 0);
    await t.add();
    const w = t.app.win('addtimer')!;
    expect(w.options).toMatchObject({
      page: 'frame1/mcon/addtimer',
      title: '选择回路',
      animation: { type: 'movein', subType: 'from_right', duration: 100 },
    });
    expect(w.page!.params).toEqual({ mid: ['03', '01'], nid: NID });
    expect(t.app.windowNames()).toEqual(['root', 'hulist', 'addtimer']);
    expect(t.chosen()).toEqual(['03', '01']);
  });

  it('still opens the editor with nothing chosen, with an empty mid', async () => {
    const t = await picker();
    await t.add();
    expect(t.app.win('addtimer')!.page!.params).toEqual({ mid: [], nid: NID });
  });
});

describe('the tiles', () => {
  it('show their lines as plain text, their colour by state, and a mark when chosen', async () => {
    const t = await picker(() => ({
      code: 200,
      data: [loop('01', { name: '<b>x</b>' }), loop('02', { nn: '00' }), loop('03', { statu: 0 })],
    }));
    t.tap(0);
    const html = await renderToString(createSSRApp({ render: () => h(HulistView, { page: t.page }) }));
    expect(html).toContain('名称: &lt;b&gt;x&lt;/b&gt;');
    expect(html).toContain('类型: ' + t.page.duanluqiType('10'));
    expect(html).toContain('地址: 二楼配电间');
    expect(html).toContain('回路: 03');
    // each tile's own tag
    const tiles = [...html.matchAll(/<div[^>]*data-test="picker-tile"[^>]*>/g)].map((m) => m[0]);
    expect(tiles.map((s) => s.includes('data-chosen="true"'))).toEqual([true, false, false]);
    const colours = tiles.map((s) => /background:([^;"]+)/.exec(s)?.[1]?.trim());
    expect(colours).toEqual([COLOURS.closed, COLOURS.open, COLOURS.offline]);
  });
});
