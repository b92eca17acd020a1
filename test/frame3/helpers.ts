// The alarm message list in a headless root window, against scripted answers that can be held
// back and released in any order.
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { holdable, scriptedFetch } from '../fakes';
import { appWith, LOGGED_IN, recorderPage } from '../helpers';
import { nidOf, pull, refreshHeader, settle } from '../frame1/helpers';
import type { HeadlessOptions } from '../../src/shell/headless';
import type { JingallPage } from '../../src/frame3/jingall';
import { NO_ALARM_TEXT } from '../../src/frame3/jingall';
import JingallView from '../../src/frame3/jingall.vue';

export const LIST = '/EnergyData/jingAllList';
export const NID = nidOf('LXH2024A0001');
export const PREFS = { ...LOGGED_IN, uid: '5' };

/** an answer entry: the eighteen members, and two the app must not pass on */
export const alarm = (id: number, more: Record<string, unknown> = {}) => ({
  nid: NID,
  mid: '03',
  xtime: '',
  lceng: 1,
  xname: '',
  xfile: '',
  local: '机房',
  xtext: '',
  status: 0,
  desc: '电流超过额定电流',
  otype: (id % 9) + 1,
  limit: '50A',
  beizhu: '负载电流升至55A',
  name: '空调回路' + id,
  n_local: '一层',
  n_name: '一号楼配电箱',
  id,
  time: 1709258400 - id * 60,
  secret: 'not for the app',
  extra: { id },
  ...more,
});
/** ids from..from+count-1 */
export const alarms = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => alarm(from + i));
export const found = (data: unknown[]) => ({ code: 192, data });

export type Fields = Record<string, unknown>;

/**
 * The root window holding the group `frame3` with the real message list as `page2` (the analysis
 * beside it records what reaches it). Each request is answered by `answer` when sent; while
 * holding, its answer waits for `release`.
 */
export async function messageList(
  o: {
    answer?: (f: Fields) => unknown;
    hold?: boolean;
    prefs?: Record<string, string>;
  } & HeadlessOptions = {},
) {
  let answer = o.answer ?? (() => found([]));
  const net = scriptedFetch({ [LIST]: (r) => answer((r.body as { data: Fields }).data) });
  const { fetch, hold, release } = holdable(net.fetch, o.hold);
  const app = await appWith({ ...o, fetch, prefs: o.prefs ?? PREFS }, { 'frame2/page1': recorderPage([]) });
  const root = app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openFrameGroup(root, {
    name: 'frame3',
    rect: { x: 0, y: 42, marginBottom: 65 },
    preload: 2,
    scrollEnabled: true,
    frames: [
      { name: 'page2', page: 'frame3/jingall' },
      { name: 'page1', page: 'frame2/page1' },
    ],
  });
  await settle(app);
  const page = app.page<JingallPage>('root', 'page2')!;
  const t = {
    app,
    root,
    page,
    settle: () => settle(app),
    answer: (fn: (f: Fields) => unknown) => (answer = fn),
    /** the fields of every list request, in order */
    asked: () => net.seen.filter((r) => r.path === LIST).map((r) => (r.body as { data: Fields }).data),
    pages: () => t.asked().map((f) => f.page),
    ids: () => page.state.rows.map((r) => r.id),
    /** the user scrolls to the bottom; the view's threshold comes back */
    bottom: async () => {
      const px = app.scrollToBottom('root', 'page2');
      await settle(app);
      return px;
    },
    pull: async () => {
      pull(app, 'root', 'page2');
      await settle(app);
    },
    header: () => refreshHeader(app, 'root', 'page2'),
    hold,
    /** answers the held requests, in the order given (default: as sent) */
    release: async (...order: number[]) => {
      release(...order);
      await settle(app);
    },
    /** the user picks a day in the date picker (null: cancels it) */
    pickDay: async (day: { year: number; month: number; day: number } | null) => {
      page.clickChooseDay();
      app.answer('datePicker', day);
      await settle(app);
    },
    /** the user chooses the kind selector's row `index` (-1: cancels it) */
    pickKind: async (index: number) => {
      page.select();
      const c = app.pending('selector')[0];
      const items = c.options.items as unknown[];
      if (index < 0) app.answer('selector', null, -1);
      else app.answer('selector', items[index], index);
      await settle(app);
    },
  };
  return t;
}
export type MessageList = Awaited<ReturnType<typeof messageList>>;

/** the list as drawn: the header, the notice, and each row's lines */
export async function screen(page: JingallPage) {
  const html = await renderToString(createSSRApp({ render: () => h(JingallView, { page }) }));
  const texts = (test: string) =>
    [...html.matchAll(new RegExp(`data-test="${test}"[^>]*>([\\s\\S]*?)</(?:span|div|button)>`, 'g'))].map(
      (m) => m[1].replace(/<[^>]*>/g, '').trim(),
    );
  return {
    html,
    notice: html.includes(NO_ALARM_TEXT),
    date: texts('jingall-date')[0],
    kind: texts('jingall-kind')[0],
    loops: texts('alarm-loop'),
    boxes: texts('alarm-box'),
    badges: texts('alarm-badge'),
    inks: [...html.matchAll(/data-test="alarm-badge"[^>]*style="[^"]*color:(#[0-9a-f]{6})/g)].map(
      (m) => m[1],
    ),
  };
}
