import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { FetchFn } from '../../../src/shell/http';
import type { HeadlessApp } from '../../../src/shell/headless';
import { FakeWebSocket, scriptedFetch, type SeenRequest } from '../../fakes';
import { appWith, LOGGED_IN, recorderPage } from '../../helpers';
import { loopRecord, nidOf, settle } from '../helpers';
import { MCON_FRAMES, MCON_ITEMS } from '../../../src/frame1/hwuser';
import { THRESHOLD_FIELDS, type ThresholdValues } from '../../../src/data/thresholds';
import {
  ACCENT,
  ACTION_LABEL,
  BOX_OFFLINE_MSG,
  BUSY_MSG,
  DEVICE_OFFLINE_MSG,
  EMPTY_MSG,
  HOLD_TIME_MSG,
  NOT_LOADED_MSG,
  PROGRESS_TITLE,
  SAVE_FAILED_MSG,
  SAVED_MSG,
  SENDING_MSG,
  TIME_EMPTY_MSG,
  blankFieldMsg,
  cutFilled,
  flagAfterTap,
  keepFilled,
  validateThresholds,
  type YuzhiPage,
} from '../../../src/frame1/mcon/yuzhi';
import YuzhiView from '../../../src/frame1/mcon/yuzhi.vue';
import { SERVICE_RECORD, SHOWN_RECORD as SHOWN } from '../../data/threshold-record';

const NID = nidOf('LXH2024A0001');
const OTHER = nidOf('LXH2024A0002');
const READ = '/device/getMachedVal';
const ENCODE = '/device/setYuzhiVal';
const CMD = '/hw/getManderNum';
const FORM = '/mach/setDuanluqiAaFun';
const PREFS = { uid: '5', token: 't', type: 'app' };

const SERVICE: Record<string, unknown> = SERVICE_RECORD;

const loaded = (data: Record<string, unknown> = SERVICE) => ({ code: 81, data });
type Route = (r: SeenRequest) => unknown;

/** the scripted network; `hold(path)` keeps that path's next answers until released */
function network(routes: Record<string, Route>) {
  const net = scriptedFetch(routes);
  const gates = new Map<string, Promise<void>>();
  const fetch: FetchFn = async (req) => {
    const gate = gates.get(new URL(req.url).pathname);
    if (gate) await gate;
    return net.fetch(req);
  };
  const hold = (path: string) => {
    let release!: () => void;
    gates.set(path, new Promise<void>((r) => (release = r)));
    return () => {
      gates.delete(path);
      release();
    };
  };
  return { ...net, fetch, hold };
}

const DEFAULT_ROUTES: Record<string, Route> = {
  [READ]: () => loaded(),
  [ENCODE]: () => ({ code: 100, ml: 'c0ffee' }),
  [CMD]: () => ({ code: 200 }),
  [FORM]: () => ({ code: 119 }),
};

/** the tab as frame `yuzhi` of a window `mcon`, where the live link and "更新" reach it */
async function tab(routes: Record<string, Route> = {}, huilu: unknown = loopRecord('03', '01')) {
  const net = network({ ...DEFAULT_ROUTES, ...routes });
  const app = await appWith({ fetch: net.fetch, prefs: PREFS });
  const params = { nid: NID, huilu };
  const win = app.tree.openWin({ name: 'mcon', page: null, params });
  app.tree.openFrame(win, { name: 'yuzhi', page: 'frame1/mcon/yuzhi', rect: { x: 0, y: 0 }, params });
  await settle(app);
  return harness(app, net);
}

function harness(app: HeadlessApp, net: ReturnType<typeof network>) {
  const page = app.page<YuzhiPage>('mcon', 'yuzhi')!;
  const sent = (path: string) => net.seen.filter((r) => r.path === path);
  const bodies = (path: string) => sent(path).map((r) => (r.body as { data: Record<string, unknown> }).data);
  const fields = () => Object.fromEntries(THRESHOLD_FIELDS.map((f) => [f, page.state[f]]));
  const alerts = () => app.of('alert').map((c) => c.options.msg);
  return { app, net, page, sent, bodies, fields, alerts, settle: () => settle(app) };
}

const ZEROS = Object.fromEntries(THRESHOLD_FIELDS.map((f) => [f, 0]));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('reads the loop once at page load with uid, nid and aa, with no spinner', async () => {
    const t = await tab();
    expect(t.bodies(READ)).toEqual([{ uid: '5', nid: NID, aa: '03' }]);
    expect(t.app.of('spinner')).toEqual([]);
    expect(t.fields()).toEqual(SHOWN);
  });

  it.each([
    ['vl1', 2000, 200],
    ['vl1', 995, 99.5],
    ['vh1', '2205', 220.5],
    ['vh2', 7, 0.7],
    ['cl1', 10000, 10],
    ['cl2', 500, 0.5],
    ['cl3', 3, 0.003],
    ['cl3', '70', 0.07],
    ['l1', 30, 30],
    ['l1', '7.5', '7.5'],
    ['tl2', '0.1', '0.1'],
    ['wendu', -5, -5],
    ['dvk', '01', '01'],
    ['wendul', '02', '02'],
  ])('%s %j from the service shows %j', async (field, given, shown) => {
    const t = await tab({ [READ]: () => loaded({ ...SERVICE, [field]: given }) });
    expect(t.page.state[field as keyof ThresholdValues]).toBe(shown);
  });

  it('a loop entry given as its JSON text gives the same loop address', async () => {
    const t = await tab({}, JSON.stringify(loopRecord('0a', '00')));
    expect(t.bodies(READ)).toEqual([{ uid: '5', nid: NID, aa: '0a' }]);
    expect(t.page.state.mid).toBe('0a');
    expect(t.page.state.nn).toBe('00');
  });

  it.each<[string, Route]>([
    ['another code', () => ({ code: 80, data: SERVICE })],
    ['no answer', () => undefined],
    ['a text that is no JSON', () => 'oops'],
    ['an unreadable level', () => loaded({ ...SERVICE, cl2: '12,5' })],
    ['a missing flag', () => loaded({ ...SERVICE, dvk: undefined })],
    ['no record', () => ({ code: 81, data: [SERVICE] })],
  ])('after a failed load (%s) nothing changes and "更新" sends nothing', async (_n, read) => {
    const t = await tab({ [READ]: read });
    expect(t.fields()).toEqual(ZEROS);
    expect(t.app.of('alert')).toEqual([]);
    t.page.setMach64Base();
    await t.settle();
    expect([t.sent(ENCODE), t.sent(CMD), t.app.of('spinner')]).toEqual([[], [], []]);
    expect(t.app.toasts()).toEqual([NOT_LOADED_MSG]);
    expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'middle' });
  });
});

describe('action rows', () => {
  it.each([
    ['00', false, true],
    ['01', true, false],
    ['02', true, true],
    [0, false, true],
    [1, true, false],
    ['1', true, false],
    [' 0 ', false, true],
    [null, true, true],
  ])('flag %j: 断电 filled %s, 不断电 filled %s', (flag, cut, keep) => {
    expect([cutFilled(flag), keepFilled(flag)]).toEqual([cut, keep]);
  });

  it.each([
    ['00', '01'],
    ['01', '00'],
    ['02', '00'],
    [0, '00'],
  ])('a tap on the square of %j stores %j', (tapped, stored) => {
    expect(flagAfterTap(tapped)).toBe(stored);
  });

  it.each([
    ['dvkclickChange', 'dvk'],
    ['a1clickChange', 'al'],
    ['a2clickChange', 'a2'],
    ['a3clickChange', 'a3'],
    ['ldclickChange', 'dz'],
    ['wenduclickChange', 'wendul'],
  ] as const)('%s sets %s alone, whatever it held', async (op, field) => {
    const t = await tab({ [READ]: () => loaded({ ...SERVICE, [field]: '02' }) });
    const before = t.fields();
    t.page[op]('00');
    expect(t.fields()).toEqual({ ...before, [field]: '01' });
    t.page[op]('01');
    expect(t.fields()).toEqual({ ...before, [field]: '00' });
  });

  it('renders each input with its unit and data-test name, and the squares by the flag rule', async () => {
    const t = await tab();
    const html = await renderToString(createSSRApp({ render: () => h(YuzhiView, { page: t.page }) }));
    for (const f of THRESHOLD_FIELDS.filter((x) => !['dvk', 'al', 'a2', 'a3', 'dz', 'wendul'].includes(x)))
      expect(html).toContain(`data-test="yz-${f}"`);
    expect(html.match(/inputmode="decimal"/g)).toHaveLength(16);
    expect(html.match(new RegExp(ACTION_LABEL, 'g'))).toHaveLength(6);
    expect(html).toMatch(/欠压报警:<\/span><input[^>]*value="180"[^>]*><span class="unit"[^>]*>V</);
    expect(html).toMatch(/漏电电流:<\/span><input[^>]*value="30"[^>]*><span class="unit"[^>]*>mA</);
    expect(html).toMatch(/温度报警:<\/span><input[^>]*><span class="unit"[^>]*>℃</);
    const on = (name: string) => {
      const square = new RegExp(
        `data-test="${name}" data-on="(\\w+)"[^>]*><span class="box" style="background:([^;"]+)`,
      ).exec(html);
      // the attribute for browser tests and the colour drawn agree
      expect(square?.[2]).toBe(square?.[1] === 'true' ? ACCENT : 'transparent');
      return square?.[1];
    };
    // dvk "01", al "00", wendul "02"
    expect([on('yz-dvk-cut'), on('yz-dvk-keep')]).toEqual(['true', 'false']);
    expect([on('yz-al-cut'), on('yz-al-keep')]).toEqual(['false', 'true']);
    expect([on('yz-wendul-cut'), on('yz-wendul-keep')]).toEqual(['true', 'true']);
  });
});

describe('"更新"', () => {
  it('an unedited save sends the loaded values in V and A, with aa first and no uid or nid', async () => {
    const t = await tab();
    t.page.setMach64Base();
    expect(t.app.spinners.size).toBe(1);
    await t.settle();
    const [data] = t.bodies(ENCODE);
    expect(Object.keys(data)).toEqual(['aa', ...THRESHOLD_FIELDS]);
    expect(data).toEqual({ aa: '03', ...SHOWN });
    expect(t.bodies(CMD)).toEqual([
      { uid: '5', nid: NID, mid: '03', type: 'app', lon: 1, lat: 2, device: '03c0ffee' },
    ]);
  });

  it('an edited field goes as typed', async () => {
    const t = await tab();
    t.page.state.vl1 = '190.5';
    t.page.setMach64Base();
    await t.settle();
    expect(t.bodies(ENCODE)[0]).toMatchObject({ vl1: '190.5', vh1: 245 });
  });

  it.each([
    ['vl1', '', '欠压报警:请填写正确的数值'],
    ['vh1', '  ', '过压告警:请填写正确的数值'],
    ['cl3', 'abc', '电流报警:请填写正确的数值'],
    ['l1', '1e3', '漏电电流:请填写正确的数值'],
    ['wendu', '0x10', '温度报警:请填写正确的数值'],
    ['tl1', '', '欠压报警的稳定时间:请填写正确的数值'],
    ['t2', '5s', '电流告警的稳定时间:请填写正确的数值'],
    ['tl2', '.', '漏电电流的稳定时间:请填写正确的数值'],
    ['wendut', '', '温度报警的稳定时间:请填写正确的数值'],
  ] as const)('%s holding %j is refused: %s', async (field, text, msg) => {
    const t = await tab();
    t.page.state[field] = text;
    t.page.setMach64Base();
    await t.settle();
    expect(t.alerts()).toEqual([msg]);
    expect(blankFieldMsg(field)).toBe(msg);
    expect([t.sent(ENCODE), t.app.of('spinner')]).toEqual([[], []]);
  });

  it('names the first refused field in page order; 0 and negative decimals are no blank', async () => {
    const t = await tab();
    Object.assign(t.page.state, { vh1: 'x', tl1: '', vl1: 0, th1: '-1' });
    t.page.setMach64Base();
    await t.settle();
    expect(t.alerts()).toEqual(['欠压报警的稳定时间:请填写正确的数值']);
  });

  it.each<[string, unknown, string[], number]>([
    ['100 with a code: the command follows', { code: 100, ml: 'c0ffee' }, [], 1],
    ['another code', { code: 101, msg: 'vl1 is no number' }, [], 0],
    ['100 without a code', { code: 100 }, [], 0],
    ['100 with a code that is no text', { code: 100, ml: 7 }, [], 0],
    ['no answer', undefined, [SAVE_FAILED_MSG], 0],
  ])('"/setYuzhiVal" answers %s', async (_n, answer, alerts, commands) => {
    const t = await tab({ [ENCODE]: () => answer });
    t.page.setMach64Base();
    await t.settle();
    expect(t.alerts()).toEqual(alerts);
    expect(t.sent(CMD)).toHaveLength(commands);
    expect(t.app.spinners.size).toBe(0);
  });

  it('a 100 without a code is logged', async () => {
    const t = await tab({ [ENCODE]: () => ({ code: 100 }) });
    t.page.setMach64Base();
    await t.settle();
    expect(t.app.logs.some((l) => l.includes('without a threshold code'))).toBe(true);
  });

  it.each<[string, unknown, string[]]>([
    ['200', { code: 200 }, []],
    ['100', { code: 100 }, [BUSY_MSG]],
    ['201', { code: '201' }, [BOX_OFFLINE_MSG]],
    ['another code', { code: 500 }, []],
    ['no answer', undefined, [SAVE_FAILED_MSG]],
  ])('the threshold command answered %s closes the spinner', async (_n, answer, alerts) => {
    const t = await tab({ [CMD]: () => answer });
    t.page.setMach64Base();
    await t.settle();
    expect(t.sent(CMD)).toHaveLength(1);
    expect(t.app.spinners.size).toBe(0);
    expect(t.alerts()).toEqual(alerts);
  });

  it('setYuzhiVal passes the threshold code on exactly as received', async () => {
    const t = await tab();
    t.page.setYuzhiVal('AbC0');
    await t.settle();
    expect(t.bodies(CMD).map((b) => [b.mid, b.device])).toEqual([['03', '03AbC0']]);
  });
});

describe('setyz', () => {
  const setyz = (more: Record<string, unknown> = {}) => ({ type: 'setyz', nid: NID, mid: '03', ...more });

  it('while the command waits for it: the spinner is closed and the success told, once', async () => {
    const t = await tab();
    t.page.setMach64Base();
    await t.settle();
    expect(t.alerts()).toEqual([]);
    t.page.setYuzhiSuccessful(setyz());
    t.page.setYuzhiSuccessful(setyz());
    await t.settle();
    expect(t.alerts()).toEqual([SAVED_MSG]);
    expect(t.app.spinners.size).toBe(0);
  });

  it('before the HTTP answer: kept, and told at the 200', async () => {
    const t = await tab();
    const release = t.net.hold(CMD);
    t.page.setMach64Base();
    await t.settle();
    expect(t.sent(CMD)).toHaveLength(0);
    t.page.setYuzhiSuccessful(setyz());
    expect(t.alerts()).toEqual([]);
    expect(t.app.spinners.size).toBe(1);
    release();
    await t.settle();
    expect(t.alerts()).toEqual([SAVED_MSG]);
    expect(t.app.spinners.size).toBe(0);
  });

  it('before an answer that refuses the command: only the refusal is told', async () => {
    const t = await tab({ [CMD]: () => ({ code: 100 }) });
    const release = t.net.hold(CMD);
    t.page.setMach64Base();
    await t.settle();
    t.page.setYuzhiSuccessful(setyz());
    release();
    await t.settle();
    expect(t.alerts()).toEqual([BUSY_MSG]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof tab>>) => Promise<void>, Record<string, unknown>]>([
    ['with nothing saved', async () => undefined, setyz()],
    [
      'while "/setYuzhiVal" is still unanswered',
      async (t) => {
        t.net.hold(ENCODE);
        t.page.setMach64Base();
        await t.settle();
      },
      setyz(),
    ],
    [
      'after the command was refused',
      async (t) => {
        t.net.routes[CMD] = () => ({ code: 201 });
        t.page.setMach64Base();
        await t.settle();
        t.app.answer('alert', 1);
      },
      setyz(),
    ],
    [
      'of another box',
      async (t) => {
        t.page.setMach64Base();
        await t.settle();
      },
      setyz({ nid: OTHER }),
    ],
    [
      'of another loop',
      async (t) => {
        t.page.setMach64Base();
        await t.settle();
      },
      setyz({ mid: '04' }),
    ],
  ])('%s: logged and ignored', async (_n, before, message) => {
    const t = await tab();
    await before(t);
    const alerts = t.alerts().length;
    t.page.setYuzhiSuccessful(message);
    await t.settle();
    expect(t.alerts()).toHaveLength(alerts);
    expect(t.app.logs.some((l) => l.includes('setyz') && l.includes('ignored'))).toBe(true);
  });

  it.each([null, 'setyz', [1]])('%j as the message is logged and ignored', async (message) => {
    const t = await tab();
    t.page.setMach64Base();
    await t.settle();
    t.page.setYuzhiSuccessful(message);
    expect(t.alerts()).toEqual([]);
  });

  it('a setyz that names no box or loop counts while the command waits', async () => {
    const t = await tab();
    t.page.setMach64Base();
    await t.settle();
    t.page.setYuzhiSuccessful({ type: 'setyz' });
    expect(t.alerts()).toEqual([SAVED_MSG]);
  });
});

describe('in the loop window, with the live link', () => {
  it('loads in advance once; "更新" from another tab and setyz from the live link reach it', async () => {
    const seen: { at: string; args: unknown[] }[] = [];
    const net = network(DEFAULT_ROUTES);
    const app = await appWith(
      { fetch: net.fetch, prefs: { ...LOGGED_IN, type: 'app' }, WebSocket: FakeWebSocket },
      { frame1: recorderPage(seen) },
    );
    FakeWebSocket.reset();
    app.start();
    await settle(app);
    app.tree.openWin({
      name: 'mcon',
      page: null,
      params: { nid: NID, huilu: loopRecord('03') },
      tabLayout: { index: 1, preload: 3, items: MCON_ITEMS, frames: MCON_FRAMES },
    });
    await settle(app);
    const t = harness(app, net);
    expect(t.fields()).toEqual(SHOWN);
    app.tapTab('mcon', 2);
    await settle(app);
    expect(t.sent(READ)).toHaveLength(1);

    const caozuo = app.tree.findView('mcon', 'caozuo')!;
    app.tree.call(caozuo, { frame: 'yuzhi' }, 'setMach64Base', []);
    await settle(app);
    expect(t.sent(CMD)).toHaveLength(1);
    const ws = FakeWebSocket.last();
    ws.serverOpen();
    ws.serverSend(JSON.stringify({ type: 'setyz', nid: NID, mid: '03' }));
    await settle(app);
    expect(t.alerts()).toEqual([SAVED_MSG]);
  });
});

/** values that pass every check of the validating save */
const VALID: ThresholdValues = { ...SHOWN };

describe('the validating save', () => {
  const moving = (v: Partial<Record<keyof ThresholdValues, unknown>>) =>
    ({ ...VALID, ...v }) as ThresholdValues;
  const range = (name: string, lo: number, hi: number) => ({ alert: `${name}的范围:${lo}~${hi},请正确填写` });
  const VL1 = range('欠压报警值', 170, 220);
  const VH1 = range('过压告警值', 220, 250);
  const VH2 = range('过压报警值', 220, 280);
  const CL1 = range('电流预警值', 0.01, 100);
  const CL2 = range('电流告警值', 0.01, 100);
  const CL3 = range('电流报警值', 0.01, 100);
  const L1 = range('漏电电流值', 1, 100);
  const WENDU = range('温度值', -30, 127);
  const EMPTY = { toast: EMPTY_MSG };
  const TIME_EMPTY = { toast: TIME_EMPTY_MSG };
  const HOLD = { alert: HOLD_TIME_MSG };
  const CL2_BELOW = { alert: '电流告警值必须大于电流预警值' };
  const CL3_BELOW = { alert: '电流报警值必须大于电流告警值' };
  const TOP = { cl1: 100, cl2: 100, cl3: 100 };

  it.each<[string, Partial<Record<keyof ThresholdValues, unknown>>, object | null]>([
    ['the loaded values', {}, null],
    ['vl1 empty', { vl1: '' }, EMPTY],
    ['cl3 the number 0', { cl3: 0 }, EMPTY],
    ['wendu the number 0', { wendu: 0 }, EMPTY],
    ['wendu the text 0', { wendu: '0' }, EMPTY],
    ['vl1 a blank', { vl1: ' ' }, EMPTY],
    ['an empty level before a wrong one', { vh1: 999, l1: '' }, EMPTY],
    ['vl1 169.9', { vl1: 169.9 }, VL1],
    ['vl1 170', { vl1: 170 }, null],
    ['vl1 220 as a text', { vl1: '220' }, null],
    ['vl1 220.1', { vl1: 220.1 }, VL1],
    ['vl1 no decimal', { vl1: 'abc' }, VL1],
    ['vh1 219.9', { vh1: 219.9 }, VH1],
    ['vh1 220', { vh1: 220 }, null],
    ['vh1 250', { vh1: 250 }, null],
    ['vh1 250.1', { vh1: '250.1' }, VH1],
    ['vh2 219.9', { vh2: 219.9 }, VH2],
    ['vh2 220', { vh2: 220 }, null],
    ['vh2 280', { vh2: 280 }, null],
    ['vh2 280.1', { vh2: 280.1 }, VH2],
    ['cl1 0.009', { cl1: 0.009 }, CL1],
    ['cl1 0.01', { cl1: '0.01' }, null],
    ['cl1 = cl2 = cl3 = 100', TOP, null],
    ['cl1 100.01', { ...TOP, cl1: 100.01 }, CL1],
    ['cl2 0.009', { cl1: 0.01, cl2: 0.009 }, CL2],
    ['cl2 100.01', { ...TOP, cl2: 100.01 }, CL2],
    ['cl2 9.99 below cl1 10', { cl1: 10, cl2: 9.99 }, CL2_BELOW],
    ['cl1 = cl2 = cl3 = 10', { cl1: 10, cl2: 10, cl3: 10 }, null],
    ['cl2 no decimal', { cl2: '1e1' }, CL2],
    ['cl3 0.009', { cl1: 0.01, cl2: 0.01, cl3: 0.009 }, CL3],
    ['cl3 100.01', { ...TOP, cl3: 100.01 }, CL3],
    ['cl3 below cl2', { cl2: 12.5, cl3: 12.49 }, CL3_BELOW],
    ['l1 0.9', { l1: 0.9 }, L1],
    ['l1 1', { l1: 1 }, null],
    ['l1 100', { l1: '100' }, null],
    ['l1 100.1', { l1: 100.1 }, L1],
    ['wendu -30.1', { wendu: -30.1 }, WENDU],
    ['wendu -30', { wendu: '-30' }, null],
    ['wendu 127', { wendu: 127 }, null],
    ['wendu 127.1', { wendu: 127.1 }, WENDU],
    ['a wrong level before an empty time', { vl1: 100, tl1: '' }, VL1],
    ['tl1 empty', { tl1: '' }, TIME_EMPTY],
    ['wendut the number 0', { wendut: 0 }, TIME_EMPTY],
    ['tl2 the number 0', { tl2: 0 }, TIME_EMPTY],
    ['tl1 0.5', { tl1: 0.5 }, HOLD],
    ['tl1 1', { tl1: 1 }, null],
    ['t3 0.99', { t3: '0.99' }, HOLD],
    ['wendut no decimal', { wendut: 'x' }, HOLD],
    ['tl2 0.1', { tl2: 0.1 }, null],
    ['tl2 0.09', { tl2: 0.09 }, HOLD],
    ['th2 0.1, the bound of tl2 only', { th2: 0.1 }, HOLD],
  ])('%s', (_n, change, refusal) => {
    expect(validateThresholds(moving(change))).toEqual(refusal);
  });

  it.each([
    [{ vl1: '' }, 'toast', EMPTY_MSG],
    [{ tl1: '' }, 'toast', TIME_EMPTY_MSG],
    [{ vl1: 100 }, 'alert', VL1.alert],
  ])('%j stops the save with its message and sends nothing', async (change, kind, msg) => {
    const t = await tab();
    Object.assign(t.page.state, change);
    t.page.clickSaveSettingInfo();
    await t.settle();
    const c = t.app.of(kind).at(-1)!;
    expect(c.options.msg).toBe(msg);
    if (kind === 'toast') expect(c.options).toMatchObject({ duration: 2000, location: 'middle' });
    expect([t.sent(FORM), t.app.of('progress')]).toEqual([[], []]);
  });

  it('shows the overlay only until the request is handed over; the form carries the uid read at load', async () => {
    const t = await tab();
    const release = t.net.hold(FORM);
    t.app.prefs.set('uid', '99');
    t.page.state.vl1 = '200';
    t.page.clickSaveSettingInfo();
    expect(t.app.of('progress').map((c) => c.options)).toEqual([{ title: PROGRESS_TITLE }]);
    expect(t.app.progress).toBeNull();
    release();
    await t.settle();
    const [r] = t.sent(FORM);
    expect(r.body).toBeNull();
    expect(Object.keys(r.form)).toEqual(['nid', 'aa', 'uid', ...THRESHOLD_FIELDS]);
    expect(r.form).toEqual({
      nid: NID,
      aa: '03',
      uid: '5',
      ...Object.fromEntries(THRESHOLD_FIELDS.map((f) => [f, String(SHOWN[f])])),
      vl1: '200',
    });
  });

  it('119: the toast at the top, and then setyz tells the success', async () => {
    const t = await tab();
    t.page.clickSaveSettingInfo();
    await t.settle();
    expect(t.app.toasts()).toEqual([SENDING_MSG]);
    expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'top' });
    expect(t.alerts()).toEqual([]);
    t.page.setYuzhiSuccessful({ type: 'setyz', nid: NID, mid: '03' });
    t.page.setYuzhiSuccessful({ type: 'setyz', nid: NID, mid: '03' });
    expect(t.alerts()).toEqual([SAVED_MSG]);
  });

  it('a setyz before the 119 is told when it comes', async () => {
    const t = await tab();
    const release = t.net.hold(FORM);
    t.page.clickSaveSettingInfo();
    t.page.setYuzhiSuccessful({ type: 'setyz' });
    await t.settle();
    expect(t.alerts()).toEqual([]);
    release();
    await t.settle();
    expect(t.app.toasts()).toEqual([SENDING_MSG]);
    expect(t.alerts()).toEqual([SAVED_MSG]);
  });

  it.each<[string, unknown, string[]]>([
    ['118', { code: '118' }, [DEVICE_OFFLINE_MSG]],
    ['another code', { code: 500 }, []],
    ['no answer', undefined, []],
  ])('%s: its message, and a later setyz counts for nothing', async (_n, answer, alerts) => {
    const t = await tab({ [FORM]: () => answer });
    t.page.clickSaveSettingInfo();
    await t.settle();
    t.page.setYuzhiSuccessful({ type: 'setyz' });
    expect(t.alerts()).toEqual(alerts);
    expect(t.app.toasts().filter((m) => m === SENDING_MSG)).toEqual([]);
  });
});
