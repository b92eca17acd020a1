/*
 * Checks the box list inside the root window: how it reads box records, hands them to the band,
 * filters them and opens a box's loop list. Most cases script two requests, the box list and the
 * loop list, and let the page load through the band as it does in the app. A list answer becomes
 * halist, the filter picks shown from it, and a tap takes a position in shown. Failed and
 * superseded loads are separate cases, since neither may disturb the boxes already on screen. The
 * last block runs the same page against the local service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { scriptedFetch } from '../fakes';
import { createSim, type Sim } from '../../sim/app';
import { BOX, deviceTab, loggedIn, nidOf, pull, refreshHeader } from './helpers';
import { NO_BOX_MSG, loopCount } from '../../src/frame1/hwagent';
import HwagentView from '../../src/frame1/hwagent.vue';
import type { FetchFn } from '../../src/shell/http';

const LIST = '/app/getHwAgentList';
const LOOPS = '/mach/getHwlist';
const PREFS = { uid: '5', group_id: '7', c_type: '2', type: 'app', token: 't' };

/**
 * Name, address and loop count are typed unknown so that a case can put in null, numbers or
 * objects. An argument given as undefined falls back to the default, so null is the way to ask for
 * a missing value.
 */
const box = (serial: string, n_name: unknown, n_local: unknown = '地址', ext: unknown = 2) => ({
  nid: nidOf(serial),
  n_name,
  n_local,
  ext,
});
const THREE = [box('LXH2024AAAA1', '一号'), box('LXH2024AAAA2', '二号'), box('LXH2024AAAA3', '三号')];
/**
 * The total follows the data unless a case sets it: three boxes give 3, and data that is no array
 * gives 0. Pass it explicitly to make the two disagree or to send it as text.
 */
const listAnswer = (data: unknown, total: unknown = Array.isArray(data) ? data.length : 0) => ({
  code: 901,
  total,
  data,
});

/**
 * Opens the tab with both requests scripted; the first box list load has finished when this
 * returns. The list callback runs for each request, so a test can swap the answer in a variable
 * between two loads. The default loops answer is a success with no loops, which opens no window.
 */
async function withList(
  list: () => unknown,
  loops: (body: unknown) => unknown = () => ({ code: 200, data: [] }),
) {
  const net = scriptedFetch({ [LIST]: () => list(), [LOOPS]: (r) => loops(r.body) });
  const tab = await deviceTab({ fetch: net.fetch, prefs: PREFS });
  return { ...tab, net };
}

/**
 * The parameter names just the parts it reads, so results of both withList and deviceTab fit. It
 * throws if the frame is gone, which keeps a missing frame from passing as a visible one.
 */
const hidden = (t: {
  app: { win(n: string): { frames: { name: string | null; hidden: boolean }[] } | undefined };
}) => t.app.win('root')!.frames.find((f) => f.name === 'hwagent')!.hidden;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('box records', () => {
  // The card name is the last four characters of the serial in brackets, then the box name:
  // LXH2024A0001 without a name gives [0001]默认. A nid holds the serial as hex character codes, so
  // 414243 is ABC, and a serial shorter than four characters is shown whole.
  it.each([
    ['a null name', box('LXH2024A0001', null), { n_name: '默认', name: '[0001]默认' }],
    ['an empty name', box('LXH2024A0001', ''), { n_name: '默认', name: '[0001]默认' }],
    ['an empty address', box('LXH2024A0001', '一号', '', 5), { n_local: '默认', count: '5' }],
    ['a null address', box('LXH2024A0001', '一号', null), { n_local: '默认' }],
    ['a null loop count', box('LXH2024A0001', '一号', 'x', null), { count: '0' }],
    ['a loop count of text "0"', box('LXH2024A0001', '一号', 'x', '0'), { count: '0' }],
    ['a short serial', { nid: '414243', n_name: '短', n_local: 'x', ext: 1 }, { name: '[ABC]短' }],
  ])('%s', async (_n, record, want) => {
    const t = await withList(() => listAnswer([record]));
    const e = t.list().state.shown[0];
    const got = { n_name: e.n_name, n_local: e.n_local, name: e.name, count: loopCount(e.ext) };
    expect(got).toMatchObject(want);
  });

  it('shows each card as plain text lines', async () => {
    const t = await withList(() =>
      listAnswer([box('LXH2024A0001', null, '', null), box('LXH2024A0002', '<b>x</b>', '楼', 4)]),
    );
    const html = await renderToString(createSSRApp({ render: () => h(HwagentView, { page: t.list() }) }));
    expect(html).toContain('电箱名称：默认');
    expect(html).toContain('安装地址：默认');
    expect(html).toContain('回路数量：0条回路');
    expect(html).toContain('回路数量：4条回路');
    // Markup in a box name has to come out escaped, as text the user can read, and not as an
    // element of the card.
    expect(html).toContain('电箱名称：&lt;b&gt;x&lt;/b&gt;');
  });

  // The total arrives as text here and must still count as three. Each box carries its position in
  // the list as index, and the band selects the first box by itself.
  it('total "3" with three items: three cards, the band gets them with index 0, 1, 2', async () => {
    const t = await withList(() => listAnswer(THREE, '3'));
    expect(t.list().state.shown.map((e) => e.n_name)).toEqual(['一号', '二号', '三号']);
    expect(t.band().state.halist.map((e) => e.index)).toEqual([0, 1, 2]);
    expect(t.band().state.selected?.nid).toBe(THREE[0].nid);
    expect(t.app.of('progress')[0].options).toEqual({ title: '正在加载...', text: '' });
    expect(t.app.progress).toBeNull();
    expect(hidden(t)).toBe(false);
  });

  it('sends the stored c_type, group_id and uid', async () => {
    const t = await withList(() => listAnswer(THREE));
    expect(t.net.seen[0].body).toEqual({ data: { ctype: '2', gid: '7', uid: '5' } });
    expect(t.net.seen[0].headers.apptoken).toBe('t');
  });

  // Both answers carry the success code, so they mean an account without boxes, and a missing
  // total counts like 0. This is the one outcome that empties the band and hides the frame.
  it.each([
    ['total 0', listAnswer([], 0)],
    ['total missing', { code: 901, data: [] }],
  ])('%s: toast, empty hand-over, frame hidden', async (_n, answer) => {
    // Three boxes are loaded first, so that the empty band and the hidden frame afterwards are
    // changes made by the second answer and not the starting state.
    let next: unknown = listAnswer(THREE);
    const t = await withList(() => next);
    expect(t.band().state.halist).toHaveLength(3);
    next = answer;
    t.list().getHwAgentList();
    await t.settle();
    expect(t.app.toasts()).toEqual([NO_BOX_MSG]);
    expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'bottom' });
    expect(t.band().state.halist).toEqual([]);
    expect(t.band().state.selected).toBeNull();
    expect(hidden(t)).toBe(true);
  });

  // a failed reload keeps the boxes and the frame: a service that is down never looks like an account without boxes
  it.each([
    ['no answer', undefined],
    ['another code', { code: 500, total: 3, data: THREE }],
    ['901 with data null', { code: 901, total: 3, data: null }],
    ['data that is no list', { code: 901, total: 3, data: { a: 1 } }],
  ])('%s: the cards stay, the band keeps its list', async (_n, answer) => {
    let next: unknown = listAnswer(THREE);
    const t = await withList(() => next);
    // The filter is set before the reload to show that a failure leaves it alone too: halist keeps
    // three boxes while shown stays at the one that matches. A successful pull, by contrast, shows
    // the whole list again.
    t.list().shaixuanshuju('二');
    next = answer;
    pull(t.app, 'root', 'hwagent');
    await t.settle();
    expect(t.list().state.halist).toHaveLength(3);
    expect(t.list().state.shown.map((e) => e.n_name)).toEqual(['二号']);
    expect(t.band().state.halist).toHaveLength(3);
    expect(t.app.progress).toBeNull();
    expect(refreshHeader(t.app, 'root', 'hwagent').loading).toBe(false);
    expect(hidden(t)).toBe(false);
    expect(t.app.toasts()).toEqual([]);
  });

  // With nothing loaded before, a failure and an empty account both show no card. The visible
  // frame and the absent toast are what tell them apart.
  it('a first load that fails shows no card and keeps the frame, without the no-box hint', async () => {
    const t = await withList(() => undefined);
    expect(t.list().state.shown).toEqual([]);
    expect(hidden(t)).toBe(false);
    expect(t.app.toasts()).toEqual([]);
  });

  it('a reload after a change of account clears the old boxes at once', async () => {
    let next: unknown = listAnswer(THREE);
    const t = await withList(() => next);
    next = undefined;
    // The stored uid no longer matches the one the boxes were loaded for, so keeping them after a
    // failure would show one account's boxes to another.
    t.app.prefs.set('uid', '6');
    t.list().getHwAgentList();
    // Checked before anything settles: the clearing happens within the call itself, not when the
    // answer comes.
    expect(t.list().state.shown).toEqual([]);
    await t.settle();
    expect(t.list().state.halist).toEqual([]);
  });

  it('drops items without a box id with a log line, keeps a box whose name is no text, JSON texts read', async () => {
    const t = await withList(() =>
      listAnswer([
        7,
        JSON.stringify(box('LXH2024AAAA1', '文本')),
        { nid: 12, n_name: 'x' },
        box('LXH2024AAAA2', 42),
        { ...box('LXH2024AAAA4', '四号'), n_local: { x: 1 } },
        box('LXH2024AAAA3', '三号'),
      ]),
    );
    // The two dropped items, 7 and the one whose nid is a number, leave no gap in index: the four
    // boxes kept are numbered 0 to 3. A numeric name is turned into text, while an address that is
    // an object falls back to the default.
    expect(t.list().state.shown.map((e) => [e.n_name, e.n_local, e.index])).toEqual([
      ['文本', '地址', 0],
      ['42', '地址', 1],
      ['四号', '默认', 2],
      ['三号', '地址', 3],
    ]);
    expect(t.app.logs.filter((l) => l.includes('no box record'))).toHaveLength(2);
  });
});

describe('filter', () => {
  const named = [box('LXH2024XAB12', '东区'), box('LXH2024XCD34', '含AB12的箱'), box('LXH2024XEF56', '西区')];

  // The text is looked for in the composed card name, brackets included, exactly as typed: case
  // counts and a leading space is not trimmed. '[CD' must be taken literally, since as a regular
  // expression it would be an unclosed character class. An empty text shows every box.
  it.each([
    ['AB12', ['[AB12]东区', '[CD34]含AB12的箱']],
    ['ab12', []],
    ['[CD', ['[CD34]含AB12的箱']],
    [' AB12', []],
    ['', ['[AB12]东区', '[CD34]含AB12的箱', '[EF56]西区']],
  ])('%j shows %j', async (text, names) => {
    const t = await withList(() => listAnswer(named));
    t.list().shaixuanshuju(text);
    expect(t.list().state.shown.map((e) => e.name)).toEqual(names);
    expect(t.list().state.halist).toHaveLength(3);
  });

  // After filtering for EF56 the third box stands alone at position 0. Looking that position up in
  // halist would open the first box instead, so both the request and the window are checked for
  // the nid of the third.
  it('a tap counts positions in the shown list', async () => {
    const t = await withList(
      () => listAnswer(named),
      () => ({ code: 200, data: [{ aa: '01', name: 'a', local: 'b', nn: '01', statu: 1 }] }),
    );
    t.list().shaixuanshuju('EF56');
    t.list().getHwUserList(0);
    await t.settle();
    expect((t.net.seen.at(-1)!.body as { data: { nid: string } }).data.nid).toBe(named[2].nid);
    expect(t.app.win('hwuser')!.page!.params.nid).toBe(named[2].nid);
  });

  it('a pull while a search text is entered shows the whole list again', async () => {
    const t = await withList(() => listAnswer(named));
    const input = t.band().state.inputId;
    t.app.type(input, 'EF');
    await t.settle();
    expect(t.list().state.shown).toHaveLength(1);
    pull(t.app, 'root', 'hwagent');
    await t.settle();
    expect(t.list().state.shown).toHaveLength(3);
    // The pull resets the list and not the band, whose search text is still there although the
    // list no longer follows it.
    expect(t.band().state.search).toBe('EF');
  });
});

describe('load generation', () => {
  it('an answer of a superseded load is dropped; each load ends its own overlay and header', async () => {
    // Keeps the resolver of each list request, so the test decides when and in which order answers
    // arrive: held[0] belongs to the load made on opening, held[1] to the one called by hand.
    const held: ((r: Response) => void)[] = [];
    const fetch: FetchFn = (req) =>
      new URL(req.url).pathname === LIST ? new Promise((r) => held.push(r)) : Promise.reject(new Error('x'));
    const t = await deviceTab({ fetch, prefs: PREFS });
    const page = t.list();
    page.getHwAgentList();
    await t.settle();
    expect(held).toHaveLength(2);
    held[1](new Response(JSON.stringify(listAnswer(THREE.slice(0, 2)))));
    await t.settle();
    expect(page.state.shown).toHaveLength(2);
    // The overlay is put up again by hand, to make visible that the late answer still closes it
    // although its boxes are dropped.
    t.app.progress = { title: 'left open' };
    // The older answer holds three boxes and comes last. If the last arrival won, the list would
    // grow from two to three and the band with it.
    held[0](new Response(JSON.stringify(listAnswer(THREE))));
    await t.settle();
    expect(page.state.shown.map((e) => e.n_name)).toEqual(['一号', '二号']);
    expect(t.band().state.halist).toHaveLength(2);
    expect(t.app.progress).toBeNull();
  });

  it('a superseded load without an answer does not hide the frame', async () => {
    const held: ((r: Response) => void)[] = [];
    const fetch: FetchFn = (req) =>
      new URL(req.url).pathname === LIST ? new Promise((r) => held.push(r)) : Promise.reject(new Error('x'));
    const t = await deviceTab({ fetch, prefs: PREFS });
    t.list().getHwAgentList();
    await t.settle();
    held[1](new Response(JSON.stringify(listAnswer(THREE))));
    // The older load fails after the newer one has its answer. Its failure must be dropped like a
    // late success, or it would act on a list it no longer owns.
    held[0](new Response('no', { status: 500 }));
    await t.settle();
    expect(hidden(t)).toBe(false);
    expect(t.list().state.shown).toHaveLength(3);
  });
});

describe('tap on a card', () => {
  const LOOP = {
    aa: '01',
    name: '总闸',
    local: '配电间',
    lceng: '1',
    nn: '01',
    statu: 1,
    type: '81',
    tt: '81',
    nm: '63',
  };

  // Up to eight UTF-16 units a text stays whole; a longer one is cut to seven and gets three dots.
  // In the last row the text has ten units, and a cut after seven would split the first emoji, so
  // only six are kept.
  it.each([
    ['12345678', '12345678'],
    ['123456789', '1234567...'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['一二三四五六七八九', '一二三四五六七...'],
    // never half of a character made of two UTF-16 units
    ['一二三四五六😀😀', '一二三四五六...'],
  ])('loop name %j becomes %j, the place by the same rule', async (name, shown) => {
    const t = await withList(
      () => listAnswer(THREE),
      () => ({ code: 200, data: [{ ...LOOP, name, local: name }] }),
    );
    t.list().getHwUserList(1);
    await t.settle();
    const hulist = t.app.win('hwuser')!.page!.params.hulist as Record<string, unknown>[];
    expect(hulist[0]).toMatchObject({ name: shown, local: shown });
  });

  // Both forms stand in one answer, so the two entries come from the same load and can be compared
  // directly. The field aa of the record becomes mid in the entry.
  it('a loop record as JSON text gives the same entry as the record', async () => {
    const t = await withList(
      () => listAnswer(THREE),
      () => ({ code: 200, data: [LOOP, JSON.stringify(LOOP)] }),
    );
    t.list().getHwUserList(0);
    await t.settle();
    const [a, b] = t.list().state.hulist;
    expect(a).toEqual({
      mid: '01',
      name: '总闸',
      local: '配电间',
      lceng: '1',
      nn: '01',
      statu: 1,
      type: '81',
      tt: '81',
      nm: '63',
    });
    expect(b).toEqual(a);
  });

  it('sends uid, nid, gid and c_type under a 15 % spinner, then opens the loop list window', async () => {
    const t = await withList(
      () => listAnswer(THREE),
      () => ({ code: 200, data: [LOOP] }),
    );
    t.list().getHwUserList(2);
    // Looked at before settling, because the spinner has to be up as soon as the card is tapped
    // and is gone once the answer is in.
    expect(t.app.of('spinner').at(-1)!.options.mask).toBe(0.15);
    expect(t.app.spinners.size).toBe(1);
    await t.settle();
    expect(t.net.seen.at(-1)!.body).toEqual({ data: { uid: '5', nid: THREE[2].nid, gid: '7', ctype: '2' } });
    expect(t.app.spinners.size).toBe(0);
    const w = t.app.win('hwuser')!;
    expect(w.options).toMatchObject({
      page: 'frame1/hwuser',
      title: '回路列表',
      titleBar: { bgColor: '#ffffff', color: '#000000', bold: false },
      animation: { type: 'movein', subType: 'from_right', duration: 100 },
      swipeBack: true,
      bounce: false,
    });
    expect(w.page!.params).toEqual({
      nid: THREE[2].nid,
      hulist: [{ ...t.list().state.hulist[0] }],
      // the box's entry, which the loop list window hands on to the box window
      halist: expect.objectContaining({ nid: THREE[2].nid, n_name: '三号' }),
    });
  });

  // In each case a tap ends quietly with the root window alone. The third row has usable data
  // under another code, so the code is checked as well as the list.
  it.each([
    ['200 with an empty list', { code: 200, data: [] }],
    ['200 with data that is no list', { code: 200, data: 'x' }],
    ['another code', { code: 404, data: [{ aa: '01', name: 'a', local: 'b' }] }],
    ['no answer', undefined],
  ])('%s: the spinner closes, nothing opens, nothing shows', async (_n, answer) => {
    const t = await withList(
      () => listAnswer(THREE),
      () => answer,
    );
    t.list().getHwUserList(0);
    await t.settle();
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.windowNames()).toEqual(['root']);
    expect(t.app.toasts()).toEqual([]);
  });

  // The uid has to read as a number. '0' is accepted, so a plain truth test on the converted value
  // would wrongly refuse it, while empty text and 'abc' are refused.
  it.each([
    ['', true],
    ['abc', true],
    ['0', false],
    ['5', false],
  ])('the uid %j held since creation decides whether to ask for a new login', async (uid, refused) => {
    const net = scriptedFetch({
      [LIST]: () => listAnswer(THREE),
      [LOOPS]: () => ({ code: 200, data: [LOOP] }),
    });
    const t = await deviceTab({ fetch: net.fetch, prefs: { ...PREFS, uid } });
    // a later change of the store does not count
    t.app.prefs.set('uid', refused ? '9' : '');
    t.list().getHwUserList(0);
    await t.settle();
    if (refused) {
      expect(t.app.of('alert').map((c) => c.options.msg)).toEqual(['请重新登录']);
      // the restart waits for the alert's button
      expect(t.app.restarts).toBe(0);
      t.app.answer('alert', 1);
      await t.settle();
      expect(t.app.restarts).toBe(1);
      // A refused tap stops before the network: no loop list request may have gone out.
      expect(net.seen.filter((r) => r.path === LOOPS)).toHaveLength(0);
    } else {
      expect(t.app.restarts).toBe(0);
      expect(t.app.windowNames()).toContain('hwuser');
    }
  });
});

describe('against the local service', () => {
  let sim: Sim;
  afterEach(() => sim.close());

  it('lists the seeded boxes of the group and opens a box given with a loop as JSON text', async () => {
    sim = createSim({ heartbeatMs: 0 });
    const prefs = await loggedIn(sim);
    const t = await deviceTab({ fetch: sim.fetch, prefs });
    expect(t.list().state.shown.map((e) => e.nid)).toEqual(BOX);
    expect(t.list().state.shown[1]).toMatchObject({ n_name: '默认', n_local: '默认', name: '[0002]默认' });
    t.list().getHwUserList(0);
    await t.settle();
    const hulist = t.app.win('hwuser')!.page!.params.hulist as Record<string, unknown>[];
    expect(hulist.map((e) => e.mid)).toEqual(['01', '02', '03', '04']);
    // The seeded name is longer than eight units and so arrives cut to seven with dots, while the
    // address, at six, stays whole.
    expect(hulist[1]).toMatchObject({ name: '一层照明及插座...', local: '一层东侧走廊' });
    expect(hulist[2]).toMatchObject({ name: '空调', type: '10', nn: '00', statu: 1 });
  });
});
