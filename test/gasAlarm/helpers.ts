// The gas window in a headless app against scripted answers that can be held back and released in
// any order. The detector list is a recorder here: it counts its loads and the calls it gets.
import { FakeWebSocket, holdable, scriptedFetch } from '../fakes';
import { appWith, LOGGED_IN, recorderPage, renderPage } from '../helpers';
import { pull, refreshHeader, settle } from '../frame1/helpers';
import type { HeadlessOptions } from '../../src/shell/headless';
import type { LoadFunction, Shell } from '../../src/shell/contract';
import { openGasWindow } from '../../src/gasAlarm/window';
import { NO_ALARM_TEXT, type AlarmListPage } from '../../src/gasAlarm/alarmList';
import AlarmListView from '../../src/gasAlarm/alarmList.vue';

export const LIST = '/main/api3/alarmList';
export const AFFIRM = '/main/api3/alarmAffirm';
export const PREFS = { ...LOGGED_IN, uid: '5' };

/** a gas alarm as the service lists it, with a member the app does not read */
export const gasAlarm = (id: number | string, more: Record<string, unknown> = {}) => ({
  id,
  device_name: '厨房燃气探测器' + String(id),
  position: '一号楼一层厨房',
  created: 1710469230,
  intro: '燃气浓度超标',
  gateway_id: 'GW01',
  ...more,
});
/** ids from..from+count-1 */
export const gasAlarms = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => gasAlarm(from + i));
export const found = (list: unknown, code: unknown = 200) => ({ code, data: { list } });

export type Fields = Record<string, string>;
/** page n of `counts[n - 1]` alarms, ids from n * 100 */
export const paged = (counts: number[]) => (f: Fields) =>
  found(gasAlarms(Number(f.page) * 100, counts[Number(f.page) - 1] ?? 0));

/** a stand-in for the detector list: its loads and the operations called on it */
export function detectorStandIn() {
  const seen: { at: string; args: unknown[] }[] = [];
  const rec = recorderPage(seen);
  let loads = 0;
  const load: LoadFunction = (shell: Shell) => {
    loads++;
    return rec(shell);
  };
  return {
    load,
    seen,
    loads: () => loads,
    calls: (op: string) => seen.filter((s) => s.at.endsWith('.' + op)),
  };
}

/**
 * A root window with nothing in it and the gas window over it, opened through its opener. Each
 * list request is answered by `answer` when sent, each confirmation by `affirm`; while holding,
 * an answer waits for `release`.
 */
export async function gasWindow(
  o: {
    answer?: (f: Fields) => unknown;
    affirm?: (f: Fields) => unknown;
    hold?: boolean;
    prefs?: Record<string, string>;
    /** only the root, the gas window not opened */
    closed?: boolean;
    pages?: Record<string, LoadFunction>;
  } & HeadlessOptions = {},
) {
  let answer = o.answer ?? (() => found([]));
  let affirm = o.affirm ?? (() => ({ code: 200 }));
  const net = scriptedFetch({
    [LIST]: (r) => answer(r.form),
    [AFFIRM]: (r) => affirm(r.form),
  });
  const { fetch, hold, release } = holdable(net.fetch, o.hold);
  const detectors = detectorStandIn();
  const app = await appWith(
    { ...o, fetch, prefs: o.prefs ?? PREFS },
    { 'gasAlarm/gasEquipment': detectors.load, ...o.pages },
  );
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  const rootShell = app.tree.shellFor(root.page!);
  if (!o.closed) openGasWindow(rootShell);
  await settle(app);
  const t = {
    app,
    net,
    detectors,
    rootShell,
    settle: () => settle(app),
    /** the list the user sees: frame `alarmList` of the group */
    list: () => app.page<AlarmListPage>('alarmList', 'alarmList')!,
    /** the window's own page, under the group */
    own: () => app.page<AlarmListPage>('alarmList')!,
    answer: (fn: (f: Fields) => unknown) => (answer = fn),
    affirmWith: (fn: (f: Fields) => unknown) => (affirm = fn),
    /** the form of every list request, in order */
    asked: () => net.seen.filter((r) => r.path === LIST).map((r) => r.form),
    pages: () => t.asked().map((f) => Number(f.page)),
    /** the `ids` of every confirmation, in order */
    affirmed: () => net.seen.filter((r) => r.path === AFFIRM).map((r) => r.form.ids),
    ids: () => t.list().state.dlist.map((r) => r.id),
    /** the user scrolls the list to its bottom; the view's threshold comes back */
    bottom: async () => {
      const px = app.scrollToBottom('alarmList', 'alarmList');
      await settle(app);
      return px;
    },
    pull: async () => {
      pull(app, 'alarmList', 'alarmList');
      await settle(app);
    },
    header: () => refreshHeader(app, 'alarmList', 'alarmList'),
    hold,
    /** answers the held requests, in the order given (default: as sent) */
    release: async (...order: number[]) => {
      release(...order);
      await settle(app);
    },
    /** the user picks a day in the date picker (null: cancels it) */
    pickDay: async (day: { year: number; month: number; day: number } | null) => {
      t.list().clickChooseDay();
      app.answer('datePicker', day);
      await settle(app);
    },
    /** "确 认", then button `button` of the dialog (1 "确定", 2 "取消", 0 dismissed) */
    confirm: async (button: number) => {
      t.list().sureSubmit();
      app.answer('confirm', button);
      await settle(app);
    },
    /** the toasts of the list, with their options */
    toasts: () => app.of('toast').map((c) => c.options),
  };
  return t;
}
export type GasWindow = Awaited<ReturnType<typeof gasWindow>>;

export const day = (text: string) => {
  const [year, month, d] = text.split('-').map(Number);
  return { year, month, day: d };
};

/** the list as drawn: the header's day, the notice, the cards and the bottom bar */
export async function screen(page: AlarmListPage) {
  const html = await renderPage(AlarmListView, page);
  const texts = (test: string) =>
    [...html.matchAll(new RegExp(`data-test="${test}"[^>]*>([\\s\\S]*?)</(?:span|div|button|p)>`, 'g'))].map(
      (m) => m[1].replace(/<[^>]*>/g, '').trim(),
    );
  return {
    html,
    date: texts('gas-date')[0],
    notice: html.includes(NO_ALARM_TEXT),
    nums: texts('gas-num'),
    devices: texts('gas-device'),
    positions: texts('gas-position'),
    times: texts('gas-time'),
    intros: texts('gas-intro'),
    ticked: [...html.matchAll(/data-test="gas-tick"[^>]*data-ticked="(true|false)"/g)].map(
      (m) => m[1] === 'true',
    ),
    bar: html.includes('data-test="gas-sure"'),
    all: /data-test="gas-all"[^>]*checked/.test(html),
  };
}

/**
 * The real root started logged in (its tab frames stand-ins), with the live link on a fake socket
 * and the network scripted; `logintype` "ranqi" opens the gas window.
 */
export async function startedRoot(
  prefs: Record<string, string>,
  answer: (f: Fields) => unknown = () => found([]),
) {
  const net = scriptedFetch({ [LIST]: (r) => answer(r.form) });
  const seen: { at: string; args: unknown[] }[] = [];
  const rec = recorderPage(seen);
  const detectors = detectorStandIn();
  const app = await appWith(
    { prefs, fetch: net.fetch, WebSocket: FakeWebSocket },
    { frame1: rec, frame2: rec, frame3: rec, frame5: rec, 'gasAlarm/gasEquipment': detectors.load },
  );
  app.start();
  await settle(app);
  return {
    app,
    net,
    detectors,
    asked: () => net.seen.filter((r) => r.path === LIST).map((r) => r.form),
    settle: () => settle(app),
  };
}
