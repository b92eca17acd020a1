// The per-kind alarm list against scripted answers: its request, paging past the end, code 122,
// one load-more at a time, and the shortened names in its rows and in the alarm detail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { holdable, scriptedFetch } from '../fakes';
import { appWith, LOGGED_IN } from '../helpers';
import { settle } from '../frame1/helpers';
import { ZONES, useZone } from '../zone';
import { ALARM_MEMBERS } from '../../src/data/alarms';
import { openJklist, NO_ALARM_TEXT, type JklistPage } from '../../src/frame2/jklist';
import JklistView from '../../src/frame2/jklist.vue';
import type { JconPage } from '../../src/frame3/jcon';
import type { Shell } from '../../src/shell/contract';

const LIST = '/EnergyData/jingAllList';
type Fields = Record<string, unknown>;

/**
 * One alarm as the service sends it, with a field the app has no use for. Each higher id is one
 * minute older, so id 1 has time 1710467940 and id 2 has 1710467880. Fields in `more` come last
 * and replace the defaults.
 */
const alarm = (id: number, more: Record<string, unknown> = {}) => ({
  nid: '4C5848323032344130303031',
  mid: '01',
  xtime: '',
  lceng: 1,
  xname: '',
  xfile: '',
  local: '机房',
  xtext: '',
  status: 0,
  desc: '电压低于欠压阈值',
  otype: 3,
  limit: '187V',
  beizhu: 'A相电压降至176V',
  name: '总闸',
  n_local: '一层',
  n_name: '一号楼配电箱',
  id,
  time: 1710468000 - id * 60,
  secret: 'not for the app',
  ...more,
});
/**
 * 192 is the code that goes with rows; the same shape under code 100 is treated as a failed page
 * further down.
 */
const found = (data: unknown[]) => ({ code: 192, data });
/** a service holding `total` alarms, ten a page */
const pagesOf =
  (total: number) =>
  (f: Fields): unknown => {
    // With 23 alarms, page 3 starts at 20 and holds ids 21 to 23. Page 4 starts at 30, where 23 -
    // 30 is negative, so the clamp to 0 gives an empty list under a good code rather than an
    // error.
    const from = (Number(f.page) - 1) * 10;
    return found(
      Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => alarm(from + i + 1)),
    );
  };

/** the root window and, over it, the list opened as the analysis opens it */
async function list(
  o: { answer?: (f: Fields) => unknown; hold?: boolean; params?: Record<string, unknown> } = {},
) {
  // Kept in a variable that the handler reads at each request, so `t.answer` can swap it after the
  // page has loaded.
  let answer = o.answer ?? (() => found([]));
  const net = scriptedFetch({ [LIST]: (r) => answer((r.body as { data: Fields }).data) });
  const { fetch, hold, release } = holdable(net.fetch, o.hold);
  const app = await appWith({ fetch, prefs: { ...LOGGED_IN, uid: '5' } });
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  // Given parameters go straight to the window, which lets a test pass values `openJklist` would
  // not produce, such as a text or no type. Without them the real opener runs with kind 3.
  if (o.params) app.tree.openWin({ name: 'jklist', page: 'frame2/jklist', params: o.params });
  else openJklist(app.tree.shellFor(root.page!) as Shell, 3);
  await settle(app);
  const page = app.page<JklistPage>('jklist')!;
  const t = {
    app,
    page,
    settle: () => settle(app),
    answer: (fn: (f: Fields) => unknown) => (answer = fn),
    // Filtered by path, so requests to other services cannot shift the positions or counts the
    // tests compare.
    asked: () => net.seen.filter((r) => r.path === LIST).map((r) => (r.body as { data: Fields }).data),
    pages: () => t.asked().map((f) => f.page),
    ids: () => page.state.rows.map((r) => r.id),
    // Hands back the threshold that the scroll reported, after the load it may have started has
    // settled.
    bottom: async () => {
      const threshold = app.scrollToBottom('jklist');
      await settle(app);
      return threshold;
    },
    hold,
    /** answers the held requests, in the order given (default: as sent) */
    release: async (...order: number[]) => {
      release(...order);
      await settle(app);
    },
  };
  return t;
}

async function screen(page: JklistPage) {
  const html = await renderToString(createSSRApp({ render: () => h(JklistView, { page }) }));
  // Takes the text between a marked tag and the next tag, so it reads only elements whose text
  // comes first, before any child element.
  const line = (name: string) =>
    [...html.matchAll(new RegExp(`data-test="${name}"[^>]*>([^<]*)<`, 'g'))].map((m) => m[1]);
  return {
    notice: html.includes(NO_ALARM_TEXT),
    loops: line('alarm-loop'),
    boxes: line('alarm-box'),
    badges: [...html.matchAll(/data-test="alarm-badge"[^>]*>\s*([^<]*?)\s*</g)].map((m) => m[1]),
  };
}

// The clock is fixed because the request carries the current time and the month start. Months
// count from 0, so this is 15 March 2024, local time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 15, 10, 20, 30));
});
afterEach(() => vi.useRealTimers());

describe.each(ZONES)('the request in %s', (zone) => {
  useZone(zone);
  // Rounds down, as the list's request does: 10:20:30.999 is sent as second 30. The box table of
  // the analysis rounds to the nearest second instead.
  const secs = (d: Date) => Math.floor(d.getTime() / 1000);

  it.each([
    [
      [2024, 2, 15, 10, 20, 30, 999],
      [2024, 2, 1],
    ],
    [
      [2024, 0, 1, 0, 0, 0, 500],
      [2024, 0, 1],
    ],
    [
      [2024, 1, 29, 23, 59, 59, 999],
      [2024, 1, 1],
    ],
  ] as const)('at %j: this month from %j to now, whole seconds; no nid, mid or ctype', async (now, start) => {
    // Built inside the test from local parts, so the same wall time gives a different instant in
    // each zone, and the month start must follow that zone.
    const at = new Date(now[0], now[1], now[2], now[3], now[4], now[5], now[6]);
    vi.setSystemTime(at);
    const t = await list();
    // Compared as text, which also pins the order of the fields, the uid as text beside numeric
    // page and size, and the absence of further fields.
    expect(JSON.stringify(t.asked()[0])).toBe(
      JSON.stringify({
        uid: '5',
        page: 1,
        size: 10,
        start: secs(new Date(start[0], start[1], start[2])),
        send: secs(at),
        type: 3,
      }),
    );
    expect(t.page.getStartDayOfMonth()).toBe(secs(new Date(start[0], start[1], start[2])));
  });
});

describe('on load', () => {
  it('opens the spinner for page 1, closes it at the answer, listens at threshold 0 and has no pull', async () => {
    const t = await list({ hold: true });
    // With the answer held, the page is seen in mid-load: one spinner open, and its id in the
    // state. An id of 0 stands for no spinner once the answer is in.
    expect(t.app.spinners.size).toBe(1);
    expect(t.page.state.spinnerId).toBeGreaterThan(0);
    await t.release();
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.spinnerId).toBe(0);
    expect(await t.bottom()).toBe(0);
    expect(t.app.of('refreshHeader')).toEqual([]);
    expect(t.app.win('jklist')!.options).toMatchObject({ title: '报警信息列表', swipeBack: true });
  });

  // page parameter, the type sent
  it.each([
    [{ type: 7 }, 7],
    [{ type: '9' }, 9],
    [{}, ''],
    [{ type: 'x' }, ''],
  ])('parameters %j ask for type %j', async (params, type) => {
    const t = await list({ params });
    // The type goes out as a number even if it came as text, and as an empty text when it is
    // missing or not numeric.
    expect(t.asked()[0].type).toEqual(type);
  });
});

describe('paging', () => {
  it('23 alarms fill pages 1, 2 and 3; the bottom then asks page 4, and then page 5, with no toast', async () => {
    const t = await list({ answer: pagesOf(23) });
    // Four bottoms after the first load ask pages 2 to 5. Pages 4 and 5 are empty but still
    // successful, so each steps the counter, which ends at 6, the next page to ask.
    for (let i = 0; i < 4; i++) await t.bottom();
    expect(t.pages()).toEqual([1, 2, 3, 4, 5]);
    expect(t.ids()).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(t.page.state.page).toBe(6);
    expect(t.app.toasts()).toEqual([]);
    // Each of the five pages opened its own spinner, and none is left open.
    expect(t.app.of('spinner')).toHaveLength(5);
    expect(t.app.spinners.size).toBe(0);
    expect((await screen(t.page)).notice).toBe(false);
  });

  it('an empty first page shows an empty screen without the notice; the bottom asks page 2', async () => {
    const t = await list();
    expect(await screen(t.page)).toMatchObject({ notice: false, loops: [] });
    await t.bottom();
    expect(t.pages()).toEqual([1, 2]);
  });

  it('a failed page keeps the rows and the counter: the next bottom asks it again', async () => {
    const t = await list({ answer: pagesOf(15) });
    // Three ways to fail: no answer, a foreign code, and the good code with data that is no list.
    // Each leaves the counter at 2, so page 2 is asked four times in all, counting the retry that
    // succeeds.
    for (const answer of [() => undefined, () => ({ code: 100 }), () => ({ code: 192, data: 'x' })]) {
      t.answer(answer);
      await t.bottom();
    }
    t.answer(pagesOf(15));
    await t.bottom();
    expect(t.pages()).toEqual([1, 2, 2, 2, 2]);
    expect(t.ids()).toHaveLength(15);
    expect(t.app.spinners.size).toBe(0);
  });

  it('one load-more at a time: bottoms while a page is on its way ask nothing, and no row comes twice', async () => {
    const t = await list({ answer: pagesOf(40) });
    // Held only from here on, so page 1 is already shown and the three bottoms compete for page 2
    // alone.
    t.hold();
    await t.bottom();
    await t.bottom();
    await t.bottom();
    expect(t.pages()).toEqual([1, 2]);
    expect(t.app.spinners.size).toBe(1);
    await t.release();
    // The guard must be lifted once page 2 lands, or this bottom would be ignored and the list
    // would stop at 20 rows.
    await t.bottom();
    expect(t.pages()).toEqual([1, 2, 3]);
    expect(t.ids()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(t.app.spinners.size).toBe(0);
  });

  it('a bottom while page 1 is on its way asks nothing', async () => {
    const t = await list({ hold: true, answer: pagesOf(40) });
    // The first load counts as a load on its way too; otherwise this bottom would send a second
    // request before the ten rows of page 1 are in.
    await t.bottom();
    await t.release();
    expect(t.pages()).toEqual([1]);
    expect(t.ids()).toHaveLength(10);
  });
});

describe('code 122', () => {
  it('on page 1 shows only "暂无告警信息"', async () => {
    const t = await list({ answer: () => ({ code: 122 }) });
    expect(await screen(t.page)).toMatchObject({ notice: true, loops: [] });
  });

  it('after rows: the rows go and only the notice shows; later pages add nothing visible', async () => {
    const t = await list({ answer: pagesOf(30) });
    await t.bottom();
    expect(t.ids()).toHaveLength(20);
    expect((await screen(t.page)).loops.length).toBeGreaterThan(0);
    // Pages 1 and 2 are in and the counter stands at 3 when the service says there is nothing.
    t.answer(() => ({ code: 122 }));
    await t.bottom();
    expect(await screen(t.page)).toMatchObject({ notice: true, loops: [] });
    // the bottom still asks; 122 stepped no page
    t.answer(pagesOf(30));
    // Page 3 is asked again and answered with real rows, yet the notice stays and the state keeps
    // no rows: within this page, code 122 is final for what is shown.
    await t.bottom();
    expect(t.pages()).toEqual([1, 2, 3, 3]);
    expect(await screen(t.page)).toMatchObject({ notice: true, loops: [] });
    expect(t.page.state.rows).toEqual([]);
  });
});

describe('names', () => {
  // loop name, as shown; box name, as shown (lengths in UTF-16 units)
  it.each([
    ['一二三四五', '一二三四五', '一二三四五六七八九', '一二三四五六七八九'],
    ['一二三四五六', '一二三四五六', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七', '一二三四五...', '一二三四五六七八九十甲', '一二三四五六七八九十...'],
    ['二层办公区域照明回路', '二层办公区...', '三号楼地下一层总配电箱甲', '三号楼地下一层总配电...'],
    ['照明😀灯', '照明😀灯', 'A😀😀😀😀', 'A😀😀😀😀'],
  ])('%s shows as %s, %s as %s, in the row and in the detail', async (name, loop, box, boxShown) => {
    // The alarm under test is the second row, so reading the wrong index would show up as the
    // default names.
    const t = await list({ answer: () => found([alarm(1), alarm(2, { name, n_name: box, otype: 8 })]) });
    const s = await screen(t.page);
    expect(s.loops[1]).toBe(`线路:${loop}(线路01)`);
    expect(s.boxes[1]).toBe(`电箱名称:${boxShown}`);
    expect(s.badges).toEqual(['过压报警', '温度报警']);

    t.page.clickList(1);
    await t.settle();
    const w = t.app.win('jcon')!;
    expect(w.options).toMatchObject({ title: '监控详情', page: 'frame3/jcon', reload: true });
    const params = w.page!.params as { data: string; index: number };
    expect(params.index).toBe(1);
    const data = JSON.parse(params.data) as Record<string, unknown>;
    // The detail gets exactly the listed members, in that order, so fields the service adds do not
    // travel along.
    expect(Object.keys(data)).toEqual([...ALARM_MEMBERS]);
    expect([data.name, data.n_name]).toEqual([loop, boxShown]);
    // The detail page shows what the row passed on, so it too has only the shortened names, not
    // the full ones.
    expect(t.app.page<JconPage>('jcon')!.state.record).toMatchObject({ name: loop, n_name: boxShown });
  });

  it('a tap past the rows opens nothing', async () => {
    const t = await list({ answer: () => found([alarm(1)]) });
    // Only index 0 exists here; the tap must neither throw nor open a detail without a record.
    t.page.clickList(3);
    await t.settle();
    expect(t.app.win('jcon')).toBeUndefined();
  });
});
