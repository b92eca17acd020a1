/*
 * Drives the device tab's band, its search input, box selector and tab switch, headlessly under
 * fake timers. Typed text goes from the input through the band to the box list's filter, and a box
 * chosen in the selector leads to a loop request and then to the `hwuser` window. Some tests
 * replace the box list with a recorder to see the exact calls, others run the real list over
 * scripted answers, and the last one uses the simulated service. Steps are asynchronous, so tests
 * let the app settle before they look at a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedFetch } from '../fakes';
import { recorderPage } from '../helpers';
import { createSim, type Sim } from '../../sim/app';
import { BOX, deviceTab, loggedIn, nidOf, settle } from './helpers';
import type { BoxEntry } from '../../src/data/boxes';
import type { Frame1Page } from '../../src/frame1';
import { appWith } from '../helpers';

const LIST = '/app/getHwAgentList';
const LOOPS = '/mach/getHwlist';
/**
 * The loop request is built from these: `uid` and `group_id` appear in its body as `uid` and
 * `gid`, and `type` as `ctype`.
 */
const PREFS = { uid: '5', group_id: '7', c_type: '2', type: 'app', token: 't' };

const box = (serial: string, n_name: string) => ({ nid: nidOf(serial), n_name, n_local: 'x', ext: 1 });
/**
 * The serials differ in their last character and the names in their first, so both a label and a
 * filter result point to exactly one box.
 */
const BOXES = [box('LXH2024AAAA1', '一号'), box('LXH2024AAAA2', '二号'), box('LXH2024AAAA3', '三号')];
/**
 * The name has nine characters, long enough to be cut: the window gets the first seven followed by
 * three dots.
 */
const LOOP = { aa: '0a', name: '九个字的回路名称啊', local: '配电间', nn: '01', statu: 1, type: '10' };

/** the band with a box list that only records the calls it gets */
async function bandWithRecorder() {
  const seen: { at: string; args: unknown[] }[] = [];
  // No routes at all: any request gets an HTTP 500, so nothing here depends on box data.
  const net = scriptedFetch({});
  const t = await deviceTab({ fetch: net.fetch, prefs: PREFS }, { 'frame1/hwagent': recorderPage(seen) });
  // Keeps only the filter calls made to the list frame, each as its argument list, so `['A']` is
  // one call with one text. It reads `seen` anew on each use and therefore includes later calls.
  const filters = () => seen.filter((s) => s.at === 'root/hwagent.shaixuanshuju').map((s) => s.args);
  return { ...t, seen, filters };
}

/**
 * `loops` gets the request body and decides the answer to the loop request. When it returns
 * undefined the request fails with HTTP 500.
 */
async function band(loops: (body: unknown) => unknown = () => ({ code: 200, data: [LOOP] })) {
  const net = scriptedFetch({
    // The box list is accepted with code 901 here, while the loop list uses 200.
    [LIST]: () => ({ code: 901, total: 3, data: BOXES }),
    [LOOPS]: (r) => loops(r.body),
  });
  const t = await deviceTab({ fetch: net.fetch, prefs: PREFS });
  return { ...t, net };
}

// The fakes must be in place before the app is built, or its timers would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('opens the box list frame, then the search input over the band', async () => {
    const t = await bandWithRecorder();
    const root = t.app.win('root')!;
    // The order matters: the band is the first frame and the list the second, which the next check
    // picks by index.
    expect(root.frames.map((f) => f.name)).toEqual(['frame1', 'hwagent']);
    expect(root.frames[1].frameOptions).toMatchObject({
      page: 'frame1/hwagent',
      rect: { x: 0, y: 115, marginBottom: 65 },
      bgColor: '#ffffff',
      bounce: false,
      refreshHeader: true,
    });
    const input = t.app.of('input');
    expect(input).toHaveLength(1);
    // The input belongs to the band's frame, not to the list's, although both lie in the same
    // window.
    expect(input[0].view).toEqual({ win: 'root', frame: 'frame1' });
    expect(input[0].options).toMatchObject({
      rect: { x: 37.5, y: 58, w: 262.5, h: 35 },
      placeholder: '请输入电箱名称',
      maxRows: 4,
      autoFocus: false,
    });
  });
});

describe('search input', () => {
  it('typing three characters sends three filter calls; deleting sends the empty text', async () => {
    const t = await bandWithRecorder();
    const id = t.band().state.inputId;
    // Settling after each text keeps the changes apart, so four texts must give four calls, the
    // empty one included.
    for (const text of ['A', 'AB', 'AB1', '']) {
      t.app.type(id, text);
      await t.settle();
    }
    expect(t.filters()).toEqual([['A'], ['AB'], ['AB1'], ['']]);
  });

  // Quotes, backslashes and script-like text would break or change if the call were put together
  // as source text; they must arrive as a plain argument.
  it.each(['a"b', 'a\\b', "');alert(1);('", '\\"'])('%j reaches the filter unchanged', async (text) => {
    const t = await bandWithRecorder();
    t.app.type(t.band().state.inputId, text);
    await t.settle();
    expect(t.filters()).toEqual([[text]]);
    expect(t.band().state.search).toBe(text);
  });

  it('a read that fails changes nothing', async () => {
    const t = await bandWithRecorder();
    const id = t.band().state.inputId;
    t.app.type(id, 'AB');
    await t.settle();
    // From here on reading the input fails, though its text still changes. The filter and the
    // stored search must both stay at 'AB', not turn empty.
    t.app.inputs.get(id)!.readable = false;
    t.app.type(id, 'ABC');
    await t.settle();
    expect(t.filters()).toEqual([['AB']]);
    expect(t.band().state.search).toBe('AB');
  });

  it('narrows the real box list and brings every card back when emptied', async () => {
    const t = await band();
    const id = t.band().state.inputId;
    t.app.type(id, '二');
    await t.settle();
    // Only the second box has 二 in its name, so one card remains; the empty text then lifts the
    // filter.
    expect(t.list().state.shown.map((e) => e.n_name)).toEqual(['二号']);
    t.app.type(id, '');
    await t.settle();
    expect(t.list().state.shown).toHaveLength(3);
  });
});

describe('box selector', () => {
  it('clears the filter and the input, then offers the boxes with the first one preselected', async () => {
    const t = await band();
    const id = t.band().state.inputId;
    // Filters the list down first, so that the clearing has something to undo.
    t.app.type(id, '三');
    await t.settle();
    t.band().openFrame1Selector();
    await t.settle();
    // Three places must agree after the clearing: the visible input, the band's stored text and
    // the list's shown cards.
    expect(t.app.inputs.get(id)!.value).toBe('');
    expect(t.band().state.search).toBe('');
    expect(t.list().state.shown).toHaveLength(3);
    // Each label is the last four characters of the serial in brackets, then the name:
    // LXH2024AAAA1 with 一号 gives [AAA1]一号.
    const sel = t.app.pending('selector')[0];
    expect(sel.options).toMatchObject({
      title: '请选择',
      labels: ['[AAA1]一号', '[AAA2]二号', '[AAA3]三号'],
      selected: 0,
      rows: 8,
      rowHeight: 40,
      cancelTitle: '取消',
      okTitle: '确定',
    });
    // cancel: nothing is sent, the filter stays cleared
    t.app.answer('selector', null, -1);
    await t.settle();
    expect(t.net.seen.filter((r) => r.path === LOOPS)).toHaveLength(0);
    expect(t.list().state.shown).toHaveLength(3);
  });

  it('preselects the chosen box, and the first row again after a new hand-over', async () => {
    const t = await band();
    t.band().openFrame1Selector();
    // The answer has to be one of the selector's own items, so the test takes them from the
    // pending call.
    const items = t.app.pending('selector')[0].options.items as BoxEntry[];
    t.app.answer('selector', items[2], 2);
    await t.settle();
    t.band().openFrame1Selector();
    // The choice outlives the closing of the selector: row 2 was taken, so row 2 is offered.
    expect(t.app.pending('selector')[0].options.selected).toBe(2);
    t.app.answer('selector', null, -1);
    // Loading the list again hands it over anew, and an old row number might then mean another
    // box, so the preselection returns to 0.
    t.list().getHwAgentList();
    await t.settle();
    t.band().openFrame1Selector();
    expect(t.app.pending('selector')[0].options.selected).toBe(0);
  });

  it('a chosen box opens its loop list window, asking with the stored type as ctype', async () => {
    const t = await band();
    // Changed after the tab has opened, from 'app' to 'admin': the request must use the value
    // stored at the time of choosing.
    t.app.prefs.set('type', 'admin');
    t.band().openFrame1Selector();
    const items = t.app.pending('selector')[0].options.items as BoxEntry[];
    t.app.answer('selector', items[1], 1);
    await t.settle();
    // None is left running, and the next line shows that none was opened at all.
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.of('spinner')).toHaveLength(0);
    const req = t.net.seen.filter((r) => r.path === LOOPS);
    // Comparing the whole list of bodies also proves that the choice sent just one request.
    expect(req.map((r) => r.body)).toEqual([
      { data: { uid: '5', nid: BOXES[1].nid, gid: '7', ctype: 'admin' } },
    ]);
    const w = t.app.win('hwuser')!;
    expect(w.options).toMatchObject({ page: 'frame1/hwuser', title: '回路列表', swipeBack: true });
    // The window gets the chosen box whole as `halist`, and the loops reshaped: the answer's `aa`
    // arrives as `mid` and the long name is shortened.
    expect(w.page!.params).toEqual({
      nid: BOXES[1].nid,
      halist: expect.objectContaining({ nid: BOXES[1].nid }),
      hulist: [
        {
          mid: '0a',
          name: '九个字的回路名...',
          local: '配电间',
          nn: '01',
          statu: 1,
          type: '10',
        },
      ],
    });
  });

  it('a box with no loop still opens the window, with no tile and no bar', async () => {
    // An empty list with code 200 counts as a good answer, unlike the failures in the next test.
    const t = await band(() => ({ code: 200, data: [] }));
    t.band().openFrame1Selector();
    t.app.answer('selector', (t.app.pending('selector')[0].options.items as BoxEntry[])[0], 0);
    await t.settle();
    expect(t.hwuser()!.state.huilu).toEqual([]);
    expect(t.hwuser()!.state.showBar).toBe(false);
  });

  // The first row carries a usable list beside its bad code, so the code alone must stop the
  // window. The last row has no route answer and comes as HTTP 500.
  it.each([
    ['code -6', { code: -6, data: [LOOP] }],
    ['data that is no list', { code: 200, data: { a: 1 } }],
    ['no answer', undefined],
  ])('%s opens nothing and shows nothing', async (_n, answer) => {
    const t = await band(() => answer);
    t.band().openFrame1Selector();
    t.app.answer('selector', (t.app.pending('selector')[0].options.items as BoxEntry[])[0], 0);
    await t.settle();
    expect(t.app.windowNames()).toEqual(['root']);
    expect(t.app.toasts()).toEqual([]);
    expect(t.app.of('alert')).toEqual([]);
  });

  it('over an empty list it opens with no rows, and 确定 sends nothing', async () => {
    const t = await bandWithRecorder();
    t.band().openFrame1Selector();
    expect(t.app.pending('selector')[0].options).toMatchObject({ items: [], selected: 0 });
    // The null item with index 0 stands for 确定 pressed while there is no row to choose.
    t.app.answer('selector', null, 0);
    // Called directly as well: with no box chosen it must return without opening a window.
    t.band().openHuserFramePage();
    await t.settle();
    expect(t.app.windowNames()).toEqual(['root']);
  });
});

describe('tabBarIndex', () => {
  // A missing index counts as 0, the first item.
  it.each([
    [undefined, 0],
    [2, 2],
  ])('index %j selects item %i of the own tab layout', async (index, selected) => {
    const app = await appWith(
      { fetch: scriptedFetch({}).fetch, prefs: PREFS },
      { 'frame1/hwagent': recorderPage([]) },
    );
    // The layout starts at index 1, so both expected results, 0 and 2, are real changes. The band
    // is one of this window's own frames, and the switch must act on that window.
    app.tree.openWin({
      name: 'tabs',
      page: null,
      tabLayout: {
        index: 1,
        items: [],
        frames: ['frame1', 'b', 'c'].map((name) => ({ name, page: name === 'frame1' ? 'frame1' : 'x' })),
      },
    });
    await settle(app);
    app.page<Frame1Page>('tabs', 'frame1')!.tabBarIndex(index);
    expect(app.win('tabs')!.tabIndex).toBe(selected);
  });
});

describe('the list belongs to the account it was handed over for', () => {
  let sim: Sim;
  // Closes the simulated service even when an expectation fails halfway.
  afterEach(() => sim.close());

  it('after a new login whose box list fails, the selector offers nothing', async () => {
    sim = createSim({ heartbeatMs: 0 });
    const t = await deviceTab({ fetch: sim.fetch, prefs: await loggedIn(sim) });
    // The first account's boxes are in the band before the switch; without them the empty selector
    // later would prove nothing.
    expect(t.band().state.halist.map((e) => e.nid)).toEqual(BOX);
    // another account logs in; its box list gets no answer
    const other = await loggedIn(sim, 'other', 'other1234');
    // Overwrites the stored login while the app keeps running, so the band still holds the old
    // boxes in memory.
    for (const [k, v] of Object.entries(other)) t.app.prefs.set(k, v);
    // Just one request is left unanswered, so the second load below gets through.
    sim.faults.add({ path: LIST, noAnswer: true, times: 1 });
    t.list().getHwAgentList();
    await t.settle();
    t.band().openFrame1Selector();
    // Empty, not the first account's boxes: a failed load must not leave another account's list on
    // offer.
    expect(t.app.pending('selector')[0].options.items).toEqual([]);
    t.app.answer('selector', null, -1);
    // the next load that answers hands the new account's boxes over
    t.list().getHwAgentList();
    await t.settle();
    t.band().openFrame1Selector();
    // The new account has a single box, and the selector recovers without the tab being opened
    // again.
    expect((t.app.pending('selector')[0].options.items as BoxEntry[]).map((e) => e.nid)).toEqual([
      nidOf('LXH2024B0001'),
    ]);
  });
});
